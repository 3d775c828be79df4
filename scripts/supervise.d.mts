/*
 * Types the supervisor script for its TypeScript callers: `supervise` starts the launches and
 * returns a handle whose `stop` and `done` both give the exit code.
 */
import type { ChildProcess, StdioOptions } from 'node:child_process';

export interface ChildLaunch {
  name: string;
  command: string;
  args: string[];
  env?: Record<string, string | undefined>;
  stdio?: StdioOptions;
}
export interface Supervision {
  children: ChildProcess[];
  stop(reason?: string): Promise<number>;
  done: Promise<number>;
}
export function supervise(
  launches: ChildLaunch[],
  options?: {
    log?: (line: string) => void;
    graceMs?: number;
    signals?: NodeJS.Signals[];
    parentWatchMs?: number;
    parentPid?: number;
  },
): Supervision;
/**
 * Once `stillWorth` returns false the wait ends early, and the names still pending are returned.
 */
export function waitUntilAnswering(
  checks: { name: string; url: string }[],
  timeoutMs: number,
  stillWorth?: () => boolean,
): Promise<string[]>;
