import type { InstallPermission } from './InstallPermission';

/** A browser installs nothing itself: keeping a downloaded file needs no permission. */
export class BrowserInstallPermission implements InstallPermission {
  async isGranted(): Promise<boolean> { return true; }
  async request(): Promise<boolean> { return true; }
}
