/*
 * Drives the paint helpers by hand: frame and idle callbacks are stubbed into maps, and timers are
 * faked. A test draws a frame, advances the timers or runs an idle entry itself, so it can check
 * between any two steps that the work has not run yet. Cancelling removes the entry from its map.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterNextPaint, afterPaintWhenIdle, IDLE_AFTER_MS, IDLE_WAIT_MS } from './afterNextPaint';

describe('work put off until the screen has been painted', () => {
  let frames: Map<number, () => void>;
  let idle: Map<number, { run: () => void; timeout: number | undefined }>;
  const drawFrame = () => {
    // Copied and cleared before running, because a callback may ask for another frame: that one
    // must wait for the next `drawFrame`, not run in this one.
    const due = [...frames.values()];
    frames.clear();
    for (const f of due) f();
  };

  beforeEach(() => {
    // Only the timers are faked here; the frame and idle functions are replaced by the stubs
    // below.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    frames = new Map();
    idle = new Map();
    let next = 1;
    vi.stubGlobal('requestAnimationFrame', (f: () => void) => {
      frames.set(next, f);
      return next++;
    });
    vi.stubGlobal('cancelAnimationFrame', (id: number) => {
      frames.delete(id);
    });
    vi.stubGlobal('requestIdleCallback', (f: () => void, o?: { timeout?: number }) => {
      idle.set(next, { run: f, timeout: o?.timeout });
      return next++;
    });
    vi.stubGlobal('cancelIdleCallback', (id: number) => {
      idle.delete(id);
    });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it.each([[1], [2], [3]])('after %i painted frame(s): not in the frame callback itself, just after it', (count) => {
    const run = vi.fn();
    afterNextPaint(run, count);
    for (let i = 0; i < count; i++) {
      // Running the timers before each frame shows that none was set too early.
      vi.runAllTimers();
      expect(run).not.toHaveBeenCalled();
      drawFrame();
    }
    expect(run).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('cancelled before its frame or before its timer, it never runs', () => {
    const early = vi.fn();
    const late = vi.fn();
    const cancelEarly = afterNextPaint(early, 2);
    const cancelLate = afterNextPaint(late, 2);
    // Both now wait for their second frame. `cancelEarly` drops that frame request; the next draw
    // gives `late` its zero timer, which `cancelLate` then clears.
    drawFrame();
    cancelEarly();
    drawFrame();
    cancelLate();
    vi.runAllTimers();
    drawFrame();
    expect(early).not.toHaveBeenCalled();
    expect(late).not.toHaveBeenCalled();
  });

  it('idle work waits for two painted frames, IDLE_AFTER_MS more, then for the page to be idle, at most IDLE_WAIT_MS', () => {
    const run = vi.fn();
    afterPaintWhenIdle(run);
    drawFrame();
    vi.runAllTimers();
    expect(idle.size).toBe(0);
    drawFrame();
    // The zero timer fires at once and starts the pause, so 149 ms leave it 1 ms short.
    vi.advanceTimersByTime(IDLE_AFTER_MS - 1);
    expect(idle.size).toBe(0);
    vi.advanceTimersByTime(1);
    expect(run).not.toHaveBeenCalled();
    expect([...idle.values()].map((i) => i.timeout)).toEqual([IDLE_WAIT_MS]);
    [...idle.values()][0].run();
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('idle work cancelled during its pause after the paint never asks for an idle moment', () => {
    const run = vi.fn();
    const cancel = afterPaintWhenIdle(run);
    drawFrame();
    drawFrame();
    // Halfway, at 75 ms, the pause timer is what the cancel has to clear.
    vi.advanceTimersByTime(IDLE_AFTER_MS / 2);
    cancel();
    vi.runAllTimers();
    expect(idle.size).toBe(0);
    expect(run).not.toHaveBeenCalled();
  });

  it('idle work cancelled while it waits for the page to be idle never runs', () => {
    const run = vi.fn();
    const cancel = afterPaintWhenIdle(run);
    drawFrame();
    drawFrame();
    // Runs both the zero timer and the pause it starts, leaving the idle request pending.
    vi.runAllTimers();
    expect(idle.size).toBe(1);
    cancel();
    expect(idle.size).toBe(0);
    expect(run).not.toHaveBeenCalled();
  });
});
