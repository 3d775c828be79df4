// The album page's batch upload of 9 generated 12-megapixel photos to a first-generation frame with
// an 800 × 480 panel, in the built app in Chromium against the emulator:
//   - per photo, the fit to the panel and its JPEG encoding (median, from the page's own log),
//   - from handing the photos to the picker until the frame holds the last picture,
//   - the longest task of the UI thread until the frame holds the last picture, and the peak memory
//     of the browser's processes in a first, untimed batch (which also warms up the page and the
//     emulated frame, so that no side of a ratio pays for code run for the first time);
// the same per-photo work through sharp in Node (decode, centre-crop resize, JPEG at the same
// quality) as the reference; and the one multipart request's throughput against a plain post of
// the same bytes to the same frame from the same page, each timed batch paired with a plain post
// that goes first in every other pair (the median of the pairs' ratios: one request of some 20 ms
// varies by a few milliseconds from run to run).
//
// Targets: the browser's per-photo work within 3× of sharp; the app's request at least 0.9 of the
// plain post's throughput.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import sharp from 'sharp';
import type { Scenario } from '../emulator/scenario';
import { jpegQualityFor } from '../src/utils/imageProcessing';
import { median, root, startAppWithEmulator } from './benchApp';
import { cameraJpeg } from './cameraPicture';
import { browserMarker, findProcess, processTree, sampleMemory } from './memory';

const photoCount = 9;
const runs = Number(process.env.BENCH_RUNS ?? 7);
const panel = { width: 800, height: 480 };
// The same build settings as the single-upload benchmark: one build serves both.
const outDir = join(root, 'dist-bench-upload');
const frameId = 'bench';
const frameName = 'PELK-BE01';
const album = 'Bench';
const marker = browserMarker();

const scenario: Scenario = {
  wifiNetworks: [{ ssid: 'Lumi-Home', password: 'sunflower42', rssi: -48 }],
  frames: [
    {
      id: frameId,
      kind: 'firstGen',
      name: frameName,
      mac: 'A4:C1:38:BE:01:01',
      serial: 'BE01BE01',
      companyId: '0x1ADF',
      firmware: '1.8.98',
      battery: 90,
      rssi: -50,
      ...panel,
      wifi: { ssid: 'Lumi-Home', password: 'sunflower42' },
      albums: [album],
    },
  ],
};

interface FrameState {
  lanAddress: string;
  albums: { name: string; pictures: { path: string; size: number }[] }[];
}

const frameState = async (controlUrl: string) =>
  (await fetch(`${controlUrl}/control/frames/${frameId}`)).json() as Promise<FrameState>;
const picturesIn = async (controlUrl: string, name: string) =>
  (await frameState(controlUrl)).albums.find((a) => a.name === name)?.pictures ?? [];

/** Through discovery to the control page, then the album's page. */
async function openAlbumPage(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/scan`);
  await page.getByTestId('device-row').filter({ hasText: frameName }).first().click();
  await page.getByTestId('device-operate-page').last().waitFor();
  await page.getByTestId('album-row').filter({ hasText: album }).first().click({ timeout: 30_000 });
  await page.getByTestId('album-page').last().waitFor();
  // The first listing has come (an empty album: the spinner tile goes).
  await page.getByTestId('album-spinner').waitFor({ state: 'detached', timeout: 30_000 });
}

/**
 * The same pictures posted plainly from the page as one multipart form, with an upload progress
 * listener as the app's request has (which makes the browser ask the frame's CORS pre-flight
 * first, as for the app): milliseconds of the post.
 */
async function plainPost(page: Page, lanAddress: string, paths: string[]): Promise<number> {
  return page.evaluate(
    async ({ base, paths }) => {
      const blobs = await Promise.all(paths.map(async (p) => (await fetch(`${base}${p}`)).blob()));
      // Longer than the browser keeps a pre-flight's answer: the post asks again, as the app's request did.
      await new Promise((r) => {
        setTimeout(r, 6_000);
      });
      // The form is built inside the clock, as the app's request builds its own.
      const started = performance.now();
      const form = new FormData();
      blobs.forEach((b, i) => form.append('image', b, `plain_${i}.jpg`));
      await new Promise<void>((resolve, reject) => {
        const xhr = new XMLHttpRequest();
        xhr.open('POST', `${base}/image/uploadMulti?gallery=Plain`);
        xhr.upload.onprogress = () => undefined;
        xhr.onload = () => resolve();
        xhr.onerror = () => reject(new Error('the plain post failed'));
        xhr.send(form);
      });
      return performance.now() - started;
    },
    { base: `http://${lanAddress}`, paths },
  );
}

/** The reference: decode, centre crop to the panel, JPEG at the app's quality. */
async function sharpPerPhoto(photos: Buffer[]): Promise<number[]> {
  sharp.cache(false);
  const ms: number[] = [];
  for (const photo of photos) {
    const started = performance.now();
    await sharp(photo)
      .rotate()
      .resize(panel.width, panel.height, { fit: 'cover', position: 'centre', kernel: 'linear' })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: jpegQualityFor(panel.width) })
      .toBuffer();
    ms.push(performance.now() - started);
  }
  return ms;
}

/** What one batch showed: per-photo times and the request's from the page's log, the rest measured here. */
interface Batch {
  itemMs: number[];
  requestMs: number;
  toLastPicture: number;
  longestTask: number;
  bytes: number;
  stored: { path: string; size: number }[];
}

/** One batch through the page's button and the picker, until the frame holds all its pictures. */
async function runBatch(page: Page, controlUrl: string, files: string[]): Promise<Batch> {
  const itemMs: number[] = [];
  let requestEnded: (() => void) | undefined;
  const requestDone = new Promise<void>((resolve) => {
    requestEnded = resolve;
  });
  const listen = (m: { text(): string }) => {
    const text = m.text();
    const item = /^Batch compress item \d+\/\d+ .* took (\d+)ms$/.exec(text);
    if (item) itemMs.push(Number(item[1]));
    if (/^Batch upload request completed: /.test(text)) requestEnded?.();
  };
  page.on('console', listen);
  try {
    const before = (await picturesIn(controlUrl, album)).length;
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('album-multi-upload').last().click();
    const from = await page.evaluate(() => performance.now());
    const started = Date.now();
    await (await chooser).setFiles(files);
    // The emulated frame shares its process with this script: its control API is read only once the
    // request has ended, so that the reads slow neither the batch nor its request.
    await Promise.race([
      requestDone,
      new Promise((_, reject) => {
        setTimeout(() => reject(new Error('The batch request never ended')), 300_000);
      }),
    ]);
    const deadline = started + 300_000;
    while ((await picturesIn(controlUrl, album)).length < before + files.length) {
      if (Date.now() > deadline) throw new Error('The frame never held all the batch pictures');
      await new Promise((r) => {
        setTimeout(r, 20);
      });
    }
    const toLastPicture = Date.now() - started;
    // The request's own time, from the page's marks (the log counts whole milliseconds).
    const requestMs = await page.evaluate(() => {
      const [start] = performance.getEntriesByName('album-batch-request-start').slice(-1);
      const [end] = performance.getEntriesByName('album-batch-request-end').slice(-1);
      performance.clearMarks();
      return start && end ? end.startTime - start.startTime : NaN;
    });
    if (!Number.isFinite(requestMs)) throw new Error('The page marked no batch request');
    const longestTask = await page.evaluate(
      (since) =>
        Math.max(
          0,
          ...(window as unknown as { __tasks: { start: number; duration: number }[] }).__tasks
            .filter((t) => t.start + t.duration >= since)
            .map((t) => t.duration),
        ),
      from,
    );
    const stored = (await picturesIn(controlUrl, album)).slice(before);
    return { itemMs, requestMs, toLastPicture, longestTask, bytes: stored.reduce((sum, p) => sum + p.size, 0), stored };
  } finally {
    page.off('console', listen);
  }
}

async function main(): Promise<void> {
  const { controlUrl, server, url, emulator } = await startAppWithEmulator(outDir, scenario);
  const dir = mkdtempSync(join(tmpdir(), 'bench-album-'));
  console.log(`Making ${photoCount} 12-megapixel camera JPEGs...`);
  const photos: Buffer[] = [];
  const files: string[] = [];
  for (let i = 0; i < photoCount; i++) {
    photos.push(await cameraJpeg(4000, 3000, 1000 + i));
    files.push(join(dir, `camera_${i}.jpg`));
    writeFileSync(files[i], photos[i]);
  }
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    args: [
      marker,
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const timed: Batch[] = [];
  const plainMs: number[] = [];
  let peak = 0;
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'en-US' });
    await context.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.privacy_agreed', 'true');
      const tasks: { start: number; duration: number }[] = [];
      (window as unknown as { __tasks: typeof tasks }).__tasks = tasks;
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) tasks.push({ start: e.startTime, duration: e.duration });
      }).observe({ type: 'longtask', buffered: true });
    });
    const page = await context.newPage();
    await openAlbumPage(page, url);
    const browserPid = findProcess(marker);
    if (browserPid === undefined) throw new Error('The browser process was not found');
    const lanAddress = (await frameState(controlUrl)).lanAddress;
    const closed = () => page.getByTestId('batch-progress-dialog').waitFor({ state: 'detached', timeout: 30_000 });
    // Sampling the memory holds this process (and the emulated frame in it) at each reading, so the
    // peak comes from the first batch, which is not timed.
    console.log(
      `Frame ${frameName}, panel ${panel.width} × ${panel.height}: a first batch of ${photoCount} photos, sampling the memory...`,
    );
    const memory = sampleMemory(() => processTree(browserPid));
    let latest = await runBatch(page, controlUrl, files);
    peak = memory.stop();
    await closed();
    console.log(
      `${runs} timed batches, each paired with a plain post of the same pictures, which goes first in every other pair...`,
    );
    const plainOf = async (batch: Batch) =>
      plainPost(
        page,
        lanAddress,
        batch.stored.map((p) => p.path),
      );
    for (let i = 0; i < runs; i++) {
      // Every batch stores the same pictures: a plain post first sends those of the batch before.
      const plainFirst = i % 2 === 1;
      const plainBefore = plainFirst ? await plainOf(latest) : undefined;
      // Longer than the browser keeps a pre-flight's answer: each request asks again.
      await page.waitForTimeout(6_000);
      latest = await runBatch(page, controlUrl, files);
      timed.push(latest);
      await closed();
      const posted = plainBefore ?? (await plainOf(latest));
      plainMs.push(posted);
      console.log(
        `  pair ${i + 1} (${plainFirst ? 'plain first' : 'app first  '}): app request ${latest.requestMs.toFixed(1)} ms, plain post ${posted.toFixed(1)} ms, ratio ${(posted / latest.requestMs).toFixed(2)}`,
      );
    }
    await context.close();
  } finally {
    await browser.close();
    server.close();
    await emulator.stop();
  }
  const itemMs = timed.flatMap((b) => b.itemMs);
  const requestMs = median(timed.map((b) => b.requestMs));
  const toLastPicture = median(timed.map((b) => b.toLastPicture));
  const longestTask = Math.max(...timed.map((b) => b.longestTask));
  const bytes = median(timed.map((b) => b.bytes));
  const plain = median(plainMs);
  const sharpMs = await sharpPerPhoto(photos);
  const ms = (x: number) => `${x.toFixed(0)} ms`;
  const tenths = (x: number) => `${x.toFixed(1)} ms`;
  const ratio = median(itemMs) / median(sharpMs);
  // The median of the pairs' ratios: a pair shares the moment's state of the machine.
  const throughput = median(timed.map((b, i) => plainMs[i] / b.requestMs));
  const rate = (t: number) => `${(bytes / 1024 / (t / 1000)).toFixed(0)} KiB/s`;
  console.log('');
  console.log(
    `Per photo, fit and encode (median of ${itemMs.length}): browser ${ms(median(itemMs))}, sharp ${ms(median(sharpMs))}: ${ratio.toFixed(2)}× (target within 3×: ${ratio <= 3 ? 'met' : 'NOT met'})`,
  );
  console.log(`Picker to the frame holding the last picture (median of ${runs}): ${ms(toLastPicture)}`);
  console.log(
    `Browser memory peak in a batch: ${(peak / 2 ** 20).toFixed(0)} MB; longest UI task: ${longestTask === 0 ? 'none over 50 ms' : ms(longestTask)}`,
  );
  console.log(
    `One request of ${(bytes / 1024).toFixed(0)} KiB (medians of ${runs}): app ${tenths(requestMs)} (${rate(requestMs)}), plain post ${tenths(plain)} (${rate(plain)})`,
  );
  console.log(
    `  app runs: ${timed.map((b) => b.requestMs.toFixed(1)).join(', ')} ms; plain runs: ${plainMs.map((x) => x.toFixed(1)).join(', ')} ms`,
  );
  console.log(
    `Throughput ratio app / plain (median of ${runs} pairs' ratios): ${throughput.toFixed(2)} (target at least 0.90: ${throughput >= 0.9 ? 'met' : 'NOT met'})`,
  );
}

main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
