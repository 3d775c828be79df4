// The picture an editor works on, as its background worker holds it: the encoded bytes, decoded
// anew at each save at the size the save draws it (a camera JPEG decodes at a half, a quarter or
// an eighth of its size almost for free), and the scene drawn straight at the panel's size on an
// OffscreenCanvas and encoded there. Nothing of it runs on the UI thread.
import { drawEditorScene, containFit, type EditorTransform } from '../utils/imageEditing';
import { _buildCenterCropRect, jpegQualityFor, outputSize, processImageToBlob } from '../utils/imageProcessing';
import {
  orientationTransform,
  readJpegHeader,
  reducedDecodeSize,
  uprightSize,
  type JpegHeader,
} from '../utils/jpegHeader';

/** A save's scene: the editor's canvas as laid out on screen, how the picture sits on it, the output. */
export interface SceneParams {
  /** The canvas in logical pixels. */
  box: { width: number; height: number };
  transform: EditorTransform;
  /** The pixel size the canvas is drawn at; then turned clockwise by `rotation` (0 or a multiple of 90). */
  targetWidth: number;
  targetHeight: number;
  rotation: number;
}

/** A decoded image to draw, and how to let it go. */
interface Drawable {
  image: CanvasImageSource;
  release(): void;
}

export interface WorkerPicture {
  /** Upright size. */
  readonly width: number;
  readonly height: number;
  /** The picture upright, decoded at least at the given upright size where the decoder can reduce it. */
  decodeAt(drawn: { width: number; height: number }): Promise<Drawable>;
  close(): void;
}

export class UndecodablePicture extends Error {}

function context(canvas: OffscreenCanvas): OffscreenCanvasRenderingContext2D {
  const ctx = canvas.getContext('2d');
  if (ctx === null) throw new Error('No 2D canvas in this worker');
  return ctx;
}

/**
 * A JPEG decoded at a reduced scale by the codec decoder. Recent decoders apply the EXIF
 * orientation themselves (the frame then carries its turn and mirror, and is drawn upright); an
 * older one gives the stored pixels, which are turned upright here.
 */
class ScaledJpeg implements WorkerPicture {
  readonly width: number;
  readonly height: number;
  constructor(
    private readonly _blob: Blob,
    private readonly _header: JpegHeader,
  ) {
    ({ width: this.width, height: this.height } = uprightSize(_header.width, _header.height, _header.orientation));
  }

  async decodeAt(drawn: { width: number; height: number }): Promise<Drawable> {
    const frame = await decodeJpeg(this._blob, reducedDecodeSize(this._header, drawn));
    const orientation = this._header.orientation;
    if (orientation === 1 || isUpright(frame, orientation)) return { image: frame, release: () => frame.close() };
    try {
      const w = frame.displayWidth;
      const h = frame.displayHeight;
      const upright = uprightSize(w, h, orientation);
      const canvas = new OffscreenCanvas(upright.width, upright.height);
      const ctx = context(canvas);
      ctx.setTransform(...orientationTransform(orientation, w, h));
      ctx.drawImage(frame, 0, 0, w, h);
      return {
        image: canvas,
        release: () => {
          canvas.width = 0;
        },
      };
    } finally {
      frame.close();
    }
  }

  close(): void {}
}

async function decodeJpeg(blob: Blob, size: { width: number; height: number }): Promise<VideoFrame> {
  const decoder = new ImageDecoder({
    data: blob.stream(),
    type: 'image/jpeg',
    desiredWidth: size.width,
    desiredHeight: size.height,
  });
  try {
    return (await decoder.decode()).image;
  } finally {
    decoder.close();
  }
}

/**
 * Whether the decoder has already applied the orientation: the frame carries a turn or mirror, or
 * (for a quarter turn) it is already as wide as the upright picture.
 */
function isUpright(frame: VideoFrame, orientation: number): boolean {
  const turned = frame as VideoFrame & { rotation?: number; flip?: boolean };
  if ((turned.rotation ?? 0) !== 0 || turned.flip === true) return true;
  return orientation >= 5 && frame.displayHeight > frame.displayWidth !== frame.codedHeight > frame.codedWidth;
}

/** Any other picture, decoded once at its full size with the browser's own orientation handling. */
class FullBitmap implements WorkerPicture {
  readonly width: number;
  readonly height: number;
  constructor(private readonly _bitmap: ImageBitmap) {
    this.width = _bitmap.width;
    this.height = _bitmap.height;
  }
  decodeAt(): Promise<Drawable> {
    return Promise.resolve({ image: this._bitmap, release: () => {} });
  }
  close(): void {
    this._bitmap.close();
  }
}

/**
 * Opens a picture for the editor's saves. A JPEG is checked by one decode at its smallest scale;
 * anything else (or a JPEG that decoder refuses) is decoded whole. Throws `UndecodablePicture`.
 */
export async function openWorkerPicture(blob: Blob): Promise<WorkerPicture> {
  const header = readJpegHeader(new Uint8Array(await blob.slice(0, 256 * 1024).arrayBuffer()));
  if (header !== undefined && typeof ImageDecoder !== 'undefined') {
    try {
      (await decodeJpeg(blob, reducedDecodeSize(header, { width: 1, height: 1 }))).close();
      return new ScaledJpeg(blob, header);
    } catch {
      // The full decode below decides.
    }
  }
  try {
    return new FullBitmap(await createImageBitmap(blob, { imageOrientation: 'from-image' }));
  } catch {
    throw new UndecodablePicture();
  }
}

/**
 * Draws the scene at the target size, turned into the panel's orientation, on white, and encodes
 * it as a JPEG of the final width's quality. The picture is decoded for this save at the size it
 * is drawn, then brought down by the canvas (by at most half) with smoothing.
 */
export async function renderScene(
  picture: WorkerPicture,
  p: SceneParams,
): Promise<{ blob: Blob; decoded: { width: number; height: number } }> {
  const sizes = [p.box.width, p.box.height, p.targetWidth, p.targetHeight];
  if (!sizes.every((n) => Number.isFinite(n) && n > 0)) throw new Error('Failed to get image byte data');
  if (!Number.isInteger(p.rotation) || p.rotation % 90 !== 0) throw new Error(`Unsupported rotation: ${p.rotation}`);
  const out = outputSize(p);
  const sx = p.targetWidth / p.box.width;
  const sy = p.targetHeight / p.box.height;
  const fit = containFit(picture.width, picture.height, p.box.width, p.box.height);
  const scale = Math.abs(p.transform.scale);
  const drawn = { width: Math.ceil(fit.width * scale * sx), height: Math.ceil(fit.height * scale * sy) };
  const source = await picture.decodeAt(drawn);
  const decoded = sizeOf(source.image);
  const canvas = new OffscreenCanvas(out.width, out.height);
  try {
    const ctx = context(canvas);
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'medium';
    const turns = (((p.rotation / 90) % 4) + 4) % 4;
    ctx.translate(out.width / 2, out.height / 2);
    ctx.rotate((turns * Math.PI) / 2);
    ctx.translate(-p.targetWidth / 2, -p.targetHeight / 2);
    drawEditorScene(ctx, source.image, picture, p.box, p.transform, sx, sy);
  } finally {
    source.release();
  }
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: jpegQualityFor(out.width) / 100 });
  return { blob, decoded };
}

function sizeOf(image: CanvasImageSource): { width: number; height: number } {
  if (typeof VideoFrame !== 'undefined' && image instanceof VideoFrame)
    return { width: image.displayWidth, height: image.displayHeight };
  const sized = image as { width: number; height: number };
  return { width: sized.width, height: sized.height };
}

/**
 * A photo fitted to the frame's panel for the album's batch upload: its first frame decoded at full
 * size (turned upright), the centre crop drawn once with bilinear smoothing onto a white canvas of
 * the panel's size (so transparent parts come out white), its pixels read back and encoded as the
 * background step encodes the editor's.
 */
export async function fitUploadPicture(picture: Blob, width: number, height: number): Promise<Blob> {
  if (![width, height].every((n) => Number.isSafeInteger(n) && n > 0))
    throw new Error(`Invalid panel size: ${width}x${height}`);
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(picture, { imageOrientation: 'from-image' });
  } catch {
    throw new UndecodablePicture();
  }
  let rgba: Uint8ClampedArray | undefined;
  try {
    const crop = _buildCenterCropRect(bitmap.width, bitmap.height, width, height);
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d');
    if (ctx !== null) {
      ctx.fillStyle = '#ffffff';
      ctx.fillRect(0, 0, width, height);
      ctx.imageSmoothingEnabled = true;
      ctx.imageSmoothingQuality = 'low';
      ctx.drawImage(bitmap, crop.left, crop.top, crop.width, crop.height, 0, 0, width, height);
      rgba = ctx.getImageData(0, 0, width, height).data;
    }
  } finally {
    bitmap.close();
  }
  if (rgba === undefined || rgba.length === 0) throw new Error('Failed to get image byte data');
  return processImageToBlob({ rgba, width, height, targetWidth: width, targetHeight: height, rotation: 0 });
}
