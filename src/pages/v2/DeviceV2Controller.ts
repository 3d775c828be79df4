// What the page of a V2 frame does behind its view: connect over BLE, ask for the frame's
// overview, learn its LAN address from "greet" and "status" (polling for a greet when none comes),
// point the page's LAN client at it and load the LAN status, write the frame's record, and run the
// system tab's reboot and deep sleep; the firmware upgrade is DeviceV2FirmwareUpgrade, the gallery
// and schedule tabs DeviceV2TabControllers. It reconnects by itself only after a firmware image it
// pushed, when the frame restarts on it (so that the new version shows); otherwise only the
// banner's retry and a refresh connect again.
import type { DeviceV2HttpService, ReplyObject } from '../../service/DeviceV2HttpService';
import type { DeviceRecord } from '../../utils/DataHelper';
import { clock, type TimerHandle } from '../../utils/clock';
import { logger } from '../../utils/logger';
import { displayError, logError } from '../../utils/errors';
import type { Stream, Subscription } from '../../utils/Stream';
import { ViewState } from '../../utils/ViewState';
import { DeviceV2FirmwareUpgrade, type FirmwareUpgradeUi } from './DeviceV2FirmwareUpgrade';
import {
  DeviceV2GalleryController,
  DeviceV2ScheduleController,
  type DeviceV2TabDeps,
  type DeviceV2UploadDeps,
} from './DeviceV2TabControllers';
import {
  deviceIdText,
  displayInfo,
  deviceName,
  firmwareVersionText,
  hasHttpReady,
  httpIp,
  isPresent,
  isValidIp,
  localIsoTimestamp,
  mapValue,
  productText,
  summarizeMessage,
  textOf,
  type JsonMap,
  type V2Sources,
} from './deviceV2Values';

/** What the page needs of the V2 link service. */
export interface DeviceV2Link {
  readonly messageStream: Stream<Record<string, unknown>>;
  readonly connectionStateStream: Stream<boolean>;
  readonly isConnected: boolean;
  connectToDeviceById(id: string): Promise<void>;
  disconnect(): Promise<void>;
  requestOverview(): Promise<void>;
  requestGreet(): Promise<void>;
  reboot(): Promise<void>;
  deepSleep(): Promise<void>;
}

/** What the page does that needs the UI. */
export interface DeviceV2Ui extends FirmwareUpgradeUi {
  /** A confirmation: true only when its confirming button was pressed. */
  confirm(opts: { title: string; message: string; confirmLabel: string }): Promise<boolean>;
}

export interface DeviceV2Deps {
  link: DeviceV2Link;
  http: DeviceV2HttpService;
  storage: { saveDevice(record: DeviceRecord): Promise<void> };
  ui: DeviceV2Ui;
  log?: (line: string) => void;
  /** Picking, the upload dialog and the thumbnail; without them the gallery offers no upload. */
  upload?: DeviceV2UploadDeps;
}

/** The three tabs, in the order of the tab bar. */
export enum DeviceV2Tab {
  system,
  gallery,
  schedule,
}

export interface DeviceV2View {
  currentTab: DeviceV2Tab;
  isConnecting: boolean;
  isRefreshing: boolean;
  bleConnected: boolean;
  errorText: string | null;
  lastSyncAt: Date | null;
  deviceInfo: JsonMap;
  bleStatus: JsonMap;
  btConfig: JsonMap;
  sleepStatus: JsonMap;
  greetInfo: JsonMap;
  httpStatus: JsonMap;
  deviceActionBusy: boolean;
}

export const GREET_FALLBACK_INTERVAL_MS = 3000;
export const GREET_FALLBACK_MAX_ATTEMPTS = 5;
export const HTTP_BOOTSTRAP_WAIT_MS = 2000;
export const HTTP_RETRY_WAIT_MS = 2000;
/** After a pushed image: how long the frame has to drop the link for its restart. */
export const RESTART_DROP_WAIT_MS = 10_000;
/** Then the pause before each attempt to connect again, and how long the attempts go on. */
export const RESTART_RETRY_MS = 3_000;
export const RESTART_BACK_WAIT_MS = 60_000;

/** Where each kind of BLE message is kept. */
const KEPT_MESSAGES: Record<string, keyof DeviceV2View> = {
  device: 'deviceInfo',
  status: 'bleStatus',
  getBtConfig: 'btConfig',
  getSleepStatus: 'sleepStatus',
  greet: 'greetInfo',
};

export class DeviceV2Controller extends ViewState<DeviceV2View> {
  private _shown = false;
  private _appliedHttpIp = '';
  private _lastSnapshotSignature: string | null = null;
  private _httpBootstrapToken = 0;
  private _disconnecting = false;
  private _greetFallbackAttempts = 0;
  private _greetFallbackTimer: TimerHandle | undefined;
  private _messageSubscription: Subscription | undefined;
  private _connectionSubscription: Subscription | undefined;
  /** The gallery tab and the schedule tab, each with its own state. */
  readonly gallery: DeviceV2GalleryController;
  readonly schedule: DeviceV2ScheduleController;
  /** The firmware upgrade, with the state of its progress. */
  readonly firmware: DeviceV2FirmwareUpgrade;

  constructor(
    readonly name: string,
    readonly deviceId: string,
    private readonly _deps: DeviceV2Deps,
  ) {
    super({
      currentTab: DeviceV2Tab.system,
      isConnecting: true,
      isRefreshing: false,
      bleConnected: false,
      errorText: null,
      lastSyncAt: null,
      deviceInfo: {},
      bleStatus: {},
      btConfig: {},
      sleepStatus: {},
      greetInfo: {},
      httpStatus: {},
      deviceActionBusy: false,
    });
    const tabDeps: DeviceV2TabDeps = {
      http: _deps.http,
      isShown: () => this._shown,
      httpIp: () => httpIp(this.sources),
      retry: (request, retryOnce) => this.runHttpRequestWithRetry(request, retryOnce),
      showSnackBar: (text) => _deps.ui.showSnackBar(text),
      log: (text) => this._logPage(text),
      displayInfo: () => displayInfo(this.sources),
      upload: _deps.upload,
    };
    this.gallery = new DeviceV2GalleryController(tabDeps);
    this.schedule = new DeviceV2ScheduleController(tabDeps);
    this.firmware = new DeviceV2FirmwareUpgrade(_deps.http, _deps.ui, {
      isShown: () => this._shown,
      hasHttpReady: () => hasHttpReady(this.sources),
      firmwareVersionText: () => firmwareVersionText(this.sources),
      log: (text) => this._logPage(text),
      restarting: () => {
        this._reconnectAfterRestart().catch(logError('[DeviceV2Page] Reconnecting after the restart failed: '));
      },
    });
  }

  /** What the derived values are computed from. */
  get sources(): V2Sources {
    const v = this.view;
    return {
      name: this.name,
      deviceId: this.deviceId,
      httpStatus: v.httpStatus,
      deviceInfo: v.deviceInfo,
      bleStatus: v.bleStatus,
      btConfig: v.btConfig,
      sleepStatus: v.sleepStatus,
      greetInfo: v.greetInfo,
      lastSyncAt: v.lastSyncAt,
    };
  }

  get isShown(): boolean {
    return this._shown;
  }

  private _logPage(text: string): void {
    (this._deps.log ?? logger.debug)(`[DeviceV2Page] ${text}`);
  }

  // ---- life ----

  /** The page is shown: follow the link's messages and state, then connect and load. */
  start(): void {
    if (this._shown) return;
    this._shown = true;
    const link = this._deps.link;
    this._messageSubscription = link.messageStream.listen((m) => this.handleBleMessage(m));
    this._connectionSubscription = link.connectionStateStream.listen((up) => {
      if (!this._shown) return;
      this.set(
        !up && !this.view.isConnecting ? { bleConnected: up, errorText: '蓝牙连接已断开' } : { bleConnected: up },
      );
    });
    this.connectAndLoad().catch(logError('[DeviceV2Page] Connect and load failed: '));
  }

  /** The page has gone: nothing of it runs any more, and the link is released. */
  dispose(): void {
    if (!this._shown) return;
    this._shown = false;
    this._stopGreetFallback();
    this._messageSubscription?.cancel();
    this._connectionSubscription?.cancel();
    this.disconnectBle().catch(logError('[DeviceV2Page] Disconnect failed: '));
  }

  /** The back navigation: starts the disconnect and never holds the navigation. */
  leave(): void {
    this.disconnectBle().catch(logError('[DeviceV2Page] Disconnect failed: '));
  }

  selectTab(tab: DeviceV2Tab): void {
    this.set({ currentTab: tab });
    if (tab === DeviceV2Tab.gallery) this.loadGallery(false).catch(logError('[DeviceV2Page] Gallery load failed: '));
    if (tab === DeviceV2Tab.schedule) this.loadSchedule(false).catch(logError('[DeviceV2Page] Schedule load failed: '));
  }

  // ---- connection ----

  async connectAndLoad(): Promise<void> {
    this._logPage(`Connect and load start: deviceId=${this.deviceId}`);
    if (this.deviceId === '') {
      this._logPage('Connect aborted: missing deviceId');
      this.set({ isConnecting: false, bleConnected: false, errorText: '缺少设备标识，无法建立蓝牙连接' });
      return;
    }
    this.set({ isConnecting: true, errorText: null });
    try {
      await this._deps.link.connectToDeviceById(this.deviceId);
    } catch (e) {
      this._logPage(`BLE connect failed: deviceId=${this.deviceId}, error=${displayError(e)}`);
      if (this._shown)
        this.set({ isConnecting: false, bleConnected: false, errorText: `蓝牙连接失败：${displayError(e)}` });
      return;
    }
    if (!this._shown) return;
    this._logPage(`BLE connect success: deviceId=${this.deviceId}`);
    this.set({ isConnecting: false, bleConnected: true });
    this._scheduleGreetFallback();
    await this.refreshAllData();
  }

  async refreshAllData(): Promise<void> {
    this._logPage('Refresh all data start');
    await this.refreshSystemData();
    await this.configureHttpAndMaybeLoad(true);
    this._logPage('Refresh all data end');
  }

  async refreshSystemData(): Promise<void> {
    if (this.deviceId === '') return;
    if (!this._deps.link.isConnected) {
      this._logPage('Refresh system data redirects to reconnect');
      await this.connectAndLoad();
      return;
    }
    this.set({ isRefreshing: true, errorText: null });
    this._logPage('Refresh system data: request overview');
    try {
      await this._deps.link.requestOverview();
      if (!this._shown) return;
      this._logPage('Refresh system data success');
      this.set({ lastSyncAt: new Date(clock.now()) });
    } catch (e) {
      if (!this._shown) return;
      this._logPage(`Refresh system data failed: ${displayError(e)}`);
      this.set({ errorText: `刷新设备状态失败：${displayError(e)}` });
    } finally {
      if (this._shown) this.set({ isRefreshing: false });
    }
  }

  handleBleMessage(message: Record<string, unknown>): void {
    if (!this._shown) return;
    const msg = textOf(message.msg);
    const status = textOf(message.status);
    this._logPage(`Handle BLE message: msg=${msg}, status=${status}, payload=${summarizeMessage(message)}`);
    const patch: Partial<DeviceV2View> = { lastSyncAt: new Date(clock.now()) };
    if (status === 'error')
      patch.errorText = `${msg}：${isPresent(message, 'error') ? textOf(message.error) : '未知错误'}`;
    const field = KEPT_MESSAGES[msg];
    if (field) (patch as Record<string, unknown>)[field] = message;
    this.set(patch);
    if (msg === 'greet' && hasHttpReady(this.sources)) {
      this._logPage(`Greet received with valid IP, stop fallback: ip=${httpIp(this.sources)}`);
      this._stopGreetFallback();
    }
    if (msg === 'status' || msg === 'greet') {
      this.configureHttpAndMaybeLoad(false).catch(logError('[DeviceV2Page] HTTP bootstrap failed: '));
    }
  }

  private _scheduleGreetFallback(): void {
    this._greetFallbackAttempts = 0;
    clock.clearInterval(this._greetFallbackTimer);
    this._logPage(`Schedule greet fallback: interval=3s, maxAttempts=${GREET_FALLBACK_MAX_ATTEMPTS}`);
    this._greetFallbackTimer = clock.setInterval(() => this._greetFallbackTick(), GREET_FALLBACK_INTERVAL_MS);
  }

  private _greetFallbackTick(): void {
    const connected = this._deps.link.isConnected;
    if (!this._shown || !connected) {
      this._logPage(`Stop greet fallback: pageDisposed=${!this._shown}, bleConnected=${connected}`);
      this._stopGreetFallback();
      return;
    }
    if (hasHttpReady(this.sources)) {
      this._logPage(`Stop greet fallback: valid IP acquired ip=${httpIp(this.sources)}`);
      this._stopGreetFallback();
      return;
    }
    if (this._greetFallbackAttempts < GREET_FALLBACK_MAX_ATTEMPTS) {
      this._greetFallbackAttempts += 1;
      this._logPage(`Greet fallback tick: attempt=${this._greetFallbackAttempts}/${GREET_FALLBACK_MAX_ATTEMPTS}`);
      this._requestGreetFallback().catch(logError('[DeviceV2Page] Fallback greet failed: '));
      return;
    }
    this._logPage(`Stop greet fallback: reached max attempts=${this._greetFallbackAttempts}`);
    this._stopGreetFallback();
  }

  private async _requestGreetFallback(): Promise<void> {
    if (!this._deps.link.isConnected) {
      this._logPage('Skip greet fallback request: BLE not connected');
      return;
    }
    this._logPage('Send fallback greet request');
    try {
      await this._deps.link.requestGreet();
      this._logPage('Fallback greet request sent');
    } catch (e) {
      this._logPage(`Fallback greet request failed: ${displayError(e)}`);
    }
  }

  private _stopGreetFallback(): void {
    clock.clearInterval(this._greetFallbackTimer);
    this._greetFallbackTimer = undefined;
  }

  /** Whether the greet fallback still runs (for tests). */
  get greetFallbackRunning(): boolean {
    return this._greetFallbackTimer !== undefined;
  }

  /**
   * Points the LAN client at the frame's address and, 2 s later, loads the LAN data, unless a
   * newer bootstrap (or a sleep) started meanwhile: a burst of messages gives one load.
   */
  async configureHttpAndMaybeLoad(force = false): Promise<void> {
    const ip = httpIp(this.sources);
    if (!isValidIp(ip)) {
      this._logPage(`Skip HTTP bootstrap: invalid ip=${ip}`);
      return;
    }
    const changed = ip !== this._appliedHttpIp;
    if (changed) {
      this._appliedHttpIp = ip;
      this._deps.http.setBaseUri(ip);
      this._logPage(`HTTP base updated: ip=${ip}`);
    }
    if (!changed && !force) return;
    const token = ++this._httpBootstrapToken;
    this._logPage(`HTTP bootstrap start: ip=${ip}, changed=${changed}, force=${force}`);
    await clock.delay(HTTP_BOOTSTRAP_WAIT_MS);
    const tokenMatch = token === this._httpBootstrapToken;
    const ready = this._deps.http.isReady;
    if (!this._shown || !tokenMatch || !ready) {
      this._logPage(`HTTP bootstrap cancelled: mounted=${this._shown}, tokenMatch=${tokenMatch}, ready=${ready}`);
      return;
    }
    await Promise.all([this.loadHttpStatus(), this.loadGallery(true), this.loadSchedule(true)]);
    this._logPage(`HTTP bootstrap end: ip=${ip}`);
  }

  /** Runs a request, and once more 2 s after a failure when `retryOnce` is set. */
  async runHttpRequestWithRetry<T>(request: () => Promise<T>, retryOnce: boolean): Promise<T> {
    try {
      return await request();
    } catch (e) {
      if (!retryOnce) throw e;
      await clock.delay(HTTP_RETRY_WAIT_MS);
      return request();
    }
  }

  async loadHttpStatus(): Promise<void> {
    const hasReady = hasHttpReady(this.sources);
    const ready = this._deps.http.isReady;
    if (!hasReady || !ready) {
      this._logPage(`Skip load status: hasHttpReady=${hasReady}, httpReady=${ready}`);
      return;
    }
    this._logPage('Load HTTP status start: retryOnce=true');
    try {
      const status = await this.runHttpRequestWithRetry(() => this._deps.http.getStatus(), true);
      if (!this._shown) return;
      const v = this.view;
      const patch: Partial<DeviceV2View> = { httpStatus: status, bleStatus: { ...v.bleStatus, ...status } };
      if (textOf(status.device_id).trim() !== '' || textOf(status.device_name).trim() !== '') {
        const info = { ...v.deviceInfo };
        if (isPresent(status, 'device_id')) info.device_id = status.device_id;
        if (isPresent(status, 'device_name')) info.device_name = status.device_name;
        patch.deviceInfo = info;
      }
      this.set(patch);
      this._logPage(`Load HTTP status success: keys=${Object.keys(status).join(',')}`);
      await this.persistDeviceSnapshot(status);
    } catch (e) {
      this._logPage(`Load HTTP status failed: ${displayError(e)}`);
    }
  }

  /** Writes the frame's record when what identifies it changed since the last write. */
  async persistDeviceSnapshot(status: ReplyObject): Promise<void> {
    const pageId = this.deviceId.trim();
    if (Object.keys(status).length === 0) return;
    const s = this.sources;
    const fromStatus = (key: string, fallback: () => string) =>
      isPresent(status, key) ? textOf(status[key]).trim() : fallback();
    const deviceId = fromStatus('device_id', () => deviceIdText(s).trim());
    const wifi = mapValue(isPresent(status, 'wifi') ? status.wifi : status.network);
    const battery = mapValue(status.battery);
    const display = mapValue(status.display);
    const lanAddress = isPresent(wifi, 'ip') ? textOf(wifi.ip).trim() : httpIp(s);
    if (pageId === '' || deviceId === '' || lanAddress === '') return;
    const name = fromStatus('device_name', () => deviceName(s).trim());
    const product = fromStatus('product', () => productText(s).trim());
    const version = fromStatus('version', () =>
      isPresent(this.view.bleStatus, 'version') ? textOf(this.view.bleStatus.version).trim() : '',
    );
    const signature = [pageId, deviceId, name, lanAddress, product, version].join('|');
    if (signature === this._lastSnapshotSignature) return;
    const record: DeviceRecord = {
      id: pageId,
      mac: pageId,
      name: name !== '' ? name : this.name,
      deviceVersion: 'v2',
      pageType: 'v2',
      lastConnected: localIsoTimestamp(new Date(clock.now())),
      device_id: deviceId,
      device_name: name,
      product,
      ...(version !== '' ? { version, ver: version } : {}),
      ip: lanAddress,
      sip: lanAddress,
      ...(isPresent(wifi, 'ssid') ? { ssid: textOf(wifi.ssid) } : {}),
      ...(isPresent(wifi, 'connected') ? { wifiConnected: wifi.connected === true } : {}),
      ...(isPresent(display, 'width') ? { width: textOf(display.width) } : {}),
      ...(isPresent(display, 'height') ? { height: textOf(display.height) } : {}),
      ...(isPresent(battery, 'level_pct') ? { battery: textOf(battery.level_pct) } : {}),
      statusSnapshot: status,
    };
    await this._deps.storage.saveDevice(record);
    this._lastSnapshotSignature = signature;
  }

  /** Releases the link; a second call while one runs is skipped. */
  async disconnectBle(): Promise<void> {
    if (this._disconnecting) {
      this._logPage('Skip disconnect: already disconnecting');
      return;
    }
    this._disconnecting = true;
    this._logPage('BLE disconnect start');
    try {
      await this._deps.link.disconnect();
    } finally {
      this._disconnecting = false;
      this._logPage('BLE disconnect end');
    }
  }

  loadGallery(retryOnce: boolean): Promise<void> {
    return this.gallery.loadGalleryData(retryOnce);
  }
  loadSchedule(retryOnce: boolean): Promise<void> {
    return this.schedule.loadScheduleData(retryOnce);
  }

  // ---- device actions ----

  async confirmRebootDevice(): Promise<void> {
    this._logPage('Confirm reboot requested');
    const ok = await this._deps.ui.confirm({
      title: '确定重启设备？',
      message: '设备将断开蓝牙并重新启动，重启后需要重新连接。',
      confirmLabel: '重启',
    });
    if (!ok || !this._shown) {
      this._logPage('Confirm reboot cancelled');
      return;
    }
    await this.sendBleDeviceAction(() => this._deps.link.reboot(), '重启', '重启指令已发送，设备正在重启');
  }

  async confirmSleepDevice(): Promise<void> {
    this._logPage('Confirm sleep requested');
    const ok = await this._deps.ui.confirm({
      title: '确定进入休眠？',
      message: '设备将断开蓝牙并进入 Deep Sleep，需要按键或蓝牙唤醒。',
      confirmLabel: '休眠',
    });
    if (!ok || !this._shown) {
      this._logPage('Confirm sleep cancelled');
      return;
    }
    await this.sendBleDeviceAction(
      () => this._deps.link.deepSleep(),
      '休眠',
      '休眠指令已发送，设备即将进入休眠',
      () => this.handleDeviceSleepSuccess(),
    );
  }

  /** One device command at a time; its success text, or "<label>失败：<failure>". */
  async sendBleDeviceAction(
    command: () => Promise<void>,
    label: string,
    successText: string,
    onSuccess?: () => Promise<void>,
  ): Promise<void> {
    if (this.view.deviceActionBusy) {
      this._logPage(`Skip device action: ${label} already busy`);
      return;
    }
    this.set({ deviceActionBusy: true });
    this._logPage(`Device action start: ${label}`);
    try {
      await command();
      if (!this._shown) return;
      this._logPage(`Device action success: ${label}`);
      this._deps.ui.showSnackBar(successText);
      if (onSuccess) await onSuccess();
    } catch (e) {
      if (!this._shown) return;
      this._logPage(`Device action failed: ${label}, error=${displayError(e)}`);
      this._deps.ui.showSnackBar(`${label}失败：${displayError(e)}`);
    } finally {
      if (this._shown) this.set({ deviceActionBusy: false });
    }
  }

  /** The frame is going to sleep: no bootstrap may load, the link is released, the page shows it asleep. */
  async handleDeviceSleepSuccess(): Promise<void> {
    this._logPage('Handle sleep success start');
    this._stopGreetFallback();
    this._httpBootstrapToken += 1;
    await this.disconnectBle();
    if (!this._shown) return;
    this._appliedHttpIp = '';
    this.set({
      isConnecting: false,
      bleConnected: false,
      isRefreshing: false,
      errorText: '设备已进入休眠，蓝牙连接已断开',
      lastSyncAt: null,
      bleStatus: {},
      greetInfo: {},
      httpStatus: {},
      sleepStatus: { ...this.view.sleepStatus, blocked: false, sleep_pending: true },
    });
    this.gallery.clear();
    this.schedule.clear();
    this._logPage('Handle sleep success complete');
  }

  /** The firmware upgrade of the system tab's "升级". */
  startFirmwareUpgrade(): Promise<void> {
    return this.firmware.startFirmwareUpgrade();
  }

  /**
   * The frame restarts on the image it took: the page waits for the link to drop, connects again
   * once the frame is back and reloads everything, so that it shows the version now running. The
   * LAN status read before the restart names the old one, and is dropped at once.
   */
  private async _reconnectAfterRestart(): Promise<void> {
    const link = this._deps.link;
    this._logPage('Waiting for the restart after the firmware upgrade');
    this.set({ isConnecting: true, errorText: null, httpStatus: {}, greetInfo: {} });
    await this._linkDown(RESTART_DROP_WAIT_MS);
    const until = clock.now() + RESTART_BACK_WAIT_MS;
    let failure: unknown;
    for (;;) {
      await clock.delay(RESTART_RETRY_MS);
      if (!this._shown) return;
      try {
        await link.connectToDeviceById(this.deviceId);
        failure = undefined;
        break;
      } catch (e) {
        failure = e;
        this._logPage(`Reconnect after the restart failed: ${displayError(e)}`);
        if (clock.now() >= until) break;
      }
    }
    if (!this._shown) return;
    if (failure !== undefined) {
      this.set({ isConnecting: false, bleConnected: false, errorText: `蓝牙连接失败：${displayError(failure)}` });
      return;
    }
    this._logPage('Reconnected after the restart');
    this.set({ isConnecting: false, bleConnected: true });
    this._scheduleGreetFallback();
    await this.refreshAllData();
  }

  /** Resolves once the link is down, or after `ms` when it stays up. */
  private _linkDown(ms: number): Promise<void> {
    const link = this._deps.link;
    if (!link.isConnected) return Promise.resolve();
    return new Promise((resolve) => {
      let sub: Subscription | undefined;
      const done = () => {
        clock.clearTimeout(timer);
        sub?.cancel();
        resolve();
      };
      const timer = clock.setTimeout(done, ms);
      sub = link.connectionStateStream.listen((up) => {
        if (!up) done();
      });
    });
  }
}
