import type { AppInfo, PackageVersion } from './AppInfo';

export class BrowserAppInfo implements AppInfo {
  /** `buildTime`: when the build was made (ISO 8601, "" when unknown), which stands for its update time. */
  constructor(private readonly _packageName: string, private readonly _version: string, private readonly _build: string, private readonly _buildTime = '') {}
  async packageName() { return this._packageName; }
  async version(): Promise<PackageVersion> {
    const built = this._buildTime === '' ? NaN : Date.parse(this._buildTime);
    return { version: this._version, buildNumber: this._build, ...(Number.isNaN(built) ? {} : { updateTimeMs: built }) };
  }
  deviceLocale() { return (typeof navigator !== 'undefined' && navigator.language) || 'en'; }
  async deviceLanguageTag() { return this.deviceLocale(); }
}
