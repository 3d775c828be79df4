/*
 * Checks which language the built app shows for a given saved choice and device locale, with the
 * labels of the tab bar as evidence. Each test opens its own session with the preferences it
 * needs, waits for one tab in the expected language and closes the session again. One test also
 * watches the requests for text files, to see what a start loads and what happens when that load
 * fails.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openApp } from './harness';

afterAll(closeBrowser);

describe('the UI language', () => {
  it('follows a newly saved "locale" when "i18n" is published, without a restart', async () => {
    const app = await openApp('/', { preferences: { privacy_agreed: true } });
    await app.page.getByRole('tab', { name: 'Devices' }).waitFor();
    await app.page.evaluate(() => {
      // The value is written before the message is published, since the message carries no
      // language itself. It is stored as JSON, so the text needs its quotation marks.
      localStorage.setItem('CapacitorStorage.locale', JSON.stringify('de'));
      window.__app!.publish('i18n', {});
    });
    await app.page.getByRole('tab', { name: 'Geräte' }).waitFor();
    expect(await app.page.getByRole('tab').allInnerTexts()).toEqual(['Geräte', 'Kreativ', 'Mehr']);
    await app.close();
  });

  it.each([
    ['zh_Hant', 'zh-TW', ['裝置', '創意', '更多']],
    ['pt', 'en-US', ['Devices', 'Creativity', 'More']],
    ['', 'de-DE', ['Devices', 'Creativity', 'More']],
  ])('a saved "%s" on a %s device gives the expected tabs', async (saved, deviceLocale, labels) => {
    const app = await openApp('/', { preferences: { privacy_agreed: true, locale: saved }, locale: deviceLocale });
    await app.page.getByRole('tab', { name: labels[0] }).waitFor();
    expect(await app.page.getByRole('tab').allInnerTexts()).toEqual(labels);
    await app.close();
  });

  it('a start fetches the texts of the UI language alone; when they cannot be fetched, it starts in English', async () => {
    const app = await openApp('/', { preferences: { privacy_agreed: true }, locale: 'de-DE' });
    const page = app.page;
    await page.getByRole('tab', { name: 'Geräte' }).waitFor();
    // Recording begins after the first load, so the list holds only what the reloads fetch.
    const fetched: string[] = [];
    page.on('request', (r) => {
      // Captures the language code from the name of the script that holds its texts, such as `de`.
      const m = /\/app_localizations_(\w+)-[^/]*\.js$/.exec(r.url());
      if (m) fetched.push(m[1]);
    });
    const log: string[] = [];
    page.on('console', (m) => log.push(m.text()));
    await page.reload();
    await page.getByRole('tab', { name: 'Geräte' }).waitFor();
    expect(fetched).toEqual(['de']);

    // Emptied in place, because the request listener keeps adding to this same array.
    fetched.length = 0;
    await app.context.route(/\/app_localizations_de-[^/]*\.js$/, (r) => r.abort());
    await page.reload();
    await page.getByRole('tab', { name: 'Devices' }).waitFor();
    expect(await page.getByRole('tab').allInnerTexts()).toEqual(['Devices', 'Creativity', 'More']);
    // Made unique and sorted, so neither a repeated attempt at the blocked file nor the order of
    // the requests matters.
    expect([...new Set(fetched)].sort()).toEqual(['de', 'en']);
    expect(log.some((l) => l.includes('Loading the UI language failed, starting in English'))).toBe(true);
    await app.close();
  });

  it('with nothing saved, a Taiwanese device gets Traditional Chinese', async () => {
    const app = await openApp('/', { preferences: { privacy_agreed: true }, locale: 'zh-TW' });
    await app.page.getByRole('tab', { name: '裝置' }).waitFor();
    await app.close();
  });
});
