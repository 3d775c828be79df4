import { IonButton } from '@ionic/react';
import { platformService } from '../platform/registry';
import { showAppDialog } from './DialogHost';
import { clock, logError } from '../utils/clock';

/**
 * The privacy-consent dialog (interim form). Returns true on Agree and nothing otherwise; it stores
 * the answer itself.
 */
export function showPrivacyDialog(opts: { dismissible?: boolean } = {}): Promise<true | undefined> {
  return showAppDialog<true>((close) => (
    <div className="dialog-body" data-testid="privacy-dialog">
      <h2 className="dialog-title">Privacy Policy</h2>
      <div className="dialog-actions">
        <IonButton fill="clear" onClick={() => {
          platformService('preferences').set('privacy_denied_at_ms', clock.now()).catch(logError('Saving the refusal failed: '));
          close();
        }}>Disagree</IonButton>
        <IonButton onClick={() => {
          platformService('preferences').set('privacy_agreed', true).catch(logError('Saving the consent failed: '));
          close(true);
        }}>Agree</IonButton>
      </div>
    </div>
  ), { dismissible: opts.dismissible ?? false });
}
