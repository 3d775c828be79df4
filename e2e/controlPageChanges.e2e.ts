// What an action changed is shown once it succeeds, on a first-generation frame's control page: the
// status card's picture after an upload, its play mode and the marked album after a picture was
// shown from an album page, and its name row after a rename in the settings dialog.
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { albumNames, fitPhoto, openFrameFromEmptyList, openReadyFrame, operatePage } from './controlPage';
import {
  closeBrowser,
  emulatorUrl,
  frameState,
  openApp,
  resetEmulator,
  waitForToast,
  type AppSession,
} from './harness';

/**
 * Both scenarios act on an emulated frame through the app and then poll the control page until its
 * text or picture follows, without reloading it. The first goes from the control page to an album
 * page and back, then renames the frame; the second uploads a photo to a frame that shows nothing.
 * Each checks the state before the action too, so a value that was there from the start can't pass
 * for a change.
 */
let app: AppSession | undefined;
beforeEach(resetEmulator);
afterEach(async () => {
  await app?.close();
  app = undefined;
});
afterAll(closeBrowser);

const card = (page: Page) => operatePage(page).getByTestId('device-card');
/**
 * An unreadable row gives an empty string instead of an error, so a surrounding poll simply tries
 * again.
 */
const rowText = (page: Page, testId: string) =>
  card(page)
    .getByTestId(testId)
    .locator('.value')
    .innerText()
    .catch(() => '');

describe('the control page after an action', () => {
  it('a picture shown from an album page: the play mode and the marked album follow when the control page shows again; a rename shows the new name', async () => {
    // This second reset replaces the default scenario set by the before-hook, and runs before the
    // app opens so that discovery meets the album frames.
    const r = await fetch(`${emulatorUrl}/control/reset`, {
      method: 'POST',
      body: JSON.stringify({ scenario: 'albums' }),
      headers: { 'content-type': 'application/json' },
    });
    expect(r.status).toBe(200);
    app = await openApp('/', { preferences: { privacy_agreed: true } });
    const page = app.page;
    await openFrameFromEmptyList(page, 'PELK-A1B5');
    await expect.poll(() => rowText(page, 'device-card-play-mode'), { timeout: 20_000 }).toBe('Album Rotation');
    await expect.poll(() => albumNames(page), { timeout: 20_000 }).toContain('default(Current)');

    // The anchored pattern accepts only the bare name, with whitespace around it; a plain string
    // would also match a longer label such as Summer(Current).
    await operatePage(page)
      .getByTestId('album-row')
      .filter({ hasText: /^\s*Summer\s*$/ })
      .click();
    const album = page.getByTestId('album-page').last();
    await album.getByTestId('album-tile').first().getByTestId('img-item').click();
    await page.getByTestId('img-item-play-single').click();
    // The frame's own state is awaited before going back, so what the card shows afterwards can be
    // held against a change that has really happened.
    await expect
      .poll(async () => (await frameState<{ play: { play_type: number; gallery: string } }>('fg-albums')).play, {
        timeout: 10_000,
      })
      .toMatchObject({ play_type: 0, gallery: 'Summer' });
    await album.locator('ion-back-button').click();
    await album.waitFor({ state: 'detached' });
    await expect.poll(() => rowText(page, 'device-card-play-mode'), { timeout: 10_000 }).toBe('Single Image');
    await expect.poll(() => albumNames(page), { timeout: 10_000 }).toContain('Summer(Current)');
    // Array `toContain` compares whole entries, so default(Current) would not satisfy this: the
    // mark must have moved, not been added to a second album.
    expect(await albumNames(page)).toContain('default');

    await operatePage(page).getByTestId('device-operate-more').click();
    await page.getByTestId('device-operate-menu').getByTestId('menu-settings').click();
    const settings = page.getByTestId('settings-dialog');
    await settings.getByTestId('setting-name').locator('input').fill('Kitchen Frame');
    await settings.getByTestId('settings-save').click();
    await settings.waitFor({ state: 'detached' });
    await expect.poll(() => rowText(page, 'device-card-name'), { timeout: 10_000 }).toBe('Kitchen Frame');
  });

  it('a picture uploaded with the Create button shows on the card at once', async () => {
    app = await openApp('/', { preferences: { privacy_agreed: true } });
    const page = app.page;
    // Returns only once the network dot reports success, so the upload starts with the frame
    // reachable on the LAN.
    await openReadyFrame(page, { id: 'fg-recent', name: 'PELK-7A3C', search: 'Search Devices' }, emulatorUrl);
    // The frame shows nothing yet: a blank screen.
    await card(page).getByTestId('device-card-blank').waitFor({ timeout: 10_000 });
    await fitPhoto(page, operatePage(page).getByTestId('create-button'), 'Confirm');
    // `fitPhoto` ends with the press on Confirm while the upload is still to come; this toast
    // marks its completion.
    await waitForToast(page, 'Upload Successful', 30_000);
    await card(page).getByTestId('device-card-picture').locator('img').first().waitFor({ timeout: 10_000 });
    // The picture must take the place of the blank screen, not appear beside it.
    expect(await card(page).getByTestId('device-card-blank').count()).toBe(0);
  });
});
