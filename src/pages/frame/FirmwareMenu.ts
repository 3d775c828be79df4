// The control page's "OTA Update": the frame must be ready; then the shared firmware routine
// checks, offers any firmware the cloud names and pushes it while the page is shown.
import type { OtaReply, OtaSite, OtaUpdateService } from '../../service/OtaUpdateService';
import type { DeviceOperateContext, MenuHandle } from './DeviceOperateContext';

export class FirmwareMenu {
  /** What the page's last successful check found. */
  otaName = '';
  otaUrl = '';

  constructor(
    private readonly _ctx: Pick<DeviceOperateContext, 'dataHelper' | 'tips' | 'l10n' | 'isShown'>,
    private readonly _deps: { ota: Pick<OtaUpdateService, 'handleOTAUpdate'>; confirmUpdate: OtaSite['confirmUpdate'] },
  ) {}

  async handleOTAUpdate(menu: MenuHandle): Promise<void> {
    const { dataHelper, tips, l10n } = this._ctx;
    menu.close();
    if (!dataHelper.deviceReady) {
      tips.showToast(l10n().deviceNotReady);
      return;
    }
    const reply: OtaReply | undefined = await this._deps.ota.handleOTAUpdate({
      closesLoading: true,
      isShown: () => this._ctx.isShown(),
      confirmUpdate: this._deps.confirmUpdate,
    });
    if (reply) {
      this.otaName = reply.name;
      this.otaUrl = reply.url;
    }
  }
}
