// What the connection test's screen shows: the view the controller keeps (the typed name, the
// history, and per stage its running flag, time, failure and details), the five metric rows, and
// the readers that turn the view into a tile's value and lines, the summary row and the buttons'
// state. Pure, so the page only renders what these give.
import type { _HistoryDevice } from './TavikHistory';

export const DEFAULT_DEVICE_NAME = 'QH42MXD-5190';

export type TestMode = '扫描连接' | '直接连接';

/** One stage of the chain on the screen. */
export interface _PerfMetric {
  readonly key: StageKey;
  readonly title: string;
  readonly description: string;
  readonly icon: string;
}

export type StageKey = 'ble_discovery' | 'ble_connect' | 'ble_first_packet' | 'net_ready' | 'request_success';

export const _metrics: readonly _PerfMetric[] = [
  { key: 'ble_discovery', title: '发现蓝牙设备', description: '从开始扫描到发现指定名称的设备所用时间', icon: 'radar' },
  { key: 'ble_connect', title: '建立连接', description: '从发起连接到系统回调连接成功所用时间', icon: 'link' },
  {
    key: 'ble_first_packet',
    title: '第一个蓝牙包返回',
    description: '从发送首个指令到收到首个通知包所用时间',
    icon: 'swap_horiz',
  },
  {
    key: 'net_ready',
    title: '连接网络成功',
    description: '收到 03 或 06 指令，获取本地 IP 地址',
    icon: 'network_check',
  },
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

/** A stage with nothing running, measured or failed. */
export const idleStage = (): StageView => ({ running: false });

/** The view when the page is created: the default name, nothing loaded or measured yet. */
export function initialTavikView(): TavikView {
  return {
    deviceName: DEFAULT_DEVICE_NAME,
    nameField: '',
    historyDevices: [],
    testMode: '扫描连接',
    discovery: idleStage(),
    connect: idleStage(),
    firstPacket: idleStage(),
    network: idleStage(),
    http: idleStage(),
  };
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
    case 'ble_discovery':
      return v.discovery;
    case 'ble_connect':
      return v.connect;
    case 'ble_first_packet':
      return v.firstPacket;
    case 'net_ready':
      return v.network;
    case 'request_success':
      return v.http;
    default:
      return undefined;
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
