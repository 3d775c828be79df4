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

/**
 * How long after the paint an idle run lets the screen be: the moment just after a tap or a new
 * page is when the user (and anything reading the screen) looks at it, and work nobody sees yet
 * should not hold that up.
 */
export const IDLE_AFTER_MS = 150;

/** The longest an idle run then waits for the page to be idle. */
export const IDLE_WAIT_MS = 300;

/**
 * `run` once the next two frames have been painted, IDLE_AFTER_MS have passed and the page is idle
 * (at most IDLE_WAIT_MS later): for work the screen shown does not need. Returns a cancel.
 */
export function afterPaintWhenIdle(run: () => void): () => void {
  let timer: TimerHandle | undefined;
  let idle: number | undefined;
  const cancelPaint = afterNextPaint(() => {
    timer = clock.setTimeout(() => {
      timer = undefined;
      if (typeof requestIdleCallback === 'function')
        idle = requestIdleCallback(
          () => {
            idle = undefined;
            run();
          },
          { timeout: IDLE_WAIT_MS },
        );
      else run();
    }, IDLE_AFTER_MS);
  }, 2);
  return () => {
    cancelPaint();
    clock.clearTimeout(timer);
    if (idle !== undefined) cancelIdleCallback(idle);
  };
}
