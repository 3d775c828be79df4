// Shared set-up of the unit tests: IndexedDB for the box database in Node.
import 'fake-indexeddb/auto';
