// The page of a V2 frame, in Node against the emulated frame:
//  1. From opening the page to its system tab holding the LAN status, split into
//       BLE connect:        start until the link is up and readied,
//       first valid address: until a message brought an address the bootstrap takes,
//       bootstrap wait:     the page's fixed 2 s wait before its LAN loads,
//       status reply:       GET "/api/status" until its reply is in the page's state.
//     Target: the whole at most the page's own waits (the 2 s bootstrap wait and the overview's
//     3 × 120 ms spacing) plus 10 %, on the emulator's own timings for the radio.
//  2. The firmware push of a 4 MiB image through the page's LAN client: its throughput against a
//     plain HTTP post of the same bytes to the same frame server (target at least 0.9), and the
//     memory it holds beyond the image (target: at most one more image's worth, the image is not
//     copied per progress report). The frame runs in a process of its own, so that only the
//     sender's memory is counted.
import { spawn } from 'node:child_process';
import { setTimeout as delay } from 'node:timers/promises';
import { EmulatorWorld } from '../emulator/EmulatorWorld';
import { firmwareImage } from '../emulator/firmwareFiles';
import { V2Frame } from '../emulator/frames/V2Frame';
import { AxiosHttpClient } from '../src/platform/http/AxiosHttpClient';
import { nodeConnectionObserver } from '../src/platform/http/nodeConnectionObserver';
import { EmulatedBleCentral } from '../src/platform/ble/EmulatedBleCentral';
import { BleServiceV2 } from '../src/service/ble/BleServiceV2';
import { PlatformBleAdapter } from '../src/service/ble/PlatformBleAdapter';
import { DeviceV2HttpService } from '../src/service/DeviceV2HttpService';
import { DeviceV2Controller, HTTP_BOOTSTRAP_WAIT_MS } from '../src/pages/v2/DeviceV2Controller';
import { clock } from '../src/utils/clock';
import { waitUntilAnswering } from '../scripts/supervise.mjs';
import { benchPorts, median } from './benchApp';

const runs = Number(process.env.BENCH_RUNS ?? 7);
const quiet = () => {
  /* the benchmark prints its own table */
};
const granted = {
  androidSdkLevel: async () => 34,
  check: async () => 'granted' as const,
  request: async (list: readonly string[]) => Object.fromEntries(list.map((p) => [p, 'granted' as const])),
};

interface OpenRun {
  connect: number;
  address: number;
  wait: number;
  status: number;
  total: number;
}

async function openOnce(world: EmulatorWorld): Promise<OpenRun> {
  const frame = world.frameOf('v2', V2Frame);
  const adapter = new PlatformBleAdapter(new EmulatedBleCentral(world.radio.inProcessTransport()));
  const link = BleServiceV2.forTest({ adapter, clock, log: quiet, permissions: granted });
  const marks: Record<string, number> = {};
  const log = (line: string) => {
    const at = performance.now();
    if (line.includes('BLE connect success')) marks.connect ??= at;
    if (line.includes('HTTP bootstrap start')) marks.address ??= at;
    if (line.includes('Load HTTP status start')) marks.wait ??= at;
  };
  const page = new DeviceV2Controller(frame.state.name, frame.deviceId, {
    link,
    http: new DeviceV2HttpService({
      http: new AxiosHttpClient({ observeConnection: nodeConnectionObserver }),
      log: quiet,
    }),
    storage: {
      saveDevice: async () => {
        /* the record is not part of the road */
      },
    },
    ui: { confirm: async () => false, askFirmwareUrl: async () => undefined, showSnackBar: quiet },
    log,
  });
  const loaded = new Promise<number>((resolve) => {
    const stop = page.subscribe(() => {
      if (Object.keys(page.view.httpStatus).length > 0) {
        stop();
        resolve(performance.now());
      }
    });
  });
  const started = performance.now();
  page.start();
  const done = await Promise.race([
    loaded,
    delay(20_000).then(() => {
      throw new Error('the LAN status never arrived');
    }),
  ]);
  page.dispose();
  await delay(300);
  return {
    connect: marks.connect - started,
    address: marks.address - marks.connect,
    wait: marks.wait - marks.address,
    status: done - marks.wait,
    total: done - started,
  };
}

/** The emulator in a process of its own, on the benchmarks' ports; its control URL and its stop. */
async function emulatorProcess(): Promise<{ url: string; stop(): void }> {
  const ports = benchPorts();
  const child = spawn('npx', ['tsx', 'emulator/main.ts'], {
    env: {
      ...process.env,
      EMULATOR_PORT: String(ports.emulator),
      CLOUD_PORT: String(ports.cloud),
      ASR_PORT: String(ports.asr),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
  });
  const url = `http://127.0.0.1:${ports.emulator}`;
  const stop = () => {
    try {
      process.kill(-child.pid!, 'SIGTERM');
    } catch {
      /* gone already */
    }
  };
  const silent = await waitUntilAnswering([{ name: `the emulator at ${url}`, url: `${url}/control/state` }], 20_000);
  if (silent.length > 0) {
    stop();
    throw new Error(`No answer within 20 s from ${silent.join(', ')}`);
  }
  return { url, stop };
}

const memoryNow = () => {
  const m = process.memoryUsage();
  return m.arrayBuffers + m.external;
};

async function main(): Promise<void> {
  const world = await EmulatorWorld.create();
  const opens: OpenRun[] = [];
  try {
    console.log(`Opening the page of KV-AB12C3: one warm-up and ${runs} opens...`);
    for (let i = 0; i < 1 + runs; i++) {
      const r = await openOnce(world);
      if (i > 0) opens.push(r);
    }
  } finally {
    await world.stop();
  }
  const waits = HTTP_BOOTSTRAP_WAIT_MS + 3 * 120;
  const target = waits * 1.1;
  const ms = (x: number) => `${x.toFixed(0)} ms`;
  const m = (k: keyof OpenRun) => median(opens.map((r) => r[k]));
  console.table({
    'BLE connect': ms(m('connect')),
    'first valid address': ms(m('address')),
    'bootstrap wait': ms(m('wait')),
    'status reply': ms(m('status')),
    total: ms(m('total')),
  });
  console.log(
    `Open to LAN status: median ${ms(m('total'))}; target at most ${ms(target)} (the page's waits ${ms(waits)} + 10 %): ${m('total') <= target ? 'met' : 'NOT met'}`,
  );

  const emulator = await emulatorProcess();
  try {
    const lan = ((await (await fetch(`${emulator.url}/control/frames/v2`)).json()) as { lanAddress: string })
      .lanAddress;
    const image = firmwareImage('2.1.3', 4 * 1024 * 1024);
    const client = new DeviceV2HttpService({
      http: new AxiosHttpClient({ observeConnection: nodeConnectionObserver }),
      log: quiet,
    });
    client.setBaseUri(lan);
    const appMs: number[] = [];
    const plainMs: number[] = [];
    let peakExtra = 0;
    console.log(`Pushing a 4 MiB image to ${lan}: one warm-up and ${runs} pushes each way...`);
    for (let i = 0; i < 1 + runs; i++) {
      (globalThis as { gc?: () => void }).gc?.();
      const base = memoryNow();
      let peak = base;
      const sampler = setInterval(() => {
        peak = Math.max(peak, memoryNow());
      }, 2);
      let t = performance.now();
      await client.updateFirmware(image, () => {
        peak = Math.max(peak, memoryNow());
      });
      const app = performance.now() - t;
      clearInterval(sampler);
      // Each push restarts the frame; wait until it serves again.
      await delay(3000);
      t = performance.now();
      const r = await fetch(`http://${lan}/api/update`, {
        method: 'POST',
        body: image as Uint8Array<ArrayBuffer>,
        headers: { 'content-type': 'application/octet-stream' },
      });
      await r.arrayBuffer();
      const plain = performance.now() - t;
      await delay(3000);
      if (i > 0) {
        appMs.push(app);
        plainMs.push(plain);
        peakExtra = Math.max(peakExtra, peak - base);
      }
    }
    const ratio = median(plainMs) / median(appMs);
    const mib = (b: number) => `${(b / 1048576).toFixed(2)} MiB`;
    console.table({
      'app push': ms(median(appMs)),
      'plain post': ms(median(plainMs)),
      'held beyond the image (peak)': mib(peakExtra),
    });
    console.log(
      `Firmware push throughput: ${ratio.toFixed(2)} of the plain post; target at least 0.90: ${ratio >= 0.9 ? 'met' : 'NOT met'}`,
    );
    console.log(
      `Memory beyond the image during the push: peak ${mib(peakExtra)}; target at most ${mib(image.length)}: ${peakExtra <= image.length ? 'met' : 'NOT met'}`,
    );
  } finally {
    emulator.stop();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
