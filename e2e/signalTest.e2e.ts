// The factory's signal test against the emulated frames: the list strongest first, a locked row
// keeping its place while its signal rises (drawn red), search, and stopping the scan.
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, emulatorFrame, emulatorUrl, openApp, resetEmulator, type AppSession } from './harness';

let app: AppSession | undefined;

beforeEach(async () => {
  await resetEmulator();
});
afterEach(async () => {
  await app?.close();
  app = undefined;
});
afterAll(closeBrowser);

/**
 * Checks the status here, so a setting the emulator refuses fails at this call and not later as a
 * puzzling row order.
 */
async function setFrame(id: string, body: Record<string, unknown>): Promise<void> {
  const r = await fetch(`${emulatorUrl}/control/frames/${id}`, {
    method: 'POST',
    body: JSON.stringify(body),
    headers: { 'content-type': 'application/json' },
  });
  expect(r.status).toBe(200);
}

const signalPage = (page: Page) => page.getByTestId('batch-scan-page').last();
const rowNames = (page: Page) => signalPage(page).getByTestId('signal-row-name').allInnerTexts();
/**
 * The text filter is a substring match that ignores case; it gives one row only as long as no
 * frame's name contains another's.
 */
const row = (page: Page, name: string) => signalPage(page).getByTestId('signal-row').filter({ hasText: name });

// Far enough apart that the emulated drift cannot swap them.
const SIGNALS = { 'fg-recent': -40, v2: -55, 'fg-old': -70, 'v2-uart': -85, 'fg-lowbatt': -100 };

/**
 * The signals are set before the app opens, so the scan never hears the frames at other strengths
 * and the first order shown can already be the final one.
 */
async function openSignalTest(): Promise<Page> {
  for (const [id, rssi] of Object.entries(SIGNALS)) await setFrame(id, { rssi });
  app = await openApp('/', { preferences: { privacy_agreed: true } });
  const page = app.page;
  await page.getByRole('tab').nth(2).click();
  await page.locator('ion-item', { hasText: 'Debug Tools' }).click();
  await page.getByTestId('debug-tools-sheet').locator('ion-item', { hasText: 'BLE Signal Test' }).click();
  await signalPage(page).waitFor();
  expect(await signalPage(page).locator('ion-title').innerText()).toBe('Factory Batch Test');
  return page;
}

describe('the BLE signal test', () => {
  it('lists the frames strongest first; a locked row keeps its place and turns red as its signal rises; stop', async () => {
    const page = await openSignalTest();
    // Promise.all keeps the order of its input and the keys come in the order written, so names[0]
    // is the frame at -40 and names[2] is "fg-old" at -70.
    const names = await Promise.all(
      Object.keys(SIGNALS).map(async (id) => (await emulatorFrame<{ id: string; name: string }>(id)).name),
    );
    await expect.poll(() => rowNames(page), { timeout: 10_000 }).toEqual(names);
    expect(await row(page, names[2]).getByTestId('signal-row-subtitle').innerText()).toMatch(
      /^RSSI: -\d+ dBm · Discovered: \d+ ms$/,
    );
    expect(await signalPage(page).getByTestId('ble-disabled').count()).toBe(0);
    expect(await signalPage(page).getByTestId('scan-spinner').count()).toBe(1);

    await row(page, names[2]).getByTestId('signal-row-lock').click();
    await expect.poll(() => row(page, names[2]).getByTestId('signal-row-lock').isChecked()).toBe(true);
    // At -20 it is stronger than the first row's -40, so sorting alone would move it from index 2
    // to index 0. Only the lock can hold it in place.
    await setFrame('fg-old', { rssi: -20 });
    const subtitle = row(page, names[2]).getByTestId('signal-row-subtitle');
    await expect.poll(() => subtitle.getAttribute('data-change'), { timeout: 10_000 }).toBe('rose');
    expect(await subtitle.getAttribute('style')).toContain('--ion-color-danger');
    // An unlocked row gives the ordinary colour to compare with. The style attribute only shows
    // that the variable is named; the computed colours show that the text really looks different.
    const normal = await row(page, names[0])
      .getByTestId('signal-row-subtitle')
      .evaluate((el) => getComputedStyle(el).color);
    expect(await subtitle.evaluate((el) => getComputedStyle(el).color)).not.toBe(normal);
    // Read once, without polling: the rise has already been drawn by now, so a row that was going
    // to move would have had its reason to.
    expect((await rowNames(page))[2]).toBe(names[2]);

    // Unlocked, it takes its sorted place at once.
    await row(page, names[2]).getByTestId('signal-row-lock').click();
    await expect.poll(async () => (await rowNames(page))[0]).toBe(names[2]);

    // The spaces and the small letters are deliberate: the one row left is the V2 frame's, whose
    // name is in capitals, so the search must trim and ignore case.
    await signalPage(page).getByTestId('batch-scan-search').locator('input').fill(' kv-ab ');
    await expect.poll(() => rowNames(page)).toEqual([names[1]]);

    await signalPage(page).getByTestId('scan-toggle').click();
    // The button's label is polled because the stop takes a moment; the spinner is counted only
    // after that, since `count()` does not wait.
    await expect.poll(() => signalPage(page).getByTestId('scan-toggle').textContent()).toContain('Start Scan');
    expect(await signalPage(page).getByTestId('scan-spinner').count()).toBe(0);
  });
});
