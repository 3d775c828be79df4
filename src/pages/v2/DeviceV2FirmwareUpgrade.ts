// The V2 page's firmware upgrade: the image is downloaded from the address the user typed and
// pushed to the frame over its LAN, with the caption and the bar of its progress. One upgrade at a
// time; after every wait it checks that the page is still shown. Once the frame has taken the
// image it restarts on it, and the page (which owns the link) waits for it to come back.
import type { DeviceV2HttpService } from '../../service/DeviceV2HttpService';
import { AppException, displayError } from '../../utils/errors';
import { ViewState } from '../../utils/ViewState';
import { describeFirmwareError, formatBytes, textOf } from './deviceV2Values';

export interface FirmwareUpgradeView {
  firmwareUpgrading: boolean;
  /** Bytes pushed over bytes to push, 0 to 1; 0 while downloading. */
  firmwareProgress: number;
  firmwareProgressText: string;
}

/** What the upgrade asks of the UI. */
export interface FirmwareUpgradeUi {
  /** The firmware URL dialog; the trimmed URL, or undefined when it was closed without one. */
  askFirmwareUrl(currentVersion: string): Promise<string | undefined>;
  showSnackBar(text: string): void;
}

/** What the upgrade needs of the page it runs on. */
export interface FirmwareUpgradeTarget {
  isShown(): boolean;
  /** A valid LAN address of the frame is known. */
  hasHttpReady(): boolean;
  /** The version the frame runs, as the dialog shows it. */
  firmwareVersionText(): string;
  log(text: string): void;
  /** The frame took the image and restarts on it. */
  restarting(): void;
}

export class DeviceV2FirmwareUpgrade extends ViewState<FirmwareUpgradeView> {
  constructor(
    private readonly _http: Pick<DeviceV2HttpService, 'isReady' | 'downloadFirmwareBytes' | 'updateFirmware'>,
    private readonly _ui: FirmwareUpgradeUi,
    private readonly _page: FirmwareUpgradeTarget,
  ) {
    super({ firmwareUpgrading: false, firmwareProgress: 0, firmwareProgressText: '' });
  }

  /** Downloads an image from the address the user typed and pushes it to the frame over the LAN. */
  async startFirmwareUpgrade(): Promise<void> {
    const page = this._page;
    if (this.view.firmwareUpgrading) {
      page.log('Skip firmware upgrade: already running');
      return;
    }
    const hasReady = page.hasHttpReady();
    const ready = this._http.isReady;
    if (!hasReady || !ready) {
      page.log(`Skip firmware upgrade: hasHttpReady=${hasReady}, httpReady=${ready}`);
      this._ui.showSnackBar('设备 HTTP 服务尚未就绪，无法升级');
      return;
    }
    const url = await this._ui.askFirmwareUrl(page.firmwareVersionText());
    if (url === undefined || url === '' || !page.isShown()) {
      page.log('Firmware upgrade cancelled');
      return;
    }
    page.log(`Firmware upgrade start: url=${url}`);
    this.set({ firmwareUpgrading: true, firmwareProgress: 0, firmwareProgressText: '正在下载固件...' });
    try {
      const bytes = await this._http.downloadFirmwareBytes(url);
      if (!page.isShown()) return;
      if (bytes.length === 0) throw new AppException('固件文件为空');
      this.set({ firmwareProgress: 0, firmwareProgressText: `正在上传固件（${formatBytes(bytes.length)}）...` });
      const reply = await this._http.updateFirmware(bytes, (sent, total) => {
        if (page.isShown() && total > 0) this.set({ firmwareProgress: sent / total });
      });
      if (textOf(reply.status) !== 'ok') throw new AppException(describeFirmwareError(textOf(reply.error)));
      if (!page.isShown()) return;
      this._ui.showSnackBar('固件上传成功，设备正在重启');
      page.log(`Firmware upgrade success: bytes=${bytes.length}`);
      page.restarting();
    } catch (e) {
      if (!page.isShown()) return;
      page.log(`Firmware upgrade failed: ${displayError(e)}`);
      this._ui.showSnackBar(`升级失败：${displayError(e)}`);
    } finally {
      if (page.isShown()) this.set({ firmwareUpgrading: false, firmwareProgress: 0, firmwareProgressText: '' });
    }
  }
}
