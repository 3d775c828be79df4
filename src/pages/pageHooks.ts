// What pages with a controller share: the message catalogue read when a controller needs a text,
// and the discovery page opened so that the controller can wait until it has been closed.
import { useIonViewDidEnter } from '@ionic/react';
import { useCallback, useRef } from 'react';
import type { AppLocalizations } from '../l10n/AppLocalizations';
import { appNavigatorKey } from '../utils/appNavigator';
import { RouteNames } from './routes';

/** A stable reader of the current catalogue; it throws while none is available. */
export function useCatalogueReader(l10n: AppLocalizations | undefined): () => AppLocalizations {
  const catalogue = useRef<AppLocalizations | undefined>(l10n);
  catalogue.current = l10n;
  return useCallback(() => {
    const t = catalogue.current;
    if (!t) throw new Error('The message catalogue is not available');
    return t;
  }, []);
}

/** A stable opener of the discovery page that resolves once this page is shown again. */
export function useScanPageOpener(): () => Promise<void> {
  const scanClosed = useRef<(() => void) | undefined>(undefined);
  useIonViewDidEnter(() => { scanClosed.current?.(); scanClosed.current = undefined; });
  return useCallback(() => new Promise<void>((resolve) => {
    scanClosed.current = resolve;
    appNavigatorKey.push(RouteNames.scan);
  }), []);
}
