/*
 * Offers two ways to add a device: opening discovery directly, or scanning a pairing code first
 * and passing the result to discovery. The scan is asynchronous, so refs hold what must outlast a
 * render: whether the tab is still mounted and the camera refusal record.
 */
import { IonButton, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { useAppLocalizations } from '../l10n/AppLocalizationsProvider';
import { platformService } from '../platform/registry';
import { appNavigatorKey } from '../utils/appNavigator';
import { clock, logError } from '../utils/clock';
import { ConsentKeys, RefusalRecord } from '../utils/consent';
import { ScanEntryIcon } from '../widgets/ScanEntryIcon';
import { scanPairingQrCode } from './QrCodeScannerPage';
import { RouteNames } from './routes';

/** The device list tab (interim: the list arrives with the device pages). */
export function DevicePage() {
  const l10n = useAppLocalizations();
  const mounted = useRef(true);
  const cameraRefusal = useRef<RefusalRecord>(undefined);
  // Set to true again on every mount because React's strict mode runs the cleanup and then the
  // effect once more in development.
  useEffect(() => { mounted.current = true; return () => { mounted.current = false; }; }, []);

  // scanToPair: consent, camera permission and the scanner; a code with a target opens discovery with it.
  const scanToPair = async () => {
    // Created on the first scan and then reused, so later scans share one record.
    cameraRefusal.current ??= new RefusalRecord(platformService('preferences'), ConsentKeys.scanCameraDeniedAtMs, () => clock.now());
    const args = await scanPairingQrCode({ isShown: () => mounted.current, cameraRefusal: cameraRefusal.current });
    // No navigation follows when the scan yields nothing or the tab was unmounted meanwhile.
    if (args && mounted.current) appNavigatorKey.push(RouteNames.scan, args);
  };

  return (
    <>
      <IonHeader><IonToolbar><IonTitle>{l10n?.device ?? 'Devices'}</IonTitle></IonToolbar></IonHeader>
      <IonContent className="ion-padding">
        <IonButton expand="block" onClick={() => appNavigatorKey.push(RouteNames.scan)}>{l10n?.addNewDevice ?? 'Add Device'}</IonButton>
        <IonButton expand="block" fill="outline" onClick={() => { scanToPair().catch(logError('Scanning a pairing code failed: ')); }}>
          <span slot="start" className="button-glyph"><ScanEntryIcon /></span>
          {l10n?.scanToPair ?? 'Scan to Pair'}
        </IonButton>
      </IonContent>
    </>
  );
}
