import { UnreadableValue, type PreferencesStorage } from '../../core/preferences/PreferencesStore';

const PREFIX = 'quillora.';

/**
 * Preferences kept in localStorage, one JSON value per key under a prefix.
 * A damaged entry (not JSON, or of a type the store does not hold) does not
 * stop start-up: it is loaded as it is (text that is not JSON as an
 * `UnreadableValue`), which the store's typed reads take as absent.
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
        let value: unknown;
        try {
          value = JSON.parse(raw);
        } catch {
          value = new UnreadableValue(raw);
        }
        values.set(fullKey.slice(PREFIX.length), value);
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
