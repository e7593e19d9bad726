import type { ReadLine, ReadWord } from './assembleLines';
import { median } from './lineBands';

/**
 * What the engine reads in a picture with no text (a texture, a wall, a face) is short scraps of
 * letters and signs in both scripts, nearly all doubtful. Printed text, even where the engine is unsure
 * of it (old type, a blurred sign), comes in words of several letters, and on a page of it a good
 * share of the letters is in words the engine is sure of. The limits are set from the evaluation
 * images, where they drop no word of the ground truth.
 */
/** A line is noise where its words' mean confidence is below this ... */
const DOUBTFUL_LINE = 40;
/** ... and they hold fewer letters and digits than this on average. */
const SCRAP_LETTERS = 2;
/** A page is noise where its words' median confidence is below this ... */
const DOUBTFUL_PAGE = 40;
/** ... and fewer than this share of its letters are in words of at least `SURE_WORD` confidence. */
const SURE_SHARE = 0.1;
const SURE_WORD = 70;

const letterCount = (word: ReadWord) => word.text.match(/[\p{L}\p{N}\p{M}]/gu)?.length ?? 0;
const mean = (values: readonly number[]) => values.reduce((sum, value) => sum + value, 0) / values.length;

function isScrapLine(words: readonly ReadWord[]): boolean {
  return words.length > 0 && mean(words.map((word) => word.confidence)) < DOUBTFUL_LINE && mean(words.map(letterCount)) < SCRAP_LETTERS;
}

/**
 * One page's lines without what the engine read from noise: lines of doubtful scraps, and the whole
 * page where nearly all it holds is doubtful, so that a photo with no text reads as none.
 */
export function withoutNoise(lines: readonly ReadLine[]): ReadLine[] {
  const words = lines.flatMap((line) => line.words);
  if (words.length === 0) return [...lines];
  const letters = words.reduce((sum, word) => sum + letterCount(word), 0);
  const sure = words.reduce((sum, word) => sum + (word.confidence >= SURE_WORD ? letterCount(word) : 0), 0);
  if (median(words.map((word) => word.confidence)) < DOUBTFUL_PAGE && sure < SURE_SHARE * letters) return [];
  return lines.filter((line) => !isScrapLine(line.words));
}
