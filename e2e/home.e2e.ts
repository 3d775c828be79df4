/*
 * Drives the built app in Chromium and checks what the user sees on the home page, the
 * edition-details page and in toasts. Each test opens its own session with `openApp`, so it starts
 * from empty storage plus the preferences it passes, and closes that session at its end; the
 * browser behind the sessions is shared until `afterAll` closes it. Tests that are not about
 * consent save `privacy_agreed` beforehand, while the two consent tests leave it out and keep a
 * page record instead. That record lets them prove that something did not happen: they wait for a
 * recorded step first and only then check for absence.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openApp } from './harness';
import { dialogsOpenedBefore, waitForRecord } from './pageRecord';

afterAll(closeBrowser);

/**
 * Waits for the first tab before reading, because `allInnerTexts` does not wait and would give an
 * empty list while the page is still starting.
 */
async function tabLabels(page: import('playwright-core').Page): Promise<string[]> {
  await page.getByRole('tab').first().waitFor();
  return page.getByRole('tab').allInnerTexts();
}

describe('the home page', () => {
  it('shows its three tabs in English on an English device', async () => {
    const app = await openApp('/', { preferences: { privacy_agreed: true } });
    expect(await tabLabels(app.page)).toEqual(['Devices', 'Creativity', 'More']);
    await app.close();
  });

  it('shows its three tabs in Simplified Chinese when "zh" is saved', async () => {
    const app = await openApp('/', { preferences: { locale: 'zh', privacy_agreed: true } });
    await app.page.getByRole('tab', { name: '设备' }).waitFor();
    // The wait above has already proved the Chinese label, so only the number of tabs is checked
    // here and the wording of the other two stays free.
    expect((await tabLabels(app.page)).length).toBe(3);
    await app.close();
  });

  it('an unknown route shows home under "/"', async () => {
    const app = await openApp('/no/such/page', { preferences: { privacy_agreed: true } });
    expect(await tabLabels(app.page)).toEqual(['Devices', 'Creativity', 'More']);
    expect(new URL(app.page.url()).pathname).toBe('/');
    await app.close();
  });

  it('switches tabs from the bottom bar and by swiping', async () => {
    const app = await openApp('/', { preferences: { privacy_agreed: true } });
    await app.page.getByRole('tab', { name: 'More' }).click();
    await app.page.getByTestId('tab-page-2').waitFor();
    const view = app.page.locator('.home-tab-view');
    // `boundingBox` gives null for an element that is not visible; the wait for the "More" page
    // above is what makes the `!` hold.
    const box = (await view.boundingBox())!;
    // From "More", a drag to the right shows the tab before it.
    await app.page.mouse.move(box.x + 20, box.y + 200);
    await app.page.mouse.down();
    // The drag runs from 20 px inside the left edge to 20 px inside the right one, so a view as
    // wide as the 412 px viewport gets 372 px sideways against 5 px down, clearly horizontal. The
    // five steps send moves in between instead of a single jump.
    await app.page.mouse.move(box.x + box.width - 20, box.y + 205, { steps: 5 });
    await app.page.mouse.up();
    await app.page.getByTestId('tab-page-1').waitFor();
    expect(await app.page.getByRole('tab', { name: 'Creativity' }).getAttribute('aria-selected')).toBe('true');
    await app.close();
  });

  it('shows each tab afresh: a frame stored meanwhile is listed, a strip scrolled is back at its start, whether the tab comes back at once or later', async () => {
    const app = await openApp('/', { preferences: { privacy_agreed: true } });
    const page = app.page;
    // A tab page that was left can still be in the document under the same test id, so `:visible`
    // picks the one on screen. The locator is resolved anew at each use and never holds on to an
    // old element.
    const shownTab = (i: number) => page.locator(`[data-testid="tab-page-${i}"]:visible`);
    const strip = () => shownTab(1).getByTestId('creativity-gallery').locator('.creativity-strip');
    // Scrolls the strip and marks its tab page with `data-left`, so that a later look can tell
    // this very element from a fresh one. It waits for all 14 items first, since the browser
    // limits `scrollLeft` to the width there is to scroll and a half-filled strip might stay at 0.
    const scrolledStrip = async () => {
      await expect.poll(() => strip().getByTestId('img-item').count()).toBe(14);
      await strip().evaluate((el) => {
        el.scrollLeft = 300;
        el.closest('[data-testid="tab-page-1"]')!.setAttribute('data-left', 'yes');
      });
      expect(await strip().evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);
    };
    await shownTab(0).getByTestId('device-list-empty').waitFor();
    await page.getByRole('tab', { name: 'Creativity' }).click();
    await scrolledStrip();
    // Another page stores a frame while the list is not shown.
    await page.evaluate(async () => {
      await window.__app!.saveDevice({
        id: 'A4:C1:38:0E:00:01',
        mac: 'A4:C1:38:0E:00:01',
        name: 'PELK-HOME',
        sn: 'HOME0001',
        width: '800',
        height: '480',
      });
    });
    await page.getByRole('tab', { name: 'Devices' }).click();
    await expect.poll(() => shownTab(0).getByTestId('device-list-card').count()).toBe(1);
    // Back at once: the strip left a moment ago is not the one shown.
    await page.getByRole('tab', { name: 'Creativity' }).click();
    await strip().waitFor();
    // The missing mark proves a new element; a scroll position of 0 alone would also fit the old
    // strip scrolled back.
    expect(await shownTab(1).getAttribute('data-left')).toBeNull();
    expect(await strip().evaluate((el) => el.scrollLeft)).toBe(0);
    // Marks the fresh strip in turn, so that its release can be watched below.
    await scrolledStrip();
    // Back later: the strip left is released, a fresh one drawn in its place.
    await page.getByRole('tab', { name: 'More' }).click();
    await shownTab(2).waitFor();
    // This locator leaves out `:visible` on purpose: it counts the marked page even while hidden
    // and reaches 0 only once that page is out of the document.
    await expect
      .poll(() => page.locator('[data-testid="tab-page-1"][data-left]').count(), {
        message: 'the creativity tab left to be released',
      })
      .toBe(0);
    await page.getByRole('tab', { name: 'Creativity' }).click();
    await strip().waitFor();
    expect(await strip().evaluate((el) => el.scrollLeft)).toBe(0);
    await app.close();
  });

  it('draws the press feedback under a finger on a button of the first screen', async () => {
    const app = await openApp('/', { preferences: { privacy_agreed: true } });
    const button = app.page.locator('ion-button.device-list-scan');
    const box = (await button.boundingBox())!;
    await app.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // The button stays pressed until the ripple has been seen; the release comes after the check.
    await app.page.mouse.down();
    // The ripple element in the button's shadow draws one circle per press, gone again about half a second later.
    await button.evaluate(
      (el) =>
        new Promise<void>((resolve, reject) => {
          const late = setTimeout(
            () => reject(new Error('No ripple was drawn in the pressed button within 2 s')),
            2000,
          );
          // Looks once per animation frame inside the page, as the circle is short-lived and
          // slower polling from the test could miss it. A shadow root that is not there yet just
          // means another look.
          const look = () => {
            if (el.shadowRoot?.querySelector('ion-ripple-effect')?.shadowRoot?.querySelector('.ripple-effect')) {
              clearTimeout(late);
              resolve();
            } else requestAnimationFrame(look);
          };
          look();
        }),
    );
    await app.page.mouse.up();
    await app.close();
  });

  it('asks for consent about 100 ms after start in an official edition, and a tap outside does not close it', async () => {
    const app = await openApp('/', { record: {} });
    const dialog = app.page.getByTestId('privacy-dialog');
    await dialog.waitFor();
    // Being visible is not enough: the tap must come after the dialog's presentation has been
    // recorded, so that it meets a dialog that is fully up.
    await waitForRecord(app.page, 'the dialog to have come up', (r) => r.some((l) => l.startsWith('present ')));
    await app.page.mouse.click(5, 5);
    // A tap on the backdrop of a dialog that may be closed starts its dismissal at once.
    const record = await waitForRecord(app.page, "the tap on the dialog's backdrop", (r) =>
      r.includes('tap ion-backdrop'),
    );
    // Means something only because the tap is already in the record; checked earlier, the list
    // would be empty whatever the tap did.
    expect(record.filter((l) => l.startsWith('dismiss '))).toEqual([]);
    expect(await dialog.isVisible()).toBe(true);
    await app.close();
  });

  it('does not ask again within 48 hours of a refusal', async () => {
    // 47 hours are 169,200,000 ms, one hour short of the 48-hour limit, so the refusal still
    // counts however slowly the test runs.
    const app = await openApp('/', { preferences: { privacy_denied_at_ms: Date.now() - 47 * 3600_000 }, record: {} });
    await app.page.getByRole('tab').first().waitFor();
    // The prompt at start decides on the two refusal times it reads.
    await waitForRecord(
      app.page,
      'the consent check to read the refusal times',
      (r) => r.includes('read privacy_denied_at_ms') && r.includes('read scan_ble_system_permission_denied_at_ms'),
    );
    expect(await dialogsOpenedBefore(app.page)).toBe(0);
    expect(await app.page.getByTestId('privacy-dialog').count()).toBe(0);
    await app.close();
  });

  it('the "Add Device" shortcut opens discovery over home', async () => {
    const app = await openApp('/?shortcut=action_scan', { preferences: { privacy_agreed: true } });
    // The pattern is anchored at the end, so the address must finish in `/scan`, with no
    // `shortcut` query left behind it.
    await app.page.waitForURL(/\/scan$/);
    await app.close();
  });
});

describe('the edition-details page', () => {
  it('shows the development edition rows and the staging card', async () => {
    const app = await openApp('/flavor_info', { preferences: { privacy_agreed: true } });
    const rows = app.page.getByTestId('edition-rows');
    await rows.waitFor();
    const text = await rows.innerText();
    for (const t of [
      'Flavor Name',
      'dev',
      'App Name',
      'TessaDev',
      'API Base URL',
      'http://127.0.0.1:',
      'Is Production',
      'false',
      'Current Language',
      'English',
      'Language Code',
    ]) {
      // Looks for substrings anywhere in the rows, so the API address can stop before the port,
      // which differs between workers.
      expect(text).toContain(t);
    }
    expect(await app.page.getByTestId('edition-card').innerText()).toContain('Staging Features');
    await app.close();
  });
});

describe('toasts', () => {
  it('appear at the bottom and queue one after another', async () => {
    const app = await openApp('/', { preferences: { privacy_agreed: true } });
    await app.page.getByRole('tab').first().waitFor();
    // Both toasts are requested in one call into the page, so the second is asked for before the
    // first can have run its second.
    await app.page.evaluate(() => {
      const hooks = window.__app!;
      hooks.toast('first message', 1);
      hooks.toast('second message', 1);
    });
    const toast = app.page.locator('ion-toast');
    await expect.poll(async () => await toast.first().getAttribute('message')).toBe('first message');
    expect(await toast.count()).toBe(1);
    // Allows 5 s because the first toast must live out its 1 s and leave before the second shows,
    // which the default polling time of 1 s would not cover.
    await expect
      .poll(async () => await toast.first().getAttribute('message'), { timeout: 5000 })
      .toBe('second message');
    await app.close();
  });
});
