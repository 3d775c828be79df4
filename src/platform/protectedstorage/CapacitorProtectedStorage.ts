/*
 * Hands each call to the secure storage plugin, so a plugin failure rejects to the caller.
 */
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { ProtectedStorage } from './ProtectedStorage';

/** The keystore-backed plugin; values are kept as texts. */
export class CapacitorProtectedStorage implements ProtectedStorage {
  async get(key: string): Promise<string | undefined> {
    // A null for an absent entry becomes undefined, while an empty text passes through unchanged.
    return (await SecureStorage.getItem(key)) ?? undefined;
  }
  async set(key: string, value: string): Promise<void> {
    await SecureStorage.setItem(key, value);
  }
  async remove(key: string): Promise<void> {
    await SecureStorage.removeItem(key);
  }
}
