// The control page's settings dialog behind its view: the working values read from the current
// device record, the option labels, the clock values of the night pause, and the save that sends
// all ten settings to the frame and writes them back into the record. Which settings there are,
// of what kind and with which fallback, options and label, is the table of `firstGenSettings`;
// here each kind is read from the record, sent and written back.
import type { AppLocalizations, PlainMessage } from '../../l10n/AppLocalizations';
import { CustomEvent } from '../../service/EventBusService';
import { FirmwareGates, type DeviceRecord } from '../../utils/DataHelper';
import type { OptionRow } from '../../utils/MockHelper';
import { TransferHelper, tryParseInt } from '../../utils/TransferHelper';
import { actionFailureText } from '../../utils/errors';
import { knownText } from '../../utils/deviceRecord';
import { valueText } from '../../utils/valueText';
import {
  firstGenSettings,
  settingGate,
  type FirstGenClockSetting,
  type FirstGenSettingKey,
  type FirstGenSettingRow,
  type FirstGenSettingsBody,
  type OptionLabelKind,
} from '../../utils/firstGenSettings';
import type { DeviceOperateContext, MenuHandle } from './DeviceOperateContext';

/** The dialog's working values, one per setting of the table. The numeric ones stay texts (undefined when not known). */
export type SettingsValues = { [R in FirstGenSettingRow as R['key']]: WorkingValue<R> };
type WorkingValue<R> = R extends { kind: 'integer' }
  ? string | undefined
  : R extends { kind: 'switch' }
    ? boolean
    : string;

/** The controls of the dialog, in the order shown. */
export type SettingsControl = Exclude<FirstGenSettingKey, ClockKey> | 'clock';
type ClockKey = FirstGenClockSetting['key'];

/** The control a setting is shown in: every clock in the one clock row. */
const controlOf = (row: FirstGenSettingRow): SettingsControl => (row.kind === 'clock' ? 'clock' : row.key);

// ---- clock values ----

/** Hour, minute and second of "H:m" or "H:m:s"; undefined unless each lies in its range. */
export function _tryParseHmOrHms(
  value: string | null | undefined,
): { hour: number; minute: number; second: number } | undefined {
  const text = (value ?? '').trim();
  if (text === '') return undefined;
  const parts = text.split(':');
  if (parts.length !== 2 && parts.length !== 3) return undefined;
  const hour = tryParseInt(parts[0]);
  const minute = tryParseInt(parts[1]);
  const second = parts.length === 2 ? 0 : (tryParseInt(parts[2]) ?? -1);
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
export function clockText(hour: number, minute: number): string {
  return `${two(hour)}:${two(minute)}`;
}

// ---- labels ----

function countOf(v: unknown): number {
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
  return typeof v === 'string' ? (tryParseInt(v.trim()) ?? 0) : 0;
}
function levelOf(v: unknown): number {
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  return typeof v === 'string' ? (tryParseInt(v.trim()) ?? -1) : -1;
}
const plainLabel = (o: OptionRow) => valueText(o.label);
const featured = (o: OptionRow, label: string) => (o.featured === true ? `★${label}` : label);

export function _sleepOptionLabel(o: OptionRow, l10n: AppLocalizations): string {
  let label: string;
  if (o.hours !== undefined) {
    const n = countOf(o.hours);
    label = l10n.sleepDurationHours(n);
  } else if (o.days !== undefined) {
    const n = countOf(o.days);
    label = l10n.sleepDurationDays(n);
  } else label = plainLabel(o);
  return featured(o, label);
}

export function _maxIdleOptionLabel(o: OptionRow, l10n: AppLocalizations): string {
  let label: string;
  if (o.type === 'never') label = l10n.maxIdleNever;
  else if (o.seconds !== undefined) {
    const n = countOf(o.seconds);
    label = l10n.maxIdleSeconds(n);
  } else if (o.minutes !== undefined) {
    const n = countOf(o.minutes);
    label = l10n.maxIdleMinutes(n);
  } else label = plainLabel(o);
  return featured(o, label);
}

const wakeLevels: PlainMessage[] = [
  'wakeSensitivityVeryLow',
  'wakeSensitivityLow',
  'wakeSensitivityMedium',
  'wakeSensitivityHigh',
  'wakeSensitivityVeryHigh',
];

export function _wakeSensOptionLabel(o: OptionRow, l10n: AppLocalizations): string {
  const level = wakeLevels[levelOf(o.level)];
  return featured(o, level ? l10n[level] : plainLabel(o));
}

export function _beepOnOptionLabel(o: OptionRow, l10n: AppLocalizations): string {
  return featured(o, o.value === true ? l10n.switchOn : l10n.switchOff);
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
  const values: Record<string, unknown> = {};
  for (const row of firstGenSettings) {
    const stored = record[row.key];
    switch (row.kind) {
      case 'text':
        values[row.key] = knownText(stored) ?? row.fallback;
        break;
      case 'integer':
        values[row.key] = knownText(stored);
        break;
      case 'switch':
        values[row.key] = flagOf(stored, row.fallback);
        break;
      case 'clock':
        values[row.key] = _normalizeClockValue(knownText(stored), row.fallback);
        break;
    }
  }
  return values as SettingsValues;
}

/**
 * The controls the dialog shows: the settings of newer firmware only on such firmware in details
 * mode, the clock row only with the night pause on.
 */
export function settingsControls(supportsExtra: boolean, showDetails: boolean, silenceOn: boolean): SettingsControl[] {
  const controls: SettingsControl[] = [];
  for (const row of firstGenSettings) {
    if (settingGate(row) !== undefined && !(supportsExtra && showDetails)) continue;
    if (row.kind === 'clock' && !silenceOn) continue;
    const control = controlOf(row);
    if (!controls.includes(control)) controls.push(control);
  }
  return controls;
}

type DropdownRow = Extract<FirstGenSettingRow, { options: unknown }>;
type DropdownKey = DropdownRow['key'];

/** The settings offered in a dropdown. */
const dropdownSettings: readonly DropdownRow[] = firstGenSettings.filter((row): row is DropdownRow => 'options' in row);

/** The option tables, a fresh list per control. */
export function settingsOptions(): Record<DropdownKey, OptionRow[]> {
  return Object.fromEntries(dropdownSettings.map((row) => [row.key, row.options()])) as Record<
    DropdownKey,
    OptionRow[]
  >;
}

/** The label functions, by the kind a setting's options are labelled with. */
export const optionLabels: Record<OptionLabelKind, (o: OptionRow, l10n: AppLocalizations) => string> = {
  sleep: _sleepOptionLabel,
  maxIdle: _maxIdleOptionLabel,
  wakeSens: _wakeSensOptionLabel,
  switch: _beepOnOptionLabel,
};

function integerOf(key: string, text: string | undefined, fallback: number): number {
  if (text === undefined) return fallback;
  const n = tryParseInt(text.trim());
  if (n === undefined) throw new Error(`${key} is not an integer: ${text}`);
  return n;
}

/** The body of "POST /settings": the ten keys in the frame's order; a numeric value that is no integer fails. */
export function settingsBody(v: SettingsValues): FirstGenSettingsBody {
  const body: Record<string, unknown> = {};
  for (const row of firstGenSettings) {
    switch (row.kind) {
      case 'text':
      case 'switch':
        body[row.key] = v[row.key];
        break;
      case 'integer':
        body[row.key] = integerOf(row.key, v[row.key], row.fallback);
        break;
      case 'clock':
        body[row.key] = _normalizeClockValue(v[row.key], row.fallback);
        break;
    }
  }
  return body as FirstGenSettingsBody;
}

/**
 * The record after a save: the numeric settings as the working texts (one still unknown is left
 * as it is), the switches as saved, the clocks as sent.
 */
export function settingsWrittenBack(record: DeviceRecord, v: SettingsValues, body: FirstGenSettingsBody): DeviceRecord {
  const out = { ...record };
  for (const row of firstGenSettings) {
    switch (row.kind) {
      case 'integer':
        if (v[row.key] !== undefined) out[row.key] = v[row.key];
        break;
      case 'clock':
        out[row.key] = body[row.key];
        break;
      case 'text':
        out[row.key] = v[row.key];
        break;
      case 'switch':
        out[row.key] = v[row.key];
        break;
    }
  }
  return out;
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
  constructor(
    private readonly _ctx: DeviceOperateContext,
    private readonly _ui: AdvancedSettingsUi,
  ) {}

  handleSetting(menu: MenuHandle): void {
    const { dataHelper, tips, l10n } = this._ctx;
    if (!dataHelper.deviceReady) {
      tips.showToast(l10n().deviceNotReady);
      return;
    }
    const values = settingsValuesOf(dataHelper.currentDevice);
    const supportsExtra = TransferHelper.isVersionAtLeast(dataHelper.firmwareVersion, FirmwareGates.newerSettings);
    menu.close();
    this._ui.openSettingsDialog({
      values,
      supportsExtra,
      showDetails: this._ctx.showDetails(),
      save: (v) => this.save(v),
    });
  }

  /** Sends the ten settings; on success writes them back, stores the record and says so. */
  async save(v: SettingsValues): Promise<boolean> {
    const { network, dataHelper, storage, bus, tips, l10n } = this._ctx;
    try {
      const body = settingsBody(v);
      // The dialog waits on the frame: the loading dialog shows over it until the frame answered.
      await tips.whileLoading(() => network.settings(body));
      this._ctx.setTitle(v.name);
      const record = settingsWrittenBack(dataHelper.currentDevice, v, body);
      dataHelper.currentDevice = record;
      await storage.saveDevice(record);
      tips.showSuccess(l10n().settingsUpdated);
      bus.publish(new CustomEvent('refresh', {}));
      // The status card shows the name (and the rest) as the frame now reports them.
      bus.publish(new CustomEvent('update_device', {}));
      return true;
    } catch (e) {
      tips.showError(actionFailureText(l10n().updateFailed, e));
      return false;
    }
  }
}
