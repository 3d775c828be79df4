// The list of the discovery page: the frames of the current scan, merged batch by batch, looked up
// through an index instead of a search, re-sorted by signal every 3 s and repainted at most once per
// 250 ms for signal changes alone. Plain TypeScript so that its timing runs on fake timers.
import type { BleAdvertisementData, BleScanResult } from '../../service/ble/bleTypes';
import { clock, type TimerHandle } from '../../utils/clock';

/** One frame found in the current scan. */
export interface DiscoveryEntry {
  /** The advertisement of the latest result. */
  ad: BleAdvertisementData;
  /** The BLE identifier (the MAC address on Android). */
  id: string;
  /** The platform's name; the "Unknown Device" text while it has none. */
  name: string;
  advName?: string;
  /** dBm of the latest result. */
  rssi: number;
  manufacturerData: Map<number, number[]>;
  serviceData: Map<string, number[]>;
  shortSn?: string;
}

/** A scan result with what the advertisement decoders read from it. */
export interface DecodedScanResult {
  result: BleScanResult;
  advName?: string;
  manufacturerData: Map<number, number[]>;
  serviceData: Map<string, number[]>;
  shortSn?: string;
}

export const SORT_PERIOD_MS = 3000;
export const SIGNAL_REPAINT_MS = 250;

/** What the list asks of its page. */
export interface DiscoveryListHost {
  isShown(): boolean;
  isScanning(): boolean;
  repaint(): void;
}

export class DiscoveryList {
  private _entries: DiscoveryEntry[] = [];
  private _indexById = new Map<string, number>();
  private _sortTimer: TimerHandle | undefined;
  private _repaintTimer: TimerHandle | undefined;
  private _repaintPending = false;

  constructor(
    private readonly _host: DiscoveryListHost,
    private readonly _unknownName: () => string,
  ) {}

  /** In display order. */
  get entries(): readonly DiscoveryEntry[] {
    return this._entries;
  }

  clear(): void {
    this._entries = [];
    this._indexById = new Map();
  }

  find(id: string): DiscoveryEntry | undefined {
    const i = this._positionOf(id);
    return i === undefined ? undefined : this._entries[i];
  }

  /**
   * Merges one batch: new frames are appended and shown at once; a batch that only changes known
   * frames repaints through the throttle.
   */
  merge(batch: readonly DecodedScanResult[]): void {
    let added = false;
    for (const d of batch) {
      const r = d.result;
      const i = this._positionOf(r.id);
      if (i === undefined) {
        this._entries.push({
          ad: r.advertisementData,
          id: r.id,
          name: r.name !== '' ? r.name : this._unknownName(),
          advName: d.advName,
          rssi: r.rssi,
          manufacturerData: d.manufacturerData,
          serviceData: d.serviceData,
          shortSn: d.shortSn,
        });
        this._indexById.set(r.id, this._entries.length - 1);
        added = true;
        continue;
      }
      const e = this._entries[i];
      e.ad = r.advertisementData;
      e.rssi = r.rssi;
      if (r.name !== '') e.name = r.name;
      if (d.advName !== undefined) e.advName = d.advName;
      if (d.manufacturerData.size > 0) e.manufacturerData = d.manufacturerData;
      if (d.serviceData.size > 0) e.serviceData = d.serviceData;
      if (d.shortSn !== undefined) e.shortSn = d.shortSn;
    }
    if (added && this._host.isShown()) this._host.repaint();
    else if (batch.length > 0) this.scheduleSignalRepaint();
  }

  /** The stored position, used only when it still holds that frame; else a search that re-records it. */
  private _positionOf(id: string): number | undefined {
    const known = this._indexById.get(id);
    if (known !== undefined && known < this._entries.length && this._entries[known].id === id) return known;
    const found = this._entries.findIndex((e) => e.id === id);
    if (found < 0) return undefined;
    this._indexById.set(id, found);
    return found;
  }

  /** Strongest first; then the index follows the new positions. */
  sortBySignal(): void {
    this._entries.sort((a, b) => b.rssi - a.rssi);
    this._indexById = new Map(this._entries.map((e, i) => [e.id, i]));
  }

  startSortTimer(): void {
    clock.clearInterval(this._sortTimer);
    this._sortTimer = clock.setInterval(() => {
      if (!this._host.isShown() || !this._host.isScanning() || this._entries.length < 2) return;
      this.sortBySignal();
      this._host.repaint();
    }, SORT_PERIOD_MS);
  }

  /** At most one repaint per 250 ms for signal updates. */
  scheduleSignalRepaint(): void {
    if (this._repaintPending) return;
    this._repaintPending = true;
    if (this._repaintTimer !== undefined) return;
    this._repaintTimer = clock.setTimeout(() => {
      this._repaintTimer = undefined;
      if (!this._host.isShown()) {
        this._repaintPending = false;
        return;
      }
      if (this._repaintPending) {
        this._host.repaint();
        this._repaintPending = false;
      }
    }, SIGNAL_REPAINT_MS);
  }

  stopTimers(): void {
    clock.clearInterval(this._sortTimer);
    this._sortTimer = undefined;
    clock.clearTimeout(this._repaintTimer);
    this._repaintTimer = undefined;
    this._repaintPending = false;
  }
}

// Whole dBm with halves away from zero: -69.5 dBm counts as -70, the weaker reading (Math.round
// would give -69), so a signal on the edge of a bar or a place in the list is not shown as better.
function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** The signal of a row in whole dBm: the number, else its text read as a number, else -200. */
export function entrySignal(rssi: unknown): number {
  if (typeof rssi === 'number' && Number.isFinite(rssi)) return roundHalfAway(rssi);
  if (typeof rssi === 'string' && rssi.trim() !== '') {
    const n = Number(rssi.trim());
    if (Number.isFinite(n)) return roundHalfAway(n);
  }
  return -200;
}

/** Filled bars of the signal icon: 1 at -90 dBm or weaker, 2 up to -80, 3 up to -70, 4 above. */
export function signalBarCount(rssi: number): 1 | 2 | 3 | 4 {
  if (rssi <= -90) return 1;
  if (rssi <= -80) return 2;
  if (rssi <= -70) return 3;
  return 4;
}

/** The name handed to the device pages: the platform name, else the advertised one, trimmed. */
export function deviceDisplayName(entry: Pick<DiscoveryEntry, 'name' | 'advName'>): string {
  const name = entry.name.trim();
  if (name !== '') return name;
  return entry.advName?.trim() ?? '';
}

/** A first-generation frame at 20.0 % or below asks before connecting; an unreadable battery never does. */
export const LOW_BATTERY_PERCENT = 20.0;
export function needsLowBatteryConfirmation(batteryPercent: number | undefined): boolean {
  return batteryPercent !== undefined && batteryPercent <= LOW_BATTERY_PERCENT;
}
