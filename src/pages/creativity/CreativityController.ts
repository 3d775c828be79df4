// What the creativity tab does behind its view: the built-in gallery, the pictures made on the
// phone (reloaded on every "update_creative"), and the way to a stored frame's page that its
// pencil and its button take.
import type { AppLocalizations } from '../../l10n/AppLocalizations';
import type { DeviceStorageService } from '../../service/DeviceStorageService';
import type { EventBusService } from '../../service/EventBusService';
import type { FrameHoldLink } from '../../service/ble/holdFrame';
import type { DataHelper, DeviceRecord } from '../../utils/DataHelper';
import { logError } from '../../utils/errors';
import { MockHelper, type StaticImage } from '../../utils/MockHelper';
import type { Subscription } from '../../utils/Stream';
import type { TipsHelper } from '../../utils/TipsHelper';
import { ViewState } from '../../utils/ViewState';
import { openStoredFrame } from '../../widgets/openStoredFrame';

/** One picture made on the phone, by its frame picture path. */
export interface CreationRecord {
  imageUrl: string;
  title: string;
}

/**
 * The pictures made on the phone whose files still exist (the others are forgotten on the way),
 * each listed once, the latest recorded first.
 */
export async function readCreations(
  storage: Pick<DeviceStorageService, 'getDisplayCreativePathMap'>,
): Promise<CreationRecord[]> {
  const shown = await storage.getDisplayCreativePathMap();
  return Object.keys(shown)
    .map((key) => ({ imageUrl: key, title: key }))
    .reverse();
}

export interface CreativityUi {
  chooseDevice(records: DeviceRecord[]): Promise<DeviceRecord | undefined>;
  openScanPage(): void;
  openControlPage(name: string, deviceId: string): void;
  openV2Page(name: string, deviceId: string): void;
}

export interface CreativityDeps {
  storage: Pick<DeviceStorageService, 'getDisplayCreativePathMap'>;
  dataHelper: DataHelper;
  bus: EventBusService;
  /** The BLE link to first-generation frames. */
  link: FrameHoldLink;
  tips: Pick<TipsHelper, 'showError' | 'showLoading' | 'hideLoading'>;
  ui: CreativityUi;
  l10n: () => AppLocalizations;
}

export interface CreativityView {
  galleryItems: StaticImage[];
  creativeItems: CreationRecord[];
}

export class CreativityController extends ViewState<CreativityView> {
  private _shown = false;
  private _subscription: Subscription | undefined;
  private _loads = 0;

  constructor(private readonly _deps: CreativityDeps) {
    super({ galleryItems: [], creativeItems: [] });
  }

  start(): void {
    if (this._shown) return;
    this._shown = true;
    this.getRemoteDate();
    this.getLocalData().catch(logError('Loading the creations failed: '));
    this._subscription = this._deps.bus.subscribe('update_creative', () => {
      this.getLocalData().catch(logError('Loading the creations failed: '));
    });
  }

  dispose(): void {
    this._shown = false;
    this._subscription?.cancel();
    this._subscription = undefined;
  }

  /** The built-in gallery; nothing is fetched. */
  getRemoteDate(): void {
    this.set({ galleryItems: MockHelper.staticImgs });
  }

  /** The creations afresh; of overlapping loads the one started last wins. */
  async getLocalData(): Promise<void> {
    const load = ++this._loads;
    const creativeItems = await readCreations(this._deps.storage);
    if (load === this._loads && this._shown) this.set({ creativeItems });
  }

  /** The pencil and the button: a stored frame's page, connected first when the link holds another. */
  async toDevice(): Promise<void> {
    const { dataHelper, ui } = this._deps;
    if (!this.checkDevice()) return;
    const devices = dataHelper.cachedDevices;
    const record = devices.length === 1 ? devices[0] : await ui.chooseDevice(devices);
    if (record !== undefined && this._shown) await this.reconnectDevice(record);
  }

  /** Whether a frame is stored; otherwise says so and opens discovery. */
  checkDevice(): boolean {
    if (this._deps.dataHelper.cachedDevices.length > 0) return true;
    this._deps.tips.showError(this._deps.l10n().bindDeviceFirst);
    this._deps.ui.openScanPage();
    return false;
  }

  /**
   * A stored frame's page, as the device list opens it (a V2 frame has its own page and link),
   * except that the loading dialog shows also while the link holds the frame already.
   */
  async reconnectDevice(record: DeviceRecord): Promise<void> {
    const { link, tips, ui } = this._deps;
    await openStoredFrame(
      record,
      {
        link,
        tips,
        isShown: () => this._shown,
        openV2Page: (name, id) => ui.openV2Page(name, id),
        openControlPage: (name, id) => ui.openControlPage(name, id),
      },
      { connectingText: this._deps.l10n().connecting, loadingWhenHeld: true },
    );
  }
}
