/*
 * Runs the discovery list and its helper functions on fake timers, so that the repaint throttle
 * and the periodic sort can be checked to the millisecond. The list tests build a fresh list
 * around a scripted host, feed it made-up scan results, advance the clock, and compare the order
 * of ids or the count of repaints. The host's flags can be flipped in the middle of a test, which
 * shows at what moment the list asks about them. The remaining tables check the pure functions for
 * signal, bars, names and battery at their boundaries.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BleScanResult } from '../../service/ble/bleTypes';
import {
  DiscoveryList,
  entrySignal,
  deviceDisplayName,
  needsLowBatteryConfirmation,
  signalBarCount,
  type DecodedScanResult,
} from './DiscoveryList';

function heard(
  id: string,
  rssi: number,
  extra: Partial<DecodedScanResult> & { name?: string } = {},
): DecodedScanResult {
  // The name falls back to the id only when it is left out: an explicit empty string passes
  // through, and merge reads that as a frame without a platform name.
  const result: BleScanResult = {
    id,
    name: extra.name ?? id,
    rssi,
    advertisementData: { advName: '', manufacturerData: new Map(), serviceData: new Map(), serviceUuids: [] },
  };
  return { result, manufacturerData: new Map(), serviceData: new Map(), ...extra };
}

function setup(scanning = true) {
  // The closures read these fields at call time, so a test can change shown or scanning after the
  // list has been built.
  const host = {
    shown: true,
    scanning,
    repaints: 0,
    isShown: () => host.shown,
    isScanning: () => host.scanning,
    repaint: () => {
      host.repaints++;
    },
  };
  const list = new DiscoveryList(host, () => 'Unknown Device');
  // Each call maps the current entries into a new array, so an earlier result stays a snapshot
  // when the list is sorted later.
  return { host, list, ids: () => list.entries.map((e) => e.id) };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('merging scan batches', () => {
  it('appends new frames at the end and repaints at once', () => {
    const { host, list, ids } = setup();
    list.merge([heard('a', -80)]);
    // This batch mixes a known frame with a new one. The new one is enough to repaint at once, so
    // the count reaches 2 without any time passing.
    list.merge([heard('a', -80), heard('b', -40)]);
    expect(ids()).toEqual(['a', 'b']);
    expect(host.repaints).toBe(2);
  });

  it('updates a known frame in place: the latest signal and advertisement, a name only when one is given', () => {
    const { list } = setup();
    const maker = new Map([[0x1adf, [1, 2]]]);
    list.merge([heard('a', -80, { name: '', advName: 'ADV', shortSn: 'A1B2C3D4', manufacturerData: maker })]);
    expect(list.find('a')).toMatchObject({ name: 'Unknown Device', advName: 'ADV', rssi: -80 });
    // With no names and two empty maps, merge overwrites only the signal and the advertisement.
    list.merge([heard('a', -60, { name: '' })]);
    // An empty platform name, no advertised name and empty maps leave what was known.
    expect(list.find('a')).toMatchObject({
      name: 'Unknown Device',
      advName: 'ADV',
      shortSn: 'A1B2C3D4',
      rssi: -60,
      manufacturerData: maker,
    });
    list.merge([heard('a', -61, { name: 'PELK-7A3C' })]);
    expect(list.find('a')).toMatchObject({ name: 'PELK-7A3C', rssi: -61 });
    expect(deviceDisplayName(list.find('a')!)).toBe('PELK-7A3C');
  });

  it('signal changes repaint at most once per 250 ms', () => {
    const { host, list } = setup();
    list.merge([heard('a', -80)]);
    // The merge that added the frame has already repainted, so the counter is reset to count only
    // throttled repaints.
    host.repaints = 0;
    list.merge([heard('a', -70)]);
    list.merge([heard('a', -60)]);
    // The delay runs from the first of the two merges, and the second does not restart it: nothing
    // at 249 ms, one repaint at 250 ms.
    vi.advanceTimersByTime(249);
    expect(host.repaints).toBe(0);
    vi.advanceTimersByTime(1);
    expect(host.repaints).toBe(1);
    list.merge([heard('a', -50)]);
    vi.advanceTimersByTime(250);
    expect(host.repaints).toBe(2);
    vi.advanceTimersByTime(1000);
    expect(host.repaints).toBe(2);
  });

  it('an empty batch owes no repaint, and a page gone by the time the throttle fires is not repainted', () => {
    const { host, list } = setup();
    list.merge([]);
    vi.advanceTimersByTime(300);
    expect(host.repaints).toBe(0);
    list.merge([heard('a', -80)]);
    host.repaints = 0;
    list.merge([heard('a', -70)]);
    // The page goes away after the repaint was scheduled, so the check has to happen when the
    // timer fires.
    host.shown = false;
    vi.advanceTimersByTime(300);
    expect(host.repaints).toBe(0);
  });

  it('stopping the timers drops a repaint that was owed', () => {
    const { host, list } = setup();
    list.merge([heard('a', -80)]);
    host.repaints = 0;
    list.merge([heard('a', -70)]);
    list.stopTimers();
    vi.advanceTimersByTime(1000);
    expect(host.repaints).toBe(0);
  });
});

describe('the periodic re-sort', () => {
  it('orders by signal, strongest first, every 3 s, and the index follows the new positions', () => {
    const { host, list, ids } = setup();
    list.startSortTimer();
    list.merge([heard('weak', -90), heard('mid', -70)]);
    // Frames are appended in order of arrival; even the strongest stays last until the sort timer
    // fires.
    list.merge([heard('strong', -40)]);
    expect(ids()).toEqual(['weak', 'mid', 'strong']);
    vi.advanceTimersByTime(2999);
    expect(ids()).toEqual(['weak', 'mid', 'strong']);
    vi.advanceTimersByTime(1);
    expect(ids()).toEqual(['strong', 'mid', 'weak']);
    // Updates after the sort land on the right entries.
    list.merge([heard('weak', -30)]);
    expect(list.find('weak')!.rssi).toBe(-30);
    // The stronger reading changes the entry where it stands, at position 2, and moves it only at
    // the next sort.
    expect(list.entries[2].id).toBe('weak');
    vi.advanceTimersByTime(3000);
    expect(ids()).toEqual(['weak', 'strong', 'mid']);
    expect(host.repaints).toBeGreaterThan(0);
  });

  it.each([
    ['one entry', ['a'], true, true],
    ['the scan stopped', ['a', 'b'], false, true],
    ['the page gone', ['a', 'b'], true, false],
  ])('does nothing with %s', (_what, frames, scanning, shown) => {
    const { host, list, ids } = setup(scanning);
    list.startSortTimer();
    // Signals rise with the position, -90 then -80, so a sort would swap a and b and be noticed.
    frames.forEach((id, i) => list.merge([heard(id, -90 + i * 10)]));
    host.shown = shown;
    const before = ids();
    vi.advanceTimersByTime(9000);
    expect(ids()).toEqual(before);
  });

  it('a new scan starts from an empty list', () => {
    const { list, ids } = setup();
    list.merge([heard('a', -50)]);
    list.clear();
    expect(ids()).toEqual([]);
    // The lookup has to be emptied together with the entries, or the id would still seem known.
    expect(list.find('a')).toBeUndefined();
  });
});

describe('the signal of a row', () => {
  // The limits belong to the lower step: -90 gives one bar and -89 two, -70 gives three and -69
  // four.
  it.each([
    [-90, 1],
    [-95, 1],
    [-89, 2],
    [-85, 2],
    [-80, 2],
    [-79, 3],
    [-75, 3],
    [-70, 3],
    [-69, 4],
    [-30, 4],
  ])('%d dBm shows %d bars', (rssi, bars) => {
    expect(signalBarCount(rssi)).toBe(bars);
  });

  // Halves round towards the weaker signal, so -69.5 becomes -70 and would show three bars instead
  // of four.
  it.each([
    [-67, -67],
    [-69.5, -70],
    [-69.4, -69],
    ['-72', -72],
    [' -61.6 ', -62],
    ['strong', -200],
    [undefined, -200],
    [Number.NaN, -200],
  ])('%s reads as %d dBm', (value, dbm) => {
    expect(entrySignal(value)).toBe(dbm);
  });
});

describe('names and the low-battery question', () => {
  // A name of spaces only counts as empty, so the advertised name takes its place.
  it.each([
    [{ name: '  PELK-7A3C ', advName: 'ADV' }, 'PELK-7A3C'],
    [{ name: ' ', advName: ' KV-AB12C3 ' }, 'KV-AB12C3'],
    [{ name: '', advName: undefined }, ''],
  ])('display name of %o is "%s"', (entry, name) => {
    expect(deviceDisplayName(entry)).toBe(name);
  });

  // The limit itself asks, and so does 0, which is a real reading, unlike undefined.
  it.each([
    [20.0, true],
    [20.1, false],
    [14.5, true],
    [0, true],
    [87.5, false],
    [undefined, false],
  ])('battery %s asks first: %s', (battery, asks) => {
    expect(needsLowBatteryConfirmation(battery)).toBe(asks);
  });
});
