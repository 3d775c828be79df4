// What pages with a controller share: the message catalogue read when a controller needs a text,
// and the discovery page opened so that the controller can wait until it has been closed.
import { useIonViewDidEnter } from '@ionic/react';
import { useCallback, useRef } from 'react';
import type { AppLocalizations } from '../l10n/AppLocalizations';
import { appNavigatorKey } from '../utils/appNavigator';
import { RouteNames } from '../utils/routes';

/** A stable reader of the page's catalogue, which follows a change of language. */
export function useCatalogueReader(l10n: AppLocalizations): () => AppLocalizations {
  const catalogue = useRef(l10n);
  catalogue.current = l10n;
  return useCallback(() => catalogue.current, []);
}

/** A stable opener of the discovery page that resolves once this page is shown again. */
export function useScanPageOpener(): () => Promise<void> {
  const scanClosed = useRef<(() => void) | undefined>(undefined);
  useIonViewDidEnter(() => {
    scanClosed.current?.();
    scanClosed.current = undefined;
  });
  return useCallback(
    () =>
      new Promise<void>((resolve) => {
        scanClosed.current = resolve;
        appNavigatorKey.push(RouteNames.scan);
      }),
    [],
  );
}
