// The app-wide mutable state that pages share. Nothing here is persisted.
import { TransferHelper } from './TransferHelper';
import type { DeviceRecord } from './deviceRecord';

// Device records are made and read in deviceRecord.ts; the pages that take one from this state name it here too.
export type { DeviceRecord } from './deviceRecord';

/** One Wi-Fi network reported by the frame: SSID and signal strength in dBm. */
export interface ApEntry {
  s: string;
  r: number;
  [key: string]: unknown;
}

/** Whether a value from the frame is a network entry: an object with a text "s" and an integer "r". */
export function isApEntry(value: unknown): value is ApEntry {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const { s, r } = value as Record<string, unknown>;
  return typeof s === 'string' && typeof r === 'number' && Number.isInteger(r);
}

/** The firmware versions that features need; compare with `DataHelper.firmwareAtLeast`. */
export const FirmwareGates = {
  /** The Wi-Fi form offers the SSIDs of the frame's own scan. */
  ssidFromFrameScan: '1.7.0',
  /** Thumbnails in listings, and the thumbnail path recorded next to an uploaded picture's path. */
  thumbnails: '1.8.88',
  /** The control page's newer settings: run log, remote push, silent hours. */
  newerSettings: '1.8.98',
} as const;

export class DataHelper {
  private static _instance: DataHelper | undefined;
  static get instance(): DataHelper {
    return (this._instance ??= new DataHelper());
  }
  /** A state of its own, apart from the app's, for a test. */
  static forTest(): DataHelper {
    return new DataHelper();
  }

  private constructor() {}

  /** Path of a picture chosen elsewhere that waits to be sent to a first-generation frame. */
  currentImage: string | undefined = undefined;
  /** The current frame answers on its LAN interface. */
  deviceReady = false;
  /** The device record in use. */
  currentDevice: DeviceRecord = {};
  /** The frames listed last from the stored records, newest first. */
  cachedDevices: DeviceRecord[] = [];
  /** Album names of the current frame. */
  albumList: string[] = [];
  /** While true, recorded picture paths also go into the store of pictures made on the phone. */
  saveCreative = false;
  /** Picture paths are recorded only while this is true. */
  recordImagePath = false;
  /** The Wi-Fi networks the frame reported, strongest first. */
  apList: ApEntry[] = [];
  /** Firmware version of the current frame; the input of every version gate. */
  firmwareVersion = '';
  private _transferHolds = 0;

  /**
   * Something that must not be disturbed by reports of malformed BLE messages is under way: a
   * transfer over the frame's LAN interface, or a page that holds it while it is open. True while
   * any hold is out, so one holder letting go does not clear another's.
   */
  get transferBusy(): boolean {
    return this._transferHolds > 0;
  }

  /** Takes one hold on `transferBusy`; the returned release gives it back (a second call does nothing). */
  holdTransfer(): () => void {
    this._transferHolds++;
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      this._transferHolds--;
    };
  }

  /** Drops the waiting picture and turns recording of picture paths on, for the upload that follows. */
  resetImage(): void {
    this.currentImage = undefined;
    this.recordImagePath = true;
  }

  /**
   * Merges a scan report into `apList`: a network already listed takes the new signal strength in
   * its place (stronger or weaker, the latest report wins), a new one is appended; then the list is
   * sorted strongest first. Entries that are not networks (not an object, no text SSID, a strength
   * that is not an integer) are left out, so one bad entry cannot spoil the list; returns how many.
   */
  addApList(list: readonly unknown[]): number {
    let skipped = 0;
    for (const item of list) {
      if (!isApEntry(item)) {
        skipped += 1;
        continue;
      }
      const known = this.apList.find((e) => e.s === item.s);
      if (known) known.r = item.r;
      else this.apList.push(item);
    }
    this.apList.sort((a, b) => b.r - a.r);
    return skipped;
  }

  /** A new empty list; whoever holds the old one keeps what it has. */
  resetApList(): void {
    this.apList = [];
  }

  /** Whether the current frame's firmware is at least this version (see `FirmwareGates`). */
  firmwareAtLeast(minimum: string): boolean {
    return TransferHelper.isVersionAtLeast(this.firmwareVersion, minimum);
  }

  setVersion(version: string): void {
    if (typeof version !== 'string') throw new TypeError(`Firmware version must be a text, got ${typeof version}`);
    this.firmwareVersion = version;
  }
}
