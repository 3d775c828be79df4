import { currentAppLocalizations } from '../l10n/currentLocalizations';

export enum TipsType { normal = 'normal', success = 'success', error = 'error' }

export interface ToastRequest { id: number; message: string; seconds: number; type: TipsType }
export interface LoadingRequest { id: number; message: string }

/** What shows the messages: the root view's message area. */
export interface TipsHost {
  showToast(toast: ToastRequest): void;
  openLoading(loading: LoadingRequest): void;
  /** Changes the text of an open loading dialog. */
  updateLoading?(loading: LoadingRequest): void;
  closeLoading(id: number): void;
}

/**
 * The one way pages report to the user: toasts at the bottom of the page (queued one after
 * another by the host) and a modal loading dialog. Requests made before the host is attached wait
 * for it.
 */
export class TipsHelper {
  private static _instance: TipsHelper | undefined;
  static get instance(): TipsHelper { return (TipsHelper._instance ??= new TipsHelper()); }
  static forTest(): TipsHelper { return new TipsHelper(); }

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
    return () => { if (this._host === host) this._host = undefined; };
  }

  private _withHost(fn: (h: TipsHost) => void): void {
    if (this._host) fn(this._host); else this._pending.push(fn);
  }

  showToast(message: string, opts: { seconds?: number; type?: TipsType } = {}): void {
    const toast: ToastRequest = { id: this._nextId++, message, seconds: opts.seconds ?? 2, type: opts.type ?? TipsType.normal };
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
    queueMicrotask(() => { if (this._loadingId === id) this._loadingId = undefined; });
  }

  get isLoadingShown(): boolean { return this._loadingId !== undefined; }
}
