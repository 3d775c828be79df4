/*
 * Drives the wake lock adapter with a fake document and a fake lock API, and judges it by the
 * logged order of acquisitions and releases.
 */
import { describe, expect, it } from 'vitest';
import { WakeLockScreenAwake } from './WakeLockScreenAwake';

function fakes(refuse = false) {
  const log: string[] = [];
  const listeners = new Set<() => void>();
  const doc = {
    visibilityState: 'visible' as DocumentVisibilityState,
    addEventListener: (_: string, l: () => void) => {
      listeners.add(l);
    },
    removeEventListener: (_: string, l: () => void) => {
      listeners.delete(l);
    },
  };
  const api = {
    request: async () => {
      if (refuse) throw new Error('NotAllowedError');
      log.push('acquired');
      return {
        release: async () => {
          log.push('released');
        },
      };
    },
  };
  return {
    log,
    doc,
    api,
    // Fires the registered listeners without touching `visibilityState`, which stays "visible".
    show: () => {
      for (const l of listeners) l();
    },
  };
}

describe('WakeLockScreenAwake', () => {
  it('holds the lock while wanted, asks again when the page shows, and lets go', async () => {
    const f = fakes();
    const awake = new WakeLockScreenAwake(f.api, f.doc as unknown as Document);
    await awake.keepAwake();
    f.show();
    // One microtask turn lets the renewed request store its sentinel before `allowSleep` takes it.
    await Promise.resolve();
    await awake.allowSleep();
    f.show();
    await Promise.resolve();
    // `keepAwake` and the first show each acquire; the second show adds nothing because
    // `allowSleep` removed the listener.
    expect(f.log).toEqual(['acquired', 'acquired', 'released']);
  });

  it.each([
    ['refused', fakes(true).api],
    ['unsupported', undefined],
  ])('a %s lock fails the call only', async (_, api) => {
    const awake = new WakeLockScreenAwake(api, fakes().doc as unknown as Document);
    await expect(awake.keepAwake()).rejects.toThrow();
    // The failed request left no sentinel, so there is nothing to release and the call still
    // resolves.
    await expect(awake.allowSleep()).resolves.toBeUndefined();
  });
});
