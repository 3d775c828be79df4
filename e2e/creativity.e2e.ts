// The creativity tab with stored frames: a built-in picture sent to a frame through the tile's own
// flow (connect, wake, the frame's greeting, the editor, the upload), the frame sheet when two are
// stored, and the tab's button that opens a frame's control page.
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { recordToasts, toasts } from './controlPage';
import {
  closeBrowser,
  emulatorFrame,
  emulatorUrl,
  openApp,
  resetEmulator,
  testHooksReady,
  waitForToast,
  type AppSession,
} from './harness';

interface FrameState {
  id: string;
  name: string;
  mac: string;
  serial: string;
  bleConnected: boolean;
  commands: { cmd?: string }[];
  pictures: {
    showing: { album: string; fileName: string; width: number | null; height: number | null } | null;
    uploads: unknown[];
  };
}

let app: AppSession | undefined;

beforeEach(async () => {
  await resetEmulator();
});
afterEach(async () => {
  await app?.close();
  app = undefined;
});
afterAll(closeBrowser);

const frame = (id: string) => emulatorFrame<FrameState>(id);

async function joinWifi(id: string): Promise<void> {
  const r = await fetch(`${emulatorUrl}/control/frames/${id}/wifi`, {
    method: 'POST',
    body: JSON.stringify({ ssid: 'Lumi-Home', password: 'sunflower42' }),
    headers: { 'content-type': 'application/json' },
  });
  expect(r.status).toBe(200);
}

/** The app with these frames stored as paired (newest first), on the creativity tab. */
async function appWithFrames(ids: string[]): Promise<Page> {
  app = await openApp('/', { preferences: { privacy_agreed: true } });
  const page = app.page;
  const records = await Promise.all(
    ids.map(async (id, i) => {
      const f = await frame(id);
      return {
        id: f.mac,
        mac: f.mac,
        name: f.name,
        sn: f.serial,
        width: '800',
        height: '480',
        lastConnected: new Date(2024, 4, 1, 12, 0, 10 - i).toISOString(),
      };
    }),
  );
  // The page's load comes before start-up has put the hooks there.
  await testHooksReady(page);
  await page.evaluate(async (rs) => {
    const hooks = window.__app!;
    for (const r of rs) await hooks.saveDevice(r);
  }, records);
  await page.reload();
  await expect.poll(() => page.getByTestId('device-list-card').count()).toBe(ids.length);
  await page.getByRole('tab', { name: 'Creativity' }).click();
  await page.getByTestId('creativity-page').waitFor();
  return page;
}

/** Opens a gallery tile's preview, presses Upload To Device, and saves the editor once it opens. */
async function sendGalleryPicture(page: Page, index: number, chooseFrame?: string): Promise<void> {
  await page.getByTestId('creativity-gallery').getByTestId('img-item').nth(index).click();
  await page.getByTestId('img-item-preview').waitFor();
  await page.getByTestId('img-item-upload').click();
  if (chooseFrame !== undefined) {
    const sheet = page.getByTestId('device-chooser');
    await sheet.waitFor();
    await sheet.getByTestId('device-chooser-entry').filter({ hasText: chooseFrame }).click();
  }
  await page.locator('.image-editor-canvas img').waitFor({ timeout: 20_000 });
  await page.locator('.image-editor-dialog ion-footer ion-button', { hasText: 'Confirm' }).click();
  await waitForToast(page, 'Upload Successful', 30_000);
}

describe('the creativity tab', () => {
  it('one frame on Wi-Fi: the 14 pictures, one sent through the editor and shown; no creations appear', async () => {
    const page = await appWithFrames(['fg-lowbatt']);
    await expect.poll(() => page.getByTestId('creativity-gallery').getByTestId('img-item').count()).toBe(14);
    expect(await page.getByTestId('creativity-creations').count()).toBe(0);

    await sendGalleryPicture(page, 2);
    const after = await frame('fg-lowbatt');
    expect(after.pictures.showing).toMatchObject({ album: 'default', width: 800, height: 480 });
    expect(after.pictures.showing!.fileName).toMatch(/^\d{14}\.jpg$/);
    // The woken frame greeted by itself: the tile asked nothing.
    expect(after.commands.filter((c) => c.cmd === 'getInfo')).toEqual([]);

    // A tap on the picture closes the preview.
    await page.getByTestId('img-item-preview').locator('.zoomable-image-picture').click();
    await page.getByTestId('img-item-preview').waitFor({ state: 'detached' });
    expect(await page.getByTestId('creativity-creations').count()).toBe(0);
  });

  it('two frames: the sheet lists both, and the picture reaches the one tapped', async () => {
    await joinWifi('fg-recent');
    const page = await appWithFrames(['fg-lowbatt', 'fg-recent']);
    await page.getByTestId('creativity-gallery').getByTestId('img-item').first().waitFor();
    await page.getByTestId('creativity-gallery').getByTestId('img-item').first().click();
    await page.getByTestId('img-item-upload').click();
    const sheet = page.getByTestId('device-chooser');
    await sheet.waitFor();
    expect(await sheet.getByTestId('device-chooser-entry').allInnerTexts()).toEqual(['MORRIK-9B44', 'PELK-7A3C']);
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    await page.getByTestId('img-item-preview-close').click();
    await page.getByTestId('img-item-preview').waitFor({ state: 'detached' });

    await sendGalleryPicture(page, 5, 'PELK-7A3C');
    expect((await frame('fg-recent')).pictures.showing).toMatchObject({ width: 800, height: 480 });
    expect((await frame('fg-lowbatt')).pictures.uploads).toEqual([]);
  });

  it.each([
    ['awake', false],
    ['asleep', true],
  ])(
    "after a gallery send the frame (%s) opened from Devices reaches its control page's content",
    async (_, asleep) => {
      const page = await appWithFrames(['fg-lowbatt']);
      await sendGalleryPicture(page, 1);
      // The tile leaves the link to the frame held; a frame may doze off after showing the picture.
      if (asleep) {
        const r = await fetch(`${emulatorUrl}/control/frames/fg-lowbatt`, {
          method: 'POST',
          body: JSON.stringify({ asleep: true }),
          headers: { 'content-type': 'application/json' },
        });
        expect(r.status).toBe(200);
      }
      await page.getByTestId('img-item-preview-close').click();
      await page.getByTestId('img-item-preview').waitFor({ state: 'detached' });
      await recordToasts(page);
      // The preview closed as the upload's loading dialog faded: the app is given back to assistive technology.
      await expect.poll(() => page.locator('ion-router-outlet').first().getAttribute('aria-hidden')).toBeNull();
      await page.getByRole('tab', { name: 'Devices' }).click();
      await page.getByTestId('device-list-card').first().click();
      const operate = page.getByTestId('device-operate-page').last();
      await operate.waitFor();
      // The card completes from the frame's device information: its name, storage and play mode.
      await operate.getByTestId('device-card-name').waitFor({ timeout: 15_000 });
      await expect
        .poll(() => operate.getByTestId('device-card-storage').innerText(), { timeout: 15_000 })
        .toMatch(/GB/);
      await expect.poll(() => operate.getByTestId('album-row').count(), { timeout: 15_000 }).toBeGreaterThan(0);
      await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
      // A frame that had to be woken first is no failure.
      expect((await toasts(page)).filter((t) => t !== 'Upload Successful')).toEqual([]);
    },
  );

  it('"Upload a new picture" opens the stored frame\'s control page', async () => {
    const page = await appWithFrames(['fg-lowbatt']);
    await page.getByTestId('creativity-go-to-create').click();
    await page.waitForURL(/\/device_operate$/);
    const operate = page.getByTestId('device-operate-page').last();
    await operate.waitFor();
    expect(await operate.locator('ion-title').first().innerText()).toBe('MORRIK-9B44');
    await expect.poll(async () => (await frame('fg-lowbatt')).bleConnected).toBe(true);
  });
});
