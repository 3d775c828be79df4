// A first-generation frame's firmware: the menu's check with nothing newer, the status card's own
// check that finds newer firmware on the maker's package host, asks, and pushes it to the frame,
// and an error page in place of the firmware, which is refused before anything is pushed.
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { closeBrowser, emulatorState, emulatorUrl, openApp, resetEmulator, type AppSession } from './harness';
import { openFrameFromEmptyList, operatePage, recordToasts, toasts } from './controlPage';
import { cloudControl } from '../emulator/testing/cloudControl';

/**
 * The part of the emulator's frame state these tests read. `lastFirmware` is null as long as no
 * firmware has been pushed since the reset.
 */
interface FrameState {
  id: string;
  firmware: string;
  lastFirmware: { fileName: string; version: string | null } | null;
}

const FRAME = 'fg-recent';
const NAME = 'PELK-7A3C';
const cloud = cloudControl(emulatorUrl);
/**
 * Kept outside the tests so that `afterEach` can close the app even when a test fails halfway.
 */
let app: AppSession | undefined;

beforeEach(async () => {
  await resetEmulator();
  // The frame joins Wi-Fi before the app opens, because `openControlPage` waits for the network
  // dot to turn to success.
  const r = await fetch(`${emulatorUrl}/control/frames/${FRAME}/wifi`, {
    method: 'POST',
    body: JSON.stringify({ ssid: 'Lumi-Home', password: 'sunflower42' }),
    headers: { 'content-type': 'application/json' },
  });
  expect(r.status).toBe(200);
});
afterEach(async () => {
  await app?.close();
  app = undefined;
});
afterAll(closeBrowser);

async function frame(): Promise<FrameState> {
  // Fetches the state anew on every call, so a test has to call it again after the frame has
  // changed.
  return (await emulatorState<{ frames: FrameState[] }>()).frames.find((f) => f.id === FRAME)!;
}

async function openControlPage() {
  app = await openApp('/', { preferences: { privacy_agreed: true } });
  // Recording starts before the frame is opened, so messages from the card's own check are covered
  // too.
  await recordToasts(app.page);
  await openFrameFromEmptyList(app.page, NAME);
  await operatePage(app.page).locator('[data-testid="net-dot"][data-state="success"]').waitFor({ timeout: 20_000 });
  return app.page;
}

describe('firmware of a first-generation frame', () => {
  it('the menu\'s "OTA Update" with no newer firmware says the frame runs the latest', async () => {
    const page = await openControlPage();
    await operatePage(page).getByTestId('device-card-name').waitFor({ timeout: 20_000 });
    await operatePage(page).getByTestId('device-operate-more').click();
    await page.getByTestId('device-operate-menu').getByTestId('menu-ota').click();
    await expect.poll(() => toasts(page), { timeout: 10_000 }).toContain('Currently the latest firmware');
    expect(await page.getByTestId('ota-dialog').count()).toBe(0);
    const queries = (await cloud.received()).filter((q) => q.path === '/solv/ota');
    // The card's own check and the menu's.
    expect(queries).toHaveLength(2);
    // Index 1 is the menu's query, sent after the card's. Only the parameter names and their order
    // are compared, not the values.
    expect(queries[1].query.map(([k]) => k)).toEqual([
      'did',
      'board',
      'sn',
      'ver',
      'screen',
      'md',
      'platform',
      'platform_ver',
      'app_flavor',
      'app_ver',
    ]);
  });

  it("with newer firmware offered, the card's dialog opens by itself; Confirm, and the frame runs it", async () => {
    // Set before the control page opens, since the card asks for newer firmware without any click.
    await cloud.settings({
      otaReply: {
        name: 'PELK_1.9.0',
        url: 'https://download.solvane.example/firmware/good.bin?version=1.9.0',
        need_update: true,
      },
    });
    const page = await openControlPage();
    const dialog = page.getByTestId('ota-dialog');
    await dialog.waitFor({ timeout: 20_000 });
    expect(await dialog.innerText()).toContain('Update to veriosn: PELK_1.9.0?');
    await dialog.getByText('Confirm').click();
    await expect.poll(() => toasts(page), { timeout: 20_000 }).toContain('Success');
    const updated = await frame();
    expect(updated.firmware).toBe('1.9.0');
    // The file name on the frame comes from the offered name plus ".bin", not from "good.bin" in
    // the address.
    expect(updated.lastFirmware).toMatchObject({ fileName: 'PELK_1.9.0.bin', version: '1.9.0' });
  });

  it('an error page served with 200 in place of the firmware is refused with its text and never reaches the frame', async () => {
    await cloud.settings({
      otaReply: {
        name: 'PELK_1.9.0',
        url: 'https://download.solvane.example/firmware/page.bin?type=application/octet-stream',
        need_update: true,
      },
    });
    const page = await openControlPage();
    await expect
      .poll(() => toasts(page), { timeout: 20_000 })
      .toContain('Exception: The download is a web page, not a firmware file');
    // The refusal arrives without anyone pressing Confirm: the download is fetched and examined
    // before the dialog would ask.
    expect(await page.getByTestId('ota-dialog').count()).toBe(0);
    // Exactly one request: the page was downloaded once and not tried again after the refusal.
    expect((await cloud.received()).filter((q) => q.path.startsWith('/firmware/')).map((q) => q.path)).toEqual([
      '/firmware/page.bin',
    ]);
    expect((await frame()).lastFirmware).toBeNull();
  });
});
