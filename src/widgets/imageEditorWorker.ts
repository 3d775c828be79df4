/// <reference lib="webworker" />
// The background worker of the image editor. An editor keeps one for its whole life: it opens the
// picture once, then each save draws and encodes the scene here. Other callers send it one job and
// let it go: the editor's raw pixels to be resized, turned and encoded; encoded picture bytes of
// another format to be re-encoded as a JPEG of the same size (the frame takes JPEG only); or an AI
// result to be fitted to the panel. Every message carries the number its reply answers.
import { jpegQualityFor, processImage, type ImageProcessingParams } from '../utils/imageProcessing';
import { logger } from '../utils/logger';
import {
  fitUploadPicture,
  openWorkerPicture,
  renderScene,
  UndecodablePicture,
  type SceneParams,
  type WorkerPicture,
} from './workerPicture';
import { errorMessage } from '../utils/errors';

/** An AI result as downloaded, and the panel size it must have exactly. */
export interface GeneratedPictureParams {
  bytes: Uint8Array;
  width: number;
  height: number;
}

export type WorkerJob =
  | ({ kind: 'processImage' } & ImageProcessingParams)
  | { kind: 'reencodeJpeg'; bytes: Uint8Array }
  | ({ kind: 'generatedPicture' } & GeneratedPictureParams)
  /** The editor's picture, kept until the worker ends; replies with its upright size. */
  | { kind: 'openPicture'; picture: Blob }
  /** A save of the open picture; replies with the JPEG as a Blob (handed over without a copy). */
  | ({ kind: 'renderScene' } & SceneParams)
  /** A photo fitted to the panel for the album's batch upload; replies with the JPEG as a Blob. */
  | { kind: 'fitUploadPicture'; picture: Blob; width: number; height: number };

export type WorkerResult =
  | { bytes: Uint8Array }
  | { size: { width: number; height: number } }
  | { blob: Blob; decoded?: { width: number; height: number } };
export type WorkerReply = { id: number } & (WorkerResult | { error: string; undecodable?: true });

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
  if (![p.width, p.height].every((n) => Number.isSafeInteger(n) && n > 0))
    throw new Error(`Invalid panel size: ${p.width}x${p.height}`);
  return encodeJpeg(await decode(p.bytes), p.width, p.height);
}

// The editor's picture, once opened.
let opened: Promise<WorkerPicture> | undefined;

async function run(job: WorkerJob): Promise<WorkerResult> {
  switch (job.kind) {
    case 'processImage':
      return { bytes: await processImage(job, logger.info) };
    case 'reencodeJpeg':
      return { bytes: await reencodeJpeg(job.bytes) };
    case 'generatedPicture':
      return { bytes: await fitGeneratedPicture(job) };
    case 'openPicture': {
      opened = openWorkerPicture(job.picture);
      const picture = await opened;
      return { size: { width: picture.width, height: picture.height } };
    }
    case 'renderScene': {
      if (opened === undefined) throw new Error('No picture is open');
      return renderScene(await opened, job);
    }
    case 'fitUploadPicture':
      return { blob: await fitUploadPicture(job.picture, job.width, job.height) };
  }
}

scope.onmessage = (event: MessageEvent<{ id: number; job: WorkerJob }>) => {
  const { id, job } = event.data;
  run(job).then(
    (result) =>
      scope.postMessage(
        { id, ...result } satisfies WorkerReply,
        'bytes' in result ? [result.bytes.buffer as ArrayBuffer] : [],
      ),
    (e: unknown) =>
      scope.postMessage({
        id,
        error: errorMessage(e),
        ...(e instanceof UndecodablePicture ? { undecodable: true as const } : {}),
      } satisfies WorkerReply),
  );
};
