// What a picture tile does behind its view: the play actions of the album page, and its own
// send-to-frame flow. Upload chooses one of the stored frames, connects to it over BLE (unless the
// link holds it already) and wakes it; the woken frame greets with its LAN address, and then the
// picture goes through the image editor and the upload road, to be shown at once. Plain
// TypeScript; the tile supplies what needs the UI (the frame sheet, the editor, navigation).
import type { AppLocalizations } from '../l10n/AppLocalizations';
import { joinPath, type FileSystem } from '../platform/files/FileSystem';
import type { DeviceStorageService } from '../service/DeviceStorageService';
import type { EventBusService } from '../service/EventBusService';
import { uploadReportingToUser, type FrameUploadService } from '../service/FrameUploadService';
import { formatTimestampName } from '../service/LocalPictures';
import { isFrameAddress, type NetworkService } from '../service/NetworkService';
import { holdFrame, type FrameHoldLink } from '../service/ble/holdFrame';
import type { DataHelper, DeviceRecord } from '../utils/DataHelper';
import { clock, type TimerHandle } from '../utils/clock';
import { logger } from '../utils/logger';
import { deviceRecordOf, greetAddress, isV2Record, recordText, textForm } from '../utils/deviceRecord';
import { displayError, logError } from '../utils/errors';
import type { Subscription } from '../utils/Stream';
import type { TipsHelper } from '../utils/TipsHelper';

/** Where a tile's picture comes from. */
export enum ItemType {
  /** A picture among the app's assets ("assets/images/gallery/pelk_<n>.jpg"). */
  asset,
  /** A picture stored on a frame, by its frame path, shown from its local copy. */
  local,
  /** A web address. */
  network,
}

/** How long the connecting dialog stays without a greeting; the tile keeps waiting after it. */
export const GREET_WAIT_MS = 30_000;

/** What the tile needs of the BLE link to first-generation frames. */
export interface ImgItemLink extends FrameHoldLink {
  wakeUpDevice(): Promise<void>;
}

/** What the tile does that needs the UI. */
export interface ImgItemUi {
  /** The frame sheet, one entry per record by its "name": the record tapped, or undefined when closed. */
  chooseDevice(records: DeviceRecord[]): Promise<DeviceRecord | undefined>;
  /** The discovery page, without a pairing target. */
  openScanPage(): void;
  /** The image editor (without its play-now box) on a picture file: the saved JPEG, or undefined. */
  editImage(file: string): Promise<string | undefined>;
}

export interface ImgItemDeps {
  link: ImgItemLink;
  network: Pick<NetworkService, 'sip'>;
  upload: Pick<FrameUploadService, 'upload'>;
  storage: Pick<DeviceStorageService, 'getImageLocalPath'>;
  files: Pick<FileSystem, 'directory' | 'writeBytes' | 'exists'>;
  /** The bytes of a picture among the app's assets. */
  readAsset: (path: string) => Promise<Uint8Array>;
  dataHelper: DataHelper;
  bus: EventBusService;
  tips: Pick<TipsHelper, 'showToast' | 'showError' | 'showSuccess' | 'showLoading' | 'updateLoading' | 'hideLoading'>;
  ui: ImgItemUi;
  l10n: () => AppLocalizations;
  log?: (line: string) => void;
}

export class ImgItemController {
  private _shown = false;
  private _subscription: Subscription | undefined;
  private _timer: TimerHandle | undefined;
  /** The BLE identifier of the frame chosen by the latest Upload press: only its greetings count. */
  private _target: string | undefined;
  private _started = false;

  constructor(
    readonly src: string,
    readonly type: ItemType,
    private readonly _deps: ImgItemDeps,
  ) {}

  /** The send flow has already begun for the present Upload press. */
  get started(): boolean {
    return this._started;
  }

  start(): void {
    this._shown = true;
  }

  /** The tile is gone: no more greetings, no timer. A save already made in the editor is still sent. */
  dispose(): void {
    this._shown = false;
    this._subscription?.cancel();
    this._subscription = undefined;
    this._cancelTimer();
  }

  // ---- the play actions (album page) ----

  onClickPlaySingle(action: () => void): void {
    this._deps.dataHelper.recordImagePath = false;
    action();
  }

  onClickPlayFromAlbum(action: (() => void) | undefined): void {
    this._deps.dataHelper.recordImagePath = false;
    action?.();
  }

  // ---- send to a frame ----

  /** Upload: choose the frame again, connect and wake it, and wait for its greeting. */
  async onClickUpload(): Promise<void> {
    this._started = false;
    // The tile's pictures are not recorded against the frame's paths.
    this._deps.dataHelper.recordImagePath = false;
    await this.selectDevice();
  }

  async selectDevice(): Promise<void> {
    const { dataHelper, ui, tips } = this._deps;
    const devices = dataHelper.cachedDevices;
    if (devices.length === 0) {
      ui.openScanPage();
      return;
    }
    const record = devices.length === 1 ? devices[0] : await ui.chooseDevice(devices);
    if (record === undefined || !this._shown) return;
    // A V2 frame can be neither woken nor asked for its address over the first-generation link.
    if (isV2Record(record)) {
      tips.showToast(this._deps.l10n().noSupport);
      return;
    }
    const id = record.id === undefined || record.id === null ? '' : textForm(record.id);
    // The editor takes the panel's size and orientation from the current record.
    dataHelper.currentDevice = record;
    this._target = id;
    this.initListener();
    await this.reconnectDevice(id);
  }

  /** One bus subscription for the tile's life, made by the first Upload press. */
  initListener(): void {
    this._subscription ??= this._deps.bus.subscribe('greet', (record) => this._onGreet(record));
  }

  /** Connects (unless the link holds the frame, live) and wakes it; the greeting comes on the bus. */
  async reconnectDevice(deviceId: string): Promise<void> {
    const { link, tips } = this._deps;
    tips.showLoading(this._deps.l10n().connecting);
    this._cancelTimer();
    this._timer = clock.setTimeout(() => {
      this._timer = undefined;
      tips.hideLoading();
    }, GREET_WAIT_MS);
    try {
      await holdFrame(link, deviceId);
      await link.wakeUpDevice();
    } catch (e) {
      if (!this._shown) return;
      // The dialog is closed here, so the timer must not close whatever dialog is open later.
      this._cancelTimer();
      tips.hideLoading();
      tips.showError(displayError(e));
    }
  }

  private _onGreet(greeting: DeviceRecord): void {
    const record = deviceRecordOf(greeting);
    if (!this._shown) return;
    // Only the chosen frame's greeting may say where the picture goes.
    if (record === undefined || this._target === undefined || recordText(record, 'id') !== this._target) return;
    if (recordText(record, 'sta') === '0') {
      this._deps.tips.showError('No network');
      return;
    }
    // A blank text, or one that is no address by the LAN client's rule, is no address: keep waiting.
    const sip = greetAddress(record);
    if (sip === undefined || !isFrameAddress(sip)) return;
    this._deps.network.sip = sip;
    this._cancelTimer();
    if (this._started) return;
    this._started = true;
    if (this.type === ItemType.asset) this.playAssetImage(this.src).catch(logError('Sending the picture failed: '));
    else if (this.type === ItemType.local)
      this.playLocalImage(this.src).catch(logError('Sending the picture failed: '));
  }

  /** Copies the bundled picture to a temporary file, then the editor and the upload. */
  async playAssetImage(assetPath: string): Promise<void> {
    const { files, tips, readAsset } = this._deps;
    let file: string;
    try {
      file = joinPath(
        await files.directory('temporary'),
        `temp_image_${formatTimestampName(new Date(clock.now()))}.jpg`,
      );
      await files.writeBytes(file, await readAsset(assetPath));
      if (!(await files.exists(file))) {
        tips.hideLoading();
        tips.showError(this._deps.l10n().downloadFailed);
        return;
      }
    } catch (e) {
      tips.hideLoading();
      tips.showError(displayError(e));
      return;
    }
    tips.hideLoading();
    await this.showEditModal(file);
  }

  /** The local copy recorded for a frame picture path, then the editor and the upload. */
  async playLocalImage(framePath: string): Promise<void> {
    const { storage, files, tips } = this._deps;
    let local: string | undefined;
    try {
      local = await storage.getImageLocalPath(framePath);
      if (local !== undefined && !(await files.exists(local))) local = undefined;
    } catch (e) {
      this._log(`Looking up the copy of ${framePath} failed: ${displayError(e)}`);
      local = undefined;
    }
    tips.hideLoading();
    if (local === undefined) {
      tips.showError(this._deps.l10n().fileNotExist);
      return;
    }
    await this.showEditModal(local);
  }

  /** The editor, then the tile's upload: shown at once, nothing recorded, "update_creative". */
  async showEditModal(file: string): Promise<void> {
    const { ui, tips, upload } = this._deps;
    let saved: string | undefined;
    try {
      saved = await ui.editImage(file);
    } catch (e) {
      tips.showError(displayError(e));
      return;
    }
    if (saved === undefined) return;
    await uploadReportingToUser(
      upload,
      saved,
      { kind: 'tile' },
      { tips, l10n: this._deps.l10n, log: (line) => this._log(line) },
    );
  }

  private _cancelTimer(): void {
    clock.clearTimeout(this._timer);
    this._timer = undefined;
  }

  private _log(line: string): void {
    (this._deps.log ?? logger.info)(line);
  }
}
