/*
 * Checks how long a navigation waits for the work its page starts on opening: until that work ends
 * or fails, or until the cap. Time is faked and the log goes into an array, so each case can state
 * the exact millisecond and the exact log lines.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink, type LogLevel } from '../utils/logger';
import { OPENING_WAIT_MS, waitForOpening } from './pushedRoutes';

describe('a navigation waiting for what its page starts as it opens', () => {
  let logged: { level: LogLevel; text: string }[];
  let restoreSink: () => void;
  beforeEach(() => {
    vi.useFakeTimers();
    logged = [];
    restoreSink = setLogSink((level, parts) => logged.push({ level, text: parts.map(String).join(' ') }));
  });
  afterEach(() => {
    restoreSink();
    vi.useRealTimers();
  });

  // Stands for a start that never settles, so only the cap can end the wait.
  const never = () => new Promise<void>(() => undefined);
  const after = (ms: number, fails = false) =>
    new Promise<void>((resolve, reject) => {
      setTimeout(() => (fails ? reject(new Error('wake write refused')) : resolve()), ms);
    });

  it.each<[string, () => Promise<void>, number, string[]]>([
    ['goes on as soon as the start is over', () => after(5), 5, []],
    ['goes on at the cap when the start never ends (a frame that never acknowledges)', never, OPENING_WAIT_MS, []],
    [
      'goes on at once when the start fails, and logs it',
      () => after(3, true),
      3,
      ['warn:Opening the page /device_operate failed: Error: wake write refused'],
    ],
  ])('%s', async (_name, opening, goesOnAt, logs) => {
    const t0 = Date.now();
    let wentOn: number | undefined;
    void waitForOpening('/device_operate', opening()).then(() => {
      wentOn = Date.now() - t0;
    });
    // Stops one millisecond short, then takes the last one, which pins the moment from both sides:
    // a start of 5 ms must still hold at 4 and let go at 5.
    await vi.advanceTimersByTimeAsync(goesOnAt - 1);
    expect(wentOn, 'the navigation went on before the start was over or the cap was reached').toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(wentOn).toBe(goesOnAt);
    expect(logged.map((l) => `${l.level}:${l.text}`)).toEqual(logs);
    // Nothing of the wait is left behind to fire later.
    expect(vi.getTimerCount()).toBe(0);
  });
});
