// The speech stand-in's control API as tests call it: over HTTP, as an end-to-end test would.
import type { AsrScriptReply, AsrSessionRecord } from '../asr/AsrServer';

export function asrControl(controlUrl: string) {
  const call = async <T>(method: string, path: string, body?: unknown): Promise<T> => {
    const r = await fetch(`${controlUrl}/control/asr${path}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!r.ok) throw new Error(`Control API ${method} ${path}: ${r.status}`);
    return (await r.json()) as T;
  };
  return {
    sessions: async () => (await call<{ sessions: AsrSessionRecord[] }>('GET', '')).sessions,
    /** The replies of every session from now on. */
    script: (replies: AsrScriptReply[]) => call<unknown>('POST', '/script', { replies }),
    reset: () => call<unknown>('POST', '/reset'),
  };
}
