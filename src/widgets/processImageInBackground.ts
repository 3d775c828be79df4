import type { ImageProcessingParams } from '../utils/imageProcessing';
import type { WorkerJob, WorkerReply } from './imageEditorWorker';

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
 * Runs the image editor's background step in a worker of its own and gives its JPEG bytes. The
 * pixels are moved to the worker, not copied: `params.rgba` is empty afterwards.
 */
export function processImageInBackground(params: ImageProcessingParams): Promise<Uint8Array> {
  return runInWorker(params, [params.rgba.buffer as ArrayBuffer]);
}

/** Re-encodes a picture (PNG, WebP, ...) as a JPEG of the same size, in the editor's worker. */
export function reencodeJpegInBackground(bytes: Uint8Array): Promise<Uint8Array> {
  return runInWorker({ kind: 'reencodeJpeg', bytes: bytes.slice() }, []);
}
