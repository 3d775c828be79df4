// The HTTP seam's browser adapters (the browser build's own on XHR, and axios over XHR) in Chromium, against a peer on another origin
// that answers CORS as the emulated frame and cloud do: JSON, a multipart upload with a custom
// header and progress, a download with progress, and the receive limit.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type Rollup } from 'vite';
import type { Server } from 'node:http';
import { close, listen, lookupRoute, routeServer, type RouteRequest } from '../emulator/routeServer';
import { closeBrowser, launchBrowser } from './harness';
import type { Browser, Page } from 'playwright-core';
import type { HttpClient } from '../src/platform/http/HttpClient';

/**
 * Set once in beforeAll and shared by the tests of both adapters, so one page load and one pair of
 * servers serve the whole run.
 */
let page: Page;
let browser: Browser;
let pageServer: Server;
let peerServer: Server;
let peer: string;
/**
 * Requests handed to the peer, in order of arrival. The upload test puts a fresh array here before
 * it sends, so its lookup cannot find a POST from an earlier test or from the other adapter's run.
 */
let received: RouteRequest[] = [];
/** What the page's script puts on `window` (e2e/fixtures/httpSeamPage.ts). */
type SeamWindow = { seams: Record<string, HttpClient> };

// The order matters: the script is built before the page server can hand it out, both servers
// listen before the page loads, and `peer` is set before a test reads it.
beforeAll(async () => {
  // The adapters bundled as the app's build bundles them, exposed to the page as `window.seams`.
  const output = (await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      lib: { entry: 'e2e/fixtures/httpSeamPage.ts', formats: ['iife'], name: 'httpSeamPage', fileName: 'seam' },
    },
  })) as Rollup.RollupOutput | Rollup.RollupOutput[];
  // Vite returns either one output or an array of them. With a single entry and a single format,
  // the first chunk of the first output is the whole script, and `write: false` means it exists in
  // memory only.
  const script = (Array.isArray(output) ? output[0] : output).output[0].code;
  // Any path other than `/seam.js` gets the small HTML shell, so the page needs no files on disk.
  pageServer = routeServer((req) =>
    req.url.pathname === '/seam.js'
      ? { bytes: new TextEncoder().encode(script), contentType: 'text/javascript' }
      : {
          bytes: new TextEncoder().encode('<!doctype html><script src="/seam.js"></script>'),
          contentType: 'text/html',
        },
  );
  const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));
  // The request is recorded before the route is looked up, so one that matches no route still ends
  // up in `received`.
  peerServer = routeServer((req) => {
    received.push(req);
    // Replies describe what arrived, so a test can check the sent body from the answer alone. A
    // file part comes back as name, file name and size, as in `file:a.jpg:300000`. Raw bytes come
    // back as type, length and sum, which shows both a wrong count and wrong content.
    return lookupRoute(
      {
        'GET /json': () => ({ json: { ok: '是' } }),
        'POST /upload': (r) => ({
          json: {
            parts: (r.parts ?? []).map((p) =>
              'bytes' in p ? `${p.name}:${p.fileName}:${p.size}` : `${p.name}=${p.value}`,
            ),
          },
        }),
        'GET /bytes': () => ({ bytes: new Uint8Array(200_000).fill(9), contentType: 'application/octet-stream' }),
        'POST /raw': (r) => ({
          json: { type: r.headers['content-type'], length: r.body.length, sum: r.body.reduce((a, b) => a + b, 0) },
        }),
        'GET /slow': async () => {
          // Longer than the 300 ms and 400 ms limits of the timeout test, even if they were added
          // together, so the reply cannot win the race.
          await pause(1500);
          return { text: 'late' };
        },
      },
      req,
    )?.(req);
  });
  // Port 0 lets the system pick a free port. The two servers then differ in port, which is enough
  // to make them different origins to the browser although the host is the same.
  const pagePort = await listen(pageServer, 0, '127.0.0.1');
  peer = `http://127.0.0.1:${await listen(peerServer, 0, '127.0.0.1')}`;
  browser = await launchBrowser();
  page = await (await browser.newContext()).newPage();
  await page.goto(`http://127.0.0.1:${pagePort}/`);
  // The tests call into `window.seams` at once, so setup does not end until the bundled script has
  // put it there.
  await page.waitForFunction(() => 'seams' in window);
});
afterAll(async () => {
  // The page is missing if setup failed before it was opened, hence the optional call.
  await page?.context().close();
  await close(pageServer);
  await close(peerServer);
  await closeBrowser();
});

// The name is also the key into `window.seams`, so both adapters have to pass the same
// expectations.
describe.each(['xhr', 'axios'])('the HTTP seam in a browser (%s)', (seam) => {
  it('decodes a JSON reply from another origin', async () => {
    // The function runs inside the page and cannot see this file's variables, so the address and
    // the adapter name go in as an argument and a serialisable value comes back.
    const data = await page.evaluate(
      async ({ url, seam }) => (await (window as unknown as SeamWindow).seams[seam].send({ method: 'GET', url })).data,
      { url: `${peer}/json`, seam },
    );
    expect(data).toEqual({ ok: '是' });
  });

  it('uploads a multipart form with a custom header and reports its progress', async () => {
    received = [];
    const result = await page.evaluate(
      async ({ url, seam }) => {
        const progress: number[][] = [];
        const reply = await (window as unknown as SeamWindow).seams[seam].send({
          method: 'POST',
          url,
          headers: { super: 'Lv7Qm2Xc9Rt4Bn8K' },
          body: {
            kind: 'multipart',
            parts: [{ name: 'file', fileName: 'a.jpg', contentType: 'image/jpeg', bytes: new Uint8Array(300_000) }],
          },
          onUploadProgress: (sent: number, total: number) => progress.push([sent, total]),
        });
        return { data: reply.data, last: progress.at(-1) };
      },
      { url: `${peer}/upload`, seam },
    );
    expect(result.data).toEqual({ parts: ['file:a.jpg:300000'] });
    // The total counts the multipart boundaries and part headers besides the 300,000 file bytes,
    // so the last pair is compared with itself rather than with a fixed number.
    expect(result.last?.[0]).toBe(result.last?.[1]);
    // Node gives header names in lower case. A custom header makes the browser send an OPTIONS
    // preflight to another origin first, so the request is picked by its method and not by its
    // position.
    expect(received.find((r) => r.method === 'POST')?.headers.super).toBe('Lv7Qm2Xc9Rt4Bn8K');
  });

  it('downloads bytes with progress', async () => {
    const result = await page.evaluate(
      async ({ url, seam }) => {
        const seen: number[][] = [];
        const reply = await (window as unknown as SeamWindow).seams[seam].send({
          method: 'GET',
          url,
          responseType: 'bytes',
          onDownloadProgress: (n: number, t: number) => seen.push([n, t]),
        });
        // Only the length and the last progress pair leave the page, which spares carrying 200,000
        // bytes over to the test.
        return { length: (reply.data as Uint8Array).length, last: seen.at(-1) };
      },
      { url: `${peer}/bytes`, seam },
    );
    expect(result).toEqual({ length: 200_000, last: [200_000, 200_000] });
  });

  it('sends raw bytes as the body, only those of a view, with progress', async () => {
    const result = await page.evaluate(
      async ({ url, seam }) => {
        const progress: number[][] = [];
        const whole = await (window as unknown as SeamWindow).seams[seam].send({
          method: 'POST',
          url,
          body: { kind: 'bytes', bytes: new Uint8Array(100_000).fill(2), contentType: 'application/octet-stream' },
          onUploadProgress: (sent: number, total: number) => progress.push([sent, total]),
        });
        // The view covers 2 bytes of a 10-byte buffer. An adapter that sent the underlying buffer
        // would give length 10 and sum 30 instead of 2 and 6.
        const view = await (window as unknown as SeamWindow).seams[seam].send({
          method: 'POST',
          url,
          body: { kind: 'bytes', bytes: new Uint8Array(10).fill(3).subarray(4, 6) },
        });
        return { whole: whole.data, view: view.data, last: progress.at(-1) };
      },
      { url: `${peer}/raw`, seam },
    );
    expect(result.whole).toEqual({ type: 'application/octet-stream', length: 100_000, sum: 200_000 });
    // This request names no content type, so the type in the reply is left out of the comparison.
    expect(result.view).toMatchObject({ length: 2, sum: 6 });
    expect(result.last).toEqual([100_000, 100_000]);
  });

  it('cuts off a reply above its size cap', async () => {
    const kind = await page.evaluate(
      async ({ url, seam }) => {
        // The error is caught inside the page because its `kind` property would not survive the
        // trip out of `evaluate`. Null stands for a reply that was let through.
        try {
          await (window as unknown as SeamWindow).seams[seam].send({
            method: 'GET',
            url,
            responseType: 'bytes',
            maxResponseBytes: 50_000,
          });
          return null;
        } catch (e) {
          return (e as { kind?: string }).kind;
        }
      },
      { url: `${peer}/bytes`, seam },
    );
    // The peer sends 200,000 bytes against a cap of 50,000.
    expect(kind).toBe('tooLarge');
  });

  it('cuts off a reply slower than its limits', async () => {
    const error = await page.evaluate(
      async ({ url, seam }) => {
        try {
          await (window as unknown as SeamWindow).seams[seam].send({
            method: 'GET',
            url,
            connectTimeoutMs: 300,
            receiveTimeoutMs: 400,
          });
          return null;
        } catch (e) {
          return { name: (e as Error).name, kind: (e as { kind?: string }).kind };
        }
      },
      { url: `${peer}/slow`, seam },
    );
    // The name is checked along with the kind, so an abort error straight from the browser would
    // not pass.
    expect(error).toEqual({ name: 'HttpTransportError', kind: 'timeout' });
  });
});
