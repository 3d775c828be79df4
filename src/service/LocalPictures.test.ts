/*
 * Exercises saving JPEGs against an in-memory file system and a clock frozen at one instant, so
 * every save starts from the same second and name collisions arise on demand. Each test builds its
 * own file system and picture store, then checks the returned paths and, through the same file
 * system, the bytes stored under them.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '../platform/files/MemoryFileSystem';
import { LocalPictures, formatTimestampName } from './LocalPictures';

/**
 * Months count from 0, so 4 is May. The 300 ms vanish when the time is floored to whole seconds,
 * which gives the name 20240501090507.
 */
const at = new Date(2024, 4, 1, 9, 5, 7, 300).getTime();

function pictures(now = () => at) {
  const files = new MemoryFileSystem('/app');
  return { files, pictures: LocalPictures.forTest({ files: () => files, now }) };
}

describe('LocalPictures.saveJpeg', () => {
  it('names the file after the local time of this second below <documents>/images', async () => {
    const { files, pictures: p } = pictures();
    const path = await p.saveJpeg(new Uint8Array([1, 2, 3]));
    expect(path).toBe('/app/documents/images/20240501090507.jpg');
    expect(await files.readBytes(path)).toEqual(new Uint8Array([1, 2, 3]));
    expect(formatTimestampName(new Date(2024, 11, 31, 23, 59, 59))).toBe('20241231235959');
  });

  it('two saves within one second keep both pictures, the second under the next free second', async () => {
    const { files, pictures: p } = pictures();
    // Takes 09:05:08 beforehand: the second save then finds :07 held by the first and :08 by this
    // file, and ends on :09.
    await files.writeBytes('/app/documents/images/20240501090508.jpg', new Uint8Array([9]));
    const first = await p.saveJpeg(new Uint8Array([1]));
    const second = await p.saveJpeg(new Uint8Array([2]));
    expect([first, second]).toEqual([
      '/app/documents/images/20240501090507.jpg',
      '/app/documents/images/20240501090509.jpg',
    ]);
    expect(await files.readBytes(first)).toEqual(new Uint8Array([1]));
    expect(await files.readBytes('/app/documents/images/20240501090508.jpg')).toEqual(new Uint8Array([9]));
  });

  it('saves running at the same time never pick the same name', async () => {
    const { files, pictures: p } = pictures();
    const paths = await Promise.all([1, 2, 3].map((n) => p.saveJpeg(new Uint8Array([n]))));
    expect(new Set(paths).size).toBe(3);
    expect(await Promise.all(paths.map(async (x) => (await files.readBytes(x))[0]))).toEqual([1, 2, 3]);
  });
});
