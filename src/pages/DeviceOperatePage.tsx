/*
 * Shows the control page for a frame and gets its network address over BLE. On mount, an effect
 * wakes the frame and keeps requesting its info while no address is known. The replies are not
 * read from those calls: a listener on the event bus takes the address from a greet event, which
 * also ends the requests. The address lives both in NetworkService, where the timer callbacks read
 * it, and in React state, which drives the rendering, so the two are updated together.
 */
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { PageHeader } from '../widgets/PageHeader';
import { useEffect, useState } from 'react';
import { useAppLocalizations } from '../l10n/AppLocalizationsProvider';
import { currentAppLocalizations } from '../l10n/currentLocalizations';
import { BleService } from '../service/BleService';
import { DeviceStorageService } from '../service/DeviceStorageService';
import { CustomEvent, EventBusService } from '../service/EventBusService';
import { NetworkService } from '../service/NetworkService';
import { appNavigatorKey } from '../utils/appNavigator';
import { clock, logError, type TimerHandle } from '../utils/clock';
import { DataHelper, type DeviceRecord } from '../utils/DataHelper';
import { TipsHelper } from '../utils/TipsHelper';
import { openNetworkCard } from '../widgets/NetworkCard';
import { PagePaths } from './routes';
import { useRouteArgs } from './useRouteArgs';

/** What the control page is opened with: the frame's display name. */
export interface DeviceOperatePageArgs { name: string }

/** Replaces the current page by the control page of the first-generation frame just connected. */
export function replaceWithDeviceOperatePage(name: string): void {
  appNavigatorKey.replace(PagePaths.deviceOperate, { name } satisfies DeviceOperatePageArgs);
}

const GET_INFO_PERIOD_MS = 10_000;
const WAIT_SHOWN_MS = 15_000;

/**
 * The control page of a first-generation frame (interim: it brings the frame onto the network and
 * keeps its record; the status card and the frame's content come later). It expects the link to be
 * connected already.
 */
export function DeviceOperatePage() {
  // Route arguments are checked at run time, since the cast proves nothing; a missing or
  // non-string name gives an empty title.
  const args = useRouteArgs() as Partial<DeviceOperatePageArgs> | undefined;
  const name = typeof args?.name === 'string' ? args.name : '';
  const l10n = useAppLocalizations();
  const [sip, setSip] = useState(() => NetworkService.instance.sip);
  const [waiting, setWaiting] = useState(() => NetworkService.instance.sip === '');

  useEffect(() => {
    let shown = true;
    let getInfoTimer: TimerHandle | undefined;
    const ble = BleService.instance;
    const network = NetworkService.instance;
    DataHelper.instance.resetApList();

    // Harmless when no timer is running, so the greet handler, the tick and the cleanup can each
    // call it.
    const stopAsking = () => { clock.clearInterval(getInfoTimer); getInfoTimer = undefined; };
    const askForAddress = async () => {
      try {
        await ble.wakeUpDevice();
      } catch {
        // A failed wake-up only shows a tip; the info requests below still go out.
        if (shown) TipsHelper.instance.showError(currentAppLocalizations()?.wakeUpFailed ?? 'Wake Up Failed');
      }
      // The wake-up may outlast the page or be overtaken by a greet. Without this check, an
      // interval could start after the cleanup had run, and nothing would stop it.
      if (!shown || network.sip !== '') return;
      ble.getDeviceInfo().catch(logError('getInfo failed: '));
      getInfoTimer = clock.setInterval(() => {
        if (network.sip !== '') { stopAsking(); return; }
        ble.getDeviceInfo().catch(logError('getInfo failed: '));
      }, GET_INFO_PERIOD_MS);
    };
    if (network.sip === '') askForAddress().catch(logError('Waking the frame failed: '));
    // Counted from mount and only hides the spinner. If waking takes 2 s, requests go out at about
    // 2, 12 and 22 s, while the spinner goes at 15 s.
    const waitTimer = clock.setTimeout(() => { if (shown) setWaiting(false); }, WAIT_SHOWN_MS);

    const sub = EventBusService.instance.on(CustomEvent).listen((e) => {
      if (!shown) return;
      const data = (e.data ?? {}) as Record<string, unknown>;
      if (e.type === 'greet') {
        const record = data as DeviceRecord;
        if (typeof record.ver === 'string') DataHelper.instance.setVersion(record.ver);
        DataHelper.instance.currentDevice = record;
        DeviceStorageService.instance.saveDevice(record).catch(logError('Storing the device record failed: '));
        const address = typeof record.sip === 'string' ? record.sip : '';
        if (address !== '') {
          network.sip = address;
          setSip(network.sip);
          setWaiting(false);
          stopAsking();
        } else if (record.connecting === '') {
          // Reached only when the greet has no address and its connecting field is exactly an
          // empty string; if that field is absent, no card opens.
          openNetworkCard().catch(logError('Opening the Wi-Fi card failed: '));
        }
      } else if (e.type === 'connWiFi') {
        const result = data.result;
        // A missing result becomes an empty code, while a result of 0 is kept as "0".
        openNetworkCard({ errorCode: result === undefined || result === null ? '' : String(result) })
          .catch(logError('Opening the Wi-Fi card failed: '));
      } else if (e.type === 'net' && data.change === true) {
        // Cleared in the service too, so a page mounted later sees no address and asks again.
        network.sip = '';
        setSip('');
      }
    });

    return () => {
      shown = false;
      stopAsking();
      clock.clearTimeout(waitTimer);
      sub.cancel();
    };
  }, []);

  return (
    <IonPage data-testid="device-operate-page">
      <PageHeader title={name} />
      <IonContent className="ion-padding">
        {waiting && sip === '' && <IonSpinner data-testid="device-waiting" />}
        <div data-testid="device-sip">{sip}</div>
        <button type="button" className="network-card-pick" onClick={() => { openNetworkCard().catch(logError('Opening the Wi-Fi card failed: ')); }}>
          {l10n?.switchWifi ?? 'Swithch Wi-Fi'}
        </button>
      </IonContent>
    </IonPage>
  );
}
