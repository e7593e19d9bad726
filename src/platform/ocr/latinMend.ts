import type { Box } from './contract';

// Nepali's network has no Latin letters: an English word in a Devanagari line (a name, a brand) read
// with Nepali alone comes out as digits and signs of both scripts ("Nepal Telecom" as "14९091
// 1616८0111", "Visa" as "४59"), where a reading with both languages gets it right but reads the line's
// Devanagari words worse. Such words are found in the Nepali reading and taken, word by word, from one
// with both.

/** The words of tesseract.js's block tree ("blocks"), as far as they are read and rewritten here. */
interface TreeWord {
  text: string | null;
  confidence: number | null;
  bbox: Box;
}
interface TreeLine {
  words?: TreeWord[];
}
interface TreeBlock {
  paragraphs?: { lines?: TreeLine[] }[];
}

/** Devanagari's letters, signs and digits; not its dandas, which Nepali reads after digits of either script. */
const DEVANAGARI = /[\u0900-\u0963\u0966-\u097F]/u;
/**
 * A word of ASCII digits and signs alone is one of Nepali's readings of a Latin word where the engine
 * is this unsure of it ("NIC Asia" as "110" at 69 and "519" at 0); a number printed in ASCII digits
 * reads at 90 and more. (Devanagari misread with ASCII signs, a visarga as ":", is no tell-tale: on
 * scans of Devanagari print, dozens of such words a page at low confidence.)
 */
const UNSURE_NUMBER = 75;

/**
 * Whether a word of a reading with Nepali alone looks like a Latin word Nepali could not read: ASCII
 * letters or digits mixed with Devanagari, or an unsure ASCII number (dandas aside: "Microsoft" as
 * "1॥100507" at 3, where a verse's number reads "8॥" at 85).
 */
export function latinTellTale(text: string, confidence: number): boolean {
  if (!/[A-Za-z0-9]/.test(text)) return false;
  return DEVANAGARI.test(text) || (/^[\x21-\x7E]+$/.test(text.replace(/[\u0964\u0965]/gu, '')) && confidence < UNSURE_NUMBER);
}

/**
 * A word read with both languages that stands in for a Nepali tell-tale: printable ASCII with a letter
 * in it, read at this confidence or more (Devanagari misread as Latin, "सूचना" as "WITT", comes at 40
 * and under; English names at 65 and over).
 */
const SURE_LATIN = 60;
const isSureLatin = (word: TreeWord) => typeof word.text === 'string' && /^[\x21-\x7E]+$/.test(word.text.trim()) && /[A-Za-z]/.test(word.text) && (word.confidence ?? 0) >= SURE_LATIN;

function treeWords(blocks: unknown): TreeWord[] {
  if (!Array.isArray(blocks)) return [];
  return (blocks as TreeBlock[]).flatMap((block) => (block.paragraphs ?? []).flatMap(({ lines = [] }) => lines.flatMap((line) => line.words ?? [])));
}

const across = (a: Box, b: Box) => Math.max(0, Math.min(a.x1, b.x1) - Math.max(a.x0, b.x0));
const down = (a: Box, b: Box) => Math.max(0, Math.min(a.y1, b.y1) - Math.max(a.y0, b.y0));
const overlap = (a: Box, b: Box) => (down(a, b) > 0 ? across(a, b) : 0);

/** Whether any word of a reading with Nepali alone (its block tree) is a tell-tale of a Latin word. */
export function holdsLatinTellTale(blocks: unknown): boolean {
  return treeWords(blocks).some((word) => typeof word.text === 'string' && latinTellTale(word.text.trim(), word.confidence ?? 0));
}

/**
 * The reading with Nepali alone (`nepali`, a block tree), each tell-tale word in it replaced by the
 * sure Latin words of the reading with both (`both`, of the same image) that lie over it most, and
 * any other Nepali word those cover for half its width dropped (the same ink read twice); every other
 * word, and the tree's lines, stand as they are.
 */
export function mendLatinWords(nepali: unknown, both: unknown): unknown {
  const own = treeWords(nepali);
  const replacing = new Map<TreeWord, TreeWord[]>();
  for (const latin of treeWords(both).filter(isSureLatin)) {
    let best: TreeWord | null = null;
    for (const word of own) if (overlap(word.bbox, latin.bbox) > (best ? overlap(best.bbox, latin.bbox) : 0)) best = word;
    if (!best || typeof best.text !== 'string' || !latinTellTale(best.text.trim(), best.confidence ?? 0)) continue;
    replacing.set(best, [...(replacing.get(best) ?? []), latin]);
  }
  if (replacing.size === 0) return nepali;
  const taken = [...replacing.values()].flat();
  const mendLine = (words: TreeWord[]) =>
    words.flatMap((word) => {
      const latin = replacing.get(word);
      if (latin) return [...latin].sort((a, b) => a.bbox.x0 - b.bbox.x0);
      const width = word.bbox.x1 - word.bbox.x0;
      return taken.some((other) => overlap(word.bbox, other.bbox) > 0 && overlap(word.bbox, other.bbox) * 2 >= width) ? [] : [word];
    });
  return (nepali as TreeBlock[]).map((block) => ({
    ...block,
    paragraphs: (block.paragraphs ?? []).map((paragraph) => ({
      ...paragraph,
      lines: (paragraph.lines ?? []).map((line) => ({ ...line, words: mendLine(line.words ?? []) })),
    })),
  }));
}
