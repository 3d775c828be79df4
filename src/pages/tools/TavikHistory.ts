// The connection test's history of tested frames: one entry per frame for each successful run,
// newest first, kept as a JSON array in a preference. Items written by older builds or edited by
// hand are read leniently (integer texts pass, anything unreadable is skipped), so a damaged
// preference costs only its bad items.
import type { PreferenceStore } from '../../platform/preferences/PreferenceStore';
import { jsonTextForm } from '../../service/ble/firstGenProtocol';
import { errorMessage } from '../../utils/errors';
import { clock } from '../../utils/clock';
import { formatLocalIsoDateTime } from '../../utils/dateTime';

export const HISTORY_KEY = 'tavik_perf_history_devices';
export const HISTORY_LIMIT = 20;
export const HISTORY_SHOWN = 5;

/** One successful run, remembered per frame. */
export interface _HistoryDevice {
  readonly name: string;
  readonly deviceId: string | null;
  readonly testedAtMs: number;
  readonly overallElapsedMs: number;
}

export function historyToJson(h: _HistoryDevice): Record<string, unknown> {
  return { name: h.name, deviceId: h.deviceId, testedAtMs: h.testedAtMs, overallElapsedMs: h.overallElapsedMs };
}

function integerOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isInteger(value) ? value : undefined;
  if (value === undefined || value === null) return undefined;
  const text = jsonTextForm(value).trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : undefined;
}

/** A stored history item, or nothing when it cannot be read. */
export function tryFromJson(value: unknown): _HistoryDevice | undefined {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const m = value as Record<string, unknown>;
  const name = m.name === undefined || m.name === null ? '' : jsonTextForm(m.name).trim();
  if (name === '') return undefined;
  const id = m.deviceId === undefined || m.deviceId === null ? '' : jsonTextForm(m.deviceId);
  const testedAtMs = integerOf(m.testedAtMs);
  const overallElapsedMs = integerOf(m.overallElapsedMs);
  if (testedAtMs === undefined || overallElapsedMs === undefined) return undefined;
  return { name, deviceId: id === '' ? null : id, testedAtMs, overallElapsedMs };
}

/** The history read from its preference: newest first, unreadable items skipped. */
export function parseHistory(text: string | undefined, log: (line: string) => void = () => {}): _HistoryDevice[] {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(trimmed);
  } catch (e) {
    log(`history: parse error: ${errorMessage(e)}`);
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  const list = parsed.map(tryFromJson).filter((h): h is _HistoryDevice => h !== undefined);
  return list.sort((a, b) => b.testedAtMs - a.testedAtMs);
}

/** The history with a new entry first: it replaces the entry of its BLE id, else the one of its name; at most 20. */
export function withHistoryEntry(history: readonly _HistoryDevice[], entry: _HistoryDevice): _HistoryDevice[] {
  const copy = [...history];
  let index = entry.deviceId ? copy.findIndex((h) => h.deviceId === entry.deviceId) : -1;
  if (index < 0) index = copy.findIndex((h) => h.name === entry.name);
  if (index >= 0) copy.splice(index, 1);
  copy.unshift(entry);
  return copy.slice(0, HISTORY_LIMIT);
}

/** "2025-03-07 09:05:03", local time. */
export function _formatHistoryTime(ms: number): string {
  return formatLocalIsoDateTime(new Date(ms)).replace('T', ' ').slice(0, 19);
}

/** What a finished run leaves for its history entry. */
export interface FinishedRun {
  /** The typed name. */
  readonly name: string;
  /** The BLE id that was connected, if any. */
  readonly deviceId?: string;
  readonly overallElapsedMs?: number;
}

/** The history in its preference, and the rule that each run is recorded at most once. */
export class TavikHistory {
  private _savedForRun = false;

  constructor(
    private readonly _preferences: Pick<PreferenceStore, 'get' | 'set'>,
    private readonly _log: (line: string) => void,
  ) {}

  /** The run under way has been recorded. */
  get savedForRun(): boolean {
    return this._savedForRun;
  }

  /** A run (or a re-test) starts: it may be recorded once. */
  newRun(): void {
    this._savedForRun = false;
  }

  /** The stored history, newest first. */
  async read(): Promise<_HistoryDevice[]> {
    const stored = await this._preferences.get(HISTORY_KEY);
    const list = parseHistory(typeof stored === 'string' ? stored : undefined, this._log);
    this._log(`history: loaded ${list.length}`);
    return list;
  }

  /**
   * The history with the finished run first, and the run marked as recorded; nothing (logged) when
   * it was recorded already, has no total time or no name.
   */
  withRun(history: readonly _HistoryDevice[], run: FinishedRun): _HistoryDevice[] | undefined {
    if (this._savedForRun) {
      this._log('history: run already recorded');
      return undefined;
    }
    const overall = run.overallElapsedMs;
    if (overall === undefined) {
      this._log('history: no total time');
      return undefined;
    }
    const name = run.name.trim();
    if (name === '') {
      this._log('history: no name');
      return undefined;
    }
    this._savedForRun = true;
    const id = run.deviceId?.trim();
    return withHistoryEntry(history, {
      name,
      deviceId: id ? id : null,
      testedAtMs: clock.now(),
      overallElapsedMs: overall,
    });
  }

  async _saveHistoryDevices(list: readonly _HistoryDevice[]): Promise<void> {
    await this._preferences.set(HISTORY_KEY, JSON.stringify(list.map(historyToJson)));
    this._log(`history: saved ${list.length}`);
  }
}
