// Opening a stored frame from its record, as the device list and the creativity tab do: a V2
// frame's own page, which connects by itself over its own link; a first-generation frame's control
// page once the link holds that frame, live (connected first, with the loading dialog, when it
// does not). Once the opening page has gone, nothing more is touched.
import { holdFrame, holdsFrame, type FrameHoldLink } from '../service/ble/holdFrame';
import type { DeviceRecord } from '../utils/DataHelper';
import { isV2Record, recordText, textForm } from '../utils/deviceRecord';
import { displayError } from '../utils/errors';
import type { TipsHelper } from '../utils/TipsHelper';

/** The name a frame's page opens under when its record has none. */
export const UNNAMED_DEVICE_PAGE = 'PELK_DEVICE';

/** What opening a frame needs of the page it is opened from. */
export interface StoredFrameOpener {
  link: FrameHoldLink;
  tips: Pick<TipsHelper, 'showError' | 'showLoading' | 'hideLoading'>;
  isShown(): boolean;
  openV2Page(name: string, deviceId: string): void;
  openControlPage(name: string, deviceId: string): void;
}

/**
 * What each way in keeps of its own, since its users have always seen it so: each its own text
 * when the catalogue has none; and the device list opens a frame that the link holds already at
 * once, where the creativity tab shows its loading dialog over that step as over a connect.
 */
export interface StoredFrameRules {
  /** The loading dialog's text while the link is put onto the frame. */
  connectingText: string;
  /** The loading dialog shows also while the link holds the frame already. */
  loadingWhenHeld: boolean;
}

export async function openStoredFrame(
  record: DeviceRecord,
  opener: StoredFrameOpener,
  rules: StoredFrameRules,
): Promise<void> {
  const { link, tips } = opener;
  const id = record.id === undefined || record.id === null ? '' : textForm(record.id);
  const name = recordText(record, 'name') ?? UNNAMED_DEVICE_PAGE;
  if (isV2Record(record)) {
    opener.openV2Page(name, id);
    return;
  }
  if (!rules.loadingWhenHeld && holdsFrame(link, id)) {
    opener.openControlPage(name, id);
    return;
  }
  tips.showLoading(rules.connectingText);
  try {
    await holdFrame(link, id);
  } catch (e) {
    if (!opener.isShown()) return;
    tips.hideLoading();
    tips.showError(displayError(e));
    return;
  }
  if (!opener.isShown()) return;
  tips.hideLoading();
  opener.openControlPage(name, id);
}
