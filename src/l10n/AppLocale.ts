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

// The platform's parse is the costly part of each resolution, and the start-up asks for the same
// few codes several times (the device's, the saved one's).
const canonicalLanguages = new Map<string, string>();

/**
 * The canonical form of a language code: lower case, with obsolete or alias codes replaced by the
 * current ones ("iw" reads as "he", "in" as "id", "cmn" as "zh"). A code the platform cannot parse
 * is only lower-cased, so it still fails to match any catalogue rather than throwing here.
 */
export function canonicalLanguageCode(code: string): string {
  let canonical = canonicalLanguages.get(code);
  if (canonical === undefined) {
    try {
      canonical = new Intl.Locale(code).language;
    } catch {
      canonical = code.toLowerCase();
    }
    canonicalLanguages.set(code, canonical);
  }
  return canonical;
}
