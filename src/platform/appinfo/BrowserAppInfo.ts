import type { AppInfo, PackageVersion } from './AppInfo';

export class BrowserAppInfo implements AppInfo {
  /**
   * `buildTime`: when the build was made (ISO 8601, "" when unknown), which stands for its update
   * time; `readOsVersion`: the OS version the browser's device information reports.
   */
  constructor(
    private readonly _packageName: string,
    private readonly _version: string,
    private readonly _build: string,
    private readonly _buildTime = '',
    private readonly _readOsVersion: () => Promise<string> = async () => '',
  ) {}
  async osVersion() {
    try {
      return await this._readOsVersion();
    } catch {
      return '';
    }
  }
  async packageName() {
    return this._packageName;
  }
  async version(): Promise<PackageVersion> {
    const built = this._buildTime === '' ? NaN : Date.parse(this._buildTime);
    return {
      version: this._version,
      buildNumber: this._build,
      ...(Number.isNaN(built) ? {} : { updateTimeMs: built }),
    };
  }
  deviceLocale() {
    return (typeof navigator !== 'undefined' && navigator.language) || 'en';
  }
  async deviceLanguageTag() {
    return this.deviceLocale();
  }
}
