/*
 * Keeps a journal in a Map that callers can inspect directly; writing null removes the key, and a
 * missing key reads as null.
 */
import type { Journal } from './contract';

export interface MemoryJournal extends Journal {
  readonly entries: Map<string, string>;
}

export function createMemoryJournal(): MemoryJournal {
  const entries = new Map<string, string>();
  return {
    entries,
    read: (key) => entries.get(key) ?? null,
    write(key, value) {
      if (value === null) entries.delete(key);
      else entries.set(key, value);
      return true;
    },
  };
}
