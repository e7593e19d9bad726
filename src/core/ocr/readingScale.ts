import type { ImageSize } from './imageSizePolicy';
import { inkRuns } from './inkRuns';
import { greyPnm, parsePnm, type PnmImage } from './pnm';
import { resamplePnm } from './resamplePnm';

/**
 * The scales text is laid out and read at, from the height of its lines in
 * pixels (a layout line's box: ascenders, descenders and the signs above and
 * below a Devanagari headline included).
 *
 * Measured by reading printed lines, receipts, Devanagari paragraphs and
 * large-print photos at many scales, as one block each: the engine reads
 * every kind about as well as it can where lines stand 28 to 64 px high.
 * Below, Devanagari goes first (its error rate several times its best under
 * 24 px), receipts next (under 16 px); above, large Devanagari slowly reads
 * worse (from about 128 px), while Latin print reads as well up to 300 px.
 */
export const BEST_LINE_HEIGHT = { min: 28, max: 64 } as const;
/** Enlarging more adds pixels, not detail: print this small is better decoded again at a higher resolution. */
export const MAX_ENLARGEMENT = 3;

/**
 * The factor to scale a band by so that its lines reach the height the
 * engine reads best: 1 within that range (no resampling), else to the range's
 * nearer end; small print is enlarged at most `MAX_ENLARGEMENT` times. A band
 * without a measured height is read as it is.
 */
export function bandScale(lineHeightPx: number): number {
  if (!(lineHeightPx > 0)) return 1;
  if (lineHeightPx < BEST_LINE_HEIGHT.min) return Math.min(MAX_ENLARGEMENT, BEST_LINE_HEIGHT.min / lineHeightPx);
  if (lineHeightPx > BEST_LINE_HEIGHT.max) return BEST_LINE_HEIGHT.max / lineHeightPx;
  return 1;
}

/**
 * The layout pass runs first on a copy of about this many pixels: on the
 * evaluation pages it takes 0.40 of the time of a layout at the 4-megapixel
 * bound. Tesseract's layout changes somewhat with any change of scale (at 0.7
 * of the bound it finds other lines on 28 of 90 pages, at 0.5 on 33), but
 * where the copy's lines stand at least `MIN_LAYOUT_LINE_HEIGHT` high it finds
 * the same lines as at the bound about as often as at 0.7 (two pages in
 * three); on smaller ones it loses lines (receipts keep them on 11 of 48 copies under 16 px).
 */
export const LAYOUT_PIXELS = 1_000_000;
export const MIN_LAYOUT_LINE_HEIGHT = 20;
/** A page of small print seen before its layout is laid out where its lines stand this high, a margin above the minimum. */
export const LAYOUT_LINE_HEIGHT = 24;

/** The scale of the first layout copy of a page of `width` x `height` pixels (never enlarged). */
export function layoutScale(width: number, height: number): number {
  return Math.min(1, Math.sqrt(LAYOUT_PIXELS / Math.max(1, width * height)));
}

/**
 * On a layout copy whose runs of inked rows (`inkRuns`) stand this high or less, at least this share
 * of them near their median, the layout finds lines too small to lay out (under
 * `MIN_LAYOUT_LINE_HEIGHT`), and the page would be laid out again larger. Measured on the evaluation
 * pages and photos of pages: 14 of the 15 copies the layout finds lines that small on show runs of 7
 * to 12 px, 0.47 to 0.91 of them near the median; of the 40 copies whose lines stand high enough, one
 * does (a photo of a sign), and two more with runs that small (photos among clutter) show 0.31 and 0.32.
 */
export const SMALL_PRINT_INK_RUN = 12;
export const PRINT_RUNS_NEAR_MEDIAN = 0.4;
/** The runs stand 0.5 to 0.85 as high as the layout's lines (less in Devanagari, whose signs above the headline stand apart). */
const INK_RUN_PER_LINE = 0.75;

/** A pixel whose channels lie further apart than this is coloured; below this share of them, a page is nearly grey. */
const COLOURED_SPREAD = 40;
const COLOURED_SHARE = 0.02;
/** Pixels looked at for colour: one in this many. */
const COLOUR_SAMPLE_STEP = 61;

/**
 * Whether a page in colour holds next to no colour (print on white or cream paper on a grey table), so
 * that its layout copy can be grey: made and laid out faster, the same lines found (a card photo's
 * copy in 36 ms against 55, its layout in 28 against 43; the evaluation set reads as before). Coloured
 * pages keep their channels, from which the engine's threshold takes the one that parts print from
 * paper best (grey copies of the evaluation set's sign photos read worse: 0.450 against 0.447).
 */
function nearlyGrey({ channels, pixels }: PnmImage): boolean {
  if (channels === 1) return false;
  let coloured = 0;
  let seen = 0;
  for (let at = 0; at + 2 < pixels.length; at += 3 * COLOUR_SAMPLE_STEP, seen += 1) {
    const [r, g, b] = [pixels[at]!, pixels[at + 1]!, pixels[at + 2]!];
    if (Math.max(r, g, b) - Math.min(r, g, b) > COLOURED_SPREAD) coloured += 1;
  }
  return coloured <= COLOURED_SHARE * seen;
}

/** How a page is first laid out: its scale, and the copy at that scale where that is not the page itself. */
export interface FirstLayout {
  layoutScale: number;
  layoutCopy?: Uint8Array<ArrayBuffer>;
}

/**
 * How a page (the recognition copy) is first laid out. On a copy at `layoutScale`, unless that copy
 * shows print too small to lay out: then at once where its lines would stand `LAYOUT_LINE_HEIGHT`
 * high, as a second layout would find them.
 */
export function firstLayout(page: PnmImage): FirstLayout {
  const scale = layoutScale(page.width, page.height);
  if (scale >= 1) return { layoutScale: 1 };
  const grey = nearlyGrey(page);
  const copy = resamplePnm(page, scale, { grey });
  const larger = largerForSmallPrint(copy, scale);
  if (larger === null) return { layoutScale: scale, layoutCopy: copy };
  return larger < 1 ? { layoutScale: larger, layoutCopy: resamplePnm(page, larger, { grey }) } : { layoutScale: 1 };
}

/** Where a layout copy at `scale` shows print too small to lay out, the scale its lines would stand `LAYOUT_LINE_HEIGHT` high at (at most 1); else null. */
function largerForSmallPrint(copy: Uint8Array, scale: number): number | null {
  const runs = inkRuns(parsePnm(copy));
  const smallPrint = runs.medianHeight > 0 && runs.medianHeight <= SMALL_PRINT_INK_RUN && runs.shareNearMedian >= PRINT_RUNS_NEAR_MEDIAN;
  return smallPrint ? Math.min(1, (scale * LAYOUT_LINE_HEIGHT * INK_RUN_PER_LINE) / runs.medianHeight) : null;
}

/**
 * `firstLayout` of a page of `width` x `height` pixels that need not exist yet: `drawAt(scale)` makes
 * its copy at a scale (as a decoder draws one straight from the decoded picture). The copy is grey
 * where the first one shows next to no colour.
 */
export async function firstLayoutDrawn(width: number, height: number, drawAt: (scale: number) => Promise<Uint8Array<ArrayBuffer>>): Promise<FirstLayout> {
  const scale = layoutScale(width, height);
  if (scale >= 1) return { layoutScale: 1 };
  const drawn = await drawAt(scale);
  const grey = nearlyGrey(parsePnm(drawn));
  const asLaidOut = (copy: Uint8Array<ArrayBuffer>) => (grey ? greyPnm(parsePnm(copy)) : copy);
  const copy = asLaidOut(drawn);
  const larger = largerForSmallPrint(copy, scale);
  if (larger === null) return { layoutScale: scale, layoutCopy: copy };
  return larger < 1 ? { layoutScale: larger, layoutCopy: asLaidOut(await drawAt(larger)) } : { layoutScale: 1 };
}

/**
 * Where a layout at `scale` found lines of median height `medianLineHeight`
 * (in the copy's pixels), the scale to lay the page out again at, or null
 * where the copy's lines stand high enough (a copy with no line at all, whose
 * text may be too small to be found, is laid out again too). A page is laid
 * out again on itself, not on another copy just large enough: each resampled
 * copy finds somewhat other lines, and on the Devanagari sample pages laid
 * out again the page itself reads best (in Chromium 0.061 against 0.085 to
 * 0.101 at 0.75 to 0.95 of its size on one page, as well on the others), for
 * about 20 ms more of layout than at 0.75.
 */
export function relayoutScale(scale: number, medianLineHeight: number): number | null {
  return scale < 1 && !(medianLineHeight >= MIN_LAYOUT_LINE_HEIGHT) ? 1 : null;
}

/** Pictures of at most this many pixels, this many times as wide as high or more, may be a strip of print. */
const STRIP_MAX_PIXELS = 400_000;
const STRIP_MIN_ASPECT = 3;
/** Print no higher than this is read at its own size (see `readScale`), in fewer lines than a page is cut into bands for. */
const STRIP_MAX_HEIGHT = 100;

/** Whether a picture of this size may be a short strip of print (see `shortStripOfPrint`), known before its pixels are. */
export function stripShaped({ width, height }: ImageSize): boolean {
  return width * height <= STRIP_MAX_PIXELS && width >= STRIP_MIN_ASPECT * height;
}

/**
 * Whether a page is a short strip of print, its ink spanning at most `STRIP_MAX_HEIGHT` rows in any
 * column (a line cut from a page, a label; a few lines at most): the layout would have it read whole
 * at its own size, so it is read so without the layout.
 */
export function shortStripOfPrint(page: PnmImage): boolean {
  if (!stripShaped(page)) return false;
  const { medianHeight, tallestSpan } = inkRuns(page);
  return medianHeight > 0 && tallestSpan <= STRIP_MAX_HEIGHT;
}
