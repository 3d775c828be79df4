// The connection test's accuracy, in Node over the in-process radio and a real probe server, on
// real time: a test-profile frame with set delays (the radio's connect 60 ms, the first reply
// 150 ms after 01 00, the network reply 400 ms after 03 00, the probe's answer 80 ms after its
// request). Each measured stage minus its set delay is what the tool adds itself (link, bus,
// timers, the HTTP client); median over the runs. Target: at most 15 ms per stage, so that the
// tool measures the frame and not itself. Discovery has no set delay (it waits for an
// advertisement) and is shown for information.
import { EmulatorWorld } from '../emulator/EmulatorWorld';
import { startProbeServer } from '../emulator/probe/ProbeServer';
import { TavikPageController } from '../src/pages/tools/TavikPageController';
import { anyStageRunning, runSucceeded } from '../src/pages/tools/tavikView';
import { EmulatedBleCentral } from '../src/platform/ble/EmulatedBleCentral';
import { AxiosHttpClient } from '../src/platform/http/AxiosHttpClient';
import { nodeConnectionObserver } from '../src/platform/http/nodeConnectionObserver';
import { MemoryPreferenceStore } from '../src/platform/preferences/MemoryPreferenceStore';
import { EventBusService } from '../src/service/EventBusService';
import { FrameLanService } from '../src/service/FrameLanService';
import { TavikService } from '../src/service/ble/TavikService';
import { clock } from '../src/utils/clock';
import { DataHelper } from '../src/utils/DataHelper';
import { median } from './benchApp';

const runs = Number(process.env.BENCH_RUNS ?? 7);
const TARGET_MS = 15;
/**
 * Milliseconds, used twice: main() sets them as delays on the emulated radio, the frame and the
 * probe, and the results table subtracts the same values. Changing one here keeps both sides in
 * step.
 */
const SET = { connect: 60, firstPacket: 150, network: 400, http: 80 };
const quiet = () => {
  /* the benchmark prints its own table */
};
/**
 * Answers each permission asked for with "granted", so that no run waits for or fails on a
 * permission prompt.
 */
const granted = {
  androidSdkLevel: async () => 34,
  check: async () => 'granted' as const,
  request: async (list: readonly string[]) => Object.fromEntries(list.map((p) => [p, 'granted' as const])),
};

/**
 * Polls on real time and checks the condition before the deadline, so one that already holds
 * returns at once. The 5 ms step does not coarsen the results, which come from the page's own
 * elapsedMs values.
 */
async function until(what: string, done: () => boolean, limitMs = 90_000): Promise<void> {
  const deadline = Date.now() + limitMs;
  while (!done()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

async function main(): Promise<void> {
  // The last four bytes of the network reply, 127, 0, 0, 1, match the loopback address the probe
  // server listens on below.
  const world = await EmulatorWorld.create({
    scenario: {
      wifiNetworks: [],
      frames: [
        {
          id: 'perf',
          kind: 'testProfile',
          name: 'QH42MXD-5190',
          mac: '30:AE:A4:51:90:01',
          serial: '51900001',
          firmware: '1.0.0',
          battery: 100,
          testProfile: {
            firstReplyMs: SET.firstPacket,
            networkReplies: [{ bytes: [0x03, 0x00, 127, 0, 0, 1], afterMs: SET.network }],
          },
        },
      ],
    },
    timings: { connectMs: SET.connect },
  });
  world.probe.set({ delayMs: SET.http });
  // Port 0 lets the system pick a free port; the page learns the real one from probe.port.
  const probe = await startProbeServer(world.probe, '127.0.0.1', 0);
  // The link and the page must get this same bus instance.
  const bus = EventBusService.forTest();
  const link = new TavikService({
    central: new EmulatedBleCentral(world.radio.inProcessTransport()),
    bus,
    dataHelper: DataHelper.forTest(),
    permissions: granted,
    random: Math.random,
    clock,
    log: quiet,
  });
  const page = new TavikPageController({
    link,
    bus,
    network: FrameLanService.forTest({ http: new AxiosHttpClient({ observeConnection: nodeConnectionObserver }) }),
    preferences: new MemoryPreferenceStore(),
    appInfo: { osVersion: async () => '' },
    copyText: async () => {},
    showCopied: quiet,
    probePort: probe.port,
    log: quiet,
  });
  const rows: { discovery: number; connect: number; firstPacket: number; network: number; http: number }[] = [];
  try {
    page.start();
    page._onDeviceNameChanged('qh42');
    console.log(`Timing the test frame: one warm-up and ${runs} runs...`);
    // Pass 0 is the warm-up: with 7 runs the loop goes round 8 times and keeps 7 rows.
    for (let i = 0; i < 1 + runs; i++) {
      await page._startBleDiscoveryMeasurement();
      // That no stage is running is not enough, since this can also hold before or between stages.
      // The run counts as ended only when it has also succeeded or some stage carries an error.
      await until(
        'the run to end',
        () =>
          !anyStageRunning(page.view) &&
          (runSucceeded(page.view) ||
            [page.view.discovery, page.view.connect, page.view.firstPacket, page.view.network, page.view.http].some(
              (s) => s.error !== undefined,
            )),
      );
      const v = page.view;
      // One failed run, the warm-up included, ends the benchmark instead of leaving a gap in the
      // medians; the finally block still cleans up.
      if (!runSucceeded(v)) throw new Error(`The run failed: ${JSON.stringify(v)}`);
      if (i > 0) {
        rows.push({
          discovery: v.discovery.elapsedMs!,
          connect: v.connect.elapsedMs!,
          firstPacket: v.firstPacket.elapsedMs!,
          network: v.network.elapsedMs!,
          http: v.http.elapsedMs!,
        });
      }
    }
  } finally {
    // The page goes first, while the probe and the radio it uses are still up.
    page.dispose();
    await probe.stop();
    await world.stop();
  }
  // "as const" keeps the keys as literal types, so that r[key] below type-checks as a number.
  const stages = [
    ['发现蓝牙设备 (discovery)', 'discovery', undefined],
    ['建立连接 (connect)', 'connect', SET.connect],
    ['第一个蓝牙包返回 (first packet)', 'firstPacket', SET.firstPacket],
    ['连接网络成功 (network)', 'network', SET.network],
    ['返回数据 (probe)', 'http', SET.http],
  ] as const;
  const table: Record<string, Record<string, string>> = {};
  const verdicts: string[] = [];
  for (const [label, key, set] of stages) {
    const measured = median(rows.map((r) => r[key]));
    // Connect times of 63, 62 and 70 ms give a median of 63, so 3 ms added to the set 60.
    const added = set === undefined ? undefined : median(rows.map((r) => r[key] - set));
    table[label] = {
      'set delay': set === undefined ? '—' : `${set} ms`,
      measured: `${measured} ms`,
      'added by the tool': added === undefined ? '—' : `${added} ms`,
    };
    // The size of the difference counts, not its sign: a network stage of 412 ms (+12) meets the
    // target, one of 380 ms (−20) does not. A missed target is only printed and leaves the exit
    // code alone.
    if (added !== undefined)
      verdicts.push(
        `${label}: ${added} ms added; target at most ${TARGET_MS} ms: ${Math.abs(added) <= TARGET_MS ? 'met' : 'NOT met'}`,
      );
  }
  console.table(table);
  for (const v of verdicts) console.log(v);
}

// Only a thrown error sets exit code 1. After a success nothing calls exit: the process ends once
// no open handle holds it, hence the stops in main().
main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
