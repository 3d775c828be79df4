// The catalogue of the language the UI shows, for code outside React (user messages, services
// that build texts). The localisation provider keeps it current; absent while no catalogue is
// installed, in which case callers use their English fallback.
import type { AppLocalizations } from './AppLocalizations';

let current: AppLocalizations | undefined;

export function setCurrentAppLocalizations(l: AppLocalizations | undefined): void {
  current = l;
}

export function currentAppLocalizations(): AppLocalizations | undefined {
  return current;
}

export { catalogueText } from './catalogueText';
