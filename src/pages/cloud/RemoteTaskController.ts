// What the remote-task page does behind its view: choose a stored frame, pick and edit a picture,
// send it to the frame through the maker's cloud (upload, then a push order for the frame's serial)
// and list the frame's recent remote tasks. Plain TypeScript; the page supplies what needs the UI
// (the discovery page, the device sheet, the picker and the editor).
import type { AppLocalizations } from '../../l10n/AppLocalizations';
import type { DeviceStorageService } from '../../service/DeviceStorageService';
import type { RemoteService } from '../../service/RemoteService';
import { clock } from '../../utils/clock';
import type { DataHelper, DeviceRecord } from '../../utils/DataHelper';
import { deviceRecordOf } from '../../utils/deviceRecord';
import { actionFailureText, failureReason, logError } from '../../utils/errors';
import type { TipsHelper } from '../../utils/TipsHelper';
import { ViewState } from '../../utils/ViewState';
import {
  _normalizeDeviceImageUrl,
  _parseTaskList,
  _resolveSelectedImageName,
  _unwrapApiData,
  REMOTE_ALBUM,
  serialOf,
  uploadedImageUrl,
  type _RemoteTaskItem,
} from './remoteTaskValues';

export interface RemoteTaskView {
  devices: readonly DeviceRecord[];
  /** A copy of the chosen record. */
  selectedDevice: DeviceRecord | undefined;
  /** In the order of the reply. */
  tasks: readonly _RemoteTaskItem[];
  /** The edited JPEG to send (a file path). */
  selectedImage: string | undefined;
  selectedImageName: string | undefined;
  loadingDevices: boolean;
  loadingTasks: boolean;
  submitting: boolean;
  landscape: boolean;
  taskError: string | undefined;
}

/** What the page does that needs the UI. */
export interface RemoteTaskUi {
  /** Pushes the discovery page; resolves once it has been closed. */
  openScanPage(): Promise<void>;
  /** The device sheet over these records; the index chosen, or undefined when closed otherwise. */
  chooseDevice(records: readonly DeviceRecord[], selectedSn: string): Promise<number | undefined>;
  /** One picture from the phone; undefined when none was picked. */
  pickImage(): Promise<string | undefined>;
  /** The image editor without its play-now choice; the saved JPEG, or undefined when closed without one. */
  editImage(file: string): Promise<string | undefined>;
  /** Resolves once the next frame has been drawn. */
  nextFrame(): Promise<void>;
}

export interface RemoteTaskDeps {
  dataHelper: DataHelper;
  storage: Pick<DeviceStorageService, 'getSortedDevices' | 'getFrameOrientation'>;
  remote: Pick<RemoteService, 'uploadFile' | 'pushImage' | 'queryTasks'>;
  tips: Pick<TipsHelper, 'showLoading' | 'hideLoading' | 'showError' | 'showSuccess'>;
  ui: RemoteTaskUi;
  /** The message catalogue; the page has no fallback texts. */
  l10n: () => AppLocalizations;
}

export class RemoteTaskController extends ViewState<RemoteTaskView> {
  private _shown = false;
  private _started = false;

  constructor(private readonly _deps: RemoteTaskDeps) {
    super({
      devices: [],
      selectedDevice: undefined,
      tasks: [],
      selectedImage: undefined,
      selectedImageName: undefined,
      loadingDevices: true,
      loadingTasks: false,
      submitting: false,
      landscape: false,
      taskError: undefined,
    });
  }

  private get _l10n(): AppLocalizations {
    return this._deps.l10n();
  }

  start(): void {
    this._shown = true;
    if (this._started) return;
    this._started = true;
    this._initPage().catch(logError('[RemoteTask] Starting the page failed: '));
  }

  /** Replies that arrive after this change nothing. */
  dispose(): void {
    this._shown = false;
    this._started = false;
  }

  private async _initPage(): Promise<void> {
    await this._loadDevices();
    await this._loadRecentTasks();
  }

  private async _loadDevices(): Promise<void> {
    let list: DeviceRecord[] = [];
    try {
      list = [...this._deps.dataHelper.cachedDevices];
    } catch {
      list = [];
    }
    try {
      if (list.length === 0) {
        list = await this._deps.storage.getSortedDevices();
        this._deps.dataHelper.cachedDevices = list;
      }
    } catch (e) {
      // A store that cannot be read leaves nothing selected rather than a spinner for ever.
      if (!this._shown) return;
      this.set({ devices: [], selectedDevice: undefined, loadingDevices: false, landscape: false });
      this._deps.tips.showError(actionFailureText(this._l10n.error, e));
      return;
    }
    const first = deviceRecordOf(list[0]);
    const selected = first ? { ...first } : undefined;
    if (selected) this._deps.dataHelper.currentDevice = { ...selected };
    if (!this._shown) return;
    this.set({ devices: list, selectedDevice: selected, loadingDevices: false });
    await this._loadOrientation(selected);
    if (list.length === 0) {
      await this._deps.ui.nextFrame();
      if (this._shown) this._deps.tips.showError(this._l10n.bindDeviceFirst);
    }
  }

  private async _loadOrientation(record: DeviceRecord | undefined): Promise<void> {
    const sn = serialOf(record);
    if (sn === '') {
      if (this._shown) this.set({ landscape: false });
      return;
    }
    const stored = await this._deps.storage.getFrameOrientation(sn);
    if (this._shown && serialOf(this.view.selectedDevice) === sn) this.set({ landscape: stored === 'landscape' });
  }

  /** The device row: no records opens discovery, one does nothing, more open the sheet. */
  async selectDevice(): Promise<void> {
    const devices = this.view.devices;
    if (devices.length === 0) {
      await this.goToScanPage();
      return;
    }
    if (devices.length === 1) return;
    const records = devices.map((d) => deviceRecordOf(d)).filter((d): d is DeviceRecord => d !== undefined);
    const selectedSn = this.view.selectedDevice?.sn;
    const chosen = await this._deps.ui.chooseDevice(
      records,
      selectedSn === undefined || selectedSn === null ? '' : String(selectedSn),
    );
    const record = chosen === undefined ? undefined : records[chosen];
    if (!record || !this._shown) return;
    const selected = { ...record };
    this._deps.dataHelper.currentDevice = { ...selected };
    this.set({ selectedDevice: selected, selectedImage: undefined, selectedImageName: undefined });
    this._loadOrientation(selected).catch(logError('[RemoteTask] Reading the orientation failed: '));
    this._loadRecentTasks().catch(logError('[RemoteTask] Loading the tasks failed: '));
  }

  /** "Add Device": the discovery page, then the devices and tasks anew. */
  async goToScanPage(): Promise<void> {
    await this._deps.ui.openScanPage();
    if (!this._shown) return;
    this.set({ loadingDevices: true, tasks: [], taskError: undefined });
    await this._loadDevices();
    await this._loadRecentTasks();
  }

  /** "Upload New Picture": pick one, edit it for the selected frame, keep the saved JPEG. */
  async pickPushImage(): Promise<void> {
    const record = this.view.selectedDevice;
    if (!record) {
      this._deps.tips.showError(this._l10n.bindDeviceFirst);
      return;
    }
    try {
      const picked = await this._deps.ui.pickImage();
      if (picked === undefined || !this._shown) return;
      // The editor takes the panel size and orientation from the current device.
      this._deps.dataHelper.currentDevice = { ...record };
      const saved = await this._deps.ui.editImage(picked);
      if (saved === undefined || !this._shown) return;
      this.set({ selectedImage: saved, selectedImageName: _resolveSelectedImageName(saved, clock.now()) });
    } catch (e) {
      if (this._shown) this._deps.tips.showError(actionFailureText(this._l10n.selectImageFailed, e));
    }
  }

  /** "Submit": upload the picture, push its address to the frame's serial, then list the tasks. */
  async createPushImageTask(): Promise<void> {
    const sn = serialOf(this.view.selectedDevice);
    if (sn === '') {
      this._deps.tips.showError(this._l10n.bindDeviceFirst);
      return;
    }
    const image = this.view.selectedImage;
    if (image === undefined) {
      this._deps.tips.showError(this._l10n.pleaseSelectImageFirst);
      return;
    }
    const l10n = this._l10n;
    this.set({ submitting: true });
    this._deps.tips.showLoading(l10n.uploadingToDevice);
    try {
      const uploaded = _unwrapApiData(
        await this._deps.remote.uploadFile(image, this.view.selectedImageName),
        l10n.uploadFailed,
      );
      const imageUrl = _normalizeDeviceImageUrl(uploadedImageUrl(uploaded));
      _unwrapApiData(await this._deps.remote.pushImage({ sn, imageUrl, albumName: REMOTE_ALBUM }), l10n.uploadFailed);
    } catch (e) {
      this._deps.tips.hideLoading();
      // The picture stays chosen, so that a second try needs no new pick.
      if (this._shown) {
        this.set({ submitting: false });
        this._deps.tips.showError(actionFailureText(l10n.uploadFailed, e));
      }
      return;
    }
    this._deps.tips.hideLoading();
    if (!this._shown) return;
    this.set({ selectedImage: undefined, selectedImageName: undefined, submitting: false });
    this._deps.tips.showSuccess(l10n.submitSuccess);
    await this._loadRecentTasks();
  }

  /** "Refresh": the selected frame's tasks. A result for a frame no longer selected is dropped. */
  async loadRecentTasks(): Promise<void> {
    await this._loadRecentTasks();
  }

  private async _loadRecentTasks(): Promise<void> {
    const sn = serialOf(this.view.selectedDevice);
    if (sn === '') {
      if (this._shown) this.set({ tasks: [], loadingTasks: false, taskError: undefined });
      return;
    }
    this.set({ loadingTasks: true, taskError: undefined });
    const stillSelected = () => this._shown && serialOf(this.view.selectedDevice) === sn;
    try {
      const tasks = _parseTaskList(await this._deps.remote.queryTasks(sn));
      if (stillSelected()) this.set({ tasks, loadingTasks: false });
    } catch (e) {
      // The card says what failed; below it, the cloud's reason when it gave one.
      if (stillSelected()) this.set({ tasks: [], loadingTasks: false, taskError: failureReason(e) ?? '' });
    }
  }
}
