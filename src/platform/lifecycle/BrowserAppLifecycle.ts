import type { Subscription } from '../../utils/Stream';
import type { AppLifecycle, AppLifecycleState } from './AppLifecycle';

/** In a browser the page's visibility stands for the app's: a hidden tab is in the background. */
export class BrowserAppLifecycle implements AppLifecycle {
  current(): AppLifecycleState {
    return typeof document === 'undefined' || document.visibilityState !== 'hidden' ? 'resumed' : 'hidden';
  }

  onChange(listener: (state: AppLifecycleState) => void): Subscription {
    if (typeof document === 'undefined') return { cancel: () => undefined };
    const handler = () => listener(this.current());
    document.addEventListener('visibilitychange', handler);
    return { cancel: () => document.removeEventListener('visibilitychange', handler) };
  }
}
