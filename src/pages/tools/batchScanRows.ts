// The rules of the BLE signal test's list, kept apart from the page: how a batch of scan results
// becomes rows, where each row stands (locked rows keep their place, the others follow the
// signal), the search, and how a row is drawn (bars, subtitle, change colour).
import type { BleScanResult } from '../../service/ble/bleTypes';
import { entrySignal } from '../discovery/DiscoveryList';

/** One frame heard in this scan. */
export interface BatchScanRow {
  /** The frame's BLE identifier; the identity of the row. */
  readonly id: string;
  /** Fixed once it is a non-empty text. */
  readonly name: string;
  readonly rssi?: number;
  /** The RSSI before the latest change; equal to "rssi" until the first change. */
  readonly prevRssi?: number;
  /** Milliseconds since the epoch of the latest RSSI change; the first sighting until then. */
  readonly rssiChangeTime?: number;
  readonly firstSeenAtMs?: number;
  readonly locked: boolean;
}

/** How long after an RSSI change a locked row shows which way the signal went. */
export const RSSI_CHANGE_HIGHLIGHT_MS = 1500;

/**
 * Merges one batch, in batch order, into the rows (a new array; rows that change are new
 * objects). A name once set is never replaced, so a frame first heard without one stays
 * `unknownName` for the rest of the scan.
 */
export function mergeBatch(
  rows: readonly BatchScanRow[],
  batch: readonly Pick<BleScanResult, 'id' | 'name' | 'rssi'>[],
  nowMs: number,
  unknownName: string,
): BatchScanRow[] {
  const out = [...rows];
  const indexOf = new Map<string, number>();
  out.forEach((r, i) => {
    if (!indexOf.has(r.id)) indexOf.set(r.id, i);
  });
  for (const result of batch) {
    const fallbackName = result.name !== '' ? result.name : unknownName;
    const i = indexOf.get(result.id);
    if (i === undefined) {
      indexOf.set(result.id, out.length);
      out.push({
        id: result.id,
        name: fallbackName,
        rssi: result.rssi,
        prevRssi: result.rssi,
        rssiChangeTime: nowMs,
        firstSeenAtMs: nowMs,
        locked: false,
      });
      continue;
    }
    const old = out[i];
    const changed = old.rssi !== undefined && old.rssi !== result.rssi;
    out[i] = {
      ...old,
      rssi: result.rssi,
      prevRssi: changed ? old.rssi : old.prevRssi,
      rssiChangeTime: changed ? nowMs : old.rssiChangeTime,
      firstSeenAtMs: old.firstSeenAtMs ?? nowMs,
      name: old.name !== '' ? old.name : fallbackName,
    };
  }
  return out;
}

/**
 * The display order: the unlocked rows, strongest first, fill every position that a locked row
 * does not hold; locked rows keep their index. Equal signals keep their previous order.
 */
export function arrangeRows(rows: readonly BatchScanRow[]): BatchScanRow[] {
  const sorted = rows.filter((r) => !r.locked).sort((a, b) => entrySignal(b.rssi) - entrySignal(a.rssi));
  let next = 0;
  return rows.map((r) => (r.locked ? r : sorted[next++]));
}

/** Sets one row's lock and arranges the rows again at once. */
export function setRowLocked(rows: readonly BatchScanRow[], id: string, locked: boolean): BatchScanRow[] {
  return arrangeRows(rows.map((r) => (r.id === id ? { ...r, locked } : r)));
}

/** The rows whose name contains the trimmed query, in any case; all rows for an empty query. */
export function filterRows(rows: readonly BatchScanRow[], searchText: string): BatchScanRow[] {
  const query = searchText.trim().toLowerCase();
  if (query === '') return [...rows];
  return rows.filter((r) => r.name.toLowerCase().includes(query));
}

/** The RSSI shown: rounded to a whole number, -200 when missing. */
export const rowSignal = (row: Pick<BatchScanRow, 'rssi'>): number => entrySignal(row.rssi);

/** Filled bars of the signal icon (of four): none at -90 dBm or weaker, 1 up to -80, 2 up to -70, all above. */
export function batchScanBarCount(rssi: number): 0 | 1 | 2 | 4 {
  if (rssi <= -90) return 0;
  if (rssi <= -80) return 1;
  if (rssi <= -70) return 2;
  return 4;
}

/** Milliseconds from the scan start to the first sighting, never below 0 (the clock may be set back); empty without both times. */
export function elapsedSinceScanStart(firstSeenAtMs: number | undefined, scanStartMs: number | undefined): string {
  if (firstSeenAtMs === undefined || scanStartMs === undefined) return '';
  return `${Math.max(0, firstSeenAtMs - scanStartMs)} ms`;
}

export interface SubtitleTexts {
  rssiLabel(rssi: number): string;
  batchScanDiscoveredAt(elapsed: string): string;
}

export function rowSubtitle(row: BatchScanRow, scanStartMs: number | undefined, texts: SubtitleTexts): string {
  const label = texts.rssiLabel(rowSignal(row));
  const elapsed = elapsedSinceScanStart(row.firstSeenAtMs, scanStartMs);
  return elapsed === '' ? label : `${label} · ${texts.batchScanDiscoveredAt(elapsed)}`;
}

/**
 * Which way a locked row's signal went within the highlight time: "rose" is drawn red (stronger),
 * "fell" green. Unlocked rows, old changes and an unchanged value have none.
 */
export function rowChange(row: BatchScanRow, nowMs: number): 'rose' | 'fell' | undefined {
  if (!row.locked || row.rssiChangeTime === undefined || row.prevRssi === undefined || row.rssi === undefined)
    return undefined;
  if (nowMs - row.rssiChangeTime >= RSSI_CHANGE_HIGHLIGHT_MS) return undefined;
  if (row.rssi > row.prevRssi) return 'rose';
  if (row.rssi < row.prevRssi) return 'fell';
  return undefined;
}
