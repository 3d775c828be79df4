import type { ComponentType } from 'react';
import { AboutPage } from './AboutPage';
import { AICreationPage } from './AICreationPage';
import { AIDialogPage } from './AIDialogPage';
import { AlbumPage } from './AlbumPage';
import { BatchScanPage } from './BatchScanPage';
import { TavikPage } from './TavikPage';
import { DeviceOperatePage } from './DeviceOperatePage';
import { DeviceV2Page } from './DeviceV2Page';
import { DownloadPage } from './DownloadPage';
import { FeedbackPage } from './FeedbackPage';
import { GalleryPage } from './GalleryPage';
import { LogUploadPage } from './LogUploadPage';
import { NfcPage } from './NfcPage';
import { OrderPage } from './OrderPage';
import { OtaSelfUpgradePage } from './OtaSelfUpgradePage';
import { PlaylistPage } from './PlaylistPage';
import { PreseUpgradePage } from './PreseUpgradePage';
import { PrivacyPage } from './PrivacyPage';
import { RemoteDevicesPage } from './RemoteDevicesPage';
import { RemoteTaskPage } from './RemoteTaskPage';
import { PagePaths } from './routes';

/**
 * Pages pushed directly by the page that needs them, each under a path of its own; arguments travel
 * through the navigator (`appNavigatorKey.push(path, args)`, read back with `useRouteArgs`).
 * `needsOpener`: the page lives on what the page that pushed it set up (a link, its arguments), so
 * a reload of the browser page on it, which starts the app there without them, goes home.
 */
export const pushedRoutes: { path: string; component: ComponentType; needsOpener?: boolean }[] = [
  // Opened from the "More" tab and its debug-tools sheet.
  { path: PagePaths.about, component: AboutPage },
  { path: PagePaths.feedback, component: FeedbackPage },
  { path: PagePaths.downloads, component: DownloadPage },
  { path: PagePaths.privacy, component: PrivacyPage },
  { path: PagePaths.order, component: OrderPage },
  { path: PagePaths.remoteDevices, component: RemoteDevicesPage },
  { path: PagePaths.remoteTask, component: RemoteTaskPage },
  { path: PagePaths.batchScan, component: BatchScanPage },
  { path: PagePaths.nfc, component: NfcPage },
  { path: PagePaths.logUpload, component: LogUploadPage },
  { path: PagePaths.otaSelfUpgrade, component: OtaSelfUpgradePage },
  { path: PagePaths.connectionTest, component: TavikPage },
  { path: PagePaths.presetUpgrade, component: PreseUpgradePage },
  { path: PagePaths.gallery, component: GalleryPage, needsOpener: true },
  // The device pages that discovery opens.
  { path: PagePaths.deviceOperate, component: DeviceOperatePage, needsOpener: true },
  { path: PagePaths.album, component: AlbumPage, needsOpener: true },
  { path: PagePaths.playlist, component: PlaylistPage, needsOpener: true },
  { path: PagePaths.aiDialog, component: AIDialogPage, needsOpener: true },
  { path: PagePaths.aiCreation, component: AICreationPage, needsOpener: true },
  { path: PagePaths.deviceV2, component: DeviceV2Page, needsOpener: true },
];
