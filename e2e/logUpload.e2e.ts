// The frame log tool against the emulator: a stored frame on Wi-Fi with logs and one off it, a long
// log previewed and uploaded whole to the cloud stand-in, the switch to the frame without an
// address, and discovery opened when no frame is stored.
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { cloudControl } from '../emulator/testing/cloudControl';
import {
  closeBrowser,
  emulatorState,
  emulatorUrl,
  openApp,
  resetEmulator,
  waitForToast,
  type AppSession,
} from './harness';

const cloud = cloudControl(emulatorUrl);
let app: AppSession | undefined;

// Logs, faults and sleep states set by one test would otherwise carry over to the next, as the
// emulator runs on between them.
beforeEach(resetEmulator);
afterEach(async () => {
  await app?.close();
  // Cleared so that a test failing before it opens the app does not close the previous session a
  // second time.
  app = undefined;
});
afterAll(closeBrowser);

/**
 * The part of the emulator's frame state that these tests read.
 */
interface FrameState {
  id: string;
  name: string;
  mac: string;
  serial: string;
}
/**
 * Asks the emulator anew on each call, so it can be polled for a change of state.
 */
const frame = async (id: string) => (await emulatorState<{ frames: FrameState[] }>()).frames.find((f) => f.id === id)!;

const saveDevice = (page: Page, record: Record<string, unknown>) =>
  page.evaluate((r) => window.__app!.saveDevice(r), record);

/**
 * 20,001 characters, one more than the preview shows. The closing "!" is the character the preview
 * drops, so finding it in the upload proves that the whole log was sent.
 */
const longLog = `${'0123456789'.repeat(2000)}!`;

/**
 * Tells the emulator which log settings and files a frame serves. The status is checked here so
 * that a refused setup fails at once and not as a puzzling list later on.
 */
async function setLogs(id: string, body: Record<string, unknown>): Promise<void> {
  const r = await fetch(`${emulatorUrl}/control/frames/${id}/logs`, {
    method: 'POST',
    body: JSON.stringify(body),
    headers: { 'content-type': 'application/json' },
  });
  expect(r.status).toBe(200);
}

/** More → Debug Tools → "TF Card Log Upload", with these frames stored first. */
async function openLogTool(records: Record<string, unknown>[]): Promise<Page> {
  // The frames are stored once the app is running but before the log tool opens, so the tool finds
  // them when it looks for a device.
  app = await openApp('/', { preferences: { privacy_agreed: true } });
  const page = app.page;
  await page.getByRole('tab').first().waitFor();
  for (const r of records) await saveDevice(page, r);
  await page.getByRole('tab').nth(2).click();
  await page.locator('ion-item', { hasText: 'Debug Tools' }).click();
  await page.getByTestId('debug-tools-sheet').locator('ion-item', { hasText: 'TF Card Log Upload' }).click();
  await logPage(page).waitFor();
  return page;
}

/**
 * Ionic keeps earlier pages in the document while newer ones lie on top, so the last match is the
 * one in view.
 */
const logPage = (page: Page) => page.getByTestId('log-upload-page').last();
const chipText = (page: Page, id: string) => logPage(page).getByTestId(id).innerText();
/**
 * A stored record in the app's shape, made from the emulator's frame. The MAC address serves as
 * the id as well, and `lastConnected` decides which of several frames the tool starts with.
 */
const record = (f: FrameState, lastConnected: string) => ({
  id: f.mac,
  mac: f.mac,
  name: f.name,
  sn: f.serial,
  lastConnected,
});

describe('the frame log tool', () => {
  it(
    "lists the newer frame's logs, previews a long one, uploads it whole, and switches to the frame off Wi-Fi",
    { timeout: 90_000 },
    async () => {
      const onWifi = await frame('fg-lowbatt');
      const offWifi = await frame('fg-recent');
      // The files are given out of order, one has neither size nor content, and the number of days
      // is text here while other tests give a number. The list has to cope with all of this.
      await setLogs('fg-lowbatt', {
        config: { log_on: true, log_keep_days: '7' },
        files: [
          { name: '2026-12-24.log', size: 20_001, content: longLog },
          { name: '2026-12-25.log', size: 2048, content: 'short' },
          { name: '2026-12-01.log' },
        ],
      });
      // The frame on Wi-Fi has the later date, 26 December against 1 December, so it is the one
      // selected without a tap.
      const page = await openLogTool([record(onWifi, '2026-12-26T10:00:00'), record(offWifi, '2026-12-01T10:00:00')]);

      await expect.poll(() => chipText(page, 'log-state-chip'), { timeout: 20_000 }).toBe('Ready');
      expect(await chipText(page, 'log-status-chip')).toBe('Logs: Enabled, keep for 7 days');
      expect(await logPage(page).getByTestId('log-device-button').innerText()).toContain('MORRIK-9B44');
      // Newest first: the emulator was given the files of the 24th, 25th and 1st in that order.
      expect(await logPage(page).getByTestId('log-file-name').allInnerTexts()).toEqual([
        '2026-12-25.log',
        '2026-12-24.log',
        '2026-12-01.log',
      ]);

      await logPage(page).getByTestId('log-file').filter({ hasText: '2026-12-24.log' }).click();
      const preview = page.getByTestId('log-preview').last();
      await preview.waitFor();
      const shown = await preview.getByTestId('log-preview-text').innerText();
      expect(shown.startsWith(longLog.slice(0, 20_000))).toBe(true);
      expect(shown).toContain('The log is too long. Only the first 20000 characters are shown in the preview.');

      await preview.locator('ion-button', { hasText: 'Upload to Cloud' }).click();
      await waitForToast(
        page,
        'The log has been uploaded to the cloud. Please contact the platform developer if needed.',
      );
      const sent = (await cloud.received()).filter((r) => r.path === '/solv/log');
      expect(sent).toHaveLength(1);
      expect(sent[0].partNames).toEqual(['device_sn', 'device_name', 'device_ip', 'log_name', 'file']);
      // Only the first two fields are compared by value; the address and the log name are covered
      // by the list of part names above.
      expect(sent[0].fields.slice(0, 2)).toEqual([
        ['device_sn', onWifi.serial],
        ['device_name', 'MORRIK-9B44'],
      ]);
      expect(sent[0].files[0].fileName).toBe('2026-12-24.log');
      // Compared with the full text, so an upload taken from the shortened preview would fail.
      expect(sent[0].fileTexts).toEqual([longLog]);

      await logPage(page).getByTestId('log-device-button').click();
      await page.getByTestId('log-device-sheet').last().locator('ion-item', { hasText: 'PELK-7A3C' }).click();
      // The app reports this only after its own wait for an address has run out, so the toast gets
      // a longer limit of 30 seconds.
      await waitForToast(
        page,
        'TimeoutException: Timed out waiting for the device local IP. Please make sure the device is connected to Wi-Fi.',
        30_000,
      );
      // The Bluetooth link outlives the failed wait for an address, and the state goes back to
      // showing it.
      await expect.poll(() => chipText(page, 'log-state-chip')).toBe('Bluetooth Connected');
      // The wait is over: the log area says what to do rather than that it still waits.
      expect(await logPage(page).getByTestId('log-area-text').innerText()).toBe(
        'Timed out waiting for the device local IP. Please make sure the device is connected to Wi-Fi.',
      );
    },
  );

  it('wakes the frame that leaving its control page put to sleep, and lists its logs', async () => {
    const onWifi = await frame('fg-lowbatt');
    await setLogs('fg-lowbatt', {
      config: { log_on: true, log_keep_days: 3 },
      files: [{ name: '2026-12-25.log', size: 10, content: 'woken' }],
    });
    app = await openApp('/', { preferences: { privacy_agreed: true } });
    const page = app.page;
    await page.getByRole('tab').first().waitFor();
    await saveDevice(page, record(onWifi, '2026-12-26T10:00:00'));
    await page.reload();
    await page.getByTestId('device-list-card').first().click();
    const operate = page.getByTestId('device-operate-page').last();
    // The control page is left only after its connection is up, so that leaving it really has a
    // connected frame to put to sleep.
    await operate.locator('[data-testid="net-dot"][data-state="success"]').waitFor({ timeout: 20_000 });
    await operate.locator('ion-back-button').click();
    // The log tool must not open before the frame is asleep, or the test would pass without
    // anything being woken. The cast adds the one state field that the interface leaves out.
    await expect
      .poll(async () => ((await frame('fg-lowbatt')) as FrameState & { asleep: boolean }).asleep, { timeout: 10_000 })
      .toBe(true);

    await page.getByRole('tab').nth(2).click();
    await page.locator('ion-item', { hasText: 'Debug Tools' }).click();
    await page.getByTestId('debug-tools-sheet').locator('ion-item', { hasText: 'TF Card Log Upload' }).click();
    // "Ready" can be reached only with the frame awake again, as its logs are fetched from it.
    await expect.poll(() => chipText(page, 'log-state-chip'), { timeout: 20_000 }).toBe('Ready');
    expect(await logPage(page).getByTestId('log-file-name').allInnerTexts()).toEqual(['2026-12-25.log']);
  });

  // The fault changes how the frame labels its JSON replies. The settings and the file list have
  // to be read all the same, whatever content type they come with.
  it.each([
    ['plain text', 'text'],
    ['HTML', 'html'],
  ])('lists the logs of a frame that serves its JSON as %s', { timeout: 60_000 }, async (_as, lanJsonAs) => {
    const onWifi = await frame('fg-lowbatt');
    const r = await fetch(`${emulatorUrl}/control/frames/fg-lowbatt/faults`, {
      method: 'POST',
      body: JSON.stringify({ lanJsonAs }),
      headers: { 'content-type': 'application/json' },
    });
    expect(r.status).toBe(200);
    // The second file is itself JSON, so opening it sends a log's content through the same
    // mislabelled replies.
    await setLogs('fg-lowbatt', {
      config: { log_on: true, log_keep_days: 7 },
      files: [
        { name: '2026-12-25.log', size: 5, content: 'short' },
        { name: '2026-12-24.json', json: { level: 'info' } },
      ],
    });
    const page = await openLogTool([record(onWifi, '2026-12-26T10:00:00')]);

    await expect.poll(() => chipText(page, 'log-state-chip'), { timeout: 20_000 }).toBe('Ready');
    expect(await chipText(page, 'log-status-chip')).toBe('Logs: Enabled, keep for 7 days');
    expect(await logPage(page).getByTestId('log-file-name').allInnerTexts()).toEqual([
      '2026-12-25.log',
      '2026-12-24.json',
    ]);
    await logPage(page).getByTestId('log-file').filter({ hasText: '2026-12-24.json' }).click();
    const preview = page.getByTestId('log-preview').last();
    await preview.waitFor();
    // The preview shows a JSON log laid out over several lines with two spaces of indent, not as
    // the compact text that was served.
    expect(await preview.getByTestId('log-preview-text').innerText()).toBe(JSON.stringify({ level: 'info' }, null, 2));
  });

  it('with no stored frame, "Select Device" opens discovery', async () => {
    const page = await openLogTool([]);
    expect(await logPage(page).getByTestId('log-no-devices').innerText()).toBe(
      'No paired devices found. Please scan to add one first.',
    );
    // The same button that opens the device sheet when frames are stored leads to the scan page
    // here.
    await logPage(page).getByTestId('log-device-button').click();
    // The address can change before the page is drawn, so the page itself is waited for as well.
    await page.waitForURL(/\/scan$/);
    await page.getByTestId('scan-page').last().waitFor();
  });
});
