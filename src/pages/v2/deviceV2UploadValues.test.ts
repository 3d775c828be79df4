/*
 * Exercises the rules behind a picture upload, from the names sent to the frame through to the
 * thumbnail's pixels, by calling the functions directly with tables of inputs and expected
 * results. Name cases pass a path through the picked-name step and then into the name builder, so
 * both are checked as a chain. Geometry cases only compute where the picture sits, while the box
 * filter cases check actual pixel values. The resizer is the one stateful piece: rows go in from
 * the top down, and its result is asked for after the last one.
 */
import { describe, expect, it } from 'vitest';
import { BoxResizer, boxResize, roundHalfAwayFromZero } from '../../utils/boxResize';
import {
  albumUploadOptions,
  fileExtension,
  normalizeUploadFileName,
  pickedFileName,
  thumbnailGeometry,
  uploadBarValue,
  uploadButtonLabel,
  uploadNames,
  uploadRefusal,
} from './deviceV2UploadValues';

describe('upload names', () => {
  // A typed name containing a dot is kept whole, so "a.b.c" gains no ".png". A blank one takes the
  // picked name for the upload, but "upload.jpg" for the thumbnail. ".profile" and "scan." yield
  // no extension, hence ".jpg".
  it.each([
    ['/pictures/IMG_0001.HEIC', ' holiday ', 'holiday.HEIC', 'thumb_holiday.jpg'],
    ['/pictures/IMG_0001.HEIC', '', 'IMG_0001.HEIC', 'thumb_upload.jpg'],
    ['/pictures/IMG_0001.HEIC', '   ', 'IMG_0001.HEIC', 'thumb_upload.jpg'],
    ['/pictures/p.png', 'a.b.c', 'a.b.c', 'thumb_a.b.c'],
    ['/pictures/photo', 'x', 'x.jpg', 'thumb_x.jpg'],
    ['/pictures/.profile', 'x', 'x.jpg', 'thumb_x.jpg'],
    ['/pictures/scan.', 'x', 'x.jpg', 'thumb_x.jpg'],
    ['/pictures/my photo.png', 'sea view', 'sea view.png', 'thumb_sea view.jpg'],
  ])('picked %s, typed %j: %s and %s', (path, typed, fileName, thumbnailFileName) => {
    // The time of 0 never shows in a result, because each path here ends in a usable name.
    expect(uploadNames(typed, pickedFileName(path, 0))).toEqual({ fileName, thumbnailFileName });
  });

  it.each([
    ['/a/b/c.jpg', 'c.jpg'],
    ['c.jpg', 'c.jpg'],
    ['/a/ spaced.jpg ', 'spaced.jpg'],
    ['/a/b/', 'upload_1767000000123.jpg'],
    ['', 'upload_1767000000123.jpg'],
    [undefined, 'upload_1767000000123.jpg'],
  ])('the picked name of %j is %s', (path, name) => {
    expect(pickedFileName(path, 1767000000123)).toBe(name);
  });

  // A last dot at index 0 or at the end gives no extension, and -1 (no dot) falls under the same
  // test as 0. For "a.b.PNG" the cut is at index 3, with the case kept.
  it.each([
    ['a.jpg', '.jpg'],
    ['a.b.PNG', '.PNG'],
    ['photo', ''],
    ['.profile', ''],
    ['scan.', ''],
    ['', ''],
  ])('the extension of %j is %j', (name, ext) => {
    expect(fileExtension(name)).toBe(ext);
  });

  it("a name without dot takes the fallback's extension, or .jpg", () => {
    expect([
      normalizeUploadFileName('x', 'a.webp'),
      normalizeUploadFileName('x', 'a'),
      normalizeUploadFileName(' ', 'f.png'),
    ]).toEqual(['x.webp', 'x.jpg', 'f.png']);
  });
});

describe('the album choices', () => {
  // The order comes from a Map: setting "a" again replaces its label but leaves its position, so
  // "second" still stands before "b". Ids are trimmed, whereas a name is trimmed only to test for
  // blankness, so " C " keeps its spaces.
  it.each([
    [
      'albums in order, the default present',
      [
        { id: 'default', name: '默认' },
        { id: 'b', name: 'B' },
      ],
      'default',
      [
        ['default', '默认'],
        ['b', 'B'],
      ],
    ],
    ['no albums: the default album', [], 'default', [['default', '默认相册']]],
    [
      'another default id is labelled with itself',
      [{ id: 'a', name: 'A' }],
      'main',
      [
        ['a', 'A'],
        ['main', 'main'],
      ],
    ],
    [
      'blank ids skipped, padded ids trimmed, blank names give the id',
      [{ id: ' ' }, {}, { id: ' b ', name: '  ' }, { id: 'c', name: ' C ' }],
      'b',
      [
        ['b', 'b'],
        ['c', ' C '],
      ],
    ],
    [
      'a repeated id keeps its first place and takes the later label',
      [{ id: 'a', name: 'first' }, { id: 'b' }, { id: 'a', name: 'second' }],
      'b',
      [
        ['a', 'second'],
        ['b', 'b'],
      ],
    ],
  ])('%s', (_name, albums, defaultId, options) => {
    expect(albumUploadOptions(albums, defaultId).map((o) => [o.id, o.label])).toEqual(options);
  });
});

describe('the thumbnail', () => {
  // Traced for the 800 x 480 panel: 256 * 480 / 800 = 153.6 gives a canvas height of 154, the
  // scale is min(0.064, 154 / 3000), the width 205.33 becomes 205, and the offset 25.5 becomes 26.
  // In the 10 x 100000 case the height is capped at 4096 and the width 0.41 would round to 0 but
  // is held at 1.
  it.each([
    [
      '800 x 480 panel, 4000 x 3000 photo',
      { width: 800, height: 480 },
      [4000, 3000],
      { canvasHeight: 154, width: 205, height: 154, x: 26, y: 0 },
    ],
    [
      '480 x 800 panel, 4000 x 3000 photo',
      { width: 480, height: 800 },
      [4000, 3000],
      { canvasHeight: 427, width: 256, height: 192, x: 0, y: 118 },
    ],
    [
      '600 x 448 panel: the offset 0.5 becomes 1',
      { width: 600, height: 448 },
      [4000, 3000],
      { canvasHeight: 191, width: 255, height: 191, x: 1, y: 0 },
    ],
    ['no panel size, 1200 x 1600 photo', {}, [1200, 1600], { canvasHeight: 341, width: 256, height: 341, x: 0, y: 0 }],
    [
      'a panel width below 1, as text',
      { width: '0', height: '480' },
      [1200, 1600],
      { canvasHeight: 341, width: 256, height: 341, x: 0, y: 0 },
    ],
    [
      'no panel size, 10 x 100000: the offset 127.5 becomes 128',
      {},
      [10, 100000],
      { canvasHeight: 4096, width: 1, height: 4096, x: 128, y: 0 },
    ],
  ])('%s', (_name, panel, [width, height], geometry) => {
    expect(thumbnailGeometry({ width: width, height: height }, panel)).toEqual(geometry);
  });

  // The negative halves are what set this apart from Math.round, which takes -2.5 to -2.
  it.each([
    [0.5, 1],
    [-0.5, -1],
    [1.5, 2],
    [-2.5, -3],
    [2.4999, 2],
    [127.5, 128],
  ])('rounds %d to %d', (x, n) => {
    expect(roundHalfAwayFromZero(x)).toBe(n);
  });

  const gray = (values: number[]) => Uint8Array.from(values.flatMap((v) => [v, v, v, 255]));
  // Keeps one byte of every four, the red one, which stands for the whole pixel because gray()
  // writes the same value to all three colours.
  const channel = (rgba: Uint8ClampedArray) => Array.from(rgba).filter((_, i) => i % 4 === 0);

  // In 3 x 1 to 2 x 1 each target pixel covers 1.5 source pixels: (0 + 90 * 0.5) / 1.5 = 30 and
  // (90 * 0.5 + 180) / 1.5 = 150. In 3 x 3 to 2 x 2 the centre pixel counts a quarter towards each
  // corner: (0 + 15 + 15 + 15) / 2.25 = 20.
  it.each([
    ['2 x 2 to 1 x 1: the mean', gray([0, 100, 200, 100]), 2, 2, 1, 1, [100]],
    ['3 x 1 to 2 x 1: the middle pixel split between both', gray([0, 90, 180]), 3, 1, 2, 1, [30, 150]],
    [
      '4 x 1 to 3 x 1: edge pixels weighted by the third they cover',
      gray([0, 60, 120, 180]),
      4,
      1,
      3,
      1,
      [15, 90, 165],
    ],
    ['1 x 3 to 1 x 2, down the columns', gray([0, 90, 180]), 1, 3, 1, 2, [30, 150]],
    ['unchanged at the same size', gray([1, 2, 3, 4]), 2, 2, 2, 2, [1, 2, 3, 4]],
    [
      '3 x 3 to 2 x 2: the middle row and column split both ways',
      gray([0, 30, 60, 30, 60, 90, 60, 90, 120]),
      3,
      3,
      2,
      2,
      [20, 60, 60, 100],
    ],
  ])('the box filter: %s', (_name, src, sw, sh, dw, dh, means) => {
    expect(channel(boxResize(src, sw, sh, dw, dh))).toEqual(means);
  });

  // Fed in bands of rows, as the page reads a large photo: a band may end inside a target row.
  const noisy = Uint8Array.from({ length: 7 * 5 * 4 }, (_, i) => (i * 97 + 13) % 256);
  // Each target row spans 2.5 source rows, so the third source row feeds both. The bands end
  // before, on and after that row, and one band is empty. The extra brackets keep a band list
  // together as a single argument.
  it.each([[[1, 1, 1, 1, 1]], [[2, 3]], [[4, 1]], [[3, 0, 2]]])(
    'the box filter fed in bands %j gives what it gives at once',
    (bands) => {
      const resizer = new BoxResizer(7, 5, 3, 2);
      let row = 0;
      for (const rows of bands) {
        // Offsets are in bytes, 7 pixels of 4 bytes a row: for bands [2, 3] the second slice runs
        // from 56 to 140.
        resizer.addRows(noisy.subarray(row * 7 * 4, (row + rows) * 7 * 4), rows);
        row += rows;
      }
      expect(Array.from(resizer.result())).toEqual(Array.from(boxResize(noisy, 7, 5, 3, 2)));
    },
  );

  it('the box filter refuses rows beyond the picture and a result before all its rows', () => {
    const resizer = new BoxResizer(7, 5, 3, 2);
    // The row count passed, not the array's length, says how much is taken: the array holds five
    // rows, and four are counted.
    resizer.addRows(noisy, 4);
    expect(() => resizer.result()).toThrow('4 of 5 rows');
    // Four rows are already in, so two more would make six in a picture of five.
    expect(() => resizer.addRows(noisy, 2)).toThrow('do not fit');
  });

  it('averages each channel on its own', () => {
    // Red and blue each average to 127.5 and come out as 128, while alpha stays 255.
    const src = Uint8Array.from([255, 0, 0, 255, 0, 0, 255, 255]);
    expect(Array.from(boxResize(src, 2, 1, 1, 1))).toEqual([128, 0, 128, 255]);
  });
});

describe('the upload section and the reply', () => {
  // The percentage is clamped before rounding, so 1.7 reads 100%, and 0.005 rounds up to 1%. The
  // bar depends on progress alone, and album mode alters the label only while nothing is
  // uploading.
  it.each([
    [false, 0, false, '上传图片', null],
    [false, 0, true, '上传到当前相册', null],
    [true, 0, false, '上传中 0%', null],
    [true, 0.5, true, '上传中 50%', 0.5],
    [true, 0.005, false, '上传中 1%', 0.005],
    [true, 1, false, '上传中 100%', null],
    [true, 1.7, false, '上传中 100%', null],
  ])('uploading %s at %d in album mode %s: %s, bar %j', (uploading, progress, albumMode, label, bar) => {
    expect([uploadButtonLabel(uploading, progress, albumMode), uploadBarValue(progress)]).toEqual([label, bar]);
  });

  // Anything but "ok" counts as a refusal, so a reply without a status is refused too.
  it.each([
    [{ status: 'ok' }, null],
    [{ status: 'error' }, 'Exception: 未知错误'],
    [{ status: 'error', error: 'no_space' }, 'Exception: no_space'],
    [{}, 'Exception: 未知错误'],
  ])('the reply %j is refused with %j', (reply, refusal) => {
    expect(uploadRefusal(reply)).toBe(refusal);
  });
});
