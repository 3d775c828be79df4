// The one shape of every stream in the app: a broadcast source with explicit unsubscribe.
import { logger } from './logger';

export interface Subscription {
  cancel(): void;
}

export interface Stream<T> {
  listen(listener: (value: T) => void): Subscription;
}

/**
 * A broadcast stream. With `async` (the default) each value reaches the listeners later, after the
 * publisher's current step, in publish order; otherwise at once. A listener added after a value was
 * added does not see it, and a listener that throws does not stop the others.
 */
export class StreamController<T> implements Stream<T> {
  private readonly _listeners = new Set<(value: T) => void>();
  constructor(
    private readonly _async = true,
    private readonly _onError: (e: unknown) => void = (e) => logger.error(e),
  ) {}

  get stream(): Stream<T> {
    return this;
  }

  listen(listener: (value: T) => void): Subscription {
    const wrapped = (v: T) => listener(v);
    this._listeners.add(wrapped);
    return {
      cancel: () => {
        this._listeners.delete(wrapped);
      },
    };
  }

  add(value: T): void {
    const targets = [...this._listeners];
    const deliver = () => {
      for (const l of targets) {
        if (!this._listeners.has(l)) continue;
        try {
          l(value);
        } catch (e) {
          this._onError(e);
        }
      }
    };
    if (this._async) queueMicrotask(deliver);
    else deliver();
  }

  close(): void {
    this._listeners.clear();
  }
}
