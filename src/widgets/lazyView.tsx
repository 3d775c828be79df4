// Views whose code loads on demand: a pushed page or a dialog the first screen does not show. Its
// module is fetched when first asked for (or earlier, by `preload`, by a page that knows it will
// open it soon); until it is there a loading view stands in its place, never a blank screen.
import { IonContent, IonPage } from '@ionic/react';
import { createElement, lazy, Suspense, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { clock } from '../utils/clock';
import { logError } from '../utils/errors';

export interface LazyView<P extends object> {
  /** The view: its loading stand-in first when its code is not there yet. */
  View: ComponentType<P>;
  /** Fetches the code (once); resolves when the view can render without waiting. */
  preload: () => Promise<void>;
}

const loadSpinner = () => import('./LoadingSpinner');
// A spinner that cannot load is left out rather than failing the view it stands in for.
const Spinner = lazy<ComponentType>(() => loadSpinner().catch(() => ({ default: () => null })));

function Loading(props: { testId: string }) {
  // The stand-in is there at once; its spinner as soon as its code is (fetched with the views a
  // screen will soon want, so it is there before anyone taps).
  return (
    <div className="lazy-loading" data-testid={props.testId}>
      <Suspense fallback={null}>
        <Spinner />
      </Suspense>
    </div>
  );
}

/** The stand-in of a pushed page: a page of the stack itself, so that the route has one to show. */
export function PageLoading() {
  return (
    <IonPage>
      <IonContent scrollY={false}>
        <Loading testId="page-loading" />
      </IonContent>
    </IonPage>
  );
}

/** The stand-in of a dialog's content. */
export function DialogLoading() {
  return <Loading testId="dialog-loading" />;
}

/**
 * A view loaded by `load` (which resolves with its component), shown in `fallback` until then.
 * Once loaded, later renders use the component directly, without a pass through the stand-in.
 */
export function lazyView<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: () => ReactNode,
): LazyView<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const fetchOnce = () => {
    pending ??= load().then(
      (c) => {
        loaded = c;
        return c;
      },
      // A failed fetch (the network, an update that replaced the files) is tried again next time.
      (e: unknown) => {
        pending = undefined;
        throw e;
      },
    );
    return pending;
  };
  const Lazy = lazy(async () => ({ default: await fetchOnce() }));
  function View(props: P) {
    // Decided once per mount: switching between the two shapes later would remount the view.
    const [direct] = useState(() => loaded);
    if (direct) return createElement(direct, props);
    return <Suspense fallback={fallback()}>{createElement(Lazy as unknown as ComponentType<P>, props)}</Suspense>;
  }
  return {
    View,
    preload: async () => {
      await fetchOnce();
    },
  };
}

/** How long after the first screen mounts the views it will soon want are fetched. */
export const PRELOAD_DELAY_MS = 300;

/**
 * Fetches these views' code a moment after the component mounts, out of the first screen's way,
 * so that their first use need not wait for it. True once all of them have loaded.
 */
export function usePreloadSoon(views: readonly Pick<LazyView<never>, 'preload'>[], what: string): boolean {
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    let shown = true;
    const timer = clock.setTimeout(() => {
      const failed = logError(`Loading ${what} failed: `);
      loadSpinner().catch(logError('Loading the spinner failed: '));
      Promise.all(
        views.map((v) =>
          v.preload().then(
            () => true,
            (e: unknown) => {
              failed(e);
              return false;
            },
          ),
        ),
      )
        .then((ok) => {
          if (shown && ok.every(Boolean)) setLoaded(true);
        })
        .catch(failed);
    }, PRELOAD_DELAY_MS);
    return () => {
      shown = false;
      clock.clearTimeout(timer);
    };
  }, [views, what]);
  return loaded;
}
