import type { Stream, Subscription } from '../utils/Stream';

/**
 * A loader that runs once, on the first call, and whose result later calls share: for an adapter
 * whose code the first screen does not need. A failed load is forgotten, so that the next call
 * tries again.
 */
export function loadOnFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () =>
    (pending ??= load().catch((e: unknown) => {
      pending = undefined;
      throw e;
    }));
}

type AsyncMethodKeys<T> = { [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? K : never }[keyof T];
type StreamKeys<T> = { [K in keyof T]: T[K] extends Stream<unknown> ? K : never }[keyof T];

/**
 * An adapter whose code is fetched when it is first used, for an interface of asynchronous methods
 * (and streams): each method named waits for the adapter, then calls it; a listener of a stream
 * named starts the fetch and hears the adapter's stream once it is there. A failed fetch fails the
 * call that needed it, and the next call tries again (a stream's listener waits for that one). An
 * interface member left out of the lists leaves the result short of the interface, which the
 * compiler then refuses where the adapter is installed.
 */
export function lazyAdapter<T, M extends AsyncMethodKeys<T>, S extends StreamKeys<T> = never>(
  load: () => Promise<T>,
  methods: readonly M[],
  streams: readonly S[] = [],
): Pick<T, M | S> {
  // Listeners of the streams that wait for the adapter.
  const waiting = new Set<(a: T) => void>();
  const loadOnce = loadOnFirstUse(load);
  const adapter = async () => {
    const a = await loadOnce();
    for (const attach of [...waiting]) attach(a);
    return a;
  };
  const lazy: Record<PropertyKey, unknown> = {};
  for (const m of methods) {
    lazy[m] = async (...args: unknown[]) => {
      const a = await adapter();
      return (a[m] as (...args: unknown[]) => Promise<unknown>).apply(a, args);
    };
  }
  for (const s of streams) {
    const stream: Stream<unknown> = {
      listen(listener: (value: unknown) => void): Subscription {
        let inner: Subscription | undefined;
        const attach = (a: T) => {
          waiting.delete(attach);
          inner = (a[s] as Stream<unknown>).listen(listener);
        };
        waiting.add(attach);
        adapter().catch(() => {
          /* the next call fetches again, and attaches this listener */
        });
        return {
          cancel: () => {
            waiting.delete(attach);
            inner?.cancel();
          },
        };
      },
    };
    lazy[s] = stream;
  }
  return lazy as Pick<T, M | S>;
}
