import { IonIcon } from '@ionic/react';
import { informationCircle } from 'ionicons/icons';
import { useAppLocalizations } from '../l10n/AppLocalizationsProvider';

/** The banner above a scan list while Bluetooth is off: the list cannot fill until it is on. */
export function BleDisabledBanner() {
  const l10n = useAppLocalizations();
  return (
    <div className="scan-banner" data-testid="ble-disabled">
      <IonIcon icon={informationCircle} />
      <span>{l10n.bleDisabled}</span>
    </div>
  );
}
