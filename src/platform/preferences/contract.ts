/** The raw storage under the preferences store: every value, loaded at once, and single writes. */
export interface PreferencesBackend {
  /** Loads every stored value. Values that cannot be read are left out. */
  loadAll(): Promise<Map<string, unknown>>;
  /** Persists one value; resolves false when the platform refused the write. */
  persist(key: string, value: string | boolean | readonly string[]): Promise<boolean>;
}
