// The adapters inside the Android shell, on the Capacitor plugins. `installPlatformAdapters` loads
// this module only there, so that a browser never fetches them; those only some pages use load
// with their first use.
import type { Platform } from './registry';
import { lazyAdapter } from './loadOnFirstUse';
import { CapacitorSplashControl } from './splash/CapacitorSplashControl';
import { NativeQuickActions } from './quickactions/NativeQuickActions';
import { NativeLauncher } from './launcher/NativeLauncher';
import { CapacitorHttpClient } from './http/CapacitorHttpClient';
import { CapacitorPermissions } from './permissions/CapacitorPermissions';
import { CapacitorAppLinks } from './applinks/CapacitorAppLinks';
import { LazyQrScanner } from './camera/LazyQrScanner';
import { CapacitorAppLifecycle } from './lifecycle/CapacitorAppLifecycle';
import { CapacitorScreenAwake } from './screen/CapacitorScreenAwake';
import { UnavailableWeChat } from './wechat/UnavailableWeChat';
import { lazyHeaderSockets, lazyMicrophone, lazyNfcReader } from './phoneAdapters';

/** What the shell's adapters cover: everything but what start-up installs itself. */
export type StartedAdapters = Omit<
  Platform,
  'preferences' | 'boxes' | 'files' | 'editionChannel' | 'appInfo' | 'bleCentral'
>;

export function nativeAdapters(): StartedAdapters {
  return {
    splash: new CapacitorSplashControl(),
    quickActions: new NativeQuickActions(),
    launcher: new NativeLauncher(),
    picker: lazyAdapter(
      async () => new (await import('./picker/CapacitorImagePicker')).CapacitorImagePicker(),
      ['pickImage', 'pickImages'],
    ),
    permissions: new CapacitorPermissions(),
    appLinks: new CapacitorAppLinks(),
    camera: new LazyQrScanner(async () => new (await import('./camera/MlKitQrScanner')).MlKitQrScanner()),
    // The frame's plain-http LAN address is mixed content in the WebView and has no CORS.
    http: new CapacitorHttpClient(),
    lifecycle: new CapacitorAppLifecycle(),
    nfc: lazyNfcReader(),
    protectedStorage: lazyAdapter(
      async () => new (await import('./protectedstorage/CapacitorProtectedStorage')).CapacitorProtectedStorage(),
      ['get', 'set', 'remove'],
    ),
    screenAwake: new CapacitorScreenAwake(),
    // The phone has no WeChat Open SDK plugin yet: WeChat counts as not installed there.
    weChat: new UnavailableWeChat(),
    microphone: lazyMicrophone(),
    headerSockets: lazyHeaderSockets(),
    clipboard: lazyAdapter(
      async () => new (await import('./clipboard/CapacitorClipboard')).CapacitorClipboard(),
      ['writeText'],
    ),
  };
}
