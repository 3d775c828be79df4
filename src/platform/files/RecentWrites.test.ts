import { describe, expect, it } from 'vitest';
import { RecentWrites } from './RecentWrites';

describe('RecentWrites', () => {
  it('gives back copies, so that neither side can change what the other holds', () => {
    const recent = new RecentWrites(100);
    const written = new Uint8Array([1, 2, 3]);
    recent.put('/a', written);
    written[0] = 9;
    const read = recent.get('/a')!;
    read[1] = 9;
    expect([...recent.get('/a')!]).toEqual([1, 2, 3]);
  });

  it('drops the oldest files beyond its size, and never keeps one larger than the whole', () => {
    const recent = new RecentWrites(10);
    recent.put('/a', new Uint8Array(4));
    recent.put('/b', new Uint8Array(4));
    recent.put('/a', new Uint8Array(5));
    recent.put('/c', new Uint8Array(4));
    recent.put('/huge', new Uint8Array(11));
    expect(['/a', '/b', '/c', '/huge'].map((p) => recent.get(p)?.length)).toEqual([5, undefined, 4, undefined]);
  });

  it('forgets a file, or a folder with everything in it', () => {
    const recent = new RecentWrites(100);
    for (const p of ['/d/x', '/d/e/y', '/dz', '/other']) recent.put(p, new Uint8Array(1));
    recent.forgetBelow('/d');
    recent.forget('/other');
    expect(['/d/x', '/d/e/y', '/dz', '/other'].map((p) => recent.get(p) !== undefined)).toEqual([false, false, true, false]);
  });
});
