/*
 * Checks the path of a line from a logger's level method through the prefix to the app-wide sink,
 * and how a hold delays it. The sink is module state shared by the tests, so a test that replaces
 * it must put the previous one back before the next one runs. The console cases use spies instead,
 * which work because the default sink looks the console method up at each line.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { holdLinesUntil, logger, setLogSink, type LogLevel } from './logger';

// This undoes the console spies but not a replaced sink, which is why the tests below call their
// own restore function.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('the logger', () => {
  it.each([
    ['debug', 'debug'],
    ['info', 'log'],
    ['warn', 'warn'],
    ['error', 'error'],
  ] as const)('writes %s lines to console.%s, with what came along', (level, method) => {
    const seen = vi.spyOn(console, method).mockImplementation(() => {});
    const cause = new Error('boom');
    logger[level]('Loading failed:', cause);
    logger[level]('one line');
    expect(seen.mock.calls).toEqual([['Loading failed:', cause], ['one line']]);
  });

  // A leading text is joined to the prefix as it stands, so the prefix brings its own space. With
  // any other first part the prefix becomes a separate part, and its trailing space is trimmed.
  it.each([
    ['a text gets the mark in front', ['Fetching x failed'], ['[DeviceImage] Fetching x failed']],
    ['an error object follows the mark', [new Error('boom')], ['[DeviceImage]', new Error('boom')]],
    ['what follows the text is left as it is', ['failed:', 7], ['[DeviceImage] failed:', 7]],
  ])('a prefixed logger: %s', (_name, parts, written) => {
    const seen: unknown[][] = [];
    const restore = setLogSink((_level, p) => {
      seen.push([...p]);
    });
    try {
      logger.prefixed('[DeviceImage] ').warn(...parts);
    } finally {
      // In `finally`, so that a throwing logger call cannot leave this capture installed for the
      // tests that follow.
      restore();
    }
    expect(seen).toEqual([written]);
  });

  it('prefixes add up in order', () => {
    const seen: unknown[] = [];
    const restore = setLogSink((_level, p) => {
      seen.push(p[0]);
    });
    try {
      logger.prefixed('[TavikPage]').prefixed('[scan] ').info('started');
    } finally {
      restore();
    }
    expect(seen).toEqual(['[TavikPage][scan] started']);
  });

  // The logger is made first on purpose: it reads the current sink at each line and keeps no copy.
  // "captured" therefore reaches the replacement, and "printed" reaches the console spy after the
  // restore.
  it('a logger made before the sink was replaced writes to the new sink, and to the old one once it is put back', () => {
    const early = logger.prefixed('[Early] ');
    const console_ = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const captured: Array<[LogLevel, unknown]> = [];
    const restore = setLogSink((level, p) => {
      captured.push([level, p[0]]);
    });
    early.debug('captured');
    restore();
    early.debug('printed');
    expect(captured).toEqual([['debug', '[Early] captured']]);
    expect(console_.mock.calls).toEqual([['[Early] printed']]);
  });

  it('its levels can be handed on unbound, as a collaborator is', () => {
    const seen: string[] = [];
    const restore = setLogSink((level, p) => {
      seen.push(`${level} ${String(p[0])}`);
    });
    try {
      // Destructuring drops the receiver, so this would fail if the level methods relied on
      // `this`.
      const { info, error } = logger;
      [info, error].forEach((write, i) => {
        write(`line ${i}`);
      });
    } finally {
      restore();
    }
    expect(seen).toEqual(['info line 0', 'error line 1']);
  });

  describe('lines held until a moment', () => {
    // A capture of what reaches the sink, and a hold from now until the returned moment settles.
    const holdWhileCapturing = () => {
      const seen: string[] = [];
      // The capture must be in place before the hold starts, because `holdLinesUntil` takes the
      // sink current at that time as the one to write held lines to.
      const restore = setLogSink((level, p) => {
        seen.push(`${level} ${String(p[0])}`);
      });
      let resolve!: () => void;
      let reject!: () => void;
      const until = new Promise<void>((res, rej) => {
        resolve = res;
        reject = rej;
      });
      holdLinesUntil(until);
      // Registered after the hold's own handlers on the same promise, so awaiting `settled`
      // resumes once the held lines have been written. The catch keeps a rejected moment from
      // failing the test at that await.
      const settled = until.catch(() => {});
      return { seen, restore, resolve, reject, settled };
    };

    it.each([
      ['comes', (h: { resolve: () => void }) => h.resolve()],
      ['fails', (h: { reject: () => void }) => h.reject()],
    ])('debug and info lines are written in their order once the moment %s', async (_name, settle) => {
      const h = holdWhileCapturing();
      try {
        logger.info('one');
        logger.debug('two');
        // Nothing may arrive yet: both levels wait in the hold until the moment settles.
        expect(h.seen).toEqual([]);
        settle(h);
        await h.settled;
        logger.info('three');
        expect(h.seen).toEqual(['info one', 'debug two', 'info three']);
      } finally {
        h.restore();
      }
    });

    // The error first flushes "starting" and then writes itself. "after it" is held anew, since
    // the moment has not come, and the warning flushes it in turn.
    it('a warning or an error is written at once, after the lines held before it', async () => {
      const h = holdWhileCapturing();
      try {
        logger.info('starting');
        logger.error('start-up failed');
        logger.info('after it');
        logger.warn('a warning');
        expect(h.seen).toEqual(['info starting', 'error start-up failed', 'info after it', 'warn a warning']);
        h.resolve();
        await h.settled;
        // Flushing empties the queue, so the release finds nothing left and the count stays at
        // four.
        expect(h.seen).toHaveLength(4);
      } finally {
        h.restore();
      }
    });

    // The later sink is stacked on the holding one, so the release must leave it in place.
    // Restoring it brings the holding sink back, which by then passes lines straight on to the
    // first capture.
    it('a sink set while lines are held keeps what is written after it, and the held lines go where they were written', async () => {
      const h = holdWhileCapturing();
      try {
        logger.info('held');
        const later: string[] = [];
        const restoreLater = setLogSink((_level, p) => {
          later.push(String(p[0]));
        });
        logger.info('captured');
        h.resolve();
        await h.settled;
        logger.info('still captured');
        restoreLater();
        logger.info('after the capture');
        expect(later).toEqual(['captured', 'still captured']);
        expect(h.seen).toEqual(['info held', 'info after the capture']);
      } finally {
        h.restore();
      }
    });
  });
});
