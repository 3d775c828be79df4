/*
 * Starts one emulator for the whole run and drives it from two sides: `call` sends plain HTTP
 * requests to the cloud port as a client would, while `control` switches settings and faults on
 * its own port and reads back what was recorded. The push and payment tests also look into
 * `emulator.world`, the frames and the WeChat app living in the same process, to see what a
 * request caused there. All tests share that one instance, so they depend on the reset before each
 * test. Within a test the order matters: settings and faults go in first, then the requests they
 * should affect.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startEmulator, type RunningEmulator } from '../Emulator';
import { imageFormat, imagePixelSize } from '../imageSize';
import { aiAccessCode } from './aiEndpoints';
import { cloudControl } from '../testing/cloudControl';
import { pass, useEmulatedTime } from '../testing/emulatedTime';
import { FirstGenFrame } from '../frames/FirstGenFrame';
import type { WeChatPayRequest } from '../../src/platform/wechat/WeChat';
import { payProducts } from './payEndpoints';

// The stand-in as the app meets it (plain HTTP on loopback) and as tests steer it (control API).
let emulator: RunningEmulator;
/**
 * Assigned in `beforeAll`, because the control port is not known until the emulator has started.
 */
let control: ReturnType<typeof cloudControl>;
let api: string;

// Port 0 lets the system pick free ports, so runs side by side do not collide. The real numbers
// are read back from the running emulator to build both base addresses.
beforeAll(async () => {
  emulator = await startEmulator({ controlPort: 0, cloudPort: 0, host: '127.0.0.1' });
  control = cloudControl(`http://127.0.0.1:${emulator.controlPort}`);
  api = `http://127.0.0.1:${emulator.cloudPort}`;
});
afterAll(async () => {
  await emulator.stop();
});
// Quotas, tasks, faults and recorded requests would otherwise leak between tests: several expect
// the starting quota of 10, and one reads the first two received requests by position.
beforeEach(async () => {
  await control.reset();
});

/**
 * Sends a `FormData` as multipart and a plain object as JSON; without a body it sends neither. It
 * resolves for error statuses too, but rejects when the connection gives no answer, which the
 * `gone` fault test relies on.
 */
async function call(
  method: string,
  path: string,
  body?: Record<string, unknown> | FormData,
): Promise<{ status: number; json: any }> {
  const init: RequestInit = { method, headers: { 'X-APP-FLAVOR': 'dev' } };
  // No content type is set here: `fetch` writes it itself, together with the multipart boundary
  // that the server needs to split the parts.
  if (body instanceof FormData) init.body = body;
  else if (body) {
    init.body = JSON.stringify(body);
    // Spreading the earlier headers keeps `X-APP-FLAVOR`; a plain assignment would drop it from
    // JSON requests.
    init.headers = { ...init.headers, 'content-type': 'application/json' };
  }
  const r = await fetch(api + path, init);
  // A body that is not JSON becomes null instead of an exception, so a test can still check the
  // status of such a reply.
  return { status: r.status, json: await r.json().catch(() => null) };
}

/**
 * The parts keep the order of `fields`, with the file last under the name "file"; the check of
 * `partNames` below relies on that order.
 */
function form(fields: Record<string, string>, file?: [string, Uint8Array, string]): FormData {
  const f = new FormData();
  for (const [k, v] of Object.entries(fields)) f.append(k, v);
  if (file) f.append('file', new Blob([file[1] as Uint8Array<ArrayBuffer>]), file[0]);
  return f;
}

describe('the cloud stand-in', () => {
  it('answers in the envelope and keeps what it received, fields and headers included', async () => {
    expect((await call('GET', '/solv/app?flavor=dev&platform=Android')).json).toEqual({
      code: 0,
      message: 'success',
      data: { version: '1.4.2', android_url: 'https://download.solvane.example/files/Solvane_1.4.2.apk' },
    });
    await call(
      'POST',
      '/solv/log',
      form({ device_sn: 'SN1', device_name: 'Hall', device_ip: '127.0.0.1', log_name: 'run.log' }, [
        'run.log',
        new TextEncoder().encode('boot'),
        'text/plain',
      ]),
    );
    // Requests come back in order of arrival. The settings and reset calls go to the control port
    // and take no place in this list.
    const [app, log] = await control.received();
    expect(app).toMatchObject({
      method: 'GET',
      path: '/solv/app',
      query: [
        ['flavor', 'dev'],
        ['platform', 'Android'],
      ],
      headers: { 'x-app-flavor': 'dev' },
    });
    expect(log.fields).toEqual([
      ['device_sn', 'SN1'],
      ['device_name', 'Hall'],
      ['device_ip', '127.0.0.1'],
      ['log_name', 'run.log'],
    ]);
    // Size 4 is the four bytes of "boot", so the content was counted and not the whole multipart
    // body.
    expect(log.files).toMatchObject([{ name: 'file', fileName: 'run.log', size: 4 }]);
    expect(log.partNames).toEqual(['device_sn', 'device_name', 'device_ip', 'log_name', 'file']);
  });

  it('writes the envelope with "code" as text and the text under "msg" when told; a bare reply stays bare', async () => {
    await control.settings({ envelopeVariant: 'textCode' });
    expect((await call('GET', '/solv/app')).json).toEqual({
      code: '0',
      msg: 'success',
      data: { version: '1.4.2', android_url: 'https://download.solvane.example/files/Solvane_1.4.2.apk' },
    });
    // The fault names one path, so it combines with the text-code variant there: 7 is written as
    // "7" and the text moves to `msg`.
    await control.faults({ errorCode: 7, errorMessage: 'Busy', paths: ['/pay/quota'] });
    expect((await call('GET', '/pay/quota?sn=A')).json).toEqual({ code: '7', msg: 'Busy', data: null });
    // This endpoint answers without an envelope even normally, so the variant has nothing to
    // rewrite.
    expect((await call('GET', '/solv/ota')).json).toEqual({ name: '', url: '', need_update: false });
  });

  // The refusal is checked through `code` in the envelope, not through the HTTP status.
  it('refuses requests that lack what the endpoint needs', async () => {
    expect((await call('POST', '/solv/feedback', form({ platform: 'android' }))).json).toMatchObject({ code: 400 });
    expect((await call('POST', '/mqtt/upload', form({}))).json).toMatchObject({ code: 400 });
    expect((await call('POST', '/pay/app', {})).json).toMatchObject({ code: 400 });
  });

  it('applies its faults to the paths named, and to every path when none are', async () => {
    await control.faults({ http500: true, paths: ['/pay/quota'] });
    expect((await call('GET', '/pay/quota?sn=A')).status).toBe(500);
    expect((await call('GET', '/solv/app')).status).toBe(200);
    // Switches the first fault off explicitly and empties `paths`, so the error now reaches
    // "/solv/app", which the previous fault left alone.
    await control.faults({ http500: false, errorCode: 7, errorMessage: 'Busy', paths: [] });
    expect((await call('GET', '/solv/app')).json).toEqual({ code: 7, message: 'Busy', data: null });
    await control.faults({ errorCode: null, gone: true });
    // With `gone` the client gets no HTTP answer at all, so `fetch` itself rejects and there is no
    // status to compare.
    await expect(call('GET', '/solv/app')).rejects.toThrow();
    // The control API has its own port and stays reachable while the cloud side is gone; that is
    // how the fault can be lifted.
    await control.reset();
    expect((await call('GET', '/solv/app')).status).toBe(200);
  });

  it('runs an AI task: quota counted down, "still running" first, then the picture at the asked size', async () => {
    // Two polls answer "running" before the third delivers. A quota of 1 lets the first submission
    // through, leaves 0, and makes the second one fail with 402.
    await control.settings({ aiTaskPolls: 2, defaultQuota: 1 });
    const submitted = await call(
      'POST',
      '/solv/ai_text',
      form({ code: aiAccessCode, promt: 'a lake', sn: 'SN9', name: 'Hall', width: '480', height: '800' }),
    );
    const taskId = submitted.json.data as string;
    expect((await call('GET', '/pay/quota?sn=SN9')).json.data).toEqual({ quota: 0 });
    expect((await call('POST', '/solv/ai_text', form({ code: aiAccessCode, sn: 'SN9' }))).json).toMatchObject({
      code: 402,
      message: '额度不足',
    });
    const polls = [];
    // The polls run one after another because each one counts: with `aiTaskPolls` 2, polls one and
    // two report code 1 and poll three reports code 0.
    for (let i = 0; i < 3; i++) polls.push((await call('GET', `/solv/ai_task?taskId=${taskId}&sn=SN9`)).json);
    expect(polls.slice(0, 2)).toEqual([
      { code: 1, message: 'running', data: null },
      { code: 1, message: 'running', data: null },
    ]);
    expect(polls[2].code).toBe(0);
    // The finished task's `data` is the address of the picture, not the picture itself, so it
    // needs a second request.
    const picture = new Uint8Array(await (await fetch(polls[2].data)).arrayBuffer());
    // The size went in as the form texts "480" and "800"; it is read back from the picture's own
    // bytes rather than from a reply field.
    expect([imageFormat(picture), imagePixelSize(picture)]).toEqual(['jpeg', { width: 480, height: 800 }]);
    expect((await call('GET', '/solv/ai_task?taskId=none&sn=SN9')).json.code).toBe(500);
  });

  // Each row gives the form fields, the settings made beforehand and the part of the reply to
  // compare. The first row is refused for its code alone, the others for a switched-on refusal
  // although their code is right.
  it.each([
    ['a wrong access code', { code: 'nope', sn: 'S' }, {}, { code: 403 }],
    [
      'a refusal switched on',
      { code: aiAccessCode, sn: 'S' },
      { aiSubmitRefusal: { code: 402, message: '额度不足' } },
      { code: 402, message: '额度不足' },
    ],
    [
      'a refusal without message',
      { code: aiAccessCode, sn: 'S' },
      { aiSubmitRefusal: { code: 402 } },
      { code: 402, data: null },
    ],
  ])('refuses a submission with %s, spending no quota', async (_what, fields, settings, reply) => {
    await control.settings(settings);
    expect((await call('POST', '/solv/ai_text', form(fields))).json).toEqual(expect.objectContaining(reply));
    // No quota was set for this serial, so 10 is the untouched starting amount; 9 would mean that
    // a refused submission had been charged.
    expect((await call('GET', '/pay/quota?sn=S')).json.data).toEqual({ quota: 10 });
  });

  it('parses a bare query key as an empty value', async () => {
    // Stores a quota of 4 under the empty serial. The query `?sn&locale=zh` finds it if `sn` is
    // read as an empty text; had the key been dropped or misread, the answer would not be this 4.
    await control.quota('', 4);
    expect((await call('GET', '/pay/quota?sn&locale=zh')).json.data).toEqual({ quota: 4 });
    expect((await control.lastReceived())?.query).toEqual([
      ['sn', ''],
      ['locale', 'zh'],
    ]);
  });

  // Submits a task and returns the whole envelope of its first poll, so failures can be compared
  // too. `aiTaskPolls: 0` makes that first poll final, and the caller's settings are spread after
  // it and could override it.
  const finishedTask = async (settings: Record<string, unknown>) => {
    await control.settings({ aiTaskPolls: 0, ...settings });
    const id = (await call('POST', '/solv/ai_text', form({ code: aiAccessCode, sn: 'S', width: '64', height: '32' })))
      .json.data as string;
    return (await call('GET', `/solv/ai_task?taskId=${id}&sn=S`)).json;
  };

  // `format` is what `imageFormat` finds in the bytes, null for an empty body. The empty reply
  // still announces "image/jpeg", so a client cannot tell from the header that there is no
  // picture.
  it.each([
    ['a JPEG', 'jpeg', 'jpeg', 'image/jpeg'],
    ['a PNG', 'png', 'png', 'image/png'],
    ['nothing', 'empty', null, 'image/jpeg'],
    ['a JPEG through a redirect', 'redirect', 'jpeg', 'image/jpeg'],
    ['a JPEG, slowly', 'slow', 'jpeg', 'image/jpeg'],
  ])("serves a finished task's picture as %s", async (_what, aiPicture, format, type) => {
    const reply = await finishedTask({ aiPicture, aiPictureSlowMs: 160 });
    const r = await fetch(reply.data as string);
    const bytes = new Uint8Array(await r.arrayBuffer());
    // `fetch` follows the redirect by itself, so that row also ends with status 200 and differs in
    // `redirected` alone.
    expect([r.status, r.redirected, r.headers.get('content-type'), imageFormat(bytes)]).toEqual([
      200,
      aiPicture === 'redirect',
      type,
      format,
    ]);
    if (format !== null) expect(imagePixelSize(bytes)).toEqual({ width: 64, height: 32 });
  });

  // The comparison is exact: in the second row a reply with any `message` member would fail, even
  // an empty one.
  it.each([
    ['with a message', { message: 'Bad prompt' }, { code: 500, message: 'Bad prompt', data: null }],
    ['without a message', {}, { code: 500, data: null }],
  ])('fails a task %s', async (_what, failure, reply) => {
    expect(await finishedTask({ aiTaskFailure: failure })).toEqual(reply);
  });

  it('fails only the named tasks, and answers a template reply as set', async () => {
    // Task numbers in `tasks` count submissions from 1: with [2], the second of three fails and
    // the codes read 0, 500, 0. The template reply deliberately has a text where a list belongs
    // and must come back unchanged.
    await control.settings({
      aiTaskPolls: 0,
      aiTaskFailure: { message: 'x', tasks: [2] },
      aiTemplatesReply: { code: 0, data: 'not a list' },
    });
    const ids = [];
    // The submissions are awaited one by one, since sending them together would leave open which
    // one becomes number 2.
    for (let i = 0; i < 3; i++)
      ids.push((await call('POST', '/solv/ai_text', form({ code: aiAccessCode, sn: 'S' }))).json.data as string);
    const codes = [];
    for (const id of ids) codes.push((await call('GET', `/solv/ai_task?taskId=${id}&sn=S`)).json.code);
    expect(codes).toEqual([0, 500, 0]);
    expect((await call('GET', '/solv/ai_promts?locale=zh')).json).toEqual({ code: 0, data: 'not a list' });
  });

  it('serves the package that the release points at', async () => {
    // The address has to be built at run time from the chosen port; the standard release points at
    // another host.
    await control.settings({ appRelease: { version: '1.4.2', android_url: `${api}/files/Solvane_1.4.2.apk` } });
    const release = (await call('GET', '/solv/app')).json.data;
    const pkg = await fetch(release.android_url);
    expect([pkg.status, pkg.headers.get('content-type')]).toEqual([200, 'application/vnd.android.package-archive']);
  });

  it('paces the package when asked, so that its download shows progress', async () => {
    await control.settings({ packagePaceMs: 30 });
    const pkg = await fetch(`${api}/files/Solvane_1.4.2.apk`);
    const pieces: number[] = [];
    for await (const chunk of pkg.body as unknown as AsyncIterable<Uint8Array>) pieces.push(chunk.length);
    // The pieces must add up to the announced length: pacing may split the package but not lose
    // bytes, and a progress display needs that total.
    expect(pieces.reduce((a, b) => a + b, 0)).toBe(Number(pkg.headers.get('content-length')));
    // A single piece would jump from nothing to complete, with no progress in between.
    expect(pieces.length).toBeGreaterThan(1);
  });
});

/**
 * Nine bytes are enough here, because these tests compare the picture byte for byte and by length
 * and do not ask for its dimensions.
 */
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);
/**
 * A function rather than a value, because `emulator` is still unset when this line runs; each use
 * looks the frame up anew.
 */
const frame = () => emulator.world.frameOf('fg-recent', FirstGenFrame);

const upload = async () => (await call('POST', '/mqtt/upload', form({}, ['photo.jpg', jpeg, 'image/jpeg']))).json;
const post = async (path: string, body: Record<string, unknown>) => (await call('POST', path, body)).json;
const tasksOf = async (sn: string) => (await call('GET', `/mqtt/query_task?sn=${sn}`)).json;

describe('remote push through the stand-in', () => {
  // Runs after the file-wide reset. Without a delay a pushed picture is already on the frame when
  // the push request returns, so the tests can look at once.
  beforeEach(async () => {
    await control.settings({ pushDelayMs: 0 });
  });
  // Restores the real clock even when a test fails while emulated time is on; otherwise the tests
  // after it would run on a stopped clock.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('an uploaded picture pushed to a serial is shown by that frame, and its task completes', async () => {
    const uploaded = await upload();
    expect(uploaded).toMatchObject({
      code: 0,
      data: { url: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/files\/uploads\//) },
    });
    expect(
      await post('/mqtt/push_image', { sn: 'A1B2C3D4', imageUrl: uploaded.data.url, albumName: 'default' }),
    ).toMatchObject({ code: 0 });
    // The path on the frame is made of the album name in the push and the file name of the upload.
    expect(frame().pictures.showing).toBe('/gallerys/default/photo.jpg');
    // Both sides are spread into plain arrays so that the comparison is about the bytes and not
    // about the kind of byte array holding them.
    expect([...frame().pictures.pictures.get('/gallerys/default/photo.jpg')!.bytes]).toEqual([...jpeg]);
    const list = await tasksOf('A1B2C3D4');
    expect(list.data).toMatchObject([
      { image: uploaded.data.url, status: 'done', completionTime: expect.stringMatching(/Z$/) },
    ]);
    // Tasks are kept per serial: the push to A1B2C3D4 must not show up in another frame's list.
    expect(await tasksOf('5E6F7081')).toMatchObject({ code: 0, data: [] });
    const remote = await control.remote();
    expect(remote.uploads).toMatchObject([{ fileName: 'photo.jpg', size: jpeg.length }]);
    expect(remote.pushOrders).toEqual([{ sn: 'A1B2C3D4', imageUrl: uploaded.data.url, albumName: 'default' }]);
  });

  it('the https address in "tempFileURL" leads, as "http://", to the same picture', async () => {
    await control.settings({ uploadUrlField: 'tempFileURL' });
    const uploaded = await upload();
    expect(uploaded.data.url).toBe('');
    expect(uploaded.data.tempFileURL).toMatch(/^https:\/\//);
    const http = uploaded.data.tempFileURL.replace(/^https/, 'http');
    expect(new Uint8Array(await (await fetch(http)).arrayBuffer())).toEqual(jpeg);
    await post('/mqtt/push_image', { sn: 'A1B2C3D4', imageUrl: http, albumName: 'default' });
    expect(frame().pictures.showing).toBe('/gallerys/default/photo.jpg');
  });

  it('a task waits until the delay has passed; a serial no frame has stays waiting; an unknown picture expires', async () => {
    // Of the 1500 ms delay, 1000 pass first and the task is still pending; 600 more make 1600, and
    // the task has been carried out.
    await control.settings({ pushDelayMs: 1500 });
    useEmulatedTime();
    const { data } = await upload();
    await post('/mqtt/push_image', { sn: 'A1B2C3D4', imageUrl: data.url, albumName: 'default' });
    await post('/mqtt/push_image', { sn: 'FFFFFFFF', imageUrl: data.url, albumName: 'default' });
    // This serial belongs to a frame, but the address names a picture that was never uploaded, so
    // the task expires instead of staying pending.
    await post('/mqtt/push_image', { sn: '5E6F7081', imageUrl: `${api}/files/uploads/none.jpg`, albumName: 'default' });
    expect((await tasksOf('A1B2C3D4')).data).toMatchObject([{ status: 'pending' }]);
    await pass(1000);
    expect((await tasksOf('A1B2C3D4')).data).toMatchObject([{ status: 'pending' }]);
    await pass(600);
    vi.useRealTimers();
    expect((await tasksOf('A1B2C3D4')).data).toMatchObject([{ status: 'done' }]);
    expect((await tasksOf('FFFFFFFF')).data).toMatchObject([{ status: 'pending' }]);
    expect((await tasksOf('5E6F7081')).data).toMatchObject([{ status: 'expired' }]);
  });

  it('refuses a push without a serial or an address', async () => {
    expect(await post('/mqtt/push_image', { imageUrl: 'http://x/y.jpg' })).toMatchObject({ code: 400 });
    expect(await post('/mqtt/push_image', { sn: 'A1B2C3D4' })).toMatchObject({ code: 400 });
  });

  // Each row brings its own check because the list sits in a different place: the reply itself,
  // `data.records` or `data.items`. In the number form a completed task has status 1, where the
  // text form says "done".
  it.each<[string, Record<string, unknown>, (json: any) => unknown]>([
    [
      'a bare list with numbers and millisecond counts',
      { taskListShape: 'bare', taskStatusForm: 'number', taskTimeForm: 'millis' },
      (json) => expect(json).toMatchObject([{ status: 1, pushTime: expect.stringMatching(/^\d{13}$/) }]),
    ],
    [
      '"records" with offsets',
      { taskListShape: 'records', taskTimeForm: 'offset' },
      (json) =>
        expect(json.data.records).toMatchObject([{ status: 'done', pushTime: expect.stringMatching(/\+08:00$/) }]),
    ],
    [
      '"items" in the compact form',
      { taskListShape: 'items', taskTimeForm: 'compact' },
      (json) => expect(json.data.items).toMatchObject([{ pushTime: expect.stringMatching(/^\d{8}T\d{6}Z$/) }]),
    ],
  ])('lists tasks in the shape chosen: %s', async (_name, settings, check) => {
    await control.settings(settings);
    const { data } = await upload();
    await post('/mqtt/push_image', { sn: 'A1B2C3D4', imageUrl: data.url, albumName: 'default' });
    check(await tasksOf('A1B2C3D4'));
  });

  // The exact comparison matters for the last row: with `none` the reply must carry neither
  // `message` nor `msg`.
  it.each<[string, 'message' | 'msg' | 'none', unknown]>([
    ['"message"', 'message', { code: 3, message: 'Busy', data: null }],
    ['"msg"', 'msg', { code: 3, msg: 'Busy', data: null }],
    ['neither', 'none', { code: 3, data: null }],
  ])('a refusal can carry its text in %s', async (_name, errorMessageKey, reply) => {
    await control.faults({ errorCode: 3, errorMessage: 'Busy', errorMessageKey, paths: ['/mqtt/query_task'] });
    expect(await tasksOf('A1B2C3D4')).toEqual(reply);
  });
});

describe('the quota shop', () => {
  const SN = 'A'.repeat(32);
  // The tests count WeChat's answers from the first one and some change `payAnswer`, so nothing
  // may remain from the test before.
  beforeEach(() => {
    emulator.world.weChat.reset();
  });
  /** A prepay for the shop's product, and the request the app builds from it. */
  async function prepay(sn = SN): Promise<{ data: Record<string, unknown>; request: WeChatPayRequest }> {
    const reply = await call('POST', '/pay/app', { product_id: payProducts[0].id, sn });
    const data = reply.json.data as Record<string, unknown>;
    // Some names change on the way: `package` becomes `packageValue` and `paySign` becomes `sign`.
    // `timeStamp` arrives as text or number and must leave as a number, since WeChat rejects a
    // request that carries it as text.
    return {
      data,
      request: {
        appId: String(data.appId),
        partnerId: String(data.partnerId),
        prepayId: String(data.prepayId),
        packageValue: String(data.package),
        nonceStr: String(data.nonceStr),
        timeStamp: Number(data.timeStamp),
        sign: String(data.paySign),
      },
    };
  }

  // The second row lacks `currentPrice` and the third has it as the text "990" instead of the
  // number, two malformed lists a client has to cope with.
  it.each([
    [
      'list',
      {
        id: 'img2img_20',
        name: '20 AI creations',
        desc: '20 more AI pictures for one frame',
        currentPrice: 990,
        originalPrice: 1990,
      },
    ],
    [
      'missingField',
      { id: 'img2img_20', name: '20 AI creations', desc: '20 more AI pictures for one frame', originalPrice: 1990 },
    ],
    [
      'wrongType',
      {
        id: 'img2img_20',
        name: '20 AI creations',
        desc: '20 more AI pictures for one frame',
        currentPrice: '990',
        originalPrice: 1990,
      },
    ],
  ] as const)('lists its product as set (%s)', async (payProducts, first) => {
    // `payProducts` is the row's setting here; the parameter hides the imported product list of
    // the same name.
    await control.settings({ payProducts });
    expect((await call('GET', '/pay/products?locale=en')).json.data.list).toEqual([first]);
  });

  it('lists nothing when set empty, and the product in Chinese for a Chinese locale', async () => {
    expect((await call('GET', '/pay/products?locale=zh_Hant')).json.data.list[0]).toMatchObject({
      name: '20 次 AI 创作',
    });
    await control.settings({ payProducts: 'empty' });
    expect((await call('GET', '/pay/products?locale=en')).json.data.list).toEqual([]);
  });

  it.each([
    ['text', expect.stringMatching(/^\d+$/)],
    ['number', expect.any(Number)],
    ['abc', 'abc'],
  ] as const)('a prepay carries the seven payment fields, "timeStamp" as %s', async (payTimeStamp, timeStamp) => {
    await control.settings({ payTimeStamp });
    const { data } = await prepay();
    // The names are sorted first, so their order does not matter, but a missing or an additional
    // field fails.
    expect(Object.keys(data).sort()).toEqual([
      'appId',
      'nonceStr',
      'package',
      'partnerId',
      'paySign',
      'prepayId',
      'timeStamp',
    ]);
    expect(data).toMatchObject({ appId: 'wx3e07b14ad92c5f81', package: 'Sign=WXPay', timeStamp });
  });

  // Refusals come as code 400 in the envelope with `data` null, so no half-filled prepay reaches
  // the client.
  it.each([
    ['no serial', { product_id: 'img2img_20' }],
    ['an empty serial', { product_id: 'img2img_20', sn: '' }],
    ['a product it does not sell', { product_id: 'img2img_01', sn: SN }],
  ])('refuses a prepay with %s', async (_what, body) => {
    expect((await call('POST', '/pay/app', body)).json).toMatchObject({ code: 400, data: null });
  });

  it('a payment in the WeChat app that matches its prepay adds the quota and records a paid order', async () => {
    const weChat = emulator.world.weChat;
    const { request } = await prepay();
    // True means just that WeChat took the request; the outcome is in `responses`. The second
    // payment below also returns true and yet is answered with -1.
    expect(await weChat.pay(request)).toBe(true);
    expect(weChat.responses).toEqual([{ kind: 'pay', errCode: 0, prepayId: request.prepayId, extData: null }]);
    // The starting quota is 10 and the product's own quota is added to it; after the second
    // attempt the sum must be the same.
    expect((await call('GET', `/pay/quota?sn=${SN}`)).json.data.quota).toBe(10 + payProducts[0].quota);
    expect((await call('GET', `/pay/order?sn=${SN}`)).json.data.list).toEqual([
      {
        description: '20 AI creations',
        createdAt: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
        total: 990,
        status: 'paid',
      },
    ]);
    // A prepay is paid once.
    expect(await weChat.pay(request)).toBe(true);
    expect(weChat.responses.at(-1)).toMatchObject({ errCode: -1 });
    expect((await call('GET', `/pay/quota?sn=${SN}`)).json.data.quota).toBe(10 + payProducts[0].quota);
  });

  // Each row changes one field of an otherwise valid request, so the failure can come from that
  // field alone. `named` is the text that the first recorded problem must contain.
  it.each([
    ['a changed sign', { sign: 'forged' }, 'sign'],
    ['the timeStamp as text', { timeStamp: '1766000000' }, 'timeStamp'],
    ['packageValue left out', { packageValue: undefined }, 'packageValue'],
    ['an unknown prepay', { prepayId: 'wx-none' }, 'no prepay'],
    ['a sign type', { signType: 'RSA' }, 'signType'],
  ])('a payment request with %s fails in WeChat and adds nothing', async (_what, change, named) => {
    const weChat = emulator.world.weChat;
    const { request } = await prepay();
    // The cast is needed because some rows break the request type on purpose, such as a text
    // `timeStamp`.
    expect(await weChat.pay({ ...request, ...change } as WeChatPayRequest)).toBe(true);
    expect(weChat.responses).toMatchObject([{ kind: 'pay', errCode: -1 }]);
    expect(weChat.payProblems[0]).toContain(named);
    expect((await call('GET', `/pay/quota?sn=${SN}`)).json.data.quota).toBe(10);
    expect((await call('GET', `/pay/order?sn=${SN}`)).json.data.list).toEqual([]);
  });

  it.each([
    ['cancel', -2],
    ['fail', -1],
  ] as const)('a payment answered "%s" adds nothing', async (payAnswer, errCode) => {
    const weChat = emulator.world.weChat;
    // Has to be set before `pay`, which answers according to this setting: -2 for a cancelled
    // payment, -1 for a failed one.
    weChat.settings.payAnswer = payAnswer;
    const { request } = await prepay();
    await weChat.pay(request);
    expect(weChat.responses).toEqual([{ kind: 'pay', errCode, prepayId: request.prepayId, extData: null }]);
    expect((await call('GET', `/pay/quota?sn=${SN}`)).json.data.quota).toBe(10);
  });

  it('the WeChat control API sets the answer, answers the last payment later, and sends any answer as given', async () => {
    // Returns the raw response, because these checks need the HTTP status as well as the body; it
    // talks to the control port, not to the cloud port.
    const wechat = (path: string, body: unknown) =>
      fetch(`http://127.0.0.1:${emulator.controlPort}/control/wechat${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    // No payment has been made yet, so there is nothing to answer, and the API reports a conflict.
    expect((await wechat('/pay', { kind: 'pay' })).status).toBe(409);
    // With `none` the coming payment stays open, which is what lets the later "/pay" call decide
    // its result.
    await wechat('', { payAnswer: 'none' });
    const { request } = await prepay();
    await emulator.world.weChat.pay(request);
    expect(await (await wechat('/pay', { kind: 'fail' })).json()).toEqual({
      kind: 'pay',
      errCode: -1,
      prepayId: request.prepayId,
      extData: null,
    });
    // An answer without `errCode` is refused; the same kind with all its fields is accepted on the
    // next line.
    expect((await wechat('/send', { kind: 'auth' })).status).toBe(400);
    await wechat('/send', { kind: 'auth', errCode: 0, code: 'c1', state: 's' });
    await wechat('/send', { kind: 'pay', errCode: 0, prepayId: 'wx-other' });
    // Skips the first response, the failed payment answered above, and compares the two that were
    // sent by hand.
    expect(emulator.world.weChat.responses.slice(1)).toEqual([
      { kind: 'auth', errCode: 0, code: 'c1', state: 's' },
      { kind: 'pay', errCode: 0, prepayId: 'wx-other' },
    ]);
    // A hand-sent success for "wx-other" is merely an answer to the app. No prepay was paid, so
    // the quota stays at 10.
    expect((await call('GET', `/pay/quota?sn=${SN}`)).json.data.quota).toBe(10);
  });

  it('keeps a payment unanswered until told, and lists orders set through the control API', async () => {
    const weChat = emulator.world.weChat;
    weChat.settings.payAnswer = 'none';
    const { request } = await prepay();
    await weChat.pay(request);
    expect(weChat.responses).toEqual([]);
    // The in-process way to answer an open payment; until this call `responses` stays empty.
    weChat.answerPay('pay');
    expect(weChat.responses).toMatchObject([{ errCode: 0 }]);
    // Orders set this way need no payment behind them and are listed for that serial exactly as
    // given.
    await control.orders('B1', [{ description: 'old', createdAt: '2026-01-02 03:04:05', total: 5, status: 'paid' }]);
    expect((await call('GET', '/pay/order?sn=B1')).json.data.list).toEqual([
      { description: 'old', createdAt: '2026-01-02 03:04:05', total: 5, status: 'paid' },
    ]);
  });
});
