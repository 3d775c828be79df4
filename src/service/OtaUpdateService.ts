// The firmware check and push of a first-generation frame, shared by the status card (once per
// card, only when the cloud says an update is needed) and the control page's menu (any firmware
// the cloud names): the cloud's firmware query, the firmware file found in the temporary directory
// or fetched once (https only, bounded waits, a 2xx non-empty reply that is no web page, under a
// size cap, written whole before it is recorded with its length; checks of one address at once
// share one download), the user's confirmation and the push to the frame's "/update".
import type { AppLocalizations } from '../l10n/AppLocalizations';
import { currentAppLocalizations } from '../l10n/currentLocalizations';
import { DownloadItem, DownloadStatus, DownloadType } from '../models/DownloadItem';
import { joinPath, type FileStat, type FileSystem } from '../platform/files/FileSystem';
import {
  DownloadStatusError,
  DownloadWebPageError,
  guardedDownload,
  webPageKind,
} from '../platform/http/guardedDownload';
import { HttpTransportError, type HttpClient } from '../platform/http/HttpClient';
import { getString, type PreferenceStore } from '../platform/preferences/PreferenceStore';
import { platformService } from '../platform/registry';
import { BuildConfig } from '../utils/BuildConfig';
import { DataHelper, type DeviceRecord } from '../utils/DataHelper';
import { FlavorUtils } from '../platform/edition/FlavorUtils';
import { TipsHelper } from '../utils/TipsHelper';
import { tryParseInt } from '../utils/TransferHelper';
import { clock } from '../utils/clock';
import { logger } from '../utils/logger';
import { textForm } from '../utils/deviceRecord';
import { AppException, actionFailureText, displayError, withStack } from '../utils/errors';
import { BleService } from './ble/BleService';
import { formatTimestampName } from './LocalPictures';
import { FrameLanService, FRAME_INSTALL_WAIT_MS } from './FrameLanService';
import { RemoteService } from './RemoteService';
import type { QueryParams } from './httpRequests';
import { mirroredAddress, type PackageHostSettings } from './packageMirror';

/** The preference of this routine's firmware cache: a JSON list of download records, oldest first. */
export const firmwareRecordsKey = 'download_records';

/** What the cloud says of a frame's firmware. */
export interface OtaReply {
  name: string;
  url: string;
  needUpdate: boolean;
}

/** The limits of the firmware download and push. */
export interface OtaLimits {
  connectTimeoutMs: number;
  /** Longest time without a byte of the download. */
  stallTimeoutMs: number;
  maxBytes: number;
  /** How long the frame may take to answer "/update": it installs before it answers. */
  pushReceiveTimeoutMs: number;
}

export const defaultOtaLimits: OtaLimits = {
  connectTimeoutMs: 10_000,
  stallTimeoutMs: 60_000,
  maxBytes: 16 * 1024 * 1024,
  pushReceiveTimeoutMs: FRAME_INSTALL_WAIT_MS,
};

// ---- the rules ----

/** The application's version name as the query carries it: up to its first "-". */
export function appVersionForQuery(versionName: string): string {
  const dash = versionName.indexOf('-');
  return dash < 0 ? versionName : versionName.slice(0, dash);
}

const present = (v: unknown) => v !== undefined && v !== null;
const queryText = (v: unknown) => (present(v) ? textForm(v) : '');

/**
 * The query of "/solv/ota", keys in the cloud's order. The five keys of the record are sent only
 * for a record that has "board"; "md" is "MORRIK" when such a record has no "md_code".
 */
export function otaQuery(p: {
  did: string | null | undefined;
  record: DeviceRecord | undefined;
  platformVersion: string;
  appFlavor: string | null | undefined;
  appVersionName: string;
}): QueryParams {
  const r = p.record !== undefined && present(p.record.board) ? p.record : undefined;
  return {
    did: p.did ?? '',
    board: queryText(r?.board),
    sn: queryText(r?.sn),
    ver: queryText(r?.ver),
    screen: queryText(r?.screen),
    md: r === undefined ? '' : present(r.md_code) ? textForm(r.md_code) : 'MORRIK',
    platform: 'Android',
    platform_ver: p.platformVersion,
    app_flavor: p.appFlavor || 'unknown',
    app_ver: appVersionForQuery(p.appVersionName),
  };
}

/** The bare reply: missing or null values count as empty (false); a value of another type fails. */
export function parseOtaReply(reply: unknown): OtaReply {
  if (reply === null || typeof reply !== 'object' || Array.isArray(reply))
    throw new AppException(`The firmware reply is no JSON object: ${textForm(reply)}`);
  const r = reply as Record<string, unknown>;
  const text = (key: string): string => {
    const v = r[key];
    if (!present(v)) return '';
    if (typeof v !== 'string') throw new AppException(`"${key}" of the firmware reply is no text: ${textForm(v)}`);
    return v;
  };
  const flag = r.need_update;
  if (present(flag) && typeof flag !== 'boolean')
    throw new AppException(`"need_update" of the firmware reply is no flag: ${textForm(flag)}`);
  return { name: text('name'), url: text('url'), needUpdate: flag === true };
}

/** The file name of a firmware: "\", "/" and ":" become "_", and ".bin" ends it (in any case). */
export function firmwareFileName(name: string): string {
  const clean = name.replace(/[\\/:]/g, '_');
  return /\.bin$/i.test(clean) ? clean : `${clean}.bin`;
}

const numberOf = (v: unknown): number | undefined => {
  if (typeof v === 'number') return v;
  return typeof v === 'string' ? tryParseInt(v.trim()) : undefined;
};

/** The cache's list in the preference's text; undefined when the text is no JSON list (or null). */
function cacheList(text: string | undefined): unknown[] | undefined {
  let list: unknown;
  try {
    list = JSON.parse(text ?? '[]');
  } catch {
    return undefined;
  }
  if (list === null) return [];
  return Array.isArray(list) ? list : undefined;
}

/**
 * Whether the file at path can be pushed as a firmware image of `size` bytes (any length above 0
 * when undefined): a file, of that length, that is no web page.
 */
export type FirmwareFileCheck = (path: string, size: number | undefined) => Promise<boolean>;

/**
 * The newest cached firmware file for `url` in the preference's text: the last entry that is a
 * firmware record (type 1, status 3 or none) of that address, with its byte length, whose file
 * `usable` finds whole. Types, statuses and lengths count as numbers or texts holding them; an
 * entry without a length (an older one) or that cannot be read is skipped; a text that is no JSON
 * list gives none.
 */
export async function findCachedFirmware(
  text: string | undefined,
  url: string,
  usable: FirmwareFileCheck,
): Promise<string | undefined> {
  const list = cacheList(text) ?? [];
  for (let i = list.length - 1; i >= 0; i--) {
    const entry: unknown = list[i];
    if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) continue;
    const e = entry as Record<string, unknown>;
    if (numberOf(e.type) !== DownloadType.firmware) continue;
    if (present(e.status) && numberOf(e.status) !== DownloadStatus.completed) continue;
    if ((typeof e.url === 'string' ? e.url : '') !== url) continue;
    const path = typeof e.localPath === 'string' ? e.localPath : '';
    const size = numberOf(e.size);
    if (path === '' || size === undefined || size <= 0) continue;
    try {
      if (await usable(path, size)) return path;
    } catch {
      /* an entry whose file cannot be looked at is skipped */
    }
  }
  return undefined;
}

/** The byte length the newest cache record of a path gives, read as `findCachedFirmware` reads it. */
function recordedSize(text: string | undefined, path: string): number | undefined {
  const sizes = (cacheList(text) ?? []).flatMap((entry) => {
    if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) return [];
    const e = entry as Record<string, unknown>;
    const size = e.localPath === path ? numberOf(e.size) : undefined;
    return size === undefined ? [] : [size];
  });
  return sizes.at(-1);
}

// ---- the routine ----

/** Where a check runs: the card (automatic) or the menu (with its loading dialog). */
export interface OtaSite {
  /** The menu's check shows a loading dialog that the routine closes; the card's never closes one. */
  readonly closesLoading: boolean;
  /** The site's page is still shown: nothing is asked or pushed once it is gone. */
  isShown(): boolean;
  /** The confirmation dialog; true on Confirm. */
  confirmUpdate(texts: { title: string; content: string; cancel: string; confirm: string }): Promise<boolean>;
}

export interface OtaUpdateDeps {
  remote: Pick<RemoteService, 'get'>;
  network: Pick<FrameLanService, 'update'>;
  /** The HTTP client of the download: no frame or cloud headers. */
  http: HttpClient;
  preferences: PreferenceStore;
  files: Pick<FileSystem, 'directory' | 'mkdir' | 'exists' | 'stat' | 'readBytes' | 'writeBytes' | 'rename' | 'delete'>;
  /** The OS version and the app's version name as the platform reports them; "" when unknown. */
  platform: { osVersion(): Promise<string>; appVersionName(): Promise<string> };
  /** The BLE identifier of the connected frame. */
  connectedDeviceId: () => string | null | undefined;
  appFlavor: () => string | null | undefined;
  dataHelper: Pick<DataHelper, 'currentDevice'>;
  tips: Pick<TipsHelper, 'showToast' | 'showError' | 'showSuccess' | 'showLoading' | 'hideLoading'>;
  l10n: () => AppLocalizations;
  packages: PackageHostSettings;
  limits?: Partial<OtaLimits>;
  log?: (line: string) => void;
}

export class OtaUpdateService {
  private static _instance: OtaUpdateService | undefined;
  static get instance(): OtaUpdateService {
    return (this._instance ??= new OtaUpdateService(defaultDeps));
  }
  static forTest(deps: OtaUpdateDeps): OtaUpdateService {
    return new OtaUpdateService(() => deps);
  }

  private _depsCache: OtaUpdateDeps | undefined;
  // Appends to the cache are read-modify-write on an asynchronous store: one at a time, whoever asks.
  private _appends: Promise<void> = Promise.resolve();
  // The downloads under way by firmware address: the card's check and the menu's may ask for the
  // same firmware at once, and the second takes the first one's file instead of writing it again.
  private readonly _downloading = new Map<string, Promise<string | undefined>>();
  private _partCount = 0;

  private constructor(private readonly _makeDeps: () => OtaUpdateDeps) {}

  private get _deps(): OtaUpdateDeps {
    return (this._depsCache ??= this._makeDeps());
  }
  private get _limits(): OtaLimits {
    return { ...defaultOtaLimits, ...this._deps.limits };
  }
  private _log(line: string): void {
    (this._deps.log ?? logger.info)(line);
  }

  /** Asks the cloud which firmware the current frame should run. */
  async query(): Promise<OtaReply> {
    const d = this._deps;
    const [platformVersion, appVersionName] = await Promise.all([
      d.platform.osVersion().catch(() => ''),
      d.platform.appVersionName().catch(() => ''),
    ]);
    const record = d.dataHelper.currentDevice;
    const reply = await d.remote.get(
      '/solv/ota',
      otaQuery({
        did: d.connectedDeviceId(),
        record: Object.keys(record).length === 0 ? undefined : record,
        platformVersion,
        appFlavor: d.appFlavor(),
        appVersionName,
      }),
    );
    return parseOtaReply(reply);
  }

  /** The card's check: acts only on an address with "need_update"; failures go to the log alone. */
  async fetchOTAVersion(site: OtaSite): Promise<OtaReply | undefined> {
    let reply: OtaReply;
    try {
      reply = await this.query();
    } catch (e) {
      this._log(`Get ota error: ${displayError(e)}`);
      return undefined;
    }
    if (reply.url !== '' && reply.needUpdate)
      this.autoOTAUpdate(reply, site).catch((e: unknown) => this._log(`OTA update failed: ${displayError(e)}`));
    return reply;
  }

  /**
   * The menu's check, with its loading dialog: any firmware the cloud names is offered; none
   * says the frame runs the latest. A failed query says why instead of "the latest".
   */
  async handleOTAUpdate(site: OtaSite): Promise<OtaReply | undefined> {
    const { tips, l10n } = this._deps;
    tips.showLoading(l10n().checkUpdate);
    let reply: OtaReply;
    try {
      reply = await this.query();
    } catch (e) {
      this._log(`Get ota error: ${displayError(e)}`);
      tips.hideLoading();
      tips.showError(actionFailureText(l10n().firmwareCheckFailed, e));
      return undefined;
    }
    if (reply.url === '') {
      tips.hideLoading();
      tips.showToast(l10n().latestFirmware);
      return reply;
    }
    this.autoOTAUpdate(reply, site).catch((e: unknown) => this._log(`OTA update failed: ${displayError(e)}`));
    return reply;
  }

  /** Finds or fetches the firmware file of `reply`, then asks and pushes. */
  async autoOTAUpdate(reply: Pick<OtaReply, 'name' | 'url'>, site: OtaSite): Promise<void> {
    const { files, tips, l10n } = this._deps;
    const closeLoading = () => {
      if (site.closesLoading) tips.hideLoading();
    };
    let file: string | undefined;
    try {
      const dir = await files.directory('temporary');
      await files.mkdir(dir);
      // While the address is being downloaded nothing usable of it is on disk yet: wait for that download.
      file = this._downloading.has(reply.url) ? undefined : await this._findFile(reply, dir);
      file ??= await this._downloadOnce(reply, dir);
      if (file === undefined) {
        closeLoading();
        tips.showError(l10n().downloadFailed);
        return;
      }
    } catch (e) {
      closeLoading();
      this._log(`OTA download error: ${withStack(displayError(e), e)}`);
      tips.showError(displayError(e));
      return;
    }
    closeLoading();
    await this.showUpdateDialog(reply.name, file, site);
  }

  /**
   * A firmware file already here: the newest cache record of the address whose file is whole, else
   * a file of the firmware's name (held to its length when a record of that path gives one).
   */
  private async _findFile(reply: Pick<OtaReply, 'name' | 'url'>, dir: string): Promise<string | undefined> {
    const stored = await getString(this._deps.preferences, firmwareRecordsKey);
    if (cacheList(stored) === undefined) this._log('The firmware cache is no JSON list: it counts as empty');
    const usable: FirmwareFileCheck = (path, size) => this._isUsableFirmware(path, size);
    const cached = await findCachedFirmware(stored, reply.url, usable);
    if (cached !== undefined) return cached;
    const byName = joinPath(
      dir,
      firmwareFileName(reply.name !== '' ? reply.name : reply.url.slice(reply.url.lastIndexOf('/') + 1)),
    );
    return (await usable(byName, recordedSize(stored, byName))) ? byName : undefined;
  }

  private async _isUsableFirmware(path: string, size: number | undefined): Promise<boolean> {
    const { files } = this._deps;
    const stat: FileStat | undefined = await files.stat(path);
    if (stat === undefined) return false;
    if (stat.type !== 'file' || stat.size === 0 || (size !== undefined && stat.size !== size)) {
      this._log(
        `Cached firmware not used: ${path} is ${stat.type === 'file' ? `${stat.size} bytes` : `a ${stat.type}`}${size === undefined ? '' : `, recorded with ${size}`}`,
      );
      return false;
    }
    const page = webPageKind(undefined, await files.readBytes(path));
    if (page !== undefined) {
      this._log(`Cached firmware not used: ${path} is a web page (${page})`);
      return false;
    }
    return true;
  }

  /** The download of the address: the one under way, or a new one that later checks share. */
  private _downloadOnce(reply: Pick<OtaReply, 'name' | 'url'>, dir: string): Promise<string | undefined> {
    const running = this._downloading.get(reply.url);
    if (running !== undefined) return running;
    const download = this._download(reply, dir).finally(() => {
      if (this._downloading.get(reply.url) === download) this._downloading.delete(reply.url);
    });
    this._downloading.set(reply.url, download);
    return download;
  }

  /**
   * Fetches the firmware over https into the temporary directory: under a temporary name of its
   * own first, renamed once whole, and recorded in the cache with its length only then.
   * Undefined for an address that is not https (nothing is fetched).
   */
  private async _download(reply: Pick<OtaReply, 'name' | 'url'>, dir: string): Promise<string | undefined> {
    const { files, http, packages, l10n } = this._deps;
    let address: URL;
    try {
      address = new URL(reply.url);
    } catch {
      return undefined;
    }
    if (address.protocol !== 'https:') {
      this._log(`Refused firmware address (not https): ${reply.url}`);
      return undefined;
    }
    const limits = this._limits;
    let bytes: Uint8Array;
    try {
      bytes = await guardedDownload(http, mirroredAddress(address.href, packages), {
        connectTimeoutMs: limits.connectTimeoutMs,
        stallTimeoutMs: limits.stallTimeoutMs,
        maxBytes: limits.maxBytes,
      });
    } catch (e) {
      throw new AppException(downloadFailureText(e, limits.maxBytes, l10n()), { cause: e });
    }
    if (bytes.length === 0) throw new AppException('Download failed: the firmware file is empty');
    const target = await this._fileFor(
      dir,
      firmwareFileName(reply.name !== '' ? reply.name : `${formatTimestampName(new Date(clock.now()))}.bin`),
    );
    const partial = `${target}.${++this._partCount}.part`;
    try {
      await files.writeBytes(partial, bytes);
      await files.rename(partial, target);
    } catch (e) {
      await files.delete(partial).catch(() => undefined);
      throw e;
    }
    await this._appendRecord({
      ...new DownloadItem({
        name: reply.name,
        url: reply.url,
        localPath: target,
        type: DownloadType.firmware,
        createTime: new Date(clock.now()),
        progress: 1,
        status: DownloadStatus.completed,
      }).toJson(),
      size: bytes.length,
    });
    return (await files.exists(target)) ? target : undefined;
  }

  /**
   * The path for a firmware file of that name; when something other than a file (a directory) is
   * in its place, the first free one of "<name>_1.bin", "<name>_2.bin"...
   */
  private async _fileFor(dir: string, name: string): Promise<string> {
    const { files } = this._deps;
    const dot = name.length - '.bin'.length;
    for (let n = 0; n < 100; n++) {
      const path = joinPath(dir, n === 0 ? name : `${name.slice(0, dot)}_${n}${name.slice(dot)}`);
      const stat = await files.stat(path);
      if (stat === undefined || stat.type === 'file') return path;
    }
    throw new AppException(`No place for the firmware file ${name}`);
  }

  private _appendRecord(entry: Record<string, unknown>): Promise<void> {
    const { preferences } = this._deps;
    const run = async () => {
      const stored = await getString(preferences, firmwareRecordsKey);
      let list = cacheList(stored);
      if (list === undefined) {
        this._log(`The firmware cache is no JSON list, it is written anew: ${(stored ?? '').slice(0, 200)}`);
        list = [];
      }
      await preferences.set(firmwareRecordsKey, JSON.stringify([...list, entry]));
    };
    const done = this._appends.then(run);
    this._appends = done.catch(() => undefined);
    return done;
  }

  /** The confirmation, then the push: only while the site's page is shown. */
  async showUpdateDialog(name: string, file: string, site: OtaSite): Promise<void> {
    const { tips, l10n, network } = this._deps;
    if (!site.isShown()) return;
    const c = l10n();
    const confirmed = await site.confirmUpdate({
      title: c.otaHint,
      content: c.updateConfirm(name),
      cancel: c.cancel,
      confirm: c.confirm,
    });
    if (!confirmed || !site.isShown()) return;
    tips.showLoading();
    try {
      await network.update(file, { receiveTimeoutMs: this._limits.pushReceiveTimeoutMs });
    } catch (e) {
      tips.hideLoading();
      tips.showError(actionFailureText(c.updateFailed, e));
      return;
    }
    tips.hideLoading();
    tips.showSuccess(c.success);
  }
}

/** What a failed download reads as: the refusal's status, a web page, the time-out, the size over the cap. */
function downloadFailureText(e: unknown, maxBytes: number, l10n: AppLocalizations): string {
  if (e instanceof DownloadStatusError) return `Download failed with status: ${e.status}`;
  if (e instanceof DownloadWebPageError) return l10n.firmwareNotAFile;
  if (e instanceof HttpTransportError && e.kind === 'tooLarge')
    return `Download failed: the firmware file is larger than ${maxBytes} bytes`;
  if (e instanceof HttpTransportError && e.kind === 'timeout') return 'Download failed: the server stopped sending';
  return `Download failed: ${displayError(e)}`;
}

function defaultDeps(): OtaUpdateDeps {
  const tips = TipsHelper.instance;
  const appInfo = platformService('appInfo');
  return {
    remote: RemoteService.instance,
    network: FrameLanService.instance,
    http: platformService('http'),
    preferences: platformService('preferences'),
    files: platformService('files'),
    platform: { osVersion: () => appInfo.osVersion(), appVersionName: async () => (await appInfo.version()).version },
    connectedDeviceId: () => BleService.instance.connectedDeviceId,
    appFlavor: () => FlavorUtils.instance.appFlavor,
    dataHelper: DataHelper.instance,
    tips,
    l10n: currentAppLocalizations,
    packages: { packageHost: BuildConfig.packageHost, packageMirror: BuildConfig.packageMirror },
  };
}
