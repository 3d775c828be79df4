import sharp from 'sharp';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startEmulator, type RunningEmulator } from '../../../emulator/Emulator';
import type { FirstGenFrame } from '../../../emulator/frames/FirstGenFrame';
import { imageFormat, imagePixelSize } from '../../../emulator/imageSize';
import { useEmulatedTime as emulateTime } from '../../../emulator/testing/emulatedTime';
import type { HttpClient } from '../../platform/http/HttpClient';
import { clock } from '../../utils/clock';
import { AxiosHttpClient } from '../../platform/http/AxiosHttpClient';
import { nodeConnectionObserver } from '../../platform/http/nodeConnectionObserver';
import { buildAiSettings } from '../../service/AiService';
import { FrameUploadService } from '../../service/FrameUploadService';
import { RemoteService } from '../../service/RemoteService';
import { busTurn, type AppServices } from '../../testing/appServices';
import { aiPageWorld } from '../../testing/aiPageWorld';
import { AICreationController, panelSizeOf, type AICreationDeps } from './AICreationController';
import { fallbackAppLocalizations } from '../../l10n/AppLocalizations';

let emulator: RunningEmulator;
let api: string;
let app: AppServices;
let frame: FirstGenFrame;
const http = new AxiosHttpClient({ observeConnection: nodeConnectionObserver });
const FITTED = '/app/documents/fitted.jpg';

beforeAll(async () => {
  emulator = await startEmulator({ controlPort: 0, cloudPort: 0, host: '127.0.0.1' });
  api = `http://127.0.0.1:${emulator.cloudPort}`;
});
afterAll(async () => {
  await emulator.stop();
});
beforeEach(async () => {
  ({ app, frame } = await aiPageWorld(emulator));
  // The rig's `editImage` returns this path for whatever was picked, so a decodable JPEG has to be
  // in place before a test selects a picture.
  await app.files.writeBytes(
    FITTED,
    new Uint8Array(
      await sharp({ create: { width: 8, height: 8, channels: 3, background: '#888' } })
        .jpeg()
        .toBuffer(),
    ),
  );
});
afterEach(() => {
  // Repeats what the tests do themselves, because a failed expectation or a thrown `runIdle` skips
  // their own call and would leave the next test on emulated time.
  vi.useRealTimers();
});

/** What the browser's worker does, done with the image library here: the size and the quality it is asked for. */
async function fitInNode(p: { bytes: Uint8Array; width: number; height: number }): Promise<Uint8Array> {
  let picture: ReturnType<typeof sharp>;
  try {
    picture = sharp(p.bytes);
    // sharp reads its input lazily, so asking for the metadata makes bytes that are no picture
    // fail here, inside the `try`, and not later in the resize.
    await picture.metadata();
  } catch {
    throw new Error('解码失败');
  }
  // `rotate()` without an angle applies the EXIF orientation first, so that width and height refer
  // to the upright picture. `fill` ignores the aspect ratio: a 300 × 300 picture asked for at 800
  // × 480 comes out at exactly that size, stretched. A width of 800 gets quality 90, a width of
  // 1000 or 1200 gets 95.
  return new Uint8Array(
    await picture
      .rotate()
      .resize(p.width, p.height, { fit: 'fill' })
      .jpeg({ quality: p.width < 1000 ? 90 : 95 })
      .toBuffer(),
  );
}

interface Rig {
  page: AICreationController;
  /**
   * Both kinds of toast in the order shown, each prefixed with `error:` or `success:`, so one
   * comparison checks kind, text and order.
   */
  toasts: string[];
  orders: number;
  closes: number;
  /** Every progress shown, a change at a time. */
  progress: number[];
}

/**
 * Requests on their way, counted: emulated time stands still while one is out, so that no request
 * sees its own time-out run out while the stand-in works for real.
 */
let inFlight = 0;
/**
 * The count drops in `finally`, so a rejected request releases the clock as well. If it did not,
 * `inFlight` would stay above zero, `t` in `runIdle` would stop growing and its loop would never
 * reach the limit.
 */
const counted = <T>(p: Promise<T>): Promise<T> => {
  inFlight++;
  return p.finally(() => {
    inFlight--;
  });
};
const countedHttp: HttpClient = { send: (req) => counted(http.send(req)) };

/** Lets emulated time pass, 10 ms at a time while no request is out, until `p` settles. */
async function runIdle<T>(p: Promise<T>, limitMs = 200_000): Promise<T> {
  let settled = false;
  // Handling both outcomes here keeps a rejection from counting as unhandled while the loop is
  // still running. The caller still receives it, since `p` itself is returned at the end.
  p.then(
    () => {
      settled = true;
    },
    () => {
      settled = true;
    },
  );
  // `t` counts emulated milliseconds only, so real time spent waiting for a reply does not use up
  // the limit. The default of 200,000 leaves room for the longest run here: three attempts of 60
  // ticks, one second apart, make 180,000.
  for (let t = 0; !settled && t < limitMs;) {
    if (inFlight === 0) {
      await vi.advanceTimersByTimeAsync(10);
      t += 10;
    }
    // Gives the real event loop a turn so that sockets and file work can progress. This relies on
    // `setImmediate` staying real under emulated time; a faked one would never resolve, and the
    // loop would hang.
    await new Promise<void>((resolve) => {
      setImmediate(resolve);
    });
  }
  if (!settled) throw new Error(`runIdle: the run had not ended after ${limitMs} ms of emulated time`);
  return p;
}

function rig(over: { official?: boolean; slowPollMs?: number; failFirstFit?: boolean } = {}): Rig {
  // `page` is filled in further down, because the dependencies it is built from write to this same
  // record.
  const r: Rig = { page: undefined as unknown as AICreationController, toasts: [], orders: 0, closes: 0, progress: [] };
  // Takes the plain client, since its calls are counted one level up, around `remote.get` and
  // `remote.post`. Requests the controller makes directly go through `countedHttp`.
  const remote = RemoteService.forTest({
    http,
    edition: { appFlavor: 'dev', apiBaseUrl: api },
    files: app.files,
    log: () => {},
  });
  const deps: AICreationDeps = {
    requests: {
      remote: {
        // A slow poll: its reply comes only after this much emulated time.
        get: async (path, q) => {
          // The delay has to stay outside `counted`. Inside it, `inFlight` would be 1 during the
          // wait, the emulated clock would stand still, and the delay would never end.
          if (path === '/solv/ai_task' && over.slowPollMs) await clock.delay(over.slowPollMs);
          return counted(remote.get(path, q));
        },
        post: (path, form) => counted(remote.post(path, form)),
      },
      preferences: app.preferences,
      deviceLanguageTag: async () => 'en-US',
      currentDevice: () => app.dataHelper.currentDevice,
      settings: buildAiSettings(),
    },
    dataHelper: app.dataHelper,
    tips: {
      showError: (t: string) => {
        r.toasts.push(`error:${t}`);
      },
      showSuccess: (t = '') => {
        r.toasts.push(`success:${t}`);
      },
      showLoading: () => {},
      hideLoading: () => {},
    },
    ui: {
      pickImage: async () => '/app/documents/picked.jpg',
      editImage: async () => FITTED,
      openOrderPage: () => {
        r.orders++;
      },
      blurInput: () => {},
      scrollToTop: async () => {},
      closePage: () => {
        r.closes++;
      },
    },
    l10n: fallbackAppLocalizations,
    // `??` replaces only a missing value, so an explicit `false` still selects the customer
    // edition.
    isOfficial: () => over.official ?? true,
    http: countedHttp,
    files: app.files,
    upload: FrameUploadService.forTest({
      network: app.lan,
      storage: app.storage,
      dataHelper: app.dataHelper,
      bus: app.bus,
    }),
    processImageInBackground: async (p) => {
      // The flag clears itself before throwing, so only the first fitting fails and the next one
      // goes through `fitInNode`.
      if (over.failFirstFit) {
        over.failFirstFit = false;
        throw new Error('The worker stopped');
      }
      return fitInNode(p);
    },
    log: () => {},
  };
  r.page = new AICreationController(deps);
  // Subscribers may be called for changes that leave the progress alone, so equal neighbours are
  // dropped: 0, 0, 2, 2 is kept as 0, 2. A return from 98 to 0 is a change and is recorded.
  r.page.subscribe(() => {
    const p = r.page.view.progress;
    if (r.progress.at(-1) !== p) r.progress.push(p);
  });
  return r;
}

/**
 * Filters the emulator's list afresh on each call, so a count taken inside a wait sees requests
 * that arrived meanwhile.
 */
const received = (path: string) => emulator.cloud.received.filter((q) => q.path === path);
const submissions = () => received('/solv/ai_img');
/** Settles once `done()` holds, checking at every step of emulated time. */
const waitFor = (done: () => boolean) =>
  new Promise<void>((resolve) => {
    // Rechecks through `clock`, so under emulated time it advances only while something like
    // `runIdle` moves the clock. It has no limit of its own and relies on the one in `runIdle`.
    const check = () => {
      if (done()) resolve();
      else clock.setTimeout(check, 10);
    };
    check();
  });

/** Shown, with the quota and templates in, and a picture fitted. */
async function ready(over: Parameters<typeof rig>[0] = {}): Promise<Rig> {
  const r = rig(over);
  r.page.initState();
  // Holds only for a quota of 10 and exactly one request of each kind; a test that sets another
  // quota must use `rig` directly or this wait times out. It sees the templates requested, not yet
  // shown, so tests that need them wait for `promptTemplates` themselves.
  await vi.waitFor(
    () =>
      expect([received('/pay/quota').length, received('/solv/ai_promts').length, r.page.view.quota]).toEqual([
        1, 1, 10,
      ]),
    { timeout: 5000 },
  );
  await r.page.selectImage();
  return r;
}

/** A whole run in emulated time. */
async function generate(r: Rig): Promise<void> {
  // Emulated time covers the run alone. Fitting the result may still be going on when the run's
  // promise settles, and tests wait for that in real time.
  emulateTime();
  await runIdle(r.page.generateAIImage());
  vi.useRealTimers();
}

describe('the start', () => {
  // Each side is judged by itself: `'800.0'` is not accepted and the width falls back to 480,
  // while the height `'1600'` beside it is kept. Likewise `'-3'` gives the fallback height of 800.
  it.each([
    ['"800.0"', { width: '800.0', height: '1600' }, { width: 480, height: 1600 }],
    ['empty texts', { width: '', height: '' }, { width: 480, height: 800 }],
    ['garbage', { width: 'wide', height: '-3' }, { width: 480, height: 800 }],
    ['no size', { sn: 'x' }, { width: 480, height: 800 }],
    ['not a record', 'nope', { width: 480, height: 800 }],
    ['1200 × 1600', { width: '1200', height: 1600 }, { width: 1200, height: 1600 }],
  ])('a record with %s gives the panel size %j', (_what, record, size) => {
    expect(panelSizeOf(record)).toEqual(size);
  });

  it('loads the quota and the templates, the first template in the prompt', async () => {
    const r = await ready();
    await vi.waitFor(() => expect(r.page.view.promptTemplates).toHaveLength(3));
    expect([r.page.view.width, r.page.view.height, r.page.view.promptText, r.page.view.hasImage]).toEqual([
      800,
      480,
      'Watercolour style, soft light',
      true,
    ]);
  });
});

describe('the checks before a run', () => {
  it.each([
    [
      'no picture',
      { picture: false, prompt: 'p', quota: 10, official: true },
      ['error:Please select an image first'],
      0,
    ],
    ['an empty prompt', { picture: true, prompt: '', quota: 10, official: true }, ['error:Please enter a prompt'], 0],
    ['quota 0, official edition', { picture: true, prompt: 'p', quota: 0, official: true }, [], 1],
    [
      'quota 0, customer edition',
      { picture: true, prompt: 'p', quota: 0, official: false },
      ['error:Your quota has been exhausted, please contact the administrator'],
      0,
    ],
  ])('%s: no request', async (_what, c, toasts, orders) => {
    // Set before `initState`, which is what loads the quota.
    emulator.cloud.setSettings({ defaultQuota: c.quota });
    const r = rig({ official: c.official });
    r.page.initState();
    await vi.waitFor(() => expect(received('/pay/quota')).toHaveLength(1));
    // The templates must be in before `setPrompt`, because loading them puts the first one in the
    // prompt and could overwrite the text under test.
    await vi.waitFor(() => expect(r.page.view.promptTemplates).toHaveLength(3));
    if (c.picture) await r.page.selectImage();
    r.page.setPrompt(c.prompt);
    await r.page.generateAIImage();
    // With the quota used up, the official edition opens the order page without a toast, and the
    // customer edition shows a toast without opening it.
    expect([r.toasts, r.orders, submissions().length, r.page.view.isGenerating]).toEqual([toasts, orders, 0, false]);
  });

  it('a prompt of one space passes and is sent as it is', async () => {
    const r = await ready();
    r.page.setPrompt(' ');
    await generate(r);
    expect(submissions().map((s) => s.fields.find(([k]) => k === 'promt')?.[1])).toEqual([' ']);
  });
});

describe('a run', () => {
  it('finishes: progress 100, the success toast, the quota one lower, the result fitted to the panel', async () => {
    // A square picture makes the fitting visible, since the stored file must come out at the
    // panel's 800 × 480.
    emulator.cloud.setSettings({ aiTaskPolls: 3, aiPictureSize: { width: 300, height: 300 } });
    const r = await ready();
    await generate(r);
    await vi.waitFor(() => expect(r.page.view.generatedImageFile).toMatch(/^\/app\/tmp\/generated_image_\d+\.jpg$/), {
      timeout: 5000,
    });
    await vi.waitFor(() => expect(r.page.view.quota).toBe(9));
    const v = r.page.view;
    expect([v.progress, v.isGenerating, v.taskId, v.generatedImageUrl]).toEqual([
      100,
      false,
      '',
      `${api}/files/ai/task-1.jpg`,
    ]);
    expect(r.toasts).toEqual(['success:Image Generated Successfully']);
    // Three polls find the task unfinished and the fourth brings the picture.
    expect(received('/solv/ai_task')).toHaveLength(4);
    const stored = await app.files.readBytes(v.generatedImageFile!);
    expect([imageFormat(stored), imagePixelSize(stored)]).toEqual(['jpeg', { width: 800, height: 480 }]);
  });

  it('never ending: three attempts climbing 0, 2, 3, 5 … 98, then "Generate image failed"; the next run polls the same task', async () => {
    emulator.cloud.setSettings({ aiTaskNeverEnds: true });
    const r = await ready();
    await generate(r);
    expect(r.toasts).toEqual(['error:Generate image failed']);
    // Running out of attempts keeps the task id, unlike a failed task, which clears it. That id is
    // what lets the next run poll without submitting again.
    expect([r.page.view.isGenerating, r.page.view.progress, r.page.view.taskId]).toEqual([false, 0, 'task-1']);
    // Three attempts of 60 ticks, each climbing from 0 to 98; then the end of the run shows 0.
    expect(r.progress).toHaveLength(3 * 60 + 1);
    const attempt = r.progress.slice(0, 60);
    // The values match n × 100 / 60, rounded, for ticks n from 0 to 59: 1 gives 1.67, shown as 2;
    // 2 gives 3.33, shown as 3; 59 gives 98.33, shown as 98.
    expect(attempt.slice(0, 8)).toEqual([0, 2, 3, 5, 7, 8, 10, 12]);
    expect(attempt.slice(-3)).toEqual([95, 97, 98]);
    expect([r.progress.slice(60, 120), r.progress.slice(120, 180), r.progress.at(-1)]).toEqual([attempt, attempt, 0]);

    // The same task now answers at its first poll, so the second run can finish while the number
    // of submissions stays at 1.
    emulator.cloud.setSettings({ aiTaskNeverEnds: false, aiTaskPolls: 0 });
    await generate(r);
    expect(submissions()).toHaveLength(1);
    expect(received('/solv/ai_task').at(-1)?.query).toEqual([
      ['taskId', 'task-1'],
      ['sn', 'SN-7'],
    ]);
    expect(r.page.view.generatedImageUrl).toBe(`${api}/files/ai/task-1.jpg`);
  }, 60_000);

  it("a failed task (code 500) ends the run with the server's message; the next run submits anew", async () => {
    // Only the first task fails, so the second run shows both a new submission and a result named
    // after task 2.
    emulator.cloud.setSettings({ aiTaskFailure: { message: 'Content rejected', tasks: [1] } });
    const r = await ready();
    await generate(r);
    expect(r.toasts).toEqual(['error:Generate image failed: Content rejected']);
    expect([r.page.view.isGenerating, r.page.view.progress, r.page.view.taskId]).toEqual([false, 0, '']);
    await generate(r);
    expect(submissions()).toHaveLength(2);
    expect(r.page.view.generatedImageUrl).toBe(`${api}/files/ai/task-2.jpg`);
  });

  it('code 0 with empty data keeps the run going until the picture comes', async () => {
    emulator.cloud.setSettings({ aiTaskEmptyData: true, aiTaskPolls: 4 });
    const r = await ready();
    await generate(r);
    expect(r.toasts).toEqual(['success:Image Generated Successfully']);
    // Four replies with empty data, then the fifth with the picture.
    expect(received('/solv/ai_task')).toHaveLength(5);
    expect(r.page.view.generatedImageUrl).toBe(`${api}/files/ai/task-1.jpg`);
  });

  it('one poll in flight at a time, and a second Generate during a run sends nothing', async () => {
    // Each poll's reply takes 2.5 s: two ticks pass while it is out.
    emulator.cloud.setSettings({ aiTaskPolls: 2 });
    const r = await ready({ slowPollMs: 2500 });
    // Spelled out instead of calling `generate`, because the test has to act in the middle of the
    // run.
    emulateTime();
    const first = r.page.generateAIImage();
    const began = Date.now();
    await runIdle(waitFor(() => received('/solv/ai_task').length >= 1));
    // Awaited without `runIdle`, so nothing moves the clock meanwhile: the second call has to
    // return without waiting for a timer.
    await r.page.generateAIImage();
    await runIdle(first);
    const took = Date.now() - began;
    vi.useRealTimers();
    expect(submissions()).toHaveLength(1);
    // Polls at 1 s, 4 s (the ticks at 2 s and 3 s found one out) and 7 s, which finds the picture.
    expect(received('/solv/ai_task')).toHaveLength(3);
    // The poll at 7 s is held back 2.5 s, so the run ends at about 9.5 s. `Date.now()` is emulated
    // here, which is why both readings are taken before the real timers return.
    expect(took).toBeGreaterThanOrEqual(9000);
    expect(r.toasts).toEqual(['success:Image Generated Successfully']);
  });

  // The faults are functions because `it.each` reads its table while tests are collected, before
  // `beforeAll` has set `emulator`.
  it.each([
    [
      'refused',
      () => emulator.cloud.setSettings({ aiSubmitRefusal: { code: 403, message: 'Not allowed' } }),
      'error:Generate image failed: Not allowed',
    ],
    [
      'HTTP 500',
      () => emulator.cloud.setFaults({ http500: true, paths: ['/solv/ai_img'] }),
      'error:Generate image failed: Internal Server Error',
    ],
  ])('a submission %s ends the run at once with its toast', async (_what, fault, toast) => {
    const r = await ready();
    // Applied after `ready`, so that the page loads normally and only the submission meets the
    // fault.
    fault();
    emulateTime();
    const began = Date.now();
    await runIdle(r.page.generateAIImage());
    const took = Date.now() - began;
    vi.useRealTimers();
    expect(r.toasts).toEqual([toast]);
    // Emulated milliseconds: far less than one attempt of 60 ticks, so the run did not wait out
    // its polling.
    expect(took).toBeLessThan(5000);
    expect([r.page.view.isGenerating, r.page.view.progress, received('/solv/ai_task').length]).toEqual([false, 0, 0]);
  });
});

describe('templates and picking', () => {
  it('choosing a template replaces what was typed', async () => {
    const r = await ready();
    r.page.setPrompt('my own words');
    r.page.applyPromptTemplate('Pencil sketch style');
    expect([r.page.view.promptText, r.page.view.selectedPrompt]).toEqual([
      'Pencil sketch style',
      'Pencil sketch style',
    ]);
  });

  it.each([
    ['an empty list', [] as unknown, 0],
    ['not a list', 'nope', 1],
  ])('%s from the service keeps the page working', async (_what, data, count) => {
    emulator.cloud.setSettings({ aiTemplatesReply: { code: 0, message: 'ok', data } });
    const r = await ready();
    // An empty list leaves no templates, while a reply that is no list leaves one. The prompt
    // holds the same default text in both cases.
    await vi.waitFor(() => expect(r.page.view.promptTemplates).toHaveLength(count));
    expect(r.page.view.promptText).toBe('简化背景结构，保持人物全部特征，风格改成泼墨水彩画，简单的背景');
  });

  it('fitting a new picture drops the result, so Upload waits for the next one', async () => {
    const r = await ready();
    await generate(r);
    await vi.waitFor(() => expect(r.page.view.generatedImageFile).toBeDefined(), { timeout: 5000 });
    // A leftover path is planted so that finding `undefined` at the end proves that selecting a
    // picture cleared it.
    app.dataHelper.currentImage = '/somewhere.jpg';
    await r.page.selectImage();
    expect([r.page.view.generatedImageUrl, r.page.view.generatedImageFile, r.page.view.hasImage]).toEqual([
      '',
      undefined,
      true,
    ]);
    // The editor's save starts a fresh picture road.
    expect(app.dataHelper.currentImage).toBeUndefined();
  });
});

describe('sending the result to the frame', () => {
  const stamped = /^\/gallerys\/default\/\d{14}(-thumb)?\.jpg$/;

  // The two versions sit on either side of the boundary: from 1.8.88 an upload leaves two records,
  // just below it one.
  it.each([
    ['1.8.88', 2],
    ['1.8.87', 1],
  ])(
    'firmware %j: %d records, "update_creative" before "upload", the panel-size JPEG shown, the page closed',
    async (firmware, records) => {
      app.dataHelper.firmwareVersion = firmware;
      // The cloud serves a small PNG, so a JPEG of 800 × 480 on the frame proves that both format
      // and size were converted on the way.
      emulator.cloud.setSettings({ aiPicture: 'png', aiPictureSize: { width: 64, height: 48 } });
      const r = await ready();
      await generate(r);
      await vi.waitFor(() => expect(r.page.view.generatedImageFile).toBeDefined(), { timeout: 5000 });
      expect(await r.page.uploadToDevice()).toBe(true);
      // Gives the bus its turn to deliver before the events are read.
      await busTurn();
      const framePath = frame.pictures.showing!;
      const shown = frame.pictures.pictures.get(framePath)!;
      expect([imageFormat(shown.bytes), imagePixelSize(shown.bytes)]).toEqual(['jpeg', { width: 800, height: 480 }]);
      expect(app.events.map((e) => [e.type, e.data])).toEqual([
        ['update_creative', {}],
        ['upload', framePath],
      ]);
      const images = await app.storage.getImagePathMap();
      expect(Object.keys(images)).toHaveLength(records);
      for (const key of Object.keys(images)) expect(key).toMatch(stamped);
      // Comparing sets shows that however many records there are, they all point to the one
      // generated file.
      expect(new Set(Object.values(images))).toEqual(new Set([r.page.view.generatedImageFile]));
      expect([app.dataHelper.saveCreative, r.closes, r.toasts.at(-1)]).toEqual([false, 1, 'success:Upload Successful']);
    },
  );

  it('fetches the result again when its first fitting failed, silently', async () => {
    const r = await ready({ failFirstFit: true });
    await generate(r);
    await vi.waitFor(() => expect(received('/files/ai/task-1.jpg')).toHaveLength(1));
    expect([r.page.view.generatedImageFile, r.toasts]).toEqual([undefined, ['success:Image Generated Successfully']]);
    // With no fitted file kept from the run, the upload downloads the result a second time and
    // fits it then, hence two requests for the picture and one upload to the frame.
    expect(await r.page.uploadToDevice()).toBe(true);
    expect([received('/files/ai/task-1.jpg').length, frame.pictures.uploads.length]).toEqual([2, 1]);
  });

  it.each([
    ['undecodable', 'undecodable' as const],
    ['empty', 'empty' as const],
  ])(
    'a result that is %s: "Upload failed: ", no request to the frame, nothing recorded, no event',
    async (_what, aiPicture) => {
      emulator.cloud.setSettings({ aiPicture });
      const r = await ready();
      await generate(r);
      // The run itself succeeds and sets the address even though the picture is unusable; the
      // failure reaches the user only on upload.
      await vi.waitFor(() => expect(r.page.view.generatedImageUrl).not.toBe(''));
      expect(await r.page.uploadToDevice()).toBe(false);
      await busTurn();
      expect(r.toasts.at(-1)).toBe('error:Upload failed: Download failed');
      expect([
        frame.pictures.uploads.length,
        Object.keys(await app.storage.getImagePathMap()).length,
        app.events.length,
        r.closes,
      ]).toEqual([0, 0, 0, 0]);
      // Together with the zero counts above, this shows that the download fails before anything on
      // the frame or in the app has changed.
      expect(app.dataHelper.saveCreative).toBe(false);
    },
  );

  it('with no picture fitted: the select toast and nothing else', async () => {
    const r = rig();
    r.page.initState();
    // The page is started but `selectImage` is never called, so the upload stops at the same
    // message as a generation without a picture.
    expect(await r.page.uploadToDevice()).toBe(false);
    expect(r.toasts).toEqual(['error:Please select an image first']);
  });
});
