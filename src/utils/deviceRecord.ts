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

/** The LAN address a greeting brings, or undefined when it brings none (absent, or blank). */
export function greetAddress(record: DeviceRecord): string | undefined {
  const sip = record.sip;
  if (sip === undefined || sip === null) return undefined;
  const text = textForm(sip).trim();
  return text === '' ? undefined : text;
}

/** An event's data as a text-keyed map, or undefined when it is none. */
export function asRecord(data: unknown): DeviceRecord | undefined {
  return data !== null && typeof data === 'object' && !Array.isArray(data) ? data as DeviceRecord : undefined;
}
