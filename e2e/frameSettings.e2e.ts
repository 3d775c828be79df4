// A first-generation frame's menu on its control page: renamed and given a new sleep duration in
// the settings dialog, its picture rendering set in details mode, its screen cleared, and a factory
// reset that forgets it and returns home.
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, emulatorState, emulatorUrl, openApp, resetEmulator, type AppSession } from './harness';
import { openFrameFromEmptyList, operatePage, recordToasts, toasts } from './controlPage';
import { markedJpeg } from './pictures';
import { frameAccessValueFromEnv } from '../emulator/frames/firstGenLanRoutes';

/**
 * Only the fields read here. `lanAddress` can be null, and `settings` is loosely typed, which is
 * why its numbers are cast before being compared.
 */
interface FrameState {
  id: string;
  name: string;
  firmware: string;
  shownImage: string;
  factoryResets: number;
  lanAddress: string | null;
  wifi: { joined: boolean };
  settings: Record<string, unknown>;
}

const FRAME = 'fg-recent';
const NAME = 'PELK-7A3C';
let app: AppSession | undefined;

beforeEach(async () => {
  await resetEmulator();
});
afterEach(async () => {
  await app?.close();
  app = undefined;
});
afterAll(closeBrowser);

/**
 * Each call reads the emulator's present state. Polls call it inside their callback, while a
 * stored result such as `renamed` stays as it was when read.
 */
async function frame(): Promise<FrameState> {
  return (await emulatorState<{ frames: FrameState[] }>()).frames.find((f) => f.id === FRAME)!;
}

/**
 * Has to run before `showPicture`, which reaches the frame at its LAN address, and before the
 * control page is expected to connect.
 */
async function joinWifi(): Promise<void> {
  const r = await fetch(`${emulatorUrl}/control/frames/${FRAME}/wifi`, {
    method: 'POST',
    body: JSON.stringify({ ssid: 'Lumi-Home', password: 'sunflower42' }),
    headers: { 'content-type': 'application/json' },
  });
  expect(r.status).toBe(200);
}

/** A picture on the frame's screen, sent to its LAN server as the app would. */
async function showPicture(): Promise<void> {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(await markedJpeg(800, 480))], { type: 'image/jpeg' }), 'shown.jpg');
  // `show_now=1` asks for the picture to be put on the screen at once, so the card has something
  // to show before the screen is cleared. The `super` header carries the access value, taken from
  // the environment.
  const r = await fetch(`http://${(await frame()).lanAddress}/upload?filename=shown.jpg&show_now=1`, {
    method: 'POST',
    body: form,
    headers: { super: frameAccessValueFromEnv() },
  });
  expect(r.status).toBe(200);
}

async function setFaults(faults: Record<string, unknown>): Promise<void> {
  const r = await fetch(`${emulatorUrl}/control/frames/${FRAME}/faults`, {
    method: 'POST',
    body: JSON.stringify(faults),
    headers: { 'content-type': 'application/json' },
  });
  expect(r.status).toBe(200);
}

/**
 * Expects the menu to be closed and does not wait for it to close after the click. Callers that
 * need it gone wait for that themselves.
 */
async function menuEntry(page: Page, testId: string): Promise<void> {
  await operatePage(page).getByTestId('device-operate-more').click();
  const menu = page.getByTestId('device-operate-menu');
  await menu.waitFor();
  await menu.getByTestId(testId).click();
}

/** Picks the option with this text in an Ionic dropdown (a popover). */
async function choose(page: Page, select: ReturnType<Page['getByTestId']>, option: string): Promise<void> {
  await select.click();
  // Takes the last popover in the page, the one opened most recently. Waiting for it to detach
  // keeps the next call from finding this one while it is still closing.
  const popover = page.locator('ion-popover').last();
  await popover.getByText(option, { exact: true }).click();
  await popover.waitFor({ state: 'detached' });
}

describe("the control page's menu", () => {
  // One long run in which later steps build on earlier ones: the sleep duration saved first is
  // checked again after the second save, and the reset at the end has to undo all of it. Hence the
  // two-minute limit.
  it('settings, image algorithm, clear screen and factory reset reach the frame', { timeout: 120_000 }, async () => {
    await joinWifi();
    await showPicture();
    app = await openApp('/', { preferences: { privacy_agreed: true } });
    const page = app.page;
    await recordToasts(page);
    await openFrameFromEmptyList(page, NAME);
    // The card has read the device information once the frame answers on the LAN.
    await operatePage(page).locator('[data-testid="net-dot"][data-state="success"]').waitFor({ timeout: 20_000 });
    await operatePage(page).getByTestId('device-card-name').waitFor({ timeout: 20_000 });

    // Settings: a new name and three days of sleep.
    await menuEntry(page, 'menu-settings');
    const settings = page.getByTestId('settings-dialog');
    await settings.waitFor();
    await settings.getByTestId('setting-name').locator('input').fill('Kitchen Frame');
    await choose(page, settings.getByTestId('setting-sleep_duration'), '★3 days');
    await settings.getByTestId('settings-save').click();
    await settings.waitFor({ state: 'detached' });
    await expect.poll(() => toasts(page)).toContain('Settings Updated');
    expect(await operatePage(page).locator('ion-title').first().innerText()).toBe('Kitchen Frame');
    const renamed = await frame();
    // The frame stores seconds: 3 days × 86,400 = 259,200.
    expect([renamed.name, renamed.settings.sleep_duration]).toEqual(['Kitchen Frame', 259200]);
    // The device list beneath has reloaded on "refresh".
    await expect.poll(() => page.getByTestId('device-list-card').first().textContent()).toContain('Kitchen Frame');

    // Details mode, then the image algorithm: Atkinson, gamma two tenths down, saturation lower.
    await menuEntry(page, 'menu-details');
    // The menu must have closed before `menuEntry` opens it again, or the next click could meet
    // the one that is going away.
    await page.getByTestId('device-operate-menu').waitFor({ state: 'detached' });
    // In details mode, newer firmware also has the night pause; its clock row shows once it is on.
    await menuEntry(page, 'menu-settings');
    await settings.waitFor();
    // With the night pause off, its clock row is absent rather than merely disabled. Switching it
    // on brings the row up with 23:00.
    expect(await settings.getByTestId('setting-silence_begin').count()).toBe(0);
    await choose(page, settings.getByTestId('setting-silence_on'), 'On');
    expect(await settings.getByTestId('setting-silence_begin').innerText()).toContain('23:00');
    await settings.getByTestId('setting-silence_begin').click();
    const picker = page.getByTestId('time-picker');
    await picker.waitFor();
    // The anchored pattern matches "21" alone, and `first()` takes the earliest match, should a
    // later column also offer 21. The minutes are left alone, so 23:00 becomes 21:00.
    await picker.locator('ion-picker-column-option').filter({ hasText: /^21$/ }).first().click();
    await picker.getByTestId('time-picker-ok').click();
    await picker.waitFor({ state: 'detached' });
    await expect.poll(() => settings.getByTestId('setting-silence_begin').innerText()).toContain('21:00');
    await settings.getByTestId('settings-save').click();
    await settings.waitFor({ state: 'detached' });
    // The end time was not touched and keeps 06:00, and the sleep duration from the first save
    // survives the second one.
    expect((await frame()).settings).toMatchObject({
      silence_on: true,
      silence_begin: '21:00',
      silence_end: '06:00',
      sleep_duration: 259200,
    });

    await menuEntry(page, 'menu-algorithm');
    const algorithm = page.getByTestId('algorithm-dialog');
    await algorithm.waitFor();
    expect(await algorithm.getByTestId('algorithm-gamma-text').innerText()).toBe('1.20');
    await choose(page, algorithm.getByTestId('algorithm-dither'), 'Atkinson');
    const knob = algorithm.getByTestId('algorithm-gamma').locator('.range-knob-handle');
    await knob.focus();
    // Each press takes a tenth off: 1.20, then 1.10, then 1.00. The handle needs the focus first,
    // or the keys would not reach it.
    await knob.press('ArrowLeft');
    await knob.press('ArrowLeft');
    await expect.poll(() => algorithm.getByTestId('algorithm-gamma-text').innerText()).toBe('1.00');
    const bar = await algorithm.getByTestId('algorithm-saturation').boundingBox();
    // A click a quarter of the way along the bar and halfway down its height. `boundingBox` is
    // null for an element that is not visible, so the dialog must be showing.
    await page.mouse.click(bar!.x + bar!.width * 0.25, bar!.y + bar!.height / 2);
    // Waits for the text to leave its starting value of 1.10; read too early, `saturation` would
    // hold the old number.
    await expect.poll(() => algorithm.getByTestId('algorithm-saturation-text').innerText()).not.toBe('1.10');
    const saturation = Number(await algorithm.getByTestId('algorithm-saturation-text').innerText());
    await algorithm.getByTestId('algorithm-save').click();
    await algorithm.waitFor({ state: 'detached' });
    // Polled until the new dithering has reached the frame, since the dialog's closing alone does
    // not prove it. The other values are read from the frame after that.
    await expect.poll(async () => (await frame()).settings.dither).toBe(2);
    const rendered = (await frame()).settings;
    expect(rendered.gamma).toBe(1.0);
    // The exact value depends on which pixel the click hits, so a range is checked here. The
    // comparison below then ties the frame's value to the dialog's text, both rounded to two
    // decimals.
    expect(rendered.saturation as number).toBeGreaterThanOrEqual(0.5);
    expect(rendered.saturation as number).toBeLessThan(1.0);
    expect((rendered.saturation as number).toFixed(2)).toBe(saturation.toFixed(2));

    // Clear screen: no question, the card previews a white screen.
    await operatePage(page).getByTestId('device-card-picture').waitFor();
    // The picture was awaited just before, so the blank preview that follows is a real change and
    // not a card that had yet to load.
    await menuEntry(page, 'menu-clear');
    await operatePage(page).getByTestId('device-card-blank').waitFor();
    await expect.poll(() => toasts(page), { timeout: 10_000 }).toContain('Success');
    // The frame itself reports no image, so the white preview is not just the app's own drawing.
    expect((await frame()).shownImage).toBe('');

    // Factory reset: asked over the menu, then home, with the frame no longer listed.
    await menuEntry(page, 'menu-restore');
    const question = page.getByTestId('restore-dialog');
    await question.waitFor();
    // The question lies on top of the menu, which is still open beneath it; both are expected to
    // go once the app has returned home.
    expect(await page.getByTestId('device-operate-menu').count()).toBe(1);
    await question.getByText('Confirm').click();
    await page.waitForURL((url) => url.pathname === '/', { timeout: 15_000 });
    await page.getByTestId('device-list-empty').waitFor({ timeout: 15_000 });
    await page.getByTestId('device-operate-menu').waitFor({ state: 'detached', timeout: 5_000 });
    // The reset also makes the frame leave its Wi-Fi. This is polled, as the frame may do so
    // slightly after the app is back home.
    await expect.poll(async () => (await frame()).wifi.joined).toBe(false);
    const reset = await frame();
    // Back to the starting values: one reset counted, the original name instead of "Kitchen
    // Frame", 3600 seconds (one hour) of sleep instead of 259200, and dithering 1 instead of 2.
    expect([reset.factoryResets, reset.name, reset.settings.sleep_duration, reset.settings.dither]).toEqual([
      1,
      NAME,
      3600,
      1,
    ]);
  });

  // In each row the first text only fills the `%s` in the title; the second goes to the emulator
  // and selects how the frame labels its replies.
  it.each([
    ['plain text', 'text'],
    ['HTML', 'html'],
  ])(
    'a frame that refuses inside a 200 reply served as %s: the settings stay unsaved, the reset is refused; its "ok" served so is a reset',
    { timeout: 120_000 },
    async (_as, lanJsonAs) => {
      await joinWifi();
      app = await openApp('/', { preferences: { privacy_agreed: true } });
      const page = app.page;
      await recordToasts(page);
      await openFrameFromEmptyList(page, NAME);
      await operatePage(page).getByTestId('device-card-name').waitFor({ timeout: 20_000 });
      // Set only once the card shows the frame's name, so the page has loaded from normal replies
      // and the refusals meet just the steps below.
      await setFaults({ lan: 'refuseBusy', lanJsonAs });

      await menuEntry(page, 'menu-settings');
      const settings = page.getByTestId('settings-dialog');
      await settings.waitFor();
      await settings.getByTestId('setting-name').locator('input').fill('Kitchen Frame');
      await settings.getByTestId('settings-save').click();
      await expect.poll(() => toasts(page)).toContain('Update Failed: Storage busy');
      // The dialog stays open after a refusal. The title and the frame's name are unchanged, so
      // the app has not taken over the new name ahead of the frame's consent.
      expect(await settings.count()).toBe(1);
      expect(await operatePage(page).locator('ion-title').first().innerText()).toBe(NAME);
      expect([(await frame()).name, (await toasts(page)).includes('Settings Updated')]).toEqual([NAME, false]);
      // Closed by hand, because a refused save leaves the dialog over the page and `menuEntry`
      // needs the menu button beneath.
      await settings.locator('ion-button', { hasText: 'Cancel' }).click();
      await settings.waitFor({ state: 'detached' });

      await menuEntry(page, 'menu-restore');
      await page.getByTestId('restore-dialog').getByText('Confirm').click();
      await expect.poll(() => toasts(page)).toContain('Could not restore the factory settings: Storage busy');
      // No reset was counted and the address is still the control page's, so a refused reset does
      // not send the user home.
      expect([(await frame()).factoryResets, page.url().endsWith('/device_operate')]).toEqual([0, true]);

      // The refusal leaves the menu open beneath; served as text, the frame's "ok" is a reset.
      await setFaults({ lan: 'ok', lanJsonAs });
      await page.getByTestId('restore-dialog').waitFor({ state: 'detached' });
      // Clicked directly rather than through `menuEntry`: the menu is already open, and its button
      // on the page lies beneath it.
      await page.getByTestId('device-operate-menu').getByTestId('menu-restore').click();
      await page.getByTestId('restore-dialog').getByText('Confirm').click();
      await page.waitForURL((url) => url.pathname === '/', { timeout: 15_000 });
      await page.getByTestId('device-list-empty').waitFor({ timeout: 15_000 });
      // Two confirmations but one reset: the refused attempt did not count.
      expect((await frame()).factoryResets).toBe(1);
    },
  );
});
