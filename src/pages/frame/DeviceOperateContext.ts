// What the control page hands to the modules of its menu (settings, image algorithm, clear screen,
// factory reset, firmware): its services and the few page fields they change.
import type { AppLocalizations } from '../../l10n/AppLocalizations';
import type { DeviceStorageService } from '../../service/DeviceStorageService';
import type { EventBusService } from '../../service/EventBusService';
import type { FrameLanService } from '../../service/FrameLanService';
import type { DataHelper } from '../../utils/DataHelper';
import type { TipsHelper } from '../../utils/TipsHelper';

export interface DeviceOperateContext {
  network: Pick<FrameLanService, 'settings' | 'setDither' | 'clearScreen' | 'restore' | 'sip'>;
  storage: Pick<DeviceStorageService, 'saveDevice' | 'removeDeviceById' | 'removeDevice' | 'getDevice'>;
  dataHelper: DataHelper;
  bus: EventBusService;
  tips: Pick<TipsHelper, 'showToast' | 'showError' | 'showSuccess' | 'showLoading' | 'hideLoading' | 'whileLoading'>;
  l10n: () => AppLocalizations;
  /** Details mode of the page. */
  showDetails(): boolean;
  /** The app bar's title. */
  setTitle(title: string): void;
  /** The frame's screen was cleared: the card previews a blank screen. */
  setScreenCleared(): void;
  /** The page is still shown. */
  isShown(): boolean;
}

/** The open menu sheet, which an entry closes when its action goes ahead. */
export interface MenuHandle {
  close(): void;
}
