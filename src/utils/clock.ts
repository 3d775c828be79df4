// The one clock seam: every pause, repeat, time-out and back-off goes through here, and reads the
// globals at call time so that tests' fake timers (vi.useFakeTimers) take over.

export type TimerHandle = ReturnType<typeof setTimeout>;

export const clock = {
  now: (): number => Date.now(),
  setTimeout: (fn: () => void, ms: number): TimerHandle => setTimeout(fn, ms),
  clearTimeout: (h: TimerHandle | undefined): void => {
    if (h !== undefined) clearTimeout(h);
  },
  setInterval: (fn: () => void, ms: number): TimerHandle => setInterval(fn, ms),
  clearInterval: (h: TimerHandle | undefined): void => {
    if (h !== undefined) clearInterval(h);
  },
  delay: (ms: number): Promise<void> =>
    new Promise((resolve) => {
      setTimeout(resolve, ms);
    }),
};

export type Clock = typeof clock;
