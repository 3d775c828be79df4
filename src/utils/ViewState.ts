// The state a page or widget shows, held outside React: a snapshot replaced on every change and
// listeners told after it (React reads it with useSyncExternalStore).

export class ViewState<V extends object> {
  private readonly _listeners = new Set<() => void>();

  constructor(private _view: V) {}

  /** The current snapshot; a new object after every change. */
  get view(): V {
    return this._view;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  protected set(patch: Partial<V>): void {
    this._view = { ...this._view, ...patch };
    for (const l of [...this._listeners]) l();
  }
}
