import type { Box } from '../ports/recognition';
import { otsuSplit } from './otsu';
import type { PixelRect, PnmImage } from './pnm';

/**
 * The script a line of print is in, as its ink shows it: Devanagari hangs its letters from a
 * headline (a dark row across each word, near its top, with the letters below it), Latin letters
 * stand apart in every row. Unsure where the evidence is weak or the line holds both.
 */
export type LineScript = 'deva' | 'latin' | 'unsure';

/** What a line's words show: how many have a headline, how many are open in every row of their upper part, and how many were measured. */
export interface ScriptEvidence {
  headlined: number;
  open: number;
  measured: number;
}

/**
 * A headline's run spans at least this share of its word's ink; a Latin word's longest run in its
 * upper part at most that one (a letter's width of a few), and no longer than this many of its
 * heights (a letter is seldom wider than it is high, where a headline runs across letters: so are
 * several Devanagari words taken for one open).
 */
const HEADLINE_SPAN = 0.8;
const OPEN_SPAN = 0.55;
const OPEN_RUN_HEIGHTS = 1.2;
/** The headline is looked for in this upper share of the word's ink. */
const HEADLINE_ZONE = 0.6;
/** Below its headline, a Devanagari word's letters stand apart: its lower rows' runs stay under this share. */
const BODY_SPAN = 0.6;
/** Words narrower than this many of their heights (a letter, a digit, a sign) say little of their script. */
const MIN_WORD_ASPECT = 1.2;
/** Words fewer rows high than this are specks, rules or print too small to show a headline. */
const MIN_WORD_HEIGHT = 8;
/** A word found in a line without words' boxes ends at a gap of this share of the line's ink height. */
const WORD_GAP = 0.25;
/** A region whose ink is weaker than this (grey levels between paper and ink) holds no print to judge. */
const MIN_CONTRAST = 48;
/** A larger region (large print, or a picture the layout took for a line) is looked at in every second pixel or more, so that no line costs more than this. */
const MAX_SAMPLES = 150_000;

/**
 * A verdict needs this many measured words. Devanagari shows a headline in most of its words (on the
 * evaluation set's pages, 75 %: a broken one, digits and signs show none) and no Latin word shows
 * one (none of 3,000), so lines with headlines in a fair share of their words, and few words open,
 * are Devanagari; Latin lines are open in most words and headlined in none.
 */
const MIN_WORDS = 2;
const DEVA_HEADLINED_SHARE = 0.4;
const DEVA_MAX_OPEN_SHARE = 0.4;
const LATIN_OPEN_SHARE = 0.6;

/** The region's ink (every `step`th pixel of it) by Otsu's threshold between ink and paper, or null where it holds no clear print. */
function inkOf(page: PnmImage, rect: PixelRect): Ink | null {
  const x0 = Math.max(0, Math.floor(rect.left));
  const y0 = Math.max(0, Math.floor(rect.top));
  const x1 = Math.min(page.width, Math.ceil(rect.left + rect.width));
  const y1 = Math.min(page.height, Math.ceil(rect.top + rect.height));
  if (x1 - x0 < 2 || y1 - y0 < 2) return null;
  const step = Math.max(1, Math.ceil(Math.sqrt(((x1 - x0) * (y1 - y0)) / MAX_SAMPLES)));
  const [width, height] = [Math.ceil((x1 - x0) / step), Math.ceil((y1 - y0) / step)];
  const grey = new Uint8Array(width * height);
  const histogram = new Uint32Array(256);
  const { pixels, channels } = page;
  for (let y = 0, i = 0; y < height; y += 1) {
    for (let x = 0, at = ((y0 + y * step) * page.width + x0) * channels; x < width; x += 1, i += 1, at += channels * step) {
      const level = channels === 1 ? pixels[at]! : (pixels[at]! * 77 + pixels[at + 1]! * 150 + pixels[at + 2]! * 29) >> 8;
      grey[i] = level;
      histogram[level]! += 1;
    }
  }
  const { level, darkMean, lightMean } = otsuSplit(histogram, grey.length);
  if (lightMean - darkMean < MIN_CONTRAST) return null;
  const dark = new Uint8Array(grey.length);
  for (let i = 0; i < grey.length; i += 1) dark[i] = grey[i]! <= level ? 1 : 0;
  return { dark, width, height, step };
}

interface Ink {
  /** 1 where a pixel is ink. */
  dark: Uint8Array;
  width: number;
  height: number;
  /** The region's pixels each of these stands for, across and down. */
  step: number;
}

/** The longest run of ink in a row between two columns, a one-pixel break bridged (a thin headline breaks so in a photo). */
function longestRun(dark: Uint8Array, width: number, y: number, x0: number, x1: number): number {
  let longest = 0;
  let start = -1;
  let lastInk = -2;
  for (let x = x0; x < x1; x += 1) {
    if (!dark[y * width + x]) continue;
    if (x - lastInk > 2) start = x;
    lastInk = x;
    longest = Math.max(longest, x - start + 1);
  }
  return longest;
}

type WordShape = 'headlined' | 'open' | 'other' | 'unmeasured';

/** One word's shape, within columns `x0`–`x1` and rows `y0`–`y1` of the region's ink. */
function wordShape(ink: Ink, x0: number, x1: number, y0: number, y1: number): WordShape {
  const { dark, width } = ink;
  let [top, bottom, left, right] = [-1, -1, x1, x0 - 1];
  for (let y = y0; y < y1; y += 1) {
    let inRow = 0;
    for (let x = x0; x < x1; x += 1) {
      if (!dark[y * width + x]) continue;
      inRow += 1;
      left = Math.min(left, x);
      right = Math.max(right, x);
    }
    if (inRow === 0) continue;
    if (top < 0) top = y;
    bottom = y + 1;
  }
  const height = bottom - top;
  const span = right - left + 1;
  if (top < 0 || height < MIN_WORD_HEIGHT || span < MIN_WORD_ASPECT * height) return 'unmeasured';
  let best = 0;
  let bestRow = top;
  for (let y = top; y < top + Math.ceil(HEADLINE_ZONE * height); y += 1) {
    const run = longestRun(dark, width, y, left, right + 1);
    if (run > best) [best, bestRow] = [run, y];
  }
  const share = best / span;
  if (share <= OPEN_SPAN) return best <= OPEN_RUN_HEIGHTS * height ? 'open' : 'other';
  if (share < HEADLINE_SPAN) return 'other';
  // A rule, a box, a filled shape or light print on dark is no headline: the letters hang below it, apart.
  const bodyTop = bestRow + Math.max(2, Math.round(0.25 * height));
  for (let y = bodyTop; y < bottom; y += 1) if (longestRun(dark, width, y, left, right + 1) > BODY_SPAN * span) return 'other';
  return 'headlined';
}

/** The words of a line without boxes for them: its ink's columns, parted at gaps of `WORD_GAP` of its ink's height. */
function wordsByGaps(ink: Ink): [number, number][] {
  const { dark, width, height } = ink;
  const columns = new Uint8Array(width);
  let [top, bottom] = [-1, -1];
  for (let y = 0; y < height; y += 1) {
    let inRow = false;
    for (let x = 0; x < width; x += 1) {
      if (!dark[y * width + x]) continue;
      columns[x] = 1;
      inRow = true;
    }
    if (!inRow) continue;
    if (top < 0) top = y;
    bottom = y + 1;
  }
  const gap = Math.max(2, WORD_GAP * (bottom - top));
  const words: [number, number][] = [];
  let start = -1;
  let lastInk = -Infinity;
  for (let x = 0; x <= width; x += 1) {
    if (x < width && !columns[x]) continue;
    if (x === width || x - lastInk > gap) {
      if (start >= 0) words.push([start, lastInk + 1]);
      start = x;
    }
    lastInk = x;
  }
  return words;
}

/**
 * The evidence of a line's words in a region of the page (its box): the words in `words` (page
 * boxes, as the layout found them), else those its ink's gaps part. Cheap: a line of 1000 × 40 px
 * is looked at in well under a millisecond.
 */
export function scriptEvidence(page: PnmImage, region: PixelRect, words?: readonly Box[]): ScriptEvidence {
  const evidence: ScriptEvidence = { headlined: 0, open: 0, measured: 0 };
  const ink = inkOf(page, region);
  if (!ink) return evidence;
  const [left, top, step] = [Math.max(0, Math.floor(region.left)), Math.max(0, Math.floor(region.top)), ink.step];
  const spans: [number, number, number, number][] = words
    ? words.map((word) => [Math.floor((word.x0 - left) / step), Math.ceil((word.x1 - left) / step), Math.floor((word.y0 - top) / step), Math.ceil((word.y1 - top) / step)])
    : wordsByGaps(ink).map(([x0, x1]) => [x0, x1, 0, ink.height]);
  for (const [x0, x1, y0, y1] of spans) {
    const shape = wordShape(ink, Math.max(0, x0), Math.min(ink.width, x1), Math.max(0, y0), Math.min(ink.height, y1));
    if (shape === 'unmeasured') continue;
    evidence.measured += 1;
    if (shape === 'headlined') evidence.headlined += 1;
    if (shape === 'open') evidence.open += 1;
  }
  return evidence;
}

const isLatin = ({ headlined, open, measured }: ScriptEvidence) => measured >= MIN_WORDS && headlined === 0 && open >= LATIN_OPEN_SHARE * measured;
/** A line with more open words than headlined, and this many or more, holds Latin words (a Devanagari line seldom shows more than two open). */
const MIN_OPEN_OF_LATIN = 3;
const holdsLatin = (line: ScriptEvidence) => isLatin(line) || (line.open >= MIN_OPEN_OF_LATIN && line.open > line.headlined);

/**
 * A short line whose one measured word shows neither script (a line's words in one box, as a layout
 * of small print may give them): it may be of either script, and goes along with neither.
 */
const shapeless = (line: ScriptEvidence) => line.measured < MIN_WORDS && line.headlined + line.open < line.measured;

/**
 * The script of a band from its lines' evidence (a line's from its own): Latin where its lines are,
 * lines too short to judge going along where none of their words shows a headline; Devanagari where
 * its words together show it and no line holds Latin words; else unsure, as where a short line shows
 * neither script (`shapeless`). On the evaluation set's bands and strips (bench/ocr/lineScripts.ts):
 * 184 of 284 Devanagari ones and 210 of 235 Latin ones are given their script, none the other; of
 * the sign photos' 61 lines, 10 of 38 that read as one script (none as the other).
 */
export function bandScript(lines: readonly ScriptEvidence[]): LineScript {
  if (lines.some(shapeless)) return 'unsure';
  if (lines.some(isLatin) && lines.every((line) => isLatin(line) || (line.measured < MIN_WORDS && line.headlined === 0))) return 'latin';
  const [headlined, open, measured] = lines.reduce(([h, o, m], line) => [h + line.headlined, o + line.open, m + line.measured], [0, 0, 0]);
  const devanagari = headlined >= MIN_WORDS && headlined >= DEVA_HEADLINED_SHARE * measured && open <= DEVA_MAX_OPEN_SHARE * measured;
  return devanagari && !lines.some(holdsLatin) ? 'deva' : 'unsure';
}

/** The script of an image that holds one line of print (a strip, a piece of one), its words parted at its ink's gaps, and how many of its words are open. */
export function stripScript(image: PnmImage): { script: LineScript; openWords: number } {
  const evidence = scriptEvidence(image, { left: 0, top: 0, width: image.width, height: image.height });
  return { script: bandScript([evidence]), openWords: evidence.open };
}

/** The script of an image that holds one line of print (see `stripScript`). */
export const imageScript = (image: PnmImage): LineScript => stripScript(image).script;
