/*
 * Drives the scan permission flow, the state it reads and the explanation it builds, all against a
 * simulated phone described by a short settings text. Settings the text leaves out come out
 * granted or switched on, so a case names just what is missing. The `phone` helper wires the
 * simulated permissions and an in-memory preference store into the flow and collects what the user
 * would see. The cases then compare the flow's result with the explanations shown, the requests
 * logged and the refusal time left in the store.
 */
import { describe, expect, it } from 'vitest';
import { fallbackAppLocalizations, lookupAppLocalizations } from '../../l10n/AppLocalizations';
import { BrowserPermissions, parseBrowserPermissionSettings } from '../../platform/permissions/BrowserPermissions';
import { MemoryPreferenceStore } from '../../platform/preferences/MemoryPreferenceStore';
import { ConsentKeys, RefusalRecord } from '../../platform/preferences/consent';
import {
  readAndroidScanRequirementState,
  runScanPermissionFlow,
  scanPermissionExplanation,
} from './scanPermissionFlow';

/**
 * Milliseconds, the unit of the stored refusal time. The default "now" of 1,000 hours lies far
 * enough from zero that a refusal 48 hours earlier is still a positive time.
 */
const HOUR = 3600_000;
const en = lookupAppLocalizations({ languageCode: 'en' });

/**
 * Builds one simulated phone whose clock stands still at `now`. `deniedAt` puts an earlier refusal
 * in the store, and `agree` is the answer to the explanation, yes by default.
 */
function phone(settingsText: string, opts: { deniedAt?: number; now?: number; agree?: boolean } = {}) {
  const permissions = new BrowserPermissions(parseBrowserPermissionSettings(settingsText));
  const prefs = new MemoryPreferenceStore(
    opts.deniedAt === undefined ? {} : { [ConsentKeys.scanBleDeniedAtMs]: opts.deniedAt },
  );
  const now = opts.now ?? 1_000 * HOUR;
  const seen = { explanations: [] as string[], denied: 0 };
  // Each run makes a new refusal record over the same store, as a newly opened page would, so a
  // second run sees a refusal only if the first one really stored it.
  const run = () =>
    runScanPermissionFlow({
      permissions,
      refusals: new RefusalRecord(prefs, ConsentKeys.scanBleDeniedAtMs, () => now),
      l10n: () => en,
      explain: async (text) => {
        seen.explanations.push(text);
        return opts.agree ?? true;
      },
      isShown: () => true,
      showDenied: () => {
        seen.denied++;
      },
    });
  const deniedAt = () => prefs.get(ConsentKeys.scanBleDeniedAtMs);
  return { permissions, run, seen, deniedAt, now };
}

describe('the scan requirement state', () => {
  // SDK 31 is where the rules switch. Below it the Bluetooth permissions count as granted without
  // being checked, and location decides: `sdk:30,location:denied` gives `permissionsGranted:
  // false`. From 31 on, location and its service are still reported but no longer block.
  it.each([
    [
      'sdk:34',
      {
        bluetoothPermissionsGranted: true,
        locationPermissionGranted: true,
        needsLocationService: false,
        permissionsGranted: true,
        serviceEnabled: true,
      },
    ],
    // From Android 12 a refused location permission does not block the scan.
    [
      'sdk:33,location:denied,locationService:off',
      {
        bluetoothPermissionsGranted: true,
        locationPermissionGranted: false,
        needsLocationService: false,
        permissionsGranted: true,
        serviceEnabled: false,
      },
    ],
    [
      'sdk:31,bluetoothConnect:denied',
      {
        bluetoothPermissionsGranted: false,
        locationPermissionGranted: true,
        needsLocationService: false,
        permissionsGranted: false,
        serviceEnabled: true,
      },
    ],
    [
      'sdk:30,location:denied',
      {
        bluetoothPermissionsGranted: true,
        locationPermissionGranted: false,
        needsLocationService: false,
        permissionsGranted: false,
        serviceEnabled: true,
      },
    ],
    [
      'sdk:30,locationService:off',
      {
        bluetoothPermissionsGranted: true,
        locationPermissionGranted: true,
        needsLocationService: true,
        permissionsGranted: true,
        serviceEnabled: false,
      },
    ],
  ])('%s', async (settingsText, state) => {
    const p = new BrowserPermissions(parseBrowserPermissionSettings(settingsText));
    expect(await readAndroidScanRequirementState(p, await p.androidSdkLevel())).toEqual(state);
  });

  it('the explanation names what is missing, the location service after a blank line', async () => {
    // SDK 29 with both location parts missing is the case that fills both halves of the text, so
    // it shows their order and the separator.
    const p = new BrowserPermissions(parseBrowserPermissionSettings('sdk:29,location:denied,locationService:off'));
    const text = scanPermissionExplanation(await readAndroidScanRequirementState(p, 29), en);
    expect(text).toBe(`${en.permissionBLEAndroid}\n\n${en.enableLocationService}`);
    expect(scanPermissionExplanation(await readAndroidScanRequirementState(p, 29), fallbackAppLocalizations())).toBe(
      'On Android 12+, Bluetooth scanning requires location permission. Please grant location permission to scan for devices.\n\nPlease enable location services to scan for devices.',
    );
  });
});

describe('the permission flow before a scan', () => {
  it('with everything granted asks nothing and forgets an old refusal', async () => {
    // The stored time of 1 is never weighed here: the flow asks about a refusal only when
    // something is missing. It disappears through the clearing at the end of a successful run.
    const ph = phone('sdk:34', { deniedAt: 1 });
    expect(await ph.run()).toBe(true);
    expect(ph.seen.explanations).toEqual([]);
    expect(ph.permissions.log).toEqual([]);
    expect(await ph.deniedAt()).toBeUndefined();
  });

  it('from Android 12 requests the Bluetooth scan and connect permissions together', async () => {
    // One log entry for both permissions means one request call. Location is not part of it, since
    // from SDK 31 the flow requests only the Bluetooth pair.
    const ph = phone('sdk:33,bluetoothScan:prompt,bluetoothConnect:prompt');
    expect(await ph.run()).toBe(true);
    expect(ph.seen.explanations).toEqual([en.permissionBLEAndroid]);
    expect(ph.permissions.log).toEqual(['request bluetoothScan+bluetoothConnect']);
  });

  it('refusing the explanation shows the toast and records nothing', async () => {
    // A no to the explanation ends the flow before the system is asked. Only a requirement still
    // unmet after the system step is recorded, so the next press explains again instead of being
    // held back for 48 hours.
    const ph = phone('sdk:33,bluetoothScan:prompt', { agree: false });
    expect(await ph.run()).toBe(false);
    expect(ph.seen.denied).toBe(1);
    expect(ph.permissions.log).toEqual([]);
    expect(await ph.deniedAt()).toBeUndefined();
  });

  it('on Android 11 with the service off opens the location settings; still off records the refusal, and within 48 h only the toast shows', async () => {
    // The location permission itself is granted here, so the flow skips the permission request and
    // goes straight to the settings.
    const ph = phone('sdk:30,locationService:off');
    expect(await ph.run()).toBe(false);
    expect(ph.seen.explanations).toEqual([en.enableLocationService]);
    expect(ph.permissions.log).toEqual(['open location settings']);
    expect(await ph.deniedAt()).toBe(ph.now);
    expect(ph.seen.denied).toBe(1);

    // The clock has not moved, so the refusal is fresh. The explanation and log counts stay at one
    // while the toast count rises to two.
    expect(await ph.run()).toBe(false);
    expect(ph.seen.explanations).toHaveLength(1);
    expect(ph.permissions.log).toHaveLength(1);
    expect(ph.seen.denied).toBe(2);
  });

  it('a recent refusal is cleared and the scan starts once the requirement is met meanwhile', async () => {
    // With this setting the service stays off until the location settings have been opened, which
    // the test does itself between the two runs, as a user might outside the app.
    const ph = phone('sdk:30,locationService:settings', { deniedAt: 1_000 * HOUR - HOUR });
    // The service is off, the refusal is an hour old: only the toast.
    expect(await ph.run()).toBe(false);
    expect(ph.seen.explanations).toEqual([]);
    await ph.permissions.openLocationSettings();
    // The state is ready at the first reading this time, so the refusal, still only an hour old,
    // is not consulted and is then cleared.
    expect(await ph.run()).toBe(true);
    expect(await ph.deniedAt()).toBeUndefined();
  });

  // The limit is exclusive: at exactly 48 hours the refusal has expired and the explanation
  // returns, while at 47 hours it still holds.
  it.each([
    ['47 h ago', -47 * HOUR, false],
    ['48 h ago', -48 * HOUR, true],
    // A clock set back: a refusal "in the future" counts as recent.
    ['an hour ahead', HOUR, false],
  ])('a refusal %s shows the explanation again: %s', async (_w, offset, asks) => {
    const now = 1_000 * HOUR;
    const ph = phone('sdk:33,bluetoothScan:denied', { deniedAt: now + offset, now });
    // The result is ignored, because only whether the explanation appeared matters here.
    await ph.run();
    expect(ph.seen.explanations.length > 0).toBe(asks);
  });
});
