/*
 * Replays short scripts of events against a RequestWatchdog and checks which limit runs out and
 * when. run() turns each step of a script into a call on a fresh watchdog or into a stretch of
 * fake time, and hands back the limit with the moment it expired. The fake timers are installed
 * before each test, as the watchdog arms its first timer in start().
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RequestWatchdog, type WatchdogLimit } from './RequestWatchdog';

// The phases of one request under the 10 s connect and 15 s receive limits, on fake time.
type Step = ['wait', number] | ['connected'] | ['sent', number, number] | ['bodySent'] | ['data'];

/**
 * Both fields stay undefined when no limit ran out. Events take no time of their own, so an expiry
 * can come only from a 'wait' step.
 */
function run(
  opts: { body: boolean; seesConnection: boolean },
  steps: Step[],
): { expired: WatchdogLimit | undefined; at: number | undefined } {
  let expired: WatchdogLimit | undefined;
  let at: number | undefined;
  let now = 0;
  const w = new RequestWatchdog(
    { connectTimeoutMs: 10_000, receiveTimeoutMs: 15_000 },
    opts.body,
    opts.seesConnection,
    (limit) => {
      expired = limit;
      at = now;
    },
  );
  w.start();
  for (const step of steps) {
    if (step[0] === 'wait') {
      // Small steps keep `at` exact to 100 ms: one jump of 30,000 would report an expiry at 10,000
      // as 30,000. `now` moves before the timers do, so the callback reads the moment its timer
      // fires.
      for (let i = 0; i < step[1]; i += 100) {
        now += 100;
        vi.advanceTimersByTime(100);
      }
    } else if (step[0] === 'connected') w.connected();
    else if (step[0] === 'sent') w.uploadProgress(step[1], step[2]);
    else if (step[0] === 'bodySent') w.bodySent();
    else w.received();
  }
  w.stop();
  return { expired, at };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the time-outs of one request', () => {
  // Expected moments count from start(). With a body, connecting at 0 clears the timer, 60,000 ms
  // pass without a limit, and the last upload step (10 of 10) arms 15,000 ms, hence 75,000. With
  // neither a body nor sight of the connection, the limits add up to 10,000 + 15,000, and the
  // expiry is reported as 'connect'.
  it.each<[string, { body: boolean; seesConnection: boolean }, Step[], WatchdogLimit | undefined, number | undefined]>([
    [
      'a connection that never stands ends at 10 s',
      { body: false, seesConnection: true },
      [['wait', 30_000]],
      'connect',
      10_000,
    ],
    [
      'after connecting, the reply may take up to 15 s',
      { body: false, seesConnection: true },
      [['wait', 9_000], ['connected'], ['wait', 14_900], ['data']],
      undefined,
      undefined,
    ],
    [
      'a reply later than 15 s after connecting is cut off',
      { body: false, seesConnection: true },
      [['wait', 1_000], ['connected'], ['wait', 20_000]],
      'receive',
      16_000,
    ],
    [
      'the receive limit runs between pieces, not over the whole reply',
      { body: false, seesConnection: true },
      [['connected'], ['wait', 10_000], ['data'], ['wait', 10_000], ['data'], ['wait', 10_000], ['data']],
      undefined,
      undefined,
    ],
    [
      'sending a body has no limit, the wait for the reply after it has',
      { body: true, seesConnection: true },
      [['connected'], ['sent', 1, 10], ['wait', 60_000], ['sent', 10, 10], ['wait', 20_000]],
      'receive',
      75_000,
    ],
    [
      'a body seen gone out whole starts the wait for the reply',
      { body: true, seesConnection: true },
      [['connected'], ['wait', 60_000], ['bodySent'], ['wait', 20_000]],
      'receive',
      75_000,
    ],
    [
      'a body handed over before the connection stands keeps the connect limit',
      { body: true, seesConnection: true },
      [['bodySent'], ['wait', 30_000]],
      'connect',
      10_000,
    ],
    [
      '... and waits for the reply once it stands',
      { body: true, seesConnection: true },
      [['bodySent'], ['wait', 2_000], ['connected'], ['wait', 20_000]],
      'receive',
      17_000,
    ],
    [
      'without sight of the connection, the first bytes sent stand for it',
      { body: true, seesConnection: false },
      [['wait', 5_000], ['sent', 5, 10], ['wait', 30_000], ['sent', 10, 10], ['wait', 14_000], ['data']],
      undefined,
      undefined,
    ],
    [
      'without sight of the connection, a request without body waits 25 s for its reply',
      { body: false, seesConnection: false },
      [['wait', 24_900], ['data']],
      undefined,
      undefined,
    ],
    ['... and no longer', { body: false, seesConnection: false }, [['wait', 30_000]], 'connect', 25_000],
  ])('%s', (_what, opts, steps, expired, at) => {
    expect(run(opts, steps)).toEqual({ expired, at });
  });

  // Ten minutes pass in both phases, connecting and receiving, because each arms a timer of its
  // own and an absent limit must arm none.
  it('has no limits when none are given', () => {
    let expired = false;
    const w = new RequestWatchdog({}, false, true, () => {
      expired = true;
    });
    w.start();
    vi.advanceTimersByTime(600_000);
    w.connected();
    vi.advanceTimersByTime(600_000);
    expect(expired).toBe(false);
  });
});
