/*
 * Runs RemoteService through a real HTTP client against an emulator on loopback ports and compares
 * what the emulator's cloud recorded with what the caller got back. One emulator serves the whole
 * run, so its settings, faults and recorded requests are reset before each test, together with the
 * log lines and the in-memory file map. Tests set up faults and files first, then call a client
 * made by `remote`, and read the recorded requests last. Because that state is shared, the tests
 * depend on running one after another.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startEmulator, type RunningEmulator } from '../../emulator/Emulator';
import { cloudControl } from '../../emulator/testing/cloudControl';
import { fakeJpeg } from '../../emulator/testing/pictures';
import { AxiosHttpClient } from '../platform/http/AxiosHttpClient';
import { nodeConnectionObserver } from '../platform/http/nodeConnectionObserver';
import { displayError } from '../utils/errors';
import { MultipartForm } from './httpRequests';
import { RemoteService, type RemoteServiceDeps } from './RemoteService';

let emulator: RunningEmulator;
let control: ReturnType<typeof cloudControl>;
/**
 * Set in `beforeAll`, so it has a value only inside hooks, tests and what they call. A describe
 * body or an `it.each` table is evaluated earlier, while the tests are being collected, and would
 * read undefined.
 */
let api: string;
const http = new AxiosHttpClient({ observeConnection: nodeConnectionObserver });
const files = new Map<string, Uint8Array>();
let logs: string[];

beforeAll(async () => {
  // Port 0 asks the system for free ports, so the real numbers have to be read back from the
  // running emulator.
  emulator = await startEmulator({ controlPort: 0, cloudPort: 0, host: '127.0.0.1' });
  control = cloudControl(`http://127.0.0.1:${emulator.controlPort}`);
  api = `http://127.0.0.1:${emulator.cloudPort}`;
});
afterAll(async () => {
  await emulator.stop();
});
beforeEach(async () => {
  await control.reset();
  logs = [];
  files.clear();
});

/**
 * `deps` is spread last and replaces whole members: a test that passes its own `edition` has to
 * give `apiBaseUrl` again.
 */
function remote(deps: Partial<RemoteServiceDeps> = {}): RemoteService {
  return RemoteService.forTest({
    http,
    edition: { appFlavor: 'dev', apiBaseUrl: api },
    files: {
      readBytes: async (p) => {
        const b = files.get(p);
        // Rejecting here stops an upload while its form is still being resolved, before anything
        // is sent.
        if (!b) throw new Error(`No such file: ${p}`);
        return b;
      },
    },
    // The closure reads `logs` when a line is written, so it follows the new array that
    // `beforeEach` assigns.
    log: (l) => logs.push(l),
    ...deps,
  });
}

/**
 * A call that resolves gives the text 'no failure', so an expected rejection that doesn't happen
 * shows up as a mismatch instead of passing.
 */
const failure = (p: Promise<unknown>) =>
  p.then(
    () => 'no failure',
    (e: unknown) => displayError(e),
  );

describe('the edition header', () => {
  it.each([
    ['dev', 'dev'],
    ['vree', 'vree'],
    [undefined, 'unknown'],
    ['', 'unknown'],
    [null, 'unknown'],
  ])('edition code %j sends X-APP-FLAVOR %j on every kind of request', async (code, header) => {
    files.set('/docs/images/a.jpg', fakeJpeg(2, 2));
    const r = remote({ edition: { appFlavor: code, apiBaseUrl: api } });
    await r.get('/solv/app', { flavor: 'dev', platform: 'Android' });
    await r.post('/solv/batch', { sn: 'A', ver: '1', bt: 'x' });
    await r.post('/solv/feedback', new MultipartForm().field('desc', 'hi'));
    await r.uploadFile('/docs/images/a.jpg');
    // `uploadFile` goes through `post`, so the four entries cover a GET, a JSON body and two
    // multipart bodies.
    expect((await control.received()).map((q) => q.headers['x-app-flavor'])).toEqual([header, header, header, header]);
  });
});

describe('request addresses', () => {
  it('puts "http://" before a base without a scheme, and keeps a base path', async () => {
    // The reply for this path doesn't matter, so a rejection is swallowed; only the recorded path
    // is judged.
    await remote({ edition: { appFlavor: 'dev', apiBaseUrl: `127.0.0.1:${emulator.cloudPort}/mp` } })
      .get('/solv/app')
      .catch(() => undefined);
    expect((await control.lastReceived())?.path).toBe('/mp/solv/app');
  });

  it("sends exactly the query map, in order, replacing the path's query; an empty value is the bare key", async () => {
    await remote().get('/pay/quota?stale=1', {
      did: '',
      board: 'E6',
      sn: 'trip#2',
      md: 'a&b',
      platform: 'Android',
      name: '相框',
    });
    const received = await control.lastReceived();
    // The raw query is checked too, because `did` and `did=` parse to the same pair. The parsed
    // pairs below show the escaping: a bare "#" would cut the query short and a bare "&" would
    // split the value.
    expect(received?.rawQuery.split('&').slice(0, 2)).toEqual(['did', 'board=E6']);
    expect(received?.query).toEqual([
      ['did', ''],
      ['board', 'E6'],
      ['sn', 'trip#2'],
      ['md', 'a&b'],
      ['platform', 'Android'],
      ['name', '相框'],
    ]);
  });

  it('fails at once with "BaseUri not set" when the edition has no API base', async () => {
    expect(await failure(remote({ edition: { appFlavor: 'dev', apiBaseUrl: '' } }).get('/solv/app'))).toBe(
      'Exception: BaseUri not set',
    );
    // `_buildUri` throws before `_request` is reached, so no request goes out.
    expect(await control.received()).toHaveLength(0);
  });
});

describe('replies and failures', () => {
  it('returns the envelope as it came, also with a failure code under status 200', async () => {
    await control.settings({ appRelease: { version: '1.4.2', android_url: `${api}/files/Solvane_1.4.2.apk` } });
    expect(await remote().get('/solv/app')).toEqual({
      code: 0,
      message: 'success',
      data: { version: '1.4.2', android_url: `${api}/files/Solvane_1.4.2.apk` },
    });
    // `_request` judges the HTTP status alone: code 3 under status 200 resolves like a success,
    // and the caller has to read the envelope.
    await control.faults({ errorCode: 3, errorMessage: 'Quota used up' });
    expect(await remote().get('/pay/quota', { sn: 'A' })).toEqual({ code: 3, message: 'Quota used up', data: null });
  });

  it.each([
    [
      'HTTP 500',
      { http500: true },
      'Request failed with status: 500\n{"code":500,"message":"Internal Server Error","data":null}',
    ],
    ['a cloud that is gone', { gone: true }, 'Request failed with status: null\nnull'],
    [
      'an unknown path',
      { paths: ['/none'] },
      'Request failed with status: 404\n{"code":404,"message":"Not found","data":null}',
    ],
  ])('turns %s into the HTTP error text', async (_what, faults, text) => {
    await control.faults(faults);
    // Only the unknown-path row has a `paths` key, which serves here as the mark for asking
    // '/nowhere'.
    const path = 'paths' in faults ? '/nowhere' : '/solv/app';
    expect(await failure(remote().get(path))).toBe(text);
    // Both failure branches of `_request` log before they throw, with the body or with null when
    // there was no reply.
    expect(logs.at(-1)).toMatch(/^onError /);
  });

  it('gives up on a slow cloud after the receive limit, but not on a URL ending in "apk"', async () => {
    // The 700 ms delay exceeds the 300 ms receive limit. The package request below meets the same
    // delay and limits and still resolves, so `limitsFor` has to choose by the URL.
    await control.faults({ slowMs: 700 });
    const r = remote({ limits: { connectMs: 200, receiveMs: 300 } });
    expect(await failure(r.get('/solv/app'))).toBe('Request failed with status: null\nnull');
    expect(await r.get('/files/Solvane_1.0.0.apk')).toEqual(expect.any(String));
  });

  it('logs request, reply and error bodies', async () => {
    await remote().post('/solv/batch', { sn: 'A' });
    expect(logs).toEqual([
      `onRequest ${api}/solv/batch: {"sn":"A"}`,
      'onResponse {"code":0,"message":"success","data":null}',
    ]);
  });
});

describe('forms and uploads', () => {
  it("posts a multipart form with its fields in order and the file under its path's last segment", async () => {
    files.set('/docs/shots/screen one.png', new Uint8Array([1, 2, 3]));
    await remote().post(
      '/solv/feedback',
      new MultipartForm()
        .field('platform', 'android')
        .field('firmwareVersion', '')
        .field('desc', '画面不亮')
        .file('file', '/docs/shots/screen one.png'),
    );
    const received = await control.lastReceived();
    expect(received?.fields).toEqual([
      ['platform', 'android'],
      ['firmwareVersion', ''],
      ['desc', '画面不亮'],
    ]);
    expect(received?.files).toEqual([{ name: 'file', fileName: 'screen one.png', contentType: 'image/png', size: 3 }]);
  });

  // The content type follows the name that is sent, not the source path: the same .jpg file sent
  // as 'push.bmp' goes out as image/bmp.
  it.each([
    ['named after its path', undefined, 'IMG_0042.jpg', 'image/jpeg'],
    ['under the given name', 'push.bmp', 'push.bmp', 'image/bmp'],
    ['with an unknown extension', 'frame.xyz', 'frame.xyz', 'application/octet-stream'],
  ])('uploads a file to "/mqtt/upload" %s and returns the cloud\'s reply', async (_what, fileName, sentName, type) => {
    files.set('/docs/images/IMG_0042.jpg', fakeJpeg(8, 8));
    const reply = (await remote().uploadFile('/docs/images/IMG_0042.jpg', fileName)) as {
      code: number;
      data: { url: string };
    };
    expect(reply.code).toBe(0);
    const received = await control.lastReceived();
    expect([received?.method, received?.path, received?.files]).toEqual([
      'POST',
      '/mqtt/upload',
      [{ name: 'file', fileName: sentName, contentType: type, size: fakeJpeg(8, 8).length }],
    ]);
    // Fetching the returned address and comparing bytes shows that the content survived the
    // multipart encoding, which the size alone would not.
    expect(new Uint8Array(await (await fetch(reply.data.url)).arrayBuffer())).toEqual(fakeJpeg(8, 8));
  });

  it('sends nothing for an absent file, and lets an unreadable one fail with its own error', async () => {
    expect(await remote().uploadFile(undefined)).toBeUndefined();
    // The read error arises in `resolveForm`, outside the try block of `_request`, so it isn't
    // turned into an HTTP error.
    expect(await failure(remote().uploadFile('/docs/gone.jpg'))).toBe('No such file: /docs/gone.jpg');
    expect(await control.received()).toHaveLength(0);
  });
});
