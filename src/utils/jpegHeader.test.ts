/*
 * Checks JPEG header reading and the two calculations built on it, turning a picture upright and
 * choosing a reduced decode size. The fixtures are made in memory: sharp encodes a small block
 * picture with a chosen orientation tag, and some headers are put together byte by byte. For the
 * turn, sharp's own auto-orientation serves as the independent reference.
 */
import { describe, expect, it } from 'vitest';
import sharp from 'sharp';
import { orientationTransform, readJpegHeader, reducedDecodeSize, uprightSize } from './jpegHeader';

// A 30 × 20 picture of six 10 × 10 blocks of distinct colours, so that every turn and mirror shows.
const blockColours: [number, number, number][] = [
  [255, 0, 0],
  [0, 255, 0],
  [0, 0, 255],
  [255, 255, 0],
  [0, 255, 255],
  [255, 0, 255],
];
function blocks(): Buffer {
  const raw = Buffer.alloc(30 * 20 * 3);
  for (let y = 0; y < 20; y++) {
    // The block index is the block row times 3 plus the block column: x 25, y 15 gives 1 × 3 + 2 =
    // 5, the last colour. The offset is times 3 for the bytes of a pixel.
    for (let x = 0; x < 30; x++) raw.set(blockColours[Math.floor(y / 10) * 3 + Math.floor(x / 10)], (y * 30 + x) * 3);
  }
  return raw;
}
const jpegOf = (orientation?: number) => {
  const img = sharp(blocks(), { raw: { width: 30, height: 20, channels: 3 } });
  // withMetadata writes the orientation tag and leaves the pixels unturned, so the stored size
  // stays 30 × 20 for each orientation.
  return (orientation === undefined ? img : img.withMetadata({ orientation })).jpeg({ quality: 100 }).toBuffer();
};

describe('reading a JPEG header', () => {
  it.each([undefined, 1, 2, 3, 4, 5, 6, 7, 8])(
    'orientation %s: the stored size and the orientation',
    async (orientation) => {
      expect(readJpegHeader(await jpegOf(orientation))).toEqual({
        width: 30,
        height: 20,
        orientation: orientation ?? 1,
      });
    },
  );

  it('reads a big-endian EXIF block, and a tag of another type as no orientation', async () => {
    const plain = await jpegOf();
    const app1 = (type: number) => {
      // A big-endian TIFF header with its directory at offset 8, holding one entry: tag 0x0112,
      // the given type, count 1, and the value 6 in the first two bytes of the value field.
      const tiff = [0x4d, 0x4d, 0, 42, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, type, 0, 0, 0, 1, 0, 6, 0, 0, 0, 0];
      const body = [...Buffer.from('Exif\0\0', 'latin1'), ...tiff];
      // The segment length counts its own two bytes but not the marker, hence the body plus 2.
      return Buffer.from([0xff, 0xe1, (body.length + 2) >> 8, (body.length + 2) & 0xff, ...body]);
    };
    // The segment goes right after the two-byte start marker, ahead of the frame header, because
    // reading stops there.
    const withApp1 = (type: number) => Buffer.concat([plain.subarray(0, 2), app1(type), plain.subarray(2)]);
    expect(readJpegHeader(withApp1(3))?.orientation).toBe(6);
    expect(readJpegHeader(withApp1(4))?.orientation).toBe(1);
  });

  it.each([
    {
      what: 'a PNG',
      bytes: () =>
        sharp({ create: { width: 4, height: 4, channels: 3, background: '#fff' } })
          .png()
          .toBuffer(),
    },
    { what: 'text', bytes: async () => Buffer.from('not a picture') },
    { what: 'a JPEG cut before its frame header', bytes: async () => (await jpegOf(6)).subarray(0, 40) },
    {
      what: 'a segment longer than the file',
      // The length field claims 0x4000 bytes in an eight-byte file, so the reader must stop
      // instead of reading past the end.
      bytes: async () => Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x40, 0x00, 0, 0]),
    },
  ])('$what has no header', async ({ bytes }) => {
    expect(readJpegHeader(new Uint8Array(await bytes()))).toBeUndefined();
  });
});

describe('turning a stored picture upright', () => {
  // Where the transform puts each stored block centre, against where sharp's own auto-orientation
  // shows that block's colour.
  it.each([1, 2, 3, 4, 5, 6, 7, 8])('orientation %i matches sharp', async (orientation) => {
    // rotate() without an angle makes sharp apply the EXIF orientation.
    const { data, info } = await sharp(await jpegOf(orientation))
      .rotate()
      .raw()
      .toBuffer({ resolveWithObject: true });
    const size = uprightSize(30, 20, orientation);
    expect([info.width, info.height]).toEqual([size.width, size.height]);
    const [a, b, c, d, e, f] = orientationTransform(orientation, 30, 20);
    for (let i = 0; i < 6; i++) {
      const sx = (i % 3) * 10 + 5;
      const sy = Math.floor(i / 3) * 10 + 5;
      // For orientation 6 the first centre (5, 5) goes to x = -5 + 20 = 15, y = 5 in the 20 × 30
      // upright picture.
      const ux = Math.floor(a * sx + c * sy + e);
      const uy = Math.floor(b * sx + d * sy + f);
      const at = (uy * info.width + ux) * info.channels;
      const got = [...data.subarray(at, at + 3)];
      // JPEG coding shifts the values a little. Two different block colours differ by 255 in at
      // least one channel, so a tolerance of 40 cannot confuse them.
      got.forEach((v, k) => expect(Math.abs(v - blockColours[i][k])).toBeLessThan(40));
    }
  });
});

describe('the reduced decode size', () => {
  // For 800 × 600 an eighth of the photo is only 500 × 375, so the quarter, 1000 × 750, is taken.
  // Sizes are compared upright but returned as stored: under orientation 6 the quarter is 750 ×
  // 1000 upright, too narrow for 800, so the half is used.
  it.each([
    {
      what: 'a 12-megapixel photo for an 800 × 480 panel',
      header: [4000, 3000, 1],
      drawn: [800, 600],
      size: [1000, 750],
    },
    {
      what: 'the same photo for a 1600 × 1200 panel',
      header: [4000, 3000, 1],
      drawn: [1600, 1200],
      size: [2000, 1500],
    },
    { what: 'zoomed in three times', header: [4000, 3000, 1], drawn: [2400, 1800], size: [4000, 3000] },
    { what: 'a small panel', header: [4000, 3000, 1], drawn: [480, 360], size: [500, 375] },
    {
      what: 'a size that does not divide evenly, rounded up as the decoder does',
      header: [4001, 3001, 1],
      drawn: [500, 375],
      size: [501, 376],
    },
    {
      what: 'a photo stored on its side: compared upright',
      header: [4000, 3000, 6],
      drawn: [600, 800],
      size: [1000, 750],
    },
    {
      what: 'the same photo drawn wider than its upright quarter',
      header: [4000, 3000, 6],
      drawn: [800, 600],
      size: [2000, 1500],
    },
  ])('$what', ({ header, drawn, size }) => {
    // The rows infer as plain number arrays, so the cast restores the fixed length of three.
    const [width, height, orientation] = header as [number, number, number];
    expect(reducedDecodeSize({ width, height, orientation }, { width: drawn[0], height: drawn[1] })).toEqual({
      width: size[0],
      height: size[1],
    });
  });
});
