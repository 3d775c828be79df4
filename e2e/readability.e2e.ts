// What a reader of every language needs of the main pages: text that stands out from what it sits
// on, labels that are not cut off in French and German on a narrow phone, a name on every button,
// toasts that cover nothing to tap, a progress bar in sight while its work runs, and no orphan page
// after a reload.
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { contrastRatio } from '../src/utils/colorContrast';
import { openReadyFrame, operatePage, sendWifi } from './controlPage';
import { markedJpeg } from './pictures';
import {
  closeBrowser,
  emulatorUrl,
  openApp,
  resetEmulator,
  screenAtRest,
  showToastAndWait,
  type AppSession,
} from './harness';
import { openV2FromScan, setV2, v2Page } from './v2Frame';

/**
 * Drives the app in a real browser and measures what is drawn: computed colours, boxes, scroll
 * widths and the accessibility tree. The helpers collect offenders as strings, and the tests
 * expect empty lists, so a failure prints the very texts or controls at fault. Measuring happens
 * inside the page, while colour arithmetic and assertions run in the test process. The one shared
 * variable is the current session: open() closes the previous one and replaces it, and the hook
 * after each test closes the last. Emulator state outlives a session and is reset before each
 * test, so a step that changes it has to come before the page that depends on it.
 */
let app: AppSession | undefined;
beforeEach(async () => {
  await resetEmulator();
});
afterEach(async () => {
  await app?.close();
  app = undefined;
});
afterAll(closeBrowser);

const agreed = { privacy_agreed: true };

/**
 * Closes the earlier session first, so a Page from a previous call is unusable once this is called
 * again. A test that needs two screens has to finish with the first before it opens the second.
 */
async function open(
  path = '/',
  opts: { locale?: string; width?: number; preferences?: Record<string, unknown> } = {},
): Promise<Page> {
  await app?.close();
  // The agreement comes first in the spread, so a test's own preferences win when they name the
  // same key.
  app = await openApp(path, { locale: opts.locale, preferences: { ...agreed, ...opts.preferences } });
  // Applied once openApp has returned, so the page sees it as a resize. Without a width, the
  // session keeps the size it was opened with.
  if (opts.width) await app.page.setViewportSize({ width: opts.width, height: 780 });
  return app.page;
}

/**
 * Sends a control request to the emulator from the test process. The path is the assertion's
 * message, so a refused request names its endpoint.
 */
async function post(path: string, body: unknown): Promise<void> {
  const r = await fetch(`${emulatorUrl}${path}`, {
    method: 'POST',
    body: JSON.stringify(body),
    headers: { 'content-type': 'application/json' },
  });
  expect(r.status, path).toBe(200);
}

// ---- colours

type Rgba = [number, number, number, number];

/**
 * Reads the two notations handled here into red, green and blue from 0 to 255 and alpha from 0 to
 * 1, with alpha 1 when none is given. "rgba(0, 0, 0, 0.5)" gives [0, 0, 0, 0.5]. Other notations
 * give undefined, which the caller has to handle.
 */
function parseColor(css: string): Rgba | undefined {
  const rgb = /^rgba?\(([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\)$/.exec(css);
  if (rgb) return [Number(rgb[1]), Number(rgb[2]), Number(rgb[3]), rgb[4] === undefined ? 1 : Number(rgb[4])];
  // In this notation the channels run from 0 to 1 and may carry an exponent, hence the "e-" in the
  // pattern and the scaling by 255: "color(srgb 1 0.5 0)" becomes [255, 127.5, 0, 1].
  const srgb = /^color\(srgb ([\d.e-]+) ([\d.e-]+) ([\d.e-]+)(?: \/ ([\d.]+))?\)$/.exec(css);
  if (srgb)
    return [
      Number(srgb[1]) * 255,
      Number(srgb[2]) * 255,
      Number(srgb[3]) * 255,
      srgb[4] === undefined ? 1 : Number(srgb[4]),
    ];
  return undefined;
}

/**
 * Blends a translucent colour onto an opaque one. The result's alpha is fixed at 1, so `under`
 * must itself be opaque. Black at alpha 0.5 over white gives 127.5 per channel, which hex() rounds
 * to 128 and writes as 80.
 */
const over = (top: Rgba, under: Rgba): Rgba => {
  const a = top[3];
  return [top[0] * a + under[0] * (1 - a), top[1] * a + under[1] * (1 - a), top[2] * a + under[2] * (1 - a), 1];
};
/**
 * Drops alpha, so a translucent colour has to be blended with over() first. Padding keeps two
 * digits per channel: 10 becomes "0a", not "a".
 */
const hex = (c: Rgba) =>
  `#${c
    .slice(0, 3)
    .map((v) => Math.round(v).toString(16).padStart(2, '0'))
    .join('')}`;

interface TextSample {
  text: string;
  color: string;
  backgrounds: string[];
}

/**
 * Every piece of visible text under the elements: its colour and the backgrounds it sits on, from
 * its own box out to the page (through shadow roots), as Chromium computed them.
 */
async function textSamples(page: Page, selector: string): Promise<TextSample[]> {
  // The callback runs in the page and can return only plain data, so colours leave it as CSS
  // strings and are parsed afterwards in the test process.
  return page.locator(selector).evaluateAll((roots) => {
    const out: { text: string; color: string; backgrounds: string[] }[] = [];
    // Up the tree as it is drawn: a slotted node sits in its slot inside the shadow root.
    const parentOf = (e: Element): Element | null =>
      e.assignedSlot ?? e.parentElement ?? (e.getRootNode() as ShadowRoot).host ?? null;
    // Visits the shadow root as well as the child nodes, because childNodes does not include a
    // shadow tree. Text drawn by a component itself would be missed otherwise.
    const textsUnder = (root: Node): Text[] => {
      const found: Text[] = [];
      const visit = (node: Node) => {
        if (node.nodeType === Node.TEXT_NODE) found.push(node as Text);
        if (node instanceof Element && node.shadowRoot) visit(node.shadowRoot);
        for (const child of Array.from(node.childNodes)) visit(child);
      };
      visit(root);
      return found;
    };
    for (const root of roots) {
      for (const n of textsUnder(root)) {
        const text = (n.textContent ?? '').trim();
        // Picks the element whose styles the text really takes: its slot if it is slotted, else
        // its parent, else the host when the text lies directly in a shadow root.
        const el = n.assignedSlot ?? n.parentElement ?? (n.getRootNode() as ShadowRoot).host ?? null;
        if (!text || !el) continue;
        // Measured on the light-DOM parent where there is one, because a slot has no box of its
        // own by default and would count as zero-sized.
        const r = (n.parentElement ?? el).getBoundingClientRect();
        // Visibility is inherited, so the nearest element's computed value also reflects a hidden
        // ancestor. Elements taken out of the layout fall to the size test on the next line.
        if (getComputedStyle(el).visibility === 'hidden') continue;
        if (r.width === 0 || r.height === 0) continue;
        const backgrounds: string[] = [];
        // Ordered from the innermost element outwards; lowContrast relies on this order when it
        // paints them.
        for (let e: Element | null = el; e; e = parentOf(e)) backgrounds.push(getComputedStyle(e).backgroundColor);
        out.push({ text, color: getComputedStyle(el).color, backgrounds });
      }
    }
    return out;
  });
}

/** The texts under the selector whose contrast with what they sit on is below 4.5:1. */
async function lowContrast(page: Page, selector: string): Promise<string[]> {
  const samples = await textSamples(page, selector);
  // A selector that matches nothing would give an empty list of weak texts and pass unnoticed, so
  // at least one sample is required.
  expect(samples.length, `text under ${selector}`).toBeGreaterThan(0);
  const weak: string[] = [];
  for (const s of samples) {
    // Starts from opaque white, the browser's usual canvas, and paints from the outermost
    // background inwards. Fully transparent layers change nothing and are skipped, and `back`
    // stays opaque throughout, as over() needs.
    let back: Rgba = [255, 255, 255, 1];
    for (const b of [...s.backgrounds].reverse()) {
      const c = parseColor(b);
      if (c && c[3] > 0) back = over(c, back);
    }
    const fg = parseColor(s.color);
    // A text colour that cannot be parsed is reported as a finding, so it cannot slip through
    // unmeasured.
    if (!fg) {
      weak.push(`${s.text}: unreadable colour ${s.color}`);
      continue;
    }
    // Translucent text is blended with its background before it is compared: black at alpha 0.6 on
    // white is measured as #666666.
    const ratio = contrastRatio(hex(over(fg, back)), hex(back));
    // 4.5:1 is the WCAG AA minimum for normal-size text. It is applied here to large text too,
    // which makes the check stricter there.
    if (ratio < 4.5) weak.push(`${s.text}: ${ratio.toFixed(2)}:1 (${s.color} on ${hex(back)})`);
  }
  return weak;
}

// ---- clipping and names

/** Buttons and tabs on screen whose label is cut off (wider than its box, which hides the rest). */
async function clippedLabels(page: Page): Promise<string[]> {
  return page
    .locator(
      'ion-button, ion-segment-button, ion-tab-button, ion-back-button, .bottom-nav button, ion-item[button], button',
    )
    .evaluateAll((controls) => {
      const cut: string[] = [];
      for (const c of controls) {
        const r = c.getBoundingClientRect();
        // Skips controls with no box and those wholly to the left or right of the screen. Vertical
        // position is not tested, so controls below the fold are still checked.
        if (r.width === 0 || r.height === 0 || r.right <= 0 || r.left >= window.innerWidth) continue;
        // The label may be clipped by the control, by a light-DOM descendant or by a part in the
        // control's own shadow root, so all three are examined.
        const inner = [c, ...c.querySelectorAll('*'), ...(c.shadowRoot ? c.shadowRoot.querySelectorAll('*') : [])];
        for (const e of inner) {
          const st = getComputedStyle(e);
          // Overflowing text is still drawn when overflow is visible, so such an element cuts
          // nothing off unless it asks for an ellipsis.
          if (st.overflowX === 'visible' && st.textOverflow !== 'ellipsis') continue;
          // Both widths are whole numbers, so one pixel of difference may be mere rounding: 96
          // against 95 passes, 97 against 95 is reported. Elements without text, such as icons,
          // have no label to lose.
          if (e.scrollWidth > e.clientWidth + 1 && (e.textContent ?? '').trim() !== '') {
            cut.push(
              `${(c as HTMLElement).innerText.trim() || c.tagName} (${e.tagName.toLowerCase()} ${e.scrollWidth} > ${e.clientWidth})`,
            );
            // One finding per control is enough; further clipping parts of the same control would
            // only repeat it.
            break;
          }
        }
      }
      return cut;
    });
}

// ---- text that must stay readable in a narrow layout

/**
 * The elements under the selector whose last `n` characters are not all drawn inside the box that
 * clips them (cut off by an ellipsis at the end).
 */
async function hiddenEnds(page: Page, selector: string, n: number): Promise<string[]> {
  // `n` travels as the second argument of evaluateAll, because the page callback cannot read the
  // test's variables.
  return page.locator(selector).evaluateAll((elements, count) => {
    const cut: string[] = [];
    for (const el of elements) {
      const text = (el.textContent ?? '').trim();
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      // A text may be spread over several elements, so its nodes are gathered first and then read
      // backwards as one string.
      const nodes: Text[] = [];
      for (let t = walker.nextNode(); t; t = walker.nextNode()) nodes.push(t as Text);
      const box = el.getBoundingClientRect();
      // Counts the characters still to be checked across all the nodes. Whitespace does not use up
      // the count. For "KV-7Q9Z0M" and 4, the characters M, 0, Z and 9 are measured in that order.
      let left = count;
      for (const node of nodes.reverse()) {
        for (let i = (node.textContent ?? '').length - 1; i >= 0 && left > 0; i--) {
          if (/\s/.test(node.textContent[i])) continue;
          // A range over a single character gives that glyph's own box, which an element's box
          // cannot.
          const range = document.createRange();
          range.setStart(node, i);
          range.setEnd(node, i + 1);
          const r = range.getBoundingClientRect();
          // A glyph behind an ellipsis is laid out past the visible part of its clipping box.
          let clip: Element | null = node.parentElement;
          // Half a pixel of slack absorbs fractional layout positions.
          let hidden = r.right > box.right + 0.5 || r.left < box.left - 0.5;
          // Climbs from the text's parent up to and including the matched element, and stops
          // there: clipping by anything further out is not counted.
          for (; clip && clip !== el.parentElement; clip = clip.parentElement) {
            const c = clip.getBoundingClientRect();
            if (getComputedStyle(clip).overflowX !== 'visible' && (r.right > c.right + 0.5 || r.left < c.left - 0.5))
              hidden = true;
          }
          if (hidden) {
            cut.push(text);
            // Zero ends the loop over the nodes as well, so an element is listed at most once.
            left = 0;
            break;
          }
          left--;
        }
        if (left === 0) break;
      }
    }
    return cut;
  }, n);
}

/** The words under the selector that are split over two lines. */
async function splitWords(page: Page, selector: string): Promise<string[]> {
  return page.locator(selector).evaluateAll((elements) => {
    const split: string[] = [];
    for (const el of elements) {
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let t = walker.nextNode(); t; t = walker.nextNode()) {
        const text = t.textContent ?? '';
        // A word is a run without whitespace inside one text node. "PELK-7A3C" is therefore one
        // word, and a line break after its hyphen counts as a split.
        for (const m of text.matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(t, m.index);
          range.setEnd(t, m.index + m[0].length);
          // A range that spans two lines yields a rectangle on each, with different tops. Tops are
          // rounded so that fractions do not look like a second line, and empty rectangles are
          // dropped.
          const tops = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
          if (tops.size > 1) split.push(m[0]);
        }
      }
    }
    return split;
  });
}

/** Buttons in the accessibility tree of the screen that have no name. */
async function unnamedButtons(page: Page): Promise<string[]> {
  // In the snapshot a named button reads like "- button "Save"", while a nameless one has nothing
  // but optional states in brackets, as in "- button [disabled]". The pattern accepts only the
  // second form.
  const tree = await page.locator('body').ariaSnapshot();
  return tree
    .split('\n')
    .filter((line) => /^\s*- button(\s*\[[^\]]*\])*:?\s*$/.test(line))
    .map((l) => l.trim());
}

/**
 * Waits until the screen is at rest, since boxes measured during a transition would be wrong.
 * Findings are added to the caller's lists with the screen's name in front instead of failing
 * here, so one run reports every screen it reaches.
 */
async function checkScreen(
  page: Page,
  what: string,
  found: { clipped: string[][]; unnamed: string[][] },
  withNames: boolean,
) {
  await screenAtRest(page);
  found.clipped.push((await clippedLabels(page)).map((c) => `${what}: ${c}`));
  if (withNames) found.unnamed.push((await unnamedButtons(page)).map((c) => `${what}: ${c}`));
}

/**
 * Shows a toast (the test's own, or the one `act` makes the page show) and checks that it ends
 * above the top of `clear` (the last one matched).
 */
async function toastAbove(page: Page, clear: string, act?: () => Promise<void>): Promise<void> {
  // Toasts come one after another: the one measured is this one, placed for the screen as it is now.
  await page.locator('ion-toast').waitFor({ state: 'detached', timeout: 10_000 });
  // Measured before the toast is shown, so `act` must not move this element. The last match is
  // taken because earlier pages may still be in the DOM beneath the current one.
  const clearTop = await page
    .locator(clear)
    .last()
    .evaluate((el) => el.getBoundingClientRect().top);
  if (act) await act();
  else await showToastAndWait(page, 'Saved', 10);
  const t = page.locator('ion-toast');
  // The host element of a toast spans the screen; the visible box is the wrapper in its shadow
  // root. The call waits for an ion-toast to be attached, which also covers one that `act` brings
  // about a little later.
  const bottom = await t.evaluate(
    (el) => el.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect().bottom,
  );
  // The selector is part of the compared object, so a failure says which element was covered. One
  // pixel of overlap is tolerated.
  expect({ clear, above: bottom <= clearTop + 1 }).toEqual({ clear, above: true });
  // Dismissed at once and awaited, so it neither covers the next step's buttons nor delays the
  // next measurement until it times out.
  await t.evaluate((el) => (el as HTMLIonToastElement).dismiss());
  await t.waitFor({ state: 'detached' });
}

/**
 * The elements under the selector that are not wholly drawn between the bottom of `top` and the top
 * of `bottom` (the last one matched of each), or that something else covers at their middle.
 */
async function notWhollyShown(page: Page, selector: string, top: string, bottom: string): Promise<string[]> {
  // Both limits are viewport coordinates read once, before the elements are measured, so nothing
  // may scroll in between.
  const bounds = {
    top: await page
      .locator(top)
      .last()
      .evaluate((el) => el.getBoundingClientRect().bottom),
    bottom: await page
      .locator(bottom)
      .last()
      .evaluate((el) => el.getBoundingClientRect().top),
  };
  const found = await page.locator(selector).evaluateAll(
    (elements, b) =>
      elements.map((el) => {
        const r = el.getBoundingClientRect();
        const name = el.getAttribute('data-testid') ?? el.tagName.toLowerCase();
        // An element without height counts as not shown, even if its position lies within the
        // limits.
        if (r.height === 0 || r.top < b.top - 0.5 || r.bottom > b.bottom + 0.5) {
          return `${name}: ${Math.round(r.top)}..${Math.round(r.bottom)} outside ${Math.round(b.top)}..${Math.round(b.bottom)}`;
        }
        // The topmost element at the middle has to be the element itself or a descendant. Off the
        // viewport the lookup gives null, which is reported as covered by "nothing".
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        return hit && el.contains(hit) ? '' : `${name}: covered by ${hit?.tagName.toLowerCase() ?? 'nothing'}`;
      }),
    bounds,
  );
  expect(found.length, `elements under ${selector}`).toBeGreaterThan(0);
  return found.filter((f) => f !== '');
}

describe('reading the app', () => {
  it('text on the Wi-Fi card with an error, the Bluetooth banner, cards and toasts reaches 4.5:1', async () => {
    const page = await open('/scan');
    await page.getByTestId('device-row').filter({ hasText: 'PELK-7A3C' }).first().click();
    await page.waitForURL(/\/device_operate$/);
    await page.getByTestId('network-card').last().getByTestId('network-card-info').waitFor({ timeout: 15_000 });
    expect(await lowContrast(page, '[data-testid="network-card-info"]')).toEqual([]);
    const card = await sendWifi(page, 'Lumi-Home', 'not-the-password');
    const info = card.getByTestId('network-card-info');
    // A failed read counts as an empty class, which does not match yet, so polling simply
    // continues within its 20 seconds.
    await expect.poll(() => info.getAttribute('class').catch(() => ''), { timeout: 20_000 }).toContain('is-error');
    // The same selector as before the attempt, now measured in the error state's colours.
    expect(await lowContrast(page, '[data-testid="network-card-info"]')).toEqual([]);
    expect(await lowContrast(page, '[data-testid="network-card"] ion-button')).toEqual([]);
    await toastAbove(page, 'ion-modal.app-sheet .ion-page');

    // Switched off before the scan page is opened, so that the page comes up with the adapter
    // already off.
    await post('/control/adapter', { state: 'off', turnOnAllowed: false });
    const scan = await open('/scan');
    await scan.getByTestId('ble-disabled').waitFor();
    expect(await lowContrast(scan, '[data-testid="ble-disabled"]')).toEqual([]);

    // The adapter setting belongs to the emulator and survives the new session, so it has to be
    // turned on again for the steps that follow.
    await post('/control/adapter', { state: 'on' });
    const home = await open('/', { preferences: {} });
    await home.getByRole('tab').first().waitFor();
    await showToastAndWait(home, 'Upload failed', 5, 'error');
    expect(await lowContrast(home, 'ion-toast')).toEqual([]);
    await home.getByRole('tab').nth(2).click();
    // The tab's code may still be loading: its cards come once it is there.
    await home.locator('[data-testid="tab-page-2"] ion-card').first().waitFor();
    expect(await lowContrast(home, '[data-testid="tab-page-2"] ion-card')).toEqual([]);
  });

  it('a toast stays above the bottom bar, the bottom buttons and the floating buttons', async () => {
    const home = await open('/');
    await home.getByRole('tab').first().waitFor();
    await toastAbove(home, '.bottom-nav');
    await home.getByText('Search Devices').click();
    await home.getByTestId('scan-toggle').waitFor();
    await screenAtRest(home);
    await toastAbove(home, '.scan-footer');
    await home.evaluate(() => window.__app!.saveDevice({ id: 'A4:C1:38:7A:3C:01', name: 'PELK-7A3C', sn: '7A3C7A3C' }));
    // A full load of the home address, after the frame has been stored, before the floating button
    // is awaited.
    await home.goto(new URL('/', home.url()).href);
    await home.getByTestId('add-device-fab').waitFor();
    await toastAbove(home, 'ion-fab');
  });

  it.each([390, 360])(
    "at %i px a toast stays above the floating and bottom buttons of the frame's pages, also one right after a loading dialog",
    async (width) => {
      // Replaces the default state set before each test, and has to come before the page opens and
      // reads the frames.
      await post('/control/reset', { scenario: 'albums' });
      const page = await open('/', { width });
      await openReadyFrame(page, { id: 'fg-albums', name: 'PELK-A1B5', search: 'Search Devices' }, emulatorUrl);
      const operate = operatePage(page);
      await operate.getByTestId('album-row').first().waitFor({ timeout: 20_000 });
      await toastAbove(page, '[data-testid="device-operate-page"] ion-fab');
      // The refresh's loading dialog closes, and its success follows at once.
      await toastAbove(page, '[data-testid="device-operate-page"] ion-fab', () =>
        operate.getByTestId('album-refresh').click(),
      );

      // The album page: its floating upload buttons, which stand above its bottom bar.
      await operate.getByTestId('album-row').filter({ hasText: 'Summer' }).click();
      const album = page.getByTestId('album-page').last();
      await album.getByTestId('album-tile').first().waitFor({ timeout: 15_000 });
      // A dialog still open would lie over the page while the toast is being placed and measured.
      await page.getByTestId('loading-dialog').waitFor({ state: 'detached' });
      await toastAbove(page, '[data-testid="album-page"] ion-fab');
      await album.locator('ion-back-button').click();
      // Waits until the page has left the DOM, so the next tap does not fall into the closing
      // transition.
      await album.waitFor({ state: 'detached' });

      // The playlist page's bottom bar (Play Now), through details mode.
      await operate.getByTestId('device-operate-more').click();
      await page.getByTestId('device-operate-menu').getByTestId('menu-details').click();
      await operate.getByTestId('playlist-row').filter({ hasText: 'Morning' }).click();
      const playlist = page.getByTestId('playlist-page').last();
      await playlist.getByTestId('playlist-play').waitFor({ timeout: 15_000 });
      await toastAbove(page, '[data-testid="playlist-page"] [data-testid="playlist-bottom-bar"]');
      await playlist.locator('ion-back-button').click();
      await playlist.waitFor({ state: 'detached' });

      // The AI creation page, its Generate button brought to the bottom of the screen.
      await operate.getByTestId('ai-create-button').click();
      const ai = page.getByTestId('ai-creation-page').last();
      await ai.getByTestId('ai-create-generate').waitFor();
      // A duration of 0 scrolls without animation, so the button is already in its final place
      // when toastAbove measures it.
      await ai.locator('ion-content').evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));
      await toastAbove(page, '[data-testid="ai-creation-page"] [data-testid="ai-create-generate"]');
    },
  );

  it.each([390, 360])(
    'at %i px the V2 page\'s firmware progress bar and its caption stand wholly above its tab bar while an upgrade runs, wherever the tab was scrolled to tap "升级"',
    async (width) => {
      const page = await open('/scan', { width });
      await openV2FromScan(page);
      // The frame takes the image slowly enough that the push is still running while the bar is measured.
      await setV2({ updateBytesPerSec: 16 * 1024 });
      const v2 = v2Page(page);
      // Scrolled just far enough to tap the device actions: their buttons end where the tab bar begins.
      await v2.locator('.v2-action-buttons').evaluate((el) => el.scrollIntoView({ block: 'end' }));
      await v2.getByRole('button', { name: '升级' }).click();
      await page
        .getByTestId('firmware-url')
        .locator('input')
        .fill(`${emulatorUrl}/firmware/good.bin?version=2.2.0&size=${4 * 1024 * 1024}`);
      await page.getByTestId('firmware-dialog').getByRole('button', { name: '开始升级' }).click();
      // The caption's 4.00 MB follows from the size in the address, so seeing it proves that this
      // very upload has begun.
      await v2
        .getByTestId('v2-firmware-caption')
        .filter({ hasText: '正在上传固件（4.00 MB）...' })
        .waitFor({ timeout: 10_000 });
      // Measures the direct children of the progress block one by one, so a visible bar cannot
      // make up for a hidden caption. It is called once per scroll position, and each call reads
      // the limits afresh.
      const shown = async () => {
        await screenAtRest(page);
        const v2Root = '[data-testid="device-v2-page"]';
        return notWhollyShown(
          page,
          `${v2Root} [data-testid="v2-firmware-progress"] > *`,
          `${v2Root} ion-header`,
          `${v2Root} .v2-tab-bar`,
        );
      };
      expect(await shown()).toEqual([]);
      // Scrolled on to the end of the tab, the bar is still all there.
      await v2.getByTestId('v2-system-tab').evaluate((el) => el.scrollIntoView({ block: 'end' }));
      expect(await shown()).toEqual([]);
    },
  );

  it('the feedback form: typed text in the on-surface colour, and the blank-description error gone once text is typed', async () => {
    const page = await open('/');
    await page.getByRole('tab').first().waitFor();
    await page.evaluate(() => window.__app!.push('/feedback'));
    const form = page.getByTestId('feedback-page').last();
    await form.waitFor();
    // Submitting the blank form is what raises the error whose disappearance is checked below.
    await form.locator('ion-button', { hasText: /^submit$/i }).click();
    const error = form.getByText('Please enter issue description');
    await error.waitFor();
    const field = form.getByTestId('feedback-description').locator('textarea');
    await field.pressSequentially('The picture');
    // The error has to go through typing alone; the form is not submitted a second time.
    await error.waitFor({ state: 'hidden' });
    const colours = await field.evaluate((el) => ({
      typed: getComputedStyle(el).color,
      surface: getComputedStyle(document.documentElement).getPropertyValue('--md-sys-color-on-surface').trim(),
    }));
    // The computed text colour comes as rgb(), whereas a custom property comes back as written in
    // the stylesheet. The first is converted to hex so the two can be compared, which needs the
    // property to be a six-digit hex value.
    expect(hex(parseColor(colours.typed)!)).toBe(colours.surface.toLowerCase());
    expect(await lowContrast(page, '[data-testid="feedback-page"] ion-card')).toEqual([]);
  });

  it("the app has its icon, and the about page its edition's logo and the build's install time", async () => {
    const page = await open('/');
    const missing: string[] = [];
    // The listener is attached only after open() has loaded the page, so the reload below is what
    // lets it see the requests of a full load.
    page.on('response', (r) => {
      if (r.status() >= 400) missing.push(`${r.status()} ${new URL(r.url()).pathname}`);
    });
    await page.reload();
    await page.getByRole('tab').first().waitFor();
    const icon = await page.locator('link[rel="icon"]').getAttribute('href');
    expect((await fetch(new URL(icon!, page.url()))).headers.get('content-type')).toBe('image/svg+xml');
    await page.evaluate(() => window.__app!.push('/about'));
    const about = page.getByTestId('about-page').last();
    await about.waitFor();
    const logo = about.locator('img.app-logo');
    // The natural width stays 0 until the image has loaded, and also if it cannot be decoded, so a
    // mere img element is not enough to pass.
    await expect.poll(() => logo.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    expect(await about.locator('.app-logo-initial').count()).toBe(0);
    expect(await about.innerText()).toMatch(/Install Time: \S+/);
    // Checked last, so that failed requests from the about page count as well as those from the
    // reload.
    expect(missing).toEqual([]);
  });

  it('a reload on the control page goes home instead of an orphan page', async () => {
    const page = await open('/device_operate');
    await page.waitForURL((u) => u.pathname === '/');
    await page.getByRole('tab').first().waitFor();
    // The address alone would not show a control page left in the DOM beneath the home page, so
    // its absence is checked too.
    expect(await page.getByTestId('device-operate-page').count()).toBe(0);
  });

  it('buttons and tabs of the main pages are not cut off in French and German at 360 px, and every button has a name', async () => {
    const found = { clipped: [] as string[][], unnamed: [] as string[][] };
    const picture = (await markedJpeg(800, 600)).toString('base64');
    for (const locale of ['fr-FR', 'de-DE']) {
      // Names are checked in the French pass only; the German pass repeats the walk for the label
      // widths.
      const withNames = locale === 'fr-FR';
      const page = await open('/', { locale, width: 360 });
      await page.getByRole('tab').first().waitFor();
      // A stored frame, so that the list shows its card with the card's menu button.
      await page.evaluate((r) => window.__app!.saveDevice(r), {
        id: 'A4:C1:38:7A:3C:01',
        name: 'PELK-7A3C',
        sn: '7A3C7A3C',
      });
      // The reload makes the list start from the stored frame.
      await page.reload();
      await page.getByTestId('device-menu-button').first().waitFor();
      await checkScreen(page, `${locale} device list`, found, withNames);
      await page.getByRole('tab').nth(1).click();
      await checkScreen(page, `${locale} creativity`, found, withNames);
      await page.getByRole('tab').nth(2).click();
      await page.getByTestId('tab-page-2').waitFor();
      await checkScreen(page, `${locale} more`, found, withNames);
      for (const [path, testId] of [
        ['/downloads', 'download-page'],
        ['/feedback', 'feedback-page'],
        ['/about', 'about-page'],
      ] as const) {
        await page.evaluate((p) => window.__app!.push(p), path);
        await page.getByTestId(testId).last().waitFor();
        await checkScreen(page, `${locale} ${path}`, found, withNames);
        // Goes back after each page, so the next one is again pushed from the home page.
        await page.goBack();
      }
      await page.evaluate(() => window.__app!.push('/scan'));
      await page.getByTestId('device-row').first().waitFor({ timeout: 15_000 });
      await checkScreen(page, `${locale} discovery`, found, withNames);
      // A frame on the network, so that its page lists its albums; its battery is low, which asks first.
      await page.getByTestId('device-row').filter({ hasText: 'MORRIK-9B44' }).first().click();
      await page.getByTestId('low-battery-dialog').locator('ion-button').last().click();
      await page.waitForURL(/\/device_operate$/);
      await page
        .getByTestId('device-operate-page')
        .last()
        .getByTestId('album-row')
        .first()
        .waitFor({ timeout: 20_000 });
      await checkScreen(page, `${locale} control page`, found, withNames);
      // In details mode the playlist section's "+" opens a new playlist.
      await page.getByTestId('device-operate-page').last().getByTestId('device-operate-more').click();
      await page.getByTestId('device-operate-menu').getByTestId('menu-details').click();
      await page.getByTestId('device-operate-page').last().getByTestId('playlist-add').click();
      await page.getByTestId('playlist-page').last().getByTestId('playlist-add').waitFor();
      await checkScreen(page, `${locale} playlist page`, found, withNames);
      await page.goBack();
      await page.getByTestId('playlist-page').waitFor({ state: 'detached' });
      await page.evaluate((b64) => {
        // The promise is deliberately not returned: evaluate would wait for it, while the test
        // needs to go on with the editor open.
        void window.__app!.editImage(b64);
      }, picture);
      await page.locator('.image-editor-canvas img').waitFor();
      await checkScreen(page, `${locale} image editor`, found, withNames);
      // The session is closed before the emulator is reset, so no open page sees the reset.
      // Clearing the variable keeps open() and the final hook from closing it again, and the next
      // language starts from the same emulator state.
      await app!.close();
      app = undefined;
      await resetEmulator();
    }
    // Compared only after both languages are done, so the two lists hold the findings of the whole
    // walk.
    expect(found.clipped.flat()).toEqual([]);
    expect(found.unnamed.flat()).toEqual([]);
  });

  it.each([
    ['en-US', 360],
    ['de-DE', 360],
  ] as const)(
    "in %s at %d px the bulk upgrade rows keep the end of each frame's name in sight",
    async (locale, width) => {
      const page = await open('/', { locale, width });
      await page.getByRole('tab').first().waitFor();
      await page.evaluate(() => window.__app!.push('/ota_self_upgrade'));
      const names = page.getByTestId('ota-self-upgrade-page').last().getByTestId('ota-device-name');
      // Frames appear as the scan finds them, so the names are measured only once at least four
      // are listed.
      await expect
        .poll(() => names.count(), { timeout: 15_000, message: 'four frames listed' })
        .toBeGreaterThanOrEqual(4);
      // The last four characters tell similar frames apart: in "PELK-7A3C" they are "7A3C", so an
      // ellipsis may shorten only what comes before them.
      expect(
        await hiddenEnds(page, '[data-testid="ota-self-upgrade-page"] [data-testid="ota-device-name"]', 4),
      ).toEqual([]);
      // The name still reads as one text, for a screen reader and a copy alike.
      expect(await names.allInnerTexts()).toContain('KV-7Q9Z0M');
      // The tool's German texts carry their umlauts.
      if (locale === 'de-DE')
        expect(await page.getByTestId('ota-list-title').last().innerText()).toMatch(/^Geräteliste \(\d+\)$/);
    },
  );

  it("in German at 360 px the device card wraps its values between words, and at 390 px shows the frame's address whole", async () => {
    const page = await open('/scan', { locale: 'de-DE', width: 360 });
    // A frame off Wi-Fi, in details mode: the values it has not sent say they are still connecting,
    // beside long labels ("Max. Leerlaufzeit"), so they wrap.
    await page.getByTestId('device-row').filter({ hasText: 'PELK-7A3C' }).first().click();
    // Within this test the local constant hides the imported helper of the same name.
    const operatePage = page.getByTestId('device-operate-page').last();
    await operatePage
      .getByTestId('device-card')
      .getByTestId('device-card-ssid')
      .getByText('Verbindung wird hergestellt...')
      .waitFor({ timeout: 15_000 });
    // Open sheets lie over the page and would catch the tap on the menu button, so all of them are
    // dismissed and awaited first.
    await page
      .locator('ion-modal.app-sheet')
      .evaluateAll((sheets) => Promise.all(sheets.map((m) => (m as HTMLIonModalElement).dismiss())));
    await operatePage.getByTestId('device-operate-more').click();
    await page.getByTestId('device-operate-menu').getByTestId('menu-details').click();
    await operatePage.getByTestId('device-card-ip').waitFor();
    expect(
      await splitWords(page, '[data-testid="device-operate-page"] [data-testid="device-card"] .info-row .value'),
    ).toEqual([]);

    // A frame on Wi-Fi, in details mode: its address, port included.
    const other = await open('/scan', { locale: 'de-DE', width: 390 });
    await other.getByTestId('device-row').filter({ hasText: 'MORRIK-9B44' }).first().click();
    await other.getByTestId('low-battery-dialog').locator('ion-button').last().click();
    const operate = other.getByTestId('device-operate-page').last();
    await operate.getByTestId('album-row').first().waitFor({ timeout: 20_000 });
    await operate.getByTestId('device-operate-more').click();
    await other.getByTestId('device-operate-menu').getByTestId('menu-details').click();
    const ip = operate.getByTestId('device-card-ip').locator('.value');
    // The port depends on the run, so the pattern accepts any digits but insists that a port is
    // there.
    await expect
      .poll(() => ip.innerText(), { timeout: 10_000, message: 'the address in the IP row' })
      .toMatch(/^127\.0\.0\.1:\d+$/);
    // The address with its port contains no whitespace and so counts as one word: a wrap anywhere
    // inside it is reported.
    expect(
      await splitWords(other, '[data-testid="device-operate-page"] [data-testid="device-card"] .info-row .value'),
    ).toEqual([]);
  });

  it("in German at 360 px the order page keeps a frame's name on one line", async () => {
    const page = await open('/', { locale: 'de-DE', width: 360 });
    await page.getByRole('tab').first().waitFor();
    await page.evaluate((r) => window.__app!.saveDevice(r), {
      id: 'A4:C1:38:9B:44:01',
      name: 'MORRIK-9B44',
      sn: '9B449B44',
    });
    await page.evaluate(() => window.__app!.push('/order'));
    const name = page.getByTestId('order-device-switch').last();
    await name.getByText('MORRIK-9B44').waitFor();
    // Two checks are needed for one whole line: this one finds a name broken over two lines, for
    // instance after its hyphen, and the next finds one kept on a single line but cut off at the
    // end.
    expect(await splitWords(page, '[data-testid="order-device-switch"]')).toEqual([]);
    expect(await hiddenEnds(page, '[data-testid="order-device-switch"]', 4)).toEqual([]);
  });
});
