// What the connection-performance test does behind its screen: five timed stages from finding a
// frame by name over BLE to its first HTTP answer on the local network, each started by the
// success of the one before, over the test tool's own BLE link; the remembered name, the history
// of tested frames with its re-test, and the copyable report. Plain TypeScript, tested in Node
// over the emulated radio and the emulator's probe server.
//
// The tool times the links as the rest of the app lives with them, so a few things that look like
// slips are how it measures, and stay:
// - bus events carry no sender (every page hears every link), so a "connected" of another link ends stage 2;
// - stage 3 starts once the connect completes, even when stage 2 has failed or timed out meanwhile;
// - a link failure after "connected" (no FFFF, ...) stops the run with nothing shown: stage 2 has its time, the log has the failure;
// - a 06 00 result gives its last four bytes as the address, also when it is shorter than 6 bytes.
import type { EventBusService } from '../service/EventBusService';
import type { TavikRecord, TavikService } from '../service/TavikService';
import { describe as failureText } from '../service/TavikService';
import type { CentralScanResult } from '../platform/ble/BleCentral';
import type { HttpClient } from '../platform/http/HttpClient';
import type { PreferenceStore } from '../platform/preferences/PreferenceStore';
import type { AppInfo } from '../platform/appinfo/AppInfo';
import { jsonTextForm } from '../service/ble/firstGenProtocol';
import { clock, type TimerHandle } from '../utils/clock';
import { formatLocalIsoDateTime } from '../utils/dateTime';
import type { Subscription } from '../utils/Stream';
import { ViewState } from '../utils/ViewState';

export const DEFAULT_DEVICE_NAME = 'QH42MXD-5190';
export const DEVICE_NAME_KEY = 'tavik_perf_device_name';
export const HISTORY_KEY = 'tavik_perf_history_devices';
export const HISTORY_LIMIT = 20;
export const HISTORY_SHOWN = 5;
/** The port the frames' firmware serves "/api/slideshow" on. */
export const FRAME_PROBE_PORT = 8088;
export const PROBE_BODY_LIMIT = 240;
const NAME_SAVE_DELAY_MS = 300;

export const STAGE_TIMEOUTS = { discovery: 60_000, connect: 20_000, firstPacket: 10_000, network: 30_000, http: 8_000 } as const;
export const PROBE_CONNECT_TIMEOUT_MS = 4_000;
export const PROBE_RECEIVE_TIMEOUT_MS = 6_000;

export type TestMode = '扫描连接' | '直接连接';

/** One stage of the chain on the screen. */
export interface _PerfMetric { readonly key: StageKey; readonly title: string; readonly description: string; readonly icon: string }

export type StageKey = 'ble_discovery' | 'ble_connect' | 'ble_first_packet' | 'net_ready' | 'request_success';

export const _metrics: readonly _PerfMetric[] = [
  { key: 'ble_discovery', title: '发现蓝牙设备', description: '从开始扫描到发现指定名称的设备所用时间', icon: 'radar' },
  { key: 'ble_connect', title: '建立连接', description: '从发起连接到系统回调连接成功所用时间', icon: 'link' },
  { key: 'ble_first_packet', title: '第一个蓝牙包返回', description: '从发送首个指令到收到首个通知包所用时间', icon: 'swap_horiz' },
  { key: 'net_ready', title: '连接网络成功', description: '收到 03 或 06 指令，获取本地 IP 地址', icon: 'network_check' },
  { key: 'request_success', title: '返回数据', description: '请求 /api/slideshow，查看当前轮播列表', icon: 'photo' },
];

export interface StageView {
  running: boolean;
  elapsedMs?: number;
  error?: string;
}

export interface TavikView {
  /** The typed name, trimmed; the run's keyword. */
  deviceName: string;
  /** The name field as typed. */
  nameField: string;
  historyDevices: readonly _HistoryDevice[];
  systemLabel?: string;
  testMode: TestMode;
  overallElapsedMs?: number;
  discovery: StageView & { matchedName?: string };
  connect: StageView & { deviceId?: string };
  firstPacket: StageView & { message?: string };
  network: StageView & { ip?: string; replyCmd?: string; replyHex?: string };
  http: StageView & { statusCode?: number; body?: string };
}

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
    log(`history: parse error: ${failureText(e)}`);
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

/** Its last four bytes as a dotted address; nothing with fewer than four. */
export function _ipv4FromBytes(bytes: readonly number[]): string | undefined {
  if (bytes.length < 4) return undefined;
  return bytes.slice(-4).map((b) => String(b)).join('.');
}

export function _isValidIpv4(text: string): boolean {
  if (!/^\d{1,3}(\.\d{1,3}){3}$/.test(text)) return false;
  const parts = text.split('.');
  return parts.length === 4 && parts.every((p) => Number(p) >= 0 && Number(p) <= 255);
}

/** The advertised name when there is one. */
export function _advertisementName(result: Pick<CentralScanResult, 'advName'>): string | undefined {
  return result.advName !== '' ? result.advName : undefined;
}

/** The name of a scan result that holds the keyword (lower case): the platform name first, then the advertised one. */
export function matchingName(result: Pick<CentralScanResult, 'platformName' | 'advName'>, keyword: string): string | undefined {
  const candidates = [result.platformName.trim(), (_advertisementName(result) ?? '').trim()].filter((n) => n !== '');
  return candidates.find((n) => n.toLowerCase().includes(keyword));
}

/** The first result in list order whose name holds the keyword (any case), with the name that matched. */
export function firstMatch<R extends Pick<CentralScanResult, 'platformName' | 'advName'>>(list: readonly R[], keyword: string): { result: R; name: string } | undefined {
  const lower = keyword.toLowerCase();
  for (const result of list) {
    const name = matchingName(result, lower);
    if (name !== undefined) return { result, name };
  }
  return undefined;
}

/** "2025-03-07 09:05:03", local time. */
export function _formatHistoryTime(ms: number): string { return formatLocalIsoDateTime(new Date(ms)).replace('T', ' ').slice(0, 19); }

export function _formatMetricLine(label: string, value: number | undefined): string {
  return `${label}：${value === undefined ? '-' : `${value}ms`}`;
}

export function _buildCopyResultText(v: TavikView): string {
  const system = v.systemLabel?.trim();
  return [
    `当前设备：${v.deviceName.trim()}`,
    `当前系统：${system ? system : '-'}`,
    `当前测试类型：${v.testMode}\n`,
    _formatMetricLine('发现蓝牙设备', v.discovery.elapsedMs),
    _formatMetricLine('建立连接', v.connect.elapsedMs),
    _formatMetricLine('第一个蓝牙包返回', v.firstPacket.elapsedMs),
    _formatMetricLine('连接网络成功', v.network.elapsedMs),
    _formatMetricLine('返回数据', v.http.elapsedMs),
    _formatMetricLine('总耗时', v.overallElapsedMs),
  ].join('\n');
}

/** A tile's trailing value: "..." while its stage runs, else its milliseconds or "—". */
export function metricValue(key: string, v: TavikView): string {
  const stage = stageOf(key, v);
  if (!stage) return '—';
  if (stage.running) return '...';
  return stage.elapsedMs === undefined ? '—' : String(stage.elapsedMs);
}

function stageOf(key: string, v: TavikView): StageView | undefined {
  switch (key) {
    case 'ble_discovery': return v.discovery;
    case 'ble_connect': return v.connect;
    case 'ble_first_packet': return v.firstPacket;
    case 'net_ready': return v.network;
    case 'request_success': return v.http;
    default: return undefined;
  }
}

/** A tile's subtitle lines, in order: the description, the running or result line, then the details and the failure. */
export function metricSubtitle(metric: _PerfMetric, v: TavikView): string[] {
  const lines = [metric.description];
  const failure = (s: StageView) => (s.error !== undefined ? [`失败：${s.error}`] : []);
  switch (metric.key) {
    case 'ble_discovery': {
      const d = v.discovery;
      if (d.running) lines.push('扫描中...');
      else if (d.matchedName !== undefined) lines.push(`匹配：${d.matchedName}`);
      return [...lines, ...failure(d)];
    }
    case 'ble_connect': {
      const c = v.connect;
      if (c.running) lines.push(`连接中... ${c.deviceId ?? ''}`.trim());
      else if (c.deviceId !== undefined) lines.push(`设备：${c.deviceId}`);
      return [...lines, ...failure(c)];
    }
    case 'ble_first_packet': {
      const f = v.firstPacket;
      if (f.running) lines.push('等待回复...');
      else if (f.message !== undefined) lines.push(`首包：${f.message}`);
      return [...lines, ...failure(f)];
    }
    case 'net_ready': {
      const n = v.network;
      if (n.running) lines.push('查询中... (已发送 0x03,0x00)');
      else if (n.ip !== undefined) lines.push(`IP：${n.ip}（${n.replyCmd ?? ''}）`.trim());
      if (n.replyHex !== undefined) lines.push(`RAW：${n.replyHex}`);
      return [...lines, ...failure(n)];
    }
    case 'request_success': {
      const h = v.http;
      if (h.running) lines.push('请求中... (/api/slideshow)');
      if (h.statusCode !== undefined) lines.push(`HTTP：${h.statusCode}`);
      if (h.body !== undefined) lines.push(`数据：${h.body}`);
      return [...lines, ...failure(h)];
    }
  }
}

/** The last run succeeded: the summary row with the total is shown. */
export function runSucceeded(v: TavikView): boolean {
  return v.overallElapsedMs !== undefined && v.http.elapsedMs !== undefined && v.http.error === undefined;
}

export function anyStageRunning(v: TavikView): boolean {
  return v.discovery.running || v.connect.running || v.firstPacket.running || v.network.running || v.http.running;
}

/** What the chain needs of the test tool's BLE link. */
export type TavikLink = Pick<TavikService,
  'startScan' | 'stopScan' | 'bleDevices' | 'connectToDeviceById' | 'disconnect' | 'clearMessageLog' | 'messageStream'
  | 'sendActivateNetworkCommand' | 'sendGetNetworkStatusCommand'>;

export interface TavikDeps {
  link: TavikLink;
  bus: Pick<EventBusService, 'on'>;
  http: HttpClient;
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

const idle = (): StageView => ({ running: false });

export class TavikPageController extends ViewState<TavikView> {
  private _shown = false;
  private _nameSaveTimer: TimerHandle | undefined;
  private _pendingName: string | undefined;
  private _historySavedForRun = false;
  private _overallStartedAt: number | undefined;
  private readonly _startedAt: Partial<Record<StageKey, number>> = {};
  private readonly _subs: Partial<Record<StageKey, Subscription>> = {};
  private readonly _timers: Partial<Record<StageKey, TimerHandle>> = {};
  private _httpCancelToken: { cancelled: boolean } | undefined;
  private readonly _log: (line: string) => void;

  constructor(private readonly _deps: TavikDeps) {
    super({
      deviceName: DEFAULT_DEVICE_NAME, nameField: '', historyDevices: [], testMode: '扫描连接',
      discovery: idle(), connect: idle(), firstPacket: idle(), network: idle(), http: idle(),
    });
    this._log = _deps.log ?? ((line) => console.debug(line));
  }

  /** The page is shown: the saved name, the history and the system label load, none awaited. */
  start(): void {
    if (this._shown) return;
    this._shown = true;
    this._loadSavedDeviceName().catch((e: unknown) => this._logLine(`name: load failed: ${failureText(e)}`));
    this._loadHistoryDevices().catch((e: unknown) => this._logLine(`history: load failed: ${failureText(e)}`));
    this._loadSystemLabel().catch((e: unknown) => this._logLine(`system label failed: ${failureText(e)}`));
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
    link.stopScan().catch(() => { /* the page is gone: nothing to tell */ });
    link.disconnect().catch(() => { /* the page is gone: nothing to tell */ });
  }

  get shown(): boolean { return this._shown; }
  get historySavedForRun(): boolean { return this._historySavedForRun; }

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
    this._deps.preferences.set(DEVICE_NAME_KEY, name)
      .then(() => this._logLine(`name saved: "${name}"`), (e: unknown) => this._logLine(`name: save failed: ${failureText(e)}`));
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
    } catch { /* unreadable: "android" */ }
    if (this._shown) this.set({ systemLabel: label });
  }

  // ---- history ----

  private async _loadHistoryDevices(): Promise<void> {
    const stored = await this._deps.preferences.get(HISTORY_KEY);
    const list = parseHistory(typeof stored === 'string' ? stored : undefined, (l) => this._logLine(l));
    this._logLine(`history: loaded ${list.length}`);
    if (this._shown) this.set({ historyDevices: list });
  }

  /** Tapping a history row fills the name. */
  chooseHistoryEntry(entry: _HistoryDevice): void {
    this._logLine(`history: chose "${entry.name}"`);
    this._onDeviceNameChanged(entry.name);
  }

  private async _recordHistoryOnSuccess(): Promise<void> {
    if (this._historySavedForRun) { this._logLine('history: run already recorded'); return; }
    const overall = this.view.overallElapsedMs;
    if (overall === undefined) { this._logLine('history: no total time'); return; }
    const name = this.view.deviceName.trim();
    if (name === '') { this._logLine('history: no name'); return; }
    this._historySavedForRun = true;
    const id = this.view.connect.deviceId?.trim();
    const entry: _HistoryDevice = { name, deviceId: id ? id : null, testedAtMs: clock.now(), overallElapsedMs: overall };
    const next = withHistoryEntry(this.view.historyDevices, entry);
    if (!this._shown) return;
    this.set({ historyDevices: next });
    await this._saveHistoryDevices(next);
  }

  private async _saveHistoryDevices(list: readonly _HistoryDevice[]): Promise<void> {
    await this._deps.preferences.set(HISTORY_KEY, JSON.stringify(list.map(historyToJson)));
    this._logLine(`history: saved ${list.length}`);
  }

  /** "重新测试": a direct run to the stored BLE id, else a run with discovery. */
  async _startRetestFromHistory(entry: _HistoryDevice): Promise<void> {
    const name = entry.name.trim();
    this._logLine(`re-test of "${name}"`);
    this._onDeviceNameChanged(name);
    await this._shutdownActiveOperations('history_retest');
    if (!this._shown) return;
    this._historySavedForRun = false;
    this._overallStartedAt = clock.now();
    this.set({
      testMode: '直接连接', overallElapsedMs: undefined,
      discovery: { running: false, elapsedMs: 0, matchedName: name },
      connect: idle(), firstPacket: idle(), network: idle(), http: idle(),
    });
    const id = entry.deviceId?.trim();
    if (id) { await this._startBleConnectMeasurement(id); return; }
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
    if (keyword === '') { this._logLine('discovery: no name, nothing started'); return; }
    await this._shutdownActiveOperations('before_start');
    this._cancelBleDiscoveryMeasurement();
    this._cancelBleConnectMeasurement();
    if (!this._shown) return;
    const now = clock.now();
    this._startedAt.ble_discovery = now;
    this._overallStartedAt = now;
    this._historySavedForRun = false;
    this.set({ testMode: '扫描连接', discovery: { running: true }, connect: idle(), overallElapsedMs: undefined });
    const { link } = this._deps;
    try { await link.stopScan(); } catch { /* none was running */ }
    try {
      await link.startScan();
    } catch (e) {
      if (this._shown) this.set({ discovery: { running: false, error: failureText(e) } });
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
      this._startBleConnectMeasurement(match.result.device.remoteId).catch((e: unknown) => this._logLine(`connect stage failed: ${failureText(e)}`));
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
    this._deps.link.stopScan().catch(() => { /* stopping a scan that is gone */ });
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
    try { await link.disconnect(); } catch { /* nothing was connected */ }
    link.connectToDeviceById(deviceId).then(() => {
      // Stage 3 follows the completed connect whatever stage 2 shows by then.
      if (this._shown) this._startBleFirstPacketMeasurement().catch((e: unknown) => this._logLine(`first packet stage failed: ${failureText(e)}`));
    }, (e: unknown) => {
      const c = this.view.connect;
      if (this._shown && c.elapsedMs === undefined) {
        this.set({ connect: { ...c, running: false, error: failureText(e) } });
        this._cancelBleConnectMeasurement();
      } else {
        // The link reported "connected" before it failed: the run stops with nothing shown.
        this._logLine(`connect failed after "connected": ${failureText(e)}`);
      }
    });
  }

  _cancelBleConnectMeasurement(): void { this._release('ble_connect'); }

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
      this._startBleNetworkMeasurement().catch((e: unknown) => this._logLine(`network stage failed: ${failureText(e)}`));
    });
    this._startedAt.ble_first_packet = clock.now();
    try {
      await link.sendActivateNetworkCommand();
    } catch (e) {
      if (this._shown) this.set({ firstPacket: { ...this.view.firstPacket, running: false, error: failureText(e) } });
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

  _cancelBleFirstPacketMeasurement(): void { this._release('ble_first_packet'); }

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
      if (this._shown) this.set({ network: { ...this.view.network, running: false, error: failureText(e) } });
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
        const ip = bytes.slice(2, 6).join('.');
        this.set({ network: { running: false, elapsedMs: this._elapsed('net_ready'), ip, replyCmd: '0x03', replyHex: hex }, http: idle() });
        this._cancelBleNetworkMeasurement();
        this._startHttpConfigMeasurement(ip).catch((e: unknown) => this._logLine(`probe stage failed: ${failureText(e)}`));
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
      if (ip !== undefined) this._startHttpConfigMeasurement(ip).catch((e: unknown) => this._logLine(`probe stage failed: ${failureText(e)}`));
    } else if (status === 1) {
      this.set({ network: { ...n, running: false, error: '设备上报联网失败 (0x06,0x01)', replyCmd: '0x06', replyHex: hex } });
      this._cancelBleNetworkMeasurement();
    }
  }

  _cancelBleNetworkMeasurement(): void { this._release('net_ready'); }

  // ---- stage 5: the HTTP probe ----

  probeUrl(ip: string): string { return `http://${ip}:${this._deps.probePort ?? FRAME_PROBE_PORT}/api/slideshow`; }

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
      const res = await this._deps.http.send({
        method: 'GET', url: this.probeUrl(ip), connectTimeoutMs: PROBE_CONNECT_TIMEOUT_MS,
        receiveTimeoutMs: PROBE_RECEIVE_TIMEOUT_MS, responseType: 'bytes',
      });
      if (token.cancelled) throw new Error('The request was cancelled');
      status = res.status;
      if (!((status >= 200 && status < 300) || status === 401)) throw new Error(`Request failed with status code ${status}`);
      text = res.data instanceof Uint8Array ? new TextDecoder().decode(res.data) : jsonTextForm(res.data);
    } catch (e) {
      // A probe the watchdog already ended keeps "请求超时".
      if (this._shown && this.view.http.running) {
        this.set({ http: { ...this.view.http, running: false, error: failureText(e) } });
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
      http: { running: false, elapsedMs: elapsed, statusCode: status, body: body.trim() === '' ? '401 Unauthorized' : body },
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
    try { await link.stopScan(); } catch (e) { this._logLine(`shutdown: stopScan failed: ${failureText(e)}`); }
    try { await link.disconnect(); } catch (e) { this._logLine(`shutdown: disconnect failed: ${failureText(e)}`); }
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
