/**
 * A loader that runs once, on the first call, and whose result later calls share: for an adapter
 * whose code the first screen does not need. A failed load is forgotten, so that the next call
 * tries again.
 */
export function loadOnFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () => (pending ??= load().catch((e: unknown) => { pending = undefined; throw e; }));
}
