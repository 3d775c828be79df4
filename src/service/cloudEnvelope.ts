// The envelope of the maker's cloud replies, {"code", "message", "data"}, and its one reader.
// Services differ in how they write it: "code" may come as a number or as its text ("0"), and the
// error text under "message" or "msg"; every reader of a cloud reply goes through `readEnvelope`.
import { textForm } from '../utils/deviceRecord';

export interface Envelope {
  /** The reply is a JSON object at all. */
  isObject: boolean;
  /** The reply carries a "code" (other than null), whatever its form. */
  hasCode: boolean;
  /** "code" as a number: a JSON integer or the text of one; undefined when absent or neither. */
  code: number | undefined;
  /** "message", else "msg", in text form; undefined when the reply has neither. */
  message: string | undefined;
  data: unknown;
}

function codeOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isInteger(value) ? value : undefined;
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) {
    const n = Number(value);
    return Number.isSafeInteger(n) ? n + 0 : undefined;
  }
  return undefined;
}

export function readEnvelope(reply: unknown): Envelope {
  if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) {
    return { isObject: false, hasCode: false, code: undefined, message: undefined, data: undefined };
  }
  const r = reply as Record<string, unknown>;
  const text = (v: unknown) => (v === undefined || v === null ? undefined : textForm(v));
  return {
    isObject: true,
    hasCode: r.code !== undefined && r.code !== null,
    code: codeOf(r.code),
    message: text(r.message) ?? text(r.msg),
    data: r.data,
  };
}

/** Whether the envelope says the request was refused: a "code" given that is not 0. */
export function isRefusal(envelope: Envelope): boolean {
  return envelope.hasCode && envelope.code !== 0;
}

/** The text a refused request shows when the reply carries no message. */
export const UNKNOWN_ERROR = '未知错误';

/** The text a refused request shows: the reply's message, else "未知错误". */
export function refusalText(envelope: Envelope): string {
  return envelope.message ?? UNKNOWN_ERROR;
}
