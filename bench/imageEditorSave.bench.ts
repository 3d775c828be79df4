// The image editor's save in the built app in Chromium, on a 12-megapixel camera JPEG, for an
// 800 × 480 and a 1600 × 1200 panel: median milliseconds from the OK tap to the written file, the
// peak memory of the browser's processes (proportional set size) during the saves and its rise in
// one save, and the longest task of the UI thread (a long task is one over 50 ms). The same work
// through sharp in Node is the reference: the decode of the camera JPEG (the editor decodes it
// anew in each save, at the size it is drawn), the cover fit, the JPEG at the same quality and
// the same chroma subsampling as the browser's file (read from it), and the write.
//
// Targets: the browser within 2× of sharp, decode included on both sides, and no UI task over
// 50 ms during a save.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import sharp from 'sharp';
import { cameraJpeg } from './cameraPicture';
import { median, printTable, root, startAppWithoutPeers } from './benchApp';
import { jpegQualityFor } from '../src/utils/imageProcessing';
import { browserMarker, findProcess, processTree, rssOf, sampleMemory } from './memory';

const marker = browserMarker();

const runs = Number(process.env.BENCH_RUNS ?? 7);
const memoryRuns = 3;
const panels = [
  { width: 800, height: 480 },
  { width: 1600, height: 1200 },
];
const outDir = join(root, 'dist-bench');
const mb = (bytes: number) => `${(bytes / 2 ** 20).toFixed(0)} MB`;

// ---- the browser pipeline: open the editor, tap OK, wait for the file ----

/** Times of the counted runs; memory at its peak and its largest rise during one save over the moment before it. */
interface Measured {
  ms: number[];
  peak: number;
  rise: number;
  longestTask: number;
  file?: Buffer;
}

async function benchBrowser(
  browser: Browser,
  url: string,
  jpeg: Buffer,
  panel: { width: number; height: number },
): Promise<Measured> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'en-US' });
  await context.addInitScript(() => localStorage.setItem('CapacitorStorage.privacy_agreed', 'true'));
  const page: Page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(() => window.__app !== undefined);
  await page.evaluate(
    ([b64, p]) => {
      const w = window as unknown as Record<string, unknown>;
      w.__picture = b64;
      window.__app!.setCurrentDevice(p);
      const tasks: { start: number; duration: number }[] = [];
      w.__tasks = tasks;
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) tasks.push({ start: e.startTime, duration: e.duration });
      }).observe({ type: 'longtask', buffered: true });
      // The moment of the tap, as the page receives it.
      document.addEventListener(
        'pointerdown',
        () => {
          w.__tapAt = performance.now();
        },
        true,
      );
    },
    [jpeg.toString('base64'), panel] as const,
  );

  const browserPid = findProcess(marker);
  if (browserPid === undefined) throw new Error('The browser process was not found');
  const pids = () => processTree(browserPid);
  const ms: number[] = [];
  let peak = 0;
  let rise = 0;
  let longestTask = 0;
  // One warm-up run, the timed runs, then runs that sample memory (sampling slows the browser, so
  // those are not timed).
  for (let i = 0; i < 1 + runs + memoryRuns; i++) {
    const timed = i >= 1 && i <= runs;
    await page.evaluate(() => {
      const w = window as unknown as Record<string, unknown>;
      w.__done = undefined;
      w.__failed = undefined;
      window.__app!.editImage(w.__picture as string).then(
        (saved) => {
          w.__done = performance.now();
          w.__saved = saved!.file;
        },
        (e: unknown) => {
          w.__failed = String(e);
        },
      );
    });
    await page.locator('.image-editor-canvas img').waitFor();
    await page.waitForTimeout(300);
    const sampling = i > runs;
    const before = sampling ? pids().reduce((s, p) => s + rssOf(p), 0) : 0;
    const memory = sampling ? sampleMemory(pids) : undefined;
    await page.locator('ion-footer ion-button', { hasText: 'Confirm' }).click();
    await page.waitForFunction(
      () => {
        const w = window as unknown as { __done?: number; __failed?: string };
        return w.__done !== undefined || w.__failed !== undefined;
      },
      undefined,
      { timeout: 60_000 },
    );
    const failed = await page.evaluate(() => (window as unknown as { __failed?: string }).__failed);
    if (failed !== undefined) throw new Error(`The editor's save failed: ${failed}`);
    const runPeak = memory?.stop() ?? 0;
    const r = await page.evaluate(() => {
      const w = window as unknown as {
        __tapAt: number;
        __done: number;
        __tasks: { start: number; duration: number }[];
      };
      const during = w.__tasks.filter((t) => t.start + t.duration >= w.__tapAt && t.start <= w.__done);
      return { ms: w.__done - w.__tapAt, longest: Math.max(0, ...during.map((t) => t.duration)) };
    });
    if (timed) {
      ms.push(r.ms);
      longestTask = Math.max(longestTask, r.longest);
    }
    if (sampling) {
      peak = Math.max(peak, runPeak);
      rise = Math.max(rise, runPeak - before);
    }
    await page.waitForTimeout(200);
  }
  const file = Buffer.from(
    await page.evaluate(async () => {
      const w = window as unknown as { __saved: string };
      return window.__app!.readFile(w.__saved);
    }),
    'base64',
  );
  await context.close();
  return { ms, peak, rise, longestTask, file };
}

// ---- the reference: the same steps through sharp ----

async function benchSharp(
  jpeg: Buffer,
  panel: { width: number; height: number },
  dir: string,
  chromaSubsampling: string,
): Promise<Measured> {
  sharp.cache(false);
  const ms: number[] = [];
  let peak = 0;
  let rise = 0;
  for (let i = 0; i < 1 + runs + memoryRuns; i++) {
    const sampling = i > runs;
    const before = sampling ? rssOf(process.pid) : 0;
    const memory = sampling ? sampleMemory(() => [process.pid]) : undefined;
    const started = performance.now();
    await sharp(jpeg)
      .rotate()
      .resize(panel.width, panel.height, { fit: 'cover', kernel: 'linear' })
      .jpeg({ quality: jpegQualityFor(panel.width), chromaSubsampling })
      .toFile(join(dir, `${panel.width}-${i}.jpg`));
    const took = performance.now() - started;
    const runPeak = memory?.stop() ?? 0;
    if (i >= 1 && i <= runs) ms.push(took);
    if (sampling) {
      peak = Math.max(peak, runPeak);
      rise = Math.max(rise, runPeak - before);
    }
  }
  return { ms, peak, rise, longestTask: 0 };
}

async function main(): Promise<void> {
  console.log('Making a 12-megapixel camera JPEG...');
  const jpeg = await cameraJpeg();
  console.log(`  4000 × 3000, ${(jpeg.length / 2 ** 20).toFixed(1)} MB`);
  const { server, url, browser } = await startAppWithoutPeers(outDir, [marker]);
  const dir = mkdtempSync(join(tmpdir(), 'bench-sharp-'));
  const rows: string[][] = [
    [
      'panel',
      'browser median',
      'sharp median',
      'ratio',
      'browser memory peak (rise in a save)',
      'sharp memory peak (rise)',
      'longest UI task',
    ],
  ];
  let withinTargets = true;
  try {
    for (const panel of panels) {
      console.log(`Panel ${panel.width} × ${panel.height}: ${runs} saves each...`);
      const b = await benchBrowser(browser, url, jpeg, panel);
      // The browser's file says which subsampling its encoder chose; sharp is told the same.
      const meta = await sharp(b.file).metadata();
      if (meta.width !== panel.width || meta.height !== panel.height)
        throw new Error(`The editor saved ${meta.width} × ${meta.height}`);
      const chroma = meta.chromaSubsampling ?? '4:2:0';
      const s = await benchSharp(jpeg, panel, dir, chroma);
      const ratio = median(b.ms) / median(s.ms);
      if (ratio > 2 || b.longestTask > 50) withinTargets = false;
      rows.push([
        `${panel.width} × ${panel.height} (${chroma})`,
        `${median(b.ms).toFixed(0)} ms`,
        `${median(s.ms).toFixed(0)} ms`,
        `${ratio.toFixed(2)}×`,
        `${mb(b.peak)} (+${mb(b.rise)})`,
        `${mb(s.peak)} (+${mb(s.rise)})`,
        b.longestTask === 0 ? 'none over 50 ms' : `${b.longestTask.toFixed(0)} ms`,
      ]);
    }
  } finally {
    await browser.close();
    server.close();
  }
  printTable(rows);
  console.log(
    `\nTargets (browser within 2× of sharp with the decode on both sides, no UI task over 50 ms): ${withinTargets ? 'met' : 'NOT met'}`,
  );
}

main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
