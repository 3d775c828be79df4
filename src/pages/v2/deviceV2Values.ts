// What the V2 device page reads from its frame's messages and LAN status: value readers that take
// any JSON value, the derived texts its tabs show, and the texts of its firmware dialog. Pure
// functions: the page's state goes in, texts come out.
import { isUnspecifiedAddress } from '../../utils/deviceRecord';
import { isIpAddress } from '../../utils/ipAddress';
import { formatByteSize, type ByteSizeStyle } from '../../utils/byteSize';
import { valueText } from '../../utils/valueText';

export type JsonMap = Record<string, unknown>;

/** A key is present when it exists with a value other than null: an empty text counts. */
export function isPresent(map: JsonMap, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(map, key) && map[key] !== null && map[key] !== undefined;
}

/** A value as text: a text as it is, numbers and flags written plainly, anything else as JSON. */
export function textOf(value: unknown): string {
  return valueText(value);
}

/** An object unchanged; anything else a new empty object. */
export function mapValue(value: unknown): JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value) && !(value instanceof Uint8Array)
    ? (value as JsonMap)
    : {};
}

/** The elements of a list that are objects, in order; anything else an empty list. */
export function listOfMaps(value: unknown): JsonMap[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter((v) => v !== null && typeof v === 'object' && !Array.isArray(v))
    .map((v) => ({ ...(v as JsonMap) }));
}

/**
 * An integer unchanged, another number truncated, a text parsed (decimal or "0x" hex, signed);
 * else 0. A value outside the safe integer range is no value (0), as the first-generation reader
 * has it: a long digit run would read as Infinity ("Infinity MB") or lose its last digits.
 */
export function asInt(value: unknown): number {
  let n: number;
  if (typeof value === 'number') n = Math.trunc(value);
  else if (value === null || value === undefined) return 0;
  else {
    const text = textOf(value).trim();
    const hex = /^([-+]?)0[xX]([0-9a-fA-F]+)$/.exec(text);
    if (hex) n = (hex[1] === '-' ? -1 : 1) * parseInt(hex[2], 16);
    else n = /^[-+]?\d+$/.test(text) ? parseInt(text, 10) : 0;
  }
  return Number.isSafeInteger(n) ? n + 0 : 0;
}

/**
 * A file's or a firmware image's size as a file size is written ("1023 B", "1.0 KB", "1.00 MB"),
 * but "0 B" for anything below 1: the frame's size of a picture may be missing or negative.
 */
export function formatBytes(n: number): string {
  return formatByteSize(n >= 1 ? n : 0);
}

/**
 * Whether a LAN address a frame reported is one to use: a numeric IPv4 or IPv6 address (host
 * names refused), not an unspecified one. A port may follow ("192.168.1.5:8080",
 * "[fe80::1]:8080"): the emulated frames all serve on one host, each on its own port.
 */
export function isValidIp(text: string): boolean {
  const t = text.trim();
  if (t === '' || t === '--') return false;
  return isIpAddress(t, { bareIpv6: true }) && !isUnspecifiedAddress(t);
}

/** The state the derived values are computed from (the page's fields of the same names). */
export interface V2Sources {
  name: string;
  deviceId: string;
  httpStatus: JsonMap;
  deviceInfo: JsonMap;
  bleStatus: JsonMap;
  btConfig: JsonMap;
  sleepStatus: JsonMap;
  greetInfo: JsonMap;
  lastSyncAt: Date | null;
}

/** The first source that has the key present, as its value; undefined when none has. */
function firstPresent(key: string, ...sources: JsonMap[]): unknown {
  for (const s of sources) if (isPresent(s, key)) return s[key];
  return undefined;
}

const trimmedOrEmpty = (v: unknown) => (v === undefined ? '' : textOf(v).trim());

export function deviceName(s: V2Sources): string {
  const v = firstPresent('device_name', s.httpStatus, s.deviceInfo);
  const text = v === undefined ? '' : textOf(v);
  if (text !== '') return text;
  return s.name !== '' ? s.name : 'Kestrova 设备';
}

export function deviceIdText(s: V2Sources): string {
  const text = trimmedOrEmpty(firstPresent('device_id', s.httpStatus, s.deviceInfo));
  return text !== '' ? text : s.deviceId;
}

export function productText(s: V2Sources): string {
  return trimmedOrEmpty(firstPresent('product', s.httpStatus, s.bleStatus)) || '--';
}

export function firmwareVersionText(s: V2Sources): string {
  const v = trimmedOrEmpty(firstPresent('version', s.httpStatus, s.bleStatus));
  return v !== '' ? `v${v}` : '--';
}

export function wifiInfo(s: V2Sources): JsonMap {
  for (const [source, key] of [
    [s.httpStatus, 'wifi'],
    [s.httpStatus, 'network'],
    [s.bleStatus, 'wifi'],
    [s.bleStatus, 'network'],
  ] as const) {
    if (isPresent(source, key)) return mapValue(source[key]);
  }
  return {};
}

/**
 * The frame's address: the greet's when it is a usable one, else the Wi-Fi object's. A
 * placeholder in the greet ("0.0.0.0" while Wi-Fi comes up) must not hide a valid address that a
 * later "status" reported.
 */
export function ipText(s: V2Sources): string {
  const greet = trimmedOrEmpty(s.greetInfo.ip ?? undefined);
  if (isValidIp(greet)) return greet;
  const wifi = trimmedOrEmpty(wifiInfo(s).ip ?? undefined);
  return wifi !== '' ? wifi : '--';
}

export function httpIp(s: V2Sources): string {
  const ip = ipText(s);
  return ip === '--' ? '' : ip.trim();
}

export function hasHttpReady(s: V2Sources): boolean {
  return isValidIp(httpIp(s));
}

export function wifiSsidText(s: V2Sources): string {
  return trimmedOrEmpty(s.greetInfo.ssid ?? undefined) || trimmedOrEmpty(wifiInfo(s).ssid ?? undefined) || '未连接';
}

export function batteryInfo(s: V2Sources): JsonMap {
  return mapValue(firstPresent('battery', s.httpStatus, s.bleStatus));
}

export function batteryText(s: V2Sources): string {
  const info = batteryInfo(s);
  if (!isPresent(info, 'level_pct')) return '未知';
  const level = info.level_pct;
  if (typeof level === 'number') return `${Number.isInteger(level) ? String(level) : level.toFixed(1)}%`;
  const text = textOf(level).trim();
  return text !== '' ? `${text}%` : '未知';
}

export function displayInfo(s: V2Sources): JsonMap {
  return mapValue(firstPresent('display', s.httpStatus, s.bleStatus));
}

export function displaySizeText(s: V2Sources): string {
  const d = displayInfo(s);
  return isPresent(d, 'width') && isPresent(d, 'height') ? `${textOf(d.width)} x ${textOf(d.height)}` : '--';
}

/** The system tab's line reads the free heap coarser than a file size: whole KB (rounded), or MB with one decimal. */
const HEAP_STYLE: ByteSizeStyle = { bytes: false, kbDecimals: 0, mbDecimals: 1 };

/** Free heap: MB with one decimal from 1 MiB, else whole KB (rounded). */
export function heapText(s: V2Sources): string {
  const heap = s.httpStatus.heap_free;
  if (typeof heap !== 'number' || !Number.isFinite(heap)) return '--';
  return formatByteSize(heap, HEAP_STYLE);
}

export function txPowerText(s: V2Sources): string {
  return isPresent(s.btConfig, 'tx_power_index') ? `索引 ${textOf(s.btConfig.tx_power_index)}` : '--';
}

export function sleepStatusText(s: V2Sources): string {
  const sleep = s.sleepStatus;
  if (Object.keys(sleep).length === 0) return '--';
  const state = sleep.blocked === true ? '已阻塞' : sleep.sleep_pending === true ? '即将休眠' : '运行中';
  return isPresent(sleep, 'idle_sec') ? `${state}，空闲 ${textOf(sleep.idle_sec)} 秒` : state;
}

const two = (n: number) => String(n).padStart(2, '0');

export function syncText(s: V2Sources): string {
  const t = s.lastSyncAt;
  return t ? `${two(t.getHours())}:${two(t.getMinutes())}:${two(t.getSeconds())}` : '--';
}

/** Whether the Wi-Fi chip shows the frame online. */
export function wifiOnline(s: V2Sources): boolean {
  return wifiInfo(s).connected === true || ipText(s) !== '--' || wifiSsidText(s) !== '未连接';
}

/** The firmware bar's value: the progress strictly between 0 and 1, else null (the bar runs indeterminate). */
export function firmwareBarValue(progress: number): number | null {
  return progress > 0 && progress < 1 ? progress : null;
}

/** A BLE message as the log writes it: its JSON, cut to 240 characters followed by "..." when longer. */
export function summarizeMessage(message: JsonMap): string {
  const text = JSON.stringify(message);
  return text.length > 240 ? `${text.slice(0, 240)}...` : text;
}

/** The local time as ISO-8601 with milliseconds and no zone ("2026-03-01T14:05:09.123"). */
export function localIsoTimestamp(t: Date): string {
  return `${t.getFullYear()}-${two(t.getMonth() + 1)}-${two(t.getDate())}T${two(t.getHours())}:${two(t.getMinutes())}:${two(t.getSeconds())}.${String(t.getMilliseconds()).padStart(3, '0')}`;
}

const FIRMWARE_ERRORS: Record<string, string> = {
  empty_body: '固件内容为空',
  no_update_partition: '没有可用的 OTA 分区',
  ota_begin_failed: 'OTA 初始化失败',
  ota_write_failed: '固件写入失败',
  ota_image_invalid: '固件镜像校验失败，请确认文件与设备型号匹配',
  ota_set_boot_failed: '设置启动分区失败',
};

/** The user text of a firmware error code the frame answered. */
export function describeFirmwareError(code: string | null | undefined): string {
  if (code === null || code === undefined || code === '') return '升级失败';
  return Object.prototype.hasOwnProperty.call(FIRMWARE_ERRORS, code) ? FIRMWARE_ERRORS[code] : code;
}

/** The firmware dialog's check of its field: the address to download, or the error line to show. */
export function submitFirmwareUrl(text: string): { url: string } | { error: string } {
  const url = text.trim();
  if (url === '') return { error: '请填写固件下载地址' };
  let scheme: string;
  try {
    scheme = new URL(url).protocol.toLowerCase();
  } catch {
    return { error: '固件地址需以 http:// 或 https:// 开头' };
  }
  return scheme === 'http:' || scheme === 'https:' ? { url } : { error: '固件地址需以 http:// 或 https:// 开头' };
}
