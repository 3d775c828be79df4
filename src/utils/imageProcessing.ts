// The background step of the image editor (and of the album's batch upload): raw pixels in, one
// JPEG of the panel's size and orientation out. It runs inside a worker, on `OffscreenCanvas`.

/** The one input of the background step. */
export interface ImageProcessingParams {
  /** Raw pixels, 4 bytes each (R, G, B, A), rows from top to bottom without padding. */
  rgba: Uint8Array | Uint8ClampedArray;
  /** Pixel size of `rgba`. */
  width: number;
  height: number;
  /** Size of the result before turning. */
  targetWidth: number;
  targetHeight: number;
  /** Clockwise turn applied after resizing, in degrees: a multiple of 90 (the editor uses 0 or 90). */
  rotation: number;
}

/** The rectangle of the source, in its pixels, that fills the target's ratio, centred. */
export function _buildCenterCropRect(
  width: number,
  height: number,
  targetWidth: number,
  targetHeight: number,
): { left: number; top: number; width: number; height: number } {
  const r = width / height;
  const t = targetWidth / targetHeight;
  if (r > t) {
    const w = t * height;
    return { left: (width - w) / 2, top: 0, width: w, height };
  }
  if (r < t) {
    const h = width / t;
    return { left: 0, top: (height - h) / 2, width, height: h };
  }
  return { left: 0, top: 0, width, height };
}

/** JPEG quality by the width of the final picture: 90 below 1000 pixels, else 95. */
export function jpegQualityFor(width: number): number {
  return width < 1000 ? 90 : 95;
}

/** The size of the result: the target size, with width and height swapped by a quarter turn. */
export function outputSize(p: Pick<ImageProcessingParams, 'targetWidth' | 'targetHeight' | 'rotation'>): {
  width: number;
  height: number;
} {
  const quarter = ((p.rotation % 360) + 360) % 180 === 90;
  return quarter ? { width: p.targetHeight, height: p.targetWidth } : { width: p.targetWidth, height: p.targetHeight };
}

/** Checks a record before any pixel is touched; throws with the reason. */
export function checkProcessingParams(p: ImageProcessingParams): void {
  const sizes = [p.width, p.height, p.targetWidth, p.targetHeight];
  if (!sizes.every((n) => Number.isSafeInteger(n) && n > 0))
    throw new Error(`Invalid image size: ${p.width}x${p.height} to ${p.targetWidth}x${p.targetHeight}`);
  if (p.rgba.length !== p.width * p.height * 4)
    throw new Error(`Image data of ${p.rgba.length} bytes does not match ${p.width}x${p.height}`);
  if (!Number.isInteger(p.rotation) || p.rotation % 90 !== 0) throw new Error(`Unsupported rotation: ${p.rotation}`);
}

function context(canvas: OffscreenCanvas): OffscreenCanvasRenderingContext2D {
  const ctx = canvas.getContext('2d');
  if (ctx === null) throw new Error('No 2D canvas in this worker');
  return ctx;
}

/**
 * Builds the picture from `rgba`, resizes it to the target with linear interpolation when its
 * size differs, turns it clockwise by `rotation`, and encodes it as JPEG (quality by the final
 * width). Resizing and turning are one drawing; with neither, the pixels are encoded as they are.
 */
export async function processImage(
  p: ImageProcessingParams,
  log: (line: string) => void = () => {},
): Promise<Uint8Array> {
  return new Uint8Array(await (await processImageToBlob(p, log)).arrayBuffer());
}

/** `processImage`, the JPEG as the Blob the encoder made. */
export async function processImageToBlob(
  p: ImageProcessingParams,
  log: (line: string) => void = () => {},
): Promise<Blob> {
  checkProcessingParams(p);
  const started = performance.now();
  const source = new OffscreenCanvas(p.width, p.height);
  const pixels =
    p.rgba instanceof Uint8ClampedArray
      ? p.rgba
      : new Uint8ClampedArray(p.rgba.buffer, p.rgba.byteOffset, p.rgba.length);
  context(source).putImageData(new ImageData(pixels as Uint8ClampedArray<ArrayBuffer>, p.width, p.height), 0, 0);
  const out = outputSize(p);
  let result = source;
  const resize = p.width !== p.targetWidth || p.height !== p.targetHeight;
  const turns = (((p.rotation / 90) % 4) + 4) % 4;
  if (resize || turns !== 0) {
    result = new OffscreenCanvas(out.width, out.height);
    const ctx = context(result);
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'low'; // bilinear
    ctx.translate(out.width / 2, out.height / 2);
    ctx.rotate((turns * Math.PI) / 2);
    ctx.drawImage(source, -p.targetWidth / 2, -p.targetHeight / 2, p.targetWidth, p.targetHeight);
  }
  const converted = performance.now();
  log(`Image conversion and resize took ${Math.floor(converted - started)}ms`);
  const blob = await result.convertToBlob({ type: 'image/jpeg', quality: jpegQualityFor(out.width) / 100 });
  const done = performance.now();
  log(`Image encoding took ${Math.floor(done - converted)}ms`);
  log(`Image processing in background took ${Math.floor(done - started)}ms`);
  return blob;
}
