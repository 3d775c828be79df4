// Frame-picture views in the built app, fetching from a slow frame: the test's own loopback server
// with the emulated first-generation frame's picture routes, letting each request through on cue.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startHeldPictureFrame, waitUntil as until, type HeldPictureFrame } from '../emulator/testing/heldPictureFrame';
import { closeBrowser, openApp, testHooksReady, type AppSession } from './harness';
import { pageRecord } from './pageRecord';
import { solidJpeg } from './pictures';

afterAll(closeBrowser);

let frame: HeldPictureFrame;
beforeAll(async () => {
  frame = await startHeldPictureFrame();
  // The red channel runs from 40 for p1 to 200 for p5, so the five files differ. The width of 60
  // is read back in the first test as the drawn image's naturalWidth.
  for (let n = 1; n <= 5; n++)
    frame.addPicture(`/gallerys/default/p${n}.jpg`, await solidJpeg(60, 40, [40 * n, 100, 200]));
});
afterAll(async () => {
  await frame.stop();
});

let app: AppSession;
// What the page logged, shown when a test fails.
const pageLog: string[] = [];

async function start(opts: { frameAddress: boolean }): Promise<Page> {
  app = await openApp('/', { preferences: { privacy_agreed: true }, record: {} });
  // Emptied in place, because the failure hook below reads this same array. What the page logs
  // while openApp is still running comes before the listener and is not kept.
  pageLog.length = 0;
  app.page.on('console', (m) => pageLog.push(m.text()));
  // The hooks on window.__app have to be there before the address is set here and before a test
  // calls show.
  await testHooksReady(app.page);
  if (opts.frameAddress) {
    // The port goes in as an argument: the function runs inside the browser and cannot see this
    // module's variables.
    await app.page.evaluate((port) => window.__app!.setFrameAddress(`127.0.0.1:${port}`), frame.port);
  }
  return app.page;
}

/**
 * Playwright hands a page function one argument, so both values travel as a tuple, and "as const"
 * keeps their separate types.
 */
const show = (page: Page, srcs: string[], quiet: boolean) =>
  page.evaluate(([s, q]) => window.__app!.showDeviceImages(s, q), [srcs, quiet] as const);
const views = (page: Page) => page.getByTestId('device-image');
/**
 * Counts views that have got as far as an image; one showing its spinner, caption or reload tile
 * is in views() but not here.
 */
const drawn = (page: Page) => page.locator('[data-testid="device-image"] img');
const toastText = (page: Page) => page.locator('ion-toast').first().getAttribute('message');
/** The picture requests the page has sent, and the record's lines up to its first tap. */
const pictureRequests = (record: string[]) => record.filter((l) => l.startsWith('send GET /gallerys/'));
/**
 * Needs a tap in the record: with "send a", "tap b", "send c" it gives "send a", but without a tap
 * findIndex is -1 and the slice would merely drop the last line.
 */
const beforeFirstTap = (record: string[]) =>
  record.slice(
    0,
    record.findIndex((l) => l.startsWith('tap ')),
  );

// One frame serves the whole file, so its list of requests must start empty for the exact
// comparisons in each test.
beforeEach(() => frame.reset());
afterEach(async (ctx) => {
  if (ctx.task.result?.state === 'fail') console.log(`Page log:\n${pageLog.join('\n')}`);
  await app?.close();
});

describe('DeviceImage', () => {
  it('quiet views fetch by themselves, at most 3 at once and each picture once, and then draw the copies', async () => {
    const page = await start({ frameAddress: true });
    const srcs = [
      '/gallerys/default/p1.jpg',
      '/gallerys/default/p2.jpg',
      '/gallerys/default/p3.jpg',
      '/gallerys/default/p4.jpg',
      '/gallerys/default/p5.jpg',
      '/gallerys/default/p1.jpg',
    ];
    await show(page, srcs, true);
    // Nothing has been released yet, so these three requests stay open and hold back the rest.
    await until(() => frame.requested.length === 3);
    // Every view has asked for its picture once it says so: the three beyond the first wait.
    await expect.poll(() => page.getByText('Downloading...').count()).toBe(srcs.length);
    // Checked at both ends: the page's record would also show a request that was sent but had not
    // reached the frame.
    expect(pictureRequests(await pageRecord(page))).toHaveLength(3);
    expect(frame.requested).toHaveLength(3);
    // Each release frees a place for the next picture: two releases bring in the fourth and fifth
    // requests, three more empty the queue. Both conditions are needed, since the fifth request is
    // still held when the count reaches 5.
    while (frame.requested.length < 5 || frame.waiting > 0) {
      await until(() => frame.waiting > 0, 3000);
      frame.releaseFirst();
    }
    // Six images from five requests: both views of p1 are drawn from one download.
    await expect.poll(() => drawn(page).count(), { timeout: 5000 }).toBe(6);
    // An exact 3 also proves that the downloads ran side by side, which an upper bound would not.
    expect(frame.mostAtOnce).toBe(3);
    // Sorted because requests under way together may arrive in any order; the slice leaves out the
    // second p1.
    expect([...frame.requested].sort()).toEqual(srcs.slice(0, 5).sort());
    expect(
      await drawn(page)
        .first()
        .evaluate((img: HTMLImageElement) => img.naturalWidth),
    ).toBe(60);

    // Recorded with their files: shown again without asking the frame, even when it is unknown.
    await page.evaluate(() => window.__app!.setFrameAddress(''));
    await page.evaluate(() => window.__app!.setDeviceImageSources(['/gallerys/default/p2.jpg']));
    await expect.poll(() => drawn(page).count()).toBe(1);
    expect(frame.requested).toHaveLength(5);
  });

  it('a quiet view without the frame\'s address says "Network not ready" and shows its reload tile', async () => {
    const page = await start({ frameAddress: false });
    await show(page, ['/gallerys/default/p1.jpg'], true);
    await expect.poll(() => toastText(page)).toBe('Device Not Ready');
    await expect.poll(() => views(page).first().innerText()).toContain('Click to reload device image');
    expect(frame.requested).toEqual([]);
  });

  it('a view that is not quiet fetches only when tapped and reports a failure as a toast', async () => {
    const page = await start({ frameAddress: true });
    await show(page, ['/gallerys/default/p1.jpg'], false);
    // The view must be on the page first, or the empty request list would hold merely because
    // nothing had been rendered.
    await views(page).first().waitFor();
    expect(frame.requested).toEqual([]);
    await views(page).first().click();
    await until(() => frame.waiting === 1);
    // The first request went out with the tap, none before it.
    expect(pictureRequests(beforeFirstTap(await pageRecord(page)))).toEqual([]);
    expect(frame.requested).toEqual(['/gallerys/default/p1.jpg']);
    frame.releaseFirst({ status: 500, text: 'card error' });
    await expect.poll(() => toastText(page)).toBe('Download failed with status: 500\ncard error');
    await expect.poll(() => views(page).first().innerText()).toContain('Click to reload device image');
    // A tap tries again.
    await views(page).first().click();
    await until(() => frame.waiting === 1);
    // Released without an argument, the frame answers with the picture itself, which the drawn
    // image then confirms.
    frame.releaseFirst();
    await expect.poll(() => drawn(page).count()).toBe(1);
  });

  it('a quiet view without a path shows a spinner, then fetches once it has one', async () => {
    const page = await start({ frameAddress: true });
    await show(page, [''], true);
    await page.locator('[data-testid="device-image"] ion-spinner').waitFor();
    expect(frame.requested).toEqual([]);
    // The view is already mounted, so this checks that a changed path starts the download, not
    // just a fresh mount.
    await page.evaluate(() => window.__app!.setDeviceImageSources(['/gallerys/default/p3.jpg']));
    await until(() => frame.waiting === 1);
    frame.releaseFirst();
    await expect.poll(() => drawn(page).count()).toBe(1);
    expect(frame.requested).toEqual(['/gallerys/default/p3.jpg']);
  });
});
