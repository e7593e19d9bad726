import { otsuSplit } from './otsu';
import type { PnmImage } from './pnm';

/** The page is looked at in this many columns, so that a tilted or two-column page still shows its lines' rows apart. */
const STRIPS = 12;
/** A row of a strip holds ink where this share of its pixels is dark; above this other share it is a dark area, no line. */
const INK_SHARE = 0.02;
const DARK_AREA_SHARE = 0.6;
/** Runs of fewer rows are specks and rules. */
const MIN_RUN = 3;

/** Runs within this factor of the median (either way) count as near it. */
const NEAR = 1.4;

/** The runs of inked rows of a page: their median height, and the share of them near it. */
export interface InkRuns {
  medianHeight: number;
  shareNearMedian: number;
  /** The most rows any column's runs span, from the top of its first to the bottom of its last: a line's height where the page holds one. */
  tallestSpan: number;
}

/** Grey levels of a PNM's pixels (its first channel where it is grey, else a weighted mean), with their Otsu threshold. */
export function greyWithThreshold({ width, height, channels, pixels }: PnmImage): { grey: Uint8Array; ink: number } {
  const grey = new Uint8Array(width * height);
  const histogram = new Uint32Array(256);
  for (let i = 0, at = 0; i < grey.length; i += 1, at += channels) {
    const level = channels === 1 ? pixels[at]! : (pixels[at]! * 77 + pixels[at + 1]! * 150 + pixels[at + 2]! * 29) >> 8;
    grey[i] = level;
    histogram[level]! += 1;
  }
  return { grey, ink: otsuSplit(histogram, grey.length).level };
}

/**
 * The runs of inked rows in narrow columns of the page: the median run stands about as high as the
 * page's lines of print from the top of their letters to the bottom (less where a line's parts stand
 * apart, as the signs above a Devanagari headline do), and on a page of print many runs stand near
 * it, where a photo's clutter gives runs of every height. Found in a few milliseconds on a copy of a
 * megapixel; a median of 0 where no run is found.
 */
export function inkRuns(image: PnmImage): InkRuns {
  const { width, height } = image;
  const { grey, ink } = greyWithThreshold(image);
  const stripWidth = Math.max(16, Math.ceil(width / STRIPS));
  const runs: number[] = [];
  let tallestSpan = 0;
  for (let x0 = 0; x0 < width; x0 += stripWidth) {
    let first = -1;
    let last = -1;
    const ended = (run: number, end: number) => {
      if (run < MIN_RUN) return;
      runs.push(run);
      if (first < 0) first = end - run;
      last = end;
    };
    const x1 = Math.min(width, x0 + stripWidth);
    const least = Math.max(1, (x1 - x0) * INK_SHARE);
    const most = (x1 - x0) * DARK_AREA_SHARE;
    // A run goes on over a single row without ink (a thin gap within the letters).
    let run = 0;
    let gap = 0;
    for (let y = 0; y < height; y += 1) {
      let dark = 0;
      for (let at = y * width + x0, end = y * width + x1; at < end; at += 1) if (grey[at]! <= ink) dark += 1;
      if (dark >= least && dark <= most) {
        run += 1 + gap;
        gap = 0;
      } else if (run > 0 && gap === 0) gap = 1;
      else {
        ended(run, y - gap);
        run = 0;
        gap = 0;
      }
    }
    ended(run, height - gap);
    if (first >= 0) tallestSpan = Math.max(tallestSpan, last - first);
  }
  if (runs.length === 0) return { medianHeight: 0, shareNearMedian: 0, tallestSpan: 0 };
  runs.sort((a, b) => a - b);
  const medianHeight = runs[runs.length >> 1]!;
  const near = runs.filter((run) => run * NEAR >= medianHeight && run <= medianHeight * NEAR).length;
  return { medianHeight, shareNearMedian: near / runs.length, tallestSpan };
}
