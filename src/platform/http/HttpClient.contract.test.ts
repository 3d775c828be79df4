/*
 * Puts the same expectations to AxiosHttpClient over real sockets, once built plain and once with
 * a connection observer, then tests what the observer adds and how guardedDownload behaves on top
 * of the client. A local server picks a reply shape by path and records the request it read last,
 * so a test can compare both ends. The server starts once, before the tests, and its port is known
 * only then. URLs must therefore be built from the shared base inside a test, not while the suites
 * are being defined.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readBody, parseMultipart } from '../../../emulator/httpBodies';
import { AxiosHttpClient } from './AxiosHttpClient';
import { HttpTransportError, type HttpClient } from './HttpClient';
import { DownloadAddressError, DownloadStatusError, guardedDownload } from './guardedDownload';
import { nodeConnectionObserver } from './nodeConnectionObserver';

// A peer with the reply shapes the seam must handle: JSON, text, error statuses, slow and
// trickling replies, bodies without a length.
let server: Server;
let base: string;
/**
 * Replaced by each request as soon as its body has been read and before any delay, so it describes
 * the latest one to arrive.
 */
let lastRequest: { method?: string; headers: IncomingMessage['headers']; body: Buffer } | undefined;

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
  // req.url holds only path and query, and URL needs an absolute address; the host here is there
  // just to make it parse.
  const url = new URL(req.url ?? '/', 'http://peer');
  // The whole body is read before the delay starts, so a delay is time the client spends waiting
  // for the reply, not sending.
  const body = await readBody(req);
  lastRequest = { method: req.method, headers: req.headers, body };
  const delay = Number(url.searchParams.get('delay') ?? 0);
  if (delay) await pause(delay);
  switch (url.pathname) {
    case '/json':
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end('{"a":[1,"二"]}');
      return;
    // The body would parse as JSON, but the type says text: a client that guessed from the content
    // would return an object here.
    case '/text':
      res.writeHead(200, { 'content-type': 'text/plain' });
      res.end('{"looks":"like json"}');
      return;
    case '/missing':
      res.writeHead(404, { 'content-type': 'text/plain' });
      res.end('no such page');
      return;
    // Gives the query back still encoded, so a client that decoded it or encoded it again would
    // show.
    case '/echo':
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ query: url.search }));
      return;
    // Returns the form as the server parsed it. File bytes become text, because the answer itself
    // has to travel as JSON.
    case '/parts': {
      const parts = await parseMultipart(req.headers['content-type'], body);
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(
        JSON.stringify(
          parts?.map((p) =>
            'value' in p
              ? p
              : { name: p.name, fileName: p.fileName, contentType: p.contentType, text: p.bytes.toString() },
          ),
        ),
      );
      return;
    }
    // Describes the body instead of returning it: length and byte sum are enough to notice lost,
    // added or changed bytes in a large upload.
    case '/raw': {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(
        JSON.stringify({
          type: req.headers['content-type'],
          length: body.length,
          sum: body.reduce((a, b) => a + b, 0),
        }),
      );
      return;
    }
    case '/stall': {
      // Headers and a first piece, then nothing more until the client gives up.
      res.writeHead(200, { 'content-type': 'application/octet-stream' });
      res.write(Buffer.alloc(1000, 1));
      // The response is never ended here; it stays open until the client drops it or afterAll
      // closes the connections.
      return;
    }
    case '/error-json':
      res.writeHead(500, { 'content-type': 'application/json' });
      res.end('{"status":"error","error":"boom"}');
      return;
    case '/bytes': {
      const data = Buffer.alloc(Number(url.searchParams.get('size') ?? 300_000), 7);
      // With no content-length set, Node sends the body in chunks and the client cannot know the
      // total beforehand.
      if (url.searchParams.has('nolength')) res.writeHead(200, { 'content-type': 'application/octet-stream' });
      else res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': String(data.length) });
      res.end(data);
      return;
    }
    case '/drip': {
      // Ten pieces 80 ms apart: longer in total than the receive limit of the test, never idle as long.
      res.writeHead(200, { 'content-type': 'text/plain' });
      for (let i = 0; i < 10; i++) {
        res.write(`${i}`);
        await pause(80);
      }
      res.end();
      return;
    }
    default:
      res.writeHead(404);
      res.end();
  }
}

beforeAll(async () => {
  server = createServer((req, res) => {
    // createServer ignores the promise of an async handler. Catching here turns a failure into a
    // cut connection, where the client would otherwise wait on and the rejection would go
    // unhandled.
    handle(req, res).catch((e: unknown) => {
      res.destroy(e as Error);
    });
  });
  // Port 0 lets the system pick a free port, which can be read only once the server listens.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // Must come before close, which waits for connections still in use; one left by /stall could
  // hold it up.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

/**
 * Finds a port where nothing listens: it takes a free one from the system, closes the server
 * again, and returns the number only after the close has finished.
 */
async function closedPort(): Promise<number> {
  const s = createServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  const port = (s.address() as AddressInfo).port;
  await new Promise((r) => s.close(r));
  return port;
}

/**
 * Factories rather than ready clients, so each suite below makes its own. An adapter added here
 * has to meet every expectation of the shared suite.
 */
const adapters: [string, () => HttpClient][] = [
  ['axios (progress events only)', () => new AxiosHttpClient()],
  ['axios (sees the connection)', () => new AxiosHttpClient({ observeConnection: nodeConnectionObserver })],
];

describe.each(adapters)('the HTTP seam on %s', (_name, make) => {
  // One client serves all tests of the suite, so they also show that a failed or cut-off request
  // does not spoil the ones after it.
  const http = make();

  it('decodes JSON only when the reply says it is JSON, and hands back error statuses', async () => {
    expect((await http.send({ method: 'GET', url: `${base}/json` })).data).toEqual({ a: [1, '二'] });
    expect((await http.send({ method: 'GET', url: `${base}/text` })).data).toBe('{"looks":"like json"}');
    const missing = await http.send({ method: 'GET', url: `${base}/missing` });
    expect([missing.status, missing.data]).toEqual([404, 'no such page']);
  });

  it('sends the URL as given, headers, and a JSON body', async () => {
    // %23 and %26 stand for # and & inside the values. Decoded, they would cut the query short or
    // split it; encoded again, %23 would become %2523.
    const r = await http.send({
      method: 'PUT',
      url: `${base}/echo?name=trip%232&x=a%26b`,
      headers: { 'x-test': 'yes' },
      body: { kind: 'json', value: { k: '值' } },
    });
    expect(r.data).toEqual({ query: '?name=trip%232&x=a%26b' });
    expect(lastRequest?.method).toBe('PUT');
    expect(lastRequest?.headers['x-test']).toBe('yes');
    // Only the start is compared, which leaves room for a charset after the type.
    expect(lastRequest?.headers['content-type']).toMatch(/^application\/json/);
    expect(JSON.parse(lastRequest!.body.toString())).toEqual({ k: '值' });
  });

  it('sends multipart parts in order with their file names and types, reporting upload progress', async () => {
    const progress: [number, number][] = [];
    const r = await http.send({
      method: 'POST',
      url: `${base}/parts`,
      body: {
        kind: 'multipart',
        parts: [
          { name: 'desc', value: 'hello' },
          { name: 'image', fileName: 'a.png', contentType: 'image/png', bytes: new TextEncoder().encode('AAA') },
          { name: 'image', fileName: 'b.jpg', contentType: 'image/jpeg', bytes: new TextEncoder().encode('BBB') },
          // Files kept as Blobs: the part's type wins over the Blob's own (none, or another).
          { name: 'image', fileName: 'c.jpg', contentType: 'image/jpeg', blob: new Blob(['CCC']) },
          {
            name: 'image',
            fileName: 'd.jpg',
            contentType: 'image/jpeg',
            blob: new Blob(['DDD'], { type: 'application/octet-stream' }),
          },
        ],
      },
      onUploadProgress: (sent, total) => progress.push([sent, total]),
    });
    expect(r.data).toEqual([
      { name: 'desc', value: 'hello' },
      { name: 'image', fileName: 'a.png', contentType: 'image/png', text: 'AAA' },
      { name: 'image', fileName: 'b.jpg', contentType: 'image/jpeg', text: 'BBB' },
      { name: 'image', fileName: 'c.jpg', contentType: 'image/jpeg', text: 'CCC' },
      { name: 'image', fileName: 'd.jpg', contentType: 'image/jpeg', text: 'DDD' },
    ]);
    const last = progress.at(-1)!;
    expect(last[0]).toBe(last[1]);
    // The total is the length of the whole form as sent, with boundaries and part headers, so it
    // is larger than the sum of the files.
    expect(last[1]).toBe(Number(lastRequest?.headers['content-length']));
  });

  it("writes names, line breaks and Chinese in a form as Node's own FormData does", async () => {
    // A bare quote would end the quoted name, and a bare line break would begin a new header line
    // in the part, so names need escaping; the field's text also mixes two kinds of line break.
    const awkward = { field: 'say "hi"\r\nX-Injected: 1', text: 'line one\nline two\rthree', file: '照片 "1".jpg' };
    const r = await http.send({
      method: 'POST',
      url: `${base}/parts`,
      body: {
        kind: 'multipart',
        parts: [
          { name: awkward.field, value: awkward.text },
          { name: 'image', fileName: awkward.file, contentType: 'image/jpeg', bytes: new TextEncoder().encode('JPG') },
        ],
      },
    });
    const form = new FormData();
    form.append(awkward.field, awkward.text);
    form.append('image', new Blob(['JPG'], { type: 'image/jpeg' }), awkward.file);
    // The same server parses a form written by Node's fetch, so the expected value comes from a
    // second encoder and not from a hand-written guess at the escaping.
    const plain = (await (await fetch(`${base}/parts`, { method: 'POST', body: form })).json()) as unknown;
    expect(r.data).toEqual(plain);
    expect(Number(lastRequest?.headers['content-length'])).toBe(lastRequest?.body.length);
  });

  it('downloads bytes with progress, the total being -1 when the server gives no length', async () => {
    // Both replies carry 300,000 bytes; they differ only in whether the length is announced, and
    // so in the total reported.
    for (const [query, total] of [
      ['', 300_000],
      ['?nolength=1', -1],
    ] as const) {
      const seen: [number, number][] = [];
      const r = await http.send({
        method: 'GET',
        url: `${base}/bytes${query}`,
        responseType: 'bytes',
        onDownloadProgress: (n, t) => seen.push([n, t]),
      });
      expect((r.data as Uint8Array).length).toBe(300_000);
      expect(seen.at(-1)).toEqual([300_000, total]);
    }
  });

  it('cuts off a reply that is slower than the receive limit, and waits without limits', async () => {
    // The delay of 800 ms is well over the receive limit of 300 ms. It is tried without a body,
    // with a small JSON body and with a form of 2,000,000 bytes, as the wait for the reply begins
    // only after the request has gone out.
    const limits = { connectTimeoutMs: 150, receiveTimeoutMs: 300 };
    await expect(http.send({ method: 'GET', url: `${base}/json?delay=800`, ...limits })).rejects.toMatchObject({
      name: 'HttpTransportError',
      kind: 'timeout',
    });
    await expect(
      http.send({ method: 'POST', url: `${base}/json?delay=800`, body: { kind: 'json', value: {} }, ...limits }),
    ).rejects.toMatchObject({ kind: 'timeout' });
    // A form nobody asked progress of: its whole body gone out still starts the wait for the reply.
    const file = {
      name: 'file',
      fileName: 'a.bin',
      contentType: 'application/octet-stream',
      bytes: new Uint8Array(2_000_000),
    };
    await expect(
      http.send({
        method: 'POST',
        url: `${base}/json?delay=800`,
        body: { kind: 'multipart', parts: [file] },
        ...limits,
      }),
    ).rejects.toMatchObject({ kind: 'timeout' });
    // 200 ms is longer than the connect limit of 150 but within the receive limit of 300, and the
    // reply must still arrive with either client.
    expect((await http.send({ method: 'GET', url: `${base}/json?delay=200`, ...limits })).status).toBe(200);
    expect((await http.send({ method: 'GET', url: `${base}/json?delay=800` })).status).toBe(200);
  });

  it('applies the receive limit between pieces of a reply, not to the whole of it', async () => {
    // The reply takes about 800 ms in all, more than the 500 ms allowed, yet each gap is only
    // about 80 ms. A limit on the whole transfer would fail here.
    const r = await http.send({ method: 'GET', url: `${base}/drip`, connectTimeoutMs: 300, receiveTimeoutMs: 500 });
    expect(r.data).toBe('0123456789');
  });

  it('sends raw bytes as the whole body with their type, reporting upload progress up to their length', async () => {
    // The values run from 0 to 250 and start over, so each fits in a byte and the server's sum can
    // be compared with the one worked out here.
    const bytes = new Uint8Array(200_000).map((_, i) => i % 251);
    const sum = bytes.reduce((a, b) => a + b, 0);
    // Each row holds a label, the headers, the body's own type and the type the server should see.
    // With neither header nor body type, application/octet-stream is expected.
    const cases: [string, Record<string, string> | undefined, string | undefined, string][] = [
      ['type of the body', undefined, 'application/x-firmware', 'application/x-firmware'],
      ['type given as a header', { 'Content-Type': 'application/octet-stream' }, undefined, 'application/octet-stream'],
      ['no type at all', undefined, undefined, 'application/octet-stream'],
    ];
    for (const [, headers, contentType, expected] of cases) {
      const progress: [number, number][] = [];
      const r = await http.send({
        method: 'POST',
        url: `${base}/raw`,
        headers,
        body: { kind: 'bytes', bytes, contentType },
        onUploadProgress: (n, t) => progress.push([n, t]),
      });
      expect(r.data).toEqual({ type: expected, length: bytes.length, sum });
      expect(progress.at(-1)).toEqual([bytes.length, bytes.length]);
    }
    // A view into a larger buffer sends only its own bytes.
    const view = new Uint8Array(10).fill(9).subarray(2, 5);
    // Three bytes of 9 add up to 27. Sending the underlying buffer instead would give length 10
    // and sum 90.
    expect(
      (await http.send({ method: 'POST', url: `${base}/raw`, body: { kind: 'bytes', bytes: view } })).data,
    ).toMatchObject({ length: 3, sum: 27 });
  });

  it('cuts off a reply above the size cap, whether its length is announced or not', async () => {
    // With a length announced, the excess can be known from the headers; with nolength it shows
    // only by counting what arrives. Both must end in the same error.
    for (const query of ['size=300000', 'size=300000&nolength=1']) {
      await expect(
        http.send({ method: 'GET', url: `${base}/bytes?${query}`, responseType: 'bytes', maxResponseBytes: 100_000 }),
      ).rejects.toMatchObject({ name: 'HttpTransportError', kind: 'tooLarge' });
    }
    // A reply of exactly the cap is accepted; only a longer one is refused.
    const exact = await http.send({
      method: 'GET',
      url: `${base}/bytes?size=100000&nolength=1`,
      responseType: 'bytes',
      maxResponseBytes: 100_000,
    });
    expect((exact.data as Uint8Array).length).toBe(100_000);
  });

  it('fails with a connection error when nothing listens', async () => {
    // The port is found and freed before send is called, so the attempt meets a port without a
    // listener. The catch turns the rejection into a value for the two checks below.
    const err = await http
      .send({ method: 'GET', url: `http://127.0.0.1:${await closedPort()}/x`, connectTimeoutMs: 1000 })
      .catch((e: unknown) => e);
    expect(err).toBeInstanceOf(HttpTransportError);
    expect((err as HttpTransportError).kind).toBe('connection');
  });
});

describe('the HTTP seam that sees the connection', () => {
  it('keeps the connect limit to the connection, so a reply slower than it still arrives', async () => {
    // The connection to the local server stands quickly, while the reply takes 400 ms: four times
    // the connect limit of 100, but within the receive limit of 1000.
    const http = new AxiosHttpClient({ observeConnection: nodeConnectionObserver });
    const r = await http.send({
      method: 'GET',
      url: `${base}/json?delay=400`,
      connectTimeoutMs: 100,
      receiveTimeoutMs: 1000,
    });
    expect(r.status).toBe(200);
  });
});

describe('a guarded download', () => {
  const http = new AxiosHttpClient({ observeConnection: nodeConnectionObserver });

  it('takes the bytes of a 2xx reply with progress', async () => {
    // The size asked for equals maxBytes, so this also shows that a download may fill its cap
    // exactly.
    const seen: number[] = [];
    const bytes = await guardedDownload(http, `${base}/bytes?size=5000`, {
      maxBytes: 5000,
      onProgress: (n) => seen.push(n),
    });
    expect(bytes.length).toBe(5000);
    expect(seen.at(-1)).toBe(5000);
  });

  it('refuses addresses before sending anything', async () => {
    // Undefined leaves the choice of schemes to guardedDownload. The last address is that of the
    // running server and is refused only because https alone is allowed.
    const cases: [string, readonly string[] | undefined][] = [
      ['ftp://127.0.0.1/fw.bin', undefined],
      ['not a url', undefined],
      [`${base}/bytes`, ['https']],
    ];
    for (const [url, allowedSchemes] of cases) {
      // Cleared for each case, so finding it still undefined afterwards shows that the server read
      // no request.
      lastRequest = undefined;
      await expect(guardedDownload(http, url, { allowedSchemes })).rejects.toBeInstanceOf(DownloadAddressError);
      expect(lastRequest).toBeUndefined();
    }
  });

  it('fails a reply outside 2xx with its status and decoded body', async () => {
    // Error bodies come back as their content type says, text for the first and a parsed object
    // for the second, although a successful download yields bytes.
    const cases: [string, number, unknown][] = [
      ['/missing', 404, 'no such page'],
      ['/error-json', 500, { status: 'error', error: 'boom' }],
    ];
    for (const [path, status, body] of cases) {
      const err = await guardedDownload(http, `${base}${path}`).catch((e: unknown) => e);
      expect(err).toBeInstanceOf(DownloadStatusError);
      expect(err).toMatchObject({ status, body });
    }
  });

  it('gives up on a reply that stops sending, and on one above the cap', async () => {
    // /stall sends 1000 bytes at once and then goes quiet, so the limit has to run out in the
    // middle of a body, not while waiting for the reply to begin.
    await expect(guardedDownload(http, `${base}/stall`, { stallTimeoutMs: 300 })).rejects.toMatchObject({
      kind: 'timeout',
    });
    // No length is announced, so the cap of 1000 has to act on the bytes as they arrive.
    await expect(
      guardedDownload(http, `${base}/bytes?size=300000&nolength=1`, { maxBytes: 1000 }),
    ).rejects.toMatchObject({ kind: 'tooLarge' });
  });
});
