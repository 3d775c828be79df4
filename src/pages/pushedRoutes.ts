import { createElement, type ComponentType } from 'react';
import { lazyView, PageLoading } from '../widgets/lazyView';
import { PagePaths, RouteNames } from '../utils/routes';
import type { ScanPage } from './discovery/ScanPage';
import { logger } from '../utils/logger';
import { clock, type TimerHandle } from '../utils/clock';
import { logError } from '../utils/errors';
import { platformService } from '../platform/registry';

/** A page whose code loads when it is first opened (or preloaded). */
export function lazyPage<P extends object = object>(load: () => Promise<ComponentType<P>>) {
  return lazyView(load, () => createElement(PageLoading));
}

/** Fetches the HTTP client's code; a failure is left to the first request, which fetches it again. */
function prepareHttpClient(): Promise<void> {
  return platformService('http').prepare?.().catch(logError('Loading the HTTP client failed: ')) ?? Promise.resolve();
}

function routePage(load: () => Promise<ComponentType>) {
  const { View, preload } = lazyPage(load);
  return { component: View, preload };
}

/**
 * Pages pushed directly by the page that needs them, each under a path of its own; arguments travel
 * through the navigator (`appNavigatorKey.push(path, args)`, read back with `useRouteArgs`).
 * `needsOpener`: the page lives on what the page that pushed it set up (a link, its arguments), so
 * a reload of the browser page on it, which starts the app there without them, goes home.
 */
export const pushedRoutes: {
  path: string;
  component: ComponentType;
  preload: () => Promise<void>;
  needsOpener?: boolean;
  /** What the page starts as it is opened, before its first draw; settles once the route may draw it. */
  open?: (args: unknown) => Promise<void>;
}[] = [
  // Opened from the "More" tab and its debug-tools sheet.
  { path: PagePaths.about, ...routePage(() => import('./more/AboutPage').then((m) => m.AboutPage)) },
  { path: PagePaths.feedback, ...routePage(() => import('./more/FeedbackPage').then((m) => m.FeedbackPage)) },
  { path: PagePaths.downloads, ...routePage(() => import('./more/DownloadPage').then((m) => m.DownloadPage)) },
  { path: PagePaths.privacy, ...routePage(() => import('./more/PrivacyPage').then((m) => m.PrivacyPage)) },
  { path: PagePaths.order, ...routePage(() => import('./cloud/OrderPage').then((m) => m.OrderPage)) },
  {
    path: PagePaths.remoteDevices,
    ...routePage(() => import('./cloud/RemoteDevicesPage').then((m) => m.RemoteDevicesPage)),
  },
  { path: PagePaths.remoteTask, ...routePage(() => import('./cloud/RemoteTaskPage').then((m) => m.RemoteTaskPage)) },
  { path: PagePaths.batchScan, ...routePage(() => import('./tools/BatchScanPage').then((m) => m.BatchScanPage)) },
  { path: PagePaths.nfc, ...routePage(() => import('./tools/NfcPage').then((m) => m.NfcPage)) },
  { path: PagePaths.logUpload, ...routePage(() => import('./tools/LogUploadPage').then((m) => m.LogUploadPage)) },
  {
    path: PagePaths.otaSelfUpgrade,
    ...routePage(() => import('./tools/OtaSelfUpgradePage').then((m) => m.OtaSelfUpgradePage)),
  },
  { path: PagePaths.connectionTest, ...routePage(() => import('./tools/TavikPage').then((m) => m.TavikPage)) },
  {
    path: PagePaths.presetUpgrade,
    ...routePage(() => import('./tools/PreseUpgradePage').then((m) => m.PreseUpgradePage)),
  },
  {
    path: PagePaths.gallery,
    ...routePage(() => import('./creativity/GalleryPage').then((m) => m.GalleryPage)),
    needsOpener: true,
  },
  // The device pages that discovery opens.
  {
    // The page talks to the frame over HTTP from the frame's first greeting on: the client's code
    // comes with the page's, not in the middle of the page's start.
    path: PagePaths.deviceOperate,
    needsOpener: true,
    ...routePage(() =>
      Promise.all([import('./frame/DeviceOperatePage'), prepareHttpClient()]).then(([m]) => m.DeviceOperatePage),
    ),
    open: (args) => import('./frame/DeviceOperatePage').then((m) => m.openDeviceOperatePage(args)),
  },
  {
    path: PagePaths.album,
    ...routePage(() => import('./frame/AlbumPage').then((m) => m.AlbumPage)),
    needsOpener: true,
  },
  {
    path: PagePaths.playlist,
    ...routePage(() => import('./frame/PlaylistPage').then((m) => m.PlaylistPage)),
    needsOpener: true,
  },
  {
    path: PagePaths.aiDialog,
    ...routePage(() => import('./ai/AIDialogPage').then((m) => m.AIDialogPage)),
    needsOpener: true,
  },
  {
    path: PagePaths.aiCreation,
    ...routePage(() => import('./ai/AICreationPage').then((m) => m.AICreationPage)),
    needsOpener: true,
  },
  {
    path: PagePaths.deviceV2,
    ...routePage(() => import('./v2/DeviceV2Page').then((m) => m.DeviceV2Page)),
    needsOpener: true,
  },
];

/** The named routes' pages other than home. */
export const scanPage = lazyPage<Parameters<typeof ScanPage>[0]>(() =>
  import('./discovery/ScanPage').then((m) => m.ScanPage),
);
export const flavorInfoPage = lazyPage(() => import('./more/FlavorInfoPage').then((m) => m.FlavorInfoPage));

const preloads = new Map<string, () => Promise<void>>([
  ...pushedRoutes.map((r) => [r.path, r.preload] as const),
  [RouteNames.scan, scanPage.preload],
  [RouteNames.flavorInfo, flavorInfoPage.preload],
]);

const openers = new Map(pushedRoutes.flatMap((r) => (r.open ? [[r.path, r.open] as const] : [])));

/** The longest a navigation waits for what its page starts before the page is drawn. */
export const OPENING_WAIT_MS = 50;

/** Starts what the page at a path begins as it is opened, once its code is there, and waits for it (`waitForOpening`). */
export function openRoute(path: string, args: unknown): Promise<void> {
  const open = openers.get(path);
  return open ? waitForOpening(path, open(args)) : Promise.resolve();
}

/**
 * Waits for what a page started as it was opened, at most `OPENING_WAIT_MS`: a slow or failed
 * start never holds the navigation longer, and a failure is only logged (the page shows its own).
 */
export async function waitForOpening(path: string, opening: Promise<void>): Promise<void> {
  let timer: TimerHandle | undefined;
  try {
    await Promise.race([
      opening,
      new Promise<void>((resolve) => {
        timer = clock.setTimeout(resolve, OPENING_WAIT_MS);
      }),
    ]);
  } catch (e) {
    logger.warn(`Opening the page ${path} failed:`, e);
  } finally {
    clock.clearTimeout(timer);
  }
}

/**
 * Fetches the code of the page at a path (nothing for home or an unknown path), so that the page
 * renders at once when navigated to. Never fails: a page whose code did not load shows its own
 * loading and failure views instead.
 */
export async function preloadRoute(path: string): Promise<void> {
  try {
    await preloads.get(path)?.();
  } catch (e) {
    logger.warn(`Loading the page ${path} failed:`, e);
  }
}
