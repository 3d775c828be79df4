// The envelope of the maker's cloud replies, {"code", "message", "data"}, and its one reader.
// Services differ in how they write "code": a JSON number, or its text ("0"), with the error text
// under "message" or "msg". Which forms of "code" a caller takes is that caller's rule, handed to
// `readEnvelope`; no caller reads "code" itself.
import { textForm } from '../utils/deviceRecord';
import { AppException } from '../utils/errors';

/**
 * How a caller reads "code":
 * - "number": only a JSON number counts; a code given as text never matches (the AI requests and
 *   the order page);
 * - "numberOrZeroText": a JSON number, or exactly the text "0" for success; any other text
 *   (" 0", "00", "+0", "-0", "1") is a refusal (remote tasks, and the callers that only need to
 *   know whether the cloud refused).
 */
export type CodeRule = 'number' | 'numberOrZeroText';

export interface Envelope {
  /** The reply is a JSON object at all. */
  isObject: boolean;
  /** The reply carries a "code" (other than null), whatever its form. */
  hasCode: boolean;
  /** "code" as the caller's rule reads it; undefined when absent or of a form the rule does not take. */
  code: number | undefined;
  /** "message", else "msg", in text form; undefined when the reply has neither. */
  message: string | undefined;
  data: unknown;
}

function codeOf(value: unknown, rule: CodeRule): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value + 0 : undefined;
  if (rule === 'numberOrZeroText' && value === '0') return 0;
  return undefined;
}

export function readEnvelope(reply: unknown, rule: CodeRule): Envelope {
  if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) {
    return { isObject: false, hasCode: false, code: undefined, message: undefined, data: undefined };
  }
  const r = reply as Record<string, unknown>;
  const text = (v: unknown) => (v === undefined || v === null ? undefined : textForm(v));
  return {
    isObject: true,
    hasCode: r.code !== undefined && r.code !== null,
    code: codeOf(r.code, rule),
    message: text(r.message) ?? text(r.msg),
    data: r.data,
  };
}

/** Whether the envelope says the request was refused: a "code" given that is not 0 by the caller's rule. */
export function isRefusal(envelope: Envelope): boolean {
  return envelope.hasCode && envelope.code !== 0;
}

/** The text a refused request shows when the reply carries no message. */
export const UNKNOWN_ERROR = '未知错误';

/** The text a refused request shows: the reply's message, else "未知错误". */
export function refusalText(envelope: Envelope): string {
  return envelope.message ?? UNKNOWN_ERROR;
}

/** A reply the cloud delivered with a 2xx status whose envelope says it refused the request. */
export class CloudRefusalError extends AppException {
  /** The reply's own message; none when it gave none (the message then is the stand-in "未知错误"). */
  readonly reason: string | undefined;
  constructor(
    readonly code: unknown,
    message: string,
    reason?: string,
  ) {
    super(message);
    this.name = 'CloudRefusalError';
    this.reason = reason;
  }
}

/**
 * Fails with a `CloudRefusalError` when the reply's envelope refuses the request, carrying the
 * reply's message, else "未知错误". Any other reply, also one without an envelope, passes.
 */
export function checkNotRefused(reply: unknown, rule: CodeRule): void {
  const envelope = readEnvelope(reply, rule);
  if (isRefusal(envelope))
    throw new CloudRefusalError((reply as Record<string, unknown>).code, refusalText(envelope), envelope.message);
}
