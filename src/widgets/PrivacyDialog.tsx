import { IonButton } from '@ionic/react';
import { useAppLocalizations } from '../l10n/AppLocalizationsProvider';
import { platformService } from '../platform/registry';
import { logError } from '../utils/errors';
import { clock } from '../utils/clock';
import { isPrivacyAgreed, recordConsent, recordConsentRefusal } from '../platform/preferences/consent';
import { showAppDialog, type CloseDialog } from './DialogHost';
import { DialogLoading, lazyView } from './lazyView';

const privacyPage = lazyView(
  () => import('./PrivacyPolicyView').then((m) => m.PrivacyPolicyView),
  () => <DialogLoading />,
);

/** Shows the policy page over whatever is open (a dialog included); the back action closes it. */
export function openPrivacyPage(): Promise<void> {
  return showAppDialog<never>((close) => <privacyPage.View onBack={() => close()} />, {
    cssClass: 'app-fullscreen',
  }).then(() => undefined);
}

/**
 * "I agree to the Privacy Policy.", the policy a link that opens the policy page above the dialog.
 * The words after the link end the sentence where a language needs them there (German "zu").
 */
export function PrivacyConsentLine() {
  const l10n = useAppLocalizations();
  return (
    <p className="dialog-consent-line">
      {l10n.agreePrivacyPrefix}
      <a
        href="#"
        className="dialog-policy-link"
        onClick={(e) => {
          e.preventDefault();
          openPrivacyPage().catch(logError('Opening the privacy policy failed: '));
        }}
      >
        {l10n.privacy}
      </a>
      {l10n.agreePrivacySuffix}
    </p>
  );
}

/** The privacy-consent dialog. It records the answer itself, without making the caller wait for the writes. */
export function PrivacyDialog(props: { close: CloseDialog<true> }) {
  const l10n = useAppLocalizations();
  return (
    <div className="dialog-body" data-testid="privacy-dialog">
      <h2 className="dialog-title">{l10n.hint}</h2>
      <p className="dialog-text">{l10n.privacyIntro}</p>
      <PrivacyConsentLine />
      <div className="dialog-actions">
        <IonButton
          fill="clear"
          onClick={() => {
            recordConsentRefusal(platformService('preferences'), clock.now()).catch(
              logError('Saving the refusal failed: '),
            );
            props.close();
          }}
        >
          {l10n.refuse}
        </IonButton>
        <IonButton
          fill="clear"
          onClick={() => {
            recordConsent(platformService('preferences')).catch(logError('Saving the consent failed: '));
            props.close(true);
          }}
        >
          {l10n.agree}
        </IonButton>
      </div>
    </div>
  );
}

/** Shows `PrivacyDialog`: true after Agree, undefined after Refuse or any other way of closing it. */
export function showPrivacyDialog(opts: { dismissible?: boolean } = {}): Promise<true | undefined> {
  return showAppDialog<true>((close) => <PrivacyDialog close={close} />, { dismissible: opts.dismissible ?? false });
}

/**
 * Consent before the QR pairing scanner: yes when given before; otherwise the dialog (not closed by
 * a tap outside) is asked every time, with no pause after a refusal. No when the page has gone.
 */
export async function ensurePrivacyAgreed(isShown: () => boolean): Promise<boolean> {
  if (await isPrivacyAgreed(platformService('preferences'))) return true;
  if (!isShown()) return false;
  return (await showPrivacyDialog({ dismissible: false })) === true;
}
