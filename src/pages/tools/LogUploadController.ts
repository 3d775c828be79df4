// What the frame log page does behind its view: pick a stored first-generation frame, connect to it
// over BLE, learn its LAN address from a greeting, read its log settings and list of log files,
// fetch one log for the preview, and upload a log's text to the maker's cloud. Plain TypeScript;
// the page supplies what needs the UI (the discovery page, the device sheet, the preview dialog).
import type { AppLocalizations } from '../../l10n/AppLocalizations';
import type { BusEvent, EventBusService } from '../../service/EventBusService';
import type { DeviceStorageService } from '../../service/DeviceStorageService';
import { MultipartForm } from '../../service/httpRequests';
import type { FrameLanService } from '../../service/FrameLanService';
import type { RemoteService } from '../../service/RemoteService';
import { clock, type TimerHandle } from '../../utils/clock';
import { logger } from '../../utils/logger';
import type { DataHelper, DeviceRecord } from '../../utils/DataHelper';
import { formatLocalMinute, parseIsoDateTime } from '../../utils/dateTime';
import { formatByteSize } from '../../utils/byteSize';
import { asRecord, deviceRecordOf, greetAddress, knownText } from '../../utils/deviceRecord';
import { AppException, displayError, failureDescription, TimeoutException, logError } from '../../utils/errors';
import type { Subscription } from '../../utils/Stream';
import type { TipsHelper } from '../../utils/TipsHelper';
import { tryParseInt } from '../../utils/TransferHelper';
import { ViewState } from '../../utils/ViewState';
import { valueText } from '../../utils/valueText';

/** One log file of the frame. */
export interface DeviceLogFile {
  name: string;
  size: number;
}

export interface LogUploadView {
  loadingLogs: boolean;
  deviceConnected: boolean;
  connecting: boolean;
  /** Newest name first. */
  logFiles: readonly DeviceLogFile[];
  devices: readonly DeviceRecord[];
  selectedDeviceId: string;
  selectedDeviceSn: string;
  selectedDeviceName: string;
  lastConnectedText: string;
  deviceIp: string;
  /** null: not queried. */
  logOn: boolean | null;
  logKeepDays: number | null;
  /** The wait for the frame's address ran out: the log area says what to do instead of waiting on. */
  addressTimedOut: boolean;
}

/** What the page needs of the first-generation BLE link. */
export interface LogUploadLink {
  readonly isConnected: boolean;
  readonly connectedDeviceId: string | undefined;
  connectToDeviceById(id: string): Promise<void>;
  wakeUpDevice(): Promise<void>;
  getDeviceInfo(): Promise<void>;
}

/** What the page does that needs the UI. */
export interface LogUploadUi {
  /** Pushes the discovery page; resolves once it has been closed. */
  openScanPage(): Promise<void>;
  /** The sheet of stored frames by name; the index chosen, or undefined when closed otherwise. */
  chooseDevice(names: string[]): Promise<number | undefined>;
  /** The preview dialog; true when "Upload to Cloud" closed it. */
  showPreview(preview: { name: string; deviceIp: string; text: string }): Promise<boolean>;
}

export interface LogUploadDeps {
  dataHelper: DataHelper;
  link: LogUploadLink;
  network: Pick<FrameLanService, 'logConfig' | 'logList' | 'logFile' | 'sip'>;
  remote: Pick<RemoteService, 'uploadLog'>;
  storage: Pick<DeviceStorageService, 'getSortedDevices'>;
  bus: EventBusService;
  tips: Pick<TipsHelper, 'showLoading' | 'hideLoading' | 'showError' | 'showSuccess'>;
  ui: LogUploadUi;
  /** The message catalogue; the page has no fallback texts. */
  l10n: () => AppLocalizations;
  log?: (line: string) => void;
}

export const GREET_WAIT_MS = 20_000;
export const PREVIEW_LIMIT = 20_000;

/** No address (none waited for yet), settings not queried, no files. */
const resetLogState = (): Pick<
  LogUploadView,
  'deviceIp' | 'logOn' | 'logKeepDays' | 'logFiles' | 'addressTimedOut'
> => ({ deviceIp: '', logOn: null, logKeepDays: null, logFiles: [], addressTimedOut: false });

/** A value's text, "" when missing. */
function textOf(value: unknown): string {
  return knownText(value) ?? '';
}

/** A whole number, or a text holding one. */
function wholeNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  return typeof value === 'string' ? tryParseInt(value.trim()) : undefined;
}

/** Local "YYYY-MM-DD HH:mm" of a stored ISO-8601 time; "" for none or a text that is no date-time. */
export function formatLastConnected(value: unknown): string {
  const text = valueText(value).trim();
  if (text === '') return '';
  const ms = parseIsoDateTime(text);
  return ms === undefined ? '' : formatLocalMinute(new Date(ms));
}

/** "N B" below 1024, one decimal " KB", two decimals " MB" from 1,048,576. */
export function formatFileSize(bytes: number): string {
  return formatByteSize(bytes);
}

/** The frame's list of log files as files: named entries only, newest (greatest) name first. */
export function parseLogList(reply: unknown): DeviceLogFile[] {
  if (!Array.isArray(reply)) return [];
  const files: DeviceLogFile[] = [];
  for (const entry of reply) {
    const map = asRecord(entry);
    if (!map) continue;
    const name = textOf(map.name);
    if (name !== '') files.push({ name, size: wholeNumber(map.size) ?? 0 });
  }
  // Plain code-unit order, so that names made of dates come newest first.
  return files.sort((a, b) => (a.name < b.name ? 1 : a.name > b.name ? -1 : 0));
}

/** The frame's log settings: logging on only for the boolean true; the days as a whole number or its text. */
export function parseLogConfig(reply: unknown): { logOn: boolean; logKeepDays: number | null } {
  let config: Record<string, unknown>;
  if (reply === undefined || reply === null || reply === '') config = {};
  else if (asRecord(reply)) config = reply as Record<string, unknown>;
  else
    throw new AppException(
      `The log settings are not a JSON object: ${typeof reply === 'string' ? reply : JSON.stringify(reply)}`,
    );
  return { logOn: config.log_on === true, logKeepDays: wholeNumber(config.log_keep_days) ?? null };
}

/** The content of a log file as the frame served it: text as is, byte values as strict UTF-8, other JSON indented. */
export function logContentOf(reply: unknown): string {
  if (reply === undefined || reply === null) return '';
  if (typeof reply === 'string') return reply;
  if (Array.isArray(reply) && reply.every((b) => Number.isInteger(b) && (b as number) >= 0 && (b as number) <= 255)) {
    try {
      return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(Uint8Array.from(reply as number[]));
    } catch {
      throw new AppException('The log is not valid UTF-8');
    }
  }
  if (typeof reply === 'object') return JSON.stringify(reply, null, 2);
  return valueText(reply);
}

/** The preview of a log: at most 20,000 characters, then the note that it was cut. */
export function previewTextOf(l10n: AppLocalizations, content: string): string {
  return content.length <= PREVIEW_LIMIT ? content : content.slice(0, PREVIEW_LIMIT) + l10n.logUploadPreviewTruncated;
}

export type StateChip = { text: string; color: 'orange' | 'green' | 'blue' | 'red' };

export function stateChipOf(l10n: AppLocalizations, v: LogUploadView): StateChip {
  if (v.connecting) return { text: l10n.logUploadStatusConnecting, color: 'orange' };
  if (v.deviceIp !== '') return { text: l10n.logUploadStatusReady, color: 'green' };
  if (v.deviceConnected) return { text: l10n.logUploadStatusBluetoothConnected, color: 'blue' };
  return { text: l10n.logUploadStatusDisconnected, color: 'red' };
}

export function logStatusOf(l10n: AppLocalizations, v: LogUploadView): string {
  if (v.logOn === null) return l10n.logUploadStatusNotQueried;
  if (!v.logOn) return l10n.logUploadStatusDisabled;
  return v.logKeepDays === null ? l10n.logUploadStatusEnabled : l10n.logUploadStatusEnabledWithKeepDays(v.logKeepDays);
}

/** What the log area shows, first match. */
export function logAreaOf(
  l10n: AppLocalizations,
  v: LogUploadView,
): { kind: 'spinner' } | { kind: 'list' } | { kind: 'text'; text: string } {
  if (v.loadingLogs) return { kind: 'spinner' };
  if (v.selectedDeviceName === '') return { kind: 'text', text: l10n.logUploadPleaseSelectDevice };
  if (v.deviceIp === '')
    return { kind: 'text', text: v.addressTimedOut ? l10n.logUploadWaitForIpTimeout : l10n.logUploadWaitingForIp };
  if (v.logOn === false) return { kind: 'text', text: l10n.logUploadDeviceLogDisabled };
  if (v.logFiles.length > 0) return { kind: 'list' };
  return { kind: 'text', text: l10n.logUploadNoFiles };
}

export function canRefresh(v: LogUploadView): boolean {
  return !v.connecting && v.selectedDeviceName !== '';
}

interface GreetWait {
  resolve(greet: DeviceRecord): void;
}

export class LogUploadController extends ViewState<LogUploadView> {
  private _shown = false;
  private _started = false;
  private _subscription: Subscription | undefined;
  private _pendingGreet: GreetWait | undefined;
  private _requireSip = false;
  /** Each connect-and-load takes the next number; only the newest one changes the page. */
  private _loadGeneration = 0;
  /** The loading dialog of the connect-and-load is open (one for all loads that overlap). */
  private _loadDialogOpen = false;

  constructor(private readonly _deps: LogUploadDeps) {
    super({
      loadingLogs: false,
      deviceConnected: false,
      connecting: false,
      logFiles: [],
      devices: [],
      selectedDeviceId: '',
      selectedDeviceSn: '',
      selectedDeviceName: '',
      lastConnectedText: '',
      deviceIp: '',
      logOn: null,
      logKeepDays: null,
      addressTimedOut: false,
    });
  }

  private get _l10n(): AppLocalizations {
    return this._deps.l10n();
  }
  private _log(line: string): void {
    (this._deps.log ?? logger.debug)(`[LogUpload] ${line}`);
  }

  start(): void {
    this._shown = true;
    if (this._started) return;
    this._started = true;
    this._subscription = this._deps.bus.on().listen((e) => this._handleBleEvent(e));
    this._initPage().catch(logError('[LogUpload] Starting the page failed: '));
  }

  /** Drops the greet wait and stops listening; the BLE link stays as it is. */
  dispose(): void {
    this._shown = false;
    this._started = false;
    this._clearPendingGreet();
    this._subscription?.cancel();
    this._subscription = undefined;
  }

  private async _initPage(): Promise<void> {
    await this._loadDevices();
    try {
      if (this.view.selectedDeviceId !== '') await this._ensureDeviceReadyAndLoadLogs();
    } catch (e) {
      if (this._shown) this._deps.tips.showError(failureDescription(e));
    }
  }

  private _computeDeviceConnected(id = this.view.selectedDeviceId): boolean {
    const link = this._deps.link;
    return id !== '' && link.isConnected && (link.connectedDeviceId ?? '') === id;
  }

  private _syncDeviceConnectedState(): void {
    const connected = this._computeDeviceConnected();
    if (connected !== this.view.deviceConnected && this._shown) this.set({ deviceConnected: connected });
  }

  private async _loadDevices(): Promise<void> {
    let list: DeviceRecord[];
    try {
      list = [...this._deps.dataHelper.cachedDevices];
    } catch {
      list = [];
    }
    if (list.length === 0) {
      list = await this._deps.storage.getSortedDevices();
      this._deps.dataHelper.cachedDevices = list;
    }
    if (!this._shown) return;
    const first = deviceRecordOf(list[0]);
    this.set({
      devices: list,
      ...resetLogState(),
      ...(first
        ? this._applySelectedDeviceFromMap(first)
        : { selectedDeviceId: '', selectedDeviceSn: '', selectedDeviceName: '', lastConnectedText: '' }),
    });
  }

  /** The record's selection fields; it becomes the app's current device. */
  private _applySelectedDeviceFromMap(record: DeviceRecord): Partial<LogUploadView> {
    const selectedDeviceId = textOf(record.id);
    this._deps.dataHelper.currentDevice = record;
    return {
      selectedDeviceId,
      selectedDeviceSn: textOf(record.sn),
      selectedDeviceName: textOf(record.name),
      lastConnectedText: formatLastConnected(record.lastConnected),
      deviceConnected: this._computeDeviceConnected(selectedDeviceId),
    };
  }

  /** The status card's device button. */
  async selectDevice(): Promise<void> {
    const devices = this.view.devices;
    if (devices.length === 0) {
      await this._deps.ui.openScanPage();
      await this._loadDevices();
      await this.refreshRemoteLogs();
      return;
    }
    const records = devices.map((d) => deviceRecordOf(d)).filter((d): d is DeviceRecord => d !== undefined);
    const chosen = await this._deps.ui.chooseDevice(records.map((r) => textOf(r.name)));
    const record = chosen === undefined ? undefined : records[chosen];
    if (!record || !this._shown) return;
    this._deps.network.sip = '';
    this.set({ ...resetLogState(), ...this._applySelectedDeviceFromMap(record) });
    this.refreshRemoteLogs().catch(logError('[LogUpload] Loading the logs failed: '));
  }

  /** The refresh button: connect and load, a failure shown in an error toast. */
  async refreshRemoteLogs(): Promise<void> {
    if (this.view.selectedDeviceId === '') {
      this._deps.tips.showError(this._l10n.logUploadSelectDeviceFirst);
      return;
    }
    try {
      await this._ensureDeviceReadyAndLoadLogs();
    } catch (e) {
      if (this._shown) this._deps.tips.showError(failureDescription(e));
    }
  }

  /**
   * Connects to the selected frame, waits for its address and loads its logs. A load that a newer
   * one has overtaken ends quietly: it neither changes the page nor closes the dialog the newer one
   * keeps open, and its failure is not shown.
   */
  private async _ensureDeviceReadyAndLoadLogs(): Promise<void> {
    const id = this.view.selectedDeviceId;
    if (id === '') return;
    const generation = ++this._loadGeneration;
    const current = () => generation === this._loadGeneration;
    this.set({ connecting: true, loadingLogs: true, ...resetLogState() });
    if (this._shown && !this._loadDialogOpen) {
      this._loadDialogOpen = true;
      this._deps.tips.showLoading(this._l10n.logUploadConnectingAndLoading);
    }
    const { link, network } = this._deps;
    network.sip = '';
    try {
      if (link.connectedDeviceId !== id || !link.isConnected) await link.connectToDeviceById(id);
      if (!current()) return;
      let address: string;
      try {
        address = await this._requestDeviceIp();
      } catch (e) {
        if (e instanceof TimeoutException && current() && this._shown) this.set({ addressTimedOut: true });
        throw e;
      }
      if (!current()) return;
      // The address goes through the LAN client's check; a refused one leaves none.
      network.sip = address;
      if (this._shown) this.set({ deviceIp: network.sip, deviceConnected: this._computeDeviceConnected() });
      await this._loadRemoteLogState(current);
    } catch (e) {
      if (!current()) {
        this._log(`an overtaken load ended: ${displayError(e)}`);
        return;
      }
      throw e;
    } finally {
      if (current()) {
        if (this._loadDialogOpen) {
          this._loadDialogOpen = false;
          this._deps.tips.hideLoading();
        }
        if (this._shown) this.set({ connecting: false, loadingLogs: false });
      }
    }
  }

  /**
   * Arms the greet wait, wakes the frame and asks for its info (no Wi-Fi is sent), and gives the
   * greet's "sip". A sleeping frame (the control page puts it to sleep when it is left) answers
   * nothing until woken; a woken one greets by itself as well.
   */
  private async _requestDeviceIp(): Promise<string> {
    const { wait, cancel } = this._waitForNextGreet();
    try {
      // A failed pulse is no reason to stop: an awake frame answers getInfo without one.
      await this._deps.link.wakeUpDevice().catch((e: unknown) => this._log(`wake pulse failed: ${displayError(e)}`));
      await this._deps.link.getDeviceInfo();
    } catch (e) {
      cancel();
      throw e;
    }
    return greetAddress(await wait) ?? '';
  }

  private _waitForNextGreet(): { wait: Promise<DeviceRecord>; cancel: () => void } {
    this._clearPendingGreet();
    let timer: TimerHandle | undefined;
    let handle!: GreetWait;
    const wait = new Promise<DeviceRecord>((resolve, reject) => {
      handle = {
        resolve: (greet) => {
          clock.clearTimeout(timer);
          resolve(greet);
        },
      };
      timer = clock.setTimeout(() => reject(new TimeoutException(this._l10n.logUploadWaitForIpTimeout)), GREET_WAIT_MS);
    });
    const release = () => {
      if (this._pendingGreet === handle) this._clearPendingGreet();
    };
    wait.then(release, release);
    this._pendingGreet = handle;
    this._requireSip = true;
    return {
      wait,
      cancel: () => {
        clock.clearTimeout(timer);
        release();
        // Nobody waits for it any more.
        wait.catch(() => undefined);
      },
    };
  }

  private _clearPendingGreet(): void {
    this._pendingGreet = undefined;
    this._requireSip = false;
  }

  private async _loadRemoteLogState(current: () => boolean): Promise<void> {
    const { logOn, logKeepDays } = parseLogConfig(await this._deps.network.logConfig());
    const logFiles = logOn ? parseLogList(await this._deps.network.logList()) : [];
    if (current() && this._shown) this.set({ logOn, logKeepDays, logFiles });
  }

  private _handleBleEvent(e: BusEvent): void {
    switch (e.type) {
      case 'connected':
        this._syncDeviceConnectedState();
        return;
      case 'disconnected':
        this._deps.network.sip = '';
        // A running wait is dropped; its load ends by its time-out.
        this._clearPendingGreet();
        if (this._shown) this.set({ deviceConnected: false, connecting: false, ...resetLogState() });
        return;
      case 'greet': {
        const greet = deviceRecordOf(e.data) ?? {};
        const id = textOf(greet.id);
        if (id !== '' && this.view.selectedDeviceId !== '' && id !== this.view.selectedDeviceId) return;
        const address = greetAddress(greet) ?? '';
        const network = this._deps.network;
        if (address !== '') network.sip = address;
        const pending = this._pendingGreet;
        if (pending && (!this._requireSip || address !== '')) {
          this._clearPendingGreet();
          pending.resolve(greet);
        }
        if (!this._shown) return;
        const accepted = address !== '' && network.sip === address;
        this.set({
          ...(accepted ? { deviceIp: address, addressTimedOut: false } : {}),
          deviceConnected: this._computeDeviceConnected(),
        });
        return;
      }
      default:
    }
  }

  /** A tap on a file: its content in the preview dialog, from which it may go to the cloud. */
  async previewLogFile(file: DeviceLogFile): Promise<void> {
    const l10n = this._l10n;
    if (this.view.deviceIp === '') {
      await this.refreshRemoteLogs();
      if (this.view.deviceIp === '') {
        this._deps.tips.showError(l10n.logUploadDeviceIpUnavailable);
        return;
      }
    }
    const tips = this._deps.tips;
    tips.showLoading(l10n.logUploadLoadingPreview);
    let content: string;
    try {
      content = await this._fetchLogContent(file.name);
    } catch (e) {
      tips.hideLoading();
      if (this._shown) tips.showError(failureDescription(e));
      return;
    }
    tips.hideLoading();
    if (!this._shown) return;
    const upload = await this._deps.ui.showPreview({
      name: file.name,
      deviceIp: this.view.deviceIp,
      text: previewTextOf(l10n, content),
    });
    // The whole log goes up, not the cut preview.
    if (upload) this.uploadLogToCloud(file, content).catch(logError('[LogUpload] Uploading the log failed: '));
  }

  private async _fetchLogContent(name: string): Promise<string> {
    return logContentOf(await this._deps.network.logFile(name));
  }

  async uploadLogToCloud(file: DeviceLogFile, content: string): Promise<void> {
    const l10n = this._l10n;
    const { tips } = this._deps;
    const v = this.view;
    if (v.selectedDeviceSn === '') {
      tips.showError(l10n.logUploadDeviceSnMissing);
      return;
    }
    tips.showLoading(l10n.logUploadUploadingToCloud);
    try {
      const form = new MultipartForm()
        .field('device_sn', v.selectedDeviceSn)
        .field('device_name', v.selectedDeviceName)
        .field('device_ip', v.deviceIp)
        .field('log_name', file.name)
        .bytes('file', file.name, new TextEncoder().encode(content));
      // Any reply but a failure or a refusal in its envelope counts as uploaded.
      await this._deps.remote.uploadLog(form);
      tips.hideLoading();
      if (this._shown) tips.showSuccess(l10n.logUploadUploadedToCloud);
    } catch (e) {
      tips.hideLoading();
      if (this._shown) tips.showError(failureDescription(e));
    }
  }
}
