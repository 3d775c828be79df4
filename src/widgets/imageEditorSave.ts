// The image editor's save: render the scene at the capture size on the UI thread (in strips, so
// that no single step holds the thread long), then resize, turn and encode in the background
// worker, then write the JPEG. Also used by the test hooks and the benchmark, without the view.
import { drawEditorScene, formatElapsed, type EditorTransform } from '../utils/imageEditing';
import { AppException } from '../utils/errors';
import { LocalPictures } from '../service/LocalPictures';
import { processImageInBackground } from './processImageInBackground';

/** A decoded picture, upright as its EXIF orientation says. */
export type DecodedPicture = ImageBitmap;

/** Decodes encoded picture bytes (any format the browser reads), turned upright by their EXIF orientation. */
export async function decodePicture(bytes: Uint8Array): Promise<DecodedPicture> {
  try {
    return await createImageBitmap(new Blob([bytes.slice().buffer]), { imageOrientation: 'from-image' });
  } catch {
    throw new AppException('The picture could not be decoded');
  }
}

export interface CaptureRequest {
  picture: DecodedPicture | undefined;
  /** The canvas as laid out on screen, in logical pixels. */
  box: { width: number; height: number };
  transform: EditorTransform;
  targetWidth: number;
  targetHeight: number;
  rotation: number;
}

export interface Capture { rgba: Uint8ClampedArray; width: number; height: number; ratio: number }

// About this many pixels per strip keeps each drawing step well below 50 ms on a phone-class CPU.
const stripPixels = 256_000;

/** Gives the UI thread a turn between two strips. */
function yieldToUi(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => { channel.port1.close(); resolve(); };
    channel.port2.postMessage(undefined);
  });
}

/**
 * Renders the canvas at the ratio that gives the target size directly (r = the larger of the two
 * size ratios) and reads its pixels, one strip of rows at a time with a turn for the UI in between.
 * The picture is drawn from its full decoded size with mipmapped filtering, so a large photo is
 * brought down without aliasing; resizing it beforehand with `createImageBitmap` would run as one
 * long step on the UI thread.
 */
export async function renderCapture(req: CaptureRequest): Promise<Capture> {
  const { box } = req;
  if (!(box.width > 0 && box.height > 0)) throw new AppException('Failed to get image byte data');
  const ratio = Math.max(req.targetWidth / box.width, req.targetHeight / box.height);
  const width = Math.round(box.width * ratio);
  const height = Math.round(box.height * ratio);
  const rgba = new Uint8ClampedArray(width * height * 4);
  const rows = Math.max(16, Math.floor(stripPixels / width));
  const strip = new OffscreenCanvas(width, Math.min(rows, height));
  const ctx = strip.getContext('2d');
  if (ctx === null) throw new AppException('Failed to get image byte data');
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'medium';
  for (let y = 0; y < height; y += rows) {
    const stripHeight = Math.min(rows, height - y);
    ctx.setTransform(1, 0, 0, 1, 0, -y);
    drawEditorScene(ctx, req.picture, req.picture, box, req.transform, width / box.width, height / box.height);
    rgba.set(ctx.getImageData(0, 0, width, stripHeight).data, y * width * 4);
    await yieldToUi();
  }
  return { rgba, width, height, ratio };
}

/** Writes the edited picture and gives its path; every step is logged as the editor's save. */
export async function saveEditedPicture(req: CaptureRequest, log: (line: string) => void = (l) => console.log(l)): Promise<string> {
  const started = performance.now();
  const capture = await renderCapture(req);
  const captured = performance.now();
  log(`Image capture to RGBA took ${formatElapsed(captured - started)} (ratio=${capture.ratio.toFixed(2)}, `
    + `size=${capture.width}x${capture.height}, target=${req.targetWidth}x${req.targetHeight}, rotate=${req.rotation})`);
  const bytes = await processImageInBackground({
    rgba: capture.rgba, width: capture.width, height: capture.height,
    targetWidth: req.targetWidth, targetHeight: req.targetHeight, rotation: req.rotation,
  });
  log(`Background image processing took ${formatElapsed(performance.now() - captured)}`);
  const path = await LocalPictures.instance.saveJpeg(bytes);
  log(`Image saved to: ${path}`);
  return path;
}
