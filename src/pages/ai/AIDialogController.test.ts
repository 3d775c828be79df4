/*
 * Runs the dialog's controller against an emulated cloud, speech server and picture frame over
 * local connections, and checks both what the user would see and which requests arrived. One
 * emulator serves all tests, while the app services and the frame are made anew before each. A
 * test builds its controller with rig(), which replaces the UI by small fakes that record toasts,
 * picker calls and order page openings. It then waits for the controller's start requests before
 * acting, since the controller ignores input until it is started and the request counts would
 * otherwise be unsettled.
 */
import sharp from 'sharp';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startEmulator, type RunningEmulator } from '../../../emulator/Emulator';
import type { FirstGenFrame } from '../../../emulator/frames/FirstGenFrame';
import { imageFormat, imagePixelSize } from '../../../emulator/imageSize';
import { busTurn, type AppServices } from '../../testing/appServices';
import { aiPageWorld } from '../../testing/aiPageWorld';
import { run, useEmulatedTime } from '../../../emulator/testing/emulatedTime';
import { AxiosHttpClient } from '../../platform/http/AxiosHttpClient';
import { nodeConnectionObserver } from '../../platform/http/nodeConnectionObserver';
import { buildAiSettings } from '../../service/AiService';
import { FrameUploadService } from '../../service/FrameUploadService';
import { RemoteService } from '../../service/RemoteService';
import { AIDialogController, ImageMode, canSend, sendButtonLabel, type AIDialogDeps } from './AIDialogController';
import { ASR_DEV_APP_ID, ASR_DEV_TOKEN } from '../../../emulator/asr/AsrServer';
import { EmulatedMicrophone } from '../../platform/microphone/EmulatedMicrophone';
import { volcAsrConfig } from '../../service/asr/VolcAsrConfig';
import { wsHeaderSockets } from '../../testing/wsHeaderSockets';
import { fallbackAppLocalizations } from '../../l10n/AppLocalizations';

let emulator: RunningEmulator;
let api: string;
let app: AppServices;
let frame: FirstGenFrame;
const http = new AxiosHttpClient({ observeConnection: nodeConnectionObserver });

beforeAll(async () => {
  // Port 0 lets the system choose free ports, so the address below is built from the port the
  // emulator reports.
  emulator = await startEmulator({ controlPort: 0, cloudPort: 0, host: '127.0.0.1' });
  api = `http://127.0.0.1:${emulator.cloudPort}`;
});
afterAll(async () => {
  await emulator.stop();
});
beforeEach(async () => {
  // The parentheses are needed: a statement that begins with a brace would be read as a block, not
  // as a destructuring assignment.
  ({ app, frame } = await aiPageWorld(emulator));
});
afterEach(() => {
  // One test below switches to emulated time. Restoring the real timers here also covers the case
  // where that test fails halfway.
  vi.useRealTimers();
});

/**
 * What a test reads back from the fakes. pick and edited are the answers of the picker and the
 * editor, read at the moment of the call; undefined means cancelled or closed without saving.
 */
interface Rig {
  page: AIDialogController;
  toasts: string[];
  orders: number;
  picks: number;
  pick: string | undefined;
  edited: string | undefined;
}

/**
 * Builds a controller that is not yet started. By default the edition is official, the picker and
 * the editor answer undefined, and without a microphone the controller gets no speech input at
 * all.
 */
function rig(over: { official?: boolean; pick?: string; edited?: string; mic?: EmulatedMicrophone } = {}): Rig {
  // Made before the controller because the fakes below write into it; page is assigned once the
  // dependencies exist.
  const r: Rig = {
    page: undefined as unknown as AIDialogController,
    toasts: [],
    orders: 0,
    picks: 0,
    pick: over.pick,
    edited: over.edited,
  };
  const deps: AIDialogDeps = {
    requests: {
      remote: RemoteService.forTest({
        http,
        edition: { appFlavor: 'dev', apiBaseUrl: api },
        files: app.files,
        log: () => {},
      }),
      preferences: app.preferences,
      deviceLanguageTag: async () => 'zh-CN',
      // Looked up on each call, so a device changed during a test is seen.
      currentDevice: () => app.dataHelper.currentDevice,
      settings: buildAiSettings(),
    },
    dataHelper: app.dataHelper,
    tips: {
      showError: (t: string) => {
        // The prefix keeps the kind of toast, so one list shows both the order and whether each
        // was an error or a success.
        r.toasts.push(`error:${t}`);
      },
      showSuccess: (t = '') => {
        r.toasts.push(`success:${t}`);
      },
      showLoading: () => {},
      hideLoading: () => {},
    },
    ui: {
      pickImage: async () => {
        r.picks++;
        return r.pick;
      },
      editImage: async () => r.edited,
      openOrderPage: () => {
        r.orders++;
      },
      // Resolves at once: sendText awaits the scrolling between its steps and would hang on a
      // promise that never settles.
      scrollToBottom: async () => {},
      blurInput: () => {},
    },
    l10n: fallbackAppLocalizations,
    isOfficial: () => over.official ?? true,
    http,
    files: app.files,
    upload: FrameUploadService.forTest({
      network: app.lan,
      storage: app.storage,
      dataHelper: app.dataHelper,
      bus: app.bus,
    }),
    // No resize is asked for, so the picture keeps its pixel size, which the last test compares.
    reencodeJpeg: async (bytes) => new Uint8Array(await sharp(bytes).jpeg().toBuffer()),
    log: () => {},
    speech: over.mic && {
      recorder: over.mic,
      sockets: wsHeaderSockets,
      log: () => {},
      config: volcAsrConfig({
        asrAppId: ASR_DEV_APP_ID,
        asrToken: ASR_DEV_TOKEN,
        asrHost: `127.0.0.1:${emulator.asrPort}`,
      }),
    },
  };
  r.page = new AIDialogController(deps);
  return r;
}

const received = (path: string) => emulator.cloud.received.filter((q) => q.path === path);
/**
 * Text and picture submissions in one list, in order of arrival; the position tells which task a
 * request became.
 */
const submissions = () =>
  emulator.cloud.received.filter((q) => q.path === '/solv/ai_text' || q.path === '/solv/ai_img');
/** Starts the page and waits until the stand-in has its two start requests (none lands in the next test). */
const started = async (r: Rig) => {
  r.page.start();
  // start() does not return its two loads, so the requests are awaited at the server. Comparing
  // with exactly one each also catches a doubled start.
  await vi.waitFor(() => expect([received('/solv/ai_promts').length, received('/pay/quota').length]).toEqual([1, 1]), {
    timeout: 5000,
  });
};
/** Started, with the quota loaded. */
const loaded = async (r: Rig) => {
  await started(r);
  // The view's quota is 0 until the answer is in, and with 0 onSendPressed sends nothing.
  await vi.waitFor(() => expect(r.page.view.quota).toBeGreaterThan(0), { timeout: 5000 });
};

describe('the send button', () => {
  it.each([
    [5, 'zh', '  a ', '发送（剩余5次）', true],
    [0, 'zh', '   ', '发送（剩余0次）', false],
    [0, 'en', '  a ', 'Send (0 left)', true],
    [12, 'fr', '', 'Send (12 left)', false],
  ])('quota %d in %s with input %j: %j, enabled %s', (quota, language, input, label, enabled) => {
    // The two rows with quota 0 differ only in input and language, and the one with text is
    // enabled: the quota appears in the label but does not disable the button.
    expect([sendButtonLabel(quota, language), canSend(input)]).toEqual([label, enabled]);
  });

  it.each([
    ['an official edition opens the order page', true, 1, []],
    [
      'another edition shows quotaExhausted',
      false,
      0,
      ['error:Your quota has been exhausted, please contact the administrator'],
    ],
  ])('with quota 0, %s and sends no request', async (_what, official, orders, toasts) => {
    emulator.cloud.setSettings({ defaultQuota: 0 });
    const r = rig({ official });
    // Not loaded(), which waits for a quota above 0 and would time out here.
    await started(r);
    r.page.setInput('a lake');
    await r.page.onSendPressed();
    expect([r.orders, r.toasts, submissions(), r.page.view.messages]).toEqual([orders, toasts, [], []]);
  });
});

describe('the conversation', () => {
  it('a single request: the trimmed prompt, one task, its picture in the reply, then the quota again', async () => {
    // With 0 polls to wait, the first question about a task already answers with its picture.
    emulator.cloud.setSettings({ aiTaskPolls: 0 });
    const r = rig();
    await loaded(r);
    r.page.setInput('  a lake ');
    await r.page.onSendPressed();
    const [user, reply] = r.page.view.messages;
    // A user message carries an expected count of 3 even in single mode; the reply's count of 1 is
    // the one that follows the mode.
    expect([user?.isUser, user?.text, user?.expectedCount, r.page.view.input]).toEqual([true, 'a lake', 3, '']);
    // Each arriving picture is appended to the reply, then the finished list replaces the whole.
    // One address here shows that the picture is not listed twice.
    expect([reply?.id, reply?.isGenerating, reply?.expectedCount, reply?.images]).toEqual([
      `${user?.id}_gen`,
      false,
      1,
      [`${api}/files/ai/task-1.jpg`],
    ]);
    expect(received('/solv/ai_text')).toHaveLength(1);
    // The controller never counts down by itself; the 9 comes from the second quota request, made
    // after the reply is complete.
    expect(r.page.view.quota).toBe(9);
    expect(received('/pay/quota')).toHaveLength(2);
  });

  it('a dictated prompt: releasing sends nothing, Send sends the field, and sending empties the speech buffers', async () => {
    emulator.cloud.setSettings({ aiTaskPolls: 0 });
    // The speech server gives its final result once it has received 3200 bytes, exactly the one
    // block emitted below.
    emulator.asr.setScript([{ afterBytes: 3200, json: { result: [{ text: '湖边的猫', definite: true }] } }]);
    const mic = new EmulatedMicrophone();
    const r = rig({ mic });
    await loaded(r);
    r.page.setInput('画');
    r.page.onVoiceLongPressStart();
    // Audio is emitted only when both the view and the microphone report that the dictation is
    // running.
    await vi.waitFor(() => expect([r.page.view.isRecording, mic.running]).toEqual([true, true]), { timeout: 5000 });
    mic.emit(new Uint8Array(3200));
    // The dictated words are joined to the text typed before, with a full-width semicolon between
    // them.
    await vi.waitFor(() => expect(r.page.view.input).toBe('画；湖边的猫'), { timeout: 5000 });
    r.page.onVoiceLongPressEnd();
    expect(r.page.view.isRecording).toBe(false);
    await vi.waitFor(() => expect(emulator.asr.sessions[0]?.close).toEqual({ code: null, reason: '' }), {
      timeout: 5000,
    });
    expect(submissions()).toEqual([]);
    expect(r.page.speech!.buffers).toEqual({ base: '画；湖边的猫', pending: '', hadFinal: true });
    await r.page.onSendPressed();
    expect(received('/solv/ai_text').map((q) => q.fields.find(([k]) => k === 'promt')?.[1])).toEqual(['画；湖边的猫']);
    // Sending empties the field and the buffers together, so the sent prompt does not linger in
    // the speech state.
    expect([r.page.view.input, r.page.speech!.buffers]).toEqual(['', { base: '', pending: '', hadFinal: false }]);
    r.page.dispose();
    expect(mic.disposed).toBe(true);
  });

  it('in multi mode a failing second task leaves the first picture and reloads no quota', async () => {
    emulator.cloud.setSettings({ aiTaskPolls: 0, aiTaskFailure: { message: 'Bad prompt', tasks: [2] } });
    const r = rig();
    await loaded(r);
    r.page.setImageMode(ImageMode.multi);
    r.page.setInput('three lakes');
    await r.page.onSendPressed();
    const reply = r.page.view.messages[1];
    // The first picture was already put into the reply when it arrived. The failure then sets only
    // text and isGenerating, and copyWith keeps the images it is not given.
    expect([reply.images, reply.text, reply.isGenerating, reply.expectedCount]).toEqual([
      [`${api}/files/ai/task-1.jpg`],
      'Generate image failed: Bad prompt',
      false,
      3,
    ]);
    // The failure of task 2 leaves the loop, so the third task is never submitted.
    expect(submissions()).toHaveLength(2);
    // Only the request from the start: the quota is reloaded on the success path alone.
    expect(received('/pay/quota')).toHaveLength(1);
    expect(r.toasts).toEqual([]);
  });

  it('two requests in flight each fill their own reply', async () => {
    emulator.cloud.setSettings({ aiTaskPolls: 0 });
    // Each poll takes a moment, so the first request still runs when the second is sent.
    emulator.cloud.setFaults({ slowMs: 40, paths: ['/solv/ai_task'] });
    const r = rig();
    await loaded(r);
    r.page.setImageMode(ImageMode.multi);
    r.page.setInput('first');
    const first = r.page.onSendPressed();
    // Two messages mean that the first reply exists and its count of 3 is fixed. Switching to
    // single mode any earlier could change the first request, because sendText reads the mode just
    // before it adds the reply.
    await vi.waitFor(() => expect(r.page.view.messages).toHaveLength(2), { interval: 1, timeout: 5000 });
    r.page.setImageMode(ImageMode.single);
    r.page.setInput('second');
    // The second reply's picture arrives while the first still waits for its second and third.
    await Promise.all([first, r.page.onSendPressed()]);
    // The n-th submission became task n: which prompt each task belongs to.
    const promptOf = new Map(
      submissions().map((q, i) => [`${api}/files/ai/task-${i + 1}.jpg`, q.fields.find(([k]) => k === 'promt')?.[1]]),
    );
    // The list holds prompt, reply, prompt, reply; the gaps skip the prompts.
    const [, firstReply, , secondReply] = r.page.view.messages;
    expect(firstReply?.images?.map((u) => promptOf.get(u))).toEqual(['first', 'first', 'first']);
    expect(secondReply?.images?.map((u) => promptOf.get(u))).toEqual(['second']);
    // Proves that the requests really overlapped. Had the second waited for the first, the order
    // would be exactly this one and the checks above would say little.
    expect(submissions().map((q) => q.fields.find(([k]) => k === 'promt')?.[1])).not.toEqual([
      'first',
      'first',
      'first',
      'second',
    ]);
  });

  it('leaving during a multi request submits no further task; the running poll ends and changes nothing', async () => {
    emulator.cloud.setSettings({ aiTaskPolls: 0 });
    // The stand-in takes a moment over each poll, so the page can be left while one runs.
    emulator.cloud.setFaults({ slowMs: 300, paths: ['/solv/ai_task'] });
    const r = rig();
    await loaded(r);
    r.page.setImageMode(ImageMode.multi);
    r.page.setInput('three lakes');
    const sent = r.page.onSendPressed();
    // The page has to be left after the first task is submitted and while its poll is still open,
    // hence the 1 ms interval against a 300 ms answer.
    await vi.waitFor(() => expect(received('/solv/ai_task')).toHaveLength(1), { interval: 1, timeout: 5000 });
    const before = r.page.view.messages;
    r.page.dispose();
    // The send still settles after dispose(): the running poll ends, the loop sees that the page
    // is gone, and sendText returns without touching the view.
    await sent;
    expect(submissions()).toHaveLength(1);
    expect(received('/solv/ai_task')).toHaveLength(1);
    // Compares identity, not content: any change to a message would have put a new array into the
    // view.
    expect(r.page.view.messages).toBe(before);
    expect(app.dataHelper.transferBusy).toBe(false);
  });

  it.each([
    ['a cancelled pick leaves the input and the outlined tile', undefined, undefined, false],
    ['a picture closed in the editor unsaved does the same', '/app/picked.jpg', undefined, false],
    ['a fitted picture applies the template', '/app/picked.jpg', '/app/documents/images/fitted.jpg', true],
  ])('a template tapped without a source picture opens the picker first: %s', async (_what, pick, edited, applies) => {
    const r = rig({ pick, edited });
    await started(r);
    // The stand-in's templates have come: their first is the outlined one.
    await vi.waitFor(() => expect(r.page.view.selectedPromptValue).toBe('水彩风格，柔和的光线，干净的背景'), {
      timeout: 5000,
    });
    // Text typed beforehand makes it visible whether the template replaced the input or left it
    // alone.
    r.page.setInput('typed');
    const value = 'Watercolor style, soft light, clean background';
    await r.page.applyPromptTemplate(value);
    expect(r.picks).toBe(1);
    // Input and outlined tile change together or not at all; applyPromptTemplate returns before
    // its single set() when there is still no source picture.
    expect([r.page.view.input, r.page.view.selectedPromptValue, r.page.view.sourceImage]).toEqual(
      applies ? [value, value, edited] : ['typed', '水彩风格，柔和的光线，干净的背景', undefined],
    );
  });

  it('with a source picture the tasks go as picture to picture; removed, the next goes as text', async () => {
    emulator.cloud.setSettings({ aiTaskPolls: 0 });
    // The fake editor only returns a path, so a real JPEG is stored there for the submission to
    // send.
    await app.files.writeBytes(
      '/app/documents/images/fitted.jpg',
      new Uint8Array(
        await sharp({ create: { width: 8, height: 8, channels: 3, background: '#888' } })
          .jpeg()
          .toBuffer(),
      ),
    );
    const r = rig({ pick: '/app/picked.jpg', edited: '/app/documents/images/fitted.jpg' });
    await loaded(r);
    await r.page.selectImage();
    r.page.setInput('a');
    await r.page.onSendPressed();
    r.page.removeSourceImage();
    r.page.setInput('b');
    await r.page.onSendPressed();
    expect(submissions().map((q) => q.path)).toEqual(['/solv/ai_img', '/solv/ai_text']);
    // The type asked for while polling has to match the kind of submission: i2i with a source
    // picture, t2i without.
    expect(received('/solv/ai_task').map((q) => q.query.find(([k]) => k === 'type')?.[1])).toEqual(['i2i', 't2i']);
  });

  it('holds transferBusy while open, also across an upload that ends meanwhile', async () => {
    emulator.cloud.setSettings({ aiTaskPolls: 0 });
    const r = rig();
    await started(r);
    expect(app.dataHelper.transferBusy).toBe(true);
    const url = await finishedPicture();
    expect(await r.page.uploadImageUrlToDevice(url)).toBe(true);
    // The controller holds the flag from start() to dispose(); an upload finishing in between must
    // not release it.
    expect(app.dataHelper.transferBusy).toBe(true);
    r.page.dispose();
    expect(app.dataHelper.transferBusy).toBe(false);
  });
});

/** A task run to its end on the stand-in: the address of its picture. */
async function finishedPicture(settings: Parameters<RunningEmulator['cloud']['setSettings']>[0] = {}): Promise<string> {
  // The caller's settings come last and so win over the default of 0 polls.
  emulator.cloud.setSettings({ aiTaskPolls: 0, ...settings });
  // Submits directly to the cloud, past the controller, so no message appears in the view. The 64
  // by 48 asked for here is the size the format test expects at the frame.
  const form = new FormData();
  for (const [k, v] of Object.entries({ code: buildAiSettings().accessCode, sn: 'X', width: '64', height: '48' }))
    form.append(k, v);
  const id = ((await (await fetch(`${api}/solv/ai_text`, { method: 'POST', body: form })).json()) as { data: string })
    .data;
  // A single question is enough because the task has no polls to wait for; its data is the
  // picture's address.
  return ((await (await fetch(`${api}/solv/ai_task?taskId=${id}&sn=X`)).json()) as { data: string }).data;
}

describe('sending a picture to the frame', () => {
  // Fourteen digits, optionally followed by -thumb: the shape of both record keys.
  const stamped = /^\/gallerys\/default\/\d{14}(-thumb)?\.jpg$/;

  it.each([
    ['1.8.88', 2],
    ['1.8.98', 2],
    ['1.8.87', 1],
    ['', 1],
  ])('firmware %j: %d records in both stores, thumbnail first, all of one local file', async (firmware, records) => {
    // Set before the upload, whose number of records depends on it: 1.8.88 gives two, 1.8.87 and
    // an empty version give one.
    app.dataHelper.firmwareVersion = firmware;
    const r = rig();
    await started(r);
    expect(await r.page.uploadImageUrlToDevice(await finishedPicture())).toBe(true);
    const images = await app.storage.getImagePathMap();
    const creative = await app.storage.getCreativePathMap();
    // Compares arrays, so the two stores must agree in the order of their keys as well.
    expect(Object.keys(creative)).toEqual(Object.keys(images));
    expect(Object.keys(images)).toHaveLength(records);
    for (const key of Object.keys(images)) expect(key).toMatch(stamped);
    // Object.keys lists such keys in the order they were inserted, so the first is the one
    // recorded first.
    if (records === 2) expect(Object.keys(images)[0]).toMatch(/-thumb\.jpg$/);
    const local = new Set(Object.values(images));
    // The set folds equal paths together; a single entry shows that the thumbnail and the full
    // picture point to the same local file.
    expect([...local]).toEqual([app.dataHelper.currentImage]);
    expect(app.dataHelper.currentImage).toMatch(/^\/app\/tmp\/ai_dialog_\d+\.jpg$/);
  });

  it('posts "update_creative" before "upload", then leaves saveCreative off and recordImagePath on', async () => {
    const r = rig();
    await started(r);
    await r.page.uploadImageUrlToDevice(await finishedPicture());
    await busTurn();
    const framePath = frame.pictures.showing;
    expect(app.events.map((e) => [e.type, e.data])).toEqual([
      ['update_creative', {}],
      ['upload', framePath],
    ]);
    expect([app.dataHelper.saveCreative, app.dataHelper.recordImagePath]).toEqual([false, true]);
    expect(r.toasts).toEqual(['success:Upload Successful']);
    expect(frame.pictures.uploads.at(-1)?.query).toMatch(/^filename=\d{14}\.jpg&show_now=1$/);
  });

  it.each([
    ['an empty body', async () => finishedPicture({ aiPicture: 'empty' }), 'Upload failed: Download failed'],
    ['a file: address', async () => 'file:///etc/hosts', 'Upload failed: Download failed'],
    ['a missing picture', async () => `${api}/files/ai/none.jpg`, 'Upload failed'],
  ])('%s ends with its failure, sends nothing to the frame and records nothing', async (_what, url, toast) => {
    // The addresses in the table are functions because the table is built while tests are being
    // collected, before beforeAll has started the emulator and set api.
    const r = rig();
    await started(r);
    expect(await r.page.uploadImageUrlToDevice(await url())).toBe(false);
    expect(r.toasts).toEqual([`error:${toast}`]);
    expect(frame.pictures.uploads).toEqual([]);
    expect(await app.storage.getImagePathMap()).toEqual({});
    // The controller's catch branch switches this off, so a failed AI upload does not affect how
    // the next one is recorded.
    expect(app.dataHelper.saveCreative).toBe(false);
  });

  it('gives up on a picture whose bytes stop coming for 60 s', async () => {
    // Sixteen pieces 70 s apart: the first comes at once, the second never in time.
    const url = await finishedPicture({ aiPicture: 'slow', aiPictureSlowMs: 16 * 70_000 });
    const r = rig();
    await started(r);
    // Switched only now: the task and the start requests above run over real connections in real
    // time.
    useEmulatedTime();
    const began = Date.now();
    // Lets up to 120 s of emulated time pass, twice the receive time-out, so the upload can settle
    // by itself.
    expect(await run(r.page.uploadImageUrlToDevice(url), 120_000)).toBe(false);
    const waited = Date.now() - began;
    expect(waited).toBeGreaterThanOrEqual(60_000);
    // The second piece is due at 70 s. Ending before that shows that the 60 s limit stopped the
    // download, not the arrival of more data.
    expect(waited).toBeLessThan(70_000);
    expect(r.toasts).toEqual(['error:Upload failed: no answer']);
    expect(frame.pictures.uploads).toEqual([]);
  });

  it.each([
    ['a PNG', 'png'],
    ['a JPEG behind a redirect', 'redirect'],
  ] as const)('%s reaches the frame as a JPEG of the same size', async (_what, aiPicture) => {
    const r = rig();
    await started(r);
    const url = await finishedPicture({ aiPicture });
    const done = await r.page.uploadImageUrlToDevice(url);
    // Checked before the result, so a failure reports its toast text and not merely false.
    expect(r.toasts).toEqual(['success:Upload Successful']);
    expect(done).toBe(true);
    // showing is the path of the picture on display and serves as the key to its stored bytes.
    const shown = frame.pictures.pictures.get(frame.pictures.showing!)!;
    expect([imageFormat(shown.bytes), imagePixelSize(shown.bytes)]).toEqual(['jpeg', { width: 64, height: 48 }]);
  });
});
