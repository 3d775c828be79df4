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

export interface ColorScheme {
  primary: string; onPrimary: string; primaryContainer: string; onPrimaryContainer: string;
  secondary: string; onSecondary: string; secondaryContainer: string; onSecondaryContainer: string;
  tertiary: string; onTertiary: string;
  error: string; onError: string;
  surface: string; onSurface: string; surfaceVariant: string; onSurfaceVariant: string;
  surfaceContainer: string; surfaceContainerHigh: string; outline: string; outlineVariant: string;
}

/** The light Material 3 tonal-spot scheme generated from a seed colour. */
export function colorSchemeFromSeed(seedHex: string): ColorScheme {
  const s = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seedHex)), false, 0);
  const h = (argb: number) => hexFromArgb(argb);
  return {
    primary: h(s.primary), onPrimary: h(s.onPrimary), primaryContainer: h(s.primaryContainer), onPrimaryContainer: h(s.onPrimaryContainer),
    secondary: h(s.secondary), onSecondary: h(s.onSecondary), secondaryContainer: h(s.secondaryContainer), onSecondaryContainer: h(s.onSecondaryContainer),
    tertiary: h(s.tertiary), onTertiary: h(s.onTertiary),
    error: h(s.error), onError: h(s.onError),
    surface: h(s.surface), onSurface: h(s.onSurface), surfaceVariant: h(s.surfaceVariant), onSurfaceVariant: h(s.onSurfaceVariant),
    surfaceContainer: h(s.surfaceContainer), surfaceContainerHigh: h(s.surfaceContainerHigh), outline: h(s.outline), outlineVariant: h(s.outlineVariant),
  };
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
