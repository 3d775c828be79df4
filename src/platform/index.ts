// The one place where the app picks its platform adapters, from the build's configuration and
// whether it runs inside the Android shell or in a browser.
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { BuildConfig } from '../utils/BuildConfig';
import { isPhoneBuild } from '../utils/phoneBuild';
import { createBleCentral } from './ble/createBleCentral';
import { CapacitorPreferenceStore } from './preferences/CapacitorPreferenceStore';
import { NativeEditionChannel } from './edition/NativeEditionChannel';
import { ConfiguredEditionChannel } from './edition/ConfiguredEditionChannel';
import { CapacitorAppInfo } from './appinfo/CapacitorAppInfo';
import { BrowserAppInfo } from './appinfo/BrowserAppInfo';
import { CapacitorSplashControl } from './splash/CapacitorSplashControl';
import { NoSplashControl } from './splash/NoSplashControl';
import { BrowserQuickActions } from './quickactions/BrowserQuickActions';
import { NativeQuickActions } from './quickactions/NativeQuickActions';
import { IndexedDbBoxDatabase } from './boxes/IndexedDbBoxDatabase';
import { CapacitorFileSystem } from './files/CapacitorFileSystem';
import { BrowserLauncher } from './launcher/BrowserLauncher';
import { NativeLauncher } from './launcher/NativeLauncher';
import { CapacitorHttpClient } from './http/CapacitorHttpClient';
import { LazyHttpClient } from './http/LazyHttpClient';
import { CapacitorImagePicker } from './picker/CapacitorImagePicker';
import { BrowserImagePicker } from './picker/BrowserImagePicker';
import { installPlatform, platformService } from './registry';
import { CapacitorPermissions } from './permissions/CapacitorPermissions';
import { BrowserPermissions } from './permissions/BrowserPermissions';
import { CapacitorAppLinks } from './applinks/CapacitorAppLinks';
import { BrowserAppLinks } from './applinks/BrowserAppLinks';
import { LazyQrScanner } from './camera/LazyQrScanner';
import { BrowserAppLifecycle } from './lifecycle/BrowserAppLifecycle';
import { CapacitorAppLifecycle } from './lifecycle/CapacitorAppLifecycle';
import { CapacitorNfcReader } from './nfc/CapacitorNfcReader';
import { EmulatedNfcReader } from './nfc/EmulatedNfcReader';
import { HttpNfcLine } from './nfc/HttpNfcLine';
import { EmulatedWeChat } from './wechat/EmulatedWeChat';
import { askInEmulatedPaySheet } from './wechat/emulatedPaySheet';
import { HttpWeChatLine } from './wechat/HttpWeChatLine';
import { UnavailableWeChat } from './wechat/UnavailableWeChat';
import { CapacitorProtectedStorage } from './protectedstorage/CapacitorProtectedStorage';
import { WebCryptoProtectedStorage } from './protectedstorage/WebCryptoProtectedStorage';
import { CapacitorScreenAwake } from './screen/CapacitorScreenAwake';
import { WakeLockScreenAwake } from './screen/WakeLockScreenAwake';
import { keepChunkTimings, WebAudioRecorders } from './microphone/WebAudioRecorder';
import { CapacitorHeaderSockets } from './socket/CapacitorHeaderSockets';
import { RelayHeaderSockets } from './socket/RelayHeaderSockets';
import { CapacitorClipboard } from './clipboard/CapacitorClipboard';
import { BrowserClipboard } from './clipboard/BrowserClipboard';

/**
 * The edition a browser build runs as. Builds against the emulator let an end-to-end test pick
 * another one (localStorage "emulator.flavor"), as a phone's host would answer; other builds have
 * no such switch.
 */
function browserEdition(): string {
  if (!isPhoneBuild && BuildConfig.bleCentral === 'emulated') {
    const chosen = globalThis.localStorage?.getItem('emulator.flavor');
    if (chosen) return chosen;
  }
  return BuildConfig.flavor;
}

// Query values of the app's address that browser stand-ins read; they are not part of an app link.
const BROWSER_STAND_IN_PARAMS = ['shortcut', 'perm'];

export function installPlatformAdapters(): void {
  const native = Capacitor.isNativePlatform();
  // A phone build carries no line to the emulator, even when opened outside the shell.
  const noEmulator = isPhoneBuild || native;
  const files = new CapacitorFileSystem();
  installPlatform({
    preferences: new CapacitorPreferenceStore(),
    boxes: new IndexedDbBoxDatabase(),
    files,
    editionChannel: native ? new NativeEditionChannel() : new ConfiguredEditionChannel(browserEdition()),
    appInfo: native ? new CapacitorAppInfo() : new BrowserAppInfo(BuildConfig.appId, BuildConfig.appVersion, BuildConfig.buildNumber, BuildConfig.buildTime,
      async () => (await Device.getInfo()).osVersion ?? ''),
    splash: native ? new CapacitorSplashControl() : new NoSplashControl(),
    quickActions: native ? new NativeQuickActions() : new BrowserQuickActions(),
    launcher: native ? new NativeLauncher() : new BrowserLauncher(() => files),
    picker: native ? new CapacitorImagePicker() : new BrowserImagePicker(() => platformService('files')),
    permissions: native ? new CapacitorPermissions() : BrowserPermissions.fromAddress(location.search),
    appLinks: native ? new CapacitorAppLinks() : new BrowserAppLinks(location.href, BROWSER_STAND_IN_PARAMS),
    // The scanner (with its decoder) loads when it first starts.
    camera: new LazyQrScanner(async () => (native ? new (await import('./camera/MlKitQrScanner')).MlKitQrScanner() : new (await import('./camera/BrowserQrScanner')).BrowserQrScanner())),
    bleCentral: createBleCentral(),
    // Natively: the frame's plain-http LAN address is mixed content in the WebView and has no CORS.
    http: native ? new CapacitorHttpClient() : new LazyHttpClient(async () => new (await import('./http/AxiosHttpClient')).AxiosHttpClient()),
    lifecycle: native ? new CapacitorAppLifecycle() : new BrowserAppLifecycle(),
    // The browser reaches only the emulator's virtual tags.
    nfc: noEmulator ? new CapacitorNfcReader() : new EmulatedNfcReader(new HttpNfcLine(BuildConfig.emulatorUrl)),
    protectedStorage: native ? new CapacitorProtectedStorage() : new WebCryptoProtectedStorage(),
    screenAwake: native ? new CapacitorScreenAwake() : new WakeLockScreenAwake(),
    // The phone has no WeChat Open SDK plugin yet: WeChat counts as not installed there.
    weChat: noEmulator ? new UnavailableWeChat() : new EmulatedWeChat(new HttpWeChatLine(BuildConfig.emulatorUrl), askInEmulatedPaySheet),
    // The WebView's getUserMedia on the phone as in a browser.
    // Builds against the emulator keep chunk timings for the benchmark, and a test may have the
    // capture run at the platform's own rate (localStorage "emulator.audioAtOwnRate").
    microphone: noEmulator ? new WebAudioRecorders()
      : new WebAudioRecorders(keepChunkTimings, globalThis.localStorage?.getItem('emulator.audioAtOwnRate') === '1'),
    // A browser socket cannot add the speech service's "Authorization": the phone opens it
    // natively, a browser build through the emulator's header relay.
    headerSockets: noEmulator ? new CapacitorHeaderSockets() : new RelayHeaderSockets(BuildConfig.asrRelayUrl),
    clipboard: native ? new CapacitorClipboard() : new BrowserClipboard(),
  });
}
