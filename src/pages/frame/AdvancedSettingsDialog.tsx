/*
 * Shows the device settings as a form and hands the edited values to the model's `save`.
 * `SettingsDialog` holds a working copy of the values; each dropdown, text input and clock field
 * merges its change into that copy, and the next render recomputes which controls are visible.
 * Clock fields go through the asynchronous time picker, so their change arrives later than the
 * tap. Nothing reaches the model before Save is tapped, and Cancel drops the edits.
 */
import { IonButton, IonInput, IonItem, IonLabel, IonList, IonSelect, IonSelectOption } from '@ionic/react';
import { useState } from 'react';
import type { AppLocalizations } from '../../l10n/AppLocalizations';
import { useAppLocalizations } from '../../l10n/AppLocalizationsProvider';
import { logError } from '../../utils/errors';
import type { OptionRow } from '../../utils/MockHelper';
import { showAppDialog, type CloseDialog } from '../../widgets/DialogHost';
import { pickTimeOfDay } from '../../widgets/TimePicker';
import {
  firstGenSettings,
  settingsShownWhile,
  type FirstGenClockSetting,
  type FirstGenSettingRow,
} from '../../utils/firstGenSettings';
import {
  _normalizeClockValue,
  _tryParseHmOrHms,
  clockText,
  optionLabels,
  selectedOption,
  settingsControls,
  settingsOptions,
  type SettingsDialogModel,
  type SettingsValues,
} from './AdvancedSettings';

type Label = (o: OptionRow, l10n: AppLocalizations) => string;

/** One dropdown: the option whose value is the working value is selected, else none. */
function Dropdown(props: {
  label: string;
  testId: string;
  options: OptionRow[];
  value: unknown;
  optionLabel: Label;
  /**
   * Receives the option's value, not its index.
   */
  onPick: (value: unknown) => void;
}) {
  const l10n = useAppLocalizations();
  // The select works on indexes because option values can be of any type. With values [true,
  // false] and a working value of false, the index is 1.
  const index = selectedOption(props.options, props.value);
  return (
    <IonItem lines="none">
      <IonSelect
        label={props.label}
        labelPlacement="stacked"
        interface="popover"
        data-testid={props.testId}
        value={index}
        onIonChange={(e) => {
          // A change without an index, or with one outside the list, is ignored and leaves the
          // working value alone.
          const i = e.detail.value as number | undefined;
          if (i !== undefined && props.options[i]) props.onPick(props.options[i].value);
        }}
      >
        {props.options.map((o, i) => (
          <IonSelectOption key={i} value={i}>
            {props.optionLabel(o, l10n)}
          </IonSelectOption>
        ))}
      </IonSelect>
    </IonItem>
  );
}

/** A tappable clock field showing its value normalised with its default. */
function _buildClockField(props: {
  fallback: string;
  label: string;
  value: string;
  testId: string;
  onTap: () => void;
}) {
  // Called as a plain function inside a `map`, not rendered as a component, so the key has to sit
  // on the returned item itself.
  return (
    <IonItem
      key={props.testId}
      button
      detail={false}
      lines="none"
      className="clock-field"
      data-testid={props.testId}
      onClick={() => {
        // Takes the focus off a text input still being edited before the picker opens.
        (document.activeElement as HTMLElement | null)?.blur();
        props.onTap();
      }}
    >
      <IonLabel position="stacked">{props.label}</IonLabel>
      <span className="clock-value">{_normalizeClockValue(props.value, props.fallback)}</span>
    </IonItem>
  );
}

/** The time picker at the field's value (or its default); "HH:mm", or undefined when dismissed. */
async function _pickClockValue(value: string, fallback: string): Promise<string | undefined> {
  // The fallback must be a valid time of day, otherwise `t` is undefined and the next line throws.
  // A value of "22:30:15" opens the picker at 22:30.
  const t = _tryParseHmOrHms(value) ?? _tryParseHmOrHms(fallback)!;
  const picked = await pickTimeOfDay({ hour: t.hour, minute: t.minute });
  // A dismissed picker passes its undefined through; a pick of 7 and 5 becomes "07:05".
  return picked && clockText(picked.hour, picked.minute);
}

export function SettingsDialog({ model, close }: { model: SettingsDialogModel; close: CloseDialog<void> }) {
  const l10n = useAppLocalizations();
  // The model's values only seed the state, so the model's own object is not changed by editing.
  const [v, setV] = useState<SettingsValues>(model.values);
  // Passed as an initialiser, not called here, so later renders keep the same option lists instead
  // of building new ones.
  const [options] = useState(settingsOptions);
  // Reads the working switch, not the stored record, so the clock row comes and goes as soon as
  // the night pause is toggled.
  const controls = settingsControls(model.supportsExtra, model.showDetails, v.silence_on);
  // Merges into the latest state rather than the `v` of this render. A picker that resolves after
  // another change would otherwise overwrite that change with old values.
  const set = (patch: Partial<SettingsValues>) => setV((old) => ({ ...old, ...patch }));
  const label = (row: FirstGenSettingRow) => l10n[row.label];
  const pick = (row: FirstGenClockSetting) => () => {
    _pickClockValue(v[row.key], row.fallback)
      .then((t) => {
        // Undefined means the picker was dismissed, and the old time stays.
        if (t !== undefined) set({ [row.key]: t });
      })
      .catch(logError('The time picker failed: '));
  };
  const dropdown = (row: Extract<FirstGenSettingRow, { kind: 'integer' | 'switch' }>) => (
    <Dropdown
      key={row.key}
      label={label(row)}
      testId={`setting-${row.key}`}
      options={options[row.key]}
      value={v[row.key]}
      optionLabel={optionLabels[row.optionLabel]}
      onPick={(value) => {
        // The switch and its clocks go into one patch, so the clock row never renders between two
        // updates. Picking an integer option, or false, patches just the one key.
        const patch: Record<string, unknown> = { [row.key]: value };
        // A switch turned on shows its clocks with valid times at once.
        if (value === true)
          for (const clock of settingsShownWhile(row.key))
            patch[clock.key] = _normalizeClockValue(v[clock.key], clock.fallback);
        set(patch);
      }}
    />
  );
  // Built on each render but placed only when `controls` contains 'clock'. All clock settings
  // share this one row, each field keeping its own test id.
  const clockRow = (
    <div key="clock" className="clock-row">
      {firstGenSettings
        .filter((row): row is FirstGenClockSetting => row.kind === 'clock')
        .map((row) =>
          _buildClockField({
            fallback: row.fallback,
            label: label(row),
            value: v[row.key],
            testId: `setting-${row.key}`,
            onTap: pick(row),
          }),
        )}
    </div>
  );
  const save = () => {
    model
      .save(v)
      .then((done) => {
        // A false result keeps the dialog open with the edits intact, so the user can try again.
        // `AdvancedSettings.save` reports its failures itself and resolves to false.
        if (done) close();
      })
      .catch(logError('Saving the settings failed: '));
  };
  return (
    <div className="dialog-body settings-dialog" data-testid="settings-dialog">
      <h2 className="dialog-title">{l10n.advancedSettings}</h2>
      <IonList className="settings-dialog-fields">
        {controls.map((control) => {
          if (control === 'clock') return clockRow;
          // The lookup finds a row because `settingsControls` takes every control other than
          // 'clock' from a key of this same table.
          const row = firstGenSettings.find((r) => r.key === control)!;
          if (row.kind === 'text') {
            return (
              <IonItem key={row.key} lines="none">
                <IonInput
                  label={label(row)}
                  labelPlacement="stacked"
                  data-testid={`setting-${row.key}`}
                  value={v[row.key]}
                  onIonInput={(e) => set({ [row.key]: String(e.detail.value ?? '') })}
                />
              </IonItem>
            );
          }
          // Clock settings arrive as the 'clock' control handled above; the check narrows the type
          // to the kinds `dropdown` accepts.
          return row.kind === 'clock' ? null : dropdown(row);
        })}
      </IonList>
      <div className="dialog-actions">
        <IonButton fill="clear" onClick={() => close()}>
          {l10n.cancel}
        </IonButton>
        <IonButton fill="clear" data-testid="settings-save" onClick={save}>
          {l10n.save}
        </IonButton>
      </div>
    </div>
  );
}

/** Opens the settings dialog; it closes on Cancel, on a successful save or when dismissed. */
export function openAdvancedSettingsDialog(model: SettingsDialogModel): void {
  // The dialog's promise is not returned, so the caller goes on at once and a rejection has to be
  // logged here.
  showAppDialog<void>((close) => <SettingsDialog model={model} close={close} />).catch(
    logError('The settings dialog failed: '),
  );
}
