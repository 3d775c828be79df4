/*
 * Runs the storage against IndexedDB and then opens the same databases directly through
 * `idb-keyval`, to see what really lies in them and to tamper with it.
 */
import { createStore, entries } from 'idb-keyval';
import { describe, expect, it } from 'vitest';
import { WebCryptoProtectedStorage } from './WebCryptoProtectedStorage';

let counter = 0;
/**
 * Each test gets its own pair of databases, which the entry count and the single-entry
 * destructuring below rely on.
 */
const freshName = () => `protected-test-${++counter}`;

/**
 * Collects the byte content of a nested value. The two binary cases must come before the object
 * case, because `Object.values` would yield plain numbers or nothing for them and the bytes would
 * be skipped.
 */
function bytesOf(value: unknown): Uint8Array[] {
  if (value instanceof Uint8Array) return [value];
  if (value instanceof ArrayBuffer) return [new Uint8Array(value)];
  if (value !== null && typeof value === 'object') return Object.values(value).flatMap(bytesOf);
  if (typeof value === 'string') return [new TextEncoder().encode(value)];
  return [];
}

/**
 * Reading past the end of `hay` gives undefined, which equals no byte, so a partial match at the
 * tail does not count.
 */
const contains = (hay: Uint8Array, needle: Uint8Array) => hay.some((_, i) => needle.every((b, j) => hay[i + j] === b));

describe('WebCryptoProtectedStorage', () => {
  it('keeps values across instances, and an absent or removed entry reads as none', async () => {
    const name = freshName();
    const a = new WebCryptoProtectedStorage(name);
    await a.set('ota_self_upgrade_wifi_password', '  pw  ');
    await a.set('other', '');
    // A second instance starts without a cached key, so it can decrypt only if the key was
    // persisted.
    const b = new WebCryptoProtectedStorage(name);
    expect(await b.get('ota_self_upgrade_wifi_password')).toBe('  pw  ');
    expect(await b.get('other')).toBe('');
    expect(await b.get('missing')).toBeUndefined();
    await b.remove('other');
    expect(await a.get('other')).toBeUndefined();
  });

  it('stores neither the value nor a readable key', async () => {
    const name = freshName();
    const storage = new WebCryptoProtectedStorage(name);
    const secret = 'correct-horse-battery-staple';
    await storage.set('ota_self_upgrade_wifi_password', secret);
    const stored = await entries(createStore(`${name}-values`, 'values'));
    expect(stored).toHaveLength(1);
    for (const bytes of bytesOf(stored)) expect(contains(bytes, new TextEncoder().encode(secret))).toBe(false);
    const [[, key]] = await entries<string, CryptoKey>(createStore(`${name}-keys`, 'keys'));
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('refuses a value moved under another name', async () => {
    const name = freshName();
    const storage = new WebCryptoProtectedStorage(name);
    await storage.set('a', 'secret');
    const values = createStore(`${name}-values`, 'values');
    const [[, sealed]] = await entries(values);
    await values('readwrite', (s) => {
      s.put(sealed, 'b');
      return Promise.resolve();
    });
    // The entry is found under "b", but its seal was made with "a" as additional data, so
    // decryption fails authentication instead of returning undefined.
    await expect(storage.get('b')).rejects.toThrow();
  });
});
