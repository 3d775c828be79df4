// The browser's header socket: a browser WebSocket cannot add handshake headers, so it opens a
// socket to the emulator's header relay (development builds only), names the target and the
// headers in its first text message, and from the relay's "open" on every frame passes through
// unchanged in both directions. Node tests hand in the `ws` package's WebSocket, of the same shape.
import { AppException, asError } from '../../utils/errors';
import type {
  HeaderSocket,
  HeaderSocketListener,
  HeaderSockets,
  RelayOpenReply,
  RelayOpenRequest,
} from './HeaderSocket';

/** The part of the WebSocket API the relay socket uses. */
export interface RelayWebSocket {
  binaryType: string;
  onopen: ((ev: unknown) => void) | null;
  onclose: ((ev: { code: number; reason: string }) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  send(data: string | Uint8Array): void;
  close(): void;
}

export type RelayWebSocketFactory = (url: string) => RelayWebSocket;

/** The close code a socket reports when the peer's close frame carried none. */
const NO_STATUS = 1005;

function bytesOf(data: unknown): Uint8Array | undefined {
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  return undefined;
}

export class RelayHeaderSockets implements HeaderSockets {
  constructor(
    private readonly _relayUrl: string,
    private readonly _factory: RelayWebSocketFactory = (url) => new WebSocket(url) as unknown as RelayWebSocket,
  ) {}

  open(url: string, headers: Readonly<Record<string, string>>, listener: HeaderSocketListener): Promise<HeaderSocket> {
    if (this._relayUrl === '') {
      return Promise.reject(
        new AppException(
          'This browser build has no header relay (VITE_ASR_RELAY_URL), so it cannot open the speech socket',
        ),
      );
    }
    return new Promise<HeaderSocket>((resolve, reject) => {
      let ws: RelayWebSocket;
      try {
        ws = this._factory(this._relayUrl);
      } catch (e) {
        reject(new AppException(`The header relay at ${this._relayUrl} cannot be reached: ${String(e)}`));
        return;
      }
      ws.binaryType = 'arraybuffer';
      let state: 'opening' | 'open' | 'ended' = 'opening';
      let failure: string | undefined;
      const closeWaiters: (() => void)[] = [];
      const socket: HeaderSocket = {
        send: (bytes) => {
          if (state !== 'open') return;
          try {
            ws.send(bytes);
          } catch (e) {
            listener.onError(asError(e));
          }
        },
        close: () =>
          new Promise<void>((done) => {
            if (state === 'ended') {
              done();
              return;
            }
            closeWaiters.push(done);
            ws.close();
          }),
      };
      ws.onopen = () => {
        const request: RelayOpenRequest = { url, headers: { ...headers } };
        ws.send(JSON.stringify(request));
      };
      ws.onmessage = (ev) => {
        if (state === 'opening') {
          let reply: RelayOpenReply | undefined;
          try {
            reply = typeof ev.data === 'string' ? (JSON.parse(ev.data) as RelayOpenReply) : undefined;
          } catch {
            reply = undefined;
          }
          if (reply?.relay === 'open') {
            state = 'open';
            resolve(socket);
            return;
          }
          failure =
            reply?.relay === 'failed' ? reply.error : 'The header relay answered something else than its open reply';
          ws.close();
          return;
        }
        if (state !== 'open') return;
        if (typeof ev.data === 'string') {
          listener.onMessage(ev.data);
          return;
        }
        const bytes = bytesOf(ev.data);
        if (bytes !== undefined) listener.onMessage(bytes);
      };
      ws.onerror = () => {
        if (state === 'open') listener.onError(new Error(`The speech socket through ${this._relayUrl} failed`));
      };
      ws.onclose = (ev) => {
        const was = state;
        state = 'ended';
        if (was === 'opening') {
          reject(new AppException(failure ?? `The header relay at ${this._relayUrl} cannot be reached`));
        } else if (was === 'open') {
          listener.onClosed(ev.code === NO_STATUS ? null : ev.code, ev.reason);
        }
        for (const w of closeWaiters.splice(0)) w();
      };
    });
  }
}
