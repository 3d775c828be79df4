import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import type { ImagePicker } from './ImagePicker';

/** The photo library through `@capacitor/camera`: the plugin copies each picked picture to a file. */
export class CapacitorImagePicker implements ImagePicker {
  async pickImage(opts: { quality: number }): Promise<string | undefined> {
    try {
      const photo = await Camera.getPhoto({
        source: CameraSource.Photos,
        resultType: CameraResultType.Uri,
        quality: opts.quality,
      });
      return photo.path === undefined ? undefined : localPath(photo.path);
    } catch (e) {
      if (isCancel(e)) return undefined;
      throw e;
    }
  }

  async pickImages(opts: { quality: number; limit: number }): Promise<string[]> {
    try {
      const { photos } = await Camera.pickImages({ quality: opts.quality, limit: opts.limit });
      return photos.flatMap((p) => (p.path === undefined ? [] : [localPath(p.path)]));
    } catch (e) {
      if (isCancel(e)) return [];
      throw e;
    }
  }
}

// The plugin gives "file://" URIs; the app's file system takes absolute paths.
function localPath(uri: string): string {
  return decodeURIComponent(uri.replace(/^file:\/\//, ''));
}

// The plugin reports a dismissed picker as a failure ("User cancelled photos app").
function isCancel(e: unknown): boolean {
  const message = (e as { message?: unknown } | null)?.message;
  return typeof message === 'string' && /cancel/i.test(message);
}
