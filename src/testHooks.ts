import { BuildConfig } from './utils/BuildConfig';
import { CustomEvent, EventBusService } from './service/EventBusService';
import { TipsHelper, TipsType } from './utils/TipsHelper';
import { appNavigatorKey } from './utils/appNavigator';
import { platformService } from './platform/registry';
import { joinPath } from './platform/files/FileSystem';
import { DownloadItem } from './models/DownloadItem';
import { DeviceStorageService } from './service/DeviceStorageService';
import { DownloadManager } from './service/DownloadManager';
import { DataHelper } from './utils/DataHelper';
import { BrowserPermissions } from './platform/permissions/BrowserPermissions';
import { BrowserAppLinks } from './platform/applinks/BrowserAppLinks';
import { showPermissionDialog } from './widgets/PermissionDialog';
import { showPrivacyDialog } from './widgets/PrivacyDialog';
import { openQrCodeScanner } from './pages/QrCodeScannerPage';

/**
 * In builds against the emulator, end-to-end tests reach a few app-wide services from the page, as
 * another part of the app would. A build for a real phone has none of this.
 */
export function exposeTestHooks(): void {
  if (BuildConfig.bleCentral !== 'emulated') return;
  const permissions = platformService('permissions');
  const appLinks = platformService('appLinks');
  (window as unknown as Record<string, unknown>)['__app'] = {
    publish: (type: string, data: unknown) => EventBusService.instance.publish(new CustomEvent(type, data)),
    toast: (message: string, seconds?: number, type?: TipsType) => TipsHelper.instance.showToast(message, { seconds, type }),
    push: (path: string) => appNavigatorKey.push(path),
    // What other parts of the app would have stored: frames met, pictures fetched, downloads.
    saveDevice: (record: Record<string, unknown>) => DeviceStorageService.instance.saveDevice(record),
    setFirmwareVersion: (version: string) => DataHelper.instance.setVersion(version),
    /** Writes a file under "<documents>/<relative>" and returns its path. */
    writeDocument: async (relative: string, text: string) => {
      const files = platformService('files');
      const path = joinPath(await files.directory('documents'), relative);
      await files.writeText(path, text);
      return path;
    },
    saveImagePath: async (framePath: string, localPath: string) => {
      const state = DataHelper.instance;
      state.recordImagePath = true;
      try { await DeviceStorageService.instance.saveImagePathMap(framePath, localPath); } finally { state.recordImagePath = false; }
    },
    fileExists: (path: string) => platformService('files').exists(path),
    imagePathMap: () => DeviceStorageService.instance.getImagePathMap(),
    addDownload: (json: Record<string, unknown>) => DownloadManager.instance.addDownload(DownloadItem.fromJson(json)),
    downloads: () => [...DownloadManager.instance.downloads.values()].map((d) => d.toJson()),
    preference: (key: string) => platformService('preferences').get(key),
    /** Browser permissions: change them ("camera:denied,sdk:30") and read what was asked of the system. */
    permissions: permissions instanceof BrowserPermissions
      ? { configure: (spec: string) => permissions.configure(spec), log: () => [...permissions.log] }
      : undefined,
    /** An app link arriving while the app runs. */
    openLink: (link: string) => { if (appLinks instanceof BrowserAppLinks) appLinks.deliver(link); },
    permissionDialog: (message?: string) => showPermissionDialog({ message }),
    privacyDialog: (dismissible?: boolean) => showPrivacyDialog({ dismissible }),
    /** The QR pairing scanner's result, with the target as a plain object. */
    openQrScanner: async (requireSn = false) => {
      const r = await openQrCodeScanner({ requireSn });
      return r && { ...r, args: r.args && { mac: r.args.mac, sn: r.args.sn } };
    },
  };
}
