import type { PermissionState } from '@capacitor/core';
import { BleClient, BluetoothLe } from '@capacitor-community/bluetooth-le';
import { Camera } from '@capacitor/camera';
import { Device } from '@capacitor/device';
import {
  ANDROID_12_SDK,
  type AppPermission,
  type PermissionStatus,
  type PermissionStatuses,
  type Permissions,
} from './Permissions';

// The Bluetooth plugin declares its Android permissions under these aliases; Capacitor's own
// checkPermissions/requestPermissions of every plugin work on them.
type BleAlias = 'ACCESS_FINE_LOCATION' | 'BLUETOOTH' | 'BLUETOOTH_SCAN' | 'BLUETOOTH_CONNECT';
interface AliasPermissions {
  checkPermissions(): Promise<Partial<Record<BleAlias, PermissionState>>>;
  requestPermissions(opts: { permissions: BleAlias[] }): Promise<Partial<Record<BleAlias, PermissionState>>>;
}
const blePermissions = BluetoothLe as unknown as AliasPermissions;

const BLE_ALIAS: Partial<Record<AppPermission, BleAlias>> = {
  location: 'ACCESS_FINE_LOCATION',
  bluetooth: 'BLUETOOTH',
  bluetoothScan: 'BLUETOOTH_SCAN',
  bluetoothConnect: 'BLUETOOTH_CONNECT',
};

// Capacitor answers "denied" only once the system no longer shows its prompt.
function toStatus(state: PermissionState | 'limited' | undefined): PermissionStatus {
  if (state === 'granted' || state === 'limited') return 'granted';
  if (state === 'denied') return 'permanentlyDenied';
  return 'denied';
}

// The newest level this build knows; a platform that reports none (not Android) is treated as a
// recent phone, where no location permission is needed for Bluetooth.
const RECENT_SDK = 35;

/** Runtime permissions on the phone, through the Capacitor plugins the app ships. */
export class CapacitorPermissions implements Permissions {
  private _sdk: Promise<number> | undefined;

  androidSdkLevel(): Promise<number> {
    return (this._sdk ??= Device.getInfo().then((i) => i.androidSDKVersion ?? RECENT_SDK));
  }

  /** The permission does not exist as a runtime permission on this SDK level (it is granted at install). */
  private async _implicit(permission: AppPermission): Promise<boolean> {
    const sdk = await this.androidSdkLevel();
    if (permission === 'bluetoothScan' || permission === 'bluetoothConnect') return sdk < ANDROID_12_SDK;
    // From Android 12 on scanning needs no location (the manifest declares it below 12 only).
    if (permission === 'bluetooth' || permission === 'location') return sdk >= ANDROID_12_SDK;
    // No plugin of this build asks for them: the platform's own prompt (if any) appears on use.
    return permission === 'microphone' || permission === 'installPackages';
  }

  async check(permission: AppPermission): Promise<PermissionStatus> {
    if (await this._implicit(permission)) return 'granted';
    if (permission === 'camera') return toStatus((await Camera.checkPermissions()).camera);
    const alias = BLE_ALIAS[permission]!;
    return toStatus((await blePermissions.checkPermissions())[alias]);
  }

  async request(permissions: readonly AppPermission[]): Promise<PermissionStatuses> {
    const out: PermissionStatuses = {};
    const aliases: BleAlias[] = [];
    for (const p of permissions) {
      if (await this._implicit(p)) out[p] = 'granted';
      else if (p === 'camera') out[p] = toStatus((await Camera.requestPermissions({ permissions: ['camera'] })).camera);
      else aliases.push(BLE_ALIAS[p]!);
    }
    if (aliases.length > 0) {
      const states = await blePermissions.requestPermissions({ permissions: aliases });
      for (const p of permissions) {
        const alias = BLE_ALIAS[p];
        if (alias && aliases.includes(alias)) out[p] = toStatus(states[alias]);
      }
    }
    return out;
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    return BleClient.isLocationEnabled();
  }
  async openAppSettings(): Promise<void> {
    await BleClient.openAppSettings();
  }
  async openLocationSettings(): Promise<void> {
    await BleClient.openLocationSettings();
  }
}
