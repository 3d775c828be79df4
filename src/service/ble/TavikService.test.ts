/*
 * Drives the connection test's link against emulated frames and checks what it writes, publishes
 * and records. Before each test makeLink builds a test bed and a link on the emulated world and
 * collects the link's records, while the bed collects bus events, connect times, writes and log
 * lines. Link calls that wait for the clock or the radio go through run, runUntil or pass, so
 * pauses and time-outs of many seconds can be checked exactly. The groups follow the link's life:
 * connecting, losing and regaining the link, reading notifications, then readiness, scanning and
 * the record format.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { emulatedWorldPerTest } from '../../../emulator/testing/emulatedWorld';
import { pass, run, runUntil } from '../../../emulator/testing/emulatedTime';
import { TestProfileFrame } from '../../../emulator/frames/TestProfileFrame';
import type { FrameConfig, GattPart } from '../../../emulator/scenario';
import { linkTestBed, type LinkTestBed } from '../../testing/frameLinkTestBed';
import type { BlePermissionGate } from './bleReadiness';
import { clock } from '../../utils/clock';
import type { CentralScanResult } from '../../platform/ble/BleCentral';
import { TavikService, recordTimestamp, type TavikRecord } from './TavikService';
import { errorMessage as failureOf } from '../../utils/errors';

/**
 * The extra fields are spread last, so they override the defaults, as the name and platform name
 * of the "android" frame do.
 */
const testFrame = (id: string, mac: string, extra: Partial<FrameConfig> = {}): FrameConfig => ({
  id,
  kind: 'testProfile',
  name: 'QH42MXD-5190',
  mac,
  serial: '51900001',
  firmware: '1.0.0',
  battery: 100,
  rssi: -55,
  ...extra,
});
const lacking = (id: string, mac: string, part: GattPart) =>
  testFrame(id, mac, { name: `LACK-${id}`, missingGatt: [part] });

/**
 * The five lacking frames stand in the order in which the connect sequence checks for the parts;
 * each lacks one part, so each stops at a different check. Only the "android" frame has a platform
 * name containing "android", which is what triggers the second MTU request.
 */
const frames: FrameConfig[] = [
  testFrame('perf', '30:AE:A4:51:90:01'),
  testFrame('android', '30:AE:A4:51:90:02', { name: 'ANDROID-ADV', platformName: 'My Android Box' }),
  lacking('noMain', '30:AE:A4:51:90:03', 'mainService'),
  lacking('noAux', '30:AE:A4:51:90:04', 'wakeService'),
  lacking('noWrite', '30:AE:A4:51:90:05', 'writeCharacteristic'),
  lacking('noWake', '30:AE:A4:51:90:06', 'wakeCharacteristic'),
  lacking('noNotify', '30:AE:A4:51:90:07', 'notifyCharacteristic'),
];

const worldOf = emulatedWorldPerTest({ scenario: { wifiNetworks: [], frames } });
const frame = (id: string) => worldOf().frameOf(id, TestProfileFrame);

let bed: LinkTestBed;
let link: TavikService;
let records: TavikRecord[];

/**
 * Replaces bed, link and records together, so a test that needs other options calls it before
 * connecting. The default draw of 0.5 gives a jitter of floor(0.5 * 1000) - 500 = 0, which puts
 * the first reconnection attempt exactly 1000 ms after a loss.
 */
function makeLink(opts: { permissions?: BlePermissionGate; random?: () => number } = {}) {
  bed = linkTestBed(worldOf(), opts);
  link = new TavikService({
    central: bed.central,
    bus: bed.deps.bus,
    dataHelper: bed.dataHelper,
    permissions: bed.deps.permissions,
    random: opts.random ?? (() => 0.5),
    clock,
    log: (line) => bed.logs.push(line),
  });
  records = [];
  // Subscribed before any connect, so the wake pulse's records are caught too. The listener reads
  // the variable at each push, so a test may assign a new array.
  link.messageStream.listen((r) => records.push(r));
}

beforeEach(() => makeLink());

const connect = (id: string) => run(link.connectToDeviceById(frame(id).deviceId));
const eventTypes = () => bed.events.map((e) => e.type);
const count = (type: string) => eventTypes().filter((t) => t === type).length;

describe('the connect sequence', () => {
  it('arms the notifications, sends the wake pulse 01, 100 ms, 00, and announces "connected" before the service lookup ends', async () => {
    await connect('perf');
    const wake = bed.writesTo('F001');
    expect(wake.map((w) => w.bytes)).toEqual([[0x01], [0x00]]);
    expect(wake[1].at - wake[0].at).toBeGreaterThanOrEqual(100);
    expect(records.map((r) => [r.type, r.message])).toEqual([
      ['send_raw', '01'],
      ['send_raw', '00'],
    ]);
    expect(link.isConnected).toBe(true);
    expect(count('connected')).toBe(1);
    expect(frame('perf').state.mtuRequests).toEqual([{ asked: 255, agreed: 255, when: 'connect' }]);
  });

  it.each([
    [
      'My Android Box',
      'android',
      [
        { asked: 255, agreed: 255, when: 'connect' },
        { asked: 240, agreed: 240, when: 'request' },
      ],
    ],
    ['QH42MXD-5190', 'perf', [{ asked: 255, agreed: 255, when: 'connect' }]],
  ])('a peer whose platform name is "%s" gets the MTU asked for accordingly', async (_name, id, requests) => {
    // The exchange at 255 belongs to the platform connect; the one at 240 follows the wake pulse,
    // and only for a platform name containing "android", whatever its case.
    await connect(id);
    expect(frame(id).state.mtuRequests).toEqual(requests);
  });

  it.each([
    ['noMain', 'Main service (ffff) not found'],
    ['noAux', 'Auxiliary service (f000) not found'],
    ['noWrite', 'Write characteristic (ff01) not found'],
    ['noWake', 'Wake characteristic (f001) not found'],
    ['noNotify', 'Notify characteristic (ff02) not found'],
  ])('a frame lacking a part (%s) fails with "%s" and is let go', async (id, text) => {
    await expect(connect(id)).rejects.toThrow(text);
    expect(frame(id).state.bleConnected).toBe(false);
    // A failed first connect also forgets the device, so nothing is left for a reconnection cycle
    // to work on.
    expect(link.connectedDevice).toBeUndefined();
    // "connected" came with the platform connect; its end is announced once.
    expect(eventTypes().filter((t) => t === 'connected' || t === 'disconnected')).toEqual([
      'connected',
      'disconnected',
    ]);
  });

  it("a frame lacking FF01 after one that had it fails: the earlier frame's characteristic is not reused", async () => {
    await connect('perf');
    await run(link.disconnect());
    await expect(connect('noWrite')).rejects.toThrow('Write characteristic (ff01) not found');
    // The connect sequence empties the write characteristic before it searches the new services,
    // so after the failed lookup the command finds none and throws before writing.
    await expect(run(link.sendActivateNetworkCommand())).rejects.toThrow('Write characteristic not found');
  });

  it('two connects in a row give one "connected" each, and a later loss one "disconnected"', async () => {
    await connect('perf');
    await run(link.disconnect());
    await connect('perf');
    expect(count('connected')).toBe(2);
    expect(count('disconnected')).toBe(1);
    // A loss the link did not ask for takes another path than disconnect: it announces the end and
    // also starts a reconnection cycle.
    frame('perf').dropLink();
    await runUntil(() => count('disconnected') === 2);
    // Long enough for a duplicate event to show, yet well before the first reconnection attempt,
    // which is due after 1000 ms.
    await pass(100);
    expect(count('disconnected')).toBe(2);
    // Ends the reconnection cycle that the dropped link started, so no timer stays pending after
    // the test.
    await run(link.disconnect());
  });
});

describe('disconnecting and reconnecting', () => {
  it('disconnect on a set-up link fires exactly one "disconnected" and no reconnection follows', async () => {
    await connect('perf');
    const connects = bed.connects.length;
    await run(link.disconnect());
    // The five waits of a cycle add up to 1 + 2 + 4 + 8 + 16 = 31 s, so an attempt wrongly
    // scheduled would start within this span.
    await pass(40_000);
    expect(count('disconnected')).toBe(1);
    expect(bed.connects.length).toBe(connects);
    expect(bed.logs.some((l) => l.includes('Attempting to reconnect'))).toBe(false);
    expect(link.connectedDevice).toBeUndefined();
  });

  it('disconnect with no device fires nothing', async () => {
    await run(link.disconnect());
    expect(bed.events).toEqual([]);
  });

  // The jitter is floor(draw * 1000) - 500: a draw of 0 gives -500 ms and 0.9999 gives 999 - 500 =
  // 499 ms, the two ends of its range.
  it.each([
    ['the shortest draw', 0, -500],
    ['the longest draw', 0.9999, 499],
  ])(
    'a lost link gets exactly five attempts, the n-th 2^n s %s away, then stays down',
    async (_label, draw, jitter) => {
      makeLink({ random: () => draw });
      await connect('perf');
      await frame('perf').setState({ inRange: false });
      // Each attempt waits the central's 15 s connect time-out for the frame that stays away.
      await runUntil(() => !link.isReconnecting, 200_000);
      // The first entry is the test's own successful connect; the rest are the attempts of the
      // cycle.
      const attempts = bed.connects.slice(1);
      expect(attempts).toHaveLength(5);
      // The times are those at which attempts start, so the 15 s time-out of the failed attempt is
      // taken off to leave the pause before the next one.
      const gaps = attempts.slice(1).map((at, i) => at - attempts[i] - 15_000);
      gaps.forEach((gap, i) => {
        // The wait before the first attempt is not measured, so the gaps begin with the second:
        // for i = 0 and a draw of 0 this is 2000 - 500 = 1500 ms, for i = 3 it is 16000 - 500 =
        // 15500 ms.
        const expected = 2 ** (i + 1) * 1000 + jitter;
        expect(gap).toBeGreaterThanOrEqual(expected);
        expect(gap).toBeLessThan(expected + 100);
      });
      await pass(40_000);
      // One connect by the test and five attempts; the further 40 s show that no sixth attempt
      // follows.
      expect(bed.connects).toHaveLength(6);
      expect(link.isConnected).toBe(false);
    },
  );

  it('a frame back in range ends the cycle with the link set up again', async () => {
    await connect('perf');
    frame('perf').dropLink();
    await runUntil(() => link.isReconnecting);
    // Both conditions are needed: the link counts as connected as soon as the platform reports it,
    // while the cycle ends only after the whole connect sequence, including its settling pause,
    // has finished.
    await runUntil(() => !link.isReconnecting && link.isConnected, 20_000);
    expect(count('connected')).toBe(2);
    expect(link.reconnectAttempts).toBe(0);
    await run(link.disconnect());
  });
});

describe('what a notification gives', () => {
  // Connecting leaves wake records and a "connected" event behind. Both lists are emptied after a
  // short wait for late deliveries, so each test sees only what its own notification causes.
  beforeEach(async () => {
    await connect('perf');
    link.clearMessageLog();
    await pass(10);
    records = [];
    bed.events.length = 0;
  });

  // The raw record is the first thing a notification produces; the further 20 ms let the decoded
  // record and the bus events follow before anything is checked.
  const notify = async (bytes: number[]) => {
    frame('perf').notifyBytes(bytes);
    await runUntil(() => records.some((r) => r.type === 'receive_raw'), 1_000);
    await pass(20);
  };

  // 03 00 is valid UTF-8 but no JSON, and a running transfer silences that parse error. C0 can
  // never occur in UTF-8, so decoding fails with or without a transfer and no "receive" record
  // appears. [1] parses, but a message has to be an object.
  it.each([
    ['03 00', [0x03, 0x00], false, '03 00', ['receive_raw', 'receive'], ['JSON parse error']],
    ['03 00 during a transfer', [0x03, 0x00], true, '03 00', ['receive_raw', 'receive'], []],
    ['C0', [0xc0], false, 'c0', ['receive_raw'], ['Data decode error']],
    ['C0 during a transfer', [0xc0], true, 'c0', ['receive_raw'], ['Data decode error']],
    ['C0 A8', [0xc0, 0xa8], false, 'c0 a8', ['receive_raw'], ['Data decode error']],
    [
      'a JSON list',
      [...new TextEncoder().encode('[1]')],
      false,
      '5b 31 5d',
      ['receive_raw', 'receive'],
      ['Invalid data format'],
    ],
  ])('%s', async (_label, bytes, busy, hex, recordTypes, errors) => {
    // The transfer is held until the notification has been handled, because the busy flag is read
    // during the handling.
    const release = busy ? bed.dataHelper.holdTransfer() : () => {};
    await notify(bytes);
    release();
    expect(records.map((r) => r.type)).toEqual(recordTypes);
    expect(records[0]).toMatchObject({ message: hex, bytes });
    expect(bed.eventsOf('ble_notify_raw')).toEqual([['ble_notify_raw', { len: bytes.length, hex, bytes }]]);
    expect(bed.eventsOf('ble_error').map(([, e]) => e)).toEqual(errors);
    // The raw event goes out before decoding is tried, so it precedes the error event.
    expect(eventTypes()[0]).toBe('ble_notify_raw');
  });

  it("a greet with only w and h gives the device record in its order, with the link's device as mac and id", async () => {
    frame('perf').notifyJson({ msg: 'greet', data: { w: 800, h: 480 } });
    await runUntil(() => count('greet') === 1, 1_000);
    const record = bed.eventsOf('greet')[0][1] as Record<string, unknown>;
    const id = frame('perf').deviceId;
    // Object.keys is compared because toMatchObject below does not look at key order.
    expect(Object.keys(record)).toEqual([
      'ssid',
      'width',
      'height',
      'board',
      'ver',
      'sta',
      'connecting',
      'sip',
      'battery',
      'screen',
      'name',
      'mac',
      'id',
      'lastConnected',
    ]);
    // Numbers arrive as strings, absent texts as empty strings and an absent sip as null.
    expect(record).toMatchObject({
      ssid: '',
      width: '800',
      height: '480',
      board: '',
      sip: null,
      battery: '',
      name: '',
      mac: id,
      id,
    });
  });

  it.each([
    ['a greet whose "data" is no map', { msg: 'greet', data: 'booting' }, []],
    ['connWiFi "WIFI_TIMEOUT"', { msg: 'connWiFi', result: 'WIFI_TIMEOUT' }, ['connWiFi']],
    ['connWiFi "ok"', { msg: 'connWiFi', result: 'ok' }, []],
    ['scanWiFi', { msg: 'scanWiFi', list: [{ s: 'Lumi-Home', r: -50 }], index: 0, total: 1 }, ['scanWiFi']],
  ])('%s', async (_label, message, fired) => {
    frame('perf').notifyJson(message);
    await runUntil(() => records.some((r) => r.type === 'receive'), 1_000);
    await pass(20);
    // The raw event accompanies every notification, so it is left out and only the events caused
    // by the message's meaning remain.
    expect(eventTypes().filter((t) => !['ble_notify_raw'].includes(t))).toEqual(fired);
  });

  it('"System booted" is answered with getInfo: a "send" record, then the write 100 ms later', async () => {
    frame('perf').notifyJson({ msg: 'System booted', status: 1 });
    // The link answers without the notification handler waiting for it, so the test waits for the
    // write itself.
    await runUntil(() => bed.writesTo('FF01').length === 1, 1_000);
    const send = records.find((r) => r.type === 'send')!;
    expect(send.message).toBe('{"cmd":"getInfo"}\r\n');
    expect(new TextDecoder().decode(Uint8Array.from(bed.writesTo('FF01')[0].bytes))).toBe('{"cmd":"getInfo"}\r\n');
  });

  it('the two commands go out as 01 00 and 03 00 with their "send_raw" records', async () => {
    await run(link.sendActivateNetworkCommand());
    await run(link.sendGetNetworkStatusCommand());
    expect(bed.writesTo('FF01').map((w) => w.bytes)).toEqual([
      [0x01, 0x00],
      [0x03, 0x00],
    ]);
    expect(records.filter((r) => r.type === 'send_raw').map((r) => r.message)).toEqual(['01 00', '03 00']);
  });
});

describe('readiness, scanning and the records', () => {
  // Level 30 lies below Android 12, so the link asks for location and then Bluetooth instead of
  // the newer scan and connect permissions. A permission in the denied list is refused on the
  // check and again on the request, and only the second refusal makes the link throw.
  const sdk30 = (denied: string[]): BlePermissionGate => ({
    androidSdkLevel: async () => 30,
    check: async (p) => (denied.includes(p) ? 'denied' : 'granted'),
    request: async (list) => Object.fromEntries(list.map((p) => [p, denied.includes(p) ? 'denied' : 'granted'])),
  });

  it.each([
    [
      'no BLE at all',
      () => worldOf().radio.setAdapterState('unavailable', { supported: false }),
      undefined,
      'Bluetooth not supported by this device',
    ],
    [
      'location refused before Android 12',
      () => {},
      sdk30(['location']),
      'Location permission is required for BLE scanning',
    ],
    ['Bluetooth refused before Android 12', () => {}, sdk30(['bluetooth']), 'Bluetooth permission is required'],
    [
      'Bluetooth off and the switch refused',
      () => worldOf().radio.setAdapterState('off', { turnOnAllowed: false }),
      undefined,
      'Please enable Bluetooth to continue',
    ],
  ])('%s: "%s"', async (_label, arrange, permissions, text) => {
    // The cases are functions because the radio they change belongs to the running test and cannot
    // be reached while the table is being built.
    arrange();
    makeLink({ permissions });
    await expect(run(link.startScan())).rejects.toThrow(text);
  });

  it('Bluetooth off is switched on and the scan goes on', async () => {
    worldOf().radio.setAdapterState('off');
    // After switching on, checkState reads the adapter state a second time and would throw if it
    // were still off.
    await run(link.checkState());
    expect(worldOf().radio.adapterState).toBe('on');
  });

  it('bleDevices before any scan and after a stop yields one empty list; while scanning, lists with both names', async () => {
    const before: CentralScanResult[][] = [];
    link.bleDevices.listen((l) => before.push(l));
    await pass(20);
    expect(before).toEqual([[]]);

    await run(link.startScan());
    // The getter returns the stream of the scan running at that moment, so it has to be read after
    // startScan; read earlier, it gives the single empty list checked above.
    const lists: CentralScanResult[][] = [];
    link.bleDevices.listen((l) => lists.push(l));
    // Waits for a list that holds all the frames, since the first ones may hold only some of them.
    await runUntil(() => (lists.at(-1)?.length ?? 0) === frames.length, 5_000);
    const android = lists.at(-1)!.find((r) => r.device.remoteId === frame('android').deviceId)!;
    expect([android.platformName, android.advName]).toEqual(['My Android Box', 'ANDROID-ADV']);

    await run(link.stopScan());
    const after: CentralScanResult[][] = [];
    link.bleDevices.listen((l) => after.push(l));
    await pass(20);
    expect(after).toEqual([[]]);
  });

  it('the scan ends by itself after 60 s', async () => {
    await run(link.startScan());
    // The two checks, at 59 s and 60.1 s, enclose the 60 s limit from both sides.
    await pass(59_000);
    expect(bed.central.isScanningNow).toBe(true);
    await pass(1_100);
    expect(bed.central.isScanningNow).toBe(false);
  });

  it('commands before any connection fail with the characteristic texts', async () => {
    // Neither call needs the emulated clock to move: with no write characteristic both fail before
    // their first pause or write. getDeviceInfo puts its own prefix before the same text.
    expect(failureOf(await link.sendActivateNetworkCommand().catch((e: unknown) => e))).toBe(
      'Write characteristic not found',
    );
    expect(failureOf(await link.getDeviceInfo().catch((e: unknown) => e))).toBe(
      'Failed to get device info: Write characteristic not found',
    );
  });

  it('records carry "YYYY-MM-DD HH:MM:SS.mmm" local time, and a clear record', async () => {
    link.clearMessageLog();
    await pass(10);
    expect(records.at(-1)).toMatchObject({ type: 'clear', message: '' });
    expect(records.at(-1)!.timestamp).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/);
    // Months count from 0, so 2 is March. Building the date from local parts makes the expected
    // text the same in every time zone, and 42 ms shows the padding to three digits.
    expect(recordTimestamp(new Date(2025, 2, 7, 9, 5, 3, 42).getTime())).toBe('2025-03-07 09:05:03.042');
  });
});
