/*
 * Tests the supervisor with real processes, because what matters is which of them are left
 * afterwards. Most cases run it in a separate driver process whose children print their own id and
 * their grandchild's; the test reads those ids from the collected output, ends something, then
 * polls until none of the ids is alive. The case of a command that cannot start runs the
 * supervisor in the test process itself, and the last group tries `waitUntilAnswering` against
 * local HTTP servers.
 */
import { spawn } from 'node:child_process';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { supervise, waitUntilAnswering } from './supervise.mjs';

// A child that starts a grandchild (as npx starts the real tool) and prints both ids; with "quit"
// it ends by itself after a moment, leaving its grandchild behind unless the group is ended.
const childScript = (quit: boolean) => `
  const { spawn } = require('node:child_process');
  const g = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)'], { stdio: 'ignore' });
  console.log('pids ' + process.pid + ' ' + g.pid);
  ${quit ? 'setTimeout(() => process.exit(3), 300);' : ''}
  setInterval(() => {}, 1000);
`;

/**
 * Signal 0 delivers nothing; the call only throws when the process cannot be signalled, which here
 * means that it has ended.
 */
const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};
const started: number[] = [];
// `splice(0)` empties the list as it hands the ids over, so a later test does not kill ids of an
// earlier one, which the system may have given to another process by then.
afterEach(() => {
  for (const pid of started.splice(0)) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      /* gone */
    }
  }
});

async function until(what: string, ok: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!ok()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/**
 * Runs the supervisor in a process of its own, as `npm start` does, and collects its output. With
 * `underParent`, it is started by a parent process in between (npm's shell), which prints its id.
 */
function runSupervisor(children: { name: string; quit: boolean }[], underParent = false) {
  // The children inherit the driver's output, which is the pipe read below; that is how their
  // "pids" lines reach the test.
  const launches = children.map((c) => ({
    name: c.name,
    command: process.execPath,
    args: ['-e', childScript(c.quit)],
    stdio: ['ignore', 'inherit', 'inherit'],
  }));
  // The launches cross into the driver as JSON, so they can hold plain values only. The import
  // path is relative to the working directory, so the tests must run from the project's root. The
  // short watch interval lets the driver notice a lost parent within about 50 ms.
  const driver = `import('./scripts/supervise.mjs').then(async (m) => {
    const s = m.supervise(${JSON.stringify(launches)}, { graceMs: 2000, parentWatchMs: 50 });
    process.exitCode = await s.done;
  });`;
  // The driver's source is quoted once more with `JSON.stringify`, to become a string literal
  // inside the parent's source.
  const parent = `console.log('parent ' + process.pid);
    require('node:child_process').spawn(process.execPath, ['-e', ${JSON.stringify(driver)}], { stdio: 'inherit' });`;
  const proc = spawn(process.execPath, ['-e', underParent ? parent : driver], { stdio: ['ignore', 'pipe', 'pipe'] });
  let out = '';
  proc.stdout.on('data', (d: Buffer) => {
    out += d.toString();
  });
  proc.stderr.on('data', (d: Buffer) => {
    out += d.toString();
  });
  const exited = new Promise<number | null>((r) => proc.once('exit', (code) => r(code)));
  // Reads the whole output anew on each call and gives two ids per child, so two started children
  // make four.
  const pids = () => [...out.matchAll(/pids (\d+) (\d+)/g)].flatMap((m) => [Number(m[1]), Number(m[2])]);
  return { proc, exited, output: () => out, pids, count: children.length };
}

describe('the supervisor of npm start', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)('%s ends every child and what the children started', async (signal) => {
    const run = runSupervisor([
      { name: 'the emulator', quit: false },
      { name: 'the app server', quit: false },
    ]);
    await until('both children to start', () => run.pids().length === 4);
    started.push(...run.pids());
    // The signal goes to the supervisor alone. The children lead process groups of their own, so
    // they end only if it passes the signal on.
    run.proc.kill(signal);
    expect(await run.exited).toBe(0);
    await until('every process to end', () => run.pids().every((p) => !alive(p)));
    expect(run.output()).toContain(`Received ${signal}: stopping the emulator and the app server.`);
  });

  it('the end of the process that started it ends every child and what the children started', async () => {
    const run = runSupervisor(
      [
        { name: 'the emulator', quit: false },
        { name: 'the app server', quit: false },
      ],
      true,
    );
    await until('both children to start', () => run.pids().length === 4);
    started.push(...run.pids());
    // The parent prints its id before it starts the driver, so the line is there once the children
    // have reported.
    const parent = Number(/parent (\d+)/.exec(run.output())![1]);
    // Gone without a word, as npm's shell goes when npm is ended.
    process.kill(parent, 'SIGKILL');
    // `run.exited` tells of the killed parent here, not of the supervisor, so the end is seen from
    // the ids instead.
    await until('every process to end', () => run.pids().every((p) => !alive(p)));
    expect(run.output()).toContain(
      `The process that started this one (${parent}) is gone: stopping the emulator and the app server.`,
    );
  });

  it('the exit of one child ends the others, says which stopped and why, and passes its failure on', async () => {
    const run = runSupervisor([
      { name: 'the emulator', quit: true },
      { name: 'the app server', quit: false },
    ]);
    await until('both children to start', () => run.pids().length === 4);
    started.push(...run.pids());
    // 3 is the code the quitting child ends with after 300 ms; it comes back through `done` and
    // the driver's `process.exitCode`.
    expect(await run.exited).toBe(3);
    await until('every process to end', () => run.pids().every((p) => !alive(p)));
    expect(run.output()).toContain('the emulator stopped (exit code 3); stopping the others.');
  });

  it('a command that cannot start stops the rest', async () => {
    const lines: string[] = [];
    // With no signals to listen for, the supervisor leaves the test runner's own signal handling
    // alone.
    const s = supervise(
      [
        { name: 'the missing tool', command: '/nonexistent/tool', args: [] },
        { name: 'the app server', command: process.execPath, args: ['-e', 'setInterval(() => {}, 1000)'] },
      ],
      { log: (l) => lines.push(l), graceMs: 2000, signals: [] },
    );
    // A command that could not start has no process id, so the filter leaves the app server's
    // only.
    started.push(...s.children.map((c) => c.pid!).filter(Boolean));
    expect(await s.done).toBe(1);
    expect(lines[0]).toMatch(/^the missing tool could not start: .*; stopping the others\.$/);
    expect(s.children.every((c) => c.exitCode !== null || c.signalCode !== null)).toBe(true);
  });
});

describe('waiting until the servers answer', () => {
  it('names the addresses that never answered', async () => {
    // A 404 counts as an answer, since the server is up; a 503 does not.
    const up = createServer((_, res) => res.writeHead(404).end());
    const failing = createServer((_, res) => res.writeHead(503).end());
    await Promise.all([up, failing].map((s) => new Promise<void>((r) => s.listen(0, '127.0.0.1', () => r()))));
    const url = (s: typeof up) => `http://127.0.0.1:${(s.address() as AddressInfo).port}/`;
    try {
      const missing = await waitUntilAnswering(
        [
          { name: 'the app', url: url(up) },
          { name: 'the cloud stand-in', url: url(failing) },
          { name: 'the emulator', url: 'http://127.0.0.1:9/' },
        ],
        600,
      );
      // The names come back in the order of the checks.
      expect(missing).toEqual(['the cloud stand-in', 'the emulator']);
    } finally {
      await Promise.all([up, failing].map((s) => new Promise((r) => s.close(r))));
    }
  });
});
