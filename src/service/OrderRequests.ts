// The order page's requests to the maker's cloud and how their answers are read: the product on
// sale, the quota and the orders of a serial number, and the order that becomes a WeChat Pay
// request. Every reply is the cloud's envelope, read with `readEnvelope` under `ORDER_CODE_RULE`
// (as for the AI requests, "code" is a JSON number; "0" as text is no success); an answer that is not
// of the described shape throws, so that the caller handles it as a failed request.
import type { WeChatPayRequest } from '../platform/wechat/WeChat';
import { textForm } from '../utils/deviceRecord';
import { AppException } from '../utils/errors';
import type { CodeRule, Envelope } from './cloudEnvelope';

export const ORDER_CODE_RULE: CodeRule = 'number';

export const OrderPaths = {
  products: '/pay/products',
  quota: '/pay/quota',
  orders: '/pay/order',
  createOrder: '/pay/app',
} as const;

export interface OrderProduct {
  id: string;
  name: string;
  desc: string;
  /** Hundredths of a yuan. */
  currentPrice: number;
  originalPrice: number;
}

/** One past order as the page lists it. */
export interface OrderRecord {
  description: string;
  createdAt: string;
  /** Hundredths of a yuan. */
  total: number;
  status: string;
}

const isMap = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

/** The field of a map in `data`, or undefined when `data` is no map or lacks it. */
const fieldOf = (data: unknown, key: string): unknown => (isMap(data) ? data[key] : undefined);

function unreadable(what: string): never {
  throw new AppException(`Unreadable ${what} answer`);
}

/**
 * The product answer: the first product of "data.list", or null when the list is missing or empty.
 * Throws when that product lacks a field or has one of another type.
 */
export function readProduct(envelope: Envelope): OrderProduct | null {
  const list = fieldOf(envelope.data, 'list');
  if (list === undefined || list === null || (Array.isArray(list) && list.length === 0)) return null;
  if (!Array.isArray(list)) unreadable('product');
  const first: unknown = list[0];
  const text = (key: string) => {
    const v = fieldOf(first, key);
    return typeof v === 'string' ? v : unreadable('product');
  };
  const int = (key: string) => {
    const v = fieldOf(first, key);
    return typeof v === 'number' && Number.isInteger(v) ? v : unreadable('product');
  };
  return {
    id: text('id'),
    name: text('name'),
    desc: text('desc'),
    currentPrice: int('currentPrice'),
    originalPrice: int('originalPrice'),
  };
}

/** "data.quota": an integer, 0 when missing. */
export function readQuota(envelope: Envelope): number {
  const quota = fieldOf(envelope.data, 'quota');
  if (quota === undefined || quota === null) return 0;
  return typeof quota === 'number' && Number.isInteger(quota) ? quota : unreadable('quota');
}

/** "data.list" of orders, empty when missing; each order's texts in text form, its total a number. */
export function readOrders(envelope: Envelope): OrderRecord[] {
  const list = fieldOf(envelope.data, 'list');
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) unreadable('orders');
  const shown = (v: unknown) => (v === undefined || v === null ? '' : textForm(v));
  return list.map((order: unknown) => {
    if (!isMap(order)) unreadable('orders');
    const total = order.total;
    if (typeof total !== 'number' || !Number.isFinite(total)) unreadable('orders');
    return {
      description: shown(order.description),
      createdAt: shown(order.createdAt),
      total,
      status: shown(order.status),
    };
  });
}

/** A decimal integer written as text (sign allowed, blanks around it ignored); throws otherwise. */
export function parseDecimalInt(text: string): number {
  if (!/^\s*[+-]?\d+\s*$/.test(text)) throw new AppException(`Invalid radix-10 number: ${text}`);
  const n = Number(text);
  if (!Number.isSafeInteger(n)) throw new AppException(`Invalid radix-10 number: ${text}`);
  return n + 0;
}

/**
 * The pay request handed to WeChat, from the order creation's data: each field taken as text,
 * "package" as packageValue, "paySign" as sign, and "timeStamp" as a decimal integer (throws when
 * it is none). The SDK's sign type and extra data stay unset.
 */
export function payRequestOf(data: unknown): WeChatPayRequest {
  const text = (key: string) => textForm(fieldOf(data, key));
  return {
    appId: text('appId'),
    partnerId: text('partnerId'),
    prepayId: text('prepayId'),
    packageValue: text('package'),
    nonceStr: text('nonceStr'),
    timeStamp: parseDecimalInt(text('timeStamp')),
    sign: text('paySign'),
  };
}
