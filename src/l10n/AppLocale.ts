export interface AppLocale { languageCode: string; scriptCode?: string; countryCode?: string }

export function localeTag(l: AppLocale): string {
  return [l.languageCode, l.scriptCode, l.countryCode].filter((p) => p).join('_');
}
