// Memory of a browser's processes for the benchmarks: the proportional set size of a process tree,
// sampled until stopped, and the browser process found by a switch on its command line.
import { readdirSync, readFileSync } from 'node:fs';

// Proportional set size: shared pages count once across the browser's processes.
export function rssOf(pid: number): number {
  try {
    const m = /^Pss:\s+(\d+) kB/m.exec(readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8'));
    return m ? Number(m[1]) * 1024 : 0;
  } catch {
    return 0;
  }
}

export function processTree(rootPid: number): number[] {
  const children = new Map<number, number[]>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      children.set(ppid, [...(children.get(ppid) ?? []), Number(name)]);
    } catch {
      /* gone */
    }
  }
  const out: number[] = [];
  const walk = (pid: number) => {
    out.push(pid);
    for (const c of children.get(pid) ?? []) walk(c);
  };
  walk(rootPid);
  return out;
}

/** A switch of no meaning to Chromium that names this run's browser process among the others. */
export function browserMarker(): string {
  return `--bench-run=${process.pid}-${Date.now()}`;
}

export function findProcess(argument: string): number | undefined {
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      if (readFileSync(`/proc/${name}/cmdline`, 'utf8').split('\0').includes(argument)) return Number(name);
    } catch {
      /* gone */
    }
  }
  return undefined;
}

/** Samples the summed memory of a process tree every 10 ms until stopped; gives the peak. */
export function sampleMemory(pids: () => number[]): { stop(): number } {
  let peak = 0;
  const tick = () => {
    peak = Math.max(
      peak,
      pids().reduce((s, p) => s + rssOf(p), 0),
    );
  };
  tick();
  const timer = setInterval(tick, 10);
  return {
    stop: () => {
      clearInterval(timer);
      tick();
      return peak;
    },
  };
}
