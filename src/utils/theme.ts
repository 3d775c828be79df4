import { argbFromHex, Hct, hexFromArgb, SchemeTonalSpot } from '@material/material-color-utilities';

/** Seed colours of the editions' Material 3 themes. */
export function seedColorFor(flavor: string | undefined): string {
  switch (flavor) {
    case 'ardel': return '#40C4FF';
    case 'quenta': return '#EA7115';
    case 'balsor': return '#FFAB40';
    case 'morrik': return '#448AFF';
    default: return '#B2FF59';
  }
}

/** The Material 3 colour roles the pages use. */
export interface ColorScheme {
  primary: string; onPrimary: string; primaryContainer: string; onPrimaryContainer: string;
  secondary: string; onSecondary: string; secondaryContainer: string; onSecondaryContainer: string;
  tertiary: string; onTertiary: string; tertiaryContainer: string; onTertiaryContainer: string;
  error: string; onError: string; errorContainer: string; onErrorContainer: string;
  surface: string; onSurface: string; surfaceVariant: string; onSurfaceVariant: string;
  surfaceContainerLowest: string; surfaceContainerLow: string; surfaceContainer: string;
  surfaceContainerHigh: string; surfaceContainerHighest: string;
  inverseSurface: string; inverseOnSurface: string; inversePrimary: string;
  outline: string; outlineVariant: string;
}

const ROLES: readonly (keyof ColorScheme)[] = [
  'primary', 'onPrimary', 'primaryContainer', 'onPrimaryContainer',
  'secondary', 'onSecondary', 'secondaryContainer', 'onSecondaryContainer',
  'tertiary', 'onTertiary', 'tertiaryContainer', 'onTertiaryContainer',
  'error', 'onError', 'errorContainer', 'onErrorContainer',
  'surface', 'onSurface', 'surfaceVariant', 'onSurfaceVariant',
  'surfaceContainerLowest', 'surfaceContainerLow', 'surfaceContainer', 'surfaceContainerHigh', 'surfaceContainerHighest',
  'inverseSurface', 'inverseOnSurface', 'inversePrimary', 'outline', 'outlineVariant',
];

/** The light Material 3 tonal-spot scheme generated from a seed colour: every role from the scheme. */
export function colorSchemeFromSeed(seedHex: string): ColorScheme {
  const s = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seedHex)), false, 0);
  const scheme = {} as ColorScheme;
  for (const role of ROLES) scheme[role] = hexFromArgb(s[role]);
  return scheme;
}

function rgbTriplet(hex: string): string {
  const n = parseInt(hex.slice(1), 16);
  return `${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}`;
}

function shade(hex: string, factor: number): string {
  const n = parseInt(hex.slice(1), 16);
  const c = (v: number) => Math.max(0, Math.min(255, Math.round(v * factor))).toString(16).padStart(2, '0');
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
  for (const [k, v] of Object.entries(s)) vars[`--md-sys-color-${k.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`] = v;
  return vars;
}

