// A photo fitted to the frame's panel for the album's batch upload: decoded at its own size, its
// centre crop drawn once onto a white canvas of the panel's size (so transparent parts come out
// white), and only the JPEG encoding left to the editor's background worker.
import { AppException } from '../utils/errors';
import { decodePicture } from './imageEditorSave';
import { processImageInBackground } from './processImageInBackground';

/** The rectangle of the source, in its pixels, that fills the target's ratio, centred. */
export function _buildCenterCropRect(width: number, height: number, targetWidth: number, targetHeight: number): { left: number; top: number; width: number; height: number } {
  const r = width / height;
  const t = targetWidth / targetHeight;
  if (r > t) { const w = t * height; return { left: (width - w) / 2, top: 0, width: w, height }; }
  if (r < t) { const h = width / t; return { left: 0, top: (height - h) / 2, width, height: h }; }
  return { left: 0, top: 0, width, height };
}

/** JPEG bytes of exactly frameWidth × frameHeight pixels. */
export async function _renderUploadImageAsJpg(photo: Uint8Array, frameWidth: number, frameHeight: number): Promise<Uint8Array> {
  const picture = await decodePicture(photo);
  let rgba: Uint8ClampedArray | undefined;
  try {
    const crop = _buildCenterCropRect(picture.width, picture.height, frameWidth, frameHeight);
    const canvas = new OffscreenCanvas(frameWidth, frameHeight);
    const ctx = canvas.getContext('2d');
    if (ctx !== null) {
      ctx.fillStyle = '#ffffff';
      ctx.fillRect(0, 0, frameWidth, frameHeight);
      ctx.imageSmoothingEnabled = true;
      ctx.imageSmoothingQuality = 'low';
      ctx.drawImage(picture, crop.left, crop.top, crop.width, crop.height, 0, 0, frameWidth, frameHeight);
      rgba = ctx.getImageData(0, 0, frameWidth, frameHeight).data;
    }
  } finally {
    picture.close();
  }
  if (rgba === undefined || rgba.length === 0) throw new AppException('Failed to get image byte data');
  return processImageInBackground({ rgba, width: frameWidth, height: frameHeight, targetWidth: frameWidth, targetHeight: frameHeight, rotation: 0 });
}
