// The emulated central's line to the emulator's radio over a WebSocket. In the browser it is the
// browser's WebSocket; Node tests hand in the `ws` package's, which has the same shape.
import type { CentralToRadio, RadioToCentral, RadioTransport } from './radioProtocol';
import { RADIO_PATH } from './radioProtocol';

/** The part of the WebSocket API this transport uses. */
export interface WebSocketLike {
  readonly readyState: number;
  onopen: ((ev: unknown) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  send(data: string): void;
  close(): void;
}

export type WebSocketFactory = (url: string) => WebSocketLike;

/**
 * The `readyState` of an open socket in the WebSocket standard; 0 is connecting, 2 closing and 3
 * closed.
 */
const OPEN = 1;

/** "http://127.0.0.1:7100" → "ws://127.0.0.1:7100/radio". */
export function radioUrlOf(emulatorUrl: string): string {
  // `RADIO_PATH` starts with a slash, so it replaces any path in the emulator's URL instead of
  // being appended to it.
  const url = new URL(RADIO_PATH, emulatorUrl);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  return url.toString();
}

export class WebSocketRadioTransport implements RadioTransport {
  private _socket: WebSocketLike | undefined;
  private _opening: Promise<void> | undefined;
  private readonly _messageListeners: ((m: RadioToCentral) => void)[] = [];
  private readonly _closeListeners: (() => void)[] = [];

  constructor(
    private readonly _url: string,
    private readonly _factory: WebSocketFactory = (url) => new WebSocket(url) as unknown as WebSocketLike,
  ) {}

  open(): Promise<void> {
    // A socket that is closing or closed does not pass this check, so a new one is made.
    if (this._socket?.readyState === OPEN) return Promise.resolve();
    // Callers that come while an opening is under way share it, so only one socket is created.
    if (this._opening) return this._opening;
    const opening = new Promise<void>((resolve, reject) => {
      let socket: WebSocketLike;
      try {
        socket = this._factory(this._url);
      } catch (e) {
        // A factory can throw at once, for instance on a malformed URL; the caller still sees a
        // rejected promise.
        reject(new Error(`The emulated radio at ${this._url} cannot be reached: ${String(e)}`));
        return;
      }
      // Tells a failed opening from a lost line: before `onopen` a close only rejects the promise,
      // afterwards it calls the close listeners.
      let opened = false;
      socket.onopen = () => {
        opened = true;
        this._socket = socket;
        resolve();
      };
      socket.onerror = () => {
        if (!opened) reject(new Error(`The emulated radio at ${this._url} cannot be reached`));
      };
      socket.onclose = () => {
        if (!opened) {
          reject(new Error(`The emulated radio at ${this._url} cannot be reached`));
          return;
        }
        // By now `close` may have cleared the field or a later `open` may have filled it with a
        // newer socket, which must stay.
        if (this._socket === socket) this._socket = undefined;
        for (const l of this._closeListeners) l();
      };
      socket.onmessage = (ev) => {
        // Binary frames and text that is not JSON are dropped; the shape of a parsed message is
        // not checked.
        if (typeof ev.data !== 'string') return;
        let message: RadioToCentral;
        try {
          message = JSON.parse(ev.data) as RadioToCentral;
        } catch {
          return;
        }
        for (const l of this._messageListeners) l(message);
      };
    });
    this._opening = opening;
    const clear = () => {
      if (this._opening === opening) this._opening = undefined;
    };
    // Clears on failure too, or every later `open` would get the same rejected promise. Handling
    // both outcomes also keeps this side chain from raising an unhandled rejection.
    opening.then(clear, clear);
    return opening;
  }

  send(message: CentralToRadio): void {
    const socket = this._socket;
    // Thrown synchronously; `RadioClient` catches it and rejects the request it belongs to.
    if (!socket || socket.readyState !== OPEN) throw new Error('The emulated radio is not connected');
    socket.send(JSON.stringify(message));
  }

  onMessage(listener: (message: RadioToCentral) => void): void {
    this._messageListeners.push(listener);
  }
  onClose(listener: () => void): void {
    this._closeListeners.push(listener);
  }

  close(): void {
    const socket = this._socket;
    // Cleared before closing, so `send` fails from here on. The socket's own `onclose` still
    // notifies the listeners.
    this._socket = undefined;
    socket?.close();
  }
}
