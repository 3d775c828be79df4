// Puts the catalogue of the UI locale into the React context. Pages read it with
// `useAppLocalizations()` and keep their English fallback beside each message:
//   const l10n = useAppLocalizations();
//   <IonButton>{l10n?.ok ?? 'OK'}</IonButton>
import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import type { AppLocale } from './AppLocale';
import { localeTag } from './AppLocale';
import { appLocalizationsDelegate, loadedAppLocalizations, type AppLocalizations } from './AppLocalizations';
import { currentAppLocalizations, setCurrentAppLocalizations } from './currentLocalizations';

const AppLocalizationsContext = createContext<AppLocalizations | undefined>(undefined);

/** Where the provider reports a locale it cannot serve: the app gives it its logger. */
export interface CatalogueLog {
  warn(line: string): void;
  error(line: string, cause: unknown): void;
}

/**
 * The catalogue shown for a locale whose catalogue may still be loading: its own once loaded;
 * until then the one shown before (a language switch changes every text at once, when the new
 * texts are there), or none at the very start, where pages show their English fallbacks.
 */
export function AppLocalizationsProvider(props: { locale: AppLocale; log?: CatalogueLog; children: ReactNode }) {
  const { languageCode, scriptCode, countryCode } = props.locale;
  const log = props.log;
  const supported = useMemo(() => {
    const locale = { languageCode, scriptCode, countryCode };
    const yes = appLocalizationsDelegate.isSupported(locale);
    if (!yes) log?.warn(`No message catalogue for the locale ${localeTag(locale)}; showing the English fallbacks`);
    return yes;
  }, [languageCode, scriptCode, countryCode, log]);
  const ready = loadedAppLocalizations(props.locale);
  const [previous, setPrevious] = useState<AppLocalizations | undefined>(ready);
  // A locale without a catalogue leaves the context empty, so every page shows its English
  // fallbacks instead of the whole tree failing to render.
  const catalogue = supported ? ready ?? previous : undefined;
  if (ready !== undefined && ready !== previous) setPrevious(ready);

  useEffect(() => {
    const locale = { languageCode, scriptCode, countryCode };
    if (!appLocalizationsDelegate.isSupported(locale) || loadedAppLocalizations(locale)) return;
    let alive = true;
    appLocalizationsDelegate.load(locale).then(
      (c) => { if (alive) setPrevious(c); },
      (e: unknown) => log?.error(`Loading the message catalogue for ${localeTag(locale)} failed:`, e),
    );
    return () => { alive = false; };
  }, [languageCode, scriptCode, countryCode, log]);

  // Recorded while rendering, not only in the effect: children's effects run before this
  // provider's, and a page that reports a failure as it mounts must already get the new language.
  // Assigning the same value again is harmless when React renders twice.
  setCurrentAppLocalizations(catalogue);
  useEffect(() => {
    setCurrentAppLocalizations(catalogue);
    return () => {
      // A newer render may already have recorded its own catalogue; leave that one in place.
      if (currentAppLocalizations() === catalogue) setCurrentAppLocalizations(undefined);
    };
  }, [catalogue]);
  return <AppLocalizationsContext.Provider value={catalogue}>{props.children}</AppLocalizationsContext.Provider>;
}

/** The catalogue of the surrounding provider, or undefined outside one (use the fallback text then). */
export function useAppLocalizations(): AppLocalizations | undefined {
  return useContext(AppLocalizationsContext);
}
