/** The platform's key-value preference store. Values keep their kind (text, number, flag, list of texts). */
export type PreferenceValue = string | number | boolean | string[];

export interface PreferenceStore {
  get(key: string): Promise<PreferenceValue | undefined>;
  set(key: string, value: PreferenceValue): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
  clear(): Promise<void>;
}

/**
 * A value of another kind reads as undefined, just like an absent key, and nothing is converted: a
 * stored number 5 is not turned into "5".
 */
export async function getString(store: PreferenceStore, key: string): Promise<string | undefined> {
  const v = await store.get(key);
  return typeof v === 'string' ? v : undefined;
}
export async function getBool(store: PreferenceStore, key: string): Promise<boolean | undefined> {
  const v = await store.get(key);
  return typeof v === 'boolean' ? v : undefined;
}
/**
 * `Number.isInteger` also turns away fractions, NaN and the infinities, so 5 is returned while 5.5
 * reads as undefined.
 */
export async function getInt(store: PreferenceStore, key: string): Promise<number | undefined> {
  const v = await store.get(key);
  return typeof v === 'number' && Number.isInteger(v) ? v : undefined;
}
