/*
 * Backs the asynchronous preference interface with a Map that lasts as long as the instance.
 */
import type { PreferenceStore, PreferenceValue } from './PreferenceStore';

/** Preferences held in memory: for tests, and the contract the other adapters must meet. */
export class MemoryPreferenceStore implements PreferenceStore {
  private readonly _values = new Map<string, PreferenceValue>();
  constructor(initial: Record<string, PreferenceValue> = {}) {
    for (const [k, v] of Object.entries(initial)) this._values.set(k, v);
  }
  async get(key: string) {
    const v = this._values.get(key);
    // Lists are copied here and in `set`, so changing an array after reading or writing it leaves
    // the stored one alone.
    return Array.isArray(v) ? [...v] : v;
  }
  async set(key: string, value: PreferenceValue) {
    this._values.set(key, Array.isArray(value) ? [...value] : value);
  }
  async remove(key: string) {
    this._values.delete(key);
  }
  async keys() {
    return [...this._values.keys()];
  }
  async clear() {
    this._values.clear();
  }
}
