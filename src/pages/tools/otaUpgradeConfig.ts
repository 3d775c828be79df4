// The saved configuration the two upgrade pages share, the developer-key check and the start rule.
// The key and the Wi-Fi password live only in protected storage; an older build kept them among the
// preferences, from where the first read moves them.
import type { PreferenceStore } from '../../platform/preferences/PreferenceStore';
import type { ProtectedStorage } from '../../platform/protectedstorage/ProtectedStorage';

export const otaConfigKeys = {
  developerKey: 'ota_self_upgrade_developer_key',
  wifiSsid: 'ota_self_upgrade_wifi_ssid',
  wifiPassword: 'ota_self_upgrade_wifi_password',
  firmwareUrl: 'ota_self_upgrade_firmware_url',
} as const;

export interface OtaUpgradeConfig {
  developerKey: string;
  wifiSsid: string;
  /** As typed: blanks around it are kept when saved, and taken off only when sent to a frame. */
  wifiPassword: string;
  firmwareUrl: string;
}

export interface OtaConfigStores {
  preferences: PreferenceStore;
  protectedStorage: ProtectedStorage;
}

/** A protected entry, moved out of the preferences when only they hold it. */
async function readProtected(stores: OtaConfigStores, key: string): Promise<string> {
  const kept = await stores.protectedStorage.get(key);
  if (kept !== undefined) return kept;
  const old = await stores.preferences.get(key);
  if (typeof old !== 'string') return '';
  await stores.protectedStorage.set(key, old);
  await stores.preferences.remove(key);
  return old;
}

async function readPreference(stores: OtaConfigStores, key: string): Promise<string> {
  const v = await stores.preferences.get(key);
  return typeof v === 'string' ? v : '';
}

export async function loadOtaConfig(stores: OtaConfigStores): Promise<OtaUpgradeConfig> {
  const developerKey = (await readProtected(stores, otaConfigKeys.developerKey)).trim();
  const wifiSsid = (await readPreference(stores, otaConfigKeys.wifiSsid)).trim();
  const wifiPassword = await readProtected(stores, otaConfigKeys.wifiPassword);
  const firmwareUrl = (await readPreference(stores, otaConfigKeys.firmwareUrl)).trim();
  return { developerKey, wifiSsid, wifiPassword, firmwareUrl };
}

/** Key, SSID, password, URL, in this order, each write awaited. */
export async function saveOtaConfig(stores: OtaConfigStores, form: OtaUpgradeConfig): Promise<void> {
  await stores.protectedStorage.set(otaConfigKeys.developerKey, form.developerKey.trim());
  await stores.preferences.set(otaConfigKeys.wifiSsid, form.wifiSsid.trim());
  await stores.protectedStorage.set(otaConfigKeys.wifiPassword, form.wifiPassword);
  await stores.preferences.set(otaConfigKeys.firmwareUrl, form.firmwareUrl.trim());
}

export function developerKeyMatches(typed: string, expected: string): boolean {
  return typed.trim() === expected;
}

/** When the key check runs; a change only ever clears the error, a blur and a load may set it. */
export type KeyCheckMoment = 'change' | 'blur' | 'load';

/** What a check gives that leaves the error as it was: a mark no error text can be mistaken for. */
export const keepKeyError = Symbol('keep');

/**
 * The error state after a check: undefined clears it, the text sets it, and `keepKeyError` leaves it
 * as it was (a wrong key while typing). An empty loaded key raises no error; an empty key on blur does.
 */
export function developerKeyErrorAfter(
  moment: KeyCheckMoment,
  typed: string,
  expected: string,
  errorText: string,
): string | undefined | typeof keepKeyError {
  if (developerKeyMatches(typed, expected)) return undefined;
  if (moment === 'change') return keepKeyError;
  if (moment === 'load') return typed.trim() === '' ? undefined : errorText;
  return errorText;
}

/** The start button's rule, in its order; hidden selected rows count. */
export function canStartUpgrade(
  form: OtaUpgradeConfig,
  expectedKey: string,
  isUpgrading: boolean,
  anySelected: boolean,
): boolean {
  return (
    developerKeyMatches(form.developerKey, expectedKey) &&
    form.wifiSsid.trim() !== '' &&
    form.wifiPassword.trim() !== '' &&
    form.firmwareUrl.trim() !== '' &&
    !isUpgrading &&
    anySelected
  );
}
