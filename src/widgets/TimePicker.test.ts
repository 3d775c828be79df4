/*
 * Checks that hour and minute are taken as written, an offset such as +08:00 shifting nothing, and
 * that impossible times give undefined.
 */
import { describe, expect, it } from 'vitest';
import { timeOfDayFromIso } from './TimePicker';

describe('the time the datetime reports', () => {
  it.each([
    ['07:05', { hour: 7, minute: 5 }],
    ['2024-05-01T23:59:00', { hour: 23, minute: 59 }],
    ['2024-05-01T00:00:00+08:00', { hour: 0, minute: 0 }],
    ['24:00', undefined],
    ['12:60', undefined],
    ['noon', undefined],
  ])('%s reads as %j', (value, expected) => {
    expect(timeOfDayFromIso(value)).toEqual(expected);
  });
});
