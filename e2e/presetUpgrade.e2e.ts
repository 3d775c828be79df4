// The zolt preset tool, reached as the debug-tools sheet's sixth result (no tile gives it; the
// development edition's test hook closes the sheet with it): two zolt frames get the preset
// picture as "default.jpg", forget their network, and are reported to the stand-in cloud.
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { scenarioWithTwoZoltFrames } from '../emulator/testing/zoltFrames';
import { BuildConfig } from '../src/utils/BuildConfig';
import { closeBrowser, emulatorUrl, frameState, openApp, shownSnackBar, type AppSession } from './harness';

interface FrameState {
  id: string;
  mac: string;
  shownImage: string;
  wifi: { joined: boolean };
}
interface Received {
  path: string;
  json: unknown;
}

let app: AppSession | undefined;

beforeEach(async () => {
  await fetch(`${emulatorUrl}/control/reset`, {
    method: 'POST',
    body: JSON.stringify({ scenario: scenarioWithTwoZoltFrames(), timings: { rebootMs: 300, joinMs: 200 } }),
  });
});
afterEach(async () => {
  await app?.close();
  app = undefined;
});
afterAll(async () => {
  // The next file starts from the scenario the emulator was started with.
  await fetch(`${emulatorUrl}/control/reset`, { method: 'POST', body: '{}' });
  await closeBrowser();
});

const presetPage = (page: Page) => page.getByTestId('preset-upgrade-page').last();
const field = (page: Page, id: string) => presetPage(page).getByTestId(id).locator('input');
const row = (page: Page, mac: string) =>
  presetPage(page).locator(`[data-testid="ota-device-row"][data-device-id="${mac}"]`);

describe('the zolt preset tool', () => {
  it('puts the preset picture on two frames, clears their Wi-Fi and reports both to the cloud', async () => {
    const frames = await Promise.all(['customer', 'customer-2'].map((id) => frameState<FrameState>(id)));
    app = await openApp('/', { preferences: { privacy_agreed: true } });
    const page = app.page;
    await page.getByRole('tab').nth(2).click();
    await page.locator('ion-item', { hasText: 'Debug Tools' }).click();
    await page.getByTestId('debug-tools-sheet').waitFor();
    expect(await page.evaluate(() => window.__app!.closeDebugToolsSheet(5))).toBe(true);
    await presetPage(page).waitFor();
    expect(await presetPage(page).locator('ion-title').innerText()).toBe('ZOLT 预设图片');
    // No QR fill, facet filters or select-all on this page.
    expect(
      await presetPage(page)
        .locator('[data-testid="ota-qr"], [data-testid^="ota-filter-"], [data-testid="ota-select-all"]')
        .count(),
    ).toBe(0);

    await field(page, 'ota-developer-key').fill(BuildConfig.otaDeveloperKey);
    await field(page, 'ota-wifi-ssid').fill('Lumi-Home');
    await field(page, 'ota-wifi-password').fill('sunflower42');
    await field(page, 'ota-firmware-url').fill('https://download.solvane.example/firmware/good.bin');
    for (const f of frames) await row(page, f.mac).waitFor({ timeout: 15_000 });
    expect(
      await Promise.all(frames.map((f) => row(page, f.mac).getByTestId('ota-device-channel').innerText())),
    ).toEqual(['004B', '0032']);
    for (const f of frames) await row(page, f.mac).getByTestId('ota-device-check').click();
    expect(await presetPage(page).getByTestId('ota-selected-count').innerText()).toBe('2 台');

    await presetPage(page).getByTestId('ota-start').click();
    await expect
      .poll(() => shownSnackBar(page), { timeout: 60_000, interval: 250 })
      .toBe('升级完成：成功 2 台，失败 0 台');
    for (const f of frames) {
      expect(await row(page, f.mac).getByTestId('ota-device-status').innerText()).toBe('升级成功');
      expect(await frameState<FrameState>(f.id)).toMatchObject({
        shownImage: '/gallerys/default/default.jpg',
        wifi: { joined: false },
      });
    }
    const received = (await (await fetch(`${emulatorUrl}/control/cloud/received`)).json()) as Received[];
    // The frames run one after another in the list's order, which can change with their signal: the reports come in either order.
    const reports = received.filter((r) => r.path === '/solv/batch').map((r) => r.json as { sn: string });
    expect(reports.sort((a, b) => a.sn.localeCompare(b.sn))).toEqual([
      { sn: '3F9A21C7', ver: '1.8.95', bt: 'ZOLT-3F9A' },
      { sn: '8C1E55A0', ver: '1.8.98', bt: 'ZOLT-8C1E' },
    ]);
    expect(received.some((r) => r.path.startsWith('/firmware/'))).toBe(false);
  }, 120_000);
});
