import type { Subscription } from '../../utils/Stream';

/**
 * The application's lifecycle as pages see it: `resumed` in the foreground; `inactive` while it
 * loses the focus; `hidden` and `paused` in the background; `detached` when its view has gone.
 */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface AppLifecycle {
  /** The state now. */
  current(): AppLifecycleState;
  /** Each later change, until cancelled. */
  onChange(listener: (state: AppLifecycleState) => void): Subscription;
}
