/*
 * Drives the lazy scanner with a fake loader that fails once and then succeeds, to show that a
 * failed load reaches `onError` instead of rejecting `start`, and that a loaded scanner is kept.
 */
import { describe, expect, it, vi } from 'vitest';
import { LazyQrScanner } from './LazyQrScanner';
import type { QrScanner, QrScanRequest, QrScannerError } from './QrScanner';

function request(errors: QrScannerError[]): QrScanRequest {
  return {
    previewHost: {} as HTMLElement,
    scanWindow: () => ({}) as DOMRect,
    width: 480,
    height: 360,
    onDetect: () => {},
    onError: (e) => errors.push(e),
  };
}

describe('a scanner loaded when it first starts', () => {
  it('reports a failed load as a failure to start, and loads again on the next start', async () => {
    const session = { stop: vi.fn(async () => {}) };
    const scanner: QrScanner = { start: vi.fn(async () => session) };
    const load = vi
      .fn<() => Promise<QrScanner>>()
      .mockRejectedValueOnce(new Error('chunk missing'))
      .mockResolvedValue(scanner);
    const lazy = new LazyQrScanner(load);
    const errors: QrScannerError[] = [];
    const idle = await lazy.start(request(errors));
    // Even after a failed load the caller gets a session whose `stop` must resolve.
    await idle.stop();
    expect(errors.map((e) => [e.kind, e.details])).toEqual([
      ['genericError', expect.stringContaining('chunk missing')],
    ]);
    expect(await lazy.start(request(errors))).toBe(session);
    expect(await lazy.start(request(errors))).toBe(session);
    // Three starts make two loads: the failed one and its retry; the third start reuses the
    // scanner.
    expect(load).toHaveBeenCalledTimes(2);
    expect(errors).toHaveLength(1);
  });
});
