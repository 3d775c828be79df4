/*
 * Checks how the history of tested frames is merged, read and recorded. The list functions get
 * arrays built in place, while `TavikHistory` works on an in-memory store and ends with a save and
 * a read back. The last test depends on its order of calls, because `withRun` sets a flag that
 * only `newRun` clears.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferenceStore } from '../../platform/preferences/MemoryPreferenceStore';
import { TavikHistory, parseHistory, withHistoryEntry, type _HistoryDevice } from './TavikHistory';

describe('the history of tested frames', () => {
  const entry = (name: string, deviceId: string | null, testedAtMs: number): _HistoryDevice => ({
    name,
    deviceId,
    testedAtMs,
    overallElapsedMs: 100,
  });

  it('history: a 21st entry drops the oldest; the new entry is always first', () => {
    // The times fall from 100 for F-0 to 81 for F-19, so F-19 is the oldest and stands last. The
    // new entry makes 21, and the cut at 20 drops it.
    const twenty = Array.from({ length: 20 }, (_, i) => entry(`F-${i}`, `id-${i}`, 100 - i));
    const next = withHistoryEntry(twenty, entry('NEW', 'id-new', 200));
    expect(next).toHaveLength(20);
    expect(next[0].name).toBe('NEW');
    expect(next.map((h) => h.name)).not.toContain('F-19');
  });

  it.each([
    ['a matching BLE id replaces the entry even under another name', entry('NEW', 'id-2', 9), ['NEW', 'A', 'C']],
    ['without a BLE id the entry of the same name is replaced', entry('B', null, 9), ['B', 'A', 'C']],
    ['a new BLE id and a new name add an entry', entry('D', 'id-4', 9), ['D', 'A', 'B', 'C']],
  ])('history: %s', (_label, newEntry, names) => {
    const history = [entry('A', 'id-1', 3), entry('B', 'id-2', 2), entry('C', null, 1)];
    expect(withHistoryEntry(history, newEntry).map((h) => h.name)).toEqual(names);
  });

  it('history: reading keeps integer texts, skips fractions, blank names and non-objects, and reads an empty id as none', () => {
    const stored = JSON.stringify([
      { name: 'Text time', deviceId: '', testedAtMs: '123', overallElapsedMs: 5 },
      { name: 'Fraction', deviceId: 'x', testedAtMs: 1.5, overallElapsedMs: 5 },
      { name: '  ', deviceId: 'y', testedAtMs: 9, overallElapsedMs: 5 },
      'not an object',
      { name: 'Newer', deviceId: 'z', testedAtMs: 500, overallElapsedMs: '7' },
    ]);
    // The order is by time, not by position: 500 comes before 123 although it was stored last. The
    // texts "123" and "7" come back as numbers.
    expect(parseHistory(stored)).toEqual([
      { name: 'Newer', deviceId: 'z', testedAtMs: 500, overallElapsedMs: 7 },
      { name: 'Text time', deviceId: null, testedAtMs: 123, overallElapsedMs: 5 },
    ]);
    expect(parseHistory('{"not":"a list"}')).toEqual([]);
    expect(parseHistory('not json')).toEqual([]);
  });
  it('history: a run is recorded once until the next one starts, and never without its total or its name', async () => {
    const history = new TavikHistory(new MemoryPreferenceStore(), () => {});
    const first = history.withRun([], { name: ' QH42 ', deviceId: ' id-1 ', overallElapsedMs: 900 });
    expect(first).toEqual([
      { name: 'QH42', deviceId: 'id-1', testedAtMs: expect.any(Number) as number, overallElapsedMs: 900 },
    ]);
    // Refused although name and total are fine, since the run was recorded by the call before.
    expect(history.withRun(first!, { name: 'OTHER', overallElapsedMs: 800 })).toBeUndefined();
    history.newRun();
    expect(history.withRun(first!, { name: 'QH42' })).toBeUndefined();
    expect(history.withRun(first!, { name: '  ', overallElapsedMs: 5 })).toBeUndefined();
    // A refusal for a missing total or a blank name does not use up the run, so "B" can still be
    // recorded next.
    expect(history.savedForRun).toBe(false);
    const second = history.withRun(first!, { name: 'B', deviceId: '  ', overallElapsedMs: 5 });
    expect(second!.map((h) => [h.name, h.deviceId])).toEqual([
      ['B', null],
      ['QH42', 'id-1'],
    ]);
    // `withRun` only returns the new list; nothing reaches the preference until it is saved.
    await history._saveHistoryDevices(second!);
    expect(await history.read()).toEqual(second);
  });
});
