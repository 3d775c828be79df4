import { IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { showAppDialog } from './DialogHost';

/** One entry of an action sheet. */
export interface SheetAction {
  text: string;
  testId: string;
  icon?: string;
  /** Drawn in the danger colour: the action removes or resets something. */
  danger?: boolean;
  run: () => void | Promise<void>;
}

/**
 * A bottom sheet of actions. The action tapped runs once the sheet has closed, so that what it
 * opens (a dialog, a picker, a page) is not drawn under the closing sheet; a failure of the action
 * rejects the returned promise. Closing the sheet otherwise runs nothing.
 */
export async function showActionSheet(testId: string, actions: readonly SheetAction[]): Promise<void> {
  const chosen = await showAppDialog<SheetAction>(
    (close) => (
      <IonList data-testid={testId}>
        {actions.map((a) => (
          <IonItem key={a.testId} button detail={false} data-testid={a.testId} onClick={() => close(a)}>
            {a.icon !== undefined && <IonIcon slot="start" icon={a.icon} color={a.danger ? 'danger' : undefined} />}
            <IonLabel color={a.danger ? 'danger' : undefined}>{a.text}</IonLabel>
          </IonItem>
        ))}
      </IonList>
    ),
    { sheet: true },
  );
  await chosen?.run();
}
