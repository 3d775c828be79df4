// The album page of a first-generation frame, from the control page: browse an album of 25 pictures
// page by page, play it from a picture, step, change the interval, stop, upload a picture through
// the editor to be shown at once, delete a picture, and delete "trip#2" while "trip" stays.
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, emulatorUrl, frameState, openApp, testHooksReady, type AppSession } from './harness';
import { albumNames, openFrameFromEmptyList, operatePage, recordToasts, toasts } from './controlPage';
import { readFileSync } from 'node:fs';
import sharp from 'sharp';
import { colourName, decode, markedJpeg, type Rgb } from './pictures';

/**
 * The frame's own record of an album: `files` holds bare names such as photo_01.png, while
 * `pictures` holds full paths such as /gallerys/Summer/photo_05.png.
 */
interface AlbumState {
  name: string;
  files: string[];
  pictures: { path: string; width: number | null; height: number | null; format: string | null }[];
}
/**
 * The part of the emulator's state read here. A `play_type` of 1 goes with a running slideshow and
 * 0 with a stopped one; `play_duration` is in seconds.
 */
interface FrameState {
  albums: AlbumState[];
  play: { play_type: number; gallery: string; image: string; play_duration: number };
}

/**
 * The id selects the frame's state in the emulator, while NAME is the text by which the app's
 * device row is found.
 */
const FRAME = 'fg-albums';
const NAME = 'PELK-A1B5';
let app: AppSession | undefined;

// Starts from the albums scenario before each test, since the tests upload and delete. The status
// check stops a test from running on what an earlier one left behind.
beforeEach(async () => {
  const r = await fetch(`${emulatorUrl}/control/reset`, {
    method: 'POST',
    body: JSON.stringify({ scenario: 'albums' }),
    headers: { 'content-type': 'application/json' },
  });
  expect(r.status).toBe(200);
});
// The optional call covers a test that failed before its app opened, and clearing the variable
// keeps a closed session from being closed again after the next test.
afterEach(async () => {
  await app?.close();
  app = undefined;
});
afterAll(closeBrowser);

/**
 * Fetches the state anew on each call, so a poll built on it sees the frame change.
 */
const frame = () => frameState<FrameState>(FRAME);
/**
 * Gives undefined for an album the frame doesn't have, which lets polls use `?.` and keep waiting.
 */
const album = async (name: string) => (await frame()).albums.find((a) => a.name === name);
/**
 * Takes the last match because Ionic can keep more than one page in the DOM, with the newest
 * placed last.
 */
const albumPage = (page: Page) => page.getByTestId('album-page').last();
/**
 * Finds the drawn tiles alone, so its count is no measure of the album's size; listedCount gives
 * that.
 */
const tiles = (page: Page) => albumPage(page).getByTestId('album-tile');
/** How many pictures the grid lists; it draws only the rows in view. */
const listedCount = async (page: Page) =>
  Number(await albumPage(page).getByTestId('album-grid').getAttribute('data-count'));
/**
 * A duration of 0 jumps without animation, so there is no scrolling to wait out.
 */
const scrollToTop = (page: Page) =>
  albumPage(page)
    .locator('ion-content')
    .evaluate((el) => (el as HTMLIonContentElement).scrollToTop(0));
/** The tile of the picture at `index`, scrolled into the drawn rows from the top. */
async function tileAt(page: Page, index: number) {
  // Rows out of view aren't drawn, so after an earlier scroll to the end a low index would be
  // missing. For the same reason this suits just indexes near the top, such as 1 and 4.
  await scrollToTop(page);
  const tile = albumPage(page).locator(`[data-testid="album-tile"][data-index="${index}"]`);
  await tile.waitFor();
  return tile;
}
/** Whether the grid, scrolled to its top, draws the picture at `path`. */
async function drawnNear(page: Page, path: string): Promise<number> {
  await scrollToTop(page);
  // Counting doesn't wait for the tile to appear, so callers poll this until it gives 1.
  return albumPage(page).locator(`[data-name="${path}"]`).count();
}
/** The album rows' names, without the mark of the album the frame plays. */
const albums = async (page: Page) => (await albumNames(page)).map((n) => n.replace(/\(Current\)$/, '').trim());

async function openAlbum(page: Page, name: string): Promise<void> {
  // The anchors keep "trip" from also matching "trip#2", and the optional group accepts the row of
  // the album being played. The `#` is the one character escaped, so a name with another regex
  // character would need more.
  await operatePage(page)
    .getByTestId('album-row')
    .filter({ hasText: new RegExp(`^\\s*${name.replace(/[#]/g, '\\$&')}\\s*(\\(Current\\))?\\s*$`) })
    .click();
  await albumPage(page).waitFor();
  // An exact comparison, so opening the wrong one of two similar names fails here and not in a
  // later step.
  expect(await albumPage(page).locator('ion-title').first().innerText()).toBe(name);
}

/** Scrolls the grid to its end and waits for it to list `count` pictures. */
async function scrollTo(page: Page, count: number): Promise<void> {
  // Scrolls again on each round, because the end moves down as more pictures are listed. The count
  // has to be met exactly, so a caller names the stops in order: 20, then 25.
  await expect
    .poll(
      async () => {
        await albumPage(page)
          .locator('ion-content')
          .evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));
        return listedCount(page);
      },
      { timeout: 15_000, message: `the grid listing ${count} pictures` },
    )
    .toBe(count);
}

/** Opens a tile's preview. */
async function preview(page: Page, index: number): Promise<void> {
  // The tile is brought into the drawn rows first, so this works wherever the grid was scrolled
  // before.
  await (await tileAt(page, index)).getByTestId('img-item').click();
  await page.getByTestId('img-item-preview').last().waitFor();
}

describe('the album page', () => {
  it('browses, plays, uploads and deletes, and deleting "trip#2" leaves "trip"', async () => {
    app = await openApp('/', { preferences: { privacy_agreed: true } });
    const page = app.page;
    await recordToasts(page);
    await openFrameFromEmptyList(page, NAME);
    await expect
      .poll(() => albums(page), { timeout: 20_000 })
      .toEqual(['default', 'Summer', 'Morning', 'trip', 'trip#2']);

    await openAlbum(page, 'Summer');
    // The grid grows by ten at a time: 25 pictures are listed as 10, then 20, then 25.
    await expect.poll(() => listedCount(page), { timeout: 15_000 }).toBe(10);
    await scrollTo(page, 20);
    await scrollTo(page, 25);
    // At the end the last row is drawn, the first rows are not.
    await albumPage(page).locator('[data-index="24"]').waitFor();
    // Indexes start at 0 and file numbers at 1, so index 24 is photo_25.
    expect(await albumPage(page).locator('[data-index="24"]').getAttribute('data-name')).toBe(
      '/gallerys/Summer/photo_25.png',
    );
    expect(await albumPage(page).locator('[data-index="0"]').count()).toBe(0);
    expect(await tiles(page).count()).toBeLessThan(25);

    // A slideshow from the fifth picture every 30 minutes.
    await preview(page, 4);
    await page.getByTestId('img-item-play-album').click();
    // The option values are seconds: 30 minutes is 1800.
    await page.getByTestId('play-duration-select').selectOption('1800');
    await page.getByTestId('play-duration-ok').click();
    // The preview was opened at index 4, so the slideshow has to start at photo_05 and not at the
    // album's first picture.
    await expect
      .poll(async () => (await frame()).play, { timeout: 10_000 })
      .toMatchObject({ play_type: 1, gallery: 'Summer', image: '/gallerys/Summer/photo_05.png', play_duration: 1800 });
    await albumPage(page).getByTestId('album-play-next').click();
    await expect.poll(async () => (await frame()).play.image).toBe('/gallerys/Summer/photo_06.png');

    // A custom interval of two hours while it plays: the drop-down opens the custom dialog.
    await albumPage(page).getByTestId('album-more').click();
    await page.getByTestId('album-action-interval').click();
    // This value stands for no duration; choosing it opens the dialog in which the seconds are
    // typed.
    await page.getByTestId('play-duration-select').selectOption('__custom_play_duration__');
    await page.getByTestId('custom-play-duration-input').locator('input').fill('7200');
    await page.getByTestId('custom-play-duration-ok').click();
    // After the custom dialog the drop-down keeps the custom choice, and its label carries the
    // amount: 7200 / 3600 = 2 hours.
    await expect.poll(() => page.getByTestId('play-duration-select').inputValue()).toBe('__custom_play_duration__');
    expect(await page.getByTestId('play-duration-select').locator('option:checked').innerText()).toBe('7200 (2 hours)');
    // The custom dialog and the interval dialog each have their own OK, and the frame is checked
    // after both.
    await page.getByTestId('play-duration-ok').click();
    await expect.poll(async () => (await frame()).play.play_duration).toBe(7200);

    await albumPage(page).getByTestId('album-stop').click();
    // The frame's state is checked first, then the start button, which shows that the page has
    // followed.
    await expect.poll(async () => (await frame()).play.play_type).toBe(0);
    await albumPage(page).getByTestId('album-start').waitFor();

    // One picture through the editor, shown at once: the frame shows it and the grid lists it.
    const chooser = page.waitForEvent('filechooser');
    // The wait for the file chooser began before this click; begun afterwards, it could miss the
    // event.
    await albumPage(page).getByTestId('album-upload').click();
    await (await chooser).setFiles({ name: 'beach.jpg', mimeType: 'image/jpeg', buffer: await markedJpeg(1200, 900) });
    await page.locator('.image-editor-canvas img').waitFor();
    // Ticked before confirming, so that this upload also becomes the picture on show, as checked
    // below through `play.image`.
    await page.getByTestId('play-now').click();
    await page.locator('ion-footer ion-button', { hasText: 'Confirm' }).click();
    // The album had 25 pictures, so the upload makes 26.
    await expect.poll(async () => (await album('Summer'))?.files.length, { timeout: 30_000 }).toBe(26);
    // The frame appends new pictures, so the upload is the last entry.
    const uploaded = (await album('Summer'))!.pictures.at(-1)!;
    // The photo was 1200x900, a 4:3 shape, so 800x480 shows that the edited picture arrived and
    // not the original file.
    expect(uploaded).toMatchObject({ width: 800, height: 480 });
    await expect.poll(async () => (await frame()).play.image).toBe(uploaded.path);
    // Although the frame lists the upload last, the grid has to draw it near its top.
    await expect.poll(() => drawnNear(page, uploaded.path)).toBe(1);

    // Three photos in one batch, fitted to the panel, through the progress dialog.
    const batchChooser = page.waitForEvent('filechooser');
    await albumPage(page).getByTestId('album-multi-upload').click();
    // The three shapes differ on purpose: slightly wider than the panel's 5:3, upright, and
    // exactly the panel's size.
    await (
      await batchChooser
    ).setFiles(
      await Promise.all(
        [
          [1600, 900],
          [600, 1200],
          [800, 480],
        ].map(async ([w, h], i) => ({ name: `IMG_${i}.jpg`, mimeType: 'image/jpeg', buffer: await markedJpeg(w, h) })),
      ),
    );
    // Picks out the batch by its file names: digits, an underscore and one digit, as in
    // /123_0.jpg. The scenario's photo_05.png doesn't match, and the count of three below shows
    // that the editor's upload doesn't either.
    const batched = async () => (await album('Summer'))!.pictures.filter((p) => /\/\d+_\d\.jpg$/.test(p.path));
    await expect
      .poll(async () => (await batched()).length, { timeout: 30_000, message: 'three batch pictures in the album' })
      .toBe(3);
    // Whatever their shape, all three have to arrive at the panel's size, including the one that
    // already had it.
    expect((await batched()).map((p) => [p.width, p.height, p.format])).toEqual([
      [800, 480, 'jpeg'],
      [800, 480, 'jpeg'],
      [800, 480, 'jpeg'],
    ]);
    // Waits for the dialog to go before the grid is used again, since the next steps click on
    // tiles.
    await page.getByTestId('batch-progress-dialog').waitFor({ state: 'detached', timeout: 10_000 });
    for (const p of await batched()) await expect.poll(() => drawnNear(page, p.path)).toBe(1);

    // Delete the second picture through its preview.
    await preview(page, 1);
    // Read before the deletion, because afterwards index 1 belongs to another picture. The grid
    // can be queried while the preview is open.
    const second = await (await tileAt(page, 1)).getAttribute('data-name');
    await page.getByTestId('img-item-preview-more').last().click();
    await page.getByTestId('img-item-delete').click();
    await page.getByTestId('img-item-delete-confirm').getByText('Confirm').click();
    // 26 after the single upload, plus 3 from the batch, minus this one, leaves 28.
    await expect.poll(async () => (await album('Summer'))?.files.length).toBe(28);
    // The count alone would also fit the loss of a wrong picture, so the path is checked too.
    expect((await album('Summer'))!.pictures.map((p) => p.path)).not.toContain(second);

    // Back on the control page: "trip#2" goes, "trip" stays.
    await albumPage(page).locator('ion-back-button').click();
    await operatePage(page).waitFor();
    await openAlbum(page, 'trip#2');
    // Waits for the album's one picture to be listed before the menu is opened.
    await expect.poll(() => listedCount(page), { timeout: 15_000 }).toBe(1);
    await albumPage(page).getByTestId('album-more').click();
    await page.getByTestId('album-action-delete').click();
    // Without `exact`, getByText also matches longer texts that contain the word in any letter
    // case.
    await page.getByTestId('delete-album-dialog').getByText('Confirm', { exact: true }).click();
    await expect.poll(() => albums(page), { timeout: 15_000 }).toEqual(['default', 'Summer', 'Morning', 'trip']);
    // In a URL an unescaped `#` starts the fragment, which would shorten "trip#2" to "trip".
    // Checking the files shows that "trip" kept its contents as well as its row.
    expect((await album('trip'))?.files).toEqual(['photo_01.png', 'photo_02.png']);
    // Compares whole toast texts, so this rules out a toast reading exactly "Error".
    expect(await toasts(page)).not.toContain('Error');
  });

  // The presets mix counts of one with larger ones, so both forms are tested: "1 hour" beside "6
  // hours", "1 Tag" beside "3 Tage".
  it.each([
    [
      'English',
      'en',
      'en-US',
      'Search Devices',
      ['5 minutes', '30 minutes', '1 hour', '6 hours', '12 hours', '1 day', '3 days', '7 days'],
      '7200 (2 hours)',
    ],
    [
      'German',
      'de',
      'de-DE',
      'Geräte suchen',
      ['5 Minuten', '30 Minuten', '1 Stunde', '6 Stunden', '12 Stunden', '1 Tag', '3 Tage', '7 Tage'],
      '7200 (2 Stunden)',
    ],
  ])(
    'in %s the interval choices take the plural form of their counts',
    async (_language, saved, locale, search, presets, custom) => {
      app = await openApp('/', { preferences: { privacy_agreed: true, locale: saved }, locale });
      const page = app.page;
      await page.getByTestId('device-list-empty').waitFor();
      // The label to click comes from the table because it is translated along with the rest of
      // the app.
      await page.getByText(search).click();
      await page.getByTestId('device-row').filter({ hasText: NAME }).first().click();
      // The pattern leaves no room for the "(Current)" mark, which fits because the frame plays
      // "default" in this scenario.
      await operatePage(page)
        .getByTestId('album-row')
        .filter({ hasText: /^\s*Summer\s*$/ })
        .click({ timeout: 20_000 });
      await albumPage(page).waitFor();
      await albumPage(page).getByTestId('album-more').click();
      await page.getByTestId('album-action-interval').click();
      const select = page.getByTestId('play-duration-select');
      await select.waitFor();
      // Drops the last option, the custom entry, and removes the star from any label that has one,
      // leaving the eight presets in order.
      expect((await select.locator('option').allInnerTexts()).slice(0, -1).map((t) => t.replace('★', ''))).toEqual(
        presets,
      );
      await select.selectOption('__custom_play_duration__');
      await page.getByTestId('custom-play-duration-input').locator('input').fill('7200');
      await page.getByTestId('custom-play-duration-ok').click();
      // The label is built from the typed seconds, so 7200 has to give 2 with the plural word of
      // the language.
      await expect.poll(() => select.locator('option:checked').innerText()).toBe(custom);
    },
  );
});

describe('an empty album', () => {
  it('shows the empty view and the uploads, no slideshow; its first picture brings the grid and the slideshow', async () => {
    // The frame plays "default": an album of its own that nothing plays.
    const scenario = JSON.parse(
      readFileSync(new URL('../emulator/scenarios/albums.json', import.meta.url), 'utf8'),
    ) as { frames: { albums: string[] }[] };
    // Changes the parsed copy, so the scenario file on disk and the other tests keep their albums.
    scenario.frames[0].albums.push('Empty');
    // Replaces the state set by beforeEach. The endpoint takes a whole scenario object here, where
    // beforeEach sends a name.
    const r = await fetch(`${emulatorUrl}/control/reset`, {
      method: 'POST',
      body: JSON.stringify({ scenario }),
      headers: { 'content-type': 'application/json' },
    });
    expect(r.status).toBe(200);
    app = await openApp('/', { preferences: { privacy_agreed: true } });
    const page = app.page;
    await openFrameFromEmptyList(page, NAME);
    await expect.poll(() => albums(page), { timeout: 20_000 }).toContain('Empty');
    await openAlbum(page, 'Empty');
    // The empty view has to be there before the checks below, since `count()` doesn't wait and
    // would also give 0 on a page still loading.
    await albumPage(page).getByTestId('album-empty').waitFor({ timeout: 15_000 });
    expect(await albumPage(page).getByTestId('no-content').innerText()).toContain('No Content');
    expect(await albumPage(page).getByTestId('album-start').count()).toBe(0);
    expect(await albumPage(page).getByTestId('album-grid').count()).toBe(0);

    const chooser = page.waitForEvent('filechooser');
    await albumPage(page).getByTestId('album-upload').click();
    await (await chooser).setFiles({ name: 'beach.jpg', mimeType: 'image/jpeg', buffer: await markedJpeg(1200, 900) });
    await page.locator('.image-editor-canvas img').waitFor();
    // Confirmed without touching play-now, unlike the upload into Summer.
    await page.locator('ion-footer ion-button', { hasText: 'Confirm' }).click();
    // The frame has to hold the file first; after that the grid and the start button have to
    // appear without reopening the page.
    await expect.poll(async () => (await album('Empty'))?.files.length, { timeout: 30_000 }).toBe(1);
    await expect.poll(() => listedCount(page), { timeout: 15_000 }).toBe(1);
    await albumPage(page).getByTestId('album-start').waitFor();
    expect(await albumPage(page).getByTestId('album-empty').count()).toBe(0);
  });
});

/**
 * A photo whose part outside the panel's centre crop is grey and whose crop is white with a red
 * band along its first edge and a blue one along its last: the fitted picture must show both bands
 * and no grey, so the strips cut off were equal.
 */
async function bandedPhoto(
  width: number,
  height: number,
  crop: { left: number; top: number; width: number; height: number },
): Promise<Buffer> {
  // Four bytes a pixel: red, green, blue and alpha.
  const rgba = Buffer.alloc(width * height * 4);
  // Wide enough that a probe 4 pixels from the edge lies well inside the band.
  const band = 16;
  // A crop narrower than the photo loses its sides, so the bands stand left and right; a crop of
  // full width has them at top and bottom.
  const horizontal = crop.width < width;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Position relative to the crop, negative to the left of it or above it.
      const cx = x - crop.left;
      const cy = y - crop.top;
      const inside = cx >= 0 && cy >= 0 && cx < crop.width && cy < crop.height;
      const at = horizontal ? cx : cy;
      const size = horizontal ? crop.width : crop.height;
      // For the wide photo, x = 399 is grey, 400 to 415 red, 1184 to 1199 blue and 1200 grey
      // again.
      const colour: Rgb = !inside
        ? [128, 128, 128]
        : at < band
          ? [255, 0, 0]
          : at >= size - band
            ? [0, 0, 255]
            : [255, 255, 255];
      // Pixels lie row by row, so pixel (x, y) starts at byte (y * width + x) * 4; the alpha of
      // 255 makes it opaque.
      rgba.set([...colour, 255], (y * width + x) * 4);
    }
  }
  // PNG is lossless, so the bands reach the app with their exact colours. Raw input carries no
  // header, hence the explicit size and channels.
  return sharp(rgba, { raw: { width, height, channels: 4 } })
    .png()
    .toBuffer();
}

describe('fitting a photo to the panel for a batch', () => {
  // The crops are centred: (1600 - 800) / 2 = 400 from the left, and (1440 - 480) / 2 = 480 from
  // the top. Each probe reads the first edge, the last edge and the middle.
  it.each([
    [
      'a wide photo loses equal strips left and right',
      1600,
      480,
      { left: 400, top: 0, width: 800, height: 480 },
      (d: { at(x: number, y: number): Rgb }) => [d.at(4, 240), d.at(795, 240), d.at(400, 240)],
    ],
    [
      'a tall photo loses equal strips top and bottom',
      800,
      1440,
      { left: 0, top: 480, width: 800, height: 480 },
      (d: { at(x: number, y: number): Rgb }) => [d.at(400, 4), d.at(400, 475), d.at(400, 240)],
    ],
  ])("%s, at exactly the panel's size", async (_what, width, height, crop, probe) => {
    app = await openApp('/', { preferences: { privacy_agreed: true } });
    // `window.__app` is used straight away below, so the hooks have to be in place first.
    await testHooksReady(app.page);
    const photo = (await bandedPhoto(width, height, crop)).toString('base64');
    // The callback runs in the browser and can't see this test's variables, so the photo is passed
    // as an argument, in base64 because that is plain text.
    const out = await app.page.evaluate((b64) => window.__app!.renderUploadImage(b64, 800, 480), photo);
    const picture = await decode(Buffer.from(out, 'base64'));
    expect([picture.width, picture.height]).toEqual([800, 480]);
    // A crop 20 pixels too far right would put white at the first probe, and one 20 too far left
    // would put grey there.
    expect(probe(picture).map(colourName)).toEqual(['red', 'blue', 'white']);
  });

  it('turns a transparent photo white', async () => {
    app = await openApp('/', { preferences: { privacy_agreed: true } });
    await testHooksReady(app.page);
    // The clear pixels are black underneath, so dropping the alpha without a white ground would
    // show as black.
    const clear = (
      await sharp({ create: { width: 300, height: 200, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } } })
        .png()
        .toBuffer()
    ).toString('base64');
    // An upright target this time, from a photo lying on its side.
    const out = await app.page.evaluate((b64) => window.__app!.renderUploadImage(b64, 480, 800), clear);
    const picture = await decode(Buffer.from(out, 'base64'));
    expect([picture.width, picture.height]).toEqual([480, 800]);
    // Two opposite corners and the centre; (479, 799) is the last pixel of a 480x800 picture.
    expect([picture.at(0, 0), picture.at(240, 400), picture.at(479, 799)].map(colourName)).toEqual([
      'white',
      'white',
      'white',
    ]);
  });
});
