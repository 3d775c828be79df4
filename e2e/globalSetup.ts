// Builds the app once, then starts for every worker its own emulator (with its cloud stand-in) and
// serves the build at the worker's app port; stops them all at the end. The build names worker 0's
// addresses; the harness tells the app of every other worker its own before the app starts.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import type { Server } from 'node:http';
import { setTimeout as delay } from 'node:timers/promises';
import { addressSettings } from '../scripts/appPorts.mjs';
import { serveBuild } from '../scripts/serveBuild';
import { e2ePorts, e2eWorkers, probeHostOf, workerPorts } from './ports';

const children: ChildProcess[] = [];
const servers: Server[] = [];
let stopping = false;

async function waitFor(url: string, what: string, child: ChildProcess): Promise<void> {
  const until = Date.now() + 60_000;
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`${what} exited with ${child.exitCode} before answering at ${url}`);
    try {
      const r = await fetch(url);
      if (r.status < 500) return;
    } catch {
      /* not up yet */
    }
    await delay(200);
  }
  throw new Error(`${what} did not start at ${url}`);
}

async function refuseBusyPort(port: number): Promise<void> {
  try {
    await fetch(`http://127.0.0.1:${port}/`);
  } catch {
    return;
  }
  throw new Error(`Port ${port} is already in use (a leftover emulator or app server?); stop it or set E2E_PORT_BASE`);
}

export async function setup(): Promise<void> {
  try {
    await start();
  } catch (e) {
    await teardown();
    throw e;
  }
}

async function start(): Promise<void> {
  const { outDir } = e2ePorts();
  const workers = Array.from({ length: e2eWorkers() }, (_, k) => workerPorts(k));
  for (const w of workers) for (const port of [w.app, w.emulator, w.cloud, w.asr]) await refuseBusyPort(port);
  if (!process.env.E2E_SKIP_BUILD) {
    // Every edition's cloud is the stand-in: no test reaches beyond this machine.
    const env = { ...process.env, ...addressSettings(workers[0], {}, { makerApiBase: true }) };
    // Each run has a build folder of its own (by its ports), so a run on another base may build at the same time.
    const build = spawnSync(
      'npx',
      ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'],
      { stdio: 'inherit', env },
    );
    if (build.status !== 0) throw new Error('vite build failed');
  }
  await Promise.all(
    workers.map(async (w, k) => {
      // Each emulator leads its own process group, so that teardown ends npx and what it started.
      // The emulator's control port serves the browser only from the worker's app address.
      // The probe server keeps the frames' fixed port 8088, on a loopback address of this emulator's own.
      const env = {
        ...process.env,
        EMULATOR_PORT: String(w.emulator),
        CLOUD_PORT: String(w.cloud),
        ASR_PORT: String(w.asr),
        APP_ORIGIN: `http://127.0.0.1:${w.app}`,
        PROBE_HOST: probeHostOf(w.emulator),
      };
      const child = spawn('npx', ['tsx', 'emulator/main.ts'], {
        stdio: ['ignore', 'ignore', 'inherit'],
        env,
        detached: true,
      });
      child.on('exit', (code, signal) => {
        if (!stopping)
          console.error(`The emulator of worker ${k} (port ${w.emulator}) stopped (${signal ?? `exit ${code}`})`);
      });
      children.push(child);
      servers.push((await serveBuild(outDir, w.app)).server);
      await waitFor(`http://127.0.0.1:${w.emulator}/control/state`, `The emulator of worker ${k}`, child);
    }),
  );
}

export async function teardown(): Promise<void> {
  stopping = true;
  for (const c of children) {
    try {
      if (c.pid) process.kill(-c.pid, 'SIGTERM');
    } catch {
      /* already gone */
    }
  }
  await Promise.all(
    servers.map(
      (s) =>
        new Promise((done) => {
          s.closeAllConnections();
          s.close(done);
        }),
    ),
  );
}
