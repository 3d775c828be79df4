import type { ImageProcessingParams } from '../utils/imageProcessing';
import type { GeneratedPictureParams, WorkerJob, WorkerReply } from './imageEditorWorker';

/** One job in a worker of its own; the listed buffers are moved to it, not copied. */
function runInWorker(job: WorkerJob, transfer: ArrayBuffer[]): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./imageEditorWorker.ts', import.meta.url), { type: 'module' });
    const finish = () => worker.terminate();
    worker.onmessage = (event: MessageEvent<WorkerReply>) => {
      finish();
      const reply = event.data;
      if ('bytes' in reply) resolve(reply.bytes);
      else reject(new Error(reply.error));
    };
    worker.onerror = (event) => {
      finish();
      reject(new Error(event.message || 'The image worker failed'));
    };
    worker.postMessage(job, transfer);
  });
}

/**
 * Runs a background step in a worker of its own and gives its JPEG bytes:
 * - the image editor's record: its pixels are moved to the worker, not copied (`params.rgba` is
 *   empty afterwards);
 * - an AI result {bytes, width, height}: decoded ("解码失败" when it is no picture), turned upright
 *   by its EXIF orientation, stretched to exactly width × height and encoded as JPEG (quality 90
 *   below 1000 pixels wide, else 95).
 */
export function processImageInBackground(params: ImageProcessingParams | GeneratedPictureParams): Promise<Uint8Array> {
  if ('rgba' in params) return runInWorker(params, [params.rgba.buffer as ArrayBuffer]);
  return runInWorker({ kind: 'generatedPicture', bytes: params.bytes.slice(), width: params.width, height: params.height }, []);
}

/** Re-encodes a picture (PNG, WebP, ...) as a JPEG of the same size, in the editor's worker. */
export function reencodeJpegInBackground(bytes: Uint8Array): Promise<Uint8Array> {
  return runInWorker({ kind: 'reencodeJpeg', bytes: bytes.slice() }, []);
}
