/*
 * Shows the networks a `SsidListController` reports and hands the tapped name to the caller. The
 * controller gets the event bus, the shared data and a scan request, and pushes each new view into
 * React state, from which spinner, empty note, rows and button are drawn. Its work starts when the
 * card mounts and is disposed of when the card unmounts.
 */
import { IonButton, IonIcon, IonItem, IonLabel, IonList, IonSpinner } from '@ionic/react';
import { wifi } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useAppLocalizations } from '../l10n/AppLocalizationsProvider';
import { BleService } from '../service/ble/BleService';
import { EventBusService } from '../service/EventBusService';
import { DataHelper } from '../utils/DataHelper';
import { SsidListController, type SsidListView } from './SsidListController';
import '../theme/onDemand.css';

export type SignalColor = 'green' | 'orange' | 'red';

/** The colour of a network's Wi-Fi icon: green above -60 dBm, orange down to -70 (exclusive), red from -70 down. */
export function ssidSignalColor(r: number): SignalColor {
  // Strict comparisons put each limit in the weaker band: -59 is green, -60 orange, -69 orange and
  // -70 red.
  if (r > -60) return 'green';
  if (r > -70) return 'orange';
  return 'red';
}

/**
 * Typed as a full `Record`, so a colour added to `SignalColor` without a CSS value fails type
 * checking.
 */
const SIGNAL_CSS: Record<SignalColor, string> = { green: '#2e7d32', orange: '#ef6c00', red: '#c62828' };

/**
 * The networks the frame itself has found. The frame answers in several messages, so the list
 * grows as they arrive; the first one ends the spinner, and so does a frame that stays silent
 * (`SsidListController`).
 */
export function SSIDCard(props: { onSelected: (ssid: string) => void; close: () => void }) {
  const l10n = useAppLocalizations();
  // The lazy initialiser keeps one controller across re-renders. Its callback names `setView`,
  // which is declared further down, so the callback must not run while the controller is being
  // constructed.
  const [controller] = useState(
    () =>
      new SsidListController(
        {
          bus: EventBusService.instance,
          dataHelper: DataHelper.instance,
          requestScan: () => BleService.instance.scanWifiList(),
        },
        (view) => setView(view),
      ),
  );
  // Seeded from the controller's own view, so networks it already holds appear in the first
  // render, before the effect has run.
  const [view, setView] = useState<SsidListView>(() => controller.view);
  const { networks, scanning } = view;

  // Starting in an effect keeps rendering free of side effects; the cleanup disposes of the
  // controller when the card goes away.
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);

  const refresh = () => controller.refresh();

  return (
    <div className="ssid-card" data-testid="ssid-card">
      {scanning && (
        <div className="ssid-card-spinner">
          <IonSpinner />
        </div>
      )}
      {!scanning && networks.length === 0 && <p className="ssid-card-empty">{l10n.noAvailable24GWifi}</p>}
      {networks.length > 0 && (
        <IonList lines="none">
          {networks.map((n) => (
            <IonItem
              key={n.s}
              button
              detail={false}
              data-testid="ssid-row"
              onClick={() => {
                // The choice is reported before the dialog closes, so the caller has the SSID by
                // the time its dialog promise settles.
                props.onSelected(n.s);
                props.close();
              }}
            >
              <IonIcon
                slot="start"
                icon={wifi}
                style={{ color: SIGNAL_CSS[ssidSignalColor(n.r)] }}
                data-signal={ssidSignalColor(n.r)}
              />
              <IonLabel>
                <h3>{n.s}</h3>
                <p>{l10n.rssiLabel(n.r)}</p>
              </IonLabel>
            </IonItem>
          ))}
        </IonList>
      )}
      <div className="ssid-card-actions">
        <IonButton fill="clear" disabled={scanning} onClick={refresh}>
          {scanning ? l10n.scanning : l10n.refresh}
        </IonButton>
      </div>
    </div>
  );
}
