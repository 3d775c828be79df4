// The device record: what the app knows about one frame. The store keeps one per frame, DataHelper
// holds the one in use, and a first-generation frame's greeting travels on the bus as one.
//
// Its keys are listed in one table below, each with the kind of value the app stores under it, and
// the type is made from that table, so a key that is read or written anywhere is checked when
// compiled: a key that is not listed, or is misspelt, is a type error, not a value that silently
// stays empty (a new key is one new row here).
// The kinds:
// - text: a first-generation record holds its values as text ("sta" is "0", not 0); a key the
//   frame did not send is stored as the text "null", which counts as missing wherever a value is
//   shown or used, like an absent key. A V2 record's values are texts too.
// - text or null: "sip", the greeting's LAN address; null says the frame is on no network, which
//   must not be mistaken for an empty address.
// - number or text: "gamma" and "saturation" come as text from the frame's device information and
//   are written back as the numbers the image-algorithm dialog sent.
// - flag: a boolean of the app's own.
// - as sent: kept exactly as the frame (or the dialog that saved it) gave it; readers decide.
//
// At run time a record stays an open object: whatever else a frame or an earlier write put into
// it is kept as it came through every copy and merge (a spread, never a pick of the listed keys);
// it only cannot be named in code. A value from outside the typed code (the store, an event, a
// test hook) becomes a record through `deviceRecordOf` alone, which gives each listed key the kind
// the app stores and copies the rest unchanged.
import { tryParseInt } from './TransferHelper';
import { valueText } from './valueText';

/** What a listed key may hold, by the kind of its row. */
interface KindValue {
  text: string;
  textOrNull: string | null;
  numberOrText: number | string;
  flag: boolean;
  asSent: unknown;
}
type Kind = keyof KindValue;

/** The listed keys of a device record and the kind of each. */
const recordKinds = {
  // Built from a first-generation frame's greeting, in its order ("sn" only from the customer edition's frames).
  ssid: 'text',
  width: 'text',
  height: 'text',
  board: 'text',
  /** Firmware version. */
  ver: 'text',
  sta: 'text',
  /** The network the frame is joining, as it said it: "", 0, false or null mean none. */
  connecting: 'asSent',
  sip: 'textOrNull',
  battery: 'text',
  screen: 'text',
  name: 'text',
  sn: 'text',
  mac: 'text',
  /** The key the record is stored under: the frame's BLE identifier. */
  id: 'text',
  /** When the frame last greeted (or a V2 page saved it): an ISO-8601 local date-time without zone. */
  lastConnected: 'text',
  // Completed from the frame's "/deviceInfo", and written back by the control page's dialogs.
  playlist: 'text',
  gallery: 'text',
  image: 'text',
  screen_model: 'text',
  play_type: 'text',
  play_duration: 'text',
  sleep_duration: 'text',
  max_idle: 'text',
  idx_wake_sens: 'text',
  dither: 'text',
  gamma: 'numberOrText',
  saturation: 'numberOrText',
  // The switches as the frame sent them (booleans once the settings dialog saved them).
  beep_on: 'asSent',
  log_on: 'asSent',
  push_on: 'asSent',
  silence_on: 'asSent',
  silence_begin: 'asSent',
  silence_end: 'asSent',
  /** The frame's model code, which it calls "ms_code". */
  md_code: 'text',
  // A V2 frame's record, written by its page from the frame's LAN status.
  /** "v2" in either marks a V2 frame's record. */
  pageType: 'text',
  deviceVersion: 'text',
  device_id: 'text',
  device_name: 'text',
  product: 'text',
  version: 'text',
  ip: 'text',
  wifiConnected: 'flag',
  /** The whole LAN status the record was written from. */
  statusSnapshot: 'asSent',
} as const satisfies Record<string, Kind>;

type RecordKinds = typeof recordKinds;

/** A device record: the listed keys, each optional, with the kind of value the app stores. */
export type DeviceRecord = { -readonly [K in keyof RecordKinds]?: KindValue[RecordKinds[K]] };

/** A key of a device record. */
export type DeviceRecordKey = keyof DeviceRecord;

const isObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/**
 * A listed key's value in the kind the app stores, or undefined to leave the key out. The text
 * forms are those the app writes itself; a null where a text belongs is a missing value, read the
 * same as an absent key.
 */
function ofKind(kind: Kind, value: unknown): unknown {
  switch (kind) {
    case 'asSent':
      return value;
    case 'textOrNull':
      return value === null || typeof value === 'string' ? value : value === undefined ? undefined : textForm(value);
    case 'numberOrText':
      return typeof value === 'number' ? value : value === undefined || value === null ? undefined : textForm(value);
    case 'text':
      return value === undefined || value === null ? undefined : textForm(value);
    case 'flag':
      return typeof value === 'boolean' ? value : value === 'true' ? true : value === 'false' ? false : undefined;
  }
}

/**
 * A device record of a value from outside the typed code (a stored entry, an event's data, a test
 * hook's argument), or undefined when it is no map. A fresh copy: every key is kept, the listed
 * ones in the kind the app stores; a listed key whose value cannot be one is left out.
 */
export function deviceRecordOf(value: unknown): DeviceRecord | undefined {
  if (!isObject(value)) return undefined;
  const entries: [string, unknown][] = [];
  for (const [key, v] of Object.entries(value)) {
    const kind = Object.hasOwn(recordKinds, key) ? recordKinds[key as DeviceRecordKey] : 'asSent';
    const stored = ofKind(kind, v);
    if (stored !== undefined || kind === 'asSent') entries.push([key, stored]);
  }
  // Built as own entries, so a key such as "__proto__" that came in stays a plain key.
  return Object.fromEntries(entries);
}

/** The text form under which a reply's value is stored: "null" for none, JSON for a map or list. */
export function textForm(value: unknown): string {
  return valueText(value, 'null');
}

/** A value's text, or undefined when it is missing: absent, null or the stored text "null". */
export function knownText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  const text = textForm(value);
  return text === 'null' ? undefined : text;
}

/** The text of a record's key, or undefined when the frame did not send it. */
export function recordText(record: DeviceRecord, key: DeviceRecordKey): string | undefined {
  return knownText(record[key]);
}

/** An integer of the record (a number or a text holding one), else the fallback. */
export function recordInt(record: DeviceRecord, key: DeviceRecordKey, fallback: number): number {
  const v = record[key];
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  return typeof v === 'string' ? (tryParseInt(v.trim()) ?? fallback) : fallback;
}

/** Whether a record belongs to a V2 frame: its "pageType" or its "deviceVersion" reads "v2". */
export function isV2Record(record: DeviceRecord): boolean {
  const marker = (key: DeviceRecordKey) =>
    (record[key] === undefined || record[key] === null ? '' : textForm(record[key])).trim().toLowerCase();
  return marker('pageType') === 'v2' || marker('deviceVersion') === 'v2';
}

/**
 * Whether an address is the unspecified one ("0.0.0.0", "::", with or without a port): what a
 * frame may report while it is on no network, and no address it can be reached at.
 */
export function isUnspecifiedAddress(text: string): boolean {
  const t = text.trim();
  const bareV6 = !t.startsWith('[') && (t.match(/:/g)?.length ?? 0) > 1;
  try {
    const host = new URL(`http://${bareV6 ? `[${t}]` : t}/`).hostname;
    return host === '0.0.0.0' || host === '[::]';
  } catch {
    return false;
  }
}

/** The LAN address a greeting brings, or undefined when it brings none (absent, blank or unspecified). */
export function greetAddress(record: DeviceRecord): string | undefined {
  const sip = record.sip;
  if (sip === undefined || sip === null) return undefined;
  const text = textForm(sip).trim();
  return text === '' || text === 'null' || isUnspecifiedAddress(text) ? undefined : text;
}

/**
 * Whether a greeting says the frame is joining no network: "connecting" is "", 0, false or absent
 * (frames differ in how they say it). Any other value names the network it is joining.
 */
export function joinsNoNetwork(record: DeviceRecord): boolean {
  const v = record.connecting;
  return v === '' || v === 0 || v === false || knownText(v) === undefined;
}

/** A JSON object (an event's data, a reply) as a text-keyed map, or undefined when it is none. */
export function asRecord(data: unknown): Record<string, unknown> | undefined {
  return isObject(data) ? data : undefined;
}
