/*
 * Checks the dialog's request functions and the creation form's request class against an emulated
 * cloud, reading what was sent from the cloud's list of received requests. The dependencies go
 * over real HTTP unless a test swaps the remote for one with fixed replies, and the creation page
 * is replaced by hooks that record toasts, successes and downloads. One emulator runs for the
 * whole file; its cloud and the picture map are reset before each test, so fixed ids such as
 * task-1 can be expected. Tests about pauses switch to emulated time, which is undone after each
 * test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startEmulator, type RunningEmulator } from '../../emulator/Emulator';
import { aiAccessCode } from '../../emulator/cloud/aiEndpoints';
import type { EnvelopeVariant } from '../../emulator/cloud/CloudServer';
import { cloudControl } from '../../emulator/testing/cloudControl';
import { run, useEmulatedTime } from '../../emulator/testing/emulatedTime';
import { fakeJpeg } from '../../emulator/testing/pictures';
import { AxiosHttpClient } from '../platform/http/AxiosHttpClient';
import { nodeConnectionObserver } from '../platform/http/nodeConnectionObserver';
import { MemoryPreferenceStore } from '../platform/preferences/MemoryPreferenceStore';
import type { DeviceRecord } from '../utils/DataHelper';
import { failureDescription } from '../utils/errors';
import { AiCreationRequests, type CreationRequestState } from './AiCreationRequests';
import {
  awaitDialogTask,
  buildAiSettings,
  creationBuiltInTemplate,
  dialogBuiltInTemplates,
  fetchDialogQuota,
  fetchDialogTemplates,
  normalizeFromString,
  submitDialogTask,
  templateLocale,
  type AiRequestDeps,
} from './AiService';
import { RemoteService } from './RemoteService';
import { fallbackAppLocalizations } from '../l10n/AppLocalizations';

let emulator: RunningEmulator;
let control: ReturnType<typeof cloudControl>;
let api: string;
const http = new AxiosHttpClient({ observeConnection: nodeConnectionObserver });
/**
 * Pictures by path, read through the dependencies' readBytes; a path not entered here fails like a
 * missing file.
 */
const files = new Map<string, Uint8Array>();

beforeAll(async () => {
  emulator = await startEmulator({ controlPort: 0, cloudPort: 0, host: '127.0.0.1' });
  control = cloudControl(`http://127.0.0.1:${emulator.controlPort}`);
  api = `http://127.0.0.1:${emulator.cloudPort}`;
});
afterAll(async () => {
  await emulator.stop();
});
beforeEach(() => {
  // Request counts and task ids are compared exactly below, so nothing may remain from the test
  // before.
  emulator.cloud.reset();
  files.clear();
});
afterEach(() => {
  // Emulated time must not leak into the next test, whose requests and waits run on the real
  // clock.
  vi.useRealTimers();
});

/**
 * The size is 800 by 480 while the dialog's fallback is 480 by 800, so a test can tell the
 * record's values from the defaults.
 */
const record: DeviceRecord = { sn: 'SN-1', name: 'Hall', width: '800', height: '480' };

function deps(over: { device?: unknown; saved?: string; deviceTag?: string } = {}): AiRequestDeps {
  // Tests for the key, not the value: deps({ device: null }) means no current device, while deps()
  // means the record above.
  const device = 'device' in over ? over.device : record;
  return {
    remote: RemoteService.forTest({
      http,
      edition: { appFlavor: 'dev', apiBaseUrl: api },
      log: () => {},
      files: {
        readBytes: async (p) => {
          const b = files.get(p);
          if (!b) throw new Error(`No such file: ${p}`);
          return b;
        },
      },
    }),
    preferences: new MemoryPreferenceStore(over.saved === undefined ? {} : { locale: over.saved }),
    deviceLanguageTag: async () => over.deviceTag ?? 'en-US',
    currentDevice: () => device,
    settings: buildAiSettings(),
  };
}

const received = (path: string) => emulator.cloud.received.filter((r) => r.path === path);
/**
 * Turns both outcomes into text, so an unexpected success shows up in the comparison with its
 * value instead of passing unnoticed.
 */
const failure = (p: Promise<unknown>) =>
  p.then(
    (v) => `no failure: ${String(v)}`,
    (e: unknown) => failureDescription(e),
  );

describe('the template locale', () => {
  // Region outranks script: zh_Hans_MO gives zh_Hant although it names Hans. A text without a
  // language part, such as _US, stays whole, and blanks around the text are trimmed.
  it.each([
    ['zh-TW', 'zh_Hant'],
    ['zh_Hant', 'zh_Hant'],
    ['zh_Hant_TW', 'zh_Hant'],
    ['zh_HK', 'zh_Hant'],
    ['zh_Hans_MO', 'zh_Hant'],
    ['zh_CN', 'zh'],
    ['zh', 'zh'],
    ['en_US', 'en'],
    ['_US', '_US'],
    [' fr ', 'fr'],
    ['', ''],
    ['   ', ''],
  ])('saved %j normalizes to %j', (saved, expected) => {
    expect(normalizeFromString(saved)).toBe(expected);
  });

  // A saved locale wins over the device's language, but an empty saved text counts as none: with
  // ja-JP on the device it gives ja.
  it.each([
    [undefined, 'zh-Hant-TW', 'zh_Hant'],
    [undefined, 'de-DE', 'de'],
    [undefined, 'zh-HK', 'zh_Hant'],
    [undefined, 'zh-Hans-CN', 'zh'],
    ['', 'ja-JP', 'ja'],
    ['en_US', 'zh-Hant-TW', 'en'],
  ])('saved %j on a device in %s asks for %j, and sends it as "locale"', async (saved, tag, expected) => {
    const d = deps({ saved, deviceTag: tag });
    expect(await templateLocale(d)).toBe(expected);
    await fetchDialogTemplates(d);
    // The query is compared as a full list of pairs, so a second parameter would fail the test
    // too.
    expect(received('/solv/ai_promts').at(-1)?.query).toEqual([['locale', expected]]);
  });
});

// The AI service writes "code" as a JSON number: the roads below run on that envelope, and the last
// block runs each road under both ways a cloud may write it.
describe('the AI requests', () => {
  describe('templates', () => {
    const reply = (data: unknown, code: unknown = 0) => ({ code, message: 'x', data });

    // The dialog judges items one by one: those lacking a label or value are dropped and a number
    // becomes text. An expected undefined means there is no usable list, so the dialog keeps what
    // it has. Only the number 0 is success; the text "0" is not.
    it.each([
      [
        "the service's list",
        reply([
          { label: 'A', value: 'a' },
          { label: 'B', value: 'b' },
        ]),
        [
          ['A', 'a'],
          ['B', 'b'],
        ],
      ],
      [
        'an item lacking a label dropped',
        reply([{ value: 'a' }, { label: 'B', value: 'b' }, 'not an object']),
        [['B', 'b']],
      ],
      ['a number as label in text form', reply([{ label: 7, value: 'seven' }]), [['7', 'seven']]],
      ['every item invalid: nothing changes', reply([{ label: '', value: 'a' }, { label: 'B' }]), undefined],
      ['not a list: nothing changes', reply({ label: 'A', value: 'a' }), undefined],
      ['a refusal: nothing changes', reply([{ label: 'A', value: 'a' }], 3), undefined],
      ['code "0" as text: nothing changes', reply([{ label: 'A', value: 'a' }], '0'), undefined],
      ['a refusal with code as text: nothing changes', reply([{ label: 'A', value: 'a' }], '3'), undefined],
    ])('dialog: %s', async (_what, body, expected) => {
      emulator.cloud.setSettings({ aiTemplatesReply: body });
      const got = await fetchDialogTemplates(deps());
      expect(got?.map((t) => [t.label, t.value])).toEqual(expected);
    });

    it('dialog: the built-in list is the four templates in order', () => {
      expect(dialogBuiltInTemplates.map((t) => t.label)).toEqual(['Watercolor', 'Oil Painting', 'Anime', 'Minimal']);
    });

    // The creation page takes or leaves the reply as a whole: a missing label becomes an empty
    // text, but a label of 7 throws and discards the list. An empty list does replace the
    // templates, while the selection stays on the built-in one that was set before the request
    // went out.
    it.each([
      [
        "the service's list",
        reply([{ label: 'A', value: 'a' }, { value: 'b' }]),
        [
          ['A', 'a'],
          ['', 'b'],
        ],
        'a',
      ],
      ['an empty list keeps the selection', reply([]), [], creationBuiltInTemplate.value],
      [
        'not a list: the built-in one',
        reply('nope'),
        [[creationBuiltInTemplate.label, creationBuiltInTemplate.value]],
        creationBuiltInTemplate.value,
      ],
      [
        'a number as label: nothing changes',
        reply([{ label: 7, value: 'seven' }]),
        [[creationBuiltInTemplate.label, creationBuiltInTemplate.value]],
        creationBuiltInTemplate.value,
      ],
      [
        'a refusal: nothing changes',
        reply([{ label: 'A', value: 'a' }], 500),
        [[creationBuiltInTemplate.label, creationBuiltInTemplate.value]],
        creationBuiltInTemplate.value,
      ],
    ])('creation page: %s', async (_what, body, templates, selected) => {
      emulator.cloud.setSettings({ aiTemplatesReply: body });
      const page = creation();
      await page.requests.fetchPromtList();
      expect(page.requests.state.promptTemplates.map((t) => [t.label, t.value])).toEqual(templates);
      // Selection and prompt text are compared together because fetchPromtList sets both, before
      // the request and again after a usable reply.
      expect([page.requests.state.selectedPrompt, page.requests.state.promptText]).toEqual([selected, selected]);
      expect(page.toasts).toEqual([]);
    });
  });

  describe('quota', () => {
    // The dialog cuts a fraction off, so 5.9 gives 5, where the creation page treats the same
    // value as malformed. The text of a refusal may come under "message" or "msg"; without either,
    // refused is undefined.
    it.each([
      ['5.9 counts as 5', { code: 0, data: { quota: 5.9 } }, { quota: 5 }],
      ['no data counts as 0', { code: 0 }, { quota: 0 }],
      ['data without quota counts as 0', { code: 0, data: {} }, { quota: 0 }],
      ['a refusal shows its message', { code: 402, message: '额度不足' }, { refused: '额度不足' }],
      ['code "0" as text is a refusal', { code: '0', data: { quota: 3 } }, { refused: undefined }],
      ['a refusal with its text under "msg" shows it', { code: '402', msg: '额度不足' }, { refused: '额度不足' }],
      ['a refusal without a text', { code: 402 }, { refused: undefined }],
      ['a code that is no number is a refusal', { code: 'busy', data: { quota: 3 } }, { refused: undefined }],
    ])('dialog: %s', async (_what, body, expected) => {
      const d = deps();
      // Hands the reply over directly, without HTTP, so the test controls its exact shape,
      // including codes of the wrong type.
      d.remote = { get: async () => body, post: async () => body };
      expect(await fetchDialogQuota(d)).toEqual(expected);
    });

    // No conversion is tried: even the text "3" is refused, so a count must arrive as a JSON
    // number.
    it.each([
      ['true', true],
      ['a list', [7]],
      ['a hexadecimal text', '0x10'],
      ['a decimal text', '3'],
      ['an object', { n: 1 }],
    ])('dialog: a quota given as %s is no count but a malformed reply', async (_what, quota) => {
      const d = deps();
      d.remote = { get: async () => ({ code: 0, data: { quota } }), post: async () => undefined };
      // The message shows a text as it stands and other values as JSON, so the list row ends in
      // "Malformed quota: [7]".
      expect(await failure(fetchDialogQuota(d))).toBe(
        `Exception: Malformed quota: ${typeof quota === 'string' ? quota : JSON.stringify(quota)}`,
      );
    });

    it("dialog: reads the stand-in's count for the serial number", async () => {
      await control.quota('SN-1', 7);
      expect(await fetchDialogQuota(deps())).toEqual({ quota: 7 });
      // The raw query shows the bare request: the serial number and nothing else.
      expect(received('/pay/quota').at(-1)?.rawQuery).toBe('sn=SN-1');
    });

    // A missing serial still sends the parameter name, without an equals sign or value.
    it.each([
      ['a record without "sn"', { name: 'x' }, 'sn'],
      ['a serial with "&"', { sn: 'A&B' }, 'sn=A%26B'],
      ['a serial with "#"', { sn: 'X#1' }, 'sn=X%231'],
    ])('%s goes as %j, neither adding nor cutting parameters', async (_what, device, rawQuery) => {
      await fetchDialogQuota(deps({ device }));
      const got = received('/pay/quota').at(-1);
      expect(got?.rawQuery).toBe(rawQuery);
      // Unencoded, "A&B" would split into two parameters and "#" would cut off the rest of the
      // query; one entry shows that neither happened.
      expect(got?.query).toHaveLength(1);
    });

    it('dialog: no current device map fails before any request', async () => {
      expect(await failure(fetchDialogQuota(deps({ device: null })))).toBe('Exception: No current device');
      // An empty list proves that the check for a device runs before anything is sent.
      expect(received('/pay/quota')).toHaveLength(0);
    });

    // Here the quota must be an integer: 5.9 raises a toast and leaves the initial 0. A refusal's
    // message is appended to the sentence after a colon; without one the sentence stands alone.
    it.each([
      ['an integer', { code: 0, data: { quota: 4 } }, 4, []],
      ['none', { code: 0, data: {} }, 0, []],
      [
        'not an integer: an error toast',
        { code: 0, data: { quota: 5.9 } },
        0,
        ['Could not load the remaining quota: Malformed quota: 5.9'],
      ],
      ['a refusal without message', { code: 1 }, 0, ['Could not load the remaining quota']],
      [
        'a refusal with its message',
        { code: 1, message: 'Unknown device' },
        0,
        ['Could not load the remaining quota: Unknown device'],
      ],
    ])('creation page: %s', async (_what, body, quota, toasts) => {
      const page = creation();
      // The page and its request object share one dependencies object, so a remote swapped after
      // construction is used by the next call.
      (page.deps as { remote: unknown }).remote = { get: async () => body, post: async () => body };
      await page.requests.loadQuota();
      expect([page.requests.state.quota, page.toasts]).toEqual([quota, toasts]);
    });
  });

  describe('the task submission', () => {
    // The sizes sent are whole numbers: "800.0" is not accepted and gives way to 480, and a
    // missing height becomes 800. The stored text "null" counts as missing for every field.
    it.each([
      ['a full record', record, ['SN-1', 'Hall', '800', '480']],
      ['width "800.0", no height', { sn: 'S', name: 'N', width: '800.0' }, ['S', 'N', '480', '800']],
      ['no name, no sn, no size', {}, [buildAiSettings().fallbackSerial, 'Device', '480', '800']],
      [
        'values stored as the text "null"',
        { sn: 'null', name: 'null', width: 'null' },
        [buildAiSettings().fallbackSerial, 'Device', '480', '800'],
      ],
    ])('dialog, %s: the parts in order with their values', async (_what, device, [sn, name, width, height]) => {
      // Passing undefined for the picture selects the text road, which has no file part; a path
      // selects "/solv/ai_img".
      expect(await submitDialogTask(deps({ device }), 'a lake', undefined)).toBe('task-1');
      const got = received('/solv/ai_text').at(-1);
      expect(got?.partNames).toEqual(['code', 'promt', 'sn', 'name', 'width', 'height']);
      expect(got?.fields).toEqual([
        ['code', aiAccessCode],
        ['promt', 'a lake'],
        ['sn', sn],
        ['name', name],
        ['width', width],
        ['height', height],
      ]);
    });

    // The file name is the last part of the path, and the content type follows its extension, with
    // application/octet-stream for one that is not known.
    it.each([
      ['a JPEG', '/docs/images/20240101120000.jpg', '20240101120000.jpg', 'image/jpeg'],
      ['an unknown extension', '/docs/pic.xyz', 'pic.xyz', 'application/octet-stream'],
    ])('dialog with a source picture (%s): "/solv/ai_img", the file last', async (_what, path, fileName, type) => {
      files.set(path, fakeJpeg(4, 4));
      await submitDialogTask(deps(), 'p', path);
      expect(received('/solv/ai_text')).toHaveLength(0);
      const got = received('/solv/ai_img').at(-1);
      expect(got?.partNames).toEqual(['code', 'promt', 'sn', 'name', 'width', 'height', 'file']);
      // The size equals that of the entered picture, so its bytes arrived in full length.
      expect(got?.files).toEqual([{ name: 'file', fileName, contentType: type, size: fakeJpeg(4, 4).length }]);
    });

    // The cloud's message becomes the exception's text as it stands; a refusal without one gets
    // the fixed "Generate failed".
    it.each([
      ['a refusal with a message', { aiSubmitRefusal: { code: 402, message: '额度不足' } }, 'Exception: 额度不足'],
      ['a refusal without a message', { aiSubmitRefusal: { code: 402 } }, 'Exception: Generate failed'],
    ])('dialog: %s fails with it', async (_what, settings, text) => {
      emulator.cloud.setSettings(settings);
      expect(await failure(submitDialogTask(deps(), 'p', undefined))).toBe(text);
    });

    it("takes one off the serial's quota per submission, and none is logged with the access code", async () => {
      const lines: string[] = [];
      const d = deps();
      // The remote is rebuilt because the one from deps() drops its log lines, and this test has
      // to read them.
      d.remote = RemoteService.forTest({
        http,
        edition: { appFlavor: 'dev', apiBaseUrl: api },
        log: (l) => lines.push(l),
        files: { readBytes: async () => new Uint8Array() },
      });
      await control.quota('SN-1', 2);
      await submitDialogTask(d, 'p', undefined);
      await submitDialogTask(d, 'p', undefined);
      // With a quota of 2, the first two submissions bring it to 0 and the third is refused; the
      // count read next is still 0.
      expect(await failure(submitDialogTask(d, 'p', undefined))).toBe('Exception: 额度不足');
      expect(await fetchDialogQuota(d)).toEqual({ quota: 0 });
      // Joining the lines lets one check cover the whole log of four requests.
      expect(lines.join('\n')).not.toContain(aiAccessCode);
    });

    it('the creation page sends its input untrimmed, its size, and the fallback name', async () => {
      files.set('/docs/images/a.jpg', fakeJpeg(4, 4));
      // The device's width of "1" differs on purpose from the form's 1200: the creation page must
      // send the size from its own state. The record has neither serial nor name, so both fall
      // back.
      const page = creation(
        { device: { width: '1' } },
        { promptText: ' a cat ', width: 1200, height: 825, selectedImage: '/docs/images/a.jpg' },
      );
      await page.requests.fetchSubmitTask();
      expect(page.requests.state.taskId).toBe('task-1');
      const got = received('/solv/ai_img').at(-1);
      expect(got?.fields).toEqual([
        ['code', aiAccessCode],
        ['promt', ' a cat '],
        ['sn', buildAiSettings().fallbackSerial],
        ['name', buildAiSettings().fallbackDeviceName],
        ['width', '1200'],
        ['height', '825'],
      ]);
      expect(got?.partNames.at(-1)).toBe('file');
    });

    // A refusal returns before the held task id is touched, so "old" stays. A failed exchange goes
    // through the catch, which clears the id and asks for a 5 second toast. The 2 in the first row
    // is what the recording hook notes when no duration is passed.
    it.each([
      [
        'a refusal: a toast, the task id kept',
        { aiSubmitRefusal: { code: 402, message: '额度不足' } },
        'old',
        [['Generate image failed: 额度不足', 2]],
      ],
      [
        'a failed exchange: a 5 s toast, the task id cleared',
        { http500: true },
        '',
        [['Generate image failed: Internal Server Error', 5]],
      ],
    ])("the creation page's submission, %s", async (_what, setting, taskId, toasts) => {
      files.set('/docs/images/a.jpg', fakeJpeg(4, 4));
      // The fault breaks the HTTP exchange itself, while the other setting gives a working
      // exchange whose body carries a refusal.
      if ('http500' in setting) emulator.cloud.setFaults({ http500: true, paths: ['/solv/ai_img'] });
      else emulator.cloud.setSettings(setting);
      const page = creation({}, { taskId: 'old', selectedImage: '/docs/images/a.jpg' });
      expect(await page.requests.fetchSubmitTask()).toBe(false);
      expect(page.requests.state.taskId).toBe(taskId);
      expect(page.toastsWithSeconds).toEqual(toasts);
    });
  });

  describe('polling a dialog task', () => {
    /**
     * The requests go to the stand-in for real, the pauses pass in emulated time: time moves only
     * while no request is on its way, so a request never sees its own time-out run out.
     */
    function pausedOnlyBetweenRequests(d: AiRequestDeps) {
      // Kept aside because d.remote is replaced below; the wrapper would otherwise call itself.
      const real = d.remote;
      const times: number[] = [];
      let inFlight = 0;
      d.remote = {
        get: async (path, q) => {
          // Read while time is emulated, so these are emulated milliseconds that can be compared
          // exactly.
          times.push(Date.now());
          inFlight++;
          try {
            return await real.get(path, q);
          } finally {
            // Counted down on failure too; a count left above zero would keep the loop below from
            // ever advancing time.
            inFlight--;
          }
        },
        post: real.post.bind(real),
      };
      const runToEnd = async <T>(p: Promise<T>, limitMs: number): Promise<T> => {
        let settled = false;
        // Watches for either outcome without using it up. Handling the rejection here also keeps
        // it from being reported as unhandled before the caller awaits the promise.
        p.then(
          () => {
            settled = true;
          },
          () => {
            settled = true;
          },
        );
        // The limit counts emulated time alone; turns spent waiting for a real request do not add
        // to it.
        for (let passed = 0; !settled && passed < limitMs;) {
          if (inFlight > 0) {
            // Gives the event loop a turn so the real request can progress while the emulated
            // clock stands still. This relies on setImmediate not being emulated.
            await new Promise<void>((r) => {
              setImmediate(r);
            });
            continue;
          }
          // Small steps let a request started by a timer be noticed before much more time passes;
          // a pause of 1 s takes 100 of them.
          await vi.advanceTimersByTimeAsync(10);
          passed += 10;
        }
        // Returns the promise itself, so its value or its rejection reaches the caller unchanged.
        return p;
      };
      return { times, runToEnd };
    }

    it('polls at once after the submission, then 1 s after each unfinished poll', async () => {
      // Two polls find the task unfinished and the third brings the picture, which gives polls at
      // 0, 1000 and 2000 ms.
      emulator.cloud.setSettings({ aiTaskPolls: 2 });
      const d = deps();
      const id = await submitDialogTask(d, 'p', undefined);
      // Switched on after the submission, which goes through post and so is not counted as in
      // flight by the wrapper; it has to finish on the real clock.
      useEmulatedTime();
      const { times, runToEnd } = pausedOnlyBetweenRequests(d);
      const started = Date.now();
      expect(await runToEnd(awaitDialogTask(d, id, 't2i'), 10_000)).toBe(`${api}/files/ai/task-1.jpg`);
      expect(times).toEqual([started, started + 1000, started + 2000]);
      expect(received('/solv/ai_task').map((r) => r.query)).toEqual(
        Array(3).fill([
          ['taskId', id],
          ['sn', 'SN-1'],
          ['type', 't2i'],
        ]),
      );
    });

    it('polls exactly 40 times, then fails with "Generate timeout"', async () => {
      emulator.cloud.setSettings({ aiTaskNeverEnds: true });
      const d = deps();
      const id = await submitDialogTask(d, 'p', undefined);
      useEmulatedTime();
      // Forty polls with 1 s between them take about 40 s of emulated time, well inside the 60 s
      // limit given below.
      const { runToEnd } = pausedOnlyBetweenRequests(d);
      expect(await failure(runToEnd(awaitDialogTask(d, id, 'i2i'), 60_000))).toBe('Exception: Generate timeout');
      expect(received('/solv/ai_task')).toHaveLength(40);
    });

    // The last column counts polls: an unfinished first reply is repeated once and the third ends
    // the task, giving 3, while the number 500 ends it at 1. Codes given as text neither finish
    // nor fail a task.
    it.each([
      ['code 0 with empty data keeps polling', { code: 0, data: '' }, 'no failure: http://pic/1.jpg', 3],
      ['code 500 with a message', { code: 500, message: 'Bad prompt' }, 'Exception: Bad prompt', 1],
      ['code 500 without a message', { code: 500 }, 'Exception: Generate failed', 1],
      ['a reply that is no object is unfinished', 'busy', 'no failure: http://pic/1.jpg', 3],
      ['code "0" as text is unfinished', { code: '0', data: 'http://pic/0.jpg' }, 'no failure: http://pic/1.jpg', 3],
      ['code "500" as text is unfinished', { code: '500', message: 'Bad prompt' }, 'no failure: http://pic/1.jpg', 3],
    ])('%s', async (_what, first, outcome, polls) => {
      const replies: unknown[] = [first, first, { code: 0, data: 'http://pic/1.jpg' }];
      let n = 0;
      const d = deps();
      // The index stops at 2, so further polls would get the finished reply again, while n goes on
      // counting them.
      d.remote = { get: async () => replies[Math.min(n++, 2)], post: async () => undefined };
      useEmulatedTime();
      expect(await failure(run(awaitDialogTask(d, 't', 't2i')))).toBe(outcome);
      expect(n).toBe(polls);
    });

    it('an HTTP 500 on a poll ends it with the HttpException', async () => {
      const d = deps();
      const id = await submitDialogTask(d, 'p', undefined);
      // Here the HTTP status itself is 500. Although the body carries code 500 and a message as
      // well, the failure is the exchange's own, with status and body, and no further poll
      // follows.
      emulator.cloud.setFaults({ http500: true, paths: ['/solv/ai_task'] });
      const body = '{"code":500,"message":"Internal Server Error","data":null}';
      expect(await failure(awaitDialogTask(d, id, 't2i'))).toBe(
        `HttpException: Request failed with status: 500\n${body}`,
      );
      expect(received('/solv/ai_task')).toHaveLength(1);
    });
  });

  describe('polling a creation task', () => {
    it('two ticks while one poll is in flight send one request, with the raw "sn" and no "type"', async () => {
      // The delay keeps the first poll open while the second call is made.
      emulator.cloud.setFaults({ slowMs: 200, paths: ['/solv/ai_task'] });
      const page = creation({ device: { name: 'x' } }, { taskId: 'task-9', isGenerating: true });
      const first = page.requests.fetchTaskState();
      // The first call sets isPolling before its first await, so this one sees the flag and
      // returns without a request.
      const second = page.requests.fetchTaskState();
      // The first poll's outcome does not matter here, since no task-9 was submitted in this test;
      // what counts is the number of requests.
      await Promise.all([first.catch(() => undefined), second]);
      const polls = received('/solv/ai_task');
      expect(polls).toHaveLength(1);
      // Unlike the submission, a poll uses no fallback serial: a record without "sn" sends the
      // bare name.
      expect(polls[0]?.rawQuery).toBe('taskId=task-9&sn');
    });

    it('a finished task ends the generation, reloads the quota and fetches the picture', async () => {
      // Zero unfinished polls, so the first poll already finds the picture.
      emulator.cloud.setSettings({ aiTaskPolls: 0 });
      const d = deps();
      const id = await submitDialogTask(d, 'p', undefined);
      const page = creation({}, { taskId: id, isGenerating: true, progress: 40 });
      await page.requests.fetchTaskState();
      // The download and the quota reload are started without being awaited by fetchTaskState, so
      // both need a wait.
      await vi.waitFor(() => expect(page.downloads).toBe(1));
      const s = page.requests.state;
      // The task id is cleared on success, so a later tick has nothing to poll.
      expect([s.progress, s.isGenerating, s.taskId, s.generatedImageUrl]).toEqual([
        100,
        false,
        '',
        `${api}/files/ai/task-1.jpg`,
      ]);
      expect(page.successes).toEqual(['Image Generated Successfully']);
      await vi.waitFor(() => expect(received('/pay/quota')).toHaveLength(1));
    });

    // A code 500 and an address that is not a web address both end the run: progress 0 and no task
    // id. A missing, null or empty picture means still running, and so does a code given as text.
    // The number 5 as data raises a toast but leaves the task in place. The long address is cut to
    // 80 characters: 22 of prefix plus 58 times "A", then three dots.
    it.each<[string, unknown, string[], { progress: number; isGenerating: boolean; taskId: string }]>([
      [
        'a failed task: a toast, progress 0, a new task next time',
        { code: 500 },
        ['Generate image failed'],
        { progress: 0, isGenerating: false, taskId: '' },
      ],
      [
        'a failed task with its message',
        { code: 500, message: 'Bad prompt' },
        ['Generate image failed: Bad prompt'],
        { progress: 0, isGenerating: false, taskId: '' },
      ],
      [
        'a running task changes nothing',
        { code: 1, message: 'running' },
        [],
        { progress: 40, isGenerating: true, taskId: 't' },
      ],
      [
        'code 0 without a text: a failure toast, the task kept',
        { code: 0, data: 5 },
        ['Generate image failed: Malformed task reply: 5'],
        { progress: 40, isGenerating: true, taskId: 't' },
      ],
      [
        'code 0 with empty data: still running',
        { code: 0, data: '' },
        [],
        { progress: 40, isGenerating: true, taskId: 't' },
      ],
      [
        'code 0 with null data: still running',
        { code: 0, data: null },
        [],
        { progress: 40, isGenerating: true, taskId: 't' },
      ],
      ['code 0 without data: still running', { code: 0 }, [], { progress: 40, isGenerating: true, taskId: 't' }],
      [
        'code "0" as text: still running',
        { code: '0', data: 'http://pic/1.jpg' },
        [],
        { progress: 40, isGenerating: true, taskId: 't' },
      ],
      ...[
        'javascript:alert(1)',
        'file:///etc/hosts',
        'data:image/png;base64,AAAA',
        '/files/ai/1.jpg',
        'ai/1.jpg',
        '=3',
      ].map((address): [string, unknown, string[], { progress: number; isGenerating: boolean; taskId: string }] => [
        `code 0 with ${address}, no web address: a failed task`,
        { code: 0, message: 'success', data: address },
        [`Exception: Not a picture address: ${address}`],
        { progress: 0, isGenerating: false, taskId: '' },
      ]),
      [
        'an address of a megabyte is cut in its message',
        { code: 0, data: `data:image/png;base64,${'A'.repeat(1 << 20)}` },
        [`Exception: Not a picture address: data:image/png;base64,${'A'.repeat(58)}...`],
        { progress: 0, isGenerating: false, taskId: '' },
      ],
      [
        'code "500" as text: still running',
        { code: '500', message: 'Bad prompt' },
        [],
        { progress: 40, isGenerating: true, taskId: 't' },
      ],
    ])('%s', async (_what, body, toasts, expected) => {
      // Starts in mid-run with progress 40, so rows that change nothing can be told from those
      // that reset to 0.
      const page = creation({}, { taskId: 't', isGenerating: true, progress: 40 });
      (page.deps as { remote: unknown }).remote = { get: async () => body, post: async () => body };
      // The malformed reply is thrown on after its toast; swallowing it here lets the state be
      // compared for that row too.
      await page.requests.fetchTaskState().catch(() => undefined);
      const s = page.requests.state;
      // isPolling must be false whatever the reply was, because a flag left on would turn every
      // later poll into a no-op.
      expect([
        { progress: s.progress, isGenerating: s.isGenerating, taskId: s.taskId },
        page.toasts,
        s.isPolling,
      ]).toEqual([expected, toasts, false]);
    });
  });

  // "textCode" writes {"code": "0", "msg": ...}, as other services of the maker do; the AI service
  // never does, and a code given as text never matches: every road refuses such a reply.
  describe.each<[EnvelopeVariant, boolean]>([
    ['standard', true],
    ['textCode', false],
  ])('with the %s envelope', (envelopeVariant, ok) => {
    // Runs after the outer hook, whose reset of the cloud would otherwise undo this setting.
    beforeEach(() => {
      emulator.cloud.setSettings({ envelopeVariant });
    });

    it("the dialog's templates are the service's, or stay the built-in ones", async () => {
      expect((await fetchDialogTemplates(deps()))?.map((t) => t.label)).toEqual(
        ok ? ['Watercolour', 'Oil painting', 'Pencil sketch'] : undefined,
      );
    });

    it("the creation page's templates are the service's, or stay the built-in one", async () => {
      const page = creation();
      await page.requests.fetchPromtList();
      expect(page.requests.state.promptTemplates[0]?.label).toBe(ok ? 'Watercolour' : creationBuiltInTemplate.label);
    });

    it("the quota is the serial's count, or a refusal with the reply's text", async () => {
      await control.quota('SN-1', 7);
      // "success" is the reply's ordinary text: with the code given as text the reply counts as a
      // refusal, and that text is shown as its reason.
      expect(await fetchDialogQuota(deps())).toEqual(ok ? { quota: 7 } : { refused: 'success' });
      const page = creation();
      await page.requests.loadQuota();
      expect([page.requests.state.quota, page.toasts]).toEqual(
        ok ? [7, []] : [0, ['Could not load the remaining quota: success']],
      );
    });

    it("a submission gives its task, or fails with the reply's text", async () => {
      expect(await failure(submitDialogTask(deps(), 'p', undefined))).toBe(
        ok ? 'no failure: task-1' : 'Exception: success',
      );
      files.set('/docs/images/a.jpg', fakeJpeg(4, 4));
      const page = creation({}, { taskId: 'old', selectedImage: '/docs/images/a.jpg' });
      // The dialog's submission above took task-1, so this one gets task-2. The array is evaluated
      // from left to right, so the task id is read after the submission has ended. On a refusal
      // the old id stays.
      expect([await page.requests.fetchSubmitTask(), page.requests.state.taskId, page.toasts]).toEqual(
        ok ? [true, 'task-2', []] : [false, 'old', ['Generate image failed: success']],
      );
    });
  });

  // Builds the creation page's requests with hooks that record instead of showing. Being a
  // function declaration, it can be called by the tests above it.
  function creation(over: Parameters<typeof deps>[0] = {}, state: Partial<CreationRequestState> = {}) {
    const d = deps(over);
    const page = {
      deps: d,
      toasts: [] as string[],
      toastsWithSeconds: [] as [string, number][],
      successes: [] as string[],
      downloads: 0,
      requests: undefined as unknown as AiCreationRequests,
    };
    // Filled in afterwards because the hooks write into the page object, which must exist before
    // the requests are built.
    page.requests = new AiCreationRequests(
      d,
      {
        // Updates are ignored, as the tests read the state from the request object after each
        // call.
        onUpdate: () => {},
        // Notes 2 when the caller passes no duration, which lets a test tell a default toast from
        // the 5 second one.
        showError: (t, s = 2) => {
          page.toasts.push(t);
          page.toastsWithSeconds.push([t, s]);
        },
        showSuccess: (t) => page.successes.push(t),
        l10n: fallbackAppLocalizations,
        downloadGeneratedImageUrl: async () => {
          page.downloads++;
        },
        // Given so that expected failures do not fall through to the app's own logger.
        log: () => {},
      },
      state,
    );
    return page;
  }
});
