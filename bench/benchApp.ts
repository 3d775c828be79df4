// What the benchmarks share: the app built for them into a folder of their own, served from a port
// of its own, and a median.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import type { Server } from 'node:http';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';

import { addressSettings, portsFrom, type AppPorts } from '../scripts/appPorts.mjs';
import { startEmulator } from '../emulator/Emulator';
import { PROBE_PORT, probeHostOf } from '../emulator/probe/ProbeServer';
import type { Scenario } from '../emulator/scenario';

import { serveBuild } from '../scripts/serveBuild';

export { serveBuild };

/**
 * The ports of a benchmark's app, emulator, cloud stand-in and speech stand-in: APP_PORT,
 * EMULATOR_PORT, CLOUD_PORT (and ASR_PORT) when any is set, else BENCH_PORT_BASE (9470) and the three after it.
 */
export function benchPorts(env: Record<string, string | undefined> = process.env): AppPorts {
  if (env.APP_PORT || env.EMULATOR_PORT || env.CLOUD_PORT) return portsFrom(env);
  const base = Number(env.BENCH_PORT_BASE ?? 9470);
  return { app: base, emulator: base + 1, cloud: base + 2, asr: base + 3 };
}

export const root = new URL('..', import.meta.url).pathname;

export const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};

/** Builds the app into outDir with these build settings (BENCH_SKIP_BUILD reuses a build already there). */
export function buildApp(outDir: string, settings: Record<string, string>): void {
  if (process.env.BENCH_SKIP_BUILD && existsSync(join(outDir, 'index.html'))) return;
  const env = { ...process.env, ...settings };
  const r = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
    env,
  });
  if (r.status !== 0) throw new Error('vite build failed');
}

/**
 * The app built for the benchmark's fixed ports (so that BENCH_SKIP_BUILD can reuse a build that
 * names them) and these further build settings, served, and the emulator with the scenario, whose
 * control port serves the browser only from the app's address and whose probe server keeps the
 * frames' port on its own loopback address, as `npm start`'s does.
 */
export async function startAppWithEmulator(outDir: string, scenario: Scenario, settings: Record<string, string> = {}) {
  const ports = benchPorts();
  const controlUrl = `http://127.0.0.1:${ports.emulator}`;
  buildApp(outDir, { ...addressSettings(ports), ...settings });
  const { server, url } = await serveBuild(outDir, ports.app);
  const emulator = await startEmulator({
    controlPort: ports.emulator,
    cloudPort: ports.cloud,
    asrPort: ports.asr,
    host: '127.0.0.1',
    scenario,
    appOrigins: [new URL(url).origin],
    probe: { host: probeHostOf(ports.emulator), port: PROBE_PORT },
  });
  return { controlUrl, server, url, emulator };
}

/**
 * Builds the app into outDir with its peers on the discard port, where nothing listens: for
 * benchmarks of the app's own work, with no frame, cloud or emulator in the measurement.
 */
function buildAppWithoutPeers(outDir: string): void {
  buildApp(outDir, {
    VITE_EMULATOR_URL: 'http://127.0.0.1:9',
    VITE_DEV_API_PORT: '9',
    VITE_WEB_HOST: 'http://127.0.0.1:9/web',
  });
}

/** The system Chromium, headless, with nothing of its own running in the background; these switches added. */
export function launchBenchBrowser(args: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    args: [
      ...args,
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** The app built without its peers and served, and a browser to open it (with these switches added). */
export async function startAppWithoutPeers(
  outDir: string,
  args: string[] = [],
): Promise<{ server: Server; url: string; browser: Browser }> {
  buildAppWithoutPeers(outDir);
  const { server, url } = await serveBuild(outDir);
  return { server, url, browser: await launchBenchBrowser(args) };
}

/** Prints rows (the first one the heads) as columns. */
export function printTable(rows: string[][]): void {
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)));
  console.log('');
  for (const r of rows) console.log(r.map((cell, c) => cell.padEnd(widths[c])).join('  '));
}
