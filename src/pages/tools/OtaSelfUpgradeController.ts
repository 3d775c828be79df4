// What the bulk upgrade page does behind its view: the shared scan, form and batch, with each
// selected first-generation frame taken after its Wi-Fi join through the firmware upload, restart
// and factory reset. The firmware is downloaded once for the batch.
import type { AppLocalizations } from '../../l10n/AppLocalizations';
import type { FrameLanService } from '../../service/FrameLanService';
import { joinPath, type FileSystem } from '../../platform/files/FileSystem';
import { DownloadStatusError, DownloadWebPageError, guardedDownload } from '../../platform/http/guardedDownload';
import type { HttpClient } from '../../platform/http/HttpClient';
import type { Stream } from '../../utils/Stream';
import { defaultOtaLimits } from '../../service/OtaUpdateService';
import { mirroredAddress, type PackageHostSettings } from '../../service/packageMirror';
import { clock } from '../../utils/clock';
import { AppException, HttpError } from '../../utils/errors';
import { httpsAddress } from '../../utils/httpsAddress';
import type { OtaUpgradeConfig } from './otaUpgradeConfig';
import { firmwareFileNameFromUrl } from './otaUpgradeRules';
import { qrFill } from './otaUpgradeTargets';
import {
  UpgradeBatchController,
  type FrameRun,
  type UpgradeBatchDeps,
  type UpgradeBatchWaits,
  type UpgradeLink,
  type UpgradeRunTexts,
} from './UpgradeBatchController';

/** What the run needs of the first-generation link. */
export interface OtaUpgradeLink extends UpgradeLink {
  readonly isScanningStream: Stream<boolean>;
}

export interface OtaUpgradeWaits extends UpgradeBatchWaits {
  rebootGreetMs: number;
  afterRebootMs: number;
}

export const defaultOtaUpgradeWaits: OtaUpgradeWaits = {
  bluetoothGreetMs: 20_000,
  wifiGreetMs: 40_000,
  rebootGreetMs: 90_000,
  afterRebootMs: 5_000,
  greetSettleMs: 1_000,
  scanAutoStopMs: 60_000,
};

export interface OtaSelfUpgradeDeps extends Omit<UpgradeBatchDeps<OtaUpgradeLink>, 'scanningState'> {
  network: Pick<FrameLanService, 'sip' | 'update' | 'restore'>;
  /** The firmware download's own client: no frame or cloud headers. */
  http: HttpClient;
  /** Firmware on the maker's package host is fetched from its mirror when the build names one. */
  packages: PackageHostSettings;
  files: Pick<FileSystem, 'directory' | 'mkdir' | 'writeBytes' | 'exists' | 'delete'>;
  l10n: () => AppLocalizations;
  waits?: Partial<OtaUpgradeWaits>;
  downloadLimits?: { connectTimeoutMs?: number; stallTimeoutMs?: number; maxBytes?: number };
}

export class OtaSelfUpgradeController extends UpgradeBatchController<OtaUpgradeLink, string> {
  private readonly _waits: OtaUpgradeWaits;

  constructor(private readonly _deps: OtaSelfUpgradeDeps) {
    const waits = { ...defaultOtaUpgradeWaits, ..._deps.waits };
    super({ ..._deps, scanningState: _deps.link.isScanningStream }, waits);
    this._waits = waits;
  }

  private get _t(): AppLocalizations {
    return this._deps.l10n();
  }

  protected texts(): UpgradeRunTexts {
    const t = this._t;
    return {
      developerKeyError: t.otaSelfDeveloperKeyError,
      selectAtLeastOneDevice: t.otaSelfSelectAtLeastOneDevice,
      statusWaitingStart: t.otaSelfStatusWaitingStart,
      statusConnectBluetooth: t.otaSelfStatusConnectBluetooth,
      statusWaitBluetoothGreet: t.otaSelfStatusWaitBluetoothGreet,
      statusWaitNetwork: t.otaSelfStatusSendWifiCommand,
      statusSuccess: t.otaSelfStatusUpgradeSuccess,
      bluetoothGreetTimeout: t.otaSelfWaitForBluetoothGreetTimeout,
      networkGreetTimeout: t.otaSelfWaitForNetworkGreetTimeout,
      upgradeCompleted: (s, f) => t.otaSelfUpgradeCompleted(s, f),
      scanFailed: (reason) => t.otaSelfScanFailed(reason),
    };
  }

  /** A pairing scanner's result fills the search; one matching row is selected. */
  applyQrResult(result: Parameters<typeof qrFill>[0]): void {
    if (!this.isShown) return;
    const outcome = qrFill(result, this.view.devices, this.view.facets);
    if (outcome.kind === 'message') this.deps.showSnackBar(this._t[outcome.key]);
    if (outcome.kind === 'fill') this.set({ searchQuery: outcome.sn, devices: outcome.devices });
  }

  /** The firmware is fetched over https only. */
  protected firmwareUrlProblem(url: string): string | undefined {
    return httpsAddress(url) === undefined ? this._t.otaSelfFirmwareUrlNotHttps : undefined;
  }

  protected prepareBatch(form: OtaUpgradeConfig): Promise<string> {
    return this._downloadFirmwareFile(form.firmwareUrl.trim());
  }

  protected async finishBatch(file: string | undefined): Promise<void> {
    if (file !== undefined) await this._deps.files.delete(file);
  }

  /**
   * Fetches the firmware once for the whole batch: https only (the start has refused any other
   * address already), bounded waits, a 2xx reply that is no web page with a body under the cap;
   * written into the temporary directory under its address's name.
   */
  private async _downloadFirmwareFile(url: string): Promise<string> {
    const https = httpsAddress(url);
    if (https === undefined) throw new AppException(this._t.otaSelfFirmwareUrlNotHttps);
    const address = new URL(https);
    const { files } = this._deps;
    const dir = await files.directory('temporary');
    await files.mkdir(dir);
    const path = joinPath(dir, firmwareFileNameFromUrl(address));
    const limits = { ...defaultOtaLimits, ...this._deps.downloadLimits };
    let bytes: Uint8Array;
    try {
      bytes = await guardedDownload(this._deps.http, mirroredAddress(address.href, this._deps.packages), {
        connectTimeoutMs: limits.connectTimeoutMs,
        stallTimeoutMs: limits.stallTimeoutMs,
        maxBytes: limits.maxBytes,
      });
    } catch (e) {
      if (e instanceof DownloadStatusError) throw new HttpError(e.status, e.body);
      if (e instanceof DownloadWebPageError) throw new AppException(this._t.firmwareNotAFile, { cause: e });
      throw e;
    }
    if (bytes.length === 0) throw new AppException(this._t.otaSelfFirmwareDownloadFailed);
    await files.writeBytes(path, bytes);
    return path;
  }

  protected async runFrameSteps(run: FrameRun, file: string): Promise<void> {
    const { network } = this._deps;
    const t = this._t;
    run.step(t.otaSelfStatusSendOtaApi);
    // The frame installs before it answers: the push waits as long as the control page's does.
    await network.update(file);

    run.step(t.otaSelfStatusWaitRebootReconnect);
    await run.armGreet(this._waits.rebootGreetMs, true);
    await clock.delay(this._waits.afterRebootMs);

    run.step(t.otaSelfStatusRestoreFactory);
    // Only a "status" other than "ok" fails the frame; any other reply counts as done.
    await network.restore({ onlyOk: false, refusedText: t.otaSelfRestoreApiFailed });
  }
}
