/*
 * Exercises the album page's controller against an emulated frame: its layout and cache rules,
 * paging, playback, the loading dialog, deletion and the upload of one edited picture. `pageFor`
 * gives a page that has not asked the frame yet, while `listed` gives one whose first listing has
 * arrived. Actions go through `run`, `pass` or `runUntil`, because the answers come in emulated
 * time. The results are read from the page's view, from the frame's own state and from the shared
 * logs of requests, toasts, loading dialogs and events. Faults and dialog answers have to be set
 * before the action that meets them.
 */
import { describe, expect, it } from 'vitest';
import { store } from '../../../emulator/frames/firstGenLanRoutes';
import { pass, run, runUntil } from '../../../emulator/testing/emulatedTime';
import { fakeJpeg } from '../../../emulator/testing/pictures';
import { _buildCenterCropRect } from '../../widgets/renderUploadImage';
import { albumColumns, albumTileRatio, type AlbumController, type AlbumItem } from './AlbumController';
import {
  EDITED,
  app,
  files,
  frame,
  listed,
  loadings,
  names,
  offsets,
  pageFor,
  photos,
  records,
  sent,
  toastTexts,
  toasts,
  ui,
} from './albumPageTestBed';

describe('the rules of the album page', () => {
  // The widths stand on both sides of each step: 480, 720, 1024 and 1440 are the first widths with
  // one more column, and beyond the last step the count stays at 6.
  it.each([
    [479, 2],
    [480, 3],
    [719, 3],
    [720, 4],
    [1023, 4],
    [1024, 5],
    [1439, 5],
    [1440, 6],
    [2000, 6],
  ])('a grid %i wide has %i columns', (width, columns) => {
    expect(albumColumns(width)).toBe(columns);
  });

  // The ratio is width by height, so 480 by 800 gives 0.6. A side of 0 gives the fixed 0.5625,
  // which avoids a ratio of zero or infinity.
  it.each([
    [800, 480, 800 / 480],
    [480, 800, 0.6],
    [0, 800, 0.5625],
    [800, 0, 0.5625],
  ])('tiles of a %i×%i panel have the ratio %d', (w, h, ratio) => {
    expect(albumTileRatio(w, h)).toBeCloseTo(ratio);
  });

  // The target here is 2:1. A photo of 4000 by 1000 keeps its height and a width of 2000, leaving
  // (4000 - 2000) / 2 = 1000 on the left; one of 1000 by 3000 keeps a height of 500 and starts at
  // (3000 - 500) / 2 = 1250.
  it.each([
    ['wider: equal strips off left and right', 4000, 1000, 800, 400, { left: 1000, top: 0, width: 2000, height: 1000 }],
    ['taller: equal strips off top and bottom', 1000, 3000, 800, 400, { left: 0, top: 1250, width: 1000, height: 500 }],
    ['the same ratio: the whole photo', 1600, 800, 800, 400, { left: 0, top: 0, width: 1600, height: 800 }],
  ])('the centre crop of a photo %s', (_what, w, h, tw, th, rect) => {
    expect(_buildCenterCropRect(w, h, tw, th)).toEqual(rect);
  });

  // "-thumb" goes before the extension, or at the end when there is none. A dot that opens the
  // name does not start an extension, so ".profile" gets the suffix at its end.
  it.each([
    ['photo.jpg', '/gallerys/A/photo-thumb.jpg'],
    ['photo', '/gallerys/A/photo-thumb'],
    ['.profile', '/gallerys/A/.profile-thumb'],
  ])('keys the local copy of %j under its thumbnail from 1.8.88', (file, key) => {
    expect(pageFor('A')._cacheKeyForLocalMap(`/gallerys/A/${file}`)).toBe(key);
  });

  // Just a dot in the last segment counts. Looking for the last dot of the whole path would cut
  // inside the folder "v1.2" and give a key that matches no picture.
  it('keys a picture in a folder holding a dot by its file, and by its path before 1.8.88', () => {
    expect(pageFor('A')._cacheKeyForLocalMap('/gallerys/v1.2/photo')).toBe('/gallerys/v1.2/photo-thumb');
    expect(pageFor('A', {}, '1.8.87')._cacheKeyForLocalMap('/gallerys/A/photo.jpg')).toBe('/gallerys/A/photo.jpg');
  });

  // Names identify the items: a known one is replaced without moving, so "a" stays ahead of "b",
  // and a new one is appended. Items with an empty or missing name could not be matched later and
  // are dropped.
  it.each([
    [
      'a known name replaced where it stands',
      [
        { name: 'a', v: 1 },
        { name: 'b', v: 1 },
      ],
      [{ name: 'a', v: 2 }],
      [
        ['a', 2],
        ['b', 1],
      ],
    ],
    [
      'a new name at the end',
      [{ name: 'a', v: 1 }],
      [{ name: 'c', v: 1 }],
      [
        ['a', 1],
        ['c', 1],
      ],
    ],
    ['empty and missing names dropped', [{ name: 'a', v: 1 }], [{ name: '', v: 1 }, { v: 1 }], [['a', 1]]],
    ['an empty list changing nothing', [{ name: 'a', v: 1 }], [], [['a', 1]]],
  ])('merges uploads into the local cache: %s', (_what, before, added, after) => {
    const page = pageFor('A');
    // The first call fills the empty cache and the second does the merge under test.
    page._cacheUploadedItems(before);
    page._cacheUploadedItems(added);
    expect(page.localCacheItems.map((i) => [i.name, i.v])).toEqual(after);
  });

  // The record's numbers may be texts or numbers. The page counts as playing when "play_type" is
  // not "0" and the record names this very album. Missing values and the text "null" are treated
  // alike, falling back to 86400 and a panel of 480 by 800; the undefined entries are spelled out
  // because the test bed's own record has a panel of 800 by 480.
  it.each([
    [
      "the frame's values",
      { gallery: 'Summer', play_type: '1', play_duration: '1800', width: '1304', height: 984 },
      [true, 1800, 1304, 984],
    ],
    ['not playing while "play_type" is "0"', { gallery: 'Summer', play_type: '0' }, [false, 86400, 800, 480]],
    ['another album playing', { gallery: 'trip', play_type: '1' }, [false, 86400, 800, 480]],
    [
      'missing values',
      { gallery: undefined, play_type: undefined, play_duration: undefined, width: undefined, height: undefined },
      [false, 86400, 480, 800],
    ],
    [
      '"null" texts',
      { gallery: 'null', play_type: 'null', play_duration: 'null', width: 'null', height: 'null' },
      [false, 86400, 480, 800],
    ],
  ])('starts from the device record: %s', (_what, record, [playing, duration, width, height]) => {
    // The view is read without `start()`, so these values come from the device record and not from
    // an answer of the frame.
    const v = pageFor('Summer', record).view;
    expect([v.isPlaying, v.playDuration, v.frameWidth, v.frameHeight]).toEqual([playing, duration, width, height]);
  });
});

describe('listing an album from the frame', () => {
  // The offset is the number of pictures received so far. With 25 pictures the requests start at
  // 0, 10 and 20; the empty answers at 25 leave offset and page number as they are, so the same
  // place is asked again and pictures added later can still be found.
  it('pages by 10 at the end of the grid from after what arrived, asks again there after an empty page, and a reload starts over', async () => {
    const page = await listed('Summer');
    expect(files(page)).toEqual(photos(1, 10));
    expect(sent[0].path).toBe('/gallery?show_full_path=true&gallery_name=Summer&offset=0&limit=10&thumb=1');
    expect(page.view.images[0] as AlbumItem).toEqual({
      name: '/gallerys/Summer/photo_01.png',
      thumb: '/gallerys/Summer/photo_01-thumb.png',
      _source: 'remote',
    });
    await run(page.loadMoreImages());
    await run(page.loadMoreImages());
    expect(files(page)).toEqual(photos(1, 25));
    await run(page.loadMoreImages());
    await run(page.loadMoreImages());
    expect(offsets()).toEqual(['0', '10', '20', '25', '25']);
    expect([page.view.currentPage, page.view.images.length, page.view.isLoading]).toEqual([3, 25, false]);

    // A reload puts the count back to the first page, so the next request starts at 10 again
    // rather than at 25.
    await run(page.getDataFromRemote());
    expect([page.view.currentPage, page.view.images.length]).toEqual([1, 10]);
    await run(page.loadMoreImages());
    expect(offsets().at(-1)).toBe('10');
  });

  // The offset counts the entries received, repeats included, while the grid drops the repeats by
  // name. A frame that ignores both values sends the same 25 each time, so the offset climbs 0,
  // 25, 50, 75, 100 while the grid stays at 25.
  it.each([
    ['reads them as sent', 'none', ['0', '10', '20', '25', '25'], 25],
    ['ignores "limit"', 'limit', ['0', '25', '25', '25', '25'], 25],
    ['ignores both', 'both', ['0', '25', '50', '75', '100'], 25],
    // Only the first 10 can be had from such a frame.
    ['ignores "offset"', 'offset', ['0', '10', '20', '30', '40'], 10],
  ])(
    'a frame whose listing %s: every picture shows once, however often the grid reaches its end',
    async (_what, ignores, asked, count) => {
      await frame.setFaults({ listingIgnores: ignores });
      const page = await listed('Summer');
      // Four further pages after the first listing make the five offsets of the table.
      for (let i = 0; i < 4; i++) await run(page.loadMoreImages());
      expect(offsets()).toEqual(asked);
      expect(files(page)).toEqual(photos(1, count));
    },
  );

  // The second page brings photos 11 to 20, and number 15 among them. The frame's entry then takes
  // the place of the local one, so the picture moves from the front to index 14 and is marked as
  // remote.
  it('a picture uploaded here and listed by a later page shows once, as the frame lists it', async () => {
    const page = await listed('Summer');
    page._cacheUploadedItems([
      page._buildUploadedImageItem('/gallerys/Summer/photo_15.png', '/gallerys/Summer/photo_15-thumb.png'),
    ]);
    // Brings the cached upload into the view, ahead of the listed pictures.
    page.updateLocalData();
    expect(files(page)).toEqual(['photo_15.png', ...photos(1, 10)]);
    await run(page.loadMoreImages());
    expect(files(page)).toEqual(photos(1, 20));
    expect((page.view.images[14] as AlbumItem)._source).toBe('remote');
  });

  it('with a playlist of its name shows the frame\'s order reversed and puts later pages in front; "Adjust order" flips it', async () => {
    // Adds photos 4 to 12 to the album, so that its 12 pictures need a second page. The two-digit
    // numbers match the names `photos` builds.
    for (let i = 4; i <= 12; i++)
      store(frame.pictures, 'Morning', `photo_${String(i).padStart(2, '0')}.png`, fakeJpeg(80, 48));
    const page = await listed('Morning');
    expect(page.view.isPlaylist).toBe(true);
    expect(files(page)).toEqual(photos(1, 10).reverse());
    // Photos 11 and 12 arrive last and go in front in reverse, which gives 12, 11, 10 and so on
    // down to 1. Appending them would break the descending order.
    await run(page.loadMoreImages());
    expect(files(page)).toEqual(photos(1, 12).reverse());

    page.adjustOrder();
    expect(files(page)).toEqual(photos(1, 12));
    // The flipped order has to outlast a reload, which lists from the start but does not go back
    // to the reversed order.
    await run(page.getDataFromRemote());
    await run(page.loadMoreImages());
    // Ascending now: the frame's order, later pages appended.
    expect(files(page)).toEqual(photos(1, 12));
  });

  it('keeps the spinner tile and paging off after a failed first listing, until a reload succeeds', async () => {
    await frame.setFaults({ lan: 'error500' });
    const page = pageFor('Summer');
    page.start();
    // `start()` hands back nothing that is awaited here, so the test polls in emulated time until
    // the error toast shows that the first listing has failed.
    await run(
      new Promise<void>((resolve) => {
        const t = setInterval(() => {
          if (toasts.length > 0) {
            clearInterval(t);
            resolve();
          }
        }, 10);
      }),
    );
    expect(toastTexts()).toEqual(['error:Error: internal_error']);
    expect(page.view.isLoading).toBe(true);
    // While `isLoading` is still set, reaching the end of the grid sends nothing, so the offsets
    // below hold just the failed first request. A reload is not held back by the flag and clears
    // it on success.
    await run(page.loadMoreImages());
    expect(offsets()).toEqual(['0']);
    await frame.clearFaults();
    await run(page.getDataFromRemote());
    expect([page.view.isLoading, page.view.images.length]).toEqual([false, 10]);
  });
});

describe('playing the album', () => {
  // Renders the POST requests as path and JSON text, so the order of the fields and the difference
  // between 1800 and "1800" are checked too.
  const bodies = () => sent.filter((r) => r.method === 'POST').map((r) => `${r.path} ${JSON.stringify(r.body)}`);

  it('sends the forms of "/show", "/showNext" and "/stop", and follows the play state', async () => {
    const page = await listed('Summer', { gallery: 'default' });
    const picture = page.view.images[4] as AlbumItem;
    expect(page.view.isPlaying).toBe(false);

    // One answer for each of the three dialogs below, in order: the slideshow from a picture, the
    // change of interval and the slideshow of the album.
    ui.durations = ['1800', '7200', '300'];
    await run(page.onPlayImgOfAlbum(picture));
    expect(page.view.isPlaying).toBe(true);
    await run(page.onPlayNext());
    await run(page.changeInterval());
    // The slideshow started at photo 5 and the next picture made it 6. The change of interval
    // sends neither picture nor play type, so the frame stays on photo 6 with the new duration.
    expect(frame.playState()).toMatchObject({
      play_type: 1,
      gallery: 'Summer',
      image: '/gallerys/Summer/photo_06.png',
      play_duration: 7200,
    });
    // The device record holds the duration as text, although the request sends it as a number.
    expect(app.dataHelper.currentDevice.play_duration).toBe('7200');
    await run(page.onStopAlbum());
    expect([page.view.isPlaying, frame.playState().play_type]).toEqual([false, 0]);
    await run(page.onPlayAlbum());
    // Showing a single picture sends play type 0, which ends the slideshow, so the page must stop
    // counting as playing.
    await run(page.onPlayImg(picture));
    expect(page.view.isPlaying).toBe(false);
    // A dialog opens with the interval in force: the initial 86400, then the values chosen in the
    // two dialogs before.
    expect(ui.askedWith).toEqual(['86400', '1800', '7200']);

    expect(bodies()).toEqual([
      '/show {"play_type":1,"gallery":"Summer","image":"/gallerys/Summer/photo_05.png","duration":1800}',
      '/showNext {}',
      '/show {"gallery":"Summer","duration":7200}',
      '/stop {}',
      '/show {"play_type":1,"gallery":"Summer","duration":300}',
      '/show {"play_type":0,"gallery":"Summer","image":"/gallerys/Summer/photo_05.png"}',
    ]);
    // The last request carries no duration, so the frame keeps the 300 of the slideshow before it.
    expect(frame.playState()).toMatchObject({
      play_type: 0,
      image: '/gallerys/Summer/photo_05.png',
      play_duration: 300,
    });
    expect(toasts.every((t) => t.message === 'Success')).toBe(true);
  });

  // Another album is playing, so a new interval is kept on the page for the next start. The second
  // answer is undefined, which stands for a cancelled dialog, hence the single success toast.
  it('changes the interval while not playing without a request, still with success; a cancelled dialog does nothing', async () => {
    const page = await listed('Summer', { gallery: 'trip' });
    ui.durations = ['3600', undefined];
    await run(page.changeInterval());
    await run(page.onPlayAlbum());
    expect(bodies()).toEqual([]);
    expect([page.view.playDuration, page.view.isPlaying]).toEqual([3600, false]);
    expect(toastTexts()).toEqual(['success:Success']);
  });

  it("shows the frame's refusal and changes nothing", async () => {
    const page = await listed('Summer', { gallery: 'default' });
    // The pictures vanish from the frame after the listing, so the page asks for one it still
    // knows and gets a refusal.
    frame.pictures.pictures.clear();
    await run(page.onPlayImg({ name: '/gallerys/Summer/photo_01.png' }));
    expect(toastTexts()).toEqual(['error:Error: no_such_image']);
    expect(page.view.isPlaying).toBe(false);
  });
});

describe('a frame slow to answer', () => {
  const picture: AlbumItem = { name: '/gallerys/Summer/photo_02.png' };
  // The optional third entry of a row prepares the frame while it still answers quickly; the next
  // picture is asked for after one has been shown.
  it.each<[string, (page: AlbumController) => Promise<unknown>, ((page: AlbumController) => Promise<unknown>)?]>([
    ['showing one picture', (page) => page.onPlayImg(picture)],
    [
      'a slideshow from a picture',
      (page) => {
        ui.durations = ['300'];
        return page.onPlayImgOfAlbum(picture);
      },
    ],
    [
      'a slideshow of the album',
      (page) => {
        ui.durations = ['300'];
        return page.onPlayAlbum();
      },
    ],
    ['stopping the slideshow', (page) => page.onStopAlbum()],
    ['the next picture', (page) => page.onPlayNext(), (page) => page.onPlayImg(picture)],
    ['deleting a picture', (page) => page.onDeleteImg(picture)],
    ['deleting the album', (page) => page.onDeleteAlbum()],
  ])('%s shows the loading dialog from its first moment until the frame answered', async (_name, act, arrange) => {
    const page = await listed('Summer');
    if (arrange) await run(arrange(page));
    // The listing and the preparation leave entries of their own in these logs, so they are
    // emptied to leave those of the action under test.
    loadings.length = 0;
    toasts.length = 0;
    await frame.setFaults({ lan: 'slow', lanDelayMs: 6_000 });
    const acting = act(page);
    // 20 ms is far below the delay of 6 seconds, so the dialog has to open on sending and not on
    // the answer.
    await pass(20);
    expect(loadings).toEqual(['open']);
    await run(acting, 20_000);
    // One opening and one closing, even for deleting a picture, which lists page 1 again
    // afterwards.
    expect(loadings).toEqual(['open', 'close']);
    expect(toastTexts()).toEqual(['success:Success']);
  });

  it('opening the album shows the loading dialog until its first listing arrived', async () => {
    await frame.setFaults({ lan: 'slow', lanDelayMs: 6_000 });
    const page = pageFor('Summer');
    page.start();
    await pass(20);
    expect(loadings).toEqual(['open']);
    // 20 + 5,900 ms stops 80 ms short of the delay, so the dialog must still be open and the grid
    // empty. The wait that follows covers the arrival.
    await pass(5_900);
    expect([loadings, page.view.images.length]).toEqual([['open'], 0]);
    await runUntil(() => !page.view.isLoading, 2_000);
    expect([loadings, page.view.images.length]).toEqual([['open', 'close'], 10]);
  });
});

describe('deleting pictures and albums', () => {
  it('deletes a picture by its file and album, drops its local item, tells the creativity tab and lists page 1 again', async () => {
    const page = await listed('Summer');
    // One cached item is the picture to be deleted, the other an upload that the frame does not
    // list; just the first may go.
    page._cacheUploadedItems([{ name: '/gallerys/Summer/photo_03.png' }, { name: '/gallerys/Summer/other.jpg' }]);
    await run(page.onDeleteImg(page.view.images[2] as AlbumItem));
    expect(frame.pictures.pictures.has('/gallerys/Summer/photo_03.png')).toBe(false);
    expect(page.localCacheItems.map((i) => i.name)).toEqual(['/gallerys/Summer/other.jpg']);
    expect(app.eventsOf('update_creative')).toHaveLength(1);
    // The upload the frame does not list yet stays in front.
    expect(files(page)).toEqual(['other.jpg', ...photos(1, 2), ...photos(4, 11)]);
    expect(toastTexts()).toEqual(['success:Success']);
  });

  // In a query a bare "#" begins the fragment, so an unencoded "trip#2" would reach the frame as
  // "trip" and delete the wrong album. Both directions are tried, with the two albums side by
  // side.
  it.each([
    ['trip#2', ['default', 'Summer', 'Morning', 'trip']],
    ['trip', ['default', 'Summer', 'Morning', 'trip#2']],
  ])('deleting the album %j leaves the others, tells the control page and goes back', async (album, left) => {
    const page = await listed(album);
    await run(page.askDeleteAlbum());
    expect(frame.pictures.albums).toEqual(left);
    expect(app.eventsOf('update_album')).toHaveLength(1);
    expect(ui.steps).toEqual(['asked', 'closed']);
  });

  it('names with "&", "+", a space or Chinese reach the frame whole', async () => {
    // Unencoded, the "&gallery=default" in this name would read as a parameter of its own, and the
    // "+" as a space. The same file is put into "default" as well, so a delete that strays there
    // shows up.
    const album = 'x&gallery=default + 旅行';
    store(frame.pictures, album, 'a b&c.jpg', fakeJpeg(8, 8));
    store(frame.pictures, 'default', 'a b&c.jpg', fakeJpeg(8, 8));
    const page = await listed(album);
    expect(names(page)).toEqual([`/gallerys/${album}/a b&c.jpg`]);
    await run(page.onDeleteImg(page.view.images[0] as AlbumItem));
    expect([...frame.pictures.pictures.keys()].filter((k) => k.includes('a b&c'))).toEqual([
      '/gallerys/default/a b&c.jpg',
    ]);
    await run(page.onDeleteAlbum());
    expect(frame.pictures.albums).not.toContain(album);
    expect(frame.pictures.albums).toContain('default');
  });

  it('keeps the album when the question is declined, and the page on a failure', async () => {
    const page = await listed('trip');
    ui.confirmAnswer = false;
    await run(page.askDeleteAlbum());
    // The album is taken off the frame behind the page's back, so the confirmed deletion is
    // refused. The single DELETE below belongs to this second try, and without "closed" among the
    // steps the page has stayed open.
    frame.pictures.albums = frame.pictures.albums.filter((a) => a !== 'trip');
    ui.confirmAnswer = true;
    await run(page.askDeleteAlbum());
    expect(sent.filter((r) => r.method === 'DELETE')).toHaveLength(1);
    expect(ui.steps).toEqual(['asked', 'asked']);
    expect(toastTexts()).toEqual(['error:Error: no_such_gallery']);
    expect(app.eventsOf('update_album')).toEqual([]);
  });
});

describe('uploading into the album', () => {
  // The upload is recorded under both paths on 1.8.88 and under the picture's path alone on
  // 1.8.87, where the item's thumbnail fields also fall back to the picture itself.
  it.each([
    ['1.8.88', true, ['/gallerys/trip/<stamp>-thumb.jpg', '/gallerys/trip/<stamp>.jpg'], 3],
    ['1.8.87', false, ['/gallerys/trip/<stamp>.jpg'], 3],
  ])(
    'one picture through the editor on %s: sent with show_now, recorded, listed',
    async (firmware, thumbs, keys, count) => {
      const page = await listed('trip', {}, firmware);
      await run(page.onUploadSigngleImg());
      const upload = frame.pictures.uploads.at(-1)!;
      // The name is a stamp of 14 digits, read back from the query because it depends on the
      // clock. The pattern runs to the end of the query, so it also fixes the order of the
      // parameters.
      const stamp = /filename=(\d{14})\.jpg&show_now=1&gallery=trip$/.exec(upload.query)![1];
      expect(frame.shownImage).toBe(`/gallerys/trip/${stamp}.jpg`);
      const map = await records();
      expect(Object.keys(map).sort()).toEqual(keys.map((k) => k.replace('<stamp>', stamp)).sort());
      // Whatever the key, the local copy is the file the editor returned, not the one picked.
      expect(Object.values(map).every((v) => v === EDITED)).toBe(true);
      expect(page.localCacheItems).toEqual([
        {
          name: `/gallerys/trip/${stamp}.jpg`,
          thumb: thumbs ? `/gallerys/trip/${stamp}-thumb.jpg` : `/gallerys/trip/${stamp}.jpg`,
          local_thumb: thumbs ? `/gallerys/trip/${stamp}-thumb.jpg` : `/gallerys/trip/${stamp}.jpg`,
          time: expect.any(Number) as number,
          _source: 'local_cache',
        },
      ]);
      expect(page.view.images).toHaveLength(count);
      expect(app.dataHelper.recordImagePath).toBe(false);
      expect(toastTexts()).toEqual(['success:Success']);
      // Shown at once: the control page's status card below is told which picture the frame shows.
      expect(app.events.map((e) => [e.type, e.data])).toEqual([['upload', `/gallerys/trip/${stamp}.jpg`]]);
    },
  );

  // `recordImagePath` is the gate: it is open during an upload and has to be closed again on each
  // way out, be it a cancelled picker, a cancelled editor, a success or a failure.
  it('sends nothing when the picker or the editor is left, and sends show_now 0 for an unticked box; the gate closes each time', async () => {
    const page = await listed('trip');
    ui.picked = undefined;
    await run(page.onUploadSigngleImg());
    expect(app.dataHelper.recordImagePath).toBe(false);
    ui.picked = '/app/picked.jpg';
    ui.edited = undefined;
    await run(page.onUploadSigngleImg());
    expect(frame.pictures.uploads).toEqual([]);
    ui.edited = { file: EDITED, playNow: false };
    await run(page.onUploadSigngleImg());
    expect(frame.pictures.uploads.map((u) => /show_now=(\d)/.exec(u.query)![1])).toEqual(['0']);
    expect(frame.shownImage).toBe('');
    // The editor names a file that does not exist, so the upload fails on the app's side; the
    // failure is shown as a toast and the gate closes all the same.
    ui.edited = { file: '/app/documents/images/gone.jpg', playNow: true };
    await run(page.onUploadSigngleImg());
    expect(toastTexts().at(-1)).toMatch(/^error:Error: /);
    expect(app.dataHelper.recordImagePath).toBe(false);
  });
});
