import { platformService } from '../platform/registry';
import { joinPath, type FileSystem } from '../platform/files/FileSystem';
import { clock } from '../utils/clock';
import { AppException, logError } from '../utils/errors';
import { checkFramePicturePath, isInside } from '../utils/framePicturePath';
import { DeviceStorageService } from './DeviceStorageService';
import { NetworkService } from './NetworkService';

/** What the manager needs of the frame's LAN client. */
export interface FramePictureDownloader {
  /** The frame's LAN address; empty while unknown. */
  readonly sip: string;
  /** Downloads url into "<documents>/downloads/<name>" (with the client's suffix) and gives the local path. */
  downloadFile(url: string, name: string): Promise<string>;
}

export interface ImageDownloadDeps {
  downloader: FramePictureDownloader;
  storage: Pick<DeviceStorageService, 'getImageLocalPath' | 'saveDownloadedImagePath'>;
  files: Pick<FileSystem, 'exists' | 'directory'>;
}

interface Waiter {
  resolve(path: string): void;
  reject(e: unknown): void;
}

/**
 * The fetch queue of frame pictures: a picture missing on the phone is downloaded from the frame
 * once, however many views ask for it, with at most `maxConcurrent` downloads at a time; the copy
 * is recorded in the image path store and its path given to everyone who asked.
 */
export class ImageDownloadManager {
  private static _instance: ImageDownloadManager | undefined;
  static get instance(): ImageDownloadManager {
    return (this._instance ??= new ImageDownloadManager(() => ({
      downloader: NetworkService.instance,
      storage: DeviceStorageService.instance,
      files: platformService('files'),
    })));
  }
  static forTest(deps: ImageDownloadDeps): ImageDownloadManager {
    return new ImageDownloadManager(() => deps);
  }

  readonly maxConcurrent = 3;
  /** Pause after a finished download before the queue is served again. */
  readonly refillDelay = 1000;

  private readonly _queue: string[] = [];
  private readonly _active = new Set<string>();
  private readonly _waiters = new Map<string, Waiter[]>();

  private constructor(private readonly _deps: () => ImageDownloadDeps) {}

  /** Whether the frame's LAN address is known, so that a download can start at all. */
  get frameAddressKnown(): boolean {
    return this._deps().downloader.sip !== '';
  }

  /** The recorded local copy of a frame picture, when its file exists. */
  async localCopy(path: string): Promise<string | undefined> {
    const { storage, files } = this._deps();
    const local = await storage.getImageLocalPath(path);
    return local !== undefined && (await files.exists(local)) ? local : undefined;
  }

  /** The local copy of a frame picture, downloaded first when there is none. */
  async ensureCached(path: string): Promise<string> {
    checkFramePicturePath(path);
    const local = await this.localCopy(path);
    if (local !== undefined) return local;
    return new Promise<string>((resolve, reject) => {
      const list = this._waiters.get(path) ?? [];
      list.push({ resolve, reject });
      this._waiters.set(path, list);
      if (!this._active.has(path) && !this._queue.includes(path)) this._queue.push(path);
      this._pump();
    });
  }

  private _pump(): void {
    while (this._active.size < this.maxConcurrent && this._queue.length > 0) {
      const path = this._queue.shift()!;
      if (this._active.has(path)) continue;
      this._active.add(path);
      this._startDownload(path).catch(logError('[ImageDownloadManager] '));
    }
  }

  private async _startDownload(path: string): Promise<void> {
    const { downloader, storage, files } = this._deps();
    try {
      const local = await downloader.downloadFile(path, path);
      // The copy must have landed where frame pictures belong, whatever the client made of the name.
      const folder = joinPath(await files.directory('documents'), 'downloads');
      if (!isInside(folder, local)) throw new AppException(`Downloaded picture outside ${folder}: ${local}`);
      // Without touching the recording gate, which an upload running meanwhile holds open.
      await storage.saveDownloadedImagePath(path, local);
      this._settle(path, (w) => w.resolve(local));
    } catch (e) {
      this._settle(path, (w) => w.reject(e));
    } finally {
      this._active.delete(path);
      clock.setTimeout(() => this._pump(), this.refillDelay);
    }
  }

  private _settle(path: string, complete: (w: Waiter) => void): void {
    const list = this._waiters.get(path) ?? [];
    this._waiters.delete(path);
    for (const w of list) complete(w);
  }
}
