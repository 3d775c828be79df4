/*
 * Sends pictures through the upload service to an emulated frame and compares three sides: the
 * request the frame received, the path records kept on the phone, and the bus events published.
 * Before each test the world is reset, the app services are rebuilt and a small JPEG is written,
 * so tests share only the emulator world. The clock is a plain variable that tests move, which
 * makes the time-based file names predictable. The second group runs the same service behind the
 * user-facing wrapper and records the dialog and toast calls in order. The remaining cases check
 * the progress text and the thumbnail key on their own.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { EmulatorWorld } from '../../emulator/EmulatorWorld';
import { FirstGenFrame } from '../../emulator/frames/FirstGenFrame';
import { appServices, busTurn, type AppServices } from '../testing/appServices';
import { fakeJpeg } from '../../emulator/testing/pictures';
import { displayError } from '../utils/errors';
import {
  FrameUploadService,
  thumbnailKeyOf,
  uploadingText,
  uploadReportingToUser,
  type FrameUploadVariant,
} from './FrameUploadService';
import { TipsHelper } from '../utils/TipsHelper';
import { fallbackAppLocalizations, lookupAppLocalizations } from '../l10n/AppLocalizations';

// 2024-05-01 12:34:56 local time.
const at = new Date(2024, 4, 1, 12, 34, 56).getTime();
/**
 * The same moment as it appears in file names. Date counts months from 0, so the 4 above is May,
 * and both sides are local time, so the pair agrees in any time zone.
 */
const stamp = '20240501123456';
/**
 * This name is six seconds earlier than the upload's stamp, so the assertions can tell the phone's
 * file name from the name made at upload time.
 */
const local = '/app/documents/images/20240501123450.jpg';

let world: EmulatorWorld;
let app: AppServices;
let frame: FirstGenFrame;
let now: number;

/**
 * Each call builds a new service whose memory of used seconds is empty. A test about two uploads
 * in one second must therefore keep one instance and call it twice.
 */
function road(): FrameUploadService {
  return FrameUploadService.forTest({
    network: app.lan,
    storage: app.storage,
    dataHelper: app.dataHelper,
    bus: app.bus,
    // Passed as a closure rather than a value, so a service that already exists sees a later
    // change of the variable.
    now: () => now,
  });
}

async function stores() {
  return { images: await app.storage.getImagePathMap(), creative: await app.storage.getCreativePathMap() };
}

beforeAll(async () => {
  world = await EmulatorWorld.create();
});
afterAll(async () => {
  await world.stop();
});
beforeEach(async () => {
  await world.reset({ scenario: 'default' });
  frame = world.frameOf('fg-lowbatt', FirstGenFrame);
  app = appServices();
  // The services are new for each test and get the frame's address here; without it an upload
  // fails with "BaseUri not set", which one test below brings about on purpose.
  app.network.sip = frame.lanAddress!;
  await app.files.writeBytes(local, fakeJpeg(800, 480));
  now = at;
});

describe('the frame picture upload road', () => {
  // Thumbnail key first, as the service records it. The comparison of store keys further down is
  // sensitive to this order.
  const both = [`/gallerys/default/${stamp}-thumb.jpg`, `/gallerys/default/${stamp}.jpg`];
  it.each<
    [string, FrameUploadVariant, string, { firmware?: string; creative?: boolean }, string[], string[], string[]]
  >([
    // name, variant, query, firmware / creative flag, image path store keys, creative store keys, events
    [
      'Create on 1.8.88: thumbnail key first, then the path; shown at once',
      { kind: 'create' },
      `filename=${stamp}.jpg&show_now=1`,
      { firmware: '1.8.88' },
      both,
      [],
      ['update_creative', 'upload'],
    ],
    [
      'Create on 1.8.87: only the path',
      { kind: 'create' },
      `filename=${stamp}.jpg&show_now=1`,
      { firmware: '1.8.87' },
      [both[1]],
      [],
      ['update_creative', 'upload'],
    ],
    [
      'Create with no version known: only the path',
      { kind: 'create' },
      `filename=${stamp}.jpg&show_now=1`,
      { firmware: '' },
      [both[1]],
      [],
      ['update_creative', 'upload'],
    ],
    [
      'album page, play now, an album with a space and an "&"',
      { kind: 'album', album: 'Trip & Co', showNow: true, supportsThumbs: true },
      `filename=${stamp}.jpg&show_now=1&gallery=Trip%20%26%20Co`,
      {},
      [`/gallerys/Trip & Co/${stamp}-thumb.jpg`, `/gallerys/Trip & Co/${stamp}.jpg`],
      [],
      ['upload'],
    ],
    [
      'album page, stored only, old firmware',
      { kind: 'album', album: 'Holiday', showNow: false, supportsThumbs: false },
      `filename=${stamp}.jpg&show_now=0&gallery=Holiday`,
      {},
      [`/gallerys/Holiday/${stamp}.jpg`],
      [],
      [],
    ],
    [
      'playlist page with thumbnails: only the thumbnail key, no show_now',
      { kind: 'playlist', supportsThumbs: true },
      `filename=${stamp}.jpg&gallery=default`,
      {},
      [both[0]],
      [],
      ['update_creative'],
    ],
    [
      'playlist page without thumbnails: only the path',
      { kind: 'playlist', supportsThumbs: false },
      `filename=${stamp}.jpg&gallery=default`,
      {},
      [both[1]],
      [],
      ['update_creative'],
    ],
    [
      'picture tile: nothing recorded, shown at once',
      { kind: 'tile' },
      `filename=${stamp}.jpg&show_now=1`,
      { firmware: '1.8.98' },
      [],
      [],
      ['update_creative', 'upload'],
    ],
    [
      'AI pages: both stores, then "upload"',
      { kind: 'ai' },
      `filename=${stamp}.jpg&show_now=1`,
      { firmware: '1.8.98' },
      both,
      both,
      ['update_creative', 'upload'],
    ],
    [
      'preset tool: the fixed name, nothing recorded, no event',
      { kind: 'preset' },
      'filename=default.jpg&show_now=1',
      {},
      [],
      [],
      [],
    ],
  ])('%s', async (_name, variant, query, given, images, creative, events) => {
    // Only a missing version falls back to 1.8.98. The empty string of the "no version known" row
    // is kept, because ?? replaces just null and undefined.
    app.dataHelper.firmwareVersion = given.firmware ?? '1.8.98';
    // The tile closes the gate before it starts; the others find it however other pages left it.
    app.dataHelper.recordImagePath = variant.kind !== 'tile';

    const result = await road().upload(local, variant);
    // Events are compared only after this wait, so that an empty list means nothing was announced
    // rather than not delivered yet.
    await busTurn();

    const received = frame.pictures.uploads.at(-1)!;
    // The query is compared as raw text, so both parameter order and encoding count. The part
    // still carries the phone's file name, while the name the frame stores under comes from the
    // query.
    expect(received).toMatchObject({
      path: '/upload',
      query,
      accepted: true,
      withAccessHeader: true,
      parts: [{ name: 'file', fileName: '20240501123450.jpg' }],
    });
    // The service works out the path itself instead of reading it from the reply; this checks that
    // the frame really stored the picture there.
    expect(frame.pictures.pictures.has(result.framePath)).toBe(true);
    const s = await stores();
    // Object.keys keeps insertion order for such keys and toEqual compares arrays by position, so
    // this also proves that the thumbnail key was saved before the path.
    expect(Object.keys(s.images)).toEqual(images);
    expect(Object.keys(s.creative)).toEqual(creative);
    for (const v of [...Object.values(s.images), ...Object.values(s.creative)]) expect(v).toBe(local);
    expect(app.events.map((e) => e.type)).toEqual(events);
    // What the frame now shows is the picture just sent.
    if (events.includes('upload')) expect(app.eventsOf('upload')).toEqual([result.framePath]);
    // The creative flag is switched off again before "upload" is published, whereas the recording
    // gate stays open because the service opens it and does not close it.
    if (variant.kind === 'ai') {
      expect(app.eventsOf('upload')).toEqual([both[1]]);
      expect(app.dataHelper.saveCreative).toBe(false);
      expect(app.dataHelper.recordImagePath).toBe(true);
    }
  });

  it.each([
    ['a frame that reads "+" as a space', false],
    ['a frame that decodes only "%XX"', true],
  ])('puts the picture into an album whose name holds a space on %s', async (_name, strictQuery) => {
    // A space has to travel as "%20", which both kinds of frame decode. A "+" would stay a plus
    // sign on the strict one, and the album name would not match.
    await frame.setFaults({ strictQuery });
    frame.pictures.albums.push('My Album');
    await road().upload(local, { kind: 'album', album: 'My Album', showNow: false, supportsThumbs: false });
    expect(frame.snapshot()).toMatchObject({
      albums: expect.arrayContaining([expect.objectContaining({ name: 'My Album', files: [`${stamp}.jpg`] })]),
    });
  });

  it("puts the picture on the frame's screen with show_now=1", async () => {
    await road().upload(local, { kind: 'create' });
    // The size of 800 by 480 is that of the JPEG written before each test, so the match shows that
    // the frame read the sent bytes and not just the name.
    expect(world.frame('fg-lowbatt')!.snapshot()).toMatchObject({
      shownImage: `/gallerys/default/${stamp}.jpg`,
      pictures: { showing: { width: 800, height: 480, fileName: `${stamp}.jpg` } },
    });
  });

  it.each([
    [
      'the frame answers 500',
      async () => {
        await frame.setFaults({ lan: 'error500' });
      },
      'Request failed with status: 500\n{"error":"internal_error"}',
    ],
    [
      'the frame is gone',
      async () => {
        // With no reply there is neither a status nor a body, so both places in the message read
        // "null".
        await frame.setFaults({ lan: 'gone' });
      },
      'Request failed with status: null\nnull',
    ],
    [
      'no frame address is known',
      async () => {
        app.network.sip = '';
      },
      'Exception: BaseUri not set',
    ],
    [
      'the frame refuses inside a 200 reply with "status" "error"',
      async () => {
        // To the HTTP layer a 200 is a success, so this failure can come only from looking into
        // the body.
        await frame.setFaults({ lan: 'refuseStatus' });
      },
      'Storage full',
    ],
    [
      'the frame refuses inside a 200 reply with "result" "fail"',
      async () => {
        await frame.setFaults({ lan: 'refuseResult' });
      },
      'Storage full',
    ],
    [
      'the frame refuses in a 200 reply served as plain text',
      async () => {
        // The reply is not labelled as JSON here, and the refusal must be found in it all the
        // same.
        await frame.setFaults({ lan: 'refuseStatus', lanJsonAs: 'text' });
      },
      'Storage full',
    ],
    [
      'the frame refuses in a 200 reply served as HTML',
      async () => {
        await frame.setFaults({ lan: 'refuseResult', lanJsonAs: 'html' });
      },
      'Storage full',
    ],
  ])('stops before recording or announcing anything when %s', async (_name, spoil, text) => {
    // The gate is opened first, so empty stores at the end show that nothing was saved and not
    // merely that a closed gate dropped the records.
    app.dataHelper.recordImagePath = true;
    await spoil();
    // Both outcomes become a text, so an upload that wrongly succeeds yields "no failure" and
    // fails the comparison below.
    const failure = await road()
      .upload(local, { kind: 'ai' })
      .then(() => 'no failure', displayError);
    await busTurn();
    expect(failure).toBe(text);
    expect(await stores()).toEqual({ images: {}, creative: {} });
    expect(app.events).toEqual([]);
    expect(app.dataHelper.transferBusy).toBe(false);
  });

  it('records its keys even when the shared gate was closed by another party after the button opened it', async () => {
    app.dataHelper.recordImagePath = true;
    app.dataHelper.firmwareVersion = '1.8.98';
    // Not awaited: the call runs up to its pending POST and returns, so the gate is closed below
    // while the picture is still on its way. The keys survive because the service opens the gate
    // again right before each save.
    const upload = road().upload(local, { kind: 'create' });
    // A picture download of the cache ends meanwhile and closes the gate behind itself.
    app.dataHelper.recordImagePath = false;
    await upload;
    expect(Object.keys((await stores()).images)).toEqual([
      `/gallerys/default/${stamp}-thumb.jpg`,
      `/gallerys/default/${stamp}.jpg`,
    ]);
  });

  it.each([
    ['one after the other', false],
    ['at once', true],
  ])(
    'two uploads in the same second, %s, keep their own names on the frame and in the records',
    async (_name, together) => {
      const second = '/app/documents/images/20240501123455.jpg';
      await app.files.writeBytes(second, fakeJpeg(800, 480));
      app.dataHelper.firmwareVersion = '1.6.4';
      const service = road();
      // The name is taken before the first await inside the upload, so this one already owns
      // second 56 when the clock moves on, even if its POST is still running.
      const first = service.upload(local, { kind: 'create' });
      if (!together) await first;
      // 900 ms later is still second 56 after rounding down. That second is used, so the next name
      // is the larger of 56 and 56 + 1, which gives 123457.
      now = at + 900;
      const results = await Promise.all([first, service.upload(second, { kind: 'create' })]);
      expect(results.map((r) => r.fileName)).toEqual([`${stamp}.jpg`, '20240501123457.jpg']);
      expect((await stores()).images).toEqual({
        [`/gallerys/default/${stamp}.jpg`]: local,
        '/gallerys/default/20240501123457.jpg': second,
      });
      expect(frame.snapshot()).toMatchObject({
        albums: [{ name: 'default', files: [`${stamp}.jpg`, '20240501123457.jpg'] }],
      });
    },
  );

  it('a later second is taken as it comes, and each album counts its own names', async () => {
    const service = road();
    expect((await service.upload(local, { kind: 'create' })).fileName).toBe(`${stamp}.jpg`);
    expect(
      (await service.upload(local, { kind: 'album', album: 'Holiday', showNow: false, supportsThumbs: false }))
        .fileName,
    ).toBe(`${stamp}.jpg`);
    // Five seconds on, the clock gives 12:35:01. The last second used for "default" was 12:34:56,
    // so the clock wins over the next free second and nothing is shifted.
    now = at + 5_000;
    expect((await service.upload(local, { kind: 'create' })).fileName).toBe('20240501123501.jpg');
  });
});

describe('the upload as the user sees it', () => {
  it('the loading dialog says what goes on, then how far, up to 100 %, and closes before the verdict', async () => {
    const head = fakeJpeg(800, 480);
    // The JPEG stays at the front and 600,000 zero bytes follow, which gives the transfer enough
    // length for progress to be reported.
    const big = new Uint8Array(head.length + 600_000);
    big.set(head);
    await app.files.writeBytes(local, big);
    const tips = TipsHelper.forTest();
    const seen: string[] = [];
    tips.attachHost({
      showToast: (t) => seen.push(`toast ${t.message}`),
      openLoading: (l) => seen.push(`open ${l.message}`),
      updateLoading: (l) => seen.push(`now ${l.message}`),
      // The host has to confirm the closing with loadingClosed, as the helper learns from it that
      // the dialog is gone.
      closeLoading: (id) => {
        seen.push('close');
        tips.loadingClosed(id);
      },
    });
    // German rather than the fallback language, so a text not taken from the given localizations
    // would show up.
    const de = lookupAppLocalizations({ languageCode: 'de' });
    expect(
      await uploadReportingToUser(road(), local, { kind: 'create' }, { tips, l10n: () => de, log: () => {} }),
    ).toBe(true);
    expect(seen[0]).toBe('open Wird auf das Gerät hochgeladen...');
    const percents = seen.filter((l) => l.startsWith('now ')).map((l) => Number(/ (\d+)%$/.exec(l)![1]));
    expect(percents.length).toBeGreaterThan(0);
    // The copy is needed because sort works in place and would otherwise compare the list with
    // itself. The comparator keeps the order numeric; as strings, 100 would come before 20.
    expect(percents).toEqual([...percents].sort((a, b) => a - b));
    expect(percents.at(-1)).toBe(100);
    expect(seen.slice(-2)).toEqual(['close', `toast ${de.uploadSuccess}`]);
  });

  // The editor's dialog is still open when its upload starts: that one dialog carries on, and is
  // closed before the verdict either way; one the user tapped away is opened anew.
  it.each([
    {
      what: 'sent',
      open: true,
      fault: undefined,
      seen: ['open ', 'now Uploading to Device...', 'close', 'toast Upload Successful'],
    },
    {
      what: 'refused',
      open: true,
      fault: 'error500',
      seen: ['open ', 'now Uploading to Device...', 'close', 'toast Upload failed'],
    },
    {
      what: 'sent after the dialog was tapped away',
      open: false,
      fault: undefined,
      seen: ['open Uploading to Device...', 'close', 'toast Upload Successful'],
    },
  ])('taking over the open loading dialog: $what', async ({ open, fault, seen: expected }) => {
    await app.files.writeBytes(local, fakeJpeg(800, 480));
    if (fault) await frame.setFaults({ lan: fault });
    const tips = TipsHelper.forTest();
    const seen: string[] = [];
    tips.attachHost({
      showToast: (t) => seen.push(`toast ${t.message}`),
      openLoading: (l) => seen.push(`open ${l.message}`),
      updateLoading: (l) => {
        // Percent updates are left out since their number depends on how the transfer is cut up;
        // only the change to the plain upload text is expected exactly.
        if (!/%$/.test(l.message)) seen.push(`now ${l.message}`);
      },
      closeLoading: (id) => {
        seen.push('close');
        tips.loadingClosed(id);
      },
    });
    // Opened without a text, which explains the bare "open " in the expected lists. When it is
    // skipped, the take-over finds no dialog and the wrapper opens its own.
    if (open) tips.showLoading();
    await uploadReportingToUser(
      road(),
      local,
      { kind: 'create' },
      { tips, l10n: fallbackAppLocalizations, log: () => {}, takeOverLoading: true },
    );
    expect(seen).toEqual(expected);
    await Promise.resolve();
    expect(tips.isLoadingShown).toBe(false);
  });

  it.each([
    ['"status" "error"', 'refuseStatus'],
    ['"result" "fail"', 'refuseResult'],
  ])(
    'a refusal inside a 200 reply with %s shows "Upload failed", and the reason goes to the log',
    async (_name, lan) => {
      await frame.setFaults({ lan });
      const tips = TipsHelper.forTest();
      const toasts: string[] = [];
      const log: string[] = [];
      tips.attachHost({
        showToast: (t) => toasts.push(`${t.type}:${t.message}`),
        openLoading: () => {},
        closeLoading: (id) => {
          tips.loadingClosed(id);
        },
      });
      // The wrapper reports a failed upload by resolving to false and does not reject, so a page
      // needs no catch for it.
      expect(
        await uploadReportingToUser(
          road(),
          local,
          { kind: 'create' },
          { tips, l10n: fallbackAppLocalizations, log: (l) => log.push(l) },
        ),
      ).toBe(false);
      expect(toasts).toEqual(['error:Upload failed']);
      expect(log).toEqual(['Upload failed: Storage full']);
    },
  );

  it.each([
    ['no progress known', undefined, undefined, 'Uploading to Device...'],
    ['a total of 0', 10, 0, 'Uploading to Device...'],
    ['a third', 1, 3, 'Uploading to Device... 33%'],
    ['more than the total', 12, 10, 'Uploading to Device... 100%'],
  ])('the loading text with %s', (_, sent, total, text) => {
    // 1 of 3 is 33.3 and is rounded down to 33, while 12 of 10 is capped at 100. A total of 0
    // counts as unknown, which also avoids the division.
    expect(uploadingText(fallbackAppLocalizations(), sent, total)).toBe(text);
  });
});

describe('thumbnailKeyOf', () => {
  it.each([
    ['/gallerys/default/20240501123456.jpg', '/gallerys/default/20240501123456-thumb.jpg'],
    ['/gallerys/a.b/picture', '/gallerys/a.b/picture-thumb'],
  ])('%s gives %s', (path, key) => {
    // In the second row the last dot, at index 11, lies before the last slash at 13. It belongs to
    // the folder, so the suffix goes to the end of the name.
    expect(thumbnailKeyOf(path)).toBe(key);
  });
});
