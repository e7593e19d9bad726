import type { Box } from '../ports/recognition';
import { lineBands, median, type LayoutLine, type LineBand } from './lineBands';
import { borderGrey, cropPnm, holdsInk, parsePnm, rowInk, type PnmImage } from './pnm';
import { bandScale } from './readingScale';
import { resamplePnm } from './resamplePnm';

/** A band as it is read: where it lies in the page, and the scale its cut was made at. */
export interface ScaledBand extends LineBand {
  /** Cut pixels per page pixel. */
  scale: number;
  /** A part of one long line, cut at a word gap so that several workers share the line. */
  piece: boolean;
}

export interface CutRequest {
  /** The layout's lines, in the page's pixels and reading order. */
  lines: readonly LayoutLine[];
  linesPerBand: number;
  /** Lines alone in their band are cut at word gaps until there are this many bands. */
  bands: number;
}

/** A piece of a line holds at least this many line heights of its width: shorter ones read worse and cost a job each. */
const MIN_PIECE_WIDTH = 4;

const height = (box: Box) => box.y1 - box.y0;

/**
 * A one-line band cut at the word gap nearest its middle, or null where the
 * line has too few words (or too little width) for that: each piece keeps
 * the band's rows and the side margin past its outer words.
 */
function splitAtGap(band: ScaledBand, line: LayoutLine): [ScaledBand, ScaledBand] | null {
  const words = [...line.words].sort((a, b) => a.x0 - b.x0);
  const lineHeight = height(line.box);
  const { left, width } = band.rect;
  if (words.length < 2 || width < 2 * MIN_PIECE_WIDTH * lineHeight) return null;
  const middle = left + width / 2;
  let best = -1;
  let bestDistance = Infinity;
  for (let i = 1; i < words.length; i += 1) {
    const gap = (words[i - 1]!.x1 + words[i]!.x0) / 2;
    const distance = Math.abs(gap - middle);
    const sides = gap - left >= MIN_PIECE_WIDTH * lineHeight && left + width - gap >= MIN_PIECE_WIDTH * lineHeight;
    if (sides && words[i]!.x0 >= words[i - 1]!.x1 && distance < bestDistance) [best, bestDistance] = [i, distance];
  }
  if (best < 0) return null;
  const cut = Math.round((words[best - 1]!.x1 + words[best]!.x0) / 2);
  const part = (x0: number, x1: number): ScaledBand => ({
    ...band,
    piece: true,
    rect: { ...band.rect, left: x0, width: x1 - x0 },
    masks: band.masks.filter((mask) => mask.left < x1 && mask.left + mask.width > x0),
  });
  return [part(left, cut), part(cut, left + width)];
}

/**
 * The page's bands, each at the scale its lines' height calls for; while
 * there are fewer bands than `bands`, the widest band of a single line is cut
 * in two at a word gap, so that a page of a few long lines still keeps every
 * worker busy.
 */
export function planBands(image: PnmImage, { lines, linesPerBand, bands: wanted }: CutRequest): ScaledBand[] {
  const paper = borderGrey(image, { left: 0, top: 0, width: image.width, height: image.height });
  const bands: ScaledBand[] = lineBands(lines, image.width, image.height, linesPerBand, {
    row: (y, x0, x1) => rowInk(image, y, x0, x1),
    inside: (area) => holdsInk(image, area, paper),
  }).map((band) => ({ ...band, scale: bandScale(median(band.lines.map((index) => height(lines[index]!.box)))), piece: false }));
  while (bands.length < wanted) {
    let widest = -1;
    for (const [index, band] of bands.entries()) if (band.lines.length === 1 && (widest < 0 || band.rect.width > bands[widest]!.rect.width)) widest = index;
    const split = widest < 0 ? null : splitAtGap(bands[widest]!, lines[bands[widest]!.lines[0]!]!);
    if (!split) break;
    bands.splice(widest, 1, ...split);
  }
  return bands;
}

/** A band's cut: the page's rectangle with other lines' words and pictures painted over in the paper's grey, at the band's scale. */
export function cutBand(image: PnmImage, band: ScaledBand): Uint8Array<ArrayBuffer> {
  const cut = cropPnm(image, band.rect, { masks: band.masks, fill: borderGrey(image, band.rect) });
  return band.scale === 1 ? cut : resamplePnm(parsePnm(cut), band.scale);
}

/** The page's bands and their cuts (see `planBands`). */
export function cutPage(image: Uint8Array, request: CutRequest): { bands: ScaledBand[]; cuts: Uint8Array<ArrayBuffer>[] } {
  const page = parsePnm(image);
  const bands = planBands(page, request);
  return { bands, cuts: bands.map((band) => cutBand(page, band)) };
}
