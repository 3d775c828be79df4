import type { AppInfo } from './AppInfo';

export class BrowserAppInfo implements AppInfo {
  constructor(private readonly _packageName: string, private readonly _version: string, private readonly _build: string) {}
  async packageName() { return this._packageName; }
  async version() { return { version: this._version, buildNumber: this._build }; }
  deviceLocale() { return (typeof navigator !== 'undefined' && navigator.language) || 'en'; }
}
