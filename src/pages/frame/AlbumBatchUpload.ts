// The album page's batch upload: up to 9 photos fitted to the panel (without the editor), written
// as JPEGs into the documents folder "images" and sent to the frame in one multipart request; when
// that request fails, once more one request per photo, and the photos that failed are named
// together. Every phase is timed in the log. Its progress is kept apart from the page's view, so
// the grid is not redrawn at each step; the pictures that arrived go to the page it runs for.
import type { AppLocalizations } from '../../l10n/AppLocalizations';
import { joinPath, writeFileData, type FileSystem } from '../../platform/files/FileSystem';
import type { DeviceStorageService } from '../../service/DeviceStorageService';
import type { MultiImagePickResult } from '../../service/FileService';
import type { FrameLanService } from '../../service/FrameLanService';
import { frameQuery } from '../../service/httpRequests';
import type { DataHelper } from '../../utils/DataHelper';
import { clock } from '../../utils/clock';
import { actionFailureText, displayError } from '../../utils/errors';
import type { TipsHelper } from '../../utils/TipsHelper';
import { ViewState } from '../../utils/ViewState';

export interface BatchProgress {
  /** 0 to 1. */
  compression: number;
  /** 0 to 1. */
  upload: number;
  status: string;
}

/** The progress of the batch upload that runs, for its dialog alone. */
export class BatchProgressState extends ViewState<BatchProgress> {
  update(patch: Partial<BatchProgress>): void {
    this.set(patch);
  }
}

/** Whole milliseconds and "ms". */
export function _formatElapsed(ms: number): string {
  return `${Math.trunc(ms)}ms`;
}

/** The total's whole milliseconds per item with one decimal and "ms"; "0ms" below one item. */
export function _formatAverageElapsed(ms: number, count: number): string {
  return count < 1 ? '0ms' : `${(Math.trunc(ms) / count).toFixed(1)}ms`;
}

/** Said when more than 9 photos were picked: in Chinese for a Chinese locale. */
export function _buildBatchUploadLimitMessage(languageCode: string): string {
  return languageCode.toLowerCase().startsWith('zh')
    ? '单次最多选择 9 张照片，已保留前 9 张'
    : 'You can select up to 9 photos at a time. Kept the first 9 photos.';
}

/** The last segment of a path. */
const fileNameOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/** What the batch upload does that needs the UI. */
export interface AlbumBatchUi {
  pickMultiImage(): Promise<MultiImagePickResult>;
  /** A photo fitted to the panel (centre crop on white) as a JPEG: its bytes, or the Blob the encoder made. */
  renderUploadImageAsJpg(file: string, width: number, height: number): Promise<Uint8Array | Blob>;
  /** The batch progress dialog; it follows `progress` (the page does not redraw for it). */
  openBatchProgress(): void;
  closeBatchProgress(): void;
}

export interface AlbumBatchDeps {
  network: Pick<FrameLanService, 'uploadMulti'>;
  storage: Pick<DeviceStorageService, 'saveImagePathMap'>;
  files: Pick<FileSystem, 'directory' | 'mkdir' | 'writeBytes' | 'writeBlob'>;
  dataHelper: Pick<DataHelper, 'recordImagePath'>;
  tips: Pick<TipsHelper, 'showToast' | 'showError'>;
  ui: AlbumBatchUi;
  l10n: () => AppLocalizations;
  /** The language code of the page's locale ("zh", "en", ...). */
  languageCode: () => string;
}

/** What the batch needs of the album page it uploads for. */
export interface AlbumBatchTarget {
  readonly gallery: string;
  /** The page is still shown: once it is gone, nothing more is said. */
  isShown(): boolean;
  /** The panel the photos are fitted to, and whether the frame lists thumbnails ("1.8.88" on). */
  panel(): { frameWidth: number; frameHeight: number; supportsThumbs: boolean };
  /** The key the grid looks up a picture's local copy by. */
  cacheKey(framePath: string): string;
  /** Pictures that arrived, shown in the grid until the frame lists them. */
  showUploaded(framePaths: readonly string[]): void;
  /** The page's success toast. */
  success(): void;
  /** The first listing page again. */
  reload(): Promise<void>;
  log(line: string): void;
}

export class AlbumBatchUpload {
  /** Refreshed on its own, so the grid is not redrawn at every step. */
  readonly progress = new BatchProgressState({ compression: 0, upload: 0, status: '' });

  constructor(
    private readonly _deps: AlbumBatchDeps,
    private readonly _album: AlbumBatchTarget,
  ) {}

  private _framePath(fileName: string): string {
    return `/gallerys/${this._album.gallery}/${fileName}`;
  }
  private _setBatch(patch: Partial<BatchProgress>): void {
    this.progress.update(patch);
  }
  private get _shown(): boolean {
    return this._album.isShown();
  }
  private _log(line: string): void {
    this._album.log(line);
  }
  private _closeBatch(): void {
    this._deps.ui.closeBatchProgress();
  }

  /**
   * Up to 9 photos fitted to the panel and sent in one request; when that fails, one request per
   * photo, and the ones that failed are named. A batch in which no photo could be prepared sends
   * nothing and is a failure.
   */
  async run(): Promise<void> {
    const { dataHelper, ui, tips, files, network } = this._deps;
    const album = this._album;
    const flowStart = clock.now();
    dataHelper.recordImagePath = true;
    let dialogOpen = false;
    try {
      const picked = await ui.pickMultiImage();
      if (picked.files.length === 0 || !this._shown) return;
      if (picked.truncated) tips.showToast(_buildBatchUploadLimitMessage(this._deps.languageCode()), { seconds: 2 });
      const folder = joinPath(await files.directory('documents'), 'images');
      await files.mkdir(folder);
      const compressing = this._deps.l10n().compressingImages;
      const uploading = this._deps.l10n().uploadingToDevice;
      this._setBatch({ compression: 0, upload: 0, status: compressing });
      ui.openBatchProgress();
      dialogOpen = true;

      const { frameWidth, frameHeight, supportsThumbs } = album.panel();
      const processed: string[] = [];
      const compressStart = clock.now();
      let itemTimes = 0;
      for (const [i, photo] of picked.files.entries()) {
        if (photo === '') continue;
        const itemStart = clock.now();
        const jpeg = await ui.renderUploadImageAsJpg(photo, frameWidth, frameHeight);
        const path = joinPath(folder, `${clock.now() * 1000}_${i}.jpg`);
        await writeFileData(files, path, jpeg);
        processed.push(path);
        const took = clock.now() - itemStart;
        itemTimes += took;
        this._log(
          `Batch compress item ${i + 1}/${picked.files.length} ${fileNameOf(photo)} -> ${fileNameOf(path)} took ${_formatElapsed(took)}`,
        );
        this._setBatch({ compression: (i + 1) / picked.files.length, status: compressing });
      }
      const n = processed.length;
      this._log(
        `Batch compress phase completed: files=${n}, total=${_formatElapsed(clock.now() - compressStart)}, avg=${_formatAverageElapsed(itemTimes, n)}`,
      );
      if (n === 0) throw new Error(this._deps.l10n().uploadFailed);
      this._setBatch({ status: uploading });

      const query = frameQuery([['gallery', album.gallery]]);
      const uploadStart = clock.now();
      let uploaded: string[];
      const failed: string[] = [];
      try {
        // Marks on the performance timeline time the one request finer than the log's milliseconds.
        globalThis.performance?.mark?.('album-batch-request-start', { detail: album.gallery });
        await network.uploadMulti(query, processed, {
          onProgress: (sent, total) => {
            if (total > 0) this._setBatch({ upload: sent / total });
          },
        });
        globalThis.performance?.mark?.('album-batch-request-end', { detail: album.gallery });
        const took = clock.now() - uploadStart;
        this._log(
          `Batch upload request completed: files=${n}, total=${_formatElapsed(took)}, avg=${_formatAverageElapsed(took, n)}`,
        );
        this._log(
          `Batch upload phase completed: files=${n}, total=${_formatElapsed(clock.now() - uploadStart)}, avg=${_formatAverageElapsed(clock.now() - uploadStart, n)}`,
        );
        uploaded = processed;
        // One record per file: the key the grid looks the picture up by.
        for (const path of processed) await this._record(album.cacheKey(this._framePath(fileNameOf(path))), path);
      } catch (e) {
        this._log(`Batch upload request failed, falling back to single-file uploads (${displayError(e)})`);
        uploaded = [];
        let requestTimes = 0;
        for (const [j, path] of processed.entries()) {
          const itemStart = clock.now();
          try {
            await network.uploadMulti(query, [path]);
            uploaded.push(path);
            this._log(
              `Batch upload item ${j + 1}/${n} ${fileNameOf(path)} took ${_formatElapsed(clock.now() - itemStart)}`,
            );
          } catch {
            failed.push(fileNameOf(path));
            this._log(
              `Batch upload item ${j + 1}/${n} ${fileNameOf(path)} failed after ${_formatElapsed(clock.now() - itemStart)}`,
            );
          }
          requestTimes += clock.now() - itemStart;
          this._setBatch({ upload: (j + 1) / n, status: `${uploading} ${uploaded.length}/${n}` });
        }
        this._log(
          `Batch upload phase completed: files=${n}, total=${_formatElapsed(clock.now() - uploadStart)}, avg=${_formatAverageElapsed(requestTimes, n)}`,
        );
        for (const path of uploaded) {
          const framePath = this._framePath(fileNameOf(path));
          if (supportsThumbs) await this._record(album.cacheKey(framePath), path);
          await this._record(framePath, path);
        }
      }
      album.showUploaded(uploaded.map((path) => this._framePath(fileNameOf(path))));
      dialogOpen = false;
      this._closeBatch();
      if (failed.length > 0) {
        if (this._shown) tips.showError(`${this._deps.l10n().uploadFailed}: ${failed.join(', ')}`, 5);
      } else {
        album.success();
      }
      this._log(
        `Batch upload flow completed: files=${n}, total=${_formatElapsed(clock.now() - flowStart)}, avg=${_formatAverageElapsed(clock.now() - flowStart, n)}`,
      );
      if (this._shown) await album.reload();
    } catch (e) {
      this._log(`Batch upload flow failed after ${_formatElapsed(clock.now() - flowStart)}: ${displayError(e)}`);
      if (dialogOpen) this._closeBatch();
      if (this._shown) tips.showError(actionFailureText(this._deps.l10n().uploadFailed, e));
    } finally {
      dataHelper.recordImagePath = false;
    }
  }

  /** A path record; the gate stays open for the whole upload (the frame-picture cache records without it). */
  private async _record(key: string, path: string): Promise<void> {
    await this._deps.storage.saveImagePathMap(key, path);
  }
}
