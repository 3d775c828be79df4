import { describe, expect, it } from 'vitest';
import { emulatedWorldPerTest } from '../testing/emulatedWorld';
import { FrameProbe } from '../testing/FrameProbe';
import { pass, run, runUntil } from '../testing/emulatedTime';

const worldOf = emulatedWorldPerTest();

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
  ])('%s offers %s', async (id, _what, services) => {
    const p = await FrameProbe.open(worldOf(), id, run);
    expect(p.services.map((s) => s.uuid)).toEqual(services);
  });

  it('answers each command with its "msg" and "status"', async () => {
    const p = await FrameProbe.open(worldOf(), 'v2', run);
    const lan = worldOf().frame('v2')!.lanAddress;
    expect(lan).toMatch(/^127\.0\.0\.1:\d+$/);
    const table: [string, Record<string, unknown>][] = [
      ['device', { msg: 'device', status: 'ok', device_id: 'D83BDAAB12C3', device_name: 'KV-AB12C3', product: 'Kestrova Frame V2 13.3' }],
      ['status', {
        msg: 'status', status: 'ok', device_id: 'D83BDAAB12C3', device_name: 'KV-AB12C3', product: 'Kestrova Frame V2 13.3', version: '2.1.3',
        wifi: { ip: lan, ssid: 'Lumi-Home', connected: true }, battery: { level_pct: 92, charging: false }, display: { width: 1600, height: 1200 },
      }],
      ['getBtConfig', { msg: 'getBtConfig', status: 'ok', tx_power_index: 5 }],
      ['getSleepStatus', { msg: 'getSleepStatus', status: 'ok', blocked: false, sleep_pending: false }],
      ['greet', { msg: 'greet', status: 'ok', ip: lan, ssid: 'Lumi-Home' }],
      ['dance', { msg: 'dance', status: 'error', error: 'unknown_command' }],
    ];
    for (const [cmd, expected] of table) {
      const [reply] = await replies(p, `{"cmd":"${cmd}"}\n`);
      expect(reply, cmd).toMatchObject(expected);
    }
    const [status] = await replies(p, '{"cmd":"status"}\n') as Record<string, unknown>[];
    expect(typeof status!.heap_free).toBe('number');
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

    const lines = await replies(p, '{"cmd":"deepSleep"}\n', 2);
    expect(lines).toMatchObject([{ msg: 'deepSleep', status: 'ok' }, { msg: 'getSleepStatus', sleep_pending: true }]);
    const texts = p.notifications.map((n) => new TextDecoder().decode(Uint8Array.from(n)));
    expect(texts.some((t) => /\n./.test(t))).toBe(true);
  });

  it('takes commands in pieces and several in one write', async () => {
    const p = await FrameProbe.open(worldOf(), 'v2', run);
    await p.send('{"cmd":"dev');
    await p.send('ice"}\n\n{"cmd":"getBtConfig"}\n');
    await runUntil(() => p.lines().length >= 2);
    expect(p.lines()).toMatchObject([{ msg: 'device' }, { msg: 'getBtConfig' }]);
  });

  it('goes to deep sleep: the link drops, the LAN server stops, and a new connection wakes it', async () => {
    const p = await FrameProbe.open(worldOf(), 'v2', run);
    await replies(p, '{"cmd":"deepSleep"}\n', 2);
    await pass(500);
    expect(worldOf().frame('v2')!.snapshot()).toMatchObject({ asleep: true, bleConnected: false, lanListening: false });
    await FrameProbe.open(worldOf(), 'v2', run);
    await pass(100);
    expect(worldOf().frame('v2')!.snapshot()).toMatchObject({ asleep: false, bleConnected: true, lanListening: true });
  });

  it('reboots on "reboot": it answers, drops the link and comes back after the reboot time', async () => {
    const p = await FrameProbe.open(worldOf(), 'v2', run);
    expect(await replies(p, '{"cmd":"reboot"}\n')).toEqual([{ msg: 'reboot', status: 'ok' }]);
    await pass(500);
    expect(worldOf().frame('v2')!.snapshot()).toMatchObject({ rebooting: true, bleConnected: false });
    await pass(worldOf().timings.rebootMs);
    expect(worldOf().frame('v2')!.snapshot()).toMatchObject({ rebooting: false, lanListening: true });
  });

  it.each([
    ['cutInTwo', (lines: string[]) => expect(lines).toHaveLength(2)],
    ['jsonArray', (lines: string[]) => expect(JSON.parse(lines[0]!)).toMatchObject([{ msg: 'device' }])],
    ['invalidUtf8', (lines: string[]) => expect(lines[0]).toContain('\uFFFD')],
  ])('spoils the next line with "%s"', async (mode, check) => {
    await worldOf().frame('v2')!.setFaults({ notify: mode });
    const p = await FrameProbe.open(worldOf(), 'v2', run);
    await p.send('{"cmd":"device"}\n');
    await pass(500);
    const text = new TextDecoder().decode(Uint8Array.from(p.notifications.flat()));
    check(text.split('\n').filter((l) => l !== ''));
  });
});
