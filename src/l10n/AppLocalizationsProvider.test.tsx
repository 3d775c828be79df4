import { afterEach, describe, expect, it } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import { AppLocalizationsProvider, useAppLocalizations, type CatalogueLog } from './AppLocalizationsProvider';
import { lookupAppLocalizations } from './AppLocalizations';
import { currentAppLocalizations, setCurrentAppLocalizations } from './currentLocalizations';
import type { AppLocale } from './AppLocale';

// A call site as pages write it: the catalogue's text when there is one, else the English fallback.
function ConfirmButton() {
  const l10n = useAppLocalizations();
  return <button>{l10n?.ok ?? 'OK'}</button>;
}

const render = (locale?: AppLocale, log?: CatalogueLog) =>
  renderToStaticMarkup(
    locale ? (
      <AppLocalizationsProvider locale={locale} log={log}>
        <ConfirmButton />
      </AppLocalizationsProvider>
    ) : (
      <ConfirmButton />
    ),
  );

afterEach(() => setCurrentAppLocalizations(undefined));

describe('AppLocalizationsProvider', () => {
  it('shows the catalogue text where a catalogue is reachable, the fallback elsewhere', () => {
    expect(render({ languageCode: 'en' })).toBe('<button>Confirm</button>');
    expect(render({ languageCode: 'zh' })).toBe('<button>确定</button>');
    expect(render()).toBe('<button>OK</button>');
  });

  it('records the catalogue of its locale for code outside React', () => {
    render({ languageCode: 'en', countryCode: 'US' });
    expect(currentAppLocalizations()).toBe(lookupAppLocalizations({ languageCode: 'en' }));
  });

  it('leaves an unsupported locale to the fallbacks instead of failing to render', () => {
    const warned: string[] = [];
    expect(render({ languageCode: 'pt' }, { warn: (line) => warned.push(line), error: () => {} })).toBe('<button>OK</button>');
    expect(currentAppLocalizations()).toBeUndefined();
    expect(warned).toEqual([expect.stringContaining('pt')]);
  });
});
