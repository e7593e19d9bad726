import { greyWithThreshold } from './inkRuns';
import { borderGrey, cropPnm, type PixelRect, type PnmImage } from './pnm';

/**
 * A blank run of columns at least this share of the line's height wide is a clear gap between words:
 * spaces between words stand about a quarter of a line high and more, gaps between letters (and
 * the breaks in a Devanagari word's headline) far less.
 */
export const MIN_WORD_GAP = 0.3;
/**
 * A cut is made only where the words on both sides of it span at least this many line heights: a
 * short word cut off from its neighbours reads worse ("is" as "15", "T" as "1"), a longer one keeps
 * context enough. Measured on single printed lines: cut wherever a gap is, they read at an error
 * rate of 0.006 against 0.004 whole; cut only beside words this long, as whole, word for word.
 */
export const MIN_WORD_BESIDE_CUT = 1.5;
/** A strip of one line is read in at most this many pieces: each costs a read of its own to set up. */
export const MAX_STRIP_PIECES = 4;
/** Each piece spans at least this many line heights of the line: a shorter one saves less than its read costs. */
export const MIN_PIECE_LINE_HEIGHTS = 5;
/** A row or column counts as inked from this many dark pixels; fewer are specks. */
const MIN_DARK = 2;
/** Another run of inked rows at least this share of the tallest one's height is a second line: such a strip is not cut. */
const SECOND_LINE_SHARE = 0.5;

/** Runs of `true` in a profile, as [start, end) pairs. */
function runs(inked: readonly boolean[]): [number, number][] {
  const found: [number, number][] = [];
  let start = -1;
  inked.forEach((on, at) => {
    if (on && start < 0) start = at;
    if (!on && start >= 0) {
      found.push([start, at]);
      start = -1;
    }
  });
  if (start >= 0) found.push([start, inked.length]);
  return found;
}

/**
 * A strip holding one line of print, cut at clear word gaps into at most `pieces` pieces of about
 * even width, read side by side and joined in order: each piece spans the strip's full height,
 * from the middle of one gap to the middle of the next, so that no word is split and each keeps
 * a margin of paper. One piece (the whole strip) where the strip holds more than one line, no
 * clear gap, or too short a line to share.
 */
export function wordGapCuts(image: PnmImage, pieces: number): PixelRect[] {
  const { width, height } = image;
  const whole: PixelRect[] = [{ left: 0, top: 0, width, height }];
  if (pieces < 2 || width < 2 || height < 2) return whole;
  const { grey, ink } = greyWithThreshold(image);
  const rowDark = new Uint32Array(height);
  const columnDark = new Uint32Array(width);
  for (let y = 0, at = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1, at += 1) {
      if (grey[at]! > ink) continue;
      rowDark[y]! += 1;
      columnDark[x]! += 1;
    }
  }
  const rowRuns = runs(Array.from(rowDark, (dark) => dark >= MIN_DARK));
  if (rowRuns.length === 0) return whole;
  const tallest = Math.max(...rowRuns.map(([start, end]) => end - start));
  if (rowRuns.filter(([start, end]) => end - start >= SECOND_LINE_SHARE * tallest).length > 1) return whole;
  const inkColumns = runs(Array.from(columnDark, (dark) => dark >= MIN_DARK));
  const first = inkColumns[0]![0];
  const last = inkColumns[inkColumns.length - 1]![1];
  const count = Math.min(pieces, Math.floor((last - first) / (MIN_PIECE_LINE_HEIGHTS * tallest)));
  if (count < 2) return whole;
  // Each clear gap by its middle, with the width of the narrower of the two words beside it.
  const wordGaps = inkColumns
    .slice(1)
    .map(([start], i) => ({ from: inkColumns[i]![1], to: start }))
    .filter(({ from, to }) => to - from >= MIN_WORD_GAP * tallest);
  const gaps = wordGaps.map(({ from, to }, i) => ({
    at: Math.round((from + to) / 2),
    beside: Math.min(from - (wordGaps[i - 1]?.to ?? first), (wordGaps[i + 1]?.from ?? last) - to),
  }));
  // Each cut near its share of the line, beside the longest words found there.
  const pieceWidth = (last - first) / count;
  const cuts: number[] = [];
  for (let k = 1; k < count; k += 1) {
    const target = first + pieceWidth * k;
    const after = cuts[cuts.length - 1] ?? first;
    let best: { at: number; beside: number } | undefined;
    for (const gap of gaps) {
      if (gap.at <= after || Math.abs(gap.at - target) > pieceWidth / 2 || gap.beside < MIN_WORD_BESIDE_CUT * tallest) continue;
      if (!best || gap.beside > best.beside) best = gap;
    }
    if (best) cuts.push(best.at);
  }
  const edges = [0, ...cuts, width];
  return edges.slice(1).map((right, i) => ({ left: edges[i]!, top: 0, width: right - edges[i]!, height }));
}

/** Paper added on each side of a piece, in the strip's heights: a word at a piece's edge reads better with a margin, as it had in the line. */
const PIECE_MARGIN = 0.5;

/** Where a piece's cut (see `cutPiece`) begins and ends in its strip. */
export function pieceBounds(strip: { width: number; height: number }, piece: PixelRect): { left: number; right: number } {
  const margin = Math.round(PIECE_MARGIN * strip.height);
  return { left: Math.max(0, piece.left - margin), right: Math.min(strip.width, piece.left + piece.width + margin) };
}

/** A piece of the strip as a PNM of its own, with a margin of paper on each side where the strip has room for one. */
export function cutPiece(strip: PnmImage, piece: PixelRect): { image: Uint8Array<ArrayBuffer>; left: number } {
  const { left, right } = pieceBounds(strip, piece);
  const masks = [
    { left, top: 0, width: piece.left - left, height: strip.height },
    { left: piece.left + piece.width, top: 0, width: right - piece.left - piece.width, height: strip.height },
  ];
  return { image: cropPnm(strip, { left, top: 0, width: right - left, height: strip.height }, { masks, fill: borderGrey(strip, piece) }), left };
}
