/**
 * A small store that writes at once, for what must outlive a page that is
 * being closed (no asynchronous write finishes then); it is read on a later start.
 */
export interface Journal {
  read(key: string): string | null;
  /** Writes `value` under `key` before returning, or removes the key for null; false when it could not be kept. */
  write(key: string, value: string | null): boolean;
}
