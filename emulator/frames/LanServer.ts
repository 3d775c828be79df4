// A frame's HTTP server on the local network (here 127.0.0.1 with a port of its own). Routes are
// added by the frame's LAN server class; the faults "slow", "error500", "gone", the refusals
// inside a 200 reply and the content type of JSON replies apply to all.
import {
  createServer,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import { answerPreflight, closeServer, corsHeaders, listen, readBody, sendJson } from '../http';
import type { LanFault, LanJsonAs } from './faults';

export interface LanRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  /** The whole request body. */
  body(): Promise<Buffer>;
  raw: IncomingMessage;
}

export interface LanReply {
  status?: number;
  json?: unknown;
  text?: string;
  bytes?: Buffer;
  contentType?: string;
  headers?: Record<string, string>;
  /** Close the connection without any reply, as a server that went away. */
  drop?: true;
}

export type LanRoute = (req: LanRequest) => LanReply | Promise<LanReply>;

export interface LanFaultState {
  mode: LanFault;
  delayMs: number;
  jsonAs?: LanJsonAs;
  strictQuery?: boolean;
}

export class LanServer {
  private readonly _routes = new Map<string, LanRoute>();
  private readonly _fallbacks: LanRoute[] = [];
  private _server: Server | undefined;
  private _port: number | undefined;

  constructor(
    protected readonly label: string,
    private readonly _faults: () => LanFaultState,
  ) {}

  /** Adds (or replaces) the handler of one method and path. */
  route(method: string, path: string, handler: LanRoute): this {
    this._routes.set(`${method.toUpperCase()} ${path}`, handler);
    return this;
  }

  /** A handler asked, in order, for requests that no exact route takes; undefined passes on. */
  fallback(handler: (req: LanRequest) => LanReply | undefined | Promise<LanReply | undefined>): this {
    this._fallbacks.push(handler as LanRoute);
    return this;
  }

  get port(): number | undefined {
    return this._port;
  }
  get listening(): boolean {
    return this._server?.listening ?? false;
  }

  /** Listens on `port` (0: any free one); when that port is taken, on any free one. */
  async start(port = 0): Promise<number> {
    if (this._server?.listening && this._port !== undefined) return this._port;
    const server = createServer((req, res) => {
      this._handle(req, res).catch(() => {
        if (!res.headersSent) sendJson(res, 500, { error: 'internal_error' });
        else res.destroy();
      });
    });
    try {
      this._port = await listen(server, port);
    } catch (e) {
      if (port === 0) throw e;
      this._port = await listen(server, 0);
    }
    this._server = server;
    return this._port;
  }

  async stop(): Promise<void> {
    const server = this._server;
    this._server = undefined;
    if (server) await closeServer(server);
  }

  private async _handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (answerPreflight(req, res)) return;
    const fault = this._faults();
    if (fault.mode === 'slow') await new Promise((r) => setTimeout(r, fault.delayMs));
    if (fault.mode === 'error500') {
      sendJson(res, 500, { error: 'internal_error' });
      return;
    }
    const changes = req.method === 'POST' || req.method === 'PUT' || req.method === 'DELETE';
    if (changes && fault.mode === 'refuseStatus') {
      writeReply(res, { json: { status: 'error', msg: 'Storage full' } }, fault.jsonAs);
      return;
    }
    if (changes && fault.mode === 'refuseResult') {
      writeReply(res, { json: { result: 'fail', error: 'Storage full' } }, fault.jsonAs);
      return;
    }
    if (changes && fault.mode === 'refuseBusy') {
      writeReply(res, { json: { status: 'busy', msg: 'Storage busy' } }, fault.jsonAs);
      return;
    }
    const url = new URL(req.url ?? '/', 'http://frame');
    const handler = this._routes.get(`${req.method ?? 'GET'} ${url.pathname}`);
    const request: LanRequest = {
      method: req.method ?? 'GET',
      path: url.pathname,
      query: fault.strictQuery ? new URLSearchParams(strictSearch(url.search)) : url.searchParams,
      headers: req.headers,
      body: () => readBody(req),
      raw: req,
    };
    if (handler) {
      writeReply(res, await handler(request), fault.jsonAs);
      return;
    }
    for (const f of this._fallbacks) {
      const reply = await f(request);
      if (reply) {
        writeReply(res, reply, fault.jsonAs);
        return;
      }
    }
    sendJson(res, 404, { error: 'not_found' });
  }
}

/** A query text as a frame that decodes only "%XX" reads it: each "+" written "%2B", a plus sign. */
export function strictSearch(search: string): string {
  return search.replace(/\+/g, '%2B');
}

const JSON_CONTENT_TYPES: Record<LanJsonAs, string> = {
  json: 'application/json; charset=utf-8',
  text: 'text/plain; charset=utf-8',
  html: 'text/html; charset=utf-8',
};

function writeReply(res: ServerResponse, reply: LanReply, jsonAs: LanJsonAs = 'json'): void {
  if (reply.drop) {
    res.socket?.destroy();
    return;
  }
  const status = reply.status ?? 200;
  const headers = { ...corsHeaders(), ...reply.headers };
  if (reply.json !== undefined) {
    res.writeHead(status, { 'content-type': reply.contentType ?? JSON_CONTENT_TYPES[jsonAs], ...headers });
    res.end(JSON.stringify(reply.json));
  } else if (reply.bytes !== undefined) {
    res.writeHead(status, { 'content-type': reply.contentType ?? 'application/octet-stream', ...headers });
    res.end(reply.bytes);
  } else {
    res.writeHead(status, { 'content-type': reply.contentType ?? 'text/plain; charset=utf-8', ...headers });
    res.end(reply.text ?? '');
  }
}
