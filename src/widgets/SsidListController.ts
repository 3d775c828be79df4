// What the list of the frame's own Wi-Fi networks does behind its view: asks the frame to scan,
// shows the networks as its reports arrive, and stops waiting when the frame does not answer.
import type { EventBusService } from '../service/EventBusService';
import { DataHelper, isApEntry, type ApEntry } from '../utils/DataHelper';
import { clock as appClock, type Clock, type TimerHandle } from '../utils/clock';
import { logger } from '../utils/logger';
import type { Subscription } from '../utils/Stream';
import { errorMessage } from '../utils/errors';

/** How long the list waits for the frame's first report before it shows what it has. */
export const SSID_SCAN_TIMEOUT_MS = 10_000;

export interface SsidListView {
  /** Only entries that are networks, whatever the list holds. */
  readonly networks: readonly ApEntry[];
  readonly scanning: boolean;
}

export interface SsidListDeps {
  bus: EventBusService;
  dataHelper: DataHelper;
  /** Asks the frame for its scan; the networks arrive as "scanWiFi" events. */
  requestScan: () => Promise<void>;
  clock?: Clock;
  log?: (line: string) => void;
}

export class SsidListController {
  private _view: SsidListView;
  private _subscription: Subscription | undefined;
  private _timer: TimerHandle | undefined;
  private _started = false;
  private readonly _clock: Clock;
  private readonly _log: (line: string) => void;

  constructor(
    private readonly deps: SsidListDeps,
    private readonly onChange: (view: SsidListView) => void,
  ) {
    this._clock = deps.clock ?? appClock;
    this._log = deps.log ?? logger.warn;
    this._view = { networks: this._listed(), scanning: deps.dataHelper.apList.length === 0 };
  }

  get view(): SsidListView {
    return this._view;
  }

  /** Listens for reports; the first start asks the frame to scan unless networks are known already. */
  start(): void {
    this._subscription?.cancel();
    this._subscription = this.deps.bus.subscribe('scanWiFi', () => {
      if (this._subscription) this._settle();
    });
    if (this._started) {
      // Shown again (a remount): the scan asked for before is still awaited.
      if (this._view.scanning) this._armTimeout();
      return;
    }
    this._started = true;
    if (this.deps.dataHelper.apList.length === 0) this._scan();
  }

  /** Forgets the networks known and scans again. */
  refresh(): void {
    this.deps.dataHelper.resetApList();
    this._set({ networks: [], scanning: true });
    this._scan();
  }

  dispose(): void {
    this._subscription?.cancel();
    this._subscription = undefined;
    this._clock.clearTimeout(this._timer);
    this._timer = undefined;
  }

  private _scan(): void {
    this._armTimeout();
    this.deps.requestScan().catch((e: unknown) => {
      this._log(`Asking the frame for its Wi-Fi networks failed: ${errorMessage(e)}`);
      if (this._subscription) this._settle();
    });
  }

  private _armTimeout(): void {
    this._clock.clearTimeout(this._timer);
    this._timer = this._clock.setTimeout(() => {
      this._timer = undefined;
      if (!this._subscription || !this._view.scanning) return;
      this._log(`The frame sent no Wi-Fi networks within ${SSID_SCAN_TIMEOUT_MS} ms`);
      this._settle();
    }, SSID_SCAN_TIMEOUT_MS);
  }

  /** The spinner ends, showing the list as it stands. */
  private _settle(): void {
    this._clock.clearTimeout(this._timer);
    this._timer = undefined;
    this._set({ networks: this._listed(), scanning: false });
  }

  private _listed(): ApEntry[] {
    return this.deps.dataHelper.apList.filter(isApEntry);
  }

  private _set(view: SsidListView): void {
    this._view = view;
    this.onChange(view);
  }
}
