import { platformService } from '../platform/registry';
import type { Box, BoxDatabase } from '../platform/boxes/BoxDatabase';
import { DownloadItem, DownloadStatus } from '../models/DownloadItem';
import { StreamController, type Stream } from '../utils/Stream';
import { logError } from '../utils/errors';

const boxName = 'download_records';
const recordsKey = 'downloads';

/** The table of download records, by url in the order urls were first added. */
export type DownloadTable = ReadonlyMap<string, DownloadItem>;

/**
 * The app's list of downloaded files, kept in the box "download_records" and announced on
 * `downloadsStream` at every change. It downloads nothing itself.
 *
 * Every change waits until the stored records have been loaded, so that nothing done in the
 * meantime is overwritten by the load or by a save of the still-empty table; the changes then
 * apply in the order they were called. Each one settles once applied (not once saved).
 */
export class DownloadManager {
  private static _instance: DownloadManager | undefined;
  static get instance(): DownloadManager {
    return (this._instance ??= new DownloadManager(() => platformService('boxes')));
  }
  /** A manager of its own over the given database, loading what that database holds. */
  static forTest(boxes: BoxDatabase): DownloadManager {
    return new DownloadManager(() => boxes);
  }

  private _initialized = false;
  private readonly _downloads = new Map<string, DownloadItem>();
  private readonly _streamController = new StreamController<DownloadTable>();
  private readonly _loaded: Promise<void>;
  // Saves and the clearing run one after another, each on the table as it is when its turn comes.
  private _storage: Promise<void> = Promise.resolve();

  private constructor(private readonly _boxes: () => BoxDatabase) {
    this._loaded = this._initAsync();
  }

  /** Settles once the stored records are in the table (also when they could not be read). */
  whenLoaded(): Promise<void> {
    return this._loaded;
  }

  /** Settles once every save started so far has been written (or has failed and been logged). */
  whenSaved(): Promise<void> {
    return this._storage;
  }

  /** A copy of the table; its values are the manager's own records. */
  get downloads(): Map<string, DownloadItem> {
    return new Map(this._downloads);
  }

  /** Every change of the table; a new listener receives only later changes. */
  get downloadsStream(): Stream<DownloadTable> {
    return this._streamController.stream;
  }

  /** Puts the record under its url; a record already there is replaced in its place. */
  addDownload(item: DownloadItem): Promise<void> {
    return this._change(() => {
      this._downloads.set(item.url, item);
      return true;
    });
  }

  updateProgress(url: string, progress: number): Promise<void> {
    return this._changeRecord(url, (item) => {
      item.progress = progress;
      item.status = DownloadStatus.downloading;
    });
  }

  completeDownload(url: string, localPath: string): Promise<void> {
    return this._changeRecord(url, (item) => {
      item.localPath = localPath;
      item.status = DownloadStatus.completed;
    });
  }

  failDownload(url: string): Promise<void> {
    return this._changeRecord(url, (item) => {
      item.status = DownloadStatus.failed;
    });
  }

  /** Drops the record (the local file stays); saves and announces even when the url was not there. */
  removeDownload(url: string): Promise<void> {
    return this._change(() => {
      this._downloads.delete(url);
      return true;
    });
  }

  /** Empties the table and the whole box, then announces the empty table. */
  async clearAllDownload(): Promise<void> {
    await this._loaded;
    this._downloads.clear();
    const cleared = this._storage.then(async () => {
      await (await this._openDownloadBox()).clear();
    });
    this._storage = cleared.catch(logError('[DownloadManager] Saving the download records failed: '));
    await cleared;
    this._notifyListeners();
  }

  private async _initAsync(): Promise<void> {
    try {
      if (!this._initialized) await this._loadDownloads();
    } catch (e) {
      logError('[DownloadManager] Loading the download records failed: ')(e);
    }
    this._initialized = true;
  }

  private async _loadDownloads(): Promise<void> {
    const stored = await (await this._openDownloadBox()).get(recordsKey);
    if (stored === undefined) return;
    if (!Array.isArray(stored)) throw new TypeError('the stored entry is not a list');
    this._downloads.clear();
    for (const element of stored) {
      // One unreadable record costs only itself, not the whole list.
      try {
        const item = DownloadItem.fromJson({ ...(element as Record<string, unknown>) });
        this._downloads.set(item.url, item);
      } catch (e) {
        logError('[DownloadManager] Skipped a stored download record: ')(e);
      }
    }
    this._notifyListeners();
  }

  private _openDownloadBox(): Promise<Box<unknown>> {
    return this._boxes().openBox(boxName);
  }

  private _changeRecord(url: string, change: (item: DownloadItem) => void): Promise<void> {
    return this._change(() => {
      const item = this._downloads.get(url);
      if (item === undefined) return false;
      change(item);
      return true;
    });
  }

  // Applies a change once loaded; when it changed something, starts a save and announces it.
  private async _change(apply: () => boolean): Promise<void> {
    await this._loaded;
    if (!apply()) return;
    this._saveDownloads();
    this._notifyListeners();
  }

  private _saveDownloads(): void {
    this._storage = this._storage
      .then(async () => {
        const box = await this._openDownloadBox();
        await box.put(
          recordsKey,
          [...this._downloads.values()].map((d) => d.toJson()),
        );
      })
      .catch(logError('[DownloadManager] Saving the download records failed: '));
  }

  private _notifyListeners(): void {
    this._streamController.add(this._downloads);
  }
}
