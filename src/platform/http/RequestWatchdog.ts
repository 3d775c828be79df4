import { clock, type TimerHandle } from '../../utils/clock';

export type WatchdogLimit = 'connect' | 'receive';

/**
 * The two time-outs of one request, driven by what an adapter can observe of it: the connection
 * standing, the body going out, reply data arriving. Phases: connecting (connect limit), sending
 * the body (no limit), then receiving (receive limit, restarted by every piece of the reply).
 *
 * Where the adapter cannot see the connection itself (a browser's XHR), a request with a body
 * counts as connected with its first sent bytes; one without a body shows nothing until the reply
 * begins, so it gets both limits together for that wait.
 */
export class RequestWatchdog {
  private _phase: 'connecting' | 'sending' | 'receiving' | 'done' = 'connecting';
  private _timer: TimerHandle | undefined;
  private _sentBeforeConnected = false;

  constructor(
    private readonly _limits: { connectTimeoutMs?: number; receiveTimeoutMs?: number },
    private readonly _hasBody: boolean,
    private readonly _seesConnection: boolean,
    private readonly _onExpire: (limit: WatchdogLimit) => void,
  ) {}

  start(): void {
    const { connectTimeoutMs, receiveTimeoutMs } = this._limits;
    if (this._seesConnection || this._hasBody || connectTimeoutMs === undefined || receiveTimeoutMs === undefined) {
      this._arm(connectTimeoutMs, 'connect');
    } else {
      this._arm(connectTimeoutMs + receiveTimeoutMs, 'connect');
    }
  }

  /** The connection stands. */
  connected(): void {
    if (this._phase !== 'connecting') return;
    if (this._hasBody && !this._sentBeforeConnected) {
      this._phase = 'sending';
      this._arm(undefined, 'receive');
    } else this._receiving();
  }

  uploadProgress(sent: number, total: number): void {
    if (this._phase === 'connecting') this.connected();
    if (this._phase === 'sending' && total > 0 && sent >= total) this._receiving();
  }

  /**
   * The whole body has been handed to the connection: from here the reply is waited for. A body
   * handed over while the connection is still being made only waits in its buffer, so the
   * connect limit holds until the connection stands.
   */
  bodySent(): void {
    if (this._phase === 'connecting') {
      this._sentBeforeConnected = true;
      return;
    }
    if (this._phase === 'sending') this._receiving();
  }

  /** Reply data arrived: the status line and headers, or a piece of the body. */
  received(): void {
    if (this._phase === 'done') return;
    this._receiving();
  }

  stop(): void {
    this._phase = 'done';
    clock.clearTimeout(this._timer);
    this._timer = undefined;
  }

  private _receiving(): void {
    this._phase = 'receiving';
    this._arm(this._limits.receiveTimeoutMs, 'receive');
  }

  private _arm(ms: number | undefined, limit: WatchdogLimit): void {
    clock.clearTimeout(this._timer);
    this._timer =
      ms === undefined
        ? undefined
        : clock.setTimeout(() => {
            if (this._phase === 'done') return;
            this.stop();
            this._onExpire(limit);
          }, ms);
  }
}
