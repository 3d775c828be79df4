import { afterEach, describe, expect, it, vi } from 'vitest';
import { logger, setLogSink, type LogLevel } from './logger';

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
      const { info, error } = logger;
      [info, error].forEach((write, i) => {
        write(`line ${i}`);
      });
    } finally {
      restore();
    }
    expect(seen).toEqual(['info line 0', 'error line 1']);
  });
});
