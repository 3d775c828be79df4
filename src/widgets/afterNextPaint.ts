import { clock, type TimerHandle } from '../utils/clock';

/**
 * `run` once the next `frames` frames (one unless told) have been painted: a frame callback comes
 * just before its paint, and a zero timer set from the last one runs just after. Returns a cancel
 * that drops a run not yet made. Where there are no frames (Node), a zero timer alone.
 */
export function afterNextPaint(run: () => void, frames = 1): () => void {
  let timer: TimerHandle | undefined;
  if (typeof requestAnimationFrame !== 'function') {
    timer = clock.setTimeout(run, 0);
    return () => clock.clearTimeout(timer);
  }
  let frame: number | undefined;
  const next = (left: number) => {
    frame = requestAnimationFrame(() => {
      frame = undefined;
      if (left > 1) next(left - 1);
      else timer = clock.setTimeout(run, 0);
    });
  };
  next(frames);
  return () => {
    if (frame !== undefined) cancelAnimationFrame(frame);
    clock.clearTimeout(timer);
  };
}

/** The longest an idle run waits for the page to be idle. */
export const IDLE_WAIT_MS = 300;

/**
 * `run` once the next two frames have been painted and the page is idle (at most IDLE_WAIT_MS
 * later): for work the screen shown does not need. Returns a cancel.
 */
export function afterPaintWhenIdle(run: () => void): () => void {
  let idle: number | undefined;
  const cancelPaint = afterNextPaint(() => {
    if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(() => { idle = undefined; run(); }, { timeout: IDLE_WAIT_MS });
    else run();
  }, 2);
  return () => {
    cancelPaint();
    if (idle !== undefined) cancelIdleCallback(idle);
  };
}
