import { UnreadableValue } from '../preferences/PreferencesStore';

/** The document list as far as it could be read from the stored value. */
export interface StoredDocumentList {
  /** Every entry that is a path (a string), in stored order. */
  paths: string[];
  /** The stored value as its storage holds it, when some or all of it is not a path; null when the whole list was read. */
  unreadable: string | null;
}

/**
 * Reads the stored document list, keeping every entry that could be read: a
 * list with entries that are not strings keeps its strings, and a value that
 * is not a list at all (or not JSON) gives none. Anything not read is given
 * back as its stored text, so that it can be kept aside before the list is
 * written again.
 */
export function readStoredDocumentList(value: unknown): StoredDocumentList {
  if (value === undefined) return { paths: [], unreadable: null };
  if (value instanceof UnreadableValue) return { paths: [], unreadable: value.raw };
  if (!Array.isArray(value)) return { paths: [], unreadable: JSON.stringify(value) };
  const paths = value.filter((entry): entry is string => typeof entry === 'string');
  return { paths, unreadable: paths.length === value.length ? null : JSON.stringify(value) };
}
