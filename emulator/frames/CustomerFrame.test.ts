/*
 * Checks the customer edition from the outside, as a Bluetooth client sees it, and compares that
 * with the frame's own snapshot. Each test opens a probe on the "customer" frame, sends JSON
 * commands ending in CRLF, and lets emulated time run until the expected notifications have
 * arrived. Only then does it read the replies or the state.
 */
import { describe, expect, it } from 'vitest';
import { emulatedWorldPerTest } from '../testing/emulatedWorld';
import { FrameProbe } from '../testing/FrameProbe';
import { pass, run, runUntil } from '../testing/emulatedTime';

const worldOf = emulatedWorldPerTest();

describe('a customer-edition frame', () => {
  it('offers FFFE (write FF03, notify FF04) and the wake service, and advertises company 0x4D2C with FFFE', async () => {
    const p = await FrameProbe.open(worldOf(), 'customer', run);
    expect(p.services.map((s) => [s.uuid, s.characteristics.map((c) => c.uuid)])).toEqual([
      [
        '0000FFFE-0000-1000-8000-00805F9B34FB',
        ['0000FF03-0000-1000-8000-00805F9B34FB', '0000FF04-0000-1000-8000-00805F9B34FB'],
      ],
      ['0000F000-0000-1000-8000-00805F9B34FB', ['0000F001-0000-1000-8000-00805F9B34FB']],
    ]);
    const ad = worldOf().frame('customer')!.advertisement()!;
    expect(ad.manufacturerData.map(([id]) => id)).toEqual([0x4d2c]);
    // The comparison is case-sensitive: advertised UUIDs are in lower case, those of the
    // discovered services in upper case.
    expect(ad.serviceUuids).toEqual(['0000fffe-0000-1000-8000-00805f9b34fb']);
  });

  it('puts its serial number in "greet", after "name"', async () => {
    const p = await FrameProbe.open(worldOf(), 'customer', run);
    await p.send('{"cmd":"getInfo"}\r\n');
    await runUntil(() => p.notifications.length > 0);
    const [greet] = p.documents() as { msg: string; data: Record<string, unknown> }[];
    expect(greet.msg).toBe('greet');
    expect(greet.data.sn).toBe('3F9A21C7');
    // Checks key order as well, so a key added after "sn" fails here.
    expect(Object.keys(greet.data).slice(-2)).toEqual(['name', 'sn']);
  });

  it('joins, then forgets its network on clearWiFi and stops its LAN server', async () => {
    const p = await FrameProbe.open(worldOf(), 'customer', run);
    await p.send('{"cmd":"connWiFi","ssid":"Lumi-Home","pwd":"sunflower42"}\r\n');
    await runUntil(() => p.notifications.length >= 2);
    expect(worldOf().frame('customer')!.snapshot()).toMatchObject({ wifi: { joined: true }, lanListening: true });
    // Drops the join's notifications; otherwise the next wait would end at once and the exact
    // comparison would see old replies.
    p.clear();
    await p.send('{"cmd":"clearWiFi"}\r\n');
    await runUntil(() => p.notifications.length >= 1);
    // Lets more time pass after the reply, so a second, unexpected notification in that span would
    // also fail the test.
    await pass(100);
    expect(p.documents()).toEqual([{ msg: 'clearWiFi', status: 0 }]);
    expect(worldOf().frame('customer')!.snapshot()).toMatchObject({
      wifi: { joined: false, ssid: '' },
      lanAddress: null,
      lanListening: false,
    });
  });
});
