import { joinPath, type FileSystem } from '../files/FileSystem';
import type { ImagePicker } from './ImagePicker';

/**
 * The browser's file chooser. The chosen files are copied, unchanged, into the temporary directory
 * of the app's file system, so that the rest of the app reads them like any local file. The
 * browser has no picker-side recompression, so `quality` is not applied here.
 */
export class BrowserImagePicker implements ImagePicker {
  private _serial = 0;

  constructor(private readonly _files: () => FileSystem) {}

  async pickImage(): Promise<string | undefined> {
    const [first] = await this._choose(false);
    return first === undefined ? undefined : this._keep(first);
  }

  async pickImages(opts: { limit: number }): Promise<string[]> {
    // The chooser cannot cap the count. One beyond the limit is kept so that the caller can tell
    // that more were chosen; the rest are never copied.
    const chosen = await this._choose(true);
    const kept: string[] = [];
    for (const file of chosen.slice(0, Math.max(opts.limit, 0) + 1)) kept.push(await this._keep(file));
    return kept;
  }

  private _choose(multiple: boolean): Promise<File[]> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.multiple = multiple;
      input.style.display = 'none';
      const done = (files: File[]) => {
        input.remove();
        resolve(files);
      };
      input.addEventListener('change', () => done(Array.from(input.files ?? [])), { once: true });
      input.addEventListener('cancel', () => done([]), { once: true });
      document.body.appendChild(input);
      input.click();
    });
  }

  private async _keep(file: File): Promise<string> {
    const files = this._files();
    const dir = joinPath(await files.directory('temporary'), 'picked');
    // The chooser's name is only a hint: keep it readable but never let it shape the path.
    const safe = file.name.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '') || 'picture';
    const path = joinPath(dir, `${Date.now()}-${++this._serial}-${safe}`);
    await files.writeBytes(path, new Uint8Array(await file.arrayBuffer()));
    return path;
  }
}
