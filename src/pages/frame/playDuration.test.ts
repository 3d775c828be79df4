/*
 * Pins down the interval rules from raw text to the dialog's result: which custom texts are
 * refused, how presets and the custom entry are labelled, and what opening the dialog and pressing
 * OK yield. Choices built by `playDurationChoiceFor` feed `playDurationEntries`, while
 * `confirmPlayDuration` gets hand-written ones. The functions keep no state, so the cases can run
 * in any order.
 */
import { describe, expect, it } from 'vitest';
import { fallbackAppLocalizations, lookupAppLocalizations } from '../../l10n/AppLocalizations';
import {
  CUSTOM_PLAY_DURATION,
  _customPlayDurationError,
  _customPlayDurationOptionLabel,
  _playDurationOptionLabel,
  confirmPlayDuration,
  playDurationChoiceFor,
  playDurationEntries,
} from './playDuration';

const en = lookupAppLocalizations({ languageCode: 'en' });
const zh = lookupAppLocalizations({ languageCode: 'zh' });
const de = lookupAppLocalizations({ languageCode: 'de' });
const range = 'Custom time must be between 5 minutes and 7 days';

describe('the slideshow interval', () => {
  it.each([
    ['', 'Please set time'],
    ['   ', 'Please set time'],
    [' 300 ', undefined],
    ['299', range],
    ['300', undefined],
    ['604800', undefined],
    ['604801', range],
    ['3e2', range],
    ['-300', range],
    ['300.0', range],
  ])('a custom interval of %j gives %j', (text, error) => {
    // Both bounds are inclusive, so 300 and 604800 pass while 299 and 604801 fail. '3e2' and
    // '300.0' equal 300 as numbers but are refused because only digits are accepted after
    // trimming.
    expect(_customPlayDurationError(en, text)).toBe(error);
  });

  it("words the range in English where the UI language's catalogue is not reached, and in the catalogue's language", () => {
    expect(_customPlayDurationError(fallbackAppLocalizations(), '1')).toBe(range);
    // The expected text is built from the catalogue itself, so this checks the choice of message
    // and the order of its bounds, not the translation.
    expect(_customPlayDurationError(zh, '1')).toBe(
      zh.customTimeRangeError(zh.playDurationMinutes(5), zh.playDurationDays(7)),
    );
  });

  it("labels the presets by their counts in the form each count takes, and in English where the UI language's catalogue is not reached", () => {
    expect(playDurationEntries(en, playDurationChoiceFor('300')).map((e) => e.label)).toEqual([
      '5 minutes',
      '30 minutes',
      '1 hour',
      '6 hours',
      '12 hours',
      '1 day',
      '3 days',
      '7 days',
      'Custom Time',
    ]);
    expect(playDurationEntries(de, playDurationChoiceFor('300')).map((e) => e.label)).toEqual([
      '5 Minuten',
      '30 Minuten',
      '1 Stunde',
      '6 Stunden',
      '12 Stunden',
      '1 Tag',
      '3 Tage',
      '7 Tage',
      de.customTime,
    ]);
    // The count arrives as text here and must be parsed before the catalogue can pick the
    // singular.
    expect(_playDurationOptionLabel({ value: '3600', hours: '1' }, fallbackAppLocalizations())).toBe('1 hour');
    // With no minutes, hours or days given, the label falls back to describing the value: 90
    // seconds reads as 1 minute, after the star.
    expect(_playDurationOptionLabel({ value: '90', featured: true }, en)).toBe('★1 minute');
  });

  it.each([
    ['a preset', '1800', { value: '1800', selection: '1800', custom: undefined }, 'Custom Time'],
    ['7200', '7200', { value: '7200', selection: CUSTOM_PLAY_DURATION, custom: '7200' }, '7200 (2 hours)'],
    ['a text that is no number', 'abc', { value: 'abc', selection: CUSTOM_PLAY_DURATION, custom: 'abc' }, 'abc (abc)'],
  ])('opens on %s with the custom entry labelled to match', (_what, current, choice, customLabel) => {
    expect(playDurationChoiceFor(current)).toEqual(choice);
    // The custom entry comes after the presets, hence `at(-1)`. For 'abc' there are no seconds to
    // describe, so the text stands in for its own description.
    expect(playDurationEntries(en, playDurationChoiceFor(current)).at(-1)).toEqual({
      value: CUSTOM_PLAY_DURATION,
      label: customLabel,
    });
    expect(_customPlayDurationOptionLabel(en, '')).toBe('Custom Time');
  });

  it.each([
    ['a preset', { value: '3600', selection: '3600', custom: undefined }, { value: '3600' }],
    ['an empty value', { value: '', selection: CUSTOM_PLAY_DURATION, custom: '' }, { error: 'Please set time' }],
    ['a custom value out of range', { value: '120', selection: CUSTOM_PLAY_DURATION, custom: '120' }, { error: range }],
    ['a custom value in range', { value: '7200', selection: CUSTOM_PLAY_DURATION, custom: '7200' }, { value: '7200' }],
  ])('OK with %s', (_what, choice, outcome) => {
    // An empty value is refused before the range check, which applies only when the custom entry
    // is selected.
    expect(confirmPlayDuration(en, choice)).toEqual(outcome);
  });
});
