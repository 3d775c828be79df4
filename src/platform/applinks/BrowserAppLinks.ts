import type { AppLinks, AppLinkSubscription } from './AppLinks';

/**
 * App links in a browser build. The address the app was opened with is its launch link, provided it
 * carries something of its own: a plain address (no query, no fragment) only opens the app, and the
 * router already shows its path. Query values that other browser stand-ins read (`standInParams`,
 * such as the launcher shortcut's) are not part of a link. Later links come from `deliver`.
 */
export class BrowserAppLinks implements AppLinks {
  private readonly _listeners = new Set<(link: string) => void>();
  private readonly _initial: string | undefined;

  constructor(address: string, standInParams: readonly string[] = []) {
    this._initial = BrowserAppLinks.launchLinkOf(address, standInParams);
  }

  static launchLinkOf(address: string, standInParams: readonly string[]): string | undefined {
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      return undefined;
    }
    // Rewriting the query only when a stand-in value is there keeps every other link as it came.
    for (const p of standInParams) if (url.searchParams.has(p)) url.searchParams.delete(p);
    if (url.search === '' && url.hash === '') return undefined;
    return url.toString();
  }

  async getInitialLink(): Promise<string | undefined> {
    return this._initial;
  }

  async listen(onLink: (link: string) => void): Promise<AppLinkSubscription> {
    const l = (link: string) => onLink(link);
    this._listeners.add(l);
    return {
      cancel: async () => {
        this._listeners.delete(l);
      },
    };
  }

  /** A link arriving while the app runs (as a tapped link or a read NFC tag would). */
  deliver(link: string): void {
    for (const l of [...this._listeners]) l(link);
  }
}
