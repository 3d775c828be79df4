import { platformService } from '../platform/registry';
import type { AppInfo } from '../platform/appinfo/AppInfo';
import type { FileSystem } from '../platform/files/FileSystem';
import { joinPath } from '../platform/files/FileSystem';
import type { Launcher } from '../platform/launcher/Launcher';
import type { AppLocalizations } from '../l10n/AppLocalizations';
import { currentAppLocalizations } from '../l10n/currentLocalizations';
import { DownloadItem, DownloadStatus, DownloadType } from '../models/DownloadItem';
import { BuildConfig } from '../utils/BuildConfig';
import { FlavorUtils } from '../platform/edition/FlavorUtils';
import { TipsHelper, TipsType } from '../utils/TipsHelper';
import { clock } from '../utils/clock';
import { logger } from '../utils/logger';
import { AppException, errorMessage } from '../utils/errors';
import { httpsAddress } from '../utils/httpsAddress';
import type { Subscription } from '../utils/Stream';
import { DownloadManager, type DownloadTable } from './DownloadManager';
import { CustomEvent, EventBusService } from './EventBusService';
import { NetworkService } from './NetworkService';
import { mirroredAddress } from './packageMirror';
import { RemoteService } from './RemoteService';

/** The application's id on the app store. */
export const storeAppId = 'cn.kestrova.lumivale';

/** What the update check asks of the cloud client. */
export interface VersionCloud {
  get(path: string, query?: Readonly<Record<string, string>>): Promise<unknown>;
}
/** What the update check asks of the file download. */
export interface PackageDownloader {
  downloadFile(url: string, name: string): Promise<string>;
}

export interface VersionServiceDeps {
  remote: VersionCloud;
  network: PackageDownloader;
  downloads: Pick<DownloadManager, 'addDownload' | 'failDownload' | 'downloadsStream'>;
  bus: Pick<EventBusService, 'publish'>;
  tips: Pick<TipsHelper, 'showToast' | 'showError'>;
  appInfo: Pick<AppInfo, 'version'>;
  files: Pick<FileSystem, 'directory'>;
  launcher: Pick<Launcher, 'canLaunchUrl' | 'launchUrl'>;
  /** The running edition: its code and whether it is the app-store edition. */
  edition: { flavor: string; isNimbra: boolean };
  /** Build settings: the store's base, the maker's package host and its mirror ("" = none). */
  settings: { storeBaseUrl: string; packageHost: string; packageMirror: string };
  log?: (line: string) => void;
}

// A version text becomes part of a file name: letters, digits, ".", "_" and "-" only.
const versionTextPattern = /^[0-9A-Za-z._-]+$/;

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Whether path may go to the system installer: a package (".apk") that the app's downloads wrote,
 * directly inside "<documents>/downloads".
 */
export function isDownloadedPackagePath(documents: string, path: string): boolean {
  const dir = joinPath(documents, 'downloads');
  if (!path.startsWith(`${dir}/`) || !path.toLowerCase().endsWith('.apk')) return false;
  const name = path.slice(dir.length + 1);
  return name.length > '.apk'.length && !/[/\\]/.test(name) && !name.includes('..');
}

/** The numeric parts of a version text: before the first "-", each "."-piece's digits; [0] when none. */
export function _parseVersionParts(text: string): number[] {
  const dash = text.indexOf('-');
  const head = dash < 0 ? text : text.slice(0, dash);
  const parts: number[] = [];
  for (const piece of head.split('.')) {
    const digits = piece.replace(/[^0-9]/g, '');
    if (digits !== '') parts.push(parseInt(digits, 10));
  }
  return parts.length === 0 ? [0] : parts;
}

/** Whether latest is newer than installed, part by part, a missing part counting as 0. */
export function _compareVersion(installed: string, latest: string): boolean {
  const a = _parseVersionParts(installed);
  const b = _parseVersionParts(latest);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    if (x < y) return true;
    if (x > y) return false;
  }
  return false;
}

/**
 * The application's update check: asks the cloud for the latest release and, when it is newer,
 * opens the store page (app-store edition) or downloads the package, reporting the download on the
 * bus as "apk_progress" and, once it is complete, "apk" with the local file.
 */
export class VersionService {
  private static _instance: VersionService | undefined;
  static get instance(): VersionService {
    return (this._instance ??= new VersionService(() => ({
      remote: RemoteService.instance,
      network: NetworkService.instance,
      downloads: DownloadManager.instance,
      bus: EventBusService.instance,
      tips: TipsHelper.instance,
      appInfo: platformService('appInfo'),
      files: platformService('files'),
      launcher: platformService('launcher'),
      edition: { flavor: FlavorUtils.instance.currentConfig.flavor, isNimbra: FlavorUtils.instance.isNimbra },
      settings: {
        storeBaseUrl: BuildConfig.storeBaseUrl,
        packageHost: BuildConfig.packageHost,
        packageMirror: BuildConfig.packageMirror,
      },
    })));
  }
  static forTest(deps: VersionServiceDeps): VersionService {
    return new VersionService(() => deps);
  }

  private _depsCache: VersionServiceDeps | undefined;
  private _downloadsSubscription: Subscription | undefined;
  /** The package address the listener follows: the latest one the check started. */
  private _followedUrl: string | undefined;
  /** The file that download is to write; only that file is announced. */
  private _expectedPath: string | undefined;
  private _completionReported = false;
  /** The packages this process downloaded and announced; the only ones handed to the installer. */
  private readonly _announced = new Set<string>();
  /** A check or its download is running. */
  private _running = false;

  private constructor(private readonly _makeDeps: () => VersionServiceDeps) {}

  private get _deps(): VersionServiceDeps {
    return (this._depsCache ??= this._makeDeps());
  }
  private _log(line: string): void {
    (this._deps.log ?? logger.info)(line);
  }

  /** A check or its download is running; a further check does nothing meanwhile. */
  get isRunning(): boolean {
    return this._running;
  }

  /** Whether path is a package that the update check of this process downloaded. */
  isDownloadedPackage(path: string): boolean {
    return this._announced.has(path);
  }

  /** Asks for the latest release and acts on it; never fails towards its caller. */
  async checkUpdate(l10n: AppLocalizations = currentAppLocalizations()): Promise<void> {
    if (this._running) return;
    this._running = true;
    // The address of the record this check added, once it is there.
    let recorded: string | undefined;
    try {
      const d = this._deps;
      const installed = (await d.appInfo.version()).version;
      const reply = await d.remote.get('/solv/app', { flavor: d.edition.flavor, platform: 'Android' });
      const data = isMap(reply) ? reply['data'] : undefined;
      if (!isMap(data)) throw new AppException('The reply holds no "data"');
      const latest = data['version'];
      if (typeof latest !== 'string') throw new AppException('The reply holds no version text');
      // An empty part ("9.", ".9") would make a package name the download page refuses to open.
      if (!versionTextPattern.test(latest) || latest.split('.').includes(''))
        throw new AppException(`Unusable version text: ${JSON.stringify(latest)}`);

      if (!_compareVersion(installed, latest)) {
        d.tips.showToast(l10n.latestVersion, { type: TipsType.normal });
        return;
      }

      if (d.edition.isNimbra) {
        const given = typeof data['apk_url'] === 'string' ? data['apk_url'].trim() : '';
        // The cloud's link goes to the phone's launcher, which opens any scheme (intent:, file:,
        // javascript:): only an https page is taken. The store page of the build's settings is ours.
        const link = given === '' ? this._storeLink() : httpsAddress(given);
        if (link === undefined) throw new AppException(`Refused store link (not https): ${given}`);
        if (await d.launcher.canLaunchUrl(link)) await d.launcher.launchUrl(link);
        return;
      }

      const given = typeof data['android_url'] === 'string' ? data['android_url'].trim() : '';
      if (given === '') return;
      const address = httpsAddress(given);
      if (address === undefined) throw new AppException(`Refused package address (not https): ${given}`);
      const source = this._fetchAddress(address);
      const name = `Solvane_${latest}.apk`;
      const expected = joinPath(await d.files.directory('documents'), 'downloads', name);

      await d.downloads.addDownload(
        new DownloadItem({
          name,
          url: source,
          localPath: '',
          type: DownloadType.app,
          createTime: new Date(clock.now()),
          progress: 0,
          status: DownloadStatus.pending,
        }),
      );
      recorded = source;
      this._followedUrl = source;
      this._expectedPath = expected;
      this._completionReported = false;
      this._downloadsSubscription ??= d.downloads.downloadsStream.listen((table) => this._onDownloads(table));
      d.tips.showToast(l10n.addedToDownload, { type: TipsType.success });

      await d.network.downloadFile(source, name);
    } catch (e) {
      this._log(`Check update error: ${errorMessage(e)}`);
      if (recorded !== undefined) {
        // The download may fail before it has made a record of its own (no file could be made):
        // the record added here then says failed, not pending for good.
        await this._deps.downloads
          .failDownload(recorded)
          .catch((f: unknown) => this._log(`Check update error: ${String(f)}`));
        // The button leaves its downloading state on the failed record; this says why.
        this._deps.tips.showError(l10n.downloadFailed);
      }
    } finally {
      this._running = false;
    }
  }

  private _storeLink(): string {
    return `${this._deps.settings.storeBaseUrl.replace(/\/+$/, '')}/store/apps/details?id=${encodeURIComponent(storeAppId)}`;
  }

  /** The maker's package host is fetched from its mirror when the build names one. */
  private _fetchAddress(address: string): string {
    return mirroredAddress(address, this._deps.settings);
  }

  private _onDownloads(table: DownloadTable): void {
    const url = this._followedUrl;
    if (url === undefined) return;
    const record = table.get(url);
    if (record === undefined) return;
    const { bus } = this._deps;
    bus.publish(new CustomEvent('apk_progress', { url, progress: record.progress, status: record.status }));
    if (record.status !== DownloadStatus.completed || this._completionReported) return;
    this._completionReported = true;
    // Only the file this check asked for, inside "<documents>/downloads", goes to the installer.
    if (record.localPath !== this._expectedPath) {
      this._log(`Check update error: the package was written to an unexpected place: ${record.localPath}`);
      return;
    }
    this._announced.add(record.localPath);
    bus.publish(new CustomEvent('apk', { url: record.localPath }));
  }
}
