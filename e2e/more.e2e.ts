/*
 * Walks the third tab of the app: which cards and tiles an edition shows, which page each tile
 * opens, and how the debug-tools sheet and the language dialog behave. Each test gets its own
 * session from openMore, which hands it over once a card is on screen, and closes it as its last
 * step. The tests share no state except the browser, closed once at the end. Page contents are
 * mostly read in one go without retrying, so a wait for something visible has to come before each
 * such read.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openApp } from './harness';

afterAll(closeBrowser);

/**
 * Spread first in openMore, so a test's own preferences can add to these or override them.
 */
const consented = { privacy_agreed: true };

/**
 * Picks the tab by position (nth counts from 0, so 2 is the third), which works whatever language
 * its label is in.
 */
async function openMore(opts: { flavor?: string; preferences?: Record<string, unknown> } = {}) {
  const app = await openApp('/', { preferences: { ...consented, ...opts.preferences }, flavor: opts.flavor });
  await app.page.getByRole('tab').nth(2).click();
  await app.page.getByTestId('profile-card').first().waitFor();
  return app;
}

/** Each card's title followed by its tiles. */
async function cards(page: Page): Promise<string[][]> {
  const result: string[][] = [];
  // all() takes the matches present at that moment and does not wait, so this relies on openMore
  // having waited for the first card.
  for (const card of await page.getByTestId('profile-card').all()) {
    const title = await card.locator('.profile-card-title').innerText();
    // The title stays at index 0, giving rows such as ['Guide', 'Privacy Protection Policy',
    // 'Suggestions'].
    result.push([title, ...(await card.locator('ion-item').allInnerTexts()).map((t) => t.trim())]);
  }
  return result;
}

describe('the "More" tab', () => {
  it('shows three cards with two, three and four tiles in an official edition', async () => {
    const app = await openMore();
    // An exact comparison in page order: an extra, missing or moved tile fails it, not just a
    // renamed one.
    expect(await cards(app.page)).toEqual([
      ['Guide', 'Privacy Protection Policy', 'Suggestions'],
      ['Account', 'Image Creation', 'Bind Device', 'Remote Tasks'],
      ['Configuration', 'Check Update', 'Download Manage', 'Debug Tools', 'Language/语言'],
    ]);
    await app.close();
  });

  it('shows two cards, "Account" holding only "Remote Tasks", in a customer edition', async () => {
    // Against the official edition the whole "Guide" card goes, and "Account" loses "Image
    // Creation" and "Bind Device".
    const app = await openMore({ flavor: 'morrik' });
    expect(await cards(app.page)).toEqual([
      ['Account', 'Remote Tasks'],
      ['Configuration', 'Check Update', 'Download Manage', 'Debug Tools', 'Language/语言'],
    ]);
    await app.close();
  });

  // One test per row: the tile's label, then the test id of the page it opens. The label is
  // matched as a substring and the click needs exactly one match, so it must not also occur in
  // another tile.
  it.each([
    ['Privacy Protection Policy', 'privacy-page'],
    ['Suggestions', 'feedback-page'],
    ['Image Creation', 'order-page'],
    ['Bind Device', 'remote-devices-page'],
    ['Remote Tasks', 'remote-task-page'],
    ['Download Manage', 'download-page'],
  ])('the tile "%s" opens its page', async (tile, page) => {
    const app = await openMore();
    await app.page.locator('ion-item', { hasText: tile }).click();
    await app.page.getByTestId(page).waitFor();
    await app.close();
  });

  it('"Check Update" opens the about page', async () => {
    const app = await openMore();
    await app.page.locator('ion-item', { hasText: 'Check Update' }).click();
    await app.page.getByTestId('about-version').waitFor();
    await app.close();
  });
});

describe('the debug-tools sheet', () => {
  it('lists the four tools and opens the one chosen', async () => {
    const app = await openMore();
    await app.page.locator('ion-item', { hasText: 'Debug Tools' }).click();
    const sheet = app.page.getByTestId('debug-tools-sheet');
    await sheet.waitFor();
    expect(await sheet.locator('ion-item h3').allInnerTexts()).toEqual([
      'BLE Signal Test',
      'NFC Read/Write Tool',
      'TF Card Log Upload',
      'OTA Self-Service Upgrade',
    ]);
    await sheet.locator('ion-item', { hasText: 'TF Card Log Upload' }).click();
    await app.page.getByTestId('log-upload-page').waitFor();
    expect(new URL(app.page.url()).pathname).toBe('/log_upload');
    await app.close();
  });

  it('opens nothing when dismissed without a choice', async () => {
    const app = await openMore();
    await app.page.locator('ion-item', { hasText: 'Debug Tools' }).click();
    await app.page.getByTestId('debug-tools-sheet').waitFor();
    await app.page.keyboard.press('Escape');
    // Without this wait the path would be read while the sheet is still up, and "/" would prove
    // nothing.
    await app.page.getByTestId('debug-tools-sheet').waitFor({ state: 'detached' });
    // The sheet's result is handed on as it is dismissed, before the sheet leaves the page: a page
    // opened for it would have been pushed by now.
    expect(await app.page.evaluate(() => location.pathname)).toBe('/');
    expect(new URL(app.page.url()).pathname).toBe('/');
    await app.close();
  });
});

describe('the language dialog', () => {
  // Has to find the tile in whichever language the UI shows at the time: after "Deutsch" is
  // chosen, the next call meets a German page. Only "Language" is anchored to the start; the other
  // words match anywhere in the item. last() keeps the click to one element when several items
  // match.
  async function choose(page: Page, label: string) {
    await page
      .locator('ion-item', { hasText: /^Language|语言|Sprache|言語|語言/ })
      .last()
      .click();
    const dialog = page.getByTestId('language-dialog');
    await dialog.waitFor();
    await dialog.locator('ion-item', { hasText: label }).click();
    // A later call must not find the old dialog still closing.
    await dialog.waitFor({ state: 'detached' });
  }

  it('switches the whole UI and stores the choice; "繁體中文" is stored as "zh_Hant"', async () => {
    const app = await openMore();
    await choose(app.page, 'Deutsch');
    // The translated tab name shows that the UI has switched; the reads below do not retry and
    // could otherwise see the old language.
    await app.page.getByRole('tab', { name: 'Geräte' }).waitFor();
    expect(await app.page.getByRole('tab').allInnerTexts()).toEqual(['Geräte', 'Kreativ', 'Mehr']);
    expect(await app.page.locator('.profile-card-title').allInnerTexts()).toContain('Konfiguration');
    expect(await app.page.evaluate(() => window.__app!.preference('locale'))).toBe('de');

    await choose(app.page, '繁體中文');
    await app.page.getByRole('tab', { name: '裝置' }).waitFor();
    expect(await app.page.evaluate(() => window.__app!.preference('locale'))).toBe('zh_Hant');

    // The choice holds after a restart.
    await app.page.reload();
    // The test passes no locale to the app, so the Chinese tab name after the reload can only come
    // from the stored choice.
    await app.page.getByRole('tab', { name: '裝置' }).waitFor();
    await app.close();
  });

  it('choosing the language in use still stores it', async () => {
    const app = await openMore();
    // No label changes here, so there is no new tab name to wait for: choose returning, with the
    // dialog gone, is the only signal before the preference is read.
    await choose(app.page, 'English');
    expect(await app.page.evaluate(() => window.__app!.preference('locale'))).toBe('en');
    await app.close();
  });
});
