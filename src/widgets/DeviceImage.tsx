import { IonIcon, IonSpinner } from '@ionic/react';
import { refreshOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useAppLocalizations } from '../l10n/AppLocalizationsProvider';
import { ImageDownloadManager } from '../service/ImageDownloadManager';
import { LocalPictures } from '../service/LocalPictures';
import { TipsHelper } from '../utils/TipsHelper';
import { displayError, logError } from '../utils/errors';
import { logger } from '../utils/logger';
import './DeviceImage.css';

const log = logger.prefixed('[DeviceImage] ');

export interface DeviceImageProps {
  /** Frame picture path to show; "" while the caller does not know it yet. */
  src: string;
  /** Fetch a missing copy without being asked, and report no download failure. */
  quiet: boolean;
  /** The fetch queue; the app's own unless a test gives another. */
  manager?: ImageDownloadManager;
  className?: string;
}

/**
 * One picture stored on a frame, drawn from its local copy. Without a copy it shows a reload tile
 * and fetches the picture through the download queue, by itself when `quiet`, else on a tap.
 */
export function DeviceImage({ src, quiet, manager: given, className }: DeviceImageProps) {
  const manager = given ?? ImageDownloadManager.instance;
  const l10n = useAppLocalizations();
  const l10nRef = useRef(l10n);
  l10nRef.current = l10n;
  const [loading, setLoading] = useState(false);
  const [shown, setShown] = useState<{ src: string; url: string } | undefined>(undefined);
  const [lookups, setLookups] = useState(0);
  const mounted = useRef(true);
  const loadingRef = useRef(false);
  const previousSrc = useRef<string | undefined>(undefined);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const reloadImage = useCallback(async () => {
    if (loadingRef.current) return;
    if (!manager.frameAddressKnown) {
      TipsHelper.instance.showError(l10nRef.current.deviceNotReady);
      return;
    }
    loadingRef.current = true;
    setLoading(true);
    try {
      await manager.ensureCached(src);
      if (mounted.current) setLookups((n) => n + 1);
    } catch (e) {
      log.info(`Fetching ${src} failed: ${displayError(e)}`);
      if (mounted.current && !quiet) TipsHelper.instance.showError(displayError(e));
    } finally {
      loadingRef.current = false;
      if (mounted.current) setLoading(false);
    }
  }, [manager, src, quiet]);

  // Look the copy up afresh for each path and after each fetch; until the answer, keep what is drawn.
  useEffect(() => {
    if (src === '') return;
    let current = true;
    let url: string | undefined;
    (async () => {
      const local = await manager.localCopy(src);
      if (local === undefined) {
        if (current) setShown(undefined);
        return;
      }
      const bytes = await LocalPictures.instance.read(local);
      if (!current) return;
      url = URL.createObjectURL(new Blob([bytes.slice().buffer]));
      setShown({ src, url });
    })().catch(logError('[DeviceImage] Reading the local copy failed: '));
    return () => {
      current = false;
    };
  }, [manager, src, lookups]);

  // Object URLs live as long as they are drawn.
  useEffect(
    () => () => {
      if (shown) URL.revokeObjectURL(shown.url);
    },
    [shown],
  );

  // Fetch by itself: when created with a path, and when the path first becomes known.
  useEffect(() => {
    const before = previousSrc.current;
    previousSrc.current = src;
    if (!quiet || src === '') return;
    if (before === undefined) {
      reloadImage().catch(logError('[DeviceImage] '));
      return;
    }
    if (before !== '') return;
    manager
      .localCopy(src)
      .then((local) => {
        if (!mounted.current) return;
        if (local !== undefined) setLookups((n) => n + 1);
        else reloadImage().catch(logError('[DeviceImage] '));
      })
      .catch(logError('[DeviceImage] '));
  }, [src, quiet, manager, reloadImage]);

  const classes = ['device-image', className ?? ''].join(' ');
  if (quiet && src === '') {
    return (
      <div className={classes} data-testid="device-image">
        <IonSpinner color="primary" />
      </div>
    );
  }
  if (shown !== undefined) {
    return (
      <div className={classes} data-testid="device-image">
        <img src={shown.url} alt="" />
      </div>
    );
  }
  return (
    <div
      className={`${classes} device-image-reload`}
      data-testid="device-image"
      role="button"
      onClick={() => {
        if (!loadingRef.current) reloadImage().catch(logError('[DeviceImage] '));
      }}
    >
      {loading ? <IonSpinner color="primary" /> : <IonIcon icon={refreshOutline} style={{ fontSize: 50 }} />}
      <span className="device-image-label">{loading ? l10n.downloading : l10n.reloadDeviceImage}</span>
    </div>
  );
}
