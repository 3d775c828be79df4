// The AI creation form in English, from the control page of a first-generation frame on Wi-Fi: a
// fitted photo, a template, Generate with its progress over the picture until the stand-in cloud
// finishes the task, the preview with its long press, and the result sent to the frame, which
// then shows a JPEG of exactly its panel's size.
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
import type { AppLocalizations } from '../src/l10n/AppLocalizations';
import { AppLocalizationsDe } from '../src/l10n/app_localizations_de';
import { AppLocalizationsEn } from '../src/l10n/app_localizations_en';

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

const form = (page: Page) => page.getByTestId('ai-creation-page').last();

const openReadyFrame = (page: Page) =>
  openFrameReady(page, { id: FRAME, name: NAME, search: 'Search Devices' }, emulatorUrl);

/** The black preview, opened from the footer: what it shows, its hint, a press on its picture. */
async function openPreview(page: Page) {
  await form(page).getByTestId('ai-create-preview-button').click();
  const root = page.getByTestId('ai-create-preview');
  const picture = root.getByTestId('ai-create-preview-picture');
  await picture.waitFor();
  const box = (await picture.boundingBox())!;
  return {
    hint: root.getByTestId('ai-create-preview-hint'),
    showing: () => picture.getAttribute('data-showing'),
    press: async () => {
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
    },
    release: () => page.mouse.up(),
    close: async () => {
      await root.getByRole('button', { name: 'close' }).click();
      await root.waitFor({ state: 'detached' });
    },
  };
}

describe('the AI creation form', () => {
  it(
    'a fitted photo and a template give one picture, previewed and shown by the frame at its panel size',
    { timeout: 120_000 },
    async () => {
      // The result comes as a PNG of another size than the panel's: the form makes it a JPEG of the panel's.
      await cloud.settings({ aiTaskPolls: 3, aiPicture: 'png', aiPictureSize: { width: 333, height: 555 } });
      app = await openApp('/', { preferences: { privacy_agreed: true, locale: 'en' }, locale: 'en-US' });
      const page = app.page;
      await recordToasts(page);
      await openReadyFrame(page);
      await operatePage(page).getByTestId('ai-create-button').click();
      await form(page).waitFor();
      const generate = form(page).getByTestId('ai-create-generate');
      await expect.poll(() => generate.innerText(), { timeout: 10_000 }).toMatch(/10/);
      const before = await generate.innerText();
      const size = await form(page).getByTestId('ai-create-size').innerText();
      const [, width, height] = /^Size Limit: (\d+)x(\d+)$/.exec(size)!.map(Number);

      // A photo, fitted in the editor.
      await fitPhoto(page, form(page).getByTestId('ai-create-select'), 'Confirm');
      await form(page).getByTestId('ai-create-fitted').waitFor({ timeout: 20_000 });

      // The preview with only the fitted picture: no hint, and a long press changes nothing.
      let preview = await openPreview(page);
      expect([await preview.showing(), await preview.hint.count()]).toEqual(['original', 0]);
      await page.getByTestId('ai-create-preview-picture').evaluate((el) => {
        const seen: string[] = [];
        (window as unknown as { __showing: string[] }).__showing = seen;
        new MutationObserver(() => seen.push(el.getAttribute('data-showing') ?? '')).observe(el, {
          attributes: true,
          attributeFilter: ['data-showing'],
        });
      });
      await preview.press();
      // A long press is a press held past 500 ms: holding it is the gesture itself.
      await page.waitForTimeout(800);
      expect(await preview.showing()).toBe('original');
      await preview.release();
      await preview.close();
      // Closed, the preview has drawn whatever the press led to.
      expect(await page.evaluate(() => (window as unknown as { __showing: string[] }).__showing)).toEqual([]);

      // A template replaces the prompt.
      await form(page).getByTestId('ai-create-template').click();
      await page.locator('ion-popover ion-item', { hasText: 'Pencil sketch' }).click();
      await expect
        .poll(() => form(page).getByTestId('ai-create-prompt').locator('textarea').inputValue())
        .toBe('Pencil sketch style');

      // Generate: the overlay climbs, then the result.
      await generate.click();
      const overlay = form(page).getByTestId('ai-create-progress');
      await overlay.waitFor();
      await expect.poll(() => overlay.innerText(), { timeout: 5000 }).toMatch(/^Generating Image\.\.\. [1-9]\d*%$/);
      await form(page).getByTestId('ai-create-result').waitFor({ timeout: 20_000 });
      expect(await overlay.count()).toBe(0);
      expect(await toasts(page)).toContain('Image Generated Successfully');
      expect(await form(page).getByTestId('ai-create-result').getAttribute('src')).toMatch(/\/files\/ai\/task-1\.png$/);
      await expect.poll(() => generate.innerText()).toBe(before.replace('10', '9'));
      const submitted = (await cloud.received()).filter((q) => q.path === '/solv/ai_img');
      expect(submitted.map((q) => q.fields.filter(([k]) => k === 'promt' || k === 'width' || k === 'height'))).toEqual([
        [
          ['promt', 'Pencil sketch style'],
          ['width', String(width)],
          ['height', String(height)],
        ],
      ]);

      // The preview: the result, and the original while pressed.
      preview = await openPreview(page);
      await expect.poll(() => preview.hint.innerText(), { timeout: 10_000 }).toBe('显示生成图，长按查看原图');
      expect(await preview.showing()).toBe('generated');
      await preview.press();
      await expect.poll(() => preview.showing()).toBe('original');
      expect(await preview.hint.innerText()).toBe('显示原图，长按查看生成图');
      await preview.release();
      await expect.poll(() => preview.showing()).toBe('generated');
      await preview.close();

      // Sent: the page closes, the frame shows a JPEG of its panel's size.
      await form(page).getByTestId('ai-create-upload').click();
      await page
        .getByTestId('ai-creation-page')
        .waitFor({ state: 'detached', timeout: 20_000 })
        .catch(async (e: unknown) => {
          throw new Error(`The form stayed open (toasts: ${JSON.stringify(await toasts(page))})`, { cause: e });
        });
      await operatePage(page).waitFor();
      await expect
        .poll(async () => (await frameState<ShowingState>(FRAME)).pictures.showing, { timeout: 10_000 })
        .toMatchObject({ format: 'jpeg', width, height });
    },
  );
});

describe('a failure on the form', () => {
  const en = new AppLocalizationsEn();
  const de = new AppLocalizationsDe();
  it.each<[string, string, AppLocalizations, '/pay/quota' | '/solv/ai_img', (t: AppLocalizations) => string]>([
    ['the quota, in English', 'en', en, '/pay/quota', (t) => t.quotaLoadFailed],
    ['Generate, in English', 'en', en, '/solv/ai_img', (t) => t.generateImageFailed],
    ['Generate, in German', 'de', de, '/solv/ai_img', (t) => t.generateImageFailed],
  ])(
    "a cloud 500 on %s reads as what failed and the cloud's reason, never a status line and its body",
    { timeout: 90_000 },
    async (_what, locale, t, path, failure) => {
      await cloud.faults({ http500: true, paths: [path] });
      app = await openApp('/', {
        preferences: { privacy_agreed: true, locale },
        locale: locale === 'de' ? 'de-DE' : 'en-US',
      });
      const page = app.page;
      await recordToasts(page);
      await openFrameReady(page, { id: FRAME, name: NAME, search: t.searchDevices }, emulatorUrl);
      await operatePage(page).getByTestId('ai-create-button').click();
      await form(page).waitFor();
      if (path === '/solv/ai_img') {
        await fitPhoto(page, form(page).getByTestId('ai-create-select'), t.ok);
        await form(page).getByTestId('ai-create-fitted').waitFor({ timeout: 20_000 });
        await form(page).getByTestId('ai-create-generate').click();
      }
      const expected = t.failureWithReason(failure(t), 'Internal Server Error');
      await expect.poll(() => toasts(page), { message: `a toast "${expected}"`, timeout: 15_000 }).toContain(expected);
      expect((await toasts(page)).filter((m) => /status|Exception|\{/.test(m))).toEqual([]);
    },
  );
});
