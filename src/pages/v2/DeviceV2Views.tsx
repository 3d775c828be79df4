// The small views the V2 page's tabs share: the header with its one button, stat and notice
// cards, the highlight card, the picture of a frame fetched over its LAN, and the hook by which a
// tab follows a state of its own (the gallery, the schedule, the firmware upgrade).
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { alertCircleOutline as imageBroken, imageOutline } from 'ionicons/icons';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { logError } from '../../utils/errors';
import './DeviceV2Page.css';

export function useView<V extends object>(state: { view: V; subscribe(l: () => void): () => void }): V {
  return useSyncExternalStore(
    (l) => state.subscribe(l),
    () => state.view,
  );
}

export function PageSectionHeader(props: {
  title: string;
  subtitle: string;
  actionLabel: string;
  onAction: () => void;
}) {
  return (
    <div className="v2-page-header">
      <div>
        <div className="v2-page-title">{props.title}</div>
        <div className="v2-muted">{props.subtitle}</div>
      </div>
      <IonButton fill="solid" color="secondary" size="small" onClick={props.onAction}>
        {props.actionLabel}
      </IonButton>
    </div>
  );
}

export function StatCard(props: { label: string; value: string; icon: string }) {
  return (
    <div className="v2-stat-card" data-testid={`stat-${props.label}`}>
      <IonIcon icon={props.icon} />
      <div className="v2-muted">{props.label}</div>
      <div className="v2-stat-value">{props.value}</div>
    </div>
  );
}

export function ModuleNoticeCard(props: { icon: string; title: string; message: string }) {
  return (
    <div className="v2-notice">
      <span className="v2-badge">
        <IonIcon icon={props.icon} />
      </span>
      <div>
        <div className="v2-tile-title">{props.title}</div>
        <div className="v2-muted">{props.message}</div>
      </div>
    </div>
  );
}

export function HighlightCard(props: { icon: string; title: string; text: string; testId?: string }) {
  return (
    <div className="v2-highlight" data-testid={props.testId}>
      <span className="v2-badge">
        <IonIcon icon={props.icon} />
      </span>
      <div>
        <div className="v2-tile-title">{props.title}</div>
        <div>{props.text}</div>
      </div>
    </div>
  );
}

/**
 * A picture stored on the frame. Its bytes come through the app's HTTP seam (an <img> pointing at
 * the frame's plain-HTTP address would be mixed content inside the app) and are shown from an
 * object URL, released when the picture changes or the view goes. Without an address it shows the
 * placeholder icon, and the broken-picture icon when the frame does not give the picture.
 */
export function FramePicture(props: {
  url: string | null;
  load: (url: string) => Promise<Uint8Array>;
  placeholder?: string;
  className?: string;
  fit?: 'cover' | 'contain';
}) {
  const { url, load } = props;
  const [shown, setShown] = useState<{ url: string; objectUrl: string } | 'broken' | null>(null);
  useEffect(() => {
    setShown(null);
    if (url === null) return undefined;
    let current = true;
    load(url)
      .then(
        (bytes) => {
          if (!current) return;
          setShown({ url, objectUrl: URL.createObjectURL(new Blob([bytes.slice().buffer])) });
        },
        (e: unknown) => {
          logError('[DeviceV2Page] Picture failed: ')(e);
          if (current) setShown('broken');
        },
      )
      .catch(logError('[DeviceV2Page] '));
    return () => {
      current = false;
    };
  }, [url, load]);
  useEffect(
    () => () => {
      if (shown !== null && shown !== 'broken') URL.revokeObjectURL(shown.objectUrl);
    },
    [shown],
  );
  const classes = `v2-picture ${props.className ?? ''}`;
  if (url === null)
    return (
      <div className={classes} data-testid="v2-picture" data-state="placeholder">
        <IonIcon icon={props.placeholder ?? imageOutline} />
      </div>
    );
  if (shown === 'broken')
    return (
      <div className={classes} data-testid="v2-picture" data-state="broken">
        <IonIcon icon={imageBroken} />
      </div>
    );
  if (shown === null || shown.url !== url)
    return (
      <div className={classes} data-testid="v2-picture" data-state="loading">
        <IonSpinner name="crescent" />
      </div>
    );
  return (
    <div className={classes} data-testid="v2-picture" data-state="shown">
      <img src={shown.objectUrl} alt="" style={{ objectFit: props.fit ?? 'cover' }} />
    </div>
  );
}
