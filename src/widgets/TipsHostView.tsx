import type { IonLoading, IonToast } from '@ionic/react';
import { useEffect, useMemo, useRef, useState, type ComponentProps } from 'react';
import { closeOutline } from 'ionicons/icons';
import { queueMessageBar, TipsHelper, TipsType, type LoadingRequest, type MessageBar } from '../utils/TipsHelper';
import { releasePageWhenNoOverlay } from './overlayRoot';
import { toastAnchor } from './toastAnchor';
import { onceAtNextFrame } from './useFramePacedView';
import { lazyView, usePreloadSoon } from './lazyView';

// The toast's and the loading dialog's code comes with the first one shown, or soon after start.
const toastView = lazyView<ComponentProps<typeof IonToast>>(
  () => import('./overlays').then((m) => m.IonToast),
  () => null,
);
const loadingView = lazyView<ComponentProps<typeof IonLoading>>(
  () => import('./overlays').then((m) => m.IonLoading),
  () => null,
);
const overlays = [toastView, loadingView];

const colorOf = (t: TipsType) => (t === TipsType.success ? 'primary' : t === TipsType.error ? 'danger' : undefined);

/** A toast: the colours of its kind and a close icon. */
const toastLook = (t: TipsType) => ({
  color: colorOf(t),
  'data-testid': 'toast',
  buttons: [{ icon: closeOutline, role: 'cancel', side: 'end' as const }],
});
/** A snack bar: its text alone, in the bar's ordinary colours. */
const snackBarLook = { 'data-testid': 'snack-bar' };

/**
 * The message area of the app: shows the toasts of `TipsHelper` one after another in a full-width
 * bar at the bottom, above the bottom bar and the page's bottom buttons, its snack bars in the
 * same bar without the close icon and the colours of a kind, and its loading dialogs (modal; a
 * tap outside or the back key closes them).
 */
export function TipsHostView() {
  usePreloadSoon(overlays, 'the messages');
  const [queue, setQueue] = useState<MessageBar[]>([]);
  // A dialog closed by `hideLoading` stays until it has been dismissed: one taken away while open
  // would leave the page hidden from assistive technology and its scrolling blocked.
  const [loadings, setLoadings] = useState<(LoadingRequest & { closing?: boolean })[]>([]);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    // A loading text changes with a transfer's progress, often right before a request goes out
    // or while its reply comes in: the texts are drawn once per frame, the latest of each dialog,
    // so that no render holds up the transfer it reports on.
    const texts = new Map<number, LoadingRequest>();
    const drawTexts = onceAtNextFrame(() => {
      const latest = new Map(texts);
      texts.clear();
      if (mounted.current)
        setLoadings((ls) =>
          ls.map((x) => {
            const t = latest.get(x.id);
            return t ? { ...x, message: t.message } : x;
          }),
        );
    });
    const detach = TipsHelper.instance.attachHost({
      showToast: (t) => {
        if (mounted.current) setQueue((q) => queueMessageBar(q, { kind: 'toast', request: t }));
      },
      showSnackBar: (s) => {
        if (mounted.current) setQueue((q) => queueMessageBar(q, { kind: 'snackBar', request: s }));
      },
      openLoading: (l) => {
        if (mounted.current) setLoadings((ls) => [...ls, l]);
      },
      updateLoading: (l) => {
        texts.set(l.id, l);
        drawTexts.request();
      },
      closeLoading: (id) => {
        texts.delete(id);
        if (mounted.current) setLoadings((ls) => ls.map((l) => (l.id === id ? { ...l, closing: true } : l)));
        TipsHelper.instance.loadingClosed(id);
      },
    });
    return () => {
      mounted.current = false;
      drawTexts.cancel();
      detach();
    };
  }, []);

  const bar = queue[0];
  // Chosen as each toast or snack bar comes, from what the screen shows then.
  const currentId = bar?.request.id;
  const anchor = useMemo(() => (currentId === undefined ? undefined : toastAnchor()), [currentId]);

  return (
    <>
      {bar && (
        <toastView.View
          key={bar.request.id}
          isOpen
          message={bar.request.message}
          duration={bar.request.seconds * 1000}
          position="bottom"
          positionAnchor={anchor}
          {...(bar.kind === 'toast' ? toastLook(bar.request.type) : snackBarLook)}
          cssClass={`app-toast ${bar.kind === 'toast' ? `app-toast-${bar.request.type}` : 'app-snack-bar'}${anchor ? ' app-toast-anchored' : ''}`}
          onDidDismiss={() => setQueue((q) => q.filter((b) => b.request.id !== bar.request.id))}
        />
      )}
      {loadings.map((l) => (
        <loadingView.View
          key={l.id}
          isOpen={l.closing !== true}
          message={l.message || undefined}
          cssClass="app-loading"
          data-testid="loading-dialog"
          backdropDismiss
          onDidDismiss={() => {
            setLoadings((ls) => ls.filter((x) => x.id !== l.id));
            TipsHelper.instance.loadingClosed(l.id);
            releasePageWhenNoOverlay();
          }}
        />
      ))}
    </>
  );
}
