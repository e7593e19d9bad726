import type { ReadLine } from './assembleLines';
import { BEST_LINE_HEIGHT } from './readingScale';

/**
 * A page read in one pass (a sign, a poster) is read at the same time at this share of its scale on
 * another worker: where that quick reading is sure of its words, it is the page's text, before the
 * full pass is done. The engine's cost follows the lines more than the pixels, yet on the evaluation
 * set's sign photos a half-scale pass takes 0.6 to 0.7 of the time, and where its words' mean
 * confidence reaches `SURE_MEAN_CONFIDENCE` (7 of 20 photos) it reads them as well or better: over
 * all of them an error rate of 0.433 against 0.447 under Node, 0.460 against 0.472 in Chromium, in
 * 0.89 of the time. Below that confidence it is often junk, and no lower bar alone reads as well
 * (but see `FAIRLY_SURE_MEAN_CONFIDENCE`).
 */
export const QUICK_SHARE = 0.5;
export const SURE_MEAN_CONFIDENCE = 85;

/**
 * The scale of the quick reading of a page read whole at `scale`, whose lines stand `lineHeight`
 * pixels high at that scale; null where they would then stand lower than the engine reads well.
 */
export function quickReadingScale(scale: number, lineHeight: number): number | null {
  return lineHeight * QUICK_SHARE >= BEST_LINE_HEIGHT.min ? scale * QUICK_SHARE : null;
}

/** The engine's mean confidence in a reading's letters (each word weighs as many letters as it has); 0 for none. */
export function meanConfidence(lines: readonly ReadLine[]): number {
  let letters = 0;
  let weighted = 0;
  for (const line of lines) {
    for (const word of line.words) {
      const length = [...word.text].length;
      letters += length;
      weighted += word.confidence * length;
    }
  }
  return letters > 0 ? weighted / letters : 0;
}

/**
 * Below `SURE_MEAN_CONFIDENCE`, a quick reading still stands where the engine is fairly sure of it
 * and it reads no more lines than the layout found: a sign's quick reading that turns a picture or a
 * texture into text makes lines of junk the layout had not seen. On the evaluation set's sign photos
 * in Chromium, of the quick readings between these confidences, those that kept to the layout's
 * lines (74.6 to 79.7) read as well as the full pass or better (0.343, 0.642 and 0.227 against 0.343,
 * 0.651 and 0.250), while one of 74.3 with eleven lines where the layout found two read at 0.496
 * against 0.341, and every other under 51.
 */
export const FAIRLY_SURE_MEAN_CONFIDENCE = 70;

/** Whether a quick reading is sure enough of its words to stand for a page whose layout found `layoutLines` lines. */
export function readsSurely(lines: readonly ReadLine[], layoutLines: number): boolean {
  const confidence = meanConfidence(lines);
  return confidence >= SURE_MEAN_CONFIDENCE || (confidence >= FAIRLY_SURE_MEAN_CONFIDENCE && lines.length <= layoutLines);
}
