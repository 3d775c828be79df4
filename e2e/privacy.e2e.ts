/*
 * Drives the app in a browser through the privacy-consent dialog, the policy page behind its link
 * and the permission dialog. Each test opens a session of its own into the shared `app`, with the
 * stored preferences that decide whether the consent dialog comes up, and the hook after each test
 * closes it. Outcomes are read from the page, from the preferences in localStorage and, where a
 * passing state matters, from the page record. Tests that alter the policy's answer set their
 * route before following the link, since the page asks for it on opening.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, emulatorUrl, openApp, type AppSession } from './harness';
import { dialogsOpenedBefore, pageRecord, waitForRecord } from './pageRecord';

afterAll(closeBrowser);

const policyUrl = `${emulatorUrl}/web/policy.html`;
let app: AppSession | undefined;
afterEach(async () => {
  await app?.close();
  // Cleared so that, if the next test fails before it has a session, this hook does not close the
  // old one again.
  app = undefined;
});

/**
 * Reads a preference where Capacitor's web storage keeps it, under a prefixed key and as JSON
 * text: "true" comes back as the boolean true. An absent key gives undefined, which the tests take
 * as "never decided".
 */
async function storedPreference(page: Page, key: string): Promise<unknown> {
  const raw = await page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
  return raw === null ? undefined : JSON.parse(raw);
}

async function waitForPreference(page: Page, key: string): Promise<unknown> {
  // Waits for the key to exist, whatever its value, so it only proves a write when the key was
  // absent before. The key goes in as an argument because the function runs in the page and cannot
  // see this scope.
  await page.waitForFunction((k) => localStorage.getItem(`CapacitorStorage.${k}`) !== null, key);
  return storedPreference(page, key);
}

describe('the privacy-consent dialog', () => {
  it.each([
    ['German', 'de-DE', 'Ich stimme der Datenschutzerklärung zu.'],
    ['Korean', 'ko-KR', '나는 개인정보 보호정책에 동의합니다.'],
    ['English', 'en-US', 'I agree to the Privacy Protection Policy.'],
  ])('in %s the consent line is one whole sentence around its link', async (_language, locale, sentence) => {
    app = await openApp('/', { locale });
    const dialog = app.page.getByTestId('privacy-dialog');
    await dialog.waitFor();
    // The text is compared whole, link included, so a missing space or a wrong word order around
    // the link fails.
    expect(await dialog.locator('.dialog-consent-line').innerText()).toBe(sentence);
    // German speaks to the reader as "du" throughout, never also as "Sie".
    if (locale === 'de-DE') expect(await dialog.innerText()).not.toMatch(/\b(Sie|Ihre?[mnrs]?|Ihnen)\b/);
  });

  it('shows the hint, the introduction, the policy link and Refuse before Agree; Agree is kept for good', async () => {
    // A refusal 49 hours old (49 * 3,600,000 = 176,400,000 ms) no longer keeps the dialog away,
    // and it leaves a stored time that agreeing has to remove.
    app = await openApp('/', { preferences: { privacy_denied_at_ms: Date.now() - 49 * 3600_000 }, record: {} });
    const dialog = app.page.getByTestId('privacy-dialog');
    await dialog.waitFor();
    const text = await dialog.innerText();
    expect(text).toContain('Hint');
    expect(text).toContain('This app does not collect your personal information.');
    expect(text).toContain('I agree to the Privacy Protection Policy');
    // Lower-cased because innerText gives the text as styled, capitals included; the array also
    // fixes the order of the buttons.
    expect((await dialog.locator('ion-button').allInnerTexts()).map((t) => t.toLowerCase())).toEqual([
      'refuse',
      'agree',
    ]);
    // Without `exact` the text would also match the consent line, which contains "agree".
    await dialog.getByText('Agree', { exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await waitForPreference(app.page, 'privacy_agreed')).toBe(true);
    await app.page.waitForFunction(() => localStorage.getItem('CapacitorStorage.privacy_denied_at_ms') === null);
    await app.page.reload();
    await app.page.getByRole('tab').first().waitFor();
    // The prompt at start decides on the consent it reads.
    await waitForRecord(app.page, 'the consent check to read the consent', (r) => r.includes('read privacy_agreed'));
    expect(await dialogsOpenedBefore(app.page)).toBe(0);
    // This sees only a dialog open at this moment; the check before it goes by the record.
    expect(await app.page.getByTestId('privacy-dialog').count()).toBe(0);
  });

  it('Refuse stores the time of the refusal and the app goes on', async () => {
    app = await openApp('/');
    const dialog = app.page.getByTestId('privacy-dialog');
    await dialog.getByText('Refuse', { exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    const at = await waitForPreference(app.page, 'privacy_denied_at_ms');
    expect(typeof at).toBe('number');
    // The minute of tolerance covers a slow run, yet a time stored in seconds instead of
    // milliseconds would still fail.
    expect(Math.abs(Date.now() - (at as number))).toBeLessThan(60_000);
    expect(await storedPreference(app.page, 'privacy_agreed')).toBeUndefined();
    // Playwright clicks only what can receive the pointer, so this also shows that nothing left of
    // the dialog covers the tabs.
    await app.page.getByRole('tab', { name: 'More' }).click();
    await app.page.getByTestId('tab-page-2').waitFor();
  });

  it('the policy link opens the policy page above the dialog; back leaves the dialog open and undecided', async () => {
    app = await openApp('/');
    const dialog = app.page.getByTestId('privacy-dialog');
    await dialog.getByText('Privacy Protection Policy').click();
    const policy = app.page.getByTestId('privacy-page');
    await policy.waitFor();
    await app.page
      .frameLocator('[data-testid="privacy-web-view"]')
      .getByRole('heading', { name: 'Lumivale Privacy Policy' })
      .waitFor();
    await app.page.getByTestId('privacy-loading').waitFor({ state: 'detached' });
    await policy.getByRole('button', { name: 'Back' }).click();
    await policy.waitFor({ state: 'detached' });
    expect(await dialog.isVisible()).toBe(true);
    expect(await storedPreference(app.page, 'privacy_agreed')).toBeUndefined();
    expect(await storedPreference(app.page, 'privacy_denied_at_ms')).toBeUndefined();
  });
});

describe('the policy page', () => {
  // Needs a session without stored consent, as the link is in the consent dialog. It returns once
  // the policy page is there, not once its content has loaded, so callers can look at the loading
  // and error states.
  async function openPolicy(a: AppSession) {
    await a.page.getByTestId('privacy-dialog').getByText('Privacy Protection Policy').click();
    await a.page.getByTestId('privacy-page').waitFor();
  }

  it('covers the view with a progress indicator until the page has loaded', async () => {
    app = await openApp('/', { record: { testIds: ['privacy-loading'] } });
    // A promise runs its executor at once, so `release` is set before anyone calls it; the `!`
    // tells TypeScript so.
    let release!: () => void;
    const held = new Promise<void>((r) => {
      release = r;
    });
    let asked!: () => void;
    const requested = new Promise<void>((r) => {
      asked = r;
    });
    // Signals that the request has come, then holds it until `release` is called, which makes the
    // loading state last as long as the test needs.
    await app.page.route(policyUrl, async (route) => {
      asked();
      await held;
      await route.continue();
    });
    await openPolicy(app);
    await app.page.getByTestId('privacy-loading').waitFor();
    // The page's request is out and held: nothing has loaded, so the indicator has stayed since it came.
    await requested;
    expect(await app.page.getByTestId('privacy-loading').isVisible()).toBe(true);
    // One single entry means the indicator came once; one that went and came back would have left
    // more lines.
    expect((await pageRecord(app.page)).filter((l) => l.endsWith(' privacy-loading'))).toEqual([
      'shown privacy-loading',
    ]);
    release();
    await app.page
      .frameLocator('[data-testid="privacy-web-view"]')
      .getByRole('heading', { name: 'Lumivale Privacy Policy' })
      .waitFor();
    await app.page.getByTestId('privacy-loading').waitFor({ state: 'detached' });
  });

  it('an unreachable page shows the error view, and Retry loads it again', async () => {
    app = await openApp('/');
    await app.page.route(policyUrl, (route) => route.abort('connectionrefused'));
    await openPolicy(app);
    const error = app.page.getByTestId('privacy-error');
    await error.waitFor();
    expect(await error.innerText()).toContain('Failed to load');
    // The route must go before the button is pressed, or the second load would be refused as well.
    await app.page.unroute(policyUrl);
    await error.getByRole('button', { name: 'Refresh' }).click();
    await app.page
      .frameLocator('[data-testid="privacy-web-view"]')
      .getByRole('heading', { name: 'Lumivale Privacy Policy' })
      .waitFor();
    expect(await error.count()).toBe(0);
  });

  it('a failing picture inside the page switches to the error view although the text has loaded', async () => {
    app = await openApp('/');
    // Only the page itself is answered here; the picture has another address, which this route
    // does not match.
    await app.page.route(policyUrl, (route) =>
      route.fulfill({
        status: 200,
        headers: { 'content-type': 'text/html', 'access-control-allow-origin': '*' },
        body: '<!doctype html><html><head></head><body><h1>Policy</h1><img src="missing-logo.png"></body></html>',
      }),
    );
    await openPolicy(app);
    await app.page.getByTestId('privacy-error').waitFor();
  });

  it('an answer outside 200 to 299 shows the error view', async () => {
    app = await openApp('/');
    // The header lets a page of another origin read the answer, so that the 503 status, not a
    // blocked request, is what gets tested.
    await app.page.route(policyUrl, (route) =>
      route.fulfill({ status: 503, headers: { 'access-control-allow-origin': '*' }, body: 'down' }),
    );
    await openPolicy(app);
    await app.page.getByTestId('privacy-error').waitFor();
  });
});

describe('the permission dialog', () => {
  it("shows the caller's explanation without a consent line in this edition; Agree answers true", async () => {
    app = await openApp('/', { preferences: { privacy_agreed: true } });
    await app.page.getByRole('tab').first().waitFor();
    // Not awaited here: the promise settles only when the dialog is answered, which happens
    // further down.
    const answer = app.page.evaluate(() =>
      window.__app!.permissionDialog('Camera access is required to scan and pair devices.'),
    );
    const dialog = app.page.getByTestId('permission-dialog');
    await dialog.waitFor();
    const text = await dialog.innerText();
    expect(text).toContain('Hint');
    expect(text).toContain('Camera access is required to scan and pair devices.');
    expect(text).not.toContain('I agree to the');
    await dialog.getByText('Agree', { exact: true }).click();
    expect(await answer).toBe(true);
  });

  it('a tap outside closes it with no answer; without a message it shows the Bluetooth explanation', async () => {
    app = await openApp('/', { preferences: { privacy_agreed: true }, record: {} });
    await app.page.getByRole('tab').first().waitFor();
    const answer = app.page.evaluate(() => window.__app!.permissionDialog());
    const dialog = app.page.getByTestId('permission-dialog');
    await dialog.waitFor();
    expect(await dialog.innerText()).toContain('On Android 12+, Bluetooth scanning requires location permission.');
    await waitForRecord(app.page, 'the dialog to have come up', (r) => r.some((l) => l.startsWith('present ')));
    // A point in the top-left corner of the window, outside the dialog's box.
    await app.page.mouse.click(5, 5);
    // Closing without a choice gives undefined, distinct from the true that Agree gives.
    expect(await answer).toBeUndefined();
  });
});
