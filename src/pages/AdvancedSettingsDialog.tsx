/*
 * Draws the device settings dialog as a form over a local copy of the model's values. Edits merge
 * a patch into that copy, and Save hands the whole copy to `model.save`, so Cancel or a dismissal
 * drops the edits. `settingsControls` decides on each render which dropdowns and whether the clock
 * row appear, with the copy's `silence_on` as one input. Clock values pass through the time picker
 * and come back as text, or leave the copy alone when the picker is dismissed.
 */
import { IonButton, IonInput, IonItem, IonLabel, IonList, IonSelect, IonSelectOption } from '@ionic/react';
import { useState } from 'react';
import type { AppLocalizations } from '../l10n/AppLocalizations';
import { useAppLocalizations } from '../l10n/AppLocalizationsProvider';
import { logError } from '../utils/errors';
import type { OptionRow } from '../utils/MockHelper';
import { showAppDialog, type CloseDialog } from '../widgets/DialogHost';
import { pickTimeOfDay } from '../widgets/TimePicker';
import {
  _beepOnOptionLabel, _maxIdleOptionLabel, _normalizeClockValue, _sleepOptionLabel, _tryParseHmOrHms, _wakeSensOptionLabel,
  clockText, defaultSilenceBegin, defaultSilenceEnd, selectedOption, settingsControls, settingsOptions,
  type SettingsDialogModel, type SettingsValues,
} from './AdvancedSettings';

type Label = (o: OptionRow, l10n: AppLocalizations | undefined) => string;
/**
 * A key names three things at once: the list in `options`, the field in the working values and the
 * suffix of the test id. A new key therefore needs an entry in both the options and the values.
 */
type DropdownKey = 'sleep_duration' | 'max_idle' | 'idx_wake_sens' | 'beep_on' | 'log_on' | 'push_on' | 'silence_on';

/** One dropdown: the option whose value is the working value is selected, else none. */
function Dropdown(props: { label: string; testId: string; options: OptionRow[]; value: unknown; optionLabel: Label; onPick: (value: unknown) => void }) {
  const l10n = useAppLocalizations();
  // The select works with list positions instead of the option values themselves, so a pick hands
  // back the option's own value with its type, such as a boolean.
  const index = selectedOption(props.options, props.value);
  return (
    <IonItem lines="none">
      <IonSelect label={props.label} labelPlacement="stacked" interface="popover" data-testid={props.testId} value={index}
        onIonChange={(e) => {
          const i = e.detail.value as number | undefined;
          // Position 0 is a valid choice, hence the comparison with undefined instead of a truth
          // test. A position without an option is ignored.
          if (i !== undefined && props.options[i]) props.onPick(props.options[i].value);
        }}>
        {props.options.map((o, i) => <IonSelectOption key={i} value={i}>{props.optionLabel(o, l10n)}</IonSelectOption>)}
      </IonSelect>
    </IonItem>
  );
}

/** A tappable clock field showing its value normalised with its default. */
function _buildClockField(props: { fallback: string; label: string; value: string; testId: string; onTap: () => void }) {
  // Tapping blurs the focused element first, so the name input gives up focus before the picker
  // opens. The normalised text is for display; the working value stays as it was until a time is
  // picked.
  return (
    <IonItem button detail={false} lines="none" className="clock-field" data-testid={props.testId}
      onClick={() => { (document.activeElement as HTMLElement | null)?.blur(); props.onTap(); }}>
      <IonLabel position="stacked">{props.label}</IonLabel>
      <span className="clock-value">{_normalizeClockValue(props.value, props.fallback)}</span>
    </IonItem>
  );
}

/** The time picker at the field's value (or its default); "HH:mm", or undefined when dismissed. */
async function _pickClockValue(value: string, fallback: string): Promise<string | undefined> {
  // The fallback must itself be a readable time, because the assertion skips the check and a bad
  // one would fail on `t.hour`.
  const t = _tryParseHmOrHms(value) ?? _tryParseHmOrHms(fallback)!;
  const picked = await pickTimeOfDay({ hour: t.hour, minute: t.minute });
  // `&&` lets a dismissed picker's undefined through. Midnight still counts as picked, since the
  // test is on the object and not on its hour 0.
  return picked && clockText(picked.hour, picked.minute);
}

function SettingsDialog({ model, close }: { model: SettingsDialogModel; close: CloseDialog<void> }) {
  const l10n = useAppLocalizations();
  // The model's values seed the state on the first render; edits stay in this copy and do not
  // touch the model before Save.
  const [v, setV] = useState<SettingsValues>(model.values);
  // The function itself is passed, not its result, so React calls it for the initial state and the
  // same lists serve later renders.
  const [options] = useState(settingsOptions);
  const controls = settingsControls(model.supportsExtra, model.showDetails, v.silence_on);
  // Merging into the latest state matters for the time picker, which answers later: a patch built
  // on the values of an older render would undo edits made since.
  const set = (patch: Partial<SettingsValues>) => setV((old) => ({ ...old, ...patch }));
  // A key that `controls` lacks yields false, which React renders as nothing. Without its own
  // `onPick` a dropdown writes the picked value under its key.
  const dropdown = (key: DropdownKey, label: string, optionLabel: Label, onPick?: (value: unknown) => void) => (
    controls.includes(key) && (
      <Dropdown label={label} testId={`setting-${key}`} options={options[key]} value={v[key]} optionLabel={optionLabel}
        onPick={onPick ?? ((value) => set({ [key]: value } as Partial<SettingsValues>))} />
    )
  );
  const pick = (key: 'silence_begin' | 'silence_end', fallback: string) => () => {
    // A dismissed picker gives undefined and leaves the field as it was.
    _pickClockValue(v[key], fallback).then((t) => { if (t !== undefined) set({ [key]: t }); }).catch(logError('The time picker failed: '));
  };
  const save = () => {
    // A save that answers false, or fails, leaves the dialog open with the edits still in it, so
    // the user can try again.
    model.save(v).then((done) => { if (done) close(); }).catch(logError('Saving the settings failed: '));
  };
  return (
    <div className="dialog-body settings-dialog" data-testid="settings-dialog">
      <h2 className="dialog-title">{l10n?.advancedSettings ?? 'Device Settings'}</h2>
      <IonList className="settings-dialog-fields">
        <IonItem lines="none">
          <IonInput label={l10n?.deviceName ?? 'Device Name'} labelPlacement="stacked" data-testid="setting-name" value={v.name}
            onIonInput={(e) => set({ name: String(e.detail.value ?? '') })} />
        </IonItem>
        {dropdown('sleep_duration', l10n?.sleepDuration ?? 'Sleep Duration', _sleepOptionLabel)}
        {dropdown('max_idle', l10n?.maxIdleTime ?? 'Max Idle Time', _maxIdleOptionLabel)}
        {dropdown('idx_wake_sens', l10n?.bluetoothSensitivity ?? 'Bluetooth Sensitivity', _wakeSensOptionLabel)}
        {dropdown('beep_on', l10n?.bootSound ?? 'Alert Tone', _beepOnOptionLabel)}
        {dropdown('log_on', l10n?.runLog ?? 'Run Log', _beepOnOptionLabel)}
        {dropdown('push_on', l10n?.remotePush ?? 'Remote Push', _beepOnOptionLabel)}
        {dropdown('silence_on', l10n?.silenceOn ?? 'Night Pause', _beepOnOptionLabel, (value) => {
          // Switching on writes the flag and both normalised times in one patch, so a save
          // straight afterwards carries the times the row shows. Switching off leaves the stored
          // times alone.
          const on = value === true;
          // Switched on, the clock row shows valid times at once.
          set(on
            ? { silence_on: on, silence_begin: _normalizeClockValue(v.silence_begin, defaultSilenceBegin), silence_end: _normalizeClockValue(v.silence_end, defaultSilenceEnd) }
            : { silence_on: on });
        })}
        {controls.includes('clock') && (
          <div className="clock-row">
            {_buildClockField({ fallback: defaultSilenceBegin, label: l10n?.silenceBegin ?? 'Pause Start Time', value: v.silence_begin,
              testId: 'setting-silence-begin', onTap: pick('silence_begin', defaultSilenceBegin) })}
            {_buildClockField({ fallback: defaultSilenceEnd, label: l10n?.silenceEnd ?? 'Pause End Time', value: v.silence_end,
              testId: 'setting-silence-end', onTap: pick('silence_end', defaultSilenceEnd) })}
          </div>
        )}
      </IonList>
      <div className="dialog-actions">
        <IonButton fill="clear" onClick={() => close()}>{l10n?.cancel ?? 'Cancel'}</IonButton>
        <IonButton fill="clear" data-testid="settings-save" onClick={save}>{l10n?.save ?? 'Save'}</IonButton>
      </div>
    </div>
  );
}

/** Opens the settings dialog; it closes on Cancel, on a successful save or when dismissed. */
export function openAdvancedSettingsDialog(model: SettingsDialogModel): void {
  showAppDialog<void>((close) => <SettingsDialog model={model} close={close} />).catch(logError('The settings dialog failed: '));
}
