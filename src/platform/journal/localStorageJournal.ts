import type { Journal } from './contract';

/** Apart from the preferences' "quillora." keys, which are all read as preferences. */
const PREFIX = 'quillora-journal:';

/** The journal in localStorage, whose writes are done when the call returns. */
export function createLocalStorageJournal(storage: () => Storage = () => window.localStorage): Journal {
  return {
    read(key) {
      try {
        return storage().getItem(PREFIX + key);
      } catch {
        return null;
      }
    },
    write(key, value) {
      try {
        if (value === null) storage().removeItem(PREFIX + key);
        else storage().setItem(PREFIX + key, value);
        return true;
      } catch {
        // Quota exceeded or storage switched off.
        return false;
      }
    },
  };
}
