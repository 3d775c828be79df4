/*
 * Builds the settings of each edition once, while the module loads, and collects them in one list.
 * A small factory supplies the common API address and the production flag, so an edition names
 * just what differs. Each package marker leads to a flavor, the same text an edition carries, so
 * the two tables must agree.
 */
import { BuildConfig } from './BuildConfig';

/** The constants of one edition. */
export interface EnvConfig {
  readonly appName: string;
  readonly apiBaseUrl: string;
  readonly logoAsset: string;
  readonly flavor: string;
  readonly isProduction: boolean;
}

/**
 * An empty base falls back to the host too, because of `||`. This must stay above the editions:
 * the factory reads it as a default while they are built.
 */
const makerApi = BuildConfig.makerApiBase || `https://${BuildConfig.apiHost}/mp`;

function edition(
  appName: string,
  flavor: string,
  logoAsset: string,
  apiBaseUrl = makerApi,
  isProduction = true,
): EnvConfig {
  // Each field is a primitive, so this shallow freeze fixes the whole record.
  return Object.freeze({ appName, apiBaseUrl, logoAsset, flavor, isProduction });
}

export const prodConfig = edition('Solvane', 'prod', 'assets/images/app-logo.svg');
export const devConfig = edition(
  'TessaDev',
  'dev',
  'assets/images/dev-logo.svg',
  `http://127.0.0.1:${BuildConfig.devApiPort}`,
  false,
);
export const vreeConfig = edition('Vree Frame', 'vree', 'assets/images/vree-logo.svg');
export const morrikConfig = edition('Ovara', 'morrik', 'assets/images/morrik-logo.svg');
export const ardelConfig = edition('Norvik Frame', 'ardel', 'assets/images/ardel-logo.svg');
export const quentaConfig = edition('Quenta', 'quenta', 'assets/images/quenta-logo.svg');
/**
 * Shares its name and logo with the prod edition; the flavor tells them apart.
 */
export const nimbraConfig = edition('Solvane', 'nimbra', 'assets/images/app-logo.svg');
export const balsorConfig = edition('Pictova', 'balsor', 'assets/images/balsor-logo.svg');

export const allEditions: readonly EnvConfig[] = [
  prodConfig,
  devConfig,
  vreeConfig,
  morrikConfig,
  ardelConfig,
  quentaConfig,
  nimbraConfig,
  balsorConfig,
];

/**
 * Package-name markers, in the order they are tested: the first one found decides. Note the
 * "ardel" edition ships under the ".qorv" package.
 */
export const packageMarkers: readonly (readonly [marker: string, flavor: string])[] = [
  ['.dev', 'dev'],
  ['.vree', 'vree'],
  ['.morrik', 'morrik'],
  ['.qorv', 'ardel'],
  ['.quenta', 'quenta'],
  ['.nimbra', 'nimbra'],
  ['.balsor', 'balsor'],
];
