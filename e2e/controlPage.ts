// What the end-to-end tests of a first-generation frame's control page share: the page, its album
// rows, the road to it from an empty device list, and every toast it showed.
import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { markedJpeg } from './pictures';

/** Keeps every toast message the page shows, in order, also those already gone. */
export async function recordToasts(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __toasts: string[] }).__toasts = seen;
    const note = (el: Element) => {
      const m = el.getAttribute('message');
      if (m && seen.at(-1) !== m) seen.push(m);
    };
    new MutationObserver((changes) => {
      for (const c of changes) {
        if (c.type === 'attributes' && c.target instanceof Element && c.target.tagName === 'ION-TOAST') note(c.target);
        for (const n of c.addedNodes)
          if (n instanceof Element)
            for (const t of [n, ...n.querySelectorAll('ion-toast')]) if (t.tagName === 'ION-TOAST') note(t);
      }
    }).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['message'] });
  });
}
export const toasts = (page: Page) => page.evaluate(() => [...(window as unknown as { __toasts: string[] }).__toasts]);
export const operatePage = (page: Page) => page.getByTestId('device-operate-page').last();
export const albumNames = (page: Page) => operatePage(page).getByTestId('album-row').allInnerTexts();

/** From the device list's empty state through discovery to the control page of the frame named `name`. */
export async function openFrameFromEmptyList(page: Page, name: string): Promise<void> {
  await page.getByTestId('device-list-empty').waitFor();
  await page.getByText('Search Devices').click();
  await page.getByTestId('device-row').filter({ hasText: name }).first().click();
  await page.waitForURL(/\/device_operate$/);
  await operatePage(page).waitFor();
  expect(await operatePage(page).locator('ion-title').first().innerText()).toBe(name);
}

/** On the Wi-Fi card the page opens: pick the network from the frame's list, type the password, OK. */
export async function sendWifi(page: Page, ssid: string, password: string): Promise<Locator> {
  const card = page.getByTestId('network-card').last();
  await card.waitFor({ timeout: 15_000 });
  await card.getByTestId('wifi-pick').click();
  const list = page.getByTestId('ssid-dialog');
  await list.getByTestId('ssid-row').filter({ hasText: ssid }).first().click();
  await list.waitFor({ state: 'detached' });
  await card.getByTestId('wifi-password').locator('input').fill(password);
  await card.getByTestId('wifi-ok').click();
  return card;
}

/** What the emulator's control API tells of the picture a frame shows. */
export interface ShowingState {
  id: string;
  pictures: { showing: { format: string | null; width: number | null; height: number | null } | null };
}

/**
 * The frame joined to Wi-Fi in the emulator, found from the empty device list (`search`: the
 * search button's text in the UI language), its control page ready on the LAN.
 */
export async function openReadyFrame(
  page: Page,
  frame: { id: string; name: string; search: string },
  emulatorUrl: string,
): Promise<void> {
  const r = await fetch(`${emulatorUrl}/control/frames/${frame.id}/wifi`, {
    method: 'POST',
    body: JSON.stringify({ ssid: 'Lumi-Home', password: 'sunflower42' }),
    headers: { 'content-type': 'application/json' },
  });
  expect(r.status).toBe(200);
  await page.getByTestId('device-list-empty').waitFor();
  await page.getByText(frame.search).click();
  await page.getByTestId('device-row').filter({ hasText: frame.name }).first().click();
  await operatePage(page).waitFor();
  await operatePage(page).locator('[data-testid="net-dot"][data-state="success"]').waitFor({ timeout: 20_000 });
}

/** A 1200 × 900 photo chosen through `opener` and fitted in the image editor (`confirm`: its OK text). */
export async function fitPhoto(page: Page, opener: Locator, confirm: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await opener.click();
  await (await chooser).setFiles({ name: 'lake.jpg', mimeType: 'image/jpeg', buffer: await markedJpeg(1200, 900) });
  await page.locator('.image-editor-canvas img').waitFor();
  await page.locator('ion-footer ion-button', { hasText: confirm }).click();
}
