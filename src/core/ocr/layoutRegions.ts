import { greyWithThreshold } from './inkRuns';
import { median, type LayoutLine } from './lineBands';
import type { PnmImage } from './pnm';
import type { Box } from '../ports/recognition';

/**
 * A layout copy of at least this many pixels (small print, laid out large) is laid out in regions,
 * one a worker, all at once: one worker alone over the whole copy keeps the rest of the pool waiting.
 */
export const REGION_MIN_PIXELS = 2_000_000;
/** Regions beyond this many save little: each costs the engine's setup of a layout. */
export const MAX_REGIONS = 4;

/**
 * A row is blank where its thresholded pixels change from light to dark no more often than this: the
 * edges of a card on a table, a page's border; a row through print changes at every stroke.
 */
const BLANK_ROW_CHANGES = 4;
/** A gap between lines the regions are cut in is this many blank rows high at least. */
const MIN_GAP_ROWS = 3;

/** A cut keeps this many blank rows from the print above and below it, where its gap has them. */
const CUT_MARGIN_ROWS = 8;

/**
 * The rows to cut a layout copy at into up to `count` regions of about as many rows each (the
 * engine's layout costs about as much a row, print or paper): each the row nearest an even share of
 * the copy's height within a gap of blank rows (rows no line of print crosses, paper and table
 * around the print included). Fewer where no gap lies near a share.
 */
export function regionCuts(image: PnmImage, count: number): number[] {
  const { width, height } = image;
  const { grey, ink } = greyWithThreshold(image);
  const blank = new Uint8Array(height);
  for (let y = 0; y < height; y += 1) {
    let changes = 0;
    for (let at = y * width + 1, end = (y + 1) * width; at < end && changes <= BLANK_ROW_CHANGES; at += 1) {
      if (grey[at]! <= ink && grey[at - 1]! > ink) changes += 1;
    }
    blank[y] = changes <= BLANK_ROW_CHANGES ? 1 : 0;
  }
  // The rows a cut may run along: within a gap, clear of the print by a margin where the gap allows.
  const allowed: [number, number][] = [];
  for (let y = 0; y < height; ) {
    if (!blank[y]) {
      y += 1;
      continue;
    }
    const start = y;
    while (y < height && blank[y]) y += 1;
    const margin = Math.min(CUT_MARGIN_ROWS, Math.floor((y - start) / 2));
    if (y - start >= MIN_GAP_ROWS) allowed.push([start === 0 ? 1 : start + margin, y === height ? height - 1 : y - margin]);
  }
  const share = height / count;
  const cuts: number[] = [];
  for (let k = 1; k < count; k += 1) {
    const wanted = Math.round(k * share);
    let best: number | null = null;
    for (const [from, to] of allowed) {
      const row = Math.min(Math.max(wanted, from), Math.max(from, to));
      if (best === null || Math.abs(row - wanted) < Math.abs(best - wanted)) best = row;
    }
    if (best !== null && Math.abs(best - wanted) < share / 2 && !cuts.includes(best)) cuts.push(best);
  }
  return cuts.sort((a, b) => a - b);
}

/** A "line" this many times taller than the median line is a stray shape (a page's edge, a picture), as `lineBands` takes it. */
const STRAY_HEIGHT = 3;
const height = (box: Box) => box.y1 - box.y0;
const stray = (line: LayoutLine, among: readonly LayoutLine[]) => height(line.box) > STRAY_HEIGHT * median(among.map((other) => height(other.box)));

/**
 * Whether a region's lines (in reading order) stand in one column, each below the one before it, so
 * that the regions' lines one after the other are the page's in its order. A line beside another
 * (a second column, a caption) is not: only the whole page's layout knows their order.
 */
export function oneColumn(lines: readonly LayoutLine[]): boolean {
  const text = lines.filter((line) => !stray(line, lines));
  return text.every((line, i) => i === 0 || (line.box.y0 + line.box.y1) / 2 > text[i - 1]!.box.y1);
}

/** A paragraph begins where a line stands this many times the page's median gap between lines below the one before it, or more. */
const PARAGRAPH_GAP = 1.5;

/**
 * The regions' lines, each region's given in its own pixels from its top row, as the page's: moved
 * down to their region, in one block (each region holds one column: see `oneColumn`). The engine's
 * layout of a strip of a page splits its column into paragraphs of a line or two where the whole
 * page's keeps it whole, so a paragraph begins only where the engine began one and a wider gap than
 * the page's lines' own stands above it. Paragraphs are numbered from `firstParagraph`.
 */
export function joinRegions(regions: readonly { top: number; lines: readonly LayoutLine[] }[], firstParagraph: number): LayoutLine[] {
  const placed = regions.flatMap(({ top, lines }, region) =>
    lines.map((line) => ({ line: { ...line, box: { ...line.box, y0: line.box.y0 + top, y1: line.box.y1 + top }, words: line.words.map((word) => ({ ...word, y0: word.y0 + top, y1: word.y1 + top })) }, region })),
  );
  const text = placed.filter(({ line }) => !stray(line, placed.map((each) => each.line)));
  const lineGap = median(text.flatMap(({ line }, i) => (i > 0 ? [line.box.y0 - text[i - 1]!.line.box.y1] : [])));
  let paragraph = firstParagraph;
  let previous: (typeof placed)[number] | null = null;
  return placed.map((each) => {
    const { line, region } = each;
    if (!text.includes(each)) return { ...line, block: 0, paragraph };
    const began = previous && (previous.region !== region || previous.line.paragraph !== line.paragraph);
    if (previous && began && line.box.y0 - previous.line.box.y1 > PARAGRAPH_GAP * Math.max(1, lineGap)) paragraph += 1;
    previous = each;
    return { ...line, block: 0, paragraph };
  });
}
