/*
 * Tests the frame client over real HTTP: one local server plays the frame, a second serves
 * packages, while files, download records and the transfer flag live in memory. A test takes a
 * client from `service()`, makes a call, and compares the outcome with what the server saw, what
 * the HTTP adapter was asked for, and what the records, the flag and the log hold. Both servers
 * run for the whole file, but the state around them is renewed before each test, so a client has
 * to be built inside the test that uses it.
 */
import type { Server } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  close,
  listen,
  lookupRoute,
  routeServer,
  type RouteReply,
  type RouteRequest,
  type Routes,
} from '../../emulator/routeServer';
import {
  defaultFrameAccessValue,
  firstGenUploadRoutes,
  newPictureState,
  pictureStateJson,
  servePicture,
} from '../../emulator/frames/firstGenLanRoutes';
import { CloudServer } from '../../emulator/cloud/CloudServer';
import { fakeJpeg, solidPng } from '../../emulator/testing/pictures';
import { AxiosHttpClient } from '../platform/http/AxiosHttpClient';
import type { HttpClient, HttpRequest } from '../platform/http/HttpClient';
import { nodeConnectionObserver } from '../platform/http/nodeConnectionObserver';
import { MemoryFileSystem } from '../platform/files/MemoryFileSystem';
import { MemoryBoxDatabase } from '../platform/boxes/MemoryBoxDatabase';
import { DownloadStatus, DownloadType } from '../models/DownloadItem';
import { DataHelper } from '../utils/DataHelper';
import { displayError } from '../utils/errors';
import { DownloadManager } from './DownloadManager';
import { FrameLanService } from './FrameLanService';
import { NetworkService, isFrameAddress, type NetworkServiceDeps } from './NetworkService';

// The first-generation frame's LAN server, as far as these tests need it: the upload routes and
// stored pictures of the emulated frame, the status endpoints, and a few replies to provoke.
const pictures = newPictureState();
/**
 * The two switches are read at request time, so a test can flip them between calls. `seen` takes
 * in every request that reaches the server, which is why an empty list shows that nothing was
 * sent.
 */
const frame = { whistle404: false, deviceInfo404: false, seen: [] as RouteRequest[] };
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * Returns the query both raw and decoded, so a test can check the encoding on the wire as well as
 * the values that arrive. `slice(1)` drops the leading "?".
 */
const echo = (req: RouteRequest): RouteReply => ({
  json: {
    method: req.method,
    rawQuery: req.url.search.slice(1),
    query: Object.fromEntries(req.url.searchParams),
    json: req.json,
  },
});
const frameRoutes: Routes = {
  ...firstGenUploadRoutes(pictures, defaultFrameAccessValue),
  'GET /whistle': () => (frame.whistle404 ? { status: 404, text: 'Not Found' } : { text: 'ok' }),
  'GET /deviceInfo': (req) =>
    frame.deviceInfo404
      ? { status: 404, text: 'Not Found' }
      : { json: { sn: 'SN123456', thumb: req.url.searchParams.get('thumb') } },
  'GET /gallery': echo,
  'POST /settings': echo,
  'PUT /gallery': echo,
  'DELETE /gallery': echo,
  'GET /slow': async () => {
    // Longer than the 300 ms receive limit the timeout tests set, yet far below the default 15 s.
    await pause(800);
    return { text: 'late' };
  },
  'POST /image/slowUpload': async () => {
    // Must outlast both the 150 ms limit of the timeout test and a quick upload running alongside
    // in the overlap test.
    await pause(400);
    return { text: 'done' };
  },
  'GET /gallerys/nolength/a.jpg': () => ({ text: 'picture without a length' }),
  'GET /gallerys/empty/a.jpg': () => ({ status: 204, text: '' }),
  'GET /firmware/app.apk': async () => {
    // Just as slow as "/slow", so a 300 ms receive limit would cut this reply off if it were
    // applied to packages.
    await pause(800);
    return { bytes: new Uint8Array([1, 2, 3]), contentType: 'application/octet-stream' };
  },
};
let frameServer: Server;
let framePort: number;
const cloud = new CloudServer();
let cloudPort: number;

beforeAll(async () => {
  frameServer = routeServer((req) => {
    // Recorded before the route is looked up, so requests without a route are seen too; those go
    // on to the stored pictures.
    frame.seen.push(req);
    return lookupRoute(frameRoutes, req)?.(req) ?? servePicture(pictures, req);
  });
  // Port 0 lets the system choose a free port. The number is known only from here on, so nothing
  // may build a frame address while the file is loading.
  framePort = await listen(frameServer, 0, '127.0.0.1');
  cloudPort = await cloud.start(0);
});
afterAll(async () => {
  await close(frameServer);
  await cloud.stop();
});

const docs = '/app/documents';

/** The manager's statuses of one url, as its stream announced them (repeats left out). */
function statusesOf(manager: DownloadManager, url: string): number[] {
  const seen: number[] = [];
  manager.downloadsStream.listen((table) => {
    const status = table.get(url)?.status;
    // The stream delivers the whole table, so one status can come round several times: pending,
    // downloading, downloading, completed is kept as three entries.
    if (status !== undefined && seen.at(-1) !== status) seen.push(status);
  });
  // This is the live array, which goes on filling after the return. Call the helper before the
  // download starts and read the result once it has ended.
  return seen;
}

/** The real adapter, with a record of what the service asked of it. */
class RecordingHttp implements HttpClient {
  readonly sent: HttpRequest[] = [];
  private readonly _inner = new AxiosHttpClient({ observeConnection: nodeConnectionObserver });
  send(request: HttpRequest) {
    // Noted before sending, so a request that fails or times out is on record as well.
    this.sent.push(request);
    return this._inner.send(request);
  }
}

let files: MemoryFileSystem;
let records: DownloadManager;
let transfer: DataHelper;
let http: RecordingHttp;
let logs: string[];

/**
 * The default address is evaluated at each call, when the port is already known. `extra` is spread
 * last and so overrides the shared pieces.
 */
function service(extra: Partial<NetworkServiceDeps> = {}, sip = `127.0.0.1:${framePort}`): NetworkService {
  const s = NetworkService.forTest({
    http,
    files,
    downloads: records,
    transferState: transfer,
    log: (l) => logs.push(l),
    ...extra,
  });
  // Assigning the address runs the check: a refused one reads back as an empty string, and the
  // service then behaves as if it had none.
  s.sip = sip;
  return s;
}

async function failure(p: Promise<unknown>): Promise<string> {
  // Both outcomes become a string, so a call that unexpectedly succeeds shows up as "no failure"
  // in the comparison.
  return p.then(
    () => 'no failure',
    (e: unknown) => displayError(e),
  );
}

beforeEach(() => {
  files = new MemoryFileSystem('/app');
  records = DownloadManager.forTest(new MemoryBoxDatabase());
  transfer = DataHelper.forTest();
  http = new RecordingHttp();
  logs = [];
  frame.seen = [];
  frame.whistle404 = false;
  frame.deviceInfo404 = false;
  // Emptied in place, because the upload routes were built around this very object when the file
  // loaded; a new state object would leave them working on the old one.
  pictures.pictures.clear();
  pictures.showing = null;
  pictures.uploads.length = 0;
});

describe('the frame address and the base rule', () => {
  it.each([
    ['192.168.1.20', 'http://192.168.1.20/whistle'],
    ['192.168.1.20:8080', 'http://192.168.1.20:8080/whistle'],
    ['http://192.168.1.20', 'http://192.168.1.20/whistle'],
    ['https://192.168.1.20:8443', 'https://192.168.1.20:8443/whistle'],
    ['[fe80::1]', 'http://[fe80::1]/whistle'],
    ['http://[::1]:8080', 'http://[::1]:8080/whistle'],
  ])('%s resolves "/whistle" to %s', (sip, url) => {
    expect(service({}, sip).buildOriginUri('/whistle')).toBe(url);
  });

  // The request path is appended straight to the address, so a path, query, fragment or user part
  // in it would change where the request leads. Host names are refused as well, and so are ports
  // outside 1 to 65535, such as 0 and 70000.
  it.each([
    '192.168.1.20/admin',
    '192.168.1.20?x=1',
    '192.168.1.20#top',
    'user@192.168.1.20',
    'http://user:pw@192.168.1.20',
    ' 192.168.1.20',
    '192.168.1.20 ',
    '192.168.1 .20',
    'frame.local',
    'evil.example',
    '256.1.1.1',
    '1.2.3',
    '192.168.1.20:0',
    '192.168.1.20:70000',
    'http://192.168.1.20/',
    'ftp://192.168.1.20',
    '[::1',
    '[zz::1]',
    'HTTP//1.2.3.4',
  ])('refuses %j as a frame address', (sip) => {
    expect(isFrameAddress(sip)).toBe(false);
  });

  it('treats a refused address as none: requests fail with "BaseUri not set" and the refusal is logged', async () => {
    // If this were accepted, "/whistle" would be appended to the query and the request would go to
    // "/evil" instead.
    const s = service({}, `127.0.0.1:${framePort}/evil?x=`);
    expect(s.sip).toBe('');
    expect(await failure(s.get('/whistle'))).toBe('Exception: BaseUri not set');
    expect(frame.seen).toHaveLength(0);
    expect(logs.some((l) => l.startsWith('Refused frame address'))).toBe(true);
  });

  it('reaches the frame by a bare address and by one with "http://"', async () => {
    for (const sip of [`127.0.0.1:${framePort}`, `http://127.0.0.1:${framePort}`]) {
      expect(await service({}, sip).get('/whistle')).toBe('ok');
    }
    expect(frame.seen.map((r) => r.url.pathname)).toEqual(['/whistle', '/whistle']);
  });

  it('fails every request at once while no address is known, touching neither the flag nor the records', async () => {
    const s = service({}, '');
    for (const call of [
      s.get('/whistle'),
      s.post('/settings', {}),
      s.uploadFile('/upload', `${docs}/a.jpg`),
      s.downloadFile('/gallerys/default/a.jpg', '/gallerys/default/a.jpg'),
    ]) {
      // The file to upload was never written, so this message also shows that the address is
      // checked before the file is read.
      expect(await failure(call)).toBe('Exception: BaseUri not set');
    }
    // Building the address is synchronous and throws directly, whereas the calls above reject
    // their promises.
    expect(() => s.buildOriginUri('/x')).toThrow('BaseUri not set');
    expect(frame.seen).toHaveLength(0);
    expect(records.downloads.size).toBe(0);
    expect(transfer.transferBusy).toBe(false);
  });
});

describe('requests to the frame', () => {
  it("replaces the path's query with queryParams, encoding every value so it arrives as it was", async () => {
    const reply = (await service().get('/gallery?name=old', {
      queryParams: { name: '旅行', tag: 'trip#2', pair: 'a&b', spaced: 'x y+z', empty: '' },
    })) as { query: Record<string, string>; rawQuery: string };
    expect(reply.query).toEqual({ name: '旅行', tag: 'trip#2', pair: 'a&b', spaced: 'x y+z', empty: '' });
    // An empty value travels as the bare key without "=", and still decodes to an empty string.
    expect(reply.rawQuery.split('&').at(-1)).toBe('empty');
    // A plain "+" in a query decodes to a space, so the plus sign has to go out as %2B and the
    // space as %20 to stay distinct.
    expect(reply.rawQuery).toContain('spaced=x%20y%2Bz');
    expect(reply.rawQuery).not.toContain('old');
  });

  it("keeps the path's own query without queryParams, percent-encoding a Chinese album name", async () => {
    const reply = (await service().get('/gallery?name=默认相册&page=1')) as {
      query: Record<string, string>;
      rawQuery: string;
    };
    expect(reply.query).toEqual({ name: '默认相册', page: '1' });
    // Each of the four characters takes three bytes in UTF-8, hence twelve escapes, while "=" and
    // "&" keep their role as separators.
    expect(reply.rawQuery).toBe('name=%E9%BB%98%E8%AE%A4%E7%9B%B8%E5%86%8C&page=1');
  });

  it('sends the map of post, put and delete as a JSON body and returns the decoded reply', async () => {
    const s = service();
    const replies = await Promise.all([
      s.post('/settings', { dither: 1 }),
      s.put('/gallery', { name: '新' }),
      s.delete('/gallery', { name: 'a&b' }),
    ]);
    expect(replies.map((r) => r as { method: string; json: unknown })).toMatchObject([
      { method: 'POST', json: { dither: 1 } },
      { method: 'PUT', json: { name: '新' } },
      { method: 'DELETE', json: { name: 'a&b' } },
    ]);
  });

  it('reads "/deviceInfo" with thumb=1', async () => {
    expect(await service().get('/deviceInfo', { queryParams: { thumb: '1' } })).toEqual({ sn: 'SN123456', thumb: '1' });
  });

  it("fails on a 404 of any path; the frame's client reads the heartbeat's 404 as an answer", async () => {
    frame.whistle404 = true;
    frame.deviceInfo404 = true;
    const s = service();
    expect(await failure(s.get('/whistle'))).toBe('Request failed with status: 404\nNot Found');
    // Awaiting without an expectation is the check: had the 404 been passed on as a failure, this
    // line would throw and fail the test.
    await FrameLanService.forTest({ transport: s }).whistle();
    expect(await failure(s.get('/deviceInfo', { queryParams: { thumb: '1' } }))).toBe(
      'Request failed with status: 404\nNot Found',
    );
    // Routes are keyed by method and path, so a POST finds no "/whistle" route; the different body
    // shows that this 404 does not come from the switch above.
    expect(await failure(s.post('/whistle', {}))).toBe('Request failed with status: 404\n{"error":"not found"}');
  });

  it('fails with status and body "null" when no frame answers', async () => {
    // Starting and stopping a server yields a port that nobody listens on any more. With no reply
    // there is neither status nor body, and both are printed as "null".
    const gone = new CloudServer();
    const port = await gone.start(0);
    await gone.stop();
    expect(await failure(service({}, `127.0.0.1:${port}`).get('/whistle'))).toBe(
      'Request failed with status: null\nnull',
    );
  });

  it('asks for a 10 s connect and a 15 s receive limit, and none for a URL ending in "apk"', async () => {
    const s = service();
    await s.get('/whistle');
    await s.downloadFile('/firmware/app.apk', 'app.apk');
    // Compares the limits handed to the adapter, so the test need not wait 15 seconds; undefined
    // stands for no limit.
    expect(http.sent.map((r) => [r.connectTimeoutMs, r.receiveTimeoutMs])).toEqual([
      [10_000, 15_000],
      [undefined, undefined],
    ]);
  });

  it('gives up on a frame slower than the receive limit, but never on a package download', async () => {
    const s = service({ limits: { connectMs: 200, receiveMs: 300 } });
    expect(await failure(s.get('/slow'))).toBe('Request failed with status: null\nnull');
    // The reply takes 800 ms against a limit of 300 ms and still arrives. The stored name gains
    // ".bin" although it already ends in ".apk".
    expect(await s.downloadFile('/firmware/app.apk', 'app.apk')).toBe(`${docs}/downloads/app.apk.bin`);
    expect(transfer.transferBusy).toBe(false);
  });

  it('logs every exchange with its time and never the access value', async () => {
    await files.writeBytes(`${docs}/images/a.jpg`, fakeJpeg(480, 800));
    const s = service();
    await s.get('/whistle');
    // The single-file upload carries the access header, so it has to be among the exchanges for
    // the last check of this test to mean anything.
    await s.uploadFile('/upload?filename=a.jpg', `${docs}/images/a.jpg`);
    frame.deviceInfo404 = true;
    await s.get('/deviceInfo').catch(() => undefined);
    const base = `http://127.0.0.1:${framePort}`;
    expect(logs[0]).toBe(`onRequest ${base}/whistle: null`);
    expect(logs[1]).toMatch(new RegExp(`^Request completed GET ${base}/whistle in \\d+ms$`));
    expect(logs[2]).toBe('onResponse ok');
    expect(logs).toContainEqual(expect.stringMatching(/^onRequest .*\/upload\?filename=a\.jpg: FormData\(1 part\)$/));
    // The failed request was the last exchange, so its two lines close the log.
    expect(logs.slice(-2)).toEqual([
      expect.stringMatching(/^Request failed GET .*\/deviceInfo in \d+ms$/),
      'onError Not Found',
    ]);
    expect(logs.join('\n')).not.toContain(defaultFrameAccessValue);
  });
});

describe('uploads to the frame', () => {
  it('sends one file with the access header and progress; the frame stores and shows it', async () => {
    await files.writeBytes(`${docs}/images/20240102030405.jpg`, fakeJpeg(480, 800));
    const progress: [number, number, boolean][] = [];
    const reply = await service().uploadFile(
      '/upload?filename=20240102030405.jpg&show_now=1',
      `${docs}/images/20240102030405.jpg`,
      {
        // Samples the flag at every progress step, since after the await it would only show the
        // state at the end.
        onProgress: (sent, total) => progress.push([sent, total, transfer.transferBusy]),
      },
    );
    expect(reply).toEqual({ result: 'success', path: '/gallerys/default/20240102030405.jpg' });
    expect(pictureStateJson(pictures).showing).toEqual({
      path: '/gallerys/default/20240102030405.jpg',
      album: 'default',
      fileName: '20240102030405.jpg',
      size: fakeJpeg(480, 800).length,
      width: 480,
      height: 800,
      format: 'jpeg',
    });
    expect(pictures.uploads).toMatchObject([
      { withAccessHeader: true, accepted: true, parts: [{ name: 'file', fileName: '20240102030405.jpg' }] },
    ]);
    // Compares the last step with its own total and not with the file size, because the multipart
    // framing makes the body larger than the picture.
    expect(progress.at(-1)?.[0]).toBe(progress.at(-1)?.[1]);
    expect(progress.every(([, , busy]) => busy)).toBe(true);
    expect(transfer.transferBusy).toBe(false);
  });

  it('is refused by the frame without the right access value, and the flag drops again', async () => {
    await files.writeBytes(`${docs}/a.png`, solidPng(4, 4, [0, 0, 0]));
    expect(
      await failure(
        service({ frameAccessValue: 'Wrong00000000000' }).uploadFile(
          '/upload?filename=a.png&show_now=1',
          `${docs}/a.png`,
        ),
      ),
    ).toBe('Request failed with status: 403\nForbidden');
    expect(pictures.showing).toBeNull();
    expect(transfer.transferBusy).toBe(false);
  });

  it('sends a batch as parts named "image" in list order, without the access header', async () => {
    const paths = [`${docs}/images/1_0.jpg`, `${docs}/images/1_1.png`, `${docs}/images/1_2.jpg`];
    for (const [i, p] of paths.entries()) await files.writeBytes(p, fakeJpeg(100 + i, 200));
    const progress: number[][] = [];
    await service().uploadFiles('/image/uploadMulti?gallery=trips', paths, {
      onProgress: (s, t) => progress.push([s, t]),
    });
    // Comparing the whole list shows that three files went out in a single request. The pictures
    // are 100 to 102 wide, yet each is expected at the length of a 1 by 1 fake, whose size does
    // not depend on its dimensions.
    expect(pictures.uploads).toEqual([
      {
        path: '/image/uploadMulti',
        query: 'gallery=trips',
        album: 'trips',
        accepted: true,
        withAccessHeader: false,
        parts: paths.map((p) => ({ name: 'image', fileName: p.split('/').at(-1), size: fakeJpeg(1, 1).length })),
      },
    ]);
    expect(progress.length).toBeGreaterThan(0);
    expect(transfer.transferBusy).toBe(false);
  });

  it('sends nothing for an absent file or an empty list', async () => {
    // This service has a working address, so the silence comes from the missing input alone.
    const s = service();
    expect(await s.uploadFile('/upload', undefined)).toBeUndefined();
    expect(await s.uploadFiles('/image/uploadMulti', [])).toBeUndefined();
    expect(frame.seen).toHaveLength(0);
  });

  it('lets a file that cannot be read fail with its own error, before the flag is raised', async () => {
    // The pattern only asks that the message names the file, leaving its wording to the file
    // system.
    expect(await failure(service().uploadFile('/upload', `${docs}/missing.jpg`))).toMatch(/missing\.jpg/);
    expect(frame.seen).toHaveLength(0);
    expect(transfer.transferBusy).toBe(false);
  });

  it('keeps the flag up while any of two overlapping transfers runs', async () => {
    await files.writeBytes(`${docs}/a.jpg`, fakeJpeg(1, 1));
    const s = service();
    // Deliberately not awaited: it runs for at least 400 ms while the quick upload starts and
    // ends. A flag simply cleared by the first transfer to finish would already be down at the
    // next check.
    const slow = s.uploadFiles('/image/slowUpload', [`${docs}/a.jpg`]);
    await s.uploadFile('/upload?filename=a.jpg', `${docs}/a.jpg`);
    expect(transfer.transferBusy).toBe(true);
    await slow;
    expect(transfer.transferBusy).toBe(false);
  });

  it('drops the flag after an upload that times out', async () => {
    await files.writeBytes(`${docs}/a.jpg`, fakeJpeg(1, 1));
    expect(
      await failure(
        service({ limits: { connectMs: 200, receiveMs: 150 } }).uploadFiles('/image/slowUpload', [`${docs}/a.jpg`]),
      ),
    ).toBe('Request failed with status: null\nnull');
    expect(transfer.transferBusy).toBe(false);
  });
});

describe('downloads', () => {
  // The name is the frame path with its leading slash, so the expected target has a double slash
  // after "downloads". The suffix is added to the full name, giving ".jpg.jpg" or ".png.bin", and
  // the record counts as an image in either case.
  it.each([
    [
      'a frame JPEG',
      '/gallerys/default/20240102030405.jpg',
      `${docs}/downloads//gallerys/default/20240102030405.jpg.jpg`,
      DownloadType.image,
    ],
    ['a frame PNG', '/gallerys/default/sun.png', `${docs}/downloads//gallerys/default/sun.png.bin`, DownloadType.image],
    [
      'a frame thumbnail',
      '/gallerys/旅行/a-thumb.jpg',
      `${docs}/downloads//gallerys/旅行/a-thumb.jpg.jpg`,
      DownloadType.image,
    ],
  ])(
    'stores %s under its frame path with a suffix, recording it from pending to completed',
    async (_what, framePath, target, type) => {
      // The same PNG bytes serve all three rows, so the difference between ".jpg" and ".bin"
      // cannot come from the content.
      const bytes = solidPng(300, 200, [1, 2, 3]);
      pictures.pictures.set(framePath, {
        path: framePath,
        album: '',
        fileName: framePath.split('/').at(-1)!,
        size: bytes.length,
        width: 300,
        height: 200,
        bytes,
      });
      // Subscribed before the download begins, otherwise the pending status could be missed.
      const statuses = statusesOf(records, framePath);
      expect(await service().downloadFile(framePath, framePath)).toBe(target);
      await records.whenSaved();
      expect(await files.readBytes(target)).toEqual(new Uint8Array(bytes));
      expect(records.downloads.get(framePath)).toMatchObject({
        name: framePath,
        url: framePath,
        localPath: target,
        type,
        status: DownloadStatus.completed,
        progress: 1,
      });
      expect(statuses).toEqual([DownloadStatus.pending, DownloadStatus.downloading, DownloadStatus.completed]);
      expect(logs).toContain('Download Progress: 100%');
      expect(logs).toContain(`File downloaded successfully to: ${target}`);
      expect(transfer.transferBusy).toBe(false);
    },
  );

  it('stores a package from a full address under its own name, with no frame address needed', async () => {
    // A full address bypasses the frame address, which is empty here, and serves unchanged as the
    // key of the record.
    const url = `http://127.0.0.1:${cloudPort}/files/Solvane_1.4.2.apk`;
    const path = await service({}, '').downloadFile(url, 'Solvane_1.4.2.apk');
    expect(path).toBe(`${docs}/downloads/Solvane_1.4.2.apk`);
    expect((await files.readBytes(path)).slice(0, 4)).toEqual(new Uint8Array([0x50, 0x4b, 0x03, 0x04]));
    expect(records.downloads.get(url)).toMatchObject({ type: DownloadType.app, status: DownloadStatus.completed });
    expect([http.sent.at(-1)?.connectTimeoutMs, http.sent.at(-1)?.receiveTimeoutMs]).toEqual([undefined, undefined]);
  });

  it('reports no progress when the frame gives no length: pending goes straight to completed', async () => {
    const statuses = statusesOf(records, '/gallerys/nolength/a.jpg');
    await service().downloadFile('/gallerys/nolength/a.jpg', 'a.jpg');
    await records.whenSaved();
    // Without a total no share can be worked out, so the record never passes through the
    // downloading status.
    expect(statuses).toEqual([DownloadStatus.pending, DownloadStatus.completed]);
  });

  // A 204 counts as success in HTTP, but it brings nothing to store and is treated as a failure.
  // Its empty body leaves the text ending right after the line break.
  it.each([
    ['a missing picture', '/gallerys/default/none.jpg', 'Download failed with status: 404\nNot found'],
    ['a reply without content', '/gallerys/empty/a.jpg', 'Download failed with status: 204\n'],
  ])('fails on %s, records the failure and writes no file', async (_what, framePath, text) => {
    expect(await failure(service().downloadFile(framePath, framePath))).toBe(text);
    expect(records.downloads.get(framePath)?.status).toBe(DownloadStatus.failed);
    // Built with the same double slash and suffix as the targets of successful downloads, so it
    // looks exactly where the file would have landed.
    expect(await files.exists(`${docs}/downloads/${framePath}.jpg`)).toBe(false);
    expect(transfer.transferBusy).toBe(false);
  });

  it('fails a download that times out, with "null" for status and body', async () => {
    const s = service({ limits: { connectMs: 200, receiveMs: 300 } });
    expect(await failure(s.downloadFile('/slow', 'slow'))).toBe('Download failed with status: null\nnull');
    expect(records.downloads.get('/slow')?.status).toBe(DownloadStatus.failed);
    expect(transfer.transferBusy).toBe(false);
  });

  it('refuses a name that climbs out of the downloads folder', async () => {
    // Counted from the downloads folder, one step down and two up ends in the documents folder, so
    // "secrets" would lie outside. The refusal comes before a record is made.
    expect(await failure(service().downloadFile('/gallerys/default/a.jpg', '/gallerys/../../secrets'))).toBe(
      'Exception: Invalid download name: /gallerys/../../secrets',
    );
    expect(records.downloads.size).toBe(0);
  });

  it('refuses a frame path that would lead off the frame', async () => {
    expect(await failure(service().get('@127.0.0.2/x'))).toBe('Exception: Invalid request path: @127.0.0.2/x');
    expect(frame.seen).toHaveLength(0);
  });
});
