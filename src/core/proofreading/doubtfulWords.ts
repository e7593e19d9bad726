import type { RecognizedWord } from '../ports/recognition';

/** Words the engine is less sure of than this (0 to 100) are marked for checking; chosen by bench/proofreading. */
export const DOUBTFUL_BELOW = 87;

/** A stretch of a text, marked doubtful or not. */
export interface TextSegment {
  text: string;
  doubtful: boolean;
}

/** The text cut into plain and doubtful stretches, in order; together they are the whole text. */
export function doubtfulSegments(text: string, words: readonly RecognizedWord[]): TextSegment[] {
  const doubtful = words.filter((word) => word.confidence < DOUBTFUL_BELOW && word.end > word.start).sort((a, b) => a.start - b.start);
  const segments: TextSegment[] = [];
  let at = 0;
  for (const word of doubtful) {
    if (word.start < at || word.end > text.length) continue;
    if (word.start > at) segments.push({ text: text.slice(at, word.start), doubtful: false });
    segments.push({ text: text.slice(word.start, word.end), doubtful: true });
    at = word.end;
  }
  if (at < text.length || segments.length === 0) segments.push({ text: text.slice(at), doubtful: false });
  return segments;
}
