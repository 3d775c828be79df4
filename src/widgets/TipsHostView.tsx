import type { IonLoading, IonToast } from '@ionic/react';
import { useEffect, useMemo, useRef, useState, type ComponentProps } from 'react';
import { closeOutline } from 'ionicons/icons';
import { TipsHelper, TipsType, type LoadingRequest, type ToastRequest } from '../utils/TipsHelper';
import { toastAnchor } from './toastAnchor';
import { onceAtNextFrame } from './useFramePacedView';
import { lazyView, usePreloadSoon } from './lazyView';

// The toast's and the loading dialog's code comes with the first one shown, or soon after start.
const toastView = lazyView<ComponentProps<typeof IonToast>>(() => import('./overlays').then((m) => m.IonToast), () => null);
const loadingView = lazyView<ComponentProps<typeof IonLoading>>(() => import('./overlays').then((m) => m.IonLoading), () => null);
const overlays = [toastView, loadingView];

/**
 * The message area of the app: shows the toasts of `TipsHelper` one after another in a full-width
 * bar at the bottom, above the bottom bar and the page's bottom buttons, and its loading dialogs
 * (modal; a tap outside or the back key closes them).
 */
export function TipsHostView() {
  usePreloadSoon(overlays, 'the messages');
  const [queue, setQueue] = useState<ToastRequest[]>([]);
  const [loadings, setLoadings] = useState<LoadingRequest[]>([]);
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
      if (mounted.current) setLoadings((ls) => ls.map((x) => latest.get(x.id) ?? x));
    });
    const detach = TipsHelper.instance.attachHost({
      showToast: (t) => { if (mounted.current) setQueue((q) => [...q, t]); },
      openLoading: (l) => { if (mounted.current) setLoadings((ls) => [...ls, l]); },
      updateLoading: (l) => { texts.set(l.id, l); drawTexts.request(); },
      closeLoading: (id) => {
        texts.delete(id);
        if (mounted.current) setLoadings((ls) => ls.filter((l) => l.id !== id));
        TipsHelper.instance.loadingClosed(id);
      },
    });
    return () => {
      mounted.current = false;
      drawTexts.cancel();
      detach();
    };
  }, []);

  const current = queue[0];
  // Chosen as each toast comes, from what the screen shows then.
  const currentId = current?.id;
  const anchor = useMemo(() => (currentId === undefined ? undefined : toastAnchor()), [currentId]);
  const colorOf = (t: TipsType) => (t === TipsType.success ? 'primary' : t === TipsType.error ? 'danger' : undefined);

  return (
    <>
      {current && (
        <toastView.View
          key={current.id}
          isOpen
          message={current.message}
          duration={current.seconds * 1000}
          position="bottom"
          positionAnchor={anchor}
          color={colorOf(current.type)}
          cssClass={`app-toast app-toast-${current.type}${anchor ? ' app-toast-anchored' : ''}`}
          data-testid="toast"
          buttons={[{ icon: closeOutline, role: 'cancel', side: 'end' }]}
          onDidDismiss={() => setQueue((q) => q.filter((t) => t.id !== current.id))}
        />
      )}
      {loadings.map((l) => (
        <loadingView.View
          key={l.id}
          isOpen
          message={l.message || undefined}
          cssClass="app-loading"
          data-testid="loading-dialog"
          backdropDismiss
          onDidDismiss={() => {
            setLoadings((ls) => ls.filter((x) => x.id !== l.id));
            TipsHelper.instance.loadingClosed(l.id);
          }}
        />
      ))}
    </>
  );
}
