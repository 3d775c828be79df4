/*
 * These tests drive `PlaylistController` against an emulated first-generation frame, so a save, a
 * delete or an upload is judged by what the frame then stores as well as by the page's own view.
 * Before each test the shared variables are rebuilt: app services, scripted UI, toast list,
 * request log and frame. `pageFor` builds a controller from them, and `opened` also starts it and
 * waits for its load. Actions that talk to the frame go through `run`, which settles their promise
 * under emulated time. The first groups need no frame traffic: they check the exported time, label
 * and record functions directly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FirstGenFrame } from '../../../emulator/frames/FirstGenFrame';
import { playlistFromConfig, type StoredPlaylist } from '../../../emulator/frames/firstGenPlaylists';
import { emulatedWorldPerTest } from '../../../emulator/testing/emulatedWorld';
import { run } from '../../../emulator/testing/emulatedTime';
import { fakeJpeg } from '../../../emulator/testing/pictures';
import { lookupAppLocalizations } from '../../l10n/AppLocalizations';
import { FrameUploadService } from '../../service/FrameUploadService';
import { appServices, type AppServices } from '../../testing/appServices';
import { recordingNetwork, type SentRequest } from '../../testing/recordingHttp';
import { clock } from '../../utils/clock';
import { deviceRecordOf } from '../../utils/deviceRecord';
import type { ToastRequest } from '../../utils/TipsHelper';
import { recordingTips } from '../../testing/recordingTips';
import {
  PLAYLIST_MAX_PAGES,
  PLAYLIST_PAGE_SIZE,
  PlaylistController,
  convertFromUtcTime,
  convertToUtcTime,
  dailyPickerStart,
  formatLocalTimeOfDay,
  itemLabel,
  itemPickerStart,
  offsetOptions,
  saveRecord,
  type PlaylistItem,
  type PlaylistUi,
  type PlaylistView,
} from './PlaylistController';

/**
 * The "playlists" scenario supplies the stored lists the tests rely on: Walk, Daily, Big, a and
 * a#b, in that order. Tests that compare all the frame's keys depend on both the names and the
 * order.
 */
const worldOf = emulatedWorldPerTest({ scenario: 'playlists' });
const en = lookupAppLocalizations({ languageCode: 'en' });
/**
 * This path gets real JPEG bytes in `beforeEach`, because an upload has to read the file that
 * `editImage` hands back.
 */
const EDITED = '/app/documents/images/20240501123450.jpg';

/** The page's UI as a user would answer it. */
class UiScript implements PlaylistUi {
  /**
   * Answers both confirmation dialogs, for an image and for a playlist. Tests flip it between
   * calls to get a refusal and then a consent on the same page.
   */
  confirmAnswer = true;
  albumAnswer: string | undefined;
  /**
   * Records the names handed to the album sheet at each opening, so a sheet opened with an empty
   * list can be told from one that did not open.
   */
  albumsOffered: (readonly string[])[] = [];
  /**
   * Left undefined, it plays a user who leaves the picture dialog without choosing.
   */
  selection: string[] | undefined;
  picturesOffered: (readonly PlaylistItem[])[] = [];
  /**
   * Setting this or `edited` to undefined plays a user who gives up at that step, which ends the
   * upload flow before any progress is shown.
   */
  picked: string | undefined = '/app/picked.jpg';
  edited: string | undefined = EDITED;
  /**
   * One log shared by the dialogs, the progress display and the page's closing, so a test can
   * check their order as well as their number.
   */
  steps: string[] = [];
  async confirmDeleteImage() {
    this.steps.push('asked image');
    return this.confirmAnswer;
  }
  async confirmDeletePlaylist() {
    this.steps.push('asked playlist');
    return this.confirmAnswer;
  }
  async chooseAlbum(names: readonly string[]) {
    this.albumsOffered.push(names);
    return this.albumAnswer;
  }
  async selectImages(_album: string, pictures: readonly PlaylistItem[]) {
    this.picturesOffered.push(pictures);
    return this.selection;
  }
  async pickImage() {
    return this.picked;
  }
  async editImage() {
    return this.edited;
  }
  /**
   * The returned function is the caller's duty to run. Its own log entry lets the upload tests
   * prove that the progress display is taken down after a failure too.
   */
  openProgress() {
    this.steps.push('progress');
    return () => {
      this.steps.push('progress closed');
    };
  }
  close() {
    this.steps.push('closed');
  }
}

let app: AppServices;
let ui: UiScript;
let toasts: ToastRequest[];
let frame: FirstGenFrame;
/** Every request the page made: method, path with its query, body. */
let sent: SentRequest[];

/**
 * Builds the controller without starting it, so values known before any load can be checked. The
 * given record is spread over the defaults, and a key passed as undefined replaces its default as
 * well: `height: undefined` really removes the '480'.
 */
function pageFor(name: string, record: Record<string, unknown> = {}, firmware = '1.8.98'): PlaylistController {
  // The record as the store gives it back, a value of another kind in the kind the app keeps.
  app.dataHelper.currentDevice = deviceRecordOf({
    playlist: '',
    play_type: '1',
    width: '800',
    height: '480',
    ...record,
  })!;
  // Must be set before the controller is built, since the thumbnail support it decides is already
  // read from the view of a page that was not started.
  app.dataHelper.firmwareVersion = firmware;
  const n = app.network;
  // The wrapper receives the array that `sent` holds at this moment. Assigning a new array to
  // `sent` later in a test would cut the log off from this page.
  const network = recordingNetwork(n, sent);

  // The upload service gets `app.lan` directly instead of the recording wrapper, so the upload
  // test looks at the frame's own `uploads` and not at `sent`.
  const upload = FrameUploadService.forTest({
    network: app.lan,
    storage: app.storage,
    dataHelper: app.dataHelper,
    bus: app.bus,
  });
  // The callback reads the variable `toasts` at each call, unlike the array passed for `sent`.
  // That is why a test may assign `toasts = []` midway and still see the toasts that follow.
  const tips = recordingTips((t) => toasts.push(t));
  return new PlaylistController(name, {
    network,
    upload,
    dataHelper: app.dataHelper,
    bus: app.bus,
    tips,
    ui,
    // Fixed to English, so expected texts such as 'Please set time' can be written out in the
    // tests.
    l10n: () => en,
    log: () => {},
  });
}

/** The page, started, once its load has arrived (or failed). */
async function opened(
  name: string,
  record: Record<string, unknown> = {},
  firmware = '1.8.98',
): Promise<PlaylistController> {
  const page = pageFor(name, record, firmware);
  // `start` comes first because it begins the load that `loaded` is then waited for. A failed load
  // does not reject here; it shows up as a toast.
  page.start();
  await run(page.loaded);
  return page;
}

/**
 * Reads the frame's own copy, not the page's, so it changes when a request has reached the frame
 * and not when the page is edited.
 */
const stored = (name: string): StoredPlaylist | undefined => frame.pictures.playlists.get(name);
/**
 * Throws when the playlist is not on the frame, which fails the test at once instead of comparing
 * against nothing.
 */
const storedTimes = (name: string) => (stored(name)?.list as PlaylistItem[]).map((i) => i.time);
const names = (page: PlaylistController) => page.view.items.map((i) => i.name);
/**
 * Joins type and message, for example 'success:Success'. Tests where the wording comes from the
 * frame compare the type alone.
 */
const toastTexts = () => toasts.map((t) => `${t.type}:${t.message}`);
const puts = () => sent.filter((r) => r.method === 'PUT');

// Every shared variable gets a new value here, since tests change the script's answers, the cached
// albums and the frame's faults freely.
beforeEach(async () => {
  app = appServices();
  ui = new UiScript();
  toasts = [];
  sent = [];
  frame = worldOf().frameOf('fg-playlists', FirstGenFrame);
  // Points the app's network at the emulated frame; without the address the page's requests would
  // have no frame to go to.
  app.network.sip = frame.lanAddress!;
  await app.files.writeBytes(EDITED, fakeJpeg(800, 480));
});

describe('times of day between the page and the frame', () => {
  // The offset is in seconds east of UTC and is subtracted: 02:00:00 less 28800 (8 hours) falls
  // before midnight and wraps to 18:00:00, while 20:00 at -18000 passes midnight to 01:00:00. A
  // time that parses comes out as HH:MM:SS even at offset zero, and an offset that is no number
  // counts as zero. Text that is no time of day, such as 25:00, comes back untouched.
  it.each([
    ['08:30:00', '28800', '00:30:00'],
    ['02:00:00', '28800', '18:00:00'],
    ['20:00', '-18000', '01:00:00'],
    ['9:15', '32400', '00:15:00'],
    ['23:59:59', '3600', '22:59:59'],
    ['12:00', '0', '12:00:00'],
    ['12:00', 'x', '12:00:00'],
    ['25:00', '28800', '25:00'],
    ['8h30', '28800', '8h30'],
    ['', '28800', ''],
  ])('%j at offset %s goes to the frame as %j', (local, offset, utc) => {
    expect(convertToUtcTime(local, offset)).toBe(utc);
  });

  it('reading back is the inverse: every parsable time at every offset comes back whole', () => {
    const times = ['00:00:00', '00:30:00', '07:05:00', '12:00:00', '18:00:00', '23:59:59', '9:15', '20:00'];
    for (const { value } of offsetOptions) {
      for (const t of times) {
        // Builds the padded form the round trip must give: '9:15' becomes '09:15' and, having two
        // parts, gains ':00' to make '09:15:00'. Times with seconds already are only padded.
        const whole = t
          .split(':')
          .map((p) => p.padStart(2, '0'))
          .concat(t.split(':').length === 2 ? ['00'] : [])
          .join(':');
        expect(convertFromUtcTime(convertToUtcTime(t, value), value), `${t} at ${value}`).toBe(whole);
      }
    }
    // An unparsable time has to pass through this direction unchanged as well, or saving could
    // alter a value the page cannot read.
    expect(convertFromUtcTime('25:00', '28800')).toBe('25:00');
  });

  // Three outcomes are kept apart: a readable time opens at itself, a missing or out-of-range one
  // opens at 12:00, and text without a numeric hour and minute gives undefined, so there is no
  // start time at all.
  it.each([
    [undefined, { hour: 12, minute: 0 }],
    ['07:05:00', { hour: 7, minute: 5 }],
    ['7:5', { hour: 7, minute: 5 }],
    ['25:70:00', { hour: 12, minute: 0 }],
    ['8h30', undefined],
    ['aa:10', undefined],
  ])('an item time %j opens the picker at %j', (time, start) => {
    expect(itemPickerStart(time)).toEqual(start);
  });

  // Unlike an item's time, the daily time has a start for unreadable text too: 02:00, the same
  // value a list without a time gets on loading.
  it.each([
    ['21:40:00', { hour: 21, minute: 40 }],
    ['nonsense', { hour: 2, minute: 0 }],
  ])('the daily time %j opens the picker at %j', (time, start) => {
    expect(dailyPickerStart(time)).toEqual(start);
  });
});

describe('the record a save sends', () => {
  const base: Omit<PlaylistView, 'items' | 'listType'> = {
    listName: 'L',
    listDuration: 60,
    listTime: '02:00:00',
    defaultDuration: 60,
    loadedTime: '02:00:00',
    offsetSeconds: '28800',
    isNew: false,
    isPlaying: false,
    supportsThumbs: true,
    frameWidth: 800,
    frameHeight: 480,
  };
  // A function, so the expected value is built anew and cannot share objects with the input; a
  // `saveRecord` that changed its input would then be noticed. The rows cover an unknown key, an
  // unreadable time and an entry that is not an object, all of which must pass through.
  const items = () => [
    { name: '/gallerys/a/1.png', thumb: 't1', duration: 60, time: '08:30:00', extra: { kept: true } },
    { name: '/gallerys/a/2.png', duration: 60, time: '25:00' },
    'not an item',
  ];

  it('goes with the times as held (a "time" list\'s already in UTC), the keys in the frame\'s order', () => {
    const record = saveRecord({ ...base, listType: 'time', items: items() as PlaylistItem[] });
    // `toEqual` ignores the order of keys, so the order needs this separate check.
    expect(Object.keys(record)).toEqual(['name', 'type', 'list', 'duration', 'time']);
    expect(record).toEqual({ name: 'L', type: 'time', duration: 60, time: '02:00:00', list: items() });
  });

  it('a "duration" list goes with every time as it is, whatever the offset', () => {
    // Tries each offset because the offset must have no influence here: a "duration" list holds
    // its times as local text, and converting them would shift them on the frame.
    for (const { value } of offsetOptions) {
      const view: PlaylistView = {
        ...base,
        offsetSeconds: value,
        listType: 'duration',
        items: items() as PlaylistItem[],
      };
      const record = saveRecord(view);
      expect(record).toEqual({ name: 'L', type: 'duration', list: items(), duration: 60, time: '02:00:00' });
    }
  });

  // For a "duration" list the label is the item's duration, or the default of 60 when it has none;
  // numeric text counts as a number, and other text is shown as it is with the singular word. For
  // a "time" list the held UTC time is moved to local: 07:05:00 at 28800 shows as 15:05:00, and
  // 03:00:00 at -18000 wraps back to 22:00:00. Null and empty times both set `missing`.
  it.each([
    ['duration', '28800', { duration: 30, time: '07:05:00' }, '30 seconds', false],
    ['duration', '28800', { duration: 1 }, '1 second', false],
    ['duration', '28800', { duration: '45' }, '45 seconds', false],
    ['duration', '28800', { duration: 'soon' }, 'soon second', false],
    ['duration', '28800', {}, '60 seconds', false],
    ['time', '0', { time: '07:05:00' }, '07:05:00', false],
    ['time', '28800', { time: '07:05:00' }, '15:05:00', false],
    ['time', '-18000', { time: '03:00:00' }, '22:00:00', false],
    ['time', '28800', { time: '25:00' }, '25:00', false],
    ['time', '28800', { time: null }, 'Please set time', true],
    ['time', '28800', { time: '' }, 'Please set time', true],
  ])('a %s tile at offset %s of %j is labelled %j', (listType, offsetSeconds, item, text, missing) => {
    expect(itemLabel(item, { listType, defaultDuration: 60, offsetSeconds }, en)).toEqual({ text, missing });
  });

  // Singular and plural come from each language's own texts, so a duration of 1 must be checked
  // apart from 300; Chinese uses the same word for any number.
  it.each<[string, number, string]>([
    ['de', 300, '300 Sekunden'],
    ['de', 1, '1 Sekunde'],
    ['fr', 1, '1 seconde'],
    ['zh', 300, '300 秒'],
  ])('in %s a duration of %d is labelled %j', (languageCode, duration, text) => {
    expect(
      itemLabel(
        { duration },
        { listType: 'duration', defaultDuration: 60, offsetSeconds: '28800' },
        lookupAppLocalizations({ languageCode }),
      ).text,
    ).toBe(text);
  });
});

describe('opening the page', () => {
  it('an empty name makes a new playlist named by the local time, and loads nothing', () => {
    // Month 4 is May, as `Date` counts months from zero. The date is built from local parts, so
    // the expected name 20240501090507 holds in whatever time zone the tests run.
    const at = new Date(2024, 4, 1, 9, 5, 7).getTime();
    const now = clock.now;
    clock.now = () => at;
    try {
      const page = pageFor('');
      page.start();
      expect(page.view).toMatchObject({
        listName: '20240501090507',
        isNew: true,
        isPlaying: false,
        items: [],
        offsetSeconds: '28800',
      });
    } finally {
      // Put back in `finally` because `clock` is shared by the whole module; a failed expectation
      // would otherwise leave later tests with a frozen time.
      clock.now = now;
    }
    expect(sent).toEqual([]);
  });

  // Playing needs both the same name and play type 2, given as text or number. An unnamed new page
  // must not match a record whose playlist is empty, which the last row covers.
  it.each([
    ['Walk', { playlist: 'Walk', play_type: '2' }, true],
    ['Walk', { playlist: 'Walk', play_type: 2 }, true],
    ['Walk', { playlist: 'Walk', play_type: '1' }, false],
    ['Walk', { playlist: 'Daily', play_type: '2' }, false],
    ['', { playlist: '', play_type: '2' }, false],
  ])('%j with the record %j plays: %s', (name, record, playing) => {
    expect(pageFor(name, record).view.isPlaying).toBe(playing);
  });

  // Firmware 1.8.88 is the first in these rows with thumbnails and 1.8.87 is just below it. Width
  // and height arrive as text or numbers; the text 'null' and an undefined height fall back to 480
  // by 800.
  it.each([
    [{ width: '800', height: '480' }, '1.8.98', [800, 480, true]],
    [{ width: 1200, height: 825 }, '1.8.88', [1200, 825, true]],
    [{ width: 'null', height: undefined }, '1.8.87', [480, 800, false]],
  ])('the panel of %j and firmware %s give %j', (record, firmware, [w, h, thumbs]) => {
    expect(pageFor('Walk', record, firmware).view).toMatchObject({
      frameWidth: w,
      frameHeight: h,
      supportsThumbs: thumbs,
    });
  });

  it('a loaded item keeps every key it had, and a record without type or time reads as "duration" at 02:00:00', async () => {
    frame.pictures.playlists.set('bare', { name: 'bare', list: [{ name: '/gallerys/Summer/photo_05.png', note: 1 }] });
    // Walk shows that the list's interval and the default for new items are separate: loading sets
    // `listDuration` to 600 but leaves `defaultDuration` at 300. Pictures added later therefore
    // get 300.
    const walk = await opened('Walk');
    expect(walk.view.items[0]).toEqual({
      name: '/gallerys/Summer/photo_01.png',
      thumb: '/gallerys/Summer/photo_01-thumb.png',
      duration: 600,
      time: '10:00:00',
      note: 'kept',
    });
    expect(walk.view).toMatchObject({
      listType: 'duration',
      listDuration: 600,
      listTime: '02:00:00',
      defaultDuration: 300,
    });
    const bare = await opened('bare');
    // Defaults are filled in for the list, not for its items: the item still has just the two keys
    // it was stored with, so a later save does not add any.
    expect(bare.view).toMatchObject({
      listType: 'duration',
      listDuration: 300,
      listTime: '02:00:00',
      items: [{ name: '/gallerys/Summer/photo_05.png', note: 1 }],
    });
  });

  it('a failed load shows the failure and keeps the opening values', async () => {
    const page = await opened('nothing here');
    expect(toasts.map((t) => t.type)).toEqual(['error']);
    // These are the values the page has before any load, so a failed load leaves a usable empty
    // "duration" list rather than half-filled state.
    expect(page.view).toMatchObject({ items: [], listType: 'duration', listDuration: 300, listTime: '02:00:00' });
  });
});

describe('editing', () => {
  it.each([
    ['60', 60],
    ['0', 300],
    ['', 300],
    ['-5', 300],
    ['1.5', 300],
    [' 45 ', 45],
    ['1e3', 300],
  ])('the interval %j leaves the interval, new items and every item at %i', async (text, seconds) => {
    const page = await opened('Walk');
    // Walk's items load with 600, 120 and 600 seconds, so a first valid interval brings everything
    // to 300. Refused text such as '1.5' or '1e3' must then leave that 300 in place, while ' 45 '
    // is trimmed and accepted.
    page.setInterval('300');
    page.setInterval(text);
    expect(page.view).toMatchObject({ listDuration: seconds, defaultDuration: seconds });
    expect(page.view.items.map((i) => i.duration)).toEqual([seconds, seconds, seconds]);
  });

  // Accepts the same kind of positive whole number as the interval, but changes a single item,
  // found by its name. The second item loads with 120, which is what refused text leaves.
  it.each([
    ['90', 90],
    ['0', 120],
    ['', 120],
    ['-5', 120],
    ['1.5', 120],
    ['abc', 120],
  ])('an item duration %j leaves it at %i', async (text, seconds) => {
    const page = await opened('Walk');
    page.onEditDuration('/gallerys/Summer/photo_02.png', text);
    expect(page.view.items.map((i) => i.duration)).toEqual([600, seconds, 600]);
  });

  it('a picked daily time of 07:05 sets the list and every item to 07:05:00; one item time is its own', async () => {
    const page = await opened('Walk');
    page.pickDailyTime(7, 5);
    expect(page.view.listTime).toBe('07:05:00');
    expect(page.view.items.map((i) => i.time)).toEqual(['07:05:00', '07:05:00', '07:05:00']);
    // Walk is a "duration" list, so the held times are plain local ones and can be compared
    // without any conversion.
    page.onEditTime('/gallerys/Winter/photo_01.png', 23, 0);
    expect(page.view.items.map((i) => i.time)).toEqual(['07:05:00', '07:05:00', '23:00:00']);
  });

  it('deleting an item asks first, removes it only when confirmed, and tells the frame nothing', async () => {
    const page = await opened('Walk');
    ui.confirmAnswer = false;
    await page.onDeleteImage('/gallerys/Summer/photo_02.png');
    expect(page.view.items).toHaveLength(3);
    ui.confirmAnswer = true;
    await page.onDeleteImage('/gallerys/Summer/photo_02.png');
    expect(names(page)).toEqual(['/gallerys/Summer/photo_01.png', '/gallerys/Winter/photo_01.png']);
    expect(toastTexts()).toEqual(['success:Success']);
    // Edits live in the page until `submitSave`, so after a confirmed removal the log must still
    // hold nothing but the reads of the load.
    expect(sent.filter((r) => r.method !== 'GET')).toEqual([]);
  });

  // The target is the position after the tile was taken out: moving 0 to 2 first leaves 2, 3 and
  // then inserts 1 at the end, giving 2, 3, 1. A target beyond the list, such as 5, changes
  // nothing.
  it.each([
    [0, 2, ['2', '3', '1']],
    [2, 0, ['3', '1', '2']],
    [1, 1, ['1', '2', '3']],
    [0, 5, ['1', '2', '3']],
  ])('moving the tile at %i to %i gives %j', async (from, to, order) => {
    const page = await opened('Walk');
    const short = () =>
      page.view.items.map(
        (i) =>
          ({
            '/gallerys/Summer/photo_01.png': '1',
            '/gallerys/Summer/photo_02.png': '2',
            '/gallerys/Winter/photo_01.png': '3',
          })[String(i.name)],
      );
    page.moveItem(from, to);
    expect(short()).toEqual(order);
  });
});

describe('saving against the frame', () => {
  it('the 130-item playlist loads in pages of 100 and saves whole', async () => {
    const page = await opened('Big');
    // The recorded path is relative, so `URL` needs some base to parse it; the host plays no part.
    // The second page brings 30 items, fewer than 100, which tells the page that the list has
    // ended.
    expect(sent.map((r) => new URL(r.path, 'http://x').searchParams.get('offset'))).toEqual(['0', '100']);
    expect(page.view.items).toHaveLength(130);
    expect(await run(page.submitSave())).toBe(true);
    expect(stored('Big')?.list).toHaveLength(130);
    expect((stored('Big')?.list as PlaylistItem[])[129].name).toBe('/gallerys/Big/photo_130.png');
  });

  // A full page cannot be told from the middle of a longer list, so the load has to go on until a
  // page comes back short or empty.
  it('a list of exactly 100 items asks once more and gets an empty page', async () => {
    frame.pictures.playlists.set('hundred', {
      ...stored('Big')!,
      name: 'hundred',
      list: (stored('Big')!.list as unknown[]).slice(0, 100),
    });
    const page = await opened('hundred');
    expect(page.view.items).toHaveLength(100);
    expect(sent.map((r) => new URL(r.path, 'http://x').searchParams.get('offset'))).toEqual(['0', '100']);
  });

  // Keeps just the listing requests, so reads of other kinds cannot disturb the expected offsets.
  const offsetsAsked = () =>
    sent
      .filter((r) => r.path.startsWith('/playlist?'))
      .map((r) => Number(new URL(r.path, 'http://x').searchParams.get('offset')));

  // The next offset is the number of items held, not a multiple of the page size: when 'limit' is
  // ignored the first answer has 250 items and the next request asks from 250. When 'offset' is
  // ignored the second answer repeats the first, brings nothing new and must end the load; without
  // that rule it would go round and add the same items again.
  it.each([
    ['reads them as sent', 'none', 250, [0, 100, 200]],
    ['ignores "limit"', 'limit', 250, [0, 250]],
    ['ignores both', 'both', 250, [0, 250]],
    // Only the first 100 can be had from such a frame; the load still ends.
    ['ignores "offset"', 'offset', 100, [0, 100]],
  ])('a frame that %s: the 250 items load once each, and the load ends', async (_what, ignores, count, asked) => {
    frame.pictures.playlists.set('Long', playlistFromConfig({ name: 'Long', fill: { album: 'Big', count: 250 } }));
    await frame.setFaults({ listingIgnores: ignores });
    const page = await opened('Long');
    expect(offsetsAsked()).toEqual(asked);
    expect(page.view.items).toHaveLength(count);
    // The count alone would not show a page taken twice in place of another, so the names must be
    // distinct too.
    expect(new Set(names(page)).size).toBe(count);
    expect(await run(page.submitSave())).toBe(true);
    expect((stored('Long')!.list as PlaylistItem[]).map((i) => i.name)).toEqual(names(page));
  });

  it(`stops after ${PLAYLIST_MAX_PAGES} pages of a frame that keeps sending new items`, async () => {
    frame.pictures.playlists.set(
      'Endless',
      playlistFromConfig({
        name: 'Endless',
        fill: { album: 'Big', count: PLAYLIST_MAX_PAGES * PLAYLIST_PAGE_SIZE + 50 },
      }),
    );
    const page = await opened('Endless');
    expect(offsetsAsked()).toHaveLength(PLAYLIST_MAX_PAGES);
    expect(page.view.items).toHaveLength(PLAYLIST_MAX_PAGES * PLAYLIST_PAGE_SIZE);
  });

  // Dropping repeats is meant for answers that come again on a later page. A list may hold the
  // same picture twice on purpose, and removing one would change the playlist on the next save.
  it("items that repeat within one page are the frame's own list and stay", async () => {
    const twice = { name: '/gallerys/Summer/photo_01.png', duration: 60, time: null };
    frame.pictures.playlists.set('Twice', {
      name: 'Twice',
      type: 'duration',
      list: [twice, { ...twice, name: '/gallerys/Summer/photo_02.png' }, twice],
    });
    const page = await opened('Twice');
    expect(names(page)).toEqual([
      '/gallerys/Summer/photo_01.png',
      '/gallerys/Summer/photo_02.png',
      '/gallerys/Summer/photo_01.png',
    ]);
  });

  it('open-and-save of the "time" playlist shows local times and leaves the frame\'s times as they were', async () => {
    const page = await opened('Daily');
    // The page holds the frame's UTC times and converts them just for display: 22:15:00 plus 8
    // hours is 30:15, shown as 06:15:00, and the list's 18:00:00 shows as 02:00:00.
    expect(page.view.items.map((i) => itemLabel(i, page.view, en).text)).toEqual(['08:30:00', '06:15:00']);
    expect(page.shownListTime).toBe('02:00:00');
    expect(await run(page.submitSave())).toBe(true);
    expect(storedTimes('Daily')).toEqual(['00:30:00', '22:15:00']);
    expect(stored('Daily')).toMatchObject({ type: 'time', time: '18:00:00' });
    expect(app.eventsOf('update_album')).toHaveLength(1);
    expect(toastTexts()).toEqual(['success:Success']);
  });

  describe('a "time" list saved unchanged writes back exactly what it read, whatever offset is shown', () => {
    // '6:00' and '25:00' are the telling cases. Converting to local and back on saving would turn
    // '6:00' into '06:00:00', so the held text must go back as it was read.
    const odd = (): StoredPlaylist => ({
      name: 'Odd',
      type: 'time',
      duration: 300,
      time: '6:00',
      list: [
        { name: '/gallerys/Summer/photo_01.png', duration: 300, time: '6:00', note: 'kept' },
        { name: '/gallerys/Summer/photo_02.png', duration: 300, time: '06:00:00' },
        { name: '/gallerys/Summer/photo_03.png', duration: 300, time: '25:00' },
      ],
    });
    it.each(
      offsetOptions.flatMap(({ value }) => [
        ['Daily', value],
        ['Odd', value],
      ]),
    )('%s at offset %s', async (name, offset) => {
      frame.pictures.playlists.set('Odd', odd());
      // A deep copy, because comparing with the frame's own object after the save could compare
      // the object with itself.
      const before = structuredClone(stored(name));
      const page = await opened(name);
      page.setOffset(offset);
      expect(await run(page.submitSave())).toBe(true);
      expect(stored(name)).toEqual(before);
    });
  });

  it.each([
    ['28800', [8, 30], '00:30:00', '08:30:00'],
    ['28800', [2, 0], '18:00:00', '02:00:00'],
    ['0', [6, 0], '06:00:00', '06:00:00'],
    ['32400', [15, 0], '06:00:00', '15:00:00'],
    ['-18000', [20, 0], '01:00:00', '20:00:00'],
  ])(
    'a time set at offset %s as %j goes to the frame as %s and still shows as %s',
    async (offset, [hour, minute], utc, local) => {
      const page = await opened('Daily');
      // The offset has to be set before the edit, since the picked local time is turned into UTC
      // at that moment: 15:00 at 32400 becomes 06:00:00, and 20:00 at -18000 becomes 01:00:00 past
      // midnight. The first item was not edited and must keep 00:30:00 at every offset.
      page.setOffset(offset);
      page.onEditTime('/gallerys/Summer/photo_04.png', hour, minute);
      expect(itemLabel(page.view.items[1], page.view, en).text).toBe(local);
      expect(await run(page.submitSave())).toBe(true);
      expect(storedTimes('Daily')).toEqual(['00:30:00', utc]);
      expect(itemLabel(page.view.items[1], page.view, en).text).toBe(local);
    },
  );

  it('a daily time picked at one offset stays the same moment when another offset is shown', async () => {
    const page = await opened('Daily');
    page.setOffset('3600');
    // 07:05 picked at an offset of one hour is held as 06:05:00. Changing the offset alters how
    // that moment is shown, never the moment itself, so at offset 0 both the list and its items
    // read 06:05:00.
    page.pickDailyTime(7, 5);
    expect(page.shownListTime).toBe('07:05:00');
    page.setOffset('0');
    expect(page.shownListTime).toBe('06:05:00');
    expect(page.view.items.map((i) => itemLabel(i, page.view, en).text)).toEqual(['06:05:00', '06:05:00']);
    expect(await run(page.submitSave())).toBe(true);
    expect(stored('Daily')).toMatchObject({ time: '06:05:00', list: [{ time: '06:05:00' }, { time: '06:05:00' }] });
  });

  it('turning a "duration" list into a "time" list keeps the times shown, and saves them in UTC', async () => {
    const page = await opened('Walk');
    // Changing the type converts the held times, from local to UTC here: 10:00:00 becomes 02:00:00
    // and the list's 02:00:00 becomes 18:00:00, while the labels stay the same.
    page.setListType('time');
    expect(page.view.items.map((i) => itemLabel(i, page.view, en).text)).toEqual(['10:00:00', '10:10:00', '10:20:00']);
    expect(page.shownListTime).toBe('02:00:00');
    // Switching there and back must undo itself; converting a second time without undoing the
    // first would move each time by another 8 hours.
    page.setListType('duration');
    page.setListType('time');
    expect(await run(page.submitSave())).toBe(true);
    expect(storedTimes('Walk')).toEqual(['02:00:00', '02:10:00', '02:20:00']);
    expect(stored('Walk')).toMatchObject({ type: 'time', time: '18:00:00' });
    page.setListType('duration');
    expect(await run(page.submitSave())).toBe(true);
    expect(storedTimes('Walk')).toEqual(['10:00:00', '10:10:00', '10:20:00']);
    expect(stored('Walk')).toMatchObject({ type: 'duration', time: '02:00:00' });
  });

  it('a "time" list with an item without a time is refused before any request', async () => {
    const page = await opened('Walk');
    page.setListType('time');
    // A picture added to a "time" list gets no time of its own, which is the quickest way to an
    // item the save must refuse.
    page.addSelection(['/gallerys/Summer/photo_06.png'], []);
    // Clears the success toast of `addSelection`, leaving the refusal to be checked alone.
    toasts = [];
    expect(await run(page.submitSave())).toBe(false);
    expect(toastTexts()).toEqual(['error:Please set time']);
    expect(puts()).toEqual([]);
  });

  it('a new playlist is created under its name and then offers playing; renaming saves under the new name and keeps the old', async () => {
    const page = pageFor('');
    page.start();
    // Read after `start`, which is what gives a new playlist its name from the clock.
    const name = page.view.listName;
    page.addSelection(['/gallerys/Summer/photo_01.png'], []);
    expect(await run(page.submitSave())).toBe(true);
    expect(page.view.isNew).toBe(false);
    expect(stored(name)).toMatchObject({
      type: 'duration',
      list: [{ name: '/gallerys/Summer/photo_01.png', duration: 300 }],
    });
    page.setListName('Renamed');
    expect(await run(page.submitSave())).toBe(true);
    // A map keeps its keys in order of insertion, so the scenario's five lists come first and the
    // two saves follow. Saving under another name writes a second playlist and does not remove the
    // first.
    expect([...frame.pictures.playlists.keys()]).toEqual(['Walk', 'Daily', 'Big', 'a', 'a#b', name, 'Renamed']);
  });

  it("a refused save keeps the page new and shows the frame's reason", async () => {
    const page = pageFor('');
    page.start();
    // A new page sends nothing while opening, so the fault can only meet the save itself.
    await frame.setFaults({ lan: 'error500' });
    expect(await run(page.submitSave())).toBe(false);
    expect(page.view.isNew).toBe(true);
    expect(toasts.map((t) => t.type)).toEqual(['error']);
    expect(app.eventsOf('update_album')).toEqual([]);
  });
});

describe('playing and deleting against the frame', () => {
  it('Play Now names the first item after a reorder; Play Next steps the playlist; Stop ends it', async () => {
    const page = await opened('Walk');
    // The move is not saved, so the page and the frame now hold different orders. Play Now takes
    // its first picture from the page's order.
    page.moveItem(2, 0);
    await run(page.playNow());
    expect(sent.at(-1)).toEqual({
      method: 'POST',
      path: '/show',
      body: { image: '/gallerys/Winter/photo_01.png', play_type: 2, playlist: 'Walk' },
    });
    expect(frame.playState()).toMatchObject({ play_type: 2, playlist: 'Walk' });
    expect(frame.pictures.showing).toBe('/gallerys/Winter/photo_01.png');
    expect(page.view.isPlaying).toBe(true);
    await run(page.onPlayNext());
    // The frame steps its own stored order, which the reorder has not reached yet.
    expect(frame.pictures.showing).toBe('/gallerys/Summer/photo_01.png');
    await run(page.onStopPlaylist());
    expect(frame.playState()).toMatchObject({ play_type: 0 });
    expect(page.view.isPlaying).toBe(false);
    expect(toastTexts()).toEqual(['success:Success', 'success:Success', 'success:Success']);
  });

  it('Play Now of an empty list sends nothing; a failed one changes nothing', async () => {
    const empty = pageFor('');
    // With no first item there is no picture to name in the request, so the call ends before the
    // network; the page need not even be started.
    await run(empty.playNow());
    expect(sent).toEqual([]);
    const page = await opened('Walk');
    await frame.setFaults({ lan: 'error500' });
    await run(page.playNow());
    expect(page.view.isPlaying).toBe(false);
    expect(toasts.map((t) => t.type)).toEqual(['error']);
  });

  it('"a#b" is loaded and deleted without touching "a"; the delete is announced and the page closes', async () => {
    const page = await opened('a#b');
    expect(names(page)).toEqual(['/gallerys/Winter/photo_03.png']);
    await run(page.askDeletePlaylist());
    // The '#' must be sent as %23. Left as it is, it would begin the URL's fragment, the query
    // would read `name=a`, and the wrong playlist would be deleted.
    expect(sent.at(-1)).toMatchObject({ method: 'DELETE', path: '/playlist?name=a%23b' });
    expect([...frame.pictures.playlists.keys()]).toEqual(['Walk', 'Daily', 'Big', 'a']);
    expect(app.eventsOf('update_playlist')).toHaveLength(1);
    expect(ui.steps).toEqual(['asked playlist', 'closed']);
  });

  it('a declined or failed delete keeps the playlist and the page', async () => {
    const page = await opened('a');
    ui.confirmAnswer = false;
    await run(page.askDeletePlaylist());
    ui.confirmAnswer = true;
    // Set after the declined attempt, so the two ways of not deleting are tried in turn on one
    // page: first no request, then a refused one. Neither may log 'closed'.
    await frame.setFaults({ lan: 'error500' });
    await run(page.askDeletePlaylist());
    expect(stored('a')).toBeDefined();
    expect(ui.steps).toEqual(['asked playlist', 'asked playlist']);
    expect(app.eventsOf('update_playlist')).toEqual([]);
    expect(toasts.map((t) => t.type)).toEqual(['error']);
  });
});

describe('adding pictures', () => {
  it('a selection is added in the order chosen, known names skipped with the toast still shown, all at one time 10 minutes ahead', async () => {
    const page = await opened('Walk');
    // The listing's order differs from the selection's, so the result shows which of the two
    // decides. Empty text and the number 7 are no usable thumbnails, and those items must come out
    // without a `thumb` key.
    const listing = [
      { name: '/gallerys/Summer/photo_05.png', thumb: '/gallerys/Summer/photo_05-thumb.png' },
      { name: '/gallerys/Summer/photo_06.png', thumb: '' },
      { name: '/gallerys/Summer/photo_04.png', thumb: 7 },
    ];
    let reads = 0;
    const now = clock.now;
    const at = new Date(2024, 4, 1, 23, 55, 0).getTime();
    // Each reading moves the clock by one second, so a controller that read it once per picture
    // would give the added items different times.
    clock.now = () => {
      reads += 1;
      return at + reads * 1000;
    };
    try {
      page.addSelection(
        [
          '/gallerys/Summer/photo_06.png',
          '/gallerys/Summer/photo_01.png',
          '/gallerys/Summer/photo_05.png',
          '/gallerys/Summer/photo_04.png',
        ],
        listing,
      );
    } finally {
      clock.now = now;
    }
    expect(reads).toBe(1);
    // One reading gives 23:55:01, and 600,000 milliseconds later it is 00:05:01, past midnight;
    // the text holds a time of day without its date.
    const time = formatLocalTimeOfDay(at + 1000 + 600_000);
    expect(time).toBe('00:05:01');
    expect(page.view.items.slice(3)).toEqual([
      { name: '/gallerys/Summer/photo_06.png', duration: 300, time },
      { name: '/gallerys/Summer/photo_05.png', duration: 300, time, thumb: '/gallerys/Summer/photo_05-thumb.png' },
      { name: '/gallerys/Summer/photo_04.png', duration: 300, time },
    ]);
    // Nothing in this selection is new, so the list stays at 6 items, yet the success toast is
    // expected a second time.
    page.addSelection(['/gallerys/Summer/photo_01.png'], listing);
    expect(page.view.items).toHaveLength(6);
    expect(toastTexts()).toEqual(['success:Success', 'success:Success']);
  });

  it('pictures added to a "time" list have no time', async () => {
    const page = await opened('Daily');
    page.addSelection(['/gallerys/Summer/photo_05.png'], []);
    // Null instead of a proposed time: the save refuses such an item, so the user has to choose
    // the moment before the list can go to the frame.
    expect(page.view.items[2]).toEqual({ name: '/gallerys/Summer/photo_05.png', duration: 300, time: null });
  });

  it("the album sheet takes the cached names without asking the frame; the album's pictures come with their thumbnails", async () => {
    // A filled cache is taken as it is. Holding just 'Winter', it differs from the frame's four
    // albums, so the sheet shows which source was used.
    app.dataHelper.albumList = ['Winter'];
    const page = await opened('Walk');
    ui.albumAnswer = 'Winter';
    ui.selection = ['/gallerys/Winter/photo_02.png'];
    await run(page.chooseFromAlbum());
    expect(ui.albumsOffered).toEqual([['Winter']]);
    expect(sent.some((r) => r.path === '/gallery/list')).toBe(false);
    expect(sent.at(-1)!.path).toBe('/gallery?show_full_path=true&gallery_name=Winter&offset=0&limit=500&thumb=1');
    expect(ui.picturesOffered[0]).toHaveLength(3);
    expect(page.view.items[3]).toMatchObject({
      name: '/gallerys/Winter/photo_02.png',
      thumb: '/gallerys/Winter/photo_02-thumb.png',
    });
  });

  it("without cached names the frame's albums are asked and kept; when that fails the sheet opens empty, without a toast", async () => {
    const page = await opened('Walk');
    await run(page.chooseFromAlbum());
    expect(ui.albumsOffered.at(-1)).toEqual(['default', 'Summer', 'Winter', 'Big']);
    expect(app.dataHelper.albumList).toEqual(['default', 'Summer', 'Winter', 'Big']);
    // Emptied because the first opening filled the cache; otherwise the names would come from
    // there and the fault would not be met.
    app.dataHelper.albumList = [];
    await frame.setFaults({ lan: 'error500' });
    await run(page.chooseFromAlbum());
    expect(ui.albumsOffered.at(-1)).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it('an album listing that fails shows the failure and opens no picture dialog', async () => {
    const page = await opened('Walk');
    // Called directly, as the album sheet would not offer a name the frame does not have.
    await run(page._selectImagesFromAlbum('no such album'));
    expect(ui.picturesOffered).toEqual([]);
    expect(toasts.map((t) => t.type)).toEqual(['error']);
  });

  it.each([
    ['1.8.98', true],
    ['1.8.87', false],
  ])(
    'an upload on firmware %s lands in "default", is recorded once, and the item carries a thumbnail: %s',
    async (firmware, thumbs) => {
      const page = await opened('Daily', {}, firmware);
      await run(page.uploadNewPictrue());
      const upload = frame.pictures.uploads.at(-1)!;
      // The name sent is 14 digits and '.jpg', and the test rebuilds the expected item path from
      // it instead of assuming which moment was used.
      expect(upload.query).toMatch(/^filename=\d{14}\.jpg&gallery=default$/);
      const path = `/gallerys/default/${new URLSearchParams(upload.query).get('filename')}`;
      const item = page.view.items[2];
      // `toMatchObject` would pass over an extra key, so the exact keys are checked here: without
      // thumbnail support there must be no `thumb` key at all, not one set to undefined.
      expect(Object.keys(item)).toEqual(thumbs ? ['name', 'duration', 'time', 'thumb'] : ['name', 'duration', 'time']);
      expect(item).toMatchObject({
        name: path,
        duration: 300,
        time: expect.stringMatching(/^\d\d:\d\d:\d\d$/) as unknown,
      });
      if (thumbs) expect(item.thumb).toBe(path.replace('.jpg', '-thumb.jpg'));
      // The record of uploaded images is keyed by the path the app will display, so by the
      // thumbnail where there is one and by the picture itself otherwise. A single key also shows
      // that the upload was not recorded under both.
      expect(Object.keys(await app.storage.getImagePathMap())).toEqual([
        thumbs ? path.replace('.jpg', '-thumb.jpg') : path,
      ]);
      expect(app.eventsOf('update_creative')).toHaveLength(1);
      expect(ui.steps).toEqual(['progress', 'progress closed']);
      // Leaving the page must switch the recording of image paths off again, since the flag sits
      // in the shared `dataHelper` and would outlast the page.
      page.dispose();
      expect(app.dataHelper.recordImagePath).toBe(false);
    },
  );

  it('an upload that fails appends nothing; a pick or edit given up stops quietly', async () => {
    const page = await opened('Walk');
    ui.picked = undefined;
    await run(page.uploadNewPictrue());
    ui.picked = '/app/picked.jpg';
    ui.edited = undefined;
    await run(page.uploadNewPictrue());
    expect(toasts).toEqual([]);
    ui.edited = EDITED;
    await frame.setFaults({ lan: 'error500' });
    await run(page.uploadNewPictrue());
    expect(page.view.items).toHaveLength(3);
    // Three attempts leave one pair of entries: the progress display opens after the edit is done,
    // so the two given up earlier never reach it, and the failed upload still closes it.
    expect(ui.steps).toEqual(['progress', 'progress closed']);
    expect(toasts.map((t) => t.type)).toEqual(['error']);
  });
});
