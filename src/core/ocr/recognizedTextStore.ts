import type { FileSystem } from '../ports/files';
import type { RecognizedText, RecognizedWord } from '../ports/recognition';
import { carryWords } from '../proofreading/carryWords';
import { joinStoragePath, RECOGNIZED_TEXTS_FOLDER } from '../storage/storageLayout';

/** What the app keeps of a stored image's text. */
export interface KeptText {
  /** What the engine read, with its words. */
  recognized: RecognizedText;
  /** The engine's `producer` when it read the image; under another producer `recognized` is out of date. */
  producer: string;
  /** The user's own correction of the text; it stands whatever engine reads the image later. */
  corrected?: string;
}

/** The text to show for an image: the user's correction, else a reading by today's engine. */
export interface ShownText {
  text: string;
  /** The engine's words; for a corrected text, those the correction left unchanged. */
  words: readonly RecognizedWord[];
  corrected: boolean;
}

/** What a kept text still offers under the engine `producer`: null when it must be read again. */
export function usableKeptText(kept: KeptText | null, producer: string): ShownText | null {
  if (kept === null) return null;
  if (kept.corrected !== undefined) {
    return { text: kept.corrected, words: carryWords(kept.recognized.text, kept.recognized.words, kept.corrected), corrected: true };
  }
  if (kept.producer !== producer) return null;
  // Shown as the screens show a fresh reading: without the white space around it.
  const text = kept.recognized.text.trim();
  return { text, words: carryWords(kept.recognized.text, kept.recognized.words, text), corrected: false };
}

/** The kept texts, one per stored image; images stored twice in the document list share theirs. */
export interface RecognizedTextStore {
  /** The kept text of an image, or null when none is kept (or what is kept cannot be read). */
  get(imagePath: string): Promise<KeptText | null>;
  put(imagePath: string, kept: KeptText): Promise<void>;
  delete(imagePath: string): Promise<void>;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

function isWord(value: unknown, textLength: number): value is RecognizedWord {
  if (typeof value !== 'object' || value === null) return false;
  const { start, end, confidence, box } = value as Partial<RecognizedWord>;
  return (
    isNumber(start) &&
    isNumber(end) &&
    0 <= start &&
    start <= end &&
    end <= textLength &&
    isNumber(confidence) &&
    typeof box === 'object' &&
    box !== null &&
    [box.x0, box.y0, box.x1, box.y1].every(isNumber)
  );
}

/** A stored value in the shape of KeptText, or null: a damaged file is as good as none. */
export function readKeptText(value: unknown): KeptText | null {
  if (typeof value !== 'object' || value === null) return null;
  const { recognized, producer, corrected } = value as Partial<KeptText>;
  if (typeof producer !== 'string' || typeof recognized !== 'object' || recognized === null) return null;
  const { text, words } = recognized;
  if (typeof text !== 'string' || !Array.isArray(words) || !words.every((word) => isWord(word, text.length))) return null;
  if (corrected !== undefined && typeof corrected !== 'string') return null;
  return { recognized: { text, words }, producer, ...(corrected === undefined ? {} : { corrected }) };
}

/**
 * Kept texts as JSON files in the app's storage, "texts/<image file name>.json".
 * Stored images are named by their content, so the name identifies the picture.
 */
export function createRecognizedTextStore(files: FileSystem): RecognizedTextStore {
  async function folder(): Promise<string> {
    return joinStoragePath(await files.documentsDirectory(), RECOGNIZED_TEXTS_FOLDER);
  }
  async function fileFor(imagePath: string): Promise<string> {
    const name = imagePath.slice(imagePath.lastIndexOf('/') + 1);
    if (name === '') throw new Error(`Not an image path: "${imagePath}"`);
    return joinStoragePath(await folder(), `${name}.json`);
  }

  return {
    async get(imagePath) {
      const path = await fileFor(imagePath);
      // One read, no existence check first: the panel asks on every tap of "Perform OCR", before
      // reading, and a missing (or unreadable) file fails the read.
      const bytes = await files.readFile(path).catch(() => null);
      if (bytes === null) return null;
      try {
        return readKeptText(JSON.parse(decoder.decode(bytes)));
      } catch {
        return null;
      }
    },
    async put(imagePath, kept) {
      const path = await fileFor(imagePath);
      const texts = await folder();
      if (!(await files.directoryExists(texts))) await files.createDirectory(texts);
      await files.writeFile(path, encoder.encode(JSON.stringify(kept)));
    },
    async delete(imagePath) {
      await files.deleteFile(await fileFor(imagePath));
    },
  };
}
