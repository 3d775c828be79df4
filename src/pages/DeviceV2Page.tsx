import { IonContent, IonPage } from '@ionic/react';
import { PageHeader } from '../widgets/PageHeader';
import { appNavigatorKey } from '../utils/appNavigator';
import { PagePaths } from './routes';
import { useRouteArgs } from './useRouteArgs';

/** What the page of a V2 frame is opened with: its display name and BLE identifier. */
export interface DeviceV2PageArgs { name: string; id: string }

/** Replaces the current page by the page of a V2 frame, which makes its own connection. */
export function replaceWithDeviceV2Page(name: string, id: string): void {
  appNavigatorKey.replace(PagePaths.deviceV2, { name, id } satisfies DeviceV2PageArgs);
}

/** The page of a V2 frame (interim: its link and LAN pages come later); shows which frame it is for. */
export function DeviceV2Page() {
  const args = useRouteArgs() as Partial<DeviceV2PageArgs> | undefined;
  const name = typeof args?.name === 'string' ? args.name : '';
  const id = typeof args?.id === 'string' ? args.id : '';
  return (
    <IonPage data-testid="device-v2-page">
      <PageHeader title={name} />
      <IonContent className="ion-padding">
        <div data-testid="device-v2-id">{id}</div>
      </IonContent>
    </IonPage>
  );
}
