import { isStringList, type PreferencesStorage } from '../../core/preferences/PreferencesStore';

const PREFIX = 'quillora.';

function isStorableValue(value: unknown): boolean {
  return typeof value === 'string' || typeof value === 'boolean' || isStringList(value);
}

/**
 * Preferences kept in localStorage, one JSON value per key under a prefix.
 * A damaged entry (not JSON, or of a type the store does not hold) is skipped,
 * so it reads as absent instead of stopping start-up.
 */
export function createLocalStoragePreferences(storage: () => Storage = () => window.localStorage): PreferencesStorage {
  return {
    onChangedElsewhere(listener) {
      // The browser raises "storage" in every other window of the origin after a write.
      const onStorage = (event: StorageEvent) => {
        if (event.key === null) listener(null);
        else if (event.key.startsWith(PREFIX)) listener(event.key.slice(PREFIX.length));
      };
      window.addEventListener('storage', onStorage);
      return () => window.removeEventListener('storage', onStorage);
    },
    async loadAll() {
      const store = storage();
      const values = new Map<string, unknown>();
      for (let i = 0; i < store.length; i++) {
        const fullKey = store.key(i);
        if (fullKey === null || !fullKey.startsWith(PREFIX)) continue;
        const raw = store.getItem(fullKey);
        if (raw === null) continue;
        try {
          const value: unknown = JSON.parse(raw);
          if (isStorableValue(value)) values.set(fullKey.slice(PREFIX.length), value);
        } catch {
          // A damaged entry reads as absent; the next write replaces it.
        }
      }
      return values;
    },
    async persist(key, value) {
      try {
        storage().setItem(PREFIX + key, JSON.stringify(value));
        return true;
      } catch {
        // Quota exceeded or storage switched off: the value stays in memory only.
        return false;
      }
    },
  };
}
