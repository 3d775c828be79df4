import type { ScreenAwake } from './ScreenAwake';

interface Sentinel {
  release(): Promise<void>;
}
interface WakeLockApi {
  request(type: 'screen'): Promise<Sentinel>;
}

/**
 * The Screen Wake Lock API. The browser drops the lock when the page is hidden; it is asked for
 * again each time the page shows while it is wanted.
 */
export class WakeLockScreenAwake implements ScreenAwake {
  private _wanted = false;
  private _sentinel: Sentinel | undefined;
  private readonly _onVisible = () => {
    if (this._doc?.visibilityState === 'visible') this._acquire().catch(() => undefined);
  };

  constructor(
    private readonly _api: WakeLockApi | undefined = (globalThis.navigator as { wakeLock?: WakeLockApi } | undefined)
      ?.wakeLock,
    private readonly _doc:
      Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'> | undefined = globalThis.document,
  ) {}

  async keepAwake(): Promise<void> {
    if (this._wanted) return;
    this._wanted = true;
    this._doc?.addEventListener('visibilitychange', this._onVisible);
    await this._acquire();
  }

  async allowSleep(): Promise<void> {
    this._wanted = false;
    this._doc?.removeEventListener('visibilitychange', this._onVisible);
    const sentinel = this._sentinel;
    this._sentinel = undefined;
    await sentinel?.release();
  }

  private async _acquire(): Promise<void> {
    if (!this._api) throw new Error('Screen Wake Lock is not supported');
    const sentinel = await this._api.request('screen');
    // Let go at once when sleep was allowed while the request was under way.
    if (!this._wanted) {
      await sentinel.release();
      return;
    }
    this._sentinel = sentinel;
  }
}
