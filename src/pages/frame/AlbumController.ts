// What the album page of a first-generation frame does behind its view: list the album ten
// pictures at a time (pages asked for as the grid reaches its end), show among them the pictures
// this page uploaded that the frame does not list yet, play the album or one picture, step, stop
// and change the interval, delete pictures and the album, and upload pictures singly through the
// editor or in one batch fitted to the panel (the batch is `AlbumBatchUpload`, which this page
// runs). Plain TypeScript; the page supplies what needs the UI (dialogs, the editor, the picker,
// the rendering of a photo, navigation).
import type { AppLocalizations } from '../../l10n/AppLocalizations';
import type { DeviceStorageService } from '../../service/DeviceStorageService';
import { CustomEvent, type EventBusService } from '../../service/EventBusService';
import type { FrameUploadService } from '../../service/FrameUploadService';
import { frameQuery } from '../../service/httpRequests';
import type { FrameLanService } from '../../service/FrameLanService';
import { FirmwareGates, type DataHelper } from '../../utils/DataHelper';
import { clock } from '../../utils/clock';
import { logger } from '../../utils/logger';
import { recordInt } from '../../utils/deviceRecord';
import { actionFailureText, displayError, logError } from '../../utils/errors';
import type { TipsHelper } from '../../utils/TipsHelper';
import { TransferHelper, tryParseInt } from '../../utils/TransferHelper';
import { ViewState } from '../../utils/ViewState';
import { AlbumBatchUpload, type AlbumBatchUi, type BatchProgressState } from './AlbumBatchUpload';
import { listedKey, newEntries } from './listingPages';
import { sendPlaybackCommand } from './playbackCommand';
import type { FileSystem } from '../../platform/files/FileSystem';

/** One entry of the grid: a frame picture item ("name", "thumb", "_source", ...), or whatever else a listing held. */
export type AlbumItem = Record<string, unknown>;

export const PAGE_SIZE = 10;
export const DEFAULT_PLAY_DURATION = 86_400;
export const DEFAULT_FRAME_WIDTH = 480;
export const DEFAULT_FRAME_HEIGHT = 800;

/** What the page does that needs the UI. */
export interface AlbumUi extends AlbumBatchUi {
  /** The interval dialog opened on the current seconds: the chosen seconds, or undefined when cancelled. */
  choosePlayDuration(current: string): Promise<string | undefined>;
  /** The album-delete question: true when confirmed. */
  confirmDeleteAlbum(): Promise<boolean>;
  pickImage(): Promise<string | undefined>;
  /**
   * The editor with its play-now box: the saved JPEG and the box's state, or undefined when closed
   * without saving. After a save its loading dialog stays open for the upload that follows.
   */
  editImage(file: string): Promise<{ file: string; playNow: boolean } | undefined>;
  openPlaylist(name: string): void;
  /** Back to the control page. */
  close(): void;
}

export interface AlbumDeps {
  network: Pick<
    FrameLanService,
    'galleryPage' | 'show' | 'stop' | 'showNext' | 'deleteImage' | 'deleteGallery' | 'uploadMulti'
  >;
  upload: Pick<FrameUploadService, 'upload'>;
  storage: Pick<DeviceStorageService, 'saveImagePathMap'>;
  files: Pick<FileSystem, 'directory' | 'mkdir' | 'writeBytes' | 'writeBlob'>;
  dataHelper: DataHelper;
  bus: EventBusService;
  tips: Pick<
    TipsHelper,
    'showToast' | 'showError' | 'showSuccess' | 'showLoading' | 'hideLoading' | 'isLoadingShown' | 'whileLoading'
  >;
  ui: AlbumUi;
  l10n: () => AppLocalizations;
  /** The language code of the page's locale ("zh", "en", ...). */
  languageCode: () => string;
  log?: (line: string) => void;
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
const isLocalCache = (v: unknown): boolean => isItem(v) && v._source === 'local_cache';

/** The width or height of the device record: an integer, or an integer text; else the fallback. */
export function panelSide(value: unknown, fallback: number): number {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  return typeof value === 'string' ? (tryParseInt(value.trim()) ?? fallback) : fallback;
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

export class AlbumController extends ViewState<AlbumView> {
  private _shown = false;
  private _localCacheItems: AlbumItem[] = [];
  /** How far into the album the frame's listing replies have reached: where the next page starts. */
  private _listedCount = 0;
  private readonly _batchUpload: AlbumBatchUpload;

  constructor(
    readonly gallery: string,
    private readonly _deps: AlbumDeps,
  ) {
    const record = _deps.dataHelper.currentDevice;
    super({
      images: [],
      isLoading: true,
      isPlaying: String(record.gallery) === gallery && String(record.play_type) !== '0',
      playDuration: recordInt(record, 'play_duration', DEFAULT_PLAY_DURATION),
      isDescending: true,
      isPlaylist: false,
      supportsThumbs: TransferHelper.isVersionAtLeast(_deps.dataHelper.firmwareVersion, FirmwareGates.thumbnails),
      currentPage: 1,
      frameWidth: panelSide(record.width, DEFAULT_FRAME_WIDTH),
      frameHeight: panelSide(record.height, DEFAULT_FRAME_HEIGHT),
    });
    this._batchUpload = new AlbumBatchUpload(_deps, {
      gallery,
      isShown: () => this._shown,
      panel: () => this.view,
      cacheKey: (framePath) => this._cacheKeyForLocalMap(framePath),
      showUploaded: (framePaths) => this._showUploaded(framePaths),
      success: () => this._success(),
      reload: () => this.getDataFromRemote(),
      log: (line) => this._log(line),
    });
  }

  /** Progress of the batch upload, for its dialog. */
  get batchProgress(): BatchProgressState {
    return this._batchUpload.progress;
  }

  /** The pictures uploaded from this page during its life, at most one per "name". */
  get localCacheItems(): readonly AlbumItem[] {
    return this._localCacheItems;
  }

  /** The page is shown: the first listing, under the loading dialog (a slow frame takes seconds to answer). */
  start(): void {
    if (this._shown) return;
    this._shown = true;
    this._waiting(() => this.getDataFromRemote()).catch(logError('Listing the album failed: '));
  }

  /** An action that waits on the frame shows the loading dialog from its first moment. */
  private _waiting<T>(work: () => Promise<T>): Promise<T> {
    return this._deps.tips.whileLoading(work);
  }

  /** The page is left: later replies change nothing. */
  dispose(): void {
    this._shown = false;
  }

  private _log(line: string): void {
    (this._deps.log ?? logger.info)(line);
  }
  private _fail(e: unknown): void {
    if (this._shown) this._deps.tips.showError(actionFailureText(this._deps.l10n().error, e));
  }
  private _success(): void {
    if (this._shown) this._deps.tips.showSuccess(this._deps.l10n().success);
  }

  // ---- listing ----

  /**
   * One listing page: page 1 from the start, a later one from after what the frame has sent so far
   * (a frame that ignores "limit" may have sent the whole album at once). Pictures the grid holds
   * already are not kept again (a frame that ignores "offset" sends the first page each time), and
   * a listed picture takes the place of this page's own upload of that name. A failure is shown
   * and changes nothing (the spinner tile and paging stay as they were).
   */
  async getDataFromRemote(targetPage = 1): Promise<void> {
    const offset = targetPage === 1 ? 0 : this._listedCount;
    const query = frameQuery([
      ['show_full_path', 'true'],
      ['gallery_name', this.gallery],
      ['offset', String(offset)],
      ['limit', String(PAGE_SIZE)],
      ['thumb', '1'],
    ]);
    let reply: unknown;
    try {
      reply = await this._deps.network.galleryPage(query);
    } catch (e) {
      this._log(`Listing page ${targetPage} of ${this.gallery} failed: ${displayError(e)}`);
      this._fail(e);
      return;
    }
    if (!this._shown) return;
    const body = isItem(reply) ? reply : {};
    const flag = body.playlist === true;
    const data = Array.isArray(body.data) ? (body.data as unknown[]) : [];
    const descending = flag && this.view.isDescending;
    const seen = new Set(targetPage === 1 ? [] : this.view.images.filter((i) => !isLocalCache(i)).map(listedKey));
    let items = newEntries(data, seen);
    if (descending) items.reverse();
    items = AlbumController._markItemSource(items);
    this._listedCount = offset + data.length;
    if (targetPage === 1) {
      this.set({ isLoading: false, isPlaylist: flag, images: items, currentPage: 1 });
    } else if (items.length > 0) {
      const arrived = new Set(items.map(nameOf));
      const kept = this.view.images.filter((i) => !isLocalCache(i) || !arrived.has(nameOf(i)));
      const images = descending ? [...items, ...kept] : [...kept, ...items];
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
    const images = this.view.isDescending
      ? [...missing.reverse(), ...this.view.images]
      : [...this.view.images, ...missing];
    this.set({ images });
  }

  // ---- playback ----

  private _durationOf(text: string | undefined): number | undefined {
    return text === undefined ? undefined : tryParseInt(text.trim());
  }

  /** Shows one picture; the slideshow ends. */
  async onPlayImg(item: AlbumItem): Promise<void> {
    try {
      await this._waiting(() => this._deps.network.show({ play_type: 0, gallery: this.gallery, image: nameOf(item) }));
    } catch (e) {
      this._fail(e);
      return;
    }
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
      await this._waiting(() =>
        this._deps.network.show({ play_type: 1, gallery: this.gallery, image: nameOf(item), duration: seconds }),
      );
    } catch (e) {
      this._fail(e);
      return;
    }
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
      await this._waiting(() => this._deps.network.show({ play_type: 1, gallery: this.gallery, duration: seconds }));
    } catch (e) {
      this._fail(e);
      return;
    }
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
        await this._waiting(() => this._deps.network.show({ gallery: this.gallery, duration: seconds }));
      } catch (e) {
        this._fail(e);
        return;
      }
    }
    this._success();
  }

  async onStopAlbum(): Promise<void> {
    if ((await this._playback(() => this._deps.network.stop())) && this._shown) this.set({ isPlaying: false });
  }

  async onPlayNext(): Promise<void> {
    await this._playback(() => this._deps.network.showNext());
  }

  private _playback(send: () => Promise<void>): Promise<boolean> {
    return sendPlaybackCommand(send, {
      tips: this._deps.tips,
      success: () => this._success(),
      fail: (e) => this._fail(e),
    });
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
      await this._waiting(() =>
        this._deps.network.deleteImage(
          frameQuery([
            ['image', file],
            ['gallery', this.gallery],
          ]),
        ),
      );
    } catch (e) {
      this._fail(e);
      return;
    }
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

  editPlayList(): void {
    this._deps.ui.openPlaylist(this.gallery);
  }

  /** "Delete Album" of the sheet: the question, then the deletion. */
  async askDeleteAlbum(): Promise<void> {
    if (await this._deps.ui.confirmDeleteAlbum()) await this.onDeleteAlbum();
  }

  async onDeleteAlbum(): Promise<void> {
    try {
      await this._waiting(() => this._deps.network.deleteGallery(frameQuery([['name', this.gallery]])));
    } catch (e) {
      this._fail(e);
      return;
    }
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
    return {
      name: framePath,
      thumb: thumbKey,
      local_thumb: thumbKey,
      time: Math.floor(clock.now() / 1000),
      _source: 'local_cache',
    };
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

  /** Pictures uploaded from here: into the local cache, and into the grid while the frame does not list them. */
  private _showUploaded(framePaths: readonly string[]): void {
    this._cacheUploadedItems(
      framePaths.map((framePath) => this._buildUploadedImageItem(framePath, this._cacheKeyForLocalMap(framePath))),
    );
    this.updateLocalData();
  }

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
      if (!this._shown) {
        tips.hideLoading();
        return;
      }
      if (!tips.isLoadingShown) tips.showLoading();
      const { supportsThumbs } = this.view;
      const sent = await upload.upload(edited.file, {
        kind: 'album',
        album: this.gallery,
        showNow: edited.playNow,
        supportsThumbs,
      });
      this._showUploaded([sent.framePath]);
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

  /** Up to 9 photos fitted to the panel in one request (one per photo when that fails). */
  onUploadMultiImg(): Promise<void> {
    return this._batchUpload.run();
  }
}
