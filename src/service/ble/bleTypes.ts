// The values that cross the BLE adapter. None of them carries a platform type, and every UUID in
// them is in the canonical form of `normalizeBleUuid`.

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
export function bleAdapterStateText(state: BleAdapterState): string { return `BleAdapterState.${state}`; }

/** The text form of a link state, for example "BleConnectionState.connected". */
export function bleConnectionStateText(state: BleConnectionState): string { return `BleConnectionState.${state}`; }

const BASE_UUID_TAIL = '-0000-1000-8000-00805F9B34FB';

/**
 * The canonical text of a UUID: upper case, 8-4-4-4-12. A 16- or 32-bit short form is placed in the
 * Bluetooth base UUID; a text that is no UUID comes back trimmed, upper-cased and without braces.
 */
export function normalizeBleUuid(uuid: string): string {
  const upper = uuid.trim().toUpperCase();
  if (upper === '') return upper;
  const text = upper.replace(/^\{|\}$/g, '');
  const hex = text.replace(/-/g, '');
  if (/^[0-9A-F]{4}$/.test(hex)) return `0000${hex}${BASE_UUID_TAIL}`;
  if (/^[0-9A-F]{8}$/.test(hex)) return `${hex}${BASE_UUID_TAIL}`;
  if (/^[0-9A-F]{32}$/.test(hex)) {
    return [hex.slice(0, 8), hex.slice(8, 12), hex.slice(12, 16), hex.slice(16, 20), hex.slice(20)].join('-');
  }
  return text;
}

/** The key under which the adapter caches a characteristic: "<service>|<characteristic>", both canonical. */
export function bleCharacteristicKey(serviceUuid: string, characteristicUuid: string): string {
  return `${normalizeBleUuid(serviceUuid)}|${normalizeBleUuid(characteristicUuid)}`;
}
