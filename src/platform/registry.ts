// The seams between the app's behaviour and the platform. Services, models and utils reach the
// platform only through these interfaces; `src/platform/index.ts` installs the real adapters at
// start, and tests install their own with `installPlatform`.
import type { PreferenceStore } from './preferences/PreferenceStore';
import type { EditionChannel } from './edition/EditionChannel';
import type { AppInfo } from './appinfo/AppInfo';
import type { SplashControl } from './splash/SplashControl';
import type { QuickActions } from './quickactions/QuickActions';
import type { BoxDatabase } from './boxes/BoxDatabase';
import type { FileSystem } from './files/FileSystem';
import type { Launcher } from './launcher/Launcher';
import type { ImagePicker } from './picker/ImagePicker';
import type { Permissions } from './permissions/Permissions';
import type { AppLinks } from './applinks/AppLinks';
import type { QrScanner } from './camera/QrScanner';
import type { HttpClient } from './http/HttpClient';
import type { BleCentral } from './ble/BleCentral';
import type { AppLifecycle } from './lifecycle/AppLifecycle';
import type { NfcReader } from './nfc/NfcReader';
import type { ProtectedStorage } from './protectedstorage/ProtectedStorage';
import type { ScreenAwake } from './screen/ScreenAwake';
import type { WeChat } from './wechat/WeChat';
import type { MicrophoneRecorders } from './microphone/MicrophoneRecorder';
import type { HeaderSockets } from './socket/HeaderSocket';
import type { Clipboard } from './clipboard/Clipboard';

export interface Platform {
  preferences: PreferenceStore;
  editionChannel: EditionChannel;
  appInfo: AppInfo;
  splash: SplashControl;
  quickActions: QuickActions;
  boxes: BoxDatabase;
  files: FileSystem;
  launcher: Launcher;
  picker: ImagePicker;
  http: HttpClient;
  permissions: Permissions;
  appLinks: AppLinks;
  camera: QrScanner;
  bleCentral: BleCentral;
  lifecycle: AppLifecycle;
  nfc: NfcReader;
  protectedStorage: ProtectedStorage;
  screenAwake: ScreenAwake;
  weChat: WeChat;
  microphone: MicrophoneRecorders;
  headerSockets: HeaderSockets;
  clipboard: Clipboard;
}

const installed: Partial<Platform> = {};

/** Installs (or replaces) adapters. Later calls override earlier ones key by key. */
export function installPlatform(adapters: Partial<Platform>): void {
  Object.assign(installed, adapters);
}

/** The adapter of one platform service; fails loudly when the app forgot to install it. */
export function platformService<K extends keyof Platform>(key: K): Platform[K] {
  const service = installed[key];
  if (service === undefined) throw new Error(`Platform service not installed: ${String(key)}`);
  return service;
}

/** Removes every adapter; for tests only. */
export function resetPlatformForTest(): void {
  for (const key of Object.keys(installed)) delete (installed as Record<string, unknown>)[key];
}
