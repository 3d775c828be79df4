import { editionSchemes } from './editionSchemes';

/** Seed colours of the editions' Material 3 themes; every other edition takes the default. */
const editionSeeds: Readonly<Record<string, string>> = {
  ardel: '#40C4FF',
  quenta: '#EA7115',
  balsor: '#FFAB40',
  morrik: '#448AFF',
};
const DEFAULT_SEED = '#B2FF59';

/** Every seed colour an edition uses. */
export const seedColors: readonly string[] = [...new Set([...Object.values(editionSeeds), DEFAULT_SEED])];

export function seedColorFor(flavor: string | undefined): string {
  return flavor !== undefined && Object.hasOwn(editionSeeds, flavor) ? editionSeeds[flavor] : DEFAULT_SEED;
}

/** The Material 3 colour roles the pages use. */
export interface ColorScheme {
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  secondary: string;
  onSecondary: string;
  secondaryContainer: string;
  onSecondaryContainer: string;
  tertiary: string;
  onTertiary: string;
  tertiaryContainer: string;
  onTertiaryContainer: string;
  error: string;
  onError: string;
  errorContainer: string;
  onErrorContainer: string;
  surface: string;
  onSurface: string;
  surfaceVariant: string;
  onSurfaceVariant: string;
  surfaceContainerLowest: string;
  surfaceContainerLow: string;
  surfaceContainer: string;
  surfaceContainerHigh: string;
  surfaceContainerHighest: string;
  inverseSurface: string;
  inverseOnSurface: string;
  inversePrimary: string;
  outline: string;
  outlineVariant: string;
}

/**
 * The scheme of an edition's seed colour, from the table made ahead of time (the colour library
 * that generates it is large for a start-up that always needs the same five schemes).
 */
export function editionColorScheme(flavor: string | undefined): ColorScheme {
  return editionSchemes[seedColorFor(flavor)];
}

function rgbTriplet(hex: string): string {
  const n = parseInt(hex.slice(1), 16);
  return `${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}`;
}

function shade(hex: string, factor: number): string {
  const n = parseInt(hex.slice(1), 16);
  const c = (v: number) =>
    Math.max(0, Math.min(255, Math.round(v * factor)))
      .toString(16)
      .padStart(2, '0');
  return `#${c((n >> 16) & 255)}${c((n >> 8) & 255)}${c(n & 255)}`;
}

/** The CSS variables that map a scheme onto Ionic's colours and the app's own surfaces. */
export function ionicThemeVariables(s: ColorScheme): Record<string, string> {
  const vars: Record<string, string> = {};
  const ionColor = (name: string, base: string, contrast: string) => {
    vars[`--ion-color-${name}`] = base;
    vars[`--ion-color-${name}-rgb`] = rgbTriplet(base);
    vars[`--ion-color-${name}-contrast`] = contrast;
    vars[`--ion-color-${name}-contrast-rgb`] = rgbTriplet(contrast);
    vars[`--ion-color-${name}-shade`] = shade(base, 0.88);
    vars[`--ion-color-${name}-tint`] = shade(base, 1.1);
  };
  ionColor('primary', s.primary, s.onPrimary);
  ionColor('secondary', s.secondary, s.onSecondary);
  ionColor('tertiary', s.tertiary, s.onTertiary);
  ionColor('danger', s.error, s.onError);
  // Ionic's greys: "medium" is secondary text and borders on surfaces, "light" a quiet filled tile.
  ionColor('medium', s.onSurfaceVariant, s.surface);
  ionColor('light', s.surfaceContainerHighest, s.onSurface);
  vars['--ion-background-color'] = s.surface;
  vars['--ion-background-color-rgb'] = rgbTriplet(s.surface);
  vars['--ion-text-color'] = s.onSurface;
  vars['--ion-text-color-rgb'] = rgbTriplet(s.onSurface);
  vars['--ion-toolbar-background'] = s.surface;
  vars['--ion-item-background'] = s.surface;
  vars['--ion-card-background'] = s.surfaceContainer;
  vars['--ion-tab-bar-background'] = s.surfaceContainer;
  for (const [k, v] of Object.entries(s) as [string, string][])
    vars[`--md-sys-color-${k.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`] = v;
  return vars;
}
