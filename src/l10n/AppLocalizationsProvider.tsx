// Puts the catalogue of the UI locale into the React context. Pages read it with
// `useAppLocalizations()` and keep their English fallback beside each message:
//   const l10n = useAppLocalizations();
//   <IonButton>{l10n?.ok ?? 'OK'}</IonButton>
import { createContext, useContext, useEffect, useMemo, type ReactNode } from 'react';
import type { AppLocale } from './AppLocale';
import { localeTag } from './AppLocale';
import { appLocalizationsDelegate, lookupAppLocalizations, type AppLocalizations } from './AppLocalizations';
import { currentAppLocalizations, setCurrentAppLocalizations } from './currentLocalizations';

const AppLocalizationsContext = createContext<AppLocalizations | undefined>(undefined);

// A locale without a catalogue leaves the context empty, so every page shows its English
// fallbacks instead of the whole tree failing to render.
function catalogueFor(locale: AppLocale): AppLocalizations | undefined {
  if (appLocalizationsDelegate.isSupported(locale)) return lookupAppLocalizations(locale);
  console.warn(`No message catalogue for the locale ${localeTag(locale)}; showing the English fallbacks`);
  return undefined;
}

export function AppLocalizationsProvider(props: { locale: AppLocale; children: ReactNode }) {
  const { languageCode, scriptCode, countryCode } = props.locale;
  const catalogue = useMemo(
    () => catalogueFor({ languageCode, scriptCode, countryCode }),
    [languageCode, scriptCode, countryCode],
  );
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
