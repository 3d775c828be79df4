import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import { AppLocalizationsProvider, useAppLocalizations } from './AppLocalizationsProvider';
import { lookupAppLocalizations } from './AppLocalizations';
import { currentAppLocalizations, setCurrentAppLocalizations } from './currentLocalizations';
import type { AppLocale } from './AppLocale';

// A call site as pages write it: the catalogue's text when there is one, else the English fallback.
function ConfirmButton() {
  const l10n = useAppLocalizations();
  return <button>{l10n?.ok ?? 'OK'}</button>;
}

const render = (locale?: AppLocale) =>
  renderToStaticMarkup(
    locale ? (
      <AppLocalizationsProvider locale={locale}>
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
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(render({ languageCode: 'pt' })).toBe('<button>OK</button>');
    expect(currentAppLocalizations()).toBeUndefined();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('pt'));
    warn.mockRestore();
  });
});
