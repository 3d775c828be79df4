/*
 * Draws a page footer with a single button that calls the start or stop function its parent passes
 * in. It keeps no scanning state of its own: a click changes nothing here until the parent renders
 * it again with another `scanning` value.
 */
import { IonButton, IonFooter, IonIcon } from '@ionic/react';
import { search, stop } from 'ionicons/icons';
import { useAppLocalizations } from '../l10n/AppLocalizationsProvider';
import { logError } from '../utils/errors';
import '../theme/onDemand.css';

/** The full-width button at the foot of a scanning page: "Stop Scan" while scanning, else "Start Scan". */
export function ScanToggleFooter(props: { scanning: boolean; start: () => Promise<void>; stop: () => Promise<void> }) {
  const l10n = useAppLocalizations();
  return (
    <IonFooter className="scan-footer ion-no-border">
      {props.scanning ? (
        <IonButton
          expand="block"
          data-testid="scan-toggle"
          onClick={() => {
            // The click handler does not wait for the promise, so a rejection has to be caught
            // here or it would go unhandled.
            props.stop().catch(logError('Stopping the scan failed: '));
          }}
        >
          <IonIcon slot="start" icon={stop} />
          {l10n.stopScan}
        </IonButton>
      ) : (
        <IonButton
          expand="block"
          data-testid="scan-toggle"
          onClick={() => {
            props.start().catch(logError('Starting the scan failed: '));
          }}
        >
          <IonIcon slot="start" icon={search} />
          {l10n.startScan}
        </IonButton>
      )}
    </IonFooter>
  );
}
