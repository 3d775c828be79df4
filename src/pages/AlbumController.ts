// What the album page of a first-generation frame does behind its view: list the album ten
// pictures at a time (pages asked for as the grid reaches its end), show among them the pictures
// this page uploaded that the frame does not list yet, play the album or one picture, step, stop
// and change the interval, delete pictures and the album, and upload pictures singly through the
// editor or in one batch fitted to the panel. Plain TypeScript; the page supplies what needs the
// UI (dialogs, the editor, the picker, the rendering of a photo, navigation).
import type { AppLocalizations } from '../l10n/AppLocalizations';
import { catalogueText } from '../l10n/catalogueText';
import { joinPath, writeFileData } from '../platform/files/FileSystem';
import type { DeviceStorageService } from '../service/DeviceStorageService';
import { CustomEvent, type EventBusService } from '../service/EventBusService';
import type { MultiImagePickResult } from '../service/FileService';
import type { FrameUploadService } from '../service/FrameUploadService';
import { frameQuery } from '../service/httpRequests';
import type { NetworkService } from '../service/NetworkService';
import { FirmwareGates, type DataHelper } from '../utils/DataHelper';
import { clock } from '../utils/clock';
import { recordInt } from '../utils/deviceRecord';
import { actionFailureText, displayError, logError } from '../utils/errors';
import type { TipsHelper } from '../utils/TipsHelper';
import { TransferHelper, tryParseInt } from '../utils/TransferHelper';
import { ViewState } from '../utils/ViewState';
import { sendPlaybackCommand } from './playbackCommand';
import type { FileSystem } from '../platform/files/FileSystem';

/** One entry of the grid: a frame picture item ("name", "thumb", "_source", ...), or whatever else a listing held. */
export type AlbumItem = Record<string, unknown>;

export const PAGE_SIZE = 10;
export const DEFAULT_PLAY_DURATION = 86_400;
export const DEFAULT_FRAME_WIDTH = 480;
export const DEFAULT_FRAME_HEIGHT = 800;

/** What the page does that needs the UI. */
export interface AlbumUi {
  /** The interval dialog opened on the current seconds: the chosen seconds, or undefined when cancelled. */
  choosePlayDuration(current: string): Promise<string | undefined>;
  /** The album-delete question: true when confirmed. */
  confirmDeleteAlbum(): Promise<boolean>;
  pickImage(): Promise<string | undefined>;
  pickMultiImage(): Promise<MultiImagePickResult>;
  /**
   * The editor with its play-now box: the saved JPEG and the box's state, or undefined when closed
   * without saving. After a save its loading dialog stays open for the upload that follows.
   */
  editImage(file: string): Promise<{ file: string; playNow: boolean } | undefined>;
  /** A photo fitted to the panel (centre crop on white) as a JPEG: its bytes, or the Blob the encoder made. */
  renderUploadImageAsJpg(file: string, width: number, height: number): Promise<Uint8Array | Blob>;
  /** The batch progress dialog; it follows `batchProgress` (the page does not redraw for it). */
  openBatchProgress(): void;
  closeBatchProgress(): void;
  openPlaylist(name: string): void;
  /** Back to the control page. */
  close(): void;
}

export interface AlbumDeps {
  network: Pick<NetworkService, 'getJson' | 'post' | 'delete' | 'uploadFiles'>;
  upload: Pick<FrameUploadService, 'upload'>;
  storage: Pick<DeviceStorageService, 'saveImagePathMap'>;
  files: Pick<FileSystem, 'directory' | 'mkdir' | 'writeBytes' | 'writeBlob'>;
  dataHelper: DataHelper;
  bus: EventBusService;
  tips: Pick<TipsHelper, 'showToast' | 'showError' | 'showSuccess' | 'showLoading' | 'hideLoading' | 'isLoadingShown' | 'whileLoading'>;
  ui: AlbumUi;
  l10n: () => AppLocalizations | undefined;
  /** The language code of the page's locale ("zh", "en", ...). */
  languageCode: () => string;
  log?: (line: string) => void;
}

export interface BatchProgress {
  /** 0 to 1. */
  compression: number;
  /** 0 to 1. */
  upload: number;
  status: string;
}

/** The progress of the batch upload that runs, for its dialog alone. */
export class BatchProgressState extends ViewState<BatchProgress> {
  update(patch: Partial<BatchProgress>): void { this.set(patch); }
}

export interface AlbumView {
  images: unknown[];
  isLoading: boolean;
  isPlaying: boolean;
  playDuration: number;
  isDescending: boolean;
  isPlaylist: boolean;
  supportsThumbs: boolean;
  currentPage: number;
  frameWidth: number;
  frameHeight: number;
}

const isItem = (v: unknown): v is AlbumItem => v !== null && typeof v === 'object' && !Array.isArray(v);
const nameOf = (v: unknown): string => (isItem(v) && typeof v.name === 'string' ? v.name : '');


/** The width or height of the device record: an integer, or an integer text; else the fallback. */
export function panelSide(value: unknown, fallback: number): number {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  return typeof value === 'string' ? tryParseInt(value.trim()) ?? fallback : fallback;
}

/** The grid's columns at a width in logical pixels. */
export function albumColumns(width: number): number {
  if (width < 480) return 2;
  if (width < 720) return 3;
  if (width < 1024) return 4;
  if (width < 1440) return 5;
  return 6;
}

/** The tiles' width / height: the panel's, or 0.5625 when a side is unknown. */
export function albumTileRatio(frameWidth: number, frameHeight: number): number {
  return frameWidth < 1 || frameHeight < 1 ? 0.5625 : frameWidth / frameHeight;
}

/** Whole milliseconds and "ms". */
export function _formatElapsed(ms: number): string { return `${Math.trunc(ms)}ms`; }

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

export class AlbumController extends ViewState<AlbumView> {
  private _shown = false;
  private _localCacheItems: AlbumItem[] = [];
  /** Progress of the batch upload; refreshed on its own, so the grid is not redrawn at every step. */
  readonly batchProgress = new BatchProgressState({ compression: 0, upload: 0, status: '' });

  constructor(readonly gallery: string, private readonly _deps: AlbumDeps) {
    const record = _deps.dataHelper.currentDevice;
    super({
      images: [], isLoading: true,
      isPlaying: String(record.gallery) === gallery && String(record.play_type) !== '0',
      playDuration: recordInt(record, 'play_duration', DEFAULT_PLAY_DURATION),
      isDescending: true, isPlaylist: false,
      supportsThumbs: TransferHelper.isVersionAtLeast(_deps.dataHelper.firmwareVersion, FirmwareGates.thumbnails),
      currentPage: 1,
      frameWidth: panelSide(record.width, DEFAULT_FRAME_WIDTH),
      frameHeight: panelSide(record.height, DEFAULT_FRAME_HEIGHT),
    });
  }

  /** The pictures uploaded from this page during its life, at most one per "name". */
  get localCacheItems(): readonly AlbumItem[] { return this._localCacheItems; }

  /** The page is shown: the first listing, under the loading dialog (a slow frame takes seconds to answer). */
  start(): void {
    if (this._shown) return;
    this._shown = true;
    this._waiting(() => this.getDataFromRemote()).catch(logError('Listing the album failed: '));
  }

  /** An action that waits on the frame shows the loading dialog from its first moment. */
  private _waiting<T>(work: () => Promise<T>): Promise<T> { return this._deps.tips.whileLoading(work); }

  /** The page is left: later replies change nothing. */
  dispose(): void { this._shown = false; }

  private _text<K extends keyof AppLocalizations>(key: K, fallback: string): string { return catalogueText(this._deps.l10n(), key, fallback); }
  private _log(line: string): void { (this._deps.log ?? console.log)(line); }
  private _fail(e: unknown): void {
    if (this._shown) this._deps.tips.showError(actionFailureText(this._text('error', 'Error'), e));
  }
  private _success(): void { if (this._shown) this._deps.tips.showSuccess(this._text('success', 'Success')); }
  private get _playsFromList(): boolean { return this.view.isPlaylist && this.view.isDescending; }

  // ---- listing ----

  /** One listing page; a failure is shown and changes nothing (the spinner tile and paging stay as they were). */
  async getDataFromRemote(targetPage = 1): Promise<void> {
    const query = frameQuery([
      ['show_full_path', 'true'], ['gallery_name', this.gallery], ['offset', String((targetPage - 1) * PAGE_SIZE)],
      ['limit', String(PAGE_SIZE)], ['thumb', '1'],
    ]);
    let reply: unknown;
    try {
      reply = await this._deps.network.getJson(`/gallery?${query}`);
    } catch (e) {
      this._log(`Listing page ${targetPage} of ${this.gallery} failed: ${displayError(e)}`);
      this._fail(e);
      return;
    }
    if (!this._shown) return;
    const body = isItem(reply) ? reply : {};
    const flag = body.playlist === true;
    let items = Array.isArray(body.data) ? [...(body.data as unknown[])] : [];
    if (flag && this.view.isDescending) items.reverse();
    items = AlbumController._markItemSource(items);
    const descending = flag && this.view.isDescending;
    if (targetPage === 1) {
      this.set({ isLoading: false, isPlaylist: flag, images: items, currentPage: 1 });
    } else if (items.length > 0) {
      const images = descending ? [...items, ...this.view.images] : [...this.view.images, ...items];
      this.set({ isLoading: false, isPlaylist: flag, images, currentPage: targetPage });
    } else {
      this.set({ isLoading: false, isPlaylist: flag });
    }
    this.updateLocalData();
  }

  /** Each map item copied with "_source": "remote"; other entries as they are. */
  static _markItemSource(items: readonly unknown[]): unknown[] {
    return items.map((item) => (isItem(item) ? { ...item, _source: 'remote' } : item));
  }

  /** The grid reached its end: the page after the last one taken, unless a listing runs. */
  async loadMoreImages(): Promise<void> {
    if (this.view.isLoading) return;
    this.set({ isLoading: true });
    await this.getDataFromRemote(this.view.currentPage + 1);
    if (this._shown) this.set({ isLoading: false });
  }

  /** Shows the uploads of this page that the listing lacks (only where the frame lists thumbnails). */
  updateLocalData(): void {
    if (!this.view.supportsThumbs || this._localCacheItems.length === 0) return;
    const listed = new Set(this.view.images.map(nameOf).filter((n) => n !== ''));
    const missing = this._localCacheItems.filter((i) => nameOf(i) !== '' && !listed.has(nameOf(i)));
    if (missing.length === 0) return;
    const images = this.view.isDescending ? [...missing.reverse(), ...this.view.images] : [...this.view.images, ...missing];
    this.set({ images });
  }

  // ---- playback ----

  private _durationOf(text: string | undefined): number | undefined {
    return text === undefined ? undefined : tryParseInt(text.trim());
  }

  /** Shows one picture; the slideshow ends. */
  async onPlayImg(item: AlbumItem): Promise<void> {
    try {
      await this._waiting(() => this._deps.network.post('/show', { play_type: 0, gallery: this.gallery, image: nameOf(item) }));
    } catch (e) { this._fail(e); return; }
    this._success();
    if (!this._shown) return;
    this.set({ isPlaying: false });
    await this.getDataFromRemote();
  }

  /** A slideshow of the album from this picture, at an interval the user picks. */
  async onPlayImgOfAlbum(item: AlbumItem): Promise<void> {
    const chosen = await this._deps.ui.choosePlayDuration(String(this.view.playDuration));
    const seconds = this._durationOf(chosen);
    if (chosen === undefined || seconds === undefined) return;
    try {
      await this._waiting(() => this._deps.network.post('/show', { play_type: 1, gallery: this.gallery, image: nameOf(item), duration: seconds }));
    } catch (e) { this._fail(e); return; }
    this._success();
    if (!this._shown) return;
    this._syncPlayDuration(chosen);
    this.set({ isPlaying: true });
    await this.getDataFromRemote();
  }

  /** A slideshow of the whole album, at an interval the user picks. */
  async onPlayAlbum(): Promise<void> {
    const chosen = await this._deps.ui.choosePlayDuration(String(this.view.playDuration));
    const seconds = this._durationOf(chosen);
    if (chosen === undefined || seconds === undefined) return;
    try {
      await this._waiting(() => this._deps.network.post('/show', { play_type: 1, gallery: this.gallery, duration: seconds }));
    } catch (e) { this._fail(e); return; }
    this._success();
    if (!this._shown) return;
    this._syncPlayDuration(chosen);
    this.set({ isPlaying: true });
  }

  /** The sheet's interval entry: kept, and sent only while the album plays (success either way). */
  async changeInterval(): Promise<void> {
    const chosen = await this._deps.ui.choosePlayDuration(String(this.view.playDuration));
    const seconds = this._durationOf(chosen);
    if (chosen === undefined || seconds === undefined || !this._shown) return;
    this._syncPlayDuration(chosen);
    if (this.view.isPlaying) {
      try {
        await this._waiting(() => this._deps.network.post('/show', { gallery: this.gallery, duration: seconds }));
      } catch (e) { this._fail(e); return; }
    }
    this._success();
  }

  async onStopAlbum(): Promise<void> {
    if ((await this._playback('/stop')) && this._shown) this.set({ isPlaying: false });
  }

  async onPlayNext(): Promise<void> { await this._playback('/showNext'); }

  private _playback(path: string): Promise<boolean> {
    return sendPlaybackCommand(this._deps.network, path, {}, { tips: this._deps.tips, success: () => this._success(), fail: (e) => this._fail(e) });
  }

  /** Keeps a chosen interval here and in the device record, so that the next album page starts from it. */
  _syncPlayDuration(text: string): void {
    const seconds = tryParseInt(text.trim());
    if (seconds === undefined) return;
    this.set({ playDuration: seconds });
    this._deps.dataHelper.currentDevice.play_duration = text;
  }

  // ---- deletes and page actions ----

  /** Deletes one picture (the tile asked first); its path records stay. */
  async onDeleteImg(item: AlbumItem): Promise<void> {
    const name = nameOf(item);
    const file = name.slice(name.lastIndexOf('/') + 1);
    try {
      await this._waiting(() => this._deps.network.post(`/image/delete?${frameQuery([['image', file], ['gallery', this.gallery]])}`, {}));
    } catch (e) { this._fail(e); return; }
    this._localCacheItems = this._localCacheItems.filter((i) => nameOf(i) !== name);
    this._deps.bus.publish(new CustomEvent('update_creative', {}));
    this._success();
    if (this._shown) await this.getDataFromRemote();
  }

  /** "Adjust order" of the sheet: the shown order flips at once. */
  adjustOrder(): void {
    this.set({ isDescending: !this.view.isDescending, images: [...this.view.images].reverse() });
    this._success();
  }

  editPlayList(): void { this._deps.ui.openPlaylist(this.gallery); }

  /** "Delete Album" of the sheet: the question, then the deletion. */
  async askDeleteAlbum(): Promise<void> {
    if (await this._deps.ui.confirmDeleteAlbum()) await this.onDeleteAlbum();
  }

  async onDeleteAlbum(): Promise<void> {
    try {
      await this._waiting(() => this._deps.network.delete(`/gallery?${frameQuery([['name', this.gallery]])}`, {}));
    } catch (e) { this._fail(e); return; }
    this._deps.bus.publish(new CustomEvent('update_album', {}));
    this._success();
    if (this._shown) this._deps.ui.close();
  }

  // ---- uploads ----

  /** The key under which the grid looks up a picture's local copy: its thumbnail path from 1.8.88, else the path. */
  _cacheKeyForLocalMap(framePath: string): string {
    if (!this.view.supportsThumbs) return framePath;
    const slash = framePath.lastIndexOf('/');
    const folder = framePath.slice(0, slash + 1);
    const file = framePath.slice(slash + 1);
    const dot = file.lastIndexOf('.');
    return folder + (dot >= 1 ? `${file.slice(0, dot)}-thumb${file.slice(dot)}` : `${file}-thumb`);
  }

  _buildUploadedImageItem(framePath: string, thumbKey: string): AlbumItem {
    return { name: framePath, thumb: thumbKey, local_thumb: thumbKey, time: Math.floor(clock.now() / 1000), _source: 'local_cache' };
  }

  /** Merges by "name": a known name is replaced where it stands, a new one goes at the end, nameless ones are dropped. */
  _cacheUploadedItems(items: readonly AlbumItem[]): void {
    if (items.length === 0) return;
    const byName = new Map<string, AlbumItem>();
    for (const item of [...this._localCacheItems, ...items]) {
      const name = nameOf(item);
      if (name !== '') byName.set(name, item);
    }
    this._localCacheItems = [...byName.values()];
  }

  private _framePath(fileName: string): string { return `/gallerys/${this.gallery}/${fileName}`; }

  /** One photo through the editor into this album; shown at once when the editor's box was ticked. */
  async onUploadSigngleImg(): Promise<void> {
    const { tips, dataHelper, ui, upload } = this._deps;
    tips.showLoading();
    dataHelper.recordImagePath = true;
    try {
      const photo = await ui.pickImage();
      tips.hideLoading();
      if (photo === undefined || !this._shown) return;
      // After a save the editor's loading dialog stays open and carries on for the upload.
      const edited = await ui.editImage(photo);
      if (edited === undefined) return;
      if (!this._shown) { tips.hideLoading(); return; }
      if (!tips.isLoadingShown) tips.showLoading();
      const { supportsThumbs } = this.view;
      const sent = await upload.upload(edited.file, { kind: 'album', album: this.gallery, showNow: edited.playNow, supportsThumbs });
      this._cacheUploadedItems([this._buildUploadedImageItem(sent.framePath, this._cacheKeyForLocalMap(sent.framePath))]);
      this.updateLocalData();
      tips.hideLoading();
      this._success();
      if (this._shown) await this.getDataFromRemote();
    } catch (e) {
      this._log(`Album upload failed: ${displayError(e)}`);
      tips.hideLoading();
      this._fail(e);
    } finally {
      dataHelper.recordImagePath = false;
    }
  }

  private _setBatch(patch: Partial<BatchProgress>): void { this.batchProgress.update(patch); }

  /**
   * Up to 9 photos fitted to the panel and sent in one request; when that fails, one request per
   * photo, and the ones that failed are named. A batch in which no photo could be prepared sends
   * nothing and is a failure.
   */
  async onUploadMultiImg(): Promise<void> {
    const { dataHelper, ui, tips, files, network } = this._deps;
    const flowStart = clock.now();
    dataHelper.recordImagePath = true;
    let dialogOpen = false;
    try {
      const picked = await ui.pickMultiImage();
      if (picked.files.length === 0 || !this._shown) return;
      if (picked.truncated) tips.showToast(_buildBatchUploadLimitMessage(this._deps.languageCode()), { seconds: 2 });
      const folder = joinPath(await files.directory('documents'), 'images');
      await files.mkdir(folder);
      const compressing = this._text('compressingImages', 'Compressing images...');
      const uploading = this._text('uploadingToDevice', 'Uploading to Device...');
      this._setBatch({ compression: 0, upload: 0, status: compressing });
      ui.openBatchProgress();
      dialogOpen = true;

      const { frameWidth, frameHeight, supportsThumbs } = this.view;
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
        this._log(`Batch compress item ${i + 1}/${picked.files.length} ${fileNameOf(photo)} -> ${fileNameOf(path)} took ${_formatElapsed(took)}`);
        this._setBatch({ compression: (i + 1) / picked.files.length, status: compressing });
      }
      const n = processed.length;
      this._log(`Batch compress phase completed: files=${n}, total=${_formatElapsed(clock.now() - compressStart)}, avg=${_formatAverageElapsed(itemTimes, n)}`);
      if (n === 0) throw new Error(this._text('uploadFailed', 'Upload failed'));
      this._setBatch({ status: uploading });

      const query = `/image/uploadMulti?${frameQuery([['gallery', this.gallery]])}`;
      const uploadStart = clock.now();
      let uploaded: string[];
      const failed: string[] = [];
      try {
        // Marks on the performance timeline time the one request finer than the log's milliseconds.
        globalThis.performance?.mark?.('album-batch-request-start', { detail: this.gallery });
        await network.uploadFiles(query, processed, { onProgress: (sent, total) => { if (total > 0) this._setBatch({ upload: sent / total }); } });
        globalThis.performance?.mark?.('album-batch-request-end', { detail: this.gallery });
        const took = clock.now() - uploadStart;
        this._log(`Batch upload request completed: files=${n}, total=${_formatElapsed(took)}, avg=${_formatAverageElapsed(took, n)}`);
        this._log(`Batch upload phase completed: files=${n}, total=${_formatElapsed(clock.now() - uploadStart)}, avg=${_formatAverageElapsed(clock.now() - uploadStart, n)}`);
        uploaded = processed;
        // One record per file: the key the grid looks the picture up by.
        for (const path of processed) await this._record(this._cacheKeyForLocalMap(this._framePath(fileNameOf(path))), path);
      } catch (e) {
        this._log(`Batch upload request failed, falling back to single-file uploads (${displayError(e)})`);
        uploaded = [];
        let requestTimes = 0;
        for (const [j, path] of processed.entries()) {
          const itemStart = clock.now();
          try {
            await network.uploadFiles(query, [path]);
            uploaded.push(path);
            this._log(`Batch upload item ${j + 1}/${n} ${fileNameOf(path)} took ${_formatElapsed(clock.now() - itemStart)}`);
          } catch {
            failed.push(fileNameOf(path));
            this._log(`Batch upload item ${j + 1}/${n} ${fileNameOf(path)} failed after ${_formatElapsed(clock.now() - itemStart)}`);
          }
          requestTimes += clock.now() - itemStart;
          this._setBatch({ upload: (j + 1) / n, status: `${uploading} ${uploaded.length}/${n}` });
        }
        this._log(`Batch upload phase completed: files=${n}, total=${_formatElapsed(clock.now() - uploadStart)}, avg=${_formatAverageElapsed(requestTimes, n)}`);
        for (const path of uploaded) {
          const framePath = this._framePath(fileNameOf(path));
          if (supportsThumbs) await this._record(this._cacheKeyForLocalMap(framePath), path);
          await this._record(framePath, path);
        }
      }
      this._cacheUploadedItems(uploaded.map((path) => {
        const framePath = this._framePath(fileNameOf(path));
        return this._buildUploadedImageItem(framePath, this._cacheKeyForLocalMap(framePath));
      }));
      this.updateLocalData();
      dialogOpen = false;
      this._closeBatch();
      if (failed.length > 0) {
        if (this._shown) tips.showError(`${this._text('uploadFailed', 'Upload failed')}: ${failed.join(', ')}`, 5);
      } else {
        this._success();
      }
      this._log(`Batch upload flow completed: files=${n}, total=${_formatElapsed(clock.now() - flowStart)}, avg=${_formatAverageElapsed(clock.now() - flowStart, n)}`);
      if (this._shown) await this.getDataFromRemote();
    } catch (e) {
      this._log(`Batch upload flow failed after ${_formatElapsed(clock.now() - flowStart)}: ${displayError(e)}`);
      if (dialogOpen) this._closeBatch();
      if (this._shown) tips.showError(displayError(e));
    } finally {
      dataHelper.recordImagePath = false;
    }
  }

  private _closeBatch(): void { this._deps.ui.closeBatchProgress(); }

  /** A path record; the gate stays open for the whole upload (the frame-picture cache records without it). */
  private async _record(key: string, path: string): Promise<void> {
    await this._deps.storage.saveImagePathMap(key, path);
  }
}
