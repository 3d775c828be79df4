import { createContext, useContext, useMemo, type ReactNode } from 'react';
import type { AppLocale } from './AppLocale';
import { lookupAppLocalizations, type AppLocalizations } from './AppLocalizations';
import { setCurrentAppLocalizations } from './currentLocalizations';

const Ctx = createContext<AppLocalizations | undefined>(undefined);

export function AppLocalizationsProvider(props: { locale: AppLocale; children: ReactNode }) {
  const l10n = useMemo(() => lookupAppLocalizations(props.locale), [props.locale]);
  setCurrentAppLocalizations(l10n);
  return <Ctx.Provider value={l10n}>{props.children}</Ctx.Provider>;
}

export function useAppLocalizations(): AppLocalizations | undefined { return useContext(Ctx); }
