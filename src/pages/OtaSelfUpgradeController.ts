// What the bulk upgrade page does behind its view: the scan into the target list, the saved form,
// and the batch that takes each selected first-generation frame in turn through connect, greet,
// Wi-Fi, firmware upload, restart and factory reset. Plain TypeScript over the link, LAN and
// storage services; the page supplies the snack bar.
import { bodyWithVerdict } from '../service/frameReplies';
import type { AppLocalizations } from '../l10n/AppLocalizations';
import { joinPath, type FileSystem } from '../platform/files/FileSystem';
import { DownloadStatusError, guardedDownload } from '../platform/http/guardedDownload';
import type { HttpClient } from '../platform/http/HttpClient';
import type { BleScanResult } from '../service/ble/bleTypes';
import type { EventBusService } from '../service/EventBusService';
import type { NetworkService } from '../service/NetworkService';
import { defaultOtaLimits } from '../service/OtaUpdateService';
import { mirroredAddress, type PackageHostSettings } from '../service/packageMirror';
import { clock, type TimerHandle } from '../utils/clock';
import { AppException, HttpError, failureDescription, logError } from '../utils/errors';
import type { Stream, Subscription } from '../utils/Stream';
import { ViewState } from '../utils/ViewState';
import {
  canStartUpgrade, developerKeyErrorAfter, loadOtaConfig, saveOtaConfig, type KeyCheckMoment, type OtaConfigStores, type OtaUpgradeConfig,
} from './otaUpgradeConfig';
import { GreetWait, checkRestoreReply, firmwareFileNameFromUrl } from './otaUpgradeRules';
import {
  OtaUpgradeState, filteredDevices, mergeScanResults, qrFill, selectedDevices, toggleDevice, toggleSelectAllFiltered,
  updateRow, type FacetField, type FacetValues, type OtaTargetDevice,
} from './otaUpgradeTargets';

/** What the run needs of the first-generation link. */
export interface OtaUpgradeLink {
  /**
   * The run awaits startScan before listening to bleDevices, and takes the real scanning state
   * from isScanningStream, so the view also follows a scan that ends without a call to stopScan.
   */
  startScan(): Promise<void>;
  stopScan(): Promise<void>;
  readonly bleDevices: Stream<BleScanResult[]>;
  readonly isScanningStream: Stream<boolean>;
  connectToDeviceById(id: string): Promise<void>;
  disconnect(id?: string): Promise<void>;
  wakeUpDevice(): Promise<void>;
  getDeviceInfo(): Promise<void>;
  connectToWiFi(ssid: string, password: string): Promise<void>;
}

/**
 * Time limits and pauses for one frame's run, in milliseconds. The three greet values are upper
 * limits given to the greet wait, while afterRebootMs and greetSettleMs are fixed pauses that are
 * sat out in full.
 */
export interface OtaUpgradeWaits {
  bluetoothGreetMs: number;
  wifiGreetMs: number;
  rebootGreetMs: number;
  afterRebootMs: number;
  /**
   * A pause after the Bluetooth greet: the wake pulse and getInfo each make the frame greet, and
   * the second greet of the pair, built before the Wi-Fi command arrived, must not answer the
   * Wi-Fi wait with the address the frame is about to leave.
   */
  greetSettleMs: number;
  scanAutoStopMs: number;
}

/**
 * For one frame the greet limits and pauses add up to 20 + 1 + 40 + 90 + 5 = 156 seconds at worst,
 * on top of the time taken by connecting, the commands and the firmware upload.
 */
export const defaultOtaUpgradeWaits: OtaUpgradeWaits = {
  bluetoothGreetMs: 20_000, wifiGreetMs: 40_000, rebootGreetMs: 90_000, afterRebootMs: 5_000, greetSettleMs: 1_000, scanAutoStopMs: 60_000,
};

/**
 * Everything the controller touches comes in through here, narrowed with Pick to the members it
 * uses, so a test can pass small fakes and short waits.
 */
export interface OtaSelfUpgradeDeps {
  link: OtaUpgradeLink;
  network: Pick<NetworkService, 'sip' | 'uploadFile' | 'post'>;
  bus: Pick<EventBusService, 'subscribe'>;
  /** The firmware download's own client: no frame or cloud headers. */
  http: HttpClient;
  /** Firmware on the maker's package host is fetched from its mirror when the build names one. */
  packages: PackageHostSettings;
  files: Pick<FileSystem, 'directory' | 'mkdir' | 'writeBytes' | 'exists' | 'delete'>;
  stores: OtaConfigStores;
  expectedDeveloperKey: string;
  l10n: () => AppLocalizations;
  /** The page's own snack bar (4 s). */
  showSnackBar(text: string): void;
  /**
   * Overrides single entries: the constructor spreads this over the defaults, so { wifiGreetMs: 10
   * } changes that wait and leaves the other five as they are.
   */
  waits?: Partial<OtaUpgradeWaits>;
  downloadLimits?: { connectTimeoutMs?: number; stallTimeoutMs?: number; maxBytes?: number };
  log?: (line: string) => void;
}

/**
 * The whole state the page draws from. The selection and each frame's progress live on the rows in
 * devices, so replacing that array replaces them as well. The filtered list is not stored but
 * derived when read.
 */
export interface OtaSelfUpgradeView {
  devices: readonly OtaTargetDevice[];
  searchQuery: string;
  facets: FacetValues;
  isScanning: boolean;
  isUpgrading: boolean;
  obscurePassword: boolean;
  form: OtaUpgradeConfig;
  developerKeyError: string | undefined;
}

/** The page was closed during its batch: the frame under way is cleaned up and no other is touched. */
class BatchClosed extends Error {
  constructor() { super('The page was closed'); this.name = 'BatchClosed'; }
}

/**
 * Holds the page's state and runs the batch. State is replaced through set, with new arrays and
 * row copies instead of changes in place. Work that resumes after an await checks _shown before it
 * writes to the view, because the page may have closed in the meantime.
 */
export class OtaSelfUpgradeController extends ViewState<OtaSelfUpgradeView> {
  /**
   * True from construction and set to false in dispose, with nothing setting it back. A disposed
   * controller therefore cannot be used for a page shown again; that page needs a new one.
   */
  private _shown = true;
  private _scanSubscription: Subscription | undefined;
  private _scanningState: Subscription | undefined;
  private _busSubscription: Subscription | undefined;
  private _scanAutoStop: TimerHandle | undefined;
  /**
   * One wait object serves all frames in turn. This works because the batch handles one frame at a
   * time and clears the wait and its frameId before moving to the next.
   */
  private readonly _greet: GreetWait;
  private readonly _waits: OtaUpgradeWaits;

  constructor(private readonly _deps: OtaSelfUpgradeDeps) {
    super({
      devices: [], searchQuery: '', facets: {}, isScanning: false, isUpgrading: false, obscurePassword: true,
      form: { developerKey: '', wifiSsid: '', wifiPassword: '', firmwareUrl: '' }, developerKeyError: undefined,
    });
    this._waits = { ...defaultOtaUpgradeWaits, ..._deps.waits };
    // Both arguments are functions: the timeout texts are looked up in the catalogue when the wait
    // asks for them, and the second one stores what a greet reports in network.sip, ahead of the
    // LAN calls that follow.
    this._greet = new GreetWait(
      () => ({ bluetoothTimeout: this._t.otaSelfWaitForBluetoothGreetTimeout, networkTimeout: this._t.otaSelfWaitForNetworkGreetTimeout }),
      (sip) => { this._deps.network.sip = sip; },
    );
  }

  private get _t(): AppLocalizations { return this._deps.l10n(); }
  private _log(line: string): void { (this._deps.log ?? console.log)(line); }
  get isShown(): boolean { return this._shown; }

  // ---- life ----

  /** The page is shown: greets are heard, the library's scanning state followed, the form loaded, a scan started. */
  start(): void {
    // Greets are subscribed to for the page's whole life, not per frame. Which of them matters is
    // decided by the frameId and the armed wait in _greet.
    this._busSubscription = this._deps.bus.subscribe('greet', (data) => this._greet.handleGreet(data));
    this._scanningState = this._deps.link.isScanningStream.listen((scanning) => {
      if (!this._shown) return;
      // A scan that has ended by itself needs no automatic stop. Left running, the old timer could
      // fire later and stop a newer scan.
      if (!scanning) { clock.clearTimeout(this._scanAutoStop); this._scanAutoStop = undefined; }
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
    this._deps.link.stopScan().catch(logError('Stop scan failed: '));
  }

  // ---- the form ----

  async loadSavedConfig(): Promise<void> {
    const form = await loadOtaConfig(this._deps.stores);
    if (!this._shown) return;
    const error = developerKeyErrorAfter('load', form.developerKey, this._deps.expectedDeveloperKey, this._t.otaSelfDeveloperKeyError);
    // 'keep' is the rule's answer for leaving the shown error as it is; any other result,
    // undefined included, replaces it.
    this.set({ form, developerKeyError: error === 'keep' ? this.view.developerKeyError : error });
  }

  changeForm(patch: Partial<OtaUpgradeConfig>): void {
    if (!this._shown) return;
    // The patch is laid over the current form, so the key check sees the full form's key even when
    // another field, such as the Wi-Fi name, was the one edited.
    const form = { ...this.view.form, ...patch };
    this.set({ form, developerKeyError: this._keyError('change', form.developerKey) });
  }

  developerKeyBlurred(): void {
    if (this._shown) this.set({ developerKeyError: this._keyError('blur', this.view.form.developerKey) });
  }

  private _keyError(moment: KeyCheckMoment, key: string): string | undefined {
    const e = developerKeyErrorAfter(moment, key, this._deps.expectedDeveloperKey, this._t.otaSelfDeveloperKeyError);
    return e === 'keep' ? this.view.developerKeyError : e;
  }

  toggleObscurePassword(): void { this.set({ obscurePassword: !this.view.obscurePassword }); }

  get canStart(): boolean {
    const v = this.view;
    return canStartUpgrade(v.form, this._deps.expectedDeveloperKey, v.isUpgrading, v.devices.some((d) => d.selected));
  }

  // ---- the list ----

  setSearch(query: string): void { if (this._shown) this.set({ searchQuery: query }); }

  /**
   * Choosing undefined keeps the field's entry but without a value, which the page reads as no
   * filter; the other facets are untouched.
   */
  setFacet(field: FacetField, value: string | undefined): void { this.set({ facets: { ...this.view.facets, [field]: value } }); }

  get filtered(): OtaTargetDevice[] { return filteredDevices(this.view.devices, this.view.searchQuery, this.view.facets); }

  toggleDevice(deviceId: string, value: boolean | null | undefined): void { this.set({ devices: toggleDevice(this.view.devices, deviceId, value) }); }

  /**
   * Passes the filtered rows along with the full list, so the choice between selecting and
   * deselecting can follow what the user currently sees.
   */
  toggleSelectAllFiltered(): void { this.set({ devices: toggleSelectAllFiltered(this.view.devices, this.filtered) }); }

  /** A pairing scanner's result fills the search; one matching row is selected. */
  applyQrResult(result: Parameters<typeof qrFill>[0]): void {
    if (!this._shown) return;
    // The outcome is either a message key, shown as a snack, or a fill, which sets the search text
    // and the rows in one update. Any other kind leaves the view alone.
    const outcome = qrFill(result, this.view.devices, this.view.facets);
    if (outcome.kind === 'message') this._deps.showSnackBar(this._t[outcome.key]);
    if (outcome.kind === 'fill') this.set({ searchQuery: outcome.sn, devices: outcome.devices });
  }

  async startDeviceScan(opts: { forceRestart?: boolean } = {}): Promise<void> {
    // isScanning is set before the first await of a new scan, so a second plain call returns here.
    // A forced restart goes on, but stops the running scan first.
    if (this.view.isScanning && !opts.forceRestart) return;
    if (opts.forceRestart) await this.stopDeviceScan();
    if (!this._shown) return;
    // The list starts empty for each scan, which also drops the selection and the status texts,
    // since both are held on the rows.
    this.set({ isScanning: true, devices: [] });
    const { link } = this._deps;
    try {
      await link.startScan();
      this._scanSubscription?.cancel();
      this._scanSubscription = link.bleDevices.listen((batch) => {
        // Batches are merged into the present rows instead of replacing them, and an empty batch
        // is ignored, so the list does not vanish between two reports.
        if (batch.length > 0 && this._shown) this.set({ devices: mergeScanResults(this.view.devices, batch) });
      });
      clock.clearTimeout(this._scanAutoStop);
      this._scanAutoStop = clock.setTimeout(() => { this.stopDeviceScan().catch(logError('Stop scan failed: ')); }, this._waits.scanAutoStopMs);
    } catch (e) {
      if (!this._shown) return;
      clock.clearTimeout(this._scanAutoStop);
      this._scanAutoStop = undefined;
      this.set({ isScanning: false });
      this._deps.showSnackBar(this._t.otaSelfScanFailed(failureDescription(e)));
    }
  }

  async stopDeviceScan(): Promise<void> {
    clock.clearTimeout(this._scanAutoStop);
    this._scanAutoStop = undefined;
    this._scanSubscription?.cancel();
    this._scanSubscription = undefined;
    // A failing stop is swallowed: the subscription and the timer are already gone, and callers
    // such as startUpgrade must be able to go on.
    await this._deps.link.stopScan().catch(() => undefined);
    if (this._shown) this.set({ isScanning: false });
  }

  // ---- the batch ----

  private _setRow(deviceId: string, upgradeState: OtaUpgradeState, statusMessage: string): void {
    if (!this._shown) return;
    this.set({ devices: updateRow(this.view.devices, deviceId, (d) => d.copyWith({ upgradeState, statusMessage })) });
  }

  /**
   * Runs the batch from start to summary. One frame's failure is counted and the next frame
   * follows; a failure before the loop, such as the download, fails them all. With three frames
   * selected, a second one that fails gives (2, 1), while a failed download gives (0, 3).
   */
  async startUpgrade(): Promise<void> {
    if (this.view.isUpgrading) return;
    await saveOtaConfig(this._deps.stores, this.view.form);
    // A snapshot: ticking a row later does not add it to this run. The view's rows are replaced by
    // copies as the batch goes on, so progress is written by deviceId and not through these
    // objects.
    const batch = selectedDevices(this.view.devices);
    if (batch.length === 0) { this._deps.showSnackBar(this._t.otaSelfSelectAtLeastOneDevice); return; }
    const ids = new Set(batch.map((d) => d.deviceId));
    const waiting = this._t.otaSelfStatusWaitingStart;
    // Busy flag and rows change in one update, which also wipes the success or failure left on
    // these rows by an earlier run.
    this.set({
      isUpgrading: true,
      devices: this.view.devices.map((d) => (ids.has(d.deviceId) ? d.copyWith({ upgradeState: OtaUpgradeState.idle, statusMessage: waiting }) : d)),
    });
    let succeeded = 0;
    let failed = 0;
    let file: string | undefined;
    try {
      // Scanning ends before the first connection, so no scan batch from this subscription is
      // merged into the rows while their progress is shown.
      await this.stopDeviceScan();
      const form = this.view.form;
      const url = form.firmwareUrl.trim();
      const ssid = form.wifiSsid.trim();
      const password = form.wifiPassword.trim();
      file = await this._downloadFirmwareFile(url);
      for (const device of batch) {
        // Covers a page closed between two frames; a close during a frame arrives as BatchClosed
        // from the call below.
        if (!this._shown) break;
        try {
          await this._upgradeSingleDevice(device, file, ssid, password);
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
      // Runs after success, failure and closing alike. file is undefined when the download did not
      // finish, and a failed delete must not hide the batch's result.
      if (file !== undefined) await this._deps.files.delete(file).catch(() => undefined);
      if (this._shown) this.set({ isUpgrading: false });
    }
    if (this._shown) this._deps.showSnackBar(this._t.otaSelfUpgradeCompleted(succeeded, failed));
  }

  /**
   * Fetches the firmware once for the whole batch: https only, bounded waits, a 2xx reply with a
   * body under the cap; written into the temporary directory under its address's name.
   */
  private async _downloadFirmwareFile(url: string): Promise<string> {
    const address = new URL(url);
    if (address.protocol !== 'https:') throw new AppException(`The firmware URL must be https: ${url}`);
    const { files } = this._deps;
    const dir = await files.directory('temporary');
    await files.mkdir(dir);
    // The name comes from the address the user entered, not from the mirror the bytes may be
    // fetched from.
    const path = joinPath(dir, firmwareFileNameFromUrl(address));
    const limits = { ...defaultOtaLimits, ...this._deps.downloadLimits };
    let bytes: Uint8Array;
    try {
      bytes = await guardedDownload(this._deps.http, mirroredAddress(address.href, this._deps.packages), {
        connectTimeoutMs: limits.connectTimeoutMs, stallTimeoutMs: limits.stallTimeoutMs, maxBytes: limits.maxBytes,
      });
    } catch (e) {
      // A bad status is rethrown as HttpError with the same status and body, which
      // failureDescription then turns into the row text; other errors pass unchanged.
      if (e instanceof DownloadStatusError) throw new HttpError(e.status, e.body);
      throw e;
    }
    // Checked before writing, so an empty file is not uploaded to any frame.
    if (bytes.length === 0) throw new AppException(this._t.otaSelfFirmwareDownloadFailed);
    await files.writeBytes(path, bytes);
    return path;
  }

  private _checkShown(): void { if (!this._shown) throw new BatchClosed(); }

  /**
   * Takes one frame through all stages in a fixed order: Bluetooth must be up before the Wi-Fi
   * command, and the network greet must have come before the upload and the restore call. It
   * returns on success and throws on failure, which is how startUpgrade counts.
   */
  private async _upgradeSingleDevice(device: OtaTargetDevice, file: string, ssid: string, password: string): Promise<void> {
    const { link, network } = this._deps;
    const t = this._t;
    const id = device.deviceId;
    // Each stage begins with the closed check, so after the page closes the next stage throws
    // before touching the frame.
    const step = (text: string) => { this._checkShown(); this._setRow(id, OtaUpgradeState.upgrading, text); };
    network.sip = '';
    try {
      // The first disconnect fails the frame too, and its row says so.
      await link.disconnect();
      this._greet.frameId = id;
      step(t.otaSelfStatusConnectBluetooth);
      await link.connectToDeviceById(id);

      step(t.otaSelfStatusWaitBluetoothGreet);
      // Armed before the wake pulse and awaited after both commands: the frame may greet while a
      // command is still pending, and a wait armed later could miss it. The flag is false for this
      // Bluetooth wait and true for the two network waits.
      const hello = this._greet.arm(this._waits.bluetoothGreetMs, false);
      await link.wakeUpDevice();
      await link.getDeviceInfo();
      await hello;
      await clock.delay(this._waits.greetSettleMs);

      step(t.otaSelfStatusSendWifiCommand);
      // Armed before the command for the same reason as above, but after the settle pause, so that
      // a late Bluetooth greet does not answer it.
      const joined = this._greet.arm(this._waits.wifiGreetMs, true);
      await link.connectToWiFi(ssid, password);
      await joined;

      step(t.otaSelfStatusSendOtaApi);
      await network.uploadFile('/update', file);

      step(t.otaSelfStatusWaitRebootReconnect);
      // The upload has to finish before this wait is armed; the greet it waits for is the one
      // after the restart. A further pause follows before the restore call.
      await this._greet.arm(this._waits.rebootGreetMs, true);
      await clock.delay(this._waits.afterRebootMs);

      step(t.otaSelfStatusRestoreFactory);
      // The row turns to success only after this check has let the reply through; a throw here
      // fails the frame although its firmware was uploaded.
      checkRestoreReply(await bodyWithVerdict(network.post('/restore', {})), t.otaSelfRestoreApiFailed);

      this._setRow(id, OtaUpgradeState.success, t.otaSelfStatusUpgradeSuccess);
    } catch (e) {
      // Once the page is closed, whatever error ended the stage is rethrown as BatchClosed, so the
      // loop stops instead of going on to the next frame.
      const closed = !this._shown;
      this._setRow(id, OtaUpgradeState.failure, failureDescription(e));
      this._log(`Upgrade of ${id} failed: ${failureDescription(e)}`);
      throw closed ? new BatchClosed() : e;
    } finally {
      // Wait, frameId and sip are reset so nothing from this frame reaches the next. The
      // disconnect's own error is swallowed, because a throw from finally would replace the
      // frame's real outcome.
      this._greet.clear();
      this._greet.frameId = undefined;
      network.sip = '';
      await link.disconnect().catch(() => undefined);
    }
  }
}
