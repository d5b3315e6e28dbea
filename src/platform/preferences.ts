/**
 * The one key-value store of the process. Reads come from an in-memory copy loaded at open;
 * a write updates that copy at once and persists in the background.
 */
export interface PreferencesStore {
  getString(key: string): string | null;
  getInt(key: string): number | null;
  getBool(key: string): boolean | null;
  /** A null value removes the key. */
  setString(key: string, value: string | null | undefined): Promise<void>;
  setInt(key: string, value: number | null | undefined): Promise<void>;
  setBool(key: string, value: boolean | null | undefined): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface Preferences {
  /** Yields the same store every time. */
  open(): Promise<PreferencesStore>;
}

export type StoredValue = { t: 's'; v: string } | { t: 'i'; v: number } | { t: 'b'; v: boolean };

/** Shared by the adapters: the typed in-memory copy and its persistence hook. */
export class MemoryPreferencesStore implements PreferencesStore {
  constructor(
    private readonly values: Map<string, StoredValue>,
    private readonly persist: (key: string, value: StoredValue | null) => Promise<void>,
  ) {}

  getString(key: string): string | null {
    const v = this.values.get(key);
    return v?.t === 's' ? v.v : null;
  }
  getInt(key: string): number | null {
    const v = this.values.get(key);
    return v?.t === 'i' ? v.v : null;
  }
  getBool(key: string): boolean | null {
    const v = this.values.get(key);
    return v?.t === 'b' ? v.v : null;
  }
  setString(key: string, value: string | null | undefined): Promise<void> {
    return this.put(key, value == null ? null : { t: 's', v: value });
  }
  setInt(key: string, value: number | null | undefined): Promise<void> {
    return this.put(key, value == null ? null : { t: 'i', v: value });
  }
  setBool(key: string, value: boolean | null | undefined): Promise<void> {
    return this.put(key, value == null ? null : { t: 'b', v: value });
  }
  remove(key: string): Promise<void> {
    return this.put(key, null);
  }

  private put(key: string, value: StoredValue | null): Promise<void> {
    if (value === null) this.values.delete(key);
    else this.values.set(key, value);
    return this.persist(key, value);
  }
}

export function parseStoredValue(text: string | null): StoredValue | null {
  if (text === null) return null;
  try {
    const v = JSON.parse(text) as StoredValue;
    if (v && (v.t === 's' || v.t === 'i' || v.t === 'b')) return v;
  } catch {
    // a foreign or damaged entry reads as absent
  }
  return null;
}
