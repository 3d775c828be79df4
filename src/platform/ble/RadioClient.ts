// Requests to the emulator's radio and the events it sends, over one `RadioTransport`: each request
// is answered once (or fails when its time-out passes or the line goes down).
import { clock } from '../../utils/clock';
import type { RadioRequest, RadioResults, RadioToCentral, RadioTransport } from './radioProtocol';
import { asError } from '../../utils/errors';

export type RadioEvent = Exclude<RadioToCentral, { type: 'response' }>;

interface Pending {
  resolve(result: unknown): void;
  reject(error: Error): void;
}

export class RadioClient {
  private _nextRequestId = 1;
  private readonly _pending = new Map<number, Pending>();
  private _line: Promise<RadioResults['hello']> | undefined;
  private readonly _eventListeners: ((e: RadioEvent) => void)[] = [];
  private readonly _downListeners: (() => void)[] = [];

  constructor(private readonly _transport: RadioTransport) {
    _transport.onMessage((m) => {
      if (m.type !== 'response') {
        for (const l of this._eventListeners) l(m);
        return;
      }
      const pending = this._pending.get(m.id);
      if (!pending) return;
      if (m.ok) pending.resolve(m.result);
      else pending.reject(new Error(m.error));
    });
    _transport.onClose(() => {
      this._line = undefined;
      const pending = [...this._pending.values()];
      this._pending.clear();
      for (const p of pending) p.reject(new Error('The emulated radio went away'));
      for (const l of this._downListeners) l();
    });
  }

  onEvent(listener: (e: RadioEvent) => void): void {
    this._eventListeners.push(listener);
  }
  /** Called when the line to the radio goes down; the next request opens it again. */
  onLineDown(listener: () => void): void {
    this._downListeners.push(listener);
  }

  get isUp(): boolean {
    return this._line !== undefined;
  }

  /** Opens the line (once) and greets the radio, which answers with the adapter it emulates. */
  line(): Promise<RadioResults['hello']> {
    if (!this._line) {
      const line = this._transport.open().then(() => this._send({ op: 'hello' }) as Promise<RadioResults['hello']>);
      this._line = line;
      line.catch(() => {
        if (this._line === line) this._line = undefined;
      });
    }
    return this._line;
  }

  /** Sends a request once the line is up; with `timeoutMs`, fails with `onTimeout()` when no answer comes in time. */
  async request<R extends RadioRequest>(
    request: R,
    timeoutMs?: number,
    onTimeout?: () => Error,
  ): Promise<RadioResults[R['op']]> {
    await this.line();
    return (await this._send(request, timeoutMs, onTimeout)) as RadioResults[R['op']];
  }

  close(): void {
    this._transport.close();
  }

  private _send(request: RadioRequest, timeoutMs?: number, onTimeout?: () => Error): Promise<unknown> {
    const id = this._nextRequestId++;
    return new Promise<unknown>((resolve, reject) => {
      const timer =
        timeoutMs === undefined
          ? undefined
          : clock.setTimeout(() => {
              if (!this._pending.delete(id)) return;
              reject(onTimeout ? onTimeout() : new Error('The emulated radio did not answer in time'));
            }, timeoutMs);
      const settle = () => {
        clock.clearTimeout(timer);
        this._pending.delete(id);
      };
      this._pending.set(id, {
        resolve: (r) => {
          settle();
          resolve(r);
        },
        reject: (e) => {
          settle();
          reject(e);
        },
      });
      try {
        this._transport.send({ type: 'request', id, ...request });
      } catch (e) {
        settle();
        reject(asError(e));
      }
    });
  }
}
