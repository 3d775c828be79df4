import { IonButton, IonIcon, IonItem, IonLabel, IonList, IonSpinner } from '@ionic/react';
import { wifi } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useAppLocalizations } from '../l10n/AppLocalizationsProvider';
import { BleService } from '../service/BleService';
import { CustomEvent, EventBusService } from '../service/EventBusService';
import { DataHelper, type ApEntry } from '../utils/DataHelper';
import { logError } from '../utils/clock';

export type SignalColor = 'green' | 'orange' | 'red';

/** The colour of a network's Wi-Fi icon: green above -60 dBm, orange down to -70 (exclusive), red from -70 down. */
export function ssidSignalColor(r: number): SignalColor {
  if (r > -60) return 'green';
  if (r > -70) return 'orange';
  return 'red';
}

const SIGNAL_CSS: Record<SignalColor, string> = { green: '#2e7d32', orange: '#ef6c00', red: '#c62828' };

/** Asks the frame for the networks it sees; the answer arrives as "scanWiFi" events, a failed write is not reported. */
function requestFrameScan(): void {
  BleService.instance.scanWifiList().catch(logError('Asking the frame for its Wi-Fi networks failed: '));
}

/**
 * The networks the frame itself has found. The frame answers in several messages, so the list
 * grows as they arrive; the first one ends the spinner. There is no time-out: a frame that never
 * answers leaves the spinner until the user closes the dialog.
 */
export function SSIDCard(props: { onSelected: (ssid: string) => void; close: () => void }) {
  const l10n = useAppLocalizations();
  const data = DataHelper.instance;
  const [networks, setNetworks] = useState<readonly ApEntry[]>(() => [...data.apList]);
  const [scanning, setScanning] = useState(() => data.apList.length === 0);
  const started = useRef(false);

  useEffect(() => {
    if (!started.current) {
      started.current = true;
      if (data.apList.length === 0) requestFrameScan();
    }
    const sub = EventBusService.instance.on(CustomEvent).listen((e) => {
      if (e.type !== 'scanWiFi') return;
      setScanning(false);
      setNetworks([...DataHelper.instance.apList]);
    });
    return () => sub.cancel();
  }, [data]);

  const refresh = () => {
    DataHelper.instance.resetApList();
    setNetworks([]);
    setScanning(true);
    requestFrameScan();
  };

  return (
    <div className="ssid-card" data-testid="ssid-card">
      {scanning && <div className="ssid-card-spinner"><IonSpinner /></div>}
      {!scanning && networks.length === 0 && (
        <p className="ssid-card-empty">{l10n?.noAvailable24GWifi ?? 'No Available 2.4G Wifi'}</p>
      )}
      {networks.length > 0 && (
        <IonList lines="none">
          {networks.map((n) => (
            <IonItem
              key={n.s}
              button
              detail={false}
              data-testid="ssid-row"
              onClick={() => { props.onSelected(n.s); props.close(); }}
            >
              <IonIcon slot="start" icon={wifi} style={{ color: SIGNAL_CSS[ssidSignalColor(n.r)] }} data-signal={ssidSignalColor(n.r)} />
              <IonLabel>
                <h3>{n.s}</h3>
                <p>{l10n?.rssiLabel(n.r) ?? `RSSI: ${n.r} dBm`}</p>
              </IonLabel>
            </IonItem>
          ))}
        </IonList>
      )}
      <div className="ssid-card-actions">
        <IonButton fill="clear" disabled={scanning} onClick={refresh}>
          {scanning ? (l10n?.scanning ?? 'Scanning...') : (l10n?.refresh ?? 'Refresh')}
        </IonButton>
      </div>
    </div>
  );
}
