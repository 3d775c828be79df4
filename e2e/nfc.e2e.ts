// The NFC tag tool against the emulator's NFC: write a frame's pairing link onto a virtual tag with
// the exact record bytes, read it back, a read-only tag, and the written link opening that frame.
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { nfcControl } from '../emulator/testing/nfcControl';
import { closeBrowser, emulatorState, emulatorUrl, openApp, resetEmulator, type AppSession } from './harness';

/**
 * Acts on the emulator from the test's side, so a tag can be placed or inspected without going
 * through the page.
 */
const nfc = nfcControl(emulatorUrl);
/**
 * Held outside the tests so that afterEach closes the session even when a test fails halfway.
 */
let app: AppSession | undefined;

beforeEach(async () => {
  await resetEmulator();
});
afterEach(async () => {
  await app?.close();
  // Cleared so that a following test which fails before opening the app does not close this
  // session again.
  app = undefined;
});
afterAll(closeBrowser);

interface FrameState {
  id: string;
  mac: string;
  bleConnected: boolean;
}
/**
 * Asks the emulator afresh on each call, so call it again after an action instead of keeping the
 * old object. An unknown id gives undefined in spite of the "!".
 */
const frame = async (id: string) => (await emulatorState<{ frames: FrameState[] }>()).frames.find((f) => f.id === id)!;

/**
 * Ionic keeps earlier pages in the DOM beneath the current one; last() takes the one on top.
 */
const nfcPage = (page: Page) => page.getByTestId('nfc-page').last();
const status = (page: Page) => nfcPage(page).getByTestId('nfc-status').innerText();
const button = (page: Page, text: string) => nfcPage(page).locator('ion-button', { hasText: text });
const snackBars = (page: Page) =>
  page.locator('ion-toast').evaluateAll((els) => els.map((e) => e.getAttribute('message')));

/** More → Debug Tools → "NFC Read/Write Tool", with NFC reported available. */
async function openNfcTool(): Promise<Page> {
  app = await openApp('/', { preferences: { privacy_agreed: true } });
  const page = app.page;
  await page.getByRole('tab').nth(2).click();
  await page.locator('ion-item', { hasText: 'Debug Tools' }).click();
  await page.getByTestId('debug-tools-sheet').locator('ion-item', { hasText: 'NFC Read/Write Tool' }).click();
  await nfcPage(page).waitFor();
  expect(await nfcPage(page).locator('ion-title').innerText()).toBe('NFC');
  // Availability arrives some time after the page shows, so the chip is polled; the status line is
  // then read just once.
  await expect.poll(() => nfcPage(page).getByTestId('nfc-chip').innerText()).toBe('NFC Available');
  expect(await status(page)).toBe('NFC is available. Tap the button below to identify, read, or write.');
  return page;
}

/**
 * Starts the write and returns without waiting for a tag or a result. The link is taken from the
 * page before the write, so callers can compare the tag with what the user saw.
 */
async function writeLinkFor(page: Page, mac: string): Promise<string> {
  await nfcPage(page).getByTestId('nfc-mac').locator('input').fill(mac);
  await button(page, 'Generate Scan Link').click();
  const link = await nfcPage(page).getByTestId('nfc-uri').locator('textarea').inputValue();
  await button(page, 'Write URI to Tag').click();
  return link;
}

/**
 * Two capital digits per byte with spaces between, the form in which the emulator reports a
 * message: [0xd1, 0x01] becomes "D1 01".
 */
const hex = (bytes: Iterable<number>) => [...bytes].map((b) => b.toString(16).toUpperCase().padStart(2, '0')).join(' ');

describe('the NFC tag tool', () => {
  it("writes a frame's scan link as one URI record, reads it back, and the link opens that frame", async () => {
    const target = await frame('fg-old');
    const page = await openNfcTool();
    const link = await writeLinkFor(page, target.mac);
    await expect.poll(() => status(page)).toBe('Hold the NFC tag close to the phone to write the scan link');
    expect(await nfcPage(page).getByTestId('nfc-session-chip').innerText()).toBe('Session Running');
    // The colons of the MAC are percent-encoded in the query: "AA:BB" would read "AA%3ABB".
    expect(link).toBe(
      `https://${new URL(emulatorUrl).host}/web/lauch.html?target=scan&mac=${target.mac.replace(/:/g, '%3A')}`,
    );
    // The tag is held to the phone only now, while the session waits.
    await nfc.placeTag();
    await expect.poll(() => status(page)).toBe('Successfully wrote the URI to the NFC tag.');
    const rest = new TextEncoder().encode(link.slice('https://'.length));
    expect((await nfc.state()).tag?.ndef?.message).toBe(hex([0xd1, 0x01, rest.length + 1, 0x55, 0x04, ...rest]));
    expect(await nfcPage(page).getByTestId('nfc-session-chip').count()).toBe(0);

    await button(page, 'Start identifying and reading tag').click();
    await nfcPage(page).getByTestId('nfc-record').first().waitFor();
    expect(await nfcPage(page).getByTestId('nfc-record').allInnerTexts()).toEqual([
      `Record 1\nTNF: wellKnown\nType: U\nPayload: ${link}`,
    ]);
    expect(await status(page)).toBe('Read succeeded, 1 NDEF record in total, source: cached.');
    expect(await nfcPage(page).getByTestId('nfc-tag-summary').innerText()).toBe(
      'Detected tag technologies: NDEF / NfcA / MifareUltralight',
    );
    const raw = JSON.parse(await nfcPage(page).getByTestId('nfc-raw-data').innerText()) as Record<string, unknown>;
    // Compares the order of the keys as well as their names.
    expect(Object.keys(raw)).toEqual(['platform', 'ndef', 'androidTagId', 'androidTechList', 'nfcA']);
    expect(raw.androidTagId).toBe('04:A2:1B:5C:3D:80:00');
    // The variable is about to take a second session, and afterEach closes only the one it holds
    // then.
    await app!.close();

    // The phone opens the app with the link read from the tag: discovery connects to that frame.
    app = await openApp(new URL(link).search, { preferences: { privacy_agreed: true } });
    // The test taps nothing on the way here: the query of the link alone has to lead to the
    // control page.
    await app.page.waitForURL(/\/device_operate$/, { timeout: 20_000 });
    expect((await frame('fg-old')).bleConnected).toBe(true);
  });

  it('a read-only tag fails the write in the status line and in a snack bar, and the session ends', async () => {
    const page = await openNfcTool();
    // Unlike in the first test, the tag is already in place when the write begins, so the test
    // does not wait for the "Hold the NFC tag" status.
    await nfc.placeTag({ ndef: { isWritable: false } });
    await writeLinkFor(page, 'AA:BB:CC:DD:EE:FF');
    const failure = 'NFC operation failed: Exception: The current tag is read-only and cannot be written';
    await expect.poll(() => status(page)).toBe(failure);
    await expect.poll(() => snackBars(page)).toContain(failure);
    expect((await nfc.state()).sessionOpen).toBe(false);
    // Still null: the failed write left no message on the tag.
    expect((await nfc.state()).tag?.ndef?.message).toBeNull();
    // A null attribute means that it is absent, so the button can be pressed again after the
    // failure.
    expect(await button(page, 'Write URI to Tag').getAttribute('disabled')).toBeNull();
  });
});
