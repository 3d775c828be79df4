import { getBool, getInt, type PreferenceStore } from '../platform/preferences/PreferenceStore';

/** How long a refusal (of consent or of a permission) keeps its prompt away: 48 hours. */
export const REFUSAL_PAUSE_MS = 172_800 * 1000;

/** True while the latest of the given refusal times is less than 48 hours old; a time in the future counts as recent. */
export function isRefusalRecent(refusedAtMs: readonly (number | undefined)[], nowMs: number): boolean {
  const present = refusedAtMs.filter((t): t is number => typeof t === 'number');
  if (present.length === 0) return false;
  const latest = Math.max(...present);
  return nowMs - latest < REFUSAL_PAUSE_MS;
}

/** Whether the consent prompt at start is due: not agreed, and no recent refusal of consent or of the scan permissions. */
export async function isConsentPromptDue(prefs: PreferenceStore, nowMs: number): Promise<boolean> {
  if ((await getBool(prefs, 'privacy_agreed')) === true) return false;
  const denied = await getInt(prefs, 'privacy_denied_at_ms');
  const scanDenied = await getInt(prefs, 'scan_ble_system_permission_denied_at_ms');
  return !isRefusalRecent([denied, scanDenied], nowMs);
}
