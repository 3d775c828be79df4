// A 12-megapixel camera-like JPEG (4000 × 3000, sky and land gradients, texture and sensor noise,
// EXIF from a camera), made on the spot so that no photo is shipped.
import sharp from 'sharp';

export async function cameraJpeg(width = 4000, height = 3000, noiseSeed = 12345): Promise<Buffer> {
  const raw = Buffer.alloc(width * height * 3);
  let seed = noiseSeed;
  const noise = () => {
    seed = (seed * 1103515245 + 12345) >>> 0;
    return ((seed >>> 16) % 17) - 8;
  };
  for (let y = 0; y < height; y++) {
    const v = y / height;
    for (let x = 0; x < width; x++) {
      const u = x / width;
      const land = v > 0.55 + 0.08 * Math.sin(u * 9) + 0.03 * Math.sin(u * 41);
      const texture = 18 * Math.sin(x / 7 + Math.sin(y / 23) * 3) * Math.sin(y / 11);
      const r = land ? 70 + 60 * u + texture : 120 + 100 * v;
      const g = land ? 110 + 40 * v + texture : 160 + 70 * v;
      const b = land ? 50 + texture / 2 : 230 - 40 * v;
      const i = (y * width + x) * 3;
      raw[i] = Math.max(0, Math.min(255, r + noise()));
      raw[i + 1] = Math.max(0, Math.min(255, g + noise()));
      raw[i + 2] = Math.max(0, Math.min(255, b + noise()));
    }
  }
  return sharp(raw, { raw: { width, height, channels: 3 } })
    .withExif({ IFD0: { Make: 'Bench', Model: 'Camera 12MP', Orientation: '1' } })
    .jpeg({ quality: 92 })
    .toBuffer();
}

/**
 * A picture full of fine grain (a colour ramp with noise of the given amplitude in every pixel),
 * which JPEG cannot shrink much: a large file for a given pixel size.
 */
export async function grainyJpeg(width: number, height: number, amplitude: number, noiseSeed = 777): Promise<Buffer> {
  const raw = Buffer.alloc(width * height * 3);
  let seed = noiseSeed;
  const noise = () => {
    seed = (seed * 1103515245 + 12345) >>> 0;
    return ((seed >>> 16) % (2 * amplitude + 1)) - amplitude;
  };
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      for (let c = 0; c < 3; c++)
        raw[(y * width + x) * 3 + c] = Math.max(0, Math.min(255, 60 + 120 * (x / width) + 40 * c + noise()));
    }
  }
  return sharp(raw, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 95 })
    .toBuffer();
}
