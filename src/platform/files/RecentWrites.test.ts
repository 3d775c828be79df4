/*
 * Checks which Blobs can still be read back after replacement, overflow and forgetting, each test
 * using its own instance and byte limit.
 */
import { describe, expect, it } from 'vitest';
import { RecentWrites } from './RecentWrites';

const blob = (size: number) => new Blob([new Uint8Array(size)]);

describe('RecentWrites', () => {
  it('gives back the Blob written, and forgets what another write replaced', async () => {
    const recent = new RecentWrites(100);
    const first = new Blob([new Uint8Array([1, 2, 3])]);
    recent.put('/a', first);
    expect(recent.get('/a')).toBe(first);
    recent.put('/a', new Blob([new Uint8Array([4])]));
    expect([...new Uint8Array(await recent.get('/a')!.arrayBuffer())]).toEqual([4]);
  });

  it('drops the oldest files beyond its size, and never keeps one larger than the whole', () => {
    const recent = new RecentWrites(10);
    recent.put('/a', blob(4));
    recent.put('/b', blob(4));
    // Counts 5 in place of 4 and makes /b the oldest. Adding /c then gives 13, over the limit of
    // 10, so /b goes and 9 remain.
    recent.put('/a', blob(5));
    recent.put('/c', blob(4));
    // Too large by itself, so it is turned away without pushing out /a or /c.
    recent.put('/huge', blob(11));
    expect(['/a', '/b', '/c', '/huge'].map((p) => recent.get(p)?.size)).toEqual([5, undefined, 4, undefined]);
  });

  it('forgets a file, or a folder with everything in it', () => {
    const recent = new RecentWrites(100);
    // /dz only shares its first letters with /d and must survive.
    for (const p of ['/d/x', '/d/e/y', '/dz', '/other']) recent.put(p, blob(1));
    recent.forgetBelow('/d');
    recent.forget('/other');
    expect(['/d/x', '/d/e/y', '/dz', '/other'].map((p) => recent.get(p) !== undefined)).toEqual([
      false,
      false,
      true,
      false,
    ]);
  });
});
