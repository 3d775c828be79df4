import { createContext, useContext } from 'react';
import type { AppLocale } from '../l10n/AppLocale';

/** The UI language the root view resolved. */
export const AppLocaleContext = createContext<AppLocale>({ languageCode: 'en' });
export function useAppLocale(): AppLocale {
  return useContext(AppLocaleContext);
}
