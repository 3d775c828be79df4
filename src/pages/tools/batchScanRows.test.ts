/*
 * Checks the signal test's list rules as plain functions, without a page, a Bluetooth link or a
 * real clock: times are passed in as numbers, so each result is exact. Small builders make scan
 * results and rows, and most cases compare just the order of the ids. The cases follow a batch's
 * path from merging through arranging and searching to the text, bars and change colour of a row.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../l10n/AppLocalizations';
import {
  arrangeRows,
  batchScanBarCount,
  elapsedSinceScanStart,
  filterRows,
  mergeBatch,
  rowChange,
  rowSignal,
  rowSubtitle,
  setRowLocked,
  type BatchScanRow,
} from './batchScanRows';

const en = lookupAppLocalizations({ languageCode: 'en' });
const UNKNOWN = 'Unknown Device';
/**
 * The name falls back to the id only when left out; an empty string is kept and stands for a frame
 * heard without a name.
 */
const heard = (id: string, rssi: number, name = id) => ({ id, name, rssi });
/**
 * A row at rest: prevRssi equals rssi, so it counts as unchanged until a test merges a new value.
 */
const row = (id: string, rssi: number, locked = false): BatchScanRow => ({
  id,
  name: id,
  rssi,
  prevRssi: rssi,
  rssiChangeTime: 0,
  firstSeenAtMs: 0,
  locked,
});
const ids = (rows: readonly BatchScanRow[]) => rows.map((r) => r.id);
/** Merges and arranges, as the page does after every batch. */
const afterBatch = (rows: readonly BatchScanRow[], batch: ReturnType<typeof heard>[], now = 1_000) =>
  arrangeRows(mergeBatch(rows, batch, now, UNKNOWN));

describe('merging a batch', () => {
  it('a new frame gets a row with its first sighting as change and first-seen time, unlocked', () => {
    expect(mergeBatch([], [heard('a', -60, 'Frame A')], 5_000, UNKNOWN)).toEqual([
      {
        id: 'a',
        name: 'Frame A',
        rssi: -60,
        prevRssi: -60,
        rssiChangeTime: 5_000,
        firstSeenAtMs: 5_000,
        locked: false,
      },
    ]);
  });

  it('a change records the previous value and its time; an equal value touches neither', () => {
    let rows = mergeBatch([], [heard('a', -70)], 1_000, UNKNOWN);
    rows = mergeBatch(rows, [heard('a', -65)], 2_000, UNKNOWN);
    expect(rows[0]).toMatchObject({ rssi: -65, prevRssi: -70, rssiChangeTime: 2_000, firstSeenAtMs: 1_000 });
    // The equal value arrives at 3000, yet the time stays 2000; otherwise a steady signal would
    // keep renewing its highlight.
    rows = mergeBatch(rows, [heard('a', -65)], 3_000, UNKNOWN);
    expect(rows[0]).toMatchObject({ rssi: -65, prevRssi: -70, rssiChangeTime: 2_000 });
  });

  it('a frame repeated in one batch is one row with its last value', () => {
    // The second result must find the row that the first one added within the same call, hence
    // prevRssi -70.
    const rows = mergeBatch([], [heard('a', -70), heard('a', -50)], 1_000, UNKNOWN);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ rssi: -50, prevRssi: -70 });
  });

  // In the first case the fallback is stored as the row's name, and being non-empty it blocks
  // "Frame A" later.
  it.each([
    ['first heard without a name, later named: stays "Unknown Device"', '', 'Frame A', UNKNOWN],
    ['first heard named, later without: keeps its name', 'Frame A', '', 'Frame A'],
    ['first heard named, later renamed: keeps the first name', 'Frame A', 'Frame B', 'Frame A'],
  ])('%s', (_name, first, later, shown) => {
    let rows = mergeBatch([], [heard('a', -60, first)], 1_000, UNKNOWN);
    rows = mergeBatch(rows, [heard('a', -61, later)], 2_000, UNKNOWN);
    expect(rows[0].name).toBe(shown);
  });

  it('a row whose first-seen time is missing gets one, and a blank name gets the fallback', () => {
    const old: BatchScanRow = { id: 'a', name: '', rssi: -60, locked: false };
    expect(mergeBatch([old], [heard('a', -60, '')], 4_000, UNKNOWN)[0]).toMatchObject({
      name: UNKNOWN,
      firstSeenAtMs: 4_000,
    });
  });
});

describe('arranging the rows', () => {
  it('B, A (locked), C with B stronger than C, then a new E stronger than both: E, A, B, C', () => {
    // E is appended, giving B, A, C, E. The unlocked rows sort to E, B, C and fill indexes 0, 2
    // and 3 around A at index 1.
    const rows = [row('B', -60), row('A', -90, true), row('C', -70)];
    expect(ids(afterBatch(rows, [heard('E', -40)]))).toEqual(['E', 'A', 'B', 'C']);
  });

  it('two unlocked rows swap around a locked one, which keeps its index', () => {
    // A is the strongest at -50, yet it does not move to the top because it is locked.
    const rows = [row('B', -60), row('A', -50, true), row('C', -70)];
    expect(ids(afterBatch(rows, [heard('C', -55)]))).toEqual(['C', 'A', 'B']);
  });

  // In the second case locking C also arranges the others: B at -50 passes A at -60, and C stays
  // at index 2.
  it.each([
    ['unlocking re-sorts at once', [row('A', -90, true), row('B', -60)], 'A', false, ['B', 'A']],
    ['locking keeps the row where it is', [row('A', -60), row('B', -50), row('C', -70)], 'C', true, ['B', 'A', 'C']],
  ])('%s', (_name, rows, id, locked, expected) => {
    expect(ids(setRowLocked(rows, id, locked))).toEqual(expected);
  });

  it('a locked row at the end stays there while new frames arrive before it', () => {
    // The lock holds index 1, not the last place: N, A and M fill indexes 0, 2 and 3.
    const rows = [row('A', -60), row('L', -99, true)];
    expect(ids(afterBatch(rows, [heard('N', -40), heard('M', -80)]))).toEqual(['N', 'L', 'A', 'M']);
  });

  it('a missing RSSI sorts as the weakest', () => {
    const rows: BatchScanRow[] = [{ id: 'x', name: 'x', locked: false }, row('y', -95)];
    expect(ids(arrangeRows(rows))).toEqual(['y', 'x']);
  });
});

describe('search', () => {
  // Deliberately not in signal order: the search must keep the given order, so "xabcx" at -60
  // comes before "n" at -40.
  const rows = [row('xabcx', -60), row('other', -50), { ...row('n', -40), name: 'AbC frame' }];
  it.each([
    ['blanks around, any case', ' ABC ', ['xabcx', 'n']],
    ['no match', 'zzz', []],
    ['blanks only: every row', '   ', ['xabcx', 'other', 'n']],
  ])('%s', (_name, query, expected) => {
    expect(ids(filterRows(rows, query))).toEqual(expected);
  });
});

describe('row display', () => {
  // Pairs on both sides of each limit: -90, -80 and -70 still belong to the weaker step. Three
  // bars do not occur.
  it.each([
    [-90, 0],
    [-89, 1],
    [-80, 1],
    [-79, 2],
    [-70, 2],
    [-69, 4],
    [-30, 4],
    [undefined, 0],
  ])('RSSI %s shows %s bars', (rssi, bars) => {
    expect(batchScanBarCount(rowSignal({ rssi }))).toBe(bars);
  });

  // The clock case gives 900 - 1000 = -100, which is raised to 0.
  it.each([
    ['after the start', 1_250, 1_000, '250 ms'],
    ['at the start', 1_000, 1_000, '0 ms'],
    ['before the start (clock set back)', 900, 1_000, '0 ms'],
    ['no first-seen time', undefined, 1_000, ''],
    ['no scan start', 1_000, undefined, ''],
  ])('elapsed %s', (_name, firstSeen, start, text) => {
    expect(elapsedSinceScanStart(firstSeen, start)).toBe(text);
  });

  it.each([
    ['with the elapsed time', 1_000, 'RSSI: -62 dBm · Discovered: 120 ms'],
    ['without a scan start: the RSSI alone', undefined, 'RSSI: -62 dBm'],
  ])('subtitle %s', (_name, start, text) => {
    // -61.6 is rounded to -62, and 1120 - 1000 gives the 120 ms.
    expect(rowSubtitle({ ...row('a', -61.6), firstSeenAtMs: 1_120 }, start, en)).toBe(text);
  });

  const changed = (from: number, to: number, locked: boolean): BatchScanRow =>
    mergeBatch([{ ...row('a', from), locked }], [heard('a', to)], 10_000, UNKNOWN)[0];
  // The highlight ends at exactly 1500 ms: 11499 - 10000 is still inside, 11500 - 10000 is not.
  // The last row has a fresh time but equal values, so the time alone gives no colour.
  it.each([
    ['locked, -70 to -65, just after: rose (red)', changed(-70, -65, true), 10_000, 'rose'],
    ['locked, -70 to -65, 1499 ms after: rose', changed(-70, -65, true), 11_499, 'rose'],
    ['locked, -70 to -65, 1500 ms after: none', changed(-70, -65, true), 11_500, undefined],
    ['locked, -65 to -70: fell (green)', changed(-65, -70, true), 10_200, 'fell'],
    ['unlocked, -70 to -65: none', changed(-70, -65, false), 10_000, undefined],
    ['unlocked, -65 to -70: none', changed(-65, -70, false), 10_000, undefined],
    ['locked, unchanged: none', { ...row('a', -70, true), rssiChangeTime: 10_000 }, 10_000, undefined],
  ])('change colour: %s', (_name, r, now, change) => {
    expect(rowChange(r, now)).toBe(change);
  });
});
