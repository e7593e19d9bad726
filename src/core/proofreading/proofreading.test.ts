/*
 * Checks word alignment, the carrying of engine words through an edit, and the marking of doubtful
 * words, using short strings and no outside state. Alignment matters to the second group too,
 * since `carryWords` uses `wordTokens` and `alignWords` on the stretch an edit changed. The
 * carrying tests cut words out of the edited text by their new offsets, so a wrong offset shows up
 * as a wrong word.
 */
import { describe, expect, it } from 'vitest';
import type { RecognizedWord } from '../ports/recognition';
import { carryWords } from './carryWords';
import { DOUBTFUL_BELOW, doubtfulSegments } from './doubtfulWords';
import { alignWords, wordTokens, wrongWords } from './wordAlignment';

/**
 * Dropping empty pieces makes `''` a list of no words rather than one empty word.
 */
const split = (text: string) => text.split(' ').filter(Boolean);

describe('word alignment', () => {
  // Position i of an expected list holds the index in the second text paired with word i of the
  // first, or null. In `a b extra c`, the word `c` is at 3 and pairs with 2, giving `[0, 1, null,
  // 2]`.
  it.each([
    ['equal texts pair word by word', 'a b c', 'a b c', [0, 1, 2]],
    ['a misread word is paired with the word it stands for', 'a x c', 'a b c', [0, 1, 2]],
    ['an extra word has no counterpart', 'a b extra c', 'a b c', [0, 1, null, 2]],
    ['a missed word leaves the rest paired', 'a c', 'a b c', [0, 2]],
    ['nothing against nothing', '', '', []],
    ['words against nothing', 'a b', '', [null, null]],
  ])('%s', (_case, a, b, expected) => {
    expect(alignWords(split(a), split(b))).toEqual(expected);
  });

  it('counts a word wrong when it differs from its reference word or has none', () => {
    expect(wrongWords(split('नमस्ते संसार x छ ।'), split('नमस्ते संसार छ ।'))).toEqual([false, false, true, false, false]);
    expect(wrongWords(split('नमस्त संसार'), split('नमस्ते संसार'))).toEqual([true, false]);
    // A word read as two: one half stands for it, the other is extra; both are wrong.
    expect(wrongWords(split('a b1 b2 c'), split('a b c'))).toEqual([false, true, true, false]);
    // A repeated word read once too often: exactly one of the copies is extra.
    expect(wrongWords(split('a a b a'), split('a b a')).filter(Boolean)).toHaveLength(1);
  });

  it('leaves a changed middle larger than the bound unpaired, keeping the common ends', () => {
    const a = ['start', ...Array.from({ length: 50 }, (_, i) => `a${i}`), 'end'];
    const b = ['start', ...Array.from({ length: 50 }, (_, i) => `b${i}`), 'end'];
    // The differing middle is 50 by 50 words, 2500 pairs against a bound of 100. `end` is at index
    // 51 in both lists.
    const pairs = alignWords(a, b, 100);
    expect(pairs[0]).toBe(0);
    expect(pairs.at(-1)).toBe(51);
    expect(pairs.slice(1, -1).every((pair) => pair === null)).toBe(true);
  });

  it('finds the words of a text with their offsets, over any white space', () => {
    // Offsets count UTF-16 units, vowel signs included: the first word has 6 units and runs from 1
    // to 7, then two white space characters put `world` at 9.
    expect(wordTokens(' नमस्ते\n\tworld ')).toEqual([
      { text: 'नमस्ते', start: 1, end: 7 },
      { text: 'world', start: 9, end: 14 },
    ]);
  });
});

const box = { x0: 0, y0: 0, x1: 1, y1: 1 };
/** The words of a text, each with the confidence given in order. */
function wordsOf(text: string, confidences: number[]): RecognizedWord[] {
  // `confidences` needs one entry for each word of the text.
  return wordTokens(text).map((token, i) => ({ start: token.start, end: token.end, confidence: confidences[i]!, box }));
}
const wordTexts = (text: string, words: readonly RecognizedWord[]) => words.map((word) => text.slice(word.start, word.end));

describe('carrying words through an edit', () => {
  const text = 'एक दुई तीन\nचार पाँच';
  // The words and their confidences are all distinct, so the check in the loop below can find a
  // word's original by its text alone.
  const words = wordsOf(text, [90, 30, 80, 20, 95]);

  // For the word typed in front, the changed stretch widens to take in `एक`, which the alignment
  // finds again. The text grows by 6 units, so the words after the stretch move by 6: `दुई` goes
  // from 3 to 9.
  it.each([
    ['no change', text, ['एक', 'दुई', 'तीन', 'चार', 'पाँच']],
    ['a changed word is dropped, the others move with the text', 'एक दोइ तीन\nचार पाँच', ['एक', 'तीन', 'चार', 'पाँच']],
    ['a word typed in front shifts every word', 'शून्य एक दुई तीन\nचार पाँच', ['एक', 'दुई', 'तीन', 'चार', 'पाँच']],
    ['joined lines keep their words', 'एक दुई तीन चार पाँच', ['एक', 'दुई', 'तीन', 'चार', 'पाँच']],
    ['a deleted word goes, the rest stay', 'एक तीन\nचार पाँच', ['एक', 'तीन', 'चार', 'पाँच']],
    ['two words run together are both changed', 'एक दुईतीन\nचार पाँच', ['एक', 'चार', 'पाँच']],
    ['a letter typed at the end of a word changes it', 'एक दुईं तीन\nचार पाँच', ['एक', 'तीन', 'चार', 'पाँच']],
    ['a space typed inside a word splits and changes it', 'एक दु ई तीन\nचार पाँच', ['एक', 'तीन', 'चार', 'पाँच']],
    ['a space typed between words changes none', 'एक  दुई तीन\nचार पाँच', ['एक', 'दुई', 'तीन', 'चार', 'पाँच']],
    ['a word replaced by one of the same length', 'एक दुई तीन\nचार पाँछ', ['एक', 'दुई', 'तीन', 'चार']],
    ['everything deleted', '', []],
  ])('%s', (_case, edited, expected) => {
    const carried = carryWords(text, words, edited);
    expect(wordTexts(edited, carried)).toEqual(expected);
    for (const word of carried) expect(word.confidence).toBe(words.find((w) => text.slice(w.start, w.end) === edited.slice(word.start, word.end))!.confidence);
  });

  it('keeps an engine word that is part of a longer run of characters only while that run is unchanged', () => {
    const joined = 'ab,cd ef';
    // Both words lie inside the single run `ab,cd`, which is one token from 0 to 5, so they are
    // carried or dropped together.
    const parts: RecognizedWord[] = [
      { start: 0, end: 2, confidence: 10, box },
      { start: 3, end: 5, confidence: 10, box },
    ];
    expect(wordTexts('x ab,cd ef', carryWords(joined, parts, 'x ab,cd ef'))).toEqual(['ab', 'cd']);
    // Only `cd` was edited, yet `ab` goes too, because the run that holds it no longer reads the
    // same.
    expect(carryWords(joined, parts, 'ab,cx ef')).toEqual([]);
  });
});

describe('doubtful segments', () => {
  it('marks the words below the threshold and covers the whole text', () => {
    const text = 'एक दुई तीन';
    // The comparison is strict: a confidence equal to the threshold stays plain, and one less is
    // marked.
    const segments = doubtfulSegments(text, wordsOf(text, [DOUBTFUL_BELOW, DOUBTFUL_BELOW - 1, 99]));
    expect(segments).toEqual([
      { text: 'एक ', doubtful: false },
      { text: 'दुई', doubtful: true },
      { text: ' तीन', doubtful: false },
    ]);
    expect(segments.map((segment) => segment.text).join('')).toBe(text);
  });

  it('ignores words that overlap a marked one or lie outside the text', () => {
    // The first word moves the position to 3. The second starts at 2, before that, and the third
    // ends at 40 in a text of 7, so both are skipped and the rest stays one plain piece.
    const words = [
      { start: 0, end: 3, confidence: 0, box },
      { start: 2, end: 5, confidence: 0, box },
      { start: 4, end: 40, confidence: 0, box },
    ];
    expect(doubtfulSegments('abc def', words)).toEqual([
      { text: 'abc', doubtful: true },
      { text: ' def', doubtful: false },
    ]);
    // An empty text still yields one segment, so the result is never an empty list.
    expect(doubtfulSegments('', [])).toEqual([{ text: '', doubtful: false }]);
  });
});
