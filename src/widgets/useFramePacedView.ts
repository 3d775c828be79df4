import { useCallback, useSyncExternalStore } from 'react';

/** What the hook reads: a snapshot that is a new object after each change, and its listeners. */
export interface PacedViewSource<V> {
  readonly view: V;
  subscribe(listener: () => void): () => void;
}

/**
 * `run` at the next frame, once however often it is asked for before then; `cancel` drops a run
 * asked for and not yet made.
 */
export function onceAtNextFrame(run: () => void): { request: () => void; cancel: () => void } {
  let frame: number | undefined;
  return {
    request: () => {
      frame ??= requestAnimationFrame(() => {
        frame = undefined;
        run();
      });
    },
    cancel: () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      frame = undefined;
    },
  };
}

/**
 * A view state drawn at the screen's pace: a burst of changes (a transfer's progress, a status
 * set right before a request goes out) redraws once, at the next frame, and never inside the step
 * that made the change, so the request or the reply it waits for is not held up by a render.
 */
export function useFramePacedView<V>(source: PacedViewSource<V>): V {
  const subscribe = useCallback(
    (notify: () => void) => {
      const redraw = onceAtNextFrame(notify);
      const off = source.subscribe(redraw.request);
      return () => {
        off();
        redraw.cancel();
      };
    },
    [source],
  );
  return useSyncExternalStore(subscribe, () => source.view);
}
