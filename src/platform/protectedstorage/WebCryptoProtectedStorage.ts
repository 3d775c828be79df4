import { createStore, promisifyRequest, type UseStore } from 'idb-keyval';
import type { ProtectedStorage } from './ProtectedStorage';

const KEY_RECORD = 'aes-gcm-key';
const IV_BYTES = 12;

interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/**
 * Each value sealed with AES-GCM under one key that is made non-extractable in this browser and
 * kept in IndexedDB as a key object, so neither the value nor the key lies in storage as readable
 * bytes. The entry's name is bound into each seal, so a value moved under another name fails to open.
 */
export class WebCryptoProtectedStorage implements ProtectedStorage {
  private readonly _keys: UseStore;
  private readonly _values: UseStore;
  private _key: Promise<CryptoKey> | undefined;

  constructor(
    databaseName = 'protected-storage',
    private readonly _subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {
    this._keys = createStore(`${databaseName}-keys`, 'keys');
    this._values = createStore(`${databaseName}-values`, 'values');
  }

  async get(key: string): Promise<string | undefined> {
    const sealed = await this._values('readonly', (s) =>
      promisifyRequest(s.get(key) as IDBRequest<SealedValue | undefined>),
    );
    if (sealed === undefined) return undefined;
    const plain = await this._subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv, additionalData: new TextEncoder().encode(key) },
      await this._cryptoKey(),
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  }

  async set(key: string, value: string): Promise<void> {
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const data = await this._subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
      await this._cryptoKey(),
      new TextEncoder().encode(value),
    );
    const sealed: SealedValue = { iv, data };
    await this._values('readwrite', (s) => {
      s.put(sealed, key);
      return promisifyRequest(s.transaction);
    });
  }

  async remove(key: string): Promise<void> {
    await this._values('readwrite', (s) => {
      s.delete(key);
      return promisifyRequest(s.transaction);
    });
  }

  private _cryptoKey(): Promise<CryptoKey> {
    this._key ??= this._loadOrMakeKey().catch((e: unknown) => {
      this._key = undefined;
      throw e;
    });
    return this._key;
  }

  private async _loadOrMakeKey(): Promise<CryptoKey> {
    const stored = await this._keys('readonly', (s) =>
      promisifyRequest(s.get(KEY_RECORD) as IDBRequest<CryptoKey | undefined>),
    );
    if (stored !== undefined) return stored;
    const made = await this._subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // Another tab may have made one meanwhile: the first written wins, so both use the same key.
    return this._keys('readwrite', async (s) => {
      const raced = await promisifyRequest(s.get(KEY_RECORD) as IDBRequest<CryptoKey | undefined>);
      if (raced !== undefined) return raced;
      s.put(made, KEY_RECORD);
      await promisifyRequest(s.transaction);
      return made;
    });
  }
}
