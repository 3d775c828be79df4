/*
 * Maps the App plugin's appStateChange events to two lifecycle states, resumed and paused. The
 * constructor's listener keeps the state that current() answers from, while each onChange call
 * registers a plugin listener of its own.
 */
import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { Subscription } from '../../utils/Stream';
import type { AppLifecycle, AppLifecycleState } from './AppLifecycle';

/** The Android activity's state as the App plugin reports it: active, or in the background. */
export class CapacitorAppLifecycle implements AppLifecycle {
  private _state: AppLifecycleState = 'resumed';

  constructor() {
    App.addListener('appStateChange', ({ isActive }) => {
      this._state = isActive ? 'resumed' : 'paused';
    }).catch(() => undefined);
  }

  current(): AppLifecycleState {
    return this._state;
  }

  onChange(listener: (state: AppLifecycleState) => void): Subscription {
    let handle: PluginListenerHandle | undefined;
    let cancelled = false;
    App.addListener('appStateChange', ({ isActive }) => listener(isActive ? 'resumed' : 'paused'))
      .then((h) => {
        // The handle arrives asynchronously, so cancel may have run before it; the flag then has
        // the late handle removed at once.
        if (cancelled) h.remove().catch(() => undefined);
        else handle = h;
      })
      .catch(() => undefined);
    return {
      cancel: () => {
        cancelled = true;
        handle?.remove().catch(() => undefined);
      },
    };
  }
}
