import { registerPlugin } from '@capacitor/core';
import type { InstallPermission } from './InstallPermission';

// The Android host registers a small "InstallPermission" plugin over
// PackageManager.canRequestPackageInstalls and the ACTION_MANAGE_UNKNOWN_APP_SOURCES settings page;
// request resolves when the user comes back from that page.
interface InstallPermissionPlugin {
  check(): Promise<{ granted: boolean }>;
  request(): Promise<{ granted: boolean }>;
}
const Plugin = registerPlugin<InstallPermissionPlugin>('InstallPermission');

export class NativeInstallPermission implements InstallPermission {
  async isGranted(): Promise<boolean> { return (await Plugin.check()).granted; }
  async request(): Promise<boolean> { return (await Plugin.request()).granted; }
}
