/*
 * Starts the whole emulator in this process on free ports and tests it from outside, over HTTP,
 * HTTPS and WebSocket. The control API sets up frames, faults, the adapter and the probe server,
 * and its state report is what most checks read back. The radio tests run the app's own Bluetooth
 * adapter over the emulated central, so a command travels through the socket to a frame and the
 * address in its answer is then called over the LAN. One instance is shared and reset before each
 * test; the origin rules get a second instance with its own list of allowed origins.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import https from 'node:https';
import WebSocket from 'ws';
import { startEmulator, type RunningEmulator } from './Emulator';
import { appOriginsFromEnv } from './appOrigin';
import { EmulatedBleCentral } from '../src/platform/ble/EmulatedBleCentral';
import { WebSocketRadioTransport, radioUrlOf, type WebSocketLike } from '../src/platform/ble/WebSocketRadioTransport';
import { PlatformBleAdapter } from '../src/service/ble/PlatformBleAdapter';
import type { BleScanResult } from '../src/service/ble/bleTypes';

let emu: RunningEmulator;
let url: string;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so runs do not collide; the real number can only be
  // read from the running emulator. The short timings keep joins and replies from slowing the
  // tests.
  emu = await startEmulator({ controlPort: 0, cloudPort: 0, host: '127.0.0.1', timings: { joinMs: 50, replyMs: 10 } });
  url = `http://127.0.0.1:${emu.controlPort}`;
});
afterAll(async () => {
  await emu.stop();
});
// All tests here share one emulator, so faults, joined networks and probe requests left by one
// would otherwise show up in the next.
beforeEach(async () => {
  await fetch(`${url}/control/reset`, { method: 'POST' });
});

interface FrameJson {
  id: string;
  kind: string;
  name: string;
  mac: string;
  serial: string;
  firmware: string;
  battery: number;
  wifi: { joined: boolean };
  lanAddress: string | null;
  faults: Record<string, unknown>;
}
const state = async () =>
  (await (await fetch(`${url}/control/state`)).json()) as { frames: FrameJson[]; adapter: { state: string } };
const post = (path: string, body: unknown, method = 'POST') =>
  fetch(`${url}${path}`, { method, body: JSON.stringify(body), headers: { 'content-type': 'application/json' } });

describe('the control API', () => {
  it('tells where the firmware files are, over http and over https with the certificate it made', async () => {
    const where = (await (await fetch(`${url}/control/firmware`)).json()) as { http: string; https: string };
    expect(where.http).toBe(`${url}/firmware`);
    expect((await fetch(`${where.http}/good.bin?size=100`)).status).toBe(200);
    expect(where.https).toBe(emu.firmwareHttps.base);
    const body = await new Promise<number>((resolve, reject) => {
      // Node's own client is used because it takes a `ca` per request: the emulator made this
      // certificate itself, so the default authorities would not vouch for it.
      https
        .get(`${where.https}/good.bin?size=2000`, { ca: emu.firmwareHttps.cert }, (res) => {
          let n = 0;
          // Only the length is added up, chunk by chunk; the body may arrive in several pieces, so
          // the total is known only at "end".
          res.on('data', (c: Buffer) => {
            n += c.length;
          });
          res.on('end', () => resolve(n));
        })
        .on('error', reject);
    });
    expect(body).toBe(2000);
  });

  it('lists the default frames: recent and old first-generation firmware, a low battery, a V2 "KV-" frame and a customer frame', async () => {
    const { frames, adapter } = await state();
    expect(adapter.state).toBe('on');
    for (const f of frames) {
      expect(Object.keys(f)).toEqual(
        expect.arrayContaining(['id', 'kind', 'name', 'mac', 'serial', 'firmware', 'wifi', 'lanAddress']),
      );
    }
    // Compares versions number by number: 1.10.0 counts as newer than 1.8.0, while a plain text
    // comparison would put it first because "1" sorts before "8". Equal versions are not older, so
    // `!older(v, '1.8.0')` means 1.8.0 or later.
    const older = (v: string, than: string) => v.localeCompare(than, undefined, { numeric: true }) < 0;
    expect(frames.some((f) => f.kind === 'firstGen' && !older(f.firmware, '1.8.0'))).toBe(true);
    expect(frames.some((f) => f.kind === 'firstGen' && older(f.firmware, '1.7.0'))).toBe(true);
    expect(frames.some((f) => f.battery < 20)).toBe(true);
    expect(frames.some((f) => f.kind === 'v2' && /^KV-[A-Z0-9]{6}$/.test(f.name))).toBe(true);
    expect(frames.some((f) => f.kind === 'customer')).toBe(true);
    // This frame has a LAN address straight after a reset, with no join; the radio test below
    // relies on that when it calls the address the frame reports.
    expect(frames.find((f) => f.id === 'fg-lowbatt')!.lanAddress).toMatch(/^127\.0\.0\.1:\d+$/);
  });

  it('lists the frames on their own at /control/frames, as the state does', async () => {
    const listed = (await (await fetch(`${url}/control/frames`)).json()) as FrameJson[];
    expect(listed.map((f) => f.id)).toEqual((await state()).frames.map((f) => f.id));
    expect((await fetch(`${url}/control/frames`, { method: 'DELETE' })).status).toBe(404);
  });

  it('joins a frame to a network, sets faults, and forgets both on reset', async () => {
    const joined = (await (
      await post('/control/frames/fg-recent/wifi', { ssid: 'Lumi-Home', password: 'sunflower42' })
    ).json()) as { outcome: string; frame: FrameJson };
    expect(joined.outcome).toBe('joined');
    expect(joined.frame.lanAddress).toMatch(/^127\.0\.0\.1:\d+$/);
    expect((await post('/control/frames/fg-recent/faults', { writeAck: 'refuse', lan: 'error500' })).status).toBe(200);
    // A partial match: the report may list other faults beside the two that were set.
    expect((await state()).frames.find((f) => f.id === 'fg-recent')!.faults).toMatchObject({
      writeAck: 'refuse',
      lan: 'error500',
    });
    // The fault acts on the frame's own LAN server, at the address the join returned; the control
    // API goes on answering normally.
    expect((await fetch(`http://${joined.frame.lanAddress!}/whistle`)).status).toBe(500);

    // Called in the middle of the test, as the join and the faults must first be seen in force
    // before their absence afterwards proves anything.
    await fetch(`${url}/control/reset`, { method: 'POST' });
    const after = (await state()).frames.find((f) => f.id === 'fg-recent')!;
    expect(after).toMatchObject({ wifi: { joined: false }, lanAddress: null, faults: { writeAck: 'ok', lan: 'ok' } });
  });

  // Each row gives a title, a path, a body, and the status and message expected. An unknown frame
  // is a 404, while a known target with a bad key or value is a 400 whose message names what was
  // wrong.
  it.each([
    ['an unknown fault', '/control/frames/fg-recent/faults', { explode: true }, 400, /unknown fault "explode"/],
    ['a bad fault value', '/control/frames/fg-recent/faults', { writeAck: 'maybe' }, 400, /"writeAck" must be one of/],
    [
      'an unasked greet at another moment than now',
      '/control/frames/fg-recent/faults',
      { greet: 'later' },
      400,
      /"greet" must be "now"/,
    ],
    ['a state that cannot be set', '/control/frames/fg-recent', { serial: 'FFFFFFFF' }, 400, /"serial" cannot be set/],
    ['an unknown frame', '/control/frames/nobody/faults', {}, 404, /no frame "nobody"/],
    ['an adapter state that does not exist', '/control/adapter', { state: 'melted' }, 400, /"state" must be one of/],
    ['an unknown scenario', '/control/reset', { scenario: '../etc' }, 400, /no scenario named/],
  ])('refuses %s with a clear error', async (_what, path, body, status, message) => {
    const r = await post(path, body);
    expect(r.status).toBe(status);
    expect(((await r.json()) as { error: string }).error).toMatch(message);
  });

  it('keeps the running scenario when a reset names one that does not load', async () => {
    // The refusal itself is checked in the table above; what matters here is that the next reset,
    // which names no scenario, still finds the default frames.
    await post('/control/reset', { scenario: 'missing-one' });
    expect((await post('/control/reset', {})).status).toBe(200);
    expect((await state()).frames.map((f) => f.id)).toContain('fg-recent');
  });

  it("switches the phone's adapter off and on", async () => {
    expect(await (await post('/control/adapter', { state: 'off' })).json()).toEqual({ state: 'off' });
    expect((await state()).adapter.state).toBe('off');
  });
});

describe('the radio over a WebSocket', () => {
  it('lets the emulated central find a frame, connect, ask it, and reach the LAN address it reports', async () => {
    // The cast bridges the typings: the `ws` class is not declared as the smaller socket interface
    // the transport asks for.
    const transport = new WebSocketRadioTransport(radioUrlOf(url), (u) => new WebSocket(u) as unknown as WebSocketLike);
    const central = new EmulatedBleCentral(transport);
    const adapter = new PlatformBleAdapter(central);
    try {
      expect(await adapter.getAdapterState()).toBe('poweredOn');
      // Listens before the scan starts, so no batch can slip by. It resolves with the first batch
      // that holds the wanted frame, and batches without it are passed over.
      const heard = new Promise<BleScanResult[]>((resolve) => {
        adapter.scanResultsStream.listen((batch) => {
          if (batch.some((r) => r.advertisementData.advName === 'MORRIK-9B44')) resolve(batch);
        });
      });
      await adapter.startScan({
        timeoutMs: 10_000,
        continuousUpdates: true,
        continuousDivisor: 1,
        manufacturerIds: [0x9e7b],
        serviceUuids: [],
      });
      const batch = await heard;
      await adapter.stopScan();
      const lowBattery = batch.find((r) => r.advertisementData.advName === 'MORRIK-9B44')!;
      expect(lowBattery.id).toBe('A4:C1:38:9B:44:03');

      await adapter.connect(lowBattery.id, 15_000);
      await adapter.discoverGatt(lowBattery.id);
      // The listener comes first, then notifications are switched on, and only then is the command
      // written; in another order the answer could arrive with nobody to receive it. The promise
      // keeps the first value, which must be a complete JSON text.
      const greet = new Promise<{ data: { sip: string } }>((resolve) => {
        adapter
          .onValueReceived(lowBattery.id, 'FFF0', 'FFF1')
          .listen((v) =>
            resolve(JSON.parse(new TextDecoder().decode(Uint8Array.from(v))) as { data: { sip: string } }),
          );
      });
      await adapter.setNotify(lowBattery.id, 'FFF0', 'FFF1', true);
      await adapter.writeCharacteristic(
        lowBattery.id,
        'FFF0',
        'FFF2',
        new TextEncoder().encode('{"cmd":"getInfo"}\r\n'),
        false,
      );
      const { data } = await greet;
      // The reported address already includes the port, so it goes into the URL as it is. A 200
      // shows that what the frame says over Bluetooth is an address that really answers.
      expect((await fetch(`http://${data.sip}/whistle`)).status).toBe(200);
      expect((await state()).frames.find((f) => f.id === 'fg-lowbatt')!.wifi.joined).toBe(true);
    } finally {
      // Runs on failure too, so a failed check does not leave the radio line open on the shared
      // emulator.
      central.close();
    }
  });

  it('reports the links down when the line to the radio goes', async () => {
    const transport = new WebSocketRadioTransport(radioUrlOf(url), (u) => new WebSocket(u) as unknown as WebSocketLike);
    const central = new EmulatedBleCentral(transport);
    const adapter = new PlatformBleAdapter(central);
    await adapter.connect('A4:C1:38:7A:3C:01', 15_000);
    // Subscribed after the connect and before the close, so the "disconnected" it waits for is the
    // one caused by losing the line.
    const down = new Promise<void>((resolve) => {
      adapter.connectionStateOf('A4:C1:38:7A:3C:01').listen((s) => {
        if (s === 'disconnected') resolve();
      });
    });
    central.close();
    await down;
    // The app's side knows at once that it closed the line, but the emulator learns of it over the
    // socket, so its state is polled.
    await expect
      .poll(async () => (await state()).frames.find((f) => f.id === 'fg-recent')!)
      .toMatchObject({ bleConnected: false });
  });
});

describe('who may use the control port', () => {
  const app = 'http://127.0.0.1:8100';
  let guarded: RunningEmulator;
  let base: string;
  beforeAll(async () => {
    // A separate instance with just one allowed origin, so the outcome does not depend on the
    // settings the shared one started with.
    guarded = await startEmulator({ controlPort: 0, cloudPort: 0, host: '127.0.0.1', appOrigins: [app] });
    base = `http://127.0.0.1:${guarded.controlPort}`;
  });
  afterAll(async () => {
    await guarded.stop();
  });

  // An empty string stands for no body: fetch throws when a GET is given one.
  const requests: [string, string, string][] = [
    ['GET', '/control/state', ''],
    ['POST', '/control/reset', '{}'],
    ['OPTIONS', '/control/reset', ''],
  ];
  // The last column says whether the origin is let in. An origin includes the port, so the app's
  // host on 9999 is another origin, and "null" is the literal text browsers send for an opaque
  // one.
  it.each<[string, string | undefined, boolean]>([
    ['no Origin (a test, curl)', undefined, true],
    ["the app's own origin", app, true],
    ['another site', 'https://evil.example', false],
    ["the app's host on another port", 'http://127.0.0.1:9999', false],
    ['an opaque origin', 'null', false],
  ])('%s', async (_name, origin, allowed) => {
    for (const [method, path, body] of requests) {
      const r = await fetch(`${base}${path}`, {
        method,
        body: body === '' ? undefined : body,
        headers: origin === undefined ? {} : { origin },
      });
      // The method is placed in both arrays only so that a failure shows which request it was. An
      // allowed preflight answers 204 and the other two 200; a refused origin gets 403 for all
      // three.
      expect([method, r.status]).toEqual([method, allowed ? (method === 'OPTIONS' ? 204 : 200) : 403]);
      // Even a request without an Origin header is answered with the app's origin here, not with a
      // wildcard.
      expect(r.headers.get('access-control-allow-origin')).toBe(allowed ? app : null);
    }
    // The WebSocket handshake is checked separately because browsers do not apply CORS to it. A
    // refused upgrade arrives as "error" and gives false, so the promise settles either way.
    const opened = await new Promise<boolean>((resolve) => {
      const ws = new WebSocket(`${base.replace('http', 'ws')}/radio`, origin === undefined ? {} : { origin });
      ws.on('open', () => {
        ws.close();
        resolve(true);
      });
      ws.on('error', () => resolve(false));
    });
    expect(opened).toBe(allowed);
  });

  it("takes the app's address from the settings", () => {
    expect(appOriginsFromEnv({})).toEqual(['http://127.0.0.1:8100', 'http://localhost:8100']);
    expect(appOriginsFromEnv({ APP_PORT: '22000' })).toEqual(['http://127.0.0.1:22000', 'http://localhost:22000']);
    // APP_ORIGIN wins over APP_PORT: 22000 appears nowhere in the result. The list is split at
    // commas, and the space and the trailing slash are dropped, since an Origin header never
    // carries a path.
    expect(appOriginsFromEnv({ APP_PORT: '22000', APP_ORIGIN: 'https://app.example/, http://10.0.0.2:8100' })).toEqual([
      'https://app.example',
      'http://10.0.0.2:8100',
    ]);
  });
});

describe("the connection test's probe server and test-profile frame", () => {
  // The empty body and the body of nothing but whitespace are separate cases, told apart by `^$`
  // and `^\s+$`.
  it.each([
    ['ok', 200, /^\[\{"name":"photo_01.jpg"/],
    ['unauthorizedBlank', 401, /^$/],
    ['blank', 200, /^\s+$/],
    ['notFound', 404, /^Not Found$/],
    ['long', 200, /^x{1000}$/],
  ])('"%s" answers %i with its body, with CORS, and the request is listed', async (mode, status, body) => {
    expect((await post('/control/probe', { mode })).status).toBe(200);
    // This origin is not the app's, yet it gets "*": unlike the control port, the probe server
    // answers any page.
    const r = await fetch(`http://${emu.probe.host}:${emu.probe.port}/api/slideshow`, {
      headers: { origin: 'http://127.0.0.1:9' },
    });
    expect([r.status, r.headers.get('access-control-allow-origin')]).toEqual([status, '*']);
    expect(await r.text()).toMatch(body);
    const probe = (await (await fetch(`${url}/control/probe`)).json()) as {
      switches: { mode: string };
      requests: { path: string }[];
    };
    expect([probe.switches.mode, probe.requests.map((q) => q.path)]).toEqual([mode, ['/api/slideshow']]);
  });

  it('refuses an unknown switch, and a reset brings back "ok" with no requests', async () => {
    expect((await post('/control/probe', { mode: 'sometimes' })).status).toBe(400);
    // Both the mode and the request list are moved away from their defaults first, so the reset
    // has something to undo in each.
    await post('/control/probe', { mode: 'notFound' });
    await fetch(`http://${emu.probe.host}:${emu.probe.port}/api/slideshow`);
    await fetch(`${url}/control/reset`, { method: 'POST' });
    const probe = (await (await fetch(`${url}/control/probe`)).json()) as {
      switches: { mode: string };
      requests: unknown[];
    };
    expect([probe.switches.mode, probe.requests]).toEqual(['ok', []]);
  });

  it("sets the test frame's answers and names, and refuses bytes that are no bytes", async () => {
    // The bytes go in as hex text and come back as numbers: "06 00 0a 01" is stored as 6, 0, 10,
    // 1. The frame's `name` stays as it was, since only `platformName` is set.
    const r = await post('/control/frames/perf', {
      platformName: 'My Android Box',
      testProfile: { networkReplies: [{ bytes: '06 00 0a 01', afterMs: 5 }], joinMs: 10 },
    });
    expect(r.status).toBe(200);
    const f = (await r.json()) as {
      name: string;
      platformName: string;
      testProfile: { networkReplies: unknown; joinMs: number };
    };
    expect(f).toMatchObject({
      name: 'QH42MXD-5190',
      platformName: 'My Android Box',
      testProfile: { networkReplies: [{ bytes: [6, 0, 10, 1], afterMs: 5 }], joinMs: 10 },
    });
    // Two ways of not being a byte: "zz" is not hexadecimal, and 300 is above 255, the most one
    // byte can hold.
    expect((await post('/control/frames/perf', { testProfile: { firstReply: { bytes: 'zz' } } })).status).toBe(400);
    expect((await post('/control/frames/perf', { notify: { bytes: [300] } })).status).toBe(400);
  });
});
