// The app's start (built without the end-to-end tests' hooks, as a person's phone has none) against
// a bare Ionic React tabs app of the same package versions (its source in bench/ionicTabsApp),
// built by the same Vite with the app's own configuration and plugins (so that both are trimmed
// alike), each served by the same static server:
//  1. Initial JS and CSS: the gzip size of every script and style sheet the page fetched until its
//     home tabs were visible (what a phone's WebView reads before the first screen).
//     Target: the app's at most 1.5× the bare app's.
//  2. Cold start: navigation start until the home tabs are visible (the tab bar laid out with its
//     labels, and the first tab's page on screen). Target: the app's at most 1.1× the bare app's.
//  3. The second tab answering a tap: a moment after the tabs are visible (as a person taps), the
//     press on the second tab until its page is on screen with its title. Target: the app's at
//     most 1.1× the bare app's.
// Each start is in a browser launched for it alone. The starts go in pairs, one of each app, and
// the pairs alternate which app goes first; every pair is printed, and each ratio is the median of
// the pairs' ratios (one warm-up pair first; 15 pairs unless BENCH_RUNS says more or fewer, at least 7).
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { loadScenario } from '../emulator/scenario';
import { launchBenchBrowser, median, printTable, root, serveBuild, startAppWithEmulator } from './benchApp';

const runs = Math.max(7, Number(process.env.BENCH_RUNS ?? 15));
const appDir = join(root, 'dist-bench-startup');
const bareDir = join(root, 'dist-bench-ionic-tabs');
/** How long after the tabs are visible the second tab is tapped: the moment a person takes. */
const TAP_AFTER_MS = 1000;

/** In the page: whether an element is laid out with a size. (Source text, run as written.) */
const shown =
  '(el) => { if (!el) return false; const r = el.getBoundingClientRect(); return r.width > 0 && r.height > 0; }';

/**
 * What marks each app's home tabs as visible, checked in the page on every frame: the time since
 * navigation start once the three tabs are laid out with their labels and the first tab's page is
 * on screen.
 */
const visibleWhen = (tabs: string, page: string) => `(() => {
  const shown = ${shown};
  const tabs = [...document.querySelectorAll(${JSON.stringify(tabs)})];
  const ready = tabs.length === 3 && tabs.every((t) => shown(t) && t.textContent.trim() !== '') && shown(document.querySelector(${JSON.stringify(page)}));
  return ready ? performance.now() : false;
})()`;

/** What marks the second tab's page as on screen after the tap: its content laid out under a title. */
const answeredWhen = (pages: string) => `(() => {
  const shown = ${shown};
  const answered = [...document.querySelectorAll(${JSON.stringify(pages)})]
    .some((p) => (p.querySelector('ion-title')?.textContent ?? '').trim() !== '' && shown(p.querySelector('ion-content.hydrated')));
  return answered ? performance.now() - window.__tapAt : false;
})()`;

interface Side {
  name: string;
  url: string;
  dir: string;
  visible: string;
  secondTab: string;
  answered: string;
}

interface StartRun {
  visibleMs: number;
  tapMs: number;
  gzipBytes: number;
  files: number;
}

async function buildBare(): Promise<void> {
  if (process.env.BENCH_SKIP_BUILD && existsSync(join(bareDir, 'index.html'))) return;
  // The app's own configuration file, so that its plugins trim the bare app as they trim the app.
  await build({
    root: join(root, 'bench/ionicTabsApp'),
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'error',
    build: { outDir: bareDir, emptyOutDir: true },
  });
}

const gzipCache = new Map<string, number>();
function gzipSize(dir: string, path: string): number {
  const file = join(dir, path);
  let size = gzipCache.get(file);
  if (size === undefined) {
    size = gzipSync(readFileSync(file), { level: 9 }).length;
    gzipCache.set(file, size);
  }
  return size;
}

async function startOnce(side: Side): Promise<StartRun> {
  const browser = await launchBenchBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'en-US' });
    // A person who has answered the consent prompt before (the bare app has none); the moment of the press.
    await context.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.privacy_agreed', 'true');
      document.addEventListener(
        'pointerdown',
        (e) => {
          (window as unknown as { __tapAt: number }).__tapAt = e.timeStamp;
        },
        true,
      );
    });
    const page = await context.newPage();
    await page.goto(side.url, { waitUntil: 'commit' });
    const visibleMs = await page
      .waitForFunction(side.visible, undefined, { polling: 'raf', timeout: 30_000 })
      .then((h) => h.jsonValue() as Promise<number>)
      .catch((e: unknown) => {
        throw new Error(`${side.name}: its home tabs never became visible (${String(e)})`);
      });
    // The scripts and style sheets whose fetch ended before the tabs were visible.
    const fetched = await page.evaluate(
      (until) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => (e as PerformanceResourceTiming).responseEnd <= until)
          .map((e) => new URL(e.name).pathname)
          .filter((p) => /\.(js|css)$/.test(p)),
      visibleMs,
    );
    const gzipBytes = fetched.reduce((s, p) => s + gzipSize(side.dir, p), 0);
    await page.waitForTimeout(TAP_AFTER_MS);
    await page.locator(side.secondTab).click();
    const tapMs = await page
      .waitForFunction(side.answered, undefined, { polling: 'raf', timeout: 30_000 })
      .then((h) => h.jsonValue() as Promise<number>)
      .catch((e: unknown) => {
        throw new Error(`${side.name}: its second tab never answered the tap (${String(e)})`);
      });
    return { visibleMs, tapMs, gzipBytes, files: fetched.length };
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  await buildBare();
  // The app as a person starts it: a build against the emulator carries the end-to-end tests'
  // hooks too, which no phone build has, so this one is built without them.
  const { server, url, emulator } = await startAppWithEmulator(appDir, loadScenario('default'), {
    VITE_TEST_HOOKS: 'off',
  });
  const bareServer = await serveBuild(bareDir, 0);
  const bare: Side = {
    name: 'the bare Ionic tabs app',
    url: bareServer.url,
    dir: bareDir,
    visible: visibleWhen(
      'ion-tab-bar.hydrated ion-tab-button.hydrated',
      'ion-router-outlet .ion-page:not(.ion-page-hidden) ion-content.hydrated',
    ),
    secondTab: 'ion-tab-button[tab="tab2"]',
    answered: answeredWhen('ion-router-outlet .ion-page:not(.ion-page-hidden)'),
  };
  const app: Side = {
    name: 'the app',
    url,
    dir: appDir,
    visible: visibleWhen('.bottom-nav [role=tab]', '[data-testid="tab-page-0"] ion-content.hydrated'),
    secondTab: '.bottom-nav [role=tab] >> nth=1',
    answered: answeredWhen('[data-testid="tab-page-1"]'),
  };
  const pairs: { bare: StartRun; app: StartRun }[] = [];
  const kib = (b: number) => `${(b / 1024).toFixed(1)} KiB`;
  const ms = (x: number) => `${x.toFixed(0)} ms`;
  try {
    console.log(
      `Starting each app in a browser of its own: one warm-up pair and ${runs} pairs, alternating which app goes first...`,
    );
    for (let i = 0; i <= runs; i++) {
      const order = i % 2 === 0 ? [bare, app] : [app, bare];
      const got = new Map<Side, StartRun>();
      for (const side of order) got.set(side, await startOnce(side));
      const b = got.get(bare)!;
      const a = got.get(app)!;
      const label = i === 0 ? 'warm-up' : `pair ${i}`;
      console.log(
        `${label.padEnd(8)} ${order[0] === app ? 'app first ' : 'bare first'}  bare: ${ms(b.visibleMs)} to tabs, tap ${ms(b.tapMs)}, ${kib(b.gzipBytes)}` +
          `  app: ${ms(a.visibleMs)} to tabs, tap ${ms(a.tapMs)}, ${kib(a.gzipBytes)}` +
          `  ratios ${(a.gzipBytes / b.gzipBytes).toFixed(3)} / ${(a.visibleMs / b.visibleMs).toFixed(3)} / ${(a.tapMs / b.tapMs).toFixed(3)}`,
      );
      if (i > 0) pairs.push({ bare: b, app: a });
    }
  } finally {
    bareServer.server.close();
    server.close();
    await emulator.stop();
  }
  const m = (side: 'bare' | 'app', k: keyof StartRun) => median(pairs.map((p) => p[side][k]));
  printTable([
    ['', 'initial JS+CSS (gzip)', 'files', 'to home tabs', 'second tab after a tap'],
    [
      'bare Ionic tabs app (medians)',
      kib(m('bare', 'gzipBytes')),
      String(m('bare', 'files')),
      ms(m('bare', 'visibleMs')),
      ms(m('bare', 'tapMs')),
    ],
    [
      'app (medians)',
      kib(m('app', 'gzipBytes')),
      String(m('app', 'files')),
      ms(m('app', 'visibleMs')),
      ms(m('app', 'tapMs')),
    ],
  ]);
  const ratio = (k: keyof StartRun) => median(pairs.map((p) => p.app[k] / p.bare[k]));
  const targets: [string, keyof StartRun, number][] = [
    ['Initial JS+CSS', 'gzipBytes', 1.5],
    ['Cold start to the home tabs', 'visibleMs', 1.1],
    ['The second tab answering a tap', 'tapMs', 1.1],
  ];
  console.log('');
  for (const [what, k, target] of targets) {
    const r = ratio(k);
    console.log(
      `${what}: ${r.toFixed(3)}× the bare app's (median of ${pairs.length} pairs' ratios); target at most ${target.toFixed(2)}×: ${r <= target ? 'met' : 'NOT met'}`,
    );
  }
}

main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
