// What a V2 frame stores and plans, on its page in Chromium against the emulator: the gallery's
// albums with their counts, an album's pictures, a preview shown on the frame, an upload and its
// thumbnail (also of a picture with transparency); the schedule's rules and its timeline, and the
// schedule failing from the first load or only on a reload.
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { closeBrowser, openApp, resetEmulator, testHooksReady, waitForSnackBar, type AppSession } from './harness';
import { setV2, v2Page, v2State } from './v2Frame';
import { colourName, decode, jpegQuality, markedJpeg } from './pictures';

interface V2Picture {
  path: string;
  bytes: number;
  thumbnail: { bytes: number; width: number; height: number } | null;
}
interface V2State {
  id: string;
  lanAddress: string | null;
  shownPath: string | null;
  albums: { id: string; pictures: V2Picture[] }[];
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

/** Discovery, then the V2 frame's row: its page opens, connects and reaches the frame's LAN. */
async function openV2(): Promise<Page> {
  app = await openApp('/scan', agreed);
  const page = app.page;
  await page.getByTestId('scan-page').last().getByTestId('device-row').filter({ hasText: 'KV-AB12C3' }).click();
  await page.waitForURL(/\/device_v2$/);
  const address = (await v2()).lanAddress!;
  await v2Page(page)
    .getByTestId('v2-status-line')
    .filter({ hasText: `IP：${address}` })
    .waitFor({ timeout: 20_000 });
  return page;
}

const tab = (page: Page, label: string) => v2Page(page).locator('.v2-tab-bar').getByRole('button', { name: label });

describe("a V2 frame's gallery and schedule", () => {
  it("图库: the albums with their counts; an album's pictures; a preview shown on the frame", async () => {
    const page = await openV2();
    await tab(page, '图库').click();
    const gallery = v2Page(page).getByTestId('v2-gallery-tab');
    const address = (await v2()).lanAddress!;
    await gallery
      .getByTestId('v2-gallery-overview')
      .filter({ hasText: `设备 IP：${address}，当前共 3 个相册，5 张图片。` })
      .waitFor({ timeout: 10_000 });
    const cards = gallery.getByTestId('v2-album-card');
    expect(await cards.locator('.v2-card-title').allInnerTexts()).toEqual(['默认相册', '旅行', '未命名相册']);
    expect(await cards.getByTestId('v2-album-count').allInnerTexts()).toEqual(['3 张', '2 张', '0 张']);
    expect(await cards.nth(1).innerText()).toContain('暂无描述');
    // Covers come through the app's HTTP seam and are drawn from object URLs; the empty album has none.
    await cards.nth(0).locator('[data-state="shown"] img[src^="blob:"]').waitFor();
    expect(await cards.nth(2).locator('[data-state="placeholder"]').count()).toBe(1);

    await cards.nth(1).click();
    await gallery.getByTestId('v2-album-highlight').filter({ hasText: '2 张图片' }).waitFor();
    expect(await gallery.locator('.v2-page-title').innerText()).toBe('旅行');
    const images = gallery.getByTestId('v2-image-card');
    await expect.poll(() => images.count()).toBe(2);
    expect(await images.nth(1).innerText()).toContain('，不可访问');
    await images.nth(1).locator('[data-state="broken"]').waitFor();

    await gallery.getByRole('button', { name: '返回列表' }).click();
    await cards.nth(0).click();
    await expect.poll(() => images.count()).toBe(3);
    await images.filter({ hasText: 'sea.png' }).click();
    const preview = page.getByTestId('v2-preview');
    await preview.locator('h2').filter({ hasText: 'sea.png' }).waitFor();
    await preview.locator('[data-testid="zoomable-image"] img[src^="blob:"]').waitFor();
    await preview.getByRole('button', { name: '显示到相框' }).click();
    await waitForSnackBar(page, '已发送到相框');
    await expect.poll(() => preview.count()).toBe(0);
    expect((await v2()).shownPath).toBe('/albums/default/sea.png');
  });

  it("图库: a phone photo uploaded to the open album with show-now on, with a thumbnail in the panel's proportions", async () => {
    const page = await openV2();
    await tab(page, '图库').click();
    const gallery = v2Page(page).getByTestId('v2-gallery-tab');
    await gallery.getByTestId('v2-album-card').first().click();
    const images = gallery.getByTestId('v2-image-card');
    await expect.poll(() => images.count()).toBe(3);
    // Upright, for a panel lying 4:3: white bars left and right of the whole picture.
    const photo = await markedJpeg(900, 1200);
    const chooser = page.waitForEvent('filechooser');
    await gallery.getByRole('button', { name: '上传到当前相册' }).click();
    await (await chooser).setFiles({ name: 'beach.jpg', mimeType: 'image/jpeg', buffer: photo });
    const dialog = page.getByTestId('v2-upload-dialog');
    // The browser's picker keeps its copy under a name of its own that ends in the chosen one.
    await dialog.filter({ hasText: /原始文件：\S*beach\.jpg/ }).waitFor();
    expect(await dialog.getByTestId('v2-upload-album-locked').innerText()).toContain('默认相册');
    await dialog.getByTestId('v2-upload-name').locator('input').fill('sunny day');
    // A frame slow to answer keeps the button showing how much was sent.
    await setV2({ endpoints: { '/api/uploadImage': { mode: 'slow', delayMs: 1500 } } });
    await dialog.getByRole('button', { name: '开始上传' }).click();
    await gallery.getByRole('button', { name: /^上传中 \d+%$/ }).waitFor();
    await waitForSnackBar(page, '上传成功，已请求立即显示', 15_000);
    await expect.poll(() => images.count()).toBe(4);
    expect(await images.nth(3).innerText()).toContain('sunny day.jpg');
    const frame = await v2();
    const uploaded = frame.albums.find((a) => a.id === 'default')!.pictures.at(-1)!;
    expect(uploaded).toMatchObject({
      path: '/albums/default/sunny day.jpg',
      bytes: photo.length,
      thumbnail: { width: 256, height: 192 },
    });
    expect(frame.shownPath).toBe('/albums/default/sunny day.jpg');
    const thumb = Buffer.from(
      await (
        await fetch(`http://${frame.lanAddress!}/api/getImage?path=${encodeURIComponent(uploaded.path)}&type=thumb`)
      ).arrayBuffer(),
    );
    expect(jpegQuality(thumb)).toBe(70);
    // 144 x 192 drawn at x 56: its red and blue corner marks inside, white on either side.
    const t = await decode(thumb);
    expect(
      [
        [66, 10],
        [190, 182],
        [20, 10],
        [236, 182],
      ].map(([x, y]) => colourName(t.at(x, y))),
    ).toEqual(['red', 'blue', 'white', 'white']);
    expect(await gallery.getByRole('button', { name: '上传到当前相册' }).isDisabled()).toBe(false);
  });

  it('the upload thumbnail of a picture with transparency: its clear half white, though it is read in bands of rows', async () => {
    app = await openApp('/', agreed);
    // Opaque red above, clear below: a band drawn over the band before would carry the red down.
    const rgba = Buffer.alloc(600 * 600 * 4);
    for (let i = 0; i < 600 * 300; i++) rgba.set([255, 0, 0, 255], i * 4);
    const png = await sharp(rgba, { raw: { width: 600, height: 600, channels: 4 } })
      .png()
      .toBuffer();
    await testHooksReady(app.page);
    const thumb = await app.page.evaluate(async (b64) => {
      const made = await window.__app!.uploadThumbnail(
        Uint8Array.from(atob(b64), (c) => c.charCodeAt(0)),
        { width: 800, height: 480 },
      );
      return made && Array.from(made);
    }, png.toString('base64'));
    // 154 x 154 at x 51 on a 256 x 154 canvas.
    const t = await decode(Buffer.from(thumb!));
    expect([t.width, t.height]).toEqual([256, 154]);
    expect(
      [
        [128, 30],
        [128, 120],
        [20, 30],
      ].map(([x, y]) => colourName(t.at(x, y))),
    ).toEqual(['red', 'white', 'white']);
  });

  it('排期: the rules with their texts, the current picture and the timeline with its first row highlighted', async () => {
    const page = await openV2();
    await tab(page, '排期').click();
    const schedule = v2Page(page).getByTestId('v2-schedule-tab');
    await schedule
      .getByTestId('v2-schedule-highlight')
      .filter({ hasText: '当前激活第 1 张' })
      .waitFor({ timeout: 10_000 });
    await schedule.getByTestId('v2-current-image').locator('img[src^="blob:"]').waitFor();
    expect(await schedule.getByTestId('v2-current-image').innerText()).toContain('sunrise.png');
    expect(await schedule.getByTestId('v2-rule-card').allInnerTexts()).toEqual([
      '早晨轮播\n时间窗口 07:00 - 09:00，轮播相册 default，模式 sequence，间隔 300 秒，优先级 2，已启用',
      '午间海景\n时间点 12:00，显示图片 sea.png，优先级 1，已启用',
      '夜间\n时间窗口 22:00 - 24:00，显示图片 harbour.png，优先级 0，已停用',
    ]);
    const rows = schedule.getByTestId('v2-timeline-row');
    expect(await rows.locator('.v2-timeline-time').allInnerTexts()).toEqual(['07:00', '09:00', '12:00', '25:00']);
    expect(await rows.evaluateAll((r) => r.map((e) => e.getAttribute('data-highlighted')))).toEqual([
      'true',
      'false',
      'false',
      'false',
    ]);
    expect(await rows.nth(0).innerText()).toContain('进入窗口');
    expect(await rows.nth(0).innerText()).toContain('规则 r1，相册 默认相册，sunrise.png，第 1 / 3 张');
    expect(await rows.nth(3).innerText()).toContain('次日早晨轮播');

    // Failing only on a reload: the rules stay, without an error card.
    await setV2({ endpoints: { '/api/schedule': { mode: 'error500' } } });
    await schedule.getByRole('button', { name: '刷新排期' }).click();
    await expect
      .poll(() => page.evaluate(() => document.querySelectorAll('[data-testid="v2-rule-card"]').length))
      .toBe(3);
    expect(await schedule.getByText('排期加载失败').count()).toBe(0);
  });

  it('排期 failing from the first load shows "排期加载失败"', async () => {
    await setV2({ endpoints: { '/api/schedule/preview': { mode: 'error500', error: 'rtc_unset' } } });
    const page = await openV2();
    await tab(page, '排期').click();
    const schedule = v2Page(page).getByTestId('v2-schedule-tab');
    await schedule.getByText('排期加载失败').waitFor({ timeout: 15_000 });
    expect(await schedule.innerText()).toContain('rtc_unset');
  });
});
