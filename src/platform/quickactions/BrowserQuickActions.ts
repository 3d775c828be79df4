import type { QuickActionItem, QuickActions } from './QuickActions';

/**
 * A browser has no launcher shortcuts. The app can still be opened "from a shortcut" with
 * `?shortcut=<type>` in its address, which is reported once the handler is registered.
 */
export class BrowserQuickActions implements QuickActions {
  items: QuickActionItem[] = [];
  private _launchType: string | null;
  constructor(search: string = typeof location !== 'undefined' ? location.search : '') {
    this._launchType = new URLSearchParams(search).get('shortcut');
  }
  initialize(handler: (type: string) => void): void {
    const launch = this._launchType;
    this._launchType = null;
    if (launch) queueMicrotask(() => handler(launch));
  }
  async setShortcutItems(items: QuickActionItem[]): Promise<void> {
    this.items = items.map((i) => ({ ...i }));
  }
}
