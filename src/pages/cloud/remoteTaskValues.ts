// What the remote-task page reads from the maker's cloud and from a device record: the reply
// envelope, the task list in the several shapes the cloud answers it, task states, times, the
// short serial and the preview's shape. Pure functions, tested on their own.
import type { DeviceRecord } from '../../utils/DataHelper';
import { parseIsoDateTime } from '../../utils/dateTime';
import { asRecord, recordInt, recordText } from '../../utils/deviceRecord';
import { AppException } from '../../utils/errors';
import { isRefusal, readEnvelope, type CodeRule } from '../../service/cloudEnvelope';
import { isWebPictureUrl } from '../../service/pictureDownload';

export enum _RemoteTaskStatus {
  waiting = 'waiting',
  completed = 'completed',
  expired = 'expired',
}

/** One remote task as the cloud lists it. */
export interface _RemoteTaskItem {
  imageUrl: string;
  pushTime: string;
  completionTime: string;
  status: _RemoteTaskStatus;
}

/** The album every pushed picture goes to. */
export const REMOTE_ALBUM = 'default';

const isPresent = (map: Record<string, unknown>, key: string) => map[key] !== undefined && map[key] !== null;

/** A value written as text: texts as they are, numbers and flags plainly, anything else as JSON. */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return JSON.stringify(value) ?? '';
}

/** The remote-task requests take "code" 0 or exactly "0" as success; " 0", "00", "+0" are refusals. */
export const REMOTE_TASK_CODE_RULE: CodeRule = 'numberOrZeroText';

/**
 * The payload of a cloud reply. A reply that is not a JSON object comes back unchanged; "code"
 * absent, null, 0 or "0" is success (the payload is "data" when present, else the whole reply);
 * any other code fails with "message", else "msg", else the fallback text.
 */
export function _unwrapApiData(reply: unknown, fallback: string): unknown {
  const map = asRecord(reply);
  if (!map) return reply;
  const envelope = readEnvelope(map, REMOTE_TASK_CODE_RULE);
  if (isRefusal(envelope)) throw new AppException(envelope.message ?? fallback);
  return isPresent(map, 'data') ? map.data : reply;
}

/** The first value that is non-empty once written as text and trimmed; "" when none is. */
export function _firstNonEmptyString(values: readonly unknown[]): string {
  for (const v of values) {
    const text = v === undefined || v === null ? '' : textOf(v).trim();
    if (text !== '') return text;
  }
  return '';
}

const waitingFragments = [
  '0',
  'wait',
  'waiting',
  'pending',
  'queue',
  'queued',
  'processing',
  'received',
  'persisted',
  'dispatch',
];
const expiredFragments = [
  '2',
  'expired',
  'expire',
  'timeout',
  'timedout',
  'timed_out',
  'overdue',
  'invalid',
  'failed',
  'error',
];

/**
 * A task's state from the cloud's value. Texts are matched on contained fragments, the waiting
 * ones first: "10" is waiting because it holds "0".
 */
export function _parseTaskStatus(value: unknown): _RemoteTaskStatus {
  if (value === undefined || value === null) return _RemoteTaskStatus.waiting;
  if (typeof value === 'number') {
    if (value === 0) return _RemoteTaskStatus.waiting;
    return value === 2 ? _RemoteTaskStatus.expired : _RemoteTaskStatus.completed;
  }
  const text = textOf(value).trim().toLowerCase();
  if (text === '' || waitingFragments.some((f) => text.includes(f))) return _RemoteTaskStatus.waiting;
  if (expiredFragments.some((f) => text.includes(f))) return _RemoteTaskStatus.expired;
  return _RemoteTaskStatus.completed;
}

const taskKeys = {
  imageUrl: ['image', 'imageUrl', 'url', 'cover', 'coverUrl', 'thumbnail', 'thumb'],
  pushTime: ['pushTime', 'pushedAt', 'createdAt', 'updatedAt', 'time'],
  completionTime: [
    'completionTime',
    'completedAt',
    'finishedAt',
    'finishTime',
    'doneTime',
    'doneAt',
    'repliedAt',
    'ackedAt',
    'consumedAt',
  ],
  status: ['status', 'taskStatus', 'state'],
} as const;

/** One task: each field from the first of its keys that holds a non-empty value. */
export function _parseTaskItem(map: Record<string, unknown>): _RemoteTaskItem {
  const pick = (keys: readonly string[]) => _firstNonEmptyString(keys.map((k) => map[k]));
  const statusKey = taskKeys.status.find((k) => isPresent(map, k));
  return {
    imageUrl: pick(taskKeys.imageUrl),
    pushTime: pick(taskKeys.pushTime),
    completionTime: pick(taskKeys.completionTime),
    status: _parseTaskStatus(statusKey === undefined ? undefined : map[statusKey]),
  };
}

const listKeys = ['list', 'records', 'items', 'result', 'data'];

/**
 * The tasks of a task-list reply, in the order given: a bare list, or the envelope with
 * the list as "data" or under one of the list keys of "data". A refused envelope fails with its
 * message (else "Request failed"); a reply holding no list is no task and no failure.
 */
export function _parseTaskList(reply: unknown): _RemoteTaskItem[] {
  let left = asRecord(reply) ? _unwrapApiData(reply, 'Request failed') : reply;
  const map = asRecord(left);
  if (map) {
    const key = listKeys.find((k) => isPresent(map, k));
    left = key === undefined ? undefined : map[key];
  }
  if (!Array.isArray(left)) return [];
  return left.flatMap((element) => {
    const task = asRecord(element);
    return task ? [_parseTaskItem(task)] : [];
  });
}

/**
 * What a task row's thumbnail shows: nothing for no address, the picture of an http(s) address,
 * and the broken-picture tile for any other (javascript:, file:, data:, a relative path), which
 * the row never loads, as the AI pages do with their results.
 */
export function _taskThumbnail(
  imageUrl: string,
): { kind: 'none' } | { kind: 'web'; url: string } | { kind: 'refused' } {
  if (imageUrl === '') return { kind: 'none' };
  return isWebPictureUrl(imageUrl) ? { kind: 'web', url: imageUrl } : { kind: 'refused' };
}

/** The picture address of the push order: trimmed, a leading "https://" (any case) made "http://". */
export function _normalizeDeviceImageUrl(url: string): string {
  const address = url.trim().replace(/^https:\/\//i, 'http://');
  if (address === '') throw new AppException('Upload API did not return image url');
  return address;
}

/** The picture address of an upload's payload: its "url", else its "tempFileURL". */
export function uploadedImageUrl(payload: unknown): string {
  const map = asRecord(payload);
  return map ? _firstNonEmptyString([map.url, map.tempFileURL]) : '';
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * A task time for the list: an ISO-8601 date-time in local time as "yyyy-MM-dd HH:mm:ss" (one
 * with a zone is a point in UTC), "--" for none, any other text (a count of milliseconds too)
 * unchanged.
 */
export function _formatPushTime(value: string): string {
  const text = value.trim();
  if (text === '') return '--';
  const ms = parseIsoDateTime(text);
  if (ms === undefined) return value;
  const d = new Date(Math.floor(ms));
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** A record's serial, trimmed; "" when it has none. */
export function serialOf(record: DeviceRecord | undefined): string {
  return record ? (recordText(record, 'sn') ?? '').trim() : '';
}

/** The serial as the page shows it: trimmed, and only its last 8 characters when longer. */
export function _formatDeviceSn(sn: string): string {
  const text = sn.trim();
  return text.length > 8 ? text.slice(-8) : text;
}

/** The panel size of a record: "width" and "height" as integers (or texts of one), else 480 by 800. */
export function _selectedDeviceDimension(
  record: DeviceRecord | undefined,
  key: 'width' | 'height',
  fallback: number,
): number {
  return record ? recordInt(record, key, fallback) : fallback;
}

/** Width to height of the preview: the panel's, turned for a frame in landscape; 0.6 for a size below 1. */
export function _selectedPreviewAspectRatio(record: DeviceRecord | undefined, landscape: boolean): number {
  const width = _selectedDeviceDimension(record, 'width', 480);
  const height = _selectedDeviceDimension(record, 'height', 800);
  if (width < 1 || height < 1) return 0.6;
  return landscape ? height / width : width / height;
}

/** The upload's file name: the last segment of the picture's path, or a made-up one when it has none. */
export function _resolveSelectedImageName(path: string | undefined, nowMs: number): string {
  if (path === undefined || path === '') return `remote-task-${nowMs}.jpg`;
  const slash = path.lastIndexOf('/');
  return slash < 0 ? path : path.slice(slash + 1);
}
