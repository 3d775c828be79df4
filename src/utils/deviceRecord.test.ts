import { describe, expect, it } from 'vitest';
import { deviceRecordOf, recordInt, recordText, type DeviceRecord } from './deviceRecord';

describe('the device record type', () => {
  it('takes only the listed keys, each with the kind the app stores, when compiled', () => {
    // Type-check fails when any of the marked lines compiles; at run time they change nothing.
    const record: DeviceRecord = { id: 'A4:C1:38:7A:3C:01', width: '800', sip: null, gamma: 1.2, connecting: 0 };
    // @ts-expect-error "widht" is no key of a device record
    const misspelt: DeviceRecord = { widht: '800' };
    // @ts-expect-error a write-back that misspells its key among the record's own
    const writtenBack: DeviceRecord = { ...record, silence_of: true };
    // @ts-expect-error a first-generation value is kept as text
    const asNumber: DeviceRecord = { width: 800 };
    // @ts-expect-error "lastconnected" is not how the record spells it
    const read: unknown = record.lastconnected;
    // @ts-expect-error the readers take a listed key only
    const serial = recordText(record, 'serial');
    // @ts-expect-error nor can a reader be handed any text as a key
    const duration = recordInt(record, 'play_duration '.trim(), 0);

    expect([misspelt, writtenBack, asNumber, read, serial, duration]).toHaveLength(6);
    expect(recordInt(record, 'width', 480)).toBe(800);
  });
});

describe('a record from outside', () => {
  it.each([null, undefined, 'greet', 42, ['id', 'A']])('%j is no record', (value) => {
    expect(deviceRecordOf(value)).toBeUndefined();
  });

  it('keeps every key a frame sent beyond the listed ones, as it came, in a fresh copy', () => {
    const nested = { fw: [1, 8, 98] };
    const stored = { id: 'A', name: 'Hall', board: 'ESP32-S3', panel_rev: 3, extra: nested, note: null };
    const record = deviceRecordOf(stored);
    expect(record).toEqual(stored);
    expect(Object.keys(record!)).toEqual(Object.keys(stored));
    expect(record).not.toBe(stored);
    record!.name = 'Kitchen';
    expect(stored.name).toBe('Hall');
  });

  it.each([
    ['a number where text belongs becomes its text', { width: 800, sn: 12345678 }, { width: '800', sn: '12345678' }],
    [
      'a flag or a map where text belongs becomes its text form',
      { sta: false, screen: { w: 800 } },
      { sta: 'false', screen: '{"w":800}' },
    ],
    ['a null where text belongs is a missing value', { name: null, width: '800' }, { width: '800' }],
    ['the stored text "null" stays', { name: 'null' }, { name: 'null' }],
    ['"sip" keeps null: the frame is on no network', { sip: null }, { sip: null }],
    ['"sip" given as a number becomes text', { sip: 3232235777 }, { sip: '3232235777' }],
    [
      '"gamma" and "saturation" keep a number or a text',
      { gamma: 1.2, saturation: '0.8' },
      { gamma: 1.2, saturation: '0.8' },
    ],
    ['a flag keeps a boolean and reads "true" and "false"', { wifiConnected: 'false' }, { wifiConnected: false }],
    ['a flag that is none is left out', { wifiConnected: 1 }, {}],
    [
      'what is kept as sent stays as sent',
      { connecting: 0, beep_on: 'true', silence_begin: 2300 },
      { connecting: 0, beep_on: 'true', silence_begin: 2300 },
    ],
  ])('%s', (_what, value, expected) => {
    expect(deviceRecordOf(value)).toEqual(expected);
  });

  it('a "__proto__" key that came in stays a plain key of the record', () => {
    const record = deviceRecordOf(JSON.parse('{"id": "A", "__proto__": {"polluted": true}}'));
    expect(Object.getPrototypeOf(record)).toBe(Object.prototype);
    expect(Object.keys(record!)).toEqual(['id', '__proto__']);
    expect((record as Record<string, unknown>).polluted).toBeUndefined();
  });
});
