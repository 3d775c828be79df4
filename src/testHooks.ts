import { BuildConfig } from './utils/BuildConfig';
import { CustomEvent, EventBusService } from './service/EventBusService';
import { TipsHelper, TipsType } from './utils/TipsHelper';
import { appNavigatorKey } from './utils/appNavigator';
import { ScanDeepLinkArguments } from './models/ScanDeepLinkArguments';
import { RouteNames } from './pages/routes';
import { DeviceStorageService } from './service/DeviceStorageService';
import { platformService } from './platform/registry';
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
    /** Discovery with a pairing target, as a pairing QR code read on the device list opens it. */
    pushScan: (mac?: string, sn?: string) => appNavigatorKey.push(RouteNames.scan, new ScanDeepLinkArguments(mac, sn)),
    /** The stored record of a frame, as the device pages keep it. */
    storedDevice: (id: string) => DeviceStorageService.instance.getDevice(id),
    /** The pairing target discovery was last opened with, as plain values. */
    scanTarget: () => {
      const args = appNavigatorKey.argsFor(RouteNames.scan);
      return args instanceof ScanDeepLinkArguments ? { mac: args.mac, sn: args.sn } : undefined;
    },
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
