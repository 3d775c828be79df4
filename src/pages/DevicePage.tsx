import { IonButton, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { useAppLocalizations } from '../l10n/AppLocalizationsProvider';
import { appNavigatorKey } from '../utils/appNavigator';
import { RouteNames } from './routes';

/** The device list tab (interim: the list arrives with the device pages). */
export function DevicePage() {
  const l10n = useAppLocalizations();
  return (
    <>
      <IonHeader><IonToolbar><IonTitle>{l10n?.device ?? 'Devices'}</IonTitle></IonToolbar></IonHeader>
      <IonContent className="ion-padding">
        <IonButton expand="block" onClick={() => appNavigatorKey.push(RouteNames.scan)}>{l10n?.addNewDevice ?? 'Add Device'}</IonButton>
      </IonContent>
    </>
  );
}
