import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { useAppLocalizations } from '../l10n/AppLocalizationsProvider';

/** The "More" tab (interim: its cards and tiles come with the "More" pages). */
export function ProfilePage() {
  const l10n = useAppLocalizations();
  return (
    <>
      <IonHeader><IonToolbar><IonTitle>{l10n?.profile ?? 'More'}</IonTitle></IonToolbar></IonHeader>
      <IonContent className="ion-padding" />
    </>
  );
}
