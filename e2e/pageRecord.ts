// What the app did in the browser, kept as one list of lines by a script the test adds to the page
// before the app starts (the app itself carries nothing for it), as the emulator's record keeps
// what a frame received. A test that checks that something did not happen first waits here for
// the event that would have caused it, then reads what followed.
//
// Lines, in order:
//   "read <key>"             a preference read (the browser build keeps them in localStorage)
//   "present <class>"        a dialog's entrance has ended; "dismiss <class>" its dismissal begins
//   "tap <tag>"              a click, by the innermost element it landed on
//   "camera frame"           a camera picture drawn onto a canvas (the QR scanner's decoding pass)
//   "send <method> <path> #<n>"  the page's n-th XHR request; then "ok <status> <method> <path> #<n>" or
//                            "failed <method> <path> #<n>" (no answer: refused, cut or aborted)
//   "shown <test id>"        an element with that test id came into the page; "gone <test id>" it left
//   "mark <text>"            a line the test wrote (markRecord), to tell what came before from what came after
import type { BrowserContext, Page } from 'playwright-core';
import { readUntil } from '../emulator/testing/realTimeWait';

export type PageRecord = string[];

/** Keeps the record in every page of the context from its start; `testIds`: the elements whose coming and going it notes. */
export async function recordPage(context: BrowserContext, opts: { testIds?: string[] } = {}): Promise<void> {
  await context.addInitScript((testIds: string[]) => {
    // Only the app's own page: the policy page's frame keeps none.
    if (window.top !== window) return;
    const lines: string[] = [];
    (window as unknown as { __pageRecord: string[] }).__pageRecord = lines;
    const note = (line: string) => {
      lines.push(line);
    };

    const getItem = Storage.prototype.getItem;
    Storage.prototype.getItem = function (this: Storage, key: string) {
      if (key.startsWith('CapacitorStorage.')) note(`read ${key.slice('CapacitorStorage.'.length)}`);
      return getItem.call(this, key);
    };

    const dialogClass = (e: Event) => (e.target instanceof Element ? e.target.className : '');
    document.addEventListener('ionModalDidPresent', (e) => note(`present ${dialogClass(e)}`), true);
    document.addEventListener('ionModalWillDismiss', (e) => note(`dismiss ${dialogClass(e)}`), true);
    document.addEventListener(
      'click',
      (e) => {
        const first = e.composedPath()[0];
        note(`tap ${first instanceof Element ? first.tagName.toLowerCase() : Object.prototype.toString.call(first)}`);
      },
      true,
    );

    const drawImage = CanvasRenderingContext2D.prototype.drawImage as (
      this: CanvasRenderingContext2D,
      ...args: unknown[]
    ) => void;
    CanvasRenderingContext2D.prototype.drawImage = function (this: CanvasRenderingContext2D, ...args: unknown[]) {
      if (args[0] instanceof HTMLVideoElement) note('camera frame');
      drawImage.apply(this, args);
    };

    const open = XMLHttpRequest.prototype.open as (this: XMLHttpRequest, ...args: unknown[]) => void;
    const send = XMLHttpRequest.prototype.send;
    const requests = new WeakMap<XMLHttpRequest, string>();
    let opened = 0;
    XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: unknown[]) {
      const [method, url] = args as [string, string | URL];
      const { pathname } = new URL(String(url), location.href);
      const request = `${method.toUpperCase()} ${pathname} #${++opened}`;
      requests.set(this, request);
      open.apply(this, args);
      // Added before the app's own handlers (set after open), so the outcome is noted before the app acts on it.
      let ended = false;
      const end = (line: string) => {
        if (!ended) {
          ended = true;
          note(line);
        }
      };
      this.addEventListener('load', () => end(`ok ${this.status} ${request}`));
      for (const type of ['error', 'abort', 'timeout']) this.addEventListener(type, () => end(`failed ${request}`));
    };
    XMLHttpRequest.prototype.send = function (this: XMLHttpRequest, ...args: Parameters<XMLHttpRequest['send']>) {
      note(`send ${requests.get(this) ?? '? ?'}`);
      send.apply(this, args);
    };

    if (testIds.length > 0) {
      const present = new Set<string>();
      const look = () => {
        for (const id of testIds) {
          const here = document.querySelector(`[data-testid="${id}"]`) !== null;
          if (here && !present.has(id)) {
            present.add(id);
            note(`shown ${id}`);
          }
          if (!here && present.has(id)) {
            present.delete(id);
            note(`gone ${id}`);
          }
        }
      };
      document.addEventListener('DOMContentLoaded', () => {
        new MutationObserver(look).observe(document.body, { subtree: true, childList: true });
        look();
      });
    }
  }, opts.testIds ?? []);
}

/** The record of the page so far. */
export function pageRecord(page: Page): Promise<PageRecord> {
  return page.evaluate(() => [...((window as unknown as { __pageRecord?: string[] }).__pageRecord ?? [])]);
}

/** Writes a line of the test's own into the record. */
export async function markRecord(page: Page, text: string): Promise<void> {
  await page.evaluate((t) => {
    (window as unknown as { __pageRecord: string[] }).__pageRecord.push(`mark ${t}`);
  }, text);
}

/** Waits until the record holds what `ok` looks for, and returns it; fails naming `what`. */
export function waitForRecord(
  page: Page,
  what: string,
  ok: (record: PageRecord) => boolean,
  limitMs = 10_000,
): Promise<PageRecord> {
  return readUntil(what, () => pageRecord(page), ok, limitMs);
}

/**
 * Opens a dialog of the test's own and, once it is up, counts the dialogs open beside it: one the
 * app asked for before would be there with it, as the dialogs are drawn together in the order asked.
 */
export async function dialogsOpenedBefore(page: Page): Promise<number> {
  const marker = "The test's own dialog, opened to see which came before it";
  await page.evaluate((m) => {
    void window.__app!.permissionDialog(m);
  }, marker);
  await page.locator('ion-modal', { hasText: marker }).waitFor();
  return (await page.locator('ion-modal').count()) - 1;
}
