// Shared set-up of the unit tests: IndexedDB for the box database in Node, and every message
// catalogue loaded before the tests, which read messages of any language synchronously, as a
// running app does once the language it shows has loaded.
import 'fake-indexeddb/auto';
import { loadAppLocalizations, supportedLocales } from './l10n/AppLocalizations';

await Promise.all(supportedLocales.map(loadAppLocalizations));
