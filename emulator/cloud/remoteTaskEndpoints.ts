// Remote push through the cloud stand-in: a picture uploaded to "/mqtt/upload", a push order for a
// frame's serial ("/mqtt/push_image") that becomes a task, and the task list of a serial
// ("/mqtt/query_task"). After a short delay the emulated frame with that serial shows the picture
// and the task completes. Switches in the settings choose the upload's address field and the
// list's reply shape, status form and time form, as the real cloud has answered them.
import type { RouteReply, RouteRequest } from '../routeServer';
import type { CloudData } from './CloudServer';
import { filePart, ok, query, refuse } from './envelope';

export interface RemoteTaskSettings {
  /** Where the upload's address goes: "url", or an empty "url" and an https address in "tempFileURL". */
  uploadUrlField: 'url' | 'tempFileURL';
  /** Milliseconds from a push order to the frame showing the picture. */
  pushDelayMs: number;
  /** The reply of the task list: the envelope with a list, with an object holding one, or a bare list. */
  taskListShape: 'data' | 'list' | 'records' | 'items' | 'result' | 'bare';
  /** Statuses as words ("pending", "done", "expired") or numbers (0, 1, 2). */
  taskStatusForm: 'word' | 'number';
  /** Times in UTC ("...Z"), with the offset "+08:00", in the compact form, or as a count of milliseconds. */
  taskTimeForm: 'utc' | 'offset' | 'compact' | 'millis';
}

export const defaultRemoteTaskSettings = (): RemoteTaskSettings => ({
  uploadUrlField: 'url',
  pushDelayMs: 1500,
  taskListShape: 'data',
  taskStatusForm: 'word',
  taskTimeForm: 'utc',
});

export type RemoteTaskState = 'waiting' | 'completed' | 'expired';

export interface RemoteTask {
  id: number;
  sn: string;
  imageUrl: string;
  albumName: string;
  pushedAt: number;
  completedAt: number | null;
  status: RemoteTaskState;
}

export interface RemoteTaskData {
  uploads: { fileName: string; contentType: string; size: number; path: string }[];
  pushOrders: unknown[];
  /** Newest first. */
  remoteTasks: RemoteTask[];
}

/** Hands a pushed picture to the emulated frame with that serial; false when there is none. */
export type PushTarget = (sn: string, picture: { album: string; fileName: string; bytes: Uint8Array }) => boolean;

export const newRemoteTaskData = (): RemoteTaskData => ({ uploads: [], pushOrders: [], remoteTasks: [] });

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

function timeText(ms: number, form: RemoteTaskSettings['taskTimeForm']): string {
  const iso = new Date(ms).toISOString();
  switch (form) {
    case 'utc':
      return iso;
    case 'millis':
      return String(ms);
    case 'compact':
      return iso.replace(/[-:]/g, '').replace(/\.\d+/, '');
    case 'offset': {
      const d = new Date(ms + 8 * 3_600_000);
      return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}T${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}+08:00`;
    }
  }
}

const statusValue = (status: RemoteTaskState, form: RemoteTaskSettings['taskStatusForm']) =>
  form === 'number'
    ? { waiting: 0, completed: 1, expired: 2 }[status]
    : { waiting: 'pending', completed: 'done', expired: 'expired' }[status];

function taskJson(task: RemoteTask, s: RemoteTaskSettings): Record<string, unknown> {
  const json: Record<string, unknown> = {
    id: task.id,
    sn: task.sn,
    image: task.imageUrl,
    albumName: task.albumName,
    pushTime: timeText(task.pushedAt, s.taskTimeForm),
    status: statusValue(task.status, s.taskStatusForm),
  };
  if (task.completedAt !== null) json.completionTime = timeText(task.completedAt, s.taskTimeForm);
  return json;
}

/** The picture an address leads to: any scheme and host, the stand-in's own "/files/" path. */
function keptPicture(data: CloudData, address: string): { fileName: string; bytes: Uint8Array } | undefined {
  let path: string;
  try {
    path = new URL(address).pathname;
  } catch {
    return undefined;
  }
  const kept = data.files.get(path);
  if (!kept || !('bytes' in kept)) return undefined;
  return {
    fileName: decodeURIComponent(path.slice(path.lastIndexOf('/') + 1)).replace(/^\d+-/, ''),
    bytes: kept.bytes,
  };
}

function deliver(data: CloudData, task: RemoteTask): void {
  if (data.disposed || task.status !== 'waiting') return;
  const picture = keptPicture(data, task.imageUrl);
  if (!picture) {
    task.status = 'expired';
    return;
  }
  // A frame that is not there leaves its task waiting, as the cloud keeps it for a frame offline.
  if (!data.pushTarget(task.sn, { album: task.albumName, ...picture })) return;
  task.status = 'completed';
  task.completedAt = Date.now();
}

export const remoteTaskEndpoints: Record<string, (req: RouteRequest, data: CloudData) => RouteReply> = {
  'POST /mqtt/upload': (req, data) => {
    const file = filePart(req, 'file');
    if (!file) return refuse(400, 'Missing file');
    const path = `/files/uploads/${++data.nextId}-${encodeURIComponent(file.fileName)}`;
    data.files.set(path, { bytes: file.bytes, contentType: file.contentType });
    data.remote.uploads.push({ fileName: file.fileName, contentType: file.contentType, size: file.bytes.length, path });
    const address = `${req.origin}${path}`;
    // The https form names the same host and port: its "http://" form leads to the same picture.
    if (data.settings.uploadUrlField === 'tempFileURL')
      return ok({ url: '', tempFileURL: address.replace(/^http:/, 'https:') });
    return ok({ url: address });
  },

  'POST /mqtt/push_image': (req, data) => {
    data.remote.pushOrders.push(req.json);
    const body = (req.json ?? {}) as { sn?: unknown; imageUrl?: unknown; albumName?: unknown };
    if (typeof body.sn !== 'string' || body.sn.trim() === '') return refuse(400, 'Missing sn');
    if (typeof body.imageUrl !== 'string' || body.imageUrl === '') return refuse(400, 'Missing imageUrl');
    const task: RemoteTask = {
      id: ++data.nextId,
      sn: body.sn.trim(),
      imageUrl: body.imageUrl,
      albumName: typeof body.albumName === 'string' && body.albumName !== '' ? body.albumName : 'default',
      pushedAt: Date.now(),
      completedAt: null,
      status: 'waiting',
    };
    data.remote.remoteTasks.unshift(task);
    if (data.settings.pushDelayMs <= 0) deliver(data, task);
    else setTimeout(() => deliver(data, task), data.settings.pushDelayMs);
    return ok({ taskId: task.id });
  },

  'GET /mqtt/query_task': (req, data) => {
    const s = data.settings;
    const sn = query(req, 'sn').trim();
    const list = data.remote.remoteTasks.filter((t) => t.sn === sn).map((t) => taskJson(t, s));
    switch (s.taskListShape) {
      case 'bare':
        return { json: list };
      case 'data':
        return ok(list);
      default:
        return ok({ [s.taskListShape]: list, total: list.length });
    }
  },
};
