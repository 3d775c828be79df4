/*
 * Drives a first-generation frame's LAN server over real HTTP and checks listing, deletion,
 * playback and batch upload. One emulator world serves all the tests and is reset to the "albums"
 * scenario before each, because they delete, upload and change the firmware. The helpers look the
 * frame up on every call, send the request and return status and body; results are then compared
 * with the replies or with the frame's own picture state.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { EmulatorWorld } from '../EmulatorWorld';
import { FirstGenFrame } from './FirstGenFrame';

let world: EmulatorWorld;
beforeAll(async () => {
  world = await EmulatorWorld.create();
});
afterAll(async () => {
  await world.stop();
});
beforeEach(async () => {
  await world.reset({ scenario: 'albums' });
});

/**
 * A function because `world` is unset until `beforeAll` has run.
 */
const frame = () => world.frameOf('fg-albums', FirstGenFrame);
const base = () => `http://${frame().lanAddress!}`;
/**
 * Parses every reply as JSON, so it suits only routes that answer JSON even when they refuse; a
 * plain text reply would make it throw.
 */
const json = async (path: string, init?: RequestInit) => {
  const r = await fetch(`${base()}${path}`, init);
  return { status: r.status, body: (await r.json()) as Record<string, unknown> };
};
const post = (path: string, body: unknown = {}) =>
  json(path, { method: 'POST', body: JSON.stringify(body), headers: { 'content-type': 'application/json' } });
const listing = (album: string, offset: number, limit = 10) =>
  json(
    `/gallery?show_full_path=true&gallery_name=${encodeURIComponent(album)}&offset=${offset}&limit=${limit}&thumb=1`,
  );
const albumNames = () => frame().pictures.albums;
/**
 * Map order is the order of first storing, so a new upload comes last in its album.
 */
const filesOf = (album: string) =>
  [...frame().pictures.pictures.values()].filter((p) => p.album === album).map((p) => p.fileName);

/** A request sent with its path exactly as given, as a client that does not encode would send it. */
function rawRequest(method: string, path: string): Promise<number> {
  // `fetch` would strip everything from "#" on before sending; `request` takes the path as a
  // separate text and leaves it alone.
  const url = new URL(base());
  return new Promise((resolve, reject) => {
    const req = request({ host: url.hostname, port: url.port, method, path }, (res) => {
      // The body must be drained, or "end" never fires and the promise stays open.
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the album contents of a first-generation frame', () => {
  it('lists an album in slices by offset and limit, with full paths and thumbnails from 1.8.88', async () => {
    // The requests only read, so they may run together; `Promise.all` keeps their order. Summer
    // holds 25 pictures, hence slices of 10, 10, 5 and, past the end, 0.
    const pages = await Promise.all([0, 10, 20, 30].map((o) => listing('Summer', o)));
    expect(pages.map((p) => (p.body.data as unknown[]).length)).toEqual([10, 10, 5, 0]);
    // Offset 20 skips photo_01 to photo_20.
    expect((pages[2].body.data as unknown[])[0]).toEqual({
      name: '/gallerys/Summer/photo_21.png',
      thumb: '/gallerys/Summer/photo_21-thumb.png',
    });
    expect(pages[0].body.playlist).toBe(false);
    // Morning is both an album and a playlist; the flag says that a playlist of the album's name
    // exists.
    expect((await listing('Morning', 0)).body.playlist).toBe(true);

    const short = await json('/gallery?gallery_name=trip&offset=0&limit=10');
    expect(short.body.data).toEqual([
      { name: 'photo_01.png', thumb: 'photo_01-thumb.png' },
      { name: 'photo_02.png', thumb: 'photo_02-thumb.png' },
    ]);
    // One patch below the first version with thumbnails: the "thumb" key stays, with an empty
    // text.
    await frame().setState({ firmware: '1.8.87' });
    expect(((await listing('trip', 0)).body.data as { thumb: string }[]).map((i) => i.thumb)).toEqual(['', '']);
    expect((await listing('nowhere', 0)).status).toBe(404);
  });

  it('deletes pictures and albums by their decoded names; a raw "#" ends the query as on a frame', async () => {
    // Unencoded, "trip#2" is "trip" with a fragment: the frame deletes "trip".
    expect(await rawRequest('DELETE', '/gallery?name=trip#2')).toBe(200);
    expect(albumNames()).toEqual(['default', 'Summer', 'Morning', 'trip#2']);
    expect((await json('/gallery?name=trip%232', { method: 'DELETE' })).status).toBe(200);
    expect(albumNames()).toEqual(['default', 'Summer', 'Morning']);
    // Removing an album must also drop its pictures, which are kept in a separate map.
    expect([...frame().pictures.pictures.values()].some((p) => p.album.startsWith('trip'))).toBe(false);

    expect((await post('/image/delete?image=photo_03.png&gallery=Summer')).status).toBe(200);
    expect(filesOf('Summer')).toHaveLength(24);
    expect(filesOf('Summer')).not.toContain('photo_03.png');
    expect((await post('/image/delete?image=photo_03.png&gallery=Summer')).status).toBe(404);
    // "default" exists but may not be removed, so it gets 400 where an unknown album gets 404.
    expect((await json('/gallery?name=default', { method: 'DELETE' })).status).toBe(400);
    expect((await json('/gallery?name=nowhere', { method: 'DELETE' })).status).toBe(404);
  });

  it('plays by "/show" in its forms, steps and stops, and reports the play state in "/deviceInfo"', async () => {
    const info = async () => JSON.parse(await (await fetch(`${base()}/deviceInfo`)).text()) as Record<string, unknown>;
    const state = async () => {
      const i = await info();
      return [i.play_type, i.gallery, i.image, i.play_duration, i.playlist];
    };

    expect(
      (await post('/show', { play_type: 1, gallery: 'Summer', image: '/gallerys/Summer/photo_05.png', duration: 1800 }))
        .status,
    ).toBe(200);
    expect(await state()).toEqual([1, 'Summer', '/gallerys/Summer/photo_05.png', 1800, '']);
    await post('/showNext');
    expect((await info()).image).toBe('/gallerys/Summer/photo_06.png');
    // Without "play_type" only the interval changes: the picture stays at photo_06 and "gallery"
    // is not read.
    await post('/show', { gallery: 'Summer', duration: 7200 });
    expect(await state()).toEqual([1, 'Summer', '/gallerys/Summer/photo_06.png', 7200, '']);
    await post('/stop');
    expect((await info()).play_type).toBe(0);

    // With no image given, the slideshow starts at the album's first stored picture.
    await post('/show', { play_type: 1, gallery: 'trip', duration: 300 });
    expect(await state()).toEqual([1, 'trip', '/gallerys/trip/photo_01.png', 300, '']);
    // Showing a single picture leaves the interval alone, so 300 from the call before is still
    // reported.
    await post('/show', { play_type: 0, gallery: 'Summer', image: '/gallerys/Summer/photo_09.png' });
    expect(await state()).toEqual([0, 'Summer', '/gallerys/Summer/photo_09.png', 300, '']);
    await post('/show', { image: '/gallerys/Morning/photo_01.png', play_type: 2, playlist: 'Morning' });
    expect((await info()).play_type).toBe(2);
    expect(frame().snapshot()).toMatchObject({
      play: { play_type: 2, playlist: 'Morning', image: '/gallerys/Morning/photo_01.png' },
    });

    // In order: unknown album, unknown picture, a duration sent as text, and neither play type nor
    // duration.
    for (const bad of [
      { play_type: 1, gallery: 'nowhere', duration: 300 },
      { play_type: 0, gallery: 'Summer', image: '/gallerys/Summer/none.png' },
      { play_type: 1, gallery: 'Summer', duration: '300' },
      { gallery: 'Summer' },
    ]) {
      expect((await post('/show', bad)).status, JSON.stringify(bad)).toBeGreaterThanOrEqual(400);
    }
  });

  it('with the upload switches: a request of several parts fails, and so does one holding a named file', async () => {
    const send = (names: string[]) => {
      const form = new FormData();
      // The field must be called "image", since the route ignores file parts of other names. Four
      // bytes are enough because the upload is not checked for being a complete picture.
      for (const n of names)
        form.append('image', new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' }), n);
      return fetch(`${base()}/image/uploadMulti?gallery=trip`, { method: 'POST', body: form }).then((r) => r.status);
    };
    frame().pictures.uploadFaults = { failMultiPart: true, failFiles: ['b.jpg'] };
    expect(await send(['a.jpg', 'c.jpg'])).toBe(500);
    expect(await send(['a.jpg'])).toBe(200);
    expect(await send(['b.jpg'])).toBe(500);
    // The refused requests stored nothing: c.jpg and b.jpg are absent, and a.jpg comes from the
    // second request alone.
    expect(filesOf('trip')).toEqual(['photo_01.png', 'photo_02.png', 'a.jpg']);
  });
});
