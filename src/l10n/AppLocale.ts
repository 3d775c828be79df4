// A UI locale as the catalogue and the root view see it: a language with an optional script and
// country, in the BCP 47 subtag forms ("zh", "Hant", "TW").

export interface AppLocale {
  languageCode: string;
  scriptCode?: string;
  countryCode?: string;
}

/** The locale's code with underscores: "zh", "zh_Hant", "en", "zh_Hant_TW". */
export function localeTag(l: AppLocale): string {
  let tag = l.languageCode;
  if (l.scriptCode) tag += `_${l.scriptCode}`;
  if (l.countryCode) tag += `_${l.countryCode}`;
  return tag;
}

/**
 * The canonical form of a language code: lower case, with obsolete or alias codes replaced by the
 * current ones ("iw" reads as "he", "in" as "id", "cmn" as "zh"). A code the platform cannot parse
 * is only lower-cased, so it still fails to match any catalogue rather than throwing here.
 */
export function canonicalLanguageCode(code: string): string {
  try {
    return new Intl.Locale(code).language;
  } catch {
    return code.toLowerCase();
  }
}
