// Remote push through the cloud stand-in: "More" → "Remote Tasks" with a first-generation frame
// paired and opened once on its control page, a picture picked, fitted and submitted, the task waiting, the frame of that serial showing
// the picture, and Refresh listing the task completed; a refused upload keeps the picture chosen.
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { cloudControl } from '../emulator/testing/cloudControl';
import {
  closeBrowser,
  emulatorFrame,
  emulatorUrl,
  openApp,
  resetEmulator,
  waitForToast,
  type AppSession,
} from './harness';
import { fitPhoto, openReadyFrame, operatePage } from './controlPage';

const cloud = cloudControl(emulatorUrl);
let app: AppSession | undefined;

beforeEach(resetEmulator);
afterEach(async () => {
  await app?.close();
  app = undefined;
});
afterAll(closeBrowser);

interface FrameState {
  id: string;
  name: string;
  mac: string;
  serial: string;
  shownImage: string;
}

const taskPage = (page: Page) => page.getByTestId('remote-task-page').last();

/** The app with this frame stored as its control page leaves it (serial and panel size), on "Remote Tasks". */
async function openRemoteTasks(frame: FrameState): Promise<Page> {
  app = await openApp('/', { preferences: { privacy_agreed: true } });
  const page = app.page;
  await page.getByRole('tab').first().waitFor();
  await page.evaluate((r) => window.__app!.saveDevice(r), {
    id: frame.mac,
    mac: frame.mac,
    name: frame.name,
    sn: frame.serial,
    width: '800',
    height: '480',
    lastConnected: '2026-12-26T10:00:00',
  });
  await openFromMore(page);
  return page;
}

/** "Upload New Picture", a photo from the picker, fitted and confirmed in the editor. */
async function pickPhoto(page: Page): Promise<void> {
  await fitPhoto(page, taskPage(page).getByTestId('remote-pick'), 'Confirm');
  await taskPage(page).getByTestId('remote-image-name').waitFor();
}

/** "More" → "Remote Tasks". */
async function openFromMore(page: Page): Promise<void> {
  await page.getByText('More', { exact: true }).click();
  await page.locator('ion-item', { hasText: 'Remote Tasks' }).click();
  await taskPage(page).getByTestId('remote-device-row').waitFor();
}

describe('remote tasks', () => {
  it('pushes a picture to the selected frame and follows its task to completion', { timeout: 60_000 }, async () => {
    const frame = await emulatorFrame<FrameState>('fg-recent');
    // Paired through discovery and opened once on its control page, which stores its serial.
    app = await openApp('/', { preferences: { privacy_agreed: true } });
    const page = app.page;
    await openReadyFrame(page, { id: frame.id, name: frame.name, search: 'Search Devices' }, emulatorUrl);
    // The card stores the completed record, serial included, once the frame answered "/deviceInfo".
    await operatePage(page).getByTestId('device-card-name').waitFor({ timeout: 20_000 });
    await page.goBack();
    await page.waitForURL((u) => u.pathname === '/');
    await openFromMore(page);
    expect(await taskPage(page).getByTestId('remote-device-name').innerText()).toBe(frame.name);
    expect(await taskPage(page).getByTestId('remote-device-sn').innerText()).toBe(`Serial Number: ${frame.serial}`);
    await taskPage(page).getByTestId('remote-no-tasks').waitFor();

    await pickPhoto(page);
    const name = await taskPage(page).getByTestId('remote-image-name').innerText();
    await taskPage(page).getByTestId('remote-submit').click();
    await waitForToast(page, 'Submitted Successfully');
    const task = taskPage(page).getByTestId('remote-task');
    await expect.poll(() => task.getAttribute('data-status'), { timeout: 10_000 }).toBe('waiting');
    expect(await task.getByTestId('remote-task-status').innerText()).toBe('Waiting');
    expect(await task.getByTestId('remote-task-completion-time').count()).toBe(0);

    const { pushOrders } = await cloud.remote();
    expect(pushOrders).toMatchObject([
      { sn: frame.serial, imageUrl: expect.stringMatching(/^http:\/\//), albumName: 'default' },
    ]);
    await expect
      .poll(async () => (await emulatorFrame<FrameState>('fg-recent')).shownImage, { timeout: 10_000 })
      .toBe(`/gallerys/default/${name}`);

    await taskPage(page).getByTestId('remote-refresh').click();
    await expect.poll(() => task.getAttribute('data-status'), { timeout: 10_000 }).toBe('completed');
    expect(await task.getByTestId('remote-task-completion-time').innerText()).toMatch(
      /^Completion Time: \d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/,
    );
    expect(await task.getByTestId('remote-task-push-time').innerText()).toMatch(
      /^Push Time: \d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/,
    );
  });

  it('a refused upload names the failure and keeps the picture chosen', { timeout: 60_000 }, async () => {
    const page = await openRemoteTasks(await emulatorFrame<FrameState>('fg-recent'));
    await cloud.faults({ errorCode: 1, errorMessageKey: 'none', paths: ['/mqtt/upload'] });
    await pickPhoto(page);
    await taskPage(page).getByTestId('remote-submit').click();
    await waitForToast(page, 'Upload failed');
    expect(await taskPage(page).getByTestId('remote-image-name').count()).toBe(1);
    expect(await taskPage(page).getByTestId('remote-submit').getAttribute('disabled')).toBeNull();
    expect((await cloud.remote()).pushOrders).toEqual([]);
  });
});
