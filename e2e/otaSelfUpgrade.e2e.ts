// The bulk firmware upgrade from the "More" tab: the form, the scanned frames with their decoded
// fields, a panel filter, a batch of three frames of which one never greets, the frames on the new
// firmware and reset, and the form kept across visits with no readable password in the browser.
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { BuildConfig } from '../src/utils/BuildConfig';
import { cloudControl } from '../emulator/testing/cloudControl';
import { appUrl, closeBrowser, emulatorUrl, frameState, openApp, shownSnackBar, type AppSession } from './harness';

/**
 * The part of the emulator's frame state these tests read. It is passed to frameState as a type
 * argument, so nothing checks the shape at run time. The mac finds a frame's row on the page,
 * while firmware and factoryResets tell whether an upgrade reached the frame.
 */
interface FrameState {
  id: string;
  mac: string;
  name: string;
  firmware: string;
  factoryResets: number;
}

const SSID = 'Lumi-Home';
/**
 * Typed with spaces around it in the first test and bare in the second. The storage check looks
 * for the bare word, so it would find the password in either form.
 */
const PASSWORD = 'sunflower42';
/**
 * The version in the query, 1.9.0, is what the upgraded frames are expected to report afterwards.
 */
const FIRMWARE_URL = 'https://download.solvane.example/firmware/good.bin?version=1.9.0';

let app: AppSession | undefined;

beforeEach(async () => {
  // Resets the emulator before each test, because both upgrade fg-recent and expect its
  // factoryResets to start from 0. The timings are set in the same call.
  await fetch(`${emulatorUrl}/control/reset`, {
    method: 'POST',
    body: JSON.stringify({ timings: { rebootMs: 300, joinMs: 200 } }),
  });
});
afterEach(async () => {
  // A test that fails before openApp returns leaves this undefined, and clearing it afterwards
  // keeps the next cleanup from closing the same session twice.
  await app?.close();
  app = undefined;
});
afterAll(closeBrowser);

/**
 * Ionic can keep earlier pages in the DOM while another is on top, so the last match is taken.
 */
const otaPage = (page: Page) => page.getByTestId('ota-self-upgrade-page').last();
/**
 * The test id sits on the wrapping component, but fill, focus and inputValue need the native input
 * inside it.
 */
const field = (page: Page, id: string) => otaPage(page).getByTestId(id).locator('input');
const row = (page: Page, mac: string) =>
  otaPage(page).locator(`[data-testid="ota-device-row"][data-device-id="${mac}"]`);

/**
 * After going back from the upgrade page the app is already on the "More" tab, so fromMoreTab
 * skips the tab click. After a fresh load the third tab has to be chosen first.
 */
async function openUpgradePage(page: Page, fromMoreTab = false): Promise<void> {
  if (!fromMoreTab) await page.getByRole('tab').nth(2).click();
  await page.locator('ion-item', { hasText: 'Debug Tools' }).click();
  await page.getByTestId('debug-tools-sheet').locator('ion-item', { hasText: 'OTA Self-Service Upgrade' }).click();
  await otaPage(page).waitFor();
}

async function chooseFacet(page: Page, facet: string, option: string): Promise<void> {
  await otaPage(page).getByTestId(`ota-filter-${facet}`).click();
  await page.locator('ion-select-popover ion-item', { hasText: option }).click();
  // A popover still closing could cover the next click, and the next call's option locator could
  // match inside it.
  await page.locator('ion-select-popover').waitFor({ state: 'detached' });
}

/** Every value the page's origin keeps in localStorage and IndexedDB, as text where it is text. */
async function storedTexts(page: Page): Promise<string> {
  // The callback runs in the browser, so it can use only what it defines itself and the page's
  // globals.
  return page.evaluate(async () => {
    const out: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)!;
      out.push(`${k}=${localStorage.getItem(k)}`);
    }
    // Flattens a stored value into searchable text: { a: 'x', b: 1 } becomes "x|1". Binary values
    // must be caught before the object branch, since Object.values of a byte array gives numbers
    // and a password kept as bytes would go unnoticed.
    const decode = (v: unknown): string => {
      if (v instanceof ArrayBuffer) return new TextDecoder().decode(v);
      if (ArrayBuffer.isView(v)) return new TextDecoder().decode(v);
      if (v !== null && typeof v === 'object') return Object.values(v).map(decode).join('|');
      return String(v);
    };
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Opening without a version takes the database at its present version, so no upgrade is
        // started.
        const r = indexedDB.open(info.name!);
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error ?? new Error(`opening ${info.name} failed`));
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((resolve, reject) => {
          const r = db.transaction(store).objectStore(store).getAll();
          r.onsuccess = () => resolve(r.result);
          r.onerror = () => reject(r.error ?? new Error(`reading ${store} failed`));
        });
        out.push(...values.map(decode));
      }
      // An open connection could block a later version change or deletion of the database by the
      // app.
      db.close();
    }
    return out.join('\n');
  });
}

describe('the bulk firmware upgrade', () => {
  it('upgrades the chosen frames one by one, fails the silent one, and keeps the form with its password protected', async () => {
    // The fault is set before the batch starts, so fg-old is the one frame expected to fail.
    await fetch(`${emulatorUrl}/control/frames/fg-old/faults`, {
      method: 'POST',
      body: JSON.stringify({ neverGreet: true }),
    });
    const [recent, old, lowbatt] = await Promise.all(
      ['fg-recent', 'fg-old', 'fg-lowbatt'].map((id) => frameState<FrameState>(id)),
    );
    app = await openApp('/', { preferences: { privacy_agreed: true } });
    const page = app.page;
    await openUpgradePage(page);
    expect(await otaPage(page).locator('ion-title').innerText()).toBe('OTA Self-Service Upgrade');

    await field(page, 'ota-developer-key').fill('wrong');
    // Moving the focus away is what brings up the error for the key just typed.
    await field(page, 'ota-wifi-ssid').focus();
    await expect.poll(() => otaPage(page).getByTestId('ota-developer-key-error').innerText()).toBe('Invalid key');
    // The spaces are accepted here and gone when the key is read back after the reload, unlike
    // those around the password, which must survive.
    await field(page, 'ota-developer-key').fill(` ${BuildConfig.otaDeveloperKey} `);
    expect(await otaPage(page).getByTestId('ota-developer-key-error').count()).toBe(0);
    await field(page, 'ota-wifi-ssid').fill(SSID);
    await field(page, 'ota-wifi-password').fill(`  ${PASSWORD}  `);
    await field(page, 'ota-firmware-url').fill(FIRMWARE_URL);

    // The scan lists the frames with their decoded advertisement.
    await row(page, old.mac).waitFor({ timeout: 15_000 });
    await row(page, recent.mac).waitFor();
    await row(page, lowbatt.mac).waitFor();
    const fields = async (mac: string) =>
      Promise.all(
        ['ota-device-panel', 'ota-device-brand', 'ota-device-version', 'ota-device-battery'].map((id) =>
          row(page, mac).getByTestId(id).innerText(),
        ),
      );
    expect(await fields(old.mac)).toEqual(['0133', '【VREE】', '1.6.4', '64.0%']);
    expect(await fields(recent.mac)).toEqual(['0750', '【PELK】', '1.8.98', '87.5%']);
    // The attribute is null when absent, so this expects a disabled start button while no frame is
    // selected.
    expect(await otaPage(page).getByTestId('ota-start').getAttribute('disabled')).not.toBeNull();

    // Two of them under the panel filter, the third with the filter back at "All".
    await chooseFacet(page, 'panel', '0750');
    // fg-old has panel 0133, so the 0750 filter must take its row away.
    await row(page, old.mac).waitFor({ state: 'detached' });
    await row(page, recent.mac).getByTestId('ota-device-check').click();
    await row(page, lowbatt.mac).getByTestId('ota-device-check').click();
    await chooseFacet(page, 'panel', 'All');
    await row(page, old.mac).getByTestId('ota-device-check').click();
    // Two frames were ticked under the filter and one after it was lifted. A total of 3 shows that
    // changing the filter keeps the selection.
    expect(await otaPage(page).getByTestId('ota-selected-count').innerText()).toBe('3 devices');

    await otaPage(page).getByTestId('ota-start').click();
    await expect
      .poll(() => otaPage(page).getByTestId('ota-progress-text').innerText())
      .toMatch(/^Batch upgrade in progress: completed \d\/3$/);
    await expect
      .poll(() => shownSnackBar(page), { timeout: 80_000, interval: 250 })
      .toBe('Upgrade completed: 2 succeeded, 1 failed');
    // The silent frame's row carries its own error, and the batch still finished the other two.
    expect(await row(page, old.mac).getByTestId('ota-device-status').innerText()).toBe(
      'TimeoutException: Timed out waiting for Bluetooth greet',
    );
    expect(await row(page, recent.mac).getByTestId('ota-device-status').innerText()).toBe('Upgrade succeeded');
    for (const id of ['fg-recent', 'fg-lowbatt'])
      expect(await frameState<FrameState>(id)).toMatchObject({ firmware: '1.9.0', factoryResets: 1 });
    expect(await frameState<FrameState>('fg-old')).toMatchObject({ firmware: '1.6.4', factoryResets: 0 });

    // The form comes back on the next visit and after a reload, with the password as typed.
    await otaPage(page).locator('ion-back-button').click();
    // Until the old page has left, otaPage could match it instead of the newly opened one.
    await otaPage(page).waitFor({ state: 'detached' });
    await openUpgradePage(page, true);
    await expect.poll(() => field(page, 'ota-firmware-url').inputValue()).toBe(FIRMWARE_URL);
    // A full load drops everything held in memory, so the values checked next must come from
    // storage.
    await page.goto(appUrl);
    await openUpgradePage(page);
    await expect.poll(() => field(page, 'ota-wifi-password').inputValue()).toBe(`  ${PASSWORD}  `);
    expect(await field(page, 'ota-wifi-ssid').inputValue()).toBe(SSID);
    expect(await field(page, 'ota-developer-key').inputValue()).toBe(BuildConfig.otaDeveloperKey);
    const stored = await storedTexts(page);
    // Finding a known key first proves that the dump did read the storage; an empty dump would
    // pass both checks below.
    expect(stored).toContain('ota_self_upgrade_wifi_ssid');
    expect(stored).not.toContain(PASSWORD);
    expect(stored).not.toContain(BuildConfig.otaDeveloperKey);
  }, 150_000);

  it('refuses a firmware address that is not https when it is entered and when the start is pressed, before any frame is touched', async () => {
    const recent = await frameState<FrameState>('fg-recent');
    app = await openApp('/', { preferences: { privacy_agreed: true } });
    const page = app.page;
    await openUpgradePage(page);
    await field(page, 'ota-developer-key').fill(BuildConfig.otaDeveloperKey);
    await field(page, 'ota-wifi-ssid').fill(SSID);
    await field(page, 'ota-wifi-password').fill(PASSWORD);
    await field(page, 'ota-firmware-url').fill('http://download.solvane.example/firmware/good.bin?version=1.9.0');
    // While the focus is still in the field no error is shown; it appears once the field is left.
    expect(await otaPage(page).getByTestId('ota-firmware-url-error').count()).toBe(0);
    await field(page, 'ota-wifi-ssid').focus();
    await expect
      .poll(() => otaPage(page).getByTestId('ota-firmware-url-error').innerText())
      .toBe('The firmware URL must be an https:// address');

    await row(page, recent.mac).getByTestId('ota-device-check').click();
    await expect.poll(() => otaPage(page).getByTestId('ota-selected-count').innerText()).toBe('1 device');
    // The bad address doesn't disable the button, so the start itself has to refuse it.
    await otaPage(page).getByTestId('ota-start').click();
    await expect.poll(() => shownSnackBar(page)).toBe('The firmware URL must be an https:// address');
    expect(await otaPage(page).getByTestId('ota-progress-text').innerText()).toBe(
      '1 device selected. Its status will be shown here after the upgrade starts.',
    );
    expect(await row(page, recent.mac).getByTestId('ota-device-status').count()).toBe(0);
    // No request for a firmware path may have reached the emulator, which shows that the refusal
    // came before any download.
    expect((await cloudControl(emulatorUrl).received()).filter((r) => r.path.startsWith('/firmware/'))).toEqual([]);
    expect(await frameState<FrameState>('fg-recent')).toMatchObject({ firmware: recent.firmware, factoryResets: 0 });

    // Typing the https address clears the error; the batch then runs.
    await field(page, 'ota-firmware-url').fill(FIRMWARE_URL);
    // Read at once without polling, so the error must be gone as soon as the new address is typed.
    expect(await otaPage(page).getByTestId('ota-firmware-url-error').count()).toBe(0);
    await otaPage(page).getByTestId('ota-start').click();
    await expect
      .poll(() => shownSnackBar(page), { timeout: 60_000, interval: 250 })
      .toBe('Upgrade completed: 1 succeeded, 0 failed');
  }, 90_000);
});
