// The radio on a WebSocket: each connection is one central (a browser tab of the app).
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { RADIO_PATH, type CentralToRadio } from '../../src/platform/ble/radioProtocol';
import type { Radio } from './Radio';
import { messageBytes } from '../socketMessage';

/**
 * Serves `radio` at ws://<server>/radio to the origins `allowOrigin` takes (a browser names the page's
 * origin; other clients send none); other paths and origins are refused, except `otherPaths`, which
 * other sockets of the same server answer.
 */
export function attachRadio(
  server: Server,
  radio: Radio,
  allowOrigin: (origin: string | undefined) => boolean,
  otherPaths: readonly string[] = [],
): { close(): void } {
  const wss = new WebSocketServer({ noServer: true });
  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const path = new URL(req.url ?? '/', 'http://emulator').pathname;
    if (otherPaths.includes(path)) return;
    if (path !== RADIO_PATH) {
      socket.destroy();
      return;
    }
    if (!allowOrigin(req.headers.origin)) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => serve(ws, radio));
  });
  return {
    close: () => {
      for (const c of wss.clients) c.terminate();
      wss.close();
    },
  };
}

function serve(ws: WebSocket, radio: Radio): void {
  const session = radio.openSession((m) => {
    if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(m));
  });
  ws.on('message', (data) => {
    let message: CentralToRadio;
    try {
      message = JSON.parse(messageBytes(data).toString('utf8')) as CentralToRadio;
    } catch {
      return;
    }
    if (message && typeof message === 'object' && message.type === 'request' && typeof message.id === 'number')
      session.receive(message);
  });
  ws.on('close', () => session.close());
  ws.on('error', () => session.close());
}
