import { IonContent, IonPage } from '@ionic/react';
import { useAppLocalizations } from '../l10n/AppLocalizationsProvider';
import { PageHeader } from './PageHeader';

/** A page whose tool is not in this build yet: its title and a short note, never a blank screen. */
export function NotAvailablePage(props: { title: string; testId: string }) {
  const l10n = useAppLocalizations();
  return (
    <IonPage data-testid={props.testId}>
      <PageHeader title={props.title} />
      <IonContent className="ion-padding">
        <p className="not-available">{l10n.noContent}</p>
      </IonContent>
    </IonPage>
  );
}
