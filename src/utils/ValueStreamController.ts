// Streams that carry a current value (a link state, an adapter state) and the stream that never
// yields. Both keep the one stream shape of Stream.ts.
import { StreamController, type Stream, type Subscription } from './Stream';

/**
 * A broadcast stream of a state: every new listener first receives the current value (later, like
 * every delivery), then each change. Setting the value it already holds delivers nothing.
 */
export class ValueStreamController<T> implements Stream<T> {
  private readonly _changes = new StreamController<T>();
  constructor(private _value: T) {}

  get value(): T {
    return this._value;
  }
  get stream(): Stream<T> {
    return this;
  }

  set(value: T): void {
    if (Object.is(value, this._value)) return;
    this._value = value;
    this._changes.add(value);
  }

  listen(listener: (value: T) => void): Subscription {
    let active = true;
    const current = this._value;
    const sub = this._changes.listen(listener);
    queueMicrotask(() => {
      if (active) listener(current);
    });
    return {
      cancel: () => {
        active = false;
        sub.cancel();
      },
    };
  }
}

const silent: Stream<never> = {
  listen: () => ({
    cancel() {
      /* nothing to stop */
    },
  }),
};

/** A stream that yields nothing: the shape of "an empty stream that ends at once". */
export function emptyStream<T>(): Stream<T> {
  return silent;
}

/** A stream that yields one value to each listener (later, like every delivery) and nothing after it. */
export function singleValueStream<T>(value: T): Stream<T> {
  return {
    listen: (listener) => {
      let active = true;
      queueMicrotask(() => {
        if (active) listener(value);
      });
      return {
        cancel: () => {
          active = false;
        },
      };
    },
  };
}
