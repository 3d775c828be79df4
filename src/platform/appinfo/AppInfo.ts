/** The installed package as the platform describes it. */
export interface PackageVersion {
  version: string;
  buildNumber: string;
  /** When the package was first installed, milliseconds since the Unix epoch; absent when unknown. */
  installTimeMs?: number;
  /** When the package was last updated, milliseconds since the Unix epoch; absent when unknown. */
  updateTimeMs?: number;
}

/** Package information and the device's locale. */
export interface AppInfo {
  packageName(): Promise<string>;
  version(): Promise<PackageVersion>;
  /** The operating system's version as the platform reports it ("14"); "" when it cannot be read. */
  osVersion(): Promise<string>;
  /** The device's preferred locale as a BCP 47 tag ("zh-Hant-TW", "en-GB"). */
  deviceLocale(): string;
  /**
   * The device's language setting as a BCP 47 tag, as the platform itself reports it (natively
   * the system's language tag, in a browser `navigator.language`).
   */
  deviceLanguageTag(): Promise<string>;
}
