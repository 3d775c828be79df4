/*
 * Checks the app's message catalogues and the functions that choose and load them. The first
 * groups read each catalogue by reflection, with English as the reference: the same keys, no empty
 * texts, parameters inserted properly, then wording rules for single languages and counts. A table
 * of exact texts follows, compared byte by byte. The last groups cover the choice of a catalogue
 * for a locale, the delegate, and loading on demand, which works on fresh copies of the module
 * because the one imported here has its catalogues loaded.
 */
import { describe, expect, it, vi } from 'vitest';
import { localeTag, type AppLocale } from './AppLocale';
import {
  appLocalizationsDelegate,
  isSupported,
  lookupAppLocalizations,
  supportedLocales,
  UnsupportedLocaleError,
  type AppLocalizations,
  type ParameterisedMessage,
  type PlainMessage,
} from './AppLocalizations';
import { AppLocalizationsEn } from './app_localizations_en';

/**
 * Runs while the tests are being collected, as `it.each` needs the list then. The lookup throws
 * for a catalogue that is not loaded, so all of them must be loaded before this line.
 */
const catalogues: [string, AppLocalizations][] = supportedLocales.map((l) => [localeTag(l), lookupAppLocalizations(l)]);
/**
 * The tag must be that of a supported locale; any other finds no entry, and reading its second
 * element throws.
 */
const catalogueOf = (tag: string) => catalogues.find(([t]) => t === tag)![1];

/** Plain messages are the catalogue's own fields, parameterised ones the methods of its class. */
function messageKeys(c: AppLocalizations): { plain: string[]; parameterised: string[] } {
  // Only the object's own fields and the methods of its immediate class are seen. A catalogue that
  // inherited a message from another catalogue's class would lack it here and differ from the
  // English reference.
  const plain = Object.keys(c).sort();
  const parameterised = Object.getOwnPropertyNames(Object.getPrototypeOf(c))
    .filter((k) => k !== 'constructor')
    .sort();
  return { plain, parameterised };
}

// Arguments for every parameterised message: distinct markers so a text that drops, repeats or
// swaps a parameter is caught; integers big enough that digit grouping would show.
let marker = 0;
/**
 * The closing bracket keeps one marker from being found inside another: "‹t1›" is no part of
 * "‹t12›".
 */
const text = () => `‹t${++marker}›`;
/**
 * Gives 70001, 70002 and so on. A text that grouped the digits would show "70,001", and the search
 * for "70001" would fail.
 */
const int = () => 70_000 + ++marker;
/**
 * Stands for a parameter that is not a string: its text appears only if the message converts the
 * value with `toString`.
 */
const anyValue = () => {
  const shown = `‹v${++marker}›`;
  return { toString: () => shown };
};
/**
 * The mapped type asks for an entry per parameterised message with arguments of its own signature,
 * so a new message fails the type-check until it is added here. The negative numbers check that a
 * minus sign survives as well.
 */
const sampleArgs: { [K in ParameterisedMessage]: Parameters<AppLocalizations[K]> } = {
  buildNumber: [text()],
  dayCount: [int()],
  hourCount: [int()],
  minuteCount: [int()],
  secondCount: [int()],
  installTime: [text()],
  version: [text()],
  failureWithReason: [text(), text()],
  wifiConnectFailed: [text()],
  maxIdleMinutes: [int()],
  maxIdleSeconds: [int()],
  sleepDurationDays: [int()],
  sleepDurationHours: [int()],
  updateConfirm: [text()],
  customTimeRangeError: [text(), text()],
  playDurationDays: [int()],
  playDurationHours: [int()],
  playDurationMinutes: [int()],
  selectedImageCount: [int()],
  generateImage: [int()],
  quota: [int()],
  batchScanDiscoveredAt: [text()],
  logUploadDeviceIpLabel: [text()],
  logUploadLastConnected: [text()],
  logUploadLogsStatus: [text()],
  logUploadStatusEnabledWithKeepDays: [int()],
  nfcCheckFailed: [text()],
  nfcNoRecordsWithMessage: [text()],
  nfcOperationFailed: [text()],
  nfcReadFailed: [text()],
  nfcReadFallbackCached: [text()],
  nfcReadRecordsWithMessage: [int(), text(), text()],
  nfcReadSuccess: [int(), text()],
  nfcRecordTitle: [int()],
  nfcSessionEnded: [anyValue()],
  nfcSessionFailed: [text()],
  nfcTagRecognizedTech: [text()],
  otaSelfBatchProgress: [int(), int()],
  otaSelfDeviceInfoSummary: [-(70_000 + ++marker), anyValue(), text()],
  otaSelfDeviceListCount: [int()],
  otaSelfScanFailed: [text()],
  otaSelfSelectedCount: [int()],
  otaSelfSelectedRatio: [int(), int()],
  otaSelfSelectedStatusHint: [int()],
  otaSelfUpgradeCompleted: [int(), int()],
  rssiLabel: [-(70_000 + ++marker)],
};

describe('every catalogue', () => {
  // Built directly from the class, so the reference does not depend on the lookup under test.
  const reference = messageKeys(new AppLocalizationsEn());

  it('the English catalogue has the 435 messages, 46 of them with parameters', () => {
    // Adding or removing a message changes this total. The next check compares names, so a
    // parameterised message and its sample arguments have to be added together.
    expect(reference.plain.length + reference.parameterised.length).toBe(435);
    expect(reference.parameterised).toEqual(Object.keys(sampleArgs).sort());
  });

  it.each(catalogues)('%s answers every message with a non-empty text', (_tag, c) => {
    // Both lists are compared by name, so a missing message, an extra one, or one that takes
    // parameters in a single language only fails here.
    expect(messageKeys(c)).toEqual(reference);
    const record = c as unknown as Record<string, unknown>;
    for (const key of reference.plain) {
      expect(typeof record[key], key).toBe('string');
      expect((record[key] as string).trim(), key).not.toBe('');
    }
  });

  it.each(catalogues)('%s inserts each parameter once, in call order, integers as plain decimals', (_tag, c) => {
    for (const [key, args] of Object.entries(sampleArgs)) {
      const message = (c as unknown as Record<string, (...a: unknown[]) => string>)[key];
      const result = message.apply(c, args);
      let from = 0;
      for (const arg of args) {
        const shown = String(arg);
        // Each search starts where the previous argument ended, which enforces the order. With two
        // arguments, a text that shows the second one first finds the first, then no second after
        // it, and `at` is -1.
        const at = result.indexOf(shown, from);
        expect(at, `${key}: ${shown} in "${result}"`).toBeGreaterThanOrEqual(from);
        expect(result.indexOf(shown, at + 1), `${key}: ${shown} twice in "${result}"`).toBe(-1);
        from = at + shown.length;
      }
    }
  });

  // Pairs of messages read by different pages that must stay worded alike in every language.
  const aliases: [PlainMessage, PlainMessage][] = [
    ['confirmDeleteTitle', 'deleteAlbumTitle'],
    ['deleteImage', 'deleteImageTitle'],
    ['deleteImageContent', 'confirmDeleteImage'],
  ];
  const parameterisedAliases: [ParameterisedMessage, ParameterisedMessage][] = [
    ['maxIdleMinutes', 'playDurationMinutes'],
    ['sleepDurationDays', 'playDurationDays'],
    ['playDurationHours', 'sleepDurationHours'],
  ];
  it.each(catalogues)('%s words the alias messages alike', (_tag, c) => {
    // The key is passed as the assertion's message, so a failure names the pair that drifted
    // apart.
    for (const [a, b] of aliases) expect(c[a], a).toBe(c[b]);
    const say = c as unknown as Record<ParameterisedMessage, (n: number) => string>;
    for (const [a, b] of parameterisedAliases) expect(say[a](7), a).toBe(say[b](7));
  });

  /** Every text of a catalogue, parameterised ones with the sample arguments, by key. */
  const shownTexts = (c: AppLocalizations): [string, string][] => {
    const record = c as unknown as Record<string, string | ((...a: unknown[]) => string)>;
    // `apply` keeps the catalogue as `this`, so a message that reads other members of its
    // catalogue still works when called by key.
    return [...messageKeys(c).plain, ...messageKeys(c).parameterised].map((key) => {
      const message = record[key];
      return [key, typeof message === 'string' ? message : message.apply(c, sampleArgs[key as ParameterisedMessage])];
    });
  };

  // German readers get their umlauts and ß, on the maintenance tools too: "Geraete" reads as a typo.
  // "ue" after "a", "e" or "q" (Dauer, neue, Quelle), in "-uell" (aktuell) and in "zuerst" is no umlaut.
  const asciiUmlaut = /ae|oe|(?<![aeq])ue(?!ll)|schliess|gross|heiss|weiss|fuss|strass|spass/i;
  // Both words hold a "ue" that the pattern would report, after "l" and after "z", though neither
  // stands for an umlaut.
  const notUmlauts = new Set(['Bluetooth', 'zuerst']);
  it('German spells its umlauts and ß', () => {
    // Each text is cut into runs of letters and tested word by word, so a failure lists the
    // message's key with the offending word and not the whole sentence.
    const words = shownTexts(catalogueOf('de')).flatMap(([key, shown]) =>
      (shown.match(/[A-Za-zÄÖÜäöüß]+/g) ?? [])
        .filter((w) => !notUmlauts.has(w) && asciiUmlaut.test(w))
        .map((w) => `${key}: ${w}`),
    );
    expect(words).toEqual([]);
  });

  // The German texts say "du" to the reader; a formal "Sie"/"Ihr" beside it reads as two voices.
  it('German speaks to the reader as "du" only', () => {
    // Case matters here: "Sie" is reported, while "sie" for "they" or "she" passes. A capital
    // "Sie" that opens a sentence is reported too, whatever it means there.
    const formal = shownTexts(catalogueOf('de'))
      .filter(([, shown]) => /\b(Sie|Ihre?[mnrs]?|Ihnen)\b/.test(shown))
      .map(([key]) => key);
    expect(formal).toEqual([]);
  });

  // The consent line is the prefix, the policy's name (a link) and the suffix side by side.
  it.each<[string, string]>([
    ['de', 'Ich stimme der Datenschutzerklärung zu.'],
    ['ko', '나는 개인정보 보호정책에 동의합니다.'],
    ['en', 'I agree to the Privacy Protection Policy.'],
    ['fr', "J'accepte la Politique de confidentialité."],
    ['zh', '我已阅读并同意 隐私保护政策。'],
  ])('%s: the consent line reads as one sentence', (tag, sentence) => {
    const c = catalogueOf(tag);
    expect(c.agreePrivacyPrefix + c.privacy + c.agreePrivacySuffix).toBe(sentence);
  });

  // The maintenance tools' texts in these languages are kept to plain letters.
  const maintenancePrefixes = ['nfc', 'logUpload', 'otaSelf', 'batchScan', 'bleSignal', 'tfLog'];
  it.each(catalogues.filter(([tag]) => ['fr', 'es'].includes(tag)))(
    '%s writes the maintenance tools without accents',
    (_tag, c) => {
      const record = c as unknown as Record<string, string | ((...a: unknown[]) => string)>;
      // The messages are picked by the start of their key, so a new tool's texts are covered only
      // once its prefix is in the list. The range tested runs from "À" through the extended Latin
      // letters: "terminée" would be reported, "terminee" passes.
      const accented = [...messageKeys(c).plain, ...messageKeys(c).parameterised]
        .filter((key) => maintenancePrefixes.some((p) => key.startsWith(p)))
        .map((key) => {
          const message = record[key];
          return [
            key,
            typeof message === 'string' ? message : message.apply(c, sampleArgs[key as ParameterisedMessage]),
          ];
        })
        .filter(([, shown]) => /[\u00C0-\u024F]/.test(shown));
      expect(accented).toEqual([]);
    },
  );
});

describe('counts', () => {
  // Every message that puts a number before a noun, with the rest of its arguments.
  const counted: [ParameterisedMessage, (n: number) => unknown[]][] = [
    ['dayCount', (n) => [n]],
    ['hourCount', (n) => [n]],
    ['minuteCount', (n) => [n]],
    ['secondCount', (n) => [n]],
    ['maxIdleMinutes', (n) => [n]],
    ['maxIdleSeconds', (n) => [n]],
    ['sleepDurationDays', (n) => [n]],
    ['sleepDurationHours', (n) => [n]],
    ['playDurationDays', (n) => [n]],
    ['playDurationHours', (n) => [n]],
    ['playDurationMinutes', (n) => [n]],
    ['selectedImageCount', (n) => [n]],
    ['generateImage', (n) => [n]],
    ['quota', (n) => [n]],
    ['logUploadStatusEnabledWithKeepDays', (n) => [n]],
    ['nfcReadRecordsWithMessage', (n) => [n, 'tag', 'ok']],
    ['nfcReadSuccess', (n) => [n, 'tag']],
    ['otaSelfSelectedCount', (n) => [n]],
    ['otaSelfSelectedStatusHint', (n) => [n]],
  ];
  // Calls a message by its key with arguments known only at run time, keeping the catalogue as
  // `this`.
  const say = (c: AppLocalizations, key: ParameterisedMessage, args: unknown[]) =>
    (c as unknown as Record<string, (...a: unknown[]) => string>)[key].apply(c, args);

  it.each(catalogues.filter(([tag]) => ['en', 'de', 'fr', 'es'].includes(tag)))(
    '%s words one and two of a thing differently',
    (_tag, c) => {
      // Turns the number in the text for two back into a one and compares: "2 hours" becomes "1
      // hours", which differs from "1 hour", so the noun changes as it should. Equal texts mean
      // that one wording serves both counts. Only these four languages are tried, since Chinese,
      // Japanese and Korean nouns keep their form after a number.
      const alike = counted
        .filter(([key, args]) => say(c, key, args(1)) === say(c, key, args(2)).replace('2', '1'))
        .map(([key]) => key);
      expect(alike).toEqual([]);
    },
  );

  it.each(catalogues)('%s writes no "(s)" or "(e)" after a count', (_tag, c) => {
    // Three takes the plural in the languages that have one, so a hedged ending such as "image(s)"
    // would show in the text.
    const hedged = counted
      .map(([key, args]) => [key, say(c, key, args(3))])
      .filter(([, shown]) => /\((s|e|n|es)\)/.test(shown));
    expect(hedged).toEqual([]);
  });

  // Exact samples of the plural rules. French treats zero as singular, hence "0 minute", and in
  // its upgrade summary the participle follows the first number: "1 reussie", "2 reussies".
  // Chinese and Japanese differ in the blank after the number.
  it.each<[string, ParameterisedMessage, unknown[], string]>([
    ['en', 'playDurationHours', [1], '1 hour'],
    ['en', 'playDurationHours', [2], '2 hours'],
    ['en', 'minuteCount', [2], '2 minutes'],
    ['en', 'selectedImageCount', [1], 'Selected 1 image'],
    ['en', 'quota', [1], 'Remaining Quota: 1 time'],
    ['de', 'playDurationHours', [1], '1 Stunde'],
    ['de', 'playDurationMinutes', [2], '2 Minuten'],
    ['de', 'maxIdleSeconds', [300], '300 Sekunden'],
    ['de', 'secondCount', [1], '1 Sekunde'],
    ['de', 'otaSelfSelectedCount', [1], '1 Gerät'],
    ['de', 'otaSelfSelectedCount', [3], '3 Geräte'],
    ['fr', 'minuteCount', [0], '0 minute'],
    ['fr', 'dayCount', [2], '2 jours'],
    ['fr', 'otaSelfUpgradeCompleted', [1, 0], 'Mise a jour terminee : 1 reussie, 0 en echec'],
    ['fr', 'otaSelfUpgradeCompleted', [2, 1], 'Mise a jour terminee : 2 reussies, 1 en echec'],
    ['es', 'dayCount', [1], '1 día'],
    ['es', 'dayCount', [5], '5 días'],
    ['zh', 'hourCount', [1], '1 小时'],
    ['ja', 'minuteCount', [5], '5分'],
  ])('%s %s%j reads %j', (tag, key, args, expected) => {
    expect(say(catalogueOf(tag), key, args)).toBe(expected);
  });
});

describe('wordings the app has always shown', () => {
  const en = new AppLocalizationsEn();
  it('English keeps its quirks', () => {
    // These texts are pinned to the letter, unusual spellings included, so changing one in the
    // catalogue means changing it here as well.
    expect(en.updateConfirm('1.9.0')).toBe('Update to veriosn: 1.9.0?');
    expect(en.definiteTime).toBe('Definite Time(aily)');
    expect(en.ok).toBe('Confirm');
    // The two are separate messages that happen to read the same in English; Japanese tells them
    // apart, so one cannot replace the other.
    expect(en.ok).toBe(en.confirm);
    expect(en.profile).toBe('More');
    expect(en.rssiLabel(-67)).toBe('RSSI: -67 dBm');
    expect(en.logUploadPreviewTruncated).toBe(
      '\n\n...... The log is too long. Only the first 20000 characters are shown in the preview.',
    );
  });

  it('Japanese words the two confirmations differently and calls suggestions hints', () => {
    const ja = catalogueOf('ja');
    expect(ja.ok).toBe('確認');
    expect(ja.confirm).toBe('確定');
    expect(ja.suggestions).toBe(ja.hint);
  });
});

// Texts that differ from the English on purpose, or whose blanks and invisible characters matter
// because a page joins them with other messages. Compared as UTF-8 bytes.
const specificTexts: [PlainMessage, string, string][] = [
  ['languageSettings', 'en', 'Language/语言'],
  ['agreePrivacyPrefix', 'en', 'I agree to the '],
  ['currentFramePlacementPrefix', 'en', 'Current frame is in '],
  ['currentFramePlacementSuffix', 'en', ' orientation.'],
  ['agreePrivacyPrefix', 'zh', '我已阅读并同意 '],
  ['currentFramePlacementPrefix', 'zh', '当前相框为「'],
  ['currentFramePlacementSuffix', 'zh', '」摆放。'],
  ['error', 'zh', '失败'],
  ['languageSettings', 'zh', '语言/Language'],
  ['mine', 'zh', '我的'],
  ['suggestions', 'zh', '反馈与建议'],
  ['bootSound', 'zh', '唤醒/启动提示音'],
  ['createSuccess', 'zh', '已添加'],
  ['playFromAlbum', 'zh', '从此处轮播'],
  ['sizeLimit', 'zh', '建议图片分辨率'],
  ['agreePrivacyPrefix', 'zh_Hant', '我已閱讀並同意 '],
  ['currentFramePlacementPrefix', 'zh_Hant', '目前相框為「'],
  ['currentFramePlacementSuffix', 'zh_Hant', '」擺放。'],
  ['error', 'zh_Hant', '失敗'],
  ['languageSettings', 'zh_Hant', '語言/Language'],
  ['mine', 'zh_Hant', '我的'],
  ['suggestions', 'zh_Hant', '提點建議'],
  ['bootSound', 'zh_Hant', '喚醒/啟動提示音'],
  ['createSuccess', 'zh_Hant', '已新增'],
  ['playFromAlbum', 'zh_Hant', '從此處輪播'],
  ['sizeLimit', 'zh_Hant', '建議圖片解析度'],
  ['permissionBLEAndroid', 'zh_Hant', '掃描附近可用裝置，需要申請 藍牙 與 定位 權限'],
  ['agreePrivacyPrefix', 'ja', '私はプライバシーポリシーを読み、同意します '],
  ['currentFramePlacementPrefix', 'ja', '現在のフレームの向きは「'],
  ['currentFramePlacementSuffix', 'ja', '」です。'],
  ['error', 'ja', '失敗'],
  ['languageSettings', 'ja', '言語設定'],
  ['mine', 'ja', 'マイページ\u200B'],
  [
    'privacyIntro',
    'ja',
    '本アプリ（Solvane）は個人情報を収集しません。機能は Bluetooth のペアリングおよびフォトフレームデバイスの管理に限定されています。',
  ],
  ['profile', 'ja', 'プロフィール'],
  ['suggestions', 'ja', 'ヒント'],
  ['advancedSettings', 'ja', 'システム設定'],
  ['bootSound', 'ja', '\u200Bスタートアップサウンド'],
  ['restore', 'ja', 'ファームウェアのリセット'],
  ['onlineGallery', 'ja', 'オンラインギャラリー'],
  ['playFromAlbum', 'ja', 'アルバムから再生'],
  ['bleDisabled', 'ja', 'Bluetoothが無効です'],
  ['goToCreate', 'ja', '新しい画像を作成'],
  [
    'permissionBLEAndroid',
    'ja',
    '近くの利用可能なデバイスをスキャンするには、Bluetoothと位置情報へのアクセス許可が必要です ',
  ],
  ['agreePrivacyPrefix', 'ko', '나는 '],
  ['currentFramePlacementPrefix', 'ko', '현재 프레임 방향은 '],
  ['currentFramePlacementSuffix', 'ko', '입니다.'],
  ['languageSettings', 'ko', '언어/Language'],
  ['agreePrivacyPrefix', 'fr', "J'accepte la "],
  ['currentFramePlacementPrefix', 'fr', "L'orientation actuelle du cadre est "],
  ['currentFramePlacementSuffix', 'fr', '.'],
  ['languageSettings', 'fr', 'Langue/Language'],
  ['agreePrivacyPrefix', 'de', 'Ich stimme der '],
  ['currentFramePlacementPrefix', 'de', 'Die aktuelle Ausrichtung des Rahmens ist '],
  ['currentFramePlacementSuffix', 'de', '.'],
  ['languageSettings', 'de', 'Sprache/Language'],
  ['agreePrivacyPrefix', 'es', 'Acepto la '],
  ['currentFramePlacementPrefix', 'es', 'La orientación actual del marco es '],
  ['currentFramePlacementSuffix', 'es', '.'],
  ['languageSettings', 'es', 'Idioma/Language'],
];

describe('language-specific texts', () => {
  // Hex makes a difference visible that a printed text would hide: the zero-width space U+200B at
  // the end of a Japanese title shows up as the bytes e2808b.
  const hex = (s: unknown) => Buffer.from(String(s), 'utf8').toString('hex');
  it.each(specificTexts)('%s in %s', (key, tag, expected) => {
    expect(hex(catalogueOf(tag)[key])).toBe(hex(expected));
  });
});

describe('lookupAppLocalizations', () => {
  it('serves the eight locales in the order of the language choice, each with its own catalogue', () => {
    // The order is part of what is checked, so a new locale has to be placed here where the
    // language choice lists it.
    expect(supportedLocales.map(localeTag)).toEqual(['de', 'en', 'es', 'fr', 'ja', 'ko', 'zh', 'zh_Hant']);
    // A set keeps one entry per object, so two locales sharing a catalogue would make it smaller
    // than eight.
    expect(new Set(catalogues.map(([, c]) => c)).size).toBe(8);
  });

  // Each case gives a locale and the tag of the catalogue it must lead to. The language decides,
  // in any case or alias form; for Chinese the script "Hant" picks the traditional catalogue, and
  // the country has no say.
  const cases: [string, AppLocale, string][] = [
    ['English by language alone', { languageCode: 'en', countryCode: 'GB' }, 'en'],
    ['language codes in any case', { languageCode: 'EN' }, 'en'],
    ['Chinese without script or country is Simplified', { languageCode: 'zh' }, 'zh'],
    ['Chinese with script "Hant" is Traditional', { languageCode: 'zh', scriptCode: 'Hant' }, 'zh_Hant'],
    [
      'Chinese with script "Hant" is Traditional whatever the country',
      { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'CN' },
      'zh_Hant',
    ],
    [
      'Chinese with script "Hans" is Simplified even for Taiwan',
      { languageCode: 'zh', scriptCode: 'Hans', countryCode: 'TW' },
      'zh',
    ],
    ['the country alone does not pick Traditional Chinese', { languageCode: 'zh', countryCode: 'TW' }, 'zh'],
    ['an alias language code reads as its current one', { languageCode: 'cmn' }, 'zh'],
  ];
  it.each(cases)('%s', (_name, locale, tag) => {
    // `toBe` compares identity: the lookup has to return the very object listed above, not a new
    // catalogue with equal texts.
    expect(lookupAppLocalizations(locale)).toBe(catalogueOf(tag));
  });

  it('fails for an unsupported language with an error naming the locale', () => {
    const pt = { languageCode: 'pt', countryCode: 'BR' };
    expect(() => lookupAppLocalizations(pt)).toThrow(UnsupportedLocaleError);
    expect(() => lookupAppLocalizations(pt)).toThrow(/"pt_BR"/);
    // "toString" is also a member that plain objects inherit, so finding something under that key
    // must not pass for a catalogue.
    expect(() => lookupAppLocalizations({ languageCode: 'toString' })).toThrow(UnsupportedLocaleError);
  });
});

describe('the delegate', () => {
  it('supports a language whatever its script and country', () => {
    expect(isSupported({ languageCode: 'en', scriptCode: 'Latn', countryCode: 'US' })).toBe(true);
    expect(isSupported({ languageCode: 'pt' })).toBe(false);
    // "iw" is the old code for Hebrew, which has no catalogue under its current code either.
    expect(isSupported({ languageCode: 'iw' })).toBe(false);
    // A single letter is no valid language subtag and `Intl.Locale` throws on it; the answer here
    // has to be a plain false.
    expect(isSupported({ languageCode: 'x' })).toBe(false);
  });

  it('loads the looked-up catalogue, fails for an unsupported locale and never asks to reload', async () => {
    await expect(appLocalizationsDelegate.load({ languageCode: 'en' })).resolves.toBe(catalogueOf('en'));
    // The failure must arrive as a rejected promise: an error thrown by the call itself would
    // escape `rejects` and fail the test.
    await expect(appLocalizationsDelegate.load({ languageCode: 'pt' })).rejects.toThrow(UnsupportedLocaleError);
    expect(appLocalizationsDelegate.shouldReload(appLocalizationsDelegate)).toBe(false);
  });
});

describe('loading on demand', () => {
  // A fresh copy of the module: nothing loaded, as at the app's start.
  const freshModule = async () => {
    // Clearing the module registry makes the next import run the module again, with empty state
    // and new classes. An error from this copy is no instance of the class imported at the top,
    // which is why the tests below compare with `m.CatalogueNotLoadedError` and
    // `m.UnsupportedLocaleError`.
    vi.resetModules();
    return import('./AppLocalizations');
  };

  it('reads a catalogue only once it is loaded, one load per catalogue, the others left unloaded', async () => {
    const m = await freshModule();
    const de = { languageCode: 'de', countryCode: 'AT' };
    expect(() => m.lookupAppLocalizations(de)).toThrow(m.CatalogueNotLoadedError);
    expect(m.loadedAppLocalizations(de)).toBeUndefined();
    // Both loads start before either has finished, and they differ only in the country. They must
    // end in one and the same object, which the later lookups return too.
    const [a, b] = await Promise.all([m.loadAppLocalizations(de), m.loadAppLocalizations({ languageCode: 'de' })]);
    expect(a).toBe(b);
    // Compared by text, because the fresh copy's catalogue need not be the object the shared
    // module holds.
    expect(a.ok).toBe(catalogueOf('de').ok);
    expect(m.lookupAppLocalizations(de)).toBe(a);
    expect(m.loadedAppLocalizations({ languageCode: 'de' })).toBe(a);
    // Traditional Chinese is a catalogue of its own, not loaded with Simplified.
    await m.loadAppLocalizations({ languageCode: 'zh' });
    expect(m.loadedAppLocalizations({ languageCode: 'zh', scriptCode: 'Hant' })).toBeUndefined();
    // The error names the locale that was asked for, after two other languages have been loaded.
    expect(() => m.lookupAppLocalizations({ languageCode: 'en' })).toThrow(/"en" is not loaded/);
  });

  it("takes the catalogue the page's head imported already for its language, once, and loads the others itself", async () => {
    const m = await freshModule();
    // What the head's import gives: the German module, here with a class of its own to tell it apart.
    const de = await import('./app_localizations_de');
    // The subclass has the same texts as the German catalogue; only its class shows whether the
    // head's module was used or the catalogue was loaded a second time.
    class HeadGerman extends de.AppLocalizationsDe {}
    globalThis.__earlyCatalogue = { key: 'de', module: Promise.resolve({ AppLocalizationsDe: HeadGerman }) };
    // French is not the language the head imported, so it is loaded in the ordinary way and the
    // waiting German module stays untouched for its own turn.
    expect((await m.loadAppLocalizations({ languageCode: 'fr' })).ok).toBe(catalogueOf('fr').ok);
    expect(globalThis.__earlyCatalogue?.key, 'left while another language loads').toBe('de');
    expect(await m.loadAppLocalizations({ languageCode: 'de', countryCode: 'CH' })).toBeInstanceOf(HeadGerman);
    // Once taken, the global is cleared, so the head's module is used a single time.
    expect(globalThis.__earlyCatalogue).toBeUndefined();
  });

  it("loads the catalogue itself again when the head's import failed", async () => {
    const m = await freshModule();
    globalThis.__earlyCatalogue = { key: 'ja', module: Promise.reject(new Error('offline')) };
    // The first load passes the head's failure on to its caller. The second succeeds, so neither
    // the failed import nor the rejected load may be kept for later calls.
    await expect(m.loadAppLocalizations({ languageCode: 'ja' })).rejects.toThrow('offline');
    expect((await m.loadAppLocalizations({ languageCode: 'ja' })).ok).toBe(catalogueOf('ja').ok);
  });

  it('rejects an unsupported locale without loading anything', async () => {
    const m = await freshModule();
    await expect(m.loadAppLocalizations({ languageCode: 'pt', countryCode: 'BR' })).rejects.toThrow(
      m.UnsupportedLocaleError,
    );
    // Asking for a loaded catalogue never throws here, even for a language that has none.
    expect(m.loadedAppLocalizations({ languageCode: 'pt' })).toBeUndefined();
    // "zh_Hant" is a catalogue's tag but not a language code; given as one, it must not reach that
    // catalogue.
    expect(m.loadedAppLocalizations({ languageCode: 'zh_Hant' })).toBeUndefined();
  });
});
