/** A stored value that is not JSON, as its storage holds it: every typed read takes it as absent. */
export class UnreadableValue {
  constructor(readonly raw: string) {}
}

/** Storage beneath the store: loads every value at once and persists single values. */
export interface PreferencesStorage {
  loadAll(): Promise<Map<string, unknown>>;
  persist(key: string, value: string | boolean | readonly string[]): Promise<boolean>;
  /**
   * Storage that other windows share tells of their writes: the key, or null
   * when anything may have changed. Returns the stop function.
   */
  onChangedElsewhere?(listener: (key: string | null) => void): () => void;
}

/**
 * The key-value preferences store: all values held in memory after one load,
 * synchronous reads, writes applied in memory at once and then persisted.
 * A value of another type than the one asked for reads as absent.
 */
export class PreferencesStore {
  constructor(
    private readonly values: Map<string, unknown>,
    private readonly storage: PreferencesStorage,
  ) {}

  getString(key: string): string | undefined {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : undefined;
  }

  getBool(key: string): boolean | undefined {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : undefined;
  }

  /**
   * The value as loaded, whatever its type (an `UnreadableValue` where it was
   * not JSON), for a reader that takes in what it can of a damaged value.
   */
  getStored(key: string): unknown {
    return this.values.get(key);
  }

  /** A fresh copy, which the caller may change freely. */
  getStringList(key: string): string[] | undefined {
    const value = this.values.get(key);
    return isStringList(value) ? [...value] : undefined;
  }

  /** Reads `key` from storage again, for a value that another window may have written since the load. */
  async reload(key: string): Promise<void> {
    const values = await this.storage.loadAll();
    if (values.has(key)) this.values.set(key, values.get(key));
    else this.values.delete(key);
  }

  /** Calls back with the key (null: any key) whenever another window writes; returns the stop function. */
  onChangedElsewhere(listener: (key: string | null) => void): () => void {
    return this.storage.onChangedElsewhere?.(listener) ?? (() => {});
  }

  setString(key: string, value: string): Promise<boolean> {
    this.values.set(key, value);
    return this.storage.persist(key, value);
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    this.values.set(key, value);
    return this.storage.persist(key, value);
  }

  setStringList(key: string, value: readonly string[]): Promise<boolean> {
    const copy = Object.freeze([...value]);
    this.values.set(key, copy);
    return this.storage.persist(key, copy);
  }
}

function isStringList(value: unknown): value is readonly string[] {
  return Array.isArray(value) && value.every((item) => typeof item === 'string');
}

/**
 * Opens the store once per process: later calls get the same store, calls
 * during the first load wait for it, and a failed load is tried again next time.
 */
export class Preferences {
  private pending: Promise<PreferencesStore> | undefined;

  constructor(private readonly storage: PreferencesStorage) {}

  getInstance(): Promise<PreferencesStore> {
    if (!this.pending) {
      const load = this.storage.loadAll().then((values) => new PreferencesStore(values, this.storage));
      this.pending = load;
      load.catch(() => {
        if (this.pending === load) this.pending = undefined;
      });
    }
    return this.pending;
  }
}
