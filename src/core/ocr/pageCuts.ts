import { lineBands, type LayoutLine, type LineBand } from './lineBands';
import { bandScript, scriptEvidence, type LineScript } from './lineScript';
import { resamplePnm } from './resamplePnm';
import { borderGrey, cropPnm, holdsInk, parsePnm, rowInk, type PnmImage } from './pnm';

export interface CutRequest {
  /** The layout's lines, in the page's pixels and reading order. */
  lines: readonly LayoutLine[];
  linesPerBand: number;
  /** Where given, each line is cut alone at its box grown by this many pixels, nothing painted over, as it stands: as a full pass reads its lines. */
  linePadding?: number;
  /** Lines cut alone and higher than this are reduced to it (see `readScale`); by default cut at the page's scale. */
  maxLineHeight?: number;
}

/**
 * A band, the scale its cut was made at (1, or less for large print), the script of its lines (see
 * `bandScript`), and how many of their words are open (Latin-shaped: a Devanagari band's may be
 * English words among its own).
 */
export interface ScaledBand extends LineBand {
  scale: number;
  script: LineScript;
  openWords: number;
}

/** The script of a page's lines (by their indices), from their ink where the page stands, and how many of their words are open. */
function scriptOfLines(page: PnmImage, lines: readonly LayoutLine[], members: readonly number[]): { script: LineScript; openWords: number } {
  const evidence = members.map((member) => {
    const { box, words } = lines[member]!;
    return scriptEvidence(page, { left: box.x0, top: box.y0, width: box.x1 - box.x0, height: box.y1 - box.y0 }, words);
  });
  return { script: bandScript(evidence), openWords: evidence.reduce((sum, line) => sum + line.open, 0) };
}

/**
 * A page or a band whose lines stand higher than this (large print: a sign, a poster) is read
 * reduced to it, the same text from a fraction of the pixels. Measured on the evaluation set: reduced
 * further, signs read worse (pages in one pass to 96 px: an error rate of 0.55 against 0.45; bands
 * in Chromium to 64 or 96 px: 0.494 and 0.496 against 0.485 as they stand, 0.472 at this height).
 * Enlarging small print costs time and reads Devanagari pages worse (0.185 against 0.174).
 */
export const MAX_READ_LINE_HEIGHT = 128;

/** Print is reduced only by more than this: a slight reduction saves little and blurs what it keeps. */
const MIN_REDUCTION = 0.8;

/**
 * The scale to read a page or a band whose lines are this high (in pixels of the recognition copy)
 * at: 1, or less for large print. A band's height is that of its lines' words, so that a stray shape
 * the layout took into a line (a page edge as high as the page) does not shrink it to nothing.
 */
export function readScale(lineHeight: number, maxHeight = MAX_READ_LINE_HEIGHT): number {
  const scale = maxHeight / lineHeight;
  return scale < MIN_REDUCTION ? scale : 1;
}

/**
 * A page of few lines is read in bands only where they are plain print: straight (a slope under
 * this, about half a degree), of like height, each well below the page's height, apart, and with a
 * gap between them. Photos of signs fail one test or more: their small-copy layout takes logos and
 * pictures for lines (several times the height of the text beside them), leans, or finds lines that
 * overlap; cut out, such "lines" read as junk and leaning ones lose words at the cut, where one pass
 * over the page drops them or reads them better (mixed-photo, every sign cut a line to a band: an
 * error rate of 0.65 against 0.45; only those leaning under 2° with lines apart: 0.48; none of its
 * photos passes these tests). A title up to this many times the height of the text below it
 * reads as well in bands (a card photo with a title twice its lines' height: 0.000 either way, in
 * 0.39 s against 0.68). Lines set tight lose vowel signs at the cuts between bands (a
 * Devanagari page whose gaps are a seventh of its lines' height, in bands of two: 0.25 to 0.31).
 */
const MAX_PLAIN_LEAN = 0.01;
const MAX_HEIGHT_RATIO = 2.5;
const MAX_PLAIN_LINE_SHARE = 0.2;
const MIN_GAP_SHARE = 0.2;

/** Pages with fewer lines than this are read in bands only where they are plain print (see plainFewLines). */
export const MIN_LINES_IN_BANDS = 8;
/**
 * Bands per worker on a page: more balance the workers' load (bands differ in
 * length) and show the first lines sooner; fewer cost less per band.
 */
const BANDS_PER_WORKER = 2;
/**
 * Fewer lines than this in a band of a page read worse, whatever the pool's size, Devanagari most: on
 * pages of six Devanagari lines, an error rate of 0.159 a line to a band, 0.155 at two, 0.146 at three
 * and 0.150 in one pass; on the evaluation set's rendered Devanagari pages, 0.178 a line to a band and
 * 0.176 at two against 0.174 (a page's number, cut with the line below it, is lost, and that line
 * comes out as Latin junk). Plain print of few lines (a card, a poster: see plainFewLines) reads as
 * well a line or two to a band (drawn cards in both scripts: no error either way; no page of the
 * evaluation set reads otherwise), so there the band size fills the workers: a card of six lines on
 * four workers in 0.33 s against 0.40, a poster of three in 0.30 s against 0.43.
 */
const MIN_LINES_PER_BAND = 3;

/**
 * How many lines of a page of `lineCount` lines go to a band, read by `workers` workers at once. A
 * photo's page goes in one round of the workers, a band each: a second round of short bands costs
 * more than the load it balances (a photo of 15 lines on four workers, tap to text: 297 ms in four
 * bands against 327 in five; a page photo of 27 lines: 1130 against 1162; the photos of the
 * evaluation set read as before). Scans keep two bands a worker: their Devanagari pages read worse
 * in longer bands.
 */
export function linesPerBand(lineCount: number, workers: number, { photo = false } = {}): number {
  if (lineCount < MIN_LINES_IN_BANDS) return Math.min(MIN_LINES_PER_BAND, Math.ceil(lineCount / workers));
  return Math.max(MIN_LINES_PER_BAND, Math.ceil(lineCount / (workers * (photo ? 1 : BANDS_PER_WORKER))));
}

/** Whether a page's few lines (in its pixels), leaning by `lean`, are plain print that reads as well in bands as in one pass. */
export function plainFewLines(lines: readonly LayoutLine[], lean: number, pageHeight: number): boolean {
  const heights = lines.map((line) => line.box.y1 - line.box.y0);
  const [lowest, highest] = [Math.min(...heights), Math.max(...heights)];
  // In reading order, each line below the one before it, a gap between them.
  const apart = lines.every((line, i) => i === 0 || line.box.y0 - lines[i - 1]!.box.y1 >= MIN_GAP_SHARE * lowest);
  return lines.length >= 2 && lean <= MAX_PLAIN_LEAN && highest <= MAX_HEIGHT_RATIO * lowest && highest <= MAX_PLAIN_LINE_SHARE * pageHeight && apart;
}

/**
 * The page's bands (see lineBands) and their cuts, other lines' words and pictures painted over in
 * the paper's grey, each at the scale its print calls for, with the script of its lines; or its
 * lines cut alone (see `linePadding`).
 */
export function cutPage(image: Uint8Array, { lines, linesPerBand, linePadding, maxLineHeight }: CutRequest): { bands: ScaledBand[]; cuts: Uint8Array<ArrayBuffer>[] } {
  const page: PnmImage = parsePnm(image);
  if (linePadding !== undefined) {
    const bands = lines.map(({ box }, index) => {
      const scale = maxLineHeight === undefined ? 1 : readScale(box.y1 - box.y0, maxLineHeight);
      // The padding is the cut's own, as the engine sees it once reduced.
      const padding = Math.round(linePadding / scale);
      const [left, top] = [Math.max(0, box.x0 - padding), Math.max(0, box.y0 - padding)];
      const rect = { left, top, width: Math.min(page.width, box.x1 + padding) - left, height: Math.min(page.height, box.y1 + padding) - top };
      return { lines: [index], rect, masks: [], lineHeight: box.y1 - box.y0, scale, ...scriptOfLines(page, lines, [index]) };
    });
    const cuts = bands.map((band) => {
      const cut = cropPnm(page, band.rect);
      return band.scale === 1 ? cut : resamplePnm(parsePnm(cut), band.scale);
    });
    return { bands, cuts };
  }
  const paper = borderGrey(page, { left: 0, top: 0, width: page.width, height: page.height });
  const bands = lineBands(lines, page.width, page.height, linesPerBand, {
    row: (y, x0, x1) => rowInk(page, y, x0, x1),
    inside: (area) => holdsInk(page, area, paper),
  }).map((band) => ({ ...band, scale: readScale(band.lineHeight), ...scriptOfLines(page, lines, band.lines) }));
  const cuts = bands.map((band) => {
    const cut = cropPnm(page, band.rect, { masks: band.masks, fill: borderGrey(page, band.rect) });
    return band.scale === 1 ? cut : resamplePnm(parsePnm(cut), band.scale);
  });
  return { bands, cuts };
}
