// What the two upgrade pages share behind their views: the scan into the target list, the saved
// form, and a batch that takes each selected frame in turn through connect, the Bluetooth greet and
// the Wi-Fi join before its own steps (the firmware upgrade or the preset). Plain TypeScript over
// the link, LAN and storage services; each page supplies its texts and the snack bar.
import type { BleScanResult } from '../../service/ble/bleTypes';
import type { EventBusService } from '../../service/EventBusService';
import type { FrameLanService } from '../../service/FrameLanService';
import { clock, type TimerHandle } from '../../utils/clock';
import type { DeviceRecord } from '../../utils/deviceRecord';
import { logger } from '../../utils/logger';
import { failureDescription, logError } from '../../utils/errors';
import type { Stream, Subscription } from '../../utils/Stream';
import { ViewState } from '../../utils/ViewState';
import {
  canStartUpgrade,
  developerKeyErrorAfter,
  keepKeyError,
  loadOtaConfig,
  saveOtaConfig,
  type KeyCheckMoment,
  type OtaConfigStores,
  type OtaUpgradeConfig,
} from './otaUpgradeConfig';
import { GreetWait } from './otaUpgradeRules';
import {
  OtaUpgradeState,
  filteredDevices,
  mergeScanResults,
  selectedDevices,
  toggleDevice,
  toggleSelectAllFiltered,
  updateRow,
  type FacetField,
  type FacetValues,
  type OtaTargetDevice,
} from './otaUpgradeTargets';

/** What a run needs of its frame link (the first-generation one, or the zolt edition's). */
export interface UpgradeLink {
  startScan(): Promise<void>;
  stopScan(): Promise<void>;
  readonly bleDevices: Stream<BleScanResult[]>;
  connectToDeviceById(id: string): Promise<void>;
  disconnect(): Promise<void>;
  wakeUpDevice(): Promise<void>;
  getDeviceInfo(): Promise<void>;
  connectToWiFi(ssid: string, password: string): Promise<void>;
}

/** The texts the shared part of a page shows. */
export interface UpgradeRunTexts {
  developerKeyError: string;
  selectAtLeastOneDevice: string;
  statusWaitingStart: string;
  statusConnectBluetooth: string;
  statusWaitBluetoothGreet: string;
  statusWaitNetwork: string;
  statusSuccess: string;
  bluetoothGreetTimeout: string;
  networkGreetTimeout: string;
  upgradeCompleted(succeeded: number, failed: number): string;
  scanFailed(reason: string): string;
}

export interface UpgradeBatchWaits {
  bluetoothGreetMs: number;
  wifiGreetMs: number;
  /**
   * A pause after the Bluetooth greet: the wake pulse and getInfo each make the frame greet, and
   * the second greet of the pair, built before the Wi-Fi command arrived, must not answer the
   * Wi-Fi wait with the address the frame is about to leave.
   */
  greetSettleMs: number;
  scanAutoStopMs: number;
}

export interface UpgradeBatchDeps<L extends UpgradeLink> {
  link: L;
  /** The BLE library's own is-scanning state, whichever link scans. */
  scanningState: Stream<boolean>;
  /** The frame's client; each run adds the requests its own steps send. */
  network: Pick<FrameLanService, 'sip'>;
  bus: Pick<EventBusService, 'subscribe'>;
  stores: OtaConfigStores;
  expectedDeveloperKey: string;
  /** The page's own snack bar (4 s). */
  showSnackBar(text: string): void;
  log?: (line: string) => void;
}

export interface OtaSelfUpgradeView {
  devices: readonly OtaTargetDevice[];
  searchQuery: string;
  facets: FacetValues;
  isScanning: boolean;
  isUpgrading: boolean;
  obscurePassword: boolean;
  form: OtaUpgradeConfig;
  developerKeyError: string | undefined;
  /** What is wrong with the firmware address, shown under its field. */
  firmwareUrlError: string | undefined;
}

/** What one frame's own steps get from the batch. */
export interface FrameRun {
  readonly deviceId: string;
  /** The greet that answered the Wi-Fi join, with the frame's address. */
  readonly joinedGreet: DeviceRecord;
  /** Shows a step on the row; fails once the page is closed, so the frame is cleaned up and the batch ends. */
  step(text: string): void;
  /** Arms the one greet wait now; await it after the command that makes the frame greet. */
  armGreet(timeoutMs: number, requireSip: boolean): Promise<DeviceRecord>;
}

/** The page was closed during its batch: the frame under way is cleaned up and no other is touched. */
class BatchClosed extends Error {
  constructor() {
    super('The page was closed');
    this.name = 'BatchClosed';
  }
}

export abstract class UpgradeBatchController<L extends UpgradeLink, P> extends ViewState<OtaSelfUpgradeView> {
  private _shown = true;
  private _scanSubscription: Subscription | undefined;
  private _scanningState: Subscription | undefined;
  private _busSubscription: Subscription | undefined;
  private _scanAutoStop: TimerHandle | undefined;
  private readonly _greet: GreetWait;
  /** The fields typed before the saved form arrived, which it must not overwrite; none once it has. */
  private _typedBeforeLoad: Set<keyof OtaUpgradeConfig> | undefined = new Set();

  constructor(
    protected readonly deps: UpgradeBatchDeps<L>,
    private readonly _batchWaits: UpgradeBatchWaits,
  ) {
    super({
      devices: [],
      searchQuery: '',
      facets: {},
      isScanning: false,
      isUpgrading: false,
      obscurePassword: true,
      form: { developerKey: '', wifiSsid: '', wifiPassword: '', firmwareUrl: '' },
      developerKeyError: undefined,
      firmwareUrlError: undefined,
    });
    this._greet = new GreetWait(
      () => ({
        bluetoothTimeout: this.texts().bluetoothGreetTimeout,
        networkTimeout: this.texts().networkGreetTimeout,
      }),
      (sip) => {
        this.deps.network.sip = sip;
      },
    );
  }

  protected abstract texts(): UpgradeRunTexts;
  /**
   * What is wrong with the (trimmed, non-empty) firmware address for this page's run, or undefined
   * when it will do: checked as it is entered and before a batch starts, never once it runs.
   */
  protected abstract firmwareUrlProblem(url: string): string | undefined;
  /** What the batch gets once before its first frame (the firmware file, say); a failure fails every row. */
  protected abstract prepareBatch(form: OtaUpgradeConfig): Promise<P>;
  /** Clean-up after the batch, whatever its outcome. */
  protected abstract finishBatch(prepared: P | undefined): Promise<void>;
  /** The frame's own steps after its Wi-Fi join. */
  protected abstract runFrameSteps(run: FrameRun, prepared: P): Promise<void>;

  protected log(line: string): void {
    (this.deps.log ?? logger.info)(line);
  }
  get isShown(): boolean {
    return this._shown;
  }

  // ---- life ----

  /** The page is shown: greets are heard, the library's scanning state followed, the form loaded, a scan started. */
  start(): void {
    this._busSubscription = this.deps.bus.subscribe('greet', (data) => this._greet.handleGreet(data));
    this._scanningState = this.deps.scanningState.listen((scanning) => {
      if (!this._shown) return;
      if (!scanning) {
        clock.clearTimeout(this._scanAutoStop);
        this._scanAutoStop = undefined;
      }
      this.set({ isScanning: scanning });
    });
    this.loadSavedConfig().catch(logError('Loading the upgrade configuration failed: '));
    this.startDeviceScan().catch(logError('Scan failed: '));
  }

  /** The page is gone: the batch stops at its next wait, and nothing is shown any more. */
  dispose(): void {
    this._shown = false;
    this._greet.clear();
    clock.clearTimeout(this._scanAutoStop);
    this._scanAutoStop = undefined;
    this._scanSubscription?.cancel();
    this._scanSubscription = undefined;
    this._scanningState?.cancel();
    this._busSubscription?.cancel();
    this.deps.link.stopScan().catch(logError('Stop scan failed: '));
  }

  // ---- the form ----

  async loadSavedConfig(): Promise<void> {
    const saved = await loadOtaConfig(this.deps.stores);
    if (!this._shown) return;
    // Reading the protected values takes a moment: what the user typed meanwhile stays.
    const typed = this._typedBeforeLoad ?? new Set<keyof OtaUpgradeConfig>();
    this._typedBeforeLoad = undefined;
    const form = { ...saved };
    for (const key of typed) form[key] = this.view.form[key];
    this.set({
      form,
      developerKeyError: this._keyError('load', form.developerKey),
      firmwareUrlError: this._urlError('load', form.firmwareUrl),
    });
  }

  changeForm(patch: Partial<OtaUpgradeConfig>): void {
    if (!this._shown) return;
    for (const key of Object.keys(patch) as (keyof OtaUpgradeConfig)[]) this._typedBeforeLoad?.add(key);
    const form = { ...this.view.form, ...patch };
    this.set({
      form,
      developerKeyError: this._keyError('change', form.developerKey),
      firmwareUrlError: this._urlError('change', form.firmwareUrl),
    });
  }

  developerKeyBlurred(): void {
    if (this._shown) this.set({ developerKeyError: this._keyError('blur', this.view.form.developerKey) });
  }

  firmwareUrlBlurred(): void {
    if (this._shown) this.set({ firmwareUrlError: this._urlError('blur', this.view.form.firmwareUrl) });
  }

  // As with the key: typing only ever clears the error, leaving the field or loading the form shows it.
  private _urlError(moment: KeyCheckMoment, url: string): string | undefined {
    const problem = url.trim() === '' ? undefined : this.firmwareUrlProblem(url.trim());
    if (problem === undefined) return undefined;
    return moment === 'change' ? this.view.firmwareUrlError : problem;
  }

  private _keyError(moment: KeyCheckMoment, key: string): string | undefined {
    const e = developerKeyErrorAfter(moment, key, this.deps.expectedDeveloperKey, this.texts().developerKeyError);
    return e === keepKeyError ? this.view.developerKeyError : e;
  }

  toggleObscurePassword(): void {
    this.set({ obscurePassword: !this.view.obscurePassword });
  }

  get canStart(): boolean {
    const v = this.view;
    return canStartUpgrade(
      v.form,
      this.deps.expectedDeveloperKey,
      v.isUpgrading,
      v.devices.some((d) => d.selected),
    );
  }

  // ---- the list ----

  setSearch(query: string): void {
    if (this._shown) this.set({ searchQuery: query });
  }

  setFacet(field: FacetField, value: string | undefined): void {
    this.set({ facets: { ...this.view.facets, [field]: value } });
  }

  get filtered(): OtaTargetDevice[] {
    return filteredDevices(this.view.devices, this.view.searchQuery, this.view.facets);
  }

  toggleDevice(deviceId: string, value: boolean | null | undefined): void {
    this.set({ devices: toggleDevice(this.view.devices, deviceId, value) });
  }

  toggleSelectAllFiltered(): void {
    this.set({ devices: toggleSelectAllFiltered(this.view.devices, this.filtered) });
  }

  async startDeviceScan(opts: { forceRestart?: boolean } = {}): Promise<void> {
    if (this.view.isScanning && !opts.forceRestart) return;
    if (opts.forceRestart) await this.stopDeviceScan();
    if (!this._shown) return;
    this.set({ isScanning: true, devices: [] });
    const { link } = this.deps;
    try {
      await link.startScan();
      this._scanSubscription?.cancel();
      this._scanSubscription = link.bleDevices.listen((batch) => {
        if (batch.length > 0 && this._shown) this.set({ devices: mergeScanResults(this.view.devices, batch) });
      });
      clock.clearTimeout(this._scanAutoStop);
      this._scanAutoStop = clock.setTimeout(() => {
        this.stopDeviceScan().catch(logError('Stop scan failed: '));
      }, this._batchWaits.scanAutoStopMs);
    } catch (e) {
      if (!this._shown) return;
      clock.clearTimeout(this._scanAutoStop);
      this._scanAutoStop = undefined;
      this.set({ isScanning: false });
      this.deps.showSnackBar(this.texts().scanFailed(failureDescription(e)));
    }
  }

  async stopDeviceScan(): Promise<void> {
    clock.clearTimeout(this._scanAutoStop);
    this._scanAutoStop = undefined;
    this._scanSubscription?.cancel();
    this._scanSubscription = undefined;
    await this.deps.link.stopScan().catch(() => undefined);
    if (this._shown) this.set({ isScanning: false });
  }

  // ---- the batch ----

  private _setRow(deviceId: string, upgradeState: OtaUpgradeState, statusMessage: string): void {
    if (!this._shown) return;
    this.set({ devices: updateRow(this.view.devices, deviceId, (d) => d.copyWith({ upgradeState, statusMessage })) });
  }

  async startUpgrade(): Promise<void> {
    if (this.view.isUpgrading) return;
    await saveOtaConfig(this.deps.stores, this.view.form);
    const t = this.texts();
    const batch = selectedDevices(this.view.devices);
    if (batch.length === 0) {
      this.deps.showSnackBar(t.selectAtLeastOneDevice);
      return;
    }
    // An address the run cannot use is refused now, before any row or frame is touched.
    const urlProblem = this.firmwareUrlProblem(this.view.form.firmwareUrl.trim());
    if (urlProblem !== undefined) {
      this.set({ firmwareUrlError: urlProblem });
      this.deps.showSnackBar(urlProblem);
      return;
    }
    const ids = new Set(batch.map((d) => d.deviceId));
    this.set({
      isUpgrading: true,
      devices: this.view.devices.map((d) =>
        ids.has(d.deviceId)
          ? d.copyWith({ upgradeState: OtaUpgradeState.idle, statusMessage: t.statusWaitingStart })
          : d,
      ),
    });
    let succeeded = 0;
    let failed = 0;
    let prepared: P | undefined;
    try {
      await this.stopDeviceScan();
      const form = this.view.form;
      const ssid = form.wifiSsid.trim();
      const password = form.wifiPassword.trim();
      prepared = await this.prepareBatch(form);
      for (const device of batch) {
        if (!this._shown) break;
        try {
          await this._upgradeSingleDevice(device, ssid, password, prepared);
          succeeded += 1;
        } catch (e) {
          failed += 1;
          if (e instanceof BatchClosed) break;
        }
      }
    } catch (e) {
      const text = failureDescription(e);
      for (const d of batch) this._setRow(d.deviceId, OtaUpgradeState.failure, text);
      succeeded = 0;
      failed = batch.length;
    } finally {
      await this.finishBatch(prepared).catch(() => undefined);
      if (this._shown) this.set({ isUpgrading: false });
    }
    if (this._shown) this.deps.showSnackBar(this.texts().upgradeCompleted(succeeded, failed));
  }

  private _checkShown(): void {
    if (!this._shown) throw new BatchClosed();
  }

  private async _upgradeSingleDevice(
    device: OtaTargetDevice,
    ssid: string,
    password: string,
    prepared: P,
  ): Promise<void> {
    const { link, network } = this.deps;
    const t = this.texts();
    const id = device.deviceId;
    const step = (text: string) => {
      this._checkShown();
      this._setRow(id, OtaUpgradeState.upgrading, text);
    };
    network.sip = '';
    try {
      // The first disconnect fails the frame too, and its row says so.
      await link.disconnect();
      this._greet.frameId = id;
      step(t.statusConnectBluetooth);
      await link.connectToDeviceById(id);

      step(t.statusWaitBluetoothGreet);
      const hello = this._greet.arm(this._batchWaits.bluetoothGreetMs, false);
      await link.wakeUpDevice();
      await link.getDeviceInfo();
      await hello;
      await clock.delay(this._batchWaits.greetSettleMs);

      step(t.statusWaitNetwork);
      const joining = this._greet.arm(this._batchWaits.wifiGreetMs, true);
      await link.connectToWiFi(ssid, password);
      const joinedGreet = await joining;

      await this.runFrameSteps(
        { deviceId: id, joinedGreet, step, armGreet: (ms, requireSip) => this._greet.arm(ms, requireSip) },
        prepared,
      );
      this._setRow(id, OtaUpgradeState.success, t.statusSuccess);
    } catch (e) {
      const closed = !this._shown;
      this._setRow(id, OtaUpgradeState.failure, failureDescription(e));
      this.log(`Upgrade of ${id} failed: ${failureDescription(e)}`);
      throw closed ? new BatchClosed() : e;
    } finally {
      this._greet.clear();
      this._greet.frameId = undefined;
      network.sip = '';
      await link.disconnect().catch(() => undefined);
    }
  }
}
