// The adapters in a browser: the browser's own services and, in builds against the emulator, its
// lines to the emulator. `installPlatformAdapters` loads this module only outside the Android
// shell, so that the phone never fetches it; those only some pages use load with their first use.
import { BuildConfig } from '../utils/BuildConfig';
import { isPhoneBuild } from '../utils/phoneBuild';
import type { FileSystem } from './files/FileSystem';
import type { StartedAdapters } from './nativeAdapters';
import { lazyAdapter } from './loadOnFirstUse';
import { platformService } from './registry';
import { lazyMicrophoneRecorders } from './microphone/LazyMicrophoneRecorders';
import { lazyHeaderSockets, lazyMicrophone, lazyNfcReader } from './phoneAdapters';
import { NoSplashControl } from './splash/NoSplashControl';
import { BrowserQuickActions } from './quickactions/BrowserQuickActions';
import { BrowserLauncher } from './launcher/BrowserLauncher';
import { LazyHttpClient } from './http/LazyHttpClient';
import { BrowserImagePicker } from './picker/BrowserImagePicker';
import { BrowserPermissions } from './permissions/BrowserPermissions';
import { BrowserAppLinks } from './applinks/BrowserAppLinks';
import { LazyQrScanner } from './camera/LazyQrScanner';
import { BrowserAppLifecycle } from './lifecycle/BrowserAppLifecycle';
import { WakeLockScreenAwake } from './screen/WakeLockScreenAwake';
import { UnavailableWeChat } from './wechat/UnavailableWeChat';
import { BrowserClipboard } from './clipboard/BrowserClipboard';

// Query values of the app's address that browser stand-ins read; they are not part of an app link.
const BROWSER_STAND_IN_PARAMS = ['shortcut', 'perm'];

export function browserAdapters(files: FileSystem): StartedAdapters {
  return {
    splash: new NoSplashControl(),
    quickActions: new BrowserQuickActions(),
    launcher: new BrowserLauncher(() => files),
    // The file chooser opens at once, while the tap that asked for it still counts.
    picker: new BrowserImagePicker(() => platformService('files')),
    permissions: BrowserPermissions.fromAddress(location.search),
    appLinks: new BrowserAppLinks(location.href, BROWSER_STAND_IN_PARAMS),
    // The scanner (with its decoder) loads when it first starts.
    camera: new LazyQrScanner(async () => new (await import('./camera/BrowserQrScanner')).BrowserQrScanner()),
    http: new LazyHttpClient(async () => new (await import('./http/XhrHttpClient')).XhrHttpClient()),
    lifecycle: new BrowserAppLifecycle(),
    // The browser reaches only the emulator's virtual tags.
    nfc: isPhoneBuild
      ? lazyNfcReader()
      : lazyAdapter(async () => {
          const [{ EmulatedNfcReader }, { HttpNfcLine }] = await Promise.all([
            import('./nfc/EmulatedNfcReader'),
            import('./nfc/HttpNfcLine'),
          ]);
          return new EmulatedNfcReader(new HttpNfcLine(BuildConfig.emulatorUrl));
        }, ['checkAvailability', 'startSession', 'stopSession']),
    protectedStorage: lazyAdapter(
      async () => new (await import('./protectedstorage/WebCryptoProtectedStorage')).WebCryptoProtectedStorage(),
      ['get', 'set', 'remove'],
    ),
    screenAwake: new WakeLockScreenAwake(),
    weChat: isPhoneBuild
      ? new UnavailableWeChat()
      : lazyAdapter(
          async () => {
            const [{ EmulatedWeChat }, { HttpWeChatLine }, { askInEmulatedPaySheet }] = await Promise.all([
              import('./wechat/EmulatedWeChat'),
              import('./wechat/HttpWeChatLine'),
              import('./wechat/emulatedPaySheet'),
            ]);
            return new EmulatedWeChat(new HttpWeChatLine(BuildConfig.emulatorUrl), askInEmulatedPaySheet);
          },
          ['register', 'isInstalled', 'sendAuth', 'pay'],
          ['responses'],
        ),
    // Builds against the emulator keep chunk timings for the benchmark, and a test may have the
    // capture run at the platform's own rate (localStorage "emulator.audioAtOwnRate").
    microphone: isPhoneBuild
      ? lazyMicrophone()
      : lazyMicrophoneRecorders(async () => {
          const { WebAudioRecorders, keepChunkTimings } = await import('./microphone/WebAudioRecorder');
          return new WebAudioRecorders(
            keepChunkTimings,
            globalThis.localStorage?.getItem('emulator.audioAtOwnRate') === '1',
          );
        }),
    // A browser socket cannot add the speech service's "Authorization": a browser build goes
    // through the emulator's header relay.
    headerSockets: isPhoneBuild
      ? lazyHeaderSockets()
      : lazyAdapter(
          async () => new (await import('./socket/RelayHeaderSockets')).RelayHeaderSockets(BuildConfig.asrRelayUrl),
          ['open'],
        ),
    clipboard: new BrowserClipboard(),
  };
}
