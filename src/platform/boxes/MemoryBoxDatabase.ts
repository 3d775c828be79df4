import type { Box, BoxDatabase } from './BoxDatabase';

/** Boxes held in memory: for tests, and the contract the other adapters must meet. */
export class MemoryBoxDatabase implements BoxDatabase {
  private readonly _boxes = new Map<string, MemoryBox<unknown>>();

  async openBox<V = unknown>(name: string): Promise<Box<V>> {
    let box = this._boxes.get(name);
    if (box === undefined) {
      box = new MemoryBox<unknown>(name);
      this._boxes.set(name, box);
    }
    return box as MemoryBox<V>;
  }
}

// Every operation takes effect when it is called, so reads and writes keep the order of their calls.
class MemoryBox<V> implements Box<V> {
  private readonly _records = new Map<string, V>();
  constructor(readonly name: string) {}

  async get(key: string) {
    return copy(this._records.get(key));
  }
  async put(key: string, value: V) {
    this._records.set(key, copy(value));
  }
  async delete(key: string) {
    this._records.delete(key);
  }
  async keys() {
    return this._sortedKeys();
  }
  async values() {
    return this._sortedKeys().map((k) => copy(this._records.get(k) as V));
  }
  async entries() {
    return this._sortedKeys().map((k): [string, V] => [k, copy(this._records.get(k) as V)]);
  }
  async clear() {
    this._records.clear();
  }

  async update(key: string, change: (current: V | undefined) => V | undefined) {
    const next = change(copy(this._records.get(key)));
    if (next === undefined) this._records.delete(key);
    else this._records.set(key, copy(next));
    return copy(next);
  }

  // Default sort compares UTF-16 code units, the order IndexedDB keeps for text keys.
  private _sortedKeys(): string[] {
    return [...this._records.keys()].sort();
  }
}

function copy<T>(value: T): T {
  return value === undefined ? value : structuredClone(value);
}
