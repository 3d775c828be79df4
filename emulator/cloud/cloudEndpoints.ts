// The endpoints of the maker's cloud API as the stand-in answers them. Each is one entry of the
// table, keyed "METHOD /path"; adding an endpoint is adding an entry.
import type { RouteReply, RouteRequest } from '../routeServer';
import { solidPng } from '../pngImage';
import type { CloudData } from './CloudServer';

export type CloudEndpoint = (req: RouteRequest, data: CloudData) => RouteReply;

/** The envelope of a successful reply. */
export const ok = (payload: unknown): RouteReply => ({ json: { code: 0, message: 'success', data: payload } });
/** The envelope of a refused request. */
export const refuse = (code: number, message: string): RouteReply => ({ json: { code, message, data: null } });

const query = (req: RouteRequest, key: string) => req.url.searchParams.get(key) ?? '';
const field = (req: RouteRequest, key: string): string => {
  for (const p of req.parts ?? []) if (p.name === key && 'value' in p) return p.value;
  return '';
};
const filePart = (req: RouteRequest, key: string) => (req.parts ?? []).find((p) => p.name === key && 'bytes' in p) as
  { name: string; fileName: string; contentType: string; bytes: Buffer } | undefined;

function quotaOf(data: CloudData, sn: string): number {
  return data.quota[sn] ?? data.settings.defaultQuota;
}

/** Keeps a file the cloud hands out again under "/files/..."; returns its address. */
function keepFile(req: RouteRequest, data: CloudData, path: string, bytes: Uint8Array, contentType: string): string {
  data.files.set(path, { bytes, contentType });
  return `${req.origin}${path}`;
}

function submitAiTask(req: RouteRequest, data: CloudData, withPicture: boolean): RouteReply {
  const sn = field(req, 'sn');
  if (withPicture && !filePart(req, 'file')) return refuse(400, 'Missing file');
  if (quotaOf(data, sn) <= 0) return refuse(402, 'Quota used up');
  data.quota[sn] = quotaOf(data, sn) - 1;
  const id = `task-${++data.nextId}`;
  const width = Number(field(req, 'width')) || 480;
  const height = Number(field(req, 'height')) || 800;
  data.tasks.set(id, { sn, width: Math.min(width, 2000), height: Math.min(height, 2000), polls: 0 });
  return ok(id);
}

export const cloudEndpoints: Record<string, CloudEndpoint> = {
  'GET /solv/app': (_req, data) => ok({ ...data.settings.appRelease }),

  'POST /solv/feedback': (req) => (field(req, 'desc') === '' ? refuse(400, 'Missing description') : ok(null)),

  'POST /mqtt/upload': (req, data) => {
    const file = filePart(req, 'file');
    if (!file) return refuse(400, 'Missing file');
    const url = keepFile(req, data, `/files/uploads/${++data.nextId}-${encodeURIComponent(file.fileName)}`, file.bytes, file.contentType);
    return ok({ url });
  },

  'GET /solv/ai_promts': (req) => {
    const zh = query(req, 'locale').startsWith('zh');
    return ok([
      { label: zh ? '水彩' : 'Watercolour', value: 'watercolour' },
      { label: zh ? '油画' : 'Oil painting', value: 'oil' },
      { label: zh ? '素描' : 'Pencil sketch', value: 'sketch' },
    ]);
  },

  'GET /pay/quota': (req, data) => ok({ quota: quotaOf(data, query(req, 'sn')) }),

  'POST /solv/ai_text': (req, data) => submitAiTask(req, data, false),
  'POST /solv/ai_img': (req, data) => submitAiTask(req, data, true),

  'GET /solv/ai_task': (req, data) => {
    const task = data.tasks.get(query(req, 'taskId'));
    if (!task) return refuse(500, 'No such task');
    if (task.polls++ < data.settings.aiTaskPolls) return refuse(1, 'Generating');
    const png = solidPng(task.width, task.height, [90, 140, 200]);
    return ok(keepFile(req, data, `/files/ai/${query(req, 'taskId')}.png`, png, 'image/png'));
  },

  'GET /pay/products': (req) => {
    const zh = query(req, 'locale').startsWith('zh');
    return ok({ list: [{ id: 'quota-50', name: zh ? '50 次创作' : '50 creations', desc: zh ? '为相框增加 50 次 AI 创作' : '50 AI creations for one frame', currentPrice: 990, originalPrice: 1990 }] });
  },

  'GET /pay/order': (req, data) => ok({ list: data.orders[query(req, 'sn')] ?? [] }),

  'POST /pay/app': (req, data) => {
    const body = (req.json ?? {}) as { product_id?: unknown; sn?: unknown };
    if (typeof body.sn !== 'string' || body.sn === '' || typeof body.product_id !== 'string') return refuse(400, 'Missing product or serial');
    const id = ++data.nextId;
    (data.orders[body.sn] ??= []).unshift({ description: '50 creations', createdAt: new Date().toISOString(), total: 990, status: 'pending' });
    return ok({
      appid: 'wx-emulated', partnerid: '1900000000', prepayid: `prepay-${id}`, package: 'Sign=WXPay',
      noncestr: `nonce${id}`, timestamp: String(Math.floor(Date.now() / 1000)), sign: 'emulated',
    });
  },

  // The app store's page of an application, as the store edition opens it ("/store/apps/details?id=...").
  'GET /store/apps/details': (req) => ({ text: `Store page of ${query(req, 'id')}` }),

  'POST /solv/batch': () => ok(null),
  'POST /solv/log': (req) => (filePart(req, 'file') ? ok(null) : refuse(400, 'Missing file')),
};
