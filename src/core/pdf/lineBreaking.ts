import { logicalRuns, type PreparedParagraph } from './preparedParagraph';
import type { FontMetrics } from './textMetrics';

/** One line of a paragraph: units [start, end) are drawn; the next line starts at `next` (after the spaces it broke at). */
export interface LineRange {
  readonly start: number;
  readonly end: number;
  readonly next: number;
}

/** Longest stretch of one word scanned when a word is wider than a line; more never fits on a line. */
const LONG_WORD_WINDOW = 4096;

const isSpace = (unit: number): boolean => unit === 0x20;
const ZERO_WIDTH_SPACE = 0x200b;

/** Width in em of the units [start, end) set as one line. */
function widthOf(paragraph: PreparedParagraph, start: number, end: number, metrics: FontMetrics): number {
  let width = 0;
  for (const run of logicalRuns(paragraph, start, end)) width += metrics.advance(run);
  return width;
}

interface Word {
  readonly start: number;
  readonly end: number;
  /** End of the spaces after the word: where the next word starts. */
  readonly spaceEnd: number;
}

/**
 * The word starting at `start`: up to a space or just after a zero-width
 * space, then the spaces after it. Spaces that open a paragraph belong to its
 * first word, so they stay on the first line.
 */
function wordAt(text: string, start: number): Word {
  let end = start;
  while (end < text.length && isSpace(text.charCodeAt(end))) end++;
  while (end < text.length && !isSpace(text.charCodeAt(end))) {
    end++;
    if (text.charCodeAt(end - 1) === ZERO_WIDTH_SPACE) break;
  }
  let spaceEnd = end;
  while (spaceEnd < text.length && isSpace(text.charCodeAt(spaceEnd))) spaceEnd++;
  return { start, end, spaceEnd };
}

/** Breaks inside a word too wide for a line, between grapheme clusters, so that at least one cluster goes on the line. */
function breakInsideWord(paragraph: PreparedParagraph, lineStart: number, word: Word, maxWidth: number, metrics: FontMetrics): LineRange {
  const limit = Math.min(word.end, word.start + LONG_WORD_WINDOW);
  const segments = new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(paragraph.text.slice(word.start, limit));
  const ends: number[] = [];
  let estimate = widthOf(paragraph, lineStart, word.start, metrics);
  for (const { index, segment } of segments) {
    const from = word.start + index;
    const to = from + segment.length;
    estimate += widthOf(paragraph, from, to, metrics);
    if (estimate > maxWidth && ends.length > 0) break;
    ends.push(to);
  }
  // Shaping across cluster boundaries can make the whole wider than its parts.
  while (ends.length > 1 && widthOf(paragraph, lineStart, ends[ends.length - 1]!, metrics) > maxWidth) ends.pop();
  const end = ends[ends.length - 1] ?? limit;
  return { start: lineStart, end, next: end };
}

/**
 * Breaks one paragraph into lines no wider than `maxWidth` em, lazily, so a
 * long text costs only the lines that fit on the page. Lines break at spaces
 * (the spaces at a break are not drawn) and after zero-width spaces; a word
 * wider than a line is broken between its grapheme clusters. Widths of words
 * are added up to find the break; the chosen line is then measured as a whole.
 */
export function* breakIntoLines(paragraph: PreparedParagraph, maxWidth: number, metrics: FontMetrics): Generator<LineRange> {
  const { text } = paragraph;
  if (text.length === 0) {
    yield { start: 0, end: 0, next: 0 };
    return;
  }
  let lineStart = 0;
  while (lineStart < text.length) {
    const words: Word[] = [];
    let estimate = 0;
    let spacesBefore = 0;
    let position = lineStart;
    while (position < text.length) {
      const word = wordAt(text, position);
      const wordWidth = widthOf(paragraph, word.start, word.end, metrics);
      if (words.length > 0 && estimate + spacesBefore + wordWidth > maxWidth) break;
      words.push(word);
      estimate += spacesBefore + wordWidth;
      spacesBefore = widthOf(paragraph, word.end, word.spaceEnd, metrics);
      position = word.spaceEnd;
    }
    while (words.length > 1 && widthOf(paragraph, lineStart, words[words.length - 1]!.end, metrics) > maxWidth) words.pop();
    const last = words[words.length - 1]!;
    if (widthOf(paragraph, lineStart, last.end, metrics) > maxWidth) {
      const line = breakInsideWord(paragraph, lineStart, last, maxWidth, metrics);
      yield line;
      lineStart = line.next;
      continue;
    }
    yield { start: lineStart, end: last.end, next: last.spaceEnd };
    lineStart = last.spaceEnd;
  }
}
