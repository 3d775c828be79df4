/*
 * Drives the download page in a browser against stores seeded through the app's hooks, and checks
 * both what the page displays and what stays stored. `openDownloads` seeds two picture paths
 * (nothing is written at the second), a finished firmware record, a finished package and a running
 * one, and only then opens the page. The tests switch tabs, act on tiles and dialogs, and read the
 * stores back with `callHook`. Each test opens an app of its own and closes it as its last step,
 * and the browser is closed once after all of them.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { callHook, closeBrowser, openApp, waitForToast } from './harness';

afterAll(closeBrowser);

/**
 * `over` is spread last, so its values win over the defaults. A record that names no `localPath`
 * keeps the empty one, as the running package below does.
 */
const record = (over: Record<string, unknown>) => ({
  name: 'x',
  url: 'x',
  localPath: '',
  type: 0,
  createTime: '2024-05-01T10:00:00.000',
  progress: 0,
  status: 0,
  ...over,
});

/** Opens the app, stores what other parts of the app would have left, then opens the download page. */
async function openDownloads(opts: { flavor?: string; preferences?: Record<string, unknown> } = {}) {
  // `privacy_agreed` stands before the spread, so a test can add preferences without losing it, or
  // override it on purpose.
  const app = await openApp('/', { preferences: { privacy_agreed: true, ...opts.preferences }, flavor: opts.flavor });
  await app.page.getByRole('tab').first().waitFor();
  // The hook answers with the path of the file it wrote. That path is stored for the first
  // picture, turned into the missing one for the second, and returned to the tests.
  const picture = await callHook(
    app.page,
    'writeDocument',
    'downloads/gallerys/default/20240501100000.jpg',
    'jpeg bytes',
  );
  await callHook(app.page, 'saveImagePath', '/gallerys/default/20240501100000.jpg', picture);
  // Only the file name is swapped, so this entry points into the same folder at a file nobody
  // wrote. The page is expected to drop it: two paths go in, one tile and one key come out.
  await callHook(
    app.page,
    'saveImagePath',
    '/gallerys/default/gone.jpg',
    picture.replace('20240501100000.jpg', 'nowhere.jpg'),
  );
  const pkg = await callHook(app.page, 'writeDocument', 'downloads/Solvane_1.4.2.apk', 'PK');
  await callHook(
    app.page,
    'addDownload',
    record({
      name: 'Solvane_1.4.2.apk',
      url: 'https://download.solvane.example/files/Solvane_1.4.2.apk',
      localPath: pkg,
      type: 2,
      progress: 1,
      status: 3,
    }),
  );
  // `type: 1` puts the record in the firmware tab. Its path is derived from the package's, and no
  // file is written there.
  await callHook(
    app.page,
    'addDownload',
    record({
      name: 'fw_2.1.bin',
      url: '/ota/fw_2.1.bin',
      localPath: pkg.replace('Solvane_1.4.2.apk', 'fw_2.1.bin'),
      type: 1,
      progress: 1,
      status: 3,
    }),
  );
  // Still running: `progress` is a fraction, so 0.425 reads as 42.5% on the tile, and there is no
  // local path yet.
  await callHook(
    app.page,
    'addDownload',
    record({
      name: 'Solvane_1.5.0.apk',
      url: 'https://download.solvane.example/files/Solvane_1.5.0.apk',
      type: 2,
      progress: 0.425,
      status: 1,
    }),
  );
  // Pushed after the last record is stored, so the page finds the complete set when it opens.
  await callHook(app.page, 'push', '/downloads');
  await app.page.getByTestId('download-page').waitFor();
  return { ...app, picture };
}

const tabLabels = (page: Page) => page.locator('ion-segment-button').allInnerTexts();
/**
 * Locators are looked up anew at each use, so polling a count or a text follows the list as it
 * changes or as the tab is switched.
 */
const tiles = (page: Page) => page.getByTestId('download-list').getByTestId('download-tile');
async function showTab(page: Page, label: RegExp) {
  await page.locator('ion-segment-button', { hasText: label }).click();
}

describe('the download page', () => {
  it('has three tabs, the pictures with a local copy among the images, and the records of each kind', async () => {
    const app = await openDownloads();
    expect((await tabLabels(app.page)).map((t) => t.trim().toLowerCase())).toEqual(['images', 'firmware', 'apps']);
    // Polled because the page adds the stored pictures shortly after it opens; a single read could
    // still find an empty list.
    await expect.poll(() => tiles(app.page).count()).toBe(1);
    expect(await tiles(app.page).first().locator('.download-tile-name').innerText()).toBe('20240501100000.jpg');
    // The picture whose copy is gone left the image path store.
    expect(Object.keys(await callHook(app.page, 'imagePathMap'))).toEqual(['/gallerys/default/20240501100000.jpg']);

    await showTab(app.page, /firmware/i);
    await expect.poll(() => tiles(app.page).locator('.download-tile-name').allInnerTexts()).toEqual(['fw_2.1.bin']);
    const firmware = tiles(app.page).first();
    await firmware.locator('ion-button', { hasText: /open/i }).click();
    await waitForToast(app.page, 'No Supported Mode');

    await showTab(app.page, /apps/i);
    await expect
      .poll(() => tiles(app.page).locator('.download-tile-name').allInnerTexts())
      .toEqual(['Solvane_1.4.2.apk', 'Solvane_1.5.0.apk']);
    // Index 1 is the running package, by the order asserted just above. The locator stays valid
    // through pause and resume as long as that order holds.
    const running = tiles(app.page).nth(1);
    expect(await running.locator('.download-tile-status').innerText()).toBe('Downloading... 42.5%');
    expect(await running.locator('ion-progress-bar').count()).toBe(1);
    expect(await running.locator('ion-button', { hasText: /open/i }).count()).toBe(0);

    await running.getByTestId('pause-download').click();
    await expect.poll(() => running.locator('.download-tile-status').innerText()).toBe('Paused');
    expect(await running.getByTestId('resume-download').count()).toBe(1);
    // Pausing keeps the bar, and resuming below returns to the same 42.5%, so the progress reached
    // is not lost.
    expect(await running.locator('ion-progress-bar').count()).toBe(1);
    await running.getByTestId('resume-download').click();
    await expect.poll(() => running.locator('.download-tile-status').innerText()).toBe('Downloading... 42.5%');

    // A finished package goes to the browser's "installer": a download the user keeps.
    const kept = app.page.waitForEvent('download');
    // The wait for the download event was set up before this click; set up afterwards, it could
    // miss the event.
    await tiles(app.page).first().locator('ion-button', { hasText: /open/i }).click();
    expect((await kept).suggestedFilename()).toBe('Solvane_1.4.2.apk');
    await app.close();
  });

  it('has two tabs in the "nimbra" edition, packages staying in the store but shown nowhere', async () => {
    const app = await openDownloads({ flavor: 'nimbra' });
    expect((await tabLabels(app.page)).map((t) => t.trim().toLowerCase())).toEqual(['images', 'firmware']);
    await showTab(app.page, /firmware/i);
    await expect.poll(() => tiles(app.page).count()).toBe(1);
    const stored = await callHook(app.page, 'downloads');
    // Both seeded packages, the finished and the running one, are still in the store although this
    // edition has no tab for them.
    expect(stored.filter((r) => r.type === 2)).toHaveLength(2);
    await app.close();
  });

  it('deleting a picture record keeps its file and it does not come back when the page opens again', async () => {
    const app = await openDownloads();
    await expect.poll(() => tiles(app.page).count()).toBe(1);
    await tiles(app.page)
      .first()
      .locator('ion-button', { hasText: /delete/i })
      .click();
    const dialog = app.page.getByTestId('delete-dialog');
    await dialog.waitFor();
    expect(await dialog.innerText()).toContain('Are you sure to delete this item?');
    await dialog.locator('ion-button', { hasText: /delete/i }).click();
    await app.page.getByTestId('download-empty').waitFor();
    // An empty map means both seeded entries are gone: the deleted picture's and the one whose
    // file was missing.
    await expect.poll(() => callHook(app.page, 'imagePathMap')).toEqual({});
    expect(await callHook(app.page, 'fileExists', app.picture)).toBe(true);
    expect((await callHook(app.page, 'downloads')).map((r) => r.url)).not.toContain(
      '/gallerys/default/20240501100000.jpg',
    );

    await app.page.goBack();
    await app.page.getByRole('tab').first().waitFor();
    // The old page has to be gone first, or the waits after the second push could be met by its
    // leftover elements.
    await app.page.getByTestId('download-page').waitFor({ state: 'detached' });
    await callHook(app.page, 'push', '/downloads');
    await app.page.getByTestId('download-empty').waitFor({ state: 'visible' });
    // The page adds the pictures of the stored map (read empty above) a moment after it opens, and
    // nothing outside marks the end of that: this check alone waits that moment.
    await app.page.waitForTimeout(300);
    expect(await tiles(app.page).count()).toBe(0);
    await app.close();
  });

  it('clears the cache after confirmation, emptying every tab but keeping "locale"', async () => {
    const app = await openDownloads({ preferences: { locale: 'en' } });
    await expect.poll(() => tiles(app.page).count()).toBe(1);
    await app.page.locator('ion-button', { hasText: /clear cache/i }).click();
    const dialog = app.page.getByTestId('clear-cache-dialog');
    await dialog.waitFor();
    await dialog.locator('ion-button', { hasText: /confirm/i }).click();
    await waitForToast(app.page, 'Cache cleared');
    // The list shows one tab at a time, so each tab is opened in turn to see its own empty state.
    for (const tab of [/images/i, /firmware/i, /apps/i]) {
      await showTab(app.page, tab);
      await app.page.getByTestId('download-empty').waitFor();
    }
    expect(await callHook(app.page, 'preference', 'locale')).toBe('en');
    // `openDownloads` had set this preference, so its absence shows that preferences are cleared
    // too, with `locale` kept as an exception.
    expect(await callHook(app.page, 'preference', 'privacy_agreed')).toBeUndefined();
    expect(await callHook(app.page, 'downloads')).toEqual([]);
    await app.close();
  });
});
