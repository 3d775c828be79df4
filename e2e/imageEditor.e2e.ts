// The image editor in the built app in Chromium: its save pipeline (render, worker, JPEG, file) and
// the dialog a user drives. Pictures are made with sharp and the saved JPEGs read back with it.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import type { AppTestHooks } from '../src/AppTestHooks';
import { closeBrowser, openApp, testHooksReady, type AppSession } from './harness';
import { colourName, decode, jpegQuality, markedJpeg, markedRgba, solidJpeg } from './pictures';

// The browser is shared by the sessions of all three groups, so it is closed once, after the last
// of them.
afterAll(closeBrowser);

/** The page with the editor a test opened kept on it, to read what the editor closed with. */
type Win = Window & { __editing?: ReturnType<AppTestHooks['editImage']> };

/**
 * The placement with no shift, zoom or turn, so what a test sees in the saved file comes from the
 * picture and the requested rotation.
 */
const identity = { offsetX: 0, offsetY: 0, scale: 1, rotation: 0 };

/**
 * The file is read through the app's own hook, which gives base64 because `evaluate` returns
 * serialised values.
 */
async function readSaved(page: Page, path: string) {
  const b64 = await page.evaluate((p) => window.__app!.readFile(p), path);
  return Buffer.from(b64, 'base64');
}

/** The colours of the four corners of a decoded picture: top-left, top-right, bottom-right, bottom-left. */
async function corners(jpeg: Buffer) {
  // Samples are taken 10 pixels in from the edges. For a 480 × 800 picture they lie at (10, 10),
  // (470, 10), (470, 790) and (10, 790), clear of blurring at the very border.
  const d = await decode(jpeg);
  const m = 10;
  return {
    width: d.width,
    height: d.height,
    corners: [d.at(m, m), d.at(d.width - m, m), d.at(d.width - m, d.height - m), d.at(m, d.height - m)].map(colourName),
  };
}

// A marked picture has red at the top left, blue at the bottom right and white in the other two
// corners. Read clockwise from the top left that is red, white, blue, white. A quarter turn
// clockwise moves each colour one place on, giving white, red, white, blue; most expectations
// below follow from this.
describe('the save pipeline', () => {
  let app: AppSession;
  // One session serves the whole group, so whatever a test attaches to the page has to be taken
  // off again.
  beforeAll(async () => {
    app = await openApp('/', { preferences: { privacy_agreed: true } });
    await testHooksReady(app.page);
  });
  afterAll(async () => {
    await app.close();
  });

  // The target size is the size before turning. In the landscape row an 800 × 480 rendering turned
  // by 90 degrees becomes 480 × 800, so both rows expect the same saved size and differ in their
  // corners. The box is half the target in each direction, so drawing scales up by 2.
  it.each([
    {
      what: 'portrait: saved as drawn',
      box: { width: 240, height: 400 },
      target: [480, 800],
      rotation: 0,
      picture: [480, 800],
      corners: ['red', 'white', 'blue', 'white'],
    },
    {
      what: 'landscape: the top edge becomes the right edge',
      box: { width: 400, height: 240 },
      target: [800, 480],
      rotation: 90,
      picture: [800, 480],
      corners: ['white', 'red', 'white', 'blue'],
    },
  ])('$what', async ({ box, target, rotation, picture, corners: expected }) => {
    const jpeg = await markedJpeg(picture[0], picture[1]);
    // `as const` keeps the argument a tuple, so the types of the base64 text and the request stay
    // apart when the page function unpacks them.
    const path = await app.page.evaluate(([b64, req]) => window.__app!.saveEdited(b64, req), [
      jpeg.toString('base64'),
      { box, transform: identity, targetWidth: target[0], targetHeight: target[1], rotation },
    ] as const);
    expect(path).toMatch(/\/documents\/images\/\d{14}\.jpg$/);
    const saved = await corners(await readSaved(app.page, path));
    expect(saved).toEqual({ width: 480, height: 800, corners: expected });
  });

  it('turns the raw pixels in the worker and corrects a rendered size that is off by rounding', async () => {
    // 801 × 481 rendered for an 800 × 480 target, then a quarter turn.
    const rgba = markedRgba(801, 481);
    // This hook takes raw RGBA pixels, which leaves out decoding and drawing and tests the
    // worker's step alone. The result must be exactly 480 × 800, with no trace of the extra column
    // and row.
    const b64 = await app.page.evaluate((p) => window.__app!.processImage(p), {
      rgba: rgba.toString('base64'),
      width: 801,
      height: 481,
      targetWidth: 800,
      targetHeight: 480,
      rotation: 90,
    });
    expect(await corners(Buffer.from(b64, 'base64'))).toEqual({
      width: 480,
      height: 800,
      corners: ['white', 'red', 'white', 'blue'],
    });
  });

  // The quality follows the width after turning: 480 and 800 give 90, while 1000 and 1200 give 95.
  // The turned row tells this apart from the target width, which is 1200 there and would give 95.
  it.each([
    { panel: '480 × 800 portrait', target: [480, 800], rotation: 0, width: 480, quality: 90 },
    { panel: '1200 × 1600 portrait', target: [1200, 1600], rotation: 0, width: 1200, quality: 95 },
    {
      panel: '800 × 1200 in landscape (1200 wide before turning)',
      target: [1200, 800],
      rotation: 90,
      width: 800,
      quality: 90,
    },
    { panel: '1000 × 600 portrait', target: [1000, 600], rotation: 0, width: 1000, quality: 95 },
  ])('a $panel panel is encoded at quality $quality', async ({ target, rotation, width, quality }) => {
    const [tw, th] = target as [number, number];
    // Four bytes a pixel, each 200: a plain area, as only the size and the quality are checked.
    const rgba = Buffer.alloc(tw * th * 4, 200);
    const b64 = await app.page.evaluate((p) => window.__app!.processImage(p), {
      rgba: rgba.toString('base64'),
      width: tw,
      height: th,
      targetWidth: tw,
      targetHeight: th,
      rotation,
    });
    const jpeg = Buffer.from(b64, 'base64');
    expect((await decode(jpeg)).width).toBe(width);
    expect(jpegQuality(jpeg)).toBe(quality);
  });

  it('decodes a camera picture upright by its EXIF orientation', async () => {
    // Stored 800 × 480 with orientation 6 (shown turned a quarter clockwise): upright it is 480 × 800.
    const jpeg = await markedJpeg(800, 480, { orientation: 6 });
    // The request asks for no rotation, so a turned result can come from the EXIF orientation
    // alone.
    const path = await app.page.evaluate(([b64, req]) => window.__app!.saveEdited(b64, req), [
      jpeg.toString('base64'),
      { box: { width: 240, height: 400 }, transform: identity, targetWidth: 480, targetHeight: 800, rotation: 0 },
    ] as const);
    // The stored top-left mark is at the top-right once upright.
    expect((await corners(await readSaved(app.page, path))).corners).toEqual(['white', 'red', 'white', 'blue']);
  });

  // A camera photo is decoded at the reduced scale that still covers the size it is drawn at, and
  // turned upright by its EXIF orientation after that decode; any other picture is decoded whole.
  it.each([
    {
      what: 'a tall photo',
      // Four times the panel in each direction, so a decode at a quarter of the size gives exactly
      // the 480 × 800 that is drawn. The picture is a function so that it is made when its test
      // runs and not while the tests are being collected.
      picture: () => markedJpeg(1920, 3200),
      scale: 1,
      decoded: '480x800',
      corners: ['red', 'white', 'blue', 'white'],
    },
    {
      what: 'a photo stored upside down',
      // Orientation 3 is a half turn, which moves the colours two places on: blue, white, red,
      // white.
      picture: () => markedJpeg(1920, 3200, { orientation: 3 }),
      scale: 1,
      decoded: '480x800',
      corners: ['blue', 'white', 'red', 'white'],
    },
    {
      what: 'a mirrored photo',
      // Orientation 2 swaps left and right without turning, so red moves to the top right and blue
      // to the bottom left.
      picture: () => markedJpeg(1920, 3200, { orientation: 2 }),
      scale: 1,
      decoded: '480x800',
      corners: ['white', 'red', 'white', 'blue'],
    },
    {
      what: 'a photo stored turned a quarter left',
      // Stored lying on its side. The expected decoded size is nevertheless given upright, as
      // 480x800.
      picture: () => markedJpeg(3200, 1920, { orientation: 6 }),
      scale: 1,
      decoded: '480x800',
      corners: ['white', 'red', 'white', 'blue'],
    },
    {
      what: 'a photo stored turned a quarter right',
      // Orientation 8 turns a quarter counter-clockwise, so the colours move one place back: red
      // ends at the bottom left and blue at the top right.
      picture: () => markedJpeg(3200, 1920, { orientation: 8 }),
      scale: 1,
      decoded: '480x800',
      corners: ['white', 'blue', 'white', 'red'],
    },
    {
      what: 'a tall photo zoomed in twice',
      // Zoomed to twice the size, the picture is drawn at 960 × 1600, so the decode may shrink it
      // only by half. The panel shows the middle of it and the marked corners fall outside, hence
      // four white samples.
      picture: () => markedJpeg(1920, 3200),
      scale: 2,
      decoded: '960x1600',
      corners: ['white', 'white', 'white', 'white'],
    },
    {
      what: 'a PNG',
      // Same content as the tall photo, but not a JPEG: the corners match that row while the
      // decoded size stays the full 1920x3200.
      picture: () =>
        sharp(markedRgba(1920, 3200), { raw: { width: 1920, height: 3200, channels: 4 } })
          .png()
          .toBuffer(),
      scale: 1,
      decoded: '1920x3200',
      corners: ['red', 'white', 'blue', 'white'],
    },
  ])('$what for a 480 × 800 panel: decoded at $decoded', async ({ picture, scale, decoded, corners: expected }) => {
    const lines: string[] = [];
    // Kept in a variable because `off` needs the same function that was given to `on`. The decoded
    // size does not show in the saved file, so it is read from the line the app logs.
    const listen = (m: { text(): string }) => {
      if (m.text().startsWith('Background image processing took')) lines.push(m.text());
    };
    app.page.on('console', listen);
    try {
      const path = await app.page.evaluate(([b64, req]) => window.__app!.saveEdited(b64, req), [
        (await picture()).toString('base64'),
        {
          box: { width: 240, height: 400 },
          transform: { ...identity, scale },
          targetWidth: 480,
          targetHeight: 800,
          rotation: 0,
        },
      ] as const);
      expect(await corners(await readSaved(app.page, path))).toEqual({ width: 480, height: 800, corners: expected });
      // The comma after the size makes the match end there, so 480x800 would not be found within
      // 480x8000.
      expect(lines.join('\n')).toContain(`decoded=${decoded},`);
    } finally {
      // The page is shared by the group. Without this the listeners of earlier rows would pile up
      // on it, also when a row fails.
      app.page.off('console', listen);
    }
  });

  it('refuses a picture that cannot be decoded', async () => {
    // The transform is written out here because the function runs in the page, where `identity`
    // does not exist. Both outcomes are turned into text, so a save that went through would show
    // as "saved" in the failed comparison.
    const error = await app.page.evaluate(() =>
      window
        .__app!.saveEdited(btoa('not a picture'), {
          box: { width: 240, height: 400 },
          transform: { offsetX: 0, offsetY: 0, scale: 1, rotation: 0 },
          targetWidth: 480,
          targetHeight: 800,
          rotation: 0,
        })
        .then(
          () => 'saved',
          (e: Error) => e.message,
        ),
    );
    expect(error).toBe('The picture could not be decoded');
  });
});

describe('an AI result fitted to the panel in the worker', () => {
  let app: AppSession;
  beforeAll(async () => {
    app = await openApp('/', { preferences: { privacy_agreed: true } });
    await testHooksReady(app.page);
  });
  afterAll(async () => {
    await app.close();
  });

  /** The worker's JPEG, or the text it failed with. */
  const fit = (picture: Buffer, width: number, height: number) =>
    app.page
      .evaluate(
        (p) =>
          window.__app!.fitGeneratedPicture(p).then(
            (b64) => ({ b64 }),
            (e: Error) => ({ error: e.message }),
          ),
        { bytes: picture.toString('base64'), width, height },
      )
      .then((r) => ('b64' in r ? Buffer.from(r.b64, 'base64') : r.error));

  // The shapes differ on purpose: 600 × 500 has to become 1200 × 1600, so the picture is stretched
  // and its proportions are not kept. The row of width 1000 pins the border from which quality 95
  // applies.
  it.each([
    { what: '1200 × 1600 from a smaller JPEG', picture: () => markedJpeg(600, 500), size: [1200, 1600], quality: 95 },
    { what: '480 × 800 from a larger JPEG', picture: () => markedJpeg(1024, 1024), size: [480, 800], quality: 90 },
    { what: 'width exactly 1000', picture: () => markedJpeg(640, 480), size: [1000, 600], quality: 95 },
    {
      what: '800 × 480 from a PNG with transparency',
      // Fully transparent, to send an alpha channel through to JPEG, which has none. The size and
      // quality are checked, not the colour that results.
      picture: async () =>
        sharp({ create: { width: 300, height: 300, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } } })
          .png()
          .toBuffer(),
      size: [800, 480],
      quality: 90,
    },
  ])('$what: exactly that size, at quality $quality', async ({ picture, size, quality }) => {
    const jpeg = await fit(await picture(), size[0], size[1]);
    // Shows the worker's own message instead of a decoding error further on, and narrows the type
    // to a buffer.
    if (typeof jpeg === 'string') throw new Error(`The worker failed: ${jpeg}`);
    const d = await decode(jpeg);
    expect([d.width, d.height, jpegQuality(jpeg)]).toEqual([size[0], size[1], quality]);
  });

  it('turns a picture upright by its EXIF orientation before stretching it', async () => {
    // Stored 800 × 480 with orientation 6: upright 480 × 800, its stored top-left mark at the top right.
    const jpeg = await fit(await markedJpeg(800, 480, { orientation: 6 }), 600, 1000);
    if (typeof jpeg === 'string') throw new Error(`The worker failed: ${jpeg}`);
    // Upright 480 × 800 grows by 1.25 both ways to 600 × 1000. Stretching without turning would
    // give the same size, so the corners are what proves the turn.
    expect(await corners(jpeg)).toEqual({ width: 600, height: 1000, corners: ['white', 'red', 'white', 'blue'] });
  });

  it('fails with "解码失败" on bytes that are no picture', async () => {
    // The text is the worker's own, passed on unchanged.
    expect(await fit(Buffer.from('no picture here'), 480, 800)).toBe('解码失败');
  });
});

describe('the editor dialog', () => {
  // Opened anew by each test, since the device and the stored preferences differ between them.
  let app: AppSession;
  // The "Image saved to" lines of the current session, used to count how often a file was written.
  let saves: string[];

  // Opens a fresh session with the editor already showing the picture. The preferences are in
  // place when the app starts, so a stored orientation can be tested by passing it here.
  async function open(
    picture: Buffer,
    device: Record<string, unknown>,
    opts: { showPlayNow?: boolean } = {},
    preferences: Record<string, unknown> = {},
  ) {
    app = await openApp('/', { preferences: { privacy_agreed: true, ...preferences } });
    saves = [];
    app.page.on('console', (m) => {
      if (m.text().startsWith('Image saved to: ')) saves.push(m.text());
    });
    await testHooksReady(app.page);
    await app.page.evaluate(
      ([b64, d, o]) => {
        // The device is set before the editor opens, because the panel size and the stored
        // orientation are taken from it.
        window.__app!.setCurrentDevice(d);
        // The promise settles when the editor closes, so it is parked on the window and not
        // returned. Returning it would make `evaluate` wait for a dialog that nobody has operated
        // yet.
        (window as Win).__editing = window.__app!.editImage(b64, o);
      },
      [picture.toString('base64'), device, opts] as const,
    );
    await app.page.getByText('Edit Image').waitFor();
    // Tests measure and drag the canvas right after this, so the picture has to be visible first.
    await app.page.locator('.image-editor-canvas img').waitFor();
  }

  // Waits for the parked promise, so it doubles as the wait for the save to finish and the dialog
  // to close. It gives undefined after a cancel.
  const result = () => app.page.evaluate(() => (window as Win).__editing);
  const ok = () => app.page.locator('ion-footer ion-button', { hasText: 'Confirm' });
  // Gives the canvas's width divided by its height, not its size in pixels, so it does not depend
  // on how large the dialog is drawn: 0.6 for 480 × 800 and about 1.67 for 800 × 480.
  const canvasSize = async () => {
    const box = (await app.page.getByTestId('image-editor-canvas').boundingBox())!;
    return box.width / box.height;
  };

  afterEach(async () => {
    await app?.close();
  });

  it('starts a wide picture covering a portrait canvas and saves it at the panel size', async () => {
    // To cover 480 × 800, the 1600 × 400 picture is scaled by 2 to 3200 × 800, with the sides cut
    // off. The device gives its size as text here, which has to work as numbers do.
    await open(await solidJpeg(1600, 400, [255, 0, 0]), { width: '480', height: '800', sn: 'AB12CD34' });
    expect(await canvasSize()).toBeCloseTo(0.6, 2);
    await ok().click();
    const saved = await result();
    expect(saved?.file).toMatch(/\/documents\/images\/\d{14}\.jpg$/);
    // Covered: no white anywhere at the edges.
    expect(await corners(await readSaved(app.page, saved!.file))).toEqual({
      width: 480,
      height: 800,
      corners: ['red', 'red', 'red', 'red'],
    });
  });

  it('changes to landscape from the sheet, stores it for the frame, and saves the panel turned a quarter', async () => {
    // The spaces around the serial number are deliberate: the storage key checked below has none.
    await open(await markedJpeg(800, 480), { width: 480, height: 800, sn: ' AB12CD34 ' });
    await app.page.getByTestId('orientation-button').click();
    await app.page.getByTestId('orientation-sheet').getByText('Landscape').click();
    // Polled, because the canvas takes its new shape some time after the tap on the sheet.
    await expect.poll(canvasSize).toBeCloseTo(800 / 480, 2);
    expect(await app.page.getByTestId('orientation-button').innerText()).toContain('Landscape');
    // Preferences are stored as JSON, so the expected value includes the quotation marks.
    expect(await app.page.evaluate(() => localStorage.getItem('CapacitorStorage.frame_orientation_AB12CD34'))).toBe(
      '"landscape"',
    );
    await ok().click();
    const saved = await result();
    // The picture fills the 800 × 480 canvas and is then turned clockwise for the panel, which
    // stays 480 × 800.
    expect(await corners(await readSaved(app.page, saved!.file))).toEqual({
      width: 480,
      height: 800,
      corners: ['white', 'red', 'white', 'blue'],
    });
  });

  it('opens in the orientation stored for the frame, covering a tall picture on the landscape canvas', async () => {
    await open(
      await solidJpeg(300, 900, [0, 0, 255]),
      { width: 480, height: 800, sn: 'AB12CD34' },
      {},
      { frame_orientation_AB12CD34: 'landscape' },
    );
    // The orientation comes from the preference alone; nothing is tapped in this test. Covering
    // 800 × 480 takes a 300 × 900 picture to 800 × 2400, so blue reaches every corner.
    await expect.poll(canvasSize).toBeCloseTo(800 / 480, 2);
    await ok().click();
    expect(await corners(await readSaved(app.page, (await result())!.file))).toEqual({
      width: 480,
      height: 800,
      corners: ['blue', 'blue', 'blue', 'blue'],
    });
  });

  it('moves the picture with a drag, and a second OK during the save writes nothing more', async () => {
    await open(await solidJpeg(480, 800, [255, 0, 0]), { width: 480, height: 800 });
    const box = (await app.page.getByTestId('image-editor-canvas').boundingBox())!;
    // Drag right by half the canvas: the left half turns white.
    await app.page.mouse.move(box.x + box.width * 0.3, box.y + box.height * 0.3);
    await app.page.mouse.down();
    // Moves from 0.3 to 0.8 of the width at a constant height, in several steps so that the editor
    // gets a run of move events as from a real drag. In the saved picture the shift is 240 of 480
    // pixels: the sample at x = 10 is white and the one at x = 470 still red.
    await app.page.mouse.move(box.x + box.width * 0.8, box.y + box.height * 0.3, { steps: 8 });
    await app.page.mouse.up();
    await ok().click();
    // A normal click waits until the button can be clicked, which could be after the save.
    // Dispatching the event skips that wait and reaches the button while the first save is under
    // way.
    await ok().dispatchEvent('click');
    const saved = await result();
    expect(await corners(await readSaved(app.page, saved!.file))).toMatchObject({
      corners: ['white', 'red', 'red', 'white'],
    });
    // A second save, had the second OK started one, would end a moment after the first; nothing
    // outside marks that it did not start, so this check alone waits that moment.
    await app.page.waitForTimeout(300);
    expect(saves).toHaveLength(1);
  });

  it('hands on the play-now choice when asked for it', async () => {
    // The empty device gives no panel size, so this also opens the editor on its defaults.
    await open(await solidJpeg(480, 800, [255, 0, 0]), {}, { showPlayNow: true });
    await app.page.getByText('Play this image now').click();
    await ok().click();
    expect((await result())?.playNow).toBe(true);
  });

  it('closing or cancelling gives no picture', async () => {
    await open(await solidJpeg(480, 800, [255, 0, 0]), {});
    await app.page.locator('ion-footer ion-button', { hasText: 'Cancel' }).click();
    // The promise has to settle for this line to return at all, so it also shows that Cancel
    // closes the editor.
    expect(await result()).toBeUndefined();
    expect(saves).toHaveLength(0);
  });

  it('a picture that cannot be decoded leaves a white canvas, and OK shows the failure and keeps the editor open', async () => {
    // Opened by hand and not through `open`, which waits for a visible picture on the canvas. Here
    // the broken state is what appears instead.
    app = await openApp('/', { preferences: { privacy_agreed: true } });
    await testHooksReady(app.page);
    await app.page.evaluate(() => {
      (window as Win).__editing = window.__app!.editImage(btoa('not a picture'));
    });
    await app.page.locator('.image-editor-broken').waitFor();
    await app.page.locator('ion-footer ion-button', { hasText: 'Confirm' }).click();
    // The message is read from the toast's attribute and polled, since the toast comes up only
    // after the decoding has failed.
    await expect
      .poll(async () => app.page.locator('ion-toast').first().getAttribute('message'))
      .toBe('Exception: The picture could not be decoded');
    expect(await app.page.getByTestId('image-editor').isVisible()).toBe(true);
  });

  it('a width that is not a number keeps the default 480 × 800 portrait panel', async () => {
    await open(await solidJpeg(480, 800, [255, 0, 0]), { width: 'wide', height: '1600', sn: 'AB12CD34' });
    // The valid height is dropped along with the unusable width. Had 1600 been kept beside the
    // default width of 480, the ratio would be 0.3.
    expect(await canvasSize()).toBeCloseTo(0.6, 2);
    await ok().click();
    expect((await decode(await readSaved(app.page, (await result())!.file))).width).toBe(480);
  });

  it('edits a picture chosen in the photo picker', async () => {
    app = await openApp('/', { preferences: { privacy_agreed: true } });
    await testHooksReady(app.page);
    // The wait starts before the picker is opened, or the event could pass unnoticed. It is
    // awaited further down, once the page has asked for a file.
    const chooser = app.page.waitForEvent('filechooser');
    await app.page.evaluate(() => {
      window.__app!.setCurrentDevice({ width: 800, height: 480 });
      // Parked like the promise in `open`: it cannot settle until a file has been chosen and the
      // editor closed.
      (window as Win).__editing = window.__app!.pickAndEditImage();
    });
    await (
      await chooser
    ).setFiles({ name: 'holiday photo.jpg', mimeType: 'image/jpeg', buffer: await markedJpeg(800, 480) });
    await app.page.locator('.image-editor-canvas img').waitFor();
    await ok().click();
    // The panel itself is wider than tall here, so the picture is saved as drawn, at 800 × 480 and
    // without a turn.
    expect(await corners(await readSaved(app.page, (await result())!.file))).toEqual({
      width: 800,
      height: 480,
      corners: ['red', 'white', 'blue', 'white'],
    });
  });
});
