/// <reference lib="webworker" />
// The background worker of the image editor: one job in, one JPEG out. A job is either the
// editor's `ImageProcessingParams`, encoded picture bytes of another format to be re-encoded as a
// JPEG of the same size (the frame takes JPEG only), or an AI result to be fitted to the panel.
import { jpegQualityFor, processImage, type ImageProcessingParams } from '../utils/imageProcessing';

/** An AI result as downloaded, and the panel size it must have exactly. */
export interface GeneratedPictureParams { bytes: Uint8Array; width: number; height: number }

export type WorkerJob =
  | ImageProcessingParams
  | { kind: 'reencodeJpeg'; bytes: Uint8Array }
  | ({ kind: 'generatedPicture' } & GeneratedPictureParams);
export type WorkerReply = { bytes: Uint8Array } | { error: string };

/** The failure text of bytes that are no picture the codecs know. */
export const UNDECODABLE_TEXT = '解码失败';

const scope = self as unknown as DedicatedWorkerGlobalScope;

/** The picture upright: the browser applies its EXIF orientation while decoding. */
async function decode(bytes: Uint8Array): Promise<ImageBitmap> {
  try {
    return await createImageBitmap(new Blob([bytes.slice().buffer]), { imageOrientation: 'from-image' });
  } catch {
    throw new Error(UNDECODABLE_TEXT);
  }
}

/** Draws the picture stretched to width × height (on white, for transparency) and encodes a JPEG of the width's quality. */
async function encodeJpeg(bitmap: ImageBitmap, width: number, height: number): Promise<Uint8Array> {
  try {
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d');
    if (ctx === null) throw new Error('No 2D canvas in this worker');
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, width, height);
    // Linear interpolation when the size changes; the aspect ratio is not kept.
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'low';
    ctx.drawImage(bitmap, 0, 0, width, height);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: jpegQualityFor(width) / 100 });
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    bitmap.close();
  }
}

async function reencodeJpeg(bytes: Uint8Array): Promise<Uint8Array> {
  const bitmap = await createImageBitmap(new Blob([bytes.slice().buffer]));
  return encodeJpeg(bitmap, bitmap.width, bitmap.height);
}

async function fitGeneratedPicture(p: GeneratedPictureParams): Promise<Uint8Array> {
  if (![p.width, p.height].every((n) => Number.isSafeInteger(n) && n > 0)) throw new Error(`Invalid panel size: ${p.width}x${p.height}`);
  return encodeJpeg(await decode(p.bytes), p.width, p.height);
}

function run(job: WorkerJob): Promise<Uint8Array> {
  if (!('kind' in job)) return processImage(job, (line) => console.log(line));
  return job.kind === 'reencodeJpeg' ? reencodeJpeg(job.bytes) : fitGeneratedPicture(job);
}

scope.onmessage = (event: MessageEvent<WorkerJob>) => {
  run(event.data).then(
    (bytes) => scope.postMessage({ bytes } satisfies WorkerReply, [bytes.buffer]),
    (e: unknown) => scope.postMessage({ error: e instanceof Error ? e.message : String(e) } satisfies WorkerReply),
  );
};
