/*
 * Drives BleService against emulated picture frames and compares the bytes it writes, the events
 * it publishes and the lines it logs with exact expectations. serviceOn joins a world, a recording
 * test bed and a service; a test then acts through the service or the frame and reads the outcome
 * from the bed. Time is emulated, so pauses can be compared to the millisecond and long waits cost
 * nothing, but it has to be moved on with run, runUntil, pass or the fake timers. The recordings
 * build up over a test, so counts of connects and events include those of the setup.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferenceStore } from '../../platform/preferences/MemoryPreferenceStore';
import { MemoryBoxDatabase } from '../../platform/boxes/MemoryBoxDatabase';
import { MemoryFileSystem } from '../../platform/files/MemoryFileSystem';
import { parseIsoDateTime } from '../../utils/dateTime';
import type { DeviceRecord } from '../../utils/DataHelper';
import type { EmulatorWorld } from '../../../emulator/EmulatorWorld';
import type { FrameConfig, GattPart, Scenario } from '../../../emulator/scenario';
import { FirstGenFrame } from '../../../emulator/frames/FirstGenFrame';
import { pass, run, runUntil } from '../../../emulator/testing/emulatedTime';
import { emulatedWorldPerTest } from '../../../emulator/testing/emulatedWorld';
import { BleService } from './BleService';
import { DeviceStorageService } from '../DeviceStorageService';
import { CustomerBleService } from './CustomerBleService';
import type { AppPermission, PermissionStatus } from '../../platform/permissions/Permissions';
import type { BlePermissionGate } from './bleReadiness';
import { failureText, linkTestBed, type LinkTestBed } from '../../testing/frameLinkTestBed';
import type { BleScanResult } from './bleTypes';

/**
 * Spread into a plain array so that toEqual can compare it with the recorded bytes. The length can
 * exceed the character count: 家里的WiFi has seven characters but gives 3 × 3 + 4 = 13 bytes.
 */
const utf8 = (text: string) => [...new TextEncoder().encode(text)];
/**
 * The order matters here: the greet test compares this array with Object.keys of the record, and
 * array equality is sensitive to order where object equality is not. Moving a field in the record
 * therefore fails that test even when the values are right.
 */
const RECORD_KEYS = [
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
];

/** A first-generation service against the world's frames, with its recording test bed. */
function serviceOn(
  world: EmulatorWorld,
  options: Parameters<typeof linkTestBed>[1] & { flavor?: string; storage?: DeviceStorageService } = {},
) {
  // The same options object configures the bed and the service, so a test can set the jitter
  // source, the storage and the flavor in one place. The spread of bed.deps comes first below,
  // which lets the named entries override it.
  const bed = linkTestBed(world, options);
  const ble = BleService.forTest({
    ...bed.deps,
    central: bed.central,
    storage: options.storage,
    flavor: () => options.flavor,
  });
  return { bed, ble };
}

describe('BleService with the default frames', () => {
  // The world is assigned only in beforeEach, so it is still undefined while the describe bodies
  // and the it.each tables are being built. Anything that reads world, bed or ble must therefore
  // sit inside a test, a hook or a function called from one.
  const worldOf = emulatedWorldPerTest();
  let world: EmulatorWorld;
  let bed: LinkTestBed;
  let ble: BleService;

  beforeEach(() => {
    world = worldOf();
    ({ bed, ble } = serviceOn(world));
  });

  const frame = (id = 'fg-recent') => world.frameOf(id, FirstGenFrame);
  // Waits for the whole connect call, including the pauses around switching notifications on, so
  // that a test starts its own timing afterwards. The "connected" event of this step stays in the
  // bed's recording.
  async function connected(id = 'fg-recent'): Promise<string> {
    const mac = frame(id).deviceId;
    await run(ble.connectToDeviceById(mac));
    return mac;
  }
  // Recorded events are pairs of type and payload; this keeps the payloads, in the order they were
  // published.
  const greets = () => bed.eventsOf('greet').map(([, r]) => r as DeviceRecord);

  describe('commands on the wire', () => {
    // The columns are the title, the call, the exact text on the wire, what the frame recorded and
    // the pause before the write in milliseconds. The wire text ends in a carriage return and a
    // line feed. String.raw shows the JSON as sent: the SSID holds one backslash, written as two
    // in the source literal and sent as two because JSON escapes it.
    it.each([
      ['getInfo', (s: BleService) => s.getDeviceInfo(), '{"cmd":"getInfo"}\r\n', { cmd: 'getInfo' }, 100],
      ['scanWiFi', (s: BleService) => s.scanWifiList(), '{"cmd":"scanWiFi"}\r\n', { cmd: 'scanWiFi' }, 100],
      [
        'connWiFi, a quote and a backslash escaped',
        (s: BleService) => s.connectToWiFi('Lumi "Home" \\ 2.4G', 'p\\w"d'),
        String.raw`{"cmd":"connWiFi","ssid":"Lumi \"Home\" \\ 2.4G","pwd":"p\\w\"d"}` + '\r\n',
        { cmd: 'connWiFi', ssid: 'Lumi "Home" \\ 2.4G', pwd: '***' },
        0,
      ],
      [
        'connWiFi, a non-ASCII SSID as its UTF-8 bytes',
        (s: BleService) => s.connectToWiFi('家里的WiFi', 'woaini1314'),
        '{"cmd":"connWiFi","ssid":"家里的WiFi","pwd":"woaini1314"}\r\n',
        { cmd: 'connWiFi', ssid: '家里的WiFi', pwd: '***' },
        0,
      ],
    ])('%s: exactly its text in one write to FFF2, after its pause', async (_name, send, text, received, pauseMs) => {
      await connected();
      // Taken after the connection is complete, so the difference below holds only the command's
      // own pause: 100 ms for the two queries, 0 for a join.
      const start = Date.now();
      await run(send(ble));
      // Comparing the whole list, not just its first entry, also proves that the command was not
      // split over several writes or sent twice.
      expect(bed.writesTo('FFF2').map((w) => w.bytes)).toEqual([utf8(text)]);
      expect(bed.writesTo('FFF2')[0].at - start).toBe(pauseMs);
      expect(frame().state.commands.at(-1)).toEqual(received);
    });

    it('the wake pulse: 01, then 00 one millisecond after the frame acknowledged it', async () => {
      await connected();
      // The slow acknowledgement is what makes the order visible: a service that did not wait for
      // it could write 00 after 1 ms. With it, the second write can come no earlier than 20 + 1 =
      // 21 ms after the first.
      await frame().setFaults({ writeAckDelayMs: 20 });
      await run(ble.wakeUpDevice());
      const [on, off] = bed.writesTo('F001');
      expect([on.bytes, off.bytes]).toEqual([[0x01], [0x00]]);
      expect(on.service).toBe('0000F000-0000-1000-8000-00805F9B34FB');
      expect(off.at - on.at).toBeGreaterThanOrEqual(21);
      expect(bed.writesTo('FFF2')).toEqual([]);
    });

    it('never logs the Wi-Fi password; a successful join shows as a greet with "sip", not as "connWiFi"', async () => {
      await connected();
      await run(ble.connectToWiFi('Lumi-Home', 'sunflower42'));
      await runUntil(() => greets().length > 0, 10_000);
      // toContain on an array of strings needs a whole line to match, so this also fails if a
      // password field, even a masked one, is added to the logged command. The next check covers
      // the remaining lines.
      expect(bed.logs).toContain('Preparing to send WiFi connection command: {"cmd":"connWiFi","ssid":"Lumi-Home"}');
      expect(bed.logs.filter((l) => l.includes('sunflower42'))).toEqual([]);
      expect(greets()[0].sip).toBe(frame().lanAddress);
      expect(bed.eventsOf('connWiFi')).toEqual([]);
    });

    // The three JSON commands wrap the cause in a prefix of their own, which is why "Exception: "
    // appears twice in their texts. The wake pulse reports one fixed text without the cause.
    it.each([
      [
        'getDeviceInfo',
        (s: BleService) => s.getDeviceInfo(),
        'Exception: Failed to get device info: Exception: Device not connected',
      ],
      [
        'scanWifiList',
        (s: BleService) => s.scanWifiList(),
        'Exception: Failed to scanWiFi info: Exception: Device not connected',
      ],
      [
        'connectToWiFi',
        (s: BleService) => s.connectToWiFi('a', 'b'),
        'Exception: Failed to connect to WiFi: Exception: Device not connected',
      ],
      ['wakeUpDevice', (s: BleService) => s.wakeUpDevice(), 'Exception: Failed to wake device'],
    ])('%s with nothing connected fails with its text', async (_name, send, text) => {
      expect(await failureText(send(ble))).toBe(text);
      // The check for a connection has to come before the write, so a failed command leaves no
      // trace on the wire.
      expect(bed.writes).toEqual([]);
    });

    it('a write the frame refuses fails the command and leaves the link up', async () => {
      await connected();
      await frame().setFaults({ writeAck: 'refuse' });
      // The GATT error has no "Exception: " of its own, so the prefix appears once here, unlike in
      // the texts for a missing connection.
      expect(await failureText(ble.getDeviceInfo())).toBe(
        'Exception: Failed to get device info: GATT error 14: the frame refused the write',
      );
      expect(ble.isConnected).toBe(true);
      expect(ble.connectedDeviceId).toBe(frame().deviceId);
    });
  });

  describe('what the frame says', () => {
    // "LAN" in the second row is a marker, not an expected value: the address is known only once
    // the world exists, so the test puts the frame's lanAddress in its place. A null sip is falsy
    // and stays as it is.
    it.each([
      [
        'off the network: "sip" is null, not ""',
        'fg-recent',
        {
          ssid: '',
          width: '800',
          height: '480',
          board: 'ESP32-S3',
          ver: '1.8.98',
          sta: '0',
          connecting: '',
          sip: null,
          battery: '88',
          screen: '7.5',
          name: 'PELK-7A3C',
        },
      ],
      [
        'on a network: "sip" is its LAN address',
        'fg-lowbatt',
        {
          ssid: 'Lumi-Home',
          width: '800',
          height: '480',
          board: 'ESP32-S3',
          ver: '1.8.90',
          sta: '1',
          connecting: '',
          sip: 'LAN',
          battery: '15',
          screen: '7.5',
          name: 'MORRIK-9B44',
        },
      ],
    ])('a greet %s, keys in their order', async (_name, id, expected) => {
      const mac = await connected(id);
      // Together with the check against Date.now() below, this brackets lastConnected between the
      // request and the end of the test, since its exact value depends on when the greet arrived.
      const before = Date.now();
      await run(ble.getDeviceInfo());
      await runUntil(() => greets().length > 0);
      const record = greets()[0];
      expect(Object.keys(record)).toEqual(RECORD_KEYS);
      const { lastConnected, ...rest } = record;
      expect(rest).toEqual({ ...expected, ...(expected.sip ? { sip: frame(id).lanAddress } : {}), mac, id: mac });
      // The pattern is anchored at both ends, so the time must have exactly three decimals and no
      // zone suffix such as Z.
      expect(lastConnected).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
      expect(parseIsoDateTime(lastConnected as string)).toBeGreaterThanOrEqual(before);
      expect(parseIsoDateTime(lastConnected as string)).toBeLessThanOrEqual(Date.now());
    });

    it('a greet with numbers and without "connecting" or "ssid": texts, null and ""', async () => {
      const mac = await connected();
      // Covers two conversions at once. Values that are not text become text, 800 giving "800" and
      // true giving "true". Missing keys differ by field: ssid and name fall back to "", while
      // connecting becomes null.
      frame().send({ msg: 'greet', data: { w: 800, h: 480, batt: 87, sip: '192.168.1.20', sta: true } });
      await runUntil(() => greets().length > 0);
      expect(greets()[0]).toMatchObject({
        ssid: '',
        width: '800',
        height: '480',
        battery: '87',
        sta: 'true',
        connecting: null,
        sip: '192.168.1.20',
        name: '',
        mac,
        id: mac,
      });
    });

    it.each([
      ['a greet without "data"', { msg: 'greet' }],
      ['a greet whose "data" is no object', { msg: 'greet', data: 'soon' }],
      ['a status report', { msg: 'Wi-Fi ready', status: 2 }],
      ['an object without "msg"', { hello: 1 }],
    ])('%s fires nothing', async (_name, message) => {
      await connected();
      // Drops the "connected" event of the setup by emptying the array in place, so the final
      // check can demand that no event of whatever type follows.
      bed.events.length = 0;
      frame().send(message);
      await pass(300);
      expect(bed.events).toEqual([]);
    });

    // The third column says whether a transfer is running, the fourth lists one error for each
    // notification that could not be used. Failed decoding is reported in both states, while
    // incomplete JSON and arrays are reported only when no transfer runs. A cut inside a character
    // spoils both halves, hence two decode errors.
    it.each([
      ['bytes that are no UTF-8', 'invalidUtf8', false, ['Data decode error']],
      ['bytes that are no UTF-8, during a transfer too', 'invalidUtf8', true, ['Data decode error']],
      [
        'a cut inside a character, during a transfer too',
        'cutInCharacter',
        true,
        ['Data decode error', 'Data decode error'],
      ],
      ['a document cut over two notifications', 'cutInTwo', false, ['JSON parse error', 'JSON parse error']],
      ['a document cut over two notifications during a transfer', 'cutInTwo', true, []],
      ['text that is no JSON', 'notJson', false, ['JSON parse error']],
      ['a JSON array', 'jsonArray', false, ['Invalid data format']],
      ['a JSON array during a transfer', 'jsonArray', true, []],
    ] as const)('%s', async (_name, notify, transferBusy, errors) => {
      await connected();
      // The name puts characters of several bytes into the greet; with plain ASCII there would be
      // no character for the "cutInCharacter" fault to cut through.
      await frame().setState({ name: '相框-7A3C' });
      await frame().setFaults({ notify });
      if (transferBusy) bed.dataHelper.holdTransfer();
      await run(ble.getDeviceInfo());
      await pass(500);
      expect(bed.eventsOf('ble_error')).toEqual(errors.map((e) => ['ble_error', e]));
      expect(greets()).toEqual([]);
      expect(ble.isConnected).toBe(true);
    });

    it('"System booted" after the wake pulse sends getInfo, and its greet follows the one the frame sends by itself', async () => {
      await frame().setState({ asleep: true });
      await connected();
      await run(ble.wakeUpDevice());
      // Two greets are needed: one the frame sends by itself after booting, and one that answers
      // the getInfo the service sends on "System booted". Stopping at the first would miss the
      // second.
      await runUntil(() => greets().length > 1, 5_000);
      // Reads the writes of all characteristics in one list, so their relative order is checked
      // too. The slice takes the four digits that tell the characteristics apart: 0000F001-… gives
      // F001.
      expect(bed.writes.map((w) => [w.characteristic.slice(4, 8), w.bytes])).toEqual([
        ['F001', [0x01]],
        ['F001', [0x00]],
        ['FFF2', utf8('{"cmd":"getInfo"}\r\n')],
      ]);
      expect(bed.logs).toContain('Device startup completed, waiting for greet message');
      expect(bed.eventsOf('ble_error')).toEqual([]);
    });

    // The result is compared without regard to case but as a whole: Wifi_Timeout passes, while
    // wifi_no_ap2 does not, although it begins with a known failure. A success or a missing result
    // stays silent.
    it.each([
      ['wifi_no_ap', true],
      ['WIFI_AUTH_FAILED', true],
      ['Wifi_Timeout', true],
      ['wifi_connected', false],
      ['wifi_no_ap2', false],
      [undefined, false],
    ])('a connWiFi result %s is announced: %s', async (result, announced) => {
      await connected();
      const message = result === undefined ? { msg: 'connWiFi' } : { msg: 'connWiFi', result };
      frame().send(message);
      await pass(300);
      // The event carries the message unchanged, so a result in capitals keeps its capitals even
      // though the comparison ignored them.
      expect(bed.eventsOf('connWiFi')).toEqual(announced ? [['connWiFi', message]] : []);
    });

    it('a wrong password comes back as "connWiFi" with the whole message', async () => {
      await connected();
      await run(ble.connectToWiFi('Lumi-Home', 'guess'));
      await runUntil(() => bed.eventsOf('connWiFi').length > 0, 5_000);
      expect(bed.eventsOf('connWiFi')).toEqual([['connWiFi', { msg: 'connWiFi', result: 'wifi_auth_failed' }]]);
    });

    it("the frame's Wi-Fi scan is merged into the app-wide list, strongest first; each message announces its index and total", async () => {
      await connected();
      await run(ble.scanWifiList());
      await runUntil(() => bed.eventsOf('scanWiFi').length === 2, 5_000);
      expect(bed.eventsOf('scanWiFi')).toEqual([
        ['scanWiFi', { index: 0, total: 2 }],
        ['scanWiFi', { index: 1, total: 2 }],
      ]);
      // The entries of both messages end up in one list ordered by r from high to low. The values
      // are negative, so -48 stands before -91.
      expect(bed.dataHelper.apList.map((e) => [e.s, e.r])).toEqual([
        ['Lumi-Home', -48],
        ['Office 2.4G', -63],
        ['家里的WiFi', -70],
        ['Cafe-Guest', -76],
        ['Garden-Extender', -91],
      ]);
    });

    it('a report with entries that are not networks still announces itself with the good ones; so does the next', async () => {
      await connected();
      // Four of these five entries must be skipped: null, one without s, one whose s is an object
      // and one whose r is text. Only "Good" remains, which gives the "Skipped 4 of 5" line below.
      frame().send({
        msg: 'scanWiFi',
        list: [null, { s: 'Good', r: -50 }, { r: -40 }, { s: { x: 1 }, r: -30 }, { s: 'Odd', r: 'strong' }],
        index: 0,
        total: 2,
      });
      frame().send({ msg: 'scanWiFi', list: [{ s: 'Later', r: -45 }, null], index: 1, total: 2 });
      await runUntil(() => bed.eventsOf('scanWiFi').length === 2, 5_000);
      expect(bed.dataHelper.apList).toEqual([
        { s: 'Later', r: -45 },
        { s: 'Good', r: -50 },
      ]);
      expect(bed.logs.filter((l) => l.startsWith('Skipped '))).toEqual([
        'Skipped 4 of 5 scanWiFi entries that are not networks',
        'Skipped 1 of 2 scanWiFi entries that are not networks',
      ]);
      // Bad entries have to be sorted out one by one. If one of them threw and ended the handling
      // of the notification, the good entries and the scanWiFi event would be lost with it.
      expect(bed.logs.some((l) => l.startsWith('Error handling notification: '))).toBe(false);
    });

    it('a scanWiFi without a list is dropped: no event, the list unchanged, the link up', async () => {
      await connected();
      bed.dataHelper.apList = [{ s: 'Kept', r: -40 }];
      frame().send({ msg: 'scanWiFi', index: 0, total: 1 });
      await pass(300);
      expect(bed.eventsOf('scanWiFi')).toEqual([]);
      expect(bed.dataHelper.apList).toEqual([{ s: 'Kept', r: -40 }]);
      // Here the whole message is unusable, so handling it fails; the failure is caught and
      // logged, and neither the stored list nor the link is touched.
      expect(bed.logs.some((l) => l.startsWith('Error handling notification: '))).toBe(true);
      expect(ble.isConnected).toBe(true);
    });
  });

  describe('connecting and reconnecting', () => {
    it('connects: "connected" once, the profile resolved, notifications off, 500 ms, on, then 1 s', async () => {
      const mac = frame().deviceId;
      // The spy still calls the real method, so the connection proceeds normally while the order
      // of the off and on calls is recorded.
      const setNotify = vi.spyOn(bed.central, 'setNotifyValue');
      const start = Date.now();
      const done = ble.connectToDeviceById(mac);
      // Looks at the state while the connect call may still be in its last pause: a listener that
      // hears "connected" must already find isConnected true.
      await runUntil(() => bed.eventsOf('connected').length > 0);
      expect(ble.isConnected).toBe(true);
      await run(done);
      expect(setNotify.mock.calls.map(([c, on]) => [c.uuid.slice(4, 8).toUpperCase(), on])).toEqual([
        ['FFF1', false],
        ['FFF1', true],
      ]);
      // The lower bound is the sum of the two pauses, 500 ms between off and on and 1,000 ms at
      // the end; what the emulated link itself takes comes on top.
      expect(Date.now() - start).toBeGreaterThanOrEqual(1_500);
      expect(ble.connectedDeviceId).toBe(mac);
      expect(bed.eventsOf('connected', 'disconnected')).toEqual([['connected', true]]);
    });

    it('a second connection after a disconnect fires "connected" once, and the deliberate loss starts no reconnection', async () => {
      const mac = await connected();
      await run(ble.disconnect());
      await pass(200);
      expect(ble.connectedDeviceId).toBeUndefined();
      expect(frame().state.bleConnected).toBe(false);
      await connected();
      await pass(40_000);
      expect(bed.eventsOf('connected', 'disconnected')).toEqual([
        ['connected', true],
        ['disconnected', false],
        ['connected', true],
      ]);
      // Both connects are the explicit ones. An automatic attempt after the deliberate loss would
      // have made a third within the 40 s just passed.
      expect(bed.connects).toHaveLength(2);
      expect(ble.connectedDeviceId).toBe(mac);
    });

    it('disconnect with another identifier leaves the link up but forgets the frame and its profile', async () => {
      await connected();
      // The identifier decides which link is released, but the service forgets its own frame in
      // either case. The frame therefore still counts itself as connected while the next command
      // fails as if nothing were.
      await run(ble.disconnect('00:11:22:33:44:55'));
      expect(frame().state.bleConnected).toBe(true);
      expect(ble.connectedDeviceId).toBeUndefined();
      expect(await failureText(ble.getDeviceInfo())).toBe(
        'Exception: Failed to get device info: Exception: Device not connected',
      );
    });

    it('a connect to another frame that fails at the connection step also releases the frame connected before', async () => {
      await connected('fg-recent');
      await world.frame('fg-old')!.setState({ connectable: false });
      expect(await failureText(ble.connectToDeviceById(frame('fg-old').deviceId))).toBe('Connection timeout');
      await pass(200);
      expect(frame('fg-recent').state.bleConnected).toBe(false);
      expect(ble.connectedDeviceId).toBeUndefined();
      expect(bed.eventsOf('connected', 'disconnected')).toEqual([
        ['connected', true],
        ['disconnected', false],
      ]);
      await pass(40_000);
      // The two connects are the first one and the failed one. The release of the first frame
      // counts as deliberate, so the service goes back to neither frame.
      expect(bed.connects).toHaveLength(2);
    });

    it('a command sent the moment "connected" is heard after a link drop gets its answer', async () => {
      await connected();
      const asked: Promise<void>[] = [];
      // Subscribed after the first connection, so the only "connected" heard here is that of the
      // reconnection. The command goes out inside the listener, the earliest moment possible; its
      // promise is kept so the test can wait for it and see a failure.
      const sub = bed.deps.bus.on().listen((e) => {
        if (e.type === 'connected') asked.push(ble.getDeviceInfo());
      });
      await frame().setFaults({ dropLink: 'now' });
      expect(await runUntil(() => asked.length === 1, 10_000)).toBe(true);
      await run(asked[0]);
      expect(await runUntil(() => greets().length > 0, 5_000)).toBe(true);
      sub.cancel();
    });

    it('a first connection publishes "connected" only once the frame\'s notifications are on', async () => {
      const setNotify = vi.spyOn(bed.central, 'setNotifyValue');
      const done = ble.connectToDeviceById(frame().deviceId);
      expect(await runUntil(() => bed.eventsOf('connected').length > 0, 5_000)).toBe(true);
      // By the time the event is seen both calls have been made. Published earlier, the event
      // could prompt a command whose answer arrives while notifications are still off.
      expect(setNotify.mock.calls.map(([, on]) => on)).toEqual([false, true]);
      await run(done);
    });

    it('a dropped link that comes back at once is reconnected by the first attempt, and the link works', async () => {
      await connected();
      await frame().setFaults({ dropLink: 'now' });
      await runUntil(() => bed.eventsOf('connected').length === 2, 5_000);
      await pass(40_000);
      expect(bed.eventsOf('connected', 'disconnected')).toEqual([
        ['connected', true],
        ['disconnected', false],
        ['connected', true],
      ]);
      expect(bed.connects).toHaveLength(2);
      await run(ble.getDeviceInfo());
      await runUntil(() => greets().length > 0);
      // Exactly one greet for one getInfo also shows that the reconnection did not leave a second
      // notification listener behind, which would deliver each answer twice.
      expect(greets()).toHaveLength(1);
    });
  });

  describe("the phone's state", () => {
    // The second column holds functions because world does not exist yet when this table is built;
    // they run inside the test.
    it.each([
      [
        'no BLE',
        () => world.radio.setAdapterState('unavailable', { supported: false }),
        'Exception: Bluetooth not supported by this device',
      ],
      [
        'Bluetooth off and the user refuses to turn it on',
        () => world.radio.setAdapterState('off', { turnOnAllowed: false }),
        'Exception: Bluetooth is turned off',
      ],
    ])('%s: checkState and startScan fail', async (_name, arrange, text) => {
      arrange();
      expect(await failureText(ble.checkState())).toBe(text);
      expect(await failureText(ble.startScan())).toBe(text);
    });

    it('Bluetooth off is turned on and passes', async () => {
      world.radio.setAdapterState('off');
      await run(ble.checkState());
      expect(world.radio.adapterState).toBe('on');
    });

    // Each pair holds the status before asking and the status after the request: location:
    // ['denied', 'granted'] is a user who agrees when asked. Permissions not listed are granted in
    // both. The requested list keeps what was asked for, in order.
    const permissions = (
      sdk: number,
      statuses: Partial<Record<AppPermission, [PermissionStatus, PermissionStatus]>>,
    ) => {
      const requested: AppPermission[] = [];
      const gate: BlePermissionGate = {
        androidSdkLevel: async () => sdk,
        check: async (p) => statuses[p]?.[0] ?? 'granted',
        request: async (ps) => {
          requested.push(...ps);
          return Object.fromEntries(ps.map((p) => [p, statuses[p]?.[1] ?? 'granted']));
        },
      };
      return { gate, requested };
    };

    // The rows for SDK 30 and 31 pin the switch between the two sets of permissions. An empty last
    // column means that nothing was asked for: permissions of the other set are ignored even when
    // denied, and those already granted are not requested again.
    it.each<
      [
        string,
        number,
        Partial<Record<AppPermission, [PermissionStatus, PermissionStatus]>>,
        string | undefined,
        AppPermission[],
      ]
    >([
      [
        'SDK 30 without location',
        30,
        { location: ['denied', 'denied'] },
        'Exception: Location permission is required for BLE scanning',
        ['location'],
      ],
      [
        'SDK 30, location granted on request, no Bluetooth',
        30,
        { location: ['denied', 'granted'], bluetooth: ['denied', 'permanentlyDenied'] },
        'Exception: Bluetooth permission is required',
        ['location', 'bluetooth'],
      ],
      [
        'SDK 30 ignores the scan permissions',
        30,
        { bluetoothScan: ['denied', 'denied'], bluetoothConnect: ['denied', 'denied'] },
        undefined,
        [],
      ],
      [
        'SDK 31 without the scan permission',
        31,
        { bluetoothScan: ['denied', 'denied'] },
        'Exception: Bluetooth scan permission is required',
        ['bluetoothScan'],
      ],
      [
        'SDK 34 without the connect permission',
        34,
        { bluetoothConnect: ['permanentlyDenied', 'permanentlyDenied'] },
        'Exception: Bluetooth connect permission is required',
        ['bluetoothConnect'],
      ],
      ['SDK 34 ignores location', 34, { location: ['denied', 'denied'] }, undefined, []],
    ])('%s', async (_name, sdk, statuses, text, expectedRequests) => {
      const { gate, requested } = permissions(sdk, statuses);
      // Only the dependencies of this bed are used; the gate follows the spread so that it
      // replaces the permissions they bring.
      const service = BleService.forTest({ ...serviceOn(world).bed.deps, permissions: gate });
      if (text === undefined) await run(service.checkState());
      else expect(await failureText(service.checkState())).toBe(text);
      expect(requested).toEqual(expectedRequests);
    });

    it('initialize logs every adapter state', async () => {
      await run(ble.initialize());
      world.radio.setAdapterState('off');
      await pass(50);
      // The emulated central reports "unknown" until its line to the radio is up.
      expect(bed.logs.filter((l) => l.startsWith('Bluetooth State: ')).slice(-2)).toEqual([
        'Bluetooth State: BleAdapterState.poweredOn',
        'Bluetooth State: BleAdapterState.poweredOff',
      ]);
    });

    it('isDevicePaired: whether a record is stored for the identifier', async () => {
      const storage = DeviceStorageService.forTest({
        preferences: new MemoryPreferenceStore(),
        boxes: new MemoryBoxDatabase(),
        files: new MemoryFileSystem(),
      });
      const service = serviceOn(world, { storage }).ble;
      await storage.saveDevice({ id: 'A4:C1:38:7A:3C:01', name: 'PELK-7A3C' });
      expect(await service.isDevicePaired('A4:C1:38:7A:3C:01')).toBe(true);
      expect(await service.isDevicePaired('A4:C1:38:1F:20:02')).toBe(false);
    });
  });
});

describe('BleService profile checks', () => {
  // Rows with several missing parts fix the order of the checks, because only the first gap is
  // reported. A frame lacking both the wake service and the write characteristic names the
  // service, so both services are checked before the characteristics.
  const cases: [GattPart[], string][] = [
    [['mainService'], 'Main service (0000FFF0-0000-1000-8000-00805F9B34FB) not found'],
    [['wakeService', 'writeCharacteristic'], 'Auxiliary service (0000F000-0000-1000-8000-00805F9B34FB) not found'],
    [
      ['writeCharacteristic', 'wakeCharacteristic', 'notifyCharacteristic'],
      'Write characteristic (0000FFF2-0000-1000-8000-00805F9B34FB) not found',
    ],
    [
      ['wakeCharacteristic', 'notifyCharacteristic'],
      'Wake characteristic (0000F001-0000-1000-8000-00805F9B34FB) not found',
    ],
    [['notifyCharacteristic'], 'Notify characteristic (0000FFF1-0000-1000-8000-00805F9B34FB) not found'],
  ];
  // The row index becomes the last digit of the address and part of the id, and the test rebuilds
  // both from it. A single digit is available, so the address stays valid for up to ten rows.
  const frames: FrameConfig[] = cases.map(([parts], i) => ({
    id: `lacks-${i}`,
    kind: 'firstGen',
    name: `lacks-${i}`,
    mac: `AA:00:00:00:00:0${i}`,
    serial: 'A1B2C3D4',
    firmware: '1.8.98',
    battery: 80,
    missingGatt: parts,
  }));
  const worldOf = emulatedWorldPerTest({ scenario: { wifiNetworks: [], frames } as Scenario });

  it.each(cases.map(([parts, text], i) => [parts.join(' + '), i, text] as const))(
    'a frame without %s fails with the first missing part, never announced as "connected"; the link is released for good',
    async (_name, i, text) => {
      const world = worldOf();
      const { bed, ble } = serviceOn(world);
      expect(await failureText(ble.connectToDeviceById(`AA:00:00:00:00:0${i}`))).toBe(`Exception: ${text}`);
      await pass(40_000);
      // "disconnected" is published although "connected" never was: the link itself had been up
      // before the profile check failed. Listeners must cope with a loss that has no matching
      // connection.
      expect(bed.eventsOf('connected', 'disconnected')).toEqual([['disconnected', false]]);
      expect(world.frame(`lacks-${i}`)!.state.bleConnected).toBe(false);
      expect(ble.connectedDeviceId).toBeUndefined();
      expect(bed.connects).toHaveLength(1);
    },
  );
});

describe('BleService reconnection', () => {
  const worldOf = emulatedWorldPerTest();

  /** The delays the service announced, from its log. */
  const announcedDelays = (bed: LinkTestBed) =>
    bed.logs
      .map((l) => /^Attempting to reconnect in (\d+)ms \(Attempt (\d)\)$/.exec(l))
      .filter((m) => m !== null)
      .map((m) => Number(m[1]));

  // The base delay doubles from 1,000 ms, and the jitter shifts it by -500 to +499 ms. For the
  // first attempt 0 gives 500 and 0.9999 gives 1,499; for the fifth, with a base of 16,000, they
  // give 15,500 and 16,499. Truly random values have no exact list and are checked only against
  // the windows.
  it.each([
    ['the smallest jitter', () => 0, [500, 1_500, 3_500, 7_500, 15_500]],
    ['the largest jitter', () => 0.9999, [1_499, 2_499, 4_499, 8_499, 16_499]],
    ['random jitter', Math.random, undefined],
  ])(
    'a frame that drops the link and stays away: exactly five attempts, each in its window (%s)',
    async (_name, random, exact) => {
      const world = worldOf();
      const { bed, ble } = serviceOn(world, { random });
      const frame = world.frameOf('fg-recent', FirstGenFrame);
      await run(ble.connectToDeviceById(frame.deviceId));
      const droppedAt = Date.now();
      await frame.setState({ inRange: false });
      // Long enough for all five attempts and for a sixth to show up: the longest delays add up to
      // 33,495 ms and five timeouts to 75,000 ms, about 108.5 s in all.
      await vi.advanceTimersByTimeAsync(200_000);

      // The first recorded time belongs to the explicit connect, so it is left out.
      const attempts = bed.connects.slice(1);
      expect(attempts).toHaveLength(5);
      // Each attempt waits out its delay after the previous one has ended (a connect gives up after 15 s).
      const ends = [droppedAt, ...attempts.map((t) => t + 15_000)];
      // Measured from the end of the previous attempt, not from its start. With the smallest
      // jitter the first attempt starts at 500 ms and ends at 15,500, the second starts at 17,000,
      // and its wait is 1,500.
      const waits = attempts.map((t, k) => t - ends[k]);
      expect(waits).toEqual(announcedDelays(bed));
      waits.forEach((w, k) => {
        expect(w).toBeGreaterThanOrEqual(2 ** k * 1000 - 500);
        expect(w).toBeLessThanOrEqual(2 ** k * 1000 + 499);
      });
      if (exact) expect(waits).toEqual(exact);
      expect(bed.eventsOf('connected', 'disconnected')).toEqual([
        ['connected', true],
        ['disconnected', false],
      ]);
      expect(bed.logs.filter((l) => l.startsWith('Reconnection attempt failed: '))).toHaveLength(5);
    },
  );

  it('none after disconnect(), whether it comes before the first attempt or while an attempt waits for the frame', async () => {
    const world = worldOf();
    const frame = world.frameOf('fg-recent', FirstGenFrame);
    // With 0 the disconnect falls before the first attempt, with 2 while the second attempt is
    // still waiting for the frame. Both rounds share one world, so the second can connect only
    // because the first brought the frame back into range.
    for (const attemptsBefore of [0, 2]) {
      const { bed, ble } = serviceOn(world);
      await run(ble.connectToDeviceById(frame.deviceId));
      await frame.setState({ inRange: false });
      await runUntil(() => bed.connects.length === 1 + attemptsBefore, 60_000);
      await run(ble.disconnect());
      // The frame comes back: nothing may reach it any more.
      await frame.setState({ inRange: true });
      await vi.advanceTimersByTimeAsync(100_000);
      expect(bed.connects).toHaveLength(1 + attemptsBefore);
      expect(frame.state.bleConnected).toBe(false);
      expect(bed.eventsOf('connected')).toHaveLength(1);
      expect(ble.connectedDeviceId).toBeUndefined();
    }
  });
});

describe('scanning', () => {
  // The name equals the id, so results can be listed by name; n is the last digit of the address
  // and must differ between frames.
  const frame = (
    id: string,
    kind: FrameConfig['kind'],
    n: number,
    companyId: number,
    advertisedServices: string[],
  ): FrameConfig => ({
    id,
    kind,
    name: id,
    mac: `AA:00:00:00:00:0${n}`,
    serial: 'A1B2C3D4',
    firmware: '1.8.98',
    battery: 80,
    companyId,
    advertisedServices,
  });
  // 0x1234 is accepted by none of the scans, so frames carrying it can be found only through their
  // advertised service, while those with an empty service list depend on their company identifier.
  // The kind plays no part: fff0-only is a customer frame and is still found by BleService.
  const scanScenario = {
    wifiNetworks: [],
    frames: [
      frame('pelk', 'firstGen', 1, 0x1adf, []),
      frame('legacy', 'firstGen', 2, 0x013f, []),
      frame('v2-company', 'firstGen', 3, 0x9e7b, []),
      frame('fff0-only', 'customer', 4, 0x1234, ['FFF0']),
      frame('wake-only', 'firstGen', 5, 0x1234, ['F000']),
      frame('customer', 'customer', 6, 0x4d2c, []),
      frame('fffe-only', 'customer', 7, 0x1234, ['FFFE']),
      frame('pelk-wake', 'firstGen', 8, 0x1adf, ['F000']),
    ],
  } as Scenario;
  const worldOf = emulatedWorldPerTest({ scenario: scanScenario });

  type Scan = 'discovery' | 'signal test' | 'customer';

  async function heard(scan: Scan, flavor?: string): Promise<string[]> {
    const world = worldOf();
    const bed = linkTestBed(world);
    const link =
      scan === 'customer'
        ? CustomerBleService.forTest(bed.deps)
        : BleService.forTest({ ...bed.deps, central: bed.central, flavor: () => flavor });
    await run(scan === 'signal test' && link instanceof BleService ? link.startContinuousScan() : link.startScan());
    const batches: BleScanResult[][] = [];
    // Listening has to start after the scan: a listener attached before it gets a single empty
    // list and no batches, as the last test shows.
    link.bleDevices.listen((b) => batches.push(b));
    await vi.advanceTimersByTimeAsync(3_000);
    // Only the latest batch counts, as it stands for the whole result so far; none at all gives an
    // empty list. Sorting removes the order in which the frames were heard.
    return (batches.at(-1) ?? []).map((r) => r.name).sort();
  }

  // The flavor narrows the signal test only by company: for ardel and quenta, legacy (0x013F) and
  // v2-company (0x9E7B) drop out. wake-only is missing from each signal test because F000 counts
  // in the discovery scan but not there.
  it.each<[string, Scan, string | undefined, string[]]>([
    [
      'the discovery scan: the three company identifiers or FFF0/F000',
      'discovery',
      undefined,
      ['fff0-only', 'legacy', 'pelk', 'pelk-wake', 'v2-company', 'wake-only'],
    ],
    [
      'the signal test: the three company identifiers or FFF0',
      'signal test',
      'prod',
      ['fff0-only', 'legacy', 'pelk', 'pelk-wake', 'v2-company'],
    ],
    [
      'the signal test of the ardel edition: 0x1ADF or FFF0',
      'signal test',
      'ardel',
      ['fff0-only', 'pelk', 'pelk-wake'],
    ],
    [
      'the signal test of the quenta edition: 0x1ADF or FFF0',
      'signal test',
      'quenta',
      ['fff0-only', 'pelk', 'pelk-wake'],
    ],
    [
      'the customer link: 0x4D2C or FFFE/F000',
      'customer',
      undefined,
      ['customer', 'fffe-only', 'pelk-wake', 'wake-only'],
    ],
  ])('%s', async (_name, scan, flavor, expected) => {
    expect(await heard(scan, flavor)).toEqual(expected);
  });

  it('bleDevices before any scan and after stopScan yields one empty list; during a scan the batches', async () => {
    const world = worldOf();
    const { bed, ble } = serviceOn(world);
    // One list for each moment of subscribing: before the scan, during it and after it. The first
    // listener stays subscribed throughout and still ends with one empty list, so a subscription
    // is not carried over into a scan that starts later.
    const seen: BleScanResult[][][] = [[], [], []];
    const listenInto = (i: number) => ble.bleDevices.listen((b) => seen[i].push(b));
    listenInto(0);
    await pass(20);
    await run(ble.startScan());
    listenInto(1);
    await vi.advanceTimersByTimeAsync(2_000);
    await run(ble.stopScan());
    listenInto(2);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(seen[0]).toEqual([[]]);
    expect(seen[1].length).toBeGreaterThan(1);
    expect(seen[2]).toEqual([[]]);
    expect(bed.logs).toContain('Ble scan stopped successfully');
  });
});
