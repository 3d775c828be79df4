// The image editor's save: the editor's worker decodes the picture at the size the save draws
// it, draws the scene at the panel's size and encodes it; the UI thread only writes the JPEG it
// hands back. Also used by the test hooks, without the view.
import { formatElapsed } from '../utils/imageEditing';
import { logger } from '../utils/logger';
import { LocalPictures } from '../service/LocalPictures';
import type { EditorWorker } from './processImageInBackground';
import type { SceneParams } from './workerPicture';

/** Writes the edited picture and gives its path; every step is logged as the editor's save. */
export async function saveEditedPicture(
  worker: EditorWorker,
  scene: SceneParams,
  log: (line: string) => void = logger.info,
): Promise<string> {
  const started = performance.now();
  const { blob, decoded } = await worker.render(scene);
  const rendered = performance.now();
  log(
    `Background image processing took ${formatElapsed(rendered - started)} (decoded=${decoded.width}x${decoded.height}, ` +
      `target=${scene.targetWidth}x${scene.targetHeight}, rotate=${scene.rotation})`,
  );
  const path = await LocalPictures.instance.saveJpeg(blob);
  log(`Image saved to: ${path}`);
  return path;
}
