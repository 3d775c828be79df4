// What the download page does behind its view: the records of the download manager sorted into
// pictures, firmware and packages (packages not in the editions without the tab), with the frame
// pictures that have a local copy added as records; open, delete, pause/resume a record, and
// clearing the app's local data. Plain TypeScript; the page supplies the dialogs.
import type { AppLocalizations } from '../../l10n/AppLocalizations';
import { DownloadItem, DownloadStatus, DownloadType } from '../../models/DownloadItem';
import { baseName, type FileSystem } from '../../platform/files/FileSystem';
import type { Launcher } from '../../platform/launcher/Launcher';
import type { DeviceStorageService } from '../../service/DeviceStorageService';
import type { DownloadManager } from '../../service/DownloadManager';
import { isDownloadedPackagePath } from '../../service/VersionService';
import { clock } from '../../utils/clock';
import { displayError, logError } from '../../utils/errors';
import { contentTypeForFileName } from '../../utils/mimeType';
import type { Subscription } from '../../utils/Stream';
import { TipsType, type TipsHelper } from '../../utils/TipsHelper';
import { ViewState } from '../../utils/ViewState';
import { packageContentType } from './installApk';

/** What the page does that needs the UI or the system. */
export interface DownloadPageUi {
  confirmDelete(): Promise<boolean>;
  confirmClearCache(): Promise<boolean>;
  /** The permission to install packages, asked for when missing; whether it is granted now. */
  ensureInstallPermission(): Promise<boolean>;
}

export interface DownloadPageDeps {
  downloads: Pick<DownloadManager, 'downloads' | 'downloadsStream' | 'addDownload' | 'removeDownload'>;
  storage: Pick<DeviceStorageService, 'getValidImagePathMap' | 'removeImagePathMap' | 'clear'>;
  files: Pick<FileSystem, 'directory'>;
  launcher: Pick<Launcher, 'openFile'>;
  tips: Pick<TipsHelper, 'showError' | 'showToast' | 'showSuccess' | 'showLoading' | 'hideLoading'>;
  l10n: () => AppLocalizations;
  ui: DownloadPageUi;
  /** Whether the edition has the packages tab. */
  showApps: boolean;
  log?: (line: string) => void;
}

export interface DownloadPageView {
  images: readonly DownloadItem[];
  firmware: readonly DownloadItem[];
  apps: readonly DownloadItem[];
}

/** The records in the three lists, in table order; packages only when their tab is shown. */
function sortRecords(records: Iterable<DownloadItem>, showApps: boolean): DownloadPageView {
  const lists = { images: [] as DownloadItem[], firmware: [] as DownloadItem[], apps: [] as DownloadItem[] };
  for (const item of records) {
    if (item.type === DownloadType.image) lists.images.push(item);
    else if (item.type === DownloadType.firmware) lists.firmware.push(item);
    else if (item.type === DownloadType.app && showApps) lists.apps.push(item);
  }
  return lists;
}

export class DownloadPageController extends ViewState<DownloadPageView> {
  private _shown = false;
  private _subscription: Subscription | undefined;

  constructor(private readonly _deps: DownloadPageDeps) {
    super({ images: [], firmware: [], apps: [] });
  }

  start(): void {
    if (this._shown) return;
    this._shown = true;
    this.loadDownloadItems().catch(logError('[DownloadPage] Loading the records failed: '));
    this._subscription = this._deps.downloads.downloadsStream.listen((table) => {
      if (this._shown) this.set(sortRecords(table.values(), this._deps.showApps));
    });
  }

  dispose(): void {
    this._shown = false;
    this._subscription?.cancel();
    this._subscription = undefined;
  }

  /** The records, then the frame pictures with a local copy that have none yet, as completed records. */
  async loadDownloadItems(): Promise<void> {
    const { downloads, storage, showApps } = this._deps;
    this.set(sortRecords(downloads.downloads.values(), showApps));
    const pictures = await storage.getValidImagePathMap();
    const images = [...this.view.images];
    for (const [framePath, localPath] of Object.entries(pictures)) {
      if (images.some((i) => i.url === framePath)) continue;
      const item = new DownloadItem({
        url: framePath,
        name: baseName(framePath),
        localPath,
        type: DownloadType.image,
        createTime: new Date(clock.now()),
        progress: 1,
        status: DownloadStatus.completed,
      });
      images.push(item);
      downloads.addDownload(item).catch(logError('[DownloadPage] Adding a picture record failed: '));
    }
    if (this._shown) this.set({ images });
  }

  /** Opens a finished file with the system; a package only from the app's own downloads folder. */
  async openDownload(item: DownloadItem): Promise<void> {
    const { tips, files, launcher, ui } = this._deps;
    const missing = this._deps.l10n().fileNotExist;
    if (item.localPath === '') {
      tips.showError(missing);
      return;
    }
    let contentType: string;
    if (item.type === DownloadType.app) {
      // A record's path is only what was stored: the installer gets nothing from elsewhere.
      if (!isDownloadedPackagePath(await files.directory('documents'), item.localPath)) {
        tips.showError(missing);
        return;
      }
      if (!(await ui.ensureInstallPermission())) {
        tips.showError(this._deps.l10n().noSystemPermission);
        return;
      }
      contentType = packageContentType;
    } else if (item.type === DownloadType.firmware) {
      tips.showToast(this._deps.l10n().noSupport, { type: TipsType.normal });
      return;
    } else {
      contentType = contentTypeForFileName(item.localPath);
    }
    const result = await launcher.openFile(item.localPath, contentType);
    if (!result.opened) tips.showError(result.message);
  }

  /** After the question: the record goes (its file stays); a picture's path entry goes too. */
  async deleteDownload(item: DownloadItem): Promise<void> {
    const { ui, downloads, storage } = this._deps;
    if (!(await ui.confirmDelete())) return;
    const without = (list: readonly DownloadItem[]) => list.filter((i) => i !== item);
    this.set({
      images: without(this.view.images),
      firmware: without(this.view.firmware),
      apps: without(this.view.apps),
    });
    await downloads.removeDownload(item.url);
    // Otherwise the picture's path entry would bring the record back the next time the page opens.
    if (item.type === DownloadType.image) await storage.removeImagePathMap(item.url);
  }

  /**
   * Marks the record paused or running on the shared record itself: nothing is saved or announced
   * and the transfer goes on, so the next progress report shows it running again.
   */
  setPaused(item: DownloadItem, paused: boolean): void {
    item.status = paused ? DownloadStatus.paused : DownloadStatus.downloading;
    this.set({ ...this.view });
  }

  /** After the question: all local data of the app goes, with every record. */
  async clearCache(): Promise<void> {
    const { ui, tips, storage } = this._deps;
    if (!(await ui.confirmClearCache())) return;
    tips.showLoading();
    try {
      await storage.clear();
    } catch (e) {
      tips.hideLoading();
      tips.showError(displayError(e));
      return;
    }
    this.set({ images: [], firmware: [], apps: [] });
    tips.hideLoading();
    tips.showSuccess(this._deps.l10n().cacheCleared);
  }
}
