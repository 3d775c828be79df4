/*
 * Tables of inputs and expected results for the version gate, the integer readers and the display
 * texts built on them. The readers come down to one strict parse that gives undefined for what it
 * cannot hold exactly; each formatter then picks its own fallback, which is why the same bad text
 * shows as 0 in one place and as an unsupported mode in another. Unit and mode names come from
 * real catalogues, so a changed translation can fail these tests too.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsDe } from '../l10n/app_localizations_de';
import { AppLocalizationsEn } from '../l10n/app_localizations_en';
import { AppLocalizationsFr } from '../l10n/app_localizations_fr';
import { AppLocalizationsZh } from '../l10n/app_localizations_zh';
import { TransferHelper, displayInt, tryParseInt, type TransferTexts } from './TransferHelper';

/**
 * The annotation also makes the type checker confirm that the English catalogue offers the texts
 * the formatters need.
 */
const catalogue: TransferTexts = new AppLocalizationsEn();

describe('isVersionAtLeast', () => {
  it.each([
    ['1.8.88', '1.8.88', true],
    ['1.8.87', '1.8.88', false],
    ['1.8.88', '1.8.9', true], // parts compare as numbers, not as texts
    ['1.10.0', '1.9.99', true],
    ['1.8', '1.8.0', true],
    ['1.8', '1.8.88', false], // the missing third part counts as 0
    ['1.8.88.1', '1.8.88', true],
    ['1.8.88', '1.8.88.5', true], // parts after the third are never compared
    ['2', '1.8.98', true],
    ['3-beta', '1.7.0', false], // a part with a suffix counts as 0
    ['1.8.3-beta', '1.8.1', false],
    ['V1.8.98', '1.7.0', false],
    ['', '1.7.0', false],
    ['', '', true],
    ['1. 8.88', '1.1.0', false], // a blank makes the part no integer
  ])('%j against %j is %s', (version, minimum, expected) => {
    // The first unequal part decides. "1.8.3-beta" reads as 1, 8, 0 and loses to 1.8.1 at the
    // third part; two empty versions both read as 0 throughout and count as equal.
    expect(TransferHelper.isVersionAtLeast(version, minimum)).toBe(expected);
  });
});

describe('tryParseInt', () => {
  // The last rows sit on both sides of the limit: 2^53 - 1 is accepted with either sign, 2^53 is
  // not.
  it.each([
    ['42', 42],
    ['-7', -7],
    ['+3', 3],
    ['007', 7],
    ['', undefined],
    [' 1', undefined],
    ['1 ', undefined],
    ['1.5', undefined],
    ['1e3', undefined],
    ['0x10', undefined],
    ['-', undefined],
    ['12abc', undefined],
    ['9007199254740991', 9007199254740991],
    ['-9007199254740991', -9007199254740991],
    ['9007199254740992', undefined],
    ['-9007199254740992', undefined],
    ['12345678901234567', undefined],
  ])('%j reads as %s', (text, expected) => {
    expect(tryParseInt(text)).toBe(expected);
  });
});

describe('a value outside the safe integer range is no value in every display text', () => {
  // 400 nines exceed the largest double, so `Number` turns them into Infinity. Length alone is no
  // reason to refuse a text: 400 zeros before a 5 still read as 5.
  const huge = '9'.repeat(400);
  it.each<[string, () => string | undefined, string]>([
    ['the number itself', () => String(tryParseInt(huge)), 'undefined'],
    ['the number after 400 leading zeros', () => String(tryParseInt('0'.repeat(400) + '5')), '5'],
    ['battery', () => TransferHelper.batteryDesc(huge), '0 %'],
    ['storage', () => TransferHelper.bytesToGB(huge), '0.000 GB'],
    ['storage of 2^53 bytes', () => TransferHelper.bytesToGB('9007199254740993'), '0.000 GB'],
    ['seconds as text', () => TransferHelper.secondsDesc(huge, catalogue), '0 seconds'],
    ['seconds as a number past 2^53', () => TransferHelper.secondsDesc(1e20, catalogue), '0 seconds'],
    [
      'seconds as an infinite number',
      () => TransferHelper.secondsDesc(Number.POSITIVE_INFINITY, catalogue),
      '0 seconds',
    ],
    ['play mode', () => TransferHelper.playTypeDesc(huge, catalogue), 'No Supported Mode'],
  ])('%s', (_name, describeIt, expected) => {
    // Battery, storage and seconds fall back to 0, the play mode to -1, which matches no mode.
    // 2^53 + 1 is refused because a double cannot hold it and would round it.
    expect(describeIt()).toBe(expected);
  });

  it('random digit runs read exactly or not at all', () => {
    // A fixed seed makes each run draw the same numbers, so a failure can be repeated. The result
    // lies from 0 up to but not including 1.
    let seed = 16;
    const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    for (let i = 0; i < 500; i++) {
      // Lengths run from 1 to 30 digits, while the largest safe integer has 16, so the draws can
      // fall on both sides of the limit.
      const digits = Array.from({ length: 1 + Math.floor(next() * 30) }, () => String(Math.floor(next() * 10))).join(
        '',
      );
      const text = (next() < 0.3 ? '-' : '') + digits;
      // BigInt reads the digits without rounding and so serves as the independent answer.
      const exact = BigInt(text);
      const safe = exact <= BigInt(Number.MAX_SAFE_INTEGER) && exact >= -BigInt(Number.MAX_SAFE_INTEGER);
      expect(tryParseInt(text)).toBe(safe ? Number(exact) : undefined);
    }
  });
});

describe('secondsDesc', () => {
  it.each([
    [0, '0 seconds'],
    [1, '1 second'],
    [59, '59 seconds'],
    [60, '1 minute'],
    [3599, '59 minutes'],
    [3600, '1 hour'],
    [86399, '23 hours'],
    [86400, '1 day'],
    [172800, '2 days'],
    [-5, '-5 seconds'],
    [-7200, '-7200 seconds'],
    ['120', '2 minutes'],
    ['abc', '0 seconds'],
    ['1.5', '0 seconds'],
  ])('%j gives %j with the English units, each in the form its count takes', (value, expected) => {
    // Units are cut down, never rounded up: 86399 s is one second short of a day and gives 23
    // hours. A negative count fills no larger unit, so -7200 stays in seconds. The text "1.5" is
    // no integer and falls back to 0.
    expect(TransferHelper.secondsDesc(value, catalogue)).toBe(expected);
  });

  it.each<[string, TransferTexts, number, string]>([
    ['Chinese', new AppLocalizationsZh(), 7200, '2 小时'],
    ['English', catalogue, 3600, '1 hour'],
    ['German', new AppLocalizationsDe(), 3600, '1 Stunde'],
    ['German', new AppLocalizationsDe(), 7200, '2 Stunden'],
    ['German', new AppLocalizationsDe(), 300, '5 Minuten'],
    ['German', new AppLocalizationsDe(), 1, '1 Sekunde'],
    ['French, where 0 takes the singular', new AppLocalizationsFr(), 0, '0 seconde'],
    ['French', new AppLocalizationsFr(), 172800, '2 jours'],
  ])('takes the unit from the catalogue when one is given: %s, %d seconds', (_language, texts, value, expected) => {
    // The formatter passes just the count; the catalogue chooses singular or plural, so French can
    // say "0 seconde" where English says "0 seconds".
    expect(TransferHelper.secondsDesc(value, texts)).toBe(expected);
  });

  it('gives nothing for nothing and rejects other kinds', () => {
    expect(TransferHelper.secondsDesc(undefined, catalogue)).toBeUndefined();
    expect(TransferHelper.secondsDesc(null, catalogue)).toBeUndefined();
    expect(() => TransferHelper.secondsDesc(true, catalogue)).toThrow(TypeError);
    // A fractional number throws, although the text "1.5" counts as 0: unreadable text is
    // tolerated, a value of the wrong kind is not.
    expect(() => TransferHelper.secondsDesc(1.5, catalogue)).toThrow(TypeError);
  });
});

describe('playTypeDesc', () => {
  it.each([
    [0, 'Single Image'],
    [1, 'Album Rotation'],
    [2, 'Play List'],
    ['2', 'Play List'],
    [7, 'No Supported Mode'],
    [-1, 'No Supported Mode'],
    ['album', 'No Supported Mode'],
    ['', 'No Supported Mode'],
  ])('%j gives %j', (value, expected) => {
    // Text that is no integer becomes -1 and ends in the default branch with the unknown numbers.
    // A fallback of 0 would show it as a single image.
    expect(TransferHelper.playTypeDesc(value, catalogue)).toBe(expected);
  });

  it('gives nothing for nothing, and nothing without a catalogue', () => {
    expect(TransferHelper.playTypeDesc(undefined, catalogue)).toBeUndefined();
    // Mode 1 is valid here; the result is undefined because there is no catalogue to name it.
    expect(TransferHelper.playTypeDesc(1)).toBeUndefined();
    expect(() => TransferHelper.playTypeDesc({}, catalogue)).toThrow(TypeError);
  });
});

describe('bytesToGB', () => {
  it.each([
    ['1073741824', '1.000 GB'],
    ['536870912', '0.500 GB'],
    ['32212254720', '30.000 GB'],
    ['1', '0.000 GB'],
    ['1610612736', '1.500 GB'],
    ['', '0.000 GB'],
    ['12 GB', '0.000 GB'],
    ['1.5e9', '0.000 GB'],
    ['1073741824.0', '1.000 GB'],
    ['1073741824.75', '1.000 GB'],
  ])('%j gives %j', (text, expected) => {
    // One GB is 2^30 bytes, so 1610612736 gives 1.500. A single byte is far below the third
    // decimal and shows as 0.000. The fraction goes before the division, so 1073741824.75 still
    // gives 1.000.
    expect(TransferHelper.bytesToGB(text)).toBe(expected);
  });

  it('gives nothing for nothing', () => {
    expect(TransferHelper.bytesToGB(undefined)).toBeUndefined();
  });
});

describe('displayInt reads numbers and numeric text, cutting a fraction off', () => {
  it.each<[unknown, number | undefined]>([
    [87, 87],
    [87.5, 87],
    ['87', 87],
    ['87.5', 87],
    ['-3.9', -3],
    [-0.4, 0],
    ['8 7', undefined],
    ['1e3', undefined],
    ['', undefined],
    [Number.NaN, undefined],
    [1e20, undefined],
    [true, undefined],
    [null, undefined],
  ])('%j reads as %j', (value, expected) => {
    // `toBe` tells -0 from 0. Truncating -0.4 yields -0, and the reader adds 0 to make it a plain
    // 0; without that step this row would fail.
    expect(displayInt(value)).toBe(expected);
  });
});

describe('batteryDesc', () => {
  it.each([
    ['85', '85 %'],
    ['0', '0 %'],
    ['100', '100 %'],
    ['-1', '-1 %'],
    ['85.5', '85 %'],
    ['87.99', '87 %'],
    ['-0.5', '0 %'],
    ['', '0 %'],
    ['full', '0 %'],
    ['85%', '0 %'],
    ['85.', '0 %'],
    ['.5', '0 %'],
  ])('%j gives %j', (text, expected) => {
    // A fraction needs digits on both sides of the point, so "85." and ".5" are no numbers and
    // show 0. Cutting goes toward zero: 87.99 gives 87, not 88. No range is enforced, so -1 is
    // shown as it came.
    expect(TransferHelper.batteryDesc(text)).toBe(expected);
  });

  it('gives nothing for nothing', () => {
    // A missing value stays undefined, unlike an unreadable one, so a caller can tell "not
    // reported" from "0 %".
    expect(TransferHelper.batteryDesc(null)).toBeUndefined();
  });
});
