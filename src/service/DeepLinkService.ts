import type { AppLinks, AppLinkSubscription } from '../platform/applinks/AppLinks';
import { ScanDeepLinkArguments } from '../models/ScanDeepLinkArguments';
import { clock } from '../utils/clock';
import { logger, type Logger } from '../utils/logger';

/** What the service needs of the app's navigator (`appNavigatorKey`). */
export interface DeepLinkNavigator {
  readonly isReady: boolean;
  popToFirst(): void;
  push(path: string, args?: unknown): void;
}

/** Where one link leads: a supported route, with the pairing target when the route is "/scan". */
export interface DeepLinkDestination {
  routeName: string;
  arguments?: ScanDeepLinkArguments;
}

const SCAN_ROUTE = '/scan';
const ROUTE_KEYS = ['route', 'screen', 'target'];
const MAC_KEYS = ['mac', 'device_mac', 'deviceMac', 'bleMac', 'id'];
const SN_KEYS = ['sn', 'serial', 'serialNumber', 'device_sn', 'deviceSn'];
const ROUTE_ALIASES: Record<string, string> = { home: '/', index: '/', scan: '/scan', flavor_info: '/flavor_info' };
const NAVIGATOR_LOOKS = 20;
const NAVIGATOR_LOOK_PAUSE_MS = 100;

/** The first value that is present and not blank, trimmed. */
export function _firstNonEmpty(values: readonly (string | undefined)[]): string | undefined {
  for (const v of values) {
    if (v !== undefined && v.trim() !== '') return v.trim();
  }
  return undefined;
}

/** Route aliases in their bare form only; anything else becomes a clean absolute path. */
export function _normalizeRouteValue(value: string | undefined): string | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  const text = value.trim();
  const alias = ROUTE_ALIASES[text];
  if (alias !== undefined) return alias;
  let path = (text.startsWith('/') ? text : `/${text}`).replace(/\/{2,}/g, '/');
  if (path.length > 1 && path.endsWith('/')) path = path.slice(0, -1);
  return path;
}

// Names are matched with their case; a name given more than once counts by its last occurrence.
function queryValue(url: URL, name: string): string | undefined {
  return url.searchParams.getAll(name).at(-1);
}

function queryValues(url: URL, names: readonly string[]): (string | undefined)[] {
  return names.map((n) => queryValue(url, n));
}

function parseLink(link: string): URL | undefined {
  try {
    return new URL(link);
  } catch {
    return undefined;
  }
}

/** The supported route a link names, or undefined. */
export function _resolveRouteName(link: string, supportedRoutes: ReadonlySet<string>): string | undefined {
  const url = parseLink(link);
  if (!url) return undefined;
  const supported = (route: string | undefined) =>
    route !== undefined && supportedRoutes.has(route) ? route : undefined;
  // A route named in the query alone decides; the path is not looked at then.
  const named = _normalizeRouteValue(_firstNonEmpty(queryValues(url, ROUTE_KEYS)));
  if (named !== undefined) return supported(named);
  const empty = (c: string) => c === '' || c === '/';
  let candidate = url.pathname;
  const fragment = url.hash.startsWith('#') ? url.hash.slice(1) : url.hash;
  if (empty(candidate) && fragment.startsWith('/')) candidate = fragment;
  if (empty(candidate) && url.hostname !== '') candidate = `/${url.hostname}`;
  if (candidate === '') candidate = '/';
  return supported(_normalizeRouteValue(candidate));
}

/** The pairing target of "/scan" (values as found, not validated); nothing for the other routes. */
export function _resolveArguments(route: string, link: string): ScanDeepLinkArguments | undefined {
  if (route !== SCAN_ROUTE) return undefined;
  const url = parseLink(link);
  if (!url) return new ScanDeepLinkArguments();
  return new ScanDeepLinkArguments(
    _firstNonEmpty(queryValues(url, MAC_KEYS)),
    _firstNonEmpty(queryValues(url, SN_KEYS)),
  );
}

export function _resolveDestination(
  link: string,
  supportedRoutes: ReadonlySet<string>,
): DeepLinkDestination | undefined {
  const routeName = _resolveRouteName(link, supportedRoutes);
  if (routeName === undefined) return undefined;
  const args = _resolveArguments(routeName, link);
  return args ? { routeName, arguments: args } : { routeName };
}

/**
 * Turns app links (the one that launched the app and those arriving while it runs) into navigation
 * to a named route of the root view: back to the home page, then the link's route on top of it.
 */
export class DeepLinkService {
  private _linkSubscription: AppLinkSubscription | undefined;
  private _lastUri: string | undefined;
  private _started = false;

  constructor(
    readonly navigatorKey: DeepLinkNavigator,
    readonly supportedRoutes: ReadonlySet<string>,
    private readonly _appLinks: AppLinks,
    private readonly _pause: (ms: number) => Promise<void> = (ms) => clock.delay(ms),
    private readonly _log: Pick<Logger, 'info' | 'error'> = logger,
  ) {}

  async start(): Promise<void> {
    if (this._started) return;
    this._started = true;
    try {
      const initial = await this._appLinks.getInitialLink();
      if (initial !== undefined) this._handleUri(initial);
    } catch (e) {
      this._log.error(`Deep link initial link error: ${String(e)}`, e instanceof Error ? e.stack : '');
    }
    if (this._linkSubscription !== undefined) return;
    const onError = (e: unknown) =>
      this._log.error(`Deep link stream error: ${String(e)}`, e instanceof Error ? e.stack : '');
    try {
      const sub = await this._appLinks.listen((link) => this._handleUri(link), onError);
      // Disposed while the subscription was being set up: it must not outlive the service's listening.
      if (!this._started) {
        await sub.cancel();
        return;
      }
      this._linkSubscription = sub;
    } catch (e) {
      onError(e);
    }
  }

  async dispose(): Promise<void> {
    const sub = this._linkSubscription;
    this._started = false;
    if (sub) await sub.cancel();
    this._linkSubscription = undefined;
  }

  private _handleUri(link: string): void {
    this._log.info(`Deep link received: ${link}`);
    if (link === this._lastUri) return;
    // Remembered before resolving, so an unsupported link counts as the last one too.
    this._lastUri = link;
    const destination = _resolveDestination(link, this.supportedRoutes);
    if (!destination) {
      this._log.info(`Ignore unsupported deep link: ${link}`);
      return;
    }
    this._log.info(`Deep link destination resolved: ${destination.routeName}`);
    this._navigateToRoute(destination.routeName, destination.arguments).catch((e: unknown) =>
      this._log.error(`Deep link navigation failed: ${String(e)}`),
    );
  }

  private async _navigateToRoute(route: string, args: ScanDeepLinkArguments | undefined): Promise<void> {
    // A link that arrives during start-up waits for the navigator, about two seconds at most.
    let looks = 0;
    while (!this.navigatorKey.isReady) {
      looks += 1;
      await this._pause(NAVIGATOR_LOOK_PAUSE_MS);
      if (looks >= NAVIGATOR_LOOKS) {
        this._log.info(`Deep link ignored because navigator is unavailable: ${route}`);
        return;
      }
    }
    this.navigatorKey.popToFirst();
    if (route === '/') return;
    this._log.info(`Navigate to deep link route: ${route}`);
    this.navigatorKey.push(route, args);
  }
}
