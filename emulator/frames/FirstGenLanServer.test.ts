import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { EmulatorWorld } from '../EmulatorWorld';
import { FirstGenFrame } from './FirstGenFrame';

let world: EmulatorWorld;
beforeAll(async () => { world = await EmulatorWorld.create(); });
afterAll(async () => { await world.stop(); });
beforeEach(async () => { await world.reset(); });

const base = (id: string) => `http://${world.frame(id)!.lanAddress!}`;

describe('the LAN server of a first-generation frame', () => {
  it('answers the heartbeat on current firmware, and 404 (still alive) before 1.7.0', async () => {
    const recent = await fetch(`${base('fg-lowbatt')}/whistle`);
    expect(recent.status).toBe(200);
    await world.frame('fg-old')!.joinWifi('Lumi-Home', 'sunflower42', true);
    const old = await fetch(`${base('fg-old')}/whistle`);
    expect(old.status).toBe(404);
    expect(await old.json()).toEqual({ error: 'not_found' });
  });

  it('gives "/deviceInfo" as a text holding one JSON object, with the thumbnail only when asked', async () => {
    const frame = world.frameOf('fg-lowbatt', FirstGenFrame);
    frame.shownImage = '/gallerys/default/20240501120000.jpg';
    const r = await fetch(`${base('fg-lowbatt')}/deviceInfo?thumb=1`);
    expect(r.headers.get('content-type')).toMatch(/^text\/plain/);
    const info = JSON.parse(await r.text()) as Record<string, unknown>;
    expect(info).toMatchObject({
      name: 'MORRIK-9B44', sn: '0C0FFEE1', width: 800, height: 480, version: '1.8.90', battery: 15,
      sta_ssid: 'Lumi-Home', sta_ip: frame.lanAddress, image: '/gallerys/default/20240501120000.jpg',
      thumb: '/gallerys/default/20240501120000-thumb.jpg', ms_code: 'MORRIK', dither: 1, play_type: 1,
    });
    for (const key of ['playlist', 'gallery', 'screen_model', 'play_duration', 'sleep_duration', 'max_idle', 'idx_wake_sens', 'gamma', 'beep_on', 'saturation', 'total_size', 'free_size']) {
      expect(info, key).toHaveProperty(key);
    }
    // 1.8.90 has thumbnails but no run log, remote push or silent hours.
    for (const key of ['log_on', 'push_on', 'silence_on', 'silence_begin', 'silence_end']) expect(info).not.toHaveProperty(key);
    const plain = JSON.parse(await (await fetch(`${base('fg-lowbatt')}/deviceInfo`)).text()) as Record<string, unknown>;
    expect(plain).not.toHaveProperty('thumb');
  });

  it('lets the browser app call it from another origin', async () => {
    const preflight = await fetch(`${base('fg-lowbatt')}/deviceInfo`, { method: 'OPTIONS', headers: { origin: 'http://127.0.0.1:8100', 'access-control-request-method': 'GET' } });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
    expect((await fetch(`${base('fg-lowbatt')}/whistle`)).headers.get('access-control-allow-origin')).toBe('*');
  });

  it('with the LAN faults: fails with 500, answers late, or is gone, and comes back at the same address', async () => {
    const frame = world.frame('fg-lowbatt')!;
    const address = base('fg-lowbatt');
    await frame.setFaults({ lan: 'error500' });
    expect((await fetch(`${address}/whistle`)).status).toBe(500);

    await frame.setFaults({ lan: 'slow', lanDelayMs: 5_000 });
    await expect(fetch(`${address}/whistle`, { signal: AbortSignal.timeout(200) })).rejects.toThrow();

    await frame.setFaults({ lan: 'gone' });
    await expect(fetch(`${address}/whistle`)).rejects.toThrow();
    expect(frame.snapshot()).toMatchObject({ lanAddress: address.slice('http://'.length), lanListening: false });

    await frame.clearFaults();
    expect((await fetch(`${address}/whistle`)).status).toBe(200);
  });

  it('answers 404 for a path it does not have', async () => {
    expect((await fetch(`${base('fg-lowbatt')}/nothing`)).status).toBe(404);
  });
});

describe('pictures on a first-generation frame', () => {
  const jpeg = (w: number, h: number) => {
    // A minimal JPEG header with a frame of w×h; the frame reads only the size.
    const sof = [0xff, 0xc0, 0x00, 0x11, 0x08, h >> 8, h & 255, w >> 8, w & 255, 0x03, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1];
    return new Uint8Array([0xff, 0xd8, ...sof, 0xff, 0xd9]);
  };
  const upload = (id: string, query: string, headers: Record<string, string>) => {
    const form = new FormData();
    form.append('file', new Blob([jpeg(800, 480)], { type: 'image/jpeg' }), 'pick.jpg');
    return fetch(`${base(id)}/upload?${query}`, { method: 'POST', body: form, headers });
  };
  const access = { super: 'Lv7Qm2Xc9Rt4Bn8K' };

  it('keeps an upload with the access header, shows it with show_now, and serves it at its frame path', async () => {
    const r = await upload('fg-lowbatt', 'filename=20260101120000.jpg&show_now=1', access);
    expect(r.status).toBe(200);
    const state = world.frame('fg-lowbatt')!.snapshot() as unknown as { shownImage: string; pictures: { showing: { path: string; width: number; height: number } } };
    expect(state.pictures.showing).toMatchObject({ path: '/gallerys/default/20260101120000.jpg', width: 800, height: 480 });
    expect(state.shownImage).toBe('/gallerys/default/20260101120000.jpg');
    const served = await fetch(`${base('fg-lowbatt')}/gallerys/default/20260101120000.jpg`);
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(jpeg(800, 480));
    // Firmware 1.8.90 makes thumbnails, named "<base>-thumb<ext>".
    const thumb = await fetch(`${base('fg-lowbatt')}/gallerys/default/20260101120000-thumb.jpg`);
    expect(thumb.status).toBe(200);
    expect(new Uint8Array(await thumb.arrayBuffer())).toEqual(jpeg(800, 480));
    expect((await fetch(`${base('fg-lowbatt')}/gallerys/default/20260101120001-thumb.jpg`)).status).toBe(404);
  });

  it('refuses an upload without the access header and shows nothing new', async () => {
    expect((await upload('fg-lowbatt', 'filename=x.jpg&show_now=1', {})).status).toBe(403);
    expect((world.frame('fg-lowbatt')!.snapshot() as unknown as { pictures: { showing: unknown } }).pictures.showing).toBeNull();
    expect((await fetch(`${base('fg-lowbatt')}/gallerys/default/x.jpg`)).status).toBe(404);
  });
});
