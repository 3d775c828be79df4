// Three entries of the control page's menu that act on the frame over its LAN interface: how it
// renders pictures (dithering, gamma, saturation), a blank screen, and the factory reset, which
// also forgets the frame on the phone and leaves the page.
import { getString, type PreferenceStore } from '../../platform/preferences/PreferenceStore';
import { CustomEvent } from '../../service/EventBusService';
import type { DeviceRecord } from '../../utils/DataHelper';
import { MockHelper, type OptionRow } from '../../utils/MockHelper';
import { tryParseInt } from '../../utils/TransferHelper';
import { knownText } from '../../utils/deviceRecord';
import { AppException, actionFailureText, logError } from '../../utils/errors';
import type { DeviceOperateContext, MenuHandle } from './DeviceOperateContext';

export const gammaRange = { min: 0.5, max: 1.5, divisions: 10 } as const;
export const saturationRange = { min: 0.5, max: 1.0 } as const;
export const interpolationKey = 'interpolation';

/** The image-algorithm dialog's working values. */
export interface AlgorithmValues {
  /** The dither as text; undefined when the record has none. */
  dither: string | undefined;
  gamma: number;
  saturation: number;
}

function decimalOf(v: unknown, fallback: number): number {
  const text = knownText(v);
  if (text === undefined || text.trim() === '') return fallback;
  const n = Number(text.trim());
  return Number.isFinite(n) ? n : fallback;
}

export function algorithmValuesOf(record: DeviceRecord): AlgorithmValues {
  return {
    dither: knownText(record.dither),
    gamma: decimalOf(record.gamma, 1.0),
    saturation: decimalOf(record.saturation, 1.0),
  };
}

/** The body of "POST /setDither"; a dither that is no integer fails before anything is sent. */
export function setDitherBody(v: AlgorithmValues): { dither: number; gamma: number; saturation: number } {
  const dither = tryParseInt((v.dither ?? '0').trim());
  if (dither === undefined) throw new AppException(`dither is not an integer: ${v.dither}`);
  return { dither, gamma: v.gamma, saturation: v.saturation };
}

/** Where a slider stands for a value: a stored value outside its range stands at the nearer end. */
export function sliderPosition(value: number, range: { min: number; max: number }): number {
  return Math.min(range.max, Math.max(range.min, value));
}

/** The gamma slider's value for a position: one of the eleven tenths from 0.5 to 1.5, exactly. */
export function gammaStep(position: number): number {
  const steps = Math.round(((position - gammaRange.min) / (gammaRange.max - gammaRange.min)) * gammaRange.divisions);
  const clamped = Math.min(gammaRange.divisions, Math.max(0, steps));
  return (gammaRange.min * 10 + clamped) / 10;
}

/** The two-decimal text beside a slider. */
export const twoDecimals = (n: number) => n.toFixed(2);

export interface AlgorithmDialogModel {
  values: AlgorithmValues;
  ditherOptions: OptionRow[];
  /** Sends the values; true when the dialog is to close. */
  save(values: AlgorithmValues): Promise<boolean>;
}

export interface DeviceActionsUi {
  openAlgorithmDialog(model: AlgorithmDialogModel): void;
  /** The reset's question over the menu; true on Confirm. */
  confirmRestore(texts: { title: string; content: string; cancel: string; confirm: string }): Promise<boolean>;
  /** Closes every overlay, from the top down: action sheets, dialogs, alerts, popovers, loading. */
  dismissOverlays(): void;
  /** After the next frame: back one page when there is one, else home as the whole stack. */
  leavePage(): void;
}

export interface DeviceActionsDeps {
  preferences: PreferenceStore;
  ui: DeviceActionsUi;
}

/** The menu's image algorithm, clear screen and factory reset. */
export class DeviceActions {
  constructor(
    private readonly _ctx: DeviceOperateContext,
    private readonly _deps: DeviceActionsDeps,
  ) {}

  async handleAlgorithm(menu: MenuHandle): Promise<void> {
    const { dataHelper, tips, l10n } = this._ctx;
    if (!dataHelper.deviceReady) {
      tips.showToast(l10n().deviceNotReady);
      return;
    }
    const values = algorithmValuesOf(dataHelper.currentDevice);
    const interpolation = (await getString(this._deps.preferences, interpolationKey)) ?? '1';
    menu.close();
    this._deps.ui.openAlgorithmDialog({
      values,
      ditherOptions: MockHelper.ditherOpts,
      save: (v) => this._saveAlgorithm(v, interpolation),
    });
  }

  private async _saveAlgorithm(v: AlgorithmValues, interpolation: string): Promise<boolean> {
    const { network, dataHelper, storage, tips, l10n } = this._ctx;
    try {
      // The dialog waits on the frame: the loading dialog shows over it until the frame answered.
      await tips.whileLoading(() => network.setDither(setDitherBody(v)));
      const record: DeviceRecord = { ...dataHelper.currentDevice, gamma: v.gamma, saturation: v.saturation };
      if (v.dither !== undefined) record.dither = v.dither;
      this._deps.preferences.set(interpolationKey, interpolation).catch(logError('Keeping the interpolation failed: '));
      dataHelper.currentDevice = record;
      await storage.saveDevice(record);
      tips.showSuccess(l10n().settingsUpdated);
      return true;
    } catch (e) {
      tips.showError(actionFailureText(l10n().updateFailed, e));
      return false;
    }
  }

  /** Blanks the frame's screen; no question asked. */
  async handleClearScreen(menu: MenuHandle): Promise<void> {
    const { network, dataHelper, tips, l10n } = this._ctx;
    menu.close();
    if (!dataHelper.deviceReady) {
      tips.showToast(l10n().deviceNotReady);
      return;
    }
    tips.showLoading();
    try {
      await network.clearScreen();
    } catch (e) {
      tips.hideLoading();
      tips.showError(actionFailureText(l10n().clearScreenFailed, e));
      return;
    }
    tips.hideLoading();
    this._ctx.setScreenCleared();
    tips.showSuccess();
  }

  /** The factory reset: asked over the open menu; the frame's readiness is not tested. */
  async handleRestore(): Promise<void> {
    const { network, dataHelper, bus, tips, l10n } = this._ctx;
    const c = l10n();
    const confirmed = await this._deps.ui.confirmRestore({
      title: c.hint,
      content: c.restore,
      cancel: c.cancel,
      confirm: c.confirm,
    });
    if (!confirmed) return;
    const restoreFailed = () => l10n().restoreFailed;
    tips.showLoading();
    try {
      // Done only with "status" "ok"; a refusal fails with the frame's "msg".
      await network.restore({ onlyOk: true });
      tips.hideLoading();
      tips.showSuccess();
      await this._forget(dataHelper.currentDevice);
    } catch (e) {
      tips.hideLoading();
      tips.showError(actionFailureText(restoreFailed(), e));
      return;
    }
    bus.publish(new CustomEvent('refresh', {}));
    this._deps.ui.dismissOverlays();
    this._deps.ui.leavePage();
  }

  /**
   * The frame's record goes from the store by its "id" (records are keyed by it), else by its
   * "mac"; a record that is not there is no failure, the frame has been reset all the same.
   */
  private async _forget(record: DeviceRecord): Promise<void> {
    const { storage } = this._ctx;
    const id = knownText(record.id);
    if (id !== undefined && id !== '' && (await storage.getDevice(id)) !== undefined) {
      await storage.removeDeviceById(id);
      return;
    }
    const mac = knownText(record.mac);
    if (mac !== undefined && mac !== '') await storage.removeDevice(mac);
  }
}
