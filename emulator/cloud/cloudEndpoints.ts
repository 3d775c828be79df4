// The endpoints of the maker's cloud API as the stand-in answers them. Each is one entry of the
// table, keyed "METHOD /path"; adding an endpoint is adding an entry.
import type { RouteReply, RouteRequest } from '../routeServer';
import type { CloudData } from './CloudServer';
import { aiEndpoints } from './aiEndpoints';
import { remoteTaskEndpoints } from './remoteTaskEndpoints';
import { field, filePart, ok, query, refuse } from './envelope';

export { ok, refuse } from './envelope';

export type CloudEndpoint = (req: RouteRequest, data: CloudData) => RouteReply | Promise<RouteReply>;

export const cloudEndpoints: Record<string, CloudEndpoint> = {
  'GET /solv/app': (_req, data) => ok({ ...data.settings.appRelease }),

  // The firmware query answers bare, without the envelope.
  'GET /solv/ota': (_req, data) => ({ json: data.settings.otaReply ?? null }),

  'POST /solv/feedback': (req) => (field(req, 'desc') === '' ? refuse(400, 'Missing description') : ok(null)),

  ...remoteTaskEndpoints,

  ...aiEndpoints,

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
