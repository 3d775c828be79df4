// Fake time for tests that drive the emulator in-process: the frames and the radio wait on timers,
// so a test lets emulated time pass while it waits for an answer. Real I/O (the frames' LAN
// servers) still gets its turns between the steps.
import { vi } from 'vitest';

/** Fakes the timers and Date (not microtasks or setImmediate, which the I/O between steps needs). */
export function useEmulatedTime(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
}

const ioTurn = () =>
  new Promise<void>((resolve) => {
    setImmediate(resolve);
  });

/**
 * Lets emulated time pass, 10 ms at a time, until `p` settles; fails when it has not settled
 * within `limitMs` (a promise that never settles would otherwise hang the test to its time-out).
 */
export async function run<T>(p: Promise<T>, limitMs = 30_000): Promise<T> {
  let settled = false;
  p.then(
    () => {
      settled = true;
    },
    () => {
      settled = true;
    },
  );
  for (let t = 0; !settled && t < limitMs; t += 10) {
    await vi.advanceTimersByTimeAsync(10);
    await ioTurn();
  }
  if (!settled) throw new Error(`run: the awaited call had not settled after ${limitMs} ms of emulated time`);
  return p;
}

/** A condition a test waits for; one that reads a store of the app's may be asynchronous. */
type Condition = () => boolean | Promise<boolean>;

/**
 * Lets emulated time pass until `done()` holds; fails the test, naming the condition, when it has
 * not come to hold within `limitMs`. It returns only when the condition holds.
 */
export async function runUntil(done: Condition, limitMs = 30_000): Promise<true> {
  if (!(await holdsWithin(done, limitMs))) {
    throw new Error(`runUntil: still false after ${limitMs} ms of emulated time: ${conditionText(done)}`);
  }
  return true;
}

/**
 * For the rare test whose subject is whether something happens in time: lets emulated time pass
 * until `done()` holds or `limitMs` have passed, and says which.
 */
export async function holdsWithin(done: Condition, limitMs: number): Promise<boolean> {
  for (let t = 0; !(await done()) && t < limitMs; t += 10) {
    await vi.advanceTimersByTimeAsync(10);
    await ioTurn();
  }
  return done();
}

/** The condition's own source, which says what was waited for. */
function conditionText(done: Condition): string {
  return String(done)
    .replace(/\s+/g, ' ')
    .replace(/^(async\s*)?\(\)\s*=>\s*/, '');
}

/** Lets `ms` of emulated time pass. */
export async function pass(ms: number): Promise<void> {
  for (let t = 0; t < ms; t += 10) {
    await vi.advanceTimersByTimeAsync(Math.min(10, ms - t));
    await ioTurn();
  }
}
