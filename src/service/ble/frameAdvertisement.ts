// The frames' advertisement block and everything that reads it: the manufacturer-data map and its
// primary entry, the field decoders, the short serial number, the debug lines a long press shows,
// the test that tells a V2 frame from a first-generation one, and the matching of a pairing target
// (a MAC address or a short serial from a link or QR code) against the frames heard.
//
// Full bytes: the primary entry's company identifier (low byte, high byte) followed by its payload;
// a well-formed block has 16:
//   0-1 company id (LE) | 2-3 panel code (BE) | 4-7 serial | 8 brand | 9-11 firmware | 12-15 battery
// The battery is four ASCII characters holding tenths of a percent ("0875" = 87.5 %).
//
// Every function is pure and never fails: a value of the wrong shape counts as absent. They accept
// an advertisement (`BleAdvertisementData`) or a discovery entry, anything holding the same keys.
import { normalizeMacAddress, normalizeSerialNumber } from '../../models/pairingCode';

/** What the readers look at: an advertisement or a discovery entry, read by key. */
export type AdvertisementSource = object;

function field(source: AdvertisementSource, key: string): unknown {
  return (source as Record<string, unknown>)[key];
}

export interface FirmwareVersion {
  readonly major: number;
  readonly minor: number;
  readonly patch: number;
}

/** A pairing target: a MAC of 12 upper-case hex digits and/or a short SN, each already normalised. */
export interface PairingTarget {
  readonly mac?: string;
  readonly sn?: string;
}

/** Why an entry matched the target, in the order the reasons are tried. */
export type MatchReason =
  | 'device_name_sn'
  | 'adv_name_sn'
  | 'short_sn'
  | 'android_remote_id'
  | 'device_name'
  | 'adv_name'
  | 'manufacturer_data'
  | 'service_data';

/** Brand code to brand name; other codes have no name. */
export const BRAND_NAMES: Readonly<Record<number, string>> = {
  1: 'PELK',
  2: 'MORRIK',
  3: 'VREE',
  4: 'FENNIX',
  5: 'ARDEL',
  6: 'ZOLT',
  7: 'QUENTA',
};

const WELL_FORMED_LENGTH = 16;

// A pairing link or QR code names its target in the same normalised forms.
export { normalizeMacAddress, normalizeSerialNumber };

// ---- byte lists and maps ----

/** The entries of a map-like value: a Map, or a plain object (not an array); nothing otherwise. */
function mapEntries(value: unknown): [unknown, unknown][] {
  if (value instanceof Map) return [...value.entries()] as [unknown, unknown][];
  if (value !== null && typeof value === 'object' && !Array.isArray(value) && !ArrayBuffer.isView(value)) {
    return Object.entries(value);
  }
  return [];
}

/** A list of integers, or undefined: every element must be an integer, and an empty list is none. No range test. */
export function coerceByteList(value: unknown): number[] | undefined {
  let items: unknown[];
  if (Array.isArray(value)) items = value;
  else if (ArrayBuffer.isView(value) && !(value instanceof DataView))
    items = Array.from(value as unknown as ArrayLike<unknown>);
  else return undefined;
  if (items.length === 0) return undefined;
  for (const item of items) if (typeof item !== 'number' || !Number.isInteger(item)) return undefined;
  return items as number[];
}

/** An integer key: a number, or the text of one as a plain object's key. */
function integerKey(key: unknown): number | undefined {
  if (typeof key === 'number') return Number.isInteger(key) ? key : undefined;
  if (typeof key === 'string' && /^-?\d+$/.test(key)) return Number(key);
  return undefined;
}

/** Company identifier to payload bytes, in source order; entries with another key or value kind are left out. */
export function manufacturerDataMap(source: AdvertisementSource): Map<number, number[]> {
  const out = new Map<number, number[]>();
  for (const [key, value] of mapEntries(field(source, 'manufacturerData'))) {
    const id = integerKey(key);
    const bytes = coerceByteList(value);
    if (id !== undefined && bytes) out.set(id, bytes);
  }
  return out;
}

/** Service UUID text to service-data bytes, in source order. */
export function serviceDataMap(source: AdvertisementSource): Map<string, number[]> {
  const out = new Map<string, number[]>();
  for (const [key, value] of mapEntries(field(source, 'serviceData'))) {
    const bytes = coerceByteList(value);
    const uuid = textOf(key);
    if (uuid !== '' && bytes) out.set(uuid, bytes);
  }
  return out;
}

/** The first usable manufacturer entry, whatever its identifier. */
export function primaryManufacturerEntry(source: AdvertisementSource): [number, number[]] | undefined {
  const first = manufacturerDataMap(source).entries().next();
  return first.done ? undefined : first.value;
}

/** Company identifier low byte, high byte, then the primary entry's payload. */
export function manufacturerFullBytes(source: AdvertisementSource): number[] | undefined {
  const entry = primaryManufacturerEntry(source);
  if (!entry) return undefined;
  const [id, payload] = entry;
  return [id & 0xff, (id >> 8) & 0xff, ...payload];
}

/** Every manufacturer payload that is a byte list, in map order, whatever its key. */
export function manufacturerPayloads(source: AdvertisementSource): number[][] {
  const out: number[][] = [];
  for (const [, value] of mapEntries(field(source, 'manufacturerData'))) {
    const bytes = coerceByteList(value);
    if (bytes) out.push(bytes);
  }
  return out;
}

/** The advertised local name when it is a non-empty text. */
export function advertisementName(source: AdvertisementSource): string | undefined {
  const name = field(source, 'advName');
  return typeof name === 'string' && name !== '' ? name : undefined;
}

// ---- field decoders ----

export function hexByte(value: number): string {
  return value.toString(16).toUpperCase().padStart(2, '0');
}

export function hexFromBytes(bytes: readonly number[]): string {
  return bytes.map(hexByte).join('');
}

/** The panel code: bytes 2-3 big-endian, values below 100 times ten, at least four digits ("0750"). */
export function decodeManufacturerPanelCode(fullBytes: readonly number[]): string | undefined {
  if (fullBytes.length < 4) return undefined;
  const raw = (fullBytes[2] ?? 0) * 256 + (fullBytes[3] ?? 0);
  return String(raw < 100 ? raw * 10 : raw).padStart(4, '0');
}

/** The panel code field as sent ("004B"), for pages that show it undecoded. */
export function rawManufacturerPanelCode(fullBytes: readonly number[]): string | undefined {
  return fullBytes.length < 4 ? undefined : hexByte(fullBytes[2] ?? 0) + hexByte(fullBytes[3] ?? 0);
}

/** The short SN: the 8 hex digits of bytes 4 to 7. */
export function extractManufacturerSerial(source: AdvertisementSource): string | undefined {
  const full = manufacturerFullBytes(source);
  return full && full.length >= 8 ? hexFromBytes(full.slice(4, 8)) : undefined;
}

export function extractManufacturerVersion(source: AdvertisementSource): FirmwareVersion | undefined {
  const full = manufacturerFullBytes(source);
  if (!full || full.length < 12) return undefined;
  return { major: full[9] ?? 0, minor: full[10] ?? 0, patch: full[11] ?? 0 };
}

export function formatFirmwareVersion(v: FirmwareVersion): string {
  return `${v.major}.${v.minor}.${v.patch}`;
}

/** The four battery characters of bytes 12 to 15; a byte outside printable ASCII reads as "?". */
export function batteryCharacters(fullBytes: readonly number[]): string | undefined {
  if (fullBytes.length < WELL_FORMED_LENGTH) return undefined;
  return fullBytes
    .slice(12, 16)
    .map((b) => (b < 32 || b > 126 ? '?' : String.fromCharCode(b)))
    .join('');
}

/**
 * An integer as the firmware's tools write it: blanks around it ignored, one sign allowed, "0x"
 * introducing hexadecimal digits. Anything else is no number.
 */
function parseLenientInteger(text: string): number | undefined {
  const m = /^\s*([+-]?)(?:0[xX]([0-9a-fA-F]+)|(\d+))\s*$/.exec(text);
  if (!m) return undefined;
  const magnitude = m[2] !== undefined ? Number.parseInt(m[2], 16) : Number.parseInt(m[3] ?? '', 10);
  return m[1] === '-' ? -magnitude : magnitude;
}

/** Battery in percent from the four characters (tenths of a percent), or undefined. */
export function batteryPercentFromCharacters(characters: string): number | undefined {
  const tenths = parseLenientInteger(characters);
  return tenths === undefined ? undefined : tenths / 10;
}

export function extractManufacturerBatteryPercent(source: AdvertisementSource): number | undefined {
  const full = manufacturerFullBytes(source);
  const characters = full && batteryCharacters(full);
  return characters === undefined ? undefined : batteryPercentFromCharacters(characters);
}

/** The brand's name ("" for a code without one). */
export function brandName(code: number): string {
  return BRAND_NAMES[code] ?? '';
}

/** What a page shows for a brand code: its name, or the code's number when it has none. */
export function brandLabel(code: number): string {
  return brandName(code) || String(code);
}

/** The lines that show a decoded block, as the discovery page shows them on a long press. */
export function buildManufacturerDebugLines(source: AdvertisementSource): string[] {
  const full = manufacturerFullBytes(source);
  if (!full) return ['panel: N/A', 'serial: N/A', 'version: N/A', 'battery: N/A', 'raw: Empty'];
  const lines: string[] = [];
  if (full.length !== WELL_FORMED_LENGTH) lines.push(`length: ${full.length} (expected ${WELL_FORMED_LENGTH})`);
  lines.push(`panel: ${decodeManufacturerPanelCode(full) ?? 'N/A'}`);
  lines.push(`serial: ${full.length >= 8 ? hexFromBytes(full.slice(4, 8)) : 'N/A'}`);
  lines.push(
    `version: ${
      full.length >= 12
        ? `md=${brandLabel(full[8] ?? 0)}, fw=${formatFirmwareVersion({ major: full[9] ?? 0, minor: full[10] ?? 0, patch: full[11] ?? 0 })}`
        : 'N/A'
    }`,
  );
  const characters = batteryCharacters(full);
  if (characters === undefined) {
    lines.push('battery: N/A');
  } else {
    const percent = batteryPercentFromCharacters(characters);
    lines.push(
      `battery: ${characters}${percent === undefined ? ` (hex=${hexFromBytes(full.slice(12, 16))})` : ` (${percent.toFixed(1)}%)`}`,
    );
  }
  lines.push(`raw: ${hexFromBytes(full)}`);
  return lines;
}

// ---- short SN and the V2 test ----

/** The distinct 8-character serial candidates in the payloads read as text, in order of discovery. */
export function extractSnCandidatesFromAdvertisement(source: AdvertisementSource): string[] {
  const seen = new Set<string>();
  for (const payload of manufacturerPayloads(source)) {
    const text = payload
      .map((b) => (b < 32 || b > 126 ? ' ' : String.fromCharCode(b)))
      .join('')
      .toUpperCase();
    for (const m of text.matchAll(/[A-Z0-9]{8}/g)) {
      const sn = normalizeSerialNumber(m[0]);
      if (sn !== undefined) seen.add(sn);
    }
  }
  return [...seen];
}

/** The short SN of a scan result: from the block's serial bytes, else the first candidate in the payload text. */
export function extractBroadcastSn(source: AdvertisementSource): string | undefined {
  const full = manufacturerFullBytes(source);
  if (full && full.length >= 8) return normalizeSerialNumber(hexFromBytes(full.slice(4, 8)));
  return extractSnCandidatesFromAdvertisement(source)[0];
}

/** V2 frames are named "KV-" and six letters or digits. */
export function matchesDeviceV2Name(text: string): boolean {
  return /^KV-[A-Z0-9]{6}$/.test(text.trim().toUpperCase());
}

/** Whether a discovery entry is a V2 frame: by its name, its advertised name, or firmware 2 or later. */
export function shouldOpenDeviceV2(entry: AdvertisementSource): boolean {
  if (matchesDeviceV2Name(textOf(field(entry, 'name')))) return true;
  if (matchesDeviceV2Name(textOf(field(entry, 'advName')))) return true;
  const version = extractManufacturerVersion(entry);
  return version !== undefined && version.major >= 2;
}

// ---- normalisation and matching ----

/**
 * A name's text: a text as it is, a number or flag as written, anything else none (""). String()
 * would call into the value, which fails for an object without a prototype.
 */
function textOf(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'bigint':
    case 'boolean':
      return String(value);
    default:
      return '';
  }
}

/** The MACs written in a text: first the separated forms, then the bare 12-digit words; repeats kept. */
export function extractMacCandidatesFromText(text: string | null | undefined): string[] {
  const source = textOf(text);
  if (source === '') return [];
  const out: string[] = [];
  for (const pattern of [/(?:[0-9a-f]{2}[:-]){5}[0-9a-f]{2}/gi, /\b[0-9a-f]{12}\b/gi]) {
    for (const m of source.matchAll(pattern)) {
      const mac = normalizeMacAddress(m[0]);
      if (mac !== undefined) out.push(mac);
    }
  }
  return out;
}

/** The upper-case hex text of a byte list; undefined for an empty list or one with a non-integer. */
export function hexStringFromBytes(value: unknown): string | undefined {
  const bytes = coerceByteList(value);
  return bytes ? hexFromBytes(bytes) : undefined;
}

/** The byte pairs of a hex text in reverse order (an odd-length text comes back unchanged). */
export function reverseByteOrder(hex: string): string {
  if (hex.length % 2 !== 0) return hex;
  return (hex.match(/../g) ?? []).reverse().join('');
}

/** Whether a payload's hex text holds the target MAC, in either byte order, at any digit position. */
export function payloadContainsTargetMac(bytes: unknown, targetMac: string): boolean {
  const hex = hexStringFromBytes(bytes);
  if (hex === undefined) return false;
  return hex.includes(targetMac) || hex.includes(reverseByteOrder(targetMac));
}

/** The first reason, in the fixed order, why the entry is the target; undefined when none holds. */
export function matchReasonForTargetDevice(entry: AdvertisementSource, target: PairingTarget): MatchReason | undefined {
  const { sn, mac } = target;
  if (sn !== undefined) {
    if (normalizeSerialNumber(textOf(field(entry, 'name'))) === sn) return 'device_name_sn';
    if (normalizeSerialNumber(textOf(field(entry, 'advName'))) === sn) return 'adv_name_sn';
    const shortSn = normalizeSerialNumber(textOf(field(entry, 'shortSn'))) ?? extractManufacturerSerial(entry);
    if (shortSn === sn) return 'short_sn';
  }
  if (mac === undefined) return undefined;
  if (normalizeMacAddress(textOf(field(entry, 'id'))) === mac) return 'android_remote_id';
  if (extractMacCandidatesFromText(textOf(field(entry, 'name'))).includes(mac)) return 'device_name';
  if (extractMacCandidatesFromText(textOf(field(entry, 'advName'))).includes(mac)) return 'adv_name';
  if ([...manufacturerDataMap(entry).values()].some((v) => payloadContainsTargetMac(v, mac)))
    return 'manufacturer_data';
  if ([...serviceDataMap(entry).values()].some((v) => payloadContainsTargetMac(v, mac))) return 'service_data';
  return undefined;
}
