// The stand-in speech service's own checks: what it reports as wrong must be wrong, so that a
// session it finds clean shows a client that keeps to the framing.
import WebSocket from 'ws';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { runUntil, useEmulatedTime } from '../testing/emulatedTime';
import {
  buildAudioPacket,
  buildFullRequestPacket,
  fullRequestJson,
  type FullRequestFields,
} from '../../src/service/asr/asrProtocol';
import { ASR_DEV_APP_ID, ASR_DEV_TOKEN, AsrServer } from './AsrServer';

/**
 * One server serves the whole suite, so the session list is shared state: `play` reads its last
 * entry, and the handshake test expects it to be empty.
 */
let server: AsrServer;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, which `open` then reads from `server.port`.
  server = new AsrServer();
  await server.start(0);
});
afterAll(async () => {
  await server.stop();
});
beforeEach(() => {
  // Drops the sessions of the test before, so that `at(-1)` can't pick up an old one.
  server.reset();
  useEmulatedTime();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The baseline that must pass without a problem. Each altered row below changes one value of it,
 * so the reported problem can be traced to that value.
 */
const fields: FullRequestFields = {
  appId: ASR_DEV_APP_ID,
  token: ASR_DEV_TOKEN,
  cluster: 'volcengine_input_common',
  uid: 'SN-7',
  reqid: '00000000-0000-4000-8000-000000000000',
  sampleRate: 16000,
  channels: 1,
};
const utf8 = (s: string) => new TextEncoder().encode(s);
const request = (f: Partial<FullRequestFields> = {}) =>
  buildFullRequestPacket(utf8(fullRequestJson({ ...fields, ...f })));
const audio = (n: number) => buildAudioPacket(false, new Uint8Array(n));
/**
 * The last frame may carry audio or, by default, none at all.
 */
const lastAudio = (n = 0) => buildAudioPacket(true, new Uint8Array(n));

function open(token = ASR_DEV_TOKEN): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`ws://127.0.0.1:${server.port}/api/v2/asr`, {
      headers: { Authorization: `Bearer; ${token}` },
    });
    ws.once('open', () => resolve(ws));
    // A refused handshake arrives as an `error` event whose message holds the HTTP status, which
    // is what the 401 test matches. Once the socket has opened, a late rejection has no effect.
    ws.once('error', reject);
  });
}

/** Sends the frames, closes (with a code when given), and gives the session the server recorded. */
async function play(frames: (Uint8Array | string)[], closeCode?: number) {
  const ws = await open();
  for (const f of frames) ws.send(f);
  // Listens before closing, so the event can't be missed.
  const closed = new Promise<void>((done) => {
    ws.once('close', () => done());
  });
  ws.close(closeCode);
  await closed;
  // The client's own `close` event doesn't prove that the server has recorded its side. The loose
  // `!= null` keeps waiting both while there is no session and while its `close` is still null.
  await runUntil(() => server.sessions.at(-1)?.close != null);
  return server.sessions.at(-1)!;
}

describe('the stand-in speech service', () => {
  it('finds nothing wrong with a good session, and measures its audio', async () => {
    // 3200 + 3200 + 1600 gives 8000 bytes. At 16000 samples a second, one channel and two bytes a
    // sample, that is 32000 bytes a second, hence 250 ms. Closing without a code is recorded as
    // `code: null`.
    const s = await play([request(), audio(3200), audio(3200), lastAudio(1600)]);
    expect(s.problems).toEqual([]);
    expect([s.audioBytes, s.lastFrames, s.close, s.audio.durationMs]).toEqual([
      8000,
      1,
      { code: null, reason: '' },
      250,
    ]);
  });

  // Each row gives a name, the frames, the close code and a part of the expected problem. Frames
  // count from 1 with the request first, so the hand-built packet is frame 2, and its second byte
  // 0x20 reads as type 2, flags 0.
  it.each<[string, (Uint8Array | string)[], number | undefined, string]>([
    ['two last frames', [request(), audio(3200), lastAudio(), lastAudio()], undefined, '2 last frames'],
    ['no last frame', [request(), audio(3200)], undefined, '0 last frames'],
    ['audio after the last frame', [request(), lastAudio(), audio(3200)], undefined, 'audio after the last frame'],
    ['a close code', [request(), lastAudio()], 1000, 'closed with code 1000'],
    ['another application id', [request({ appId: '1111111111' }), lastAudio()], undefined, 'app.appid is "1111111111"'],
    ['another rate', [request({ sampleRate: 48000 }), lastAudio()], undefined, 'audio.rate is 48000'],
    [
      'a request id that is no UUID',
      [request({ reqid: 'r-1' }), lastAudio()],
      undefined,
      'request.reqid is no version-4 UUID',
    ],
    [
      'members out of order',
      [
        buildFullRequestPacket(
          utf8(
            JSON.stringify({
              user: { uid: 'u' },
              app: { appid: ASR_DEV_APP_ID, token: ASR_DEV_TOKEN, cluster: 'volcengine_input_common' },
            }),
          ),
        ),
        lastAudio(),
      ],
      undefined,
      'members user,app',
    ],
    ['audio first', [audio(3200), lastAudio()], undefined, 'the first frame is not an uncompressed JSON full request'],
    ['a text message', [request(), 'hello', lastAudio()], undefined, 'a text message from the client'],
    [
      'audio marked as JSON',
      [request(), Uint8Array.from([0x11, 0x20, 0x10, 0, 0, 0, 0, 0]), lastAudio()],
      undefined,
      'frame 2: type 2 flags 0 is no audio frame',
    ],
  ])('reports %s', async (_name, frames, code, problem) => {
    // Matches one problem by substring and tolerates others, since a single fault can break
    // several rules.
    expect((await play(frames, code)).problems).toEqual(expect.arrayContaining([expect.stringContaining(problem)]));
  });

  it('refuses a handshake without the development token with 401', async () => {
    await expect(open('x')).rejects.toThrow('401');
    // A refused handshake must not leave a session behind.
    expect(server.sessions).toEqual([]);
  });
});
