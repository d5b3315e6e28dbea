/*
 * Copies the prefixed localStorage entries into a memory store at the first open and returns that
 * same store afterwards, with a callback that writes changes back.
 */
import {
  MemoryPreferencesStore,
  parseStoredValue,
  type Preferences,
  type PreferencesStore,
  type StoredValue,
} from '../preferences';

const PREFIX = 'vtu.pref.';

/** Preferences kept in localStorage, loaded into memory once. */
export class LocalStoragePreferences implements Preferences {
  private store: PreferencesStore | undefined;

  constructor(private readonly storage: Storage = window.localStorage) {}

  async open(): Promise<PreferencesStore> {
    // Nothing is awaited before the store is set, so overlapping opens share one.
    if (!this.store) {
      const values = new Map<string, StoredValue>();
      for (let i = 0; i < this.storage.length; i++) {
        const name = this.storage.key(i);
        // Other keys of the origin are skipped; "vtu.pref.lang" is loaded as "lang".
        if (!name?.startsWith(PREFIX)) continue;
        const value = parseStoredValue(this.storage.getItem(name));
        if (value) values.set(name.slice(PREFIX.length), value);
      }
      this.store = new MemoryPreferencesStore(values, async (key, value) => {
        if (value === null) this.storage.removeItem(PREFIX + key);
        else this.storage.setItem(PREFIX + key, JSON.stringify(value));
      });
    }
    return this.store;
  }
}
