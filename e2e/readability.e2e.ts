// What a reader of every language needs of the main pages: text that stands out from what it sits
// on, labels that are not cut off in French and German on a narrow phone, a name on every button,
// toasts that cover nothing to tap, and no orphan page after a reload.
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { contrastRatio } from '../src/utils/colorContrast';
import { sendWifi } from './controlPage';
import { markedJpeg } from './pictures';
import { closeBrowser, emulatorUrl, openApp, resetEmulator, screenAtRest, showToastAndWait, type AppSession } from './harness';

let app: AppSession | undefined;
beforeEach(async () => { await resetEmulator(); });
afterEach(async () => { await app?.close(); app = undefined; });
afterAll(closeBrowser);

const agreed = { privacy_agreed: true };

async function open(path = '/', opts: { locale?: string; width?: number; preferences?: Record<string, unknown> } = {}): Promise<Page> {
  await app?.close();
  app = await openApp(path, { locale: opts.locale, preferences: { ...agreed, ...opts.preferences } });
  if (opts.width) await app.page.setViewportSize({ width: opts.width, height: 780 });
  return app.page;
}

async function post(path: string, body: unknown): Promise<void> {
  const r = await fetch(`${emulatorUrl}${path}`, { method: 'POST', body: JSON.stringify(body), headers: { 'content-type': 'application/json' } });
  expect(r.status, path).toBe(200);
}

// ---- colours

type Rgba = [number, number, number, number];

function parseColor(css: string): Rgba | undefined {
  const rgb = /^rgba?\(([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\)$/.exec(css);
  if (rgb) return [Number(rgb[1]), Number(rgb[2]), Number(rgb[3]), rgb[4] === undefined ? 1 : Number(rgb[4])];
  const srgb = /^color\(srgb ([\d.e-]+) ([\d.e-]+) ([\d.e-]+)(?: \/ ([\d.]+))?\)$/.exec(css);
  if (srgb) return [Number(srgb[1]) * 255, Number(srgb[2]) * 255, Number(srgb[3]) * 255, srgb[4] === undefined ? 1 : Number(srgb[4])];
  return undefined;
}

const over = (top: Rgba, under: Rgba): Rgba => {
  const a = top[3];
  return [top[0] * a + under[0] * (1 - a), top[1] * a + under[1] * (1 - a), top[2] * a + under[2] * (1 - a), 1];
};
const hex = (c: Rgba) => `#${c.slice(0, 3).map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')}`;

interface TextSample { text: string; color: string; backgrounds: string[] }

/**
 * Every piece of visible text under the elements: its colour and the backgrounds it sits on, from
 * its own box out to the page (through shadow roots), as Chromium computed them.
 */
async function textSamples(page: Page, selector: string): Promise<TextSample[]> {
  return page.locator(selector).evaluateAll((roots) => {
    const out: { text: string; color: string; backgrounds: string[] }[] = [];
    // Up the tree as it is drawn: a slotted node sits in its slot inside the shadow root.
    const parentOf = (e: Element): Element | null => e.assignedSlot ?? e.parentElement ?? ((e.getRootNode() as ShadowRoot).host ?? null);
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
        const el = n.assignedSlot ?? n.parentElement ?? ((n.getRootNode() as ShadowRoot).host ?? null);
        if (!text || !el) continue;
        const r = (n.parentElement ?? el).getBoundingClientRect();
        if (getComputedStyle(el).visibility === 'hidden') continue;
        if (r.width === 0 || r.height === 0) continue;
        const backgrounds: string[] = [];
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
  expect(samples.length, `text under ${selector}`).toBeGreaterThan(0);
  const weak: string[] = [];
  for (const s of samples) {
    let back: Rgba = [255, 255, 255, 1];
    for (const b of [...s.backgrounds].reverse()) {
      const c = parseColor(b);
      if (c && c[3] > 0) back = over(c, back);
    }
    const fg = parseColor(s.color);
    if (!fg) { weak.push(`${s.text}: unreadable colour ${s.color}`); continue; }
    const ratio = contrastRatio(hex(over(fg, back)), hex(back));
    if (ratio < 4.5) weak.push(`${s.text}: ${ratio.toFixed(2)}:1 (${s.color} on ${hex(back)})`);
  }
  return weak;
}

// ---- clipping and names

/** Buttons and tabs on screen whose label is cut off (wider than its box, which hides the rest). */
async function clippedLabels(page: Page): Promise<string[]> {
  return page.locator('ion-button, ion-segment-button, ion-tab-button, ion-back-button, .bottom-nav button, ion-item[button], button')
    .evaluateAll((controls) => {
      const cut: string[] = [];
      for (const c of controls) {
        const r = c.getBoundingClientRect();
        if (r.width === 0 || r.height === 0 || r.right <= 0 || r.left >= window.innerWidth) continue;
        const inner = [c, ...c.querySelectorAll('*'), ...(c.shadowRoot ? c.shadowRoot.querySelectorAll('*') : [])];
        for (const e of inner) {
          const st = getComputedStyle(e);
          if (st.overflowX === 'visible' && st.textOverflow !== 'ellipsis') continue;
          if (e.scrollWidth > e.clientWidth + 1 && (e.textContent ?? '').trim() !== '') {
            cut.push(`${(c as HTMLElement).innerText.trim() || c.tagName} (${e.tagName.toLowerCase()} ${e.scrollWidth} > ${e.clientWidth})`);
            break;
          }
        }
      }
      return cut;
    });
}

/** Buttons in the accessibility tree of the screen that have no name. */
async function unnamedButtons(page: Page): Promise<string[]> {
  const tree = await page.locator('body').ariaSnapshot();
  return tree.split('\n').filter((line) => /^\s*- button(\s*\[[^\]]*\])*:?\s*$/.test(line)).map((l) => l.trim());
}

async function checkScreen(page: Page, what: string, found: { clipped: string[][]; unnamed: string[][] }, withNames: boolean) {
  await screenAtRest(page);
  found.clipped.push((await clippedLabels(page)).map((c) => `${what}: ${c}`));
  if (withNames) found.unnamed.push((await unnamedButtons(page)).map((c) => `${what}: ${c}`));
}

/** Shows a toast and checks that it ends above the top of `clear` (the last one matched). */
async function toastAbove(page: Page, clear: string): Promise<void> {
  // Toasts come one after another: the one measured is this one, placed for the screen as it is now.
  await page.locator('ion-toast').waitFor({ state: 'detached', timeout: 10_000 });
  const clearTop = await page.locator(clear).last().evaluate((el) => el.getBoundingClientRect().top);
  await showToastAndWait(page, 'Saved', 10);
  const t = page.locator('ion-toast');
  const bottom = await t.evaluate((el) => el.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect().bottom);
  expect({ clear, above: bottom <= clearTop + 1 }).toEqual({ clear, above: true });
  await t.evaluate((el) => (el as HTMLIonToastElement).dismiss());
  await t.waitFor({ state: 'detached' });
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
    await expect.poll(() => info.getAttribute('class').catch(() => ''), { timeout: 20_000 }).toContain('is-error');
    expect(await lowContrast(page, '[data-testid="network-card-info"]')).toEqual([]);
    expect(await lowContrast(page, '[data-testid="network-card"] ion-button')).toEqual([]);
    await toastAbove(page, 'ion-modal.app-sheet .ion-page');

    await post('/control/adapter', { state: 'off', turnOnAllowed: false });
    const scan = await open('/scan');
    await scan.getByTestId('ble-disabled').waitFor();
    expect(await lowContrast(scan, '[data-testid="ble-disabled"]')).toEqual([]);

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
    await home.evaluate(() => (window as unknown as { __app: { saveDevice(r: Record<string, unknown>): Promise<void> } }).__app.saveDevice({ id: 'A4:C1:38:7A:3C:01', name: 'PELK-7A3C', sn: '7A3C7A3C' }));
    await home.goto(new URL('/', home.url()).href);
    await home.getByTestId('add-device-fab').waitFor();
    await toastAbove(home, 'ion-fab');
  });

  it('the feedback form: typed text in the on-surface colour, and the blank-description error gone once text is typed', async () => {
    const page = await open('/');
    await page.getByRole('tab').first().waitFor();
    await page.evaluate(() => (window as unknown as { __app: { push(p: string): void } }).__app.push('/feedback'));
    const form = page.getByTestId('feedback-page').last();
    await form.waitFor();
    await form.locator('ion-button', { hasText: /^submit$/i }).click();
    const error = form.getByText('Please enter issue description');
    await error.waitFor();
    const field = form.getByTestId('feedback-description').locator('textarea');
    await field.pressSequentially('The picture');
    await error.waitFor({ state: 'hidden' });
    const colours = await field.evaluate((el) => ({ typed: getComputedStyle(el).color, surface: getComputedStyle(document.documentElement).getPropertyValue('--md-sys-color-on-surface').trim() }));
    expect(hex(parseColor(colours.typed)!)).toBe(colours.surface.toLowerCase());
    expect(await lowContrast(page, '[data-testid="feedback-page"] ion-card')).toEqual([]);
  });

  it('the app has its icon, and the about page its edition\'s logo and the build\'s install time', async () => {
    const page = await open('/');
    const missing: string[] = [];
    page.on('response', (r) => { if (r.status() >= 400) missing.push(`${r.status()} ${new URL(r.url()).pathname}`); });
    await page.reload();
    await page.getByRole('tab').first().waitFor();
    const icon = await page.locator('link[rel="icon"]').getAttribute('href');
    expect((await fetch(new URL(icon!, page.url()))).headers.get('content-type')).toBe('image/svg+xml');
    await page.evaluate(() => (window as unknown as { __app: { push(p: string): void } }).__app.push('/about'));
    const about = page.getByTestId('about-page').last();
    await about.waitFor();
    const logo = about.locator('img.app-logo');
    await expect.poll(() => logo.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    expect(await about.locator('.app-logo-initial').count()).toBe(0);
    expect(await about.innerText()).toMatch(/Install Time: \S+/);
    expect(missing).toEqual([]);
  });

  it('a reload on the control page goes home instead of an orphan page', async () => {
    const page = await open('/device_operate');
    await page.waitForURL((u) => u.pathname === '/');
    await page.getByRole('tab').first().waitFor();
    expect(await page.getByTestId('device-operate-page').count()).toBe(0);
  });

  it('buttons and tabs of the main pages are not cut off in French and German at 360 px, and every button has a name', async () => {
    const found = { clipped: [] as string[][], unnamed: [] as string[][] };
    const picture = (await markedJpeg(800, 600)).toString('base64');
    for (const locale of ['fr-FR', 'de-DE']) {
      const withNames = locale === 'fr-FR';
      const page = await open('/', { locale, width: 360 });
      await page.getByRole('tab').first().waitFor();
      // A stored frame, so that the list shows its card with the card's menu button.
      await page.evaluate((r) => (window as unknown as { __app: { saveDevice(r: Record<string, unknown>): Promise<void> } }).__app.saveDevice(r), { id: 'A4:C1:38:7A:3C:01', name: 'PELK-7A3C', sn: '7A3C7A3C' });
      await page.reload();
      await page.getByTestId('device-menu-button').first().waitFor();
      await checkScreen(page, `${locale} device list`, found, withNames);
      await page.getByRole('tab').nth(1).click();
      await checkScreen(page, `${locale} creativity`, found, withNames);
      await page.getByRole('tab').nth(2).click();
      await page.getByTestId('tab-page-2').waitFor();
      await checkScreen(page, `${locale} more`, found, withNames);
      for (const [path, testId] of [['/downloads', 'download-page'], ['/feedback', 'feedback-page'], ['/about', 'about-page']] as const) {
        await page.evaluate((p) => (window as unknown as { __app: { push(p: string): void } }).__app.push(p), path);
        await page.getByTestId(testId).last().waitFor();
        await checkScreen(page, `${locale} ${path}`, found, withNames);
        await page.goBack();
      }
      await page.evaluate(() => (window as unknown as { __app: { push(p: string): void } }).__app.push('/scan'));
      await page.getByTestId('device-row').first().waitFor({ timeout: 15_000 });
      await checkScreen(page, `${locale} discovery`, found, withNames);
      // A frame on the network, so that its page lists its albums; its battery is low, which asks first.
      await page.getByTestId('device-row').filter({ hasText: 'MORRIK-9B44' }).first().click();
      await page.getByTestId('low-battery-dialog').locator('ion-button').last().click();
      await page.waitForURL(/\/device_operate$/);
      await page.getByTestId('device-operate-page').last().getByTestId('album-row').first().waitFor({ timeout: 20_000 });
      await checkScreen(page, `${locale} control page`, found, withNames);
      // In details mode the playlist section's "+" opens a new playlist.
      await page.getByTestId('device-operate-page').last().getByTestId('device-operate-more').click();
      await page.getByTestId('device-operate-menu').getByTestId('menu-details').click();
      await page.getByTestId('device-operate-page').last().getByTestId('playlist-add').click();
      await page.getByTestId('playlist-page').last().getByTestId('playlist-add').waitFor();
      await checkScreen(page, `${locale} playlist page`, found, withNames);
      await page.goBack();
      await page.getByTestId('playlist-page').waitFor({ state: 'detached' });
      await page.evaluate((b64) => { void (window as unknown as { __app: { editImage(b: string): Promise<unknown> } }).__app.editImage(b64); }, picture);
      await page.locator('.image-editor-canvas img').waitFor();
      await checkScreen(page, `${locale} image editor`, found, withNames);
      await app!.close();
      app = undefined;
      await resetEmulator();
    }
    expect(found.clipped.flat()).toEqual([]);
    expect(found.unnamed.flat()).toEqual([]);
  });
});
