// The one place where the app picks its platform adapters, from the build's configuration and
// whether it runs inside the Android shell or in a browser. What start-up itself reads first (the
// preferences, the edition, the device's language) is installed at once; the shell's adapters and
// the browser's each come in a module of their own, loaded beside the UI language's texts before
// the first screen, so that neither carries the other's; and the adapters that only some pages use
// load with their first use.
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
import { IndexedDbBoxDatabase } from './boxes/IndexedDbBoxDatabase';
import { CapacitorFileSystem } from './files/CapacitorFileSystem';
import { installPlatform } from './registry';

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

/**
 * Installs every adapter: those start-up reads first before it returns (so that the caller may
 * read the preferences and the edition while the rest loads), the others once the promise resolves.
 */
export function installPlatformAdapters(): Promise<void> {
  const native = Capacitor.isNativePlatform();
  const files = new CapacitorFileSystem();
  installPlatform({
    preferences: new CapacitorPreferenceStore(),
    boxes: new IndexedDbBoxDatabase(),
    files,
    editionChannel: native ? new NativeEditionChannel() : new ConfiguredEditionChannel(browserEdition()),
    appInfo: native
      ? new CapacitorAppInfo()
      : new BrowserAppInfo(
          BuildConfig.appId,
          BuildConfig.appVersion,
          BuildConfig.buildNumber,
          BuildConfig.buildTime,
          async () => (await Device.getInfo()).osVersion ?? '',
        ),
  });
  return Promise.all([
    native
      ? import('./nativeAdapters').then((m) => m.nativeAdapters())
      : import('./browserAdapters').then((m) => m.browserAdapters(files)),
    createBleCentral(),
  ]).then(([adapters, bleCentral]) => installPlatform({ ...adapters, bleCentral }));
}
