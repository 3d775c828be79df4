// The upload's thumbnail, made in the page's own task: decode the picked picture, shrink it by
// area averaging, centre it on a white canvas 256 wide in the panel's proportions, and encode the
// canvas as JPEG at quality 70. Null when any step fails: the upload then goes without one.
import { boxResize } from '../utils/boxResize';
import type { JsonMap } from './deviceV2Values';
import { THUMBNAIL_WIDTH, thumbnailGeometry } from './v2UploadValues';

const JPEG_QUALITY = 0.7;

/** RGBA pixels of a picture, decoded by content (whatever the browser reads). */
async function decodeRgba(bytes: Uint8Array): Promise<{ width: number; height: number; data: Uint8ClampedArray }> {
  const bitmap = await createImageBitmap(new Blob([bytes.slice().buffer]));
  try {
    const { width, height } = bitmap;
    if (width < 1 || height < 1) throw new Error('empty picture');
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (!ctx) throw new Error('no 2d canvas');
    ctx.drawImage(bitmap, 0, 0);
    return { width, height, data: ctx.getImageData(0, 0, width, height).data };
  } finally {
    bitmap.close();
  }
}

/** The picture's RGBA pixels shrunk and centred on white; the canvas's RGBA pixels. */
export function composeThumbnail(picture: { width: number; height: number; data: Uint8ClampedArray | Uint8Array }, panel: JsonMap) {
  const g = thumbnailGeometry(picture, panel);
  const small = boxResize(picture.data, picture.width, picture.height, g.width, g.height);
  const out = new Uint8ClampedArray(THUMBNAIL_WIDTH * g.canvasHeight * 4).fill(255);
  for (let y = 0; y < g.height; y++) {
    for (let x = 0; x < g.width; x++) {
      const i = (y * g.width + x) * 4;
      const o = ((y + g.y) * THUMBNAIL_WIDTH + x + g.x) * 4;
      const a = small[i + 3]! / 255;
      // Drawn over white, as a canvas filled white and then drawn on would show it.
      out[o] = small[i]! * a + 255 * (1 - a);
      out[o + 1] = small[i + 1]! * a + 255 * (1 - a);
      out[o + 2] = small[i + 2]! * a + 255 * (1 - a);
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
  const blob = await new Promise<Blob | null>((resolve) => { canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY); });
  if (!blob) throw new Error('JPEG encoding failed');
  return new Uint8Array(await blob.arrayBuffer());
}

/** The JPEG thumbnail of a picture's bytes for a panel ("display" with "width" and "height"), or null. */
export async function buildUploadThumbnail(bytes: Uint8Array, panel: JsonMap): Promise<Uint8Array | null> {
  try {
    return await encodeJpeg(composeThumbnail(await decodeRgba(bytes), panel));
  } catch (e) {
    console.debug(`[DeviceV2Page] No upload thumbnail: ${e instanceof Error ? e.message : String(e)}`);
    return null;
  }
}
