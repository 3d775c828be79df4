import { IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { removeCircleOutline } from 'ionicons/icons';
import { useAppLocalizations } from '../../l10n/AppLocalizationsProvider';

/**
 * The sheet of a stored frame's menu on the device list: its one entry removes the frame. A module
 * of its own, loaded with the list's first moments: the list items it uses are on no first screen.
 */
export function DeviceListMenu({ close }: { close: (remove: boolean) => void }) {
  const l10n = useAppLocalizations();
  return (
    <IonList data-testid="device-menu">
      <IonItem button detail={false} onClick={() => close(true)}>
        <IonIcon slot="start" icon={removeCircleOutline} color="danger" />
        <IonLabel color="danger">{l10n.removeDevice}</IonLabel>
      </IonItem>
    </IonList>
  );
}
