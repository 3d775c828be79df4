import { createStore, promisifyRequest, type UseStore } from 'idb-keyval';
import type { Box, BoxDatabase } from './BoxDatabase';

/**
 * Boxes on IndexedDB, one database per box ("<prefix><name>") with a single object store, so a new
 * box never needs a version upgrade of the others. IndexedDB runs the transactions of one store in
 * the order they were created, and every operation here creates its transaction in call order (all
 * wait on the same open-database promise), which gives the box its read-after-write guarantee;
 * `update` reads and writes in one read-write transaction, which makes it atomic.
 */
export class IndexedDbBoxDatabase implements BoxDatabase {
  private readonly _boxes = new Map<string, IndexedDbBox<unknown>>();
  constructor(private readonly _prefix = 'box:') {}

  async openBox<V = unknown>(name: string): Promise<Box<V>> {
    let box = this._boxes.get(name);
    if (box === undefined) {
      box = new IndexedDbBox<unknown>(name, createStore(this._prefix + name, 'records'));
      this._boxes.set(name, box);
    }
    return box as IndexedDbBox<V>;
  }
}

class IndexedDbBox<V> implements Box<V> {
  constructor(
    readonly name: string,
    private readonly _store: UseStore,
  ) {}

  get(key: string): Promise<V | undefined> {
    return this._store('readonly', (s) => promisifyRequest(s.get(key) as IDBRequest<V | undefined>));
  }

  put(key: string, value: V): Promise<void> {
    // Copied now, so that a caller changing its object before the transaction starts changes nothing.
    const stored = structuredClone(value);
    return this._write((s) => {
      s.put(stored, key);
    });
  }

  delete(key: string): Promise<void> {
    return this._write((s) => {
      s.delete(key);
    });
  }
  clear(): Promise<void> {
    return this._write((s) => {
      s.clear();
    });
  }

  keys(): Promise<string[]> {
    return this._store('readonly', (s) => promisifyRequest(s.getAllKeys() as IDBRequest<string[]>));
  }

  values(): Promise<V[]> {
    return this._store('readonly', (s) => promisifyRequest(s.getAll() as IDBRequest<V[]>));
  }

  entries(): Promise<Array<[string, V]>> {
    // Keys and values read in one transaction, so they describe the same state of the box.
    return this._store('readonly', async (s) => {
      const [keys, values] = await Promise.all([
        promisifyRequest(s.getAllKeys() as IDBRequest<string[]>),
        promisifyRequest(s.getAll() as IDBRequest<V[]>),
      ]);
      return keys.map((k, i): [string, V] => [k, values[i]]);
    });
  }

  update(key: string, change: (current: V | undefined) => V | undefined): Promise<V | undefined> {
    let written: V | undefined;
    let failure: { error: unknown } | undefined;
    return this._write((s) => {
      const read = s.get(key) as IDBRequest<V | undefined>;
      read.onsuccess = () => {
        try {
          written = change(read.result);
        } catch (error) {
          // Abort, so nothing is written, and hand the caller its own error rather than the abort.
          failure = { error };
          s.transaction.abort();
          return;
        }
        if (written === undefined) s.delete(key);
        else s.put(written, key);
      };
    }).then(
      () => (written === undefined ? undefined : structuredClone(written)),
      (e: unknown) => {
        throw failure ? failure.error : e;
      },
    );
  }

  // Settles when the transaction has committed, so a failed write rejects.
  private _write(body: (store: IDBObjectStore) => void): Promise<void> {
    return this._store('readwrite', (s) => {
      body(s);
      return promisifyRequest(s.transaction);
    });
  }
}
