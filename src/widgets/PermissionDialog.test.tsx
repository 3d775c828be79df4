/*
 * Renders the permission dialog to static markup and checks its texts by message, language and
 * edition. The edition is global state read during rendering, so it has to be installed and
 * initialised before each render.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import { installPlatform } from '../platform/registry';
import { ConfiguredEditionChannel } from '../platform/edition/ConfiguredEditionChannel';
import { BrowserAppInfo } from '../platform/appinfo/BrowserAppInfo';
import { FlavorUtils } from '../platform/edition/FlavorUtils';
import { AppLocalizationsProvider } from '../l10n/AppLocalizationsProvider';
import { PermissionDialog } from './PermissionDialog';

/**
 * Installs a platform that reports the given edition code, then initialises `FlavorUtils`; callers
 * await it, since the dialog reads `appFlavor` synchronously.
 */
async function edition(code: string): Promise<void> {
  installPlatform({
    editionChannel: new ConfiguredEditionChannel(code),
    appInfo: new BrowserAppInfo('cn.kestrova.lumivale', '1.0.0', '1'),
  });
  await FlavorUtils.instance.initialize();
}

const text = (html: string) =>
  html
    .replace(/<[^>]+>/g, '|')
    .split('|')
    .filter((s) => s.trim() !== '');

describe('the permission dialog', () => {
  // In `dev` the consent line is absent, which the exact text lists below depend on.
  beforeEach(() => edition('dev'));

  it('without a message shows the Bluetooth explanation, here outside the UI in English', () => {
    expect(text(renderToStaticMarkup(<PermissionDialog close={() => {}} />))).toEqual([
      'Hint',
      'On Android 12+, Bluetooth scanning requires location permission. Please grant location permission to scan for devices.',
      'Refuse',
      'Agree',
    ]);
  });

  it("shows the caller's explanation from the catalogue of the UI language", () => {
    // The title and buttons come from the German catalogue, while the caller's message passes
    // through untranslated.
    const html = renderToStaticMarkup(
      <AppLocalizationsProvider locale={{ languageCode: 'de' }}>
        <PermissionDialog message="Kamera" close={() => {}} />
      </AppLocalizationsProvider>,
    );
    expect(text(html)).toEqual(['Hinweis', 'Kamera', 'Ablehnen', 'Zustimmen']);
  });

  it.each([
    ['prod', true],
    ['dev', false],
    ['vree', false],
    ['ardel', false],
  ])('the consent line in edition %s: %s', async (code, shown) => {
    // Replaces the `dev` edition set by `beforeEach`; of the four codes just `prod` shows the
    // line.
    await edition(code);
    const html = renderToStaticMarkup(<PermissionDialog close={() => {}} />);
    expect(html.includes('I agree to the ')).toBe(shown);
  });
});
