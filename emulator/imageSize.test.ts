/*
 * Feeds picture bytes built in memory to imagePixelSize and compares the size it reports,
 * including the null expected when a JPEG ends before its frame header or the bytes are no picture
 * at all.
 */
import { describe, expect, it } from 'vitest';
import { imagePixelSize } from './imageSize';
import { fakeJpeg, solidPng } from './testing/pictures';

describe('the pixel size of a picture from its header', () => {
  it.each([
    ['a PNG', solidPng(480, 800, [1, 2, 3]), { width: 480, height: 800 }],
    ['a baseline JPEG after two application segments', fakeJpeg(800, 480), { width: 800, height: 480 }],
    ['a progressive JPEG', fakeJpeg(1200, 1600, 0xc2), { width: 1200, height: 1600 }],
    ['a JPEG cut off before its frame', fakeJpeg(800, 480).subarray(0, 30), null],
    ['text', new TextEncoder().encode('not a picture at all'), null],
  ])('%s', (_what, bytes, size) => {
    expect(imagePixelSize(bytes)).toEqual(size);
  });
});
