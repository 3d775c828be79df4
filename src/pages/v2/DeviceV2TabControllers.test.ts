/*
 * Drives the gallery and schedule controllers against an emulated V2 frame, with the real HTTP
 * client between them. Before each test a new recorder, file system, client and deps object are
 * built, and a test then makes its own controller from those deps. Faults are set on the frame's
 * endpoints to slow down, break or bend its answers. Results are read back from the controller's
 * view, the requests sent, the snacks and logs collected, and the frame's own snapshot. Timing is
 * emulated, so overlapping loads are staged by letting a set time pass while an earlier call is
 * still pending.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { V2Frame } from '../../../emulator/frames/V2Frame';
import { emulatedWorldPerTest } from '../../../emulator/testing/emulatedWorld';
import { pass, run, runUntil } from '../../../emulator/testing/emulatedTime';
import { MemoryFileSystem } from '../../platform/files/MemoryFileSystem';
import { AppException } from '../../utils/errors';
import { DeviceV2HttpService, type UploadImageOptions, type UploadSource } from '../../service/DeviceV2HttpService';
import { RecordingHttp } from '../../testing/recordingHttp';
import { DeviceV2GalleryController, DeviceV2ScheduleController, type DeviceV2TabDeps } from './DeviceV2TabControllers';
import { imageCount } from './deviceV2ContentValues';
import type { UploadImageRequest } from './deviceV2UploadValues';

const worldOf = emulatedWorldPerTest();
const frame = () => worldOf().frameOf('v2', V2Frame);

let http: RecordingHttp;
/**
 * The page's visibility as the controllers see it. `isShown` reads this variable at call time, so
 * a test can set it to false in the middle of a load.
 */
let shown: boolean;
let snacks: string[];
let logs: string[];
let deps: DeviceV2TabDeps;
let files: MemoryFileSystem;
let progressReports: [number, number][];

/** The real client; `progressReports` are sent to the caller before the request, as an adapter may report them. */
class ReportingClient extends DeviceV2HttpService {
  /**
   * The reports go out synchronously before the real upload begins, so a test decides exact sent
   * and total pairs. The same callback is then passed on, and the client may still report through
   * it.
   */
  override uploadImage(source: UploadSource, opts: UploadImageOptions = {}) {
    for (const [sent, total] of progressReports) opts.onSendProgress?.(sent, total);
    return super.uploadImage(source, opts);
  }
}

// Everything is replaced rather than emptied, so nothing recorded in one test reaches the next.
// Controllers must be built after this hook has run, because they keep the deps object they are
// given.
beforeEach(() => {
  http = new RecordingHttp();
  shown = true;
  snacks = [];
  logs = [];
  files = new MemoryFileSystem('/app');
  progressReports = [];
  const client = new ReportingClient({ http, files, log: () => {} });
  // A load, a show request or a picked upload does nothing while the client is not ready, so the
  // base address must be set before a controller is used.
  client.setBaseUri(frame().lanAddress!);
  deps = {
    http: client,
    isShown: () => shown,
    httpIp: () => frame().lanAddress!,
    // Runs the request once and ignores `retryOnce`, which keeps the expected request counts
    // exact: a failing endpoint is asked one time per load.
    retry: (request) => request(),
    showSnackBar: (t) => snacks.push(t),
    log: (l) => logs.push(l),
    displayInfo: () => ({}),
  };
});

/**
 * Reduces the album requests to their query strings, in sending order: '' is the overview and
 * '?id=travel' is the detail of one album.
 */
const albumRequests = () => http.sent.filter((r) => r.url.includes('/api/albums')).map((r) => new URL(r.url).search);
const faults = (endpoints: Record<string, unknown>) => run(frame().setState({ endpoints }));
/**
 * Gives the counts as the view holds them, without conversion; that is why the expected lists mix
 * numbers with the string '2'.
 */
const counts = (g: DeviceV2GalleryController) => g.view.albums.map((a) => a.image_count);

describe("the gallery over the frame's LAN", () => {
  it('loads the overview, then the open album, and closes it without a request', async () => {
    const g = new DeviceV2GalleryController(deps);
    await run(g.loadGalleryData());
    expect(g.view).toMatchObject({
      defaultAlbumId: 'default',
      galleryLoading: false,
      galleryError: null,
      selectedAlbumId: null,
    });
    expect(counts(g)).toEqual([3, '2', 0]);
    // The total adds up numeric and text counts alike: 3 + '2' + 0 gives 5, not a joined string.
    expect(imageCount(g.view.albums)).toBe(5);
    expect(g.content).toBe('overview');
    await run(g.openAlbum('travel'));
    expect(g.view.selectedAlbum).toMatchObject({ id: 'travel', name: '旅行' });
    expect(g.view.albumImages.map((i) => [i.name, i.accessible])).toEqual([
      ['harbour.png', true],
      ['broken.png', false],
    ]);
    expect([g.content, g.albumContent]).toEqual(['album', 'images']);
    g.closeAlbumDetail();
    expect(g.view).toMatchObject({ selectedAlbumId: null, selectedAlbum: {}, albumImages: [] });
    // The first '' belongs to the plain load. Opening the album reads the overview again before
    // the detail, which gives the second '' and '?id=travel'. Closing adds nothing.
    expect(albumRequests()).toEqual(['', '', '?id=travel']);
  });

  it('an empty id opens nothing', async () => {
    const g = new DeviceV2GalleryController(deps);
    await run(g.openAlbum(''));
    expect(g.view.selectedAlbumId).toBeNull();
    expect(http.sent).toHaveLength(0);
  });

  // `openAlbum` sets the selected id before its own load is skipped. The running load reads that
  // id only after its overview has arrived, so one overview and one detail request serve both
  // calls.
  it('a load while one runs changes nothing, also one from opening an album; the running load reads the album opened meanwhile', async () => {
    await faults({ '/api/albums': { mode: 'slow', delayMs: 1000 } });
    const g = new DeviceV2GalleryController(deps);
    const first = g.loadGalleryData();
    await pass(100);
    await run(g.loadGalleryData());
    const opening = g.openAlbum('default');
    await pass(10);
    expect(logs.filter((l) => l.startsWith('Skip load gallery'))).toEqual([
      'Skip load gallery: hasHttpReady=true, httpReady=true, loading=true',
      'Skip load gallery: hasHttpReady=true, httpReady=true, loading=true',
    ]);
    await run(Promise.all([first, opening]));
    expect(albumRequests()).toEqual(['', '?id=default']);
    expect(g.view.albumImages).toHaveLength(3);
  });

  it('a failed detail keeps the earlier lists, the overview of the same load is not stored, and the error is set', async () => {
    const g = new DeviceV2GalleryController(deps);
    await run(g.openAlbum('default'));
    // Changes the default album on the frame after the first load, so an overview read from now on
    // is no longer the one the view holds.
    frame().storePicture({
      fileName: 'new.png',
      albumId: 'default',
      showNow: false,
      image: Buffer.from('x'),
      thumbnail: null,
    });
    // The album disappears from the frame between the two requests of the reload.
    const before = g.view;
    // The overview request succeeds and the detail request fails. The view's lists are set after
    // both have come, so the failure skips that step altogether.
    await run(g.openAlbum('gone'));
    expect(g.view.galleryError).toMatch(/^图库接口请求失败：/);
    // Compares identity, not content: the very same array must still be in the view, which shows
    // that the lists were not stored again.
    expect(g.view.albums).toBe(before.albums);
    expect(counts(g)).toEqual([3, '2', 0]);
    expect(g.view.galleryLoading).toBe(false);
    // The selected id stays set after the failure, so the tab remains in album mode. Opening had
    // emptied the pictures, which lets the album block show the error.
    expect([g.content, g.albumContent]).toEqual(['album', 'error']);
  });

  it.each([
    ['with albums listed, no error card', true, 'overview'],
    ['with nothing listed, the error card', false, 'error'],
  ])('a failed reload %s', async (_name, loadedBefore, content) => {
    const g = new DeviceV2GalleryController(deps);
    if (loadedBefore) await run(g.loadGalleryData());
    await faults({ '/api/albums': { mode: 'error500', error: 'flash_busy' } });
    await run(g.loadGalleryData());
    expect(g.view.galleryError).toContain('flash_busy');
    expect(g.content).toBe(content);
  });

  it.each([
    ['closed', (g: DeviceV2GalleryController) => g.closeAlbumDetail(), null, []],
    [
      'changed to another album, which is then read',
      (g: DeviceV2GalleryController) => {
        // Not awaited, since the call happens while the first load is held up. Its own load is
        // skipped because one is running; the running load notices the changed id at its end and
        // starts another one for 'travel'.
        g.openAlbum('travel').catch(() => {});
      },
      'travel',
      ['harbour.png', 'broken.png'],
    ],
  ])('the detail of an album left during the load is dropped: %s', async (_name, leave, selected, names) => {
    const g = new DeviceV2GalleryController(deps);
    await run(g.loadGalleryData());
    await faults({ '/api/albums': { mode: 'slow', delayMs: 1000 } });
    const loading = g.openAlbum('default');
    // Leaving must wait until the detail of 'default' has been requested. If the id changed
    // earlier, during the overview, the load would simply read the new album and there would be no
    // detail to drop.
    await runUntil(() => albumRequests().includes('?id=default'), 3000);
    leave(g);
    await run(loading);
    await runUntil(() => !g.view.galleryLoading, 5000);
    expect(g.view.selectedAlbumId).toBe(selected);
    expect(g.view.albumImages.map((i) => i.name)).toEqual(names);
    expect(logs).toContain(`Drop album detail: selectedAlbumId changed from default to ${selected ?? 'null'}`);
  });

  it('after the page has gone, a finished load touches nothing', async () => {
    await faults({ '/api/albums': { mode: 'slow', delayMs: 500 } });
    const g = new DeviceV2GalleryController(deps);
    const loading = g.loadGalleryData();
    await pass(100);
    shown = false;
    await run(loading);
    // The loading flag stays true because the closing step also checks that the page is shown; no
    // state is written after the page has gone.
    expect(g.view).toMatchObject({ albums: [], galleryLoading: true });
  });

  it.each([
    ['a picture it holds', '/albums/default/sea.png', {}, '已发送到相框', '/albums/default/sea.png'],
    ['an unknown picture', '/albums/default/nope.png', {}, '显示失败：not_found', null],
    ['another status without "error"', '/albums/default/sea.png', { mode: 'reply200' }, '显示失败：未知错误', null],
    [
      'an "error" text',
      '/albums/default/sea.png',
      { mode: 'reply200', error: 'panel_busy' },
      '显示失败：panel_busy',
      null,
    ],
  ])('show on the frame, %s', async (_name, path, fault, snack, shownPath) => {
    // An empty fault in the table becomes null for the endpoint, so those rows get the frame's
    // ordinary answer.
    await faults({ '/api/showImage': Object.keys(fault).length ? fault : null });
    await run(new DeviceV2GalleryController(deps).showImageOnDevice(path));
    expect(snacks).toEqual([snack]);
    expect(frame().snapshot().shownPath).toBe(shownPath);
  });

  it('show on the frame, a failed request gives its failure text', async () => {
    await faults({ '/api/showImage': { mode: 'gone' } });
    await run(new DeviceV2GalleryController(deps).showImageOnDevice('/albums/default/sea.png'));
    expect(snacks).toHaveLength(1);
    expect(snacks[0]).toMatch(/^显示失败：\S/);
  });
});

describe("the schedule over the frame's LAN", () => {
  it('asks for schedule and preview together and stores both', async () => {
    await faults({
      '/api/schedule': { mode: 'slow', delayMs: 1000 },
      '/api/schedule/preview': { mode: 'slow', delayMs: 1000 },
    });
    const s = new DeviceV2ScheduleController(deps);
    const started = Date.now();
    await run(s.loadScheduleData());
    // Turns the send times into offsets from the start of the load. Each answer takes 1000 ms, so
    // asking one after the other would put the second request at 1000 ms or later, beyond the 500
    // ms limit below.
    const sent = http.sent.map((r) => r.at - started);
    expect(sent).toHaveLength(2);
    expect(Math.max(...sent)).toBeLessThan(500);
    expect(s.rules.map((r) => r.name)).toEqual(['早晨轮播', '午间海景', '夜间']);
    expect(s.view.scheduleEvents).toHaveLength(4);
    expect(s.view).toMatchObject({ scheduleLoading: false, scheduleError: null });
    expect(logs).toContain('Load schedule success: ruleCount=3, previewCount=4');
  });

  it.each([
    ['the preview', '/api/schedule/preview'],
    ['the schedule', '/api/schedule'],
  ])('when %s fails, nothing of the load is stored', async (_name, path) => {
    await faults({ [path]: { mode: 'error500', error: 'rtc_unset' } });
    const s = new DeviceV2ScheduleController(deps);
    await run(s.loadScheduleData());
    expect(s.view).toMatchObject({ schedule: {}, scheduleEvents: [], scheduleLoading: false });
    // The `s` flag lets the dot match line breaks, so the frame's error is found wherever it
    // stands in a longer message.
    expect(s.view.scheduleError).toMatch(/^排期接口请求失败：.*rtc_unset/s);
    expect(s.content).toBe('error');
    // Both requests are sent even though one fails: each failure is caught on its own, and the
    // load waits for the two answers before it decides. The good answer is then discarded.
    expect(http.sent).toHaveLength(2);
  });

  it('a failed reload keeps the earlier rules on screen without an error card; a load while one runs is skipped', async () => {
    const s = new DeviceV2ScheduleController(deps);
    await run(s.loadScheduleData());
    // The preview's answer makes this reload fail, while the slow schedule keeps it running for
    // 500 ms. The load started after 50 ms therefore meets a running one and is skipped.
    await faults({ '/api/schedule': { mode: 'slow', delayMs: 500 }, '/api/schedule/preview': { mode: 'list' } });
    const reload = s.loadScheduleData();
    await pass(50);
    await run(s.loadScheduleData());
    await run(reload);
    expect(logs).toContain('Skip load schedule: hasHttpReady=true, httpReady=true, loading=true');
    expect(s.view.scheduleError).not.toBeNull();
    expect(s.rules).toHaveLength(3);
    expect(s.content).toBe('schedule');
  });
});

describe('uploading a picture to the frame', () => {
  const photo = Uint8Array.from({ length: 5000 }, (_, i) => i % 251);
  const thumb = Uint8Array.from([0xff, 0xd8, 0xff, 0xd9]);
  let dialogs: Parameters<NonNullable<DeviceV2TabDeps['upload']>['askUpload']>[0][];
  let answer: UploadImageRequest | undefined;
  let pickFailure: Error | null;
  let thumbnailFails: boolean;

  // Runs after the outer hook, so the deps and the file system already exist. The upload functions
  // read `answer`, `pickFailure` and `thumbnailFails` when they are called, so a test may change
  // these after building its controller.
  beforeEach(async () => {
    await run(files.writeBytes('/app/tmp/my photo.png', photo));
    dialogs = [];
    answer = { albumId: 'travel', fileName: ' sea view ', showNow: true };
    pickFailure = null;
    thumbnailFails = false;
    deps.upload = {
      pickImage: async () => {
        if (pickFailure) throw pickFailure;
        return '/app/tmp/my photo.png';
      },
      askUpload: async (opts) => {
        dialogs.push(opts);
        return answer;
      },
      makeThumbnail: async () => {
        if (thumbnailFails) throw new Error('undecodable');
        return thumb;
      },
    };
  });

  const uploads = () =>
    frame().snapshot().uploads as {
      query: Record<string, string>;
      parts: { name: string; fileName: string; size: number }[];
    }[];

  it('sends the picked file unchanged with its thumbnail, under the typed name; the album lists it and the frame shows it', async () => {
    const g = new DeviceV2GalleryController(deps);
    await run(g.openAlbum('travel'));
    // Passing an album id locks the dialog to it. The album is also open here, so the reload after
    // the upload reads its pictures again and the new one turns up in the view.
    await run(g.startImageUpload('travel'));
    expect(dialogs).toEqual([
      {
        sourceFileName: 'my photo.png',
        initialAlbumId: 'travel',
        albumOptions: [
          { id: 'default', label: '默认相册' },
          { id: 'travel', label: '旅行' },
          { id: 'misc', label: 'misc' },
        ],
        albumLocked: true,
      },
    ]);
    // The typed ' sea view ' is trimmed and takes the picked file's extension, giving 'sea
    // view.png'; the thumbnail's name is built from the same stem. The part sizes, 5000 and 4
    // bytes, show that each file arrived whole under its own part.
    expect(uploads()).toEqual([
      {
        query: { filename: 'sea view.png', album_id: 'travel', show_now: 'true' },
        parts: [
          { name: 'image', fileName: 'sea view.png', size: photo.length },
          { name: 'thumbnail', fileName: 'thumb_sea view.jpg', size: thumb.length },
        ],
      },
    ]);
    expect(snacks).toEqual(['上传成功，已请求立即显示']);
    expect(g.view.albumImages.map((i) => i.name)).toContain('sea view.png');
    expect(frame().snapshot().shownPath).toBe('/albums/travel/sea view.png');
    expect(g.view).toMatchObject({ uploading: false, uploadProgress: 0, galleryError: null });
  });

  it('an upload that ends while a gallery load runs skips its own reload and still tells its success', async () => {
    const g = new DeviceV2GalleryController(deps);
    await run(g.openAlbum('travel'));
    await faults({ '/api/albums': { mode: 'slow', delayMs: 1000 } });
    const loading = g.loadGalleryData();
    await pass(50);
    // Called directly, without picker or dialog, so the upload starts and ends within the 1000 ms
    // the gallery load is held up. The reload that follows it is skipped, and success is still
    // told because a skipped load returns normally.
    await run(
      g.uploadImageToDevice('/app/tmp/my photo.png', { albumId: 'travel', fileName: 'sea view', showNow: false }),
    );
    expect(logs.filter((l) => l.startsWith('Skip load gallery'))).toEqual([
      'Skip load gallery: hasHttpReady=true, httpReady=true, loading=true',
    ]);
    expect(snacks).toEqual(['上传成功']);
    expect(g.view).toMatchObject({ uploading: false, galleryLoading: true });
    await run(loading);
    expect(g.view.galleryLoading).toBe(false);
  });

  it('in overview mode the dialog starts at the first album and offers the choice', async () => {
    const g = new DeviceV2GalleryController(deps);
    await run(g.loadGalleryData());
    answer = { albumId: 'default', fileName: '', showNow: false };
    await run(g.startImageUpload(null));
    expect(dialogs[0]).toMatchObject({ initialAlbumId: 'default', albumLocked: false });
    // An empty typed name falls back to the picked file's name, and the flag travels as the text
    // 'false'.
    expect(uploads()[0].query).toEqual({ filename: 'my photo.png', album_id: 'default', show_now: 'false' });
    expect(snacks).toEqual(['上传成功']);
  });

  it('takes progress only with a known total', async () => {
    // The first two pairs have no usable total: dividing would give Infinity and -10. The others
    // become 0.25 and 1.
    progressReports = [
      [10, 0],
      [10, -1],
      [25, 100],
      [100, 100],
    ];
    const g = new DeviceV2GalleryController(deps);
    const seen: number[] = [];
    g.subscribe(() => seen.push(g.view.uploadProgress));
    await run(g.startImageUpload(null));
    // The adapter's own reports come after these; a report without a known total never shows.
    expect(seen.every((p) => p >= 0 && p <= 1)).toBe(true);
    expect(seen).toContain(0.25);
    // The last change resets progress to 0 along with the uploading flag, after the success snack.
    expect(seen.at(-1)).toBe(0);
  });

  it('a picture the phone cannot decode goes without a thumbnail, and the outcome is told as usual', async () => {
    thumbnailFails = true;
    await run(new DeviceV2GalleryController(deps).startImageUpload(null));
    // A failing thumbnail is caught and turned into null, which leaves out the thumbnail part
    // while the picture itself is still sent.
    expect(uploads()[0].parts.map((p) => p.name)).toEqual(['image']);
    expect(snacks).toEqual(['上传成功，已请求立即显示']);
  });

  it.each([
    [
      'a refusal without "error"',
      { endpoints: { '/api/uploadImage': { mode: 'reply200' } } },
      ' x ',
      '图片上传失败：Exception: 未知错误',
    ],
    ['a full frame', { uploadNoSpace: true }, 'x', /^图片上传失败：.*no_space/s],
    ['a name holding "/"', {}, 'a/b.jpg', /^图片上传失败：.*invalid_filename/s],
  ])("%s: the failure as snack and as the gallery's error", async (_name, state, fileName, text) => {
    // Puts the whole frame into the row's state, since a full frame is a property of the frame and
    // not an endpoint fault. The last row passes an empty state and relies on the file name alone
    // to be refused.
    await run(frame().setState(state));
    answer = { albumId: 'default', fileName, showNow: true };
    const g = new DeviceV2GalleryController(deps);
    await run(g.startImageUpload(null));
    expect(snacks).toHaveLength(1);
    expect(snacks[0]).toMatch(text);
    // The same text must stand in both places. A refusal is thrown before the gallery reload,
    // which would otherwise clear the error when it starts.
    expect(g.view.galleryError).toBe(snacks[0]);
    expect(g.view.uploading).toBe(false);
  });

  it('a picker failure is told; cancelling the picker or the dialog is silent', async () => {
    const g = new DeviceV2GalleryController(deps);
    pickFailure = new AppException('no permission');
    await run(g.startImageUpload(null));
    expect(snacks).toEqual(['选择图片失败：Exception: no permission']);
    pickFailure = null;
    answer = undefined;
    // The picker gives a path again, but the undefined answer ends the attempt before any upload.
    // The snack count therefore stays at the one left by the picker failure.
    await run(g.startImageUpload(null));
    expect(snacks).toHaveLength(1);
    expect(uploads()).toHaveLength(0);
  });
});
