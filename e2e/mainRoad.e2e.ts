// The main road of a first-generation frame, from an empty app: find it, connect, give it Wi-Fi,
// list and create its albums, send a picture through the image editor, and find the frame in the
// device list again after a reload; then the same frame with its LAN server slow and gone.
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, emulatorState, emulatorUrl, openApp, resetEmulator, type AppSession } from './harness';
import { albumNames, openFrameFromEmptyList, operatePage, recordToasts, sendWifi, toasts } from './controlPage';
import { decode, markedJpeg } from './pictures';
import { markRecord, waitForRecord, type PageRecord } from './pageRecord';

interface Picture {
  path: string;
  album: string;
  fileName: string;
  size: number;
  width: number | null;
  height: number | null;
}
interface FrameState {
  id: string;
  name: string;
  mac: string;
  bleConnected: boolean;
  lanAddress: string | null;
  wifi: { joined: boolean; ssid: string };
  albums: { name: string; files: string[] }[];
  shownImage: string;
  pictures: { showing: Picture | null; pictures: Picture[] };
}

const FRAME = 'fg-recent';
const NAME = 'PELK-7A3C';
let app: AppSession | undefined;

beforeEach(async () => {
  await resetEmulator();
});
afterEach(async () => {
  await app?.close();
  app = undefined;
});
afterAll(closeBrowser);

async function frame(id = FRAME): Promise<FrameState> {
  const s = await emulatorState<{ frames: FrameState[] }>();
  return s.frames.find((f) => f.id === id)!;
}

async function control(path: string, body: unknown): Promise<void> {
  const r = await fetch(`${emulatorUrl}/control/frames/${FRAME}${path}`, {
    method: 'POST',
    body: JSON.stringify(body),
    headers: { 'content-type': 'application/json' },
  });
  expect(r.status).toBe(200);
}

/** The Wi-Fi sheet that the page opens for a frame without Wi-Fi: pick the network, type the password, OK. */
async function giveWifi(page: Page): Promise<void> {
  const card = await sendWifi(page, 'Lumi-Home', 'sunflower42');
  await card.waitFor({ state: 'detached', timeout: 15_000 });
}

/** Create, pick the fixture, fit it in the editor (zoom in once) and OK. */
async function sendPicture(page: Page, picture: Buffer, beforeOk: () => Promise<void> = async () => {}): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await operatePage(page).getByTestId('create-button').click();
  await (await chooser).setFiles({ name: 'holiday photo.jpg', mimeType: 'image/jpeg', buffer: picture });
  await page.locator('.image-editor-canvas img').waitFor();
  await page.getByTestId('zoom-in').click();
  await beforeOk();
  await page.locator('ion-footer ion-button', { hasText: 'Confirm' }).click();
}

/** The heartbeats of the record, each by its number: sent, and how it ended (true: answered), in that order. */
function heartbeats(record: PageRecord): { sent: number[]; ended: { n: number; answered: boolean; at: number }[] } {
  const sent: number[] = [];
  const ended: { n: number; answered: boolean; at: number }[] = [];
  record.forEach((line, at) => {
    const m = /^(send|ok \d+|failed) GET \/whistle #(\d+)$/.exec(line);
    if (!m) return;
    if (m[1] === 'send') sent.push(Number(m[2]));
    else ended.push({ n: Number(m[2]), answered: m[1] !== 'failed', at });
  });
  return { sent, ended };
}

/** How many heartbeats had failed in a row when the record came to `line`. */
function failuresInARowAt(record: PageRecord, line: string): number {
  const end = record.indexOf(line);
  let failures = 0;
  for (const h of heartbeats(record.slice(0, end)).ended) failures = h.answered ? 0 : failures + 1;
  return failures;
}

/** From now on, counts the loading dialogs that open. */
async function countLoadingDialogs(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __loadings: number };
    w.__loadings = 0;
    // Ionic moves an overlay once it is made: each element counts once.
    const seen = new WeakSet<Node>();
    new MutationObserver((records) => {
      for (const r of records) {
        for (const n of r.addedNodes)
          if (n instanceof Element && n.matches('ion-loading') && !seen.has(n)) {
            seen.add(n);
            w.__loadings += 1;
          }
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
}

describe('the main road of a first-generation frame', () => {
  it('discovery, Wi-Fi, albums, a picture through the editor, and the frame listed after a reload, on a frame strict in all it reads', async () => {
    // Whole "\r\n" commands one per write, queries decoded only from "%XX" (the album name holds a
    // space), uploads with their length and field names.
    await control('/faults', { strictCommands: true, strictQuery: true, strictRequests: true });
    app = await openApp('/', { preferences: { privacy_agreed: true } });
    const page = app.page;
    await recordToasts(page);
    await openFrameFromEmptyList(page, NAME);
    expect((await frame()).bleConnected).toBe(true);

    await giveWifi(page);
    await expect.poll(async () => (await frame()).wifi.joined, { timeout: 15_000 }).toBe(true);
    // The greeting brings the address: the page lists the frame's albums, the card reaches the LAN
    // and, once it has stored the frame's record, the album the frame plays is marked.
    await expect.poll(() => albumNames(page), { timeout: 20_000 }).toEqual(['default(Current)']);
    await operatePage(page).locator('[data-testid="net-dot"][data-state="success"]').waitFor({ timeout: 20_000 });

    await operatePage(page).getByTestId('album-add').click();
    const dialog = page.getByTestId('create-album-dialog');
    await dialog.locator('input').fill('Trip 2024');
    await dialog.getByText('Confirm').click();
    await expect.poll(() => albumNames(page)).toEqual(['default(Current)', 'Trip 2024']);
    expect((await frame()).albums.map((a) => a.name)).toEqual(['default', 'Trip 2024']);
    // Toasts come one after another: the join's success may still be showing.
    await expect.poll(() => toasts(page), { timeout: 10_000 }).toContain('Create Success');

    await sendPicture(page, await markedJpeg(1200, 900), () => countLoadingDialogs(page));
    await expect.poll(() => toasts(page), { timeout: 30_000 }).toContain('Upload Successful');
    // One loading dialog from the editor's OK to the end of the upload, closed by then.
    expect(await page.evaluate(() => (window as unknown as { __loadings: number }).__loadings)).toBe(1);
    await page.getByTestId('loading-dialog').waitFor({ state: 'detached' });
    const after = await frame();
    const shown = after.pictures.showing!;
    expect(shown).toMatchObject({ album: 'default', width: 800, height: 480 });
    expect(shown.fileName).toMatch(/^\d{14}\.jpg$/);
    expect(after.shownImage).toBe(shown.path);
    const bytes = Buffer.from(await (await fetch(`http://${after.lanAddress}${shown.path}`)).arrayBuffer());
    expect(bytes.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
    expect((await decode(bytes)).width).toBe(800);

    // Back on the device list, and after a reload of the page, the frame is listed.
    await page.goto(new URL('/', page.url()).href);
    await page.getByTestId('device-list-card').first().waitFor();
    expect(await page.getByTestId('device-list-card').allInnerTexts()).toEqual([expect.stringContaining(NAME)]);
    await page.reload();
    await page.getByTestId('device-list-card').first().waitFor();
    expect(await page.getByTestId('device-list-card').count()).toBe(1);
    expect(await page.getByTestId('device-list-card').first().innerText()).toContain(NAME);
  });

  it('the device list opens a stored frame over a new link and removes it after asking', async () => {
    await control('/wifi', { ssid: 'Lumi-Home', password: 'sunflower42' });
    app = await openApp('/', { preferences: { privacy_agreed: true } });
    const page = app.page;
    await recordToasts(page);
    await openFrameFromEmptyList(page, NAME);
    // The card stores the completed record once the frame answered "/deviceInfo".
    await operatePage(page).getByTestId('device-card-name').waitFor({ timeout: 20_000 });
    await page.goBack();
    await page.waitForURL((u) => u.pathname === '/');
    const card = page.getByTestId('device-list-card');
    await card.first().waitFor();
    // Leaving the control page dropped the link and put the frame to sleep.
    await expect.poll(async () => (await frame()).bleConnected).toBe(false);

    await card.first().getByText('Connect').click();
    await page.waitForURL(/\/device_operate$/);
    // The connecting dialog, once gone, leaves the app neither hidden from assistive technology nor unscrollable.
    await expect
      .poll(() =>
        page.evaluate(() => [
          document.querySelector('ion-router-outlet')?.getAttribute('aria-hidden') ?? null,
          document.body.classList.contains('backdrop-no-scroll'),
        ]),
      )
      .toEqual([null, false]);
    // This time the record is complete before the greeting: the frame's current album is marked.
    await expect.poll(() => albumNames(page), { timeout: 20_000 }).toEqual(['default(Current)']);
    expect((await frame()).bleConnected).toBe(true);
    await page.goBack();
    await page.waitForURL((u) => u.pathname === '/');

    const remove = async (answer: 'Cancel' | 'Confirm') => {
      await card.first().getByTestId('device-menu-button').click();
      await page.getByTestId('device-menu').last().getByText('Remove Device').click();
      const confirm = page.getByTestId('remove-device-dialog').last();
      await confirm.getByText(answer).click();
      await confirm.waitFor({ state: 'detached' });
    };
    await remove('Cancel');
    expect(await card.count()).toBe(1);
    await remove('Confirm');
    await page.getByTestId('device-list-empty').waitFor();
    await page.reload();
    await page.getByTestId('device-list-empty').waitFor();
  });

  it(
    'with the LAN server slow and then gone: no upload is reported as a success, and the banner shows from the fifth failed heartbeat',
    { timeout: 150_000 },
    async () => {
      await control('/wifi', { ssid: 'Lumi-Home', password: 'sunflower42' });
      app = await openApp('/', {
        preferences: { privacy_agreed: true },
        record: { testIds: ['not-same-net-banner'] },
        clock: true,
      });
      const page = app.page;
      await recordToasts(page);
      await openFrameFromEmptyList(page, NAME);
      // The woken frame greets twice (by itself, then answering getInfo); when the card has completed
      // the record in between, the second greeting marks the frame's current album.
      await expect
        .poll(() => albumNames(page), { timeout: 20_000 })
        .toEqual([expect.stringMatching(/^default(\(Current\))?$/)]);
      await operatePage(page).locator('[data-testid="net-dot"][data-state="success"]').waitFor({ timeout: 20_000 });

      // Slow beyond the client's 15 s receive limit: the upload fails, and so does every heartbeat.
      await control('/faults', { lan: 'slow', lanDelayMs: 20_000 });
      await sendPicture(page, await markedJpeg(1200, 900));
      await expect.poll(() => toasts(page), { timeout: 40_000 }).toContain('Upload failed');
      expect(await toasts(page)).not.toContain('Upload Successful');

      // Answering again: the heartbeat succeeds and no banner shows. Probes sent while it was slow
      // still time out for up to 15 s, each between successes, so none makes five in a row.
      await control('/faults', { lan: 'ok' });
      await markRecord(page, 'answering again');
      const banner = operatePage(page).getByTestId('not-same-net-banner');
      await operatePage(page).locator('[data-testid="net-dot"][data-state="success"]').waitFor({ timeout: 20_000 });
      const recovered = await waitForRecord(
        page,
        'every heartbeat sent while the server was slow to have ended, and one answered after them',
        (r) => {
          const before = heartbeats(r.slice(0, r.indexOf('mark answering again')));
          const { ended } = heartbeats(r);
          const last = Math.max(...before.sent.map((n) => ended.find((h) => h.n === n)?.at ?? Infinity));
          return last < Infinity && ended.some((h) => h.answered && h.at > last);
        },
        30_000,
      );
      expect(recovered.filter((l) => l.endsWith(' not-same-net-banner'))).toEqual([]);
      expect(await banner.count()).toBe(0);

      // Gone: every heartbeat (one each 5 s, let due at once on the page's clock) fails at once; the
      // fifth failure in a row shows the banner.
      await control('/faults', { lan: 'gone' });
      await markRecord(page, 'gone');
      const failedSinceGone = (r: PageRecord) =>
        heartbeats(r.slice(r.indexOf('mark gone'))).ended.filter((h) => !h.answered).length;
      for (let failed = 0; failed < 5;) {
        await page.clock.runFor(5_000);
        failed = failedSinceGone(
          await waitForRecord(
            page,
            `heartbeat ${failed + 1} to fail after the server went`,
            (r) => failedSinceGone(r) > failed,
          ),
        );
      }
      const gone = await waitForRecord(page, 'the banner', (r) => r.includes('shown not-same-net-banner'));
      expect(failuresInARowAt(gone, 'shown not-same-net-banner')).toBe(5);
      expect(gone.slice(gone.indexOf('mark gone')).filter((l) => l.endsWith(' not-same-net-banner'))).toEqual([
        'shown not-same-net-banner',
      ]);
      expect(await banner.innerText()).toContain('same network');

      // Create is refused: the failed heartbeats have cleared the ready flag.
      await operatePage(page).getByTestId('create-button').click();
      await expect.poll(() => toasts(page)).toContain('Device Not Ready');
      expect(await toasts(page)).not.toContain('Upload Successful');
    },
  );
});
