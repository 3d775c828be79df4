// The page of a V2 frame in Chromium against the emulator: opened from discovery it connects,
// learns the frame's address and shows its state, stores the frame so that the device list keeps
// it after a reload, takes a firmware image from a URL (and shows the new version once the frame is
// back from its restart), and after a deep sleep connects again on
// "重试" once the frame is woken.
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, emulatorUrl, openApp, resetEmulator, waitForSnackBar, type AppSession } from './harness';
import { setV2, v2Page, v2State } from './v2Frame';

interface V2State {
  id: string;
  name: string;
  mac: string;
  firmware: string;
  bleConnected: boolean;
  asleep: boolean;
  deepSleep: boolean;
  rebooting: boolean;
  lanAddress: string | null;
  lastFirmwareBytes: number | null;
  firmwareUpdates: number;
}

const agreed = { preferences: { privacy_agreed: true } };
let app: AppSession | undefined;

beforeEach(async () => {
  await resetEmulator();
});
afterEach(async () => {
  await app?.close();
  app = undefined;
});
afterAll(closeBrowser);

const v2 = () => v2State<V2State>();

const stat = (page: Page, label: string) => v2Page(page).getByTestId(`stat-${label}`).locator('.v2-stat-value');

/** Discovery, then the V2 frame's row: its page opens and connects. */
async function openFromDiscovery(): Promise<Page> {
  app = await openApp('/scan', agreed);
  const page = app.page;
  await page.getByTestId('scan-page').last().getByTestId('device-row').filter({ hasText: 'KV-AB12C3' }).click();
  await page.waitForURL(/\/device_v2$/);
  await waitConnected(page);
  return page;
}

/** The system tab shows the frame on BLE and its LAN address. */
async function waitConnected(page: Page): Promise<void> {
  const address = (await v2()).lanAddress!;
  await v2Page(page)
    .getByTestId('v2-status-line')
    .filter({ hasText: `蓝牙已连接，当前 Wi-Fi：Lumi-Home，IP：${address}` })
    .waitFor({ timeout: 20_000 });
  await v2Page(page).getByTestId('tile-固件信息').filter({ hasText: 'KB' }).waitFor({ timeout: 10_000 });
}

describe('the V2 frame page', () => {
  it('opens from discovery, shows the frame, keeps it listed, and takes a firmware image from a URL', async () => {
    const page = await openFromDiscovery();
    const frame = await v2();
    expect(await v2Page(page).locator('ion-title').innerText()).toBe('KV-AB12C3');
    expect(await stat(page, 'IP 地址').innerText()).toBe(frame.lanAddress);
    expect(await stat(page, '显示尺寸').innerText()).toBe('1600 x 1200');
    expect(await v2Page(page).getByTestId('chip-battery').innerText()).toBe('电量 92%');
    expect(await v2Page(page).getByTestId('chip-wifi').innerText()).toBe('Lumi-Home');
    expect(await v2Page(page).getByTestId('tile-固件信息').innerText()).toContain('版本 v2.1.3');

    // Home: the link is let go, the frame is listed, and still after a reload.
    await v2Page(page).locator('ion-back-button').click();
    await page.getByTestId('device-list-card').filter({ hasText: 'KV-AB12C3' }).waitFor();
    await expect.poll(async () => (await v2()).bleConnected, { timeout: 5000 }).toBe(false);
    await page.reload();
    await page.getByTestId('device-list-card').filter({ hasText: 'KV-AB12C3' }).waitFor();

    // Opened again from the list; an ftp address is refused in the dialog.
    await page.getByTestId('device-list-card').filter({ hasText: 'KV-AB12C3' }).click();
    await waitConnected(page);
    const open = async () => {
      await v2Page(page).getByRole('button', { name: '升级' }).click();
      await page.getByTestId('firmware-dialog').waitFor();
    };
    const field = () => page.getByTestId('firmware-url').locator('input');
    await open();
    await field().fill('ftp://127.0.0.1/fw.bin');
    await field().press('Enter');
    expect(await page.getByTestId('firmware-url-error').innerText()).toBe('固件地址需以 http:// 或 https:// 开头');

    // A good image, downloaded slowly enough to see its caption and pushed slowly enough to see the bar move.
    await setV2({ updateBytesPerSec: 3 * 1024 * 1024 });
    await field().fill(`${emulatorUrl}/firmware/good.bin?version=2.2.0&size=${8 * 1024 * 1024}&paceMs=80`);
    await page.getByTestId('firmware-dialog').getByRole('button', { name: '开始升级' }).click();
    const caption = v2Page(page).getByTestId('v2-firmware-caption');
    await caption.filter({ hasText: '正在下载固件...' }).waitFor();
    await caption.filter({ hasText: '正在上传固件（8.00 MB）...' }).waitFor({ timeout: 10_000 });
    await v2Page(page).locator('[data-testid="v2-firmware-bar"][data-value]').first().waitFor({ timeout: 10_000 });
    await waitForSnackBar(page, '固件上传成功，设备正在重启', 20_000);
    expect(await v2Page(page).getByTestId('v2-firmware-progress').count()).toBe(0);
    await expect
      .poll(
        async () => {
          const f = await v2();
          return [f.firmware, f.firmwareUpdates, f.lastFirmwareBytes];
        },
        { timeout: 5000 },
      )
      .toEqual(['2.2.0', 1, 8 * 1024 * 1024]);
    // The frame restarts on it; the page connects again by itself and shows the version it now runs.
    await v2Page(page).getByTestId('tile-固件信息').filter({ hasText: '版本 v2.2.0' }).waitFor({ timeout: 30_000 });
    await waitConnected(page);
    expect(await v2Page(page).getByTestId('v2-banner').count()).toBe(0);
  });

  it('after a deep sleep shows its banner, and "重试" connects again once the frame is woken', async () => {
    const page = await openFromDiscovery();
    await v2Page(page).getByRole('button', { name: '休眠' }).click();
    const dialog = page.getByTestId('v2-confirm-dialog');
    await dialog.filter({ hasText: '确定进入休眠？' }).waitFor();
    await dialog.getByRole('button', { name: '休眠' }).click();
    await v2Page(page)
      .getByTestId('v2-banner')
      .filter({ hasText: '设备已进入休眠，蓝牙连接已断开' })
      .waitFor({ timeout: 10_000 });
    expect(await stat(page, 'IP 地址').innerText()).toBe('--');
    // Without an address the upgrade waits; reboot and sleep stay.
    const action = (name: string) => v2Page(page).getByTestId('v2-action-card').getByRole('button', { name });
    expect(await Promise.all(['重启', '升级', '休眠'].map((n) => action(n).isDisabled()))).toEqual([
      false,
      true,
      false,
    ]);
    expect(await v2Page(page).getByTestId('v2-action-card').innerText()).toContain(
      '设备 HTTP 服务尚未就绪，暂时无法执行升级。',
    );
    await expect
      .poll(
        async () => {
          const f = await v2();
          return [f.asleep, f.deepSleep, f.bleConnected];
        },
        { timeout: 5000 },
      )
      .toEqual([true, true, false]);

    await setV2({ asleep: false });
    await v2Page(page).getByTestId('v2-banner').getByRole('button', { name: '重试' }).click();
    await waitConnected(page);
    expect(await v2Page(page).getByTestId('v2-banner').count()).toBe(0);
  });
});
