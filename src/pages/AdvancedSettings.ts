// The control page's settings dialog behind its view: the working values read from the current
// device record, the option labels, the clock values of the night pause, and the save that sends
// all ten settings to the frame and writes them back into the record.
import type { AppLocalizations } from '../l10n/AppLocalizations';
import { CustomEvent } from '../service/EventBusService';
import { FirmwareGates, type DeviceRecord } from '../utils/DataHelper';
import { MockHelper, type OptionRow } from '../utils/MockHelper';
import { TransferHelper, tryParseInt } from '../utils/TransferHelper';
import { displayError } from '../utils/errors';
import { knownText } from '../utils/deviceRecord';
import { textOf, type DeviceOperateContext, type MenuHandle } from './DeviceOperateContext';

export const defaultSilenceBegin = '23:00';
export const defaultSilenceEnd = '06:00';

/** The dialog's working values. The three numeric settings stay texts (undefined when not known). */
export interface SettingsValues {
  name: string;
  sleep_duration: string | undefined;
  max_idle: string | undefined;
  idx_wake_sens: string | undefined;
  beep_on: boolean;
  log_on: boolean;
  push_on: boolean;
  silence_on: boolean;
  silence_begin: string;
  silence_end: string;
}

/** The controls of the dialog, in the order shown. */
export type SettingsControl =
  | 'name' | 'sleep_duration' | 'max_idle' | 'idx_wake_sens' | 'beep_on' | 'log_on' | 'push_on' | 'silence_on' | 'clock';

// ---- clock values ----

/** Hour, minute and second of "H:m" or "H:m:s"; undefined unless each lies in its range. */
export function _tryParseHmOrHms(value: string | null | undefined): { hour: number; minute: number; second: number } | undefined {
  const text = (value ?? '').trim();
  if (text === '') return undefined;
  const parts = text.split(':');
  if (parts.length !== 2 && parts.length !== 3) return undefined;
  const hour = tryParseInt(parts[0]!);
  const minute = tryParseInt(parts[1]!);
  const second = parts.length === 2 ? 0 : tryParseInt(parts[2]!) ?? -1;
  if (hour === undefined || minute === undefined) return undefined;
  if (hour < 0 || hour > 23 || minute < 0 || minute > 59 || second < 0 || second > 59) return undefined;
  return { hour, minute, second };
}

const two = (n: number) => String(n).padStart(2, '0');

/** The value as "HH:mm" (seconds dropped), or the default's when the value is no time of day. */
export function _normalizeClockValue(value: string | null | undefined, fallback: string): string {
  const t = _tryParseHmOrHms(value) ?? _tryParseHmOrHms(fallback);
  if (t === undefined) throw new Error(`No time of day in the default ${JSON.stringify(fallback)}`);
  return `${two(t.hour)}:${two(t.minute)}`;
}

/** A time picked as hour and minute, as the dialog stores it. */
export function clockText(hour: number, minute: number): string { return `${two(hour)}:${two(minute)}`; }

// ---- labels ----

function countOf(v: unknown): number {
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
  return typeof v === 'string' ? tryParseInt(v.trim()) ?? 0 : 0;
}
function levelOf(v: unknown): number {
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  return typeof v === 'string' ? tryParseInt(v.trim()) ?? -1 : -1;
}
const plainLabel = (o: OptionRow) => (o.label === undefined || o.label === null ? '' : String(o.label));
const featured = (o: OptionRow, label: string) => (o.featured === true ? `★${label}` : label);

export function _sleepOptionLabel(o: OptionRow, l10n: AppLocalizations | undefined): string {
  let label: string;
  if (o.hours !== undefined) { const n = countOf(o.hours); label = l10n ? l10n.sleepDurationHours(n) : `${n} hours`; }
  else if (o.days !== undefined) { const n = countOf(o.days); label = l10n ? l10n.sleepDurationDays(n) : `${n} days`; }
  else label = plainLabel(o);
  return featured(o, label);
}

export function _maxIdleOptionLabel(o: OptionRow, l10n: AppLocalizations | undefined): string {
  let label: string;
  if (o.type === 'never') label = textOf(l10n, 'maxIdleNever', 'Never sleep');
  else if (o.seconds !== undefined) { const n = countOf(o.seconds); label = l10n ? l10n.maxIdleSeconds(n) : `${n} seconds`; }
  else if (o.minutes !== undefined) { const n = countOf(o.minutes); label = l10n ? l10n.maxIdleMinutes(n) : `${n} minutes`; }
  else label = plainLabel(o);
  return featured(o, label);
}

const wakeLevels: [keyof AppLocalizations, string][] = [
  ['wakeSensitivityVeryLow', 'Very low'], ['wakeSensitivityLow', 'Low'], ['wakeSensitivityMedium', 'Medium'],
  ['wakeSensitivityHigh', 'High'], ['wakeSensitivityVeryHigh', 'Very high'],
];

export function _wakeSensOptionLabel(o: OptionRow, l10n: AppLocalizations | undefined): string {
  const level = wakeLevels[levelOf(o.level)];
  return featured(o, level ? textOf(l10n, level[0], level[1]) : plainLabel(o));
}

export function _beepOnOptionLabel(o: OptionRow, l10n: AppLocalizations | undefined): string {
  return featured(o, o.value === true ? textOf(l10n, 'switchOn', 'On') : textOf(l10n, 'switchOff', 'Off'));
}

/** The index of the option whose value is the working value; undefined (nothing shown) when none is. */
export function selectedOption(options: readonly OptionRow[], value: unknown): number | undefined {
  const i = options.findIndex((o) => o.value === value);
  return i < 0 ? undefined : i;
}

// ---- values, controls, body ----

function flagOf(v: unknown, fallback: boolean): boolean {
  if (typeof v === 'boolean') return v;
  if (v === 'true') return true;
  if (v === 'false') return false;
  return fallback;
}

/** The working values of a record: a stored "null" reads as missing, like an absent key. */
export function settingsValuesOf(record: DeviceRecord): SettingsValues {
  return {
    name: knownText(record.name) ?? '',
    sleep_duration: knownText(record.sleep_duration),
    max_idle: knownText(record.max_idle),
    idx_wake_sens: knownText(record.idx_wake_sens),
    beep_on: flagOf(record.beep_on, true),
    log_on: flagOf(record.log_on, false),
    push_on: flagOf(record.push_on, false),
    silence_on: flagOf(record.silence_on, false),
    silence_begin: _normalizeClockValue(knownText(record.silence_begin), defaultSilenceBegin),
    silence_end: _normalizeClockValue(knownText(record.silence_end), defaultSilenceEnd),
  };
}

/** The controls the dialog shows: the extras only on newer firmware in details mode, the clock row only with the night pause on. */
export function settingsControls(supportsExtra: boolean, showDetails: boolean, silenceOn: boolean): SettingsControl[] {
  const controls: SettingsControl[] = ['name', 'sleep_duration', 'max_idle', 'idx_wake_sens', 'beep_on'];
  if (supportsExtra && showDetails) {
    controls.push('log_on', 'push_on', 'silence_on');
    if (silenceOn) controls.push('clock');
  }
  return controls;
}

/** The option tables, a fresh list per control. */
export function settingsOptions() {
  return {
    sleep_duration: MockHelper.sleepDurationOpts, max_idle: MockHelper.maxIdleOpts, idx_wake_sens: MockHelper.wakeSensOpts,
    beep_on: MockHelper.beepOnOpts, log_on: MockHelper.beepOnOpts, push_on: MockHelper.beepOnOpts, silence_on: MockHelper.beepOnOpts,
  };
}

function integerOf(key: string, text: string | undefined): number {
  if (text === undefined) return 0;
  const n = tryParseInt(text.trim());
  if (n === undefined) throw new Error(`${key} is not an integer: ${text}`);
  return n;
}

/** The body of "POST /settings": the ten keys in the frame's order; a numeric value that is no integer fails. */
export function settingsBody(v: SettingsValues): Record<string, unknown> {
  return {
    name: v.name,
    sleep_duration: integerOf('sleep_duration', v.sleep_duration),
    max_idle: integerOf('max_idle', v.max_idle),
    idx_wake_sens: integerOf('idx_wake_sens', v.idx_wake_sens),
    beep_on: v.beep_on,
    log_on: v.log_on,
    push_on: v.push_on,
    silence_on: v.silence_on,
    silence_begin: _normalizeClockValue(v.silence_begin, defaultSilenceBegin),
    silence_end: _normalizeClockValue(v.silence_end, defaultSilenceEnd),
  };
}

/** What the dialog is opened with. */
export interface SettingsDialogModel {
  values: SettingsValues;
  supportsExtra: boolean;
  showDetails: boolean;
  /** Sends the values; true when the dialog is to close. */
  save(values: SettingsValues): Promise<boolean>;
}

export interface AdvancedSettingsUi {
  openSettingsDialog(model: SettingsDialogModel): void;
}

/** The menu's "Device Settings". */
export class AdvancedSettings {
  constructor(private readonly _ctx: DeviceOperateContext, private readonly _ui: AdvancedSettingsUi) {}

  handleSetting(menu: MenuHandle): void {
    const { dataHelper, tips, l10n } = this._ctx;
    if (!dataHelper.deviceReady) { tips.showToast(textOf(l10n(), 'deviceNotReady', 'Device Not Ready')); return; }
    const values = settingsValuesOf(dataHelper.currentDevice);
    const supportsExtra = TransferHelper.isVersionAtLeast(dataHelper.firmwareVersion, FirmwareGates.newerSettings);
    menu.close();
    this._ui.openSettingsDialog({ values, supportsExtra, showDetails: this._ctx.showDetails(), save: (v) => this.save(v) });
  }

  /** Sends the ten settings; on success writes them back, stores the record and says so. */
  async save(v: SettingsValues): Promise<boolean> {
    const { network, dataHelper, storage, bus, tips, l10n } = this._ctx;
    try {
      const body = settingsBody(v);
      // The dialog waits on the frame: the loading dialog shows over it until the frame answered.
      await tips.whileLoading(() => network.post('/settings', body));
      this._ctx.setTitle(v.name);
      const record = { ...dataHelper.currentDevice };
      record.name = v.name;
      for (const key of ['sleep_duration', 'max_idle', 'idx_wake_sens'] as const) if (v[key] !== undefined) record[key] = v[key];
      Object.assign(record, {
        beep_on: v.beep_on, log_on: v.log_on, push_on: v.push_on, silence_on: v.silence_on,
        silence_begin: body.silence_begin, silence_end: body.silence_end,
      });
      dataHelper.currentDevice = record;
      await storage.saveDevice(record);
      tips.showSuccess(textOf(l10n(), 'settingsUpdated', 'Settings Updated'));
      bus.publish(new CustomEvent('refresh', {}));
      // The status card shows the name (and the rest) as the frame now reports them.
      bus.publish(new CustomEvent('update_device', {}));
      return true;
    } catch (e) {
      const catalogue = l10n();
      tips.showError(catalogue ? catalogue.updateFailed : `Update Failed: ${displayError(e)}`);
      return false;
    }
  }
}
