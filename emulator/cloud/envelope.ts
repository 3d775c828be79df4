// What every endpoint of the cloud stand-in shares: the envelope of its replies and reading the
// query and the form of a request.
import type { RouteReply, RouteRequest } from '../routeServer';

/** The envelope of a successful reply. */
export const ok = (payload: unknown): RouteReply => ({ json: { code: 0, message: 'success', data: payload } });
/** The envelope of a refused request; without a message the reply has no "message" at all. */
export const refuse = (code: number, message?: string): RouteReply => ({
  json: message === undefined ? { code, data: null } : { code, message, data: null },
});

export const query = (req: RouteRequest, key: string) => req.url.searchParams.get(key) ?? '';
export const field = (req: RouteRequest, key: string): string => {
  for (const p of req.parts ?? []) if (p.name === key && 'value' in p) return p.value;
  return '';
};
export const filePart = (req: RouteRequest, key: string) =>
  (req.parts ?? []).find((p) => p.name === key && 'bytes' in p) as
    { name: string; fileName: string; contentType: string; bytes: Buffer } | undefined;
