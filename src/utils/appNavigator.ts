// The one navigator of the app, reachable from anywhere (services included) without React. The root
// view attaches the router's history when it mounts; calls made before that wait for it.

export interface NavigatorDelegate {
  push(path: string, state?: unknown): void;
  replace(path: string, state?: unknown): void;
  pop(): void;
  /** Pops every route above the first page. */
  popToFirst(): void;
  currentPath(): string;
}

export class AppNavigator {
  private _delegate: NavigatorDelegate | undefined;
  private _waiters: ((d: NavigatorDelegate) => void)[] = [];
  // Arguments of pushed routes, by path: kept as the objects they are (a page may test their class).
  private readonly _args = new Map<string, unknown>();

  attach(d: NavigatorDelegate): () => void {
    this._delegate = d;
    const w = this._waiters;
    this._waiters = [];
    for (const f of w) f(d);
    return () => {
      if (this._delegate === d) this._delegate = undefined;
    };
  }

  get isReady(): boolean {
    return this._delegate !== undefined;
  }

  /** Resolves once the navigator exists. */
  ready(): Promise<NavigatorDelegate> {
    if (this._delegate) return Promise.resolve(this._delegate);
    return new Promise((resolve) => this._waiters.push(resolve));
  }

  push(path: string, args?: unknown): void {
    this._args.set(path, args);
    void this.ready().then((d) => d.push(path, args));
  }
  replace(path: string, args?: unknown): void {
    this._args.set(path, args);
    void this.ready().then((d) => d.replace(path, args));
  }
  /** True once the route at `path` has been pushed (or replaced to) since the app started. */
  wasOpened(path: string): boolean {
    return this._args.has(path);
  }
  /** The arguments the route at `path` was last pushed with. */
  argsFor(path: string): unknown {
    return this._args.get(path);
  }
  pop(): void {
    this._delegate?.pop();
  }
  popToFirst(): void {
    this._delegate?.popToFirst();
  }
  currentPath(): string | undefined {
    return this._delegate?.currentPath();
  }
}

/** The process-wide key of the navigator. */
export const appNavigatorKey = new AppNavigator();
