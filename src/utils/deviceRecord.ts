// Reading and writing the values of a device record. A first-generation record holds its values as
// text, and a key the frame did not send is stored as the text "null"; wherever a value is shown
// or used, that text counts as missing, like an absent key.
import type { DeviceRecord } from './DataHelper';
import { tryParseInt } from './TransferHelper';

/** The text form under which a reply's value is stored: "null" for none, JSON for a map or list. */
export function textForm(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** A value's text, or undefined when it is missing: absent, null or the stored text "null". */
export function knownText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  const text = textForm(value);
  return text === 'null' ? undefined : text;
}

/** The text of a record's key, or undefined when the frame did not send it. */
export function recordText(record: DeviceRecord, key: string): string | undefined {
  return knownText(record[key]);
}

/** An integer of the record (a number or a text holding one), else the fallback. */
export function recordInt(record: DeviceRecord, key: string, fallback: number): number {
  const v = record[key];
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  return typeof v === 'string' ? tryParseInt(v.trim()) ?? fallback : fallback;
}

/** Whether a record belongs to a V2 frame: its "pageType" or its "deviceVersion" reads "v2". */
export function isV2Record(record: DeviceRecord): boolean {
  const marker = (key: string) => (record[key] === undefined || record[key] === null ? '' : textForm(record[key])).trim().toLowerCase();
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

/** An event's data as a text-keyed map, or undefined when it is none. */
export function asRecord(data: unknown): DeviceRecord | undefined {
  return data !== null && typeof data === 'object' && !Array.isArray(data) ? data as DeviceRecord : undefined;
}
