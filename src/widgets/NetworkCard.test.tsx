/*
 * Checks the provisioning card, its sheet and the network list through their pure helpers and
 * through static markup reduced to its visible texts. Static rendering runs no effects, so no scan
 * is requested and the assertions see just the first render. Firmware version, access point list
 * and open dialogs are shared state, which the tests set before rendering and reset or close
 * afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import { AppLocalizationsProvider } from '../l10n/AppLocalizationsProvider';
import { fallbackAppLocalizations, lookupAppLocalizations } from '../l10n/AppLocalizations';
import { DataHelper } from '../utils/DataHelper';
import { closeAllDialogs } from './DialogHost';
import { NetworkCard, isSelectOnly, wifiErrorReason } from './NetworkCard';
import { isNetworkCardOpen, openNetworkCard } from './networkCardSheet';
import { SSIDCard, ssidSignalColor } from './SSIDCard';

/**
 * Turns each tag into a separator and keeps the trimmed, non-empty pieces, so `<p>A</p><p> B </p>`
 * gives `['A', 'B']` in document order.
 */
const text = (html: string) =>
  html
    .replace(/<[^>]+>/g, '|')
    .split('|')
    .map((s) => s.trim())
    .filter((s) => s !== '');
const en = lookupAppLocalizations({ languageCode: 'en' });

// The version lives in a singleton, so a value left behind would decide the form of a card
// rendered by a later test.
afterEach(() => {
  DataHelper.instance.setVersion('');
});

describe('the reason of a failed join', () => {
  // Codes match exactly: the upper-case spelling, an empty code and a code that is no failure all
  // fall to the default reason.
  it.each([
    ['wifi_no_ap', 'WiFi not found'],
    ['wifi_auth_failed', 'Incorrect WiFi password'],
    ['wifi_timeout', 'Connection timed out'],
    ['', 'Unknown error'],
    ['WIFI_AUTH_FAILED', 'Unknown error'],
    ['wifi_connected', 'Unknown error'],
  ])('"%s" reads "%s"', (code, reason) => {
    expect(wifiErrorReason(code, en)).toBe(reason);
    expect(wifiErrorReason(code, fallbackAppLocalizations())).toBe(reason);
  });
});

describe('select-only by firmware', () => {
  // A missing patch part still passes the 1.7.0 gate, and an empty version counts as below it,
  // which leaves the typed name field.
  it.each([
    ['1.7.0', true],
    ['1.7', true],
    ['1.8.98', true],
    ['1.6.9', false],
    ['1.6.4', false],
    ['', false],
  ])('firmware "%s": %s', (ver, only) => {
    expect(isSelectOnly(ver)).toBe(only);
  });
});

describe('the colour of a network', () => {
  // Both limits belong to the weaker colour: -60 is already orange and -70 already red.
  it.each([
    [-40, 'green'],
    [-59, 'green'],
    [-60, 'orange'],
    [-69, 'orange'],
    [-70, 'red'],
    [-91, 'red'],
  ])('%d dBm is %s', (r, colour) => {
    expect(ssidSignalColor(r)).toBe(colour);
  });
});

describe('the provisioning card as first shown', () => {
  const render = (errorCode?: string) =>
    text(
      renderToStaticMarkup(
        <AppLocalizationsProvider locale={{ languageCode: 'en' }}>
          <NetworkCard errorCode={errorCode} close={() => {}} />
        </AppLocalizationsProvider>,
      ),
    );

  it('without an error code tells that 5G is not supported; older firmware types the SSID', () => {
    // Set before rendering, because the card reads the version once, when its state is
    // initialised.
    DataHelper.instance.setVersion('1.6.4');
    const shown = render();
    expect(shown[0]).toBe(en.noSupport5GWifi);
    expect(shown).toContain(en.switchWifi);
    expect(shown).not.toContain(en.selectWifi);
  });

  it('with an error code names the reason; select-only firmware offers the pick button instead of a name field', () => {
    DataHelper.instance.setVersion('1.8.98');
    // An empty string still counts as a failure, since the card tests for `undefined`; it maps to
    // the unknown reason.
    const shown = render('');
    expect(shown[0]).toBe(en.wifiConnectFailed(en.wifiConnectErrorUnknown));
    expect(shown).toContain(en.selectWifi);
    expect(shown).not.toContain(en.switchWifi);
  });
});

describe('the provisioning sheet', () => {
  it('is open at most once: a second opening while one shows opens nothing, and after it closed a new one opens', async () => {
    const first = openNetworkCard();
    // The second call returns the very same promise, so its `errorCode` is not used for a new
    // card.
    expect(openNetworkCard({ errorCode: 'wifi_auth_failed' })).toBe(first);
    expect(isNetworkCardOpen()).toBe(true);
    closeAllDialogs();
    await first;
    expect(isNetworkCardOpen()).toBe(false);
    const next = openNetworkCard({ errorCode: 'wifi_timeout' });
    expect(next).not.toBe(first);
    closeAllDialogs();
    await next;
  });
});

describe("the frame's network list", () => {
  afterEach(() => {
    DataHelper.instance.resetApList();
  });

  it('renders the networks of a list that also holds entries that are not networks', () => {
    // Just the first object has both a string `s` and a numeric `r`; the others must be dropped
    // without breaking the render.
    DataHelper.instance.apList = [
      null,
      { s: 'Lumi-Home', r: -48 },
      { r: -40 },
      { s: { a: 1 }, r: -30 },
      { s: 'Cafe', r: 'x' },
    ] as never;
    const html = renderToStaticMarkup(
      <AppLocalizationsProvider locale={{ languageCode: 'en' }}>
        <SSIDCard onSelected={() => {}} close={() => {}} />
      </AppLocalizationsProvider>,
    );
    expect(text(html)).toEqual(['Lumi-Home', 'RSSI: -48 dBm', 'Refresh']);
  });
});
