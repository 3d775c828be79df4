// The header socket on the `ws` package, for tests in Node: the direct road a phone takes (the
// handshake carries the headers itself), without a relay.
import WebSocket from 'ws';
import type { HeaderSocket, HeaderSocketListener, HeaderSockets } from '../platform/socket/HeaderSocket';
import { messageBytes } from '../../emulator/socketMessage';

/**
 * The code `ws` reports when the close frame carried no status, which the listener receives as
 * null.
 */
const NO_STATUS = 1005;

export const wsHeaderSockets: HeaderSockets = {
  open(url: string, headers: Readonly<Record<string, string>>, listener: HeaderSocketListener): Promise<HeaderSocket> {
    return new Promise<HeaderSocket>((resolve, reject) => {
      const ws = new WebSocket(url, { headers: { ...headers } });
      let open = false;
      // Registered before the handshake ends, so close() can also wait on a socket that has
      // already closed: the promise is then settled and the wait ends at once.
      const closed = new Promise<void>((done) => {
        ws.once('close', () => done());
      });
      ws.on('open', () => {
        open = true;
        resolve({
          send: (bytes) => {
            ws.send(bytes, (e) => {
              if (e) listener.onError(e);
            });
          },
          close: async () => {
            ws.close();
            await closed;
          },
        });
      });
      ws.on('message', (data, isBinary) => {
        const buf = messageBytes(data);
        listener.onMessage(isBinary ? new Uint8Array(buf) : buf.toString('utf8'));
      });
      ws.on('error', (e) => {
        // Until the handshake is done the caller holds no socket, so a failure rejects open();
        // later ones go to the listener.
        if (open) listener.onError(e);
        else reject(e);
      });
      ws.on('close', (code, reason) => {
        // A failed handshake also ends in a close event, which the rejection has already covered.
        if (open) listener.onClosed(code === NO_STATUS ? null : code, reason.toString('utf8'));
      });
    });
  },
};
