import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EmulatorWorld } from '../EmulatorWorld';

let world: EmulatorWorld;
beforeAll(async () => { world = await EmulatorWorld.create(); });
afterAll(async () => { await world.stop(); });

describe('the LAN server of a V2 frame', () => {
  it('answers GET /api/status with the frame\'s identity, network, battery and display', async () => {
    const address = world.frame('v2')!.lanAddress!;
    const r = await fetch(`http://${address}/api/status`);
    expect(r.headers.get('access-control-allow-origin')).toBe('*');
    expect(await r.json()).toMatchObject({
      device_id: 'D83BDAAB12C3', device_name: 'KV-AB12C3', product: 'Kestrova Frame V2 13.3', version: '2.1.3',
      heap_free: expect.any(Number) as unknown,
      wifi: { ip: address, ssid: 'Lumi-Home', connected: true },
      battery: { level_pct: 92 },
      display: { width: 1600, height: 1200 },
    });
  });
});
