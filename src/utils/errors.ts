// Failures carry their English text. A user's page words a failure with `actionFailureText` (its
// catalogue sentence and the reason); `displayError` gives the raw text that the V2 page and the
// maintenance tools show, as their own texts require; `errorMessage` gives the message alone, for
// the log and for texts that wrap it. No other code reads a failure's text by hand.
import { currentAppLocalizations } from '../l10n/currentLocalizations';
import { logger } from './logger';

/** An ordinary failure of a service: shown as "Exception: <message>". */
export class AppException extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'AppException';
  }
}

/**
 * An ordinary failure that names what was being done: its message is the prefix followed by the
 * inner failure's display text, so a page shows "Exception: Failed to ...: Exception: Device not connected".
 */
export function wrappedException(prefix: string, inner: unknown): AppException {
  return new AppException(prefix + displayError(inner), { cause: inner });
}

/** A state error (for example of the BLE adapter): shown as "Bad state: <message>". */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}

/**
 * A failed HTTP exchange: a status outside 200 to 299, or no reply at all (status and body then
 * null). Its message is the text pages show: the prefix, the status, a line break and the body,
 * each written "null" when missing.
 */
export class HttpError extends Error {
  constructor(
    readonly status: number | null,
    readonly body: unknown,
    prefix = 'Request failed with status: ',
  ) {
    super(`${prefix}${status ?? 'null'}\n${bodyText(body)}`);
    this.name = 'HttpError';
  }
}

/** Whether a request failed for want of any reply (the peer was not there), not by a reply it gave. */
export function wentUnanswered(e: unknown): boolean {
  return e instanceof HttpError && e.status === null;
}

function bodyText(body: unknown): string {
  if (body === null || body === undefined) return 'null';
  if (typeof body === 'string') return body;
  if (body instanceof Uint8Array) return new TextDecoder().decode(body);
  return JSON.stringify(body);
}

/**
 * A frame's reply that says the request failed (a refusal inside a 2xx reply: "status" or "result"
 * "busy", "error", "fail"), or that is not what the request asks for. Its message is the text a
 * page shows: the frame's own reason, or a sentence of the catalogue; the body stays for the log.
 */
export class FrameReplyError extends Error {
  /** What a person reads of why: the frame's own reason for a refusal (none when it gave none), else the message. */
  readonly reason: string | undefined;
  constructor(
    message: string,
    readonly body: unknown,
    readonly refused: boolean,
    frameReason?: string,
  ) {
    super(message);
    this.name = 'FrameReplyError';
    this.reason = refused ? frameReason : message;
  }
}

/** A wait that ran out of time: described as "TimeoutException: <message>". */
export class TimeoutException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TimeoutException';
  }
}

/**
 * A failure's description as the maintenance tools show it and the log records it: its kind, a colon
 * and a blank, then its message ("Exception: Generate timeout", "HttpException: Request failed
 * with status: 500\n...", "TimeoutException: ..."). Other failures read as `displayError` has them.
 */
export function failureDescription(e: unknown): string {
  if (e instanceof HttpError) return `HttpException: ${e.message}`;
  if (e instanceof TimeoutException) return `TimeoutException: ${e.message}`;
  // A frame's refusal is an ordinary failure of the run that met it.
  if (e instanceof FrameReplyError) return `Exception: ${e.message}`;
  return displayError(e);
}

/**
 * A failure's own message, without its kind: what a log line, a wrapping text or a peer's answer
 * carries ("Device not connected" where `displayError` has "Exception: Device not connected").
 */
export function errorMessage(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The failure as an `Error`, for a listener or a rejection that takes one; a thrown text becomes its message. */
export function asError(e: unknown): Error {
  return e instanceof Error ? e : new Error(String(e));
}

/** The text, then the failure's stack on the lines after it when it has one: for the log, never for a page. */
export function withStack(text: string, e: unknown): string {
  return e instanceof Error && e.stack ? `${text}\n${e.stack}` : text;
}

/** A failure's raw text with its kind ("Exception: ...", "Bad state: ...", an HTTP status line). */
export function displayError(e: unknown): string {
  if (e instanceof StateError) return `Bad state: ${e.message}`;
  if (e instanceof AppException) return `Exception: ${e.message}`;
  // An HttpError's message is already the whole text ("Request failed with status: ...").
  if (e instanceof Error) return e.message;
  return String(e);
}

/**
 * A peer said no inside a reply it otherwise delivered (a cloud envelope whose "code" is not 0, a
 * frame's "fail"); `reason` is the peer's own text, undefined when it gave none.
 */
export class PeerRefusal extends Error {
  constructor(readonly reason: string | undefined) {
    super(reason ?? 'Refused');
    this.name = 'PeerRefusal';
  }
}

/**
 * The reason a peer gave for a failed request: the text of its reply's "error" (or "message", or "msg")
 * when the reply is a JSON object holding one. Undefined for other failures and other replies.
 */
export function peerReason(e: unknown): string | undefined {
  if (!(e instanceof HttpError)) return undefined;
  let body = e.body;
  if (typeof body === 'string' || body instanceof Uint8Array) {
    try {
      body = JSON.parse(typeof body === 'string' ? body : new TextDecoder().decode(body)) as unknown;
    } catch {
      return undefined;
    }
  }
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return undefined;
  for (const key of ['error', 'message', 'msg']) {
    const value = (body as Record<string, unknown>)[key];
    if (typeof value === 'string' && value.trim() !== '') return value.trim();
  }
  return undefined;
}

// Errors the language itself raises for a fault in our code: their text helps a developer, not the user.
const PROGRAMMING_ERRORS = ['TypeError', 'RangeError', 'ReferenceError', 'SyntaxError', 'EvalError', 'URIError'];

/**
 * What a person can read of why something failed, or undefined when nothing reads well: the
 * peer's own reason (a typed failure's `reason`, an HTTP reply's "error"/"message"/"msg"), "no
 * answer" for a request that got none, the text of our own failures (the innermost one when a
 * failure wraps another). Never a status line, a raw body or a kind such as "Exception".
 */
export function failureReason(e: unknown): string | undefined {
  // A refusal of a peer (of the cloud, of a frame) reads by the peer's own reason alone: without
  // one, the page's sentence stands by itself rather than beside a stand-in text.
  if (e !== null && typeof e === 'object' && 'reason' in e) {
    return typeof e.reason === 'string' && e.reason.trim() !== '' ? e.reason.trim() : undefined;
  }
  if (e instanceof HttpError) {
    return peerReason(e) ?? (e.status === null ? currentAppLocalizations().failureNoAnswer : undefined);
  }
  if (e instanceof AppException && e.cause !== undefined) return failureReason(e.cause);
  if (e instanceof Error) {
    if (PROGRAMMING_ERRORS.includes(e.name)) return undefined;
    return e.message.trim() === '' ? undefined : e.message.trim();
  }
  return typeof e === 'string' && e.trim() !== '' ? e.trim() : undefined;
}

/**
 * What a user's page shows for a failed action: the page's own sentence from the catalogue, then
 * the reason when there is one that reads well ("Upload failed: Storage full").
 */
export function actionFailureText(failure: string, e: unknown): string {
  const reason = failureReason(e);
  if (reason === undefined || reason === failure) return failure;
  return currentAppLocalizations().failureWithReason(failure, reason);
}

/** Logs the failure of a fire-and-forget call. */
export function logError(context: string): (e: unknown) => void {
  return (e) => logger.error(`${context}${errorMessage(e)}`);
}
