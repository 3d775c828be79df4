// Finding a frame and bringing it onto the Wi-Fi: the discovery page against the emulated frames,
// the Wi-Fi cards over the frame's BLE link, and a pairing link that opens its frame by itself.
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  appUrl,
  closeBrowser,
  emulatorFrame,
  emulatorState,
  emulatorUrl,
  launchBrowser,
  openApp,
  resetEmulator,
  testHooksReady,
  type AppSession,
} from './harness';
import { e2ePorts } from './ports';
import { readUntil as until } from '../emulator/testing/realTimeWait';
import { recordToasts, toasts as recordedToasts } from './controlPage';
import { writeQrVideo } from './qrVideo';

/**
 * The part of the emulator's frame state that these tests read. The commands come as objects or as
 * plain strings, so the helpers below turn them into JSON before searching them.
 */
interface FrameState {
  id: string;
  name: string;
  mac: string;
  rssi: number;
  bleConnected: boolean;
  wifi: { joined: boolean; ssid: string };
  lanAddress: string | null;
  commands: { cmd?: string; ssid?: string }[] | string[];
}

const agreed = { preferences: { privacy_agreed: true } };
let app: AppSession | undefined;

beforeEach(async () => {
  await resetEmulator();
});
// Cleared after closing, so that a test failing before it opens the app does not close the
// previous session a second time.
afterEach(async () => {
  await app?.close();
  app = undefined;
});
afterAll(closeBrowser);

const frame = (id: string) => emulatorFrame<FrameState>(id);

/**
 * Changes an emulated frame through the emulator's control route. The status is asserted here so
 * that a refused change fails at once instead of as a puzzling timeout later.
 */
async function setFrame(id: string, body: Record<string, unknown>): Promise<void> {
  const r = await fetch(`${emulatorUrl}/control/frames/${id}`, {
    method: 'POST',
    body: JSON.stringify(body),
    headers: { 'content-type': 'application/json' },
  });
  expect(r.status).toBe(200);
}

/**
 * Ionic keeps earlier pages in the DOM beneath the current one, so the last match is the page on
 * top.
 */
const scanPage = (page: Page) => page.getByTestId('scan-page').last();
const rowNames = (page: Page) => scanPage(page).getByTestId('device-name').allInnerTexts();
const row = (page: Page, name: string) => scanPage(page).getByTestId('device-row').filter({ hasText: name });
/**
 * Reads the toasts present at this moment, so it suits polling for one to appear. Tests that must
 * show a toast never came use recordToasts, started before the action.
 */
const toasts = (page: Page) =>
  page.locator('ion-toast').evaluateAll((els) => els.map((e) => e.getAttribute('message')));
const commandsOf = (f: FrameState) => JSON.stringify(f.commands);
/**
 * Compared before and after a step to tell whether the frame was asked to scan again in between.
 */
const scansOf = (f: FrameState) =>
  (f.commands as unknown[]).filter((c) => JSON.stringify(c).includes('scanWiFi')).length;

/** Opens discovery on the default frames, their signals set far enough apart that drift cannot swap them. */
async function openDiscovery(signals: Record<string, number> = {}): Promise<Page> {
  // Set before the app opens, so the first advertisements the page hears already carry these
  // strengths. With no argument the frames keep their default signals.
  for (const [id, rssi] of Object.entries(signals)) await setFrame(id, { rssi });
  app = await openApp('/scan', agreed);
  await scanPage(app.page).waitFor();
  return app.page;
}

describe('discovery', () => {
  it('lists the emulated frames strongest first and re-sorts when a signal changes', async () => {
    // Neighbouring signals lie 15 dBm apart, which leaves room for drift without changing the
    // order.
    const signals = { 'fg-recent': -40, v2: -55, 'fg-old': -70, 'fg-lowbatt': -85 };
    const page = await openDiscovery(signals);
    // The page lists names while the signals are keyed by frame id, so this maps each frame's name
    // to its signal.
    const names = Object.fromEntries(
      await Promise.all(
        Object.keys(signals).map(async (id): Promise<[string, number]> => [
          (await frame(id)).name,
          signals[id as keyof typeof signals],
        ]),
      ),
    );
    // Signals are negative, so descending order puts -40 ahead of -55 and -85 last.
    const expected = Object.keys(names).sort((a, b) => names[b] - names[a]);
    // Rows of other frames are ignored. A list still missing one of the four does not match, so
    // the wait goes on until they are all there and in order.
    const inOrder = (listed: string[]) => JSON.stringify(listed.filter((n) => n in names)) === JSON.stringify(expected);
    expect(inOrder(await until(`the rows in the order ${expected.join(', ')}`, () => rowNames(page), inOrder))).toBe(
      true,
    );
    // The number is left open because the signal drifts around the value that was set.
    expect(await scanPage(page).getByTestId('device-rssi').first().innerText()).toMatch(/^RSSI: -\d+ dBm$/);
    expect(await scanPage(page).getByTestId('ble-disabled').count()).toBe(0);

    // At -20 the weakest frame passes the strongest at -40, so it has to climb from the bottom to
    // the top of the four.
    await setFrame('fg-lowbatt', { rssi: -20 });
    const first = await until(
      'MORRIK-9B44 at the top',
      () => rowNames(page),
      (l) => l[0] === 'MORRIK-9B44',
    );
    expect(first[0]).toBe('MORRIK-9B44');

    await scanPage(page).getByTestId('scan-toggle').click();
    await expect.poll(() => scanPage(page).getByTestId('scan-toggle').textContent()).toContain('Start Scan');
  });

  it('a first-generation frame with low battery asks first; Cancel leaves it unconnected', async () => {
    const page = await openDiscovery();
    await row(page, 'MORRIK-9B44').click();
    const dialog = page.getByTestId('low-battery-dialog');
    await dialog.waitFor();
    expect(await dialog.innerText()).toContain('This device has low battery remaining. Connect anyway?');
    await dialog.getByText('Cancel').click();
    // Waits for the answer to take effect before looking at the frame, which is asked itself
    // whether a link exists.
    await dialog.waitFor({ state: 'detached' });
    expect((await frame('fg-lowbatt')).bleConnected).toBe(false);
    expect(new URL(page.url()).pathname).toBe('/scan');
  });

  it('a failed connection shows its failure and leaves the page idle with its list', async () => {
    const page = await openDiscovery();
    // The frame must be listed while it still accepts connections, so that what fails afterwards
    // is the connection and not its discovery.
    await row(page, 'VREE-1F20').waitFor();
    await setFrame('fg-old', { connectable: false });
    await row(page, 'VREE-1F20').click();
    // Seen first and then gone: waiting just for its absence would succeed at once, before the
    // attempt had begun. The long limit leaves time for the connection to run into its timeout.
    await page.getByTestId('loading-dialog').waitFor();
    await page.getByTestId('loading-dialog').waitFor({ state: 'detached', timeout: 20_000 });
    // The platform's own failure text, passed on by the link service.
    await expect.poll(() => toasts(page)).toContain('Connection timeout');
    expect(new URL(page.url()).pathname).toBe('/scan');
    expect(await rowNames(page)).toContain('VREE-1F20');
    expect(await scanPage(page).getByTestId('scan-toggle').textContent()).toContain('Start Scan');
  });

  it('with Bluetooth off and not to be switched on, the banner shows and nothing is listed', async () => {
    // Switched off before the page opens, so discovery meets the missing adapter at its start;
    // turnOnAllowed false makes the request to switch it on fail too.
    const r = await fetch(`${emulatorUrl}/control/adapter`, {
      method: 'POST',
      body: JSON.stringify({ state: 'off', turnOnAllowed: false }),
      headers: { 'content-type': 'application/json' },
    });
    expect(r.status).toBe(200);
    const page = await openDiscovery();
    await scanPage(page).getByTestId('ble-disabled').waitFor();
    await expect.poll(() => scanPage(page).getByTestId('scan-list').innerText()).toBe('No devices found');
  });

  it('a V2 frame opens its own page at once, with no connection made here', async () => {
    const page = await openDiscovery();
    await row(page, 'KV-AB12C3').click();
    await page.waitForURL(/\/device_v2$/);
    const v2 = page.getByTestId('device-v2-page').last();
    await v2.waitFor();
    expect(await v2.locator('ion-title').innerText()).toBe('KV-AB12C3');
    expect(await page.getByTestId('loading-dialog').count()).toBe(0);
  });

  it('refused scan permissions show the no-permission toast and leave the page idle', async () => {
    // Opened directly rather than through openDiscovery, because the denied permission is passed
    // in the address.
    app = await openApp('/scan?perm=bluetoothScan:denied', agreed);
    const page = app.page;
    const explanation = page.getByTestId('permission-dialog');
    await explanation.waitFor();
    // Agreeing to the app's own explanation leads on to the system's request, and it is that
    // second step which is refused.
    await explanation.getByText('Agree').click();
    await expect.poll(() => toasts(page)).toContain('No system permission');
    expect(await scanPage(page).getByTestId('scan-list').innerText()).toBe('No devices found');
  });
});

describe('bringing a first-generation frame onto the Wi-Fi', () => {
  const card = (page: Page) => page.getByTestId('network-card').last();

  // Taps a frame's row and returns once its page is up and the loading dialog has gone, so that a
  // caller can use the Wi-Fi card without the dialog lying over it.
  async function openFrame(page: Page, name: string): Promise<void> {
    await row(page, name).click();
    await page.waitForURL(/\/device_operate$/);
    await page.getByTestId('device-operate-page').last().waitFor();
    expect(await page.getByTestId('device-operate-page').last().locator('ion-title').innerText()).toBe(name);
    await page.getByTestId('loading-dialog').waitFor({ state: 'detached' });
  }

  // Opens the network list, picks one and returns the names that were listed, for comparison with
  // the emulator's. The button depends on the firmware: one card has a pick field found by test
  // id, the other a button found by its text.
  async function pickNetwork(page: Page, pickButton: 'wifi-pick' | 'Switch WiFi', ssid: string): Promise<string[]> {
    await (pickButton === 'wifi-pick' ? card(page).getByTestId('wifi-pick') : card(page).getByText(pickButton)).click();
    const list = page.getByTestId('ssid-dialog');
    await list.waitFor();
    await list.getByTestId('ssid-row').first().waitFor();
    // The first row does not mean the list is complete, so it is read again until five names are
    // there.
    const listed = await until(
      'five networks listed',
      () => list.getByTestId('ssid-row').locator('h3').allInnerTexts(),
      (l) => l.length >= 5,
    );
    await list.getByTestId('ssid-row').filter({ hasText: ssid }).click();
    await list.waitFor({ state: 'detached' });
    return listed;
  }

  async function typePassword(page: Page, password: string): Promise<void> {
    await card(page).getByTestId('wifi-password').locator('input').fill(password);
  }

  it("the card lists the frame's networks; a wrong password comes back as the card with its reason; the right one joins and the address is stored", async () => {
    const page = await openDiscovery();
    await openFrame(page, 'VREE-1F20');
    expect((await frame('fg-old')).bleConnected).toBe(true);

    // Firmware 1.6.4: the name is typed or picked, and the frame's own scan lists the emulator's networks.
    await card(page).waitFor();
    expect(await card(page).getByTestId('network-card-info').innerText()).toContain('5G');
    const state = await emulatorState<{ wifiNetworks: { ssid: string }[] }>();
    const listed = await pickNetwork(page, 'Switch WiFi', 'Office 2.4G');
    // Compared as sorted copies: which networks are listed matters here, their order does not.
    expect([...listed].sort()).toEqual(state.wifiNetworks.map((n) => n.ssid).sort());
    expect(await card(page).getByTestId('wifi-ssid').locator('input').inputValue()).toBe('Office 2.4G');

    await typePassword(page, 'not-the-password');
    // Started before OK, so that a toast shown briefly during the join would still be on record
    // when its absence is checked.
    await recordToasts(page);
    await card(page).getByTestId('wifi-ok').click();
    const failed = card(page).getByTestId('network-card-info');
    // The card goes away during the join and comes back with the reason. While it is away
    // innerText can reject, and the empty string in its place lets the poll carry on.
    await expect
      .poll(() => failed.innerText().catch(() => ''), { timeout: 15_000 })
      .toContain('Incorrect WiFi password');
    expect(await failed.innerText()).toContain('Connection failed: ');
    expect((await frame('fg-old')).wifi.joined).toBe(false);
    // A join the frame reports as failed shows only the failure.
    expect(await recordedToasts(page)).not.toContain('Success');

    // Name and password are both entered again, so the second try does not depend on what the
    // returned card kept.
    await card(page).getByTestId('wifi-ssid').locator('input').fill('Office 2.4G');
    await typePassword(page, 'k3strova!office');
    await card(page).getByTestId('wifi-ok').click();
    // Being joined is not enough: the address is compared with the stored record below, so it must
    // no longer be null.
    const joined = await until(
      'fg-old on the network with a LAN address',
      () => frame('fg-old'),
      (f) => f.wifi.joined && f.lanAddress !== null,
      15_000,
    );
    expect(joined.wifi.ssid).toBe('Office 2.4G');
    // Once the frame greets from the network, the join is reported.
    await expect.poll(() => recordedToasts(page), { timeout: 15_000 }).toContain('Success');
    // The frame greets with its LAN address; the page takes it (it lists the frame's albums) and the record keeps it.
    await page.getByTestId('device-operate-page').last().getByTestId('album-row').first().waitFor({ timeout: 15_000 });
    // The record is looked up by the frame's MAC, which is also its id. It may not exist yet on
    // early reads, hence the optional access.
    const stored = await until(
      'the stored record to carry the LAN address',
      () => page.evaluate((id) => window.__app!.storedDevice(id), joined.mac),
      (r) => r?.sip === joined.lanAddress,
    );
    expect(stored).toMatchObject({
      id: joined.mac,
      mac: joined.mac,
      sip: joined.lanAddress,
      ver: '1.6.4',
      name: 'VREE-1F20',
    });

    // The record outlives the page: read again after a reload of the app.
    await page.reload();
    // The reload made a new window, so the hooks have to be waited for again before the record is
    // read.
    await testHooksReady(page);
    const reloaded = await page.evaluate((id) => window.__app!.storedDevice(id), joined.mac);
    expect(reloaded).toMatchObject({ sip: joined.lanAddress });
  });

  it('the page opened is started once: a frame that never greets is asked at 0 and 10 s, twice by the time its sections stop waiting', async () => {
    // Set before discovery opens, so the frame is already silent when the page first asks it.
    const r = await fetch(`${emulatorUrl}/control/frames/fg-old/faults`, {
      method: 'POST',
      body: JSON.stringify({ neverGreet: true }),
      headers: { 'content-type': 'application/json' },
    });
    expect(r.status).toBe(200);
    const page = await openDiscovery();
    await openFrame(page, 'VREE-1F20');
    // The sections stop waiting 15 s after the wake pulse; a second page state would have asked as often again.
    await page.getByTestId('album-section').locator('ion-spinner').waitFor({ state: 'detached', timeout: 20_000 });
    // Read as soon as the spinner has gone: the requests at 0 and 10 s fall within the 15 s wait,
    // making 2, where a page started twice would have made 4.
    const asked = (await frame('fg-old')).commands.filter((c) => JSON.stringify(c).includes('getInfo'));
    expect(asked).toHaveLength(2);
  });

  it('select-only firmware: OK without a picked network sends nothing; after a pick it joins', async () => {
    const page = await openDiscovery();
    await openFrame(page, 'PELK-7A3C');
    await card(page).waitFor();
    // This firmware offers no field for typing a network name, so picking from the list is the one
    // way to choose.
    expect(await card(page).getByTestId('wifi-ssid').count()).toBe(0);
    // With the password already filled in, the missing network is the one thing left that can stop
    // the OK.
    await typePassword(page, 'sunflower42');
    await recordToasts(page);
    // Taken before the OK, so that the scan made for the pick can be told from scans made earlier.
    const scansBefore = scansOf(await frame('fg-recent'));
    await card(page).getByTestId('wifi-ok').click();
    await expect.poll(() => card(page).locator('.network-card-error').allInnerTexts()).toEqual(['Select WiFi']);

    // The frame's scan for the pick goes over the same link after the OK: a "connWiFi" sent by the
    // OK would have reached the frame before it.
    await pickNetwork(page, 'wifi-pick', 'Lumi-Home');
    const picked = await frame('fg-recent');
    // Proves that a command sent after the OK has arrived, which is what gives the missing
    // "connWiFi" on the next line its meaning.
    expect(scansOf(picked)).toBeGreaterThan(scansBefore);
    expect(commandsOf(picked)).not.toContain('connWiFi');
    expect(await recordedToasts(page)).not.toContain('Success');
    expect(await card(page).getByTestId('wifi-pick').innerText()).toBe('Lumi-Home');
    // The password typed before the pick is not entered again, so the join also shows that picking
    // a network leaves it in place.
    await card(page).getByTestId('wifi-ok').click();
    const joined = await until(
      'fg-recent on the network',
      () => frame('fg-recent'),
      (f) => f.wifi.joined,
      15_000,
    );
    expect(joined.wifi.ssid).toBe('Lumi-Home');
    // Reported once the frame greets from that network.
    await expect.poll(() => toasts(page), { timeout: 15_000 }).toContain('Success');
  });
});

describe('a pairing link', () => {
  it('opens discovery and connects to its frame by itself', async () => {
    const target = await frame('fg-old');
    // The link spells the address in another way than the frame reports it: AA:BB:CC:DD:EE:FF
    // becomes aa-bb-cc-dd-ee-ff. The app has to match the two.
    app = await openApp(`/?target=scan&mac=${target.mac.toLowerCase().replace(/:/g, '-')}`, agreed);
    await app.page.waitForURL(/\/device_operate$/, { timeout: 20_000 });
    expect(await app.page.getByTestId('device-operate-page').last().locator('ion-title').innerText()).toBe('VREE-1F20');
    expect((await frame('fg-old')).bleConnected).toBe(true);
    // The link must single out its own frame, so another one in range stays unconnected.
    expect((await frame('fg-recent')).bleConnected).toBe(false);
  });

  it('by serial number, pushed the way the device list pushes a read pairing code', async () => {
    app = await openApp('/', agreed);
    // A rendered tab shows that the app has started, which pushScan needs before it can navigate.
    await app.page.getByRole('tab').first().waitFor();
    const target = await frame('fg-recent');
    // The first argument is left undefined, so the frame has to be found by its serial number
    // alone.
    await app.page.evaluate((sn) => window.__app!.pushScan(undefined, sn), 'a1b2-c3d4');
    await app.page.waitForURL(/\/device_operate$/, { timeout: 20_000 });
    expect(await app.page.getByTestId('device-operate-page').last().locator('ion-title').innerText()).toBe(target.name);
  });
});

describe('the QR button of discovery', () => {
  it('a pairing code read there sets the target and opens that frame by itself', async () => {
    const target = await frame('fg-old');
    const dir = resolve(e2ePorts().outDir, 'fixtures');
    mkdirSync(dir, { recursive: true });
    const video = resolve(dir, 'discovery-target.y4m');
    writeQrVideo(video, `https://web.example/lauch.html?target=scan&mac=${target.mac}`);
    // Chromium takes its fake camera's video file from the launch flags, so the code must be
    // written first and the test needs a browser of its own instead of the shared one.
    const browser = await launchBrowser([
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ]);
    try {
      app = await openApp('/scan', { ...agreed, browser });
      // Granted in advance for the app's origin, since a permission prompt would leave the camera
      // waiting for an answer. The context exists only once openApp has returned.
      await app.context.grantPermissions(['camera'], { origin: appUrl });
      // The frame is in the list before the code is read, so the new target has to be matched
      // against a frame already found.
      await row(app.page, 'VREE-1F20').waitFor();
      await scanPage(app.page).getByTestId('scan-qr').click();
      await app.page.waitForURL(/\/device_operate$/, { timeout: 20_000 });
      expect(await app.page.getByTestId('device-operate-page').last().locator('ion-title').innerText()).toBe(
        'VREE-1F20',
      );
      expect((await frame('fg-old')).bleConnected).toBe(true);
    } finally {
      // The session closes before the browser it runs in. Clearing app keeps afterEach from
      // closing it again, and the finally block ends this extra browser even when an assertion
      // fails.
      await app?.close();
      app = undefined;
      await browser.close();
    }
  });
});
