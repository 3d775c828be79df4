/*
 * Runs the Wi-Fi join against an emulated frame, in emulated time, and checks what it settles with
 * for each way a join can end. Before each test, new app services connect over BLE to a frame that
 * is on no network yet. A test then sets faults on that frame, starts the join and compares the
 * outcome. A refused write is tested apart, since there the promise rejects instead of resolving.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FirstGenFrame } from '../../emulator/frames/FirstGenFrame';
import { emulatedWorldPerTest } from '../../emulator/testing/emulatedWorld';
import { run } from '../../emulator/testing/emulatedTime';
import { appServices, type AppServicesWithLink } from '../testing/appServices';
import { JOIN_WAIT_MS, joinWifiNetwork, type WifiJoinOutcome } from './joinWifiNetwork';

const worldOf = emulatedWorldPerTest();

let app: AppServicesWithLink;
let frame: FirstGenFrame;

beforeEach(async () => {
  app = appServices({ world: worldOf() });
  // Off any network at the start.
  frame = worldOf().frameOf('fg-recent', FirstGenFrame);
  await run(app.ble.connectToDeviceById(frame.deviceId));
});

const join = (ssid: string, password: string) => joinWifiNetwork({ link: app.ble, bus: app.bus }, ssid, password);

describe('sending the Wi-Fi credentials and waiting for the join', () => {
  // The expected outcome is a function because the frame's address is known only after the join
  // has run.
  it.each<[string, Record<string, unknown>, string, string, (address: string | null) => WifiJoinOutcome]>([
    [
      'the right password: joined, at the address the frame greets with',
      {},
      'Lumi-Home',
      'sunflower42',
      (a) => ({ kind: 'joined', address: a! }),
    ],
    [
      'a frame that greets only when asked: joined all the same',
      { greetAfterJoin: false },
      'Lumi-Home',
      'sunflower42',
      (a) => ({ kind: 'joined', address: a! }),
    ],
    [
      'a wrong password: the failure the frame reports, never a join',
      {},
      'Lumi-Home',
      'not-it',
      () => ({ kind: 'failed', result: 'wifi_auth_failed' }),
    ],
    ['a network not in range', {}, 'Nowhere', 'whatever1', () => ({ kind: 'failed', result: 'wifi_no_ap' })],
    [
      "a network that never answers: the frame's own time-out",
      {},
      'Garden-Extender',
      'whatever1',
      () => ({ kind: 'failed', result: 'wifi_timeout' }),
    ],
    [
      'a join no greeting reports with an address: no answer, after the wait',
      { noSipAfterJoin: true },
      'Lumi-Home',
      'sunflower42',
      () => ({ kind: 'noAnswer' }),
    ],
    [
      'the link dropping right after the command: not known',
      { dropLink: 'afterNextWrite' },
      'Lumi-Home',
      'sunflower42',
      () => ({ kind: 'linkLost' }),
    ],
  ])('%s', async (_name, faults, ssid, password, expected) => {
    await frame.setFaults(faults);
    // 30 000 + 5 000 = 35 000 ms reaches past the moment the join gives up, which the noAnswer row
    // needs.
    const outcome = await run(join(ssid, password), JOIN_WAIT_MS + 5_000);
    expect(outcome).toEqual(expected(frame.lanAddress));
  });

  it('a command the link cannot write fails as the write does, and leaves nothing listening', async () => {
    await frame.setFaults({ writeAck: 'refuse' });
    await expect(run(join('Lumi-Home', 'sunflower42'))).rejects.toThrow(/Failed to connect to WiFi/);
    // Counted after the rejection, so that whatever the failed attempt wrote belongs to the
    // baseline.
    const before = app.bed.writesTo('FFF2').length;
    await run(
      new Promise<void>((resolve) => {
        // A forgotten interval asking every 5 000 ms would come due several times within these 30
        // 000 ms and raise the count.
        setTimeout(resolve, JOIN_WAIT_MS);
      }),
      JOIN_WAIT_MS + 1_000,
    );
    expect(app.bed.writesTo('FFF2').length).toBe(before);
  });
});
