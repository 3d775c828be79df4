// What the discovery page does behind its view: the scan (after the permission flow), the list of
// frames heard, opening the frame the user taps (a V2 frame's page connects by itself, a
// first-generation frame is connected here first, after the low-battery question where it
// applies), and the pairing target (a MAC address or serial number) opened by itself when heard.
// Plain TypeScript; the page supplies what needs the UI (dialogs, the QR scanner, navigation).
import type { AppLocalizations } from '../../l10n/AppLocalizations';
import type { ScanDeepLinkArguments } from '../../models/ScanDeepLinkArguments';
import type { Permissions } from '../../platform/permissions/Permissions';
import type { PreferenceStore } from '../../platform/preferences/PreferenceStore';
import type { BleService } from '../../service/ble/BleService';
import {
  advertisementName,
  buildManufacturerDebugLines,
  extractBroadcastSn,
  extractManufacturerBatteryPercent,
  manufacturerDataMap,
  matchReasonForTargetDevice,
  normalizeMacAddress,
  normalizeSerialNumber,
  serviceDataMap,
  shouldOpenDeviceV2,
} from '../../service/ble/frameAdvertisement';
import { BleAdapterState, type BleScanResult } from '../../service/ble/bleTypes';
import { clock } from '../../utils/clock';
import { logger } from '../../utils/logger';
import { ConsentKeys, RefusalRecord } from '../../platform/preferences/consent';
import { AppException, displayError, logError } from '../../utils/errors';
import type { Subscription } from '../../utils/Stream';
import type { TipsHelper } from '../../utils/TipsHelper';
import { ViewState } from '../../utils/ViewState';
import {
  DiscoveryList,
  deviceDisplayName,
  needsLowBatteryConfirmation,
  type DecodedScanResult,
  type DiscoveryEntry,
} from './DiscoveryList';
import { runScanPermissionFlow } from './scanPermissionFlow';

/** What the page needs of the BLE link. */
export type ScanPageLink = Pick<
  BleService,
  | 'startScan'
  | 'stopScan'
  | 'disconnect'
  | 'connectToDeviceById'
  | 'bleDevices'
  | 'isScanningStream'
  | 'adapterStateStream'
>;

/** What the page does that needs the UI. */
export interface ScanPageUi {
  /** The explanation before the system's permission prompt; true when the user went on. */
  explainPermissions(text: string): Promise<boolean>;
  /** "Connect anyway?" for a frame with low battery; true to connect. */
  confirmLowBattery(): Promise<boolean>;
  /** The connecting dialog, shown without waiting; closing it does not stop the connection. */
  showConnecting(): { close(): void };
  /** The pairing-code road (consent, camera permission, scanner); undefined when it ended without a code. */
  scanPairingCode(opts: {
    isShown: () => boolean;
    cameraRefusal: RefusalRecord;
  }): Promise<ScanDeepLinkArguments | undefined>;
  openDeviceV2Page(name: string, id: string): void;
  openDeviceOperatePage(name: string): void;
  /** Runs `fn` once the next frame has been drawn. */
  afterNextFrame(fn: () => void): void;
}

export interface ScanPageDeps {
  link: ScanPageLink;
  permissions: Permissions;
  preferences: PreferenceStore;
  tips: Pick<TipsHelper, 'showError' | 'showToast'>;
  l10n: () => AppLocalizations;
  ui: ScanPageUi;
  log?: (line: string) => void;
}

export interface ScanPageView {
  /** The frames heard in this scan, in display order. */
  entries: readonly DiscoveryEntry[];
  scanning: boolean;
  /** Bluetooth was off or missing when the page opened. */
  bleDisabled: boolean;
  /** The first-generation frame this page connected, whose row offers Disconnect. */
  connectedDeviceId: string | undefined;
}

function decodeScanResult(result: BleScanResult): DecodedScanResult {
  const ad = result.advertisementData;
  return {
    result,
    advName: advertisementName(ad),
    manufacturerData: manufacturerDataMap(ad),
    serviceData: serviceDataMap(ad),
    shortSn: extractBroadcastSn(ad),
  };
}

export class ScanPageController extends ViewState<ScanPageView> {
  private _shown = false;
  // A start waiting for the permission flow: a second press does not run the flow twice.
  private _starting = false;
  private _scanSubscription: Subscription | undefined;
  private _isScanningSubscription: Subscription | undefined;
  private _adapterStateSubscription: Subscription | undefined;
  private _targetMac: string | undefined;
  private _targetSn: string | undefined;
  // One automatic opening per target: later batches that still match it do not open it again.
  private _autoConnectTriggered = false;
  private readonly _scanRefusals: RefusalRecord;
  private readonly _cameraRefusals: RefusalRecord;
  private readonly _log: (line: string) => void;
  readonly list: DiscoveryList;

  constructor(
    private readonly _target: { mac?: string; sn?: string },
    private readonly _deps: ScanPageDeps,
  ) {
    super({ entries: [], scanning: false, bleDisabled: false, connectedDeviceId: undefined });
    this._log = _deps.log ?? logger.info;
    this._scanRefusals = new RefusalRecord(_deps.preferences, ConsentKeys.scanBleDeniedAtMs, () => clock.now());
    this._cameraRefusals = new RefusalRecord(_deps.preferences, ConsentKeys.scanCameraDeniedAtMs, () => clock.now());
    this.list = new DiscoveryList(
      { isShown: () => this._shown, isScanning: () => this.view.scanning, repaint: () => this._repaint() },
      () => _deps.l10n().unknownDevice,
    );
  }

  /** The page is shown: scan, and follow the adapter's first known state for the banner. */
  start(): void {
    if (this._shown) return;
    this._shown = true;
    const { mac, sn } = this._target;
    this._targetMac = normalizeMacAddress(mac);
    this._targetSn = normalizeSerialNumber(sn);
    if (mac !== undefined) this._log(`ScanPage deep link target MAC: ${mac} -> ${this._targetMac ?? 'null'}`);
    if (sn !== undefined) this._log(`ScanPage deep link target SN: ${sn} -> ${this._targetSn ?? 'null'}`);
    const { link } = this._deps;
    this.startScan().catch(logError('Starting the scan failed: '));
    // Only the first state counts: Bluetooth switched on later does not clear the banner. The
    // adapter says "unknown" until it has heard from the platform, which is no state of the phone.
    let decided = false;
    this._adapterStateSubscription = link.adapterStateStream.listen((state) => {
      if (decided || state === BleAdapterState.unknown) return;
      decided = true;
      queueMicrotask(() => this._adapterStateSubscription?.cancel());
      if (state !== BleAdapterState.poweredOn && this._shown) this.set({ bleDisabled: true });
    });
    this._isScanningSubscription = link.isScanningStream.listen((scanning) => {
      if (!scanning && this._shown) this.set({ scanning: false });
    });
  }

  /** The page has gone: the scan stops and nothing it started opens a page any more. */
  dispose(): void {
    if (!this._shown) return;
    this._shown = false;
    this._deps.link.stopScan().catch(logError('Stopping the scan failed: '));
    this.list.stopTimers();
    this._scanSubscription?.cancel();
    this._scanSubscription = undefined;
    this._isScanningSubscription?.cancel();
    this._adapterStateSubscription?.cancel();
  }

  private _repaint(): void {
    this.set({ entries: [...this.list.entries] });
  }

  async startScan(): Promise<void> {
    if (this.view.scanning || this._starting) return;
    const { link, l10n, tips, ui } = this._deps;
    this._starting = true;
    try {
      const allowed = await runScanPermissionFlow({
        permissions: this._deps.permissions,
        refusals: this._scanRefusals,
        l10n,
        explain: (text) => ui.explainPermissions(text),
        isShown: () => this._shown,
        showDenied: () => tips.showError(l10n().noSystemPermission),
      });
      if (!allowed) return;
      await link.disconnect();
      await link.startScan();
    } catch (e) {
      // The link service's own checks failed (support, its permissions, the adapter): stay idle.
      this._log(`ScanPage scan not started: ${displayError(e)}`);
      return;
    } finally {
      this._starting = false;
    }
    if (!this._shown) {
      // The page went while the scan was starting; its disposal could not stop it yet.
      link.stopScan().catch(logError('Stopping the scan failed: '));
      return;
    }
    this.list.clear();
    this.set({ scanning: true, entries: [] });
    this.list.startSortTimer();
    this._scanSubscription?.cancel();
    this._scanSubscription = link.bleDevices.listen((batch) => this._onBatch(batch));
  }

  async stopScan(): Promise<void> {
    if (!this.view.scanning) return;
    this.set({ scanning: false });
    this.list.stopTimers();
    this._scanSubscription?.cancel();
    this._scanSubscription = undefined;
    await this._deps.link.stopScan();
  }

  private _onBatch(batch: readonly BleScanResult[]): void {
    if (!this._shown) return;
    this.list.merge(batch.map(decodeScanResult));
    this._tryAutoConnectTargetDevice();
  }

  /** A row or its button: disconnects the frame this page connected, else opens the frame. */
  onRowPressed(id: string): void {
    if (id === this.view.connectedDeviceId) this.disconnectDevice().catch(logError('Disconnecting failed: '));
    else this.connectToDevice(id).catch(logError('Opening the frame failed: '));
  }

  async connectToDevice(id: string): Promise<void> {
    const entry = this.list.find(id);
    if (!entry) throw new AppException('Device not found');
    await this._connectToResolvedDevice(entry);
  }

  async disconnectDevice(): Promise<void> {
    const id = this.view.connectedDeviceId;
    if (id === undefined) return;
    await this._deps.link.disconnect(id);
    this.set({ connectedDeviceId: undefined });
  }

  private async _stopBeforeOpening(): Promise<void> {
    if (this.view.scanning) await this.stopScan();
    else this.list.stopTimers();
  }

  private async _connectToResolvedDevice(entry: DiscoveryEntry): Promise<void> {
    const { link, ui, tips } = this._deps;
    let connecting: { close(): void } | undefined;
    try {
      const id = entry.id;
      if (id === '') throw new AppException('Device id is empty');
      const name = deviceDisplayName(entry);
      if (shouldOpenDeviceV2(entry)) {
        await this._stopBeforeOpening();
        if (!this._shown) return;
        ui.openDeviceV2Page(name, id);
        return;
      }
      if (needsLowBatteryConfirmation(extractManufacturerBatteryPercent(entry)) && !(await ui.confirmLowBattery()))
        return;
      if (!this._shown) return;
      await this._stopBeforeOpening();
      connecting = ui.showConnecting();
      await link.connectToDeviceById(id);
      connecting.close();
      if (!this._shown) return;
      this.set({ connectedDeviceId: id });
      ui.openDeviceOperatePage(name);
    } catch (e) {
      connecting?.close();
      if (this._shown) tips.showError(displayError(e));
    }
  }

  private _tryAutoConnectTargetDevice(): void {
    if ((this._targetMac === undefined && this._targetSn === undefined) || this._autoConnectTriggered) return;
    for (const entry of this.list.entries) {
      const reason = matchReasonForTargetDevice(entry, { mac: this._targetMac, sn: this._targetSn });
      if (reason === undefined) continue;
      this._autoConnectTriggered = true;
      this._log(`Auto connect target matched by ${reason}: ${entry.id}`);
      // Never inside the handling of a batch: after the next frame has been drawn.
      this._deps.ui.afterNextFrame(() => {
        if (this._shown) this._connectToResolvedDevice(entry).catch(logError('Opening the target failed: '));
      });
      return;
    }
  }

  /** The QR button: a pairing code read there becomes the new target, opened as soon as it is heard. */
  async onRescanQrPressed(): Promise<void> {
    const args = await this._deps.ui.scanPairingCode({
      isShown: () => this._shown,
      cameraRefusal: this._cameraRefusals,
    });
    if (!this._shown || !args) return;
    this._targetMac = normalizeMacAddress(args.mac);
    this._targetSn = normalizeSerialNumber(args.sn);
    this._autoConnectTriggered = false;
    this._tryAutoConnectTargetDevice();
    if (!this.view.scanning) await this.startScan();
  }

  /** A long press: what the row's advertisement says, for the maker's support. */
  showEntryDebug(entry: DiscoveryEntry): void {
    const lines = buildManufacturerDebugLines(entry).join('\n');
    this._log(
      `BLE parsed manufacturer:\n${lines}\nname=${entry.name}, advName=${entry.advName ?? 'null'}, id=${entry.id}`,
    );
    this._deps.tips.showToast(lines, { seconds: 5 });
  }
}
