// Before a link service scans or connects: the phone has BLE, the runtime permissions of its Android
// version are granted (asked for when not), and Bluetooth is on (asked to switch on when off).
import { platformService, type Platform } from '../../platform/registry';
import { AppException } from '../../utils/errors';
import type { BleAdapter } from './BleAdapter';
import { BleAdapterState } from './bleTypes';

export type BlePermission = 'location' | 'bluetooth' | 'bluetoothScan' | 'bluetoothConnect';

/** What the link services need of the runtime permissions: the app's permission seam offers it. */
export interface BlePermissionGate {
  /** The phone's Android SDK level. */
  androidSdkLevel(): Promise<number>;
  /** "granted", or another status. */
  check(permission: BlePermission): Promise<string>;
  /** Asks for the permissions; answers each one's status afterwards. */
  request(permissions: readonly BlePermission[]): Promise<Partial<Record<BlePermission, string>>>;
}

/** From this SDK level on, BLE needs the scan and connect permissions instead of location. */
const ANDROID_12_SDK = 31;

/** The texts of the failures; the first-generation and the V2 link word the location one differently. */
export interface BleReadinessTexts {
  readonly locationRequired: string;
}

/**
 * Checks support, permissions and the adapter, in this order, failing with the first that is
 * missing. A refused turn-on request is no failure of its own: the state read after it decides.
 */
export async function ensureBleReady(adapter: BleAdapter, permissions: BlePermissionGate, texts: BleReadinessTexts): Promise<void> {
  if (!(await adapter.isSupported())) throw new AppException('Bluetooth not supported by this device');
  const needed: [BlePermission, string][] = (await permissions.androidSdkLevel()) < ANDROID_12_SDK
    ? [['location', texts.locationRequired], ['bluetooth', 'Bluetooth permission is required']]
    : [['bluetoothScan', 'Bluetooth scan permission is required'], ['bluetoothConnect', 'Bluetooth connect permission is required']];
  for (const [permission, missing] of needed) {
    if ((await permissions.check(permission)) === 'granted') continue;
    const answer = await permissions.request([permission]);
    if (answer[permission] !== 'granted') throw new AppException(missing);
  }
  if ((await adapter.getAdapterState()) === BleAdapterState.poweredOff) {
    try {
      await adapter.turnOn();
    } catch {
      // The user may refuse, or the platform may not offer it; the state below tells.
    }
    if ((await adapter.getAdapterState()) === BleAdapterState.poweredOff) throw new AppException('Bluetooth is turned off');
  }
}

/**
 * The permission seam the app installs at start under "permissions". Looked up on use, so a link
 * service can be created before the platform is installed.
 */
export function installedBlePermissions(): BlePermissionGate {
  return {
    androidSdkLevel: () => permissionSeam().androidSdkLevel(),
    check: (permission) => permissionSeam().check(permission),
    request: (list) => permissionSeam().request(list),
  };
}

function permissionSeam(): BlePermissionGate {
  return platformService('permissions' as keyof Platform) as unknown as BlePermissionGate;
}
