import type { RecognizedWord } from '../ports/recognition';
import { alignWords, wordTokens } from './wordAlignment';

/** Beyond this many word pairs in the changed middle, the words there are dropped instead of aligned. */
const MAX_ALIGNED_PAIRS = 1_000_000;

/**
 * The engine's words of `fromText` that are still there, unchanged, in
 * `toText`, moved to their new offsets. A word is found again when its run
 * of characters is paired, unchanged, with one of `toText` by a word
 * alignment of the two texts; a word whose characters changed is dropped.
 */
export function carryWords(fromText: string, words: readonly RecognizedWord[], toText: string): RecognizedWord[] {
  if (fromText === toText) return [...words];
  if (words.length === 0) return [];
  const before = wordTokens(fromText);
  const after = wordTokens(toText);
  const pairs = alignWords(
    before.map((token) => token.text),
    after.map((token) => token.text),
    MAX_ALIGNED_PAIRS,
  );
  const carried: RecognizedWord[] = [];
  for (const word of words) {
    const index = tokenAt(before, word.start);
    if (index === null || word.end > before[index]!.end) continue;
    const paired = pairs[index];
    if (paired === null || paired === undefined || after[paired]!.text !== before[index]!.text) continue;
    const shift = after[paired]!.start - before[index]!.start;
    carried.push({ ...word, start: word.start + shift, end: word.end + shift });
  }
  return carried;
}

/** The index of the token that holds `offset`, by binary search over tokens in text order. */
function tokenAt(tokens: readonly { start: number; end: number }[], offset: number): number | null {
  let low = 0;
  let high = tokens.length - 1;
  while (low <= high) {
    const middle = (low + high) >> 1;
    const token = tokens[middle]!;
    if (offset < token.start) high = middle - 1;
    else if (offset >= token.end) low = middle + 1;
    else return middle;
  }
  return null;
}
