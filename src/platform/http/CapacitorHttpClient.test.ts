/*
 * Runs the Capacitor adapter with the plugin's request function replaced by a mock. The mock
 * stores each options object in one shared record and answers through a function kept in the same
 * record, so a test sets the answer, sends, and then reads either the options or the result.
 * Before each test the record is emptied and the answer goes back to an empty 200 reply. One group
 * of tests looks at what the plugin is handed, the other at the data, headers, progress and errors
 * the caller gets.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpOptions, HttpResponse as NativeResponse } from '@capacitor/core';
import { CapacitorHttpClient } from './CapacitorHttpClient';
import { HttpTransportError, type HttpRequest } from './HttpClient';

// Only the plugin is mocked: each test says what the native side answers and reads what it was asked.
const native = vi.hoisted(() => ({
  asked: [] as HttpOptions[],
  answer: (_o: HttpOptions): Promise<NativeResponse> =>
    Promise.resolve({ status: 200, headers: {}, data: '', url: '' }),
}));
// Vitest moves this call above the imports, so the adapter's own import already gets this object;
// vi.hoisted moves the shared record up with it.
vi.mock('@capacitor/core', () => ({
  CapacitorHttp: {
    request: (o: HttpOptions) => {
      native.asked.push(o);
      // The answer is looked up at the moment of the call, so a function put there later by reply
      // or fails is the one that runs.
      return native.answer(o);
    },
  },
}));

const reply = (r: Partial<NativeResponse>) => {
  // The given fields are spread last and win over the defaults: reply({ status: 404 }) still has
  // empty headers and data.
  native.answer = async () => ({ status: 200, headers: {}, data: '', url: '', ...r });
};
const fails = (message: string) => {
  native.answer = () => Promise.reject(new Error(message));
};
const send = (r: Partial<HttpRequest> = {}) =>
  new CapacitorHttpClient().send({ method: 'GET', url: 'http://192.168.1.20/list?dir=%2Fgallerys', ...r });
/**
 * The latest request; there is one only after a send, since beforeEach empties the list.
 */
const asked = () => native.asked.at(-1)!;

beforeEach(() => {
  native.asked = [];
  reply({});
});

describe('what the plugin is asked', () => {
  it('the URL as built (not encoded again), the method, both time-outs and the reply type', async () => {
    await send({ method: 'DELETE', connectTimeoutMs: 3_000, receiveTimeoutMs: 9_000, headers: { 'X-Token': 't' } });
    expect(asked()).toEqual({
      url: 'http://192.168.1.20/list?dir=%2Fgallerys',
      method: 'DELETE',
      headers: { 'X-Token': 't' },
      responseType: 'text',
      shouldEncodeUrlParams: false,
      connectTimeout: 3_000,
      readTimeout: 9_000,
    });
    await send({ responseType: 'bytes' });
    expect(asked()).toMatchObject({ responseType: 'arraybuffer' });
    // No limits were given to this second send, and the adapter then leaves the key out
    // altogether.
    expect(asked()).not.toHaveProperty('connectTimeout');
  });

  // Each row holds a name, the body, the exact headers and the options expected. For the base64:
  // 1, 2, 255 are the bits 000000 010000 001011 111111, written AQL/; two bytes fill only three
  // characters and end in one "=".
  it.each<[string, HttpRequest['body'], Record<string, string>, Partial<HttpOptions>]>([
    [
      'a JSON body',
      { kind: 'json', value: { name: 'Holiday' } },
      { 'Content-Type': 'application/json; charset=utf-8' },
      { data: { name: 'Holiday' } },
    ],
    [
      'bytes: base64 for the bridge, sent as a file',
      { kind: 'bytes', bytes: Uint8Array.of(1, 2, 255) },
      { 'Content-Type': 'application/octet-stream' },
      { dataType: 'file', data: 'AQL/' },
    ],
    [
      'bytes with their own type',
      { kind: 'bytes', bytes: Uint8Array.of(0xff, 0xd8), contentType: 'image/jpeg' },
      { 'Content-Type': 'image/jpeg' },
      { dataType: 'file', data: '/9g=' },
    ],
    [
      'a form: text fields and files in their order, the file as base64',
      {
        kind: 'multipart',
        parts: [
          { name: 'code', value: '42' },
          { name: 'file', fileName: 'shot.png', contentType: 'image/png', bytes: Uint8Array.of(0x89, 0x50) },
        ],
      },
      { 'Content-Type': 'multipart/form-data' },
      {
        dataType: 'formData',
        data: [
          { type: 'string', key: 'code', value: '42' },
          { type: 'base64File', key: 'file', value: 'iVA=', fileName: 'shot.png', contentType: 'image/png' },
        ],
      },
    ],
  ])('%s', async (_name, body, headers, options) => {
    await send({ method: 'POST', body });
    // Headers must match as a whole, so an extra one fails; the options are matched in part,
    // because the URL, method and reply type are there too.
    expect(asked().headers).toEqual(headers);
    expect(asked()).toMatchObject(options);
  });

  it('bytes keep a content type the caller set in the headers', async () => {
    await send({
      method: 'PUT',
      headers: { 'content-type': 'image/png' },
      body: { kind: 'bytes', bytes: Uint8Array.of(1) },
    });
    // The adapter looks for the name without regard to case; otherwise a second Content-Type would
    // stand beside this one.
    expect(asked().headers).toEqual({ 'content-type': 'image/png' });
  });
});

describe('what the caller gets back', () => {
  // Each row holds a name, the plugin's answer, additions to the request and the data expected.
  // Base64 is decoded only for a status from 200 to 299, so the 404 row gets the bytes of its
  // text.
  it.each<[string, Partial<NativeResponse>, Partial<HttpRequest>, unknown]>([
    [
      'a JSON reply, decoded',
      { headers: { 'Content-Type': 'application/json' }, data: '[{"name":"default"}]' },
      {},
      [{ name: 'default' }],
    ],
    ['a text reply as it came', { headers: { 'Content-Type': 'text/plain' }, data: 'ok' }, {}, 'ok'],
    [
      'JSON the plugin already parsed',
      { headers: { 'Content-Type': 'application/json' }, data: { status: 'ok' } },
      {},
      { status: 'ok' },
    ],
    [
      'bytes asked for: the base64 the bridge carried, decoded',
      { data: 'AQL/' },
      { responseType: 'bytes' },
      Uint8Array.of(1, 2, 255),
    ],
    [
      'bytes asked for, but an error status: its text as bytes',
      { status: 404, data: 'Not found' },
      { responseType: 'bytes' },
      new TextEncoder().encode('Not found'),
    ],
  ])('%s', async (_name, answer, request, data) => {
    reply(answer);
    const r = await send(request);
    expect(r.data).toEqual(data);
    expect(r.status).toBe(answer.status ?? 200);
  });

  it('header names in lower case, their values as text', async () => {
    // The cast lets a number through where the type promises text; the adapter turns it into '3'.
    reply({ headers: { 'Content-Length': '2', 'X-Count': 3 as unknown as string } });
    expect((await send()).headers).toEqual({ 'content-length': '2', 'x-count': '3' });
  });

  it('progress once, when the transfer has ended', async () => {
    reply({ data: 'AQID' });
    const up: [number, number][] = [];
    const down: [number, number][] = [];
    await send({
      method: 'POST',
      responseType: 'bytes',
      body: { kind: 'bytes', bytes: new Uint8Array(10) },
      onUploadProgress: (s, t) => up.push([s, t]),
      onDownloadProgress: (r, t) => down.push([r, t]),
    });
    // Counts are of raw bytes, not of base64 characters: the 10 bytes sent travel as 16
    // characters, and the 4 characters of the reply decode to 3 bytes.
    expect(up).toEqual([[10, 10]]);
    expect(down).toEqual([[3, 3]]);
  });

  it('a reply larger than the cap fails as too large', async () => {
    // Decodes to the four bytes 1, 2, 3, 4, one more than the cap of 3 below.
    reply({ data: 'AQIDBA==' });
    await expect(send({ responseType: 'bytes', maxResponseBytes: 3 })).rejects.toMatchObject({ kind: 'tooLarge' });
  });

  it.each([
    ['The request timed out.', 'timeout'],
    ['Read timeout', 'timeout'],
    ['Failed to connect to /192.168.1.20:80', 'connection'],
  ])('a native failure "%s" is a %s transport error with its text', async (message, kind) => {
    fails(message);
    // The rejection becomes a value, so class and fields are checked on one error; a reply that
    // arrived would fail the class check.
    const e = await send().catch((x: unknown) => x);
    expect(e).toBeInstanceOf(HttpTransportError);
    expect(e).toMatchObject({ kind, message });
  });
});
