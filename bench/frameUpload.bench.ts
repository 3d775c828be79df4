// A new picture sent to a first-generation frame with an 800 × 480 panel, in the built app in
// Chromium against the emulator: from the OK tap in the image editor to the frame reporting the
// new picture on its control API, split into
//   editor: OK tap to the start of the upload (the editor's save and the page's hand-over),
//   upload: the multipart POST to "/upload" until the frame's reply,
//   frame:  the rest, until the frame's state shows the picture;
// and the upload's throughput against a plain HTTP post of the same bytes to the same emulated
// frame from the same page (fetch with one multipart part).
//
// Target: the app's upload at least 0.9 of the plain post's throughput.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { defaultFrameAccessValue } from '../emulator/frames/firstGenLanRoutes';
import type { Scenario } from '../emulator/scenario';
import { median, root, startAppWithEmulator } from './benchApp';
import { cameraJpeg } from './cameraPicture';

const runs = Number(process.env.BENCH_RUNS ?? 7);
const outDir = join(root, 'dist-bench-upload');
const frameId = 'bench';
const frameName = 'PELK-BE01';

const scenario: Scenario = {
  wifiNetworks: [{ ssid: 'Lumi-Home', password: 'sunflower42', rssi: -48 }],
  frames: [{
    id: frameId, kind: 'firstGen', name: frameName, mac: 'A4:C1:38:BE:01:01', serial: 'BE01BE01', companyId: '0x1ADF',
    firmware: '1.8.98', battery: 90, rssi: -50, width: 800, height: 480, wifi: { ssid: 'Lumi-Home', password: 'sunflower42' },
  }],
};

interface FrameState { pictures: { showing: { path: string; size: number } | null } }

interface Run { editor: number; upload: number; frame: number; bytes: number; path: string }

async function frameState(controlUrl: string): Promise<FrameState> {
  return (await fetch(`${controlUrl}/control/frames/${frameId}`)).json() as Promise<FrameState>;
}

/** Opens the frame's control page through discovery, and waits until the frame is ready for a picture. */
async function openControlPage(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/scan`);
  await page.getByTestId('device-row').filter({ hasText: frameName }).first().click();
  await page.getByTestId('device-operate-page').last().waitFor();
  await page.getByTestId('album-row').first().waitFor({ timeout: 30_000 });
  await page.getByTestId('net-dot').and(page.locator('[data-state="success"]')).waitFor({ timeout: 30_000 });
}

async function sendOnePicture(page: Page, controlUrl: string, picture: string): Promise<Run> {
  const before = (await frameState(controlUrl)).pictures.showing?.path;
  await page.evaluate(() => performance.clearMarks());
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('create-button').last().click();
  await (await chooser).setFiles(picture);
  await page.locator('.image-editor-canvas img').waitFor();
  await page.waitForTimeout(300);
  await page.locator('ion-footer ion-button', { hasText: 'Confirm' }).click();
  // The frame's state is read as often as the control API answers.
  let shown: FrameState['pictures']['showing'] = null;
  const deadline = Date.now() + 60_000;
  for (;;) {
    shown = (await frameState(controlUrl)).pictures.showing;
    if (shown && shown.path !== before) break;
    if (Date.now() > deadline) throw new Error('The frame never reported the new picture');
  }
  const reportedAt = Date.now();
  await page.waitForFunction(() => performance.getEntriesByName('frame-upload-end').length > 0);
  const t = await page.evaluate(() => ({
    origin: performance.timeOrigin,
    tap: (window as unknown as { __tapAt: number }).__tapAt,
    start: performance.getEntriesByName('frame-upload-start')[0]!.startTime,
    end: performance.getEntriesByName('frame-upload-end')[0]!.startTime,
  }));
  const total = reportedAt - (t.origin + t.tap);
  const editor = t.start - t.tap;
  const upload = t.end - t.start;
  await page.locator('ion-toast').filter({ hasText: 'Upload Successful' }).last().waitFor();
  await page.waitForTimeout(2_500);
  return { editor, upload, frame: Math.max(0, total - editor - upload), bytes: shown.size, path: shown.path };
}

/**
 * The same bytes posted plainly from the page to the same frame, after the same quiet time as the
 * app's upload had (so that both find the connection and the CORS pre-flight in the same state):
 * milliseconds of the post.
 */
async function plainPost(page: Page, lanAddress: string, path: string): Promise<number> {
  const bytes = await page.evaluate(async (url) => Array.from(new Uint8Array(await (await fetch(url)).arrayBuffer())), `http://${lanAddress}${path}`);
  await page.waitForTimeout(2_500);
  return page.evaluate(async ({ base, data, access }) => {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(data)], { type: 'image/jpeg' }), 'plain.jpg');
    const started = performance.now();
    const r = await fetch(`${base}/upload?filename=plain.jpg&show_now=0`, { method: 'POST', body: form, headers: { super: access } });
    await r.arrayBuffer();
    return performance.now() - started;
  }, { base: `http://${lanAddress}`, data: bytes, access: defaultFrameAccessValue });
}

async function main(): Promise<void> {
  const { controlUrl, server, url, emulator } = await startAppWithEmulator(outDir, scenario);
  const dir = mkdtempSync(join(tmpdir(), 'bench-upload-'));
  const picture = join(dir, 'camera.jpg');
  console.log('Making a 12-megapixel camera JPEG...');
  writeFileSync(picture, await cameraJpeg());
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const measured: Run[] = [];
  const plain: number[] = [];
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'en-US' });
    await context.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.privacy_agreed', 'true');
      document.addEventListener('pointerdown', () => { (window as unknown as { __tapAt: number }).__tapAt = performance.now(); }, true);
    });
    const page = await context.newPage();
    await openControlPage(page, url);
    const lanAddress = (await (await fetch(`${controlUrl}/control/frames/${frameId}`)).json() as { lanAddress: string }).lanAddress;
    console.log(`Frame ${frameName} at ${lanAddress}, panel 800 × 480: one warm-up and ${runs} sends...`);
    for (let i = 0; i < 1 + runs; i++) {
      const r = await sendOnePicture(page, controlUrl, picture);
      if (i > 0) {
        measured.push(r);
        plain.push(await plainPost(page, lanAddress, r.path));
        await page.waitForTimeout(2_500);
      }
    }
    await context.close();
  } finally {
    await browser.close();
    server.close();
    await emulator.stop();
  }
  const ms = (x: number) => `${x.toFixed(0)} ms`;
  const editor = median(measured.map((r) => r.editor));
  const upload = median(measured.map((r) => r.upload));
  const frame = median(measured.map((r) => r.frame));
  const bytes = median(measured.map((r) => r.bytes));
  const plainMs = median(plain);
  const rate = (b: number, t: number) => `${((b / 1024) / (t / 1000)).toFixed(0)} KiB/s`;
  const ratio = plainMs / upload;
  console.log('');
  console.log(`OK to the frame showing it (median of ${runs}): ${ms(median(measured.map((r) => r.editor + r.upload + r.frame)))}`);
  console.log(`  editor ${ms(editor)}, upload ${ms(upload)}, frame ${ms(frame)}`);
  console.log(`Upload of ${(bytes / 1024).toFixed(0)} KiB: app ${ms(upload)} (${rate(bytes, upload)}), plain post ${ms(plainMs)} (${rate(bytes, plainMs)})`);
  console.log(`Throughput ratio app / plain: ${ratio.toFixed(2)} (target at least 0.90: ${ratio >= 0.9 ? 'met' : 'NOT met'})`);
}

main().then(() => process.exit(0), (e: unknown) => { console.error(e); process.exit(1); });


