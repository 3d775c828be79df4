// Failures carry their English text; `displayError` gives the text a page shows for one.

/** An ordinary failure of a service: shown as "Exception: <message>". */
export class AppException extends Error {
  constructor(message: string, options?: { cause?: unknown }) { super(message, options); this.name = 'AppException'; }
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
  constructor(message: string) { super(message); this.name = 'StateError'; }
}

/** A failure wrapped with a context text; shown as the prefix followed by the inner failure's text. */
export class WrappedError extends Error {
  constructor(readonly prefix: string, readonly inner: unknown) {
    super(prefix + displayError(inner));
    this.name = 'WrappedError';
  }
}

/**
 * A failed HTTP exchange: a status outside 200 to 299, or no reply at all (status and body then
 * null). Its message is the text pages show: the prefix, the status, a line break and the body,
 * each written "null" when missing.
 */
export class HttpError extends Error {
  constructor(readonly status: number | null, readonly body: unknown, prefix = 'Request failed with status: ') {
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

/** A wait that ran out of time: described as "TimeoutException: <message>". */
export class TimeoutException extends Error {
  constructor(message: string) { super(message); this.name = 'TimeoutException'; }
}

/**
 * A failure's description as the AI pages and the maintenance tools show it: its kind, a colon
 * and a blank, then its message ("Exception: Generate timeout", "HttpException: Request failed
 * with status: 500\n...", "TimeoutException: ..."). Other failures read as `displayError` has them.
 */
export function failureDescription(e: unknown): string {
  if (e instanceof HttpError) return `HttpException: ${e.message}`;
  if (e instanceof TimeoutException) return `TimeoutException: ${e.message}`;
  return displayError(e);
}

/** The text a page shows for a failure. */
export function displayError(e: unknown): string {
  if (e instanceof WrappedError) return e.prefix + displayError(e.inner);
  if (e instanceof StateError) return `Bad state: ${e.message}`;
  if (e instanceof AppException) return `Exception: ${e.message}`;
  // An HttpError's message is already the whole text ("Request failed with status: ...").
  if (e instanceof Error) return e.message;
  return String(e);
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

/**
 * What a page shows for a failed action: its own failure text, then the peer's reason when it gave
 * one. A failed request never shows its status line and raw body; other failures add their text.
 */
export function actionFailureText(failure: string, e: unknown): string {
  if (e instanceof HttpError) {
    const reason = peerReason(e);
    return reason === undefined ? failure : `${failure}: ${reason}`;
  }
  return `${failure}: ${displayError(e)}`;
}

/** Logs the failure of a fire-and-forget call. */
export function logError(context: string): (e: unknown) => void {
  return (e) => console.error(`${context}${e instanceof Error ? e.message : String(e)}`);
}
