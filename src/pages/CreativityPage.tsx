import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { useAppLocalizations } from '../l10n/AppLocalizationsProvider';

/** The creativity tab (interim: the gallery and the pictures made on the phone come with the content pages). */
export function CreativityPage() {
  const l10n = useAppLocalizations();
  return (
    <>
      <IonHeader><IonToolbar><IonTitle>{l10n?.creativity ?? 'Creativity'}</IonTitle></IonToolbar></IonHeader>
      <IonContent className="ion-padding" />
    </>
  );
}
