// A playlist from the control page: a new one named by the time, two pictures from an album,
// an interval, saved; then a "time" list with a daily time (UTC on the frame, local on the page
// after reopening), a reorder played from its new first picture, stopped, a new picture uploaded
// into it, and the playlist deleted.
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, emulatorUrl, frameState, openApp, type AppSession } from './harness';
import { openFrameFromEmptyList, operatePage, recordToasts, toasts } from './controlPage';
import { markedJpeg } from './pictures';

interface Item {
  name: string;
  thumb?: string;
  duration: number;
  time: string | null;
}
interface Playlist {
  name: string;
  type: string;
  list: Item[];
  duration: number;
  time: string;
}
interface FrameState {
  playlists: Playlist[];
  albums: { name: string; files: string[] }[];
  play: { play_type: number; image: string; playlist: string };
}

const FRAME = 'fg-playlists';
const NAME = 'PELK-A1B6';
// The page's UTC offset starts at China (UTC+8): a phone there sees the times it sets.
const TIME_ZONE = 'Asia/Shanghai';
let app: AppSession | undefined;

beforeEach(async () => {
  const r = await fetch(`${emulatorUrl}/control/reset`, {
    method: 'POST',
    body: JSON.stringify({ scenario: 'playlists' }),
    headers: { 'content-type': 'application/json' },
  });
  expect(r.status).toBe(200);
});
afterEach(async () => {
  await app?.close();
  app = undefined;
});
afterAll(closeBrowser);

const frame = () => frameState<FrameState>(FRAME);
const stored = async (name: string) => (await frame()).playlists.find((p) => p.name === name);
const playlistPage = (page: Page) => page.getByTestId('playlist-page').last();
const tiles = (page: Page) => playlistPage(page).getByTestId('playlist-tile');
const labels = (page: Page) => tiles(page).getByTestId('playlist-tile-label').allInnerTexts();
const playlistRows = async (page: Page) =>
  (await operatePage(page).getByTestId('playlist-row').allInnerTexts()).map((t) =>
    t.replace(/\(Current\)$/, '').trim(),
  );

async function pageAction(page: Page, testId: string): Promise<void> {
  await playlistPage(page).getByTestId('playlist-more').click();
  await page.getByTestId('playlist-actions').getByTestId(testId).click();
  await page.getByTestId('playlist-actions').waitFor({ state: 'detached' });
}

async function openSettings(page: Page) {
  await pageAction(page, 'playlist-action-config');
  const dialog = page.getByTestId('playlist-settings');
  await dialog.waitFor();
  return dialog;
}

async function pickTime(page: Page, hour: string, minute: string): Promise<void> {
  const picker = page.getByTestId('time-picker');
  await picker.waitFor();
  const columns = picker.locator('ion-picker-column');
  await columns
    .nth(0)
    .locator('ion-picker-column-option')
    .filter({ hasText: new RegExp(`^${hour}$`) })
    .first()
    .click();
  await columns
    .nth(1)
    .locator('ion-picker-column-option')
    .filter({ hasText: new RegExp(`^${minute}$`) })
    .first()
    .click();
  await picker.getByTestId('time-picker-ok').click();
  await picker.waitFor({ state: 'detached' });
}

/** A long press on one tile, moved onto another, and let go there. */
async function dragTile(page: Page, from: number, to: number): Promise<void> {
  // Hovering waits until the tile, not a page still sliding in, takes the pointer.
  await tiles(page)
    .nth(from)
    .hover({ position: { x: 20, y: 60 } });
  const a = (await tiles(page).nth(from).boundingBox())!;
  const b = (await tiles(page).nth(to).boundingBox())!;
  await page.mouse.move(a.x + a.width / 2, a.y + a.height * 0.7);
  await page.mouse.down();
  // Held past the page's 400 ms long press, which picks the tile up: the hold is the gesture.
  await page.waitForTimeout(600);
  for (let i = 1; i <= 10; i++)
    await page.mouse.move(a.x + a.width / 2 + ((b.x - a.x) * i) / 10, a.y + a.height * 0.7 + ((b.y - a.y) * i) / 10);
  // A finger rests on the target before it lets go; the drag library places the tile by the last moves.
  await page.waitForTimeout(200);
  await page.mouse.up();
  // The drag library swallows every click for 50 ms after a drop (no finger taps again that fast).
  await page.waitForTimeout(100);
}

/** The app on the frame's control page in details mode, which lists the playlists; every toast recorded. */
async function openControlPageWithPlaylists(): Promise<Page> {
  app = await openApp('/', { preferences: { privacy_agreed: true }, timezoneId: TIME_ZONE });
  const page = app.page;
  await recordToasts(page);
  await openFrameFromEmptyList(page, NAME);
  await operatePage(page).getByTestId('device-operate-more').click();
  await page.getByTestId('device-operate-menu').getByTestId('menu-details').click();
  return page;
}

/** The control page's playlist named `name`, opened. */
async function openPlaylist(name: string): Promise<Page> {
  const page = await openControlPageWithPlaylists();
  await operatePage(page)
    .getByTestId('playlist-row')
    .filter({ hasText: new RegExp(`^${name}`) })
    .click();
  await playlistPage(page).waitFor();
  return page;
}

describe('the playlist page', () => {
  it('creates, edits, saves, plays, reorders, uploads into and deletes a playlist', async () => {
    const page = await openControlPageWithPlaylists();
    await expect.poll(() => playlistRows(page), { timeout: 20_000 }).toEqual(['Walk', 'Daily', 'Big', 'a', 'a#b']);

    // "+" opens a new playlist named by the local time of opening; only Save is offered.
    await operatePage(page).getByTestId('playlist-add').click();
    await playlistPage(page).waitFor();
    const name = await playlistPage(page).locator('ion-title').first().innerText();
    const today = new Intl.DateTimeFormat('en-CA', {
      timeZone: TIME_ZONE,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
    })
      .format(new Date())
      .replace(/-/g, '');
    expect(name).toMatch(new RegExp(`^${today}\\d{6}$`));
    expect(await playlistPage(page).getByTestId('playlist-bottom-bar').locator('ion-button').count()).toBe(1);

    // Two pictures of "Summer", chosen in the order 3, 1.
    await playlistPage(page).getByTestId('playlist-add').click();
    await page.getByTestId('playlist-add-album').click();
    await page
      .getByTestId('playlist-album')
      .filter({ hasText: /^Summer$/ })
      .click();
    const chooser = page.getByTestId('chooser-grid');
    await chooser.waitFor();
    const addDisabled = () => page.getByTestId('chooser-add').evaluate((el) => (el as HTMLIonButtonElement).disabled);
    expect(await addDisabled()).toBe(true);
    await chooser.getByTestId('chooser-tile').nth(2).click();
    await expect.poll(() => page.getByTestId('chooser-count').innerText()).toBe('Selected 1 image');
    await chooser.getByTestId('chooser-tile').nth(0).click();
    expect(await page.getByTestId('chooser-count').innerText()).toBe('Selected 2 images');
    expect(await addDisabled()).toBe(false);
    await page.getByTestId('chooser-add').click();
    await chooser.waitFor({ state: 'detached' });
    await expect.poll(() => tiles(page).count()).toBe(2);

    // Interval 60, saved from the dialog: the frame holds it and the control page lists it.
    let settings = await openSettings(page);
    await settings.getByTestId('settings-interval').locator('input').fill('60');
    await settings.getByTestId('settings-save').click();
    await expect
      .poll(() => stored(name), { timeout: 10_000 })
      .toMatchObject({
        type: 'duration',
        duration: 60,
        list: [
          { name: '/gallerys/Summer/photo_03.png', duration: 60 },
          { name: '/gallerys/Summer/photo_01.png', duration: 60 },
        ],
      });
    await expect.poll(() => playlistRows(page), { timeout: 10_000 }).toContain(name);
    expect(await labels(page)).toEqual(['60 seconds', '60 seconds']);

    // A "time" list with the daily time 07:05 (UTC+8): the frame holds 23:05:00.
    settings = await openSettings(page);
    await settings.getByTestId('settings-type').selectOption('time');
    await settings.getByTestId('settings-time').click();
    await pickTime(page, '07', '05');
    await expect.poll(() => settings.getByTestId('settings-time').locator('input').inputValue()).toBe('07:05:00');
    expect(await settings.getByTestId('settings-offset').inputValue()).toBe('28800');
    await settings.getByTestId('settings-save').click();
    await expect.poll(async () => (await stored(name))?.type, { timeout: 10_000 }).toBe('time');
    expect(await stored(name)).toMatchObject({ time: '23:05:00', list: [{ time: '23:05:00' }, { time: '23:05:00' }] });
    expect(await labels(page)).toEqual(['07:05:00', '07:05:00']);

    // Leave and reopen: the same local times.
    await page.goBack();
    await playlistPage(page).waitFor({ state: 'detached' });
    await operatePage(page).getByTestId('playlist-row').filter({ hasText: name }).click();
    await playlistPage(page).waitFor();
    await expect.poll(() => labels(page), { timeout: 10_000 }).toEqual(['07:05:00', '07:05:00']);

    // The second tile dragged to the front; Play Now plays from it.
    await dragTile(page, 1, 0);
    await expect.poll(() => tiles(page).first().getAttribute('data-name')).toBe('/gallerys/Summer/photo_01.png');
    await playlistPage(page).getByTestId('playlist-play').click();
    await playlistPage(page)
      .getByTestId('playlist-stop')
      .waitFor({ timeout: 10_000 })
      .catch(async (e: unknown) => {
        throw new Error(`${String(e)}; toasts: ${(await toasts(page)).join(' | ')}`);
      });
    await expect
      .poll(async () => (await frame()).play, { timeout: 10_000 })
      .toMatchObject({ play_type: 2, playlist: name, image: '/gallerys/Summer/photo_01.png' });
    await playlistPage(page).getByTestId('playlist-stop').click();
    await expect.poll(async () => (await frame()).play.play_type).toBe(0);
    await playlistPage(page).getByTestId('playlist-play').waitFor();

    // A new picture through the editor: "default" holds it, and after saving the playlist too.
    await playlistPage(page).getByTestId('playlist-add').click();
    const file = page.waitForEvent('filechooser');
    await page.getByTestId('playlist-add-upload').click();
    await (await file).setFiles({ name: 'lake.jpg', mimeType: 'image/jpeg', buffer: await markedJpeg(1200, 900) });
    await page.locator('.image-editor-canvas img').waitFor();
    await page.locator('ion-footer ion-button', { hasText: 'Confirm' }).click();
    await expect
      .poll(async () => (await frame()).albums.find((a) => a.name === 'default')?.files.length, { timeout: 30_000 })
      .toBe(1);
    await expect.poll(() => tiles(page).count(), { timeout: 10_000 }).toBe(3);
    const uploaded = `/gallerys/default/${(await frame()).albums.find((a) => a.name === 'default')!.files[0]}`;
    await playlistPage(page).getByTestId('playlist-save').click();
    await expect
      .poll(async () => (await stored(name))?.list.map((i) => i.name), { timeout: 10_000 })
      .toEqual(['/gallerys/Summer/photo_01.png', '/gallerys/Summer/photo_03.png', uploaded]);

    // Deleted: the page closes and the control page no longer lists it.
    await pageAction(page, 'playlist-action-delete');
    await page.getByTestId('delete-playlist-dialog').locator('ion-button', { hasText: 'Confirm' }).click();
    await playlistPage(page).waitFor({ state: 'detached', timeout: 10_000 });
    await expect.poll(() => playlistRows(page), { timeout: 10_000 }).toEqual(['Walk', 'Daily', 'Big', 'a', 'a#b']);
    expect(await stored(name)).toBeUndefined();
  });

  it("an item's duration dialog takes what is typed on OK or Enter, and Cancel keeps the old one", async () => {
    const page = await openPlaylist('Walk');
    await expect.poll(() => labels(page), { timeout: 10_000 }).toEqual(['600 seconds', '120 seconds', '600 seconds']);

    const dialog = page.getByTestId('item-duration-dialog');
    const input = dialog.getByTestId('item-duration-input').locator('input');
    const edit = async (index: number) => {
      await tiles(page).nth(index).getByTestId('playlist-tile-label').click();
      await dialog.waitFor();
    };
    await edit(1);
    await input.fill('45');
    await input.press('Enter');
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => labels(page)).toEqual(['600 seconds', '45 seconds', '600 seconds']);

    await edit(1);
    await input.fill('99');
    await dialog.getByTestId('item-duration-cancel').click();
    await dialog.waitFor({ state: 'detached' });
    expect(await labels(page)).toEqual(['600 seconds', '45 seconds', '600 seconds']);

    await edit(0);
    await input.fill('0');
    expect(await dialog.getByTestId('item-duration-ok').evaluate((el) => (el as HTMLIonButtonElement).disabled)).toBe(
      true,
    );
    await input.fill('30');
    await dialog.getByTestId('item-duration-ok').click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => labels(page)).toEqual(['30 seconds', '45 seconds', '600 seconds']);

    await playlistPage(page).getByTestId('playlist-save').click();
    await expect
      .poll(async () => (await stored('Walk'))?.list.map((i) => i.duration), { timeout: 10_000 })
      .toEqual([30, 45, 600]);
  });

  it('a "time" list shows its times at the offset chosen, and saving it unchanged leaves the frame\'s times', async () => {
    const page = await openPlaylist('Daily');
    await expect.poll(() => labels(page), { timeout: 10_000 }).toEqual(['08:30:00', '06:15:00']);
    const before = await stored('Daily');

    const settings = await openSettings(page);
    await settings.getByTestId('settings-offset').selectOption('0');
    await expect.poll(() => settings.getByTestId('settings-time').locator('input').inputValue()).toBe('18:00:00');
    await settings.getByTestId('settings-save').click();
    await expect
      .poll(async () => (await toasts(page)).includes('Success'), {
        timeout: 10_000,
        message: "the save's success toast",
      })
      .toBe(true);
    expect(await labels(page)).toEqual(['00:30:00', '22:15:00']);
    expect(await stored('Daily')).toEqual(before);
  });
});
