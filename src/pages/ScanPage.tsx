/*
 * Runs the page that finds photo frames over BLE and hands the chosen one to its own page. The
 * React component only draws: it creates one plain state object, opens it when mounted, disposes
 * it when unmounted, and gets changes back through four setters. That object starts the scan after
 * the permission flow, merges every batch of results into the discovery list and then looks for a
 * pairing target there. A tap, a deep link target and a scanned QR code end in the same opening
 * routine, which branches on the kind of frame. Since nearly every step waits for something, the
 * code checks after its waits that the page is still shown before it touches the view or
 * navigates.
 */
import {
  IonBackButton, IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonIcon, IonItem, IonLabel, IonList,
  IonPage, IonTitle, IonToolbar,
} from '@ionic/react';
import { informationCircle, search, stop, sync } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { AppLocalizations } from '../l10n/AppLocalizations';
import { useAppLocalizations } from '../l10n/AppLocalizationsProvider';
import { currentAppLocalizations } from '../l10n/currentLocalizations';
import { platformService } from '../platform/registry';
import { BleService } from '../service/BleService';
import {
  advertisementName, buildManufacturerDebugLines, extractBroadcastSn, extractManufacturerBatteryPercent,
  manufacturerDataMap, matchReasonForTargetDevice, normalizeMacAddress, normalizeSerialNumber, serviceDataMap,
  shouldOpenDeviceV2,
} from '../service/ble/frameAdvertisement';
import { BleAdapterState, type BleScanResult } from '../service/ble/bleTypes';
import { clock, logError, type TimerHandle } from '../utils/clock';
import { ConsentKeys, RefusalRecord } from '../utils/consent';
import { AppException, displayError } from '../utils/errors';
import type { Subscription } from '../utils/Stream';
import { TipsHelper } from '../utils/TipsHelper';
import { showConfirmDialog } from '../widgets/ConfirmDialog';
import { showPermissionDialog } from '../widgets/PermissionDialog';
import { ScanEntryIcon } from '../widgets/ScanEntryIcon';
import { replaceWithDeviceOperatePage } from './DeviceOperatePage';
import { replaceWithDeviceV2Page } from './DeviceV2Page';
import {
  DiscoveryList, deviceDisplayName, entrySignal, needsLowBatteryConfirmation, signalBarCount,
  type DecodedScanResult, type DiscoveryEntry,
} from './DiscoveryList';
import { scanPairingQrCode } from './QrCodeScannerPage';
import { runScanPermissionFlow } from './scanPermissionFlow';

/**
 * How long a pointer must stay down on a row before the debug lines are shown in place of a tap.
 */
const LONG_PRESS_MS = 500;

/**
 * Decodes the advertisement once per result, before the merge, so the list and the later checks
 * work on parsed fields and not on the raw data.
 */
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

/** The four bars of a row's signal. */
function SignalIcon(props: { rssi: number }) {
  const filled = signalBarCount(props.rssi);
  // The bars light from the shortest up: with filled at 2, the ones of height 6 and 10 get the
  // class "on", and 14 and 18 stay unlit.
  return (
    <span className="signal-bars" data-bars={filled} aria-hidden="true">
      {[6, 10, 14, 18].map((h, i) => <span key={h} className={i < filled ? 'on' : ''} style={{ height: h }} />)}
    </span>
  );
}

/** Shows the app's loading dialog while a frame connects; a tap outside closes it, the connection goes on. */
function showConnectingDialog(): { close(): void } {
  TipsHelper.instance.showLoading(currentAppLocalizations()?.connecting ?? 'Connecting');
  // The loading dialog belongs to the shared TipsHelper, so the returned handle holds nothing of
  // its own and just hides it.
  return { close: () => TipsHelper.instance.hideLoading() };
}

function confirmLowBattery(l10n: AppLocalizations | undefined): Promise<boolean> {
  return showConfirmDialog({
    title: '',
    content: l10n?.lowBatteryConfirmConnect ?? 'This device has low battery remaining. Connect anyway?',
    cancel: l10n?.cancel ?? 'Cancel',
    confirm: l10n?.confirm ?? 'Confirm',
    testId: 'low-battery-dialog',
  });
}

/**
 * The discovery page: scans as soon as it opens, lists the frames found ordered by signal, and
 * opens the device page of the one the user taps, or of the pairing target (`mac`, `sn`) by itself
 * once it is found. A V2 frame's page connects by itself; a first-generation frame is connected
 * here first.
 */
export function ScanPage(props: { mac?: string; sn?: string }) {
  const l10n = useAppLocalizations();
  // The list is changed in place, which React cannot notice; bumping this counter is what makes a
  // repaint happen.
  const [, setTick] = useState(0);
  const [_isScanning, setIsScanning] = useState(false);
  const [_bleDisabled, setBleDisabled] = useState(false);
  const [_connectedDeviceId, setConnectedDeviceId] = useState<string | undefined>(undefined);
  const page = useRef<ScanPageState | undefined>(undefined);
  // Built during the first render only. A later render with another mac or sn keeps this object,
  // so the target it was created with stays until a QR code replaces it.
  if (!page.current) {
    page.current = new ScanPageState(props, {
      repaint: () => setTick((t) => t + 1),
      setScanning: setIsScanning,
      setBleDisabled,
      setConnectedDeviceId,
    });
  }
  const state = page.current;

  // The state object never changes, so this effect opens it on mount and disposes it on unmount,
  // not on each repaint.
  useEffect(() => {
    state.open();
    return () => state.dispose();
  }, [state]);

  const rows = state.list.entries;
  return (
    <IonPage data-testid="scan-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start"><IonBackButton defaultHref="/" /></IonButtons>
          <IonTitle>{l10n?.searchDevices ?? 'Search Devices'}</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label={l10n?.scanQrCode ?? 'Scan QR code'} data-testid="scan-qr" onClick={() => { state.onRescanQrPressed().catch(logError('The QR entry failed: ')); }}>
              <ScanEntryIcon />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div className="scan-layout">
          {_bleDisabled && (
            <div className="scan-banner" data-testid="ble-disabled">
              <IonIcon icon={informationCircle} />
              <span>{l10n?.bleDisabled ?? 'BLE is not supported'}</span>
            </div>
          )}
          <div className="scan-header">
            <span>{l10n?.deviceList ?? 'Device List'}</span>
            {_isScanning && <IonIcon icon={sync} className="spinning" data-testid="scan-spinner" />}
          </div>
          <div className="scan-card" data-testid="scan-list">
            {rows.length === 0 ? (
              <div className="scan-empty">{_isScanning ? (l10n?.scanning ?? 'Scanning...') : (l10n?.noDevices ?? 'No devices found')}</div>
            ) : (
              <IonList lines="full">
                {rows.map((entry) => (
                  <DeviceRow
                    key={entry.id}
                    entry={entry}
                    connected={entry.id === _connectedDeviceId}
                    l10n={l10n}
                    onTap={() => state.onRowPressed(entry.id)}
                    onLongPress={() => state.showEntryDebug(entry)}
                  />
                ))}
              </IonList>
            )}
          </div>
        </div>
      </IonContent>
      <IonFooter className="scan-footer ion-no-border">
        {_isScanning ? (
          <IonButton expand="block" data-testid="scan-toggle" onClick={() => { state.stopScan().catch(logError('Stopping the scan failed: ')); }}>
            <IonIcon slot="start" icon={stop} />{l10n?.stopScan ?? 'Stop Scan'}
          </IonButton>
        ) : (
          <IonButton expand="block" data-testid="scan-toggle" onClick={() => { state.startScan().catch(logError('Starting the scan failed: ')); }}>
            <IonIcon slot="start" icon={search} />{l10n?.startScan ?? 'Start Scan'}
          </IonButton>
        )}
      </IonFooter>
    </IonPage>
  );
}

/**
 * Tells a tap from a long press. Released after 200 ms, the timer is cancelled and the click
 * counts as a tap; held for 700 ms, the timer fires at 500 and sets the long flag, so the click
 * that follows the release is swallowed and only resets the flag.
 */
function DeviceRow(props: {
  entry: DiscoveryEntry; connected: boolean; l10n: AppLocalizations | undefined;
  onTap: () => void; onLongPress: () => void;
}) {
  const { entry, l10n } = props;
  const rssi = entrySignal(entry.rssi);
  // Kept in a ref because the rows are redrawn while a press is going on: the timer and the flag
  // must survive that, and changing them needs no render.
  const press = useRef<{ timer?: TimerHandle; long: boolean }>({ long: false });
  const startPress = () => {
    press.current.long = false;
    // A second pointer can go down before the first is up; without this its timer would replace
    // the handle of a running one, which could then no longer be cancelled.
    clock.clearTimeout(press.current.timer);
    press.current.timer = clock.setTimeout(() => { press.current.long = true; props.onLongPress(); }, LONG_PRESS_MS);
  };
  const endPress = () => { clock.clearTimeout(press.current.timer); press.current.timer = undefined; };
  // A row can leave the list while it is pressed; its timer must not fire afterwards.
  useEffect(() => () => clock.clearTimeout(press.current.timer), []);
  return (
    <IonItem
      button
      detail={false}
      data-testid="device-row"
      data-id={entry.id}
      onPointerDown={startPress}
      onPointerUp={endPress}
      onPointerLeave={endPress}
      onPointerCancel={endPress}
      onClick={() => { if (!press.current.long) props.onTap(); press.current.long = false; }}
    >
      <span slot="start"><SignalIcon rssi={rssi} /></span>
      <IonLabel>
        <h2 data-testid="device-name">{entry.name}</h2>
        <p data-testid="device-rssi">{l10n?.rssiLabel(rssi) ?? `RSSI: ${rssi} dBm`}</p>
      </IonLabel>
      <IonButton
        slot="end"
        fill="clear"
        onClick={(e) => { e.stopPropagation(); props.onTap(); }}
      >
        {props.connected ? (l10n?.disconnect ?? 'Disconnect') : (l10n?.connect ?? 'Connect')}
      </IonButton>
    </IonItem>
  );
}

/**
 * The only way from the state object to React. The setters mirror values that the object also
 * keeps itself.
 */
interface ScanPageView {
  repaint(): void;
  setScanning(v: boolean): void;
  setBleDisabled(v: boolean): void;
  setConnectedDeviceId(v: string | undefined): void;
}

/** The state of one discovery page: created with the page, owned by it, disposed with it. */
class ScanPageState {
  private readonly _bleService = BleService.instance;
  /**
   * True between open and dispose. Code that resumes after an await reads it to learn whether the
   * page is still there.
   */
  private _shown = false;
  private _isScanning = false;
  // A start waiting for the permission flow: a second press does not run the flow twice.
  private _starting = false;
  private _connectedDeviceId: string | undefined;
  private _scanSubscription: Subscription | undefined;
  private _isScanningSubscription: Subscription | undefined;
  private _adapterStateSubscription: Subscription | undefined;
  private _targetMac: string | undefined;
  private _targetSn: string | undefined;
  /**
   * Allows one automatic opening per target. It stays set when that opening fails, so the next
   * batch does not try again; a new QR code resets it.
   */
  private _autoConnectTriggered = false;
  /**
   * The scan and the camera permission keep separate refusal records, so a refusal of one does not
   * count against the other.
   */
  private readonly _scanRefusals = new RefusalRecord(platformService('preferences'), ConsentKeys.scanBleDeniedAtMs, () => clock.now());
  private readonly _cameraRefusals = new RefusalRecord(platformService('preferences'), ConsentKeys.scanCameraDeniedAtMs, () => clock.now());
  readonly list: DiscoveryList;

  constructor(private readonly _props: { mac?: string; sn?: string }, private readonly _view: ScanPageView) {
    // The list gets functions, not values, so it sees the current flags and the current language's
    // text at the moment it asks.
    this.list = new DiscoveryList(
      { isShown: () => this._shown, isScanning: () => this._isScanning, repaint: () => this._view.repaint() },
      () => currentAppLocalizations()?.unknownDevice ?? 'Unknown Device',
    );
  }

  open(): void {
    // Must come before the scan is started: the permission flow asks isShown and would otherwise
    // find the page closed.
    this._shown = true;
    const { mac, sn } = this._props;
    this._targetMac = normalizeMacAddress(mac);
    this._targetSn = normalizeSerialNumber(sn);
    if (mac !== undefined) console.log(`ScanPage deep link target MAC: ${mac} -> ${this._targetMac ?? 'null'}`);
    if (sn !== undefined) console.log(`ScanPage deep link target SN: ${sn} -> ${this._targetSn ?? 'null'}`);
    this._initBleService();
    this._isScanningSubscription = this._bleService.isScanningStream.listen((scanning) => {
      // Only the end of a scan is taken from the service, for instance when it stops by itself.
      // The start is set by startScan, once its own steps have succeeded.
      if (!scanning && this._shown) this._setScanning(false);
    });
  }

  dispose(): void {
    this._shown = false;
    // Asked for whatever the page's own flag says, since the service may be scanning while the
    // flag is still false.
    this._bleService.stopScan().catch(logError('Stopping the scan failed: '));
    this.list.stopTimers();
    this._scanSubscription?.cancel();
    this._scanSubscription = undefined;
    this._isScanningSubscription?.cancel();
    this._adapterStateSubscription?.cancel();
  }

  private _initBleService(): void {
    this.startScan().catch(logError('Starting the scan failed: '));
    // Only the first state counts: Bluetooth switched on later does not clear the banner. The
    // adapter says "unknown" until it has heard from the platform, which is no state of the phone.
    let decided = false;
    this._adapterStateSubscription = this._bleService.adapterStateStream.listen((state) => {
      if (decided || state === BleAdapterState.unknown) return;
      decided = true;
      // The stream may deliver its first state inside listen, before the subscription is assigned;
      // a microtask later the field is set and can be cancelled. Until then the decided flag
      // ignores further states.
      queueMicrotask(() => this._adapterStateSubscription?.cancel());
      if (state !== BleAdapterState.poweredOn && this._shown) this._view.setBleDisabled(true);
    });
  }

  private _setScanning(v: boolean): void {
    // The field changes at once, while the React state shows only with the next render. The guards
    // in startScan and stopScan therefore read the field.
    this._isScanning = v;
    this._view.setScanning(v);
  }

  /**
   * Permission first, then any open link is dropped, then the scan starts. The list is emptied
   * only after all of that succeeded, so a refused or failed start leaves the earlier rows in
   * place.
   */
  async startScan(): Promise<void> {
    if (this._isScanning || this._starting) return;
    this._starting = true;
    try {
      const allowed = await runScanPermissionFlow({
        permissions: platformService('permissions'),
        refusals: this._scanRefusals,
        l10n: currentAppLocalizations,
        // Anything but an explicit true, such as a dialog closed without an answer, counts as no.
        explain: async (text) => (await showPermissionDialog({ message: text })) === true,
        isShown: () => this._shown,
        showDenied: () => TipsHelper.instance.showError(currentAppLocalizations()?.noSystemPermission ?? 'Permission Denied'),
      });
      if (!allowed) return;
      await this._bleService.disconnect();
      await this._bleService.startScan();
    } catch (e) {
      // The link service's own checks failed (support, its permissions, the adapter): stay idle.
      console.log(`ScanPage scan not started: ${displayError(e)}`);
      return;
    } finally {
      // Runs on refusal, failure and success alike. On success no await lies between here and the
      // scanning flag being set, so a second press finds no gap between the two guards.
      this._starting = false;
    }
    if (!this._shown) {
      // The page went while the scan was starting; its disposal could not stop it yet.
      this._bleService.stopScan().catch(logError('Stopping the scan failed: '));
      return;
    }
    this._setScanning(true);
    this.list.clear();
    this._view.repaint();
    this.list.startSortTimer();
    // A scan that the service ended by itself leaves its subscription behind, because only the
    // flag was cleared. Without this cancel each batch would be handled twice.
    this._scanSubscription?.cancel();
    this._scanSubscription = this._bleService.bleDevices.listen((batch) => this._onBatch(batch));
  }

  async stopScan(): Promise<void> {
    if (!this._isScanning) return;
    // Cleared before the service is awaited, so the button changes at once and a second call
    // returns at the guard.
    this._setScanning(false);
    this.list.stopTimers();
    this._scanSubscription?.cancel();
    this._scanSubscription = undefined;
    await this._bleService.stopScan();
  }

  private _onBatch(batch: readonly BleScanResult[]): void {
    if (!this._shown) return;
    // Merging comes first because the target search walks the merged list, not the batch.
    this.list.merge(batch.map(decodeScanResult));
    this._tryAutoConnectTargetDevice();
  }

  onRowPressed(id: string): void {
    if (id === this._connectedDeviceId) this.disconnectDevice().catch(logError('Disconnecting failed: '));
    else this.connectToDevice(id).catch(logError('Opening the frame failed: '));
  }

  async connectToDevice(id: string): Promise<void> {
    // The row is looked up again by id at the time of the tap. If it has gone, the error reaches
    // only the log, through the caller's catch.
    const entry = this.list.find(String(id));
    if (!entry) throw new AppException('Device not found');
    await this._connectToResolvedDevice(entry);
  }

  async disconnectDevice(): Promise<void> {
    const id = this._connectedDeviceId;
    if (id === undefined) return;
    await this._bleService.disconnect(id);
    // Cleared only after the disconnect succeeded; when it fails, the row keeps offering
    // "Disconnect".
    this._connectedDeviceId = undefined;
    this._view.setConnectedDeviceId(undefined);
  }

  private async _stopBeforeOpening(): Promise<void> {
    // A scan that ended by itself has no stopScan to come, which would return early anyway, so the
    // list's timers are stopped directly.
    if (this._isScanning) await this.stopScan(); else this.list.stopTimers();
  }

  /**
   * The shared end of taps and automatic openings. Failures are caught here and shown as an error
   * while the page is open, so callers need not tell the user.
   */
  private async _connectToResolvedDevice(entry: DiscoveryEntry): Promise<void> {
    let connecting: { close(): void } | undefined;
    try {
      const id = entry.id === undefined || entry.id === null ? '' : String(entry.id);
      if (id === '') throw new AppException('Device id is empty');
      const name = deviceDisplayName(entry);
      // This branch asks no battery question and makes no connection, as the page it opens
      // connects by itself.
      if (shouldOpenDeviceV2(entry)) {
        await this._stopBeforeOpening();
        if (!this._shown) return;
        replaceWithDeviceV2Page(name, id);
        return;
      }
      // Asked while the scan is still running, so a "no" leaves the page scanning as before.
      if (!(await this._confirmLowBatteryBeforeConnect(entry)) || !this._shown) return;
      await this._stopBeforeOpening();
      connecting = showConnectingDialog();
      await this._bleService.connectToDeviceById(id);
      if (!this._shown) { connecting.close(); return; }
      this._connectedDeviceId = id;
      this._view.setConnectedDeviceId(id);
      // Closed before navigating, so the dialog does not remain over the next page.
      connecting.close();
      replaceWithDeviceOperatePage(name);
    } catch (e) {
      connecting?.close();
      if (this._shown) TipsHelper.instance.showError(displayError(e));
    }
  }

  private async _confirmLowBatteryBeforeConnect(entry: DiscoveryEntry): Promise<boolean> {
    if (!needsLowBatteryConfirmation(extractManufacturerBatteryPercent(entry))) return true;
    return confirmLowBattery(currentAppLocalizations());
  }

  private _tryAutoConnectTargetDevice(): void {
    if ((this._targetMac === undefined && this._targetSn === undefined) || this._autoConnectTriggered) return;
    for (const entry of this.list.entries) {
      const reason = matchReasonForTargetDevice(entry, { mac: this._targetMac, sn: this._targetSn });
      if (reason === undefined) continue;
      // Set before the opening is deferred: another batch may arrive before that frame is drawn
      // and would match the same target again.
      this._autoConnectTriggered = true;
      console.log(`Auto connect target matched by ${reason}: ${entry.id}`);
      // Never inside the handling of a batch: after the next frame has been drawn.
      afterNextFrame(() => {
        if (this._shown) this._connectToResolvedDevice(entry).catch(logError('Opening the target failed: '));
      });
      return;
    }
  }

  async onRescanQrPressed(): Promise<void> {
    const args = await scanPairingQrCode({ isShown: () => this._shown, cameraRefusal: this._cameraRefusals });
    // A cancelled QR scan changes nothing: the earlier target and a running scan stay.
    if (!this._shown || !args) return;
    this._targetMac = normalizeMacAddress(args.mac);
    this._targetSn = normalizeSerialNumber(args.sn);
    this._autoConnectTriggered = false;
    this._view.repaint();
    // Frames already listed are tried now, because a restarted scan empties the list. During a
    // running scan, this also spares waiting for the next batch.
    this._tryAutoConnectTargetDevice();
    if (!this._isScanning) await this.startScan();
  }

  showEntryDebug(entry: DiscoveryEntry): void {
    const lines = buildManufacturerDebugLines(entry).join('\n');
    console.log(`BLE parsed manufacturer:\n${lines}\nname=${entry.name}, advName=${entry.advName ?? 'null'}, id=${entry.id}`);
    TipsHelper.instance.showToast(lines, { seconds: 5 });
  }
}

function afterNextFrame(fn: () => void): void {
  // An animation frame callback runs before the browser paints, so the work is pushed one timer
  // further to land after it. Where there is no requestAnimationFrame, the timer alone must do.
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => { clock.setTimeout(fn, 0); });
  else clock.setTimeout(fn, 0);
}
