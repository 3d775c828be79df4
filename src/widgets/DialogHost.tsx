import type { IonModal } from '@ionic/react';
import { useEffect, useState, type ComponentProps, type ReactNode } from 'react';
import { lazyView, usePreloadSoon } from './lazyView';
import { releasePageWhenNoOverlay } from './overlayRoot';

/** What a dialog's content receives: a way to close it with an optional result. */
export type CloseDialog<T> = (result?: T) => void;

interface DialogEntry {
  id: number;
  render: (close: CloseDialog<unknown>) => ReactNode;
  dismissible: boolean;
  cssClass?: string;
  sheet?: boolean;
  resolve: (v: unknown) => void;
  /** The result has been delivered; the modal is on its way out. */
  settled?: boolean;
}

let entries: DialogEntry[] = [];
let nextId = 1;
const listeners = new Set<() => void>();
const changed = () => {
  for (const l of listeners) l();
};

function remove(id: number, result: unknown) {
  const e = entries.find((x) => x.id === id);
  if (!e) return;
  entries = entries.filter((x) => x.id !== id);
  modals.delete(id);
  changed();
  // Delivered after the step that closed the dialog.
  if (!e.settled) queueMicrotask(() => e.resolve(result));
}

// The modal elements by dialog, so that a dialog closed by its own content is dismissed through
// the toolkit, which then gives the page beneath back to assistive technology (it hid it while
// the dialog was shown); unmounting the modal alone leaves the page hidden.
const modals = new Map<number, HTMLIonModalElement>();

function close(id: number, result: unknown) {
  const e = entries.find((x) => x.id === id);
  if (!e || e.settled) return;
  const modal = modals.get(id);
  if (!modal) {
    remove(id, result);
    return;
  }
  // The caller gets the result at once; the dialog leaves with its animation.
  e.settled = true;
  // Marked as leaving, so that a toast shown meanwhile does not make room for it.
  modal.classList.add('app-dialog-leaving');
  queueMicrotask(() => e.resolve(result));
  // The toolkit's dismissal runs in a task of its own, after what the caller starts on the result
  // (often a request to the frame), which would otherwise wait behind it.
  setTimeout(() => {
    modal.dismiss(undefined, 'app-close').then(
      (done) => {
        if (!done) remove(id, result);
      },
      () => remove(id, result),
    );
  }, 0);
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
    entries = [
      ...entries,
      {
        id,
        dismissible: opts.dismissible ?? true,
        cssClass: opts.cssClass,
        sheet: opts.sheet,
        render: render as (close: CloseDialog<unknown>) => ReactNode,
        resolve: resolve as (v: unknown) => void,
      },
    ];
    changed();
  });
}

/** Closes every open dialog; used when the app navigates away under them. */
export function closeAllDialogs(): void {
  for (const e of [...entries]) close(e.id, undefined);
}

// The modal's code comes with the first dialog, or soon after start.
const modal = lazyView<ComponentProps<typeof IonModal>>(
  () => import('./overlays').then((m) => m.IonModal),
  () => null,
);
const overlays = [modal];

/** Renders the open dialogs; one instance lives in the root view. */
export function DialogHost() {
  usePreloadSoon(overlays, 'the dialogs');
  const [, setTick] = useState(0);
  useEffect(() => {
    const l = () => setTick((t) => t + 1);
    listeners.add(l);
    return () => {
      listeners.delete(l);
    };
  }, []);
  return (
    <>
      {entries.map((e) => (
        <modal.View
          key={e.id}
          isOpen
          ref={(el) => {
            if (el) modals.set(e.id, el);
          }}
          backdropDismiss={e.dismissible}
          canDismiss={e.dismissible ? true : (_data, role) => Promise.resolve(role === 'app-close')}
          className={['app-dialog', e.sheet ? 'app-sheet' : '', e.cssClass ?? ''].join(' ')}
          breakpoints={e.sheet ? [0, 1] : undefined}
          initialBreakpoint={e.sheet ? 1 : undefined}
          onDidDismiss={() => {
            remove(e.id, undefined);
            releasePageWhenNoOverlay();
          }}
        >
          {e.render((result) => close(e.id, result))}
        </modal.View>
      ))}
    </>
  );
}
