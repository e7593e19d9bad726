import type { RecognizedWord } from '../ports/recognition';
import { alignWords, wordTokens } from './wordAlignment';

/** Beyond this many word pairs in the changed middle, the words there are dropped instead of aligned. */
const MAX_ALIGNED_PAIRS = 1_000_000;

const isSpace = (character: string | undefined) => character !== undefined && /\s/u.test(character);

/**
 * The engine's words of `fromText` that are still there, unchanged, in
 * `toText`, moved to their new offsets. Only the changed stretch counts: the
 * text before and after it, out to the nearest white space, stays as it was;
 * in the stretch, a word is found again when its run of characters is paired,
 * unchanged, with one of `toText` by a word alignment. A word whose characters
 * changed is dropped.
 */
export function carryWords(fromText: string, words: readonly RecognizedWord[], toText: string): RecognizedWord[] {
  if (fromText === toText) return [...words];
  if (words.length === 0) return [];
  const shortest = Math.min(fromText.length, toText.length);
  let head = 0;
  while (head < shortest && fromText.charCodeAt(head) === toText.charCodeAt(head)) head += 1;
  let tail = 0;
  while (tail < shortest - head && fromText.charCodeAt(fromText.length - 1 - tail) === toText.charCodeAt(toText.length - 1 - tail)) tail += 1;
  // The changed stretch, widened to whole runs of characters.
  let start = head;
  while (start > 0 && !isSpace(fromText[start - 1])) start -= 1;
  let fromEnd = fromText.length - tail;
  while (fromEnd < fromText.length && !isSpace(fromText[fromEnd])) fromEnd += 1;
  const shift = toText.length - fromText.length;
  const toEnd = fromEnd + shift;

  const before: RecognizedWord[] = [];
  const changed: RecognizedWord[] = [];
  const after: RecognizedWord[] = [];
  for (const word of words) {
    if (word.end <= start) before.push(word);
    else if (word.start >= fromEnd) after.push(shift === 0 ? word : { ...word, start: word.start + shift, end: word.end + shift });
    else changed.push(word);
  }
  const found = changed.length > 0 ? carryAligned(fromText.slice(start, fromEnd), changed, toText.slice(start, toEnd), start) : [];
  return before.concat(found, after);
}

/** The words of a changed stretch (offsets from `offset`) found again in its new form by a word alignment. */
function carryAligned(from: string, words: readonly RecognizedWord[], to: string, offset: number): RecognizedWord[] {
  const before = wordTokens(from);
  const after = wordTokens(to);
  const pairs = alignWords(
    before.map((token) => token.text),
    after.map((token) => token.text),
    MAX_ALIGNED_PAIRS,
  );
  const carried: RecognizedWord[] = [];
  for (const word of words) {
    const index = tokenAt(before, word.start - offset);
    if (index === null || word.end - offset > before[index]!.end) continue;
    const paired = pairs[index];
    if (paired === null || paired === undefined || after[paired]!.text !== before[index]!.text) continue;
    const moved = after[paired]!.start - before[index]!.start;
    carried.push({ ...word, start: word.start + moved, end: word.end + moved });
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
