// What the device list does behind its view: the stored frames, newest connection first, reloaded
// on every "refresh"; opening a frame (the V2 page, or the control page of a first-generation
// frame over a BLE link to that very frame); removing a frame's record.
import type { AppLocalizations } from '../../l10n/AppLocalizations';
import { DeviceStorageService } from '../../service/DeviceStorageService';
import { CustomEvent, EventBusService } from '../../service/EventBusService';
import type { FrameHoldLink } from '../../service/ble/holdFrame';
import type { DataHelper, DeviceRecord } from '../../utils/DataHelper';
import { textForm } from '../../utils/deviceRecord';
import { logError } from '../../utils/errors';
import type { Subscription } from '../../utils/Stream';
import type { TipsHelper } from '../../utils/TipsHelper';
import { ViewState } from '../../utils/ViewState';
import { openStoredFrame } from '../../widgets/openStoredFrame';

export interface DevicePageUi {
  openV2Page(name: string, deviceId: string): void;
  /** The first-generation control page for the frame with this identifier, now linked. */
  openControlPage(name: string, deviceId: string): void;
  /** The removal confirmation; true when the user chose OK. */
  confirmRemove(): Promise<boolean>;
}

export interface DevicePageDeps {
  storage: Pick<DeviceStorageService, 'getSortedDevices' | 'removeDeviceById'>;
  bus: EventBusService;
  dataHelper: DataHelper;
  /** The BLE link to first-generation frames. */
  link: FrameHoldLink;
  tips: Pick<TipsHelper, 'showError' | 'showLoading' | 'hideLoading'>;
  ui: DevicePageUi;
  l10n: () => AppLocalizations;
}

export interface DevicePageView {
  devices: DeviceRecord[];
}

export class DevicePageController extends ViewState<DevicePageView> {
  private _shown = false;
  private _subscription: Subscription | undefined;
  private _loads = 0;
  /** A V2 page was opened since the list was last loaded: it writes its frame's record without telling anyone. */
  private _v2PageOpened = false;

  constructor(private readonly _deps: DevicePageDeps) {
    super({ devices: [] });
  }

  start(): void {
    if (this._shown) return;
    this._shown = true;
    this.loadDevices().catch(logError('Loading the devices failed: '));
    this._subscription = this._deps.bus.on(CustomEvent).listen((e) => {
      if (e.type === 'refresh') this.loadDevices().catch(logError('Loading the devices failed: '));
    });
  }

  dispose(): void {
    this._shown = false;
    this._subscription?.cancel();
    this._subscription = undefined;
  }

  /** The stored records, newest first; of overlapping loads the one started last wins. */
  async loadDevices(): Promise<void> {
    const load = ++this._loads;
    this._v2PageOpened = false;
    const devices = await this._deps.storage.getSortedDevices();
    if (load !== this._loads) return;
    this._deps.dataHelper.cachedDevices = devices;
    if (this._shown) this.set({ devices });
  }

  /**
   * Opens a frame: the V2 page, or the control page once the link holds this frame, live; while
   * it does already, the control page opens at once, without the loading dialog.
   */
  async reconnectDevice(record: DeviceRecord): Promise<void> {
    const { link, tips, ui } = this._deps;
    await openStoredFrame(
      record,
      {
        link,
        tips,
        isShown: () => this._shown,
        openV2Page: (name, id) => {
          this.v2PageOpened();
          ui.openV2Page(name, id);
        },
        openControlPage: (name, id) => ui.openControlPage(name, id),
      },
      { connectingText: this._deps.l10n().connecting, loadingWhenHeld: false },
    );
  }

  /** A V2 page is being opened over the list (from here or from discovery). */
  v2PageOpened(): void {
    this._v2PageOpened = true;
  }

  /**
   * The list is shown again after another page: it reloads when a V2 page was opened meanwhile,
   * since that page stores its frame's record without the "refresh" that reloads the list.
   */
  shownAgain(): void {
    if (this._shown && this._v2PageOpened) this.loadDevices().catch(logError('Loading the devices failed: '));
  }

  /** Asks, then removes this frame's record (by its identifier) from the list and the store. */
  async removeDevice(record: DeviceRecord): Promise<void> {
    if (!(await this._deps.ui.confirmRemove())) return;
    const id = record.id;
    if (id === undefined || id === null) return;
    this.set({ devices: this.view.devices.filter((r) => r.id !== id) });
    this._deps.storage.removeDeviceById(textForm(id)).catch(logError('Removing the device failed: '));
  }
}
