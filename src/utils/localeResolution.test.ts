/*
 * Runs saved locale texts and device tags through their own parser and then `resolveLocale`, and
 * compares the tag of the UI language that comes out. Two further cases pin the fallback for no
 * locale and the way a saved text is split.
 */
import { describe, expect, it } from 'vitest';
import { parseDeviceLocale, parseSavedLocale, resolveLocale } from './localeResolution';
import { localeTag } from '../l10n/AppLocale';

describe('the UI language', () => {
  // "zh_Hans_TW" matches no catalogue entry by script, so its country TW decides and gives
  // "zh_Hant"; "zh_Hans" has no country and falls back to the first "zh" entry, the plain one.
  it.each([
    ['zh_Hant', 'zh_Hant'],
    ['zh', 'zh'],
    ['zh_TW', 'zh_Hant'],
    ['zh_Hans_TW', 'zh_Hant'],
    ['zh_Hans', 'zh'],
    // A region in lower case, or as its number, or an old code for the language, reads as its canonical form.
    ['zh_tw', 'zh_Hant'],
    ['zh_158', 'zh_Hant'],
    ['zh_344', 'zh_Hant'],
    ['cmn_TW', 'zh_Hant'],
    ['zho_MO', 'zh_Hant'],
    ['zh_156', 'zh'],
    ['pt_BR', 'en'],
    ['pt', 'en'],
    ['de', 'de'],
    ['', 'en'],
    ['xx_yy_zz_extra', 'en'],
  ])('a saved "%s" gives %s', (saved, expected) => {
    expect(localeTag(resolveLocale(parseSavedLocale(saved)))).toBe(expected);
  });

  it.each([
    ['zh-TW', 'zh_Hant'],
    ['zh-HK', 'zh_Hant'],
    ['zh-MO', 'zh_Hant'],
    ['zh-CN', 'zh'],
    ['zh-Hans-TW', 'zh_Hant'],
    ['zh-Hant-TW', 'zh_Hant'],
    ['en-GB', 'en'],
    ['fr-CA', 'fr'],
    ['pt-BR', 'en'],
    ['ja-JP', 'ja'],
    ['ko-KR', 'ko'],
    ['es-MX', 'es'],
  ])('with nothing saved, the device locale %s gives %s', (tag, expected) => {
    expect(localeTag(resolveLocale(parseDeviceLocale(tag)))).toBe(expected);
  });

  it('no locale at all gives English', () => {
    expect(resolveLocale(undefined)).toEqual({ languageCode: 'en' });
  });

  it('splits three or more parts into language, script and country, ignoring the rest', () => {
    expect(parseSavedLocale('zh_Hant_TW_x')).toEqual({ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' });
    // "US" is not four letters long, so it is no script and is dropped; the third part becomes the
    // country unchecked.
    expect(parseSavedLocale('en_US_POSIX')).toEqual({
      languageCode: 'en',
      scriptCode: undefined,
      countryCode: 'POSIX',
    });
  });
});
