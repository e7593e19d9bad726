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
 * Below `SURE_MEAN_CONFIDENCE`, a quick reading still stands where the engine is fairly sure of it,
 * it reads no more lines than the layout found, and few of its lines are unsure: a sign's quick
 * reading that turns a picture or a texture into text makes lines of junk, lines the layout had not
 * seen or lines the engine is unsure of. On the evaluation set's sign photos, the quick readings
 * between these confidences that keep to both read as well as the full pass or better (in Chromium,
 * 0.343, 0.642 and 0.227 against 0.343, 0.651 and 0.250); one that reads eleven lines where the
 * layout found two (Chromium) or half its six lines unsure (Node) reads at 0.50 to 0.58 against
 * 0.15 to 0.34; every other is under 51. Over the 20 photos: 0.463 against 0.464 in Chromium in
 * 0.92 of the time, 0.432 against 0.433 under Node in 0.96. The bars are drawn from few photos: two
 * of the readings that stand hold a line of 57 or 61, close to `UNSURE_LINE_CONFIDENCE`.
 */
export const FAIRLY_SURE_MEAN_CONFIDENCE = 70;
/** A line of a quick reading is unsure below this confidence in its letters. */
export const UNSURE_LINE_CONFIDENCE = 60;
/** A fairly sure quick reading stands only where no more than this share of its lines are unsure. */
export const MAX_UNSURE_LINE_SHARE = 1 / 3;

/** Whether a quick reading is sure enough of its words to stand for a page whose layout found `layoutLines` lines. */
export function readsSurely(lines: readonly ReadLine[], layoutLines: number): boolean {
  const confidence = meanConfidence(lines);
  if (confidence >= SURE_MEAN_CONFIDENCE) return true;
  const unsure = lines.filter((line) => meanConfidence([line]) < UNSURE_LINE_CONFIDENCE).length;
  return confidence >= FAIRLY_SURE_MEAN_CONFIDENCE && lines.length <= layoutLines && unsure <= MAX_UNSURE_LINE_SHARE * lines.length;
}
