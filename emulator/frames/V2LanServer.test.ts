/*
 * Checks a V2 frame's LAN server with HTTP requests to the address the frame reports. The status
 * test uses one world shared by the file, on the real clock. Each firmware case builds its own
 * world under emulated time, because a good image changes the frame's version and restarts it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { pass, run, useEmulatedTime } from '../testing/emulatedTime';
import { EmulatorWorld } from '../EmulatorWorld';
import { firmwareImage } from '../firmwareFiles';

let world: EmulatorWorld;
beforeAll(async () => {
  world = await EmulatorWorld.create();
});
afterAll(async () => {
  await world.stop();
});

describe('the LAN server of a V2 frame', () => {
  it("answers GET /api/status with the frame's identity, network, battery and display", async () => {
    const address = world.frame('v2')!.lanAddress!;
    const r = await fetch(`http://${address}/api/status`);
    expect(r.headers.get('access-control-allow-origin')).toBe('*');
    expect(await r.json()).toMatchObject({
      device_id: 'D83BDAAB12C3',
      device_name: 'KV-AB12C3',
      product: 'Kestrova Frame V2 13.3',
      version: '2.1.3',
      heap_free: expect.any(Number) as unknown,
      wifi: { ip: address, ssid: 'Lumi-Home', connected: true },
      battery: { level_pct: 92 },
      display: { width: 1600, height: 1200 },
    });
  });
});

describe('the firmware road of a V2 frame', () => {
  beforeEach(() => {
    useEmulatedTime();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['an empty body', new Uint8Array(0), { status: 'error', error: 'empty_body' }, '2.1.3'],
    [
      'an image it finds bad',
      firmwareImage('9.9.9', 2048, true),
      { status: 'error', error: 'ota_image_invalid' },
      '2.1.3',
    ],
    ['a good image', firmwareImage('2.2.0', 2048), { status: 'ok' }, '2.2.0'],
  ])('%s: its answer, then the version it runs', async (_name, bytes, answer, version) => {
    // The short reboot sets the window for the check below: a good image takes effect 300 ms after
    // it is accepted and the restart lasts 100 ms, so 350 ms falls while the frame is still
    // rebooting.
    const w = await run(EmulatorWorld.create({ timings: { rebootMs: 100 } }));
    try {
      const frame = w.frame('v2')!;
      const r = await run(
        fetch(`http://${frame.lanAddress!}/api/update`, {
          method: 'POST',
          body: bytes as Uint8Array<ArrayBuffer>,
          headers: { 'content-type': 'application/octet-stream' },
        }),
      );
      expect(await run(r.json())).toEqual(answer);
      // The byte count is recorded before the image is checked, so refused bodies show up too, the
      // empty one as 0.
      expect(frame.snapshot()).toMatchObject({ lastFirmwareBytes: bytes.length });
      await pass(350);
      expect(frame.snapshot()).toMatchObject({ firmware: version, rebooting: answer.status === 'ok' });
    } finally {
      await run(w.stop());
    }
  });
});
