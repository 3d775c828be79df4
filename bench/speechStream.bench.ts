// Push-to-talk streaming in Chromium: a 10 s session of the AI dialog with the fake microphone
// playing the committed speech file, through the emulator's header relay to its speech stand-in.
//  1. Latency from the audio worklet handing a chunk over to the stand-in receiving its frame,
//     median and p95. Target: p95 within one chunk period (100 ms), since nothing is buffered.
//  2. Main-thread time per chunk (taking the chunk, the session's handling and the send), and the
//     main thread's long tasks during the session. Target: no long task over 50 ms.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import type { Scenario } from '../emulator/scenario';
import type { ChunkTiming } from '../src/platform/microphone/WebAudioRecorder';
import { median, root, startAppWithEmulator } from './benchApp';

const outDir = join(root, 'dist-bench-speech');
const speechFile = fileURLToPath(new URL('../e2e/fixtures/speech.wav', import.meta.url));
const sessionMs = 10_000;
const chunkPeriodMs = 100;
const scenario: Scenario = { wifiNetworks: [], frames: [] };

/**
 * Nearest-rank percentile on a sorted copy, so the caller's list keeps its order. With 100 values
 * and p = 95 the index is ceil(95) - 1 = 94, the 95th smallest; with 7 values it is ceil(6.65) - 1
 * = 6, the largest. An empty list gives undefined.
 */
const percentile = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)];
};

async function main(): Promise<void> {
  const { server, url, emulator } = await startAppWithEmulator(outDir, scenario);
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-audio-capture=${speechFile}`,
    ],
  });
  // Declared outside the try, because the report is printed after the browser and servers are shut
  // down.
  let latencies: number[] = [];
  let mainMs: number[] = [];
  let longTasks: number[] = [];
  let frames = 0;
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'zh-CN' });
    await context.grantPermissions(['microphone']);
    // Init scripts run before the page's own, so the stored settings and the long-task observer
    // are in place when the app starts.
    await context.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.privacy_agreed', 'true');
      localStorage.setItem('CapacitorStorage.locale', '"zh"');
      const tasks: { start: number; duration: number }[] = [];
      (window as unknown as { __tasks: typeof tasks }).__tasks = tasks;
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) tasks.push({ start: e.startTime, duration: e.duration });
      }).observe({ type: 'longtask', buffered: true });
    });
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(() => window.__app !== undefined, undefined, { timeout: 30_000 });
    await page.evaluate(() => {
      window.__app!.push('/ai_dialog');
    });
    const mic = page.getByTestId('ai-dialog-page').last().getByTestId('ai-mic');
    // Moves the pointer onto the button once it is ready; the press below happens wherever the
    // pointer stands.
    await mic.hover({ timeout: 30_000 });
    console.log(`Holding the microphone button for ${sessionMs / 1000} s...`);
    // Taken on the page's clock, the one long-task entries use, so that the two can be compared.
    const from = await page.evaluate(() => performance.now());
    await page.mouse.down();
    await page.waitForTimeout(sessionMs);
    await page.mouse.up();
    const deadline = Date.now() + 10_000;
    // Loose equality covers both no session yet and one still open. The short timer yields the
    // event loop between checks, and the deadline turns a hang into an error.
    while (emulator.asr.sessions.at(-1)?.close == null) {
      if (Date.now() > deadline) throw new Error('The speech session never closed');
      await new Promise((r) => {
        setTimeout(r, 20);
      });
    }
    const until = await page.evaluate(() => performance.now());
    const timings = await page.evaluate(
      () => (window as unknown as { __asrChunkTimings?: ChunkTiming[] }).__asrChunkTimings ?? [],
    );
    const s = emulator.asr.sessions.at(-1)!;
    if (s.problems.length > 0) throw new Error(`The stand-in found problems: ${s.problems.join('; ')}`);
    // Frame k + 1 (after the full request) carries chunk k; an empty last frame carries none.
    const audio = s.frames
      .map((f, i) => ({ f, at: s.receivedAt[i] }))
      .slice(1)
      .filter((x) => x.f.payloadSize > 0);
    // Chunks and frames are paired by position, so the shorter list sets the count and an
    // unmatched tail is left out.
    frames = Math.min(audio.length, timings.length);
    // Both stamps must share one time base: a chunk handed over at 1000 and received at 1012
    // counts as 12 ms.
    latencies = Array.from({ length: frames }, (_, k) => audio[k].at - timings[k].handedAt);
    mainMs = timings.slice(0, frames).map((t) => t.mainMs);
    // Keeps tasks that overlap the session, at their full length: with the start at 5000, a task
    // from 4980 lasting 60 ms ends at 5040 and counts as 60 ms.
    longTasks = await page.evaluate(
      ([a, b]) =>
        (window as unknown as { __tasks: { start: number; duration: number }[] }).__tasks
          .filter((t) => t.start + t.duration >= a && t.start <= b)
          .map((t) => t.duration),
      [from, until],
    );
    await context.close();
  } finally {
    await browser.close();
    server.close();
    await emulator.stop();
  }
  // Must come before the statistics, which have no value to format for an empty list.
  if (frames === 0) throw new Error('No chunk reached the stand-in');
  const ms = (x: number) => `${x.toFixed(1)} ms`;
  const p95 = percentile(latencies, 95);
  // The leading 0 keeps an empty list from giving -Infinity. Browsers report only tasks over about
  // 50 ms here, so no entries means the target is met.
  const longest = Math.max(0, ...longTasks);
  console.log('');
  console.log(`Chunks streamed: ${frames} (${chunkPeriodMs} ms each)`);
  console.log(
    `Worklet hand-over to the stand-in's frame: median ${ms(median(latencies))}, p95 ${ms(p95)} (target p95 within ${chunkPeriodMs} ms: ${p95 <= chunkPeriodMs ? 'met' : 'NOT met'})`,
  );
  console.log(`Main-thread time per chunk: median ${ms(median(mainMs))}, p95 ${ms(percentile(mainMs, 95))}`);
  console.log(
    `Long tasks during the session: ${longTasks.length}, longest ${longTasks.length === 0 ? 'none' : ms(longest)} (target none over 50 ms: ${longest <= 50 ? 'met' : 'NOT met'})`,
  );
}

// Exits explicitly, so a handle left open cannot keep the process alive; a failure gives exit code
// 1.
main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
