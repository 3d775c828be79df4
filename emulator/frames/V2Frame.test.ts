/*
 * Drives emulated V2 frames over an emulated BLE link and checks both what goes on the air and
 * what state the frame ends in. Most tests open a probe on a frame, send newline-ended JSON
 * commands and move emulated time on until the answers arrive, then compare parsed lines, raw
 * notifications or the frame's snapshot. Names and faults are set before the probe opens, so that
 * they already hold for the first command. Delayed effects such as sleep and reboot show only
 * after enough emulated time has passed.
 */
import { describe, expect, it } from 'vitest';
import { emulatedWorldPerTest } from '../testing/emulatedWorld';
import { FrameProbe } from '../testing/FrameProbe';
import { pass, run, runUntil } from '../testing/emulatedTime';
import { scenarioWithV2EdgeFrames } from '../testing/v2EdgeFrames';
import { PlatformBleAdapter } from '../../src/service/ble/PlatformBleAdapter';
import { EmulatedBleCentral } from '../../src/platform/ble/EmulatedBleCentral';
import { V2Frame } from './V2Frame';

const worldOf = emulatedWorldPerTest({ scenario: scenarioWithV2EdgeFrames() });

/**
 * Clears the probe first so that earlier lines do not count towards this command. The extra 200 ms
 * after the expected count lets surplus lines arrive too, so an exact comparison fails on them. It
 * stays below the 300 ms that "reboot" and "deepSleep" wait before acting.
 */
async function replies(p: FrameProbe, command: string, count = 1) {
  p.clear();
  await p.send(command);
  await runUntil(() => p.lines().length >= count, 3_000);
  await pass(200);
  return p.lines();
}

describe('a V2 frame', () => {
  it.each([
    ['v2', 'FFF0', ['0000FFF0-0000-1000-8000-00805F9B34FB', '0000F000-0000-1000-8000-00805F9B34FB']],
    ['v2-uart', 'the Nordic UART service, without the wake service', ['6E400001-B5A3-F393-E0A9-E50E24DCCA9E']],
    ['v2-none', 'neither profile', ['0000180A-0000-1000-8000-00805F9B34FB']],
  ])('%s offers %s', async (id, _what, services) => {
    const frame = worldOf().frame(id)!;
    const adapter = new PlatformBleAdapter(new EmulatedBleCentral(worldOf().radio.inProcessTransport()));
    await run(adapter.connect(frame.deviceId, 15_000));
    // The comparison is exact and ordered: the profile's service comes first, then the wake
    // service where the scenario keeps it.
    expect((await run(adapter.discoverGatt(frame.deviceId))).map((s) => s.uuid)).toEqual(services);
  });

  it('with writes without response only, refuses a write with response and answers one without', async () => {
    const p = await FrameProbe.open(worldOf(), 'v2-wwr', run);
    const { mainService, writeCharacteristic } = p.profile;
    // The last argument, false, asks for a write with response, which this frame's characteristic
    // does not offer. The single entry in the frame's writes below shows that the refused write
    // did not reach it.
    await expect(
      run(p.adapter.writeCharacteristic(p.deviceId, mainService, writeCharacteristic, [0x0a], false)),
    ).rejects.toThrow(/not writable with response/);
    expect(await replies(p, '{"cmd":"greet"}\n')).toMatchObject([{ msg: 'greet', status: 'ok' }]);
    const frame = worldOf().frameOf('v2-wwr', V2Frame);
    expect(frame.writes.map((w) => w.withResponse)).toEqual([false]);
  });

  it('with "cutInCharacter", ends a notification inside the first multi-byte character of a line that stays whole', async () => {
    const frame = worldOf().frameOf('v2', V2Frame);
    await frame.setState({ name: '客厅的相框' });
    await frame.setFaults({ notify: 'cutInCharacter' });
    const p = await FrameProbe.open(worldOf(), 'v2', run);
    expect(await replies(p, '{"cmd":"device"}\n')).toMatchObject([{ msg: 'device', device_name: '客厅的相框' }]);
    // A fatal decoder throws on an incomplete character, where the default one would put in
    // U+FFFD. With 64-byte chunks the name fills bytes 72 to 86 of the line, between the ordinary
    // ends at 64 and 128, so a split character comes from the fault.
    const strict = new TextDecoder('utf-8', { fatal: true });
    expect(
      p.notifications.some((n) => {
        try {
          strict.decode(Uint8Array.from(n));
          return false;
        } catch {
          return true;
        }
      }),
    ).toBe(true);
  });

  it('puts the pieces a test gives it on the air, one notification each', async () => {
    const p = await FrameProbe.open(worldOf(), 'v2', run);
    // notifyPieces skips the chunking and the faults of send, so the framing stays as given. The
    // two pieces join to {"a":1} and a line end.
    worldOf()
      .frameOf('v2', V2Frame)
      .notifyPieces('{"a":', Uint8Array.from([0x31, 0x7d, 0x0a]));
    await runUntil(() => p.notifications.length >= 2, 1_000);
    expect(p.notifications).toEqual([[...new TextEncoder().encode('{"a":')], [0x31, 0x7d, 0x0a]]);
  });

  it('answers each command with its "msg" and "status"', async () => {
    const p = await FrameProbe.open(worldOf(), 'v2', run);
    // Read at run time, port included, because both "status" and "greet" report this address.
    const lan = worldOf().frame('v2')!.lanAddress;
    expect(lan).toMatch(/^127\.0\.0\.1:\d+$/);
    const table: [string, Record<string, unknown>][] = [
      [
        'device',
        {
          msg: 'device',
          status: 'ok',
          device_id: 'D83BDAAB12C3',
          device_name: 'KV-AB12C3',
          product: 'Kestrova Frame V2 13.3',
        },
      ],
      [
        'status',
        {
          msg: 'status',
          status: 'ok',
          device_id: 'D83BDAAB12C3',
          device_name: 'KV-AB12C3',
          product: 'Kestrova Frame V2 13.3',
          version: '2.1.3',
          wifi: { ip: lan, ssid: 'Lumi-Home', connected: true },
          battery: { level_pct: 92, charging: false },
          display: { width: 1600, height: 1200 },
        },
      ],
      ['getBtConfig', { msg: 'getBtConfig', status: 'ok', tx_power_index: 5 }],
      ['getSleepStatus', { msg: 'getSleepStatus', status: 'ok', blocked: false, sleep_pending: false }],
      ['greet', { msg: 'greet', status: 'ok', ip: lan, ssid: 'Lumi-Home' }],
      ['dance', { msg: 'dance', status: 'error', error: 'unknown_command' }],
    ];
    for (const [cmd, expected] of table) {
      // Only the first line is compared, and toMatchObject lets fields that vary, such as
      // uptime_sec, pass unchecked.
      const [reply] = await replies(p, `{"cmd":"${cmd}"}\n`);
      expect(reply, cmd).toMatchObject(expected);
    }
    const [status] = (await replies(p, '{"cmd":"status"}\n')) as Record<string, unknown>[];
    expect(typeof status.heap_free).toBe('number');
  });

  it('greets with 0.0.0.0 while off the network', async () => {
    const p = await FrameProbe.open(worldOf(), 'v2-uart', run);
    expect(await replies(p, '{"cmd":"greet"}\n')).toEqual([{ msg: 'greet', status: 'ok', ip: '0.0.0.0', ssid: '' }]);
  });

  it('streams its text in chunks: a long line spans notifications, lines sent together share one', async () => {
    const p = await FrameProbe.open(worldOf(), 'v2', run);
    await replies(p, '{"cmd":"status"}\n');
    expect(p.notifications.length).toBeGreaterThan(1);
    for (const n of p.notifications) expect(n.length).toBeLessThanOrEqual(64);

    // Both answers go out in one send. The first line takes 34 bytes with its line end, so a
    // 64-byte notification also carries the first 30 bytes of the second, which the pattern below
    // finds as a character after a line end.
    const lines = await replies(p, '{"cmd":"deepSleep"}\n', 2);
    expect(lines).toMatchObject([
      { msg: 'deepSleep', status: 'ok' },
      { msg: 'getSleepStatus', sleep_pending: true },
    ]);
    const texts = p.notifications.map((n) => new TextDecoder().decode(Uint8Array.from(n)));
    expect(texts.some((t) => /\n./.test(t))).toBe(true);
  });

  it('takes commands in pieces and several in one write', async () => {
    const p = await FrameProbe.open(worldOf(), 'v2', run);
    await p.send('{"cmd":"dev');
    // The frame buffers bytes until a line end, so the first write alone gets no answer. The blank
    // line is skipped; were it parsed, an "invalid_json" answer would make three lines.
    await p.send('ice"}\n\n{"cmd":"getBtConfig"}\n');
    await runUntil(() => p.lines().length >= 2);
    expect(p.lines()).toMatchObject([{ msg: 'device' }, { msg: 'getBtConfig' }]);
  });

  it('goes to deep sleep: the link drops, the LAN server stops, it neither advertises nor connects until woken through the control API', async () => {
    const p = await FrameProbe.open(worldOf(), 'v2', run);
    await replies(p, '{"cmd":"deepSleep"}\n', 2);
    // The frame falls asleep 300 ms after taking the command, so its answers get out before the
    // link drops.
    await pass(500);
    const frame = worldOf().frame('v2')!;
    expect(frame.snapshot()).toMatchObject({ asleep: true, deepSleep: true, bleConnected: false, lanListening: false });
    expect([frame.advertisement(), frame.acceptsConnections()]).toEqual([null, false]);
    await run(frame.setState({ asleep: false }));
    expect(frame.snapshot()).toMatchObject({ asleep: false, deepSleep: false, lanListening: true });
    // The old link ended with the sleep, so a new probe has to connect.
    await FrameProbe.open(worldOf(), 'v2', run);
    await pass(100);
    expect(frame.snapshot()).toMatchObject({ bleConnected: true });
  });

  it('reboots on "reboot": it answers, drops the link and comes back after the reboot time', async () => {
    const p = await FrameProbe.open(worldOf(), 'v2', run);
    expect(await replies(p, '{"cmd":"reboot"}\n')).toEqual([{ msg: 'reboot', status: 'ok' }]);
    // Passes the 300 ms delay before the restart but must end before rebootMs has run out, or
    // "rebooting" would already be false again.
    await pass(500);
    expect(worldOf().frame('v2')!.snapshot()).toMatchObject({ rebooting: true, bleConnected: false });
    await pass(worldOf().timings.rebootMs);
    expect(worldOf().frame('v2')!.snapshot()).toMatchObject({ rebooting: false, lanListening: true });
  });

  it.each([
    ['cutInTwo', (lines: string[]) => expect(lines).toHaveLength(2)],
    ['jsonArray', (lines: string[]) => expect(JSON.parse(lines[0])).toMatchObject([{ msg: 'device' }])],
    ['invalidUtf8', (lines: string[]) => expect(lines[0]).toContain('\uFFFD')],
  ])('spoils the next line with "%s"', async (mode, check) => {
    await worldOf().frame('v2')!.setFaults({ notify: mode });
    const p = await FrameProbe.open(worldOf(), 'v2', run);
    await p.send('{"cmd":"device"}\n');
    await pass(500);
    // All bytes are joined before decoding, so a character split between two notifications does
    // not turn into U+FFFD by itself. The empty text after the last line end is filtered out
    // below; otherwise "cutInTwo" would count three lines.
    const text = new TextDecoder().decode(Uint8Array.from(p.notifications.flat()));
    check(text.split('\n').filter((l) => l !== ''));
  });
});
