/** Package information and the device's locale. */
export interface AppInfo {
  packageName(): Promise<string>;
  version(): Promise<{ version: string; buildNumber: string }>;
  /** The device's preferred locale as a BCP 47 tag ("zh-Hant-TW", "en-GB"). */
  deviceLocale(): string;
}
