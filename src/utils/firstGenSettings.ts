// The settings of a first-generation frame that the control page's settings dialog edits, one row
// each: the key (the same in the device record, in "POST /settings" and in "/deviceInfo"), its
// kind, the value it has when the record holds none, the dropdown's options and how they are
// labelled, the control's label, and the firmware the frame needs to know it. The dialog, the
// request body, the write-back into the record, the status card's reading of "/deviceInfo" and
// the emulated frame all walk this table, so a new setting is one new row (and its catalogue
// label). Plain data: the emulator imports it too, so it stays free of React and the platform.
import type { PlainMessage } from '../l10n/AppLocalizations';
import { FirmwareGates, type DeviceRecord } from './DataHelper';
import { MockHelper, type OptionRow } from './MockHelper';
import { textForm } from './deviceRecord';

/** Which of the dialog's four label functions names a dropdown's options. */
export type OptionLabelKind = 'sleep' | 'maxIdle' | 'wakeSens' | 'switch';

interface SettingRow<F> {
  key: string;
  /** The control's label in the catalogue. */
  label: PlainMessage;
  /** What a record without the key reads as, and what a save sends for it. */
  fallback: F;
  /**
   * The settings of newer firmware (`FirmwareGates.newerSettings`): the dialog shows them only on
   * such firmware and in details mode (and sends them always); older firmware does not report them.
   */
  gate?: 'newerSettings';
}

/**
 * - text: a text field; a text everywhere.
 * - integer: a dropdown; the record keeps the value as text (none while unknown), the frame takes an integer.
 * - switch: an on/off dropdown; a boolean everywhere.
 * - clock: a time of day "HH:mm" in the clock row, shown while the switch it belongs to is on.
 */
export type FirstGenSetting =
  | (SettingRow<string> & { kind: 'text' })
  | (SettingRow<number> & { kind: 'integer'; options: () => OptionRow[]; optionLabel: OptionLabelKind })
  | (SettingRow<boolean> & { kind: 'switch'; options: () => OptionRow[]; optionLabel: OptionLabelKind })
  | (SettingRow<string> & { kind: 'clock'; shownWhile: string });

/** The ten settings, in the order the dialog shows them and the frame takes them. */
export const firstGenSettings = [
  { key: 'name', kind: 'text', label: 'deviceName', fallback: '' },
  {
    key: 'sleep_duration',
    kind: 'integer',
    label: 'sleepDuration',
    fallback: 0,
    options: () => MockHelper.sleepDurationOpts,
    optionLabel: 'sleep',
  },
  {
    key: 'max_idle',
    kind: 'integer',
    label: 'maxIdleTime',
    fallback: 0,
    options: () => MockHelper.maxIdleOpts,
    optionLabel: 'maxIdle',
  },
  {
    key: 'idx_wake_sens',
    kind: 'integer',
    label: 'bluetoothSensitivity',
    fallback: 0,
    options: () => MockHelper.wakeSensOpts,
    optionLabel: 'wakeSens',
  },
  {
    key: 'beep_on',
    kind: 'switch',
    label: 'bootSound',
    fallback: true,
    options: () => MockHelper.beepOnOpts,
    optionLabel: 'switch',
  },
  {
    key: 'log_on',
    kind: 'switch',
    label: 'runLog',
    fallback: false,
    gate: 'newerSettings',
    options: () => MockHelper.beepOnOpts,
    optionLabel: 'switch',
  },
  {
    key: 'push_on',
    kind: 'switch',
    label: 'remotePush',
    fallback: false,
    gate: 'newerSettings',
    options: () => MockHelper.beepOnOpts,
    optionLabel: 'switch',
  },
  {
    key: 'silence_on',
    kind: 'switch',
    label: 'silenceOn',
    fallback: false,
    gate: 'newerSettings',
    options: () => MockHelper.beepOnOpts,
    optionLabel: 'switch',
  },
  {
    key: 'silence_begin',
    kind: 'clock',
    label: 'silenceBegin',
    fallback: '23:00',
    gate: 'newerSettings',
    shownWhile: 'silence_on',
  },
  {
    key: 'silence_end',
    kind: 'clock',
    label: 'silenceEnd',
    fallback: '06:00',
    gate: 'newerSettings',
    shownWhile: 'silence_on',
  },
] as const satisfies readonly FirstGenSetting[];

/** One row of the table, with its key and kind as literal types. */
export type FirstGenSettingRow = (typeof firstGenSettings)[number];
export type FirstGenSettingKey = FirstGenSettingRow['key'];

type Sent<R> = R extends { kind: 'integer' } ? number : R extends { kind: 'switch' } ? boolean : string;

/** The body of "POST /settings": every setting of the table, in its order. */
export type FirstGenSettingsBody = { [R in FirstGenSettingRow as R['key']]: Sent<R> };

/** The firmware version a setting needs, or undefined when every firmware knows it. */
export function settingGate(row: FirstGenSetting): string | undefined {
  return row.gate === undefined ? undefined : FirmwareGates[row.gate];
}

/** The settings that are times of day. */
export type FirstGenClockSetting = Extract<FirstGenSettingRow, { kind: 'clock' }>;

/** The clocks shown while this switch is on. */
export function settingsShownWhile(key: string): FirstGenClockSetting[] {
  return firstGenSettings.filter((row): row is FirstGenClockSetting => row.kind === 'clock' && row.shownWhile === key);
}

/**
 * The settings as the status card completes the device record from "/deviceInfo": the text and
 * integer settings as text ("null" when the reply lacks them), a switch as sent (its fallback when
 * the reply lacks it). A switch that clocks belong to is on only when the reply holds the boolean
 * true, and its clocks are taken, as sent, only while it is on: while it is off the record keeps
 * the times it had.
 */
export function settingsFromDeviceInfo(reply: Record<string, unknown>): DeviceRecord {
  const out: DeviceRecord = {};
  for (const row of firstGenSettings) {
    const value = reply[row.key];
    switch (row.kind) {
      case 'text':
      case 'integer':
        out[row.key] = textForm(value);
        break;
      case 'switch':
        out[row.key] = settingsShownWhile(row.key).length > 0 ? value === true : (value ?? row.fallback);
        break;
      case 'clock':
        if (out[row.shownWhile] === true) out[row.key] = value;
        break;
    }
  }
  return out;
}
