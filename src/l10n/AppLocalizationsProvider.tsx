// Puts the catalogue of the UI locale into the React context. Pages read their texts from it by key:
//   const l10n = useAppLocalizations();
//   <IonButton>{l10n.ok}</IonButton>
import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import type { AppLocale } from './AppLocale';
import { localeTag } from './AppLocale';
import {
  appLocalizationsDelegate,
  fallbackAppLocalizations,
  fallbackLocale,
  loadedAppLocalizations,
  type AppLocalizations,
  type AppLocalizationsDelegate,
} from './AppLocalizations';
import { setCurrentAppLocalizations } from './currentLocalizations';

const AppLocalizationsContext = createContext<AppLocalizations | undefined>(undefined);

/** Where the provider reports a locale it cannot serve: the app gives it its logger. */
export interface CatalogueLog {
  warn(line: string): void;
  error(line: string, cause: unknown): void;
}

/**
 * Loads what a provider shows for a locale: its own catalogue, or the English one where the locale
 * has none or its own cannot load (each failure logged); nothing when neither loads.
 */
export async function loadCatalogueFor(
  locale: AppLocale,
  log?: CatalogueLog,
  delegate: AppLocalizationsDelegate = appLocalizationsDelegate,
): Promise<{ catalogue: AppLocalizations; own: boolean } | undefined> {
  if (delegate.isSupported(locale)) {
    try {
      return { catalogue: await delegate.load(locale), own: true };
    } catch (e) {
      log?.error(`Loading the message catalogue for ${localeTag(locale)} failed:`, e);
    }
  }
  try {
    return { catalogue: await delegate.load(fallbackLocale), own: false };
  } catch (e) {
    log?.error(`Loading the message catalogue for ${localeTag(fallbackLocale)} failed:`, e);
    return undefined;
  }
}

/**
 * The catalogue shown for a locale whose catalogue may still be loading: its own once loaded;
 * until then the one shown before (a language switch changes every text at once, when the new
 * texts are there), else the English one. A locale without a catalogue, or whose catalogue cannot
 * load, shows the English one. Nothing is shown while no catalogue at all has loaded (the start-up
 * loads one before the first screen, so only a provider mounted without that waits).
 */
export function AppLocalizationsProvider(props: { locale: AppLocale; log?: CatalogueLog; children: ReactNode }) {
  const { languageCode, scriptCode, countryCode } = props.locale;
  const log = props.log;
  const supported = useMemo(() => {
    const locale = { languageCode, scriptCode, countryCode };
    const yes = appLocalizationsDelegate.isSupported(locale);
    if (!yes) log?.warn(`No message catalogue for the locale ${localeTag(locale)}; showing the English texts`);
    return yes;
  }, [languageCode, scriptCode, countryCode, log]);
  const ready = supported ? loadedAppLocalizations(props.locale) : undefined;
  const [shown, setShown] = useState<AppLocalizations | undefined>(ready);
  const catalogue = ready ?? (supported ? shown : undefined) ?? loadedAppLocalizations(fallbackLocale);
  if (ready !== undefined && ready !== shown) setShown(ready);

  useEffect(() => {
    const locale = { languageCode, scriptCode, countryCode };
    const own = appLocalizationsDelegate.isSupported(locale);
    if (own && loadedAppLocalizations(locale)) return;
    let alive = true;
    void loadCatalogueFor(locale, log).then((loaded) => {
      // The locale's own texts replace what was shown; the English ones stand in for a locale
      // without a catalogue, and for one whose catalogue cannot load only where nothing else is.
      if (alive && loaded) setShown((before) => (loaded.own || !own ? loaded.catalogue : (before ?? loaded.catalogue)));
    });
    return () => {
      alive = false;
    };
  }, [languageCode, scriptCode, countryCode, log]);

  // Recorded while rendering, not only in the effect: children's effects run before this
  // provider's, and a page that reports a failure as it mounts must already get the new language.
  // Assigning the same value again is harmless when React renders twice. It is not taken back
  // when the provider goes: code outside React keeps the language the user last saw.
  if (catalogue) setCurrentAppLocalizations(catalogue);
  useEffect(() => {
    if (catalogue) setCurrentAppLocalizations(catalogue);
  }, [catalogue]);
  if (!catalogue) return null;
  return <AppLocalizationsContext.Provider value={catalogue}>{props.children}</AppLocalizationsContext.Provider>;
}

/** The catalogue of the surrounding provider, or the English one outside any. */
export function useAppLocalizations(): AppLocalizations {
  return useContext(AppLocalizationsContext) ?? fallbackAppLocalizations();
}
