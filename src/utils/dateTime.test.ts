/*
 * Covers reading ISO texts, writing them back, and the short form for display. Expected local
 * times are built with Date's own local constructor, so they follow the time zone of the machine
 * running the tests; texts with a zone are compared with Date.UTC.
 */
import { describe, expect, it } from 'vitest';
import { formatLocalIsoDateTime, formatShortLocalDateTime, parseIsoDateTime } from './dateTime';

describe('parseIsoDateTime', () => {
  // Takes the month as 1 to 12 and subtracts one, since Date counts months from 0.
  const local = (...p: [number, number, number, number?, number?, number?, number?]) => {
    const [y, mo, d, h = 0, mi = 0, s = 0, ms = 0] = p;
    return new Date(y, mo - 1, d, h, mi, s, ms).getTime();
  };

  // Digits past the third become a fraction of a millisecond: .123456 gives 123 + 0.456. An offset
  // is taken off to reach UTC, so 10:20:30+02:00 is 08:20:30 and 10:20:30-0130 is 11:50:30.
  it.each<[string, number | undefined]>([
    ['2024-05-01T10:20:30.123', local(2024, 5, 1, 10, 20, 30, 123)],
    ['2024-05-01T10:20:30.123456', local(2024, 5, 1, 10, 20, 30, 123) + 0.456],
    ['2024-05-01 10:20:30', local(2024, 5, 1, 10, 20, 30)],
    ['2024-05-01T10:20', local(2024, 5, 1, 10, 20)],
    ['2024-05-01', local(2024, 5, 1)],
    ['20240501T102030', local(2024, 5, 1, 10, 20, 30)],
    ['2024-05-01T10:20:30Z', Date.UTC(2024, 4, 1, 10, 20, 30)],
    ['2024-05-01T10:20:30+02:00', Date.UTC(2024, 4, 1, 8, 20, 30)],
    ['2024-05-01T10:20:30-0130', Date.UTC(2024, 4, 1, 11, 50, 30)],
    ['yesterday', undefined],
    ['', undefined],
    ['2024/05/01', undefined],
    ['2024-05-01T', undefined],
    // Fields out of range do not roll over into the next month, day or hour.
    ['2024-13-01', undefined],
    ['2023-02-29', undefined],
    ['2024-02-29', local(2024, 2, 29)],
    ['2024-04-31', undefined],
    ['2024-05-00', undefined],
    ['2024-05-01T24:00', undefined],
    ['2024-05-01T10:60', undefined],
    ['2024-05-01T10:20:60', undefined],
    ['2024-05-01T10:20:30+24:00', undefined],
    ['2024-05-01T10:20:30+02:60', undefined],
  ])('%j', (text, expected) => {
    expect(parseIsoDateTime(text)).toBe(expected);
  });
});

describe('formatLocalIsoDateTime', () => {
  it('writes local time with milliseconds and reads back to the same instant', () => {
    // Single-digit fields and 6 ms show the zero padding.
    const d = new Date(2024, 0, 2, 3, 4, 5, 6);
    expect(formatLocalIsoDateTime(d)).toBe('2024-01-02T03:04:05.006');
    expect(parseIsoDateTime(formatLocalIsoDateTime(d))).toBe(d.getTime());
  });
});

describe('formatShortLocalDateTime', () => {
  // Seconds are cut, not rounded: 09:05:59 reads 09:05. The cut-off goes by the local year, so
  // epoch 0 gives nothing whether it falls in 1969 or 1970.
  it.each<[number | undefined, string | undefined]>([
    [new Date(2024, 4, 1, 9, 5, 59).getTime(), '2024-05-01 09:05'],
    [new Date(1971, 0, 1, 0, 0).getTime(), '1971-01-01 00:00'],
    [new Date(1970, 11, 31, 23, 59).getTime(), undefined],
    [0, undefined],
    [undefined, undefined],
  ])('%s gives %j', (ms, text) => {
    expect(formatShortLocalDateTime(ms)).toBe(text);
  });
});
