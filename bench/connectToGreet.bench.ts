// The tap on a first-generation frame in discovery until the greeting that answers the app's
// "getInfo" reaches the app, in the browser build against the emulated frame: connect, the control
// page mounted, the wake pulse and "getInfo". A woken frame greets once by itself before that
// answer, and the two look alike: the emulated frame's record of what each greeting answered says
// which of the greetings the app took is the answer. Both ends are stamped in the page (the tap by
// a listener on the document, each greeting by the link's own log line), in a fresh browser
// context per run; every run is printed.
// Target: at most the link's own waits (the notification re-arm pause, the settle after connect
// and the pause before "getInfo") plus 10 %, on the emulator's own timings for the radio.
import { join } from 'node:path';
import { FirstGenFrame } from '../emulator/frames/FirstGenFrame';
import type { Scenario } from '../emulator/scenario';
import { COMMAND_PAUSE_MS } from '../src/service/ble/firstGenProtocol';
import { NOTIFY_REARM_PAUSE_MS, SETTLE_AFTER_CONNECT_MS } from '../src/service/ble/FrameLinkService';
import { launchBenchBrowser, median, root, startAppWithEmulator } from './benchApp';

const runs = Math.max(7, Number(process.env.BENCH_RUNS ?? 7));
const outDir = join(root, 'dist-bench-greet');
const frameName = 'PELK-BE02';
const scenario: Scenario = {
  wifiNetworks: [{ ssid: 'Lumi-Home', password: 'sunflower42', rssi: -48 }],
  frames: [
    {
      id: 'bench',
      kind: 'firstGen',
      name: frameName,
      mac: 'A4:C1:38:BE:02:01',
      serial: 'BE02BE02',
      companyId: '0x1ADF',
      firmware: '1.8.98',
      battery: 90,
      rssi: -50,
      width: 800,
      height: 480,
      wifi: { ssid: 'Lumi-Home', password: 'sunflower42' },
    },
  ],
};

/** Stamps, in the page's own clock, the last tap and every greeting the link reports after it. */
const stamps = `(() => {
  const s = { tap: 0, greets: [] };
  window.__greetStamps = s;
  document.addEventListener('click', () => { s.tap = performance.now(); s.greets = []; }, true);
  for (const level of ['debug', 'log']) {
    const original = console[level].bind(console);
    console[level] = (...args) => {
      if (typeof args[0] === 'string' && args[0].startsWith('Processed device data from greet')) s.greets.push(performance.now());
      original(...args);
    };
  }
})()`;

/** Which greeting of the frame since the reset answered "getInfo" (0 the first), once one has. */
async function answeringGreet(frame: () => FirstGenFrame): Promise<number> {
  const deadline = Date.now() + 20_000;
  for (;;) {
    const at = frame().greets.indexOf('getInfo');
    if (at >= 0) return at;
    if (Date.now() > deadline)
      throw new Error(
        `The frame never answered getInfo with a greeting (it greeted for: ${frame().greets.join(', ') || 'nothing'})`,
      );
    await new Promise((r) => setTimeout(r, 10));
  }
}

async function main(): Promise<void> {
  const { controlUrl, server, url, emulator } = await startAppWithEmulator(outDir, scenario);
  const browser = await launchBenchBrowser();
  const taken: number[] = [];
  try {
    console.log(
      `Tapping ${frameName} in discovery until the greeting that answers getInfo: one warm-up and ${runs} runs, each in a fresh browser context...`,
    );
    for (let i = 0; i < 1 + runs; i++) {
      await fetch(`${controlUrl}/control/reset`, { method: 'POST' });
      const context = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'en-US' });
      try {
        await context.addInitScript(`localStorage.setItem('CapacitorStorage.privacy_agreed', 'true'); ${stamps}`);
        const page = await context.newPage();
        await page.goto(`${url}/scan`);
        const row = page.getByTestId('device-row').filter({ hasText: frameName }).first();
        await row.waitFor({ timeout: 20_000 });
        await row.click();
        const answer = await answeringGreet(() => emulator.world.frameOf('bench', FirstGenFrame));
        const handle = await page
          .waitForFunction(
            (k) => {
              const s = (window as unknown as { __greetStamps: { tap: number; greets: number[] } }).__greetStamps;
              return s.greets.length > k ? s.greets[k] - s.tap : false;
            },
            answer,
            { timeout: 20_000 },
          )
          .catch((e: unknown) => {
            throw new Error(`The app never took greeting ${answer + 1}, the answer to its getInfo (${String(e)})`);
          });
        const ms = (await handle.jsonValue()) as number;
        console.log(
          `${i === 0 ? 'warm-up' : `run ${i}`}: ${ms.toFixed(0)} ms to greeting ${answer + 1}, the answer to getInfo`,
        );
        if (i > 0) taken.push(ms);
      } finally {
        await context.close();
      }
    }
  } finally {
    await browser.close();
    server.close();
    await emulator.stop();
  }
  const waits = NOTIFY_REARM_PAUSE_MS + SETTLE_AFTER_CONNECT_MS + COMMAND_PAUSE_MS;
  const target = waits * 1.1;
  const m = median(taken);
  console.log(`Runs: ${taken.map((t) => t.toFixed(0)).join(', ')} ms`);
  console.log(
    `Tap to the greeting that answers getInfo: median ${m.toFixed(0)} ms, ${(m / waits).toFixed(3)}× the link's waits (${waits} ms); target at most 1.10× (${target.toFixed(0)} ms): ${m <= target ? 'met' : 'NOT met'}`,
  );
}

main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
