import { lineBands, type LayoutLine, type LineBand } from './lineBands';
import { borderGrey, cropPnm, holdsInk, parsePnm, rowInk, type PnmImage } from './pnm';

export interface CutRequest {
  /** The layout's lines, in the page's pixels and reading order. */
  lines: readonly LayoutLine[];
  linesPerBand: number;
}

/**
 * A page read in one pass whose lines stand higher than this (large print: a sign, a card) is read
 * reduced to it, the same text from a fraction of the pixels. Measured on the evaluation set: reduced
 * further, signs read worse (to 96 px, an error rate of 0.55 against 0.45). Bands are read as they
 * stand: reduced, receipts read worse (0.087 against 0.081), and enlarging small print costs time
 * and reads Devanagari pages worse (0.185 against 0.174).
 */
export const MAX_READ_LINE_HEIGHT = 128;

/** Print is reduced only by more than this: a slight reduction saves little and blurs what it keeps. */
const MIN_REDUCTION = 0.8;

/** The scale to read a page whose lines are this high (in pixels of the recognition copy) at in one pass: 1, or less for large print. */
export function readScale(lineHeight: number): number {
  const scale = MAX_READ_LINE_HEIGHT / lineHeight;
  return scale < MIN_REDUCTION ? scale : 1;
}

/** The page's bands (see lineBands) and their cuts, other lines' words and pictures painted over in the paper's grey. */
export function cutPage(image: Uint8Array, { lines, linesPerBand }: CutRequest): { bands: LineBand[]; cuts: Uint8Array<ArrayBuffer>[] } {
  const page: PnmImage = parsePnm(image);
  const paper = borderGrey(page, { left: 0, top: 0, width: page.width, height: page.height });
  const bands = lineBands(lines, page.width, page.height, linesPerBand, {
    row: (y, x0, x1) => rowInk(page, y, x0, x1),
    inside: (area) => holdsInk(page, area, paper),
  });
  return { bands, cuts: bands.map((band) => cropPnm(page, band.rect, { masks: band.masks, fill: borderGrey(page, band.rect) })) };
}
