// The bulk upgrade run against one emulated first-generation frame, in Node over the in-process
// radio and real LAN sockets, on real time:
//   1. one frame's full upgrade (connect, greet, Wi-Fi, "/update", restart, "/restore"), from its
//      first status to "Upgrade succeeded", beside the sum of the run's fixed pauses (the settle
//      pause after the Bluetooth greet and the pause after the restart, and the link's own pauses
//      of each connect: the notification re-arm and the settle after the first connect, the
//      re-arm of the reconnection after the restart) and the emulated frame's join and restart
//      times. Target: the rest, the run's own overhead, within 10 % of that sum. The emulator's
//      small per-message delays count as overhead.
//   2. the firmware upload's throughput: the app's "/update" upload (`NetworkService.uploadFile`)
//      against a plain multipart post (Node's fetch) of the same file, read from the same file
//      system, to the same emulated LAN server. Each post
//      restarts the frame; the next waits until it serves again. The two posts of a pair run back
//      to back, in alternating order, so the ratio is taken within each pair and the median of the
//      pairs' ratios reported: the machine's drift from one pair to the next (a post of some 30 ms
//      varies by a tenth) then counts on neither side. Target: a ratio of at least 0.9.
import { CloudServer } from '../emulator/cloud/CloudServer';
import { EmulatorWorld } from '../emulator/EmulatorWorld';
import { defaultFrameAccessValue } from '../emulator/frames/firstGenLanRoutes';
import { FirstGenFrame } from '../emulator/frames/FirstGenFrame';
import { firmwareImage } from '../emulator/firmwareFiles';
import { loadAppLocalizations, lookupAppLocalizations } from '../src/l10n/AppLocalizations';
import { OtaSelfUpgradeController, defaultOtaUpgradeWaits } from '../src/pages/tools/OtaSelfUpgradeController';
import { EmulatedBleCentral } from '../src/platform/ble/EmulatedBleCentral';
import { MemoryBoxDatabase } from '../src/platform/boxes/MemoryBoxDatabase';
import { MemoryFileSystem } from '../src/platform/files/MemoryFileSystem';
import { AxiosHttpClient } from '../src/platform/http/AxiosHttpClient';
import { nodeConnectionObserver } from '../src/platform/http/nodeConnectionObserver';
import { MemoryPreferenceStore } from '../src/platform/preferences/MemoryPreferenceStore';
import { MemoryProtectedStorage } from '../src/platform/protectedstorage/ProtectedStorage';
import { BleService } from '../src/service/ble/BleService';
import { NOTIFY_REARM_PAUSE_MS, SETTLE_AFTER_CONNECT_MS } from '../src/service/ble/FrameLinkService';
import { DeviceStorageService } from '../src/service/DeviceStorageService';
import { FrameLanService } from '../src/service/FrameLanService';
import { EventBusService } from '../src/service/EventBusService';
import { NetworkService } from '../src/service/NetworkService';
import { clock } from '../src/utils/clock';
import { DataHelper } from '../src/utils/DataHelper';
import { median } from './benchApp';

const runs = Number(process.env.BENCH_RUNS ?? 3);
const uploadRuns = Math.max(runs, 31);
const timings = { joinMs: 1200, rebootMs: 2000 };
const KEY = 'BenchKey';
const FIRMWARE_BYTES = 8 * 1024 * 1024;
const granted = {
  androidSdkLevel: async () => 34,
  check: async () => 'granted' as const,
  request: async (list: readonly string[]) => Object.fromEntries(list.map((p) => [p, 'granted' as const])),
};
const quiet = () => {
  /* the benchmark prints its own table */
};

async function until(what: string, done: () => boolean, limitMs = 60_000): Promise<void> {
  const deadline = Date.now() + limitMs;
  while (!done()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

/** Waits until the frame's LAN server answers again after the restart its last upload caused. */
async function serving(frame: FirstGenFrame): Promise<void> {
  await until('the frame to restart', () => !frame.state.rebooting && frame.lanAddress !== null);
  const deadline = Date.now() + 30_000;
  for (;;) {
    const up = await fetch(`http://${frame.lanAddress!}/deviceInfo`).then(
      (r) => r.ok,
      () => false,
    );
    if (up) return;
    if (Date.now() > deadline) throw new Error('Timed out waiting for the frame to serve again');
    await new Promise((r) => setTimeout(r, 20));
  }
}

function services(world: EmulatorWorld) {
  const files = new MemoryFileSystem('/app');
  const preferences = new MemoryPreferenceStore();
  const dataHelper = DataHelper.forTest();
  const bus = EventBusService.forTest();
  const http = new AxiosHttpClient({ observeConnection: nodeConnectionObserver });
  const network = NetworkService.forTest({
    http,
    files,
    transferState: dataHelper,
    frameAccessValue: defaultFrameAccessValue,
    log: quiet,
  });
  const storage = DeviceStorageService.forTest({ preferences, boxes: new MemoryBoxDatabase(), files, dataHelper });
  const central = new EmulatedBleCentral(world.radio.inProcessTransport());
  const ble = BleService.forTest({
    central,
    bus,
    dataHelper,
    permissions: granted,
    clock,
    storage,
    flavor: () => 'dev',
    log: quiet,
  });
  return { files, preferences, bus, http, network, ble };
}

/** One frame's upgrade: milliseconds from its first status to its success. */
async function oneUpgrade(cloudBase: string): Promise<number> {
  const world = await EmulatorWorld.create({ timings });
  try {
    const s = services(world);
    const frame = world.frameOf('fg-recent', FirstGenFrame);
    const page = new OtaSelfUpgradeController({
      link: s.ble,
      network: FrameLanService.forTest({ transport: s.network, log: quiet }),
      bus: s.bus,
      http: s.http,
      files: s.files,
      packages: { packageHost: 'download.solvane.example', packageMirror: cloudBase },
      stores: { preferences: s.preferences, protectedStorage: new MemoryProtectedStorage() },
      expectedDeveloperKey: KEY,
      l10n: () => lookupAppLocalizations({ languageCode: 'en' }),
      showSnackBar: quiet,
      log: quiet,
    });
    const row = () => page.view.devices.find((d) => d.deviceId === frame.deviceId);
    let startedAt = 0;
    let endedAt = 0;
    page.subscribe(() => {
      const r = row();
      if (r?.upgradeState === 'upgrading' && startedAt === 0) startedAt = performance.now();
      if ((r?.upgradeState === 'success' || r?.upgradeState === 'failure') && endedAt === 0)
        endedAt = performance.now();
    });
    page.start();
    await until('the frame in the scan', () => row() !== undefined);
    page.changeForm({
      developerKey: KEY,
      wifiSsid: 'Lumi-Home',
      wifiPassword: 'sunflower42',
      firmwareUrl: 'https://download.solvane.example/firmware/good.bin?version=1.9.0',
    });
    page.toggleDevice(frame.deviceId, true);
    await page.startUpgrade();
    page.dispose();
    if (row()?.upgradeState !== 'success') throw new Error(`The upgrade failed: ${row()?.statusMessage ?? 'no row'}`);
    return endedAt - startedAt;
  } finally {
    await world.stop();
  }
}

/** Milliseconds of the app's upload and of a plain post of the same bytes, each run in turn. */
async function uploads(): Promise<{ app: number[]; plain: number[] }> {
  const world = await EmulatorWorld.create({ timings: { ...timings, rebootMs: 200 } });
  const app: number[] = [];
  const plain: number[] = [];
  try {
    const s = services(world);
    const frame = world.frameOf('fg-lowbatt', FirstGenFrame);
    const bytes = firmwareImage('1.9.0', FIRMWARE_BYTES);
    await s.files.writeBytes('/app/tmp/bench.bin', bytes);
    const appPost = async () => {
      s.network.sip = frame.lanAddress!;
      const started = performance.now();
      await s.network.uploadFile('/update', '/app/tmp/bench.bin');
      return performance.now() - started;
    };
    // The same work on both sides: the file is read from the same file system, then posted.
    const plainPost = async () => {
      const started = performance.now();
      const form = new FormData();
      form.append(
        'file',
        new Blob([(await s.files.readBytes('/app/tmp/bench.bin')) as Uint8Array<ArrayBuffer>]),
        'bench.bin',
      );
      const reply = await fetch(`http://${frame.lanAddress!}/update`, {
        method: 'POST',
        body: form,
        headers: { super: defaultFrameAccessValue },
      });
      await reply.arrayBuffer();
      if (!reply.ok) throw new Error(`The plain post failed: ${reply.status}`);
      return performance.now() - started;
    };
    /** One post, then the restart it causes, until the frame serves again. */
    const timed = async (post: () => Promise<number>) => {
      await serving(frame);
      const ms = await post();
      await until('the restart after the upload', () => frame.state.rebooting, 5_000);
      return ms;
    };
    // The first round warms both roads up and is not counted; the order alternates.
    for (let i = 0; i < uploadRuns + 1; i++) {
      const [a, p] =
        i % 2 === 0
          ? [await timed(appPost), await timed(plainPost)]
          : [await timed(plainPost), await timed(appPost)].reverse();
      if (i > 0) {
        app.push(a);
        plain.push(p);
      }
    }
  } finally {
    await world.stop();
  }
  return { app, plain };
}

async function main(): Promise<void> {
  // The catalogues load on demand, as in the app.
  await loadAppLocalizations({ languageCode: 'en' });
  const cloud = new CloudServer();
  const cloudBase = `http://127.0.0.1:${await cloud.start(0)}`;
  try {
    const totals: number[] = [];
    for (let i = 0; i < runs; i++) totals.push(await oneUpgrade(cloudBase));
    const run = defaultOtaUpgradeWaits.greetSettleMs + defaultOtaUpgradeWaits.afterRebootMs;
    const link = 2 * NOTIFY_REARM_PAUSE_MS + SETTLE_AFTER_CONNECT_MS;
    const fixed = run + link + timings.joinMs + timings.rebootMs;
    const total = median(totals);
    const overhead = total - fixed;
    console.log(
      `One frame's upgrade, median of ${runs}: ${total.toFixed(0)} ms (runs: ${totals.map((t) => t.toFixed(0)).join(', ')})`,
    );
    console.log(
      `  fixed: ${fixed} ms (run: settle ${defaultOtaUpgradeWaits.greetSettleMs} + after restart ${defaultOtaUpgradeWaits.afterRebootMs}; ` +
        `link: 2 re-arms of ${NOTIFY_REARM_PAUSE_MS} + settle after connect ${SETTLE_AFTER_CONNECT_MS}; frame: join ${timings.joinMs} + restart ${timings.rebootMs})`,
    );
    console.log(
      `  the run's own overhead: ${overhead.toFixed(0)} ms = ${((overhead / fixed) * 100).toFixed(1)} % of the fixed sum`,
    );
    console.log(`  target: at most 10 % — ${overhead <= fixed * 0.1 ? 'met' : 'not met'}`);

    const u = await uploads();
    const appMs = median(u.app);
    const plainMs = median(u.plain);
    const mb = FIRMWARE_BYTES / (1024 * 1024);
    const ratio = median(u.app.map((a, i) => u.plain[i] / a));
    console.log(
      `Firmware upload of ${mb} MiB, median of ${uploadRuns}: app ${appMs.toFixed(1)} ms (${(mb / (appMs / 1000)).toFixed(1)} MiB/s), plain post ${plainMs.toFixed(1)} ms (${(mb / (plainMs / 1000)).toFixed(1)} MiB/s)`,
    );
    console.log(
      `  throughput ratio app/plain (median of the pairs' ratios): ${ratio.toFixed(2)}; target: at least 0.9 — ${ratio >= 0.9 ? 'met' : 'not met'}`,
    );
  } finally {
    await cloud.stop();
  }
}

main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
