/// <reference lib="webworker" />
// The background worker of the image editor: one job in, one JPEG out. A job is either the
// editor's `ImageProcessingParams`, or encoded picture bytes of another format to be re-encoded
// as a JPEG of the same size (the frame takes JPEG only).
import { jpegQualityFor, processImage, type ImageProcessingParams } from '../utils/imageProcessing';

export type WorkerJob = ImageProcessingParams | { kind: 'reencodeJpeg'; bytes: Uint8Array };
export type WorkerReply = { bytes: Uint8Array } | { error: string };

const scope = self as unknown as DedicatedWorkerGlobalScope;

async function reencodeJpeg(bytes: Uint8Array): Promise<Uint8Array> {
  const bitmap = await createImageBitmap(new Blob([bytes.slice().buffer]));
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d');
    if (ctx === null) throw new Error('No 2D canvas in this worker');
    // A picture with transparency lands on white, as the panel shows it.
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, bitmap.width, bitmap.height);
    ctx.drawImage(bitmap, 0, 0);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: jpegQualityFor(bitmap.width) / 100 });
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    bitmap.close();
  }
}

scope.onmessage = (event: MessageEvent<WorkerJob>) => {
  const job = event.data;
  const work = 'kind' in job ? reencodeJpeg(job.bytes) : processImage(job, (line) => console.log(line));
  work.then(
    (bytes) => scope.postMessage({ bytes } satisfies WorkerReply, [bytes.buffer]),
    (e: unknown) => scope.postMessage({ error: e instanceof Error ? e.message : String(e) } satisfies WorkerReply),
  );
};
