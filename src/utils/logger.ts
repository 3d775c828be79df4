// The one logger: every line the app writes goes through here, at a level, into one app-wide sink
// that defaults to the debug console. Services and controllers take a `log` collaborator the way
// they take a clock (`deps.log ?? logger.info`), so their tests pass their own capture; a test of
// code without one replaces the sink instead. Logging stays the debug console: nothing is stored
// or sent from here.

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

/** Where every logger's lines end up: the level and what was passed, as the console takes it. */
export type LogSink = (level: LogLevel, parts: readonly unknown[]) => void;

/** Writes at one level. Each is a plain function, so it can be handed on as a collaborator unbound. */
export type LogWrite = (...parts: unknown[]) => void;

export interface Logger {
  readonly debug: LogWrite;
  readonly info: LogWrite;
  readonly warn: LogWrite;
  readonly error: LogWrite;
  /** A logger whose lines start with a component's own mark, e.g. "[DeviceImage] ". */
  prefixed(prefix: string): Logger;
}

// `info` writes through console.log: the lines at that level always went there, and the phone's
// WebView shows them at the same level as before.
const consoleMethods = { debug: 'debug', info: 'log', warn: 'warn', error: 'error' } as const;

// The console's method is looked up at each line, so a test's spy on console sees it.
export const consoleSink: LogSink = (level, parts) => {
  console[consoleMethods[level]](...parts);
};

let sink: LogSink = consoleSink;

/** Replaces the app-wide sink (a test's capture); returns what puts the previous one back. */
export function setLogSink(next: LogSink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}

/**
 * Holds the debug and info lines written from now until `until` settles, then writes them, in their
 * order, to the sink they would have gone to: for the start-up, whose lines would otherwise be
 * written (on a phone, handed to the system log) while the first screen waits. A warning or an
 * error is written at once, after the lines held before it.
 */
export function holdLinesUntil(until: Promise<unknown>): void {
  const previous = sink;
  let held: [LogLevel, readonly unknown[]][] = [];
  let released = false;
  const flush = () => {
    const lines = held;
    held = [];
    for (const [level, parts] of lines) previous(level, parts);
  };
  const holding: LogSink = (level, parts) => {
    if (!released && (level === 'debug' || level === 'info')) {
      held.push([level, parts]);
      return;
    }
    flush();
    previous(level, parts);
  };
  sink = holding;
  const release = () => {
    released = true;
    // A sink set meanwhile (a test's capture) stays, and putting it back later leaves this one
    // passing lines on; the held lines go where they were written.
    if (sink === holding) sink = previous;
    flush();
  };
  until.then(release, release);
}

function withPrefix(prefix: string, parts: readonly unknown[]): readonly unknown[] {
  if (prefix === '') return parts;
  const [first, ...rest] = parts;
  return typeof first === 'string' ? [prefix + first, ...rest] : [prefix.trimEnd(), ...parts];
}

function createLogger(prefix: string): Logger {
  // The sink is read at each line, so a logger made at load time follows a sink set later.
  const at =
    (level: LogLevel): LogWrite =>
    (...parts) => {
      sink(level, withPrefix(prefix, parts));
    };
  return {
    debug: at('debug'),
    info: at('info'),
    warn: at('warn'),
    error: at('error'),
    prefixed: (more) => createLogger(prefix + more),
  };
}

/** The app's logger, without a prefix. */
export const logger: Logger = createLogger('');
