import { createElement, type ComponentType } from 'react';
import { lazyView, PageLoading } from '../widgets/lazyView';
import { PagePaths, RouteNames } from '../utils/routes';
import type { ScanPage } from './discovery/ScanPage';
import { logger } from '../utils/logger';

/** A page whose code loads when it is first opened (or preloaded). */
export function lazyPage<P extends object = object>(load: () => Promise<ComponentType<P>>) {
  return lazyView(load, () => createElement(PageLoading));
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
export const pushedRoutes: { path: string; component: ComponentType; preload: () => Promise<void>; needsOpener?: boolean }[] = [
  // Opened from the "More" tab and its debug-tools sheet.
  { path: PagePaths.about, ...routePage(() => import('./more/AboutPage').then((m) => m.AboutPage)) },
  { path: PagePaths.feedback, ...routePage(() => import('./more/FeedbackPage').then((m) => m.FeedbackPage)) },
  { path: PagePaths.downloads, ...routePage(() => import('./more/DownloadPage').then((m) => m.DownloadPage)) },
  { path: PagePaths.privacy, ...routePage(() => import('./more/PrivacyPage').then((m) => m.PrivacyPage)) },
  { path: PagePaths.order, ...routePage(() => import('./cloud/OrderPage').then((m) => m.OrderPage)) },
  { path: PagePaths.remoteDevices, ...routePage(() => import('./cloud/RemoteDevicesPage').then((m) => m.RemoteDevicesPage)) },
  { path: PagePaths.remoteTask, ...routePage(() => import('./cloud/RemoteTaskPage').then((m) => m.RemoteTaskPage)) },
  { path: PagePaths.batchScan, ...routePage(() => import('./tools/BatchScanPage').then((m) => m.BatchScanPage)) },
  { path: PagePaths.nfc, ...routePage(() => import('./tools/NfcPage').then((m) => m.NfcPage)) },
  { path: PagePaths.logUpload, ...routePage(() => import('./tools/LogUploadPage').then((m) => m.LogUploadPage)) },
  { path: PagePaths.otaSelfUpgrade, ...routePage(() => import('./tools/OtaSelfUpgradePage').then((m) => m.OtaSelfUpgradePage)) },
  { path: PagePaths.connectionTest, ...routePage(() => import('./tools/TavikPage').then((m) => m.TavikPage)) },
  { path: PagePaths.presetUpgrade, ...routePage(() => import('./tools/PreseUpgradePage').then((m) => m.PreseUpgradePage)) },
  { path: PagePaths.gallery, ...routePage(() => import('./creativity/GalleryPage').then((m) => m.GalleryPage)), needsOpener: true },
  // The device pages that discovery opens.
  { path: PagePaths.deviceOperate, ...routePage(() => import('./frame/DeviceOperatePage').then((m) => m.DeviceOperatePage)), needsOpener: true },
  { path: PagePaths.album, ...routePage(() => import('./frame/AlbumPage').then((m) => m.AlbumPage)), needsOpener: true },
  { path: PagePaths.playlist, ...routePage(() => import('./frame/PlaylistPage').then((m) => m.PlaylistPage)), needsOpener: true },
  { path: PagePaths.aiDialog, ...routePage(() => import('./ai/AIDialogPage').then((m) => m.AIDialogPage)), needsOpener: true },
  { path: PagePaths.aiCreation, ...routePage(() => import('./ai/AICreationPage').then((m) => m.AICreationPage)), needsOpener: true },
  { path: PagePaths.deviceV2, ...routePage(() => import('./v2/DeviceV2Page').then((m) => m.DeviceV2Page)), needsOpener: true },
];

/** The named routes' pages other than home. */
export const scanPage = lazyPage<Parameters<typeof ScanPage>[0]>(() => import('./discovery/ScanPage').then((m) => m.ScanPage));
export const flavorInfoPage = lazyPage(() => import('./more/FlavorInfoPage').then((m) => m.FlavorInfoPage));

const preloads = new Map<string, () => Promise<void>>([
  ...pushedRoutes.map((r) => [r.path, r.preload] as const),
  [RouteNames.scan, scanPage.preload],
  [RouteNames.flavorInfo, flavorInfoPage.preload],
]);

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
