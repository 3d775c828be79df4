// A new picture sent to a first-generation frame, in the built app in Chromium against the
// emulator, at three picture sizes (about 42 KiB, 150 KiB and 1.1 MiB: a camera photo for an
// 800 × 480 and a 1024 × 768 panel, and a grainy photo for a 1600 × 1200 panel): from the OK tap
// in the image editor to the frame reporting the new picture on its control API, split into
//   editor: OK tap to the start of the upload (the editor's save and the page's hand-over),
//   upload: from the start of the upload (reading the file, building the form) to the frame's reply,
//   frame:  the rest, until the frame's state shows the picture;
// and the upload's throughput against a plain HTTP post of the same bytes to the same emulated
// frame from the same page (the frame's control page, open and connected): the bytes are in the
// page's files before its clock starts, as the editor's saved picture is, and their read into the
// form (one multipart part, read the way the app's upload reads it) is inside the clock, as the
// app's is. Each side runs in a browser launched for it alone, its control page
// opened the same way; the sends go in pairs, one of each, and the pairs
// alternate which goes first, so the ratio is taken within each pair and the median of the pairs'
// ratios reported: a request of some 10 ms varies by a millisecond or two from one moment to the
// next, and the drift between pairs then counts on neither side. Every pair is printed (one
// warm-up pair first; 15 pairs per size unless BENCH_RUNS says more, at least 15).
//
// Target: the app's upload at least 0.9 of the plain post's throughput at each size.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { defaultFrameAccessValue } from '../emulator/frames/firstGenLanRoutes';
import type { Scenario } from '../emulator/scenario';
import { launchBenchBrowser, median, root, startAppWithEmulator } from './benchApp';
import { cameraJpeg, grainyJpeg } from './cameraPicture';

const runs = Math.max(15, Number(process.env.BENCH_RUNS ?? 15));
const outDir = join(root, 'dist-bench-upload');
/** One size measured: a frame of its own with the panel that gives it, and the photo picked. */
interface Size {
  label: string;
  frameId: string;
  frameName: string;
  width: number;
  height: number;
  photo: () => Promise<Buffer>;
}
const sizes: Size[] = [
  {
    label: 'about 42 KiB',
    frameId: 'small',
    frameName: 'PELK-BE01',
    width: 800,
    height: 480,
    photo: () => cameraJpeg(),
  },
  {
    label: 'about 150 KiB',
    frameId: 'medium',
    frameName: 'PELK-BE02',
    width: 1024,
    height: 768,
    photo: () => cameraJpeg(),
  },
  {
    label: 'about 1.1 MiB',
    frameId: 'large',
    frameName: 'PELK-BE03',
    width: 1600,
    height: 1200,
    photo: () => grainyJpeg(1600, 1200, 30),
  },
];

const scenario: Scenario = {
  wifiNetworks: [{ ssid: 'Lumi-Home', password: 'sunflower42', rssi: -48 }],
  frames: sizes.map((s, i) => ({
    id: s.frameId,
    kind: 'firstGen' as const,
    name: s.frameName,
    mac: `A4:C1:38:BE:01:0${i + 1}`,
    serial: `BE01BE0${i + 1}`,
    companyId: '0x1ADF',
    firmware: '1.8.98',
    battery: 90,
    rssi: -50,
    width: s.width,
    height: s.height,
    wifi: { ssid: 'Lumi-Home', password: 'sunflower42' },
  })),
};

interface FrameState {
  pictures: { showing: { path: string; size: number } | null };
}

interface Run {
  editor: number;
  upload: number;
  frame: number;
  bytes: number;
  path: string;
}

async function frameState(controlUrl: string, frameId: string): Promise<FrameState> {
  return (await fetch(`${controlUrl}/control/frames/${frameId}`)).json() as Promise<FrameState>;
}

/** Opens the frame's control page through discovery, and waits until the frame is ready for a picture. */
async function openControlPage(page: Page, url: string, frameName: string): Promise<void> {
  await page.goto(`${url}/scan`);
  await page.getByTestId('device-row').filter({ hasText: frameName }).first().click();
  await page.getByTestId('device-operate-page').last().waitFor();
  await page.getByTestId('album-row').first().waitFor({ timeout: 30_000 });
  await page.getByTestId('net-dot').and(page.locator('[data-state="success"]')).waitFor({ timeout: 30_000 });
}

async function sendOnePicture(page: Page, controlUrl: string, frameId: string, picture: string): Promise<Run> {
  const before = (await frameState(controlUrl, frameId)).pictures.showing?.path;
  await page.evaluate(() => performance.clearMarks());
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('create-button').last().click();
  await (await chooser).setFiles(picture);
  await page.locator('.image-editor-canvas img').waitFor();
  await page.waitForTimeout(300);
  await page.locator('ion-footer ion-button', { hasText: 'Confirm' }).click();
  // The emulated frame shares its process with this script: its control API is read only once the
  // upload has ended, so that the reads do not slow the upload (the plain post has none either).
  await page.waitForFunction(() => performance.getEntriesByName('frame-upload-end').length > 0, undefined, {
    timeout: 60_000,
  });
  // Then as often as the control API answers.
  let shown: FrameState['pictures']['showing'] = null;
  const deadline = Date.now() + 60_000;
  for (;;) {
    shown = (await frameState(controlUrl, frameId)).pictures.showing;
    if (shown && shown.path !== before) break;
    if (Date.now() > deadline) throw new Error('The frame never reported the new picture');
  }
  const reportedAt = Date.now();
  const t = await page.evaluate(() => ({
    origin: performance.timeOrigin,
    tap: (window as unknown as { __tapAt: number }).__tapAt,
    start: performance.getEntriesByName('frame-upload-start')[0].startTime,
    end: performance.getEntriesByName('frame-upload-end')[0].startTime,
  }));
  const total = reportedAt - (t.origin + t.tap);
  const editor = t.start - t.tap;
  const upload = t.end - t.start;
  await page.locator('ion-toast').filter({ hasText: 'Upload Successful' }).last().waitFor();
  await page.waitForTimeout(2_500);
  return { editor, upload, frame: Math.max(0, total - editor - upload), bytes: shown.size, path: shown.path };
}

/**
 * The same bytes posted plainly to the same frame from the same page, after the same quiet time as
 * the app's upload had (the picture is read from the frame first, so that both find the
 * connection and the CORS pre-flight in the same state): milliseconds of the post. The bytes are
 * in the page's files beforehand, as the editor's saved picture is before the app's upload, and
 * the clock covers the same read of them into the form as the app's upload does, the form and
 * the post.
 */
let plainPosts = 0;
async function plainPost(page: Page, lanAddress: string, path: string, bytes: number): Promise<number> {
  // A name of its own each time, as the app's uploads have: no pre-flight answer is reused.
  plainPosts += 1;
  const name = `plain-${plainPosts}.jpg`;
  const stored = await page.evaluate(
    async ({ url, file }) => {
      const picture = new Uint8Array(await (await fetch(url)).arrayBuffer());
      const hooks = window.__app!;
      return { size: picture.length, path: await hooks.writeDocumentBytes(`bench/${file}`, picture) };
    },
    { url: `http://${lanAddress}${path}`, file: name },
  );
  if (stored.size !== bytes) throw new Error(`The frame gave back ${stored.size} bytes of a picture of ${bytes}`);
  await page.waitForTimeout(2_500);
  return page.evaluate(
    async ({ base, access, name, file }) => {
      const hooks = window.__app!;
      const started = performance.now();
      const form = new FormData();
      form.append('file', await hooks.readForUpload(file), name);
      const r = await fetch(`${base}/upload?filename=${name}&show_now=0`, {
        method: 'POST',
        body: form,
        headers: { super: access },
      });
      await r.arrayBuffer();
      return performance.now() - started;
    },
    { base: `http://${lanAddress}`, access: defaultFrameAccessValue, name, file: stored.path },
  );
}

/** `work` on the frame's control page, opened in a browser launched for it alone. */
async function onControlPage<T>(url: string, size: Size, work: (page: Page) => Promise<T>): Promise<T> {
  const browser = await launchBenchBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'en-US' });
    await context.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.privacy_agreed', 'true');
      document.addEventListener(
        'pointerdown',
        () => {
          (window as unknown as { __tapAt: number }).__tapAt = performance.now();
        },
        true,
      );
    });
    const page = await context.newPage();
    await openControlPage(page, url, size.frameName);
    return await work(page);
  } finally {
    await browser.close();
  }
}

/** One send through the app. */
const appSide = (url: string, controlUrl: string, size: Size, picture: string) =>
  onControlPage(url, size, (page) => sendOnePicture(page, controlUrl, size.frameId, picture));

/** One plain post of the bytes the app's last send left on the frame. */
const plainSide = (url: string, size: Size, lanAddress: string, last: Run) =>
  onControlPage(url, size, (page) => plainPost(page, lanAddress, last.path, last.bytes));

interface Result {
  size: Size;
  measured: Run[];
  plain: number[];
}

async function main(): Promise<void> {
  const { controlUrl, server, url, emulator } = await startAppWithEmulator(outDir, scenario);
  const dir = mkdtempSync(join(tmpdir(), 'bench-upload-'));
  console.log('Making the photos...');
  const pictures = await Promise.all(
    sizes.map(async (s) => {
      const picture = join(dir, `${s.frameId}.jpg`);
      writeFileSync(picture, await s.photo());
      return picture;
    }),
  );
  const results: Result[] = [];
  try {
    for (const [k, size] of sizes.entries()) {
      const lanAddress = (
        (await (await fetch(`${controlUrl}/control/frames/${size.frameId}`)).json()) as { lanAddress: string }
      ).lanAddress;
      console.log(
        `Frame ${size.frameName} at ${lanAddress}, panel ${size.width} × ${size.height}: a warm-up send, then ${runs} pairs, alternating which side goes first...`,
      );
      const result: Result = { size, measured: [], plain: [] };
      // The warm-up leaves the picture on the frame that the first plain post sends again.
      let last = await appSide(url, controlUrl, size, pictures[k]);
      for (let i = 1; i <= runs; i++) {
        const appFirst = i % 2 === 1;
        let plain: number;
        let sent: Run;
        if (appFirst) {
          sent = await appSide(url, controlUrl, size, pictures[k]);
          plain = await plainSide(url, size, lanAddress, sent);
        } else {
          plain = await plainSide(url, size, lanAddress, last);
          sent = await appSide(url, controlUrl, size, pictures[k]);
        }
        last = sent;
        result.measured.push(sent);
        result.plain.push(plain);
        console.log(
          `  pair ${String(i).padStart(2)} (${appFirst ? 'app first  ' : 'plain first'}): app upload ${sent.upload.toFixed(1)} ms, plain post ${plain.toFixed(1)} ms, ratio ${(plain / sent.upload).toFixed(2)}`,
        );
      }
      results.push(result);
    }
  } finally {
    server.close();
    await emulator.stop();
  }
  const ms = (x: number) => `${x.toFixed(0)} ms`;
  const rate = (b: number, t: number) => `${(b / 1024 / (t / 1000)).toFixed(0)} KiB/s`;
  let met = true;
  console.log('');
  for (const { size, measured, plain } of results) {
    const editor = median(measured.map((r) => r.editor));
    const upload = median(measured.map((r) => r.upload));
    const frame = median(measured.map((r) => r.frame));
    const bytes = median(measured.map((r) => r.bytes));
    const plainMs = median(plain);
    const ratio = median(measured.map((r, i) => plain[i] / r.upload));
    if (!(ratio >= 0.9)) met = false;
    console.log(
      `${size.label}, panel ${size.width} × ${size.height}: OK to the frame showing it (median of ${runs}) ${ms(median(measured.map((r) => r.editor + r.upload + r.frame)))}`,
    );
    console.log(`  editor ${ms(editor)}, upload ${ms(upload)}, frame ${ms(frame)}`);
    console.log(
      `  upload of ${(bytes / 1024).toFixed(0)} KiB: app ${ms(upload)} (${rate(bytes, upload)}), plain post ${ms(plainMs)} (${rate(bytes, plainMs)})`,
    );
    console.log(
      `  throughput ratio app / plain (median of the pairs' ratios): ${ratio.toFixed(2)} (target at least 0.90: ${ratio >= 0.9 ? 'met' : 'NOT met'})`,
    );
  }
  console.log(`\nTarget (the app's upload at least 0.9 of a plain post at each size): ${met ? 'met' : 'NOT met'}`);
}

main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
