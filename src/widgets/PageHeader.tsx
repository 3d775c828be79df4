import { IonBackButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { RouteNames } from '../pages/routes';

/** The app bar of a pushed page: a back button, the title, and an optional tab bar or tools below. */
export function PageHeader(props: { title: string; children?: ReactNode }) {
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start"><IonBackButton defaultHref={RouteNames.home} /></IonButtons>
        <IonTitle>{props.title}</IonTitle>
      </IonToolbar>
      {props.children}
    </IonHeader>
  );
}
