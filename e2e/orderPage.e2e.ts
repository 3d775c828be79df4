// The quota order page in the development edition (an official one) with two stored frames:
// "More" → "Image Creation" shows the first frame's quota, orders and the product; the second frame
// chosen in the sheet is paid for in the emulated WeChat app and its quota and paid order read back;
// a friend's serial typed in lower case is selected; a cancelled payment adds nothing; with no frame
// stored, one paired from the device switch is offered on coming back.
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { cloudControl } from '../emulator/testing/cloudControl';
import { closeBrowser, emulatorUrl, openApp, resetEmulator, waitForToast, type AppSession } from './harness';

/**
 * Sets quotas and orders on the emulator's side, by serial number.
 */
const cloud = cloudControl(emulatorUrl);
let app: AppSession | undefined;

// The tests count payment requests and rely on quotas they did not set, so nothing may carry over
// from one test to the next.
beforeEach(resetEmulator);
afterEach(async () => {
  await app?.close();
  app = undefined;
});
afterAll(closeBrowser);

const SN_HALL = 'A1B2C3D4E5F60718293A4B5C6D7E8F90';
const SN_KITCHEN = 'B0B0B0B0C1C1C1C1D2D2D2D2E3E3E3E3';
const orderPage = (page: Page) => page.getByTestId('order-page').last();

interface WeChatState {
  payRequests: unknown[];
  payProblems: string[];
}
/**
 * Reads and steers the emulated WeChat app. post returns the response unread, so a caller that
 * depends on its status has to check it.
 */
const weChat = {
  state: async () => (await fetch(`${emulatorUrl}/control/wechat`)).json() as Promise<WeChatState>,
  post: (path: string, body: unknown) =>
    fetch(`${emulatorUrl}/control/wechat${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    }),
};

/** Two stored frames, Hall connected last; Hall has 5 left and one past order. Then "More" → "Image Creation". */
async function openOrderPage(): Promise<Page> {
  // Quota and orders are in place before the app starts, so the page's first load already finds
  // them. Kitchen gets neither: its tests rely on the emulator's starting quota of 10 and an empty
  // order list.
  await cloud.quota(SN_HALL, 5);
  await cloud.orders(SN_HALL, [
    { description: '20 AI creations', createdAt: '2026-12-20 09:30:00', total: 990, status: 'paid' },
  ]);
  app = await openApp('/', { preferences: { privacy_agreed: true } });
  const page = app.page;
  // The tabs on screen show that the app is running, which the window.__app calls below need.
  await page.getByRole('tab').first().waitFor();
  // The function runs inside the page and cannot see the test's variables, so the record is handed
  // over as an argument.
  const save = (r: Record<string, unknown>) => page.evaluate((rec) => window.__app!.saveDevice(rec), r);
  await save({ id: 'AA:00:00:00:00:01', name: 'Kitchen', sn: SN_KITCHEN, lastConnected: '2026-12-25T10:00:00' });
  // Hall has the later connection time and is also saved last; it is the frame the order page
  // opens with.
  await save({ id: 'AA:00:00:00:00:02', name: 'Hall', sn: SN_HALL, lastConnected: '2026-12-26T10:00:00' });
  await page.getByText('More', { exact: true }).click();
  await page.locator('ion-item', { hasText: 'Image Creation' }).click();
  // Waits for the product only. The quota may still be loading, so tests wait for it with
  // quotaShows.
  await orderPage(page).getByTestId('order-product').waitFor();
  return page;
}

/** The text as written (Material buttons show theirs in capitals). */
const text = async (page: Page, testId: string) =>
  ((await orderPage(page).getByTestId(testId).textContent()) ?? '').trim();
/**
 * Waits instead of reading once, since the number changes after a purchase or a change of frame.
 * The words around the number keep 5 from matching 15 or 50.
 */
const quotaShows = (page: Page, n: number) =>
  orderPage(page).getByTestId('order-quota').getByText(`Remaining Quota: ${n} times`).waitFor();

describe('the quota order page', () => {
  it(
    "shows the first frame's quota, orders and product; the second frame chosen is paid for in WeChat and its quota grows",
    { timeout: 60_000 },
    async () => {
      const page = await openOrderPage();
      await quotaShows(page, 5);
      expect(await text(page, 'order-device-switch')).toBe('Hall');
      expect(await orderPage(page).getByTestId('order-row').allInnerTexts()).toEqual([
        expect.stringContaining('20 AI creations'),
      ]);
      // The order was seeded with a total of 990 and shows as 9.90: amounts are kept in
      // hundredths.
      expect(await text(page, 'order-total')).toBe('9.90');
      expect([
        await text(page, 'order-product-name'),
        await text(page, 'order-price'),
        await text(page, 'order-original-price'),
      ]).toEqual(['20 AI creations', '¥9.90', '¥19.90']);

      await orderPage(page).getByTestId('order-device-switch').click();
      await page.getByTestId('device-chooser-entry').filter({ hasText: 'Kitchen' }).click();
      await quotaShows(page, 10);
      expect(await text(page, 'order-device-switch')).toBe('Kitchen');
      // Kitchen has no orders, so the whole section goes. Waiting for that also ensures that the
      // row awaited after the payment is the new order and not Hall's old one.
      await orderPage(page).getByTestId('order-orders').waitFor({ state: 'detached' });

      await orderPage(page).getByTestId('order-buy-now').click();
      await waitForToast(page, 'Success');
      // The 10 Kitchen started with plus the 20 creations bought.
      await quotaShows(page, 30);
      await orderPage(page).getByTestId('order-row').waitFor();
      expect([
        await text(page, 'order-description'),
        await text(page, 'order-total'),
        await text(page, 'order-status'),
      ]).toEqual(['20 AI creations', '9.90', 'paid']);
      expect(await text(page, 'order-buy-now')).toBe('Buy Now');
      const { payRequests, payProblems } = await weChat.state();
      // Exactly one request reached the emulated WeChat app, and it found nothing wrong with it.
      expect([payRequests.length, payProblems]).toEqual([1, []]);
    },
  );

  it(
    '"Buy for a Friend": a short serial keeps the dialog open with the error; a lower-case one is selected by its last 8 characters',
    { timeout: 60_000 },
    async () => {
      const page = await openOrderPage();
      await orderPage(page).getByTestId('order-buy-friend').click();
      const input = page.getByTestId('friend-serial-input').locator('input');
      await input.waitFor();
      // The dialog starts with the serial of the frame selected on the page.
      expect(await input.inputValue()).toBe(SN_HALL);
      // Focus may arrive only after the input is visible, hence the poll.
      await expect.poll(() => input.evaluate((el) => el === document.activeElement), { timeout: 5000 }).toBe(true);
      expect([
        await input.getAttribute('maxlength'),
        await input.getAttribute('autocorrect'),
        await input.getAttribute('spellcheck'),
      ]).toEqual(['32', 'off', 'false']);
      const friend = '6c1f8a3d59e2b074d8a6c31e95f0b7d2';
      // Dropping the first character leaves 31, one short of the required length.
      await input.fill(friend.slice(1));
      await page.getByTestId('friend-serial-confirm').click();
      await page
        .getByTestId('friend-serial-error')
        .getByText('Please enter a valid 32-character serial number')
        .waitFor();
      await input.fill(friend);
      // Editing the text clears the error by itself, before Confirm is pressed again.
      expect(await page.getByTestId('friend-serial-error').count()).toBe(0);
      await page.getByTestId('friend-serial-confirm').click();
      await page.getByTestId('friend-serial-dialog').waitFor({ state: 'detached' });
      // The switch shows the last 8 characters in capitals: "…95f0b7d2" becomes "95F0B7D2". This
      // serial belongs to no stored frame, so it has no name to show.
      await orderPage(page).getByTestId('order-device-switch').getByText('95F0B7D2').waitFor();
      await quotaShows(page, 10);
    },
  );

  it(
    "a payment cancelled in the emulated WeChat app's sheet brings the button back and adds nothing",
    { timeout: 60_000 },
    async () => {
      // Makes the emulated app put up a sheet and wait for an answer; in the first test the
      // payment goes through without one. Set before the purchase so that it applies to it.
      await weChat.post('', { payAnswer: 'ask' });
      const page = await openOrderPage();
      await quotaShows(page, 5);
      await orderPage(page).getByTestId('order-buy-now').click();
      // The label while a payment is pending. It is checked before the sheet is answered, because
      // it goes back to "Buy Now" afterwards.
      await orderPage(page).getByTestId('order-buy-now').getByText('处理中...').waitFor();
      // Any non-null value means disabled: a purchase for a friend cannot start while this one is
      // pending.
      expect(await orderPage(page).getByTestId('order-buy-friend').getAttribute('disabled')).not.toBeNull();
      const sheet = page.getByRole('dialog', { name: 'WeChat Pay (emulated)' });
      await sheet.getByRole('button', { name: 'Cancel' }).click();
      await orderPage(page).getByTestId('order-buy-now').getByText('Buy Now').waitFor();
      expect(await sheet.count()).toBe(0);
      await quotaShows(page, 5);
      // The one row is the order seeded by openOrderPage; a cancelled payment must not list
      // another.
      expect(await orderPage(page).getByTestId('order-row').count()).toBe(1);
      // The request did reach the emulated app, so the purchase ended at the sheet and not
      // somewhere before it.
      expect((await weChat.state()).payRequests).toHaveLength(1);
    },
  );

  it(
    'with no frame stored, a frame paired from the device switch is offered when the page shows again',
    { timeout: 60_000 },
    async () => {
      // Opens the app directly, because openOrderPage would store two frames.
      app = await openApp('/', { preferences: { privacy_agreed: true } });
      const page = app.page;
      await page.getByText('More', { exact: true }).click();
      await page.locator('ion-item', { hasText: 'Image Creation' }).click();
      await orderPage(page).getByTestId('order-product').waitFor();
      // The product shows even without a frame; the switch then carries this text in place of a
      // name and leads to discovery instead of the chooser.
      expect(await text(page, 'order-device-switch')).toBe('No devices found');

      // Discovery, the frame on the Wi-Fi (its battery is low, which asks first), and its control page stores it.
      await orderPage(page).getByTestId('order-device-switch').click();
      // first() keeps the click to one row should the name match several.
      await page
        .getByTestId('scan-page')
        .last()
        .getByTestId('device-row')
        .filter({ hasText: 'MORRIK-9B44' })
        .first()
        .click();
      // The dialog's last button is the one that goes on to the control page in spite of the low
      // battery.
      await page.getByTestId('low-battery-dialog').locator('ion-button').last().click();
      // The name on the card is the sign that the control page has got the frame's details; going
      // back before then could leave nothing stored to offer.
      await page.getByTestId('device-operate-page').last().getByTestId('device-card-name').waitFor({ timeout: 20_000 });
      // Discovery gave its place to the control page: one step back is the order page.
      await page.goBack();
      await orderPage(page).waitFor();
      // Polled because the page is visible before it has picked up the newly stored frame.
      await expect.poll(() => text(page, 'order-device-switch'), { timeout: 10_000 }).toBe('MORRIK-9B44');
    },
  );
});
