/*
 * Runs the album page's controller against an emulated first-generation frame and checks what it
 * sends, shows and records. Before each test fresh app services, a scripted UI, empty toast and
 * request lists and the frame are set up; `pageFor` then builds a controller over them, and
 * `listed` also starts it and waits for its first listing. Tests script the user's answers on
 * `ui`, drive an action through `run`, and compare the view, the requests in `sent`, the toasts
 * and the frame's own state. The pure helpers for columns, ratios, cropping and wording are
 * checked directly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FirstGenFrame } from '../../emulator/frames/FirstGenFrame';
import { store } from '../../emulator/frames/firstGenLanRoutes';
import { emulatedWorldPerTest } from '../../emulator/testing/emulatedWorld';
import { run } from '../../emulator/testing/emulatedTime';
import { fakeJpeg } from '../../emulator/testing/pictures';
import { lookupAppLocalizations } from '../l10n/AppLocalizations';
import type { MultiImagePickResult } from '../service/FileService';
import { FrameUploadService } from '../service/FrameUploadService';
import { appServices, type AppServices } from '../testing/appServices';
import { recordingNetwork, type SentRequest } from '../testing/recordingHttp';
import type { ToastRequest } from '../utils/TipsHelper';
import { recordingTips } from '../testing/recordingTips';
import { _buildCenterCropRect } from '../widgets/renderUploadImage';
import {
  AlbumController, _buildBatchUploadLimitMessage, _formatAverageElapsed, albumColumns, albumTileRatio,
  type AlbumItem, type AlbumUi,
} from './AlbumController';

const worldOf = emulatedWorldPerTest({ scenario: 'albums' });
const en = lookupAppLocalizations({ languageCode: 'en' });
/**
 * `beforeEach` writes a JPEG at this path, because the single upload reads the edited file from
 * storage.
 */
const EDITED = '/app/documents/images/20240501123450.jpg';

/** The page's UI as a user would answer it. */
class UiScript implements AlbumUi {
  /**
   * Answers for the interval dialog, taken from the front one per opening. An exhausted list
   * answers undefined, which the controller treats as cancelled.
   */
  durations: (string | undefined)[] = [];
  askedWith: string[] = [];
  confirmAnswer = true;
  picked: string | undefined = '/app/picked.jpg';
  multi: MultiImagePickResult = { files: [], truncated: false };
  edited: { file: string; playNow: boolean } | undefined = { file: EDITED, playNow: true };
  rendered: string[] = [];
  /**
   * One trail for the delete question, progress dialog, playlist and closing, so a test can check
   * their order as well as their occurrence.
   */
  steps: string[] = [];
  async choosePlayDuration(current: string) { this.askedWith.push(current); return this.durations.shift(); }
  async confirmDeleteAlbum() { this.steps.push('asked'); return this.confirmAnswer; }
  async pickImage() { return this.picked; }
  async pickMultiImage() { return this.multi; }
  async editImage() { return this.edited; }
  /**
   * The picture takes the size it was asked for, so the size the frame stores reveals which panel
   * dimensions the controller passed.
   */
  async renderUploadImageAsJpg(file: string, width: number, height: number) { this.rendered.push(file); return fakeJpeg(width, height); }
  openBatchProgress() { this.steps.push('progress'); }
  closeBatchProgress() { this.steps.push('progress closed'); }
  openPlaylist(name: string) { this.steps.push(`playlist:${name}`); }
  close() { this.steps.push('closed'); }
}

let app: AppServices;
let ui: UiScript;
let toasts: ToastRequest[];
let frame: FirstGenFrame;
/** Every request the page made: method, path with its query, body. */
let sent: SentRequest[];

/**
 * Entries of `record` override the defaults, and an explicit undefined does too, which is how a
 * missing field is set up. Record and firmware must be in place before the controller is built,
 * since its constructor derives the starting view and thumbnail support from them.
 */
function pageFor(album: string, record: Record<string, unknown> = {}, firmware = '1.8.98'): AlbumController {
  app.dataHelper.currentDevice = { gallery: 'default', play_type: '1', play_duration: '86400', width: '800', height: '480', ...record };
  app.dataHelper.firmwareVersion = firmware;
  const n = app.network;
  // The wrapper records the controller's own requests. The upload service below gets the plain
  // network, so single uploads do not show up in `sent`; tests find them in
  // `frame.pictures.uploads`.
  const network = recordingNetwork(n, sent);

  const upload = FrameUploadService.forTest({ network: n, storage: app.storage, dataHelper: app.dataHelper, bus: app.bus });
  // The callback looks up `toasts` at each toast, so a test may replace the list midway. `sent`
  // was handed over as an array, so replacing that one after this call would cut the page off from
  // it.
  const tips = recordingTips((t) => toasts.push(t));
  return new AlbumController(album, {
    network, upload, storage: app.storage, files: app.files, dataHelper: app.dataHelper, bus: app.bus, tips, ui,
    l10n: () => en, languageCode: () => 'en', log: () => {},
  });
}

/** The page, started, once its first listing has arrived. */
async function listed(album: string, record: Record<string, unknown> = {}, firmware = '1.8.98'): Promise<AlbumController> {
  const page = pageFor(album, record, firmware);
  page.start();
  // Resolves at the first view change that has `isLoading` false. A failed listing leaves it true,
  // so this wait would not end; the test of a failed first listing polls the toasts instead.
  await run(new Promise<void>((resolve) => { const stop = page.subscribe(() => { if (!page.view.isLoading) { stop(); resolve(); } }); }));
  return page;
}

const names = (page: AlbumController) => page.view.images.map((i) => (i as AlbumItem).name);
const files = (page: AlbumController) => names(page).map((n) => String(n).slice(String(n).lastIndexOf('/') + 1));
/**
 * Offsets of the listing requests in the order sent. The base address exists just to let `URL`
 * parse a bare path.
 */
const offsets = () => sent.filter((r) => r.path.startsWith('/gallery?')).map((r) => new URL(r.path, 'http://x').searchParams.get('offset'));
const toastTexts = () => toasts.map((t) => `${t.type}:${t.message}`);
/**
 * Both ends are included: `photos(9, 10)` gives `photo_09.png` and `photo_10.png`. Padding to two
 * digits matches the names in the emulated albums.
 */
const photos = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => `photo_${String(from + i).padStart(2, '0')}.png`);
const records = () => app.storage.getImagePathMap();

beforeEach(async () => {
  app = appServices();
  ui = new UiScript();
  toasts = [];
  sent = [];
  frame = worldOf().frameOf('fg-albums', FirstGenFrame);
  // Points the app's network at this test's frame; it has to happen before a page starts listing.
  app.network.sip = frame.lanAddress!;
  await app.files.writeBytes(EDITED, fakeJpeg(800, 480));
});

describe('the rules of the album page', () => {
  // The widths sit on both sides of each threshold: 479 still has 2 columns and 480 already has 3.
  it.each([
    [479, 2], [480, 3], [719, 3], [720, 4], [1023, 4], [1024, 5], [1439, 5], [1440, 6], [2000, 6],
  ])('a grid %i wide has %i columns', (width, columns) => {
    expect(albumColumns(width)).toBe(columns);
  });

  // A side of 0 counts as unknown and gives 0.5625, which also avoids a division by zero.
  it.each([[800, 480, 800 / 480], [480, 800, 0.6], [0, 800, 0.5625], [800, 0, 0.5625]])('tiles of a %i×%i panel have the ratio %d', (w, h, ratio) => {
    expect(albumTileRatio(w, h)).toBeCloseTo(ratio);
  });

  // Both panels here have the ratio 2. A 4000×1000 photo keeps 1000 × 2 = 2000 of its width,
  // starting at (4000 − 2000) / 2 = 1000. A 1000×3000 photo keeps 1000 / 2 = 500 of its height,
  // starting at (3000 − 500) / 2 = 1250.
  it.each([
    ['wider: equal strips off left and right', 4000, 1000, 800, 400, { left: 1000, top: 0, width: 2000, height: 1000 }],
    ['taller: equal strips off top and bottom', 1000, 3000, 800, 400, { left: 0, top: 1250, width: 1000, height: 500 }],
    ['the same ratio: the whole photo', 1600, 800, 800, 400, { left: 0, top: 0, width: 1600, height: 800 }],
  ])('the centre crop of a photo %s', (_what, w, h, tw, th, rect) => {
    expect(_buildCenterCropRect(w, h, tw, th)).toEqual(rect);
  });

  // The suffix goes before the last dot, unless that dot opens the name: `.profile` has its dot at
  // position 0, so it counts as having no extension and the suffix goes at the end.
  it.each([
    ['photo.jpg', '/gallerys/A/photo-thumb.jpg'], ['photo', '/gallerys/A/photo-thumb'], ['.profile', '/gallerys/A/.profile-thumb'],
  ])('keys the local copy of %j under its thumbnail from 1.8.88', (file, key) => {
    expect(pageFor('A')._cacheKeyForLocalMap(`/gallerys/A/${file}`)).toBe(key);
  });

  it('keys a picture in a folder holding a dot by its file, and by its path before 1.8.88', () => {
    // The dot is searched in the file name alone. Searching the whole path would split at the
    // folder's dot and give `/gallerys/v1-thumb.2/photo`.
    expect(pageFor('A')._cacheKeyForLocalMap('/gallerys/v1.2/photo')).toBe('/gallerys/v1.2/photo-thumb');
    expect(pageFor('A', {}, '1.8.87')._cacheKeyForLocalMap('/gallerys/A/photo.jpg')).toBe('/gallerys/A/photo.jpg');
  });

  // A `Map` keeps the place of a key that is set again, so `a` stays first while its `v` becomes
  // 2. The first call seeds the cache and the second does the merge under test.
  it.each([
    ['a known name replaced where it stands', [{ name: 'a', v: 1 }, { name: 'b', v: 1 }], [{ name: 'a', v: 2 }], [['a', 2], ['b', 1]]],
    ['a new name at the end', [{ name: 'a', v: 1 }], [{ name: 'c', v: 1 }], [['a', 1], ['c', 1]]],
    ['empty and missing names dropped', [{ name: 'a', v: 1 }], [{ name: '', v: 1 }, { v: 1 }], [['a', 1]]],
    ['an empty list changing nothing', [{ name: 'a', v: 1 }], [], [['a', 1]]],
  ])('merges uploads into the local cache: %s', (_what, before, added, after) => {
    const page = pageFor('A');
    page._cacheUploadedItems(before);
    page._cacheUploadedItems(added);
    expect(page.localCacheItems.map((i) => [i.name, i.v])).toEqual(after);
  });

  // The rows that leave the size out get the 800×480 of `pageFor`. The undefined and "null" rows
  // override it and so fall back to the controller's defaults, 480×800 and 86400 seconds.
  it.each([
    ['the frame\'s values', { gallery: 'Summer', play_type: '1', play_duration: '1800', width: '1304', height: 984 }, [true, 1800, 1304, 984]],
    ['not playing while "play_type" is "0"', { gallery: 'Summer', play_type: '0' }, [false, 86400, 800, 480]],
    ['another album playing', { gallery: 'trip', play_type: '1' }, [false, 86400, 800, 480]],
    ['missing values', { gallery: undefined, play_type: undefined, play_duration: undefined, width: undefined, height: undefined }, [false, 86400, 480, 800]],
    ['"null" texts', { gallery: 'null', play_type: 'null', play_duration: 'null', width: 'null', height: 'null' }, [false, 86400, 480, 800]],
  ])('starts from the device record: %s', (_what, record, [playing, duration, width, height]) => {
    // The page is not started, so this view comes from the constructor alone.
    const v = pageFor('Summer', record).view;
    expect([v.isPlaying, v.playDuration, v.frameWidth, v.frameHeight]).toEqual([playing, duration, width, height]);
  });

  it('words the batch limit by locale and averages to one decimal', () => {
    expect(_buildBatchUploadLimitMessage('zh')).toBe('单次最多选择 9 张照片，已保留前 9 张');
    expect(_buildBatchUploadLimitMessage('ZH-Hant')).toBe('单次最多选择 9 张照片，已保留前 9 张');
    expect(_buildBatchUploadLimitMessage('en')).toBe('You can select up to 9 photos at a time. Kept the first 9 photos.');
    // 1000.9 is cut to 1000 before dividing, and 1000 / 3 rounds to 333.3. A count of 0 answers
    // `0ms` without dividing.
    expect([_formatAverageElapsed(1000.9, 3), _formatAverageElapsed(10, 0)]).toEqual(['333.3ms', '0ms']);
  });
});

describe('listing an album from the frame', () => {
  // Summer holds 25 pictures, so the pages bring 10, 10 and 5. The fourth request, at offset 30,
  // comes back empty and leaves `currentPage` at 3, which is why the next one asks for offset 30
  // again.
  it('pages by 10 at the end of the grid, asks the same page again after an empty one, and a reload starts over', async () => {
    const page = await listed('Summer');
    expect(files(page)).toEqual(photos(1, 10));
    // The whole query is compared, so the order of the parameters counts too.
    expect(sent[0]!.path).toBe('/gallery?show_full_path=true&gallery_name=Summer&offset=0&limit=10&thumb=1');
    expect((page.view.images[0] as AlbumItem)).toEqual({ name: '/gallerys/Summer/photo_01.png', thumb: '/gallerys/Summer/photo_01-thumb.png', _source: 'remote' });
    await run(page.loadMoreImages());
    await run(page.loadMoreImages());
    expect(files(page)).toEqual(photos(1, 25));
    await run(page.loadMoreImages());
    await run(page.loadMoreImages());
    expect(offsets()).toEqual(['0', '10', '20', '30', '30']);
    expect([page.view.currentPage, page.view.images.length, page.view.isLoading]).toEqual([3, 25, false]);

    await run(page.getDataFromRemote());
    // The reload replaces the pictures and sets the page back to 1, so the next page is asked for
    // at offset 10 and not 30.
    expect([page.view.currentPage, page.view.images.length]).toEqual([1, 10]);
    await run(page.loadMoreImages());
    expect(offsets().at(-1)).toBe('10');
  });

  it('with a playlist of its name shows the frame\'s order reversed and puts later pages in front; "Adjust order" flips it', async () => {
    // Fills Morning up to 12 pictures, enough for a second page of two.
    for (let i = 4; i <= 12; i++) store(frame.pictures, 'Morning', `photo_${String(i).padStart(2, '0')}.png`, fakeJpeg(80, 48));
    const page = await listed('Morning');
    expect(page.view.isPlaylist).toBe(true);
    expect(files(page)).toEqual(photos(1, 10).reverse());
    await run(page.loadMoreImages());
    // The second page arrives as 11, 12, is reversed to 12, 11 and goes in front of 10 to 1, so
    // the grid runs from 12 down to 1.
    expect(files(page)).toEqual(photos(1, 12).reverse());

    // The flip reverses the pictures already held and sends no request. The changed direction
    // outlives the reload below.
    page.adjustOrder();
    expect(files(page)).toEqual(photos(1, 12));
    await run(page.getDataFromRemote());
    await run(page.loadMoreImages());
    // Ascending now: the frame's order, later pages appended.
    expect(files(page)).toEqual(photos(1, 12));
  });

  it('keeps the spinner tile and paging off after a failed first listing, until a reload succeeds', async () => {
    await frame.setFaults({ lan: 'error500' });
    const page = pageFor('Summer');
    page.start();
    // `listed` cannot be used here, because loading stays true after the failure; the error toast
    // is the sign that the attempt has ended.
    await run(new Promise<void>((resolve) => { const t = setInterval(() => { if (toasts.length > 0) { clearInterval(t); resolve(); } }, 10); }));
    expect(toastTexts()).toEqual(['error:Error: internal_error']);
    expect(page.view.isLoading).toBe(true);
    // Returns at once because `isLoading` is still true, so the offsets below hold just the first
    // attempt.
    await run(page.loadMoreImages());
    expect(offsets()).toEqual(['0']);
    await frame.clearFaults();
    // A reload does not check `isLoading`, which makes it the way out of the stuck state.
    await run(page.getDataFromRemote());
    expect([page.view.isLoading, page.view.images.length]).toEqual([false, 10]);
  });
});

describe('playing the album', () => {
  // Keeps the POST requests and leaves out the listings. Turning the bodies into text makes the
  // order of their fields part of the check.
  const bodies = () => sent.filter((r) => r.method === 'POST').map((r) => `${r.path} ${JSON.stringify(r.body)}`);

  it('sends the forms of "/show", "/showNext" and "/stop", and follows the play state', async () => {
    const page = await listed('Summer', { gallery: 'default' });
    const picture = page.view.images[4] as AlbumItem;
    expect(page.view.isPlaying).toBe(false);

    // Used in turn by playing from a picture, changing the interval and playing the album.
    // Stepping, stopping and showing one picture open no dialog.
    ui.durations = ['1800', '7200', '300'];
    await run(page.onPlayImgOfAlbum(picture));
    expect(page.view.isPlaying).toBe(true);
    await run(page.onPlayNext());
    await run(page.changeInterval());
    // The picture is number 6 because the step moved on from number 5, and the interval change
    // sends no image, so it leaves the picture alone.
    expect(frame.playState()).toMatchObject({ play_type: 1, gallery: 'Summer', image: '/gallerys/Summer/photo_06.png', play_duration: 7200 });
    expect(app.dataHelper.currentDevice.play_duration).toBe('7200');
    await run(page.onStopAlbum());
    expect([page.view.isPlaying, frame.playState().play_type]).toEqual([false, 0]);
    await run(page.onPlayAlbum());
    await run(page.onPlayImg(picture));
    expect(page.view.isPlaying).toBe(false);
    // Each dialog opens on the interval chosen before it: the record's 86400, then 1800, then
    // 7200.
    expect(ui.askedWith).toEqual(['86400', '1800', '7200']);

    expect(bodies()).toEqual([
      '/show {"play_type":1,"gallery":"Summer","image":"/gallerys/Summer/photo_05.png","duration":1800}',
      '/showNext {}',
      '/show {"gallery":"Summer","duration":7200}',
      '/stop {}',
      '/show {"play_type":1,"gallery":"Summer","duration":300}',
      '/show {"play_type":0,"gallery":"Summer","image":"/gallerys/Summer/photo_05.png"}',
    ]);
    // Showing a single picture sends no duration, so the frame still holds the 300 from the album
    // start.
    expect(frame.playState()).toMatchObject({ play_type: 0, image: '/gallerys/Summer/photo_05.png', play_duration: 300 });
    expect(toasts.every((t) => t.message === 'Success')).toBe(true);
  });

  it('changes the interval while not playing without a request, still with success; a cancelled dialog does nothing', async () => {
    // With another album in the record this one is not playing, so the new interval is kept in the
    // view without a request. The second answer, undefined, ends `onPlayAlbum` before it sends
    // anything.
    const page = await listed('Summer', { gallery: 'trip' });
    ui.durations = ['3600', undefined];
    await run(page.changeInterval());
    await run(page.onPlayAlbum());
    expect(bodies()).toEqual([]);
    expect([page.view.playDuration, page.view.isPlaying]).toEqual([3600, false]);
    expect(toastTexts()).toEqual(['success:Success']);
  });

  it('shows the frame\'s refusal and changes nothing', async () => {
    const page = await listed('Summer', { gallery: 'default' });
    // Emptied after the listing, so the page still offers a picture that the frame no longer has.
    frame.pictures.pictures.clear();
    await run(page.onPlayImg({ name: '/gallerys/Summer/photo_01.png' }));
    expect(toastTexts()).toEqual(['error:Error: no_such_image']);
    expect(page.view.isPlaying).toBe(false);
  });
});

describe('deleting pictures and albums', () => {
  it('deletes a picture by its file and album, drops its local item, tells the creativity tab and lists page 1 again', async () => {
    const page = await listed('Summer');
    // One local item shares its name with the picture to be deleted, the other is unknown to the
    // frame. Just the first may go.
    page._cacheUploadedItems([{ name: '/gallerys/Summer/photo_03.png' }, { name: '/gallerys/Summer/other.jpg' }]);
    await run(page.onDeleteImg(page.view.images[2] as AlbumItem));
    expect(frame.pictures.pictures.has('/gallerys/Summer/photo_03.png')).toBe(false);
    expect(page.localCacheItems.map((i) => i.name)).toEqual(['/gallerys/Summer/other.jpg']);
    expect(app.eventsOf('update_creative')).toHaveLength(1);
    // The upload the frame does not list yet stays in front.
    expect(files(page)).toEqual(['other.jpg', ...photos(1, 2), ...photos(4, 11)]);
    expect(toastTexts()).toEqual(['success:Success']);
  });

  // The two names differ from `#` on. Left unencoded, `trip#2` would be cut at the `#` of the
  // address and the request would name `trip` instead.
  it.each([
    ['trip#2', ['default', 'Summer', 'Morning', 'trip']], ['trip', ['default', 'Summer', 'Morning', 'trip#2']],
  ])('deleting the album %j leaves the others, tells the control page and goes back', async (album, left) => {
    const page = await listed(album);
    await run(page.askDeleteAlbum());
    expect(frame.pictures.albums).toEqual(left);
    expect(app.eventsOf('update_album')).toHaveLength(1);
    expect(ui.steps).toEqual(['asked', 'closed']);
  });

  it('names with "&", "+", a space or Chinese reach the frame whole', async () => {
    // Put into a query unencoded, this name would end at the `&` and add a `gallery=default` of
    // its own.
    const album = 'x&gallery=default + 旅行';
    store(frame.pictures, album, 'a b&c.jpg', fakeJpeg(8, 8));
    // The same file name in the default album acts as a control: a delete that went to the wrong
    // album would remove this copy.
    store(frame.pictures, 'default', 'a b&c.jpg', fakeJpeg(8, 8));
    const page = await listed(album);
    expect(names(page)).toEqual([`/gallerys/${album}/a b&c.jpg`]);
    await run(page.onDeleteImg(page.view.images[0] as AlbumItem));
    expect([...frame.pictures.pictures.keys()].filter((k) => k.includes('a b&c'))).toEqual(['/gallerys/default/a b&c.jpg']);
    await run(page.onDeleteAlbum());
    expect(frame.pictures.albums).not.toContain(album);
    expect(frame.pictures.albums).toContain('default');
  });

  it('keeps the album when the question is declined, and the page on a failure', async () => {
    const page = await listed('trip');
    ui.confirmAnswer = false;
    await run(page.askDeleteAlbum());
    // Removed on the frame behind the page's back, so the confirmed deletion is refused.
    frame.pictures.albums = frame.pictures.albums.filter((a) => a !== 'trip');
    ui.confirmAnswer = true;
    await run(page.askDeleteAlbum());
    // One DELETE for two questions: the declined one sent nothing. After the refusal there is also
    // no `closed` step and no event.
    expect(sent.filter((r) => r.method === 'DELETE')).toHaveLength(1);
    expect(ui.steps).toEqual(['asked', 'asked']);
    expect(toastTexts()).toEqual(['error:Error: no_such_gallery']);
    expect(app.eventsOf('update_album')).toEqual([]);
  });
});

describe('uploading into the album', () => {
  // With thumbnails a single upload is recorded under both the thumbnail path and the picture
  // path, before 1.8.88 under the picture path alone. The last value is the grid's size after
  // relisting, with the new picture counted once.
  it.each([
    ['1.8.88', true, ['/gallerys/trip/<stamp>-thumb.jpg', '/gallerys/trip/<stamp>.jpg'], 3],
    ['1.8.87', false, ['/gallerys/trip/<stamp>.jpg'], 3],
  ])('one picture through the editor on %s: sent with show_now, recorded, listed', async (firmware, thumbs, keys, count) => {
    const page = await listed('trip', {}, firmware);
    await run(page.onUploadSigngleImg());
    const upload = frame.pictures.uploads.at(-1)!;
    // The file name is made during the upload, so its 14 digits are read from the query and put in
    // place of `<stamp>` in the expected keys.
    const stamp = /filename=(\d{14})\.jpg&show_now=1&gallery=trip$/.exec(upload.query)![1]!;
    expect(frame.shownImage).toBe(`/gallerys/trip/${stamp}.jpg`);
    const map = await records();
    expect(Object.keys(map).sort()).toEqual(keys.map((k) => k.replace('<stamp>', stamp)).sort());
    expect(Object.values(map).every((v) => v === EDITED)).toBe(true);
    // Before 1.8.88 the picture's own path doubles as its thumbnail, both in the item and as the
    // key of its local copy.
    expect(page.localCacheItems).toEqual([{
      name: `/gallerys/trip/${stamp}.jpg`, thumb: thumbs ? `/gallerys/trip/${stamp}-thumb.jpg` : `/gallerys/trip/${stamp}.jpg`,
      local_thumb: thumbs ? `/gallerys/trip/${stamp}-thumb.jpg` : `/gallerys/trip/${stamp}.jpg`, time: expect.any(Number) as number, _source: 'local_cache',
    }]);
    expect(page.view.images).toHaveLength(count);
    // The controller opens this gate when the upload begins and must close it on each way out;
    // here that is the successful one.
    expect(app.dataHelper.recordImagePath).toBe(false);
    expect(toastTexts()).toEqual(['success:Success']);
    expect(app.events).toEqual([]);
  });

  it('sends nothing when the picker or the editor is left, and sends show_now 0 for an unticked box; the gate closes each time', async () => {
    const page = await listed('trip');
    // The three early ends differ in depth: no photo picked, the editor left without saving, and
    // later an edited file that does not exist. The gate must be closed after each.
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
    // Nothing was written at this path, so the upload itself fails and the error toast follows.
    ui.edited = { file: '/app/documents/images/gone.jpg', playNow: true };
    await run(page.onUploadSigngleImg());
    expect(toastTexts().at(-1)).toMatch(/^error:Error: /);
    expect(app.dataHelper.recordImagePath).toBe(false);
  });

  const batch = (n: number) => Array.from({ length: n }, (_, i) => `/app/picked/IMG_${i}.jpg`);
  // Matches on the multi-upload path, which serves both the batch and the single-photo requests of
  // the fallback.
  const batchUploads = () => frame.pictures.uploads.filter((u) => u.path === '/image/uploadMulti');

  // One key per file after a successful batch: the thumbnail path from 1.8.88, the picture path
  // before. It is the key the grid looks the local copy up by.
  it.each([
    ['1.8.88', (f: string) => [`/gallerys/trip/${f.replace('.jpg', '-thumb.jpg')}`]],
    ['1.8.87', (f: string) => [`/gallerys/trip/${f}`]],
  ])('a batch on %s goes in one request of "image" parts without the access header, and records one key per file', async (firmware, keysOf) => {
    const page = await listed('trip', {}, firmware);
    ui.multi = { files: batch(3), truncated: false };
    await run(page.onUploadMultiImg());
    const [request, ...more] = batchUploads();
    expect(more).toEqual([]);
    expect(request!.query).toBe('gallery=trip');
    expect(request!.withAccessHeader).toBe(false);
    expect(request!.parts.map((p) => p.name)).toEqual(['image', 'image', 'image']);
    const names = request!.parts.map((p) => p.fileName);
    // Milliseconds with 13 digits times 1000 give the 16 digits. The index at the end keeps names
    // apart when two photos are prepared in the same millisecond.
    names.forEach((name, i) => expect(name).toMatch(new RegExp(`^\\d{16}_${i}\\.jpg$`)));
    expect(Object.keys(await records()).sort()).toEqual(names.flatMap(keysOf).sort());
    // 800×480 is the panel size of the device record, which shows that the fitted pictures were
    // sent and not the picked ones.
    expect(frame.pictures.pictures.get(`/gallerys/trip/${names[0]}`)).toMatchObject({ width: 800, height: 480 });
    expect(ui.rendered).toEqual(batch(3));
    expect(ui.steps).toEqual(['progress', 'progress closed']);
    // Compression ends at 3/3 = 1, and the status is the one set when sending begins; a batch that
    // goes through in one request adds no count to it.
    expect(page.batchProgress.view).toMatchObject({ compression: 1, status: 'Uploading to Device...' });
    expect(page.localCacheItems.map((i) => i.name)).toEqual(names.map((n) => `/gallerys/trip/${n}`));
    expect(toastTexts()).toEqual(['success:Success']);
    expect(app.dataHelper.recordImagePath).toBe(false);
  });

  // Unlike the successful batch, the fallback records two keys per stored photo where thumbnails
  // are supported.
  it.each([
    ['1.8.88', (f: string) => [`/gallerys/trip/${f}`, `/gallerys/trip/${f.replace('.jpg', '-thumb.jpg')}`]],
    ['1.8.87', (f: string) => [`/gallerys/trip/${f}`]],
  ])('on %s falls back to one request per photo when the batch fails; 2 of 5 failing are named together', async (firmware, keysOf) => {
    const page = await listed('trip', {}, firmware);
    // The request with several parts is refused, and in the single requests the photos at index 1
    // and 3 fail as well.
    frame.pictures.uploadFaults = { failMultiPart: true, failFiles: ['_1.jpg', '_3.jpg'] };
    ui.multi = { files: batch(5), truncated: false };
    const statuses: string[] = [];
    // Progress changes also notify without a new status, so a repeat of the last text is skipped.
    page.batchProgress.subscribe(() => { const s = page.batchProgress.view.status; if (statuses.at(-1) !== s) statuses.push(s); });
    await run(page.onUploadMultiImg());
    const requests = batchUploads();
    // The refused batch of five parts comes first, then one request for each photo, the failing
    // ones included: a failure does not stop the loop.
    expect(requests.map((r) => r.parts.length)).toEqual([5, 1, 1, 1, 1, 1]);
    const stored = requests.slice(1).filter((r) => !/_[13]\.jpg$/.test(r.parts[0]!.fileName)).map((r) => r.parts[0]!.fileName);
    const failed = requests.slice(1).filter((r) => /_[13]\.jpg$/.test(r.parts[0]!.fileName)).map((r) => r.parts[0]!.fileName);
    // The count is of stored photos, not attempts: after the fifth request 3 have arrived, so it
    // ends at 3/5.
    expect(statuses.at(-1)).toBe('Uploading to Device... 3/5');
    expect(toasts.at(-1)).toMatchObject({ message: `Upload failed: ${failed.join(', ')}`, seconds: 5 });
    // The failed photos get neither a local item nor a path record, so the grid does not show
    // pictures the frame lacks.
    expect(page.localCacheItems.map((i) => i.name)).toEqual(stored.map((n) => `/gallerys/trip/${n}`));
    expect(Object.keys(await records()).sort()).toEqual(stored.flatMap(keysOf).sort());
  });

  it('keeps the first 9 of more with the limit message; a batch with no photo it could prepare is a failure and sends nothing', async () => {
    const page = await listed('trip');
    // The cut to 9 belongs to the picker; the controller sends what it is given and takes
    // `truncated` as its cue for the message.
    ui.multi = { files: batch(9), truncated: true };
    await run(page.onUploadMultiImg());
    expect(toastTexts()[0]).toBe('normal:You can select up to 9 photos at a time. Kept the first 9 photos.');
    expect(batchUploads()[0]!.parts).toHaveLength(9);

    toasts = [];
    // Neither entry gets prepared, so the flow throws before sending. The request count below
    // stays at 1, from the first part of the test.
    ui.multi = { files: ['', ''], truncated: false };
    await run(page.onUploadMultiImg());
    expect(batchUploads()).toHaveLength(1);
    expect(toastTexts()).toEqual(['error:Upload failed']);

    toasts = [];
    ui.steps = [];
    // An empty pick ends before the progress dialog opens, hence no steps and no toast. Both lists
    // were reset above to drop the traces of the earlier batches.
    ui.multi = { files: [], truncated: false };
    await run(page.onUploadMultiImg());
    expect([toasts, ui.steps, app.dataHelper.recordImagePath]).toEqual([[], [], false]);
  });

  it('keeps the records of an upload when a tile\'s download of a frame picture ends meanwhile', async () => {
    const { ImageDownloadManager } = await import('../service/ImageDownloadManager');
    // Shares `app.storage` with the page, so downloads and uploads write their records into the
    // same path map.
    const downloads = ImageDownloadManager.forTest({ downloader: app.network, storage: app.storage, files: app.files });
    const page = await listed('trip');
    ui.multi = { files: batch(2), truncated: false };
    // The grid's tiles fetch pictures while the photos are being prepared.
    const render = ui.renderUploadImageAsJpg.bind(ui);
    // Has a download write its record in the middle of the batch, before the upload's own records
    // are saved. The original method is bound above because it uses `this`.
    ui.renderUploadImageAsJpg = async (file, w, h) => { await downloads.ensureCached('/gallerys/trip/photo_01.png'); return render(file, w, h); };
    await run(page.onUploadMultiImg());
    const map = await records();
    // The two uploads leave one key each, and the download's key stands beside them. Had either
    // side saved an outdated copy of the map, the other's entries would be gone.
    expect(Object.keys(map).filter((k) => /_\d\.jpg$|_\d-thumb\.jpg$/.test(k))).toHaveLength(2);
    expect(map['/gallerys/trip/photo_01.png']).toBeDefined();
  });
});
