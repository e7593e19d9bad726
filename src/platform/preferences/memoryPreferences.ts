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
  /** The same storage as seen from another window: each one's writes are announced to the other. */
  anotherWindow(): MemoryPreferences;
}

/** An in-memory preferences storage for tests. */
export function createMemoryPreferences(initial: Record<string, unknown> = {}): MemoryPreferences {
  return memoryPreferencesWindow(new Map(Object.entries(initial)), new Set());
}

function memoryPreferencesWindow(persisted: Map<string, unknown>, windows: Set<Set<(key: string | null) => void>>): MemoryPreferences {
  const listeners = new Set<(key: string | null) => void>();
  windows.add(listeners);
  const prefs: MemoryPreferences = {
    persisted,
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
      for (const others of windows) if (others !== listeners) for (const listener of [...others]) listener(key);
      return true;
    },
    onChangedElsewhere(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    anotherWindow: () => memoryPreferencesWindow(persisted, windows),
  };
  return prefs;
}
