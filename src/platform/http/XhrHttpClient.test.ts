/*
 * Tests XhrHttpClient without a network: a played request object records what the client sets on
 * it, and the test fires the reply, progress and error events by hand. The client opens and sends
 * within the call of send(), so last() already holds the request when http.send() returns, and the
 * events are played before the promise is awaited. Fake timers drive the time-outs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpTransportError, type HttpRequest } from './HttpClient';
import { XhrHttpClient } from './XhrHttpClient';

// The browser's XMLHttpRequest as the client drives it, played by the test: what was asked for,
// and the events a browser would fire.
class PlayedXhr extends EventTarget {
  /**
   * The client compares readyState with this constant on the global XMLHttpRequest, not on the
   * object it drives, so the stub of the global needs it too.
   */
  static readonly HEADERS_RECEIVED = 2;
  readonly upload = new EventTarget();
  readonly sent: { method?: string; url?: string; headers: Record<string, string>; body?: unknown } = { headers: {} };
  responseType = '';
  readyState = 0;
  status = 0;
  response: unknown = null;
  responseText = '';
  aborted = false;
  private _headers = '';

  open(method: string, url: string) {
    this.sent.method = method;
    this.sent.url = url;
  }
  setRequestHeader(name: string, value: string) {
    this.sent.headers[name] = value;
  }
  send(body: unknown) {
    this.sent.body = body;
  }
  abort() {
    this.aborted = true;
  }
  getAllResponseHeaders() {
    return this._headers;
  }

  /**
   * The order matters: readyState is set before its event, because the listener reads it there,
   * and status and body are set before 'load', when the client builds its reply from them.
   */
  replies(status: number, headers: string, body: string | ArrayBuffer) {
    this.readyState = 2;
    this._headers = headers;
    this.dispatchEvent(new Event('readystatechange'));
    this.status = status;
    if (typeof body === 'string') this.responseText = body;
    else this.response = body;
    this.dispatchEvent(new Event('load'));
  }
  /**
   * The target is the upload object or the request itself. A negative total plays an unknown
   * length: lengthComputable is then false, and the client passes on -1 as the total.
   */
  progress(target: EventTarget, loaded: number, total: number) {
    target.dispatchEvent(Object.assign(new Event('progress'), { loaded, total, lengthComputable: total >= 0 }));
  }
}

vi.stubGlobal('XMLHttpRequest', PlayedXhr);

function client() {
  const xhrs: PlayedXhr[] = [];
  const http = new XhrHttpClient(() => {
    const x = new PlayedXhr();
    xhrs.push(x);
    return x as unknown as XMLHttpRequest;
  });
  return { http, last: () => xhrs[xhrs.length - 1] };
}

const request: HttpRequest = {
  method: 'GET',
  url: 'http://192.168.1.20/deviceInfo',
  connectTimeoutMs: 10_000,
  receiveTimeoutMs: 15_000,
};

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the browser build's HTTP client on XMLHttpRequest", () => {
  it('hands back the status, the headers in lower case and a JSON body decoded', async () => {
    const { http, last } = client();
    const reply = http.send(request);
    last().replies(200, 'Content-Type: application/json\r\nX-Frame: a, b\r\n', '{"battery":90}');
    // The first colon parts name from value, and the empty piece after the last CRLF is skipped,
    // as it has no colon.
    await expect(reply).resolves.toEqual({
      status: 200,
      headers: { 'content-type': 'application/json', 'x-frame': 'a, b' },
      data: { battery: 90 },
    });
    expect(last().sent).toMatchObject({
      method: 'GET',
      url: request.url,
      headers: { Accept: 'application/json, text/plain, */*' },
    });
  });

  // The last column turns the sent body into something comparable. The view covers the middle two
  // bytes of a four-byte buffer, so [2, 3] shows that the rest of the buffer is not sent along.
  it.each<[string, HttpRequest['body'], Record<string, string>, (body: unknown) => unknown]>([
    [
      'JSON as UTF-8 text',
      { kind: 'json', value: { a: 1 } },
      { 'content-type': 'application/json; charset=utf-8' },
      (b) => b,
    ],
    [
      "a form with the browser's own type",
      {
        kind: 'multipart',
        parts: [
          { name: 'file', fileName: 'p.jpg', contentType: 'image/jpeg', blob: new Blob(['x'], { type: 'image/jpeg' }) },
        ],
      },
      {},
      (b) => (b as FormData).get('file') instanceof Blob,
    ],
    [
      "the exact bytes of a view, under the caller's type",
      { kind: 'bytes', bytes: new Uint8Array([1, 2, 3, 4]).subarray(1, 3) },
      { 'Content-Type': 'text/plain' },
      (b) => [...new Uint8Array(b as ArrayBuffer)],
    ],
  ])('sends %s', async (_what, body, headers, seen) => {
    const { http, last } = client();
    const reply = http.send({
      ...request,
      method: 'POST',
      headers: { 'Content-Type': 'text/plain', super: 'k' },
      body,
    });
    last().replies(200, '', 'ok');
    await reply;
    // Names are matched in any case, so a caller's 'Content-Type' left beside the client's own
    // 'content-type' would show up as a second entry. For the form no entry may remain, since the
    // browser adds the type with its boundary.
    const sentTypes = Object.entries(last().sent.headers).filter(([k]) => k.toLowerCase() === 'content-type');
    expect(Object.fromEntries(sentTypes)).toEqual(body?.kind === 'multipart' ? {} : headers);
    expect(last().sent.headers.super).toBe('k');
    expect(seen(last().sent.body)).toEqual(body?.kind === 'json' ? '{"a":1}' : body?.kind === 'bytes' ? [2, 3] : true);
  });

  it('reports upload progress and takes the reply as bytes when asked', async () => {
    const { http, last } = client();
    const seen: [number, number][] = [];
    const reply = http.send({
      ...request,
      method: 'POST',
      responseType: 'bytes',
      body: { kind: 'bytes', bytes: new Uint8Array(10) },
      onUploadProgress: (s, t) => seen.push([s, t]),
    });
    last().progress(last().upload, 4, 10);
    last().progress(last().upload, 10, 10);
    last().replies(200, '', new Uint8Array([9, 8]).buffer);
    expect((await reply).data).toEqual(new Uint8Array([9, 8]));
    expect(seen).toEqual([
      [4, 10],
      [10, 10],
    ]);
  });

  // The cap is 1000. The second row fails on the announced 5000 although just 10 bytes came; the
  // third announces no length and fails on the 1500 received. The last waits 10,000 + 15,000 ms,
  // because a request without a body gets both limits as one.
  it.each<[string, (x: PlayedXhr) => void, HttpTransportError['kind']]>([
    ['no connection', (x) => x.dispatchEvent(new Event('error')), 'connection'],
    ['a reply announced longer than the cap', (x) => x.progress(x, 10, 5000), 'tooLarge'],
    ['a reply that grows past the cap', (x) => x.progress(x, 1500, -1), 'tooLarge'],
    ['no reply within both limits', () => vi.advanceTimersByTime(25_000), 'timeout'],
  ])('fails with a transport error on %s, and stops the request', async (_what, happen, kind) => {
    const { http, last } = client();
    const reply = http.send({ ...request, maxResponseBytes: 1000 });
    // The handler is attached before the failure is played, so the rejection does not go unhandled
    // and the error arrives as a value to inspect.
    const failed = reply.catch((e: unknown) => e);
    happen(last());
    const e = await failed;
    expect(e).toBeInstanceOf(HttpTransportError);
    expect((e as HttpTransportError).kind).toBe(kind);
    expect(last().aborted).toBe(true);
  });
});
