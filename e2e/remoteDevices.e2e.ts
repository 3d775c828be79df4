// The bound-devices page against the emulator's WeChat app: an authorisation answered by WeChat is
// confirmed and the page stays signed out; a stored openid shows the signed-in view until sign-out.
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, emulatorUrl, openApp, resetEmulator, waitForToast, type AppSession } from './harness';

/**
 * openBindDevice sets this and afterEach closes it, so a test that fails halfway still gives its
 * session back. It stays undefined when openApp itself throws, which is why the close is optional.
 */
let app: AppSession | undefined;

beforeEach(resetEmulator);
afterEach(async () => {
  await app?.close();
  app = undefined;
});
afterAll(closeBrowser);

/**
 * A locator is looked up afresh on each use, and `.last()` settles on one element, so a second
 * match in the DOM does not raise the strict-mode error.
 */
const devicesPage = (page: Page) => page.getByTestId('remote-devices-page').last();
const weChatState = async () =>
  (await fetch(`${emulatorUrl}/control/wechat`)).json() as Promise<{
    authRequests: { scope: string; state: string }[];
  }>;

/** "More" → "Bind Device" in the development edition, with these preferences stored. */
async function openBindDevice(preferences: Record<string, unknown> = {}): Promise<Page> {
  // The caller's preferences are spread last, so a test could override even the consent.
  app = await openApp('/', { preferences: { privacy_agreed: true, ...preferences } });
  const page = app.page;
  await page.getByRole('tab').nth(2).click();
  await page.locator('ion-item', { hasText: 'Bind Device' }).click();
  await devicesPage(page).waitFor();
  return page;
}

describe('the bound-devices page', () => {
  it('"微信登录" answered by WeChat confirms the authorisation and stays signed out', { timeout: 60_000 }, async () => {
    const page = await openBindDevice();
    const login = devicesPage(page).getByTestId('wechat-login');
    await login.click();
    // The toast has to come first: `count()` and `getAttribute()` below do not wait for the view
    // to change.
    await waitForToast(page, '微信授权成功');
    expect(await login.innerText()).toContain('微信登录');
    expect(await login.getAttribute('disabled')).toBeNull();
    expect(await devicesPage(page).getByTestId('wechat-signed-out').count()).toBe(1);
    // The array must match in length too, so exactly one request was made. Digits are also hex, so
    // the pattern asks for at least five characters, of which the last four are digits.
    expect((await weChatState()).authRequests).toMatchObject([
      { scope: 'snsapi_userinfo', state: expect.stringMatching(/^[0-9a-f]+\d{4,8}$/) },
    ]);
  });

  it(
    'a stored openid shows the signed-in view, and "退出登录" returns to the signed-out view',
    { timeout: 60_000 },
    async () => {
      // The openid is stored before the app opens, so the signed-in view appears without any tap
      // on the login button.
      const page = await openBindDevice({ wechat_openid: 'o-emulated-1' });
      await devicesPage(page).getByTestId('wechat-signed-in').waitFor();
      expect(await devicesPage(page).getByTestId('wechat-nickname').innerText()).toBe('微信用户');
      expect(await devicesPage(page).getByTestId('wechat-openid').innerText()).toBe('OpenID: o-emulated-1');
      expect(await devicesPage(page).getByTestId('bound-device').count()).toBe(2);
      await devicesPage(page).getByTestId('wechat-logout').click();
      await waitForToast(page, '已退出登录');
      await devicesPage(page).getByTestId('wechat-signed-out').waitFor();
      expect(await devicesPage(page).getByText('请先登录微信').count()).toBe(1);
    },
  );
});
