// The speech client against the emulator's stand-in service over real sockets, on both roads a
// socket with headers takes here: directly (as the phone does) and through the emulator's header
// relay (as a browser build does).
import WebSocket from 'ws';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startEmulator, type RunningEmulator } from '../../../emulator/Emulator';
import { ASR_DEV_APP_ID, ASR_DEV_TOKEN, type AsrScriptReply } from '../../../emulator/asr/AsrServer';
import { run, runUntil, useEmulatedTime } from '../../../emulator/testing/emulatedTime';
import type { HeaderSockets } from '../../platform/socket/HeaderSocket';
import { RelayHeaderSockets, type RelayWebSocket } from '../../platform/socket/RelayHeaderSockets';
import { wsHeaderSockets } from '../../testing/wsHeaderSockets';
import { failureDescription } from '../../utils/errors';
import type { AsrResult } from './asrProtocol';
import { VolcAsrClient } from './VolcAsrClient';
import { volcAsrConfig } from './VolcAsrConfig';

/**
 * One emulator serves both roads and every test here; what keeps the tests apart is the reset
 * before each of them.
 */
let emulator: RunningEmulator;
beforeAll(async () => {
  // Port 0 asks the system for a free port, so the real numbers exist only after the start and are
  // read from the emulator when an address is built.
  emulator = await startEmulator({ controlPort: 0, cloudPort: 0, host: '127.0.0.1' });
});
afterAll(async () => {
  await emulator.stop();
});
beforeEach(() => {
  // Tests rely on an empty session list: one expects no session after a refusal, another waits
  // until there is exactly one.
  emulator.asr.reset();
  useEmulatedTime();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * A function, because describe.each reads the table below while tests are collected, before
 * beforeAll has set the emulator. The factories in the table put off their work for the same
 * reason.
 */
const relayUrl = () => `ws://127.0.0.1:${emulator.controlPort}/asr-relay`;
const roads: [string, () => HeaderSockets][] = [
  ['directly', () => wsHeaderSockets],
  [
    'through the header relay',
    () => new RelayHeaderSockets(relayUrl(), (u) => new WebSocket(u) as unknown as RelayWebSocket),
  ],
];

function config(token = ASR_DEV_TOKEN) {
  return volcAsrConfig({ asrAppId: ASR_DEV_APP_ID, asrToken: token, asrHost: `127.0.0.1:${emulator.asrPort}` });
}
/**
 * The newest session. The "!" hides that it is undefined until the service has recorded one, so
 * waits that may run earlier use "?.".
 */
const session = () => emulator.asr.sessions.at(-1)!;
const chunk = (n: number, fill = 1) => new Uint8Array(n).fill(fill);

describe.each(roads)('the speech client %s', (_road, sockets) => {
  function client(token?: string, log: string[] = []) {
    return new VolcAsrClient(config(token), 'SN-7', {
      sockets: sockets(),
      log: (l) => log.push(l),
      // Zero bytes make the request id predictable: only the UUID's version digit 4 and variant
      // digit 8 stand out, as the first test expects.
      randomFill: (b) => b.fill(0),
    });
  }

  it('sends the full request, audio frames, one last frame, and closes without a close code', async () => {
    // Whatever else prints (the relay, the stand-in) must not show the token either.
    const printed: string[] = [];
    // The spies go in before connect, so that output from the handshake is captured too.
    for (const m of ['log', 'info', 'debug', 'warn', 'error'] as const) {
      vi.spyOn(console, m).mockImplementation((...args: unknown[]) => {
        printed.push(args.map(String).join(' '));
      });
    }
    const log: string[] = [];
    const c = client(undefined, log);
    await run(c.connect());
    for (let i = 0; i < 3; i++) await c.sendAudio(chunk(3200, i));
    await c.sendLastAudio(chunk(1600));
    // Nothing more goes out once the last frame has.
    await c.sendAudio(chunk(3200));
    // The last frame is already out, so this call sends nothing; a second end mark would show in
    // the frame list below.
    await c.finish();
    // Sending does not wait for the service, so the test waits for all 11200 bytes to arrive
    // before it closes the socket.
    await runUntil(() => session()?.lastFrames === 1 && session().audioBytes === 3 * 3200 + 1600);
    await run(c.close());
    await runUntil(() => session().close !== null);
    const s = session();
    expect(s.problems).toEqual([]);
    expect(s.close).toEqual({ code: null, reason: '' });
    // Type 1 is the full request and type 2 is audio; flags 2 marks the last frame. The request's
    // size depends on its encoded JSON, so any number will do.
    expect(s.frames.map((f) => [f.type, f.flags, f.payloadSize])).toEqual([
      [1, 0, expect.any(Number)],
      [2, 0, 3200],
      [2, 0, 3200],
      [2, 0, 3200],
      [2, 2, 1600],
    ]);
    expect(s.request).toMatchObject({
      app: { appid: ASR_DEV_APP_ID, token: '***', cluster: 'volcengine_input_common' },
      user: { uid: 'SN-7' },
      request: { reqid: '00000000-0000-4000-8000-000000000000' },
    });
    // The sequence is 1 after connect, 4 after three chunks and 5 after the last frame. The packet
    // and byte counts leave the last frame out: 3 packets, 3 * 3200 = 9600 bytes.
    expect([c.sequence, c.sentPackets, c.sentBytes, c.isOpen]).toEqual([5, 3, 9600, false]);
    // The token never reaches the log, nor does the application id.
    expect(log.join('\n')).not.toContain(ASR_DEV_TOKEN);
    expect(log.join('\n')).not.toContain(ASR_DEV_APP_ID);
    expect(log[0]).toBe(
      `[AI_ASR] connect endpoint=ws://127.0.0.1:${emulator.asrPort}/api/v2/asr cluster=volcengine_input_common`,
    );
    expect(printed.filter((l) => l.includes(ASR_DEV_TOKEN) || l.includes('Bearer'))).toEqual([]);
  });

  it('reads the scripted replies as they are released, dropping the junk in between', async () => {
    // The thresholds match one, two and three chunks of 3200 bytes. Of the seven replies four give
    // results: the hex bytes and type 11 are dropped, and type 15 goes to the client's errors
    // stream. In the last one the utterances join to "很好", and is_final 1 counts as final.
    const script: AsrScriptReply[] = [
      { afterBytes: 3200, json: { code: 0, result: { text: '今天', definite: false } } },
      { afterBytes: 3200, hex: '11 90 10 00 00 00 00' },
      { afterBytes: 6400, json: { result: [{ text: '今天天气', definite: true }] }, gzip: true },
      { afterBytes: 6400, json: { result: { text: 'x' } }, type: 11 },
      { afterBytes: 6400, json: { code: 1013, message: 'busy' }, type: 15 },
      { afterBytes: 9600, text: '{"result":"很好"}' },
      { json: { result: { utterances: [{ text: '很' }, { text: '' }, { text: '好' }], is_final: 1 } } },
    ];
    emulator.asr.setScript(script);
    const c = client();
    const results: AsrResult[] = [];
    c.results.listen((r) => results.push(r));
    await run(c.connect());
    await c.sendAudio(chunk(3200));
    await runUntil(() => results.length === 1);
    await c.sendAudio(chunk(3200));
    await runUntil(() => results.length === 2);
    await c.sendAudio(chunk(3200));
    await c.finish();
    await runUntil(() => results.length === 4);
    expect(results).toEqual([
      { text: '今天', isFinal: false },
      { text: '今天天气', isFinal: true },
      { text: '很好', isFinal: false },
      { text: '很好', isFinal: true },
    ]);
    // All seven replies went out, so the three without a result were left out by the client, not
    // held back by the service.
    expect(session().repliesSent).toBe(script.length);
    await run(c.close());
  });

  it('a wrong token is refused with 401 and connect fails with that text', async () => {
    const c = client('wrong_token_wrong_token_wrong_tk');
    // Both outcomes become a string at once, so the rejection has a handler while emulated time
    // runs.
    const failure = await run(
      c.connect().then(
        () => 'connected',
        (e: unknown) => failureDescription(e),
      ),
    );
    expect(failure).toContain('401');
    expect(emulator.asr.sessions).toEqual([]);
  });

  it('the service ending the socket closes the client: its results end and later audio goes nowhere', async () => {
    const c = client();
    let results = 0;
    c.results.listen(() => {
      results++;
    });
    await run(c.connect());
    // closeAll can only end a session the service already knows, hence this wait.
    await runUntil(() => emulator.asr.sessions.length === 1);
    emulator.asr.closeAll();
    await runUntil(() => c.closed);
    // Closing dropped the client's socket, so sendAudio returns before it counts anything and
    // sentPackets stays 0.
    await c.sendAudio(chunk(3200));
    expect([c.isOpen, c.sentPackets, results]).toEqual([false, 0, 0]);
  });

  it('a client closed while it connects closes the socket it gets and sends nothing', async () => {
    const c = client();
    // Not awaited on purpose: close then finds no socket yet and only marks the client closed,
    // which connect checks once its socket opens.
    const connecting = c.connect();
    await c.close();
    await run(connecting);
    // The second condition matters: with no session yet, "?." gives undefined, which also differs
    // from null.
    await runUntil(() => session()?.close !== null && session() !== undefined);
    expect(session().frames).toEqual([]);
    expect(c.isOpen).toBe(false);
  });
});

it('a browser build without a relay refuses to open, saying why', async () => {
  const c = new VolcAsrClient(config(), 'u', { sockets: new RelayHeaderSockets(''), log: () => {} });
  expect(failureDescription(await c.connect().catch((e: unknown) => e))).toMatch(/no header relay/);
});
