// The upload's thumbnail, made in the page's own task (in short slices): decode the picked
// picture, shrink it by area averaging, centre it on a white canvas 256 wide in the panel's
// proportions, and encode the canvas as JPEG at quality 70. Null when any step fails: the upload
// then goes without one.
import { BoxResizer } from '../../utils/boxResize';
import { clock } from '../../utils/clock';
import { logger } from '../../utils/logger';
import type { JsonMap } from './deviceV2Values';
import { THUMBNAIL_WIDTH, thumbnailGeometry, type ThumbnailGeometry } from './deviceV2UploadValues';
import { errorMessage } from '../../utils/errors';

const JPEG_QUALITY = 0.7;
const pageLog = logger.prefixed('[DeviceV2Page] ');

/** Source rows drawn, read and filtered at once; the page yields once a slice has run SLICE_MS. */
const BAND_ROWS = 8;
const SLICE_MS = 8;

/** Lets the browser run what waits (input, painting) before the page's task goes on. */
function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (scheduler?.yield) return scheduler.yield();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * The picture decoded (whatever the browser reads) and shrunk by the box filter to its place in
 * the thumbnail. Its pixels are read and filtered a band of rows at a time, in slices of a few
 * milliseconds with the browser's own work between them (a slice's length, not a row count, since
 * the first slices run before the engine has optimised the filter and phones are slower), so
 * that a large photo neither holds the page for long nor needs all its pixels at once.
 */
async function shrinkPicture(
  bytes: Uint8Array,
  panel: JsonMap,
): Promise<{ geometry: ThumbnailGeometry; pixels: Uint8ClampedArray }> {
  const bitmap = await createImageBitmap(new Blob([bytes.slice().buffer]));
  try {
    const { width, height } = bitmap;
    if (width < 1 || height < 1) throw new Error('empty picture');
    const geometry = thumbnailGeometry(bitmap, panel);
    const resizer = new BoxResizer(width, height, geometry.width, geometry.height);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = Math.min(BAND_ROWS, height);
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (!ctx) throw new Error('no 2d canvas');
    let sliceStart = clock.now();
    for (let y = 0; y < height; y += BAND_ROWS) {
      const rows = Math.min(BAND_ROWS, height - y);
      // Cleared first: a picture with transparency would otherwise be drawn over the band before.
      ctx.clearRect(0, 0, width, rows);
      ctx.drawImage(bitmap, 0, y, width, rows, 0, 0, width, rows);
      resizer.addRows(ctx.getImageData(0, 0, width, rows).data, rows);
      if (clock.now() - sliceStart >= SLICE_MS || y + rows === height) {
        await nextTask();
        sliceStart = clock.now();
      }
    }
    return { geometry, pixels: resizer.result() };
  } finally {
    bitmap.close();
  }
}

/** The shrunk picture's RGBA pixels centred on white at their place; the canvas's RGBA pixels. */
function placeOnWhite(small: Uint8ClampedArray, g: ThumbnailGeometry) {
  const out = new Uint8ClampedArray(THUMBNAIL_WIDTH * g.canvasHeight * 4).fill(255);
  for (let y = 0; y < g.height; y++) {
    for (let x = 0; x < g.width; x++) {
      const i = (y * g.width + x) * 4;
      const o = ((y + g.y) * THUMBNAIL_WIDTH + x + g.x) * 4;
      const a = small[i + 3] / 255;
      // Drawn over white, as a canvas filled white and then drawn on would show it.
      out[o] = small[i] * a + 255 * (1 - a);
      out[o + 1] = small[i + 1] * a + 255 * (1 - a);
      out[o + 2] = small[i + 2] * a + 255 * (1 - a);
    }
  }
  return { width: THUMBNAIL_WIDTH, height: g.canvasHeight, data: out };
}

async function encodeJpeg(pixels: { width: number; height: number; data: Uint8ClampedArray }): Promise<Uint8Array> {
  const canvas = document.createElement('canvas');
  canvas.width = pixels.width;
  canvas.height = pixels.height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d canvas');
  ctx.putImageData(new ImageData(pixels.data as Uint8ClampedArray<ArrayBuffer>, pixels.width, pixels.height), 0, 0);
  const blob = await new Promise<Blob | null>((resolve) => {
    canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY);
  });
  if (!blob) throw new Error('JPEG encoding failed');
  return new Uint8Array(await blob.arrayBuffer());
}

/** The JPEG thumbnail of a picture's bytes for a panel ("display" with "width" and "height"), or null. */
export async function buildUploadThumbnail(bytes: Uint8Array, panel: JsonMap): Promise<Uint8Array | null> {
  try {
    const { geometry, pixels } = await shrinkPicture(bytes, panel);
    return await encodeJpeg(placeOnWhite(pixels, geometry));
  } catch (e) {
    pageLog.debug(`No upload thumbnail: ${errorMessage(e)}`);
    return null;
  }
}
