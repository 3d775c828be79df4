/**
 * The platform's storage for credentials (encrypted at rest): texts under keys, absent reading as
 * undefined. Natively the Android keystore guards it; in a browser a key the page can use but never
 * read out does (weaker: anyone who can run script in the app's origin can still decrypt).
 */
export interface ProtectedStorage {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** In memory: for tests and builds without storage. */
export class MemoryProtectedStorage implements ProtectedStorage {
  readonly values = new Map<string, string>();
  async get(key: string) {
    return this.values.get(key);
  }
  async set(key: string, value: string) {
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.values.delete(key);
  }
}
