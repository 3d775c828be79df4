import { IonButton } from '@ionic/react';
import { useAppLocalizations } from '../l10n/AppLocalizationsProvider';
import { FlavorUtils } from '../platform/edition/FlavorUtils';
import { showAppDialog, type CloseDialog } from './DialogHost';
import { PrivacyConsentLine } from './PrivacyDialog';

/**
 * Explains a runtime permission before the caller requests it. It stores and requests nothing;
 * without a `message` it shows the Bluetooth explanation.
 */
export function PermissionDialog(props: { message?: string; close: CloseDialog<true> }) {
  const l10n = useAppLocalizations();
  return (
    <div className="dialog-body" data-testid="permission-dialog">
      <h2 className="dialog-title">{l10n.hint}</h2>
      <p className="dialog-text">{props.message ?? l10n.permissionBLEAndroid}</p>
      {/* Only the main edition links its policy here. */}
      {FlavorUtils.instance.appFlavor === 'prod' && <PrivacyConsentLine />}
      <div className="dialog-actions">
        <IonButton fill="clear" onClick={() => props.close()}>
          {l10n.refuse}
        </IonButton>
        <IonButton fill="clear" onClick={() => props.close(true)}>
          {l10n.agree}
        </IonButton>
      </div>
    </div>
  );
}

/** Shows `PermissionDialog`: true after Agree; undefined after Refuse, a tap outside or the back key. */
export function showPermissionDialog(opts: { message?: string } = {}): Promise<true | undefined> {
  return showAppDialog<true>((close) => <PermissionDialog message={opts.message} close={close} />, {
    dismissible: true,
  });
}
