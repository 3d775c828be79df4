/*
 * Plays animation frames by hand to test onceAtNextFrame: stubbed globals keep the requested
 * callbacks in a map by handle, and drawFrame runs those waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { onceAtNextFrame } from './useFramePacedView';

describe('onceAtNextFrame', () => {
  let frames: Map<number, () => void>;
  const drawFrame = () => {
    // Copied and cleared before anything runs, so a request made inside a callback waits for the
    // next drawFrame.
    const due = [...frames.values()];
    frames.clear();
    for (const f of due) f();
  };

  beforeEach(() => {
    frames = new Map();
    let next = 1;
    vi.stubGlobal('requestAnimationFrame', (f: () => void) => {
      frames.set(next, f);
      return next++;
    });
    vi.stubGlobal('cancelAnimationFrame', (id: number) => {
      frames.delete(id);
    });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('runs once per frame however often it is asked, and again when asked after a run', () => {
    let runs = 0;
    const redraw = onceAtNextFrame(() => {
      runs++;
    });
    redraw.request();
    redraw.request();
    redraw.request();
    expect(runs).toBe(0);
    drawFrame();
    expect(runs).toBe(1);
    // A frame with no new request: the three earlier ones left a single callback behind.
    drawFrame();
    expect(runs).toBe(1);
    redraw.request();
    drawFrame();
    expect(runs).toBe(2);
  });

  it('drops a run that was asked for when cancelled, and can be asked again', () => {
    let runs = 0;
    const redraw = onceAtNextFrame(() => {
      runs++;
    });
    redraw.request();
    redraw.cancel();
    drawFrame();
    expect(runs).toBe(0);
    // Works only if cancel also forgets its handle; a kept one would make request schedule
    // nothing.
    redraw.request();
    drawFrame();
    expect(runs).toBe(1);
  });
});
