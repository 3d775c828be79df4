import { useCallback, useSyncExternalStore } from 'react';

/** What the hook reads: a snapshot that is a new object after each change, and its listeners. */
export interface PacedViewSource<V> {
  readonly view: V;
  subscribe(listener: () => void): () => void;
}

/**
 * A view state drawn at the screen's pace: a burst of changes (a transfer's progress, a status
 * set right before a request goes out) redraws once, at the next frame, and never inside the step
 * that made the change, so the request or the reply it waits for is not held up by a render.
 */
export function useFramePacedView<V>(source: PacedViewSource<V>): V {
  const subscribe = useCallback((notify: () => void) => {
    let frame: number | undefined;
    const off = source.subscribe(() => {
      frame ??= requestAnimationFrame(() => { frame = undefined; notify(); });
    });
    return () => {
      off();
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [source]);
  return useSyncExternalStore(subscribe, () => source.view);
}
