/*
 * Renders a stateless placeholder that takes no props; its caption comes from the localisation
 * context and so follows the UI language.
 */
import { IonIcon } from '@ionic/react';
import { imageOutline } from 'ionicons/icons';
import { useAppLocalizations } from '../l10n/AppLocalizationsProvider';
import './NoContent.css';

/** A faint picture icon over "No Content". */
export function NoContent() {
  const l10n = useAppLocalizations();
  return (
    <div className="no-content" data-testid="no-content">
      <IonIcon icon={imageOutline} />
      <span>{l10n.noContent}</span>
    </div>
  );
}
