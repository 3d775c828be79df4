import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { cloudControl } from '../emulator/testing/cloudControl';
import { closeBrowser, cloudUrl, emulatorUrl, openApp, resetEmulator, waitForToast } from './harness';

afterAll(closeBrowser);
beforeEach(resetEmulator);

const cloud = cloudControl(emulatorUrl);
const consented = { privacy_agreed: true };

const actionButton = (page: Page) => page.getByTestId('about-action').locator('ion-button');

describe('the about page', () => {
  it('shows the edition, the version and build number, and a long press on the build number opens the edition details', async () => {
    const app = await openApp('/about', { preferences: consented });
    await expect.poll(() => app.page.getByTestId('about-version').innerText()).toBe('Version: 1.0.0');
    expect(await app.page.getByTestId('about-build').innerText()).toBe('Build Number: 1');
    expect(await app.page.locator('.about-name').innerText()).toBe('TessaDev');
    expect(await actionButton(app.page).textContent()).toBe('Check Update');

    // The box is measured because the raw mouse calls take page coordinates; the small offset puts
    // the pointer inside the text and not on its edge.
    const build = await app.page.getByTestId('about-build').boundingBox();
    await app.page.mouse.move(build!.x + 10, build!.y + 5);
    await app.page.mouse.down();
    // Held past the page's 500 ms long press: the hold is the gesture.
    await app.page.waitForTimeout(700);
    await app.page.mouse.up();
    await app.page.waitForURL(/\/flavor_info$/);
    await app.close();
  });
});

describe('the update road', () => {
  it('downloads the newer package from the stand-in, shows its progress, hands it over and then offers "Open"', async () => {
    // Paced before the download begins, since the poll below must catch the button while a
    // percentage is still showing.
    await cloud.settings({ packagePaceMs: 80 });
    const app = await openApp('/about', { preferences: consented });
    await actionButton(app.page).waitFor();
    // The wait starts before the tap and is awaited much later: an event that fires before anyone
    // listens is lost.
    const installed = app.page.waitForEvent('download');
    await actionButton(app.page).click();
    await waitForToast(app.page, 'Added to the download queue');

    // Accepts 1 to 99 only, so "(0%)" and "(100%)" do not count as progress. The short interval
    // gives the poll many chances to see a passing value.
    await expect
      .poll(() => actionButton(app.page).textContent(), { timeout: 10_000, interval: 20 })
      .toMatch(/^Downloading\.\.\. \((?:[1-9]|[1-9]\d)%\)$/);
    expect(await actionButton(app.page).getAttribute('disabled')).not.toBeNull();
    await expect.poll(() => actionButton(app.page).textContent(), { timeout: 15_000 }).toBe('Open');

    // The root view handed the package to the browser's "installer": a download the user keeps.
    expect((await installed).suggestedFilename()).toBe('Solvane_1.4.2.apk');
    // "Open" hands over the package again, which the browser sees as a second download, so it
    // needs a listener of its own.
    const again = app.page.waitForEvent('download');
    await actionButton(app.page).click();
    expect((await again).suggestedFilename()).toBe('Solvane_1.4.2.apk');

    const received = await cloud.received();
    const check = received.find((r) => r.path === '/solv/app')!;
    expect([check.rawQuery, check.headers['x-app-flavor']]).toEqual(['flavor=dev&platform=Android', 'dev']);
    // The maker's https package address was fetched from the stand-in.
    expect(received.some((r) => r.path === '/files/Solvane_1.4.2.apk')).toBe(true);
    // The list must hold exactly one record: the second handover through "Open" added no new
    // download.
    const records = await app.page.evaluate(() => window.__app!.downloads());
    expect(records).toEqual([expect.objectContaining({ name: 'Solvane_1.4.2.apk', type: 2, status: 3 })]);
    await app.close();
  });

  it('installs nothing when the install permission is refused, and says so', async () => {
    const app = await openApp('/about?perm=installPackages:denied', { preferences: consented });
    // Counted from before the tap, so a package handed over at any moment up to the final check
    // would show.
    let kept = 0;
    app.page.on('download', () => {
      kept++;
    });
    await actionButton(app.page).click();
    await waitForToast(app.page, 'No system permission', 15_000);
    // The whole log is compared, so the permission was asked for once and nothing else was
    // requested.
    expect(await app.page.evaluate(() => window.__app!.permissions!.log())).toEqual(['request installPackages']);
    expect(kept).toBe(0);
    await app.close();
  });

  it('says "latest version" when the cloud answers the installed one', async () => {
    // The same version the first test reads from the page, so there is nothing newer to offer. The
    // address is still filled in, which makes the check for no "/files/" requests meaningful.
    await cloud.settings({
      appRelease: { version: '1.0.0', android_url: 'https://download.solvane.example/files/Solvane_1.0.0.apk' },
    });
    const app = await openApp('/about', { preferences: consented });
    await actionButton(app.page).click();
    await waitForToast(app.page, 'Currently the latest version');
    expect(await actionButton(app.page).textContent()).toBe('Check Update');
    expect((await cloud.received()).filter((r) => r.path.startsWith('/files/'))).toEqual([]);
    await app.close();
  });

  it('a failed download gives the button back and says so', async () => {
    // Limited to the package's path, so the version check still succeeds and the failure falls in
    // the download itself.
    await cloud.faults({ http500: true, paths: ['/files/Solvane_1.4.2.apk'] });
    const app = await openApp('/about', { preferences: consented });
    await actionButton(app.page).click();
    await waitForToast(app.page, 'Download failed');
    await expect.poll(() => actionButton(app.page).textContent()).toBe('Check Update');
    await app.close();
  });

  it('the app-store edition opens the store page of the app and downloads nothing', async () => {
    const app = await openApp('/about', { preferences: consented, flavor: 'nimbra' });
    await actionButton(app.page).waitFor();
    // The store opens in a new tab, which is an event of the browser context and not of the page.
    const store = app.context.waitForEvent('page');
    await actionButton(app.page).click();
    const tab = await store;
    await tab.waitForLoadState();
    expect(tab.url()).toBe(`${cloudUrl}/store/apps/details?id=cn.kestrova.lumivale`);
    expect(await tab.locator('body').innerText()).toBe('Store page of cn.kestrova.lumivale');
    expect((await cloud.received()).find((r) => r.path === '/solv/app')?.rawQuery).toBe(
      'flavor=nimbra&platform=Android',
    );
    expect(await app.page.evaluate(() => window.__app!.downloads())).toEqual([]);
    await app.close();
  });
});
