// The JSON protocol of first-generation frames (and of the customer edition's frames, which speak it
// over their own GATT profile): the profiles, the command texts, how one notification is read, and
// the device record built from a "greet".
//
// Commands are compact JSON followed by "\r\n", written in one write with response. Every
// notification carries one whole JSON document: the phone never joins notifications, so a document
// cut over two is lost in both halves.
import type { DeviceRecord } from '../../utils/DataHelper';
import { formatLocalIsoDateTime } from '../../utils/dateTime';
import { valueText } from '../../utils/valueText';

/** A frame link's GATT profile and the filters its discovery scan uses. */
export interface FrameLinkProfile {
  readonly mainServiceUuid: string;
  readonly writeCharacteristicUuid: string;
  readonly notifyCharacteristicUuid: string;
  readonly wakeServiceUuid: string;
  readonly wakeCharacteristicUuid: string;
  /** A frame is reported when its advertisement carries any of these company identifiers or services. */
  readonly scanManufacturerIds: readonly number[];
  readonly scanServiceUuids: readonly string[];
  /** The customer edition's "greet" carries the frame's serial number. */
  readonly greetHasSerial: boolean;
}

const WAKE_SERVICE = '0000F000-0000-1000-8000-00805F9B34FB';
const WAKE_CHARACTERISTIC = '0000F001-0000-1000-8000-00805F9B34FB';

/** The company identifiers of the maker's frames. */
export const FRAME_COMPANY_IDS = [0x1adf, 0x013f, 0x9e7b] as const;

export const FIRST_GEN_PROFILE: FrameLinkProfile = {
  mainServiceUuid: '0000FFF0-0000-1000-8000-00805F9B34FB',
  writeCharacteristicUuid: '0000FFF2-0000-1000-8000-00805F9B34FB',
  notifyCharacteristicUuid: '0000FFF1-0000-1000-8000-00805F9B34FB',
  wakeServiceUuid: WAKE_SERVICE,
  wakeCharacteristicUuid: WAKE_CHARACTERISTIC,
  scanManufacturerIds: FRAME_COMPANY_IDS,
  scanServiceUuids: ['0000FFF0-0000-1000-8000-00805F9B34FB', WAKE_SERVICE],
  greetHasSerial: false,
};

export const CUSTOMER_PROFILE: FrameLinkProfile = {
  mainServiceUuid: '0000FFFE-0000-1000-8000-00805F9B34FB',
  writeCharacteristicUuid: '0000FF03-0000-1000-8000-00805F9B34FB',
  notifyCharacteristicUuid: '0000FF04-0000-1000-8000-00805F9B34FB',
  wakeServiceUuid: WAKE_SERVICE,
  wakeCharacteristicUuid: WAKE_CHARACTERISTIC,
  scanManufacturerIds: [0x4d2c],
  scanServiceUuids: ['0000FFFE-0000-1000-8000-00805F9B34FB', WAKE_SERVICE],
  greetHasSerial: true,
};

/** A command that waits 100 ms before its write, with the texts of its log and of its failure. */
export interface FrameCommand {
  readonly command: Readonly<Record<string, string>>;
  readonly name: string;
  readonly errorLog: string;
  readonly failure: string;
}

export const GET_INFO: FrameCommand = {
  command: { cmd: 'getInfo' },
  name: 'getInfo',
  errorLog: 'Error getting device info: ',
  failure: 'Failed to get device info: ',
};
export const SCAN_WIFI: FrameCommand = {
  command: { cmd: 'scanWiFi' },
  name: 'scanWiFi',
  errorLog: 'Error scanWiFi info: ',
  failure: 'Failed to scanWiFi info: ',
};
export const CLEAR_WIFI: FrameCommand = {
  command: { cmd: 'clearWiFi' },
  name: 'clearWiFi',
  errorLog: 'Error clearWiFi: ',
  failure: 'Failed to clearWiFi: ',
};

/** The pause before a command's write. */
export const COMMAND_PAUSE_MS = 100;

/** A command as it goes on the wire: compact JSON, keys in the order given, then "\r\n". */
export function commandText(command: Readonly<Record<string, unknown>>): string {
  return `${JSON.stringify(command)}\r\n`;
}

/** The connWiFi command; the password travels only in this text and is never logged. */
export function connWifiCommand(ssid: string, password: string): Record<string, string> {
  return { cmd: 'connWiFi', ssid, pwd: password };
}

/** The connWiFi command as it may be logged: without the password. */
export function connWifiLogText(ssid: string): string {
  return JSON.stringify({ cmd: 'connWiFi', ssid });
}

/** The three outcomes of connWiFi that are announced; a successful join shows as a "greet" with "sip". */
export const WIFI_FAILURE_RESULTS: ReadonlySet<string> = new Set(['wifi_no_ap', 'wifi_auth_failed', 'wifi_timeout']);

export type BleErrorText = 'Data decode error' | 'JSON parse error' | 'Invalid data format';

/** What one notification gives: a message object, an error to announce, or nothing (muted during a transfer). */
export type NotificationReading =
  | { readonly kind: 'message'; readonly message: Record<string, unknown>; readonly text: string }
  | { readonly kind: 'error'; readonly error: BleErrorText }
  | { readonly kind: 'muted' };

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Reads one notification. Bytes that are no UTF-8 are always an error; text that is no JSON, or
 * JSON that is no object, is one only while no LAN transfer runs (a transfer's traffic can spoil
 * what the frame sends over BLE meanwhile).
 */
export function readNotification(
  value: readonly number[],
  transferBusy: boolean,
  log: (line: string) => void,
): NotificationReading {
  const text = decodeNotification(value, log);
  if (text === undefined) return { kind: 'error', error: 'Data decode error' };
  log(text);
  return readNotificationText(text, transferBusy, log);
}

/** The notification as strict UTF-8, or nothing (logged) when its bytes are no UTF-8. */
export function decodeNotification(value: readonly number[], log: (line: string) => void): string | undefined {
  try {
    return strictUtf8.decode(Uint8Array.from(value));
  } catch (e) {
    log(`Error decoding notification value: ${String(e)}`);
    return undefined;
  }
}

/** The JSON reading of a decoded notification, as `readNotification` gives it. */
export function readNotificationText(
  text: string,
  transferBusy: boolean,
  log: (line: string) => void,
): NotificationReading {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (e) {
    log(`Error parsing JSON: ${String(e)}`);
    return transferBusy ? { kind: 'muted' } : { kind: 'error', error: 'JSON parse error' };
  }
  if (!isJsonObject(parsed)) {
    log(`Parsed JSON is not a Map: ${JSON.stringify(parsed)}`);
    return transferBusy ? { kind: 'muted' } : { kind: 'error', error: 'Invalid data format' };
  }
  return { kind: 'message', message: parsed, text };
}

/** The text form of a JSON value: texts as they are, numbers and flags as their decimal text, "" for none. */
export function jsonTextForm(value: unknown): string {
  return valueText(value);
}

/**
 * The device record of a "greet" "data" object, keys in their fixed order. "connecting" is kept as
 * received (null when absent); "sip" is null when absent, because that means the frame is on no
 * network, which consumers must not mistake for an empty address.
 */
export function buildDeviceRecord(
  data: Readonly<Record<string, unknown>>,
  deviceId: string | undefined,
  receivedAt: Date,
  withSerial: boolean,
): DeviceRecord {
  const sip = data.sip;
  const record: DeviceRecord = {
    ssid: jsonTextForm(data.ssid),
    width: jsonTextForm(data.w),
    height: jsonTextForm(data.h),
    board: jsonTextForm(data.board),
    ver: jsonTextForm(data.ver),
    sta: jsonTextForm(data.sta),
    connecting: data.connecting === undefined ? null : data.connecting,
    sip: sip === undefined || sip === null ? null : jsonTextForm(sip),
    battery: jsonTextForm(data.batt),
    screen: jsonTextForm(data.screen),
    name: jsonTextForm(data.name),
  };
  if (withSerial) record.sn = jsonTextForm(data.sn);
  record.mac = deviceId ?? '';
  record.id = deviceId ?? '';
  record.lastConnected = formatLocalIsoDateTime(receivedAt);
  return record;
}
