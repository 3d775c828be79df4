// The quota shop of the cloud stand-in: the product on sale, the orders of a serial number, and
// the creation of a WeChat Pay prepay for a product. The merchant side is here too: the emulated
// WeChat app asks it whether a payment request matches the prepay it made, and tells it when the
// user paid, which adds the product's quota to the serial and records a paid order.
import { createHash } from 'node:crypto';
import type { RouteReply, RouteRequest } from '../routeServer';
import type { WeChatPayRequest } from '../../src/platform/wechat/WeChat';
import type { CloudData } from './CloudServer';
import { ok, query, refuse } from './envelope';

/** How the stand-in's shop answers; the defaults are the working shop. */
export interface PayCloudSettings {
  /**
   * What "/pay/products" lists: the product, nothing, a first product lacking "currentPrice", or
   * one whose "currentPrice" is a text.
   */
  payProducts: 'list' | 'empty' | 'missingField' | 'wrongType';
  /** How "/pay/app" writes "timeStamp": the text of an integer, a JSON number, or "abc". */
  payTimeStamp: 'text' | 'number' | 'abc';
  /** The WeChat application id a prepay is made out to: the one the app registers with. */
  payAppId: string;
}

export const defaultPaySettings = (): PayCloudSettings => ({
  payProducts: 'list',
  payTimeStamp: 'text',
  payAppId: 'wx3e07b14ad92c5f81',
});

export interface PayProduct {
  id: string;
  name: string;
  nameZh: string;
  desc: string;
  descZh: string;
  currentPrice: number;
  originalPrice: number;
  quota: number;
}

/** What the shop sells. */
export const payProducts: readonly PayProduct[] = [
  {
    id: 'img2img_20',
    name: '20 AI creations',
    nameZh: '20 次 AI 创作',
    desc: '20 more AI pictures for one frame',
    descZh: '为一台相框增加 20 次 AI 创作',
    currentPrice: 990,
    originalPrice: 1990,
    quota: 20,
  },
];

export interface PaidOrder {
  description: string;
  createdAt: string;
  total: number;
  status: string;
}

/** A prepay the shop made: the fields it handed out, and whether it has been paid. */
export interface Prepay {
  prepayId: string;
  sn: string;
  productId: string;
  appId: string;
  partnerId: string;
  package: string;
  nonceStr: string;
  timeStamp: number;
  paySign: string;
  paid: boolean;
}

export interface PayData {
  orders: Record<string, PaidOrder[]>;
  prepays: Map<string, Prepay>;
}

export const newPayData = (): PayData => ({ orders: {}, prepays: new Map() });

const PARTNER_ID = '1900000109';
const PACKAGE = 'Sign=WXPay';

/** The shop's signature over what the app hands to WeChat; WeChat checks it came through unchanged. */
function signOf(p: Omit<Prepay, 'paySign' | 'paid' | 'sn' | 'productId'>): string {
  const text = `appid=${p.appId}&noncestr=${p.nonceStr}&package=${p.package}&partnerid=${p.partnerId}&prepayid=${p.prepayId}&timestamp=${p.timeStamp}`;
  return createHash('sha256').update(text).digest('hex').toUpperCase();
}

function productsOf(req: RouteRequest, data: CloudData): unknown[] {
  const zh = query(req, 'locale').startsWith('zh');
  const list = payProducts.map((p) => ({
    id: p.id,
    name: zh ? p.nameZh : p.name,
    desc: zh ? p.descZh : p.desc,
    currentPrice: p.currentPrice,
    originalPrice: p.originalPrice,
  }));
  switch (data.settings.payProducts) {
    case 'empty':
      return [];
    case 'missingField':
      return list.map(({ currentPrice: _, ...rest }) => rest);
    case 'wrongType':
      return list.map((p) => ({ ...p, currentPrice: String(p.currentPrice) }));
    default:
      return list;
  }
}

function createPrepay(req: RouteRequest, data: CloudData): RouteReply {
  const body = (req.json ?? {}) as { product_id?: unknown; sn?: unknown };
  if (typeof body.sn !== 'string' || body.sn === '') return refuse(400, 'Missing serial number');
  const product = payProducts.find((p) => p.id === body.product_id);
  if (!product) return refuse(400, 'Unknown product');
  const id = ++data.nextId;
  const fields = {
    appId: data.settings.payAppId,
    partnerId: PARTNER_ID,
    prepayId: `wx${String(id).padStart(8, '0')}emulated`,
    package: PACKAGE,
    nonceStr: `n${id}${Math.random().toString(36).slice(2, 10)}`,
    timeStamp: Math.floor(Date.now() / 1000),
  };
  const prepay: Prepay = { ...fields, sn: body.sn, productId: product.id, paySign: signOf(fields), paid: false };
  data.pay.prepays.set(prepay.prepayId, prepay);
  const timeStamp = { text: String(prepay.timeStamp), number: prepay.timeStamp, abc: 'abc' }[
    data.settings.payTimeStamp
  ];
  return ok({ ...fields, timeStamp, paySign: prepay.paySign });
}

/** The current time as the shop writes an order's "createdAt". */
const createdAtNow = () => new Date().toISOString().replace('T', ' ').slice(0, 19);

/** The merchant side, as the emulated WeChat app reaches it. */
export interface PayMerchant {
  /** What is wrong with a payment request for one of the shop's prepays; undefined when it matches. */
  check(request: WeChatPayRequest): string | undefined;
  /** The user paid this prepay: its quota goes to its serial and a paid order is recorded. */
  paid(prepayId: string): void;
}

export function payMerchant(data: () => CloudData): PayMerchant {
  return {
    check(request) {
      const prepay = data().pay.prepays.get(request.prepayId);
      if (!prepay) return `no prepay "${request.prepayId}"`;
      if (prepay.paid) return `prepay "${request.prepayId}" is paid already`;
      const expected: WeChatPayRequest = {
        appId: prepay.appId,
        partnerId: prepay.partnerId,
        prepayId: prepay.prepayId,
        packageValue: prepay.package,
        nonceStr: prepay.nonceStr,
        timeStamp: prepay.timeStamp,
        sign: prepay.paySign,
      };
      const given = request as unknown as Record<string, unknown>;
      const wrong = Object.entries(expected)
        .filter(([k, v]) => given[k] !== v)
        .map(([k, v]) => `${k} ${JSON.stringify(given[k])} instead of ${JSON.stringify(v)}`);
      const extra = Object.keys(given).filter((k) => !(k in expected));
      if (extra.length > 0) wrong.push(`fields that are not asked for: ${extra.join(', ')}`);
      return wrong.length > 0 ? wrong.join('; ') : undefined;
    },
    paid(prepayId) {
      const d = data();
      const prepay = d.pay.prepays.get(prepayId);
      const product = payProducts.find((p) => p.id === prepay?.productId);
      if (!prepay || prepay.paid || !product) return;
      prepay.paid = true;
      d.quota.add(prepay.sn, product.quota);
      (d.pay.orders[prepay.sn] ??= []).unshift({
        description: product.name,
        createdAt: createdAtNow(),
        total: product.currentPrice,
        status: 'paid',
      });
    },
  };
}

export const payEndpoints: Record<string, (req: RouteRequest, data: CloudData) => RouteReply> = {
  'GET /pay/products': (req, data) => ok({ list: productsOf(req, data) }),
  'GET /pay/order': (req, data) => ok({ list: data.pay.orders[query(req, 'sn')] ?? [] }),
  'POST /pay/app': createPrepay,
};
