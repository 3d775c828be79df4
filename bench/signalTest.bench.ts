// The signal test's redraw, in Chromium on the built app: one batch of 300 frames (20 of them
// locked) merged into the rows, arranged around the locked ones, filtered by the search and drawn,
// up to the layout of the redrawn list (the wait for the display's next frame is not counted).
// Median and p95 over the batches. Target: p95 within one 16 ms frame.
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { loadScenario } from '../emulator/scenario';
import { median, root, startAppWithEmulator } from './benchApp';

const batches = Number(process.env.BENCH_RUNS ?? 60);
const FRAMES = 300;
const LOCKED = 20;
const TARGET_MS = 16;
const outDir = join(root, 'dist-bench-signal');

const p95 = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil(s.length * 0.95) - 1)];
};

async function main(): Promise<void> {
  const { server, url, emulator } = await startAppWithEmulator(outDir, loadScenario('default'));
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'en-US' });
    await context.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.privacy_agreed', 'true');
    });
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(() => window.__app !== undefined);
    console.log(`Redrawing the signal test: ${FRAMES} frames, ${LOCKED} locked, a warm-up and ${batches} batches...`);
    await page.evaluate((o) => window.__app!.measureSignalBatches(o), { frames: FRAMES, locked: LOCKED, batches: 10 });
    const times = await page.evaluate((o) => window.__app!.measureSignalBatches(o), {
      frames: FRAMES,
      locked: LOCKED,
      batches,
    });
    const ms = (x: number) => `${x.toFixed(1)} ms`;
    console.table({ 'one batch': { median: ms(median(times)), p95: ms(p95(times)), slowest: ms(Math.max(...times)) } });
    console.log(
      `Signal test batch of ${FRAMES} frames: p95 ${ms(p95(times))}; target at most ${TARGET_MS} ms (one frame): ${p95(times) <= TARGET_MS ? 'met' : 'NOT met'}`,
    );
  } finally {
    await browser.close();
    await emulator.stop();
    server.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
