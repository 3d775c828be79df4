// The thumbnail a V2 frame's page makes for an upload, from a 12-megapixel camera JPEG, for an
// 800 × 480 and a 480 × 800 panel, in the built app in Chromium: the page's own code (decode, the
// area-average box filter, the picture centred on a white 256-wide canvas, JPEG at quality 70),
// median milliseconds from the call to the JPEG bytes; the longest task of the page's main thread
// meanwhile, from the browser's trace, in the first run in a fresh page and in later runs (the
// work runs on the page's own task, in slices, so that is what the user waits through; a task
// over 50 ms is a long one); and the peak memory of the browser's processes. The reference is the
// same work through sharp in Node: the full decode of the JPEG to pixels (a resize straight from
// the file would let libjpeg decode at a fraction of the size, which the browser does not do), the
// resize to the same size, the same white margins, and JPEG at quality 70 with the chroma
// subsampling read from the browser's file.
//
// Targets: the browser within 3× of sharp; no task of the page over 50 ms.
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import sharp from 'sharp';
import { thumbnailGeometry } from '../src/pages/v2/deviceV2UploadValues';
import { median, printTable, root, startAppWithoutPeers } from './benchApp';
import { cameraJpeg } from './cameraPicture';
import { browserMarker, findProcess, processTree, sampleMemory } from './memory';

const marker = browserMarker();
const runs = Number(process.env.BENCH_RUNS ?? 9);
const tracedRuns = 2;
const memoryRuns = 2;
const target = 3;
const longTaskMs = 50;
const panels = [
  { width: 800, height: 480 },
  { width: 480, height: 800 },
];
// The editor's benchmark builds the same app with the same settings: one build serves both.
const outDir = join(root, 'dist-bench');
const mb = (bytes: number) => `${(bytes / 2 ** 20).toFixed(0)} MB`;

/** Times of the counted runs; the longest UI task in the first run and in later ones; memory at its peak; the last thumbnail. */
interface Measured {
  ms: number[];
  firstTask: number;
  longestTask: number;
  peak: number;
  file: Buffer;
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
  args?: { name?: string };
}

/**
 * The longest task the page's main thread ran while `work` ran, in milliseconds, from the
 * browser's own trace (every task, however short; the work itself runs untouched).
 */
async function longestTaskDuring(page: Page, work: () => Promise<void>): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (e) => {
    events.push(...(e.value as unknown as TraceEvent[]));
  });
  const complete = new Promise<void>((resolve) => {
    cdp.once('Tracing.tracingComplete', () => resolve());
  });
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: ['toplevel', 'disabled-by-default-devtools.timeline', '__metadata'] },
  });
  try {
    await work();
  } finally {
    await cdp.send('Tracing.end');
    await complete;
    await cdp.detach();
  }
  const main = new Set(
    events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`),
  );
  const tasks = events.filter((e) => e.ph === 'X' && e.name === 'RunTask' && main.has(`${e.pid}:${e.tid}`));
  if (tasks.length === 0) throw new Error('The trace holds no task of the page');
  return Math.max(...tasks.map((e) => e.dur ?? 0)) / 1000;
}

async function benchBrowser(
  browser: Browser,
  url: string,
  jpeg: Buffer,
  panel: { width: number; height: number },
): Promise<Measured> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'en-US' });
  await context.addInitScript(() => localStorage.setItem('CapacitorStorage.privacy_agreed', 'true'));
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(() => window.__app !== undefined);
  // The picture's bytes are in the page before any clock starts, as the page has read the file.
  await page.evaluate((b64) => {
    (window as unknown as Record<string, unknown>).__picture = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
  }, jpeg.toString('base64'));
  const browserPid = findProcess(marker);
  if (browserPid === undefined) throw new Error('The browser process was not found');
  const thumbnail = () =>
    page.evaluate(async (p) => {
      const w = window as unknown as { __picture: Uint8Array };
      const started = performance.now();
      const thumb = await window.__app!.uploadThumbnail(w.__picture, p);
      const ms = performance.now() - started;
      if (thumb === null) throw new Error('The page made no thumbnail');
      return { ms, thumb: Array.from(thumb) };
    }, panel);
  // The first run in a fresh page (its code not yet optimised by the engine) is traced, not timed;
  // then the timed runs; then runs that are traced and runs that sample memory (either slows the
  // browser, so those are not timed).
  const firstTask = await longestTaskDuring(page, async () => {
    await thumbnail();
  });
  const ms: number[] = [];
  for (let i = 0; i < runs; i++) ms.push((await thumbnail()).ms);
  let longestTask = 0;
  for (let i = 0; i < tracedRuns; i++)
    longestTask = Math.max(
      longestTask,
      await longestTaskDuring(page, async () => {
        await thumbnail();
      }),
    );
  let peak = 0;
  let file = Buffer.alloc(0);
  for (let i = 0; i < memoryRuns; i++) {
    const memory = sampleMemory(() => processTree(browserPid));
    file = Buffer.from((await thumbnail()).thumb);
    peak = Math.max(peak, memory.stop());
  }
  await context.close();
  return { ms, firstTask, longestTask, peak, file };
}

async function benchSharp(
  jpeg: Buffer,
  panel: { width: number; height: number },
  chromaSubsampling: string,
): Promise<{ ms: number[]; file: Buffer }> {
  sharp.cache(false);
  const ms: number[] = [];
  let file = Buffer.alloc(0);
  for (let i = 0; i < 1 + runs; i++) {
    const started = performance.now();
    const { data, info } = await sharp(jpeg).raw().toBuffer({ resolveWithObject: true });
    const g = thumbnailGeometry(info, panel);
    file = await sharp(data, { raw: { width: info.width, height: info.height, channels: info.channels } })
      .resize(g.width, g.height, { fit: 'fill', kernel: 'linear' })
      .extend({
        top: g.y,
        bottom: g.canvasHeight - g.y - g.height,
        left: g.x,
        right: 256 - g.x - g.width,
        background: '#ffffff',
      })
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
  const rows: string[][] = [
    [
      'panel',
      'thumbnail',
      'browser median',
      'sharp median',
      'ratio',
      'longest UI task (first run / later)',
      'browser memory peak',
    ],
  ];
  let met = true;
  let noLongTask = true;
  try {
    for (const panel of panels) {
      console.log(`Panel ${panel.width} × ${panel.height}: ${runs} thumbnails each way...`);
      const b = await benchBrowser(browser, url, jpeg, panel);
      const meta = await sharp(b.file).metadata();
      const g = thumbnailGeometry({ width: 4000, height: 3000 }, panel);
      if (meta.format !== 'jpeg' || meta.width !== 256 || meta.height !== g.canvasHeight)
        throw new Error(`The page made a ${meta.format} of ${meta.width} × ${meta.height}`);
      const chroma = meta.chromaSubsampling ?? '4:2:0';
      const s = await benchSharp(jpeg, panel, chroma);
      const ratio = median(b.ms) / median(s.ms);
      if (ratio > target) met = false;
      if (Math.max(b.firstTask, b.longestTask) > longTaskMs) noLongTask = false;
      rows.push([
        `${panel.width} × ${panel.height}`,
        `256 × ${g.canvasHeight} (${chroma})`,
        `${median(b.ms).toFixed(0)} ms`,
        `${median(s.ms).toFixed(0)} ms`,
        `${ratio.toFixed(2)}×`,
        `${b.firstTask.toFixed(0)} ms / ${b.longestTask.toFixed(0)} ms`,
        mb(b.peak),
      ]);
    }
  } finally {
    await browser.close();
    server.close();
  }
  printTable(rows);
  console.log(
    `\nTarget (the browser within ${target}× of sharp, decode, resize, margins and encode on both sides): ${met ? 'met' : 'NOT met'}`,
  );
  console.log(`Longest UI task at most ${longTaskMs} ms, first run included: ${noLongTask ? 'met' : 'NOT met'}`);
}

main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
