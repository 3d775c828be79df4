// The V2 link's receiver against a peer that never ends its line: the time to take in 100 KB of
// notifications (240 bytes each, on the in-process radio without the emulator's gaps) on an empty
// receiver, against the same 100 KB after 400 KB without a line feed. Each block ends with a line
// feed and a small message, whose arrival ends the measurement.
// Target: the later block at most 1.5 times the first (the receiver searches only what is new and
// drops an overlong line, so its work per notification does not grow with what came before).
import { EmulatorWorld } from '../emulator/EmulatorWorld';
import { V2Frame } from '../emulator/frames/V2Frame';
import { EmulatedBleCentral } from '../src/platform/ble/EmulatedBleCentral';
import { BleServiceV2 } from '../src/service/ble/BleServiceV2';
import { PlatformBleAdapter } from '../src/service/ble/PlatformBleAdapter';
import { clock } from '../src/utils/clock';
import { median } from './benchApp';

const runs = Number(process.env.BENCH_RUNS ?? 5);
const granted = {
  androidSdkLevel: async () => 34,
  check: async () => 'granted' as const,
  request: async (list: readonly string[]) => Object.fromEntries(list.map((p) => [p, 'granted' as const])),
};
const PIECE = 240;
const pieces = (bytes: number) => Array.from({ length: Math.ceil(bytes / PIECE) }, () => 'x'.repeat(PIECE));

async function main(): Promise<void> {
  const world = await EmulatorWorld.create({ timings: { messageGapMs: 0, replyMs: 0 } });
  try {
    const frame = world.frameOf('v2', V2Frame);
    let chunks = 0;
    const link = BleServiceV2.forTest({
      adapter: new PlatformBleAdapter(new EmulatedBleCentral(world.radio.inProcessTransport())),
      clock,
      permissions: granted,
      log: (line) => {
        if (line.includes('RX chunk')) chunks += 1;
      },
    });
    await link.connectToDeviceById(frame.deviceId);
    let marker = 0;
    const arrived = new Set<number>();
    link.messageStream.listen((m) => {
      if (typeof m.m === 'number') arrived.add(m.m);
    });
    /** Sends the text pieces, then a line end and a marker message; the time until the marker arrives. */
    const timed = async (texts: string[]): Promise<number> => {
      const id = ++marker;
      const started = performance.now();
      frame.notifyPieces(...texts, `\n{"m":${id}}\n`);
      while (!arrived.has(id))
        await new Promise((resolve) => {
          setImmediate(resolve);
        });
      return performance.now() - started;
    };
    const first: number[] = [];
    const later: number[] = [];
    for (let i = 0; i < runs; i++) {
      first.push(await timed(pieces(100_000)));
      // 400 KB without a line end, then 100 KB more of the same line.
      const lead = pieces(400_000);
      const until = chunks + lead.length;
      frame.notifyPieces(...lead);
      while (chunks < until)
        await new Promise((resolve) => {
          setImmediate(resolve);
        });
      later.push(await timed(pieces(100_000)));
    }
    const a = median(first);
    const b = median(later);
    const ratio = b / a;
    console.log(`100 KB on an empty receiver:        ${a.toFixed(1)} ms (median of ${runs})`);
    console.log(`100 KB after 400 KB without a line: ${b.toFixed(1)} ms`);
    console.log(`ratio ${ratio.toFixed(2)} — target at most 1.50: ${ratio <= 1.5 ? 'met' : 'NOT met'}`);
    await link.disconnect();
  } finally {
    await world.stop();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
