// The slideshow interval of the album page: the preset labels, the custom entry, and the rule that
// keeps a custom interval between five minutes and seven days. Plain functions over the catalogue,
// shared by the dialogs and the page's rules.
import type { AppLocalizations } from '../../l10n/AppLocalizations';
import { MockHelper, type OptionRow } from '../../utils/MockHelper';
import { TransferHelper, tryParseInt } from '../../utils/TransferHelper';

/** The value of the drop-down's custom entry. */
export const CUSTOM_PLAY_DURATION = '__custom_play_duration__';
export const MIN_CUSTOM_PLAY_DURATION = 300;
export const MAX_CUSTOM_PLAY_DURATION = 604_800;

/** A count of a preset (a number, or a text holding one; 0 when it is none). */
function countOf(value: unknown): number {
  if (typeof value === 'number') return value;
  return typeof value === 'string' ? (tryParseInt(value.trim()) ?? 0) : 0;
}

/** Whether the text is one of the presets' values. */
export function _isPresetPlayDuration(text: string): boolean {
  return text !== '' && MockHelper.playDurationOpts.some((o) => o.value === text);
}

/** "5 minutes", "1 hour", "7 days" (by the catalogue, in the form each count takes), or the seconds described. */
export function _playDurationOptionLabel(option: OptionRow, l10n: AppLocalizations): string {
  const star = option.featured === true ? '★' : '';
  if (option.minutes !== undefined) {
    const n = countOf(option.minutes);
    return star + l10n.playDurationMinutes(n);
  }
  if (option.hours !== undefined) {
    const n = countOf(option.hours);
    return star + l10n.playDurationHours(n);
  }
  if (option.days !== undefined) {
    const n = countOf(option.days);
    return star + l10n.playDurationDays(n);
  }
  return star + (TransferHelper.secondsDesc(option.value, l10n) ?? '');
}

/** "Custom Time" without a custom value; else the value with its description ("7200 (2 hours)"). */
export function _customPlayDurationOptionLabel(l10n: AppLocalizations, custom: string | undefined): string {
  if (custom === undefined || custom === '') return l10n.customTime;
  const seconds = tryParseInt(custom);
  const description = seconds === undefined ? custom : (TransferHelper.secondsDesc(seconds, l10n) ?? custom);
  return `${custom} (${description})`;
}

/** Why a custom interval cannot be taken, or undefined when it can (whole seconds, 300 to 604800). */
export function _customPlayDurationError(l10n: AppLocalizations, text: string): string | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return l10n.timeCannotBeEmpty;
  const seconds = /^\d+$/.test(trimmed) ? tryParseInt(trimmed) : undefined;
  if (seconds !== undefined && seconds >= MIN_CUSTOM_PLAY_DURATION && seconds <= MAX_CUSTOM_PLAY_DURATION)
    return undefined;
  const min = l10n.playDurationMinutes(5);
  const max = l10n.playDurationDays(7);
  return l10n.customTimeRangeError(min, max);
}

/** What the interval dialog holds: the value it would give, the drop-down's selection, the custom value. */
export interface PlayDurationChoice {
  value: string;
  selection: string;
  custom: string | undefined;
}

/** The dialog as it opens on the current interval: a preset selects itself, anything else the custom entry. */
export function playDurationChoiceFor(current: string): PlayDurationChoice {
  return _isPresetPlayDuration(current)
    ? { value: current, selection: current, custom: undefined }
    : { value: current, selection: CUSTOM_PLAY_DURATION, custom: current };
}

/** The drop-down's entries: the presets in order, then the custom entry. */
export function playDurationEntries(
  l10n: AppLocalizations,
  choice: PlayDurationChoice,
): { value: string; label: string }[] {
  return [
    ...MockHelper.playDurationOpts.map((o) => ({ value: String(o.value), label: _playDurationOptionLabel(o, l10n) })),
    { value: CUSTOM_PLAY_DURATION, label: _customPlayDurationOptionLabel(l10n, choice.custom) },
  ];
}

/** OK pressed: the value to close with, or the message to show while the dialog stays. */
export function confirmPlayDuration(
  l10n: AppLocalizations,
  choice: PlayDurationChoice,
): { value: string } | { error: string } {
  if (choice.value === '') return { error: l10n.timeCannotBeEmpty };
  if (choice.selection === CUSTOM_PLAY_DURATION) {
    const error = _customPlayDurationError(l10n, choice.value);
    if (error !== undefined) return { error };
  }
  return { value: choice.value };
}
