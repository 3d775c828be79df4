/*
 * Draws the discovery page from the view of one controller and turns taps, long presses and the
 * buttons into calls on it. The controller receives the services and a set of UI callbacks when it
 * is built, and through those callbacks it asks questions and opens the device pages. Rows are
 * drawn in the order the controller gives them, without sorting here. Each row tells a long press
 * from a tap with its own timer, because a click event also follows a long hold.
 */
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { sync } from 'ionicons/icons';
import { BleDisabledBanner } from '../../widgets/BleDisabledBanner';
import { useEffect, useRef, useState } from 'react';
import type { AppLocalizations } from '../../l10n/AppLocalizations';
import { useAppLocalizations } from '../../l10n/AppLocalizationsProvider';
import { currentAppLocalizations } from '../../l10n/currentLocalizations';
import { platformService } from '../../platform/registry';
import { BleService } from '../../service/ble/BleService';
import { logError } from '../../utils/errors';
import { clock, type TimerHandle } from '../../utils/clock';
import { TipsHelper } from '../../utils/TipsHelper';
import { afterNextPaint } from '../../widgets/afterNextPaint';
import { showConfirmDialog } from '../../widgets/ConfirmDialog';
import { showPermissionDialog } from '../../widgets/PermissionDialog';
import { ScanEntryIcon } from '../../widgets/ScanEntryIcon';
import { ScanToggleFooter } from '../../widgets/ScanToggleFooter';
import { SignalBars } from '../../widgets/SignalBars';
import { useShownState } from '../../widgets/useShownState';
import { replaceWithDeviceOperatePage, replaceWithDeviceV2Page } from '../../widgets/pageNavigation';
import { preloadRoute } from '../pushedRoutes';
import { PagePaths } from '../../utils/routes';
import { entrySignal, signalBarCount, type DiscoveryEntry } from './DiscoveryList';
import { scanPairingQrCode } from './qrCodeScanning';
import { ScanPageController } from './ScanPageController';
import '../../theme/onDemand.css';

/**
 * How long a pointer must stay down on a row before the press counts as long.
 */
const LONG_PRESS_MS = 500;

/** Shows the app's loading dialog while a frame connects; a tap outside closes it, the connection goes on. */
function showConnectingDialog(): { close(): void } {
  // The text is looked up when the dialog opens, and the returned handle closes it through the
  // same shared TipsHelper, so the caller needs no other reference.
  TipsHelper.instance.showLoading(currentAppLocalizations().connecting);
  return { close: () => TipsHelper.instance.hideLoading() };
}

function confirmLowBattery(l10n: AppLocalizations): Promise<boolean> {
  return showConfirmDialog({
    title: '',
    content: l10n.lowBatteryConfirmConnect,
    cancel: l10n.cancel,
    confirm: l10n.confirm,
    testId: 'low-battery-dialog',
  });
}

/**
 * The discovery page: scans as soon as it opens, lists the frames found ordered by signal, and
 * opens the device page of the one the user taps, or of the pairing target (`mac`, `sn`) by itself
 * once it is found. Its rules live in `ScanPageController`.
 */
export function ScanPage(props: { mac?: string; sn?: string }) {
  const l10n = useAppLocalizations();
  // One controller for the life of the page, for the target it opened with.
  const [state] = useState(
    () =>
      new ScanPageController(props, {
        link: BleService.instance,
        permissions: platformService('permissions'),
        preferences: platformService('preferences'),
        tips: TipsHelper.instance,
        l10n: currentAppLocalizations,
        ui: {
          // Only a result of exactly true counts as consent; any other outcome of the dialog is
          // taken as a refusal.
          explainPermissions: async (text) => (await showPermissionDialog({ message: text })) === true,
          // This object is built once, on the first render. Looking the texts up at the time of
          // the question avoids keeping the ones that render captured.
          confirmLowBattery: () => confirmLowBattery(currentAppLocalizations()),
          showConnecting: showConnectingDialog,
          scanPairingCode: scanPairingQrCode,
          openDeviceV2Page: replaceWithDeviceV2Page,
          openDeviceOperatePage: replaceWithDeviceOperatePage,
          // The controller gets no handle to cancel fn, so fn itself must cope with a page that
          // has closed before the paint.
          afterNextFrame: (fn) => {
            afterNextPaint(fn);
          },
        },
      }),
  );
  const v = useShownState(state);
  // The frame pages this one opens are fetched while the user picks a frame, so that a connected
  // frame's page mounts at once.
  useEffect(() => {
    // Each path has its own catch, so a failed preload is logged and does not hold back the other
    // one.
    for (const path of [PagePaths.deviceOperate, PagePaths.deviceV2])
      preloadRoute(path).catch(logError('Preloading a frame page failed: '));
  }, []);

  // The rows below are keyed by frame id, so when a sort moves a frame its row component moves
  // along, and a press in progress stays with the right frame.
  const rows = v.entries;
  return (
    <IonPage data-testid="scan-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" />
          </IonButtons>
          <IonTitle>{l10n.searchDevices}</IonTitle>
          <IonButtons slot="end">
            <IonButton
              aria-label={l10n.scanQrCode}
              data-testid="scan-qr"
              onClick={() => {
                // The click handler does not wait for the promise, so a rejection has to be caught
                // here or it would go unhandled.
                state.onRescanQrPressed().catch(logError('The QR entry failed: '));
              }}
            >
              <ScanEntryIcon />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div className="scan-layout">
          {v.bleDisabled && <BleDisabledBanner />}
          <div className="scan-header">
            <span>{l10n.deviceList}</span>
            {v.scanning && <IonIcon icon={sync} className="spinning" data-testid="scan-spinner" />}
          </div>
          <div className="scan-card" data-testid="scan-list">
            {rows.length === 0 ? (
              <div className="scan-empty">{v.scanning ? l10n.scanning : l10n.noDevices}</div>
            ) : (
              <IonList lines="full">
                {rows.map((entry) => (
                  <DeviceRow
                    key={entry.id}
                    entry={entry}
                    connected={entry.id === v.connectedDeviceId}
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
      <ScanToggleFooter scanning={v.scanning} start={() => state.startScan()} stop={() => state.stopScan()} />
    </IonPage>
  );
}

/**
 * One frame of the list. Pointer down starts the long-press timer, and pointer up, leave or cancel
 * stops it. If the timer fires first, the long-press action runs while the pointer is still down,
 * and the click that follows the release is swallowed. A hold of 600 ms therefore gives one long
 * press and no tap, and one of 200 ms gives a tap.
 */
function DeviceRow(props: {
  entry: DiscoveryEntry;
  connected: boolean;
  l10n: AppLocalizations;
  onTap: () => void;
  onLongPress: () => void;
}) {
  const { entry, l10n } = props;
  // Rounded once for both uses, so the bars and the label agree: -69.5 shows as -70 with three
  // bars.
  const rssi = entrySignal(entry.rssi);
  // A ref and not state, because it must outlast the re-renders that signal updates cause during a
  // press, and changing it needs no redraw.
  const press = useRef<{ timer?: TimerHandle; long: boolean }>({ long: false });
  const startPress = () => {
    // A long press that ends off the row may bring no click to reset the flag; without this line
    // it would swallow the next tap.
    press.current.long = false;
    // A second pointer can come down before the first is released. Its timer replaces the earlier
    // one, which could otherwise no longer be cancelled.
    clock.clearTimeout(press.current.timer);
    press.current.timer = clock.setTimeout(() => {
      press.current.long = true;
      props.onLongPress();
    }, LONG_PRESS_MS);
  };
  // Leaves the long flag alone, because the click arrives after pointer up and still has to read
  // it.
  const endPress = () => {
    clock.clearTimeout(press.current.timer);
    press.current.timer = undefined;
  };
  // A row can vanish while it is held down, for instance when a new scan empties the list; the
  // timer must not fire for it afterwards.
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
      onClick={() => {
        if (!press.current.long) props.onTap();
        // Reset after use, so that a later click without a pointer press, such as one from the
        // keyboard, counts as a tap.
        press.current.long = false;
      }}
    >
      <span slot="start">
        <SignalBars filled={signalBarCount(rssi)} />
      </span>
      <IonLabel>
        <h2 data-testid="device-name">{entry.name}</h2>
        <p data-testid="device-rssi">{l10n.rssiLabel(rssi)}</p>
      </IonLabel>
      <IonButton
        slot="end"
        fill="clear"
        onClick={(e) => {
          // The button sits inside the clickable item. Without this the click would bubble up and
          // run onTap a second time, which could undo the first call.
          e.stopPropagation();
          props.onTap();
        }}
      >
        {props.connected ? l10n.disconnect : l10n.connect}
      </IonButton>
    </IonItem>
  );
}
