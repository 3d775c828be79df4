/*
 * Fills in the feedback form in a browser, submits it and compares what the emulated cloud
 * received with what was entered. `openFeedback` stores frames and a firmware version first and
 * then walks to the page through the app's own tabs. `feedbackRequests` reads back the requests
 * the cloud recorded, and `cloud.faults` makes the cloud refuse or fail. Tests that expect an
 * exact list of requests, or take the first one as their own, count on the emulator reset that
 * runs before each test.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { cloudControl } from '../emulator/testing/cloudControl';
import { solidPng } from '../emulator/pngImage';
import { callHook, closeBrowser, emulatorUrl, openApp, resetEmulator, waitForToast } from './harness';

afterAll(closeBrowser);
beforeEach(resetEmulator);

const cloud = cloudControl(emulatorUrl);

/** The app with these frames stored and this firmware version current, on the feedback page. */
async function openFeedback(opts: { devices?: Record<string, unknown>[]; firmware?: string } = {}) {
  const app = await openApp('/', { preferences: { privacy_agreed: true } });
  await app.page.getByRole('tab').first().waitFor();
  // Saved one after another and before the page opens, since the page chooses its preselected
  // frame from what is stored.
  for (const d of opts.devices ?? []) await callHook(app.page, 'saveDevice', d);
  if (opts.firmware) await callHook(app.page, 'setFirmwareVersion', opts.firmware);
  // `nth` counts from zero, so this is the third tab.
  await app.page.getByRole('tab').nth(2).click();
  await app.page.locator('ion-item', { hasText: 'Suggestions' }).click();
  await app.page.getByTestId('feedback-page').waitFor();
  return app;
}

const description = (page: Page) => page.getByTestId('feedback-description').locator('textarea');
/**
 * The anchors make the button's whole text match, in any letter case, so a longer label containing
 * the word is not clicked.
 */
const submit = (page: Page) => page.locator('ion-button', { hasText: /^submit$/i }).click();
/**
 * The cloud records requests to other paths as well, such as firmware checks, so only the feedback
 * path is kept.
 */
const feedbackRequests = async () => (await cloud.received()).filter((r) => r.path === '/solv/feedback');

describe('the feedback page', () => {
  it('refuses a blank description without sending anything', async () => {
    const app = await openFeedback();
    // Three spaces are not empty as typed; the refusal shows that the text is judged after
    // trimming.
    await description(app.page).fill('   ');
    await submit(app.page);
    await app.page.getByText('Please enter issue description').waitFor();
    expect(await feedbackRequests()).toEqual([]);
    // A description sent after it reaches the cloud alone: a blank one sent before would be there first.
    await description(app.page).fill('Now with words');
    await submit(app.page);
    await waitForToast(app.page, 'Submitted Successfully');
    expect((await feedbackRequests()).map((r) => r.fields.find(([k]) => k === 'desc'))).toEqual([
      ['desc', 'Now with words'],
    ]);
    await app.close();
  });

  it('sends its fields in order without a frame, the description trimmed, then closes', async () => {
    const app = await openFeedback({ firmware: '1.8.98' });
    await description(app.page).fill('  The frame shows nothing  ');
    await submit(app.page);
    await waitForToast(app.page, 'Submitted Successfully');
    await app.page.getByTestId('feedback-page').waitFor({ state: 'detached' });
    const [sent] = await feedbackRequests();
    // Without a frame there is no `sn` or `name` part at all, rather than empty ones.
    expect(sent.partNames).toEqual(['platform', 'firmwareVersion', 'appVersion', 'desc']);
    expect(sent.fields).toEqual([
      ['platform', 'android'],
      ['firmwareVersion', '1.8.98'],
      ['appVersion', '1.0.0'],
      ['desc', 'The frame shows nothing'],
    ]);
    expect(sent.headers['x-app-flavor']).toBe('dev');
    await app.close();
  });

  it('preselects the most recently connected frame; the serial and name of the frame chosen are sent', async () => {
    // The latest connection is deliberately second in the list, so taking the first stored frame
    // would not pass. The third frame has no name, to bring out the fallback label.
    const app = await openFeedback({
      devices: [
        { id: 'AA', sn: 'SN000001', name: 'Hall', lastConnected: '2024-05-01T10:00:00.000' },
        { id: 'BB', sn: 'SN000002', name: 'Kitchen', lastConnected: '2024-06-01T10:00:00.000' },
        { id: 'CC', sn: 'SN000003', lastConnected: '2024-04-01T10:00:00.000' },
      ],
    });
    // The select's value is the serial number, not the frame's id or name. It is polled because
    // the page may set it after it has appeared.
    await expect
      .poll(() => app.page.getByTestId('feedback-device').evaluate((e) => (e as HTMLIonSelectElement).value as unknown))
      .toBe('SN000002');
    await app.page.getByTestId('feedback-device').click();
    // Latest connection first: June, May, April. The nameless frame appears as "Unknown Device".
    await expect
      .poll(() => app.page.locator('ion-popover ion-item').allInnerTexts())
      .toEqual(['Kitchen', 'Hall', 'Unknown Device']);
    await app.page.locator('ion-popover ion-item', { hasText: 'Hall' }).click();
    await app.page.locator('ion-popover').waitFor({ state: 'detached' });
    await description(app.page).fill('Kitchen frame is slow');
    await submit(app.page);
    await waitForToast(app.page, 'Submitted Successfully');
    const [sent] = await feedbackRequests();
    // The frame picked by hand replaces the preselected one, whatever the description says. With
    // no firmware version stored, that part is still sent, but empty.
    expect(sent.fields).toEqual([
      ['platform', 'android'],
      ['firmwareVersion', ''],
      ['appVersion', '1.0.0'],
      ['desc', 'Kitchen frame is slow'],
      ['sn', 'SN000001'],
      ['name', 'Hall'],
    ]);
    await app.close();
  });

  it("shows what failed with the reply's message and keeps the form when the cloud answers a code other than 0", async () => {
    // The fault is limited to the feedback path, so the app's other requests to the cloud are
    // answered as usual.
    await cloud.faults({ errorCode: 429, errorMessage: 'Too many reports today', paths: ['/solv/feedback'] });
    const app = await openFeedback();
    await description(app.page).fill('Second report');
    await submit(app.page);
    await waitForToast(app.page, 'Could not send the feedback: Too many reports today');
    expect(await app.page.getByTestId('feedback-page').isVisible()).toBe(true);
    expect(await description(app.page).inputValue()).toBe('Second report');

    // The same content can be sent again once the cloud takes it.
    await cloud.faults({ errorCode: null });
    await submit(app.page);
    await waitForToast(app.page, 'Submitted Successfully');
    // The refused request is recorded like the accepted one, so the same description is expected
    // twice.
    expect((await feedbackRequests()).map((r) => r.fields.find(([k]) => k === 'desc')?.[1])).toEqual([
      'Second report',
      'Second report',
    ]);
    await app.close();
  });

  it('sends the picked screenshot last, as a file part named after it with its content type', async () => {
    const app = await openFeedback();
    const shot = solidPng(40, 80, [200, 30, 30]);
    // Listening starts before the click that opens the chooser; it is awaited only afterwards,
    // because waiting here would block the click.
    const chooser = app.page.waitForEvent('filechooser');
    await app.page.locator('ion-button', { hasText: /upload image/i }).click();
    await (await chooser).setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: shot });
    // The preview's image shows that the picked file has been taken in, so the submit below cannot
    // run ahead of it.
    await app.page.getByTestId('screenshot-preview').locator('img').waitFor();
    await description(app.page).fill('Look at this');
    await submit(app.page);
    await waitForToast(app.page, 'Submitted Successfully');
    const [sent] = await feedbackRequests();
    expect(sent.partNames).toEqual(['platform', 'firmwareVersion', 'appVersion', 'desc', 'file']);
    // Only the end of the file name is fixed, so the app's copy may carry a prefix. The size
    // equals the picked buffer's length, so an image re-encoded to another size would fail here.
    expect(sent.files).toEqual([
      { name: 'file', fileName: expect.stringMatching(/shot\.png$/), contentType: 'image/png', size: shot.length },
    ]);
    await app.close();
  });

  it('shows why a screenshot that cannot be read stops the report before anything is sent', async () => {
    const app = await openFeedback();
    const chooser = app.page.waitForEvent('filechooser');
    await app.page.locator('ion-button', { hasText: /upload image/i }).click();
    await (await chooser).setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: solidPng(8, 8, [0, 0, 0]) });
    // The preview has to be there before the temporary files are cleared; otherwise the copy could
    // be made after the clearing and still be readable.
    await app.page.getByTestId('screenshot-preview').waitFor();
    // The picked copy goes away (the system cleared the temporary files).
    await callHook(app.page, 'clearTemporaryFiles');
    await description(app.page).fill('Report with a lost picture');
    await submit(app.page);
    // Only the beginning of the message is compared, which leaves open how the rest describes the
    // file. Toasts without a message count as empty text.
    await expect
      .poll(async () =>
        (await app.page.locator('ion-toast').evaluateAll((ts) => ts.map((t) => t.getAttribute('message') ?? ''))).some(
          (m) => m.startsWith('Could not send the feedback: Cannot open file'),
        ),
      )
      .toBe(true);
    // The loading dialog is dismissed (not snatched away), so it is gone once its closing has run.
    await expect.poll(() => app.page.locator('ion-loading').count()).toBe(0);
    // Read after the error has appeared and the loading dialog has gone, when the attempt is over,
    // so an empty list means that nothing was sent.
    expect(await feedbackRequests()).toEqual([]);
    expect(await description(app.page).inputValue()).toBe('Report with a lost picture');
    await app.close();
  });

  it("shows the failure of a request that gets no envelope as what failed and the cloud's reason, never a status line", async () => {
    await cloud.faults({ http500: true, paths: ['/solv/feedback'] });
    const app = await openFeedback();
    await description(app.page).fill('Report');
    await submit(app.page);
    // `toContain` on an array looks for an equal element, not for part of a text. A message with a
    // status number added would therefore not pass.
    await expect
      .poll(
        async () =>
          await app.page.locator('ion-toast').evaluateAll((ts) => ts.map((t) => t.getAttribute('message') ?? '')),
      )
      .toContain('Could not send the feedback: Internal Server Error');
    expect(await description(app.page).inputValue()).toBe('Report');
    await app.close();
  });
});
