import type { AppLocalizations } from './AppLocalizations';

// The catalogue the UI shows now, for code outside the view tree.
let current: AppLocalizations | undefined;

export function setCurrentAppLocalizations(l: AppLocalizations | undefined): void { current = l; }
export function currentAppLocalizations(): AppLocalizations | undefined { return current; }
