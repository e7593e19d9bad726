import type { PreferencesStorage } from '../../core/preferences/PreferencesStore';

export interface MemoryPreferences extends PreferencesStorage {
  /** What has been persisted so far, by key. */
  readonly persisted: Map<string, unknown>;
  /** Every persist call in order. */
  readonly writes: { key: string; value: unknown }[];
  /** Makes the next loads or writes fail, or hang until released. */
  failLoad: Error | undefined;
  failPersist: Error | undefined;
  holdPersist: Promise<void> | undefined;
}

/** An in-memory preferences storage for tests. */
export function createMemoryPreferences(initial: Record<string, unknown> = {}): MemoryPreferences {
  const prefs: MemoryPreferences = {
    persisted: new Map(Object.entries(initial)),
    writes: [],
    failLoad: undefined,
    failPersist: undefined,
    holdPersist: undefined,
    async loadAll() {
      if (prefs.failLoad) throw prefs.failLoad;
      return new Map(prefs.persisted);
    },
    async persist(key, value) {
      prefs.writes.push({ key, value });
      if (prefs.holdPersist) await prefs.holdPersist;
      if (prefs.failPersist) throw prefs.failPersist;
      prefs.persisted.set(key, Array.isArray(value) ? [...value] : value);
      return true;
    },
  };
  return prefs;
}
