/*
 * Drives the running app through pairing links and the QR scanner, and checks which target reaches
 * discovery or what the scanner returns. Links, scans and permission settings go in through hooks
 * on window.__app, while taps and toasts go through the page itself. For the scanner, QR videos
 * are written once, and each test launches a browser that plays one of them as its camera.
 * Sessions are closed after each test, the camera browsers after the scanner group and the shared
 * browser at the end.
 */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { appUrl, closeBrowser, launchBrowser, openApp, type AppSession } from './harness';
import { e2ePorts } from './ports';
import { writeQrVideo } from './qrVideo';
import { waitForRecord } from './pageRecord';

afterAll(closeBrowser);

let app: AppSession | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * Each argument is handed to page.evaluate separately because the callback runs in the browser and
 * can't see this scope. The promise from openQrScanner settles only when the scanner closes, so a
 * test that must act in between keeps it and awaits it later.
 */
const hooks = (page: Page) => ({
  openLink: (link: string) => page.evaluate((l) => window.__app!.openLink(l), link),
  openQrScanner: (requireSn: boolean) => page.evaluate((r) => window.__app!.openQrScanner(r), requireSn),
  permissions: (settingsText: string) => page.evaluate((s) => window.__app!.permissions!.configure(s), settingsText),
});

/**
 * Joins the mac and serial that discovery was given, leaving out a missing one: a link with only a
 * mac gives "aa:bb:cc:dd:ee:ff" with no trailing space. The values are returned as the app holds
 * them, so differences in case and colons stay visible.
 */
async function scanTarget(page: Page): Promise<string> {
  await page.waitForURL(/\/scan$/);
  await page.getByTestId('scan-page').last().waitFor();
  const target = await page.evaluate(() => window.__app!.scanTarget());
  return [target?.mac, target?.sn].filter((v) => v !== undefined).join(' ');
}

const toastMessage = (page: Page) => page.locator('ion-toast').first().getAttribute('message');

describe('pairing links', () => {
  it('the app opened with a pairing link shows discovery with that target', async () => {
    app = await openApp('/?target=scan&mac=aa:bb:cc:dd:ee:ff', { preferences: { privacy_agreed: true } });
    expect(await scanTarget(app.page)).toBe('aa:bb:cc:dd:ee:ff');
  });

  it('a tag link arriving while the app runs opens discovery over home, once for a repeated link', async () => {
    app = await openApp('/', { preferences: { privacy_agreed: true } });
    await app.page.getByRole('tab').first().waitFor();
    const link = 'https://web.example/lauch.html?target=scan&mac=AABBCCDDEEFF&serial=ab12cd34';
    await hooks(app.page).openLink(link);
    expect(await scanTarget(app.page)).toBe('AABBCCDDEEFF ab12cd34');
    // Back on home, a second opening of discovery would show as a changed path.
    await app.page.goBack();
    await app.page.waitForURL(`${appUrl}/`);
    // The link service says so as it takes a link, before it decides whether to open anything.
    const heard = app.page
      .waitForEvent('console', { predicate: (m) => m.text() === `Deep link received: ${link}`, timeout: 10_000 })
      .catch((e: unknown) => {
        throw new Error('The repeated link never reached the link service', { cause: e });
      });
    // The console wait is set up before the link is sent, otherwise the message could pass
    // unheard.
    await hooks(app.page).openLink(link);
    await heard;
    expect(await app.page.evaluate(() => location.pathname)).toBe('/');
    expect(new URL(app.page.url()).pathname).toBe('/');
  });

  it('route=home pops back to the home page; a fragment names a route', async () => {
    app = await openApp('/', { preferences: { privacy_agreed: true } });
    await app.page.getByRole('tab').first().waitFor();
    await hooks(app.page).openLink('lumivale://open/#/flavor_info');
    await app.page.waitForURL(/\/flavor_info$/);
    await hooks(app.page).openLink('lumivale://open?route=home');
    await app.page.waitForURL(`${appUrl}/`);
    await app.page.getByRole('tab', { name: 'Devices' }).waitFor();
  });
});

describe('the QR pairing scanner', () => {
  const dir = resolve(e2ePorts().outDir, 'fixtures');
  const pairingLink = 'https://web.example/lauch.html?target=scan&mac=aa:bb:cc:dd:ee:ff';
  const videos = {
    link: resolve(dir, 'pairing-link.y4m'),
    serial: resolve(dir, 'serial.y4m'),
    aside: resolve(dir, 'aside.y4m'),
  };
  // Kept so that the group can close them at the end, since camera launches a new browser on each
  // call.
  const browsers: Browser[] = [];

  beforeAll(() => {
    mkdirSync(dir, { recursive: true });
    writeQrVideo(videos.link, pairingLink);
    // This code carries a dashed lower-case serial and a mac with colons; discovery is later
    // expected to show "112233445566 AB12CD34".
    writeQrVideo(videos.serial, '?SN=ab12-cd34&mac=11:22:33:44:55:66');
    writeQrVideo(videos.aside, pairingLink, { place: 'left' });
  });
  afterAll(async () => {
    for (const b of browsers) await b.close();
  });

  async function camera(video: string): Promise<Browser> {
    // The video is fixed by launch flags, so a different picture needs a browser of its own.
    const b = await launchBrowser(['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`]);
    browsers.push(b);
    return b;
  }

  async function appWithCamera(
    video: string,
    preferences: Record<string, unknown> = { privacy_agreed: true },
    grant = true,
  ): Promise<AppSession> {
    // The record is asked for because one test counts the "camera frame" lines in it.
    const session = await openApp('/', { preferences, browser: await camera(video), record: {} });
    // Granted before any test opens the scanner; with grant false the browser is left to refuse
    // the camera.
    if (grant) await session.context.grantPermissions(['camera'], { origin: appUrl });
    await session.page.getByRole('tab').first().waitFor();
    return session;
  }

  it('a pairing code in the scan window closes the scanner with its normalised target and the raw text', async () => {
    app = await appWithCamera(videos.link);
    const result = await hooks(app.page).openQrScanner(false);
    expect(result).toMatchObject({ permissionDenied: false, rawValue: pairingLink, args: { mac: 'AABBCCDDEEFF' } });
    expect(result!.args!.sn).toBeUndefined();
    await app.page.getByTestId('qr-scanner').waitFor({ state: 'detached' });
  });

  it('with requireSn a code without a serial shows "Invalid QR code" and scanning goes on until back', async () => {
    app = await appWithCamera(videos.link);
    // Not awaited yet: the code is rejected and the scanner stays open, so the promise is still
    // pending until "Back" is clicked.
    const result = hooks(app.page).openQrScanner(true);
    await expect.poll(() => toastMessage(app!.page), { timeout: 10_000 }).toBe('Invalid QR code');
    expect(await app.page.getByTestId('qr-scanner').isVisible()).toBe(true);
    await app.page.getByTestId('qr-scanner').getByRole('button', { name: 'Back' }).click();
    // Leaving by "Back" gives undefined, which a caller can tell from a refused camera's {
    // permissionDenied: true }.
    expect(await result).toBeUndefined();
  });

  it('a code outside the scan window is not read', async () => {
    app = await appWithCamera(videos.aside);
    const result = hooks(app.page).openQrScanner(false);
    await app.page.locator('video.qr-scanner-video').waitFor();
    // A code in the window is read from the first camera frame decoded; three have been by then.
    await waitForRecord(
      app.page,
      'three camera frames decoded',
      (r) => r.filter((l) => l === 'camera frame').length >= 3,
    );
    expect(await app.page.locator('ion-toast').count()).toBe(0);
    expect(await app.page.getByTestId('qr-scanner').isVisible()).toBe(true);
    await app.page.getByTestId('qr-scanner').getByRole('button', { name: 'Back' }).click();
    expect(await result).toBeUndefined();
  });

  it('a camera the browser refuses closes the scanner with permissionDenied', async () => {
    app = await appWithCamera(videos.link, { privacy_agreed: true }, false);
    // toEqual leaves no room for a raw value or a target beside the refusal.
    expect(await hooks(app.page).openQrScanner(false)).toEqual({ permissionDenied: true });
  });

  it('"Scan to Pair" asks for consent, reads the code and opens discovery with its target', async () => {
    // A recent refusal keeps the prompt at start away; the pairing entry still asks.
    app = await appWithCamera(videos.serial, { privacy_denied_at_ms: Date.now() - 3600_000 });
    await app.page.getByText('Scan to Pair').click();
    const consent = app.page.getByTestId('privacy-dialog');
    await consent.getByText('Agree', { exact: true }).click();
    expect(await scanTarget(app.page)).toBe('112233445566 AB12CD34');
  });

  it('"Scan to Pair" with the camera refused at the system prompt records the refusal; within 48 hours it only says so', async () => {
    app = await appWithCamera(videos.serial);
    // The browser has granted the camera by now, so the refusal in this test comes from the app's
    // permission hook.
    await hooks(app.page).permissions('camera:denied');
    await app.page.getByText('Scan to Pair').click();
    const dialog = app.page.getByTestId('permission-dialog');
    expect(await dialog.innerText()).toContain('Camera access is required to scan and pair devices.');
    await dialog.getByText('Agree', { exact: true }).click();
    await expect.poll(() => toastMessage(app!.page)).toBe('No system permission');
    const at = await app.page.evaluate(() =>
      localStorage.getItem('CapacitorStorage.scan_camera_system_permission_denied_at_ms'),
    );
    // A missing entry gives Number(null), which is 0, and the difference from now would then be
    // far above a minute, so this also proves that the time was written.
    expect(Math.abs(Date.now() - Number(at))).toBeLessThan(60_000);
    // The second tap expects the same message, so the first toast must be gone or it would satisfy
    // that check by itself.
    await app.page.locator('ion-toast').first().waitFor({ state: 'detached', timeout: 10_000 });
    await app.page.getByText('Scan to Pair').click();
    await expect.poll(() => toastMessage(app!.page)).toBe('No system permission');
    expect(await app.page.getByTestId('permission-dialog').count()).toBe(0);
    // Two taps but a single request: the second one was answered from the recorded refusal without
    // asking the system again.
    expect(await app.page.evaluate(() => window.__app!.permissions!.log())).toEqual(['request camera']);
  });
});
