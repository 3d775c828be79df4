// The runtime permissions a BLE scan needs and the Android SDK level that decides which ones: the
// narrow part of the platform's permission service that the link services use. Its shape is a
// subset of that service's, so the platform adapter can be passed in as it is.

export type BlePermission = 'location' | 'bluetooth' | 'bluetoothScan' | 'bluetoothConnect';

export type BlePermissionStatus = 'granted' | 'denied' | 'permanentlyDenied';

export interface BlePermissions {
  /** The phone's Android SDK level (API level). */
  androidSdkLevel(): Promise<number>;
  check(permission: BlePermission): Promise<BlePermissionStatus>;
  /** Asks the system for the permissions; answers each one's status afterwards. */
  request(permissions: readonly BlePermission[]): Promise<Partial<Record<BlePermission, BlePermissionStatus>>>;
}

/** From this SDK level on, scanning needs the Bluetooth scan and connect permissions instead of location. */
export const BLE_SCAN_PERMISSIONS_SDK = 31;

/** A recent Android with every permission granted: what a browser build and the emulator stand for. */
export const grantedBlePermissions: BlePermissions = {
  androidSdkLevel: async () => 34,
  check: async () => 'granted',
  request: async (permissions) => Object.fromEntries(permissions.map((p) => [p, 'granted'])),
};
