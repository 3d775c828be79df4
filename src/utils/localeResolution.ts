import { canonicalLanguageCode, type AppLocale } from '../l10n/AppLocale';

/** The catalogue's order, which resolution walks: plain "zh" comes before "zh_Hant". */
const resolutionOrder: readonly AppLocale[] = [
  { languageCode: 'de' },
  { languageCode: 'en' },
  { languageCode: 'es' },
  { languageCode: 'fr' },
  { languageCode: 'ja' },
  { languageCode: 'ko' },
  { languageCode: 'zh' },
  { languageCode: 'zh', scriptCode: 'Hant' },
];

const english: AppLocale = { languageCode: 'en' };

/**
 * The region as the resolution compares it. Only whether there is one, and whether it is Taiwan,
 * Hong Kong or Macao, steers the choice, and no alias of a two-letter code is one of those: such a
 * code is only upper-cased, without the platform's parse (the costliest step of a resolution). Any
 * other form ("158", Taiwan's number) goes through the platform.
 */
function canonicalRegion(code: string | undefined): string | undefined {
  if (!code) return undefined;
  if (/^[a-z]{2}$/i.test(code)) return code.toUpperCase();
  try {
    return new Intl.Locale(`und-${code}`).region ?? code.toUpperCase();
  } catch {
    return code.toUpperCase();
  }
}

/** The saved "locale" text split at "_" into language, script (exactly 4 letters) and country. */
export function parseSavedLocale(saved: string): AppLocale {
  const parts = saved.split('_');
  if (parts.length === 1) return { languageCode: parts[0] };
  if (parts.length === 2) {
    return parts[1].length === 4
      ? { languageCode: parts[0], scriptCode: parts[1] }
      : { languageCode: parts[0], countryCode: parts[1] };
  }
  return { languageCode: parts[0], scriptCode: parts[1].length === 4 ? parts[1] : undefined, countryCode: parts[2] };
}

/** A BCP 47 tag of the device ("zh-Hant-TW", "en_GB") as a locale. */
export function parseDeviceLocale(tag: string): AppLocale {
  try {
    const l = new Intl.Locale(tag.replace(/_/g, '-'));
    return { languageCode: l.language, scriptCode: l.script, countryCode: l.region };
  } catch {
    return parseSavedLocale(tag.replace(/-/g, '_'));
  }
}

/** Maps any locale onto one of the eight UI languages. */
export function resolveLocale(l: AppLocale | undefined): AppLocale {
  if (!l) return english;
  const lang = canonicalLanguageCode(l.languageCode);
  const script = l.scriptCode || undefined;
  const country = canonicalRegion(l.countryCode);
  const exact = resolutionOrder.find(
    (s) => s.languageCode === lang && s.scriptCode === script && s.countryCode === country,
  );
  if (exact) return exact;
  if (script) {
    const byScript = resolutionOrder.find((s) => s.languageCode === lang && s.scriptCode === script);
    if (byScript) return byScript;
  }
  if (lang === 'zh' && (script === 'Hant' || country === 'TW' || country === 'HK' || country === 'MO')) {
    return { languageCode: 'zh', scriptCode: 'Hant' };
  }
  return resolutionOrder.find((s) => s.languageCode === lang) ?? english;
}

/** The UI language: the saved "locale" when there is one, else the device's (its BCP 47 tag). */
export function localeFromPreference(saved: string | undefined, deviceTag: string): AppLocale {
  return resolveLocale(saved === undefined ? parseDeviceLocale(deviceTag) : parseSavedLocale(saved));
}
