// A photo fitted to the frame's panel for the album's batch upload: decoded at its own size, its
// centre crop drawn once onto a white canvas of the panel's size (so transparent parts come out
// white), read back and encoded — all of it in the background worker, which the photos of a batch
// share; nothing of it holds the UI thread.
import { fitUploadPictureInBackground } from './processImageInBackground';

// The crop is drawn in the worker, which has it from the image helpers.
export { _buildCenterCropRect } from '../utils/imageProcessing';

/** JPEG of exactly frameWidth × frameHeight pixels, as the encoder's Blob. */
export function _renderUploadImageAsJpg(
  photo: Uint8Array | Blob,
  frameWidth: number,
  frameHeight: number,
): Promise<Blob> {
  const blob = photo instanceof Blob ? photo : new Blob([photo as Uint8Array<ArrayBuffer>]);
  return fitUploadPictureInBackground(blob, frameWidth, frameHeight);
}
