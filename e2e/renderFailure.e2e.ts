// A render failure never blanks the app: the failed page (or the app, when the failure is outside
// any page) says so in the user's language, logs the error and offers the way home.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openApp, testHooksReady, type AppSession } from './harness';

afterAll(closeBrowser);

async function openLogged(locale?: string): Promise<{ app: AppSession; log: string[] }> {
  const app = await openApp('/', { preferences: { privacy_agreed: true }, locale });
  const log: string[] = [];
  app.page.on('console', (m) => log.push(m.text()));
  await app.page.getByRole('tab').first().waitFor();
  await testHooksReady(app.page);
  return { app, log };
}

/**
 * Pushes the control page with arguments whose name cannot be read: hidden from the router, which
 * copies and compares them, it throws when the page's render reads it.
 */
const pushBrokenPage = (page: Page) =>
  page.evaluate(() => {
    const args = {};
    Object.defineProperty(args, 'name', {
      enumerable: false,
      get() {
        throw new Error('unreadable arguments');
      },
    });
    window.__app!.push('/device_operate', args);
  });

describe('a render failure', () => {
  it.each([
    ['en-US', 'This page could not be shown.', 'Device List'],
    ['de-DE', 'Diese Seite konnte nicht angezeigt werden.', 'Geräteliste'],
  ])(
    'in a pushed page (%s) shows the page failure with the way home; the rest of the app works',
    async (locale, text, home) => {
      const { app, log } = await openLogged(locale);
      const page = app.page;
      await pushBrokenPage(page);
      const failure = page.getByTestId('page-failure').last();
      await failure.waitFor();
      expect(await failure.locator('p').innerText()).toBe(text);
      expect(log.some((l) => l.startsWith('Render failed in /device_operate: Error: unreadable arguments'))).toBe(true);
      await failure.getByTestId('page-failure-home').getByText(home).click();
      await page.waitForURL((u) => u.pathname === '/');
      await page.getByTestId('device-list-empty').waitFor();
      await page.getByRole('tab').nth(2).click();
      await page.getByTestId('tab-page-2').waitFor();
      await app.close();
    },
  );

  it('outside any page shows the app failure; home starts the app afresh', async () => {
    const { app, log } = await openLogged();
    const page = app.page;
    // The picture-grid dialog given no list fails to render inside the dialog host, outside every page
    // (the cast hands it the wrong kind of value on purpose).
    await page.evaluate(() => window.__app!.showDeviceImages({} as string[], true));
    const failure = page.getByTestId('page-failure');
    await failure.waitFor();
    expect(await page.getByRole('tab').count()).toBe(0);
    expect(await failure.locator('p').innerText()).toBe('This page could not be shown.');
    expect(log.some((l) => l.startsWith('Render failed in the app: TypeError'))).toBe(true);
    await failure.getByTestId('page-failure-home').click();
    await page.getByRole('tab').first().waitFor();
    expect(new URL(page.url()).pathname).toBe('/');
    await app.close();
  });
});
