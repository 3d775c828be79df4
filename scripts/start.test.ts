import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { createServer, connect } from 'node:net';
import { afterAll, describe, expect, it } from 'vitest';
import { probeHostOf, PROBE_PORT } from '../emulator/probe/ProbeServer';

// `npm start` itself, twice at once on ports of its own, as a person runs it in two terminals; then
// a SIGTERM to each npm, as a closing terminal or a process supervisor sends it.
const root = new URL('..', import.meta.url).pathname;

interface Run {
  npm: ChildProcess;
  output: () => string;
  ports: { app: number; emulator: number; cloud: number; asr: number };
}
const runs: Run[] = [];
// Should a run outlive its test, the whole group of its npm is told to stop (each npm leads one, so
// that only the test's own signal reaches npm alone). The builds of these ports go too.
afterAll(() => {
  for (const r of runs) {
    try {
      process.kill(-r.npm.pid!, 'SIGTERM');
    } catch {
      /* the group is gone */
    }
    rmSync(`${root}dist-start-${r.ports.app}`, { recursive: true, force: true });
  }
});

/** Whether a server can listen at 127.0.0.1:port now. */
function bindable(port: number): Promise<boolean> {
  return new Promise((ok) => {
    const s = createServer();
    s.once('error', () => ok(false));
    s.listen(port, '127.0.0.1', () => s.close(() => ok(true)));
  });
}

/**
 * Ports nothing listens on now, all different, below the range the system hands out for outgoing
 * connections and for port 0: a port from there, closed again for the run to take, may meanwhile
 * become the local end of any connection on the machine (the first run's own, a parallel test's).
 */
async function freePorts(n: number): Promise<number[]> {
  let firstEphemeral = 32768;
  try {
    firstEphemeral =
      Number(readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8').trim().split(/\s+/)[0]) || firstEphemeral;
  } catch {
    /* not Linux: its usual range */
  }
  const ports: number[] = [];
  while (ports.length < n) {
    const port = firstEphemeral - 1 - Math.floor(Math.random() * 10_000);
    if (!ports.includes(port) && (await bindable(port))) ports.push(port);
  }
  return ports;
}

function npmStart(ports: Run['ports']): Run {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    APP_PORT: String(ports.app),
    EMULATOR_PORT: String(ports.emulator),
    CLOUD_PORT: String(ports.cloud),
    ASR_PORT: String(ports.asr),
    START_TIMEOUT_MS: '120000',
  };
  for (const key of Object.keys(env))
    if (key.startsWith('VITE_') || key === 'PROBE_HOST' || key === 'PROBE_PORT') delete env[key];
  const npm = spawn('npm', ['start'], { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
  let out = '';
  npm.stdout.on('data', (d: Buffer) => {
    out += d.toString();
  });
  npm.stderr.on('data', (d: Buffer) => {
    out += d.toString();
  });
  const run = { npm, output: () => out, ports };
  runs.push(run);
  return run;
}

/** Whether something accepts connections at host:port. */
function listening(host: string, port: number): Promise<boolean> {
  return new Promise((ok) => {
    const socket = connect({ host, port });
    socket.once('connect', () => {
      socket.destroy();
      ok(true);
    });
    socket.once('error', () => ok(false));
  });
}

const addressesOf = (r: Run) => [
  ...[r.ports.app, r.ports.emulator, r.ports.cloud, r.ports.asr].map((port) => ({ host: '127.0.0.1', port })),
  { host: probeHostOf(r.ports.emulator), port: PROBE_PORT },
];

/** Waits until `ok`; past `ms` it fails naming what it waited for (`what`, read then). */
async function until(
  what: () => string | Promise<string>,
  ok: () => boolean | Promise<boolean>,
  ms: number,
): Promise<void> {
  const end = Date.now() + ms;
  while (!(await ok())) {
    if (Date.now() > end) throw new Error(`timed out after ${ms} ms waiting for ${await what()}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

const held = async (r: Run) =>
  (
    await Promise.all(addressesOf(r).map(async (a) => ((await listening(a.host, a.port)) ? `${a.host}:${a.port}` : '')))
  ).filter(Boolean);

describe('npm start', () => {
  it('runs beside another npm start on other ports, and a SIGTERM to its npm frees every port of its run within 10 s', async () => {
    const p = await freePorts(8);
    const first = npmStart({ app: p[0], emulator: p[1], cloud: p[2], asr: p[3] });
    const second = npmStart({ app: p[4], emulator: p[5], cloud: p[6], asr: p[7] });
    for (const [name, r] of [
      ['the first', first],
      ['the second', second],
    ] as const) {
      await until(
        () => `${name} run to serve the app (its output so far:\n${r.output()})`,
        () => {
          if (r.npm.exitCode !== null) throw new Error(`${name} run ended (exit ${r.npm.exitCode}):\n${r.output()}`);
          return r.output().includes(`The app is served at http://127.0.0.1:${r.ports.app}/`);
        },
        150_000,
      );
    }
    // Both emulators hold the frames' probe port, each on its own address.
    for (const r of [first, second]) expect(await held(r), r.output()).toHaveLength(5);

    first.npm.kill('SIGTERM');
    await until(
      async () => `every port of the first run to be free (still held: ${(await held(first)).join(', ')})`,
      async () => (await held(first)).length === 0,
      10_000,
    );
    expect(await held(second), 'the second run goes on').toHaveLength(5);

    second.npm.kill('SIGTERM');
    await until(
      async () => `every port of the second run to be free (still held: ${(await held(second)).join(', ')})`,
      async () => (await held(second)).length === 0,
      10_000,
    );
  }, 240_000);
});
