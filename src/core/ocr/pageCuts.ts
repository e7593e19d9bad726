import { lineBands, median, type LayoutLine, type LineBand } from './lineBands';
import { borderGrey, cropPnm, holdsInk, parsePnm, rowInk, type PnmImage } from './pnm';
import { resamplePnm } from './resamplePnm';

/** A band as it is read: where it lies in the page, and the scale its cut is made at. */
export interface ScaledBand extends LineBand {
  /** Cut pixels per page pixel. */
  scale: number;
}

export interface CutRequest {
  /** The layout's lines, in the page's pixels and reading order. */
  lines: readonly LayoutLine[];
  linesPerBand: number;
}

/**
 * Lines higher than this (large print) are read reduced to it. Measured on the evaluation set: reduced
 * further, signs and receipts read worse (to 96 px, receipts' error rate 0.087 against 0.081, signs'
 * 0.55 against 0.45); enlarging small print costs time and reads Devanagari pages worse (0.185 against
 * 0.174), so print is never enlarged.
 */
export const MAX_READ_LINE_HEIGHT = 128;

/** The scale to read lines of this height (in pixels of the recognition copy) at: 1, or less for large print. */
export function readScale(lineHeight: number): number {
  return lineHeight > MAX_READ_LINE_HEIGHT ? MAX_READ_LINE_HEIGHT / lineHeight : 1;
}

const lineHeight = (line: LayoutLine) => line.box.y1 - line.box.y0;

/** The page's bands (see lineBands), each at the scale its lines' height calls for. */
export function planBands(image: PnmImage, { lines, linesPerBand }: CutRequest): ScaledBand[] {
  const paper = borderGrey(image, { left: 0, top: 0, width: image.width, height: image.height });
  return lineBands(lines, image.width, image.height, linesPerBand, {
    row: (y, x0, x1) => rowInk(image, y, x0, x1),
    inside: (area) => holdsInk(image, area, paper),
  }).map((band) => ({ ...band, scale: readScale(median(band.lines.map((index) => lineHeight(lines[index]!)))) }));
}

/** A band's cut: the page's rectangle with other lines' words and pictures painted over in the paper's grey, at the band's scale. */
export function cutBand(image: PnmImage, band: ScaledBand): Uint8Array<ArrayBuffer> {
  const cut = cropPnm(image, band.rect, { masks: band.masks, fill: borderGrey(image, band.rect) });
  return band.scale === 1 ? cut : resamplePnm(parsePnm(cut), band.scale);
}

/** The page's bands and their cuts. */
export function cutPage(image: Uint8Array, request: CutRequest): { bands: ScaledBand[]; cuts: Uint8Array<ArrayBuffer>[] } {
  const page = parsePnm(image);
  const bands = planBands(page, request);
  return { bands, cuts: bands.map((band) => cutBand(page, band)) };
}
