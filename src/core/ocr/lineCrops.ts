import type { Box } from '../ports/recognition';
import type { PixelRect } from './pnm';

/** A text line as the layout pass found it: its box and the boxes of its words, in page pixels. */
export interface LayoutLine {
  /** Lines of one paragraph share its number; numbers rise in reading order. */
  paragraph: number;
  box: Box;
  words: readonly Box[];
  /** The slope of its baseline, in radians (positive where it falls to the right). */
  skew: number;
}

/** Where a line is cut from the page, and the parts of other lines inside that cut to paint over. */
export interface LineCrop {
  rect: PixelRect;
  masks: PixelRect[];
}

/**
 * Vowel signs and the nasal marks of Devanagari stand above the headline and
 * below the letters; the layout pass does not always count them in the line.
 * A margin of this share of the line's height above and below keeps them, and
 * gives the recogniser the white border it expects.
 */
export const LINE_MARGIN = 0.35;

const rect = (box: Box): PixelRect => ({ left: box.x0, top: box.y0, width: box.x1 - box.x0, height: box.y1 - box.y0 });

function intersect(a: Box, b: Box): Box | null {
  const box = { x0: Math.max(a.x0, b.x0), y0: Math.max(a.y0, b.y0), x1: Math.min(a.x1, b.x1), y1: Math.min(a.y1, b.y1) };
  return box.x1 > box.x0 && box.y1 > box.y0 ? box : null;
}

/**
 * The part of another line's word inside `cut` that can be painted over without touching
 * the line's own words: cut back above or below each of them, as the word stands.
 */
function maskOf(word: Box, cut: Box, ownWords: readonly Box[]): Box | null {
  let mask = intersect(word, cut);
  for (const own of ownWords) {
    if (!mask || !intersect(mask, own)) continue;
    const above = word.y0 + word.y1 < own.y0 + own.y1;
    mask = intersect(mask, above ? { ...mask, y1: own.y0 } : { ...mask, y0: own.y1 });
  }
  return mask;
}

/**
 * One cut per line: its box with a margin on every side, clipped to the page,
 * with the words of other lines that reach into it (tilted or close lines)
 * listed for painting over, so the cut reads as a single line.
 */
export function lineCrops(lines: readonly LayoutLine[], pageWidth: number, pageHeight: number): LineCrop[] {
  return lines.map((line, index) => {
    const margin = Math.ceil((line.box.y1 - line.box.y0) * LINE_MARGIN);
    const cut = {
      x0: Math.max(0, line.box.x0 - margin),
      y0: Math.max(0, line.box.y0 - margin),
      x1: Math.min(pageWidth, line.box.x1 + margin),
      y1: Math.min(pageHeight, line.box.y1 + margin),
    };
    const masks: PixelRect[] = [];
    lines.forEach((other, otherIndex) => {
      if (otherIndex === index || !intersect(other.box, cut)) return;
      for (const word of other.words) {
        const mask = maskOf(word, cut, line.words.length > 0 ? line.words : [line.box]);
        if (mask) masks.push(rect(mask));
      }
    });
    return { rect: rect(cut), masks };
  });
}

/** Below this a page is read as it is: turning it would change nothing. */
const NO_SKEW = 0.005;

/**
 * How far the page's lines are turned: the median slope of their baselines,
 * 0 when that is negligible. A line read with its words turned a few degrees
 * loses whole words to the other language's model, so each cut is turned
 * back before it is read; one median for the page, because a short line's
 * own baseline is a poor guess.
 */
export function pageSkew(lines: readonly LayoutLine[]): number {
  if (lines.length === 0) return 0;
  const long = lines.filter((line) => line.box.x1 - line.box.x0 >= 3 * (line.box.y1 - line.box.y0));
  const slopes = (long.length > 0 ? long : lines).map((line) => line.skew).sort((a, b) => a - b);
  const middle = slopes.length >> 1;
  const median = slopes.length % 2 ? slopes[middle]! : (slopes[middle - 1]! + slopes[middle]!) / 2;
  return Math.abs(median) < NO_SKEW ? 0 : median;
}
