// The scan behaviour every BLE central of the app shares. Radios report one advertisement at a time;
// the app's scans want batches: an empty one when the scan starts, then on each advertisement taken
// the complete list of devices heard since the start, in first-heard order, each with its latest
// advertisement. The scan ends by itself after its time-out, and one scan runs at a time.
import { StreamController, type Stream, type Subscription } from '../../utils/Stream';
import { ValueStreamController } from '../../utils/ValueStreamController';
import { logError } from '../../utils/errors';
import { clock, type TimerHandle } from '../../utils/clock';
import { normalizeBleUuid } from './bleUuid';
import type { CentralScanOptions, CentralScanResult } from './BleCentral';

/** The radio under a scanner: starts and stops the listening, and hands over each advertisement heard. */
export interface ScanRadio {
  start(options: CentralScanOptions, heard: (result: CentralScanResult) => void): Promise<void>;
  stop(): Promise<void>;
}

export class CentralScanner {
  private readonly _results = new StreamController<CentralScanResult[]>();
  private readonly _scanning = new ValueStreamController(false);
  private _devices = new Map<string, CentralScanResult>();
  private _heardCounts = new Map<string, number>();
  private _latest: CentralScanResult[] | undefined;
  private _options: CentralScanOptions | undefined;
  private _timer: TimerHandle | undefined;
  private _onComplete: Subscription[] = [];
  private _generation = 0;

  constructor(private readonly _radio: ScanRadio) {}

  readonly scanResults: Stream<CentralScanResult[]> = {
    listen: (listener) => {
      let active = true;
      const sub = this._results.listen(listener);
      const latest = this._scanning.value ? this._latest : undefined;
      if (latest)
        queueMicrotask(() => {
          if (active) listener(latest);
        });
      return {
        cancel: () => {
          active = false;
          sub.cancel();
        },
      };
    },
  };

  get isScanning(): Stream<boolean> {
    return this._scanning;
  }
  get isScanningNow(): boolean {
    return this._scanning.value;
  }

  cancelWhenScanComplete(subscription: Subscription): void {
    if (this._scanning.value) this._onComplete.push(subscription);
    else subscription.cancel();
  }

  async start(options: CentralScanOptions): Promise<void> {
    if (this._scanning.value) await this.stop();
    const generation = ++this._generation;
    this._devices = new Map();
    this._heardCounts = new Map();
    this._options = options;
    this._scanning.set(true);
    this._publish();
    try {
      await this._radio.start(options, (result) => {
        if (generation === this._generation) this._heard(result);
      });
    } catch (e) {
      if (generation === this._generation) this._end();
      throw e;
    }
    if (generation !== this._generation) return;
    this._timer = clock.setTimeout(() => {
      if (generation === this._generation) this.stop().catch(logError('Ending the scan after its time-out failed: '));
    }, options.timeoutMs);
  }

  /** Ends the running scan (if any) and stops the radio; a failure of the radio's stop is passed on. */
  async stop(): Promise<void> {
    this._end();
    await this._radio.stop();
  }

  private _end(): void {
    this._generation++;
    clock.clearTimeout(this._timer);
    this._timer = undefined;
    this._latest = undefined;
    this._scanning.set(false);
    const subs = this._onComplete;
    this._onComplete = [];
    for (const s of subs) s.cancel();
  }

  private _heard(result: CentralScanResult): void {
    const options = this._options;
    if (!options || !matchesFilters(result, options)) return;
    const id = result.device.remoteId;
    const count = (this._heardCounts.get(id) ?? 0) + 1;
    this._heardCounts.set(id, count);
    if (count > 1 && !options.continuousUpdates) return;
    if ((count - 1) % Math.max(1, options.continuousDivisor) !== 0) return;
    this._devices.set(id, result);
    this._publish();
  }

  private _publish(): void {
    const batch = [...this._devices.values()];
    this._latest = batch;
    this._results.add(batch);
  }
}

/** A device is reported when it matches any one filter; without filters every device is. */
export function matchesFilters(
  result: CentralScanResult,
  options: Pick<CentralScanOptions, 'manufacturerIds' | 'serviceUuids'>,
): boolean {
  if (options.manufacturerIds.length === 0 && options.serviceUuids.length === 0) return true;
  if (options.manufacturerIds.some((id) => result.manufacturerData.has(id))) return true;
  const advertised = new Set(result.serviceUuids.map(normalizeBleUuid));
  return options.serviceUuids.some((u) => advertised.has(normalizeBleUuid(u)));
}
