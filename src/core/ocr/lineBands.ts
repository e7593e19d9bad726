import type { Box } from '../ports/recognition';
import type { PixelRect } from './pnm';

/** A text line as the layout pass found it: its box and the boxes of its words, in page pixels. */
export interface LayoutLine {
  /** The layout's text block (a column, a caption) it belongs to. */
  block: number;
  /** Lines of one paragraph share its number; numbers rise in reading order. */
  paragraph: number;
  box: Box;
  words: readonly Box[];
}

/** A run of consecutive lines of one block, cut from the page to be read on its own. */
export interface LineBand {
  /** Indices of its lines, in reading order. */
  lines: number[];
  rect: PixelRect;
  /** Words of other lines inside the cut, and ink of no line beside a short line (a picture), to paint over. */
  masks: PixelRect[];
  /** The median height of its lines' words (stray shapes left out). */
  lineHeight: number;
}

/** What the bands need to know of the page's pixels. */
export interface PageInk {
  /** How dark a row is between two x positions (any measure that grows with ink). */
  row(y: number, x0: number, x1: number): number;
  /** Whether a rectangle holds ink (anything darker than the paper), not only paper. */
  inside(area: PixelRect): boolean;
}

/**
 * Above the first and below the last line of a block, a margin of this share
 * of the block's median line height: enough for the vowel signs of Devanagari
 * that stand above the headline and below the letters, and for the white
 * border the recogniser expects.
 */
export const BAND_MARGIN = 0.5;
/** At the sides, only a narrow margin: beside a column there may be a picture, which is not to be read. */
export const BAND_SIDE_MARGIN = 0.1;

/** Ink beside a line is taken for a picture only where it is this many times wider than the line is high. */
const PICTURE_WIDTH = 4;

/** A word this many times taller than the line's median word is a stray shape (a shadow, a page edge) the layout took in. */
const STRAY_HEIGHT = 3;

const height = (box: Box) => box.y1 - box.y0;
/** The middle value (the upper of the two middle ones for an even count); 0 for none. */
export const median = (values: readonly number[]) => [...values].sort((a, b) => a - b)[values.length >> 1] ?? 0;
const union = (boxes: readonly Box[]): Box =>
  boxes.reduce((a, b) => ({ x0: Math.min(a.x0, b.x0), y0: Math.min(a.y0, b.y0), x1: Math.max(a.x1, b.x1), y1: Math.max(a.y1, b.y1) }));
const rect = (box: Box): PixelRect => ({ left: box.x0, top: box.y0, width: box.x1 - box.x0, height: box.y1 - box.y0 });

function intersect(a: Box, b: Box): Box | null {
  const box = { x0: Math.max(a.x0, b.x0), y0: Math.max(a.y0, b.y0), x1: Math.min(a.x1, b.x1), y1: Math.min(a.y1, b.y1) };
  return box.x1 > box.x0 && box.y1 > box.y0 ? box : null;
}

/** The line's words without stray shapes, and the box around them (the line's own where no word is left). */
function readingPart(line: LayoutLine): { box: Box; words: readonly Box[] } {
  const typical = median(line.words.map(height));
  const words = line.words.filter((word) => height(word) <= STRAY_HEIGHT * typical);
  return words.length > 0 ? { box: union(words), words } : { box: line.box, words: [line.box] };
}

/**
 * The part of another line's word inside `cut` that can be painted over without touching
 * the band's own words: cut back above or below each of them, as the word stands.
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

/** The lightest row between two lines (the first of equals), where a cut takes nothing of either. */
function lightestRow(from: number, to: number, x0: number, x1: number, rowInk: PageInk['row']): number {
  let best = from;
  let bestInk = Infinity;
  for (let y = from; y < to; y += 1) {
    const ink = rowInk(y, x0, x1);
    if (ink < bestInk) [best, bestInk] = [y, ink];
  }
  return best;
}

/**
 * Cuts the page into bands of up to `linesPerBand` consecutive lines of one
 * block, to be read each on its own (Tesseract finds the lines in a band as
 * it does in the page, so the page's line breaks stay). Two lines whose boxes
 * overlap (tilted, or with tall signs) stay in one band. Between two bands
 * the cut runs along the lightest row of the gap; around a block, a margin.
 * Ink beside a band's line that belongs to no line (a picture), and words of
 * lines outside a band that reach into its cut, are listed to paint over. Bands come in reading order; a "line" far taller than the others is
 * left out.
 */
export function lineBands(lines: readonly LayoutLine[], pageWidth: number, pageHeight: number, linesPerBand: number, ink: PageInk): LineBand[] {
  const parts = lines.map(readingPart);
  // A "line" far taller than the page's lines is a picture or a frame the layout took for text.
  const typical = median(parts.map((part) => height(part.box)));
  const blocks = new Map<number, number[]>();
  const read = new Set<number>();
  lines.forEach((line, index) => {
    if (lines.length >= 3 && height(parts[index]!.box) > STRAY_HEIGHT * typical) return;
    blocks.set(line.block, [...(blocks.get(line.block) ?? []), index]);
    read.add(index);
  });
  const bands: { lines: number[]; box: Box; side: number }[] = [];
  for (const members of blocks.values()) {
    const area = union(members.map((index) => parts[index]!.box));
    const lineHeight = median(members.map((index) => height(parts[index]!.box)));
    const margin = Math.ceil(lineHeight * BAND_MARGIN);
    const side = Math.max(2, Math.ceil(lineHeight * BAND_SIDE_MARGIN));
    const groups: number[][] = [];
    for (const index of members) {
      const group = groups[groups.length - 1];
      const bottom = group ? Math.max(...group.map((member) => parts[member]!.box.y1)) : 0;
      if (group && (group.length < linesPerBand || parts[index]!.box.y0 < bottom)) group.push(index);
      else groups.push([index]);
    }
    let top = Math.max(0, area.y0 - margin);
    groups.forEach((group, g) => {
      // As wide as its own lines: beside them there may be a picture that is no line of the block.
      const own = union(group.map((member) => parts[member]!.box));
      const x0 = Math.max(0, own.x0 - side);
      const x1 = Math.min(pageWidth, own.x1 + side);
      const next = groups[g + 1];
      const bottom = next ? lightestRow(own.y1, Math.min(...next.map((member) => parts[member]!.box.y0)), x0, x1, ink.row) + 1 : Math.min(pageHeight, area.y1 + margin);
      bands.push({ lines: group, box: { x0, y0: top, x1, y1: Math.max(bottom, top + 1) }, side });
      top = bottom;
    });
  }
  return bands.map(({ lines: members, box, side }) => {
    const own = members.flatMap((index) => parts[index]!.words);
    // Beside a line there may be ink of no line (a picture): that is painted over, from halfway to
    // the line above to halfway to the one below; paper is read as it is.
    const pictures = members.flatMap((index, m) => {
      const line = parts[index]!.box;
      const above = m > 0 ? parts[members[m - 1]!]!.box : null;
      const below = m + 1 < members.length ? parts[members[m + 1]!]!.box : null;
      const y0 = above ? Math.min(line.y0, Math.floor((above.y1 + line.y0) / 2)) : box.y0;
      const y1 = below ? Math.max(line.y1, Math.ceil((line.y1 + below.y0) / 2)) : box.y1;
      const sides = [
        { x0: box.x0, y0, x1: line.x0 - side, y1 },
        { x0: line.x1 + side, y0, x1: box.x1, y1 },
      ];
      return sides.filter((beside) => {
        const rows = { ...beside, y0: line.y0, y1: line.y1 };
        return beside.x1 - beside.x0 > PICTURE_WIDTH * height(line) && !parts.some((other) => intersect(other.box, beside)) && ink.inside(rect(rows));
      });
    });
    const masks: PixelRect[] = [];
    parts.forEach((other, index) => {
      if (members.includes(index) || !read.has(index) || !intersect(other.box, box)) return;
      for (const word of other.words) {
        const mask = maskOf(word, box, own);
        if (mask) masks.push(rect(mask));
      }
    });
    masks.push(...pictures.map(rect));
    return { lines: members, rect: rect(box), masks, lineHeight: median(members.map((index) => height(parts[index]!.box))) };
  });
}

/** Which of `boxes` a recognised line at `line` is: the one it overlaps most in height, else the nearest. */
export function closestLine(line: Box, boxes: readonly Box[]): number {
  let best = 0;
  let bestScore = -Infinity;
  boxes.forEach((box, index) => {
    const overlap = Math.min(line.y1, box.y1) - Math.max(line.y0, box.y0);
    const score = overlap > 0 ? overlap : -Math.abs(line.y0 + line.y1 - box.y0 - box.y1);
    if (score > bestScore) [best, bestScore] = [index, score];
  });
  return best;
}

/**
 * The order in which to hand bands to the workers: the first band of the
 * page first, so that its lines show soon, then the others longest first,
 * so that no long band is left to run alone at the end while the other
 * workers wait. A band's length is that of its lines added up.
 */
export function bandOrder(bands: readonly LineBand[], lines: readonly LayoutLine[]): number[] {
  const length = (band: LineBand) => band.lines.reduce((sum, index) => sum + lines[index]!.box.x1 - lines[index]!.box.x0, 0);
  const lengths = bands.map(length);
  const rest = bands.map((_, index) => index).slice(1);
  return bands.length === 0 ? [] : [0, ...rest.sort((a, b) => lengths[b]! - lengths[a]! || a - b)];
}
