import { getBool, getInt, type PreferenceStore } from './PreferenceStore';

/** How long a refusal (of consent or of a permission) keeps its prompt away: 48 hours. */
export const REFUSAL_PAUSE_MS = 172_800 * 1000;

/** Preference keys of consent and of the refusals the prompts honour. */
export const ConsentKeys = {
  privacyAgreed: 'privacy_agreed',
  privacyDeniedAtMs: 'privacy_denied_at_ms',
  scanBleDeniedAtMs: 'scan_ble_system_permission_denied_at_ms',
  scanCameraDeniedAtMs: 'scan_camera_system_permission_denied_at_ms',
} as const;

/** A time as stored under the "_denied_at_ms" keys: whole milliseconds since the epoch. */
export function storedTime(nowMs: number): number {
  return Math.floor(nowMs);
}

/** True while the latest of the given refusal times is less than 48 hours old; a time in the future counts as recent. */
export function isRefusalRecent(refusedAtMs: readonly (number | undefined)[], nowMs: number): boolean {
  const present = refusedAtMs.filter((t): t is number => typeof t === 'number');
  if (present.length === 0) return false;
  const latest = Math.max(...present);
  return nowMs - latest < REFUSAL_PAUSE_MS;
}

export async function isPrivacyAgreed(prefs: PreferenceStore): Promise<boolean> {
  return (await getBool(prefs, ConsentKeys.privacyAgreed)) === true;
}

/** Whether the consent prompt at start is due: not agreed, and no recent refusal of consent or of the scan permissions. */
export async function isConsentPromptDue(prefs: PreferenceStore, nowMs: number): Promise<boolean> {
  if (await isPrivacyAgreed(prefs)) return false;
  const denied = await getInt(prefs, ConsentKeys.privacyDeniedAtMs);
  const scanDenied = await getInt(prefs, ConsentKeys.scanBleDeniedAtMs);
  return !isRefusalRecent([denied, scanDenied], nowMs);
}

/** Consent given: for good, and the last refusal forgotten. */
export async function recordConsent(prefs: PreferenceStore): Promise<void> {
  await prefs.set(ConsentKeys.privacyAgreed, true);
  await prefs.remove(ConsentKeys.privacyDeniedAtMs);
}

/** Consent refused now; a later refusal overwrites the time. */
export async function recordConsentRefusal(prefs: PreferenceStore, nowMs: number): Promise<void> {
  await prefs.set(ConsentKeys.privacyDeniedAtMs, storedTime(nowMs));
}

/**
 * The remembered system-level refusal of one permission (a "_denied_at_ms" key), as a page keeps
 * it: read from the preferences at most once, then written through on every change.
 */
export class RefusalRecord {
  private _loaded = false;
  private _deniedAtMs: number | undefined;

  constructor(
    private readonly _prefs: PreferenceStore,
    readonly key: string,
    private readonly _now: () => number,
  ) {}

  /** The time of the last refusal, loading it first if needed. */
  async deniedAtMs(): Promise<number | undefined> {
    if (!this._loaded) {
      this._deniedAtMs = await getInt(this._prefs, this.key);
      this._loaded = true;
    }
    return this._deniedAtMs;
  }

  /** Whether the explanation dialog and the system request should stay away (a refusal under 48 hours old). */
  async shouldSuppress(): Promise<boolean> {
    return isRefusalRecent([await this.deniedAtMs()], this._now());
  }

  async markNow(): Promise<void> {
    this._deniedAtMs = storedTime(this._now());
    this._loaded = true;
    await this._prefs.set(this.key, this._deniedAtMs);
  }

  async clear(): Promise<void> {
    this._deniedAtMs = undefined;
    this._loaded = true;
    await this._prefs.remove(this.key);
  }
}
