// Before a link service scans or connects: the phone has BLE, the runtime permissions of its Android
// version are granted (asked for when not), and Bluetooth is on (asked to switch on when off).
import { platformService } from '../../platform/registry';
import {
  ANDROID_12_SDK,
  isGranted,
  type AppPermission,
  type Permissions,
} from '../../platform/permissions/Permissions';
import { AppException } from '../../utils/errors';
import type { BleAdapter } from './BleAdapter';
import { BleAdapterState } from './bleTypes';

/** What the link services need of the runtime permissions. */
export type BlePermissionGate = Pick<Permissions, 'androidSdkLevel' | 'check' | 'request'>;

/** The texts of the failures; the first-generation and the V2 link word the location one differently. */
export interface BleReadinessTexts {
  readonly locationRequired: string;
}

/**
 * Checks support, permissions and the adapter, in this order, failing with the first that is
 * missing. A refused turn-on request is no failure of its own: the state read after it decides.
 */
export async function ensureBleReady(
  adapter: BleAdapter,
  permissions: BlePermissionGate,
  texts: BleReadinessTexts,
): Promise<void> {
  if (!(await adapter.isSupported())) throw new AppException('Bluetooth not supported by this device');
  const needed: [AppPermission, string][] =
    (await permissions.androidSdkLevel()) < ANDROID_12_SDK
      ? [
          ['location', texts.locationRequired],
          ['bluetooth', 'Bluetooth permission is required'],
        ]
      : [
          ['bluetoothScan', 'Bluetooth scan permission is required'],
          ['bluetoothConnect', 'Bluetooth connect permission is required'],
        ];
  for (const [permission, missing] of needed) {
    if (isGranted(await permissions.check(permission))) continue;
    const answer = await permissions.request([permission]);
    if (!isGranted(answer[permission])) throw new AppException(missing);
  }
  if ((await adapter.getAdapterState()) === BleAdapterState.poweredOff) {
    try {
      await adapter.turnOn();
    } catch {
      // The user may refuse, or the platform may not offer it; the state below tells.
    }
    if ((await adapter.getAdapterState()) === BleAdapterState.poweredOff)
      throw new AppException('Bluetooth is turned off');
  }
}

/** The app's permission seam, looked up on use, so a link service can exist before the platform is installed. */
export function installedBlePermissions(): BlePermissionGate {
  return {
    androidSdkLevel: () => platformService('permissions').androidSdkLevel(),
    check: (permission) => platformService('permissions').check(permission),
    request: (list) => platformService('permissions').request(list),
  };
}
