// The catalogue of the language the UI shows, for code outside React (user messages, services
// that build texts). The localisation provider keeps it current and it stays the last one shown
// once the UI has gone (a failure screen, a reply that arrives later still read in the user's
// language); until a provider has installed one, the English catalogue answers.
import { fallbackAppLocalizations, type AppLocalizations } from './AppLocalizations';

let installed: AppLocalizations | undefined;

export function setCurrentAppLocalizations(l: AppLocalizations | undefined): void {
  installed = l;
}

/** The catalogue the UI shows, else the English one; throws when not even that has loaded. */
export function currentAppLocalizations(): AppLocalizations {
  return installed ?? fallbackAppLocalizations();
}
