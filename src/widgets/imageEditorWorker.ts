/// <reference lib="webworker" />
// The background worker of the image editor: one `ImageProcessingParams` in, one JPEG out.
import { processImage, type ImageProcessingParams } from '../utils/imageProcessing';

export type WorkerReply = { bytes: Uint8Array } | { error: string };

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = (event: MessageEvent<ImageProcessingParams>) => {
  processImage(event.data, (line) => console.log(line)).then(
    (bytes) => scope.postMessage({ bytes } satisfies WorkerReply, [bytes.buffer]),
    (e: unknown) => scope.postMessage({ error: e instanceof Error ? e.message : String(e) } satisfies WorkerReply),
  );
};
