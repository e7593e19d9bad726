import { median, type LayoutLine } from './lineBands';
import type { Box } from '../ports/recognition';

/**
 * A page of small print laid out at its full size takes its one worker a third of a second before
 * any line can be read; its head, this share of its height, is laid out meanwhile on another, so
 * that its first lines are read (and shown) while the whole page is still being laid out. A head
 * this small still holds a line or two of such a page, and is laid out in 50 ms where a quarter of
 * the page took 86.
 */
export const HEAD_SHARE = 0.15;
/** Only pages of at least this many pixels are worth it: a smaller page is laid out soon enough. */
export const HEAD_MIN_PIXELS = 2_000_000;
/** A head's line this close to its lower edge (in its lines' heights) may be cut off there: it is left to the page's layout. */
const EDGE_LINES = 2;

const height = (box: Box) => box.y1 - box.y0;
const overlapY = (a: Box, b: Box) => Math.min(a.y1, b.y1) - Math.max(a.y0, b.y0);

/** A "line" this many times taller than the median line is a stray shape (a page's edge, a picture), as `lineBands` takes it. */
const STRAY_HEIGHT = 3;

/** The indices of `lines` that are no stray shapes, in their order. */
function textLines(lines: readonly LayoutLine[]): number[] {
  const typical = median(lines.map((line) => height(line.box)));
  return lines.flatMap((line, index) => (height(line.box) > STRAY_HEIGHT * typical ? [] : [index]));
}

/**
 * The first `count` lines of the head's layout (`lines`, in reading order, in a head `headHeight`
 * rows high) that can be read before the page's own layout is in: whole (clear of the lower edge),
 * each below the one before, and every other line of the head below them all. Null where that is
 * unsure: no such line, or a line above or beside them (a column, whose order only the whole page's
 * layout knows).
 */
export function headLines(lines: readonly LayoutLine[], headHeight: number, count: number): LayoutLine[] | null {
  const text = textLines(lines).map((index) => lines[index]!);
  if (text.length === 0 || count < 1) return null;
  const edge = headHeight - EDGE_LINES * median(text.map((line) => height(line.box)));
  const chosen: LayoutLine[] = [];
  for (const line of text) {
    const previous = chosen[chosen.length - 1];
    if (chosen.length === count || line.box.y1 > edge || (previous && line.box.y0 < previous.box.y1)) break;
    chosen.push(line);
  }
  if (chosen.length === 0) return null;
  const bottom = Math.max(...chosen.map((line) => line.box.y1));
  return text.slice(chosen.length).every((line) => line.box.y0 >= bottom) ? chosen : null;
}

/**
 * Where the page's layout (`page`) begins with the head's lines, the indices of those lines in it:
 * its first lines but stray shapes, each overlapping the head's line of its place mostly, both ways.
 * Null where it does not.
 */
export function headInPage(page: readonly LayoutLine[], head: readonly LayoutLine[]): number[] | null {
  const first = textLines(page).slice(0, head.length);
  if (first.length < head.length) return null;
  const mostly = (part: number, whole: number) => part > 0.5 * whole;
  const same = head.every((line, index) => {
    const other = page[first[index]!]!.box;
    const x = Math.min(line.box.x1, other.x1) - Math.max(line.box.x0, other.x0);
    const y = overlapY(line.box, other);
    return mostly(x, line.box.x1 - line.box.x0) && mostly(x, other.x1 - other.x0) && mostly(y, height(line.box)) && mostly(y, height(other));
  });
  return same ? first : null;
}
