/*
 * Drives the V2 link against emulated frames over an in-process radio, and checks the profile
 * choice separately on hand-built service lists. A test gets its own service from `link`, acts
 * through the service or makes the frame send, lets time pass, then compares the recorded states,
 * messages and log lines. The recordings are mostly compared whole, so a duplicate or stray entry
 * fails a test as surely as a lost one. The main group runs once per GATT profile, on a frame with
 * the wake service and on one without it, because framing and link states must not depend on the
 * profile.
 */
import { describe, expect, it } from 'vitest';
import { emulatedWorldPerTest } from '../../../emulator/testing/emulatedWorld';
import { pass, run, runUntil } from '../../../emulator/testing/emulatedTime';
import { scenarioWithV2EdgeFrames } from '../../../emulator/testing/v2EdgeFrames';
import { V2Frame } from '../../../emulator/frames/V2Frame';
import { EmulatedBleCentral } from '../../platform/ble/EmulatedBleCentral';
import { clock } from '../../utils/clock';
import { PlatformBleAdapter } from './PlatformBleAdapter';
import { BleServiceV2, resolveV2Profile } from './BleServiceV2';
import type { BlePermissionGate } from './bleReadiness';
import type { AppPermission } from '../../platform/permissions/Permissions';
import type { BleGattService } from './bleTypes';

const worldOf = emulatedWorldPerTest({ scenario: scenarioWithV2EdgeFrames() });

type Status = 'granted' | 'denied';

/** The phone's permissions: the SDK level, each one's status now, and the answer to asking for it. */
function permissionsOf(
  sdk: number,
  now: Partial<Record<AppPermission, Status>> = {},
  answers: Partial<Record<AppPermission, Status>> = {},
) {
  // Filled in the order of asking, across all requests. A permission that is already granted must
  // not turn up here, which is why the rows with nothing denied expect an empty list.
  const asked: AppPermission[] = [];
  const gate: BlePermissionGate = {
    androidSdkLevel: async () => sdk,
    check: async (p) => now[p] ?? 'granted',
    request: async (list) => {
      asked.push(...list);
      // An explicit answer wins, then the present status, then a grant. With location denied in
      // `now` and no answer given, asking yields denied again; with `answers` granting it, asking
      // yields granted. `check` keeps reading `now` even after a grant, so the caller has to go by
      // the result returned here.
      return Object.fromEntries(list.map((p) => [p, answers[p] ?? now[p] ?? 'granted']));
    },
  };
  return { gate, asked };
}

/**
 * Builds a fresh service with its own adapter and central on the current world's radio, leaving
 * the shared instance untouched. Both listeners are attached before any connect, since a listener
 * sees only what comes after it. The default permissions are SDK 34 with everything granted, so
 * only the tests that pass their own gate can fail on a permission.
 */
function link(permissions: BlePermissionGate = permissionsOf(34).gate) {
  const adapter = new PlatformBleAdapter(new EmulatedBleCentral(worldOf().radio.inProcessTransport()));
  const logs: string[] = [];
  const service = BleServiceV2.forTest({ adapter, clock, log: (line) => logs.push(line), permissions });
  const states: boolean[] = [];
  const messages: Record<string, unknown>[] = [];
  service.connectionStateStream.listen((s) => states.push(s));
  service.messageStream.listen((m) => messages.push(m));
  return { service, adapter, logs, states, messages };
}

const frameOf = (id: string) => worldOf().frameOf(id, V2Frame);
const bytesOf = (text: string) => [...new TextEncoder().encode(text)];

/** Lets the frame's answers arrive: until `count` messages are in, then a little longer for strays. */
async function settle(messages: unknown[], count: number): Promise<void> {
  // Long lines cross the air in a few hundred notifications.
  await runUntil(() => messages.length >= count, 30_000);
  // The outcome of the wait above is not checked here: if messages are missing after 30 seconds,
  // the caller's comparison fails and shows which ones. A surplus message arriving in this extra
  // time breaks the same comparison.
  await pass(300);
}

type Link = ReturnType<typeof link>;

/** A text cut into notifications as long as the link carries. */
const inNotifications = (text: string) =>
  Array.from({ length: Math.ceil(text.length / 240) }, (_, i) => text.slice(i * 240, (i + 1) * 240));

/** What a frame sends, and the messages and log lines that must come of it. */
const framing: [
  string,
  (frame: V2Frame, l: Link) => Promise<void> | void,
  Record<string, unknown>[],
  ((logs: string[]) => void)?,
][] = [
  [
    'two messages split over two notifications',
    (f) => f.notifyPieces('{"a":1}\n{"b":"se', 'cond"}\n'),
    [{ a: 1 }, { b: 'second' }],
  ],
  [
    'several messages in one notification',
    (f) => f.notifyPieces('{"a":1}\n{"b":2}\n{"c":3}\n'),
    [{ a: 1 }, { b: 2 }, { c: 3 }],
  ],
  [
    'blank lines only, then a message between blank lines',
    (f) => f.notifyPieces('\n\n\n', ' \n\r\n{"a":1}\n\n'),
    [{ a: 1 }],
    (logs) => expect(logs.filter((l) => l.includes('RX parse error'))).toEqual([]),
  ],
  [
    'a JSON array, number and text dropped silently',
    (f) => f.notifyPieces('[{"a":1}]\n42\n"text"\n{"b":2}\n'),
    [{ b: 2 }],
    (logs) =>
      expect(logs.filter((l) => /RX (message|parse error)/.test(l))).toEqual(['[BleServiceV2] RX message: {"b":2}']),
  ],
  [
    'a line that is not JSON logged and skipped, the next one still delivered',
    (f) => f.notifyPieces('"msg":"status"}\n{"b":2}\n'),
    [{ b: 2 }],
    (logs) => expect(logs.find((l) => l.includes('RX parse error: '))).toMatch(/, raw="msg":"status"}$/),
  ],
  [
    'a character cut between two notifications',
    (f) => {
      const bytes = bytesOf('{"name":"客厅"}\n');
      // The first character of the name is the bytes E5 AE A2 at index 9, so the cut falls at 10:
      // the first notification ends in a lone E5 and the second starts with AE A2. A decoder that
      // did not carry the E5 over would deliver replacement characters instead of the name.
      const cut = bytes.indexOf(0xe5) + 1;
      f.notifyPieces(Uint8Array.from(bytes.slice(0, cut)), Uint8Array.from(bytes.slice(cut)));
    },
    [{ name: '客厅' }],
  ],
  [
    'a Chinese frame name cut mid-character between notifications, through the device command',
    async (f, l) => {
      await f.setState({ name: '客厅的相框' });
      // Both the name and the fault have to be set before the request, because it is the answer to
      // the device command that gets cut.
      await f.setFaults({ notify: 'cutInCharacter' });
      await run(l.service.requestDeviceIdentity());
    },
    [expect.objectContaining({ msg: 'device', device_name: '客厅的相框' }) as Record<string, unknown>],
  ],
  [
    'a line that grows past 64 KiB without a line feed is dropped with one log line, up to its end; the next message arrives',
    (f) => f.notifyPieces(...inNotifications(`{"junk":"${'x'.repeat(66 * 1024)}"}\n{"b":2}\n`)),
    [{ b: 2 }],
    (logs) =>
      expect(logs.filter((l) => /RX (line dropped|parse error)/.test(l))).toEqual([
        `[BleServiceV2] RX line dropped: longer than ${64 * 1024} characters without a line feed`,
      ]),
  ],
  [
    'a line just under 64 KiB, over many notifications, is delivered whole',
    (f) => f.notifyPieces(...inNotifications(`{"text":"${'y'.repeat(64 * 1024 - 20)}"}\n`)),
    [{ text: 'y'.repeat(64 * 1024 - 20) }],
  ],
  [
    'a message longer than 240 characters, logged cut and delivered whole',
    (f) => f.send({ text: 'x'.repeat(300) }),
    [{ text: 'x'.repeat(300) }],
    (logs) =>
      expect(logs.find((l) => l.includes('RX message: '))).toBe(
        `[BleServiceV2] RX message: ${`{"text":"${'x'.repeat(300)}"}`.slice(0, 240)}...`,
      ),
  ],
];

describe.each([
  ['v2', 'FFF0 with the wake service', '0000FFF0-0000-1000-8000-00805F9B34FB', '0000FFF1-0000-1000-8000-00805F9B34FB'],
  [
    'v2-uart',
    'the Nordic UART service without the wake service',
    '6E400001-B5A3-F393-E0A9-E50E24DCCA9E',
    '6E400003-B5A3-F393-E0A9-E50E24DCCA9E',
  ],
])('the V2 link to %s (%s)', (frameId, _what, service, notify) => {
  // A function rather than a value, because the describe body runs while the tests are being
  // collected and the frame may be looked up only once a test is running.
  const mac = () => frameOf(frameId).deviceId;
  // Only writes to the profile's command characteristic count, which keeps the two wake writes of
  // the connect sequence out of the exact comparisons below.
  const commandsWritten = () =>
    frameOf(frameId).writes.filter((w) => w.characteristicUuid === frameOf(frameId).profile!.writeCharacteristic);

  it('connects through its profile, emitting true twice, with the wake pulse where the frame has one', async () => {
    const l = link();
    await run(l.service.connectToDeviceById(mac()));
    await pass(50);
    // The first true comes from the connection watch, which starts right after the adapter has
    // connected and sees the link up. The second is added by the connect itself once notifications
    // and the wake pulse are done.
    expect(l.states).toEqual([true, true]);
    expect(l.service.isConnected).toBe(true);
    expect(l.service.deviceId).toBe(mac());
    expect(l.logs).toContain(
      `[BleServiceV2] Bind notify: device=D8:3...${mac().slice(-4)}, service=${service}, characteristic=${notify}`,
    );
    // The frame with the wake service must get 0x01 and then 0x00, in that order. The other one
    // resolves no wake characteristic, and the connect has to go on without it.
    const wakeWrites = frameOf(frameId).writes.filter((w) => w.characteristicUuid.startsWith('0000f001'));
    if (frameId === 'v2') expect(wakeWrites.map((w) => w.bytes)).toEqual([[0x01], [0x00]]);
    else expect(l.logs).toContain('[BleServiceV2] Wake skipped: characteristic not found');
    expect(frameOf(frameId).snapshot().bleConnected).toBe(true);
  });

  // Each row acts only after the connect, when notifications are bound. A row that expects
  // something to be dropped puts a valid message behind it, so its arrival proves that the
  // receiver recovered. The log check is optional and runs last.
  it.each(framing)('framing: %s', async (_name, act, expected, checkLogs) => {
    const l = link();
    await run(l.service.connectToDeviceById(mac()));
    await act(frameOf(frameId), l);
    await settle(l.messages, expected.length);
    expect(l.messages).toEqual(expected);
    checkLogs?.(l.logs);
  });

  it('writes {"cmd":"status"} and a line feed, byte for byte in one write with response, and delivers the answer', async () => {
    const l = link();
    await run(l.service.connectToDeviceById(mac()));
    await run(l.service.requestStatus());
    await settle(l.messages, 1);
    // The whole list is compared, so a command split over several writes would fail too: the 16
    // characters of the object and its line feed go out as a single write of 17 bytes.
    expect(commandsWritten().map((w) => [w.bytes, w.withResponse])).toEqual([[bytesOf('{"cmd":"status"}\n'), true]]);
    expect(l.messages).toMatchObject([{ msg: 'status', status: 'ok', device_name: frameOf(frameId).state.name }]);
    expect(l.logs).toContain('[BleServiceV2] TX command: {"cmd":"status"}');
  });

  it('refuses an empty command without writing', async () => {
    const l = link();
    await run(l.service.connectToDeviceById(mac()));
    // The empty text is refused before the adapter or the clock is involved, so the promise
    // settles without `run`.
    await expect(l.service.sendCommand('')).rejects.toThrow('Command is empty');
    expect(commandsWritten()).toEqual([]);
  });

  it('sends the overview as four commands, each 120 ms or more after the previous was taken', async () => {
    const l = link();
    await run(l.service.connectToDeviceById(mac()));
    await run(l.service.requestOverview());
    await settle(l.messages, 4);
    const written = commandsWritten();
    expect(written.map((w) => new TextDecoder().decode(Uint8Array.from(w.bytes)))).toEqual(
      ['device', 'status', 'getBtConfig', 'getSleepStatus'].map((cmd) => `{"cmd":"${cmd}"}\n`),
    );
    // The delay starts only when the previous write has completed, so the distance is 120 ms plus
    // the time that write took. Hence a lower bound and not an exact value.
    for (let i = 1; i < written.length; i++) expect(written[i].at - written[i - 1].at).toBeGreaterThanOrEqual(120);
    expect(l.messages.map((m) => m.msg)).toEqual(['device', 'status', 'getBtConfig', 'getSleepStatus']);
  });

  describe('the connection-state stream', () => {
    // Each frame switches to the other one, so the switch also changes the profile and whether
    // there is a wake characteristic.
    const otherFrame = frameId === 'v2' ? 'v2-uart' : 'v2';

    it.each([
      [
        'the same identifier again: skipped, nothing emitted',
        async (l: Link) => {
          await run(l.service.connectToDeviceById(mac()));
          // Looking at the very last log line shows that no step of the connect sequence followed
          // the skip. The checks before a connect still run in this case.
          expect(l.logs.at(-1)).toBe(`[BleServiceV2] Connect skipped: already connected to D8:3...${mac().slice(-4)}`);
        },
        [true, true],
      ],
      [
        'another identifier: false for the old frame, then true twice',
        async (l: Link) => {
          // The false comes from the `disconnect` that the connect runs for the old frame before
          // it touches the new one; the two trues belong to the new frame.
          await run(l.service.connectToDeviceById(frameOf(otherFrame).deviceId));
          expect(frameOf(frameId).snapshot().bleConnected).toBe(false);
          expect(l.service.deviceId).toBe(frameOf(otherFrame).deviceId);
        },
        [true, true, false, true, true],
      ],
      [
        'disconnect(): false once, the link released',
        async (l: Link) => {
          await run(l.service.disconnect());
          expect(frameOf(frameId).snapshot().bleConnected).toBe(false);
          expect(l.service.deviceId).toBeUndefined();
        },
        [true, true, false],
      ],
      [
        'a link loss: false, and writes fail until the page connects again',
        async (l: Link) => {
          frameOf(frameId).dropLink();
          await pass(50);
          // The write is refused because the watch has cleared the connected flag, although the
          // identifier is kept. The flag is tested before the profile, which the loss has cleared
          // as well, and this decides which of the two errors appears.
          await expect(l.service.requestStatus()).rejects.toThrow('Device not connected');
          expect(l.service.deviceId).toBe(mac());
        },
        [true, true, false],
      ],
    ])('after a connect, %s', async (_name, act, expected) => {
      const l = link();
      await run(l.service.connectToDeviceById(mac()));
      await act(l);
      await pass(50);
      expect(l.states).toEqual(expected);
    });
  });

  it('after a link loss, connecting again runs the whole sequence and a partial line of the lost link is not glued to the first message', async () => {
    const l = link();
    await run(l.service.connectToDeviceById(mac()));
    frameOf(frameId).notifyPieces('{"msg":"sta');
    // The piece has to reach the receiver before the link drops, or there would be no leftover to
    // test. If it survived the loss, `{"msg":"sta` would be joined to the greet answer and the
    // combined line would fail to parse.
    await pass(100);
    frameOf(frameId).dropLink();
    await pass(50);
    await run(l.service.connectToDeviceById(mac()));
    await run(l.service.requestGreet());
    await settle(l.messages, 1);
    expect(l.messages).toMatchObject([{ msg: 'greet', status: 'ok' }]);
    expect(l.logs.filter((line) => line.includes('RX parse error'))).toEqual([]);
    // The old link watch still sees the adapter come up before it is replaced: true may come more than twice.
    expect(l.states.slice(0, 3)).toEqual([true, true, false]);
    expect(l.states.slice(3).every(Boolean)).toBe(true);
  });

  it('when the adapter reports the link up again by itself, a connect still resolves the profile instead of skipping', async () => {
    const l = link();
    await run(l.service.connectToDeviceById(mac()));
    frameOf(frameId).dropLink();
    await pass(50);
    // The platform reconnects under the service: up again, but nothing resolved.
    await run(l.adapter.connect(mac(), 15_000));
    await pass(50);
    // The watch outlives a link loss, so it sets the connected flag again while the profile stays
    // cleared. Flag and identifier now both match, and the missing profile alone keeps the next
    // connect from being skipped.
    expect(l.service.isConnected).toBe(true);
    await expect(l.service.requestStatus()).rejects.toThrow('Write characteristic not found');
    await run(l.service.connectToDeviceById(mac()));
    await run(l.service.requestStatus());
    await settle(l.messages, 1);
    expect(l.messages).toMatchObject([{ msg: 'status' }]);
  });
});

describe('the V2 link to a frame that is not driven the usual way', () => {
  it("refuses a frame with neither profile: false after the adapter's true, and nothing is left of the link", async () => {
    const l = link();
    const frame = frameOf('v2-none');
    await expect(run(l.service.connectToDeviceById(frame.deviceId))).rejects.toThrow(
      'No supported BLE V2 service found on device',
    );
    await pass(50);
    // The true is the watch seeing the adapter's link. Choosing the profile then throws, so the
    // second true is never reached and the clean-up adds the false. The identifier is stored
    // before the services are read, which lets that clean-up release the link.
    expect(l.states).toEqual([true, false]);
    expect(l.service.isConnected).toBe(false);
    expect(l.service.deviceId).toBeUndefined();
    expect(frame.snapshot().bleConnected).toBe(false);
    expect(l.logs).toContain(
      '[BleServiceV2] Connect failed: device=D8:3...E:07, error=Exception: No supported BLE V2 service found on device',
    );
  });

  it('writes without response to a command characteristic that takes nothing else', async () => {
    const l = link();
    const frame = frameOf('v2-wwr');
    await run(l.service.connectToDeviceById(frame.deviceId));
    await run(l.service.requestStatus());
    await settle(l.messages, 1);
    expect(l.messages).toMatchObject([{ msg: 'status', status: 'ok' }]);
    // The writes are not filtered here, so this also shows that the frame received no wake pulse.
    // The false follows from the characteristic offering writes without response and no other
    // kind.
    expect(frame.writes.map((w) => [w.bytes, w.withResponse])).toEqual([[bytesOf('{"cmd":"status"}\n'), false]]);
  });

  it('refuses an empty identifier after the checks, emitting nothing', async () => {
    const l = link();
    await expect(run(l.service.connectToDeviceById(''))).rejects.toThrow('Device id is empty');
    // The identifier is tested before the part of the connect that cleans up after a failure, so
    // no `disconnect` runs and no false is emitted, unlike with a frame that has no usable
    // profile.
    expect(l.states).toEqual([]);
  });

  it('disconnect() with no frame connected completes and emits false', async () => {
    const l = link();
    await run(l.service.disconnect());
    await pass(10);
    // Without an identifier the adapter is not called at all, yet the level is still published, so
    // a listener can rely on a false after each `disconnect`.
    expect(l.states).toEqual([false]);
  });
});

describe('the checks before a connect', () => {
  const radio = () => worldOf().radio;
  // A row gives the SDK level, the statuses now, the answers to asking, a change to the radio, the
  // expected error or null for success, and the permissions asked for in order. SDK 30 goes by
  // location and then Bluetooth; from 31 on it is scan and then connect.
  it.each([
    [
      'a phone without BLE',
      34,
      {},
      {},
      () => radio().setAdapterState('unavailable', { supported: false }),
      'Bluetooth not supported by this device',
      [],
    ],
    [
      'Android 11, location refused',
      30,
      { location: 'denied' },
      {},
      null,
      'Location permission is required for BLE access',
      ['location'],
    ],
    [
      'Android 11, location granted when asked, Bluetooth refused',
      30,
      { location: 'denied', bluetooth: 'denied' },
      { location: 'granted' },
      null,
      'Bluetooth permission is required',
      ['location', 'bluetooth'],
    ],
    [
      'Android 12, scan refused',
      31,
      { bluetoothScan: 'denied' },
      {},
      null,
      'Bluetooth scan permission is required',
      ['bluetoothScan'],
    ],
    [
      'Android 14, connect refused',
      34,
      { bluetoothConnect: 'denied' },
      {},
      null,
      'Bluetooth connect permission is required',
      ['bluetoothConnect'],
    ],
    [
      'Bluetooth off and the user declines to switch it on',
      34,
      {},
      {},
      () => radio().setAdapterState('off', { turnOnAllowed: false }),
      'Bluetooth is turned off',
      [],
    ],
    ['Bluetooth off and switched on when asked', 34, {}, {}, () => radio().setAdapterState('off'), null, []],
    [
      'both Android 12 permissions granted when asked',
      33,
      { bluetoothScan: 'denied', bluetoothConnect: 'denied' },
      { bluetoothScan: 'granted', bluetoothConnect: 'granted' },
      null,
      null,
      ['bluetoothScan', 'bluetoothConnect'],
    ],
  ] as const)('%s', async (_name, sdk, now, answers, arrange, failure, asked) => {
    // The radio is changed before the link is built, so the adapter meets the altered state from
    // its first use.
    arrange?.();
    const permissions = permissionsOf(sdk, now, answers);
    const l = link(permissions.gate);
    const checked = run(l.service.checkState());
    if (failure) await expect(checked).rejects.toThrow(failure);
    else await checked;
    expect(permissions.asked).toEqual(asked);
    // The checks alone publish no link state, whether they pass or fail; only a connect, the watch
    // and `disconnect` do.
    expect(l.states).toEqual([]);
  });
});

describe('choosing the profile', () => {
  const FFF0 = '0000FFF0-0000-1000-8000-00805F9B34FB';
  const NUS = '6E400001-B5A3-F393-E0A9-E50E24DCCA9E';
  // Everything is off by default, so a row names just the abilities that decide its outcome.
  const flags = { canWrite: false, canWriteWithoutResponse: false, canNotify: false, canIndicate: false };
  const fff0 = (write: Partial<typeof flags>, notify: Partial<typeof flags>): BleGattService => ({
    uuid: FFF0,
    characteristics: [
      { uuid: '0000FFF2-0000-1000-8000-00805F9B34FB', ...flags, ...write },
      { uuid: '0000FFF1-0000-1000-8000-00805F9B34FB', ...flags, ...notify },
    ],
  });
  // Complete in every row that includes it, so it is the fallback whenever the FFF0 service lacks
  // a usable characteristic.
  const nus: BleGattService = {
    uuid: NUS,
    characteristics: [
      { uuid: '6E400002-B5A3-F393-E0A9-E50E24DCCA9E', ...flags, canWrite: true },
      { uuid: '6E400003-B5A3-F393-E0A9-E50E24DCCA9E', ...flags, canNotify: true },
    ],
  };

  // The first row lists the Nordic service ahead of FFF0 and still expects FFF0: the order of the
  // profile table decides, not the order in which the frame reports its services. The last row
  // shows that writing without response and indicating are enough for a complete profile.
  it.each([
    ['both complete: FFF0', [nus, fff0({ canWrite: true }, { canNotify: true })], FFF0, false],
    [
      'FFF0 whose notify characteristic cannot notify: the Nordic UART service',
      [fff0({ canWrite: true }, {}), nus],
      NUS,
      false,
    ],
    [
      'FFF0 whose write characteristic cannot be written: the Nordic UART service',
      [fff0({}, { canNotify: true }), nus],
      NUS,
      false,
    ],
    [
      'FFF0 that writes without response only and indicates',
      [fff0({ canWriteWithoutResponse: true }, { canIndicate: true })],
      FFF0,
      true,
    ],
  ] as const)('%s', (_name, services, chosen, withoutResponse) => {
    expect(resolveV2Profile(services)).toMatchObject({ serviceUuid: chosen, writeWithoutResponse: withoutResponse });
  });

  it('fails when neither profile is complete', () => {
    expect(() => resolveV2Profile([fff0({ canWrite: true }, {})])).toThrow(
      'No supported BLE V2 service found on device',
    );
  });
});

describe('the V2 receiver under a hostile stream', () => {
  it('a random stream of messages and overlong lines, cut anywhere, gives exactly the messages in order', async () => {
    // A fixed seed gives the same stream and the same cuts on each run, so a failure can be
    // repeated. The generator returns values from 0 up to but not including 1.
    let seed = 7;
    const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    const expected: Record<string, unknown>[] = [];
    let stream = '';
    for (let i = 0; i < 60; i++) {
      // True for i = 15 and i = 45, which leaves 58 messages to expect and two overlong lines, the
      // number of drop log lines checked at the end.
      if (i % 30 === 15) {
        // The filler alone is at least 65536 characters and the JSON around it adds 11, so the
        // line is over the limit even when the random part is 0.
        stream += `{"junk":"${'z'.repeat(64 * 1024 + Math.floor(next() * 2_000))}"}\n`;
        continue;
      }
      const message = {
        i,
        t: Array.from({ length: Math.floor(next() * 30) }, () => (next() < 0.2 ? '相框' : 'ab')).join(''),
      };
      expected.push(message);
      stream += `${JSON.stringify(message)}\n`;
    }
    const bytes = new TextEncoder().encode(stream);
    const pieces: Uint8Array[] = [];
    for (let at = 0; at < bytes.length;) {
      // Sizes run from 1 to 240 and count bytes, not characters, so a cut can land inside one of
      // the three-byte characters, inside the JSON or right at a line feed. The final slice may be
      // shorter than the size drawn.
      const size = 1 + Math.floor(next() * 240);
      pieces.push(bytes.slice(at, at + size));
      at += size;
    }
    const l = link();
    await run(l.service.connectToDeviceById(frameOf('v2').deviceId));
    frameOf('v2').notifyPieces(...pieces);
    // The two overlong lines alone fill more than 540 notifications of full size, hence the long
    // limit. The result is checked so that a stall shows up as a timeout before the messages are
    // compared.
    expect(await runUntil(() => l.messages.length >= expected.length, 120_000)).toBe(true);
    expect(l.messages).toEqual(expected);
    // Once a line is over the limit, its remaining pieces are discarded without logging until the
    // line feed, so there is one entry per line and not one per notification.
    expect(l.logs.filter((line) => line.includes('RX line dropped'))).toHaveLength(2);
  });
});
