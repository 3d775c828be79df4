/*
 * Lets the user edit the dither, gamma and saturation settings in a dialog, working on a draft
 * held in component state. The controls patch that draft, and the model receives it only when Save
 * is pressed, so Cancel simply drops the edits. The model also decides whether a save succeeded,
 * and the dialog closes itself only on a truthy answer.
 */
import { IonButton, IonItem, IonRange, IonSelect, IonSelectOption } from '@ionic/react';
import { useState } from 'react';
import { useAppLocalizations } from '../../l10n/AppLocalizationsProvider';
import { logError } from '../../utils/errors';
import { valueText } from '../../utils/valueText';
import { showAppDialog, type CloseDialog } from '../../widgets/DialogHost';
import {
  gammaRange,
  gammaStep,
  saturationRange,
  sliderPosition,
  twoDecimals,
  type AlgorithmDialogModel,
  type AlgorithmValues,
} from './DeviceActions';
import { selectedOption } from './AdvancedSettings';

function AlgorithmDialog({ model, close }: { model: AlgorithmDialogModel; close: CloseDialog<void> }) {
  const l10n = useAppLocalizations();
  // `model.values` only seeds the draft on the first render; later changes to the model do not
  // reach an open dialog.
  const [v, setV] = useState<AlgorithmValues>(model.values);
  // Merges into the latest state rather than the rendered `v`, so two changes arriving before a
  // render both survive.
  const set = (patch: Partial<AlgorithmValues>) => setV((old) => ({ ...old, ...patch }));
  const save = () => {
    model
      .save(v)
      .then((done) => {
        // A falsy result keeps the dialog open with the draft intact, so the user can try again. A
        // rejection does the same and is logged.
        if (done) close();
      })
      .catch(logError('Saving the image algorithm failed: '));
  };
  // Width of one gamma step: a span of 2 cut into 20 divisions, for instance, would give 0.1.
  const gammaSteps = (gammaRange.max - gammaRange.min) / gammaRange.divisions;
  return (
    <div className="dialog-body algorithm-dialog" data-testid="algorithm-dialog">
      <h2 className="dialog-title">{l10n.imageAlgorithm}</h2>
      <IonItem lines="none">
        <IonSelect
          label={l10n.ditherAlgorithm}
          labelPlacement="stacked"
          interface="popover"
          data-testid="algorithm-dither"
          value={selectedOption(model.ditherOptions, v.dither)}
          onIonChange={(e) => {
            // The select works with positions in `ditherOptions`, not dither values. Position 0 is
            // a valid choice, hence the comparison with undefined instead of a truthiness test. A
            // position with no option leaves the draft as it was.
            const i = e.detail.value as number | undefined;
            const option = i === undefined ? undefined : model.ditherOptions[i];
            if (option) set({ dither: String(option.value) });
          }}
        >
          {model.ditherOptions.map((o, i) => (
            <IonSelectOption key={i} value={i}>
              {valueText(o.label)}
            </IonSelectOption>
          ))}
        </IonSelect>
      </IonItem>
      <h3 className="algorithm-heading">{l10n.gammaCorrection}</h3>
      <div className="algorithm-slider">
        {/* A stored value outside the range stands at the nearer end; the text shows it as stored. */}
        <IonRange
          data-testid="algorithm-gamma"
          min={gammaRange.min}
          max={gammaRange.max}
          step={gammaSteps}
          snaps
          ticks
          pin
          pinFormatter={(n: number) => twoDecimals(gammaStep(n))}
          value={sliderPosition(v.gamma, gammaRange)}
          aria-label={l10n.gammaCorrection}
          onIonInput={(e) => {
            // IonRange types its value as a number or a lower/upper pair, so the check narrows it.
            // The pin label uses `gammaStep` too, which keeps it in line with the value stored
            // here.
            if (typeof e.detail.value === 'number') set({ gamma: gammaStep(e.detail.value) });
          }}
        />
        <span className="algorithm-value" data-testid="algorithm-gamma-text">
          {twoDecimals(v.gamma)}
        </span>
      </div>
      <h3 className="algorithm-heading">{l10n.saturation}</h3>
      <div className="algorithm-slider">
        <IonRange
          data-testid="algorithm-saturation"
          min={saturationRange.min}
          max={saturationRange.max}
          step={0.001}
          value={sliderPosition(v.saturation, saturationRange)}
          aria-label={l10n.saturation}
          onIonInput={(e) => {
            // Unlike gamma, the value is stored as the slider reports it, in steps of 0.001, while
            // the text beside it goes through `twoDecimals`.
            if (typeof e.detail.value === 'number') set({ saturation: e.detail.value });
          }}
        />
        <span className="algorithm-value" data-testid="algorithm-saturation-text">
          {twoDecimals(v.saturation)}
        </span>
      </div>
      <div className="dialog-actions">
        <IonButton fill="clear" onClick={() => close()}>
          {l10n.cancel}
        </IonButton>
        <IonButton fill="clear" data-testid="algorithm-save" onClick={save}>
          {l10n.save}
        </IonButton>
      </div>
    </div>
  );
}

/** Opens the image-algorithm dialog; it closes on Cancel, a successful save or when dismissed. */
export function openImageAlgorithmDialog(model: AlgorithmDialogModel): void {
  // Returns at once without waiting for the dialog to close, so a failure is logged here and never
  // reaches the caller.
  showAppDialog<void>((close) => <AlgorithmDialog model={model} close={close} />).catch(
    logError('The image-algorithm dialog failed: '),
  );
}
