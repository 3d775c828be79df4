/*
 * Drives an emulated frame over its HTTP interface and checks how it pages, stores, deletes and
 * plays playlists. One world serves the whole run and is reset to the same scenario before each
 * test, so the tests can create, delete or break things without depending on their order. Most
 * requests go through a `fetch` helper that returns status and parsed body; a second helper on
 * `node:http` sends paths that `fetch` would alter. A few checks read the frame object directly.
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
  await world.reset({ scenario: 'playlists' });
});

/**
 * A function because `world` is assigned only in `beforeAll`, after this line has run.
 */
const frame = () => world.frameOf('fg-playlists', FirstGenFrame);
const base = () => `http://${frame().lanAddress!}`;
const json = async (path: string, method = 'GET', body?: unknown) => {
  const r = await fetch(`${base()}${path}`, {
    method,
    ...(body === undefined ? {} : { body: JSON.stringify(body), headers: { 'content-type': 'application/json' } }),
  });
  // Parsing is unconditional, so error replies must carry JSON too, or the helper rejects.
  return { status: r.status, body: (await r.json()) as Record<string, unknown> };
};
const playlistNames = async () =>
  ((await json('/playlist/list')).body as unknown as { name: string }[]).map((p) => p.name);
const items = (body: Record<string, unknown>) => body.list as { name: string }[];

/** A request sent with its path exactly as given, as a client that does not encode would send it. */
function rawRequest(method: string, path: string): Promise<number> {
  // Used only for host and port. The path must stay out of `URL`, which would split off anything
  // after "#".
  const url = new URL(base());
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: url.hostname,
        port: url.port,
        method,
        path,
        headers: { 'content-type': 'application/json', 'content-length': 2 },
      },
      (res) => {
        // The body has to be drained even though it is unused: without this "end" never fires and
        // the promise hangs.
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    // Exactly the two bytes announced in "content-length".
    req.end('{}');
  });
}

describe('the playlists of a first-generation frame', () => {
  it('hands a playlist out a page at a time, never more than 100 items, from the offset asked', async () => {
    const pages = await Promise.all(
      [
        [0, 100],
        [100, 100],
        [0, 500],
        [120, 5],
        [200, 100],
      ].map(([o, l]) => json(`/playlist?name=Big&offset=${o}&limit=${l}`)),
    );
    // "Big" holds 130 items: offset 100 leaves 30, a limit of 500 is cut to the cap of 100, and
    // offset 200 is past the end, which gives an empty page and not an error.
    expect(pages.map((p) => items(p.body).length)).toEqual([100, 30, 100, 5, 0]);
    expect(items(pages[1].body)[0].name).toBe('/gallerys/Big/photo_101.png');
    expect(pages[0].body).toMatchObject({ name: 'Big', type: 'duration', duration: 300, time: '02:00:00' });
    expect((await json('/playlist?name=none&offset=0&limit=100')).status).toBe(404);
  });

  // Columns: what is ignored, then page sizes for the playlist and for the album. Ignoring
  // "offset" makes each request start at item 0, so even offset 300 returns a full page. Ignoring
  // "limit" also lifts the cap of 100: offset 0 gives all 130, offset 120 the last 10.
  it.each([
    ['none', [100, 30, 5, 0], [10, 10, 5, 0]],
    ['offset', [100, 100, 5, 100], [10, 10, 5, 10]],
    ['limit', [130, 30, 10, 0], [130, 120, 10, 0]],
    ['both', [130, 130, 130, 130], [130, 130, 130, 130]],
  ])(
    'a frame whose listings ignore %s pages its playlists and albums that way',
    async (ignores, playlistSizes, albumSizes) => {
      await frame().setFaults({ listingIgnores: ignores });
      const asked = [
        [0, 100],
        [100, 100],
        [120, 5],
        [300, 100],
      ];
      const playlist = await Promise.all(asked.map(([o, l]) => json(`/playlist?name=Big&offset=${o}&limit=${l}`)));
      expect(playlist.map((p) => items(p.body).length)).toEqual(playlistSizes);
      // The album is asked in tens, so with "limit" ignored offset 10 yields 130 - 10 = 120.
      const album = await Promise.all(
        [
          [0, 10],
          [10, 10],
          [120, 5],
          [300, 10],
        ].map(([o, l]) => json(`/gallery?gallery_name=Big&offset=${o}&limit=${l}`)),
      );
      expect(album.map((p) => (p.body.data as unknown[]).length)).toEqual(albumSizes);
    },
  );

  it('stores a PUT as sent, replacing a record of that name; the listing follows creations and deletions', async () => {
    // `extra` is a field the routes never look at; it must still come back untouched.
    const record = {
      name: 'New',
      type: 'time',
      list: [{ name: '/gallerys/Summer/photo_01.png', duration: 60, time: '01:00:00', extra: [1] }],
      duration: 60,
      time: '03:00:00',
    };
    expect((await json('/playlist', 'PUT', record)).status).toBe(200);
    expect((await json('/playlist?name=New&offset=0&limit=100')).body).toEqual(record);
    expect((await json('/playlist', 'PUT', { ...record, list: [] })).status).toBe(200);
    expect(items((await json('/playlist?name=New&offset=0&limit=100')).body)).toEqual([]);
    // The second PUT reused the name, so "New" appears once, in last place.
    expect(await playlistNames()).toEqual(['Walk', 'Daily', 'Big', 'a', 'a#b', 'New']);
    // A blank name, a "list" that is no array, and a body that is itself an array are each refused
    // before anything is stored.
    for (const bad of [{ ...record, name: ' ' }, { ...record, list: 'x' }, ['x']])
      expect((await json('/playlist', 'PUT', bad)).status).toBe(400);
    expect((await json('/playlist?name=New', 'DELETE', {})).status).toBe(200);
    expect((await json('/playlist?name=New', 'DELETE', {})).status).toBe(404);
    expect(await playlistNames()).toEqual(['Walk', 'Daily', 'Big', 'a', 'a#b']);
    expect(frame().snapshot()).toMatchObject({
      playlists: [{ name: 'Walk' }, { name: 'Daily', type: 'time' }, { name: 'Big' }, { name: 'a' }, { name: 'a#b' }],
    });
  });

  it('a name sent raw is cut at "#": deleting "a#b" that way deletes "a"', async () => {
    // The frame parses "#b" as a fragment, so the name it looks up is "a".
    expect(await rawRequest('DELETE', '/playlist?name=a#b')).toBe(200);
    expect(await playlistNames()).toEqual(['Walk', 'Daily', 'Big', 'a#b']);
  });

  it('plays a playlist from the picture named, steps through its items in order, and reports it in "/deviceInfo"', async () => {
    expect(
      (await json('/show', 'POST', { image: '/gallerys/Summer/photo_02.png', play_type: 2, playlist: 'Walk' })).status,
    ).toBe(200);
    const info = JSON.parse(await (await fetch(`${base()}/deviceInfo`)).text()) as Record<string, unknown>;
    expect(info).toMatchObject({ play_type: 2, playlist: 'Walk', image: '/gallerys/Summer/photo_02.png' });
    const shown: unknown[] = [];
    // Awaited one by one, since `showing` must be read after each step; the third step is back at
    // the starting picture.
    for (let i = 0; i < 3; i++) {
      await json('/showNext', 'POST', {});
      shown.push(frame().pictures.showing);
    }
    expect(shown).toEqual([
      '/gallerys/Winter/photo_01.png',
      '/gallerys/Summer/photo_01.png',
      '/gallerys/Summer/photo_02.png',
    ]);
    expect(
      (await json('/show', 'POST', { image: '/gallerys/Summer/photo_02.png', play_type: 2, playlist: 'none' })).status,
    ).toBe(404);
  });
});
