/*
 * Reads the plugin's keys one at a time into a map and wraps it in a memory store, whose write
 * callback sends changes back to the plugin. The adapter holds the load as a promise, so callers
 * that come while it runs wait for the same store.
 */
import { Preferences as NativePreferences } from '@capacitor/preferences';
import {
  MemoryPreferencesStore,
  parseStoredValue,
  type Preferences,
  type PreferencesStore,
  type StoredValue,
} from '../preferences';

export class NativePreferencesAdapter implements Preferences {
  private store: Promise<PreferencesStore> | undefined;

  /** Calls that overlap share one load; a failed load is tried again at the next call. */
  open(): Promise<PreferencesStore> {
    if (!this.store) {
      const loading = load();
      this.store = loading;
      loading.catch(() => {
        // Cleared only while it is still this load, so a late failure cannot drop a newer one.
        if (this.store === loading) this.store = undefined;
      });
    }
    return this.store;
  }
}

async function load(): Promise<PreferencesStore> {
  const values = new Map<string, StoredValue>();
  const { keys } = await NativePreferences.keys();
  for (const key of keys) {
    const { value } = await NativePreferences.get({ key });
    const parsed = parseStoredValue(value);
    if (parsed) values.set(key, parsed);
  }
  return new MemoryPreferencesStore(values, async (key, value) => {
    if (value === null) await NativePreferences.remove({ key });
    else await NativePreferences.set({ key, value: JSON.stringify(value) });
  });
}
