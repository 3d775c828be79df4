// The firmware check and push of a first-generation frame, shared by the status card (once per
// card, only when the cloud says an update is needed) and the control page's menu (any firmware
// the cloud names): the cloud's firmware query, the firmware file found in the temporary directory
// or fetched once (https only, bounded waits, a 2xx non-empty reply under a size cap, written
// whole before it is recorded), the user's confirmation and the push to the frame's "/update".
import type { AppLocalizations } from '../l10n/AppLocalizations';
import { currentAppLocalizations } from '../l10n/currentLocalizations';
import { DownloadItem, DownloadStatus, DownloadType } from '../models/DownloadItem';
import { joinPath, type FileSystem } from '../platform/files/FileSystem';
import { DownloadStatusError, guardedDownload } from '../platform/http/guardedDownload';
import { HttpTransportError, type HttpClient } from '../platform/http/HttpClient';
import { getString, type PreferenceStore } from '../platform/preferences/PreferenceStore';
import { platformService } from '../platform/registry';
import { BuildConfig } from '../utils/BuildConfig';
import { DataHelper, type DeviceRecord } from '../utils/DataHelper';
import { FlavorUtils } from '../utils/FlavorUtils';
import { TipsHelper } from '../utils/TipsHelper';
import { tryParseInt } from '../utils/TransferHelper';
import { clock } from '../utils/clock';
import { textForm } from '../utils/deviceRecord';
import { AppException, actionFailureText, displayError } from '../utils/errors';
import { BleService } from './BleService';
import { formatTimestampName } from './LocalPictures';
import { NetworkService } from './NetworkService';
import { RemoteService } from './RemoteService';
import type { QueryParams } from './httpRequests';
import { mirroredAddress, type PackageHostSettings } from './packageMirror';

/** The preference of this routine's firmware cache: a JSON list of download records, oldest first. */
export const firmwareRecordsKey = 'download_records';

/** What the cloud says of a frame's firmware. */
export interface OtaReply { name: string; url: string; needUpdate: boolean }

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
  connectTimeoutMs: 10_000, stallTimeoutMs: 60_000, maxBytes: 16 * 1024 * 1024, pushReceiveTimeoutMs: 300_000,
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
  did: string | null | undefined; record: DeviceRecord | undefined; platformVersion: string;
  appFlavor: string | null | undefined; appVersionName: string;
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
  if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) throw new AppException(`The firmware reply is no JSON object: ${textForm(reply)}`);
  const r = reply as Record<string, unknown>;
  const text = (key: string): string => {
    const v = r[key];
    if (!present(v)) return '';
    if (typeof v !== 'string') throw new AppException(`"${key}" of the firmware reply is no text: ${textForm(v)}`);
    return v;
  };
  const flag = r.need_update;
  if (present(flag) && typeof flag !== 'boolean') throw new AppException(`"need_update" of the firmware reply is no flag: ${textForm(flag)}`);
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

/**
 * The newest cached firmware file for `url` in the preference's text: the last entry that is a
 * firmware record (type 1, status 3 or none) of that address whose file exists. Types and statuses
 * count as numbers or texts holding them; an entry that cannot be read is skipped; a text that is
 * no JSON list gives none.
 */
export async function findCachedFirmware(text: string | undefined, url: string, exists: (path: string) => Promise<boolean>): Promise<string | undefined> {
  let list: unknown;
  try { list = JSON.parse(text ?? '[]'); } catch { return undefined; }
  if (!Array.isArray(list)) return undefined;
  for (let i = list.length - 1; i >= 0; i--) {
    const entry: unknown = list[i];
    if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) continue;
    const e = entry as Record<string, unknown>;
    if (numberOf(e.type) !== DownloadType.firmware) continue;
    if (present(e.status) && numberOf(e.status) !== DownloadStatus.completed) continue;
    if ((typeof e.url === 'string' ? e.url : '') !== url) continue;
    const path = typeof e.localPath === 'string' ? e.localPath : '';
    if (path === '') continue;
    try {
      if (await exists(path)) return path;
    } catch { /* an entry whose file cannot be looked at is skipped */ }
  }
  return undefined;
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
  network: Pick<NetworkService, 'uploadFile'>;
  /** The HTTP client of the download: no frame or cloud headers. */
  http: HttpClient;
  preferences: PreferenceStore;
  files: Pick<FileSystem, 'directory' | 'mkdir' | 'exists' | 'writeBytes' | 'rename' | 'delete'>;
  /** The OS version and the app's version name as the platform reports them; "" when unknown. */
  platform: { osVersion(): Promise<string>; appVersionName(): Promise<string> };
  /** The BLE identifier of the connected frame. */
  connectedDeviceId: () => string | null | undefined;
  appFlavor: () => string | null | undefined;
  dataHelper: Pick<DataHelper, 'currentDevice'>;
  tips: Pick<TipsHelper, 'showToast' | 'showError' | 'showSuccess' | 'showLoading' | 'hideLoading'>;
  l10n: () => AppLocalizations | undefined;
  packages: PackageHostSettings;
  limits?: Partial<OtaLimits>;
  log?: (line: string) => void;
}

export class OtaUpdateService {
  private static _instance: OtaUpdateService | undefined;
  static get instance(): OtaUpdateService { return (this._instance ??= new OtaUpdateService(defaultDeps)); }
  static forTest(deps: OtaUpdateDeps): OtaUpdateService { return new OtaUpdateService(() => deps); }

  private _depsCache: OtaUpdateDeps | undefined;
  // Appends to the cache are read-modify-write on an asynchronous store: one at a time, whoever asks.
  private _appends: Promise<void> = Promise.resolve();

  private constructor(private readonly _makeDeps: () => OtaUpdateDeps) {}

  private get _deps(): OtaUpdateDeps { return (this._depsCache ??= this._makeDeps()); }
  private get _limits(): OtaLimits { return { ...defaultOtaLimits, ...this._deps.limits }; }
  private _log(line: string): void { (this._deps.log ?? console.log)(line); }

  /** Asks the cloud which firmware the current frame should run. */
  async query(): Promise<OtaReply> {
    const d = this._deps;
    const [platformVersion, appVersionName] = await Promise.all([
      d.platform.osVersion().catch(() => ''), d.platform.appVersionName().catch(() => ''),
    ]);
    const record = d.dataHelper.currentDevice;
    const reply = await d.remote.get('/solv/ota', otaQuery({
      did: d.connectedDeviceId(), record: Object.keys(record).length === 0 ? undefined : record, platformVersion, appFlavor: d.appFlavor(), appVersionName,
    }));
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
    if (reply.url !== '' && reply.needUpdate) this.autoOTAUpdate(reply, site).catch((e: unknown) => this._log(`OTA update failed: ${displayError(e)}`));
    return reply;
  }

  /**
   * The menu's check, with its loading dialog: any firmware the cloud names is offered; none
   * says the frame runs the latest. A failed query says why instead of "the latest".
   */
  async handleOTAUpdate(site: OtaSite): Promise<OtaReply | undefined> {
    const { tips, l10n } = this._deps;
    tips.showLoading(textOf(l10n(), 'checkUpdate', 'Check Update'));
    let reply: OtaReply;
    try {
      reply = await this.query();
    } catch (e) {
      this._log(`Get ota error: ${displayError(e)}`);
      tips.hideLoading();
      tips.showError(actionFailureText(textOf(l10n(), 'firmwareCheckFailed', 'Could not check for new firmware'), e));
      return undefined;
    }
    if (reply.url === '') {
      tips.hideLoading();
      tips.showToast(textOf(l10n(), 'latestFirmware', 'Currently the latest firmware'));
      return reply;
    }
    this.autoOTAUpdate(reply, site).catch((e: unknown) => this._log(`OTA update failed: ${displayError(e)}`));
    return reply;
  }

  /** Finds or fetches the firmware file of `reply`, then asks and pushes. */
  async autoOTAUpdate(reply: Pick<OtaReply, 'name' | 'url'>, site: OtaSite): Promise<void> {
    const { files, preferences, tips, l10n } = this._deps;
    const closeLoading = () => { if (site.closesLoading) tips.hideLoading(); };
    let file: string | undefined;
    try {
      const dir = await files.directory('temporary');
      await files.mkdir(dir);
      const stored = await getString(preferences, firmwareRecordsKey);
      file = await findCachedFirmware(stored, reply.url, (p) => files.exists(p));
      if (file === undefined) {
        const byName = joinPath(dir, firmwareFileName(reply.name !== '' ? reply.name : reply.url.slice(reply.url.lastIndexOf('/') + 1)));
        if (await files.exists(byName)) file = byName;
      }
      if (file === undefined) {
        file = await this._download(reply, dir);
        if (file === undefined) { closeLoading(); tips.showError(textOf(l10n(), 'downloadFailed', 'Download failed')); return; }
      }
    } catch (e) {
      closeLoading();
      this._log(`OTA download error: ${displayError(e)}${e instanceof Error && e.stack ? `\n${e.stack}` : ''}`);
      tips.showError(displayError(e));
      return;
    }
    closeLoading();
    await this.showUpdateDialog(reply.name, file, site);
  }

  /**
   * Fetches the firmware over https into the temporary directory: under a temporary name first,
   * renamed once whole, and recorded in the cache only then. Undefined for an address that is
   * not https (nothing is fetched).
   */
  private async _download(reply: Pick<OtaReply, 'name' | 'url'>, dir: string): Promise<string | undefined> {
    const { files, http, packages } = this._deps;
    let address: URL;
    try { address = new URL(reply.url); } catch { return undefined; }
    if (address.protocol !== 'https:') { this._log(`Refused firmware address (not https): ${reply.url}`); return undefined; }
    const limits = this._limits;
    let bytes: Uint8Array;
    try {
      bytes = await guardedDownload(http, mirroredAddress(address.href, packages), {
        connectTimeoutMs: limits.connectTimeoutMs, stallTimeoutMs: limits.stallTimeoutMs, maxBytes: limits.maxBytes,
      });
    } catch (e) {
      throw new AppException(downloadFailureText(e, limits.maxBytes), { cause: e });
    }
    if (bytes.length === 0) throw new AppException('Download failed: the firmware file is empty');
    const name = firmwareFileName(reply.name !== '' ? reply.name : `${formatTimestampName(new Date(clock.now()))}.bin`);
    const target = joinPath(dir, name);
    const partial = `${target}.part`;
    try {
      await files.writeBytes(partial, bytes);
      await files.rename(partial, target);
    } catch (e) {
      await files.delete(partial).catch(() => undefined);
      throw e;
    }
    await this._appendRecord(new DownloadItem({
      name: reply.name, url: reply.url, localPath: target, type: DownloadType.firmware, createTime: new Date(clock.now()),
      progress: 1, status: DownloadStatus.completed,
    }));
    return (await files.exists(target)) ? target : undefined;
  }

  private _appendRecord(item: DownloadItem): Promise<void> {
    const { preferences } = this._deps;
    const run = async () => {
      const stored = await getString(preferences, firmwareRecordsKey);
      let list: unknown = JSON.parse(stored ?? '[]');
      if (list === null) list = [];
      if (!Array.isArray(list)) throw new AppException('The firmware records are no list');
      await preferences.set(firmwareRecordsKey, JSON.stringify([...list as unknown[], item.toJson()]));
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
      title: textOf(c, 'otaHint', 'Hint'), content: c ? c.updateConfirm(name) : 'updateConfirm?',
      cancel: textOf(c, 'cancel', 'Cancel'), confirm: textOf(c, 'confirm', 'Confirm'),
    });
    if (!confirmed || !site.isShown()) return;
    tips.showLoading();
    try {
      await network.uploadFile('/update', file, { receiveTimeoutMs: this._limits.pushReceiveTimeoutMs });
    } catch (e) {
      tips.hideLoading();
      tips.showError(actionFailureText(textOf(c, 'updateFailed', 'Update Failed'), e));
      return;
    }
    tips.hideLoading();
    tips.showSuccess(textOf(c, 'success', 'Success'));
  }
}

function textOf<K extends keyof AppLocalizations>(l10n: AppLocalizations | undefined, key: K, fallback: string): string {
  const v = l10n?.[key];
  return typeof v === 'string' ? v : fallback;
}

/** What a failed download reads as: the refusal's status, the time-out, the size over the cap. */
function downloadFailureText(e: unknown, maxBytes: number): string {
  if (e instanceof DownloadStatusError) return `Download failed with status: ${e.status}`;
  if (e instanceof HttpTransportError && e.kind === 'tooLarge') return `Download failed: the firmware file is larger than ${maxBytes} bytes`;
  if (e instanceof HttpTransportError && e.kind === 'timeout') return 'Download failed: the server stopped sending';
  return `Download failed: ${displayError(e)}`;
}

function defaultDeps(): OtaUpdateDeps {
  const tips = TipsHelper.instance;
  const appInfo = platformService('appInfo');
  return {
    remote: RemoteService.instance, network: NetworkService.instance, http: platformService('http'),
    preferences: platformService('preferences'), files: platformService('files'),
    platform: { osVersion: () => appInfo.osVersion(), appVersionName: async () => (await appInfo.version()).version },
    connectedDeviceId: () => BleService.instance.connectedDeviceId, appFlavor: () => FlavorUtils.instance.appFlavor,
    dataHelper: DataHelper.instance, tips, l10n: currentAppLocalizations,
    packages: { packageHost: BuildConfig.packageHost, packageMirror: BuildConfig.packageMirror },
  };
}
