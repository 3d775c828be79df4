// Runs the long-lived processes of `npm start` as one unit. npx starts each tool through a chain of
// processes (npm, a shell, node), so ending the direct child alone leaves the server that holds the
// port running: every child therefore leads a process group of its own, and stopping sends the
// signal to the whole group. Everything stops together: on SIGINT or SIGTERM, when any child
// exits, when this process exits, and when the process that started this one is gone (npm, killed
// by a SIGTERM, ends without handing the signal on); a line says which one stopped and why.
import { spawn } from 'node:child_process';
import { setTimeout as delay } from 'node:timers/promises';

/**
 * One child to start: the name the lines call it by, the command with its arguments, its
 * environment (this process's by default) and where its output goes (inherited by default).
 * @typedef {{ name: string, command: string, args: string[], env?: Record<string, string | undefined>, stdio?: import('node:child_process').StdioOptions }} ChildLaunch
 */

const describeEnd = (code, signal) => (signal ? `signal ${signal}` : `exit code ${code}`);

/**
 * Starts the children. `done` resolves with the exit code the caller should end with once every
 * child has stopped: 0 after a signal or `stop()`, else the code of the child that stopped first.
 * @param {ChildLaunch[]} launches
 * `parentWatchMs`: how often to look whether the parent (`parentPid`, by default the one at this
 * call) is still there (0: never).
 * @param {{ log?: (line: string) => void, graceMs?: number, signals?: NodeJS.Signals[], parentWatchMs?: number, parentPid?: number }} [options]
 */
export function supervise(launches, options = {}) {
  const log = options.log ?? ((line) => console.log(line));
  const graceMs = options.graceMs ?? 5000;
  const signals = options.signals ?? ['SIGINT', 'SIGTERM', 'SIGHUP'];
  const parentWatchMs = options.parentWatchMs ?? 250;
  let stopping = false;
  let exitCode = 0;
  /** @type {{ launch: ChildLaunch, child: import('node:child_process').ChildProcess, exited: Promise<void> }[]} */
  const running = [];

  const signalGroups = (signal) => {
    for (const { child } of running) {
      // The group outlives its leader while a grandchild still runs, so it is signalled even then.
      try {
        if (child.pid) process.kill(-child.pid, signal);
      } catch {
        /* the group is gone */
      }
    }
  };
  const groupAlive = (pid) => {
    try {
      process.kill(-pid, 0);
      return true;
    } catch {
      return false;
    }
  };

  let finished;
  let settle;
  const done = new Promise((resolve) => {
    settle = resolve;
  });
  const stopAll = () => {
    if (finished) return finished;
    stopping = true;
    finished = (async () => {
      signalGroups('SIGTERM');
      const until = Date.now() + graceMs;
      while (running.some(({ child }) => child.pid && groupAlive(child.pid)) && Date.now() < until) await delay(50);
      const left = running.filter(({ child }) => child.pid && groupAlive(child.pid));
      if (left.length > 0) {
        log(`${left.map(({ launch }) => launch.name).join(', ')} did not stop within ${graceMs} ms; killing.`);
        signalGroups('SIGKILL');
      }
      await Promise.all(running.map(({ exited }) => exited));
      clearInterval(parentWatch);
      for (const s of signals) process.off(s, onSignal);
      process.off('exit', onExit);
      settle(exitCode);
      return exitCode;
    })();
    return finished;
  };

  const onSignal = (signal) => {
    if (stopping) return;
    log(`Received ${signal}: stopping ${running.map(({ launch }) => launch.name).join(' and ')}.`);
    stopAll().catch(() => {});
  };
  // The last chance when this process ends by itself (an uncaught error, process.exit).
  const onExit = () => signalGroups('SIGTERM');
  for (const s of signals) process.on(s, onSignal);
  process.on('exit', onExit);
  // An orphan is handed to another parent: the one it had is gone.
  const parent = options.parentPid ?? process.ppid;
  const parentWatch =
    parentWatchMs > 0
      ? setInterval(() => {
          if (stopping || process.ppid === parent) return;
          log(
            `The process that started this one (${parent}) is gone: stopping ${running.map(({ launch }) => launch.name).join(' and ')}.`,
          );
          stopAll().catch(() => {});
        }, parentWatchMs)
      : undefined;
  parentWatch?.unref();

  for (const launch of launches) {
    const child = spawn(launch.command, launch.args, {
      env: launch.env ?? process.env,
      stdio: launch.stdio ?? 'inherit',
      detached: true,
    });
    const exited = new Promise((resolve) => {
      child.once('error', (e) => {
        if (!stopping) {
          log(`${launch.name} could not start: ${e.message}; stopping the others.`);
          exitCode = 1;
          stopAll().catch(() => {});
        }
        resolve();
      });
      child.once('exit', (code, signal) => {
        if (!stopping) {
          log(`${launch.name} stopped (${describeEnd(code, signal)}); stopping the others.`);
          exitCode = code || 1;
          stopAll().catch(() => {});
        }
        resolve();
      });
    });
    running.push({ launch, child, exited });
  }

  return {
    children: running.map(({ child }) => child),
    /** Stops every child (with a line naming why) and resolves with the exit code. */
    stop(reason) {
      if (!stopping && reason) {
        log(`${reason}: stopping ${running.map(({ launch }) => launch.name).join(' and ')}.`);
        exitCode = 1;
      }
      return stopAll();
    },
    /** Resolves with the exit code once everything has stopped. */
    done,
  };
}

/**
 * Waits until every address answers over HTTP (any status below 500) or the time is up, and
 * returns the names of those that never did.
 * @param {{ name: string, url: string }[]} checks
 */
export async function waitUntilAnswering(checks, timeoutMs, stillWorth = () => true) {
  const until = Date.now() + timeoutMs;
  const pending = new Set(checks);
  while (pending.size > 0 && Date.now() < until && stillWorth()) {
    for (const check of [...pending]) {
      try {
        const r = await fetch(check.url, { signal: AbortSignal.timeout(2000) });
        await r.body?.cancel();
        if (r.status < 500) pending.delete(check);
      } catch {
        /* not up yet */
      }
    }
    if (pending.size > 0) await delay(250);
  }
  return [...pending].map((c) => c.name);
}
