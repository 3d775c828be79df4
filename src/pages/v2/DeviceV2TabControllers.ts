// What the gallery and schedule tabs of the V2 page do behind their views: read the frame's albums,
// the pictures of the open album and its schedule live over the LAN, and ask the frame to show a
// picture. Nothing is kept on the phone. Each tab runs one load at a time; after every wait it
// checks that the page is still shown before it touches its state or shows a snack.
import type { DeviceV2HttpService } from '../../service/DeviceV2HttpService';
import { displayError, logError } from '../../utils/errors';
import { ViewState } from '../../utils/ViewState';
import { readAlbumDetail, readAlbumOverview, showReplyText } from './deviceV2ContentValues';
import { isValidIp, listOfMaps, type JsonMap } from './deviceV2Values';
import {
  albumUploadOptions,
  pickedFileName,
  uploadNames,
  uploadRefusal,
  type AlbumUploadOption,
  type UploadImageRequest,
} from './deviceV2UploadValues';
import { clock } from '../../utils/clock';

/** What the tabs take from the page. */
export interface DeviceV2TabDeps {
  http: DeviceV2HttpService;
  isShown(): boolean;
  /** The frame's LAN address as the page knows it. */
  httpIp(): string;
  /** The page's request runner: once more 2 s after a failure when `retryOnce` is set. */
  retry<T>(request: () => Promise<T>, retryOnce: boolean): Promise<T>;
  showSnackBar(text: string): void;
  log(text: string): void;
  /** The frame's "display" (panel size), from its LAN status, else from BLE. */
  displayInfo(): JsonMap;
  /** Without these the gallery offers no upload. */
  upload?: DeviceV2UploadDeps;
}

/** What the upload asks of the phone. */
export interface DeviceV2UploadDeps {
  /** One picture from the phone's library as a local file; undefined when the user cancelled. */
  pickImage(): Promise<string | undefined>;
  /** The upload dialog; undefined when it was cancelled. */
  askUpload(opts: {
    sourceFileName: string;
    initialAlbumId: string;
    albumOptions: AlbumUploadOption[];
    albumLocked: boolean;
  }): Promise<UploadImageRequest | undefined>;
  /** The JPEG thumbnail of a picked file, null when none could be made. */
  makeThumbnail(path: string, panel: JsonMap): Promise<Uint8Array | null>;
}

/** What both tabs share: the frame's address and its pictures. */
class DeviceV2TabController<V extends object> extends ViewState<V> {
  constructor(
    protected readonly _deps: DeviceV2TabDeps,
    initial: V,
  ) {
    super(initial);
  }

  /** Whether the frame's address is usable (the tab shows "等待设备 IP" otherwise). */
  get hasHttpIp(): boolean {
    return isValidIp(this._deps.httpIp());
  }

  get httpIp(): string {
    return this._deps.httpIp();
  }

  /** The address of a frame picture (its thumbnail with `thumbnail`); null while the client has no base. */
  imageUrl(path: string, thumbnail: boolean): string | null {
    return path !== '' && this._deps.http.isReady ? this._deps.http.buildImageUrl(path, thumbnail) : null;
  }

  fetchImage(url: string): Promise<Uint8Array> {
    return this._deps.http.fetchImageBytes(url);
  }
}

export interface GalleryView {
  albums: JsonMap[];
  defaultAlbumId: string;
  /** Null in overview mode; the open album's id in album mode. */
  selectedAlbumId: string | null;
  selectedAlbum: JsonMap;
  albumImages: JsonMap[];
  galleryLoading: boolean;
  galleryError: string | null;
  uploading: boolean;
  /** Bytes sent over bytes to send, 0 to 1. */
  uploadProgress: number;
}

const emptyGallery = (defaultAlbumId: string): GalleryView => ({
  albums: [],
  defaultAlbumId,
  selectedAlbumId: null,
  selectedAlbum: {},
  albumImages: [],
  galleryLoading: false,
  galleryError: null,
  uploading: false,
  uploadProgress: 0,
});

export class DeviceV2GalleryController extends DeviceV2TabController<GalleryView> {
  constructor(deps: DeviceV2TabDeps) {
    super(deps, emptyGallery('default'));
  }

  /** What the tab shows under its header: the first that applies. */
  get content(): 'waitingIp' | 'loading' | 'error' | 'album' | 'overview' {
    const v = this.view;
    const overviewEmpty = v.albums.length === 0 && v.selectedAlbumId === null;
    if (!this.hasHttpIp) return 'waitingIp';
    if (v.galleryLoading && overviewEmpty) return 'loading';
    if (v.galleryError !== null && overviewEmpty) return 'error';
    return v.selectedAlbumId !== null ? 'album' : 'overview';
  }

  /** What the album block shows under its highlight card. */
  get albumContent(): 'loading' | 'error' | 'empty' | 'images' {
    const v = this.view;
    if (v.albumImages.length > 0) return 'images';
    if (v.galleryLoading) return 'loading';
    return v.galleryError !== null ? 'error' : 'empty';
  }

  /**
   * Loads the album overview and, in album mode, the open album, read only once the overview has
   * come. A failure stores nothing of the load; a detail whose album was left meanwhile is dropped.
   */
  async loadGalleryData(retryOnce = false): Promise<void> {
    const d = this._deps;
    const hasIp = this.hasHttpIp;
    if (!hasIp || !d.http.isReady || this.view.galleryLoading) {
      d.log(
        `Skip load gallery: hasHttpReady=${hasIp}, httpReady=${d.http.isReady}, loading=${this.view.galleryLoading}`,
      );
      return;
    }
    this.set({ galleryLoading: true, galleryError: null });
    d.log(`Load gallery start: retryOnce=${retryOnce}, selectedAlbumId=${this.view.selectedAlbumId ?? 'null'}`);
    let reloadOpenAlbum = false;
    try {
      const overview = readAlbumOverview(await d.retry(() => d.http.getAlbums(), retryOnce));
      const albumId = this.view.selectedAlbumId;
      let detail: { album: JsonMap; images: JsonMap[] } | null = null;
      if (albumId !== null && albumId !== '')
        detail = readAlbumDetail(await d.retry(() => d.http.getAlbum(albumId), retryOnce));
      if (!d.isShown()) return;
      const stillOpen = this.view.selectedAlbumId === albumId;
      if (detail !== null && !stillOpen) {
        d.log(
          `Drop album detail: selectedAlbumId changed from ${albumId ?? 'null'} to ${this.view.selectedAlbumId ?? 'null'}`,
        );
        reloadOpenAlbum = this.view.selectedAlbumId !== null;
      }
      const keep = detail === null || !stillOpen;
      this.set({
        albums: overview.albums,
        defaultAlbumId: overview.defaultAlbumId,
        selectedAlbum: keep ? this.view.selectedAlbum : detail!.album,
        albumImages: keep ? this.view.albumImages : detail!.images,
      });
      d.log(
        `Load gallery success: albumCount=${overview.albums.length}, imageCount=${this.view.albumImages.length}, selectedAlbumId=${this.view.selectedAlbumId ?? 'null'}`,
      );
    } catch (e) {
      if (!d.isShown()) return;
      this.set({ galleryError: `图库接口请求失败：${displayError(e)}` });
      d.log(`Load gallery failed: ${displayError(e)}`);
    } finally {
      if (d.isShown()) this.set({ galleryLoading: false });
    }
    // The album opened while the load ran was skipped by it: read it now.
    if (reloadOpenAlbum) await this.loadGalleryData(false);
  }

  async openAlbum(albumId: string): Promise<void> {
    if (albumId === '') return;
    this.set({ selectedAlbumId: albumId, selectedAlbum: {}, albumImages: [] });
    await this.loadGalleryData(false);
  }

  closeAlbumDetail(): void {
    this.set({ selectedAlbumId: null, selectedAlbum: {}, albumImages: [] });
  }

  /** Asks the frame to show one of its pictures; the answer comes as a snack. */
  async showImageOnDevice(path: string): Promise<void> {
    const d = this._deps;
    if (path === '' || !d.http.isReady) return;
    try {
      const reply = await d.http.showImage(path);
      if (!d.isShown()) return;
      d.showSnackBar(showReplyText(reply));
    } catch (e) {
      if (d.isShown()) d.showSnackBar(`显示失败：${displayError(e)}`);
    }
  }

  /** The frame went to sleep: nothing of it is shown any more; the default album is kept, and so is a running upload. */
  clear(): void {
    const v = this.view;
    this.set({ ...emptyGallery(v.defaultAlbumId), uploading: v.uploading, uploadProgress: v.uploadProgress });
  }

  get canUpload(): boolean {
    return this._deps.upload !== undefined;
  }

  /** Pick a picture, ask where and how, upload it; `albumId` fixes the album (album mode). */
  async startImageUpload(albumId: string | null): Promise<void> {
    const d = this._deps;
    const up = d.upload;
    if (!up || !this.hasHttpIp || !d.http.isReady || this.view.uploading) return;
    let path: string | undefined;
    let request: UploadImageRequest | undefined;
    try {
      path = await up.pickImage();
      if (path === undefined || !d.isShown()) return;
      const options = albumUploadOptions(this.view.albums, this.view.defaultAlbumId);
      const locked = (albumId ?? '').trim() !== '';
      request = await up.askUpload({
        sourceFileName: pickedFileName(path, clock.now()),
        initialAlbumId: locked ? albumId!.trim() : (options[0]?.id ?? this.view.defaultAlbumId),
        albumOptions: options,
        albumLocked: locked,
      });
      if (request === undefined || !d.isShown()) return;
    } catch (e) {
      if (d.isShown()) d.showSnackBar(`选择图片失败：${displayError(e)}`);
      return;
    }
    await this.uploadImageToDevice(path, request);
  }

  /** Sends the picked file unchanged, with a thumbnail made on the phone when one can be. */
  async uploadImageToDevice(path: string, request: UploadImageRequest): Promise<void> {
    const d = this._deps;
    d.log(`Upload image start: albumId=${request.albumId}, showNow=${request.showNow}, fileName=${request.fileName}`);
    this.set({ uploading: true, uploadProgress: 0, galleryError: null });
    try {
      const picked = pickedFileName(path, clock.now());
      const thumbnail = await this._thumbnail(path);
      const names = uploadNames(request.fileName, picked);
      const reply = await d.http.uploadImage(
        { kind: 'file', path },
        {
          albumId: request.albumId,
          fileName: names.fileName,
          showNow: request.showNow,
          ...(thumbnail !== null
            ? { thumbnail: { kind: 'bytes', bytes: thumbnail }, thumbnailFileName: names.thumbnailFileName }
            : {}),
          onSendProgress: (sent, total) => {
            if (d.isShown() && total > 0) this.set({ uploadProgress: sent / total });
          },
        },
      );
      if (!d.isShown()) return;
      const refusal = uploadRefusal(reply);
      if (refusal !== null) throw new UploadRefused(refusal);
      await this.loadGalleryData(false);
      if (!d.isShown()) return;
      d.showSnackBar(request.showNow ? '上传成功，已请求立即显示' : '上传成功');
      d.log(`Upload image success: albumId=${request.albumId}, showNow=${request.showNow}`);
    } catch (e) {
      if (!d.isShown()) return;
      const text = `图片上传失败：${e instanceof UploadRefused ? e.message : displayError(e)}`;
      this.set({ galleryError: text });
      d.showSnackBar(text);
      d.log(`Upload image failed: ${displayError(e)}`);
    } finally {
      if (d.isShown()) this.set({ uploading: false, uploadProgress: 0 });
    }
  }

  /** Any failure only costs the thumbnail. */
  private async _thumbnail(path: string): Promise<Uint8Array | null> {
    try {
      return await this._deps.upload!.makeThumbnail(path, this._deps.displayInfo());
    } catch (e) {
      this._deps.log(`Upload thumbnail skipped: ${displayError(e)}`);
      return null;
    }
  }

  runUpload(): void {
    const v = this.view;
    this.startImageUpload(v.selectedAlbumId).catch(logError('[DeviceV2Page] Upload failed: '));
  }

  /** For the view's buttons, which cannot wait. */
  runLoad(): void {
    this.loadGalleryData(false).catch(logError('[DeviceV2Page] Gallery load failed: '));
  }
}

export interface ScheduleView {
  schedule: JsonMap;
  scheduleEvents: JsonMap[];
  scheduleLoading: boolean;
  scheduleError: string | null;
}

const emptySchedule = (): ScheduleView => ({
  schedule: {},
  scheduleEvents: [],
  scheduleLoading: false,
  scheduleError: null,
});

export class DeviceV2ScheduleController extends DeviceV2TabController<ScheduleView> {
  constructor(deps: DeviceV2TabDeps) {
    super(deps, emptySchedule());
  }

  get rules(): JsonMap[] {
    return listOfMaps(this.view.schedule.rules);
  }

  /** What the tab shows under its header; earlier rules or events stay on screen after a failed reload. */
  get content(): 'waitingIp' | 'loading' | 'error' | 'schedule' {
    const v = this.view;
    const nothing = this.rules.length === 0 && v.scheduleEvents.length === 0;
    if (!this.hasHttpIp) return 'waitingIp';
    if (v.scheduleLoading && nothing) return 'loading';
    if (v.scheduleError !== null && nothing) return 'error';
    return 'schedule';
  }

  /** Loads schedule and preview side by side; either failing fails the load and stores nothing. */
  async loadScheduleData(retryOnce = false): Promise<void> {
    const d = this._deps;
    const hasIp = this.hasHttpIp;
    if (!hasIp || !d.http.isReady || this.view.scheduleLoading) {
      d.log(
        `Skip load schedule: hasHttpReady=${hasIp}, httpReady=${d.http.isReady}, loading=${this.view.scheduleLoading}`,
      );
      return;
    }
    this.set({ scheduleLoading: true, scheduleError: null });
    d.log(`Load schedule start: retryOnce=${retryOnce}`);
    const failures: unknown[] = [];
    const noteFailure = (e: unknown): null => {
      failures.push(e);
      return null;
    };
    try {
      const [schedule, preview] = await Promise.all([
        d.retry(() => d.http.getSchedule(), retryOnce).catch(noteFailure),
        d.retry(() => d.http.getSchedulePreview(), retryOnce).catch(noteFailure),
      ]);
      if (!d.isShown()) return;
      if (failures.length > 0 || schedule === null || preview === null) {
        // The first to fail, in the order the failures came.
        const failure = displayError(failures[0]);
        this.set({ scheduleError: `排期接口请求失败：${failure}` });
        d.log(`Load schedule failed: ${failure}`);
        return;
      }
      const events = listOfMaps(preview.events);
      this.set({ schedule, scheduleEvents: events });
      d.log(`Load schedule success: ruleCount=${listOfMaps(schedule.rules).length}, previewCount=${events.length}`);
    } finally {
      if (d.isShown()) this.set({ scheduleLoading: false });
    }
  }

  clear(): void {
    this.set(emptySchedule());
  }

  runLoad(): void {
    this.loadScheduleData(false).catch(logError('[DeviceV2Page] Schedule load failed: '));
  }
}

/** The frame's refusal, already worded as the page shows it. */
class UploadRefused extends Error {}
