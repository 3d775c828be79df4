import { IonButton } from '@ionic/react';
import { showAppDialog } from './DialogHost';

/**
 * A question with two buttons, under its title unless that is empty; resolves true only when the
 * confirming button was pressed (a tap outside or the back key counts as cancel). `danger` shows the confirming button in the error colour.
 */
export async function showConfirmDialog(opts: {
  title: string;
  content: string;
  cancel: string;
  confirm: string;
  danger?: boolean;
  testId?: string;
}): Promise<boolean> {
  const answer = await showAppDialog<boolean>((close) => (
    <div className="dialog-body" data-testid={opts.testId ?? 'confirm-dialog'}>
      {opts.title !== '' && <h2 className="dialog-title">{opts.title}</h2>}
      <p>{opts.content}</p>
      <div className="dialog-actions">
        <IonButton fill="clear" onClick={() => close(false)}>
          {opts.cancel}
        </IonButton>
        <IonButton fill="clear" color={opts.danger ? 'danger' : undefined} onClick={() => close(true)}>
          {opts.confirm}
        </IonButton>
      </div>
    </div>
  ));
  return answer === true;
}

/** The question before a firmware is pushed to a frame (the card's check and the menu's share it). */
export function confirmFirmwareUpdate(texts: {
  title: string;
  content: string;
  cancel: string;
  confirm: string;
}): Promise<boolean> {
  return showConfirmDialog({ ...texts, testId: 'ota-dialog' });
}
