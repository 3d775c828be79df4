/*
 * Checks the LAN client of a first-generation frame at two levels. The first group feeds bodies
 * straight into the reply reader and compares the value or failure for each reading rule. The
 * second sends real client calls to an emulated frame whose faults change how replies are served,
 * refused or delayed, then looks at the returned value, the error text or the frame's own state.
 * In that group the frame and the services are fetched before each test, and a test sets its
 * faults before it sends the request they should affect.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { firmwareImage } from '../../emulator/firmwareFiles';
import { FirstGenFrame } from '../../emulator/frames/FirstGenFrame';
import { setLogState } from '../../emulator/frames/frameLogs';
import { fakeJpeg } from '../../emulator/testing/pictures';
import { emulatedWorldPerTest } from '../../emulator/testing/emulatedWorld';
import { run } from '../../emulator/testing/emulatedTime';
import { appServices, type AppServices } from '../testing/appServices';
import { JSON_SERVED_AS, REFUSALS_INSIDE_200, underEachServing } from '../testing/lanReplyReadings';
import { FrameReplyError, displayError, failureDescription } from '../utils/errors';
import { firstGenSettings, type FirstGenSettingsBody } from '../utils/firstGenSettings';
import { readFrameReply, restoreRule, type FrameLanService, type ReplyRule } from './FrameLanService';
import { frameQuery } from './httpRequests';

/** A whole settings body: every setting at the value a record without it sends. */
const settingsFallbacks = Object.fromEntries(firstGenSettings.map((s) => [s.key, s.fallback])) as FirstGenSettingsBody;
/**
 * The reader takes its fallback texts as an argument, so this group needs no localizations. The
 * two differ, which lets an expected message show whether the reader saw a refusal or a body it
 * could not use.
 */
const texts = { refused: 'The frame refused the request', unreadable: "The frame's reply could not be read" };

/** What reading a body gives: its value, or the failure's text with whether it was a refusal. */
function reading(body: unknown, rule: ReplyRule): unknown {
  try {
    return { value: readFrameReply(body, rule, texts) };
  } catch (e) {
    // Only the reader's own failure becomes a result; any other exception passes through and fails
    // the test instead of being compared as an outcome.
    if (!(e instanceof FrameReplyError)) throw e;
    return { failure: e.message, refused: e.refused };
  }
}

describe("the reader of the frame's replies", () => {
  // The last column is the refusal's message, or undefined where the reply must pass. Verdict
  // words match whatever their case, so "FAIL" refuses, and a "msg" of one space counts as no
  // reason, so "error" supplies "b". A list or plain text passes even when it contains a verdict
  // word, because only an object's "status" or "result" is consulted.
  it.each<[string, unknown, string | undefined]>([
    ['"status" "error" with "msg"', { status: 'error', msg: 'Storage full' }, 'Storage full'],
    ['"result" "fail" with "error"', { result: 'fail', error: 'No card' }, 'No card'],
    ['"status" "busy" with "msg"', { status: 'busy', msg: 'Storage busy' }, 'Storage busy'],
    ['"status" "FAIL", "msg" before "error"', { status: 'FAIL', msg: 'a', error: 'b' }, 'a'],
    ['a blank "msg" gives way to "error"', { status: 'error', msg: ' ', error: 'b' }, 'b'],
    ['no text at all', { result: 'error' }, texts.refused],
    ['the body served as text', '{"status":"error","msg":"Storage full"}', 'Storage full'],
    ['"busy" served as text', '{"status":"busy","msg":"Storage busy"}', 'Storage busy'],
    ['"status" "ok"', { status: 'ok', msg: 'fine' }, undefined],
    ['"result" "success"', { result: 'success' }, undefined],
    ['"error" alone, without a verdict', { error: 'x' }, undefined],
    ['a list', [{ status: 'error' }], undefined],
    ['text that is no JSON', 'error', undefined],
  ])('a refusal inside a 2xx reply: %s', (_name, body, message) => {
    expect(reading(body, { reading: 'unread' })).toEqual(
      message === undefined ? { value: undefined } : { failure: message, refused: true },
    );
  });

  // Text is parsed exactly once: the body "a" with its quotes becomes the bare string a, which is
  // not parsed again. An empty body and a JSON null both count as no value, whereas text that
  // fails to parse is an error, though not a refusal.
  it.each<[string, unknown, unknown]>([
    ['already decoded', [{ name: 'a' }], { value: [{ name: 'a' }] }],
    ['served as text', '[{"name":"a"}]', { value: [{ name: 'a' }] }],
    ['text holding a JSON text', '"a"', { value: 'a' }],
    ['an empty body', '', { value: undefined }],
    ['a JSON null', null, { value: undefined }],
    ['text that does not parse', '<html>busy</html>', { failure: texts.unreadable, refused: false }],
  ])('a reply read as JSON, %s', (_name, body, expected) => {
    expect(reading(body, { reading: 'json' })).toEqual(expected);
  });

  // Unlike the plain JSON reading, an empty body fails here, since the caller needs an object to
  // read fields from.
  it.each<[string, unknown, unknown]>([
    ['an object served as text', '{"sn":"SN1"}', { value: { sn: 'SN1' } }],
    ['a list', '[1]', { failure: texts.unreadable, refused: false }],
    ['text', 'sn=SN1', { failure: texts.unreadable, refused: false }],
    ['an empty body', '', { failure: texts.unreadable, refused: false }],
  ])('a reply that must be an object: %s', (_name, body, expected) => {
    expect(reading(body, { reading: 'object' })).toEqual(expected);
  });

  // This reading returns before the verdict check, so a file holding "status" "error" is handed
  // over as data. Only lists and objects are taken in parsed form: "42" does parse to a number,
  // but the original text is what comes back.
  it.each<[string, unknown, unknown]>([
    ['a text log', '[08:00] boot\n', '[08:00] boot\n'],
    ['a JSON object served as text', '{"status":"error","msg":"x"}', { status: 'error', msg: 'x' }],
    ['byte values served as text', '[104,105]', [104, 105]],
    ['a number served as text stays its text', '42', '42'],
    ['"null" stays its text', 'null', 'null'],
    ['an empty body', '', ''],
  ])("a file's content is data, never a verdict: %s", (_name, body, expected) => {
    expect(reading(body, { reading: 'content' })).toEqual({ value: expected });
  });

  // The two last columns are the failures expected from the upgrade run and from the control page,
  // undefined meaning done. An empty object separates them: with no "status" the run accepts it,
  // while the page insists on "ok" and refuses. A "status" of 0 is no refusal word, yet both fail,
  // because it is present and is not "ok".
  it.each<[string, unknown, string | undefined, string | undefined]>([
    ['{"status":"ok"}', { status: 'ok' }, undefined, undefined],
    ['{}', {}, undefined, 'Refused'],
    ['the text "ok"', 'ok', undefined, texts.unreadable],
    ['{"status":"ok"} as text', '{"status":"ok"}', undefined, undefined],
    ['a list', ['fail'], undefined, texts.unreadable],
    ['{"status":"fail","msg":"busy"}', { status: 'fail', msg: 'busy' }, 'busy', 'busy'],
    [
      '{"status":"busy","msg":"Storage busy"} as text',
      '{"status":"busy","msg":"Storage busy"}',
      'Storage busy',
      'Storage busy',
    ],
    ['{"status":"fail"}', { status: 'fail' }, 'Restore API call failed', 'Refused'],
    ['{"status":0}', { status: 0 }, 'Restore API call failed', 'Refused'],
    ['{"status":"pending","msg":"wait"}', { status: 'pending', msg: 'wait' }, 'wait', 'wait'],
  ])('"/restore" answered %s: the run fails with %j, the control page with %j', (_name, body, run, page) => {
    const outcome = (rule: ReplyRule) => {
      const r = reading(body, rule) as { failure?: string };
      return r.failure;
    };
    expect(outcome(restoreRule({ onlyOk: false, refusedText: 'Restore API call failed' }))).toBe(run);
    expect(outcome(restoreRule({ onlyOk: true, refusedText: 'Refused' }))).toBe(page);
  });

  it('a refusal is an ordinary failure: the page shows its reason, a maintenance row "Exception: " and the reason', () => {
    const e = new FrameReplyError('Storage busy', {}, true);
    expect([displayError(e), failureDescription(e)]).toEqual(['Storage busy', 'Exception: Storage busy']);
  });
});

describe('the client against the emulated frame', () => {
  const worldOf = emulatedWorldPerTest();
  let app: AppServices;
  let frame: FirstGenFrame;
  let lan: FrameLanService;

  beforeEach(() => {
    app = appServices();
    frame = worldOf().frameOf('fg-lowbatt', FirstGenFrame);
    app.network.sip = frame.lanAddress!;
    lan = app.lan;
  });

  // Success turns into the text "no failure" and a rejection into the text a page would show, so
  // the promise given to run never rejects and a command that wrongly succeeds appears in the
  // comparison as an ordinary mismatch.
  const failureOf = (p: Promise<unknown>) =>
    run(
      p.then(
        () => 'no failure',
        (e: unknown) => displayError(e),
      ),
    );
  it.each(JSON_SERVED_AS)('reads every reply the frame serves as %s', async (_name, lanJsonAs) => {
    await frame.setFaults({ lanJsonAs });
    expect(await run(lan.deviceInfo())).toMatchObject({ sn: frame.state.serial, name: frame.state.name });
    expect(await run(lan.galleryList())).toEqual([{ name: 'default' }]);
    expect(await run(lan.playlistList())).toEqual([]);
    expect(
      await run(
        lan.galleryPage(
          frameQuery([
            ['gallery_name', 'default'],
            ['offset', '0'],
            ['limit', '10'],
          ]),
        ),
      ),
    ).toEqual({ data: [], playlist: false });
    expect(await run(lan.logConfig())).toEqual({ log_on: true, log_keep_days: 7 });
    expect(await run(lan.logList())).toHaveLength(3);
    // The reset answered {"status":"ok"} is done, whichever way it was served.
    await run(lan.restore({ onlyOk: true }));
    // Counted on the frame, this shows that the request arrived and was carried out once, which
    // the client's silent success alone would not prove.
    expect(frame.factoryResets).toBe(1);
  });

  it.each(JSON_SERVED_AS)(
    'reads a log served as %s as its text, and one written as JSON as JSON',
    async (_name, lanJsonAs) => {
      await frame.setFaults({ lanJsonAs });
      setLogState(frame.logs, {
        files: [
          { name: 'a.log', content: '[08:00] boot\n' },
          { name: 'b.json', json: { status: 'error', msg: 'from the log' } },
        ],
      });
      // The log begins with a bracket like a JSON list but does not parse as one, so it must come
      // back unchanged, its final newline included.
      expect(await run(lan.logFile('a.log'))).toBe('[08:00] boot\n');
      expect(await run(lan.logFile('b.json'))).toEqual({ status: 'error', msg: 'from the log' });
    },
  );

  it.each(underEachServing(REFUSALS_INSIDE_200))(
    "a refusal inside a 200 reply, %s served as %s, fails every command with the frame's reason",
    async (_name, _as, faults, text) => {
      await frame.setFaults(faults);
      // Each command is wrapped in a function so that its request starts only when the loop below
      // reaches it, after the previous one has finished. The upgrade run's restore brings a
      // refusal text of its own, yet the frame's reason is expected there too, because that takes
      // precedence.
      const commands: [string, () => Promise<unknown>][] = [
        ['settings', () => lan.settings({ ...settingsFallbacks, name: 'x' })],
        ['setDither', () => lan.setDither({ dither: 0, gamma: 1, saturation: 1 })],
        ['clearScreen', () => lan.clearScreen()],
        ['restore (control page)', () => lan.restore({ onlyOk: true })],
        ['restore (upgrade run)', () => lan.restore({ onlyOk: false, refusedText: 'Restore API call failed' })],
        ['createGallery', () => lan.createGallery('Trip')],
        ['show', () => lan.show({ play_type: 1, gallery: 'default', duration: 60 })],
        ['sleep', () => lan.sleep()],
      ];
      const outcomes: [string, string][] = [];
      for (const [name, command] of commands) outcomes.push([name, await failureOf(command())]);
      // Comparing the whole list with names attached makes a failing run show which commands
      // deviated, not just the first.
      expect(outcomes).toEqual(commands.map(([name]) => [name, text]));
      // The frame's state must be untouched as well: the two refused resets did not happen and the
      // album "Trip" was not created.
      expect([frame.factoryResets, frame.pictures.albums]).toEqual([0, ['default']]);
    },
  );

  it("a refused upload fails with the frame's reason too", async () => {
    // The upload reads the picture from the app's files, so it has to exist before the request is
    // made.
    await app.files.writeBytes('/app/documents/images/a.jpg', fakeJpeg(480, 800));
    await frame.setFaults({ lan: 'refuseBusy', lanJsonAs: 'text' });
    expect(
      await failureOf(
        lan.upload(
          '/app/documents/images/a.jpg',
          frameQuery([
            ['filename', 'a.jpg'],
            ['show_now', '1'],
          ]),
        ),
      ),
    ).toBe('Storage busy');
  });

  it('counts a 404 of the heartbeat as an answer (firmware before 1.7.0), but a 404 elsewhere as a failure', async () => {
    await frame.setState({ firmware: '1.6.4' });
    // The client swallows a 404 on this one path, so the call simply resolves; any other rejection
    // would fail the test here.
    await run(lan.whistle());
    expect(await failureOf(lan.logFile('missing.log'))).toBe('Request failed with status: 404\n{"error":"not_found"}');
  });

  it('waits for a frame that installs 20 s before it answers "/update"', async () => {
    await app.files.writeBytes('/app/tmp/good.bin', firmwareImage('1.9.0'));
    // The delay of 20,000 ms fits within the 300,000 ms receive timeout that the client sets for
    // this request when its caller names none. With a timeout shorter than the delay, the upload
    // would fail although the frame had installed the image.
    await frame.setFaults({ updateReplyDelayMs: 20_000 });
    await run(lan.update('/app/tmp/good.bin'), 60_000);
    expect(frame.lastFirmware).toMatchObject({ fileName: 'good.bin', version: '1.9.0' });
  });
});
