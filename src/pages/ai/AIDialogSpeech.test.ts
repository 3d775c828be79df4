// Push-to-talk sessions against the emulator's stand-in speech service over a real socket, with
// the emulated microphone and fake timers: the stop's timings, exactly one last frame, the text
// rules of the field, and the races between press, release and setup.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startEmulator, type RunningEmulator } from '../../../emulator/Emulator';
import { ASR_DEV_APP_ID, ASR_DEV_TOKEN, type AsrScriptReply } from '../../../emulator/asr/AsrServer';
import { pass, run, runUntil, useEmulatedTime } from '../../../emulator/testing/emulatedTime';
import { EmulatedMicrophone, type EmulatedMicrophoneOptions } from '../../platform/microphone/EmulatedMicrophone';
import type { HeaderSockets } from '../../platform/socket/HeaderSocket';
import { volcAsrConfig } from '../../service/asr/VolcAsrConfig';
import { wsHeaderSockets } from '../../testing/wsHeaderSockets';
import { clock } from '../../utils/clock';
import { deviceRecordOf } from '../../utils/deviceRecord';
import {
  AIDialogSpeech,
  ASR_CONFIG_INCOMPLETE,
  MIC_REFUSED,
  mergeAsrText,
  prepareFieldForSpeech,
  speechUid,
} from './AIDialogSpeech';

// These rules need neither the service nor the microphone. A space is added between parts that
// meet in Latin letters, digits or punctuation, but not where one side is Chinese or a space is
// already there. An empty part gives back the other unchanged.
describe('joining recognised text', () => {
  it.each([
    ['hello', 'world', 'hello world'],
    ['ok.', 'Go', 'ok. Go'],
    ['你好', 'world', '你好world'],
    ['今天；', '天气', '今天；天气'],
    ['a ', 'b', 'a b'],
    ['x,', '你', 'x,你'],
    ['1', '2', '1 2'],
    ['', 'x', 'x'],
    ['x', '', 'x'],
    ['a', ' b', 'a b'],
  ])('%j + %j = %j', (base, addition, want) => {
    expect(mergeAsrText(base, addition)).toBe(want);
  });

  // Trailing white space is cut and '；' added, so dictated text starts a new clause. An empty
  // field gets no separator. A field whose text already ends in '；' stays exactly as it is, even
  // with spaces after it, so repeated presses don't pile up separators.
  it.each([
    ['画一只猫  ', '画一只猫；'],
    ['画一只猫；', '画一只猫；'],
    ['', ''],
    ['画一只猫；  ', '画一只猫；  '],
    ['cat\n', 'cat；'],
  ])('the field %j becomes %j at a press', (field, want) => {
    expect(prepareFieldForSpeech(field)).toBe(want);
  });

  it.each([
    [{ sn: 'SN-7' }, 'SN-7'],
    [{ sn: 1234 }, '1234'],
    [{ sn: null }, '00000000-0000-4000-8000-000000000000'],
    [{}, '00000000-0000-4000-8000-000000000000'],
  ])("the request's user id for %j", (device, want) => {
    // A serial number is used as a string; null or a missing one falls back to a generated id.
    // Filling the bytes with zeros makes that id predictable: only the UUID's version digit 4 and
    // variant digit 8 are left standing.
    expect(speechUid(deviceRecordOf(device), (b) => b.fill(0))).toBe(want);
  });
});

let emulator: RunningEmulator;
beforeAll(async () => {
  // Started before the first `useEmulatedTime`, so the start-up runs on real timers. One emulator
  // serves the whole file.
  emulator = await startEmulator({ controlPort: 0, cloudPort: 0, host: '127.0.0.1' });
});
afterAll(async () => {
  await emulator.stop();
});
beforeEach(() => {
  // Forgets the previous test's sessions and script. The tests count sessions and read the newest
  // one, so leftovers would give wrong results.
  emulator.asr.reset();
  useEmulatedTime();
});
afterEach(() => {
  // Real timers come back after each test, which also lets the emulator shut down in `afterAll` on
  // real time.
  vi.useRealTimers();
});

const chunk = (fill: number, n = 3200) => new Uint8Array(n).fill(fill);
const sessions = () => emulator.asr.sessions;
/**
 * The assertion holds only once a session exists, so callers first finish a press or check the
 * number of sessions.
 */
const last = () => sessions().at(-1)!;

/**
 * The speech object's callbacks fill `field`, `looks`, `toasts` and `log`. The lists keep repeats
 * and order, so a test can tell "on, then off" from "off" alone.
 */
interface Rig {
  speech: AIDialogSpeech;
  mic: EmulatedMicrophone;
  field: { text: string };
  looks: boolean[];
  toasts: string[];
  log: string[];
  /** When the client asked its socket to close (emulated ms). */
  closedAt: number[];
}

/**
 * Connects a real `AIDialogSpeech` to the emulated microphone and, over a real socket, to the
 * emulator. With no options a press succeeds; each option except `field` makes one step fail or
 * take longer.
 */
function rig(
  o: { mic?: EmulatedMicrophoneOptions; token?: string; host?: string; openDelayMs?: number; field?: string } = {},
): Rig {
  // The cast covers an object still missing `mic` and `speech`, which are assigned before it is
  // returned. It has to exist first because the callbacks below write into it.
  const r = {
    field: { text: o.field ?? '' },
    looks: [] as boolean[],
    toasts: [] as string[],
    log: [] as string[],
    closedAt: [] as number[],
  } as Rig;
  r.mic = new EmulatedMicrophone(o.mic);
  const sockets: HeaderSockets = {
    open: async (url, headers, listener) => {
      // The wait comes before the real connection is opened, giving a test time to release the
      // button while the client believes it is connecting.
      if (o.openDelayMs) await clock.delay(o.openDelayMs);
      const s = await wsHeaderSockets.open(url, headers, listener);
      return {
        send: (b) => s.send(b),
        close: async () => {
          // Noted before the close is awaited, so the time of the closing handshake doesn't count
          // in the timing checks.
          r.closedAt.push(clock.now());
          await s.close();
        },
      };
    },
  };
  r.speech = new AIDialogSpeech(
    {
      shown: () => true,
      input: () => r.field.text,
      setInputText: (t) => {
        r.field.text = t;
      },
      setRecording: (on) => {
        r.looks.push(on);
      },
    },
    {
      recorder: r.mic,
      sockets,
      config: volcAsrConfig({
        asrAppId: ASR_DEV_APP_ID,
        asrToken: o.token ?? ASR_DEV_TOKEN,
        asrHost: o.host ?? `127.0.0.1:${emulator.asrPort}`,
      }),
      currentDevice: () => ({ sn: 'SN-7' }),
      tips: {
        showError: (t) => {
          r.toasts.push(t);
        },
      },
      log: (l) => r.log.push(l),
    },
  );
  return r;
}

/** Presses and waits until the setup is done (the recorder runs). */
async function press(r: Rig): Promise<void> {
  // Checking the recorder here makes a failed setup show up at the press and not as missing frames
  // later. Tests that release during the setup call `onVoiceLongPressStart` themselves, since this
  // helper returns only after it.
  await run(r.speech.onVoiceLongPressStart());
  expect(r.mic.running).toBe(true);
}

describe('the stop sequence', () => {
  it('audio keeps going out for 500 ms; a chunk within 350 ms carries the last frame; then the recorder stops, 200 ms pass, the socket closes', async () => {
    const r = rig();
    await press(r);
    r.mic.emit(chunk(1));
    r.mic.emit(chunk(2));
    const releasedAt = clock.now();
    const stopping = r.speech.onVoiceLongPressEnd();
    // The recording look goes off at the release itself, although audio is still sent for another
    // half second.
    expect(r.looks).toEqual([true, false]);
    await pass(490);
    r.mic.emit(chunk(3)); // within the tail: an ordinary frame
    await pass(110);
    // Emitted at 490 + 110 = 600 ms after the release: past the 500 ms mark and well inside the
    // 350 ms wait that follows it.
    r.mic.emit(chunk(4, 1600)); // after the stop mark: the last frame, with its audio
    r.mic.emit(chunk(5)); // dropped: the audio has ended
    await run(stopping);
    expect(r.mic.running).toBe(false);
    expect(r.closedAt).toHaveLength(1);
    // The last chunk came at 600 ms and the pause before closing is 200 ms, so the close can't be
    // asked for before 800 ms.
    expect(r.closedAt[0] - releasedAt).toBeGreaterThanOrEqual(600 + 200);
    await runUntil(() => last().close !== null);
    const s = last();
    expect(s.problems).toEqual([]);
    // The first frame is the opening request and is skipped. In the pairs, flag 0 marks ordinary
    // audio and 2 the last frame. Five chunks were emitted but four arrive: the fifth came after
    // the last frame.
    expect(s.frames.slice(1).map((f) => [f.flags, f.payloadSize])).toEqual([
      [0, 3200],
      [0, 3200],
      [0, 3200],
      [2, 1600],
    ]);
    expect([s.lastFrames, s.close]).toEqual([1, { code: null, reason: '' }]);
  });

  it('without a chunk within 350 ms the last frame is the empty one, and a chunk after it is dropped', async () => {
    const r = rig();
    await press(r);
    r.mic.emit(chunk(1));
    const releasedAt = clock.now();
    const stopping = r.speech.onVoiceLongPressEnd();
    // At 840 ms the wait, which ends at 500 + 350 = 850, is still on, so the recorder has to be
    // running. The next 20 ms carry the time past that end.
    await pass(500 + 340);
    expect(r.mic.running).toBe(true);
    await pass(20);
    // The empty frame went out and the recorder stopped; a late chunk finds no way out.
    expect(r.mic.running).toBe(false);
    r.mic.emit(chunk(9));
    await run(stopping);
    expect(r.closedAt[0] - releasedAt).toBeGreaterThanOrEqual(850 + 200);
    await runUntil(() => last().close !== null);
    expect(
      last()
        .frames.slice(1)
        .map((f) => [f.flags, f.payloadSize]),
    ).toEqual([
      [0, 3200],
      [2, 0],
    ]);
    expect(last().problems).toEqual([]);
  });
});

describe('recognised text in the field', () => {
  // `afterBytes` is the amount of audio that triggers the reply. With chunks of 3200 bytes, the
  // values 3200, 6400, 9600 and 12800 answer chunks one to four.
  const partial = (afterBytes: number, text: string): AsrScriptReply => ({
    afterBytes,
    json: { result: { text, definite: false } },
  });
  // Differs from a partial in form as well: the result is an array and the message is gzipped, so
  // both shapes get read.
  const final = (afterBytes: number, text: string): AsrScriptReply => ({
    afterBytes,
    json: { result: [{ text, definite: true }] },
    gzip: true,
  });

  it('partials replace each other, a final folds into the base; after the release results are ignored', async () => {
    // Four chunks make 12800 bytes, so the reply at 99_999 can't be triggered by audio and is left
    // for the last frame.
    emulator.asr.setScript([
      partial(3200, '画一'),
      partial(6400, '画一只'),
      final(9600, ' 画一只猫 '),
      partial(12800, 'dog'),
      final(99_999, '太晚'),
    ]);
    const r = rig({ field: '我想  ' });
    await press(r);
    expect(r.field.text).toBe('我想；');
    const seen: string[] = [];
    for (let i = 1; i <= 4; i++) {
      r.mic.emit(chunk(i));
      // One reply is due for each chunk. Waiting for it before the next chunk keeps each state of
      // the field visible; the extra 10 ms let the reply reach the client.
      await runUntil(() => last().repliesSent === i);
      await pass(10);
      seen.push(r.field.text);
    }
    // The base is '我想；'. The two partials take each other's place behind it, the final is trimmed
    // and becomes part of the base, and 'dog' then follows without a space because the base ends
    // in Chinese.
    expect(seen).toEqual(['我想；画一', '我想；画一只', '我想；画一只猫', '我想；画一只猫dog']);
    await run(r.speech.onVoiceLongPressEnd());
    // The final sent at the last frame came after the release; the pending partial stays as shown.
    expect(last().repliesSent).toBe(5);
    expect(r.field.text).toBe('我想；画一只猫dog');
    // 'dog' stays pending and outside the base because this session had a final. The next test
    // shows the other case.
    expect(r.speech.buffers).toEqual({ base: '我想；画一只猫', pending: 'dog', hadFinal: true });
  });

  it('a partial pending at release with no final in the session is folded in, trimmed', async () => {
    emulator.asr.setScript([partial(3200, ' hello there ')]);
    const r = rig({ field: 'draw' });
    await press(r);
    r.mic.emit(chunk(1));
    // While pending, the partial is shown with its spaces as received. They go only at the
    // release, when it is folded into the base.
    await runUntil(() => r.field.text === 'draw； hello there ');
    await run(r.speech.onVoiceLongPressEnd());
    expect(r.field.text).toBe('draw；hello there');
    expect(r.speech.buffers).toEqual({ base: 'draw；hello there', pending: '', hadFinal: false });
  });
});

describe('failures', () => {
  // The rows break the setup at different steps: permission, settings, connection and recorder
  // start. Refusal and incomplete settings have fixed texts; the others put the cause behind a
  // common prefix.
  it.each<[string, Parameters<typeof rig>[0], string | RegExp]>([
    ['a refused microphone', { mic: { permission: 'refused' } }, MIC_REFUSED],
    [
      'a permission question that fails',
      { mic: { permission: new Error('audio service gone') } },
      /^Speech recognition failed: audio service gone$/,
    ],
    ['incomplete settings', { host: '' }, ASR_CONFIG_INCOMPLETE],
    [
      'a wrong token, refused with 401',
      { token: 'wrong_token_wrong_token_wrong_tk' },
      /^Speech recognition failed: .*401/,
    ],
    [
      'a recorder that fails to start',
      { mic: { startFailure: new Error('NotReadableError: device busy') } },
      /^Speech recognition failed: NotReadableError: device busy$/,
    ],
  ])('%s: an error toast with its text, no recording look, nothing left open', async (_name, o, toast) => {
    const r = rig(o);
    await run(r.speech.onVoiceLongPressStart());
    expect(r.toasts).toHaveLength(1);
    expect(r.toasts[0]).toMatch(toast);
    expect(r.speech.isRecording).toBe(false);
    // A setup can fail before the look was ever switched on. The list is then empty, which counts
    // as off.
    expect(r.looks.at(-1) ?? false).toBe(false);
    expect(r.mic.running).toBe(false);
    // `every` is true for an empty list, so rows that fail before connecting pass at once, while a
    // socket that was opened must get closed.
    await runUntil(() => sessions().every((s) => s.close !== null));
    // A later release finds no session.
    await run(r.speech.onVoiceLongPressEnd());
    expect(r.toasts).toHaveLength(1);
  });
});

describe('the service ending a session', () => {
  // Sent for the first chunk, so that there is recognised text in the field which the ending must
  // not lose.
  const heard: AsrScriptReply = { afterBytes: 3200, json: { result: { text: '画一只', definite: false } } };
  // Due at 6400 bytes, the second chunk, and so after the partial in `heard`. The service closes
  // the connection right behind it.
  const error = (json: unknown, extra: Partial<AsrScriptReply> = {}): AsrScriptReply => ({
    afterBytes: 6400,
    type: 15,
    json,
    close: true,
    ...extra,
  });

  // Either the service sends an error message and closes, and the dictation ends with its text, or
  // it only closes, and the session stays on until the release, as before.
  it.each<[string, AsrScriptReply | undefined, { code: number; reason: string } | null, string[]]>([
    [
      'an error message with "message", then a close',
      error({ code: 1013, message: 'quota exceeded' }),
      { code: 1000, reason: '' },
      ['quota exceeded'],
    ],
    [
      'a gzip error message with "msg" only',
      error({ code: 1013, msg: '服务繁忙' }, { gzip: true }),
      { code: 1000, reason: '' },
      ['服务繁忙'],
    ],
    ['an error message with a code only', error({ code: 1013 }), { code: 1000, reason: '' }, ['语音识别失败（1013）']],
    [
      'an error message echoing the token',
      error({ message: `bad request ${JSON.stringify({ token: ASR_DEV_TOKEN, appid: ASR_DEV_APP_ID })}` }),
      { code: 1000, reason: '' },
      ['bad request {"token":"***","appid":"***"}'],
    ],
    ['a close without an error message', undefined, { code: 1011, reason: 'stand-in closed' }, []],
  ])('%s', async (_name, reply, closed, toasts) => {
    // Without a reply the script holds just the partial, and the test closes the connection itself
    // with `closeAll`.
    emulator.asr.setScript([heard, ...(reply ? [reply] : [])]);
    const r = rig({ field: '我想' });
    await press(r);
    r.mic.emit(chunk(1));
    await runUntil(() => r.field.text === '我想；画一只');
    if (reply === undefined) emulator.asr.closeAll();
    else r.mic.emit(chunk(2));
    await runUntil(() => last().close !== null);
    expect(last().close).toEqual(closed);
    // With no toast expected this is true at once. Otherwise it also waits for the recorder, which
    // may stop a little after the toast.
    await runUntil(() => r.toasts.length === toasts.length && (toasts.length === 0 || !r.mic.running));
    expect(r.toasts).toEqual(toasts);
    if (toasts.length > 0) {
      // The dictation has ended: no recording look, the recorder stopped, what was heard kept.
      expect([r.speech.isRecording, r.looks.at(-1), r.field.text]).toEqual([false, false, '我想；画一只']);
      // The button is still held when the service ends the session, so its release comes later. It
      // must add no toast and open no second session.
      await run(r.speech.onVoiceLongPressEnd());
      expect([r.toasts, sessions().length]).toEqual([toasts, 1]);
    } else {
      // Gives the client time to react to the close, so the check shows that the session really
      // stays on.
      await pass(100);
      expect([r.speech.isRecording, r.mic.running]).toEqual([true, true]);
      await run(r.speech.onVoiceLongPressEnd());
      expect([r.speech.isRecording, r.mic.running, r.field.text]).toEqual([false, false, '我想；画一只']);
    }
    // One row has the service echo the credentials. Neither may reach the log, just as the toast
    // shows them masked.
    expect([r.log.join('\n').includes(ASR_DEV_TOKEN), r.log.join('\n').includes(ASR_DEV_APP_ID)]).toEqual([
      false,
      false,
    ]);
  });
});

describe('press and release racing the setup', () => {
  it('a release while the socket connects leaves no socket open and no recorder running', async () => {
    const r = rig({ openDelayMs: 300 });
    const starting = r.speech.onVoiceLongPressStart();
    // The connection takes at least 300 ms, so after 100 ms it is still being made. The session
    // nevertheless already counts as recording.
    await pass(100);
    expect(r.speech.isRecording).toBe(true);
    await run(r.speech.onVoiceLongPressEnd());
    expect(r.looks).toEqual([true, false]);
    await run(starting);
    // The release doesn't stop the connection from being made: the service sees one session, which
    // is then closed without use.
    await runUntil(() => sessions().length === 1 && last().close !== null);
    expect([r.mic.starts, r.mic.running, r.speech.isRecording]).toEqual([0, false, false]);
    expect(r.toasts).toEqual([]);
  });

  it('a release while the recorder starts stops it again and closes the socket', async () => {
    const r = rig({ mic: { startDelayMs: 300 } });
    const starting = r.speech.onVoiceLongPressStart();
    // `startsAsked` counts requests and `starts` the completed ones, so the release falls between
    // the two.
    await runUntil(() => r.mic.startsAsked === 1);
    await run(r.speech.onVoiceLongPressEnd());
    await run(starting);
    await runUntil(() => last().close !== null);
    // The start still completed after the release and was undone by exactly one stop.
    expect([r.mic.starts, r.mic.stops, r.mic.running]).toEqual([1, 1, false]);
    // Only the opening request went out: neither audio nor a last frame follows for a session that
    // never got to record.
    expect(last().frames.map((f) => f.type)).toEqual([1]);
  });

  it('a press during a stop starts once that stop is done; one released before then never starts', async () => {
    const r = rig();
    await press(r);
    const stopping = r.speech.onVoiceLongPressEnd();
    await pass(100);
    const second = r.speech.onVoiceLongPressStart();
    // 400 ms after the release the first stop is still in its 500 ms tail, so the second press has
    // not opened a session yet.
    await pass(300);
    expect(sessions()).toHaveLength(1);
    await run(stopping);
    await run(second);
    expect(r.closedAt).toHaveLength(1);
    await runUntil(() => sessions().length === 2);
    expect(r.speech.isRecording).toBe(true);
    expect(r.mic.running).toBe(true);

    const stopping2 = r.speech.onVoiceLongPressEnd();
    await pass(100);
    const third = r.speech.onVoiceLongPressStart();
    await pass(100);
    // The third press is released 200 ms into the second stop, while it is still waiting its turn,
    // so it has to be given up.
    await run(r.speech.onVoiceLongPressEnd());
    await run(Promise.all([stopping2, third]));
    // Extra time in which a session started late by the third press would show up.
    await pass(500);
    expect(sessions()).toHaveLength(2);
    expect([r.speech.isRecording, r.mic.running]).toEqual([false, false]);
    expect(sessions().map((s) => s.lastFrames)).toEqual([1, 1]);
  });

  it('chunk lines are logged for items 1-5 and every 25th only, with their level', async () => {
    const r = rig();
    await press(r);
    // The first chunk is filled with 0x40, so each 16-bit sample is 0x4040 = 16448. For a constant
    // signal the peak and the rms are the same, hence the two equal values in the log line.
    for (let i = 0; i < 51; i++) r.mic.emit(chunk(i === 0 ? 0x40 : 1));
    const numbers = (prefix: string) =>
      r.log.filter((l) => l.startsWith(prefix)).map((l) => Number(/#(\d+)/.exec(l)![1]));
    // Of 51 chunks, 1 to 5 are logged, then 25 and 50. The 51st shows that logging doesn't go on
    // after a multiple of 25.
    expect(numbers('[AI_ASR] chunk #')).toEqual([1, 2, 3, 4, 5, 25, 50]);
    expect(numbers('[AI_ASR] audio packet #')).toEqual([1, 2, 3, 4, 5, 25, 50]);
    expect(r.log.find((l) => l.startsWith('[AI_ASR] chunk #1 '))).toMatch(
      /bytes=3200 total=3200 ms=\d+ peak=16448 rms=16448$/,
    );
    await run(r.speech.onVoiceLongPressEnd());
  });

  it('a second press while the button is held changes nothing; the one release ends the session', async () => {
    const r = rig();
    await press(r);
    await run(r.speech.onVoiceLongPressStart());
    // Still one recorder start and one session: a press during a running session is ignored, not
    // queued.
    expect([r.speech.isRecording, r.mic.starts, sessions().length]).toEqual([true, 1, 1]);
    await run(r.speech.onVoiceLongPressEnd());
    await runUntil(() => last().close !== null);
    expect([r.speech.isRecording, r.mic.running, last().lastFrames, last().problems]).toEqual([false, false, 1, []]);
    // After a setup that failed, the next press starts afresh.
    const refused = rig({ mic: { permission: 'refused' } });
    await run(refused.speech.onVoiceLongPressStart());
    await run(refused.speech.onVoiceLongPressStart());
    expect(refused.toasts).toEqual([MIC_REFUSED, MIC_REFUSED]);
  });

  it('leaving the page ends the session: the socket closes and the recorder is released', async () => {
    const r = rig();
    await press(r);
    r.speech.dispose();
    await runUntil(() => last().close !== null);
    // `disposed` goes further than stopping: an ordinary release keeps the recorder for the next
    // press, while leaving the page gives it up.
    expect([r.mic.running, r.mic.disposed]).toEqual([false, true]);
  });
});
