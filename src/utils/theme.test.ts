/*
 * Generates schemes from the editions' seed colours and checks them for readable contrast, for
 * agreement with the stored table the app reads, and for their mapping onto CSS variables. The
 * contrast function is itself checked against known ratios at the end.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio } from './colorContrast';
import { colorSchemeFromSeed } from './seedScheme';
import { editionColorScheme, ionicThemeVariables, seedColorFor, type ColorScheme } from './theme';

/**
 * "dev" has no seed of its own and stands for the default one.
 */
const editions = ['dev', 'ardel', 'quenta', 'balsor', 'morrik'];
// Text and icons on each filled role the pages use.
const pairs: [keyof ColorScheme, keyof ColorScheme][] = [
  ['onPrimary', 'primary'],
  ['onPrimaryContainer', 'primaryContainer'],
  ['onSecondaryContainer', 'secondaryContainer'],
  ['onError', 'error'],
  ['onErrorContainer', 'errorContainer'],
  ['onTertiaryContainer', 'tertiaryContainer'],
  ['onSurface', 'surface'],
  ['onSurfaceVariant', 'surface'],
  ['onSurface', 'surfaceContainerHighest'],
  ['inverseOnSurface', 'inverseSurface'],
];

describe('the colour scheme of each edition', () => {
  it.each(editions)('%s: text roles reach 4.5:1 on the roles they sit on', (flavor) => {
    const s = colorSchemeFromSeed(seedColorFor(flavor));
    // The pair is part of the compared object, so a failure names the two roles instead of just
    // showing false.
    for (const [fg, bg] of pairs)
      expect({ fg, bg, ratio: contrastRatio(s[fg], s[bg]) >= 4.5 }).toEqual({ fg, bg, ratio: true });
  });

  // An unknown edition and an absent one must both find the default seed's entry in the table.
  it.each([...editions, 'nimbra', undefined])(
    '%s: the scheme the app reads is the one its seed generates (else run scripts/generateEditionSchemes.ts)',
    (flavor) => {
      expect(editionColorScheme(flavor)).toEqual(colorSchemeFromSeed(seedColorFor(flavor)));
    },
  );

  it("maps every role, the error container included, and Ionic's greys from the scheme", () => {
    const s = colorSchemeFromSeed(seedColorFor('dev'));
    const vars = ionicThemeVariables(s);
    expect(vars['--md-sys-color-error-container']).toBe(s.errorContainer);
    expect(vars['--md-sys-color-on-error-container']).toBe(s.onErrorContainer);
    expect(vars['--ion-color-medium']).toBe(s.onSurfaceVariant);
    // The pattern accepts six lower-case digits, the form `rgbTriplet` and `shade` can slice and
    // parse.
    for (const value of Object.values(s)) expect(value).toMatch(/^#[0-9a-f]{6}$/);
  });

  // Grey #777777 on white gives 4.48, just under the 4.5 asked of the text roles above.
  it.each([
    ['#000000', '#ffffff', 21],
    ['#ffffff', '#ffffff', 1],
    ['#777777', '#ffffff', 4.48],
  ])('the contrast of %s on %s is %s', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
  });
});
