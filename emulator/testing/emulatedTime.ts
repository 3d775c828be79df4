// Fake time for tests that drive the emulator in-process: the frames and the radio wait on timers,
// so a test lets emulated time pass while it waits for an answer. Real I/O (the frames' LAN
// servers) still gets its turns between the steps.
import { vi } from 'vitest';

/** Fakes the timers and Date (not microtasks or setImmediate, which the I/O between steps needs). */
export function useEmulatedTime(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
}

const ioTurn = () => new Promise<void>((resolve) => { setImmediate(resolve); });

/** Lets emulated time pass, 10 ms at a time, until `p` settles (at most `limitMs`). */
export async function run<T>(p: Promise<T>, limitMs = 30_000): Promise<T> {
  let settled = false;
  p.then(() => { settled = true; }, () => { settled = true; });
  for (let t = 0; !settled && t < limitMs; t += 10) {
    await vi.advanceTimersByTimeAsync(10);
    await ioTurn();
  }
  return p;
}

/** Lets emulated time pass until `done()` holds (at most `limitMs`); true when it came to hold. */
export async function runUntil(done: () => boolean, limitMs = 30_000): Promise<boolean> {
  for (let t = 0; !done() && t < limitMs; t += 10) {
    await vi.advanceTimersByTimeAsync(10);
    await ioTurn();
  }
  return done();
}

/** Lets `ms` of emulated time pass. */
export async function pass(ms: number): Promise<void> {
  for (let t = 0; t < ms; t += 10) {
    await vi.advanceTimersByTimeAsync(Math.min(10, ms - t));
    await ioTurn();
  }
}
