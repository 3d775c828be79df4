// What start-up sets off before the rest of the entry is even read: main.tsx imports this module
// first, so that its statements run before the modules of the first screen are evaluated, and the
// UI language's texts (unless the page's head has them on their way already), the platform adapters
// and (in builds against the emulator) the end-to-end tests' hooks are under way meanwhile.
import type { AppLocale } from './l10n/AppLocale';
import { fallbackLocale, loadAppLocalizations } from './l10n/AppLocalizations';
import { installPlatformAdapters } from './platform';
import { getString } from './platform/preferences/PreferenceStore';
import { platformService } from './platform/registry';
import { localeFromPreference } from './utils/localeResolution';
import { logError } from './utils/errors';

/**
 * The UI language as saved or else the device's, with its texts loaded: the start-up awaits it
 * before the first screen. When they cannot load, the English texts are loaded instead, so that
 * the first screen shows those (the language's own are asked for again as the app starts).
 */
async function loadStartLocale(): Promise<AppLocale> {
  const deviceTag = platformService('appInfo').deviceLocale();
  // Most starts show the device's language: its texts are fetched while the saved choice is read.
  loadAppLocalizations(localeFromPreference(undefined, deviceTag)).catch(() => {
    /* the chosen language's load below reports */
  });
  const locale = localeFromPreference(await getString(platformService('preferences'), 'locale'), deviceTag);
  await loadAppLocalizations(locale).catch(async (e: unknown) => {
    logError('Loading the UI language failed, starting in English: ')(e);
    await loadAppLocalizations(fallbackLocale);
  });
  return locale;
}

/** Every adapter installed: what start-up reads first at once, the others when this resolves. */
export const adaptersInstalled = installPlatformAdapters();
/** The start's UI language with its texts; fails when they cannot load. */
export const startLocaleLoaded = loadStartLocale();
/** The end-to-end tests' hooks; a phone build has none, nor one built with VITE_TEST_HOOKS=off. */
export const testHooksLoaded = __TEST_HOOKS__ ? import('./testHooks') : undefined;
