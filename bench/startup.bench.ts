// The app's start against a bare Ionic React tabs app of the same package versions (its source in
// bench/ionicTabsApp, built here by the same Vite as the app with the plain React set-up of Ionic's
// own starter), each served by the same static server and opened in a fresh browser context per run:
//  1. Initial JS and CSS: the gzip size of every script and style sheet the page fetched until its
//     home tabs were visible (what a phone's WebView reads before the first screen).
//     Target: the app's at most 1.1× the bare app's.
//  2. Cold start: navigation start until the home tabs are visible (the tab bar laid out with its
//     labels, and the first tab's page on screen). Target: the app's at most 1.2× the bare app's.
// Runs alternate between the two apps, one warm-up each first (15 each unless BENCH_RUNS says more or
// fewer, at least 7).
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { chromium, type Browser } from 'playwright-core';
import { build } from 'vite';
import { loadScenario } from '../emulator/scenario';
import { median, root, serveBuild, startAppWithEmulator } from './benchApp';

// Fifteen by default: single starts on a busy machine vary by a tenth of their time (never fewer than 7).
const runs = Math.max(7, Number(process.env.BENCH_RUNS ?? 15));
const appDir = join(root, 'dist-bench-startup');
const bareDir = join(root, 'dist-bench-ionic-tabs');

/**
 * What marks each app's home tabs as visible, checked in the page on every frame: the time since
 * navigation start once the three tabs are laid out with their labels and the first tab's page is
 * on screen. (Source text, so that the page runs it exactly as written.)
 */
const visibleWhen = (tabs: string, page: string) => `(() => {
  const shown = (el) => { if (!el) return false; const r = el.getBoundingClientRect(); return r.width > 0 && r.height > 0; };
  const tabs = [...document.querySelectorAll(${JSON.stringify(tabs)})];
  const ready = tabs.length === 3 && tabs.every((t) => shown(t) && t.textContent.trim() !== '') && shown(document.querySelector(${JSON.stringify(page)}));
  return ready ? performance.now() : false;
})()`;
const probes = {
  bare: visibleWhen('ion-tab-bar.hydrated ion-tab-button.hydrated', 'ion-router-outlet .ion-page:not(.ion-page-hidden) ion-content.hydrated'),
  app: visibleWhen('.bottom-nav [role=tab]', '[data-testid="tab-page-0"] ion-content.hydrated'),
};
type Probe = keyof typeof probes;

interface StartRun { visibleMs: number; gzipBytes: number; files: number }

async function buildBare(): Promise<void> {
  if (process.env.BENCH_SKIP_BUILD && existsSync(join(bareDir, 'index.html'))) return;
  await build({
    root: join(root, 'bench/ionicTabsApp'), configFile: false, logLevel: 'warn', plugins: [react()],
    build: { outDir: bareDir, emptyOutDir: true, chunkSizeWarningLimit: 4000 },
  });
}

const gzipCache = new Map<string, number>();
function gzipSize(dir: string, path: string): number {
  const file = join(dir, path);
  let size = gzipCache.get(file);
  if (size === undefined) { size = gzipSync(readFileSync(file), { level: 9 }).length; gzipCache.set(file, size); }
  return size;
}

async function startOnce(browser: Browser, url: string, dir: string, probe: Probe): Promise<StartRun> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'en-US' });
  try {
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit' });
    const visibleMs = await page.waitForFunction(probes[probe], undefined, { polling: 'raf', timeout: 30_000 }).then((h) => h.jsonValue() as Promise<number>);
    // The scripts and style sheets whose fetch ended before the tabs were visible.
    const fetched = await page.evaluate((until) => performance.getEntriesByType('resource')
      .filter((e) => (e as PerformanceResourceTiming).responseEnd <= until)
      .map((e) => new URL(e.name).pathname)
      .filter((p) => /\.(js|css)$/.test(p)), visibleMs);
    const gzipBytes = fetched.reduce((s, p) => s + gzipSize(dir, p), 0);
    return { visibleMs, gzipBytes, files: fetched.length };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  await buildBare();
  const { server, url, emulator } = await startAppWithEmulator(appDir, loadScenario('default'));
  const bare = await serveBuild(bareDir, 0);
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const app: StartRun[] = [];
  const plain: StartRun[] = [];
  try {
    console.log(`Starting each app in a fresh browser context: one warm-up and ${runs} starts each, alternating...`);
    for (let i = 0; i < 1 + runs; i++) {
      const b = await startOnce(browser, bare.url, bareDir, 'bare');
      const a = await startOnce(browser, url, appDir, 'app');
      if (i > 0) { plain.push(b); app.push(a); }
    }
  } finally {
    await browser.close();
    bare.server.close();
    server.close();
    await emulator.stop();
  }
  const kib = (b: number) => `${(b / 1024).toFixed(1)} KiB`;
  const ms = (x: number) => `${x.toFixed(0)} ms`;
  const m = (rs: StartRun[], k: keyof StartRun) => median(rs.map((r) => r[k]));
  console.table({
    'bare Ionic tabs app': { 'initial JS+CSS (gzip)': kib(m(plain, 'gzipBytes')), files: m(plain, 'files'), 'to home tabs': ms(m(plain, 'visibleMs')) },
    app: { 'initial JS+CSS (gzip)': kib(m(app, 'gzipBytes')), files: m(app, 'files'), 'to home tabs': ms(m(app, 'visibleMs')) },
  });
  const size = m(app, 'gzipBytes') / m(plain, 'gzipBytes');
  const start = m(app, 'visibleMs') / m(plain, 'visibleMs');
  console.log(`Initial JS+CSS: ${size.toFixed(3)}× the bare app's; target at most 1.10×: ${size <= 1.1 ? 'met' : 'NOT met'}`);
  console.log(`Cold start to the home tabs: ${start.toFixed(3)}× the bare app's; target at most 1.20×: ${start <= 1.2 ? 'met' : 'NOT met'}`);
}

main().then(() => process.exit(0), (e: unknown) => { console.error(e); process.exit(1); });
