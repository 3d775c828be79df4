/** The runtime permission to install packages ("install unknown apps" on Android). */
export interface InstallPermission {
  isGranted(): Promise<boolean>;
  /** Asks the user (on Android: the app's page in the system settings); true when granted afterwards. */
  request(): Promise<boolean>;
}
