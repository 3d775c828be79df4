// What every end-to-end test uses: the system's Chromium through playwright-core, the app's
// address, and the emulator's control API.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { spawnSync } from 'node:child_process';
import { addressSettings } from '../scripts/appPorts.mjs';
import { RUNTIME_SETTINGS_KEY } from '../src/utils/BuildConfig';
import type { AppTestHooks } from '../src/AppTestHooks';
import { e2ePorts } from './ports';
import { recordPage } from './pageRecord';

const ports = e2ePorts();
export const appUrl = `http://127.0.0.1:${ports.app}`;
export const emulatorUrl = `http://127.0.0.1:${ports.emulator}`;
export const cloudUrl = `http://127.0.0.1:${ports.cloud}`;

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const r = spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser || command -v google-chrome'], {
    encoding: 'utf8',
  });
  const p = r.stdout.trim();
  if (!p) throw new Error('No Chromium on the PATH; set CHROMIUM_PATH');
  return p;
}

let browser: Browser | undefined;

/** The uncaught errors of the app's pages since the last look: the test running when one is thrown fails (e2e/fileSetup.ts). */
const pageErrors: string[] = [];

/** The page errors thrown since the last call, which it forgets. */
export function takePageErrors(): string[] {
  return pageErrors.splice(0);
}

export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  if (browser && extraArgs.length === 0) return browser;
  const b = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
  if (extraArgs.length === 0) browser = b;
  return b;
}

export interface AppSession {
  context: BrowserContext;
  page: Page;
  close(): Promise<void>;
}

/**
 * Opens the app in a fresh browser context (empty storage) at `path`, optionally with preferences
 * already saved (written to the store the browser build uses before the app starts), and with the
 * page's record of what the app does (`record`, e2e/pageRecord.ts) kept from its start, and on a
 * clock the test can move (`clock`: the page's timers and time, flowing as usual until the test
 * lets time pass at once with `page.clock.runFor`).
 */
export async function openApp(
  path = '/',
  opts: {
    preferences?: Record<string, unknown>;
    locale?: string;
    browser?: Browser;
    flavor?: string;
    timezoneId?: string;
    record?: { testIds?: string[] };
    clock?: boolean;
  } = {},
): Promise<AppSession> {
  const b = opts.browser ?? (await launchBrowser());
  const context = await b.newContext({
    locale: opts.locale ?? 'en-US',
    viewport: { width: 412, height: 860 },
    ...(opts.timezoneId ? { timezoneId: opts.timezoneId } : {}),
  });
  // This worker's emulator and cloud stand-in, which the one build shared by all workers learns
  // before it starts.
  // (A sandboxed frame, such as the policy page, has no storage to write.)
  await context.addInitScript(
    ([key, value]: string[]) => {
      try {
        localStorage.setItem(key, value);
      } catch {
        /* no storage */
      }
    },
    [RUNTIME_SETTINGS_KEY, JSON.stringify(addressSettings(ports, {}, { makerApiBase: true }))],
  );
  // The edition the emulator build runs as (its host would answer it on a phone).
  if (opts.flavor)
    await context.addInitScript((flavor: string) => {
      localStorage.setItem('emulator.flavor', flavor);
    }, opts.flavor);
  if (opts.preferences) {
    // The browser build keeps preferences the way Capacitor's web plugin does: localStorage under
    // "CapacitorStorage.<key>", each value as JSON.
    const entries = Object.entries(opts.preferences).map(([k, v]) => [`CapacitorStorage.${k}`, JSON.stringify(v)]);
    await context.addInitScript((items: string[][]) => {
      if (sessionStorage.getItem('__e2e_seeded')) return;
      for (const [k, v] of items) localStorage.setItem(k, v);
      sessionStorage.setItem('__e2e_seeded', '1');
    }, entries);
  }
  if (opts.record) await recordPage(context, opts.record);
  if (opts.clock) await context.clock.install();
  const page = await context.newPage();
  page.on('pageerror', (e) => {
    console.error('[page error]', e.message);
    pageErrors.push(e.message);
  });
  await page.goto(appUrl + path);
  return { context, page, close: () => context.close() };
}

/**
 * Waits until the screen has come to rest: no page waiting for its entrance and no animation that
 * ends still running (spinners, which never end, aside), so that what is measured is where it stays.
 */
export async function screenAtRest(page: Page, timeout = 10_000): Promise<void> {
  await page
    .waitForFunction(
      () =>
        document.querySelector('.ion-page-invisible') === null &&
        document
          .getAnimations()
          .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
      undefined,
      { timeout },
    )
    .catch((e: unknown) => {
      throw new Error(`The screen did not come to rest within ${timeout} ms`, { cause: e });
    });
}

/**
 * Waits until start-up has put the test hooks on `window.__app` (before the first screen, so only
 * a test that has not waited for anything on it needs this); fails naming them.
 */
export async function testHooksReady(page: Page, timeout = 30_000): Promise<void> {
  await page
    .waitForFunction(() => window.__app !== undefined, undefined, { timeout })
    .catch((e: unknown) => {
      throw new Error(`The test hooks (window.__app) were not there within ${timeout} ms`, { cause: e });
    });
}

/** The test hooks that are functions, by name. */
export type TestHookName = {
  [K in keyof AppTestHooks]-?: AppTestHooks[K] extends (...args: never[]) => unknown ? K : never;
}[keyof AppTestHooks];

/** Calls the test hook of that name in the page with these arguments and gives what it resolves to. */
export function callHook<K extends TestHookName>(
  page: Page,
  name: K,
  ...args: Parameters<AppTestHooks[K]>
): Promise<Awaited<ReturnType<AppTestHooks[K]>>> {
  // The name is chosen by the caller, so inside the page the compiler cannot pair it with its
  // signature: this function's own signature checks the call, and the casts only restate it.
  return page.evaluate(([n, a]) => (window.__app![n] as (...a: unknown[]) => unknown)(...a), [
    name,
    args,
  ] as const) as Promise<Awaited<ReturnType<AppTestHooks[K]>>>;
}

/** Shows a toast through the test hooks and waits until its entrance has ended. */
export async function showToastAndWait(
  page: Page,
  message: string,
  seconds: number,
  type?: Parameters<AppTestHooks['toast']>[2],
): Promise<void> {
  await page.evaluate(
    ([m, s, t]) =>
      new Promise<void>((resolve, reject) => {
        const late = setTimeout(() => reject(new Error(`The toast "${m}" did not come up within 10 s`)), 10_000);
        document.addEventListener(
          'ionToastDidPresent',
          () => {
            clearTimeout(late);
            resolve();
          },
          { once: true },
        );
        window.__app!.toast(m, s, t);
      }),
    [message, seconds, type] as const,
  );
}

/** Waits until a toast with this text is shown (behind others in the queue, if need be). */
export async function waitForToast(page: Page, text: string, timeout = 10_000): Promise<void> {
  const until = Date.now() + timeout;
  for (;;) {
    const shown = await page.locator('ion-toast').evaluateAll((ts) => ts.map((t) => t.getAttribute('message')));
    if (shown.includes(text)) return;
    if (Date.now() > until)
      throw new Error(`No toast "${text}" within ${timeout} ms (shown: ${JSON.stringify(shown)})`);
    await page.waitForTimeout(100);
  }
}

/** The snack bars drawn by the message area (toasts without a close icon). */
const snackBars = (page: Page) => page.locator('ion-toast.app-snack-bar');

/** Waits until a snack bar with this text is shown; fails naming the text. */
export async function waitForSnackBar(page: Page, text: string, timeout = 10_000): Promise<void> {
  await snackBars(page)
    .and(page.locator(`[message=${JSON.stringify(text)}]`))
    .first()
    .waitFor({ state: 'attached', timeout });
}

/** The text of the snack bar shown; "" while none is. */
export async function shownSnackBar(page: Page): Promise<string> {
  return (await snackBars(page).evaluateAll((ts) => ts.map((t) => t.getAttribute('message') ?? '')))[0] ?? '';
}

export async function resetEmulator(): Promise<void> {
  await fetch(`${emulatorUrl}/control/reset`, { method: 'POST' });
}

/** One frame of the emulator's state, by its id; fails naming it when there is none. */
export async function emulatorFrame<T extends { id: string }>(id: string): Promise<T> {
  const found = (await emulatorState<{ frames: T[] }>()).frames.find((f) => f.id === id);
  if (!found) throw new Error(`The emulator has no frame "${id}"`);
  return found;
}

export async function emulatorState<T = unknown>(): Promise<T> {
  const r = await fetch(`${emulatorUrl}/control/state`);
  return (await r.json()) as T;
}

/** One frame's state in the control API. */
export async function frameState<T = unknown>(id: string): Promise<T> {
  const r = await fetch(`${emulatorUrl}/control/frames/${id}`);
  return (await r.json()) as T;
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = undefined;
}
