import { IonLoading, IonToast } from '@ionic/react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { closeOutline } from 'ionicons/icons';
import { TipsHelper, TipsType, type LoadingRequest, type ToastRequest } from '../utils/TipsHelper';
import { releasePageWhenNoOverlay } from './overlayRoot';
import { toastAnchor } from './toastAnchor';
import { onceAtNextFrame } from './useFramePacedView';

/**
 * The message area of the app: shows the toasts of `TipsHelper` one after another in a full-width
 * bar at the bottom, above the bottom bar and the page's bottom buttons, and its loading dialogs
 * (modal; a tap outside or the back key closes them).
 */
export function TipsHostView() {
  const [queue, setQueue] = useState<ToastRequest[]>([]);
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
      if (mounted.current) setLoadings((ls) => ls.map((x) => { const t = latest.get(x.id); return t ? { ...x, message: t.message } : x; }));
    });
    const detach = TipsHelper.instance.attachHost({
      showToast: (t) => { if (mounted.current) setQueue((q) => [...q, t]); },
      openLoading: (l) => { if (mounted.current) setLoadings((ls) => [...ls, l]); },
      updateLoading: (l) => { texts.set(l.id, l); drawTexts.request(); },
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

  const current = queue[0];
  // Chosen as each toast comes, from what the screen shows then.
  const currentId = current?.id;
  const anchor = useMemo(() => (currentId === undefined ? undefined : toastAnchor()), [currentId]);
  const colorOf = (t: TipsType) => (t === TipsType.success ? 'primary' : t === TipsType.error ? 'danger' : undefined);

  return (
    <>
      {current && (
        <IonToast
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
        <IonLoading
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
