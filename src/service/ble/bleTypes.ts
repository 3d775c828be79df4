// The values that cross the BLE adapter. None of them carries a platform type, and every UUID in
// them is in the canonical form of `normalizeBleUuid`.
import { normalizeBleUuid } from '../../platform/ble/bleUuid';

// The canonical form is the centrals' too (their scans filter by it), so it is written down there.
export { normalizeBleUuid };

/** The advertisement of one scan result; consumers read it by these four keys. */
export interface BleAdvertisementData {
  /** The local name in the latest advertisement ("" when it carries none). */
  readonly advName: string;
  /** Company identifier to the payload bytes that follow it, in the order the platform delivered them. */
  readonly manufacturerData: Map<number, number[]>;
  /** Canonical service UUID to the service-data bytes. */
  readonly serviceData: Map<string, number[]>;
  /** The advertised service UUIDs, canonical. */
  readonly serviceUuids: string[];
}

/** One device heard in a scan. */
export interface BleScanResult {
  /** The platform's device identifier (on Android the MAC address); the text `connect` takes. */
  readonly id: string;
  /** The name the phone's platform knows for the device ("" when none). */
  readonly name: string;
  /** Signal strength of the latest advertisement, dBm. */
  readonly rssi: number;
  readonly advertisementData: BleAdvertisementData;
}

export interface BleGattCharacteristic {
  readonly uuid: string;
  /** Write with response. */
  readonly canWrite: boolean;
  readonly canWriteWithoutResponse: boolean;
  readonly canNotify: boolean;
  readonly canIndicate: boolean;
}

export interface BleGattService {
  readonly uuid: string;
  /** In the order the platform discovered them. */
  readonly characteristics: BleGattCharacteristic[];
}

export const BleAdapterState = {
  unknown: 'unknown',
  unsupported: 'unsupported',
  poweredOff: 'poweredOff',
  poweredOn: 'poweredOn',
} as const;
export type BleAdapterState = (typeof BleAdapterState)[keyof typeof BleAdapterState];

export const BleConnectionState = {
  connected: 'connected',
  disconnected: 'disconnected',
} as const;
export type BleConnectionState = (typeof BleConnectionState)[keyof typeof BleConnectionState];

/** The text form of an adapter state, for example "BleAdapterState.poweredOn". */
export function bleAdapterStateText(state: BleAdapterState): string {
  return `BleAdapterState.${state}`;
}

/** The text form of a link state, for example "BleConnectionState.connected". */
export function bleConnectionStateText(state: BleConnectionState): string {
  return `BleConnectionState.${state}`;
}

/** The key under which the adapter caches a characteristic: "<service>|<characteristic>", both canonical. */
export function bleCharacteristicKey(serviceUuid: string, characteristicUuid: string): string {
  return `${normalizeBleUuid(serviceUuid)}|${normalizeBleUuid(characteristicUuid)}`;
}
