/*
 * Checks which catalogue reaches the page, and code outside React, while catalogues are loaded,
 * still absent or failing. The provider tests go through renderToStaticMarkup, which runs no
 * effects, so they see what one synchronous render decides; the asynchronous loading that the
 * provider starts in an effect is tested by calling loadCatalogueFor directly. Catalogues are
 * compared with toBe, since the same object has to come back. The first and last groups need their
 * catalogues loaded beforehand, whereas the middle one imports fresh module copies to start with
 * none.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import {
  AppLocalizationsProvider,
  loadCatalogueFor,
  useAppLocalizations,
  type CatalogueLog,
} from './AppLocalizationsProvider';
import { appLocalizationsDelegate, lookupAppLocalizations, type AppLocalizationsDelegate } from './AppLocalizations';
import { currentAppLocalizations, setCurrentAppLocalizations } from './currentLocalizations';
import type { AppLocale } from './AppLocale';

// A call site as pages write it: the text of the catalogue its context reaches, by key.
function ConfirmButton() {
  const l10n = useAppLocalizations();
  return <button>{l10n.ok}</button>;
}

/**
 * Leaving out the locale renders the button with no provider around it, which exercises the hook's
 * fallback and not the provider's.
 */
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

const en = lookupAppLocalizations({ languageCode: 'en' });

// The recorded catalogue is module state that outlives a render. Without this reset, the test that
// expects English before any provider has rendered could find another test's language.
afterEach(() => setCurrentAppLocalizations(undefined));

describe('AppLocalizationsProvider', () => {
  it("shows the catalogue text where a catalogue is reachable, the English catalogue's elsewhere", () => {
    expect(render({ languageCode: 'en' })).toBe('<button>Confirm</button>');
    expect(render({ languageCode: 'zh' })).toBe('<button>确定</button>');
    expect(render()).toBe('<button>Confirm</button>');
  });

  it('records the catalogue of its locale for code outside React, which reads the English one until then', () => {
    expect(currentAppLocalizations()).toBe(en);
    // The country is given here but not in the lookup below: de-AT has to resolve to the same
    // German object as plain de.
    render({ languageCode: 'de', countryCode: 'AT' });
    expect(currentAppLocalizations()).toBe(lookupAppLocalizations({ languageCode: 'de' }));
  });

  it('shows an unsupported locale in English instead of failing to render', () => {
    const warned: string[] = [];
    // The array also checks the number of warnings: exactly one line, naming the tag pt, may be
    // logged for the render.
    expect(render({ languageCode: 'pt' }, { warn: (line) => warned.push(line), error: () => {} })).toBe(
      '<button>Confirm</button>',
    );
    expect(currentAppLocalizations()).toBe(en);
    expect(warned).toEqual([expect.stringContaining('pt')]);
  });
});

describe('before any catalogue has loaded', () => {
  // Fresh copies of the modules: nothing loaded, as at the app's start.
  const fresh = async () => {
    // Clearing the module registry makes the imports below build new instances. They share one
    // registry, so the provider, catalogue and current-language modules see the same new state.
    vi.resetModules();
    const [provider, catalogue, current] = await Promise.all([
      import('./AppLocalizationsProvider'),
      import('./AppLocalizations'),
      import('./currentLocalizations'),
    ]);
    return { ...provider, ...catalogue, ...current };
  };

  it('a provider shows nothing, and a lookup outside one fails naming the English catalogue', async () => {
    const m = await fresh();
    // Declared inside the test because the hook must come from the same fresh copy as the
    // provider; the hook imported at the top reads a different context object.
    function Button() {
      return <button>{m.useAppLocalizations().ok}</button>;
    }
    expect(
      renderToStaticMarkup(
        <m.AppLocalizationsProvider locale={{ languageCode: 'de' }}>
          <Button />
        </m.AppLocalizationsProvider>,
      ),
    ).toBe('');
    // The error class is taken from the fresh copy too, since a class from another copy would not
    // match the thrown instance.
    expect(() => renderToStaticMarkup(<Button />)).toThrow(m.CatalogueNotLoadedError);
    expect(() => m.currentAppLocalizations()).toThrow(/"en" is not loaded/);
  });

  it('with only the English catalogue loaded, a provider whose own has not loaded shows the English texts', async () => {
    const m = await fresh();
    function Button() {
      return <button>{m.useAppLocalizations().ok}</button>;
    }
    await m.loadAppLocalizations(m.fallbackLocale);
    expect(
      renderToStaticMarkup(
        <m.AppLocalizationsProvider locale={{ languageCode: 'de' }}>
          <Button />
        </m.AppLocalizationsProvider>,
      ),
    ).toBe('<button>Confirm</button>');
    expect(m.currentAppLocalizations()).toBe(m.fallbackAppLocalizations());
    // Confirms that English was a substitute: rendering alone did not load German.
    expect(m.loadedAppLocalizations({ languageCode: 'de' })).toBeUndefined();
  });
});

describe('loadCatalogueFor', () => {
  const de = lookupAppLocalizations({ languageCode: 'de' });
  /** The delegate whose loads of the named languages fail, with the languages asked for. */
  const delegateFailing = (...failing: string[]) => {
    const asked: string[] = [];
    const delegate: AppLocalizationsDelegate = {
      ...appLocalizationsDelegate,
      load: (locale) => {
        // Noted before the outcome is decided, so a failed attempt also appears in the expected
        // order of requests.
        asked.push(locale.languageCode);
        return failing.includes(locale.languageCode)
          ? Promise.reject(new Error(`no ${locale.languageCode}`))
          : appLocalizationsDelegate.load(locale);
      },
    };
    return { delegate, asked };
  };
  const logged = () => {
    const lines: string[] = [];
    return {
      lines,
      log: { warn: (l: string) => lines.push(l), error: (l: string, e: unknown) => lines.push(`${l} ${String(e)}`) },
    };
  };

  it.each([
    ['its own catalogue once it loads', { languageCode: 'de' }, [], { catalogue: de, own: true }, ['de'], []],
    [
      'the English one when its own cannot load',
      { languageCode: 'de' },
      ['de'],
      { catalogue: en, own: false },
      ['de', 'en'],
      ['Loading the message catalogue for de failed: Error: no de'],
    ],
    [
      'the English one for a locale without a catalogue, which it does not try',
      { languageCode: 'pt' },
      [],
      { catalogue: en, own: false },
      ['en'],
      [],
    ],
    [
      'nothing when neither loads',
      { languageCode: 'de' },
      ['de', 'en'],
      undefined,
      ['de', 'en'],
      [
        'Loading the message catalogue for de failed: Error: no de',
        'Loading the message catalogue for en failed: Error: no en',
      ],
    ],
  ])('gives %s', async (_what, locale, failing, expected, asked, lines) => {
    // Row three shows the order: pt is unsupported, so asked holds just en, and nothing is logged
    // because no load failed.
    const d = delegateFailing(...failing);
    const l = logged();
    const loaded = await loadCatalogueFor(locale, l.log, d.delegate);
    expect(loaded?.catalogue).toBe(expected?.catalogue);
    expect(loaded?.own).toBe(expected?.own);
    expect(d.asked).toEqual(asked);
    expect(l.lines).toEqual(lines);
  });
});
