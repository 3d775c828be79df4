// Builds the app once, starts the emulator and a static server for the build, and stops both at
// the end. Ports come from the environment so that several runs on one machine need not clash.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { setTimeout as delay } from 'node:timers/promises';
import { e2ePorts } from './ports';

const children: ChildProcess[] = [];

async function waitFor(url: string, what: string): Promise<void> {
  const until = Date.now() + 60_000;
  while (Date.now() < until) {
    try {
      const r = await fetch(url);
      if (r.status < 500) return;
    } catch { /* not up yet */ }
    await delay(200);
  }
  throw new Error(`${what} did not start at ${url}`);
}

export async function setup(): Promise<void> {
  const ports = e2ePorts();
  const env = {
    ...process.env,
    APP_PORT: String(ports.app),
    EMULATOR_PORT: String(ports.emulator),
    CLOUD_PORT: String(ports.cloud),
    // The emulator's control port serves the browser only from the app's own address.
    APP_ORIGIN: `http://127.0.0.1:${ports.app}`,
    VITE_EMULATOR_URL: `http://127.0.0.1:${ports.emulator}`,
    VITE_DEV_API_PORT: String(ports.cloud),
    // Every edition's cloud is the stand-in: no test reaches beyond this machine.
    VITE_MAKER_API_BASE: `http://127.0.0.1:${ports.cloud}`,
    VITE_WEB_HOST: `http://127.0.0.1:${ports.emulator}/web`,
  };
  if (!process.env.E2E_SKIP_BUILD) {
    const build = spawnSync('npx', ['vite', 'build', '--outDir', ports.outDir, '--emptyOutDir', '--logLevel', 'warn'], { stdio: 'inherit', env });
    if (build.status !== 0) throw new Error('vite build failed');
  }
  // Each child leads its own process group, so that teardown ends npx and what it started.
  const start = (args: string[], stdout: 'inherit' | 'ignore') => {
    const child = spawn('npx', args, { stdio: ['ignore', stdout, 'inherit'], env, detached: true });
    child.on('exit', (code) => { if (!stopping && code !== 0) console.error(`npx ${args.join(' ')} exited with ${code}`); });
    children.push(child);
    return child;
  };
  await refuseBusyPort(ports.emulator);
  await refuseBusyPort(ports.app);
  start(['tsx', 'emulator/main.ts'], 'inherit');
  start(['vite', 'preview', '--outDir', ports.outDir, '--port', String(ports.app), '--strictPort'], 'ignore');
  await waitFor(`http://127.0.0.1:${ports.emulator}/control/state`, 'The emulator');
  await waitFor(`http://127.0.0.1:${ports.app}/`, 'The app server');
}

let stopping = false;

async function refuseBusyPort(port: number): Promise<void> {
  try {
    await fetch(`http://127.0.0.1:${port}/`);
  } catch {
    return;
  }
  throw new Error(`Port ${port} is already in use (a leftover emulator or app server?); stop it or set E2E_PORT_BASE`);
}

export async function teardown(): Promise<void> {
  stopping = true;
  for (const c of children) {
    try { if (c.pid) process.kill(-c.pid, 'SIGTERM'); } catch { /* already gone */ }
  }
}
