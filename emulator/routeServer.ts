// The small HTTP plumbing every emulated peer shares: a request read whole (query, headers, JSON or
// multipart body), a reply of JSON, text or bytes with the CORS headers the browser app needs, and
// a server over a table of routes keyed "METHOD /path".
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { parseJsonBody, parseMultipart, readBody, type ReceivedPart } from './httpBodies';
import { corsHeaders, sendJson } from './http';

export { listen, closeServer as close } from './http';

export interface RouteRequest {
  method: string;
  url: URL;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Buffer;
  /** The parts of a multipart body, in order; null for any other body. */
  parts: ReceivedPart[] | null;
  /** The body parsed as JSON; null when it is not JSON. */
  json: unknown;
  /** The address of the server as the client reached it ("http://127.0.0.1:7001"). */
  origin: string;
}

export type RouteReply =
  | { status?: number; json: unknown }
  | { status?: number; text: string }
  /** With paceMs, the bytes go out in pieces that far apart, as over a slow link. */
  | { status?: number; bytes: Uint8Array; contentType: string; paceMs?: number }
  /** A redirect (status 302 unless given) to another address. */
  | { status?: number; redirect: string }
  /** Close the connection without any reply, as a peer that went away. */
  | { drop: true };

export type RouteHandler = (req: RouteRequest) => RouteReply | Promise<RouteReply>;
export type Routes = Record<string, RouteHandler>;

export async function readRouteRequest(req: IncomingMessage): Promise<RouteRequest> {
  const body = await readBody(req);
  const headers: Record<string, string> = {};
  for (const [k, v] of Object.entries(req.headers))
    if (v !== undefined) headers[k.toLowerCase()] = Array.isArray(v) ? v.join(', ') : v;
  const origin = `http://${headers.host ?? '127.0.0.1'}`;
  const parts = await parseMultipart(headers['content-type'], body);
  return {
    method: req.method ?? 'GET',
    url: new URL(req.url ?? '/', origin),
    headers,
    body,
    parts,
    json: parts === null ? parseJsonBody(body) : null,
    origin,
  };
}

export function sendRouteReply(res: ServerResponse, reply: RouteReply): void {
  if ('drop' in reply) {
    res.socket?.destroy();
    return;
  }
  const status = reply.status ?? 200;
  if ('json' in reply) {
    sendJson(res, status, reply.json);
    return;
  }
  if ('redirect' in reply) {
    res.writeHead(reply.status ?? 302, { location: reply.redirect, ...corsHeaders() });
    res.end();
    return;
  }
  if ('text' in reply) {
    res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', ...corsHeaders() });
    res.end(reply.text);
    return;
  }
  res.writeHead(status, {
    'content-type': reply.contentType,
    'content-length': String(reply.bytes.length),
    ...corsHeaders(),
  });
  if (!reply.paceMs) {
    res.end(reply.bytes);
    return;
  }
  sendPaced(res, reply.bytes, reply.paceMs);
}

const pacedPieces = 16;

function sendPaced(res: ServerResponse, bytes: Uint8Array, paceMs: number): void {
  const size = Math.ceil(bytes.length / pacedPieces);
  let offset = 0;
  const next = () => {
    if (res.destroyed) return;
    const piece = bytes.subarray(offset, offset + size);
    offset += piece.length;
    if (offset >= bytes.length) {
      res.end(piece);
      return;
    }
    res.write(piece);
    setTimeout(next, paceMs);
  };
  next();
}

/**
 * A server over `handle`, which answers a read request (undefined: 404). Pre-flight requests get
 * the CORS headers; a failing handler answers 500 with its message.
 */
export function routeServer(
  handle: (req: RouteRequest) => Promise<RouteReply | undefined> | RouteReply | undefined,
  /** Answers a request itself before it is read (true when it did): for replies that stream or stall. */
  raw?: (req: IncomingMessage, res: ServerResponse) => boolean,
): Server {
  return createServer((req, res) => {
    if (req.method === 'OPTIONS') {
      res.writeHead(204, corsHeaders());
      res.end();
      return;
    }
    if (raw?.(req, res)) return;
    (async () => {
      const request = await readRouteRequest(req);
      sendRouteReply(res, (await handle(request)) ?? { status: 404, json: { error: 'not found' } });
    })().catch((e: unknown) => {
      if (!res.headersSent) sendJson(res, 500, { error: e instanceof Error ? e.message : String(e) });
      else res.destroy();
    });
  });
}

/** The handler of a table of routes keyed "METHOD /path". */
export function lookupRoute(routes: Routes, req: RouteRequest): RouteHandler | undefined {
  return routes[`${req.method} ${req.url.pathname}`];
}
