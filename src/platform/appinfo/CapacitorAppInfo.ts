/*
 * Reads package details, OS version and language from Capacitor's App and Device plugins, asking
 * them anew on each call; only the locale comes synchronously, from `navigator`.
 */
import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import type { AppInfo } from './AppInfo';

export class CapacitorAppInfo implements AppInfo {
  async packageName() {
    return (await App.getInfo()).id;
  }
  async version() {
    const i = await App.getInfo();
    // Both times stay absent, which `PackageVersion` defines as unknown.
    return { version: i.version, buildNumber: i.build };
  }
  async osVersion() {
    try {
      return (await Device.getInfo()).osVersion ?? '';
    } catch {
      return '';
    }
  }
  deviceLocale() {
    return navigator.language || 'en';
  }
  async deviceLanguageTag() {
    // An empty tag falls back to the `navigator` locale, then "en"; a rejected plugin call still
    // reaches the caller.
    return (await Device.getLanguageTag()).value || this.deviceLocale();
  }
}
