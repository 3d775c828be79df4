/*
 * Shows the stored frames as cards, or two ways to add a frame while there are none.
 * DevicePageController holds the list and decides how a frame is opened or removed; the page
 * supplies it with navigation and the removal dialog, and renders the devices of its view. Taps on
 * a card go through reconnectDevice, while the menu sheet answers with a boolean that leads to
 * removeDevice. The page also watches the router's history, so that the controller learns when a
 * V2 page opens and when the home page is back.
 */
import { IonButton, IonButtons, IonContent, IonFab, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { add, bluetooth, ellipsisVertical } from 'ionicons/icons';
import { useEffect, useMemo, useRef } from 'react';
import { useHistory } from 'react-router-dom';
import { useAppLocalizations } from '../../l10n/AppLocalizationsProvider';
import { currentAppLocalizations } from '../../l10n/currentLocalizations';
import { platformService } from '../../platform/registry';
import { frameHoldLinkOnDemand } from '../../service/ble/frameLinkOnDemand';
import { DeviceStorageService } from '../../service/DeviceStorageService';
import { EventBusService } from '../../service/EventBusService';
import { appNavigatorKey } from '../../utils/appNavigator';
import { logError } from '../../utils/errors';
import { clock } from '../../utils/clock';
import { ConsentKeys, RefusalRecord } from '../../platform/preferences/consent';
import { DataHelper, type DeviceRecord } from '../../utils/DataHelper';
import { recordText } from '../../utils/deviceRecord';
import { FlavorUtils } from '../../platform/edition/FlavorUtils';
import { TipsHelper } from '../../utils/TipsHelper';
import { TransferHelper } from '../../utils/TransferHelper';
import { showConfirmDialog } from '../../widgets/ConfirmDialog';
import { frameAssetFor } from '../../widgets/frameAsset';
import { showAppDialog } from '../../widgets/DialogHost';
import { DialogLoading, lazyView, usePreloadSoon } from '../../widgets/lazyView';
import { ScanEntryIcon } from '../../widgets/ScanEntryIcon';
import { useShownState } from '../../widgets/useShownState';
import { DevicePageController } from './DevicePageController';
import { pushDeviceOperatePage, type DeviceV2PageArgs } from '../../widgets/pageNavigation';
import { scanPairingQrCode } from '../discovery/qrCodeScanning';
import { PagePaths, RouteNames } from '../../utils/routes';
import './DevicePage.css';

// A stored frame's menu sheet loads a moment after the list, out of the first screen's way.
const deviceListMenu = lazyView(
  () => import('./DeviceListMenu').then((m) => m.DeviceListMenu),
  () => <DialogLoading />,
);
/**
 * Made once outside the component, so each render passes usePreloadSoon the same array.
 */
const menuViews = [deviceListMenu];

/** The device list: the first tab of the home page. */
export function DevicePage() {
  const l10n = useAppLocalizations();
  usePreloadSoon(menuViews, 'the device menu');
  // A ref, so that a scan still running when the page goes can read the current value; a variable
  // captured by its closure would keep the old one.
  const mounted = useRef(true);
  const cameraRefusal = useRef<RefusalRecord>(undefined);
  // One controller for the life of the component, since the dependency list is empty: a new one on
  // each render would lose the list and the V2 mark. What it is given must therefore not depend on
  // a single render, which is why l10n goes in as a function.
  const list = useMemo(
    () =>
      new DevicePageController({
        storage: DeviceStorageService.instance,
        bus: EventBusService.instance,
        dataHelper: DataHelper.instance,
        link: frameHoldLinkOnDemand,
        tips: TipsHelper.instance,
        l10n: currentAppLocalizations,
        ui: {
          openV2Page: (name, id) => appNavigatorKey.push(PagePaths.deviceV2, { name, id } satisfies DeviceV2PageArgs),
          openControlPage: (name, id) => pushDeviceOperatePage(name, id),
          // The texts are looked up when the question is asked, so they follow a language change
          // made after the controller was built.
          confirmRemove: () => {
            const t = currentAppLocalizations();
            return showConfirmDialog({
              title: t.removeDevice,
              content: t.confirmRemoveDevice,
              cancel: t.cancel,
              confirm: t.ok,
              testId: 'remove-device-dialog',
            });
          },
        },
      }),
    [],
  );
  useEffect(() => {
    // Set again here, not just in the initial value: React's strict mode runs an effect, its
    // cleanup and the effect once more in development, and the flag would otherwise stay false
    // after that.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // A V2 page (opened from here or from discovery) stores its frame's record without the bus:
  // the list reloads when it is shown again after one.
  const history = useHistory();
  // listen returns the function that ends the listening, and the effect hands it back as its
  // cleanup.
  useEffect(
    () =>
      history.listen((location) => {
        // Going from home to a V2 page sets the mark, and coming back to home then loads the list
        // once. Going from home to the scan page and back sets no mark, so shownAgain loads
        // nothing. When the V2 page was opened from a card the mark is already set, and setting it
        // twice does no harm.
        if (location.pathname === PagePaths.deviceV2) list.v2PageOpened();
        else if (location.pathname === RouteNames.home) list.shownAgain();
      }),
    [history, list],
  );
  const { devices } = useShownState(list);
  const frameAsset = frameAssetFor(FlavorUtils.instance);

  // Opens discovery without arguments; the toolbar button, the search button and the floating
  // button share it. Only a scanned code passes arguments along.
  const onCreateNewDevicePressed = () => appNavigatorKey.push(RouteNames.scan);
  // The QR pairing step: consent, camera permission and the scanner; a code with a target opens discovery with it.
  const onOpenScanPage = async () => {
    // Created at the first scan and kept in the ref, so later scans from this page share one
    // record and preferences are not asked for until they are needed.
    cameraRefusal.current ??= new RefusalRecord(platformService('preferences'), ConsentKeys.scanCameraDeniedAtMs, () =>
      clock.now(),
    );
    const args = await scanPairingQrCode({ isShown: () => mounted.current, cameraRefusal: cameraRefusal.current });
    // Nothing opens when the scan gave no arguments, or when the page went while the scanner was
    // up: a late push would put discovery over whatever the user has moved on to.
    if (args && mounted.current) appNavigatorKey.push(RouteNames.scan, args);
  };
  const openMenu = (record: DeviceRecord) => {
    showAppDialog<boolean>((close) => <deviceListMenu.View close={close} />, { sheet: true })
      .then((remove) => {
        // Only the sheet's entry answers true, and removeDevice still asks for confirmation before
        // it touches the record. Returning its promise lets the catch below log a failure of that
        // question too.
        if (remove) return list.removeDevice(record);
      })
      .catch(logError('Removing the device failed: '));
  };
  const open = (record: DeviceRecord) => {
    list.reconnectDevice(record).catch(logError('Opening the device failed: '));
  };

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{l10n.device}</IonTitle>
          {devices.length > 0 && (
            <IonButtons slot="end">
              <IonButton onClick={onCreateNewDevicePressed} aria-label={l10n.addNewDevice}>
                <IonIcon slot="icon-only" icon={add} />
              </IonButton>
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        {devices.length === 0 ? (
          <div className="device-list-empty" data-testid="device-list-empty">
            <img src={frameAsset} alt="" className="device-list-empty-frame" />
            <p className="device-list-empty-text">{l10n.noDevices}</p>
            <IonButton
              expand="block"
              className="device-list-scan"
              onClick={() => {
                onOpenScanPage().catch(logError('Scanning a pairing code failed: '));
              }}
            >
              <span slot="start" className="button-glyph">
                <ScanEntryIcon />
              </span>
              {l10n.scanToPair}
            </IonButton>
            <IonButton
              expand="block"
              fill="solid"
              color="light"
              className="device-list-search"
              onClick={onCreateNewDevicePressed}
            >
              <IonIcon slot="start" icon={bluetooth} />
              {l10n.searchDevices}
            </IonButton>
          </div>
        ) : (
          <div className="device-list" data-testid="device-list">
            {devices.map((record) => (
              <div
                className="device-list-card"
                key={String(record.id)}
                data-testid="device-list-card"
                data-id={String(record.id)}
                onClick={() => open(record)}
              >
                <div className="device-list-card-header">
                  <span className="device-list-card-name">{recordText(record, 'name') ?? '未知设备'}</span>
                  <IonButton
                    fill="clear"
                    size="small"
                    aria-label={l10n.moreOptions}
                    data-testid="device-menu-button"
                    onClick={(e) => {
                      // The button lies inside the card, whose own click opens the frame. Without
                      // this, a tap on the menu would also start connecting.
                      e.stopPropagation();
                      openMenu(record);
                    }}
                  >
                    <IonIcon slot="icon-only" icon={ellipsisVertical} />
                  </IonButton>
                </div>
                <div className="device-list-card-frame">
                  <img src={frameAsset} alt="" />
                </div>
                <div className="device-list-card-mode">{playModeOf(record, l10n) ?? '静态图片'}</div>
                <div className="device-list-card-gallery">{recordText(record, 'gallery') ?? 'default'}</div>
                <div className="device-list-card-actions">
                  <IonButton
                    onClick={(e) => {
                      // Without this the click would reach the card as well, and open would run
                      // twice for one tap.
                      e.stopPropagation();
                      open(record);
                    }}
                  >
                    {l10n.connect}
                  </IonButton>
                </div>
              </div>
            ))}
            <div style={{ height: 60 }} />
          </div>
        )}
        {devices.length > 0 && (
          <IonFab slot="fixed" vertical="bottom" horizontal="end">
            <IonButton
              className="extended-fab"
              color="secondary"
              data-testid="add-device-fab"
              onClick={onCreateNewDevicePressed}
            >
              <IonIcon slot="start" icon={add} />
              {l10n.addNewDevice}
            </IonButton>
          </IonFab>
        )}
      </IonContent>
    </>
  );
}

/** The play mode of a stored record; none when it has none (or one the frame did not send). */
function playModeOf(record: DeviceRecord, l10n: Parameters<typeof TransferHelper.playTypeDesc>[1]): string | undefined {
  // Stored data decides what arrives here, so both a missing mode and an unknown one have to end
  // in undefined; the card then shows its fallback text.
  const mode = recordText(record, 'play_type');
  if (mode === undefined) return undefined;
  // playTypeDesc may throw on a mode it does not know. This runs while the list renders, so an
  // uncaught error from one record would take down the whole page instead of one label.
  try {
    return TransferHelper.playTypeDesc(mode, l10n);
  } catch {
    return undefined;
  }
}
