import { IonModal } from '@ionic/react';
import { useEffect, useState, type ReactNode } from 'react';

/** What a dialog's content receives: a way to close it with an optional result. */
export type CloseDialog<T> = (result?: T) => void;

interface DialogEntry {
  id: number;
  render: (close: CloseDialog<unknown>) => ReactNode;
  dismissible: boolean;
  cssClass?: string;
  sheet?: boolean;
  resolve: (v: unknown) => void;
  /** The modal once it is shown; closing goes through its dismissal so that it restores the page. */
  modal?: HTMLIonModalElement | null;
  result?: unknown;
}

let entries: DialogEntry[] = [];
let nextId = 1;
const listeners = new Set<() => void>();
const changed = () => { for (const l of listeners) l(); };

/**
 * Closes a dialog with a result. The modal is dismissed rather than unmounted: unmounting an open
 * modal leaves the page under it hidden from assistive technology (aria-hidden).
 */
function close(id: number, result: unknown) {
  const e = entries.find((x) => x.id === id);
  if (!e) return;
  e.result = result;
  if (e.modal) void e.modal.dismiss(result, 'app-close').then((done) => { if (!done) remove(id, result); });
  else remove(id, result);
}

function remove(id: number, result: unknown) {
  const e = entries.find((x) => x.id === id);
  if (!e) return;
  entries = entries.filter((x) => x.id !== id);
  changed();
  // Delivered after the step that closed the dialog.
  queueMicrotask(() => e.resolve(result));
}

/**
 * Opens a modal dialog over the current page and resolves with its result (undefined when it was
 * dismissed). `dismissible` decides whether a tap outside or the back key closes it.
 */
export function showAppDialog<T>(
  render: (close: CloseDialog<T>) => ReactNode,
  opts: { dismissible?: boolean; cssClass?: string; sheet?: boolean } = {},
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const id = nextId++;
    entries = [...entries, {
      id, dismissible: opts.dismissible ?? true, cssClass: opts.cssClass, sheet: opts.sheet,
      render: render as (close: CloseDialog<unknown>) => ReactNode,
      resolve: resolve as (v: unknown) => void,
    }];
    changed();
  });
}

/** Closes every open dialog; used when the app navigates away under them. */
export function closeAllDialogs(): void {
  for (const e of [...entries]) close(e.id, undefined);
}

/** Renders the open dialogs; one instance lives in the root view. */
export function DialogHost() {
  const [, setTick] = useState(0);
  useEffect(() => {
    const l = () => setTick((t) => t + 1);
    listeners.add(l);
    return () => { listeners.delete(l); };
  }, []);
  return (
    <>
      {entries.map((e) => (
        <IonModal
          key={e.id}
          isOpen
          backdropDismiss={e.dismissible}
          canDismiss={e.dismissible ? true : async (_data, role) => role === 'app-close'}
          className={['app-dialog', e.sheet ? 'app-sheet' : '', e.cssClass ?? ''].join(' ')}
          breakpoints={e.sheet ? [0, 1] : undefined}
          initialBreakpoint={e.sheet ? 1 : undefined}
          ref={(m) => { e.modal = m; }}
          onDidDismiss={() => remove(e.id, e.result)}
        >
          {e.render((result) => close(e.id, result))}
        </IonModal>
      ))}
    </>
  );
}
