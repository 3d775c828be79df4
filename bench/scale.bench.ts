// Long lists in the built app in Chromium, against a first-generation frame of the emulator whose
// scenario holds albums of 20, 200 and 2000 pictures, one of 50, and playlists of 50 and 500 items:
//  1. Album page: the first screen (opening until the first ten tiles are drawn); scrolling to the
//     end page by page until the grid lists every picture (each page: the scroll to the end until
//     its tiles are in); the DOM nodes and the browser's memory at the end.
//     Targets: scrolling through 2000 at most 12× the time of 200; the 150th page of ten at most
//     1.5× the cost of the 2nd; the DOM nodes at 2000 at most 1.5× those at 200.
//  2. Playlist page: a duration edit (Enter in the item's dialog until its label shows the value),
//     a reorder (the drop until the moved tile is first) and a selection in the album chooser (a tap
//     until the tile is marked), each with the tiles it drew; and the opening until all items are listed.
//     Each change is timed until the page holds it, laid out: checked as the page changes, since a
//     check once a frame adds where in the frame the action fell, as much as a change takes itself.
//     Targets: each change in a 500-item list at most 2× the same change in a 50-item list; a
//     duration edit and a selection draw one tile, a reorder no more than the tiles it moved.
//  3. Device list of 50 stored frames: a reload until the 50 cards are drawn, its DOM nodes, and the
//     JS heap (after a collection) beyond the empty list's. Target: as before this change (286 ms and
//     5 MB) within 1.5×.
// The two sides of each ratio alternate run by run (BENCH_RUNS, 5 by default); every run is printed.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { FrameConfig, Scenario } from '../emulator/scenario';
import { launchBenchBrowser, median, root, startAppWithEmulator } from './benchApp';
import { browserMarker, findProcess, processTree, rssOf } from './memory';

const runs = Math.max(1, Number(process.env.BENCH_RUNS ?? 5));
const outDir = join(root, 'dist-bench-scale');
const frameName = 'PELK-5CA1';
const marker = browserMarker();

const albumSizes = [20, 200, 2000] as const;
const playlistSizes = [50, 500] as const;
const frame: FrameConfig = {
  id: 'scale',
  kind: 'firstGen',
  name: frameName,
  mac: 'A4:C1:38:5C:A1:01',
  serial: '5CA15CA1',
  companyId: '0x1ADF',
  firmware: '1.8.98',
  battery: 90,
  rssi: -50,
  width: 800,
  height: 480,
  wifi: { ssid: 'Lumi-Home', password: 'sunflower42' },
  albums: [...albumSizes.map((n) => `A${n}`), 'C50'],
  albumPictures: { ...Object.fromEntries(albumSizes.map((n) => [`A${n}`, n])), C50: 50 },
  // Nothing plays at start: the pages open without a slideshow of their own.
  settings: { play_type: 0, gallery: 'default' },
  playlists: playlistSizes.map((n) => ({
    name: `P${n}`,
    type: 'duration',
    duration: 300,
    fill: { album: 'A2000', count: n },
  })),
};
const scenario: Scenario = {
  wifiNetworks: [{ ssid: 'Lumi-Home', password: 'sunflower42', rssi: -48 }],
  frames: [frame],
};

/**
 * What the page runs of the measurements, as source text (so that it runs exactly as written, with
 * nothing of this script's compiler in it): a wait frame by frame that fails naming what it waited
 * for, and each timed step.
 */
const inPage = String.raw`
window.__until = (cond, what, ms = 20000) => new Promise((resolve, reject) => {
  const end = performance.now() + ms;
  const tick = () => { if (cond()) resolve(performance.now()); else if (performance.now() > end) reject(new Error('still waiting for ' + what)); else requestAnimationFrame(tick); };
  tick();
});
// A change's own time: checked as the page changes, then laid out, rather than once a frame, which
// would add where in the frame the action fell (up to a frame, as much as the change itself takes).
window.__changed = (cond, what, ms = 20000) => new Promise((resolve, reject) => {
  const done = (ok) => { observer.disconnect(); clearTimeout(timer); if (ok) { void document.documentElement.offsetHeight; resolve(performance.now()); } else reject(new Error('still waiting for ' + what)); };
  const observer = new MutationObserver(() => { if (cond()) done(true); });
  observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  const timer = setTimeout(() => done(cond()), ms);
  if (cond()) done(true);
});
window.__tiles = (testId) => document.querySelectorAll('[data-testid="' + testId + '"]').length;
window.__listed = (testId) => Number(document.querySelector('[data-testid="' + testId + '"]')?.getAttribute('data-count') ?? -1);
window.__albumScroll = async (total) => {
  const albumPage = [...document.querySelectorAll('[data-testid="album-page"]')].at(-1);
  const listed = () => Number(albumPage.querySelector('[data-testid="album-grid"]')?.getAttribute('data-count') ?? 0);
  const loading = () => albumPage.querySelector('[data-testid="album-spinner"]') !== null;
  const content = albumPage.querySelector('ion-content');
  await window.__until(() => listed() >= Math.min(10, total) && !loading(), 'the first listing');
  const pages = [];
  const from = performance.now();
  while (listed() < total) {
    const before = listed();
    const t = performance.now();
    await content.scrollToBottom(0);
    await window.__until(() => listed() > before && !loading(), 'the page after ' + before + ' pictures');
    pages.push(performance.now() - t);
  }
  return { pages, scroll: performance.now() - from, domNodes: document.querySelectorAll('*').length };
};
window.__durationEnter = async (text) => {
  const field = document.querySelector('[data-testid="item-duration-input"] input');
  const label = () => document.querySelectorAll('[data-testid="playlist-page"] [data-testid="playlist-tile-label"]')[1]?.textContent;
  const t = performance.now();
  field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
  return (await window.__changed(() => label() === text + ' seconds', 'the edited label')) - t;
};
window.__dropTimed = (name) => new Promise((resolve, reject) => {
  document.addEventListener('pointerup', () => {
    const t = performance.now();
    window.__changed(() => document.querySelector('[data-testid="playlist-page"] [data-testid="playlist-tile"]')?.getAttribute('data-name') === name, 'the moved tile first')
      .then((end) => resolve(end - t), reject);
  }, { once: true, capture: true });
});
window.__selectTimed = async () => {
  const tile = document.querySelectorAll('[data-testid="chooser-tile"]')[3];
  const t = performance.now();
  tile.click();
  return (await window.__changed(() => tile.getAttribute('data-selected') === 'true', 'the selected mark')) - t;
};
window.__deviceList = async (expected) => {
  const drawn = await window.__until(() => (expected === 0 ? window.__tiles('device-list-empty') === 1 : window.__tiles('device-list-card') >= expected), expected + ' cards');
  window.gc?.();
  return { cards: drawn, domNodes: document.querySelectorAll('*').length, heap: performance.memory?.usedJSHeapSize ?? NaN };
};
`;

/** The page's side of the measurements. */
interface InPage {
  __until(cond: () => boolean, what: string): Promise<number>;
  __tiles(testId: string): number;
  /** The count a windowed grid lists (it draws only the rows in view). */
  __listed(testId: string): number;
  __albumScroll(total: number): Promise<{ pages: number[]; scroll: number; domNodes: number }>;
  __durationEnter(text: string): Promise<number>;
  __dropTimed(name: string | null): Promise<number>;
  __selectTimed(): Promise<number>;
  __deviceList(expected: number): Promise<ListRun>;
}

const counts = (page: Page) =>
  page.evaluate(() => ({
    ...((window as unknown as { __renderCounts?: Record<string, number> }).__renderCounts ?? {}),
  }));
const delta = (after: Record<string, number>, before: Record<string, number>, name: string) =>
  (after[name] ?? 0) - (before[name] ?? 0);
const memoryOf = (pid: number) => processTree(pid).reduce((sum, p) => sum + rssOf(p), 0);

async function openControlPage(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/scan`);
  await page.getByTestId('device-row').filter({ hasText: frameName }).first().click();
  await page.getByTestId('device-operate-page').last().waitFor();
  await page.getByTestId('album-row').first().waitFor({ timeout: 30_000 });
}

interface AlbumRun {
  size: number;
  firstScreen: number;
  scroll: number;
  pages: number[];
  domNodes: number;
  memory: number;
}

/** One album from its row on the control page to the end of its grid, and back. */
async function albumRun(page: Page, size: number, browserPid: number): Promise<AlbumRun> {
  const started = await page.evaluate(() => performance.now());
  await page
    .getByTestId('album-row')
    .filter({ hasText: new RegExp(`^\\s*A${size}\\s*$`) })
    .click();
  await page.waitForFunction(() => (window as unknown as InPage).__tiles('album-tile') >= 10, undefined, {
    timeout: 20_000,
  });
  const firstScreen = (await page.evaluate(() => performance.now())) - started;
  const result = await page.evaluate((total) => (window as unknown as InPage).__albumScroll(total), size);
  const memory = memoryOf(browserPid);
  await page.goBack();
  await page.getByTestId('album-page').waitFor({ state: 'detached' });
  return { size, firstScreen, ...result, memory };
}

interface ChangeRun {
  size: number;
  open: number;
  duration: number;
  durationTiles: number;
  reorder: number;
  reorderTiles: number;
  reorderShells: number;
  select: number;
  selectTiles: number;
}

/** One playlist: opened, an item's duration edited, a tile dragged to the front, a picture selected in the chooser; and back. */
async function playlistRun(page: Page, size: number): Promise<ChangeRun> {
  const playlistPage = page.getByTestId('playlist-page').last();
  const tiles = playlistPage.getByTestId('playlist-tile');
  const started = await page.evaluate(() => performance.now());
  await page
    .getByTestId('playlist-row')
    .filter({ hasText: new RegExp(`^\\s*P${size}\\s*$`) })
    .click();
  await page.waitForFunction((n) => (window as unknown as InPage).__listed('playlist-grid') === n, size, {
    timeout: 20_000,
  });
  await tiles.nth(1).waitFor();
  const open = (await page.evaluate(() => performance.now())) - started;

  // A duration edit: the dialog is opened and filled untimed; Enter is timed until the label shows it.
  const seconds = String(100 + Math.floor(Math.random() * 800));
  await tiles.nth(1).getByTestId('playlist-tile-label').click();
  const input = page.getByTestId('item-duration-dialog').getByTestId('item-duration-input').locator('input');
  await input.fill(seconds);
  let before = await counts(page);
  const duration = await page.evaluate((text) => (window as unknown as InPage).__durationEnter(text), seconds);
  const durationTiles = delta(await counts(page), before, 'playlist-tile');
  await page.getByTestId('item-duration-dialog').waitFor({ state: 'detached' });

  // A reorder: the second tile held and moved onto the first; the drop is timed until it is first.
  const second = await tiles.nth(1).getAttribute('data-name');
  await tiles.nth(1).hover({ position: { x: 20, y: 60 } });
  const a = (await tiles.nth(1).boundingBox())!;
  const b = (await tiles.nth(0).boundingBox())!;
  before = await counts(page);
  await page.mouse.move(a.x + a.width / 2, a.y + a.height * 0.7);
  await page.mouse.down();
  await page.waitForTimeout(600);
  for (let i = 1; i <= 10; i++)
    await page.mouse.move(a.x + a.width / 2 + ((b.x - a.x) * i) / 10, a.y + a.height * 0.7 + ((b.y - a.y) * i) / 10);
  await page.waitForTimeout(200);
  const dropped = page.evaluate((name) => (window as unknown as InPage).__dropTimed(name), second);
  await page.waitForTimeout(50);
  await page.mouse.up();
  const reorder = await dropped;
  const afterDrop = await counts(page);
  const reorderTiles = delta(afterDrop, before, 'playlist-tile');
  const reorderShells = delta(afterDrop, before, 'playlist-tile-shell');
  // The drag library swallows clicks for a moment after a drop.
  await page.waitForTimeout(100);

  // A selection in the album chooser: 50 pictures beside the 50-item list, 500 beside the 500.
  // The add tile ends the grid.
  await playlistPage.locator('ion-content').evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));
  await playlistPage.getByTestId('playlist-add').click();
  await page.getByTestId('playlist-add-album').click();
  await page
    .getByTestId('playlist-album')
    .filter({ hasText: new RegExp(`^${size === 50 ? 'C50' : 'A2000'}$`) })
    .click();
  const chooser = page.getByTestId('chooser-grid');
  await chooser.waitFor();
  await page.waitForFunction((n) => (window as unknown as InPage).__listed('chooser-grid') === n, size);
  await chooser.getByTestId('chooser-tile').nth(3).waitFor();
  before = await counts(page);
  const select = await page.evaluate(() => (window as unknown as InPage).__selectTimed());
  const selectTiles = delta(await counts(page), before, 'chooser-tile');
  await page.getByTestId('chooser-close').click();
  await chooser.waitFor({ state: 'detached' });

  await page.goBack();
  await playlistPage.waitFor({ state: 'detached' });
  return { size, open, duration, durationTiles, reorder, reorderTiles, reorderShells, select, selectTiles };
}

interface ListRun {
  cards: number;
  domNodes: number;
  heap: number;
}

/** The device list from a reload until its `expected` cards (or its empty view) are drawn; the JS heap after a collection. */
async function deviceListRun(page: Page, url: string, expected: number): Promise<ListRun> {
  await page.goto(`${url}/`);
  return page.evaluate((n) => (window as unknown as InPage).__deviceList(n), expected);
}

const ms = (x: number) => `${x.toFixed(0)} ms`;
const tenths = (x: number) => `${x.toFixed(1)} ms`;
const mb = (x: number) => `${(x / 2 ** 20).toFixed(1)} MB`;
const verdict = (ok: boolean) => (ok ? 'met' : 'NOT met');

async function main(): Promise<void> {
  const { server, url, emulator } = await startAppWithEmulator(outDir, scenario);
  const browser = await launchBenchBrowser([marker, '--enable-precise-memory-info', '--js-flags=--expose-gc']);
  const albums: AlbumRun[] = [];
  const playlists: ChangeRun[] = [];
  const lists: ListRun[] = [];
  const empties: ListRun[] = [];
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'en-US' });
    await context.addInitScript(`localStorage.setItem('CapacitorStorage.privacy_agreed', 'true'); ${inPage}`);
    const page = await context.newPage();
    // The empty device list first: what the 50 cards add is measured against it.
    await deviceListRun(page, url, 0);
    for (let r = 0; r < runs; r++) empties.push(await deviceListRun(page, url, 0));
    await openControlPage(page, url);
    const browserPid = findProcess(marker);
    if (browserPid === undefined) throw new Error('The browser process was not found');

    console.log(`Albums of ${albumSizes.join(', ')} pictures: one warm-up and ${runs} runs each, alternating...`);
    await albumRun(page, 200, browserPid);
    for (let r = 0; r < runs; r++) {
      for (const size of r % 2 === 0 ? albumSizes : [...albumSizes].reverse()) {
        const run = await albumRun(page, size, browserPid);
        albums.push(run);
        console.log(
          `  album ${size}: first screen ${ms(run.firstScreen)}, scroll ${ms(run.scroll)} over ${run.pages.length} pages` +
            `${run.pages.length >= 150 ? ` (2nd ${tenths(run.pages[0])}, 150th ${tenths(run.pages[148])})` : ''}, ${run.domNodes} DOM nodes, ${mb(run.memory)}`,
        );
      }
    }

    await page.getByTestId('device-operate-more').last().click();
    await page.getByTestId('device-operate-menu').getByTestId('menu-details').click();
    await page.getByTestId('playlist-row').first().waitFor({ timeout: 30_000 });
    console.log(`Playlists of ${playlistSizes.join(' and ')} items: one warm-up and ${runs} runs each, alternating...`);
    await playlistRun(page, 50);
    for (let r = 0; r < runs; r++) {
      for (const size of r % 2 === 0 ? playlistSizes : [...playlistSizes].reverse()) {
        const run = await playlistRun(page, size);
        playlists.push(run);
        console.log(
          `  playlist ${size}: open ${ms(run.open)}; duration edit ${tenths(run.duration)} (${run.durationTiles} tiles drawn), ` +
            `reorder ${tenths(run.reorder)} (${run.reorderTiles}; sortable shells ${run.reorderShells} over the whole drag), selection ${tenths(run.select)} (${run.selectTiles})`,
        );
      }
    }

    // The device list: the frame connected above and 49 stored records of frames that are not around.
    await page.evaluate(async () => {
      const app = window.__app!;
      for (let i = 0; i < 49; i++) {
        const hex = i.toString(16).toUpperCase().padStart(2, '0');
        await app.saveDevice({
          id: `A4:C1:38:00:${hex}:01`,
          mac: `A4:C1:38:00:${hex}:01`,
          name: `PELK-00${hex}`,
          play_type: '1',
          gallery: 'default',
          pageType: 'v1',
          lastConnected: new Date(2024, 0, 1, 0, i).toISOString(),
        });
      }
    });
    console.log(`Device list of 50 frames: one warm-up and ${runs} reloads...`);
    await deviceListRun(page, url, 50);
    for (let r = 0; r < runs; r++) {
      const run = await deviceListRun(page, url, 50);
      lists.push(run);
      console.log(`  50 cards after ${ms(run.cards)}, ${run.domNodes} DOM nodes, JS heap ${mb(run.heap)}`);
    }
    await context.close();
  } finally {
    await browser.close();
    server.close();
    await emulator.stop();
  }

  const of = (size: number) => albums.filter((a) => a.size === size);
  console.log('');
  for (const size of albumSizes) {
    const a = of(size);
    console.log(
      `Album ${size}: first screen ${ms(median(a.map((r) => r.firstScreen)))}, scroll to the end ${ms(median(a.map((r) => r.scroll)))}, ` +
        `${median(a.map((r) => r.domNodes))} DOM nodes, ${mb(median(a.map((r) => r.memory)))} (medians of ${a.length})`,
    );
  }
  const scrollRatio = median(of(2000).map((r) => r.scroll)) / median(of(200).map((r) => r.scroll));
  console.log(
    `Scrolling through 2000 / through 200: ${scrollRatio.toFixed(2)}× (target at most 12×: ${verdict(scrollRatio <= 12)})`,
  );
  const pageRatios = of(2000).map((r) => r.pages[148] / r.pages[0]);
  const pageRatio = median(pageRatios);
  console.log(
    `The 150th page of ten / the 2nd: ${pageRatio.toFixed(2)}× (runs ${pageRatios.map((x) => x.toFixed(2)).join(', ')}; target at most 1.5×: ${verdict(pageRatio <= 1.5)})`,
  );
  const domRatio = median(of(2000).map((r) => r.domNodes)) / median(of(200).map((r) => r.domNodes));
  console.log(`DOM nodes at 2000 / at 200: ${domRatio.toFixed(2)}× (target at most 1.5×: ${verdict(domRatio <= 1.5)})`);

  const pl = (size: number) => playlists.filter((p) => p.size === size);
  for (const [key, tiles, what] of [
    ['duration', 'durationTiles', 'a duration edit'],
    ['reorder', 'reorderTiles', 'a reorder'],
    ['select', 'selectTiles', 'a selection'],
  ] as const) {
    const small = median(pl(50).map((r) => r[key]));
    const large = median(pl(500).map((r) => r[key]));
    const ratio = large / small;
    const drawn = Math.max(...playlists.map((r) => r[tiles]));
    console.log(
      `Playlist, ${what}: 500 items ${tenths(large)}, 50 items ${tenths(small)}: ${ratio.toFixed(2)}× (target at most 2×: ${verdict(ratio <= 2)}); at most ${drawn} tiles drawn in any run`,
    );
  }
  console.log(
    `Playlist opening: 500 items ${ms(median(pl(500).map((r) => r.open)))}, 50 items ${ms(median(pl(50).map((r) => r.open)))}`,
  );
  const listMs = median(lists.map((r) => r.cards));
  const heapAdded = median(lists.map((r) => r.heap)) - median(empties.map((r) => r.heap));
  console.log(
    `Device list of 50 frames: drawn ${ms(listMs)} after a reload (empty list ${ms(median(empties.map((r) => r.cards)))}), ` +
      `JS heap ${mb(heapAdded)} more than the empty list, ${median(lists.map((r) => r.domNodes))} DOM nodes ` +
      `(target within 1.5× of the 286 ms and 5 MB measured before: ${verdict(listMs <= 286 * 1.5 && heapAdded <= 5 * 2 ** 20 * 1.5)})`,
  );
}

main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
