/*
 * Draws the stored frames as a list in the shared dialog host; a tap closes it with the entry's
 * position, which is mapped back to the record.
 */
import { IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { tvOutline } from 'ionicons/icons';
import type { DeviceRecord } from '../utils/DataHelper';
import { recordText } from '../utils/deviceRecord';
import { showAppDialog } from './DialogHost';

/** A bottom sheet with one entry per stored frame, by its "name": the record tapped, or undefined. */
export async function chooseDeviceSheet(records: DeviceRecord[]): Promise<DeviceRecord | undefined> {
  // Position and id together form each key, so records with equal or absent ids stay distinct.
  const chosen = await showAppDialog<number>(
    (close) => (
      <IonList data-testid="device-chooser">
        {records.map((r, i) => (
          <IonItem
            key={`${i}:${String(r.id)}`}
            button
            detail={false}
            data-testid="device-chooser-entry"
            onClick={() => close(i)}
          >
            <IonIcon slot="start" icon={tvOutline} />
            <IonLabel>{recordText(r, 'name') ?? ''}</IonLabel>
          </IonItem>
        ))}
      </IonList>
    ),
    { sheet: true },
  );
  // Tested against undefined because the first entry yields 0, which a truthiness check would take
  // for a dismissal.
  return chosen === undefined ? undefined : records[chosen];
}
