/*
 * Keeps one state and a stream of its changes; set stores the new state before adding it to the
 * stream, so a listener that calls current() already sees it.
 */
import { StreamController, type Subscription } from '../../utils/Stream';
import type { AppLifecycle, AppLifecycleState } from './AppLifecycle';

/** A lifecycle that a test moves by hand. */
export class MemoryAppLifecycle implements AppLifecycle {
  private readonly _changes = new StreamController<AppLifecycleState>(false);
  constructor(private _state: AppLifecycleState = 'resumed') {}
  current(): AppLifecycleState { return this._state; }
  onChange(listener: (state: AppLifecycleState) => void): Subscription { return this._changes.listen(listener); }
  set(state: AppLifecycleState): void { this._state = state; this._changes.add(state); }
}
