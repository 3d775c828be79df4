// The light Material 3 scheme of a seed colour, generated with the colour library. The app reads
// the editions' schemes from the table this makes (scripts/generateEditionSchemes.ts).
import { argbFromHex, Hct, hexFromArgb, SchemeTonalSpot } from '@material/material-color-utilities';
import type { ColorScheme } from './theme';

const ROLES: readonly (keyof ColorScheme)[] = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'surface',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'inverseSurface',
  'inverseOnSurface',
  'inversePrimary',
  'outline',
  'outlineVariant',
];

/** The light Material 3 tonal-spot scheme generated from a seed colour: every role from the scheme. */
export function colorSchemeFromSeed(seedHex: string): ColorScheme {
  const s = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seedHex)), false, 0);
  const scheme = {} as ColorScheme;
  for (const role of ROLES) scheme[role] = hexFromArgb(s[role]);
  return scheme;
}
