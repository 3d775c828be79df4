/*
 * Runs one emulated world of frames and talks to their LAN servers over real HTTP, then checks
 * both the replies and the state the frames hold afterwards. The world is shared by the whole
 * suite and reset to the default scenario before each test, so a test can set faults, upload
 * pictures or change settings without undoing them. Requests go to an address read from the frame
 * at call time, so a frame must have joined a network first. Tests about delays or sleep switch to
 * emulated time, start the request, and then move the clock themselves. The rest covers discovery,
 * faults, strict modes, albums, uploads, sleep, settings and firmware pushes.
 */
import { request as httpRequest } from 'node:http';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { EmulatorWorld } from '../EmulatorWorld';
import { FirstGenFrame } from './FirstGenFrame';
import { defaultFrameAccessValue } from './firstGenLanRoutes';
import { fakeJpeg } from '../testing/pictures';
import { FrameProbe } from '../testing/FrameProbe';
import { holdsWithin, run, runUntil, useEmulatedTime } from '../testing/emulatedTime';
import { firmwareImage } from '../firmwareFiles';
import { firstGenSettings, type FirstGenSetting } from '../../src/utils/firstGenSettings';

let world: EmulatorWorld;
beforeAll(async () => {
  world = await EmulatorWorld.create();
});
afterAll(async () => {
  await world.stop();
});
// The reset is what lets tests assume no shown picture, the single album "default" and firmware
// 1.8.90 on "fg-lowbatt". A test that needs other frames resets again with its own scenario.
beforeEach(async () => {
  await world.reset({ scenario: 'default' });
});
// Tests that let the frames' timers run on emulated time turn it on themselves.
afterEach(() => {
  // Runs after a failed test too, so emulated time cannot stall the plain fetches of the next one.
  vi.useRealTimers();
});

/**
 * The address is looked up on each call, not stored. The "!" marks check nothing at run time: an
 * unknown id throws, and a frame with no address gives a useless URL instead of an error here.
 */
const base = (id: string) => `http://${world.frame(id)!.lanAddress!}`;

describe('the LAN server of a first-generation frame', () => {
  it('answers the heartbeat on current firmware, and 404 (still alive) before 1.7.0', async () => {
    const recent = await fetch(`${base('fg-lowbatt')}/whistle`);
    expect(recent.status).toBe(200);
    // This frame has to join the network before base('fg-old') is called, because that is when its
    // address is read.
    await world.frame('fg-old')!.joinWifi('Lumi-Home', 'sunflower42', true);
    const old = await fetch(`${base('fg-old')}/whistle`);
    // A 404 is still an HTTP answer, so a client can tell this frame from one that is off, where
    // the fetch itself rejects.
    expect(old.status).toBe(404);
    expect(await old.json()).toEqual({ error: 'not_found' });
  });

  it('gives "/deviceInfo" as a text holding one JSON object, with the thumbnail only when asked', async () => {
    const frame = world.frameOf('fg-lowbatt', FirstGenFrame);
    // Setting the path directly is enough: "thumb" is expected to follow from this name by putting
    // "-thumb" before the extension, with no picture uploaded.
    frame.shownImage = '/gallerys/default/20240501120000.jpg';
    const r = await fetch(`${base('fg-lowbatt')}/deviceInfo?thumb=1`);
    expect(r.headers.get('content-type')).toMatch(/^text\/plain/);
    const info = JSON.parse(await r.text()) as Record<string, unknown>;
    expect(info).toMatchObject({
      name: 'MORRIK-9B44',
      sn: '0C0FFEE1',
      width: 800,
      height: 480,
      version: '1.8.90',
      battery: 15,
      sta_ssid: 'Lumi-Home',
      sta_ip: frame.lanAddress,
      image: '/gallerys/default/20240501120000.jpg',
      thumb: '/gallerys/default/20240501120000-thumb.jpg',
      ms_code: 'MORRIK',
      dither: 1,
      play_type: 1,
    });
    // For these keys only their presence matters, so a change of a default value does not break
    // the test.
    for (const key of [
      'playlist',
      'gallery',
      'screen_model',
      'play_duration',
      'sleep_duration',
      'max_idle',
      'idx_wake_sens',
      'gamma',
      'beep_on',
      'saturation',
      'total_size',
      'free_size',
    ]) {
      // The key is passed as the message as well, so a failure names the field that is absent.
      expect(info, key).toHaveProperty(key);
    }
    // 1.8.90 has thumbnails but no run log, remote push or silent hours.
    for (const key of ['log_on', 'push_on', 'silence_on', 'silence_begin', 'silence_end'])
      expect(info).not.toHaveProperty(key);
    // Without "thumb=1" in the query the server passes false to deviceInfo, and the key must be
    // left out altogether rather than sent empty.
    const plain = JSON.parse(await (await fetch(`${base('fg-lowbatt')}/deviceInfo`)).text()) as Record<string, unknown>;
    expect(plain).not.toHaveProperty('thumb');
  });

  it('lets the browser app call it from another origin', async () => {
    const preflight = await fetch(`${base('fg-lowbatt')}/deviceInfo`, {
      method: 'OPTIONS',
      headers: { origin: 'http://127.0.0.1:8100', 'access-control-request-method': 'GET' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
    // The header is needed on the real reply as well as on the preflight, or a browser would
    // withhold the answer from the page.
    expect((await fetch(`${base('fg-lowbatt')}/whistle`)).headers.get('access-control-allow-origin')).toBe('*');
  });

  it('with the LAN faults: fails with 500, answers late, or is gone, and comes back at the same address', async () => {
    const frame = world.frame('fg-lowbatt')!;
    // Kept from before the faults, so the last request in this test proves the server came back at
    // the same address.
    const address = base('fg-lowbatt');
    await frame.setFaults({ lan: 'error500' });
    expect((await fetch(`${address}/whistle`)).status).toBe(500);

    await frame.setFaults({ lan: 'slow', lanDelayMs: 5_000 });
    // Switched on only once the fault is set, because setFaults is awaited directly and not
    // through run.
    useEmulatedTime();
    let answered = false;
    // Not awaited here: the reply waits on the emulated clock, which only moves in the steps
    // below. The flag records when it arrives.
    const late = fetch(`${address}/whistle`).then((r) => {
      answered = true;
      return r.status;
    });
    // The clock first moves 4,900 ms, short of the 5,000 ms delay, and nothing may have arrived.
    // The next step allows 200 ms more, reaching 5,100 ms, so the reply falls inside it.
    expect(await holdsWithin(() => answered, 4_900), 'an answer within the 5 s delay').toBe(false);
    expect(await run(late, 200)).toBe(200);
    // The remaining requests are awaited directly, so real timers have to be back first.
    vi.useRealTimers();

    await frame.setFaults({ lan: 'gone' });
    // With the server gone there is no status to read, so the fetch rejects, unlike the "error500"
    // case above.
    await expect(fetch(`${address}/whistle`)).rejects.toThrow();
    // The frame keeps its address while it is not listening. Slicing off the scheme leaves the
    // bare address that the snapshot holds.
    expect(frame.snapshot()).toMatchObject({ lanAddress: address.slice('http://'.length), lanListening: false });

    await frame.clearFaults();
    expect((await fetch(`${address}/whistle`)).status).toBe(200);
  });

  it.each<[string, Record<string, unknown>, unknown]>([
    ['"status" "error"', { lan: 'refuseStatus' }, { status: 'error', msg: 'Storage full' }],
    ['"result" "fail"', { lan: 'refuseResult' }, { result: 'fail', error: 'Storage full' }],
    ['"status" "busy"', { lan: 'refuseBusy' }, { status: 'busy', msg: 'Storage busy' }],
  ])('refuses every change inside a 200 reply with %s, and still lists', async (_name, faults, reply) => {
    const frame = world.frame('fg-lowbatt')!;
    await frame.setFaults(faults);
    const r = await fetch(`${base('fg-lowbatt')}/gallery`, {
      method: 'PUT',
      body: 'name=Trip',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    // The status is 200 even though the change was refused, so a client has to read the body to
    // notice. The three cases differ in which key carries the refusal and in its wording.
    expect([r.status, await r.json()]).toEqual([200, reply]);
    expect(world.frameOf('fg-lowbatt', FirstGenFrame).pictures.albums).not.toContain('Trip');
    // Reading still works under the same fault, and the list confirms that "Trip" was not made.
    expect(await (await fetch(`${base('fg-lowbatt')}/gallery/list`)).json()).toEqual([{ name: 'default' }]);
  });

  it.each<[string, boolean, string, string]>([
    ['a "+" as a space by default', false, 'My+Album', 'My Album'],
    ['"%20" as a space by default', false, 'My%20Album', 'My Album'],
    ['a "+" as itself in strict query mode', true, 'My+Album', 'My+Album'],
    ['"%20" as a space in strict query mode', true, 'My%20Album', 'My Album'],
  ])('reads %s', async (_name, strictQuery, written, created) => {
    // Strict mode changes only how "+" is read: "My+Album" becomes "My Album" without it and stays
    // "My+Album" with it, while "%20" is a space in both.
    await world.frame('fg-lowbatt')!.setFaults({ strictQuery });
    // The album name travels in the query, and the body is an empty object, so the result depends
    // on query decoding alone.
    await fetch(`${base('fg-lowbatt')}/gallery?name=${written}`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    });
    expect(world.frameOf('fg-lowbatt', FirstGenFrame).pictures.albums).toContain(created);
  });

  describe('in strict request mode', () => {
    const boundary = 'native-boundary-1';
    /** A multipart body written in one piece with its length, as a phone's native HTTP client writes it. */
    const multipart = (name: string, bytes: Uint8Array) =>
      Buffer.concat([
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
        ),
        Buffer.from(bytes),
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ]);
    // Uses node:http because the test must choose between a Content-Length and a chunked body,
    // which fetch decides for itself. Caller headers are spread after the access header and before
    // the length headers, so a case can replace the content type but not the framing. The length
    // is counted in bytes, since the body is a Buffer.
    const send = (path: string, body: Buffer, headers: Record<string, string>, chunked = false) =>
      new Promise<number>((resolve, reject) => {
        const url = new URL(`${base('fg-lowbatt')}${path}`);
        const req = httpRequest(
          {
            host: url.hostname,
            port: url.port,
            path: url.pathname + url.search,
            method: 'POST',
            headers: {
              super: defaultFrameAccessValue,
              ...headers,
              ...(chunked ? { 'transfer-encoding': 'chunked' } : { 'content-length': String(body.length) }),
            },
          },
          (res) => {
            // The reply body is not needed, but it has to be drained or the response never ends
            // and its socket stays in use.
            res.resume();
            resolve(res.statusCode ?? 0);
          },
        );
        // A connection that breaks before any reply rejects the promise, so the test fails at once
        // instead of hanging until its timeout.
        req.on('error', reject);
        req.end(body);
      });
    // The boundary must be the one multipart() writes between the parts, or the server finds no
    // file in the body.
    const form = { 'content-type': `multipart/form-data; boundary=${boundary}` };
    // Each refused case departs from a good request in one respect, so its status has a single
    // cause. The server checks length first (411), then content type (415), then the part's name
    // (400). The name depends on the endpoint: "file" for /upload and "image" for
    // /image/uploadMulti, and the last two cases swap them.
    it.each<[string, string, string, Record<string, string>, boolean, number]>([
      ['a single upload in shape', '/upload?filename=a.jpg', 'file', form, false, 200],
      ['a batch upload in shape', '/image/uploadMulti?gallery=default', 'image', form, false, 200],
      ['a chunked body', '/upload?filename=a.jpg', 'file', form, true, 411],
      [
        'another content type',
        '/upload?filename=a.jpg',
        'file',
        { 'content-type': 'application/octet-stream' },
        false,
        415,
      ],
      ['the file under another name', '/upload?filename=a.jpg', 'image', form, false, 400],
      ['a batch under another name', '/image/uploadMulti?gallery=default', 'file', form, false, 400],
    ])('%s is answered %s', async (_name, path, field, headers, chunked, status) => {
      await world.frame('fg-lowbatt')!.setFaults({ strictRequests: true });
      expect(await send(path, multipart(field, fakeJpeg(8, 8)), headers, chunked)).toBe(status);
    });

    it('is off by default: a chunked upload is taken', async () => {
      // The same chunked request that gets 411 in strict mode, here with the fault left unset.
      expect(await send('/upload?filename=a.jpg', multipart('file', fakeJpeg(8, 8)), form, true)).toBe(200);
    });
  });

  it.each([
    ['json', /^application\/json/],
    ['text', /^text\/plain/],
    ['html', /^text\/html/],
  ])('serves its JSON as %s when told', async (lanJsonAs, type) => {
    await world.frame('fg-lowbatt')!.setFaults({ lanJsonAs });
    const r = await fetch(`${base('fg-lowbatt')}/gallery/list`);
    // Only the label changes with the fault; the body is parsed by hand and must be the same JSON
    // under each content type.
    expect(r.headers.get('content-type')).toMatch(type);
    expect(JSON.parse(await r.text())).toEqual([{ name: 'default' }]);
  });

  it('lists its albums and playlists, and makes an album on "PUT /gallery"', async () => {
    // Replaces the default scenario, so "fg-lowbatt" is not used here and the lists start from
    // known contents. The next test's beforeEach brings the default back.
    await world.reset({
      scenario: {
        wifiNetworks: [{ ssid: 'Lumi-Home', password: 'sunflower42', rssi: -50 }],
        frames: [
          {
            id: 'fg',
            kind: 'firstGen',
            name: 'PELK-0001',
            mac: 'A4:C1:38:00:00:01',
            serial: '00000001',
            firmware: '1.8.98',
            battery: 80,
            wifi: { ssid: 'Lumi-Home', password: 'sunflower42' },
            albums: ['Holiday'],
            playlists: ['Morning'],
          },
        ],
      },
    });
    // Returns status and body as one pair, so a single comparison checks both.
    const json = async (path: string, init?: RequestInit) => {
      const r = await fetch(`${base('fg')}${path}`, init);
      return [r.status, await r.json()] as const;
    };
    // The scenario names only "Holiday"; "default" is there regardless and comes first.
    expect(await json('/gallery/list')).toEqual([200, [{ name: 'default' }, { name: 'Holiday' }]]);
    expect(await json('/playlist/list')).toEqual([200, [{ name: 'Morning' }]]);

    const put = (query: string) =>
      json(`/gallery${query}`, { method: 'PUT', headers: { 'content-type': 'application/json' }, body: '{}' });
    // A name with a space and non-ASCII letters must be percent-encoded for the URL and come back
    // unchanged in the list below.
    expect(await put(`?name=${encodeURIComponent('Grand Tour 旅行')}`)).toEqual([200, { result: 'success' }]);
    // Asking for an album that exists succeeds and changes nothing: the list below still has one
    // "Holiday".
    expect(await put('?name=Holiday')).toEqual([200, { result: 'success' }]);
    // No name, an empty one, two spaces, "a/b" once "%2F" is decoded, and "..". An album name
    // becomes one segment of a picture path, which a slash or ".." would break.
    for (const bad of ['', '?name=', '?name=%20%20', '?name=a%2Fb', '?name=..'])
      expect((await put(bad))[0], bad).toBe(400);
    // The new album is added at the end, and none of the five refused names left a trace.
    expect(await json('/gallery/list')).toEqual([
      200,
      [{ name: 'default' }, { name: 'Holiday' }, { name: 'Grand Tour 旅行' }],
    ]);
    expect(world.frame('fg')!.snapshot()).toMatchObject({
      albums: [
        { name: 'default', files: [] },
        { name: 'Holiday', files: [] },
        { name: 'Grand Tour 旅行', files: [] },
      ],
      playlists: [{ name: 'Morning', type: 'duration', list: [] }],
    });
  });

  it('shows an upload sent with show_now=1: the control API and "/deviceInfo" name it, and it is served at its path', async () => {
    const frame = world.frameOf('fg-lowbatt', FirstGenFrame);
    const form = new FormData();
    const jpeg = fakeJpeg(800, 480);
    // Takes the whole underlying buffer, so the size check below holds only while the array spans
    // all of it. The name "local.jpg" is not the stored one: that comes from "filename" in the
    // query.
    form.append('file', new Blob([jpeg.buffer as ArrayBuffer], { type: 'image/jpeg' }), 'local.jpg');
    const r = await fetch(`${base('fg-lowbatt')}/upload?filename=20240501120000.jpg&show_now=1`, {
      method: 'POST',
      body: form,
      headers: { super: defaultFrameAccessValue },
    });
    expect(r.status).toBe(200);
    // The snapshot shows three effects of one upload: the album lists the file, the picture on
    // screen has the size read from the JPEG, and shownImage holds its path.
    expect(frame.snapshot()).toMatchObject({
      shownImage: '/gallerys/default/20240501120000.jpg',
      albums: [{ name: 'default', files: ['20240501120000.jpg'] }],
      pictures: {
        showing: { path: '/gallerys/default/20240501120000.jpg', width: 800, height: 480, size: jpeg.length },
      },
    });
    const info = JSON.parse(await (await fetch(`${base('fg-lowbatt')}/deviceInfo?thumb=1`)).text()) as Record<
      string,
      unknown
    >;
    expect(info).toMatchObject({
      image: '/gallerys/default/20240501120000.jpg',
      thumb: '/gallerys/default/20240501120000-thumb.jpg',
      gallery: 'default',
    });
    // Compares the bytes, so storing must not re-encode the picture.
    expect(
      new Uint8Array(await (await fetch(`${base('fg-lowbatt')}/gallerys/default/20240501120000.jpg`)).arrayBuffer()),
    ).toEqual(jpeg);

    // show_now=0 stores without showing; an upload into an album it does not list yet makes the album.
    const again = new FormData();
    again.append('file', new Blob([jpeg.buffer as ArrayBuffer], { type: 'image/jpeg' }), 'other.jpg');
    await fetch(`${base('fg-lowbatt')}/upload?filename=b.jpg&show_now=0&gallery=Trip`, {
      method: 'POST',
      body: again,
      headers: { super: defaultFrameAccessValue },
    });
    // The screen still shows the first upload although "b.jpg" was stored, and "Trip" now exists
    // after "default" without a separate request to make it.
    expect(frame.snapshot()).toMatchObject({
      shownImage: '/gallerys/default/20240501120000.jpg',
      albums: [{ name: 'default' }, { name: 'Trip', files: ['b.jpg'] }],
    });
  });

  it('goes to sleep after answering "POST /sleep": the LAN server and the link go until the wake pulse', async () => {
    const frame = world.frameOf('fg-lowbatt', FirstGenFrame);
    // Must come before the request, because handling "/sleep" schedules the sleep, and that timer
    // has to be an emulated one.
    useEmulatedTime();
    // While time is emulated, the fetches and the reading of the body go through run, which moves
    // the clock as they wait.
    const r = await run(
      fetch(`${base('fg-lowbatt')}/sleep`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{}',
      }),
    );
    expect([r.status, await run(r.json())]).toEqual([200, { result: 'success' }]);
    // Sleep follows the reply, so the test waits for both signs of it: the state flag and the
    // server no longer listening.
    await runUntil(() => frame.state.asleep && !frame.snapshot().lanListening, 200);
    await expect(run(fetch(`${base('fg-lowbatt')}/whistle`))).rejects.toThrow();

    // The probe gets run as well, so its own waiting also advances the emulated clock.
    const probe = await FrameProbe.open(world, 'fg-lowbatt', run);
    await probe.wake();
    // Waking is not instant: the server has to be listening again before the heartbeat is sent, or
    // the fetch would reject as it did above.
    await runUntil(() => frame.snapshot().lanListening, 100);
    expect((await run(fetch(`${base('fg-lowbatt')}/whistle`))).status).toBe(200);
    await run(probe.close());
  });

  it('answers 404 for a path it does not have', async () => {
    expect((await fetch(`${base('fg-lowbatt')}/nothing`)).status).toBe(404);
  });
});

describe('pictures on a first-generation frame', () => {
  // Height is written before width, each as a high and a low byte: 480 becomes 1 and 224 (256 +
  // 224), 800 becomes 3 and 32 (768 + 32). Sizes must stay within 16 bits, since larger values
  // would be cut to fit.
  const jpeg = (w: number, h: number) => {
    // A minimal JPEG header with a frame of w×h; the frame reads only the size.
    const sof = [
      0xff,
      0xc0,
      0x00,
      0x11,
      0x08,
      h >> 8,
      h & 255,
      w >> 8,
      w & 255,
      0x03,
      1,
      0x22,
      0,
      2,
      0x11,
      1,
      3,
      0x11,
      1,
    ];
    return new Uint8Array([0xff, 0xd8, ...sof, 0xff, 0xd9]);
  };
  // The caller supplies the headers, so a test can leave out the access header. No content type is
  // set, because fetch has to write the one that carries the boundary it generates. "pick.jpg" is
  // ignored in favour of the name in the query.
  const upload = (id: string, query: string, headers: Record<string, string>) => {
    const form = new FormData();
    form.append('file', new Blob([jpeg(800, 480)], { type: 'image/jpeg' }), 'pick.jpg');
    return fetch(`${base(id)}/upload?${query}`, { method: 'POST', body: form, headers });
  };
  // Written out instead of imported; it has to equal the value the server gets from
  // frameAccessValueFromEnv, or these uploads are refused.
  const access = { super: 'Lv7Qm2Xc9Rt4Bn8K' };

  it('keeps an upload with the access header, shows it with show_now, and serves it at its frame path', async () => {
    const r = await upload('fg-lowbatt', 'filename=20260101120000.jpg&show_now=1', access);
    expect(r.status).toBe(200);
    const state = world.frame('fg-lowbatt')!.snapshot() as unknown as {
      shownImage: string;
      pictures: { showing: { path: string; width: number; height: number } };
    };
    expect(state.pictures.showing).toMatchObject({
      path: '/gallerys/default/20260101120000.jpg',
      width: 800,
      height: 480,
    });
    expect(state.shownImage).toBe('/gallerys/default/20260101120000.jpg');
    const served = await fetch(`${base('fg-lowbatt')}/gallerys/default/20260101120000.jpg`);
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(jpeg(800, 480));
    // Firmware 1.8.90 makes thumbnails, named "<base>-thumb<ext>".
    const thumb = await fetch(`${base('fg-lowbatt')}/gallerys/default/20260101120000-thumb.jpg`);
    expect(thumb.status).toBe(200);
    // The thumbnail has the same bytes as the picture: the emulator serves it under the second
    // name without scaling it.
    expect(new Uint8Array(await thumb.arrayBuffer())).toEqual(jpeg(800, 480));
    // One digit differs from the stored name, so a thumbnail is found only for a picture that
    // exists.
    expect((await fetch(`${base('fg-lowbatt')}/gallerys/default/20260101120001-thumb.jpg`)).status).toBe(404);
  });

  it('refuses an upload without the access header and shows nothing new', async () => {
    expect((await upload('fg-lowbatt', 'filename=x.jpg&show_now=1', {})).status).toBe(403);
    // Null because the world was just reset and the refused upload put nothing on screen. The
    // request after it checks that the file was not stored either.
    expect(
      (world.frame('fg-lowbatt')!.snapshot() as unknown as { pictures: { showing: unknown } }).pictures.showing,
    ).toBeNull();
    expect((await fetch(`${base('fg-lowbatt')}/gallerys/default/x.jpg`)).status).toBe(404);
  });
});

describe('the settings and actions of a first-generation frame', () => {
  // JSON.stringify drops keys whose value is undefined, which is how the "missing name" case below
  // sends a body without that key.
  const post = (path: string, body: unknown) =>
    fetch(`${base('fg-lowbatt')}${path}`, {
      method: 'POST',
      body: JSON.stringify(body),
      headers: { 'content-type': 'application/json' },
    });
  // A complete valid body that the refusal tests spoil in one place. It includes edge values that
  // must be accepted: -1 for max_idle, 0 for idx_wake_sens, and a silent period that runs past
  // midnight.
  const good = {
    name: 'Hall',
    sleep_duration: 86400,
    max_idle: -1,
    idx_wake_sens: 0,
    beep_on: false,
    log_on: true,
    push_on: false,
    silence_on: true,
    silence_begin: '22:30',
    silence_end: '07:15',
  };

  it.each([
    ['a text where a number goes', { sleep_duration: '86400' }],
    ['a decimal', { max_idle: 1.5 }],
    ['a clock that is no time of day', { silence_begin: '24:00' }],
    ['a missing name', { name: undefined }],
  ])('refuses ten settings with %s and keeps the old ones', async (_what, change) => {
    const frame = world.frameOf('fg-lowbatt', FirstGenFrame);
    // The routes hold this settings object and change it in place, so a copy is needed; a plain
    // reference would equal itself whatever happened.
    const before = structuredClone(frame.settings);
    expect((await post('/settings', { ...good, ...change })).status).toBe(400);
    // The name is kept in the frame's state, apart from the settings, so both are checked. A body
    // with one bad value must change neither, even though its other nine values are good.
    expect([frame.settings, frame.state.name]).toEqual([before, 'MORRIK-9B44']);
  });

  // For each kind of setting of the app's table, a value of another kind.
  const wrongKind: Record<FirstGenSetting['kind'], unknown> = {
    text: 5,
    integer: '86400',
    switch: 'true',
    clock: '7:5',
  };
  // The cases come from the app's own table, so a setting added there is tested here without an
  // edit. The body above must then gain a valid value for it too.
  it.each(firstGenSettings.map(({ key, kind }) => [key, kind] as const))(
    'refuses ten settings whose %s is no %s, naming it, and keeps the old ones',
    async (key, kind) => {
      const frame = world.frameOf('fg-lowbatt', FirstGenFrame);
      const before = structuredClone(frame.settings);
      // The computed key comes after the spread, so it replaces the good value. For max_idle the
      // body carries the text '86400' and the expected error is "bad_max_idle".
      const r = await post('/settings', { ...good, [key]: wrongKind[kind] });
      expect([r.status, await r.json()]).toEqual([400, { result: 'fail', error: `bad_${key}` }]);
      expect([frame.settings, frame.state.name]).toEqual([before, 'MORRIK-9B44']);
    },
  );

  it('takes the ten settings whole', async () => {
    expect((await post('/settings', good)).status).toBe(200);
    const frame = world.frameOf('fg-lowbatt', FirstGenFrame);
    expect(frame.state.name).toBe('Hall');
    expect(frame.settings).toMatchObject({ sleep_duration: 86400, max_idle: -1, silence_begin: '22:30' });
  });

  // The first case sends a good image, so only the absent header can cause the 403. The other two
  // carry the header and fail on the file itself with 400.
  it.each([
    ['without the access header', {}, firmwareImage('1.9.0'), 403],
    [
      'with an image the installer finds bad',
      { super: defaultFrameAccessValue },
      firmwareImage('1.9.0', 1024, true),
      400,
    ],
    ['with an empty file', { super: defaultFrameAccessValue }, new Uint8Array(0), 400],
  ])('refuses a firmware push %s and keeps its version', async (_what, headers, image, status) => {
    const form = new FormData();
    form.append('file', new Blob([image.slice()]), 'fw.bin');
    const r = await fetch(`${base('fg-lowbatt')}/update`, { method: 'POST', body: form, headers });
    expect(r.status).toBe(status);
    const frame = world.frameOf('fg-lowbatt', FirstGenFrame);
    // Both are checked: the version still runs as before, and no image was recorded as received
    // for installing.
    expect([frame.state.firmware, frame.lastFirmware]).toEqual(['1.8.90', null]);
  });
});
