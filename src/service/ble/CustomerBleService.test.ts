/*
 * Drives the customer link through connect, commands and disconnect against emulated frames, with
 * time moved on by the test helpers. Before each test a new world, test bed and link are built.
 * Checks read two sides: what the bed recorded (bus events, writes, logs, connects) and the
 * emulated frame's own state.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { DeviceRecord } from '../../utils/DataHelper';
import type { EmulatorWorld } from '../../../emulator/EmulatorWorld';
import { CustomerFrame } from '../../../emulator/frames/CustomerFrame';
import { FirstGenFrame } from '../../../emulator/frames/FirstGenFrame';
import { pass, run, runUntil } from '../../../emulator/testing/emulatedTime';
import { emulatedWorldPerTest } from '../../../emulator/testing/emulatedWorld';
import { BleService } from './BleService';
import { failureText, linkTestBed, type LinkTestBed } from '../../testing/frameLinkTestBed';
import { CustomerBleService } from './CustomerBleService';

describe('the customer-edition link', () => {
  const worldOf = emulatedWorldPerTest();
  let world: EmulatorWorld;
  let bed: LinkTestBed;
  let ble: CustomerBleService;
  let frame: CustomerFrame;

  beforeEach(() => {
    world = worldOf();
    bed = linkTestBed(world);
    // A new instance rather than the singleton, so a connected id or a pending reconnect timer
    // can't carry over into the next test.
    ble = CustomerBleService.forTest(bed.deps);
    frame = world.frameOf('customer', CustomerFrame);
  });

  // Filters the bus events anew on each call, so `runUntil` can poll it.
  const greets = () => bed.eventsOf('greet').map(([, r]) => r as DeviceRecord);
  const connected = () => run(ble.connectToDeviceById(frame.deviceId));

  it('greets with the frame\'s serial number under "sn", between "name" and "mac"', async () => {
    await connected();
    await run(ble.getDeviceInfo());
    // `getDeviceInfo` resolves once the command is written; the greet arrives separately, as a
    // notification, and has to be waited for.
    await runUntil(() => greets().length > 0);
    const record = greets()[0];
    // `Object.keys` keeps insertion order, so this pins the position of each key as well as its
    // presence.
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
      'sn',
      'mac',
      'id',
      'lastConnected',
    ]);
    expect(record).toMatchObject({
      name: 'ZOLT-3F9A',
      sn: '3F9A21C7',
      sip: null,
      mac: frame.deviceId,
      id: frame.deviceId,
    });
    expect(bed.writesTo('FF03').map((w) => w.service)).toEqual(['0000FFFE-0000-1000-8000-00805F9B34FB']);
  });

  it('a greet without "sn" gives it as the empty text', async () => {
    await connected();
    frame.send({ msg: 'greet', data: { name: 'ZOLT-3F9A' } });
    await runUntil(() => greets().length > 0);
    expect(greets()[0].sn).toBe('');
  });

  it('clearWifi writes {"cmd":"clearWiFi"} after 100 ms, and the frame forgets its network', async () => {
    await frame.joinWifi('Lumi-Home', 'sunflower42', true);
    await connected();
    // Taken after connecting, so the one-second settle pause is not counted: the write lands at
    // start + 100, the pause `_sendCommand` makes before writing.
    const start = Date.now();
    await run(ble.clearWifi());
    const [write] = bed.writesTo('FF03');
    expect(write.bytes).toEqual([...new TextEncoder().encode('{"cmd":"clearWiFi"}\r\n')]);
    expect(write.at - start).toBe(100);
    await pass(300);
    expect(frame.state.wifi.joined).toBe(false);
    expect(bed.logs).toContain('Sending clearWiFi command: {"cmd":"clearWiFi"}\r\n');
    // Its answer is a status report: read and logged, nothing announced.
    expect(bed.events.map((e) => e.type)).toEqual(['connected']);
  });

  it('clearWifi with nothing connected fails with the wrapped "Device not connected"', async () => {
    expect(await failureText(ble.clearWifi())).toBe('Exception: Failed to clearWiFi: Exception: Device not connected');
  });

  it('a first-generation frame fails the connect by the customer main service, and is released', async () => {
    const firstGen = world.frameOf('fg-recent', FirstGenFrame);
    // The link itself comes up; `_resolveProfile` then throws, testing for the main service before
    // anything else, and `_connect` releases the link before rethrowing.
    expect(await failureText(ble.connectToDeviceById(firstGen.deviceId))).toBe(
      'Exception: Main service (0000FFFE-0000-1000-8000-00805F9B34FB) not found',
    );
    await pass(100);
    expect(firstGen.state.bleConnected).toBe(false);
  });

  it('disconnect takes no identifier: the connected frame is released and not reconnected', async () => {
    await connected();
    await run(ble.disconnect());
    // Longer than the whole backoff: 1 + 2 + 4 + 8 + 16 = 31 s, plus under 0.5 s jitter each. A
    // wrongly started reconnection would show as a second entry in `bed.connects`.
    await pass(40_000);
    expect(frame.state.bleConnected).toBe(false);
    expect(bed.connects).toHaveLength(1);
    // A deliberate disconnect still publishes "disconnected"; the released link state only holds
    // back the reconnection.
    expect(bed.eventsOf('connected', 'disconnected')).toEqual([
      ['connected', true],
      ['disconnected', false],
    ]);
  });

  it('lives beside the first-generation link: each its own adapter, connection and frame', async () => {
    const other = linkTestBed(world);
    // Shares the first bed's bus, so `greets()` sees the records of both links.
    const firstGen = BleService.forTest({ ...other.deps, central: other.central, bus: bed.deps.bus });
    const fg = world.frameOf('fg-recent', FirstGenFrame);
    await run(firstGen.connectToDeviceById(fg.deviceId));
    await connected();
    await run(Promise.all([ble.getDeviceInfo(), firstGen.getDeviceInfo()]));
    await runUntil(() => greets().length === 2);
    // The two greets may come in either order, hence `arrayContaining`.
    expect(greets().map((r) => [r.id, 'sn' in r])).toEqual(
      expect.arrayContaining([
        [frame.deviceId, true],
        [fg.deviceId, false],
      ]),
    );
    expect([frame.state.bleConnected, fg.state.bleConnected]).toEqual([true, true]);
    await run(ble.disconnect());
    expect([frame.state.bleConnected, fg.state.bleConnected]).toEqual([false, true]);
  });
});
