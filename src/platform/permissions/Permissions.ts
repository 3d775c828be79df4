/** The runtime permissions the app asks for. */
export type AppPermission =
  'location' | 'bluetooth' | 'bluetoothScan' | 'bluetoothConnect' | 'camera' | 'microphone' | 'installPackages';

/**
 * Where a permission stands: granted; denied (the system may still ask the user); or denied for
 * good (the system no longer asks, only the app's settings page can grant it).
 */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied';

export type PermissionStatuses = Partial<Record<AppPermission, PermissionStatus>>;

/** The Android SDK level from which Bluetooth scanning needs the scan and connect permissions instead of location. */
export const ANDROID_12_SDK = 31;

/** Runtime permissions and the system settings around them. */
export interface Permissions {
  check(permission: AppPermission): Promise<PermissionStatus>;
  /** Asks the system for the permissions together (one prompt where the platform allows it); answers each one's status afterwards. */
  request(permissions: readonly AppPermission[]): Promise<PermissionStatuses>;
  /** The phone's Android SDK level (API level). */
  androidSdkLevel(): Promise<number>;
  /** Whether the phone's location service is switched on. */
  isLocationServiceEnabled(): Promise<boolean>;
  /** Opens the system's settings page of this app. */
  openAppSettings(): Promise<void>;
  /** Opens the system's location settings page; resolves once it has been opened. */
  openLocationSettings(): Promise<void>;
}

export function isGranted(status: PermissionStatus | undefined): boolean {
  return status === 'granted';
}
