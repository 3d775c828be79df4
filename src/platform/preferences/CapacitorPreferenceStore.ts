import { Preferences } from '@capacitor/preferences';
import type { PreferenceStore, PreferenceValue } from './PreferenceStore';

// The plugin stores texts only; each value is kept as JSON so that its kind survives a restart.
export class CapacitorPreferenceStore implements PreferenceStore {
  async get(key: string): Promise<PreferenceValue | undefined> {
    const { value } = await Preferences.get({ key });
    if (value === null) return undefined;
    try {
      const parsed: unknown = JSON.parse(value);
      if (isPreferenceValue(parsed)) return parsed;
    } catch {
      // A value written by something else than this store: read it as the text it is.
    }
    return value;
  }
  async set(key: string, value: PreferenceValue): Promise<void> {
    await Preferences.set({ key, value: JSON.stringify(value) });
  }
  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
  async keys(): Promise<string[]> {
    return (await Preferences.keys()).keys;
  }
  async clear(): Promise<void> {
    await Preferences.clear();
  }
}

function isPreferenceValue(v: unknown): v is PreferenceValue {
  return (
    typeof v === 'string' ||
    typeof v === 'number' ||
    typeof v === 'boolean' ||
    (Array.isArray(v) && v.every((e) => typeof e === 'string'))
  );
}
