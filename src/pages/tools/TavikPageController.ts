// What the connection-performance test does behind its screen: five timed stages from finding a
// frame by name over BLE to its first HTTP answer on the local network, each started by the
// success of the one before, over the test tool's own BLE link; the remembered name, the re-test
// of a history row and the copy of the report. The history is kept by `TavikHistory`, the report
// is written by `tavikReport.ts`, and what the screen reads of the view is in `tavikView.ts`.
// Plain TypeScript, tested in Node over the emulated radio and the emulator's probe server.
//
// The tool times the links as the rest of the app lives with them, so a few things that look like
// slips are how it measures, and stay:
// - bus events carry no sender (every page hears every link), so a "connected" of another link ends stage 2;
// - stage 3 starts once the connect completes, even when stage 2 has failed or timed out meanwhile;
// - a link failure after "connected" (no FFFF, ...) stops the run with nothing shown: stage 2 has its time, the log has the failure;
// - a 06 00 result gives its last four bytes as the address, also when it is shorter than 6 bytes.
import type { EventBusService } from '../../service/EventBusService';
import type { TavikRecord, TavikService } from '../../service/ble/TavikService';
import { errorMessage } from '../../utils/errors';
import { ipv4FromBytes, isIpv4 } from '../../utils/ipAddress';
import type { CentralScanResult } from '../../platform/ble/BleCentral';
import type { FrameLanService } from '../../service/FrameLanService';
import type { PreferenceStore } from '../../platform/preferences/PreferenceStore';
import type { AppInfo } from '../../platform/appinfo/AppInfo';
import { clock, type TimerHandle } from '../../utils/clock';
import { logger } from '../../utils/logger';
import { formatLocalIsoDateTime } from '../../utils/dateTime';
import type { Subscription } from '../../utils/Stream';
import { ViewState } from '../../utils/ViewState';
import { TavikHistory, type _HistoryDevice } from './TavikHistory';
import { _buildCopyResultText } from './tavikReport';
import { DEFAULT_DEVICE_NAME, idleStage as idle, initialTavikView, type StageKey, type TavikView } from './tavikView';

export const DEVICE_NAME_KEY = 'tavik_perf_device_name';
export const PROBE_BODY_LIMIT = 240;
const NAME_SAVE_DELAY_MS = 300;

export const STAGE_TIMEOUTS = {
  discovery: 60_000,
  connect: 20_000,
  firstPacket: 10_000,
  network: 30_000,
  http: 8_000,
} as const;

/** Its last four bytes as a dotted address; nothing with fewer than four. */
export const _ipv4FromBytes = ipv4FromBytes;

/** The tool's own check of the address stage 5 probes: a dotted quad, leading zeros allowed. */
export function _isValidIpv4(text: string): boolean {
  return isIpv4(text, { leadingZeros: true });
}

/** The advertised name when there is one. */
export function _advertisementName(result: Pick<CentralScanResult, 'advName'>): string | undefined {
  return result.advName !== '' ? result.advName : undefined;
}

/** The name of a scan result that holds the keyword (lower case): the platform name first, then the advertised one. */
export function matchingName(
  result: Pick<CentralScanResult, 'platformName' | 'advName'>,
  keyword: string,
): string | undefined {
  const candidates = [result.platformName.trim(), (_advertisementName(result) ?? '').trim()].filter((n) => n !== '');
  return candidates.find((n) => n.toLowerCase().includes(keyword));
}

/** The first result in list order whose name holds the keyword (any case), with the name that matched. */
export function firstMatch<R extends Pick<CentralScanResult, 'platformName' | 'advName'>>(
  list: readonly R[],
  keyword: string,
): { result: R; name: string } | undefined {
  const lower = keyword.toLowerCase();
  for (const result of list) {
    const name = matchingName(result, lower);
    if (name !== undefined) return { result, name };
  }
  return undefined;
}

/** What the chain needs of the test tool's BLE link. */
export type TavikLink = Pick<
  TavikService,
  | 'startScan'
  | 'stopScan'
  | 'bleDevices'
  | 'connectToDeviceById'
  | 'disconnect'
  | 'clearMessageLog'
  | 'messageStream'
  | 'sendActivateNetworkCommand'
  | 'sendGetNetworkStatusCommand'
>;

export interface TavikDeps {
  link: TavikLink;
  bus: Pick<EventBusService, 'on'>;
  /** The frame's client, for the probe of its slideshow. */
  network: Pick<FrameLanService, 'slideshowProbe'>;
  preferences: Pick<PreferenceStore, 'get' | 'set'>;
  appInfo: Pick<AppInfo, 'osVersion'>;
  /** Puts the report on the clipboard. */
  copyText(text: string): Promise<void>;
  /** The floating snack bar "已复制测试结果" for 4 s. */
  showCopied(): void;
  /** The port probed; the frames' 8088 unless a test serves it elsewhere. */
  probePort?: number;
  log?: (line: string) => void;
}

export class TavikPageController extends ViewState<TavikView> {
  private _shown = false;
  private _nameSaveTimer: TimerHandle | undefined;
  private _pendingName: string | undefined;
  private _overallStartedAt: number | undefined;
  private readonly _startedAt: Partial<Record<StageKey, number>> = {};
  private readonly _subs: Partial<Record<StageKey, Subscription>> = {};
  private readonly _timers: Partial<Record<StageKey, TimerHandle>> = {};
  private _httpCancelToken: { cancelled: boolean } | undefined;
  private readonly _log: (line: string) => void;
  private readonly _history: TavikHistory;

  constructor(private readonly _deps: TavikDeps) {
    super(initialTavikView());
    this._log = _deps.log ?? logger.debug;
    this._history = new TavikHistory(_deps.preferences, (line) => this._logLine(line));
  }

  /** The page is shown: the saved name, the history and the system label load, none awaited. */
  start(): void {
    if (this._shown) return;
    this._shown = true;
    this._loadSavedDeviceName().catch((e: unknown) => this._logLine(`name: load failed: ${errorMessage(e)}`));
    this._loadHistoryDevices().catch((e: unknown) => this._logLine(`history: load failed: ${errorMessage(e)}`));
    this._loadSystemLabel().catch((e: unknown) => this._logLine(`system label failed: ${errorMessage(e)}`));
  }

  /**
   * The page closes: a name still waiting for its save is written now (not lost), every stage is
   * released, and the scan and the link are ended without waiting.
   */
  dispose(): void {
    if (!this._shown) return;
    this._shown = false;
    if (this._nameSaveTimer !== undefined) {
      clock.clearTimeout(this._nameSaveTimer);
      this._nameSaveTimer = undefined;
      this._saveName(this._pendingName ?? '');
    }
    this._cancelBleDiscoveryMeasurement();
    this._cancelBleConnectMeasurement();
    this._cancelBleFirstPacketMeasurement();
    this._cancelBleNetworkMeasurement();
    this._cancelHttpConfigMeasurement();
    const { link } = this._deps;
    link.stopScan().catch(() => {
      /* the page is gone: nothing to tell */
    });
    link.disconnect().catch(() => {
      /* the page is gone: nothing to tell */
    });
  }

  get shown(): boolean {
    return this._shown;
  }

  // ---- the name ----

  _onDeviceNameChanged(raw: string): void {
    const trimmed = raw.trim();
    this._logLine(`name changed: "${trimmed}"`);
    this.set({ nameField: raw, deviceName: trimmed });
    clock.clearTimeout(this._nameSaveTimer);
    this._pendingName = trimmed;
    this._nameSaveTimer = clock.setTimeout(() => {
      this._nameSaveTimer = undefined;
      this._saveName(trimmed);
    }, NAME_SAVE_DELAY_MS);
  }

  private _saveName(name: string): void {
    this._deps.preferences.set(DEVICE_NAME_KEY, name).then(
      () => this._logLine(`name saved: "${name}"`),
      (e: unknown) => this._logLine(`name: save failed: ${errorMessage(e)}`),
    );
  }

  private async _loadSavedDeviceName(): Promise<void> {
    const saved = await this._deps.preferences.get(DEVICE_NAME_KEY);
    const name = (typeof saved === 'string' ? saved : '').trim() || DEFAULT_DEVICE_NAME;
    if (!this._shown) return;
    this.set({ deviceName: name, nameField: name });
  }

  private async _loadSystemLabel(): Promise<void> {
    let label = 'android';
    try {
      const release = (await this._deps.appInfo.osVersion()).trim();
      if (release !== '') label = `Android ${release}`;
    } catch {
      /* unreadable: "android" */
    }
    if (this._shown) this.set({ systemLabel: label });
  }

  // ---- history ----

  private async _loadHistoryDevices(): Promise<void> {
    const list = await this._history.read();
    if (this._shown) this.set({ historyDevices: list });
  }

  /** Tapping a history row fills the name. */
  chooseHistoryEntry(entry: _HistoryDevice): void {
    this._logLine(`history: chose "${entry.name}"`);
    this._onDeviceNameChanged(entry.name);
  }

  /** After a successful run: its entry first in the history, shown and written (once per run, and only while shown). */
  private async _recordHistoryOnSuccess(): Promise<void> {
    const v = this.view;
    const next = this._history.withRun(v.historyDevices, {
      name: v.deviceName,
      deviceId: v.connect.deviceId,
      overallElapsedMs: v.overallElapsedMs,
    });
    if (next === undefined || !this._shown) return;
    this.set({ historyDevices: next });
    await this._history._saveHistoryDevices(next);
  }

  /** "重新测试": a direct run to the stored BLE id, else a run with discovery. */
  async _startRetestFromHistory(entry: _HistoryDevice): Promise<void> {
    const name = entry.name.trim();
    this._logLine(`re-test of "${name}"`);
    this._onDeviceNameChanged(name);
    await this._shutdownActiveOperations('history_retest');
    if (!this._shown) return;
    this._history.newRun();
    this._overallStartedAt = clock.now();
    this.set({
      testMode: '直接连接',
      overallElapsedMs: undefined,
      discovery: { running: false, elapsedMs: 0, matchedName: name },
      connect: idle(),
      firstPacket: idle(),
      network: idle(),
      http: idle(),
    });
    const id = entry.deviceId?.trim();
    if (id) {
      await this._startBleConnectMeasurement(id);
      return;
    }
    this._logLine('re-test without a BLE id: discovery');
    this.set({ testMode: '扫描连接', discovery: { running: false } });
    await this._startBleDiscoveryMeasurement();
  }

  // ---- report ----

  reportText(): string {
    const text = _buildCopyResultText(this.view);
    this._logLine(`report: ${text.length} characters`);
    return text;
  }

  async _copyTestResult(): Promise<void> {
    const text = this.reportText();
    await this._deps.copyText(text);
    this._logLine(`copied: ${text.length} characters`);
    if (this._shown) this._deps.showCopied();
  }

  // ---- stage 1: discovery ----

  async _startBleDiscoveryMeasurement(): Promise<void> {
    const keyword = this.view.deviceName.trim();
    if (keyword === '') {
      this._logLine('discovery: no name, nothing started');
      return;
    }
    await this._shutdownActiveOperations('before_start');
    this._cancelBleDiscoveryMeasurement();
    this._cancelBleConnectMeasurement();
    if (!this._shown) return;
    const now = clock.now();
    this._startedAt.ble_discovery = now;
    this._overallStartedAt = now;
    this._history.newRun();
    this.set({ testMode: '扫描连接', discovery: { running: true }, connect: idle(), overallElapsedMs: undefined });
    const { link } = this._deps;
    try {
      await link.stopScan();
    } catch {
      /* none was running */
    }
    try {
      await link.startScan();
    } catch (e) {
      if (this._shown) this.set({ discovery: { running: false, error: errorMessage(e) } });
      return;
    }
    if (!this._shown) return;
    this._subs.ble_discovery = link.bleDevices.listen((list) => {
      const d = this.view.discovery;
      if (!this._shown || !d.running || d.elapsedMs !== undefined) return;
      const match = firstMatch(list, keyword);
      if (!match) return;
      this.set({ discovery: { running: false, elapsedMs: this._elapsed('ble_discovery'), matchedName: match.name } });
      this._cancelBleDiscoveryMeasurement();
      this._startBleConnectMeasurement(match.result.device.remoteId).catch((e: unknown) =>
        this._logLine(`connect stage failed: ${errorMessage(e)}`),
      );
    });
    this._timers.ble_discovery = clock.setTimeout(() => {
      const d = this.view.discovery;
      if (!this._shown || d.elapsedMs !== undefined) return;
      this.set({ discovery: { ...d, running: false, error: '60 秒内未发现匹配设备' } });
      this._cancelBleDiscoveryMeasurement();
    }, STAGE_TIMEOUTS.discovery);
  }

  _cancelBleDiscoveryMeasurement(): void {
    this._release('ble_discovery');
    this._deps.link.stopScan().catch(() => {
      /* stopping a scan that is gone */
    });
  }

  // ---- stage 2: connect ----

  async _startBleConnectMeasurement(deviceId: string): Promise<void> {
    this._cancelBleConnectMeasurement();
    this._cancelBleFirstPacketMeasurement();
    if (!this._shown) return;
    this._startedAt.ble_connect = clock.now();
    this.set({ connect: { running: true, deviceId }, firstPacket: idle() });
    const { link, bus } = this._deps;
    // Any link's "connected" counts: events carry no sender.
    this._subs.ble_connect = bus.on().listen((e) => {
      const c = this.view.connect;
      if (!this._shown || !c.running || c.elapsedMs !== undefined) return;
      if (e.type === 'connected') {
        this.set({ connect: { ...c, running: false, elapsedMs: this._elapsed('ble_connect') } });
        this._cancelBleConnectMeasurement();
      } else if (e.type === 'disconnected') {
        this.set({ connect: { ...c, running: false, error: '连接过程中断开' } });
        this._cancelBleConnectMeasurement();
      }
    });
    this._timers.ble_connect = clock.setTimeout(() => {
      const c = this.view.connect;
      if (!this._shown || c.elapsedMs !== undefined) return;
      this.set({ connect: { ...c, running: false, error: '20 秒内未连接成功' } });
      this._cancelBleConnectMeasurement();
    }, STAGE_TIMEOUTS.connect);
    try {
      await link.disconnect();
    } catch {
      /* nothing was connected */
    }
    link.connectToDeviceById(deviceId).then(
      () => {
        // Stage 3 follows the completed connect whatever stage 2 shows by then.
        if (this._shown)
          this._startBleFirstPacketMeasurement().catch((e: unknown) =>
            this._logLine(`first packet stage failed: ${errorMessage(e)}`),
          );
      },
      (e: unknown) => {
        const c = this.view.connect;
        if (this._shown && c.elapsedMs === undefined) {
          this.set({ connect: { ...c, running: false, error: errorMessage(e) } });
          this._cancelBleConnectMeasurement();
        } else {
          // The link reported "connected" before it failed: the run stops with nothing shown.
          this._logLine(`connect failed after "connected": ${errorMessage(e)}`);
        }
      },
    );
  }

  _cancelBleConnectMeasurement(): void {
    this._release('ble_connect');
  }

  // ---- stage 3: first reply ----

  async _startBleFirstPacketMeasurement(): Promise<void> {
    this._cancelBleFirstPacketMeasurement();
    this._cancelBleNetworkMeasurement();
    this._cancelHttpConfigMeasurement();
    if (!this._shown) return;
    this.set({ firstPacket: { running: true }, network: idle(), http: idle() });
    const { link } = this._deps;
    link.clearMessageLog();
    this._subs.ble_first_packet = link.messageStream.listen((r: TavikRecord) => {
      const f = this.view.firstPacket;
      if (!this._shown || !f.running || f.elapsedMs !== undefined) return;
      if (r.type !== 'receive_raw' && r.type !== 'receive') return;
      this.set({ firstPacket: { running: false, elapsedMs: this._elapsed('ble_first_packet'), message: r.message } });
      this._cancelBleFirstPacketMeasurement();
      this._startBleNetworkMeasurement().catch((e: unknown) =>
        this._logLine(`network stage failed: ${errorMessage(e)}`),
      );
    });
    this._startedAt.ble_first_packet = clock.now();
    try {
      await link.sendActivateNetworkCommand();
    } catch (e) {
      if (this._shown) this.set({ firstPacket: { ...this.view.firstPacket, running: false, error: errorMessage(e) } });
      this._cancelBleFirstPacketMeasurement();
      return;
    }
    if (!this._shown) return;
    this._timers.ble_first_packet = clock.setTimeout(() => {
      const f = this.view.firstPacket;
      if (!this._shown || f.elapsedMs !== undefined) return;
      this.set({ firstPacket: { ...f, running: false, error: '10 秒内未收到任何蓝牙回复' } });
      this._cancelBleFirstPacketMeasurement();
    }, STAGE_TIMEOUTS.firstPacket);
  }

  _cancelBleFirstPacketMeasurement(): void {
    this._release('ble_first_packet');
  }

  // ---- stage 4: on the network ----

  async _startBleNetworkMeasurement(): Promise<void> {
    this._cancelBleNetworkMeasurement();
    if (!this._shown) return;
    this.set({ network: { running: true } });
    const { link, bus } = this._deps;
    this._subs.net_ready = bus.on().listen((e) => {
      if (e.type !== 'ble_notify_raw') return;
      this._onNetworkReply(e.data);
    });
    this._startedAt.net_ready = clock.now();
    try {
      await link.sendGetNetworkStatusCommand();
    } catch (e) {
      if (this._shown) this.set({ network: { ...this.view.network, running: false, error: errorMessage(e) } });
      this._cancelBleNetworkMeasurement();
      return;
    }
    if (!this._shown) return;
    this._timers.net_ready = clock.setTimeout(() => {
      const n = this.view.network;
      if (!this._shown || n.elapsedMs !== undefined) return;
      this.set({ network: { ...n, running: false, error: '30 秒内未收到 0x03/0x06 成功回复' } });
      this._cancelBleNetworkMeasurement();
    }, STAGE_TIMEOUTS.network);
  }

  private _onNetworkReply(data: unknown): void {
    const n = this.view.network;
    if (!this._shown || !n.running || n.elapsedMs !== undefined) return;
    const d = data as { bytes?: unknown; hex?: unknown } | null;
    const bytes = d && Array.isArray(d.bytes) ? (d.bytes as number[]) : undefined;
    if (!bytes || bytes.length === 0) return;
    const hex = typeof d?.hex === 'string' ? d.hex : undefined;
    const status = bytes.length > 1 ? bytes[1] : -1;
    if (bytes[0] === 0x03) {
      if (status === 0 && bytes.length >= 6) {
        const ip = ipv4FromBytes(bytes.slice(2, 6))!;
        this.set({
          network: { running: false, elapsedMs: this._elapsed('net_ready'), ip, replyCmd: '0x03', replyHex: hex },
          http: idle(),
        });
        this._cancelBleNetworkMeasurement();
        this._startHttpConfigMeasurement(ip).catch((e: unknown) =>
          this._logLine(`probe stage failed: ${errorMessage(e)}`),
        );
      } else if (status === 1 || status === 2) {
        this.set({ network: { ...n, replyCmd: '0x03', replyHex: hex } });
      }
      return;
    }
    if (bytes[0] !== 0x06) return;
    if (status === 0) {
      // Taken from the end: a result shorter than six bytes still gives its last four.
      const ip = _ipv4FromBytes(bytes);
      this.set({
        network: { running: false, elapsedMs: this._elapsed('net_ready'), ip, replyCmd: '0x06', replyHex: hex },
        http: ip === undefined ? { running: false, error: '未解析到 IP' } : idle(),
      });
      this._cancelBleNetworkMeasurement();
      if (ip !== undefined)
        this._startHttpConfigMeasurement(ip).catch((e: unknown) =>
          this._logLine(`probe stage failed: ${errorMessage(e)}`),
        );
    } else if (status === 1) {
      this.set({
        network: { ...n, running: false, error: '设备上报联网失败 (0x06,0x01)', replyCmd: '0x06', replyHex: hex },
      });
      this._cancelBleNetworkMeasurement();
    }
  }

  _cancelBleNetworkMeasurement(): void {
    this._release('net_ready');
  }

  // ---- stage 5: the HTTP probe ----

  async _startHttpConfigMeasurement(rawIp: string): Promise<void> {
    const ip = rawIp.trim();
    if (!_isValidIpv4(ip)) {
      if (this._shown) this.set({ http: { running: false, error: `无效 IP：${rawIp}` } });
      return;
    }
    this._cancelHttpConfigMeasurement();
    if (!this._shown) return;
    this._startedAt.request_success = clock.now();
    this.set({ http: { running: true } });
    const token = { cancelled: false };
    this._httpCancelToken = token;
    this._timers.request_success = clock.setTimeout(() => {
      const h = this.view.http;
      if (!this._shown || h.elapsedMs !== undefined) return;
      this.set({ http: { ...h, running: false, error: '请求超时' } });
      this._cancelHttpConfigMeasurement();
    }, STAGE_TIMEOUTS.http);
    let status: number;
    let text: string;
    try {
      // The seam sends this one request with its own time-outs; there is no client to keep or close.
      const res = await this._deps.network.slideshowProbe(ip, this._deps.probePort);
      if (token.cancelled) throw new Error('The request was cancelled');
      ({ status, text } = res);
    } catch (e) {
      // A probe the watchdog already ended keeps "请求超时".
      if (this._shown && this.view.http.running) {
        this.set({ http: { ...this.view.http, running: false, error: errorMessage(e) } });
        this._cancelHttpConfigMeasurement();
      }
      return;
    }
    const h = this.view.http;
    if (!this._shown || !h.running) return;
    const elapsed = this._elapsed('request_success');
    const body = text.length > PROBE_BODY_LIMIT ? text.slice(0, PROBE_BODY_LIMIT) : text;
    if (body.trim() === '' && status !== 401) {
      this.set({ http: { running: false, elapsedMs: elapsed, statusCode: status, error: '返回为空' } });
      this._cancelHttpConfigMeasurement();
      return;
    }
    const overall = this._overallStartedAt === undefined ? undefined : clock.now() - this._overallStartedAt;
    this.set({
      http: {
        running: false,
        elapsedMs: elapsed,
        statusCode: status,
        body: body.trim() === '' ? '401 Unauthorized' : body,
      },
      overallElapsedMs: overall,
    });
    this._cancelHttpConfigMeasurement();
    await this._recordHistoryOnSuccess();
  }

  _cancelHttpConfigMeasurement(): void {
    this._release('request_success');
    if (this._httpCancelToken) this._httpCancelToken.cancelled = true;
    this._httpCancelToken = undefined;
  }

  // ---- shared ----

  /** Before a run: the probe cancelled, the scan stopped and the link disconnected (failures only logged). */
  async _shutdownActiveOperations(reason: string): Promise<void> {
    this._logLine(`shutdown: ${reason}`);
    this._cancelHttpConfigMeasurement();
    const { link } = this._deps;
    try {
      await link.stopScan();
    } catch (e) {
      this._logLine(`shutdown: stopScan failed: ${errorMessage(e)}`);
    }
    try {
      await link.disconnect();
    } catch (e) {
      this._logLine(`shutdown: disconnect failed: ${errorMessage(e)}`);
    }
  }

  private _elapsed(stage: StageKey): number {
    return Math.floor(clock.now() - (this._startedAt[stage] ?? clock.now()));
  }

  /** A stage's subscription, timer and start time let go; its flags and results stay. */
  private _release(stage: StageKey): void {
    this._subs[stage]?.cancel();
    delete this._subs[stage];
    clock.clearTimeout(this._timers[stage]);
    delete this._timers[stage];
    delete this._startedAt[stage];
  }

  private _logLine(text: string): void {
    this._log(`[TavikPage][${formatLocalIsoDateTime(new Date(clock.now()))}] ${text}`);
  }
}
