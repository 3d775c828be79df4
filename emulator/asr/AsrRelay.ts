// The header relay for browser builds: a browser socket cannot add handshake headers, so the app
// opens a socket here and names, in its first text message, the target URL and the headers. The
// relay opens the upstream socket with exactly those headers, answers {"relay":"open"} (or
// {"relay":"failed","error"}), and then passes every frame through unchanged in both directions,
// closes included. It never logs the headers or that first message: they carry the token.
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer, type RawData } from 'ws';
import { ASR_RELAY_PATH, type RelayOpenReply, type RelayOpenRequest } from '../../src/platform/socket/HeaderSocket';
import { messageBytes } from '../socketMessage';

const NO_STATUS = 1005;

/** A close code that may be sent on: none for "no status" and the codes a peer may not send. */
function sendableCode(code: number): number | undefined {
  return code === 1000 ||
    (code >= 3000 && code <= 4999) ||
    (code >= 1001 && code <= 1014 && code !== NO_STATUS && code !== 1006)
    ? code
    : undefined;
}

function parseOpen(data: RawData, isBinary: boolean): RelayOpenRequest | undefined {
  if (isBinary) return undefined;
  try {
    const v = JSON.parse(messageBytes(data).toString('utf8')) as Partial<RelayOpenRequest>;
    if (typeof v.url !== 'string' || !/^wss?:\/\//.test(v.url)) return undefined;
    const headers = v.headers ?? {};
    if (typeof headers !== 'object' || Object.values(headers).some((h) => typeof h !== 'string')) return undefined;
    return { url: v.url, headers };
  } catch {
    return undefined;
  }
}

function serve(app: WebSocket): void {
  let upstream: WebSocket | undefined;
  const early: { data: Buffer; isBinary: boolean }[] = [];
  const reply = (r: RelayOpenReply) => {
    if (app.readyState === WebSocket.OPEN) app.send(JSON.stringify(r));
  };
  app.on('message', (data, isBinary) => {
    if (upstream === undefined) {
      const request = parseOpen(data, isBinary);
      if (request === undefined) {
        reply({ relay: 'failed', error: 'The first message must name "url" (ws or wss) and "headers"' });
        app.close();
        return;
      }
      let opened = false;
      const up = new WebSocket(request.url, { headers: request.headers });
      upstream = up;
      up.on('open', () => {
        opened = true;
        reply({ relay: 'open' });
        for (const m of early.splice(0)) up.send(m.data, { binary: m.isBinary });
      });
      up.on('message', (d, bin) => {
        if (app.readyState === WebSocket.OPEN) app.send(messageBytes(d), { binary: bin });
      });
      up.on('error', (e) => {
        if (!opened) {
          reply({ relay: 'failed', error: e.message });
          app.close();
        } else app.terminate();
      });
      up.on('close', (code, reason) => {
        if (app.readyState === WebSocket.OPEN)
          app.close(sendableCode(code), sendableCode(code) === undefined ? undefined : reason);
      });
      return;
    }
    if (upstream.readyState === WebSocket.OPEN) upstream.send(messageBytes(data), { binary: isBinary });
    else if (upstream.readyState === WebSocket.CONNECTING) early.push({ data: messageBytes(data), isBinary });
  });
  app.on('close', (code, reason) => {
    const up = upstream;
    if (up === undefined) return;
    if (up.readyState === WebSocket.OPEN)
      up.close(sendableCode(code), sendableCode(code) === undefined ? undefined : reason);
    else if (up.readyState === WebSocket.CONNECTING) up.terminate();
  });
  app.on('error', () => {
    upstream?.terminate();
  });
}

/** Serves the relay at ws://<server>/asr-relay to the origins `allowOrigin` takes. */
export function attachAsrRelay(
  server: Server,
  allowOrigin: (origin: string | undefined) => boolean,
): { close(): void } {
  const wss = new WebSocketServer({ noServer: true });
  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const path = new URL(req.url ?? '/', 'http://emulator').pathname;
    if (path !== ASR_RELAY_PATH) return;
    if (!allowOrigin(req.headers.origin)) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => serve(ws));
  });
  return {
    close: () => {
      for (const c of wss.clients) c.terminate();
      wss.close();
    },
  };
}
