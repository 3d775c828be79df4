/*
 * Drives the five-stage page controller through whole runs in emulated time, over an emulated
 * radio and a probe server on loopback. The hooks build the link, probe, HTTP recorder and
 * preferences anew and keep them in module variables that the helpers and tests share. A typical
 * test first sets how the frame or the probe behaves, then lets `runWith` open the page, wait for
 * its loads, type a name and start discovery, and finally reads `page.view`. Because the stages
 * start one another through callbacks, the tests wait on conditions in the view rather than on the
 * promise that started the run.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { emulatedWorldPerTest } from '../../../emulator/testing/emulatedWorld';
import { pass, run, runUntil } from '../../../emulator/testing/emulatedTime';
import { TestProfileFrame, type TestProfileBehaviour } from '../../../emulator/frames/TestProfileFrame';
import { startProbeServer, type ProbeMode, type RunningProbe } from '../../../emulator/probe/ProbeServer';
import type { FrameConfig } from '../../../emulator/scenario';
import { AxiosHttpClient } from '../../platform/http/AxiosHttpClient';
import { nodeConnectionObserver } from '../../platform/http/nodeConnectionObserver';
import type { HttpClient, HttpRequest, HttpResponse } from '../../platform/http/HttpClient';
import { MemoryPreferenceStore } from '../../platform/preferences/MemoryPreferenceStore';
import { FrameLanService } from '../../service/FrameLanService';
import { TavikService } from '../../service/ble/TavikService';
import { CustomEvent } from '../../service/EventBusService';
import { linkTestBed, type LinkTestBed } from '../../testing/frameLinkTestBed';
import { clock } from '../../utils/clock';
import { HISTORY_KEY, parseHistory } from './TavikHistory';
import { DEVICE_NAME_KEY, TavikPageController, firstMatch } from './TavikPageController';
import { _buildCopyResultText } from './tavikReport';
import { anyStageRunning, runSucceeded } from './tavikView';

/**
 * `extra` is spread last, so its fields replace the defaults above it.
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
/**
 * The names keep the search words apart: "qh42" is held by the first frame alone, "adv-77" by the
 * second and "noffff" by the third. The second has an empty platform name, so just its advertised
 * name can match; the third lacks its main service, so its connect fails after the link is up.
 */
const frames: FrameConfig[] = [
  testFrame('perf', '30:AE:A4:51:90:01'),
  testFrame('advOnly', '30:AE:A4:51:90:02', { name: 'PERF-ADV-77', platformName: '' }),
  testFrame('noMain', '30:AE:A4:51:90:03', { name: 'NOFFFF-01', missingGatt: ['mainService'] }),
];

/**
 * The HTTP seam as the page gets it, with every request recorded. Only loopback addresses are
 * asked for real; any other address is recorded and never answered, so no test sends traffic off
 * this machine.
 */
class LoopbackOnlyHttp implements HttpClient {
  /**
   * Filled before the address is looked at, so requests that are never answered are counted too.
   */
  readonly sent: HttpRequest[] = [];
  private readonly _inner = new AxiosHttpClient({ observeConnection: nodeConnectionObserver });
  send(request: HttpRequest): Promise<HttpResponse> {
    this.sent.push(request);
    // The promise never settles, so for such an address stage 5 can end only by the controller's
    // own 8 s watchdog.
    if (!new URL(request.url).hostname.startsWith('127.'))
      return new Promise(() => {
        /* recorded only */
      });
    return this._inner.send(request);
  }
}

const worldOf = emulatedWorldPerTest({ scenario: { wifiNetworks: [], frames } });
const frame = (id: string) => worldOf().frameOf(id, TestProfileFrame);

let bed: LinkTestBed;
let link: TavikService;
let probe: RunningProbe;
let http: LoopbackOnlyHttp;
let preferences: MemoryPreferenceStore;
let copied: string[];
let snackBars: number;
let page: TavikPageController;

/**
 * Preferences a test wants loaded must be set before this call, since `start()` begins reading the
 * name and the history at once. The page goes into the shared variable that the helpers and
 * `afterEach` use.
 */
function openPage(opts: { start?: boolean } = {}) {
  page = new TavikPageController({
    link,
    bus: bed.deps.bus,
    network: FrameLanService.forTest({ http }),
    preferences,
    appInfo: { osVersion: async () => '14' },
    copyText: async (t) => {
      copied.push(t);
    },
    showCopied: () => {
      snackBars++;
    },
    probePort: probe.port,
    log: () => {},
  });
  if (opts.start !== false) page.start();
  return page;
}

beforeEach(async () => {
  bed = linkTestBed(worldOf());
  // The link and the page must share `bed.deps.bus`: stage 2 waits there for "connected" and stage
  // 4 for the raw notifications, and with separate buses both would run into their time-outs.
  link = new TavikService({
    central: bed.central,
    bus: bed.deps.bus,
    dataHelper: bed.dataHelper,
    permissions: bed.deps.permissions,
    // A fixed value keeps whatever the link draws from it the same from run to run.
    random: () => 0.5,
    clock,
    log: () => {},
  });
  // Port 0 asks the system for a free port; the page is given the real one through `probePort`.
  probe = await startProbeServer(worldOf().probe, '127.0.0.1', 0);
  http = new LoopbackOnlyHttp();
  preferences = new MemoryPreferenceStore();
  copied = [];
  snackBars = 0;
});
afterEach(async () => {
  // Harmless after a test that closed the page itself, because `dispose` returns early once the
  // page is no longer shown.
  page.dispose();
  await probe.stop();
});

const behave = (id: string, b: Partial<TestProfileBehaviour>) => {
  // Merged over the current behaviour, so a test that sets `networkReplies` keeps the usual first
  // reply.
  frame(id).behaviour = { ...frame(id).behaviour, ...b };
};
const setProbe = (mode: ProbeMode) => worldOf().probe.set({ mode });
const idle = () => !anyStageRunning(page.view);
/** The run is over: it succeeded, or a stage shows its failure, and nothing runs. */
const ended = () => {
  const v = page.view;
  // Being idle is not enough: between "connected" and the start of stage 3 nothing runs either,
  // yet the run goes on. A link failure after "connected" shows no error, so this never turns true
  // for it and such a test needs its own condition.
  return (
    idle() &&
    (runSucceeded(v) || [v.discovery, v.connect, v.firstPacket, v.network, v.http].some((s) => s.error !== undefined))
  );
};
/**
 * The saved name must be in before a test types one, because the load sets both name fields when
 * it completes and would overwrite the typed text. The history is not waited for here.
 */
const loaded = () => runUntil(() => page.view.systemLabel !== undefined && page.view.nameField !== '');

async function runWith(name: string, until: () => boolean = ended) {
  openPage();
  await loaded();
  page._onDeviceNameChanged(name);
  // This resolves once the scan is under way and the time-out is armed, not when the run is over;
  // hence the wait that follows.
  await run(page._startBleDiscoveryMeasurement());
  // 80 s leaves room for the 60 s discovery time-out to fire and be seen.
  await runUntil(until, 80_000);
}

describe('a whole run against the emulated test frame and the probe server', () => {
  it('"qh42" passes all five stages, shows the total and records the frame in the history', async () => {
    await runWith('qh42');
    const v = page.view;
    expect(v.discovery.matchedName).toBe('QH42MXD-5190');
    expect(v.connect.deviceId).toBe(frame('perf').deviceId);
    expect(v.firstPacket.message).toBe('7b 22 73 74 61 74 75 73 22 3a 31 7d');
    expect(v.network).toMatchObject({ ip: '127.0.0.1', replyCmd: '0x03', replyHex: '03 00 7f 00 00 01' });
    expect(v.http.statusCode).toBe(200);
    expect([v.discovery, v.connect, v.firstPacket, v.network, v.http].map((st) => st.error)).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect(v.http.body).toMatch(/^\[\{"name":"photo_01.jpg"/);
    // The frame joins 400 ms after 01 00; it answered 03 01 meanwhile, and the join's 03 00 ended stage 4.
    expect(v.network.elapsedMs).toBeGreaterThanOrEqual(150);
    expect(runSucceeded(v)).toBe(true);
    const stages = [v.discovery, v.connect, v.firstPacket, v.network, v.http].map((s) => s.elapsedMs!);
    // The total starts at the same moment as stage 1 and also covers the gaps between stages, such
    // as the time from "connected" to the completed connect, so it may exceed the sum but not fall
    // below it.
    expect(v.overallElapsedMs).toBeGreaterThanOrEqual(stages.reduce((a, b) => a + b, 0));
    expect(http.sent.map((r) => [r.url, r.connectTimeoutMs, r.receiveTimeoutMs])).toEqual([
      [`http://127.0.0.1:${probe.port}/api/slideshow`, 4000, 6000],
    ]);
    // The row carries the name as typed, "qh42", not the longer name that matched; a re-test puts
    // that typed name back in the field.
    expect(v.historyDevices).toEqual([
      {
        name: 'qh42',
        deviceId: frame('perf').deviceId,
        testedAtMs: expect.any(Number),
        overallElapsedMs: v.overallElapsedMs,
      },
    ]);
    expect(parseHistory((await preferences.get(HISTORY_KEY)) as string)).toEqual(v.historyDevices);
  });

  it('a re-test of a history entry with a BLE id connects directly: "直接连接" and discovery at 0 ms', async () => {
    await runWith('qh42');
    const entry = page.view.historyDevices[0];
    await run(page._startRetestFromHistory(entry));
    await runUntil(ended, 60_000);
    const report = _buildCopyResultText(page.view);
    expect(report).toContain('当前测试类型：直接连接');
    expect(report).toContain('发现蓝牙设备：0ms');
    // No scan ran, so the matched name is simply the name of the history row.
    expect(page.view.discovery).toMatchObject({ elapsedMs: 0, matchedName: 'qh42' });
    // Testing the same frame again leaves one row, not two.
    expect(page.view.historyDevices).toHaveLength(1);
  });

  it('a re-test of an entry without a BLE id runs discovery, "扫描连接"', async () => {
    openPage();
    await loaded();
    // Without an id the re-test first shows the direct mode, then switches to the scan mode and
    // searches for the name it has just put in the field.
    await run(page._startRetestFromHistory({ name: 'QH42MXD', deviceId: null, testedAtMs: 1, overallElapsedMs: 9 }));
    await runUntil(() => runSucceeded(page.view) && idle(), 60_000);
    expect(page.view.testMode).toBe('扫描连接');
    // A direct run has a fixed 0 here, so a time above 0 shows that a scan really took place.
    expect(page.view.discovery.elapsedMs).toBeGreaterThan(0);
  });

  it('copying puts the nine-part report on the clipboard and shows the snack bar', async () => {
    await runWith('qh42');
    await run(page._copyTestResult());
    expect(copied).toEqual([_buildCopyResultText(page.view)]);
    // Nine parts and the blank line after the three heading lines make ten.
    expect(copied[0].split('\n')).toHaveLength(10);
    expect(copied[0]).toMatch(/^当前设备：qh42\n当前系统：Android 14\n当前测试类型：扫描连接\n\n发现蓝牙设备：\d+ms\n/);
    expect(snackBars).toBe(1);
  });
});

describe('stage 1: finding the frame by name', () => {
  const result = (platformName: string, advName: string, id = platformName || advName) => ({
    device: { remoteId: id },
    platformName,
    advName,
  });
  // Keywords are compared in lower case. In the third row "Phone" does not hold "qh42", so the
  // advertised name is tried; in the fourth, "A" and "x" both fail and QH42-B wins over QH42-C by
  // list order alone.
  it.each([
    ['the platform name', [result('QH42MXD-5190', 'ADV')], 'qh42', 'QH42MXD-5190'],
    ['the advertised name when the platform has none', [result('', 'QH42-ADV-77')], 'adv-77', 'QH42-ADV-77'],
    ['the advertised name when the platform name does not hold it', [result('Phone', 'qh42-x')], 'qh42', 'qh42-x'],
    [
      'the first of several in list order',
      [result('A', 'x'), result('QH42-B', ''), result('QH42-C', '')],
      'qh42',
      'QH42-B',
    ],
    ['nothing when no name holds it', [result('PELK', 'VREE')], 'qh42', undefined],
  ])('matches %s', (_label, list, keyword, name) => {
    expect(firstMatch(list, keyword)?.name).toBe(name);
  });

  it('a frame with an empty platform name is found by its advertised name', async () => {
    await frame('perf').setState({ inRange: false });
    await runWith('adv-77');
    expect(page.view.discovery.matchedName).toBe('PERF-ADV-77');
    expect(runSucceeded(page.view)).toBe(true);
  });

  it('a name of blanks starts nothing', async () => {
    openPage();
    await loaded();
    // Blanks trim to an empty keyword, and discovery returns before it touches the link or the
    // view.
    page._onDeviceNameChanged('   ');
    await run(page._startBleDiscoveryMeasurement());
    expect(page.view.discovery).toEqual({ running: false });
    expect(bed.central.isScanningNow).toBe(false);
  });

  it('no match within 60 s ends the run with "60 秒内未发现匹配设备"', async () => {
    await runWith('nobody');
    expect(page.view.discovery).toEqual({ running: false, error: '60 秒内未发现匹配设备' });
    expect(page.view.connect).toEqual({ running: false });
  });
});

describe('stages 2 and 3: connecting and the first reply', () => {
  it('a "connected" of another link ends stage 2 (events carry no sender); stage 3 still follows the connect', async () => {
    // A slow connect leaves a window in which the frame's own "connected" cannot have come yet, so
    // a stage 2 time under 500 ms must stem from the event published below.
    worldOf().radio.connectMs = 3_000;
    await runWith('qh42', () => page.view.connect.running);
    bed.deps.bus.publish(new CustomEvent('connected', true));
    await runUntil(() => page.view.connect.elapsedMs !== undefined, 500);
    expect(page.view.connect.elapsedMs).toBeLessThan(500);
    // Stage 3 waits for the connect call itself, so the early event shortens stage 2 without
    // starting stage 3 too soon.
    await runUntil(ended, 30_000);
    expect(runSucceeded(page.view)).toBe(true);
  });

  it('a frame without FFFF: stage 2 has its time, stage 3 never starts, nothing is shown', async () => {
    await runWith('noffff', () => page.view.connect.elapsedMs !== undefined);
    await pass(3_000);
    expect(page.view.connect.elapsedMs).toBeDefined();
    expect(page.view.connect.error).toBeUndefined();
    expect(page.view.firstPacket).toEqual({ running: false });
    // Together with the 3 s above this outlasts the 10 s limit of stage 3, so a stage started
    // unseen would have shown its time-out by now.
    await pass(15_000);
    expect(page.view.firstPacket).toEqual({ running: false });
  });

  it('a frame that never answers 01 00: "10 秒内未收到任何蓝牙回复"', async () => {
    behave('perf', { firstReply: null });
    await runWith('qh42');
    expect(page.view.firstPacket).toMatchObject({ running: false, error: '10 秒内未收到任何蓝牙回复' });
    expect(page.view.network).toEqual({ running: false });
  });
});

describe('stage 4: the frame on the network', () => {
  // Turns "03 01" into the bytes [3, 1], to be sent `afterMs` after the request.
  const reply = (hex: string, afterMs = 0) => ({ bytes: hex.split(' ').map((h) => Number.parseInt(h, 16)), afterMs });
  // A 0x03 reply needs six bytes and its address is read from bytes 2 to 5, while a 0x06 reply
  // gives its last four whatever its length. With 06 00 0a 01 those four include the command and
  // status bytes, hence 6.0.10.1.
  it.each([
    [
      '03 01, then 03 00 C0 A8 01 05',
      [reply('03 01'), reply('03 00 c0 a8 01 05', 200)],
      { ip: '192.168.1.5', replyCmd: '0x03', replyHex: '03 00 c0 a8 01 05' },
      'http://192.168.1.5',
    ],
    ['06 00 C0 A8 01 05', [reply('06 00 c0 a8 01 05')], { ip: '192.168.1.5', replyCmd: '0x06' }, 'http://192.168.1.5'],
    [
      '06 00 0A 01: the last four bytes',
      [reply('06 00 0a 01')],
      { ip: '6.0.10.1', replyCmd: '0x06', replyHex: '06 00 0a 01' },
      'http://6.0.10.1',
    ],
  ])(
    '%s gives the address, and the probe is asked of it (recorded, not sent)',
    async (_label, networkReplies, network, url) => {
      behave('perf', { networkReplies });
      await runWith('qh42');
      expect(page.view.network).toMatchObject(network);
      expect(page.view.network.error).toBeUndefined();
      expect(page.view.network.elapsedMs).toBeDefined();
      expect(http.sent.map((r) => r.url)).toEqual([`${url}:${probe.port}/api/slideshow`]);
      // Nobody answers that address: the watchdog ends the probe.
      expect(page.view.http.error).toBe('请求超时');
    },
  );

  // 06 00 has too few bytes for an address, so stage 4 succeeds and the error lands on stage 5. 06
  // 01 ends stage 4 at once, whereas 03 01 is only noted, and the time-out later keeps that noted
  // reply beside its error. Five bytes of 03 00 fit neither 0x03 branch and leave the view
  // untouched.
  it.each([
    [
      '06 00 alone: no address, stage 5 shows "未解析到 IP"',
      [reply('06 00')],
      { replyCmd: '0x06', replyHex: '06 00' },
      { running: false, error: '未解析到 IP' },
    ],
    [
      '06 01: "设备上报联网失败 (0x06,0x01)"',
      [reply('06 01')],
      { replyCmd: '0x06', replyHex: '06 01', error: '设备上报联网失败 (0x06,0x01)' },
      { running: false },
    ],
    [
      '03 00 C0 A8 01 (five bytes) is ignored until the time-out',
      [reply('03 00 c0 a8 01')],
      { error: '30 秒内未收到 0x03/0x06 成功回复' },
      { running: false },
    ],
    [
      '03 01 alone is noted and waited on',
      [reply('03 01')],
      { replyCmd: '0x03', replyHex: '03 01', error: '30 秒内未收到 0x03/0x06 成功回复' },
      { running: false },
    ],
  ])('%s', async (_label, networkReplies, network, stage5) => {
    behave('perf', { networkReplies });
    await runWith('qh42');
    expect(page.view.network).toMatchObject(network);
    expect(page.view.http).toEqual(stage5);
    expect(http.sent).toEqual([]);
  });

  it('the notification that ended stage 3 is not counted, even a successful 03 00 reply', async () => {
    behave('perf', {
      firstReply: { bytes: [0x03, 0x00, 127, 0, 0, 1] },
      networkReplies: [reply('03 00 7f 00 00 01', 700)],
    });
    await runWith('qh42');
    expect(page.view.firstPacket.message).toBe('03 00 7f 00 00 01');
    // Had the first reply counted, stage 4 would have ended almost at once; 700 ms or more shows
    // it waited for the second one.
    expect(page.view.network.elapsedMs).toBeGreaterThanOrEqual(700);
    expect(runSucceeded(page.view)).toBe(true);
  });

  it('closing the page during stage 4 leaves no timer working and starts no stage', async () => {
    // The 3 s delay keeps stage 4 open long enough to close the page in the middle of it.
    behave('perf', { networkReplies: [reply('03 00 7f 00 00 01', 3_000)] });
    openPage();
    await loaded();
    page._onDeviceNameChanged('qh42');
    await run(page._startBleDiscoveryMeasurement());
    await runUntil(() => page.view.network.running, 30_000);
    const before = page.view;
    page.dispose();
    // Longer than both the delayed reply and the 30 s limit of stage 4, so either would have acted
    // by now.
    await pass(40_000);
    // Compared by identity, so even a view replaced by an equal one would fail.
    expect(page.view).toBe(before);
    expect(http.sent).toEqual([]);
    // Closing does not wait for the disconnect; it has taken effect during the time passed above.
    expect(frame('perf').state.bleConnected).toBe(false);
  });
});

describe('stage 5: the HTTP probe', () => {
  it.each([
    ['a 1000-character body keeps its first 240', 'long' as const, { statusCode: 200, body: 'x'.repeat(240) }, true],
    [
      'a blank 200 gives "返回为空" with its time and status, and no summary',
      'blank' as const,
      { statusCode: 200, error: '返回为空' },
      false,
    ],
    [
      'a blank 401 succeeds as "401 Unauthorized"',
      'unauthorizedBlank' as const,
      { statusCode: 401, body: '401 Unauthorized' },
      true,
    ],
    ["404 fails with the client's text", 'notFound' as const, { error: 'Request failed with status code 404' }, false],
    ['no answer gives "请求超时"', 'noAnswer' as const, { error: '请求超时' }, false],
  ])('%s', async (_label, mode, http5, succeeded) => {
    setProbe(mode);
    await runWith('qh42');
    expect(page.view.http).toMatchObject({ running: false, ...http5 });
    // Unlike the other failures, a blank 200 did get an answer, so its time is kept although no
    // body is shown.
    if (mode === 'blank')
      expect([page.view.http.elapsedMs !== undefined, page.view.http.body]).toEqual([true, undefined]);
    if (succeeded) expect(page.view.http.error).toBeUndefined();
    expect(runSucceeded(page.view)).toBe(succeeded);
    // The history is written only on the success path of stage 5, so a failed run adds no row.
    expect(page.view.historyDevices).toHaveLength(succeeded ? 1 : 0);
    if (!succeeded) expect(page.view.overallElapsedMs === undefined || mode === 'blank').toBe(true);
  });

  it('"请求超时" stays when the client gives up later', async () => {
    setProbe('noAnswer');
    await runWith('qh42');
    // Gives the client time to fail as well; that late error is dropped because the watchdog has
    // already set `running` to false.
    await pass(20_000);
    expect(page.view.http.error).toBe('请求超时');
  });

  it('"256.1.1.1" is no address: "无效 IP：256.1.1.1" and no request', async () => {
    openPage();
    // Stage 5 is called directly, since stage 4 builds addresses from bytes and could not produce
    // 256.
    await run(page._startHttpConfigMeasurement('256.1.1.1'));
    expect(page.view.http).toEqual({ running: false, error: '无效 IP：256.1.1.1' });
    expect(http.sent).toEqual([]);
  });
});

describe('the name and the history', () => {
  it('the name is saved trimmed 300 ms after the last change, the field keeps its spaces', async () => {
    openPage();
    await loaded();
    page._onDeviceNameChanged(' QH4');
    await pass(200);
    page._onDeviceNameChanged(' QH42 ');
    expect(page.view).toMatchObject({ nameField: ' QH42 ', deviceName: 'QH42' });
    // The second change came at 200 ms and restarted the 300 ms delay, so the save is due at 500
    // ms. At 450 ms the first change's timer would already have fired had it not been cleared; the
    // next 60 ms reach 510 ms.
    await pass(250);
    expect(await preferences.get(DEVICE_NAME_KEY)).toBeUndefined();
    await pass(60);
    expect(await preferences.get(DEVICE_NAME_KEY)).toBe('QH42');
  });

  it('a change just before the page closes is still saved', async () => {
    openPage();
    await loaded();
    page._onDeviceNameChanged('LAST-ONE ');
    page.dispose();
    // Far less than the 300 ms delay, so the name can only have been written by the closing
    // itself.
    await pass(10);
    expect(await preferences.get(DEVICE_NAME_KEY)).toBe('LAST-ONE');
  });

  it.each([
    ['a saved blank name', '   ', 'QH42MXD-5190'],
    ['no saved name', undefined, 'QH42MXD-5190'],
    ['a saved name', ' FRAME-9 ', 'FRAME-9'],
  ])('%s opens with the name %j', async (_label, saved, shown) => {
    // With `undefined` the key stays unset, which is a different case from a stored blank, though
    // both fall back to the default name.
    if (saved !== undefined) await preferences.set(DEVICE_NAME_KEY, saved);
    openPage();
    await loaded();
    expect(page.view).toMatchObject({ deviceName: shown, nameField: shown });
  });

  it('history: written with "deviceId" null when the run had none, and read back on the next opening', async () => {
    await preferences.set(
      HISTORY_KEY,
      JSON.stringify([{ name: 'Old', deviceId: null, testedAtMs: 5, overallElapsedMs: 7 }]),
    );
    openPage();
    // Waits for the history itself, as the condition in `loaded` does not cover it.
    await runUntil(() => page.view.historyDevices.length === 1);
    // The trip through JSON would drop an undefined `deviceId`, so the row matches only if it
    // holds a real null.
    expect(JSON.parse(JSON.stringify(page.view.historyDevices))).toEqual([
      { name: 'Old', deviceId: null, testedAtMs: 5, overallElapsedMs: 7 },
    ]);
  });
});
