import { currentAppLocalizations } from '../l10n/currentLocalizations';

export enum TipsType {
  normal = 'normal',
  success = 'success',
  error = 'error',
}

export interface ToastRequest {
  id: number;
  message: string;
  seconds: number;
  type: TipsType;
}
/** A plain snack bar: its text alone, no close icon and no colours of a kind. */
export interface SnackBarRequest {
  id: number;
  message: string;
  seconds: number;
  replace: boolean;
}
export interface LoadingRequest {
  id: number;
  message: string;
}

/** What shows the messages: the root view's message area. */
export interface TipsHost {
  showToast(toast: ToastRequest): void;
  showSnackBar?(snack: SnackBarRequest): void;
  openLoading(loading: LoadingRequest): void;
  /** Changes the text of an open loading dialog. */
  updateLoading?(loading: LoadingRequest): void;
  closeLoading(id: number): void;
}

/** A bar of the message area: a toast or a snack bar. */
export type MessageBar = { kind: 'toast'; request: ToastRequest } | { kind: 'snackBar'; request: SnackBarRequest };

/**
 * The bars shown and waiting, the first shown, after a new one came: toasts and snack bars wait
 * for one another in one line, so that no bar covers another; a snack bar with `replace` takes
 * the place of the snack bars shown and waiting.
 */
export function queueMessageBar(queue: readonly MessageBar[], bar: MessageBar): MessageBar[] {
  const kept = bar.kind === 'snackBar' && bar.request.replace ? queue.filter((b) => b.kind !== 'snackBar') : queue;
  return [...kept, bar];
}

/**
 * The one way pages report to the user: toasts at the bottom of the page (queued one after
 * another by the host), the plain snack bars of the pages whose screens report that way, and a
 * modal loading dialog. Requests made before the host is attached wait for it.
 */
export class TipsHelper {
  private static _instance: TipsHelper | undefined;
  static get instance(): TipsHelper {
    return (TipsHelper._instance ??= new TipsHelper());
  }
  static forTest(): TipsHelper {
    return new TipsHelper();
  }

  private _host: TipsHost | undefined;
  private _pending: ((h: TipsHost) => void)[] = [];
  private _nextId = 1;
  /** The loading dialog that `hideLoading` closes: set when one opens, cleared once it has closed. */
  private _loadingId: number | undefined;

  private constructor() {}

  attachHost(host: TipsHost): () => void {
    this._host = host;
    const pending = this._pending;
    this._pending = [];
    for (const p of pending) p(host);
    return () => {
      if (this._host === host) this._host = undefined;
    };
  }

  private _withHost(fn: (h: TipsHost) => void): void {
    if (this._host) fn(this._host);
    else this._pending.push(fn);
  }

  showToast(message: string, opts: { seconds?: number; type?: TipsType } = {}): void {
    const toast: ToastRequest = {
      id: this._nextId++,
      message,
      seconds: opts.seconds ?? 2,
      type: opts.type ?? TipsType.normal,
    };
    this._withHost((h) => h.showToast(toast));
  }

  showError(message: string, seconds = 2): void {
    const text = message === '' ? currentAppLocalizations().error : message;
    this.showToast(text, { seconds, type: TipsType.error });
  }

  showSuccess(msg = ''): void {
    const text = msg === '' ? currentAppLocalizations().success : msg;
    this.showToast(text, { seconds: 2, type: TipsType.success });
  }

  /**
   * A plain snack bar for `seconds` seconds (4, a snack bar's usual time): how the V2 page, the
   * upgrade tools, the NFC tool and the connection test report. Snack bars wait for one another;
   * with `replace` the new one takes the place of the one shown and of those waiting.
   */
  showSnackBar(message: string, opts: { seconds?: number; replace?: boolean } = {}): void {
    const snack: SnackBarRequest = {
      id: this._nextId++,
      message,
      seconds: opts.seconds ?? 4,
      replace: opts.replace ?? false,
    };
    this._withHost((h) => h.showSnackBar?.(snack));
  }

  showLoading(msg = ''): void {
    const loading: LoadingRequest = { id: this._nextId++, message: msg };
    this._loadingId = loading.id;
    this._withHost((h) => h.openLoading(loading));
  }

  /**
   * The loading dialog for as long as `work` runs, from its first moment: for an action that
   * waits on a peer, however long it takes to answer. Closes its own dialog, also when work fails.
   */
  async whileLoading<T>(work: () => Promise<T>, msg = ''): Promise<T> {
    this.showLoading(msg);
    const id = this._loadingId!;
    try {
      return await work();
    } finally {
      this._withHost((h) => h.closeLoading(id));
    }
  }

  /** Changes the text of the remembered loading dialog (progress), if it is still open. */
  updateLoading(msg: string): void {
    const id = this._loadingId;
    if (id === undefined) return;
    this._withHost((h) => h.updateLoading?.({ id, message: msg }));
  }

  /** Closes the remembered loading dialog, if it is still open. */
  hideLoading(): void {
    const id = this._loadingId;
    if (id === undefined) return;
    this._withHost((h) => h.closeLoading(id));
  }

  /** The host reports that a loading dialog closed, by whatever means (tap outside, back key). */
  loadingClosed(id: number): void {
    // Delivered after the step that closed it, as the dialog's result would be.
    queueMicrotask(() => {
      if (this._loadingId === id) this._loadingId = undefined;
    });
  }

  get isLoadingShown(): boolean {
    return this._loadingId !== undefined;
  }
}
