import type { ImageProcessingParams } from '../utils/imageProcessing';
import { AppException } from '../utils/errors';
import { clock, type TimerHandle } from '../utils/clock';
import type { GeneratedPictureParams, WorkerJob, WorkerReply, WorkerResult } from './imageEditorWorker';
import type { SceneParams } from './workerPicture';

interface Waiting {
  resolve: (result: WorkerResult) => void;
  reject: (e: Error) => void;
}

/**
 * One background image worker and the jobs sent to it, each answered by its own number. `close`
 * ends the worker once the jobs under way have been answered; a worker that fails fails every job
 * waiting on it, and every later one.
 */
export class ImageWorker {
  private readonly _worker = new Worker(new URL('./imageEditorWorker.ts', import.meta.url), { type: 'module' });
  private readonly _waiting = new Map<number, Waiting>();
  private _next = 1;
  private _closing = false;
  private _failed: Error | undefined;

  constructor() {
    this._worker.onmessage = (event: MessageEvent<WorkerReply>) => {
      const { id, ...reply } = event.data;
      const waiting = this._waiting.get(id);
      if (waiting === undefined) return;
      this._waiting.delete(id);
      if ('error' in reply) {
        waiting.reject(
          reply.undecodable ? new AppException('The picture could not be decoded') : new Error(reply.error),
        );
      } else {
        waiting.resolve(reply);
      }
      this._endIfDone();
    };
    this._worker.onerror = (event) => {
      event.preventDefault();
      this._failed = new Error(event.message || 'The image worker failed');
      for (const waiting of this._waiting.values()) waiting.reject(this._failed);
      this._waiting.clear();
      this._worker.terminate();
    };
  }

  /** One job; the listed buffers are moved to the worker, not copied. */
  run(job: WorkerJob, transfer: Transferable[] = []): Promise<WorkerResult> {
    if (this._failed) return Promise.reject(this._failed);
    if (this._closing) return Promise.reject(new Error('The image worker is closed'));
    const id = this._next++;
    return new Promise((resolve, reject) => {
      this._waiting.set(id, { resolve, reject });
      this._worker.postMessage({ id, job }, transfer);
    });
  }

  close(): void {
    this._closing = true;
    this._endIfDone();
  }

  /** Whether the worker failed (and answers no job any more). */
  get failed(): boolean {
    return this._failed !== undefined;
  }

  private _endIfDone(): void {
    if (this._closing && this._waiting.size === 0) this._worker.terminate();
  }
}

/** The image editor's worker, kept for the editor's life: the picture is opened once, each save is drawn there. */
export class EditorWorker {
  private readonly _worker = new ImageWorker();

  /** Hands the picture to the worker and gives its upright size; an undecodable one fails with "The picture could not be decoded". */
  async open(picture: Uint8Array | Blob): Promise<{ width: number; height: number }> {
    const blob = picture instanceof Blob ? picture : new Blob([picture as Uint8Array<ArrayBuffer>]);
    const reply = await this._worker.run({ kind: 'openPicture', picture: blob });
    if (!('size' in reply)) throw new Error('The image worker answered out of turn');
    return reply.size;
  }

  /** The scene drawn at the target size, turned and encoded: the JPEG, and the size the picture was decoded at. */
  async render(scene: SceneParams): Promise<{ blob: Blob; decoded: { width: number; height: number } }> {
    const reply = await this._worker.run({ kind: 'renderScene', ...scene });
    if (!('blob' in reply) || reply.decoded === undefined) throw new Error('The image worker answered out of turn');
    return { blob: reply.blob, decoded: reply.decoded };
  }

  /** Ends the worker once a save under way has its picture. */
  close(): void {
    this._worker.close();
  }
}

// Single jobs share one worker while they come one after another (the photos of a batch), so that
// each does not pay for starting a worker; it ends a few seconds after the last has answered.
const sharedIdleMs = 5_000;
let shared: { worker: ImageWorker; jobs: number; idle?: TimerHandle } | undefined;

async function runShared(job: WorkerJob, transfer: Transferable[]): Promise<WorkerResult> {
  if (shared === undefined || shared.worker.failed) shared = { worker: new ImageWorker(), jobs: 0 };
  const mine = shared;
  clock.clearTimeout(mine.idle);
  mine.jobs += 1;
  try {
    return await mine.worker.run(job, transfer);
  } finally {
    mine.jobs -= 1;
    if (mine.jobs === 0) {
      mine.idle = clock.setTimeout(() => {
        if (mine.jobs > 0) return;
        if (shared === mine) shared = undefined;
        mine.worker.close();
      }, sharedIdleMs);
    }
  }
}

async function runOnce(job: WorkerJob, transfer: Transferable[]): Promise<Uint8Array> {
  const reply = await runShared(job, transfer);
  if (!('bytes' in reply)) throw new Error('The image worker answered out of turn');
  return reply.bytes;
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
  if ('rgba' in params) return runOnce({ kind: 'processImage', ...params }, [params.rgba.buffer as ArrayBuffer]);
  return runOnce(
    { kind: 'generatedPicture', bytes: params.bytes.slice(), width: params.width, height: params.height },
    [],
  );
}

/**
 * A photo fitted to the panel for the album's batch upload, wholly in the background worker (see
 * `fitUploadPicture`): the JPEG as the encoder's Blob. An undecodable photo fails with "The picture
 * could not be decoded".
 */
export async function fitUploadPictureInBackground(picture: Blob, width: number, height: number): Promise<Blob> {
  const reply = await runShared({ kind: 'fitUploadPicture', picture, width, height }, []);
  if (!('blob' in reply)) throw new Error('The image worker answered out of turn');
  return reply.blob;
}

/** Re-encodes a picture (PNG, WebP, ...) as a JPEG of the same size, in the editor's worker. */
export function reencodeJpegInBackground(bytes: Uint8Array): Promise<Uint8Array> {
  return runOnce({ kind: 'reencodeJpeg', bytes: bytes.slice() }, []);
}
