import { IonBackButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';

/** The discovery page (interim: scanning arrives with the BLE link); shows its pairing target. */
export function ScanPage(props: { mac?: string; sn?: string }) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start"><IonBackButton defaultHref="/" /></IonButtons>
          <IonTitle>Add Device</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <div data-testid="scan-target">{props.mac || props.sn ? `${props.mac ?? ''} ${props.sn ?? ''}`.trim() : ''}</div>
      </IonContent>
    </IonPage>
  );
}
