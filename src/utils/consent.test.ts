/*
 * Pins how long a refusal keeps the prompt away, first on bare refusal times, then through a
 * preference store. The current time is passed in as a fixed number, so no timer or clock needs
 * faking.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferenceStore } from '../platform/preferences/MemoryPreferenceStore';
import { isConsentPromptDue, isRefusalRecent } from './consent';

const hour = 3_600_000;
const now = 1_800_000_000_000;

describe('the 48-hour refusal memory', () => {
  // The limit is exclusive: at exactly 48 hours the difference equals the pause and no longer
  // counts, while a time one hour ahead gives a negative difference, which does.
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
