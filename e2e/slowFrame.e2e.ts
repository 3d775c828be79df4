// A frame whose LAN server takes seconds to answer: every action that waits on it shows the app's
// loading dialog from the tap on, and what the action changed once the frame answered.
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { albumNames, openReadyFrame, operatePage, recordToasts, toasts } from './controlPage';
import { closeBrowser, emulatorUrl, openApp, resetEmulator, type AppSession } from './harness';

let app: AppSession | undefined;
beforeEach(resetEmulator);
afterEach(async () => {
  await app?.close();
  app = undefined;
});
afterAll(closeBrowser);

const FRAME = { id: 'fg-recent', name: 'PELK-7A3C', search: 'Search Devices' };
/** The album names listed, without the marker of the album the frame plays. */
const listed = async (page: Page) => (await albumNames(page)).map((n) => n.replace('(Current)', ''));

async function slowLan(ms: number): Promise<void> {
  const r = await fetch(`${emulatorUrl}/control/frames/${FRAME.id}/faults`, {
    method: 'POST',
    body: JSON.stringify({ lan: 'slow', lanDelayMs: ms }),
    headers: { 'content-type': 'application/json' },
  });
  expect(r.status).toBe(200);
}

/** Waits for the loading dialog; fails naming it when it does not show within `ms`. */
async function loadingShowsWithin(page: Page, ms: number): Promise<void> {
  await page
    .getByTestId('loading-dialog')
    .waitFor({ state: 'visible', timeout: ms })
    .catch(() => {
      throw new Error(`No loading dialog within ${ms} ms of the tap`);
    });
}

describe('a frame slow to answer', () => {
  it('creating an album and opening it show the loading dialog at once; the new album is listed when the success is told', async () => {
    app = await openApp('/', { preferences: { privacy_agreed: true } });
    const page = app.page;
    await openReadyFrame(page, FRAME, emulatorUrl);
    await expect.poll(() => listed(page), { timeout: 20_000 }).toEqual(['default']);
    await recordToasts(page);
    await slowLan(6_000);

    await operatePage(page).getByTestId('album-add').click();
    const dialog = page.getByTestId('create-album-dialog');
    await dialog.locator('input').fill('Slow trip');
    await dialog.getByText('Confirm').click();
    await loadingShowsWithin(page, 1_000);
    await expect.poll(() => toasts(page), { timeout: 20_000 }).toContain('Create Success');
    // Told once the album is there, not before.
    expect(await listed(page)).toEqual(['default', 'Slow trip']);
    await page.getByTestId('loading-dialog').waitFor({ state: 'detached' });

    await operatePage(page).getByTestId('album-row').filter({ hasText: 'Slow trip' }).click();
    await page.getByTestId('album-page').last().waitFor();
    await loadingShowsWithin(page, 1_000);
    await page.getByTestId('loading-dialog').waitFor({ state: 'detached', timeout: 15_000 });
  });
});
