// Push-to-talk in the AI dialog, in Chromium with a fake microphone playing the committed speech
// file (a 880 Hz tone, then synthesized speech), the speech socket going through the emulator's
// header relay to its stand-in service: the veil while held, the scripted partial and final
// results in the field as they come, the audio the service measured, and Send sending the text.
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { emulatorUrl, launchBrowser, openApp, resetEmulator, type AppSession } from './harness';
import { openReadyFrame, operatePage, recordToasts, toasts } from './controlPage';
import { cloudControl } from '../emulator/testing/cloudControl';
import { asrControl } from '../emulator/testing/asrControl';

const FRAME = 'fg-recent';
const NAME = 'PELK-7A3C';
const SPEECH_FILE = fileURLToPath(new URL('./fixtures/speech.wav', import.meta.url));
const cloud = cloudControl(emulatorUrl);
const asr = asrControl(emulatorUrl);
let browser: Browser | undefined;
let app: AppSession | undefined;

beforeEach(async () => {
  await resetEmulator();
});
afterEach(async () => {
  await app?.close();
  app = undefined;
});
afterAll(async () => {
  await browser?.close();
});

const dialog = (page: Page) => page.getByTestId('ai-dialog-page').last();
const field = (page: Page) => dialog(page).getByTestId('ai-input').locator('textarea');

/**
 * The AI dialog of the frame on Wi-Fi, in a browser whose fake microphone plays the speech file,
 * the pointer resting on the microphone button.
 */
async function openDialog(args: string[], grant: boolean, opts: { atOwnRate?: boolean } = {}): Promise<Page> {
  await browser?.close();
  browser = await launchBrowser([
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-audio-capture=${SPEECH_FILE}`,
    ...args,
  ]);
  app = await openApp('/', { preferences: { privacy_agreed: true, locale: 'zh' }, locale: 'zh-CN', browser });
  const page = app.page;
  // The rates of the audio contexts the app makes.
  await app.context.addInitScript((atOwnRate: boolean) => {
    if (atOwnRate) localStorage.setItem('emulator.audioAtOwnRate', '1');
    const rates: number[] = [];
    (window as unknown as { __rates: number[] }).__rates = rates;
    const Original = window.AudioContext;
    window.AudioContext = class extends Original {
      constructor(o?: AudioContextOptions) {
        super(o);
        rates.push(this.sampleRate);
      }
    };
  }, opts.atOwnRate ?? false);
  await page.reload();
  if (grant) await app.context.grantPermissions(['microphone']);
  await recordToasts(page);
  await openReadyFrame(page, { id: FRAME, name: NAME, search: '搜索设备' }, emulatorUrl);
  await operatePage(page).getByTestId('ai-create-button').click();
  await dialog(page).waitFor();
  await expect
    .poll(() => dialog(page).getByTestId('ai-send').innerText(), { timeout: 10_000 })
    .toBe('发送（剩余10次）');
  // (hover waits until the button is still and takes pointer events: the page's entrance is over)
  await dialog(page).getByTestId('ai-mic').hover();
  return page;
}

describe('dictating a prompt', () => {
  it(
    'hold to talk: results land in the field as they come; the service got 16 kHz mono; Send sends the text',
    { timeout: 120_000 },
    async () => {
      // 32000 bytes are one second of audio.
      await asr.script([
        { afterBytes: 3200, json: { result: { text: '画一只', definite: false } } },
        { afterBytes: 16000, json: { result: [{ text: '画一只湖边', definite: false }] } },
        { afterBytes: 28800, json: { code: 0, result: [{ text: '画一只湖边的猫', definite: true }] }, gzip: true },
        { afterBytes: 35200, hex: '11 90 10 00 00 00 00' },
        { afterBytes: 41600, json: { result: { utterances: [{ text: '戴着' }, { text: '' }, { text: '帽子' }] } } },
      ]);
      const page = await openDialog(['--use-fake-ui-for-media-stream'], true);

      // Hold the microphone button.
      await page.mouse.down();
      const pressedAt = Date.now();
      await dialog(page).getByTestId('ai-recording-veil').getByText('正在说话').waitFor({ timeout: 5000 });
      const veil = dialog(page).getByTestId('ai-recording-veil');
      expect(await veil.innerText()).toContain('松开结束');
      // The veil covers the body below the app bar, the input bar too, and lets the press through.
      const [veilBox, barBox, headerBox] = await Promise.all([
        veil.boundingBox(),
        dialog(page).locator('.ai-input-bar').boundingBox(),
        dialog(page).locator('ion-header').boundingBox(),
      ]);
      expect(veilBox!.y).toBeCloseTo(headerBox!.y + headerBox!.height, 0);
      expect(veilBox!.y + veilBox!.height).toBeGreaterThanOrEqual(barBox!.y + barBox!.height - 1);
      expect(await veil.evaluate((el) => getComputedStyle(el).pointerEvents)).toBe('none');
      expect(await dialog(page).getByTestId('ai-mic').getAttribute('class')).toContain('recording');
      // Every text the field shows, watched in the page itself so that a busy test process misses none.
      await field(page).evaluate((el: HTMLTextAreaElement) => {
        const seen: string[] = [];
        (window as unknown as { __seen: string[] }).__seen = seen;
        setInterval(() => {
          if (seen.at(-1) !== el.value) seen.push(el.value);
        }, 10);
      });
      await expect.poll(() => field(page).inputValue(), { timeout: 15_000 }).toBe('画一只湖边的猫戴着帽子');
      while (Date.now() - pressedAt < 3000) await page.waitForTimeout(50);
      await page.mouse.up();
      const heldMs = Date.now() - pressedAt;
      await dialog(page).getByTestId('ai-recording-veil').waitFor({ state: 'detached', timeout: 2000 });
      const seen = await page.evaluate(() => (window as unknown as { __seen: string[] }).__seen);
      expect(seen.filter((v) => v !== '')).toEqual([
        '画一只',
        '画一只湖边',
        '画一只湖边的猫',
        '画一只湖边的猫戴着帽子',
      ]);

      // The stop: 500 ms of tail, the last frame, the socket closed without a code. The pending
      // partial is folded in only without a final, so the field keeps what it shows.
      await expect
        .poll(async () => (await asr.sessions()).at(-1)?.close, { timeout: 5000 })
        .toEqual({ code: null, reason: '' });
      const [s] = await asr.sessions();
      expect(await page.evaluate(() => (window as unknown as { __rates: number[] }).__rates)).toEqual([16000]);
      expect(s.problems).toEqual([]);
      expect(s.lastFrames).toBe(1);
      expect(s.request).toMatchObject({
        app: { token: '***' },
        user: { uid: expect.any(String) },
        audio: { rate: 16000, channel: 1 },
      });
      // About the held time plus the tail, less the recorder's start-up (audio at another rate or
      // in two channels would be off by a factor of two or three).
      expect(s.audio.durationMs).toBeGreaterThan(heldMs - 1500);
      expect(s.audio.durationMs).toBeLessThan(heldMs + 1000);
      expect(s.audio.toneHz).toBeGreaterThanOrEqual(860);
      expect(s.audio.toneHz).toBeLessThanOrEqual(900);
      expect(await field(page).inputValue()).toBe('画一只湖边的猫戴着帽子');
      expect(await field(page).evaluate((el: HTMLTextAreaElement) => [el.selectionStart, el.selectionEnd])).toEqual([
        11, 11,
      ]);
      expect(await dialog(page).getByTestId('ai-mic').getAttribute('class')).not.toContain('recording');
      expect(await toasts(page)).toEqual([]);

      // Releasing sent nothing; Send sends the dictated text.
      expect((await cloud.received()).filter((q) => q.path === '/solv/ai_text' || q.path === '/solv/ai_img')).toEqual(
        [],
      );
      await dialog(page).getByTestId('ai-send').click();
      await expect
        .poll(
          async () =>
            (await cloud.received())
              .filter((q) => q.path === '/solv/ai_text')
              .map((q) => q.fields.find(([k]) => k === 'promt')?.[1]),
          { timeout: 10_000 },
        )
        .toEqual(['画一只湖边的猫戴着帽子']);
      expect(await field(page).inputValue()).toBe('');
    },
  );

  it(
    "with the capture at the platform's own rate the worklet resamples: the service still gets 16 kHz mono",
    { timeout: 60_000 },
    async () => {
      const page = await openDialog(['--use-fake-ui-for-media-stream'], true, { atOwnRate: true });
      await page.mouse.down();
      const pressedAt = Date.now();
      await dialog(page).getByTestId('ai-recording-veil').waitFor({ timeout: 5000 });
      while (Date.now() - pressedAt < 2500) await page.waitForTimeout(50);
      await page.mouse.up();
      const heldMs = Date.now() - pressedAt;
      await expect
        .poll(async () => (await asr.sessions()).at(-1)?.close, { timeout: 5000 })
        .toEqual({ code: null, reason: '' });
      const [s] = await asr.sessions();
      expect(await page.evaluate(() => (window as unknown as { __rates: number[] }).__rates)).not.toContain(16000);
      expect(s.problems).toEqual([]);
      expect(s.audio.durationMs).toBeGreaterThan(heldMs - 1500);
      expect(s.audio.durationMs).toBeLessThan(heldMs + 1000);
      expect(s.audio.toneHz).toBeGreaterThanOrEqual(860);
      expect(s.audio.toneHz).toBeLessThanOrEqual(900);
    },
  );

  it(
    'the service sends an error message and closes while the button is held: the dictation ends and its text shows',
    { timeout: 60_000 },
    async () => {
      await asr.script([
        { afterBytes: 3200, json: { result: { text: '画一只', definite: false } } },
        { afterBytes: 16000, type: 15, json: { code: 1013, message: '识别配额已用完' }, close: true },
      ]);
      const page = await openDialog(['--use-fake-ui-for-media-stream'], true);
      await page.mouse.down();
      await dialog(page).getByTestId('ai-recording-veil').waitFor({ timeout: 5000 });
      await expect
        .poll(() => toasts(page), { timeout: 15_000, message: "the toast of the service's error" })
        .toContain('识别配额已用完');
      await dialog(page).getByTestId('ai-recording-veil').waitFor({ state: 'detached', timeout: 5000 });
      expect(await dialog(page).getByTestId('ai-mic').getAttribute('class')).not.toContain('recording');
      // What was heard before the error stays in the field.
      await expect
        .poll(() => field(page).inputValue(), { timeout: 5000, message: 'the field after the error' })
        .toBe('画一只');
      await page.mouse.up();
      expect((await asr.sessions()).map((s) => s.close)).toEqual([{ code: 1000, reason: '' }]);
      expect(await toasts(page)).toEqual(['识别配额已用完']);
    },
  );

  it(
    'a microphone the user refuses: "麦克风权限被拒绝", no veil, nothing sent to the service',
    { timeout: 60_000 },
    async () => {
      const page = await openDialog([], false);
      await page.mouse.down();
      await expect.poll(() => toasts(page), { timeout: 10_000 }).toContain('麦克风权限被拒绝');
      await page.mouse.up();
      expect(await dialog(page).getByTestId('ai-recording-veil').count()).toBe(0);
      expect(await asr.sessions()).toEqual([]);
    },
  );
});
