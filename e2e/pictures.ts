// Test pictures made on the spot with sharp, and the readings the tests take of the app's output.
import sharp from 'sharp';

export type Rgb = [number, number, number];

/**
 * A white picture with a solid red square in its top-left corner (a fifth of the shorter side) and
 * a blue one in its bottom-right corner, so that any turn or mirror shows.
 */
export function markedRgba(width: number, height: number): Buffer {
  const rgba = Buffer.alloc(width * height * 4, 255);
  const mark = Math.max(4, Math.floor(Math.min(width, height) / 5));
  const paint = (x0: number, y0: number, [r, g, b]: Rgb) => {
    for (let y = y0; y < y0 + mark; y++) {
      for (let x = x0; x < x0 + mark; x++) {
        const i = (y * width + x) * 4;
        rgba[i] = r;
        rgba[i + 1] = g;
        rgba[i + 2] = b;
      }
    }
  };
  paint(0, 0, [255, 0, 0]);
  paint(width - mark, height - mark, [0, 0, 255]);
  return rgba;
}

export async function markedJpeg(
  width: number,
  height: number,
  opts: { orientation?: number; quality?: number } = {},
): Promise<Buffer> {
  let img = sharp(markedRgba(width, height), { raw: { width, height, channels: 4 } }).removeAlpha();
  if (opts.orientation !== undefined) img = img.withMetadata({ orientation: opts.orientation });
  return img.jpeg({ quality: opts.quality ?? 92 }).toBuffer();
}

/** A picture of one colour, e.g. to see whether the canvas was covered. */
export function solidJpeg(width: number, height: number, rgb: Rgb): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: { r: rgb[0], g: rgb[1], b: rgb[2] } } })
    .jpeg()
    .toBuffer();
}

export interface Decoded {
  width: number;
  height: number;
  at(x: number, y: number): Rgb;
}

export async function decode(jpeg: Buffer): Promise<Decoded> {
  const { data, info } = await sharp(jpeg).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  return {
    width: info.width,
    height: info.height,
    at: (x, y) => {
      const i = (Math.floor(y) * info.width + Math.floor(x)) * info.channels;
      return [data[i], data[i + 1], data[i + 2]];
    },
  };
}

/** Names the colour of a pixel roughly, which JPEG leaves recognisable. */
export function colourName([r, g, b]: Rgb): 'red' | 'blue' | 'white' | 'other' {
  if (r > 200 && g < 70 && b < 70) return 'red';
  if (b > 200 && r < 70 && g < 70) return 'blue';
  if (r > 225 && g > 225 && b > 225) return 'white';
  return 'other';
}

// The JPEG standard's luminance table (natural order) and the order in which a DQT segment lists it.
const baseLuma = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22, 29, 51,
  87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103, 121, 120, 101,
  72, 92, 95, 98, 112, 100, 103, 99,
];
const zigzag = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20, 13, 6, 7, 14, 21, 28,
  35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52, 45, 38, 31, 39, 46, 53, 60, 61, 54, 47,
  55, 62, 63,
];

/**
 * The quality (1 to 100) whose standard-scaled luminance table the JPEG carries; undefined when
 * the file has a table of another kind.
 */
export function jpegQuality(jpeg: Buffer): number | undefined {
  let table: number[] | undefined;
  for (let i = 2; i + 4 < jpeg.length && table === undefined;) {
    if (jpeg[i] !== 0xff) return undefined;
    const marker = jpeg[i + 1];
    const length = jpeg.readUInt16BE(i + 2);
    if (marker === 0xdb) {
      for (let j = i + 4; j < i + 2 + length;) {
        const pq = jpeg[j] >> 4;
        const tq = jpeg[j] & 15;
        const size = pq === 0 ? 64 : 128;
        if (tq === 0 && pq === 0) {
          table = [...jpeg.subarray(j + 1, j + 65)];
          break;
        }
        j += 1 + size;
      }
    }
    if (marker === 0xda) break;
    i += 2 + length;
  }
  if (table === undefined) return undefined;
  for (let q = 1; q <= 100; q++) {
    const scale = q < 50 ? Math.floor(5000 / q) : 200 - q * 2;
    const expected = zigzag.map((n) => Math.min(255, Math.max(1, Math.floor((baseLuma[n] * scale + 50) / 100))));
    if (expected.every((v, k) => v === table[k])) return q;
  }
  return undefined;
}
