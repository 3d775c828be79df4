// What the BLE signal test does behind its view: the scan over the first-generation link (after a
// look at the permissions, without asking for them), the rows of the frames heard with their RSSI
// and first-heard time, the locks, the search and the scanning state the button follows. Plain
// TypeScript; the page supplies the explanation dialog.
import type { AppLocalizations } from '../../l10n/AppLocalizations';
import type { Permissions } from '../../platform/permissions/Permissions';
import { isGranted } from '../../platform/permissions/Permissions';
import type { BleService } from '../../service/ble/BleService';
import { BleAdapterState, type BleScanResult } from '../../service/ble/bleTypes';
import { clock, type TimerHandle } from '../../utils/clock';
import { logger } from '../../utils/logger';
import { displayError, logError } from '../../utils/errors';
import type { Subscription } from '../../utils/Stream';
import type { TipsHelper } from '../../utils/TipsHelper';
import { ViewState } from '../../utils/ViewState';
import {
  RSSI_CHANGE_HIGHLIGHT_MS,
  arrangeRows,
  filterRows,
  mergeBatch,
  setRowLocked,
  type BatchScanRow,
} from './batchScanRows';

/** What the page needs of the BLE link. */
export type BatchScanLink = Pick<
  BleService,
  'startContinuousScan' | 'stopScan' | 'disconnect' | 'bleDevices' | 'isScanningStream' | 'adapterStateStream'
>;

export interface BatchScanDeps {
  link: BatchScanLink;
  permissions: Pick<Permissions, 'check' | 'isLocationServiceEnabled' | 'openLocationSettings'>;
  tips: Pick<TipsHelper, 'showError'>;
  l10n: () => AppLocalizations;
  /** The permission explanation without a message; true when the user agreed. */
  explainPermissions(): Promise<boolean>;
  log?: (line: string) => void;
}

export interface BatchScanView {
  /** Every row, in display order. */
  devices: readonly BatchScanRow[];
  /** The rows that pass the search, in display order: the list shown. */
  filteredDevices: readonly BatchScanRow[];
  searchText: string;
  isScanning: boolean;
  /** The adapter was not powered on when the page opened; stays set until the page closes. */
  bleUnavailable: boolean;
  scanStartMs: number | undefined;
  /** The time the rows were last drawn against, for their change colour. */
  nowMs: number;
}

export class BatchScanController extends ViewState<BatchScanView> {
  private _shown = false;
  // A start waiting for the explanation or the link: a second press does not start twice.
  private _starting = false;
  private _scanSubscription: Subscription | undefined;
  private _isScanningSubscription: Subscription | undefined;
  private _adapterStateSubscription: Subscription | undefined;
  // Redraws the rows when the last change colour runs out, so a stopped list does not keep it.
  private _highlightTimer: TimerHandle | undefined;
  private readonly _log: (line: string) => void;

  constructor(private readonly _deps: BatchScanDeps) {
    super({
      devices: [],
      filteredDevices: [],
      searchText: '',
      isScanning: false,
      bleUnavailable: false,
      scanStartMs: undefined,
      nowMs: clock.now(),
    });
    this._log = _deps.log ?? logger.info;
  }

  /** The page is shown: it scans at once and notes whether the adapter's first state was powered on. */
  start(): void {
    if (this._shown) return;
    this._shown = true;
    const { link } = this._deps;
    this.startScan().catch(logError('Starting the signal test scan failed: '));
    // Only the first known state counts; the adapter says "unknown" until the platform has answered.
    let decided = false;
    this._adapterStateSubscription = link.adapterStateStream.listen((state) => {
      if (decided || state === BleAdapterState.unknown) return;
      decided = true;
      queueMicrotask(() => this._adapterStateSubscription?.cancel());
      if (state !== BleAdapterState.poweredOn && this._shown) this.set({ bleUnavailable: true });
    });
    // The link's scan ends by itself after its time limit; the button follows back to "Start Scan".
    this._isScanningSubscription = link.isScanningStream.listen((scanning) => {
      if (!scanning && this._shown && this.view.isScanning) this.set({ isScanning: false });
    });
  }

  dispose(): void {
    if (!this._shown) return;
    this._shown = false;
    this._deps.link.stopScan().catch(logError('Stopping the signal test scan failed: '));
    this._scanSubscription?.cancel();
    this._scanSubscription = undefined;
    this._isScanningSubscription?.cancel();
    this._adapterStateSubscription?.cancel();
    clock.clearTimeout(this._highlightTimer);
    this._highlightTimer = undefined;
  }

  async startScan(): Promise<void> {
    if (this.view.isScanning || this._starting) return;
    const { link, permissions, tips, l10n } = this._deps;
    this._starting = true;
    try {
      // Only the status: the link's own checks request what is missing when the scan starts.
      const granted = isGranted(await permissions.check('bluetooth')) && isGranted(await permissions.check('location'));
      if (!granted && !(this._shown && (await this._deps.explainPermissions()))) {
        if (this._shown) tips.showError(l10n().noSystemPermission);
        return;
      }
      if (!this._shown) return;
      if (!(await permissions.isLocationServiceEnabled())) {
        permissions.openLocationSettings().catch(logError('Opening the location settings failed: '));
      }
      await link.disconnect();
      await link.startContinuousScan();
    } catch (e) {
      // Kept on purpose: a scan the link refuses to start (Bluetooth off, a permission refused at
      // its own request) shows no message; the page stays idle with its rows as they were.
      this._log(`BatchScanPage scan not started: ${displayError(e)}`);
      return;
    } finally {
      this._starting = false;
    }
    if (!this._shown) {
      // The page went while the scan was starting; its disposal could not stop it yet.
      link.stopScan().catch(logError('Stopping the signal test scan failed: '));
      return;
    }
    const now = clock.now();
    this._show([], { isScanning: true, scanStartMs: now }, now);
    this._scanSubscription?.cancel();
    this._scanSubscription = link.bleDevices.listen((batch) => this._onBatch(batch));
  }

  async stopScan(): Promise<void> {
    if (!this.view.isScanning) return;
    this.set({ isScanning: false });
    this._scanSubscription?.cancel();
    this._scanSubscription = undefined;
    await this._deps.link.stopScan();
  }

  setLocked(id: string, locked: boolean): void {
    this._show(setRowLocked(this.view.devices, id, locked));
  }

  onSearchChanged(text: string): void {
    this.set({ searchText: text, filteredDevices: filterRows(this.view.devices, text) });
  }

  private _onBatch(batch: readonly BleScanResult[]): void {
    if (!this._shown || !this.view.isScanning) return;
    const now = clock.now();
    const unknown = this._deps.l10n().unknownDevice;
    this._show(arrangeRows(mergeBatch(this.view.devices, batch, now, unknown)), {}, now);
  }

  private _show(devices: BatchScanRow[], patch: Partial<BatchScanView> = {}, nowMs = clock.now()): void {
    this.set({ ...patch, devices, filteredDevices: filterRows(devices, this.view.searchText), nowMs });
    this._scheduleHighlightEnd(devices, nowMs);
  }

  private _scheduleHighlightEnd(devices: readonly BatchScanRow[], nowMs: number): void {
    clock.clearTimeout(this._highlightTimer);
    this._highlightTimer = undefined;
    const ends = devices
      .filter((r) => r.locked && r.rssiChangeTime !== undefined && r.prevRssi !== r.rssi)
      .map((r) => r.rssiChangeTime! + RSSI_CHANGE_HIGHLIGHT_MS)
      .filter((t) => t > nowMs);
    if (ends.length === 0) return;
    this._highlightTimer = clock.setTimeout(
      () => {
        this._highlightTimer = undefined;
        if (this._shown) this._show([...this.view.devices]);
      },
      Math.min(...ends) - nowMs,
    );
  }
}
