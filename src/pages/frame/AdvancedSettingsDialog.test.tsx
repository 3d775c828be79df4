/*
 * Renders the settings dialog to static markup and checks which controls appear, in what order,
 * with which German label and selected option. Each case builds a record, passes it through
 * `shown`, and compares the tuples that `controlsOf` reads from the markup with expectations
 * derived from the `firstGenSettings` table. A setting added to the table is therefore covered
 * without editing the cases.
 */
import { describe, expect, it } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import { AppLocalizationsProvider } from '../../l10n/AppLocalizationsProvider';
import { lookupAppLocalizations } from '../../l10n/AppLocalizations';
import type { DeviceRecord } from '../../utils/DataHelper';
import { firstGenSettings, settingGate } from '../../utils/firstGenSettings';
import { settingsValuesOf } from './AdvancedSettings';
import { SettingsDialog } from './AdvancedSettingsDialog';

const de = lookupAppLocalizations({ languageCode: 'de' });

/** The dialog's controls in the order shown: the setting each is for, its label and its value (a dropdown's: the selected index). */
function controlsOf(html: string): [string, string, string | undefined][] {
  // Depends on attribute order in the markup: label, then test id, then value. The second
  // alternative matches clock fields, whose label is the text of a nested `ion-label`.
  const controls =
    /<ion-(?:input|select) label="([^"]*)"[^>]*data-testid="setting-([^"]+)"(?: value="([^"]*)")?|data-testid="setting-([^"]+)"><ion-label[^>]*>([^<]*)</g;
  // Group 2 is set only by the input/select alternative, so it tells which groups to read.
  return [...html.matchAll(controls)].map((m) => (m[2] !== undefined ? [m[2], m[1], m[3]] : [m[4], m[5], undefined]));
}

/**
 * Static rendering runs no event handlers, so the `save` and `close` stubs only satisfy the types.
 */
function shown(record: DeviceRecord, supportsExtra: boolean, showDetails: boolean) {
  return controlsOf(
    renderToStaticMarkup(
      <AppLocalizationsProvider locale={{ languageCode: 'de' }}>
        <SettingsDialog
          model={{ values: settingsValuesOf(record), supportsExtra, showDetails, save: () => Promise.resolve(true) }}
          close={() => {}}
        />
      </AppLocalizationsProvider>,
    ),
  );
}

describe('the settings dialog', () => {
  it('on newer firmware in details mode, with the night pause on, shows every setting of the table in its order with its catalogue label', () => {
    // `silence_on` must be true here, or the clock row would be left out.
    expect(shown({ silence_on: true }, true, true).map(([key, label]) => [key, label])).toEqual(
      firstGenSettings.map((row) => [row.key, de[row.label]]),
    );
  });

  it.each([
    ['on older firmware', false, true],
    ['outside details mode', true, false],
  ])('%s, shows only the settings every firmware knows', (_what, supportsExtra, showDetails) => {
    expect(shown({ silence_on: true }, supportsExtra, showDetails).map(([key]) => key)).toEqual(
      firstGenSettings.filter((row) => settingGate(row) === undefined).map((row) => row.key),
    );
  });

  it('selects in each dropdown the option the record holds', () => {
    const dropdowns = firstGenSettings.filter((row) => 'options' in row);
    // Takes each dropdown's last option; with 5 options the expected markup value is "4".
    const record = Object.fromEntries(dropdowns.map((row) => [row.key, row.options().at(-1)!.value]));
    // Drops the text and clock controls, which have no key in this record.
    const selected = shown(record, true, true).filter(([key]) => key in record);
    expect(selected).toEqual(dropdowns.map((row) => [row.key, de[row.label], String(row.options().length - 1)]));
  });
});
