import { useEffect, useSyncExternalStore } from 'react';
import type { AppLifecycleState } from '../platform/lifecycle/AppLifecycle';
import { platformService } from '../platform/registry';

/** The state behind a page or widget: started while it is shown, ended when it goes. */
export interface ShownState<V> {
  readonly view: V;
  subscribe(listener: () => void): () => void;
  start(): void;
  dispose(): void;
  /** Told of each change of the app's lifecycle while shown, when it wants to know. */
  lifecycleChanged?(state: AppLifecycleState): void;
}

/** Runs the state for as long as the component is shown and gives its current view. */
export function useShownState<V>(state: ShownState<V>): V {
  useEffect(() => {
    state.start();
    const sub = state.lifecycleChanged && platformService('lifecycle').onChange((s) => state.lifecycleChanged?.(s));
    return () => {
      sub?.cancel();
      state.dispose();
    };
  }, [state]);
  // The same view when drawn to markup, as a first frame is.
  const view = () => state.view;
  return useSyncExternalStore((l) => state.subscribe(l), view, view);
}
