// The AI dialog in Simplified Chinese, from the control page of a first-generation frame on Wi-Fi:
// the quota from the cloud stand-in on the send button, a fitted source picture, three pictures in
// multi mode filling the reply in turn, one of them sent to the frame (which then shows a JPEG),
// a failing task read in its reply, and with no quota left the order page.
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, emulatorUrl, frameState, openApp, resetEmulator, type AppSession } from './harness';
import {
  fitPhoto,
  openReadyFrame as openFrameReady,
  operatePage,
  recordToasts,
  toasts,
  type ShowingState,
} from './controlPage';
import { cloudControl } from '../emulator/testing/cloudControl';

const FRAME = 'fg-recent';
const NAME = 'PELK-7A3C';
const cloud = cloudControl(emulatorUrl);
let app: AppSession | undefined;

beforeEach(async () => {
  await resetEmulator();
});
afterEach(async () => {
  await app?.close();
  app = undefined;
});
afterAll(closeBrowser);

const frame = () => frameState<ShowingState>(FRAME);

const dialog = (page: Page) => page.getByTestId('ai-dialog-page').last();
const sendButton = (page: Page) => dialog(page).getByTestId('ai-send');

/** The frame on Wi-Fi, found from the empty device list, its control page ready on the LAN. */
const openReadyFrame = (page: Page) => openFrameReady(page, { id: FRAME, name: NAME, search: '搜索设备' }, emulatorUrl);

async function openDialog(page: Page): Promise<void> {
  await operatePage(page).getByTestId('ai-create-button').click();
  await dialog(page).waitFor();
}

async function send(page: Page, prompt: string): Promise<void> {
  await dialog(page).getByTestId('ai-input').locator('textarea').fill(prompt);
  await sendButton(page).click();
}

describe('the AI dialog', () => {
  it(
    'pictures from a prompt, one of them shown by the frame; a failed task; no quota left',
    { timeout: 150_000 },
    async () => {
      app = await openApp('/', { preferences: { privacy_agreed: true, locale: 'zh' }, locale: 'zh-CN' });
      const page = app.page;
      await recordToasts(page);
      await openReadyFrame(page);
      await openDialog(page);
      await expect.poll(() => sendButton(page).innerText(), { timeout: 10_000 }).toBe('发送（剩余10次）');

      // A source picture, fitted in the editor.
      await fitPhoto(page, dialog(page).getByTestId('ai-picker-card'), '确定');
      await dialog(page).getByTestId('ai-source-picture').waitFor({ timeout: 20_000 });

      // Multi mode: three pictures, placeholders first, then filled in turn.
      await dialog(page).getByTestId('ai-more').click();
      await page.getByTestId('ai-page-actions').getByText('切换多图模式').click();
      await send(page, '湖边的日出');
      const reply = dialog(page).getByTestId('ai-reply-bubble').last();
      await expect.poll(() => reply.getByTestId('ai-placeholder').count(), { timeout: 10_000 }).toBeGreaterThan(0);
      const seen = new Set<number>();
      await expect
        .poll(
          async () => {
            seen.add(await reply.getByTestId('ai-picture').count());
            return reply.getByTestId('ai-progress').count();
          },
          { timeout: 30_000 },
        )
        .toBe(0);
      expect(await reply.getByTestId('ai-picture').count()).toBe(3);
      expect(await reply.getByTestId('ai-placeholder').count()).toBe(0);
      // The pictures came one after another, not all at once.
      expect([...seen].some((n) => n > 0 && n < 3)).toBe(true);
      expect((await cloud.received()).filter((q) => q.path === '/solv/ai_img')).toHaveLength(3);

      // The preview of the second picture, sent to the frame.
      await reply.getByTestId('ai-picture').nth(1).click();
      const preview = page.getByTestId('ai-preview');
      await preview.waitFor();
      expect(await preview.getByTestId('ai-preview-title').innerText()).toBe('预览 2/3');
      await preview.getByText('上传到设备').click();
      await preview.waitFor({ state: 'detached', timeout: 20_000 }).catch(async (e: unknown) => {
        throw new Error(`The preview stayed open (toasts: ${JSON.stringify(await toasts(page))})`, { cause: e });
      });
      await expect
        .poll(async () => (await frame()).pictures.showing, { timeout: 10_000 })
        .toMatchObject({ format: 'jpeg' });
      await expect.poll(() => sendButton(page).innerText()).toBe('发送（剩余7次）');

      // A task that fails reads as what failed and the cloud's message in its reply.
      await cloud.settings({ aiTaskFailure: { message: '内容不合规' } });
      await send(page, '再来一张');
      await expect
        .poll(() => dialog(page).getByTestId('ai-reply-bubble').last().innerText(), { timeout: 20_000 })
        .toBe('生成图片失败：内容不合规');

      // No quota left: in the development edition (an official one) send opens the order page.
      const sn = (await cloud.received())
        .filter((q) => q.path === '/pay/quota')
        .at(-1)!
        .query.find(([k]) => k === 'sn')![1];
      await cloud.quota(sn, 0);
      await page.goBack();
      await openDialog(page);
      await expect.poll(() => sendButton(page).innerText(), { timeout: 10_000 }).toBe('发送（剩余0次）');
      await send(page, '一只猫');
      await page.getByTestId('order-page').last().waitFor({ timeout: 10_000 });
    },
  );
});
