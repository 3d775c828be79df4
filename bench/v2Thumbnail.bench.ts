// The thumbnail a V2 frame's page makes for an upload, from a 12-megapixel camera JPEG, for an
// 800 × 480 and a 480 × 800 panel, in the built app in Chromium: the page's own code (decode, the
// area-average box filter, the picture centred on a white 256-wide canvas, JPEG at quality 70),
// median milliseconds from the call to the JPEG bytes, the longest task of the UI thread meanwhile
// (the work runs on the page's own task, so that is what the user waits through; a long task is
// one over 50 ms) and the peak memory of the browser's processes. The reference is the same work
// through sharp in Node: the full decode of the JPEG to pixels (a resize straight from the file
// would let libjpeg decode at a fraction of the size, which the browser does not do), the resize to
// the same size, the same white margins, and JPEG at quality 70 with the chroma subsampling read
// from the browser's file.
//
// Target: the browser within 3× of sharp.
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import sharp from 'sharp';
import { thumbnailGeometry } from '../src/pages/v2UploadValues';
import { median, printTable, root, startAppWithoutPeers } from './benchApp';
import { cameraJpeg } from './cameraPicture';
import { browserMarker, findProcess, processTree, sampleMemory } from './memory';

const marker = browserMarker();
const runs = Number(process.env.BENCH_RUNS ?? 9);
const memoryRuns = 2;
const target = 3;
const panels = [{ width: 800, height: 480 }, { width: 480, height: 800 }];
// The editor's benchmark builds the same app with the same settings: one build serves both.
const outDir = join(root, 'dist-bench');
const mb = (bytes: number) => `${(bytes / 2 ** 20).toFixed(0)} MB`;

interface Measured { ms: number[]; longestTask: number; peak: number; file: Buffer }

async function benchBrowser(browser: Browser, url: string, jpeg: Buffer, panel: { width: number; height: number }): Promise<Measured> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'en-US' });
  await context.addInitScript(() => localStorage.setItem('CapacitorStorage.privacy_agreed', 'true'));
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(() => (window as unknown as { __app?: unknown }).__app !== undefined);
  // The picture's bytes are in the page before any clock starts, as the page has read the file.
  await page.evaluate((b64) => {
    const w = window as unknown as Record<string, unknown>;
    w.__picture = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    const tasks: { start: number; duration: number }[] = [];
    w.__tasks = tasks;
    new PerformanceObserver((list) => { for (const e of list.getEntries()) tasks.push({ start: e.startTime, duration: e.duration }); })
      .observe({ type: 'longtask', buffered: true });
  }, jpeg.toString('base64'));
  const browserPid = findProcess(marker);
  if (browserPid === undefined) throw new Error('The browser process was not found');
  const ms: number[] = [];
  let longestTask = 0;
  let peak = 0;
  // One warm-up run, the timed runs, then runs that sample memory (sampling slows the browser, so
  // those are not timed).
  for (let i = 0; i < 1 + runs + memoryRuns; i++) {
    const memory = i > runs ? sampleMemory(() => processTree(browserPid)) : undefined;
    const r = await page.evaluate(async (p) => {
      const w = window as unknown as Record<string, unknown> & {
        __picture: Uint8Array; __tasks: { start: number; duration: number }[];
        __app: { uploadThumbnail(bytes: Uint8Array, panel: unknown): Promise<Uint8Array | null> };
      };
      const started = performance.now();
      const thumb = await w.__app.uploadThumbnail(w.__picture, p);
      const done = performance.now();
      // The long tasks are reported after they end: give the observer its turn.
      await new Promise((resolve) => setTimeout(resolve, 50));
      const during = w.__tasks.filter((t) => t.start + t.duration >= started && t.start <= done);
      return { ms: done - started, longest: Math.max(0, ...during.map((t) => t.duration)), thumb: thumb ? Array.from(thumb) : null };
    }, panel);
    if (memory) peak = Math.max(peak, memory.stop());
    if (r.thumb === null) throw new Error('The page made no thumbnail');
    if (i >= 1 && i <= runs) {
      ms.push(r.ms);
      longestTask = Math.max(longestTask, r.longest);
    }
    if (i === runs + memoryRuns) {
      await context.close();
      return { ms, longestTask, peak, file: Buffer.from(r.thumb) };
    }
    await page.waitForTimeout(100);
  }
  throw new Error('unreachable');
}

async function benchSharp(jpeg: Buffer, panel: { width: number; height: number }, chromaSubsampling: string): Promise<{ ms: number[]; file: Buffer }> {
  sharp.cache(false);
  const ms: number[] = [];
  let file = Buffer.alloc(0);
  for (let i = 0; i < 1 + runs; i++) {
    const started = performance.now();
    const { data, info } = await sharp(jpeg).raw().toBuffer({ resolveWithObject: true });
    const g = thumbnailGeometry(info, panel);
    file = await sharp(data, { raw: { width: info.width, height: info.height, channels: info.channels } })
      .resize(g.width, g.height, { fit: 'fill', kernel: 'linear' })
      .extend({ top: g.y, bottom: g.canvasHeight - g.y - g.height, left: g.x, right: 256 - g.x - g.width, background: '#ffffff' })
      .jpeg({ quality: 70, chromaSubsampling })
      .toBuffer();
    const took = performance.now() - started;
    if (i >= 1) ms.push(took);
  }
  return { ms, file };
}

async function main(): Promise<void> {
  console.log('Making a 12-megapixel camera JPEG...');
  const jpeg = await cameraJpeg();
  console.log(`  4000 × 3000, ${(jpeg.length / 2 ** 20).toFixed(1)} MB`);
  const { server, url, browser } = await startAppWithoutPeers(outDir, [marker]);
  const rows: string[][] = [['panel', 'thumbnail', 'browser median', 'sharp median', 'ratio', 'longest UI task', 'browser memory peak']];
  let met = true;
  try {
    for (const panel of panels) {
      console.log(`Panel ${panel.width} × ${panel.height}: ${runs} thumbnails each way...`);
      const b = await benchBrowser(browser, url, jpeg, panel);
      const meta = await sharp(b.file).metadata();
      const g = thumbnailGeometry({ width: 4000, height: 3000 }, panel);
      if (meta.format !== 'jpeg' || meta.width !== 256 || meta.height !== g.canvasHeight) throw new Error(`The page made a ${meta.format} of ${meta.width} × ${meta.height}`);
      const chroma = meta.chromaSubsampling ?? '4:2:0';
      const s = await benchSharp(jpeg, panel, chroma);
      const ratio = median(b.ms) / median(s.ms);
      if (ratio > target) met = false;
      rows.push([
        `${panel.width} × ${panel.height}`, `256 × ${g.canvasHeight} (${chroma})`,
        `${median(b.ms).toFixed(0)} ms`, `${median(s.ms).toFixed(0)} ms`, `${ratio.toFixed(2)}×`,
        b.longestTask === 0 ? 'none over 50 ms' : `${b.longestTask.toFixed(0)} ms`, mb(b.peak),
      ]);
    }
  } finally {
    await browser.close();
    server.close();
  }
  printTable(rows);
  console.log(`\nTarget (the browser within ${target}× of sharp, decode, resize, margins and encode on both sides): ${met ? 'met' : 'NOT met'}`);
}

main().then(() => process.exit(0), (e: unknown) => { console.error(e); process.exit(1); });
