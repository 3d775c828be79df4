/*
 * Checks how the upgrade form is saved to and loaded from its two stores, what the developer-key
 * check answers at each moment, and when an upgrade may start. The storage cases run against
 * in-memory stores made afresh per case, so no entry carries over, and they look both at what a
 * load returns and at which store holds which entry. The key check and the start rule depend on
 * their arguments alone, so tables of inputs and expected answers cover them.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferenceStore } from '../../platform/preferences/MemoryPreferenceStore';
import { MemoryProtectedStorage } from '../../platform/protectedstorage/ProtectedStorage';
import {
  canStartUpgrade,
  developerKeyErrorAfter,
  keepKeyError,
  loadOtaConfig,
  otaConfigKeys,
  saveOtaConfig,
  type OtaUpgradeConfig,
} from './otaUpgradeConfig';

/**
 * The mixed case matters: the blur row that lower-cases this key must get an error, which shows
 * that the comparison is case-sensitive.
 */
const KEY = 'QmTvRaKe';
const stores = () => ({ preferences: new MemoryPreferenceStore(), protectedStorage: new MemoryProtectedStorage() });
/**
 * A form that passes the start rule when KEY is the expected key; a case overrides just the fields
 * it is about.
 */
const form = (p: Partial<OtaUpgradeConfig> = {}): OtaUpgradeConfig => ({
  developerKey: KEY,
  wifiSsid: 'lab',
  wifiPassword: 'pw',
  firmwareUrl: 'https://h/fw.bin',
  ...p,
});

describe('saved configuration', () => {
  it('keeps the password as typed, trims the rest, and keeps both secrets out of the preferences', async () => {
    const s = stores();
    await saveOtaConfig(
      s,
      form({ developerKey: ` ${KEY} `, wifiSsid: ' lab ', wifiPassword: '  pw  ', firmwareUrl: ' https://h/fw.bin\n' }),
    );
    expect(await loadOtaConfig(s)).toEqual(form({ wifiPassword: '  pw  ' }));
    // Both sides are in the order of the key texts, so the order of writing plays no part here.
    expect((await s.preferences.keys()).sort()).toEqual([otaConfigKeys.firmwareUrl, otaConfigKeys.wifiSsid]);
    expect([...s.protectedStorage.values.keys()].sort()).toEqual([
      otaConfigKeys.developerKey,
      otaConfigKeys.wifiPassword,
    ]);
  });

  it('writes key, SSID, password, URL in this order, each after the one before', async () => {
    const order: string[] = [];
    const s = stores();
    const slow = <T extends object>(target: T, name: string) =>
      new Proxy(target, {
        get: (t, p) =>
          p === 'set'
            ? async (key: string, value: never) => {
                // The write is logged one event-loop turn late. Had the save returned without
                // waiting for its writes, the list would still be empty when it is compared.
                await new Promise((r) => {
                  setImmediate(r);
                });
                order.push(`${name}:${key}`);
                await (t as { set(k: string, v: never): Promise<void> }).set(key, value);
              }
            : (Reflect.get(t, p) as unknown),
      });
    await saveOtaConfig(
      { preferences: slow(s.preferences, 'pref'), protectedStorage: slow(s.protectedStorage, 'prot') },
      form(),
    );
    expect(order).toEqual([
      `prot:${otaConfigKeys.developerKey}`,
      `pref:${otaConfigKeys.wifiSsid}`,
      `prot:${otaConfigKeys.wifiPassword}`,
      `pref:${otaConfigKeys.firmwareUrl}`,
    ]);
  });

  it('moves a secret found only among the preferences, and leaves one already protected alone', async () => {
    const s = stores();
    await s.preferences.set(otaConfigKeys.developerKey, ` ${KEY}`);
    await s.preferences.set(otaConfigKeys.wifiPassword, 'old-pw');
    await s.protectedStorage.set(otaConfigKeys.wifiPassword, 'new-pw');
    expect(await loadOtaConfig(s)).toEqual({
      developerKey: KEY,
      wifiSsid: '',
      wifiPassword: 'new-pw',
      firmwareUrl: '',
    });
    // The move copies the old text untouched, leading blank included; the trimming is done on what
    // the load returns, not on the stored entry.
    expect(s.protectedStorage.values.get(otaConfigKeys.developerKey)).toBe(` ${KEY}`);
    expect(await s.preferences.get(otaConfigKeys.developerKey)).toBeUndefined();
    // The protected password is found first, so the read ends before it looks at the preferences,
    // and the old copy there is neither used nor removed.
    expect(await s.preferences.get(otaConfigKeys.wifiPassword)).toBe('old-pw');
  });

  it('reads absent entries as empty texts', async () => {
    expect(await loadOtaConfig(stores())).toEqual({
      developerKey: '',
      wifiSsid: '',
      wifiPassword: '',
      firmwareUrl: '',
    });
  });
});

describe('developer key check', () => {
  it.each([
    ['load', 'wrong', 'Invalid key'],
    ['load', '', undefined],
    ['load', ` ${KEY} `, undefined],
    ['change', 'wron', keepKeyError],
    ['change', '', keepKeyError],
    ['change', ` ${KEY}`, undefined],
    ['blur', 'wrong', 'Invalid key'],
    ['blur', '', 'Invalid key'],
    ['blur', KEY.toLowerCase(), 'Invalid key'],
    ['blur', `${KEY} `, undefined],
  ] as const)('on %s, %j gives %s', (moment, typed, error) => {
    // `toBe` compares by identity, which tells the `keepKeyError` symbol apart from undefined and
    // from an error text.
    expect(developerKeyErrorAfter(moment, typed, KEY, 'Invalid key')).toBe(error);
  });
});

describe('start rule', () => {
  // The columns after the label are the changed fields, whether a batch runs, whether a row is
  // selected, and the expected answer. Each row that expects false breaks one condition alone, so
  // a failure points to that condition.
  it.each<[string, Partial<OtaUpgradeConfig>, boolean, boolean, boolean]>([
    ['everything set, the selected row hidden or not', {}, false, true, true],
    ['a key with blanks around it', { developerKey: ` ${KEY} ` }, false, true, true],
    ['a wrong key', { developerKey: 'nope' }, false, true, false],
    ['an SSID of blanks', { wifiSsid: '  ' }, false, true, false],
    ['a password of blanks', { wifiPassword: '   ' }, false, true, false],
    ['a password with blanks around it', { wifiPassword: '  pw  ' }, false, true, true],
    ['no URL', { firmwareUrl: '' }, false, true, false],
    ['a batch running', {}, true, true, false],
    ['no row selected', {}, false, false, false],
  ])('%s', (_, changes, upgrading, anySelected, enabled) => {
    expect(canStartUpgrade(form(changes), KEY, upgrading, anySelected)).toBe(enabled);
  });
});
