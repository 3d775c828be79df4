/*
 * Drives the frame's HTTP client end to end against an emulated frame and two firmware servers,
 * one plain and one over TLS, which are started once and shared by the tests. The transport
 * recorder, the log list and the in-memory files are replaced before each test, so a client has to
 * be built inside a test to pick up the current ones. Results are judged from up to three sides:
 * the value or error text a call gives, the requests and log lines it left behind, and what the
 * emulated frame says it received.
 */
import { globalAgent } from 'node:https';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { EmulatorWorld } from '../../emulator/EmulatorWorld';
import { startFirmwareServer, firmwareImage } from '../../emulator/firmwareFiles';
import { V2Frame } from '../../emulator/frames/V2Frame';
import { imagePixelSize } from '../../emulator/imageSize';
import { RecordingHttp } from '../testing/recordingHttp';
import { MemoryFileSystem } from '../platform/files/MemoryFileSystem';
import { displayError } from '../utils/errors';
import { DeviceV2HttpService, isOnOrigin, summarizeForLog, type DeviceV2HttpServiceDeps } from './DeviceV2HttpService';

let world: EmulatorWorld;
let firmware: Awaited<ReturnType<typeof startFirmwareServer>>;
let firmwareTls: Awaited<ReturnType<typeof startFirmwareServer>>;
let http: RecordingHttp;
let logs: string[];
let files: MemoryFileSystem;

/**
 * Both lookups are functions because the table and suite bodies run while tests are being
 * collected, before the world has been created.
 */
const frame = () => world.frameOf('v2', V2Frame);
const address = () => world.frame('v2')!.lanAddress!;

/**
 * Overrides in deps are spread last and so win over the shared recorder, files and log. The
 * default base is worked out at each call, and passing null leaves the client without any base,
 * which an omitted argument would not do.
 */
function client(deps: Partial<DeviceV2HttpServiceDeps> = {}, base: string | null = address()): DeviceV2HttpService {
  const c = new DeviceV2HttpService({ http, files, log: (l) => logs.push(l), ...deps });
  if (base !== null) c.setBaseUri(base);
  return c;
}

/**
 * Turns a rejection into the text a page would show. A call that unexpectedly succeeds gives "no
 * failure", so the comparison fails with a readable difference instead of passing unnoticed.
 */
async function failure(p: Promise<unknown>): Promise<string> {
  return p.then(
    () => 'no failure',
    (e: unknown) => displayError(e),
  );
}

beforeAll(async () => {
  world = await EmulatorWorld.create();
  firmware = await startFirmwareServer();
  // Has to be up before the next statement, which takes the certificate from it.
  firmwareTls = await startFirmwareServer({ tls: true });
  // The phone trusts the host's certificate; here the self-signed one of the test server.
  globalAgent.options.ca = firmwareTls.cert;
});
afterAll(async () => {
  await firmware.stop();
  await firmwareTls.stop();
  await world.stop();
});
beforeEach(async () => {
  // Tests set faults and endpoint replies on the frame without undoing them, so the following test
  // depends on this reset.
  await world.reset();
  http = new RecordingHttp();
  logs = [];
  files = new MemoryFileSystem('/app');
});

describe('the base address', () => {
  // Each row pairs what is given with the base it must become: blanks around it are trimmed, a
  // missing scheme becomes http, and an upper-case scheme is lowered. A bare IPv6 address gains
  // brackets, since its colons could otherwise be taken for a port separator.
  it.each([
    ['  127.0.0.1:8080  ', 'http://127.0.0.1:8080'],
    ['192.168.4.1', 'http://192.168.4.1'],
    ['https://10.0.0.7', 'https://10.0.0.7'],
    ['HTTP://10.0.0.7:81', 'http://10.0.0.7:81'],
    ['fe80::1', 'http://[fe80::1]'],
    ['[fe80::1]:8080', 'http://[fe80::1]:8080'],
    ['http://[::1]', 'http://[::1]'],
  ])('%j is used as %s', (given, base) => {
    const c = client({}, given);
    expect([c.isReady, c.baseUri]).toEqual([true, base]);
    expect(logs.at(-1)).toBe(`[DeviceV2HttpService] Base URI set: ${base}`);
  });

  it.each([
    'frame.local',
    'http://frame.local:80',
    '10.0.0.7/api',
    '10.0.0.7?x=1',
    '10.0.0.7#f',
    'user@10.0.0.7',
    '10.0 .0.7',
    '10.0.0.7:99999',
    'ftp://10.0.0.7',
    'fe80::1%eth0',
    '256.1.1.1',
    '10.0\n.0.7',
    '10.0.0.7\r:80',
    '[fe80::\n1]',
    'http://\n10.0.0.7',
    '10.0.0.7:80\n80',
  ])('%j leaves the client not ready, and says so in the log', (given) => {
    // Starts from a good address, so the check below proves that a refused one also drops the
    // earlier base, rather than leaving the client pointed at the old frame.
    const c = client({}, '10.0.0.1');
    c.setBaseUri(given);
    expect(c.isReady).toBe(false);
    expect(logs.at(-1)).toMatch(/^\[DeviceV2HttpService\] Base URI refused: /);
  });

  it('a blank address clears the base: every call and the image address fail and nothing is sent', async () => {
    const c = client();
    c.setBaseUri('   ');
    expect(logs.at(-1)).toBe('[DeviceV2HttpService] Base URI cleared');
    // The calls are kept as functions so that none starts before the loop reaches it. The last one
    // is async because buildImageUrl gives its result directly: a plain throw would escape before
    // failure() had a promise to watch.
    const calls: (() => Promise<unknown>)[] = [
      () => c.getStatus(),
      () => c.getSchedule(),
      () => c.getSchedulePreview(),
      () => c.getAlbums(),
      () => c.getAlbum('a'),
      () => c.showImage('/x.jpg'),
      () => c.uploadImage({ kind: 'bytes', bytes: new Uint8Array(3) }),
      () => c.updateFirmware(new Uint8Array(3)),
      async () => c.buildImageUrl('/x.jpg'),
    ];
    for (const call of calls) expect(await failure(call())).toBe('Exception: Device HTTP base URI is not configured');
    // The missing base must be noticed before the transport is touched, not reported after a
    // failed request.
    expect(http.sent).toEqual([]);
  });
});

describe('requests and replies', () => {
  it('reads the status with the JSON content type on a GET and logs both ways', async () => {
    const c = client();
    const status = await c.getStatus();
    expect(status).toMatchObject({ device_id: 'D83BDAAB12C3', wifi: { ip: address() } });
    // These are the time limits of an ordinary call; the firmware push further down keeps the
    // connect limit but waits much longer for its reply.
    expect(http.sent[0]).toMatchObject({
      method: 'GET',
      url: `http://${address()}/api/status`,
      headers: { 'Content-Type': 'application/json' },
      connectTimeoutMs: 10_000,
      receiveTimeoutMs: 15_000,
    });
    expect(logs).toContain(`[DeviceV2HttpService] HTTP GET -> http://${address()}/api/status`);
    // Only the start of the reply is compared, as the remainder depends on the emulator's state.
    expect(
      logs.some((l) =>
        l.startsWith(`[DeviceV2HttpService] HTTP GET <- http://${address()}/api/status, response={"device_id"`),
      ),
    ).toBe(true);
  });

  it('builds image addresses with the path form-encoded and "type" only for a thumbnail', () => {
    const c = client({}, '10.0.0.7');
    // Form encoding writes a space as "+" and a slash as "%2F", so the whole path travels as one
    // query value.
    expect(c.buildImageUrl('/albums/My Trip/a b.jpg')).toBe(
      'http://10.0.0.7/api/getImage?path=%2Falbums%2FMy+Trip%2Fa+b.jpg',
    );
    expect(c.buildImageUrl('/a.jpg', true)).toBe('http://10.0.0.7/api/getImage?path=%2Fa.jpg&type=thumb');
  });

  // Each row holds a name, the fault set on the status endpoint and the expected text. The closed
  // connection uses a pattern, as the transport may word it in several ways; the cast merely lets
  // it sit in a column of strings.
  it.each([
    ['500 with an error code', { mode: 'error500', error: 'ota_write_failed' }, 'Exception: ota_write_failed'],
    ['500 with a text body', { mode: 'errorText', error: 'flash busy' }, 'Exception: flash busy'],
    ['500 without a body', { mode: 'noBody' }, 'Exception: Request failed with status code 500'],
    ['a JSON list with 200', { mode: 'list' }, 'Exception: Unexpected HTTP response: [{"status":"ok"}]'],
    [
      'the connection closed without a reply',
      { mode: 'gone' },
      expect.stringMatching(/^Exception: ERR|^Exception: .*(socket|hang up|ECONNRESET)/i) as unknown as string,
    ],
  ])('a reply of %s fails with the text the page shows', async (_name, fault, text) => {
    await frame().setState({ endpoints: { '/api/status': fault } });
    const c = client();
    // toEqual is needed here: toBe compares by identity and would never accept the pattern in the
    // last row.
    expect(await failure(c.getStatus())).toEqual(text);
    // The log carries the text without its "Exception: " prefix, so "Exception: ota_write_failed"
    // is looked for as "error=ota_write_failed". The pattern row has no fixed text to cut, and the
    // row with an unexpected 200 reply is left out of this check.
    if (typeof text === 'string' && !text.includes('Unexpected'))
      expect(logs.at(-1)).toBe(
        `[DeviceV2HttpService] HTTP GET xx http://${address()}/api/status, error=${text.slice('Exception: '.length)}`,
      );
  });

  // A frame may serve its JSON as text/plain or text/html: every road reads it as JSON all the same.
  describe.each([
    ['JSON', 'json'],
    ['plain text', 'text'],
    ['HTML', 'html'],
  ] as const)('with JSON served as %s', (_name, lanJsonAs) => {
    // Runs after the outer beforeEach, so the world's reset cannot wipe this fault.
    beforeEach(async () => {
      await world.frame('v2')!.setFaults({ lanJsonAs });
    });

    // The last row shows that a refusal can arrive as an ordinary reply: an empty image resolves
    // to an error object and does not reject.
    it.each<[string, (c: DeviceV2HttpService) => Promise<unknown>, unknown]>([
      ['the status', (c) => c.getStatus(), expect.objectContaining({ device_id: 'D83BDAAB12C3' })],
      ['the albums', (c) => c.getAlbums(), expect.objectContaining({ albums: expect.any(Array) as unknown })],
      [
        'one album',
        (c) => c.getAlbum('default'),
        expect.objectContaining({ album: expect.objectContaining({ id: 'default' }) as unknown }),
      ],
      ['the schedule', (c) => c.getSchedule(), expect.objectContaining({ rules: expect.any(Array) as unknown })],
      [
        'the schedule preview',
        (c) => c.getSchedulePreview(),
        expect.objectContaining({ events: expect.any(Array) as unknown }),
      ],
      ['a picture shown', (c) => c.showImage('/albums/default/sunrise.png'), { status: 'ok' }],
      ['a firmware push', (c) => c.updateFirmware(firmwareImage('2.2.0', 1000)), { status: 'ok' }],
      ['a refused firmware push', (c) => c.updateFirmware(new Uint8Array(0)), { status: 'error', error: 'empty_body' }],
    ])('%s is read as its object', async (_what, call, reply) => {
      const sent = await call(client());
      expect(sent).toEqual(reply);
      expect(http.sent.at(-1)?.url).toMatch(/\/api\//);
    });

    it("a 500 reply shows the frame's error code, not the whole body", async () => {
      // The code has to be dug out of the error body even when that body is labelled as text or
      // HTML.
      await frame().setState({ endpoints: { '/api/update': { mode: 'error500', error: 'ota_write_failed' } } });
      expect(await failure(client().updateFirmware(new Uint8Array(10)))).toBe('Exception: ota_write_failed');
    });
  });

  it("a refused connection fails with the transport's message", async () => {
    const c = client();
    await world.frame('v2')!.setFaults({ lan: 'gone' });
    expect(await failure(c.getStatus())).toMatch(/^Exception: ECONNREFUSED|^Exception: .*ECONNREFUSED/);
  });

  it('a 2xx reply is returned as it came, even when it reports an error: the callers judge it', async () => {
    // The same error code as in the 500 case, but sent with status 200: the status alone decides
    // whether the call rejects.
    await frame().setState({ endpoints: { '/api/update': { mode: 'reply200', error: 'ota_write_failed' } } });
    expect(await client().updateFirmware(new Uint8Array(10))).toEqual({ status: 'error', error: 'ota_write_failed' });
  });
});

describe('uploads', () => {
  // Columns are the source, the options, the query the frame must see and the parts it must
  // receive. Blank options count as absent: an album of two spaces becomes "default", and a blank
  // thumbnail name becomes "thumb_" plus the picture's name. Without a file name, bytes are sent
  // as "upload.jpg" and a file under the last segment of its path.
  it.each([
    [
      'defaults with bytes',
      { kind: 'bytes', bytes: new Uint8Array(5) } as const,
      {},
      { filename: 'upload.jpg', album_id: 'default', show_now: 'false' },
      [{ name: 'image', fileName: 'upload.jpg', size: 5 }],
    ],
    [
      'a file named by its path, with a thumbnail named after it',
      { kind: 'file', path: '/app/pics/IMG 1.jpg' } as const,
      {
        albumId: '  ',
        showNow: true,
        thumbnail: { kind: 'bytes', bytes: new Uint8Array(2) } as const,
        thumbnailFileName: ' ',
      },
      { filename: 'IMG 1.jpg', album_id: 'default', show_now: 'true' },
      [
        { name: 'image', fileName: 'IMG 1.jpg', size: 4 },
        { name: 'thumbnail', fileName: 'thumb_IMG 1.jpg', size: 2 },
      ],
    ],
    [
      'names and an album given',
      { kind: 'bytes', bytes: new Uint8Array(1) } as const,
      {
        albumId: ' trip ',
        fileName: ' a.jpg ',
        thumbnail: { kind: 'bytes', bytes: new Uint8Array(1) } as const,
        thumbnailFileName: 'small.jpg',
      },
      { filename: 'a.jpg', album_id: 'trip', show_now: 'false' },
      [
        { name: 'image', fileName: 'a.jpg', size: 1 },
        { name: 'thumbnail', fileName: 'small.jpg', size: 1 },
      ],
    ],
  ])('%s', async (_name, source, opts, query, parts) => {
    // Written for every row though only the file source reads it; its four bytes are the size
    // expected of that image part.
    await files.writeBytes('/app/pics/IMG 1.jpg', new Uint8Array(4));
    expect(await client().uploadImage(source, opts)).toEqual({ status: 'ok' });
    // Comparing the whole list also proves that the picture was uploaded exactly once.
    expect(frame().snapshot().uploads).toEqual([{ query, parts }]);
    // The log names the file finally used and whether a thumbnail option was present. The second
    // row must end in "payload=image=IMG 1.jpg, thumbnail=true, showNow=true".
    expect(
      logs.some((l) =>
        l.endsWith(`, payload=image=${query.filename}, thumbnail=${'thumbnail' in opts}, showNow=${query.show_now}`),
      ),
    ).toBe(true);
  });

  it('refuses a source that is neither a file nor bytes', async () => {
    // The cast gets an impossible kind past the type checker, so the run-time refusal is what is
    // being tested.
    expect(await failure(client().uploadImage({ kind: 'url' } as never))).toBe(
      'Exception: Unsupported upload file type: url',
    );
    expect(http.sent).toEqual([]);
  });

  it('pushes a firmware image as the raw body with its type, progress and the long receive time-out', async () => {
    const image = firmwareImage('2.2.0', 300_000);
    const progress: [number, number][] = [];
    expect(await client().updateFirmware(image, (n, t) => progress.push([n, t]))).toEqual({ status: 'ok' });
    expect(frame().snapshot()).toMatchObject({
      lastFirmwareBytes: 300_000,
      lastFirmwareContentType: 'application/octet-stream',
    });
    // Only the final report is fixed, with bytes sent equal to the total; earlier ones depend on
    // how the body is split.
    expect(progress.at(-1)).toEqual([300_000, 300_000]);
    // The receive limit is in milliseconds, and its match with the image's 300,000 bytes is a
    // coincidence.
    expect(http.sent[0]).toMatchObject({ receiveTimeoutMs: 300_000, connectTimeoutMs: 10_000 });
    expect(logs).toContain(
      `[DeviceV2HttpService] HTTP POST -> http://${address()}/api/update, payload=firmwareBytes=300000`,
    );
  });
});

describe('firmware downloads', () => {
  it('takes the bytes of a good image and of an empty one', async () => {
    const c = client();
    // The spaces around the address must be trimmed before it is requested.
    expect((await c.downloadFirmwareBytes(` ${firmware.base}/good.bin?size=5000 `)).length).toBe(5000);
    // An empty image is not an error at this stage; the caller simply gets zero bytes.
    expect((await c.downloadFirmwareBytes(`${firmware.base}/empty.bin`)).length).toBe(0);
    expect(logs).toContain(`[DeviceV2HttpService] HTTP GET(binary) <- ${firmware.base}/empty.bin, bytes=0`);
  });

  it('takes an image over https the same way, and its error pages alike', async () => {
    const c = client();
    // Without this check, a server that fell back to plain http would let the test pass without
    // ever using TLS.
    expect(firmwareTls.base).toMatch(/^https:/);
    expect((await c.downloadFirmwareBytes(`${firmwareTls.base}/good.bin?size=3000`)).length).toBe(3000);
    expect(await failure(c.downloadFirmwareBytes(`${firmwareTls.base}/missing.bin`))).toBe(
      'Exception: no firmware missing.bin',
    );
  });

  // The stall row shortens the time-out to 300 ms to keep the test quick. With no length
  // announced, the cap can only be applied to the bytes that arrive. The last row labels a JSON
  // page as a binary, so a page has to be recognised by its content and not by its declared type.
  it.each([
    ['a 404 page', '/missing.bin', {}, 'Exception: no firmware missing.bin'],
    [
      'a stalled download',
      '/stall.bin',
      { firmwareStallTimeoutMs: 300 },
      expect.stringMatching(/^Exception: The receive time-out ran out/) as unknown as string,
    ],
    ['an image above the cap', '/huge.bin', {}, 'Exception: 固件文件过大'],
    ['an image above the cap without a length', '/huge.bin?nolength=1', {}, 'Exception: 固件文件过大'],
    ['an HTML error page with 200', '/page.bin', {}, 'Exception: 下载的是网页，不是固件文件'],
    [
      'a JSON error page served as a binary',
      '/page.bin?as=json&type=application/octet-stream',
      {},
      'Exception: 下载的是网页，不是固件文件',
    ],
  ])('%s fails with its text', async (_name, path, deps, text) => {
    const c = client(deps);
    expect(await failure(c.downloadFirmwareBytes(`${firmware.base}${path}`))).toEqual(text);
    expect(logs.at(-1)).toMatch(/^\[DeviceV2HttpService\] HTTP GET\(binary\) xx /);
  });

  it('a blank address or another scheme sends nothing', async () => {
    // No base is set, yet the errors are about the download address itself: it is absolute and is
    // judged without the frame's base.
    const c = client({}, null);
    expect(await failure(c.downloadFirmwareBytes('   '))).toBe('Exception: 固件下载地址为空');
    expect(await failure(c.downloadFirmwareBytes('ftp://127.0.0.1/fw.bin'))).toBe(
      'Exception: Download address scheme not allowed: ftp',
    );
    expect(http.sent).toEqual([]);
  });
});

describe('log summaries', () => {
  // The limit is 320 characters: a text of exactly that length stays whole, while one of 321 is
  // cut to 320 and gets three dots, 323 in all.
  it.each([
    ['none', null, 'null'],
    ['bytes', new Uint8Array(12), '12 bytes'],
    ['320 characters', 'x'.repeat(320), 'x'.repeat(320)],
    ['321 characters', 'x'.repeat(321), `${'x'.repeat(320)}...`],
    ['an object', { a: 1 }, '{"a":1}'],
  ])('%s reads as the log writes it', (_name, value, text) => {
    expect(summarizeForLog(value)).toBe(text);
  });
});

describe('frame pictures', () => {
  // Thumbnails are 256 pixels wide in either orientation, with the height following the picture:
  // 400 by 300 gives 300 * 256 / 400 = 192.
  it.each([
    ['a picture', '/albums/default/sunrise.png', false, { width: 400, height: 300 }],
    ["the frame's own thumbnail of it", '/albums/default/sunrise.png', true, { width: 256, height: 192 }],
    ['a portrait thumbnail', '/albums/default/forest.png', true, { width: 256, height: 341 }],
  ])('fetches %s through the seam', async (_name, path, thumbnail, size) => {
    const c = client();
    const bytes = await c.fetchImageBytes(c.buildImageUrl(path, thumbnail));
    // The size is read from the bytes received, which shows both that the picture arrived as
    // binary data and that the right variant was served.
    expect(imagePixelSize(bytes)).toEqual(size);
    expect(http.sent.at(-1)).toMatchObject({ method: 'GET', responseType: 'bytes' });
  });

  // The frame may report its address in any form the URL standard writes otherwise; its own
  // picture addresses (built from it, so normalised) still lie on its origin.
  it.each([
    ['a default port', 'http://10.0.0.7:80', 'https://10.0.0.7:443'],
    ['an upper-case IPv6 address', '[FE80::1]', '[FE80::1]:8080'],
    ['a long-hand IPv6 address', 'fe80:0:0:0:0:0:0:1', '[fe80:0:0:0:0:0:0:1]:8080'],
    ['an IPv4-mapped address', '[::ffff:10.0.0.7]', '::ffff:10.0.0.7'],
    ['a port with a leading zero', '10.0.0.7:08080', '10.0.0.7:0080'],
  ])('takes its own picture addresses when it reports %s', (_name, ...addresses) => {
    for (const address of addresses) {
      const c = client({}, address);
      expect(c.isReady).toBe(true);
      const own = c.buildImageUrl('/albums/default/sunrise.png');
      // The URL parser rewrites addresses, for instance dropping port 80 from an http one, so
      // origins have to be compared in parsed form and not as the text the frame reported.
      expect(isOnOrigin(own, c.baseUri)).toBe(true);
      // Changes one thing at a time, first the host and then the port. Port 81 is used by no row,
      // so that address is a different origin in every case.
      const elsewhere = new URL(own);
      elsewhere.hostname = '192.0.2.1';
      const otherPort = new URL(own);
      otherPort.port = '81';
      expect([isOnOrigin(elsewhere.href, c.baseUri), isOnOrigin(otherPort.href, c.baseUri)]).toEqual([false, false]);
    }
  });

  it.each(['http://10.0.0.7:80', '[FE80::1]', '[::ffff:10.0.0.7]:08080'])(
    'fetches its own pictures when the frame reports %s',
    async (reported) => {
      const asked: string[] = [];
      // A stub answers in place of the recorder, since no frame listens at these addresses; it
      // notes each address asked for.
      const c = new DeviceV2HttpService({
        http: {
          send: async (r) => {
            asked.push(r.url);
            return { status: 200, headers: {}, data: new Uint8Array([1, 2]) };
          },
        },
        log: () => {},
      });
      c.setBaseUri(reported);
      const url = c.buildImageUrl('/albums/default/sunrise.png', true);
      expect(await c.fetchImageBytes(url)).toEqual(new Uint8Array([1, 2]));
      // One request, to precisely the address that was built: the origin check must not rewrite it
      // or ask twice.
      expect(asked).toEqual([url]);
    },
  );

  // The address comes from a function because the first row needs the client to build it. That row
  // fails on the frame's own 404 reply, the second because the host is not the frame's.
  it.each([
    [
      'a picture the frame cannot read',
      (c: DeviceV2HttpService) => c.buildImageUrl('/albums/travel/broken.png', true),
      /status code 404/,
    ],
    ['an address of another host', () => 'http://192.0.2.1/api/getImage?path=x', /Not an address of this device/],
  ])('refuses %s', async (_name, url, text) => {
    const c = client();
    expect(await failure(c.fetchImageBytes(url(c)))).toMatch(text);
  });
});
