// How the app reads what a frame's LAN server answers, whichever way the frame wrote it: JSON may
// come under a text content type, and a refusal may come inside a 200 reply.
import { textForm } from '../utils/deviceRecord';
import { AppException, HttpError } from '../utils/errors';

/** A 2xx reply whose body says the request failed; its message is the frame's reason. */
export class FrameRefusalError extends HttpError {
  constructor(status: number, body: unknown, readonly reason: string) {
    super(status, body);
    this.name = 'FrameRefusalError';
    this.message = reason === '' ? 'Refused by the frame' : reason;
  }
}

const REFUSAL_WORDS = new Set(['error', 'fail']);

/** A body given as text parsed when it is JSON; any other body as it came. */
export function decodedBody(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  try { return JSON.parse(data) as unknown; } catch { return data; }
}

/**
 * The failure a reply body declares: "status" or "result" "error" or "fail" (in any case), with
 * the text of "msg", else "error", as the reason. Undefined for any other body.
 */
export function refusalOf(status: number, data: unknown): FrameRefusalError | undefined {
  const body = decodedBody(data);
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return undefined;
  const r = body as Record<string, unknown>;
  const says = (v: unknown) => typeof v === 'string' && REFUSAL_WORDS.has(v.trim().toLowerCase());
  if (!says(r.status) && !says(r.result)) return undefined;
  const reason = [r.msg, r.error].find((v) => v !== undefined && v !== null && textForm(v).trim() !== '');
  return new FrameRefusalError(status, data, reason === undefined ? '' : textForm(reason).trim());
}

/** A reply that must be JSON, parsed from text when it came as text; text that is none fails. */
export function jsonReply(data: unknown, what: string): unknown {
  if (typeof data !== 'string') return data;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    throw new AppException(`${what} is no JSON: ${data.slice(0, 200)}`);
  }
}

/**
 * The body of a reply whose verdict the caller reads itself: a refusal inside a 2xx reply comes
 * back as its (decoded) body instead of failing; every other failure stays one.
 */
export async function bodyWithVerdict(request: Promise<unknown>): Promise<unknown> {
  try {
    return await request;
  } catch (e) {
    if (e instanceof FrameRefusalError) return decodedBody(e.body);
    throw e;
  }
}
