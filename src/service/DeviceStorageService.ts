import { platformService } from '../platform/registry';
import type { Box, BoxDatabase } from '../platform/boxes/BoxDatabase';
import type { FileSystem } from '../platform/files/FileSystem';
import { joinPath } from '../platform/files/FileSystem';
import { getString, type PreferenceStore } from '../platform/preferences/PreferenceStore';
import { ConsentKeys } from '../platform/preferences/consent';
import { DataHelper, type DeviceRecord } from '../utils/DataHelper';
import { asRecord, deviceRecordOf } from '../utils/deviceRecord';
import { parseIsoDateTime } from '../utils/dateTime';
import type { FrameOrientation } from '../utils/imageEditing';
import { DownloadManager } from './DownloadManager';

const deviceListBox = 'device_list_box';
const imagePathBox = 'image_path_box';
const creativePathBox = 'creative_path_box';
const frameOrientationPrefix = 'frame_orientation_';
const thumbPattern = /^(.*)-thumb(\.[^./]+)$/;

export interface DeviceStorageDeps {
  preferences: PreferenceStore;
  boxes: BoxDatabase;
  files: FileSystem;
  /** Defaults to a state of its own. */
  dataHelper?: DataHelper;
  /** Defaults to a manager over the same boxes. */
  downloadManager?: DownloadManager;
}

/**
 * The local stores of what the app knows about frames and the pictures it put on them: device
 * records, the frame picture paths whose copies are on the phone, the pictures made on the phone,
 * and the orientation chosen per frame. Everything returned is a fresh copy.
 */
export class DeviceStorageService {
  private static _instance: DeviceStorageService | undefined;
  static get instance(): DeviceStorageService {
    return (this._instance ??= new DeviceStorageService(() => ({
      preferences: platformService('preferences'),
      boxes: platformService('boxes'),
      files: platformService('files'),
      dataHelper: DataHelper.instance,
      // The download manager reads its records as it is made: only clearing everything needs it,
      // not the device list on the first screen.
      get downloadManager() {
        return DownloadManager.instance;
      },
    })));
  }

  static forTest(deps: DeviceStorageDeps): DeviceStorageService {
    const all: Required<DeviceStorageDeps> = {
      ...deps,
      dataHelper: deps.dataHelper ?? DataHelper.forTest(),
      downloadManager: deps.downloadManager ?? DownloadManager.forTest(deps.boxes),
    };
    return new DeviceStorageService(() => all);
  }

  // Collaborators are looked up at each use, so the app's instance may be made before the platform is installed.
  private constructor(private readonly _deps: () => Required<DeviceStorageDeps>) {}

  // ---- device records ----

  /**
   * Stores a record under its "id", merged over the stored one: stored keys keep their place (taking
   * the new value where the record has one) and new keys follow. A record without "id" is ignored.
   */
  async saveDevice(record: DeviceRecord): Promise<void> {
    const id = record.id;
    if (id === undefined || id === null) return;
    const box = await this._openDeviceListBox();
    // The merge is over the entry as stored, so whatever it holds beyond this record stays as it was.
    await box.update(String(id), (stored) => {
      const map = asRecord(stored);
      return map ? { ...map, ...record } : record;
    });
  }

  async getDevice(id: string): Promise<DeviceRecord | undefined> {
    return deviceRecordOf(await (await this._openDeviceListBox()).get(id));
  }

  /** All records in key order. */
  async getPairedDevices(): Promise<DeviceRecord[]> {
    return (await (await this._openDeviceListBox()).values()).flatMap((stored) => deviceRecordOf(stored) ?? []);
  }

  /**
   * All records, most recently connected first. A record whose "lastConnected" is missing, or does
   * not read as a date-time, counts as connected at the epoch and so comes last; one bad value must
   * not hide the whole list.
   */
  async getSortedDevices(): Promise<DeviceRecord[]> {
    const epoch = new Date(1970, 0, 1).getTime();
    const timeOf = (r: DeviceRecord) => {
      const v = r.lastConnected;
      return (typeof v === 'string' ? parseIsoDateTime(v) : undefined) ?? epoch;
    };
    return (await this.getPairedDevices())
      .map((r) => ({ r, t: timeOf(r) }))
      .sort((a, b) => b.t - a.t)
      .map(({ r }) => r);
  }

  /** Deletes the record stored under this "id"; nothing when there is none. */
  async removeDeviceById(id: string): Promise<void> {
    await (await this._openDeviceListBox()).delete(id);
  }

  /** Deletes the first record, in key order, whose "mac" is this one. */
  async removeDevice(mac: string): Promise<void> {
    const box = await this._openDeviceListBox();
    const found = (await box.entries()).find(([, r]) => asRecord(r)?.mac === mac);
    if (found) await box.delete(found[0]);
  }

  // ---- picture paths ----

  /**
   * Records that the frame picture at framePath has its copy at localPath, only while
   * `recordImagePath` is on; also among the pictures made on the phone while `saveCreative` is on.
   */
  async saveImagePathMap(framePath: string, localPath: string): Promise<void> {
    const { dataHelper } = this._deps();
    // Read the flags now: the caller may turn them off before this has finished.
    const record = dataHelper.recordImagePath;
    const creative = dataHelper.saveCreative;
    if (!record) return;
    await (await this._openImagePathBox()).put(framePath, localPath);
    if (creative) await (await this._openCreativePathBox()).put(framePath, localPath);
  }

  /**
   * Records the copy the frame-picture cache downloaded, whatever the gate holds: the gate belongs
   * to the upload roads, and a download that opened and closed it could end one road's recording.
   */
  async saveDownloadedImagePath(framePath: string, localPath: string): Promise<void> {
    await (await this._openImagePathBox()).put(framePath, localPath);
  }

  async getImageLocalPath(framePath: string): Promise<string | undefined> {
    const v = await (await this._openImagePathBox()).get(framePath);
    return typeof v === 'string' ? v : undefined;
  }

  /** Forgets framePath in both path stores. */
  async removeImagePathMap(framePath: string): Promise<void> {
    await (await this._openImagePathBox()).delete(framePath);
    await (await this._openCreativePathBox()).delete(framePath);
  }

  async getImagePathMap(): Promise<Record<string, string>> {
    return Object.fromEntries(await (await this._openImagePathBox()).entries());
  }

  /** The recorded pictures whose local copy still exists; the others are forgotten on the way. */
  async getValidImagePathMap(): Promise<Record<string, string>> {
    return Object.fromEntries(await this._pruneMissing(await this._openImagePathBox()));
  }

  async getCreativePathMap(): Promise<Record<string, string>> {
    return Object.fromEntries(await (await this._openCreativePathBox()).entries());
  }

  /**
   * The pictures made on the phone that are worth showing: copies that exist (the others are
   * forgotten), without a thumbnail whose picture is also listed. An orphan thumbnail stays.
   */
  async getDisplayCreativePathMap(): Promise<Record<string, string>> {
    const kept = await this._pruneMissing(await this._openCreativePathBox());
    const keys = new Set(kept.map(([k]) => k));
    return Object.fromEntries(
      kept.filter(([k]) => {
        const original = this._originalDeviceFileNameForThumb(k);
        return original === undefined || !keys.has(original);
      }),
    );
  }

  // ---- frame orientation ----

  async getFrameOrientation(sn: string): Promise<string | undefined> {
    const key = sn.trim();
    if (key === '') return undefined;
    return getString(this._deps().preferences, frameOrientationPrefix + key);
  }

  async saveFrameOrientation(sn: string, orientation: FrameOrientation): Promise<void> {
    const key = sn.trim();
    if (key === '') return;
    await this._deps().preferences.set(frameOrientationPrefix + key, orientation);
  }

  // ---- wiping ----

  /**
   * The "clear cache" action: deletes the pictures the app wrote, empties the three stores, removes
   * the consent and permission marks and the frame orientations, and clears the download records.
   * Keeps every other preference ("locale" among them), other boxes, the downloaded files under
   * "<documents>/downloads" and the app-wide state in memory.
   */
  async clear(): Promise<void> {
    const { files, preferences, downloadManager } = this._deps();
    const images = joinPath(await files.directory('documents'), 'images');
    if (await files.exists(images)) await files.delete(images, { recursive: true });
    await (await this._openImagePathBox()).clear();
    await (await this._openDeviceListBox()).clear();
    await (await this._openCreativePathBox()).clear();
    // Consent and the refusals go, so they are asked afresh.
    for (const key of Object.values(ConsentKeys)) await preferences.remove(key);
    for (const key of await preferences.keys()) {
      if (key.startsWith(frameOrientationPrefix)) await preferences.remove(key);
    }
    await downloadManager.clearAllDownload();
  }

  // ---- private ----

  private _openDeviceListBox(): Promise<Box<unknown>> {
    return this._deps().boxes.openBox(deviceListBox);
  }
  private _openImagePathBox(): Promise<Box<string>> {
    return this._deps().boxes.openBox<string>(imagePathBox);
  }
  private _openCreativePathBox(): Promise<Box<string>> {
    return this._deps().boxes.openBox<string>(creativePathBox);
  }

  /** The picture path of a thumbnail path ("/a/b-thumb.jpg" gives "/a/b.jpg"); undefined when it is none. */
  private _originalDeviceFileNameForThumb(path: string): string | undefined {
    const m = thumbPattern.exec(path);
    return m ? m[1] + m[2] : undefined;
  }

  // The entries whose local file exists, in key order; each missing one is removed from both path stores.
  private async _pruneMissing(box: Box<string>): Promise<Array<[string, string]>> {
    const { files } = this._deps();
    const kept: Array<[string, string]> = [];
    for (const [framePath, localPath] of await box.entries()) {
      if (await files.exists(localPath)) kept.push([framePath, localPath]);
      else await this.removeImagePathMap(framePath);
    }
    return kept;
  }
}
