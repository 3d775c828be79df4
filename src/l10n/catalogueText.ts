import type { AppLocalizations } from './AppLocalizations';

/** A text of the catalogue, or the fallback while no catalogue is loaded or the entry is not a plain text. */
export function catalogueText<K extends keyof AppLocalizations>(l10n: AppLocalizations | undefined, key: K, fallback: string): string {
  const v = l10n?.[key];
  return typeof v === 'string' ? v : fallback;
}
