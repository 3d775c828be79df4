import type { AppPermission, PermissionStatus, PermissionStatuses, Permissions } from './Permissions';
import { logger } from '../../utils/logger';

/**
 * How a permission behaves in a browser build: "granted"; "prompt" (missing, and the system request
 * grants it); "denied" (missing, and the request leaves it denied); "permanentlyDenied".
 */
export type BrowserPermissionBehaviour = 'granted' | 'prompt' | 'denied' | 'permanentlyDenied';

export interface BrowserPermissionSettings {
  sdkLevel: number;
  /** "settings": off until the location settings page has been opened. */
  locationService: 'on' | 'off' | 'settings';
  permissions: Partial<Record<AppPermission, BrowserPermissionBehaviour>>;
}

const PERMISSIONS: readonly AppPermission[] = [
  'location',
  'bluetooth',
  'bluetoothScan',
  'bluetoothConnect',
  'camera',
  'microphone',
  'installPackages',
];
const BEHAVIOURS: readonly BrowserPermissionBehaviour[] = ['granted', 'prompt', 'denied', 'permanentlyDenied'];

/** A phone on a recent Android with every permission granted and the location service on. */
export const defaultBrowserPermissionSettings = (): BrowserPermissionSettings => ({
  sdkLevel: 34,
  locationService: 'on',
  permissions: {},
});

/**
 * Reads settings from a list such as "camera:denied,location:prompt,sdk:30,locationService:off"
 * (the `perm` value of the app's address, or what a test passes). Unknown items are reported and
 * skipped, so a typo shows in the console instead of silently granting.
 */
export function parseBrowserPermissionSettings(
  settingsText: string,
  base = defaultBrowserPermissionSettings(),
): BrowserPermissionSettings {
  const out: BrowserPermissionSettings = { ...base, permissions: { ...base.permissions } };
  for (const item of settingsText
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '')) {
    const [name, value = ''] = item.split(':').map((s) => s.trim());
    if (name === 'sdk' && /^\d+$/.test(value)) out.sdkLevel = Number(value);
    else if (name === 'locationService' && (value === 'on' || value === 'off' || value === 'settings'))
      out.locationService = value;
    else if ((PERMISSIONS as readonly string[]).includes(name) && (BEHAVIOURS as readonly string[]).includes(value)) {
      out.permissions[name as AppPermission] = value as BrowserPermissionBehaviour;
    } else logger.warn(`Ignoring the permission setting "${item}"`);
  }
  return out;
}

/**
 * Permissions in a browser build: answers like a phone on a recent Android SDK with the
 * permissions granted, unless configured otherwise (end-to-end tests refuse a permission this way).
 */
export class BrowserPermissions implements Permissions {
  /** What the app asked of the "system", in order: for tests to read. */
  readonly log: string[] = [];
  private _settings: BrowserPermissionSettings;

  constructor(settings: BrowserPermissionSettings = defaultBrowserPermissionSettings()) {
    this._settings = settings;
  }

  static fromAddress(search: string): BrowserPermissions {
    const settingsText = new URLSearchParams(search).get('perm');
    return new BrowserPermissions(
      settingsText ? parseBrowserPermissionSettings(settingsText) : defaultBrowserPermissionSettings(),
    );
  }

  configure(settingsText: string): void {
    this._settings = parseBrowserPermissionSettings(settingsText, this._settings);
  }

  async check(permission: AppPermission): Promise<PermissionStatus> {
    const b = this._settings.permissions[permission] ?? 'granted';
    return b === 'granted' ? 'granted' : b === 'permanentlyDenied' ? 'permanentlyDenied' : 'denied';
  }

  async request(permissions: readonly AppPermission[]): Promise<PermissionStatuses> {
    this.log.push(`request ${permissions.join('+')}`);
    const out: PermissionStatuses = {};
    for (const p of permissions) {
      // The user's answer at the system prompt is remembered, as the system does.
      if (this._settings.permissions[p] === 'prompt') this._settings.permissions[p] = 'granted';
      out[p] = await this.check(p);
    }
    return out;
  }

  async androidSdkLevel(): Promise<number> {
    return this._settings.sdkLevel;
  }
  async isLocationServiceEnabled(): Promise<boolean> {
    return this._settings.locationService === 'on';
  }
  async openAppSettings(): Promise<void> {
    this.log.push('open app settings');
  }
  async openLocationSettings(): Promise<void> {
    this.log.push('open location settings');
    if (this._settings.locationService === 'settings') this._settings.locationService = 'on';
  }
}
