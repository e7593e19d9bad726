import { readKeptText, type KeptText, type RecognizedTextStore } from '../ocr/recognizedTextStore';
import type { Journal } from '../ports/journal';

const keyOf = (imagePath: string) => `correction:${imagePath}`;

/** Writes a correction into the journal at once, for a page that may be closed before the store has it. */
export function keepUnsavedCorrection(journal: Journal, imagePath: string, kept: KeptText): boolean {
  return journal.write(keyOf(imagePath), JSON.stringify(kept));
}

/**
 * The store, with the corrections a closing page left in the journal: an
 * image's journal entry is moved into the store when the image's text is
 * next read, and dropped once the store holds that text or a newer one.
 */
export function withUnsavedCorrections(store: RecognizedTextStore, journal: Journal): RecognizedTextStore {
  return {
    async get(imagePath) {
      const unsaved = journal.read(keyOf(imagePath));
      if (unsaved === null) return store.get(imagePath);
      let kept: KeptText | null = null;
      try {
        kept = readKeptText(JSON.parse(unsaved));
      } catch {
        // A damaged entry is as good as none.
      }
      if (kept === null) {
        journal.write(keyOf(imagePath), null);
        return store.get(imagePath);
      }
      await this.put(imagePath, kept);
      return kept;
    },
    async put(imagePath, kept) {
      await store.put(imagePath, kept);
      const key = keyOf(imagePath);
      const unsaved = journal.read(key);
      // A text without correction replaces any; an entry with another correction is newer than this put.
      if (unsaved !== null && (kept.corrected === undefined || unsaved === JSON.stringify(kept))) journal.write(key, null);
    },
    async delete(imagePath) {
      journal.write(keyOf(imagePath), null);
      await store.delete(imagePath);
    },
  };
}
