/*
 * Checks the 48-hour pause after a refusal, from the bare time comparison up to the prompt
 * decision, the recorded answers and the cached `RefusalRecord`. Preferences sit in a memory
 * store, and time enters as an argument or a clock function, so results do not depend on the real
 * date.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferenceStore } from './MemoryPreferenceStore';
import { isConsentPromptDue, isRefusalRecent, recordConsent, recordConsentRefusal, RefusalRecord } from './consent';

const hour = 3_600_000;
/**
 * A fixed whole number of milliseconds, so stored times can be compared exactly.
 */
const now = 1_800_000_000_000;

describe('the 48-hour refusal memory', () => {
  it.each([
    ['no refusal', [], false],
    ['47 hours ago', [now - 47 * hour], true],
    ['exactly 48 hours ago', [now - 48 * hour], false],
    ['49 hours ago', [now - 49 * hour], false],
    ['in the future', [now + hour], true],
    ['the later of two decides', [now - 100 * hour, now - hour], true],
  ] as const)('%s', (_name, times, recent) => {
    expect(isRefusalRecent(times, now)).toBe(recent);
  });

  it.each([
    ['first start', {}, true],
    ['consent given', { privacy_agreed: true }, false],
    ['consent refused 47 hours ago', { privacy_denied_at_ms: now - 47 * hour }, false],
    ['consent refused 49 hours ago', { privacy_denied_at_ms: now - 49 * hour }, true],
    ['Bluetooth permission refused an hour ago', { scan_ble_system_permission_denied_at_ms: now - hour }, false],
  ] as const)('the prompt at start: %s', async (_name, prefs, due) => {
    expect(await isConsentPromptDue(new MemoryPreferenceStore({ ...prefs }), now)).toBe(due);
  });
});

describe('recording the consent answer', () => {
  it('agreeing is kept for good and forgets the last refusal; refusing stores whole milliseconds', async () => {
    const prefs = new MemoryPreferenceStore();
    // The fraction has to go before storing: `getInt` reads a non-integer as undefined, so an
    // unrounded time would count as no refusal at all.
    await recordConsentRefusal(prefs, now + 0.7);
    expect(await prefs.get('privacy_denied_at_ms')).toBe(now);
    await recordConsent(prefs);
    expect(await prefs.keys()).toEqual(['privacy_agreed']);
    expect(await isConsentPromptDue(prefs, now)).toBe(false);
  });
});

describe('a remembered permission refusal', () => {
  it('is read once, then written through', async () => {
    const prefs = new MemoryPreferenceStore({ k: now - hour });
    // The clock function reads `t` at each call, so assigning `t` moves time for the existing
    // record.
    let t = now;
    const record = new RefusalRecord(prefs, 'k', () => t);
    expect(await record.shouldSuppress()).toBe(true);
    // Another writer after the first read does not change what this record holds.
    await prefs.remove('k');
    expect(await record.shouldSuppress()).toBe(true);
    await record.clear();
    // `clear` also updates the held value; removing the key alone had left the refusal in force
    // above.
    expect(await record.shouldSuppress()).toBe(false);
    expect(await prefs.get('k')).toBeUndefined();
    t = now + 5;
    await record.markNow();
    expect(await prefs.get('k')).toBe(now + 5);
    // Exactly 48 hours after the marked time the difference equals the pause, and the strict
    // comparison ends the suppression.
    t = now + 5 + 48 * hour;
    expect(await record.shouldSuppress()).toBe(false);
  });

  it('a refusal time in the future keeps the prompt away until 48 hours after it', async () => {
    // The refusal lies at +10 hours and the clock at +57, so it is 47 hours old and still counts;
    // at +58 it is 48 hours old and no longer does.
    const record = new RefusalRecord(new MemoryPreferenceStore({ k: now + 10 * hour }), 'k', () => now + 57 * hour);
    expect(await record.shouldSuppress()).toBe(true);
    const later = new RefusalRecord(new MemoryPreferenceStore({ k: now + 10 * hour }), 'k', () => now + 58 * hour);
    expect(await later.shouldSuppress()).toBe(false);
  });
});
