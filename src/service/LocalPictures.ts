import { platformService } from '../platform/registry';
import { joinPath, writeFileData, type FileSystem } from '../platform/files/FileSystem';
import { clock } from '../utils/clock';

/** "yyyyMMddHHmmss" of a local time. */
export function formatTimestampName(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return (
    `${date.getFullYear()}${pad(date.getMonth() + 1)}${pad(date.getDate())}` +
    `${pad(date.getHours())}${pad(date.getMinutes())}${pad(date.getSeconds())}`
  );
}

export interface LocalPicturesDeps {
  files: () => FileSystem;
  now?: () => number;
}

/**
 * Picture files on the phone: reading a picture to edit or show, and writing the pictures the
 * app makes, "<documents>/images/<yyyyMMddHHmmss>.jpg".
 */
export class LocalPictures {
  private static _instance: LocalPictures | undefined;
  static get instance(): LocalPictures {
    return (this._instance ??= new LocalPictures({ files: () => platformService('files') }));
  }
  static forTest(deps: LocalPicturesDeps): LocalPictures {
    return new LocalPictures(deps);
  }

  // Names being written right now, by any save of this process: the file is not there yet.
  private readonly _reserved = new Set<string>();

  private constructor(private readonly _deps: LocalPicturesDeps) {}

  private get _files(): FileSystem {
    return this._deps.files();
  }

  read(path: string): Promise<Uint8Array> {
    return this._files.readBytes(path);
  }

  /** Whether a file is at path. */
  exists(path: string): Promise<boolean> {
    return this._files.exists(path);
  }

  /**
   * Writes a JPEG the app made under the local time of this second. Each picture keeps its own
   * file: when this second's name is taken (a save a moment ago, or one still being written), the
   * next free second is used. Gives the path written. A Blob (the editor's encoder hands one over)
   * is stored as it is where the file system keeps Blobs.
   */
  async saveJpeg(picture: Uint8Array | Blob): Promise<string> {
    const files = this._files;
    const dir = joinPath(await files.directory('documents'), 'images');
    await files.mkdir(dir);
    let second = Math.floor((this._deps.now ?? clock.now)() / 1000);
    for (;;) {
      const path = joinPath(dir, `${formatTimestampName(new Date(second * 1000))}.jpg`);
      second += 1;
      if (this._reserved.has(path)) continue;
      // Reserved before the look-up, so that a save running alongside skips it meanwhile.
      this._reserved.add(path);
      try {
        if (await files.exists(path)) continue;
        await writeFileData(files, path, picture);
        return path;
      } finally {
        this._reserved.delete(path);
      }
    }
  }
}
