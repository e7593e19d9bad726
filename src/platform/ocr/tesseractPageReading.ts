// How a page is read: a change here that reads otherwise bumps OCR_PIPELINE_VERSION (ocrProducer.ts).
import type { ReadLine } from '../../core/ocr/assembleLines';
import type { ImageSize } from '../../core/ocr/imageSizePolicy';
import { bandOrder, closestLine, median, type LayoutLine } from '../../core/ocr/lineBands';
import { cutPage, linesPerBand, MIN_LINES_IN_BANDS, plainFewLines, readScale, type ScaledBand } from '../../core/ocr/pageCuts';
import { joinRegions, MAX_REGIONS, oneColumn, REGION_MIN_PIXELS } from '../../core/ocr/layoutRegions';
import { HEAD_MIN_PIXELS, HEAD_SHARE, headInPage, headLines } from '../../core/ocr/pageHead';
import { cropPnm, parsePnm, type PixelRect, type PnmImage } from '../../core/ocr/pnm';
import { meanConfidence, quickReadingScale, readsSurely } from '../../core/ocr/quickReading';
import { stripScript, type LineScript } from '../../core/ocr/lineScript';
import { layoutScale, shortStripOfPrint, relayoutScale } from '../../core/ocr/readingScale';
import type { RecognitionTrace } from '../../core/ocr/recognitionTrace';
import { cutPiece, MAX_STRIP_PIECES, pieceBounds, wordGapCuts } from '../../core/ocr/wordGapCuts';
import type { Box } from './contract';
import type { PageImages } from './pageImages';
import { READING_LANGUAGES_PARAMETER, type ReadingLanguages } from './readingLanguages';
import { holdsLatinTellTale, mendLatinWords } from './latinMend';
import { baselineLean, layoutLines, readLines } from './tesseractResults';

/** One page as the engine reads it, and the size of the upright image it came from (words' boxes are given in that). */
export interface DecodedPage {
  /** Binary PNM, upright and within the size bound: the recognition copy, which may still be being made while its layout copy is laid out. */
  image: Uint8Array | Promise<Uint8Array>;
  /** The recognition copy's size: given where the image is still to come. */
  size?: ImageSize;
  /** The scale of its first layout (see `firstLayout`), where the decoder chose it; by default `layoutScale`. */
  layoutScale?: number;
  /** Its copy at that scale (PNM), made with it where that is smaller: no round trip for it. */
  layoutCopy?: Uint8Array;
  upright: ImageSize;
  /**
   * Where the decoder looked: the pieces of a short strip of print (see `shortStripOfPrint`) to read it
   * in, cut at its word gaps for that many workers (see `wordGapCuts`), or null for any other page.
   */
  stripPieces?: PixelRect[] | null;
  /** Whether it is a photo (JPEG), not a scan or a picture made on a computer. */
  photo?: boolean;
  /** How many of `stripPieces` the decoder handed straight to engine workers (all or none; a strip of one piece whole). */
  piecesHandedOver?: number;
  /** The readings of those pieces, in their order, where they are being read. */
  pieceReadings?: readonly PieceReading[];
  /** How long decoding took, where the decoder measured it (milliseconds); known once the image is in. */
  timings?: DecodeTimings | Promise<DecodeTimings>;
}

/** A strip's piece being read on the engine worker the decoder handed it to: the result, and when its reading began (trace time) where known. */
export type PieceReading = Promise<{ result: Record<string, unknown>; startMs?: number }>;

/** A page decoded whole at once, as Node's decoder gives it. */
export type DecodedPageAtHand = DecodedPage & { image: Uint8Array; timings?: DecodeTimings };

/** How long the steps of a decode took, in milliseconds. */
export interface DecodeTimings {
  /** Reading the file's bytes from storage, where the decoder read them. */
  readMs?: number;
  /** Reading the file's pixels, turned upright (and scaled, where the decoder scales while it decodes). */
  decodeMs: number;
  /** Making the layout copy, where one was made (before the recognition copy). */
  layoutCopyMs?: number;
  /** Finding the pieces of a short strip of print, where the decoder looked for them. */
  piecesMs?: number;
  /** Making the recognition copy (drawing or scaling it, taking its pixels out, evening out the light). */
  scaleMs: number;
  /**
   * Where the picture was decoded before it was asked for (the steps above ran then): how long the
   * reading waited for that decode to end, and how long copying its copies out for the reading took.
   */
  prepared?: { waitedMs: number; handOverMs: number };
}

/**
 * Reads one encoded image (PNM, PNG...) on a free engine worker with these Tesseract parameters and
 * outputs; the image's buffer moves to the worker, so each call needs bytes of its own.
 */
export type ReadImage = (image: Uint8Array, parameters: Readonly<Record<string, string>>, output: Readonly<Record<string, boolean>>) => Promise<Record<string, unknown>>;

export interface PageReader {
  read: ReadImage;
  /** Where copies and cuts of the page are made. */
  images: PageImages;
  /** Workers reading at once: a page's bands are sized so that each gets a few. */
  workers: number;
  /** Reads each page in one pass on one worker, as Tesseract's command line does (for comparison). */
  wholePage: boolean;
  /** Whether its workers hold English and Nepali, so that a line of one script is read with its language alone (see `inScriptOf`). */
  byScript?: boolean;
  trace?: RecognitionTrace;
  signal?: AbortSignal;
}

/** How one page's lines are reported while they come in. */
export interface PageProgress {
  /** The lines read so far from the top of the page without a gap, and the share of the page's reading done. */
  onLines(lines: readonly ReadLine[], fraction: number): void;
}

/**
 * The languages a line is read with by its script. Read with both, the engine tries each word with
 * both networks and English's reading sometimes wins on a Devanagari word, Nepali's digits on an
 * English "is" ("15"); read with its script's language alone, a line reads better, and sooner (one
 * network instead of two). A line whose script is unsure (both, or neither: see `bandScript`) is read with both.
 */
const SCRIPT_LANGUAGES: Readonly<Record<LineScript, ReadingLanguages>> = { deva: 'nep', latin: 'eng', unsure: 'eng+nep' };
const SCRIPTS = Object.keys(SCRIPT_LANGUAGES) as LineScript[];

/** A line's parameters with the languages of its script, where the workers hold both (`byScript`). */
export function inScriptOf(parameters: Readonly<Record<string, string>>, script: LineScript, byScript: boolean | undefined): Record<string, string> {
  return byScript ? { ...parameters, [READING_LANGUAGES_PARAMETER]: SCRIPT_LANGUAGES[script] } : { ...parameters };
}

/** How a cut's step is named in the trace: with the languages it is read with, where its script chose them. */
const readWith = (reader: PageReader, script: LineScript) => (reader.byScript ? `, ${SCRIPT_LANGUAGES[script]}` : '');

/** A cut of a page (a band, a line) as it is read: its script and how many of its words are open (see `ScaledBand`). */
type CutScript = Pick<ScaledBand, 'script' | 'openWords'>;

/**
 * A cut read with the languages of its script. A Devanagari cut whose ink shows open words may hold
 * English ones, which Nepali alone reads as junk (see `latinTellTale`): where its reading shows such
 * a word, the cut is read again with both languages, and the words of that reading taken in place of
 * the junk (see `mendLatinWords`), its other words read with Nepali alone standing. Read again only
 * then, rather than with both at once wherever words are open: most Devanagari bands with open words
 * hold Devanagari's own (numbers, broken headlines; 53 of the evaluation set's 200 Devanagari bands),
 * and of the set's bands and strips 2 show a tell-tale and are read twice. Read with both at once,
 * the set's Devanagari scans took 1.2 times as long under Node on four workers, its rendered pages 1.3.
 */
async function readInScript(reader: PageReader, cut: Uint8Array, parameters: Record<string, string>, script: CutScript, name: string): Promise<Record<string, unknown>> {
  // The cut moves to the engine's worker as it is read: a copy stays for a second reading.
  const again = mendable(reader, script) ? cut.slice() : null;
  const result = await timed(reader, name, () => reader.read(cut, inScriptOf(parameters, script.script, reader.byScript), READ_BLOCKS));
  return again ? mended(reader, result, () => again, parameters, name) : result;
}

/** Whether a cut's reading in its script may hold English words to mend (see `readInScript`). */
const mendable = (reader: PageReader, { script, openWords }: CutScript) => Boolean(reader.byScript) && script === 'deva' && openWords > 0;

/** A Devanagari cut's reading with Nepali alone, mended where it shows a tell-tale: `cut` (made only then) read again with both, as the step `name` + "again". */
async function mended(reader: PageReader, result: Record<string, unknown>, cut: () => Uint8Array | Promise<Uint8Array>, parameters: Record<string, string>, name: string): Promise<Record<string, unknown>> {
  if (!holdsLatinTellTale(result.blocks)) return result;
  const image = await cut();
  const both = await timed(reader, `${name}, again with ${SCRIPT_LANGUAGES.unsure}`, () => reader.read(image, inScriptOf(parameters, 'unsure', true), READ_BLOCKS));
  return { ...result, blocks: mendLatinWords(result.blocks, both.blocks) };
}

/** Tesseract's thresholding methods: Otsu over the whole page (its default), and Sauvola's adaptive one. */
const OTSU = '0';
const SAUVOLA = '2';
/** Tesseract's page segmentation mode for one uniform block of text. */
export const PSM_BLOCK = '6';
/**
 * Pages with fewer lines (signs, labels, cards) are read in one pass unless
 * their lines are plain print (see plainFewLines): signs' lines are often
 * tilted, in blocks that overlap, or pictures the layout took for lines, and
 * their cuts read worse; long lines cut at word gaps lose words at the cuts.
 */
/**
 * So are pages of large print (lines higher than this share of the page)
 * whose lines lean by more than this slope (about 2°): a card or a poster
 * photographed askew. Scans of large print, which lie straight, share well.
 */
const MAX_LINE_SHARE = 1 / 30;
const MAX_LARGE_PRINT_LEAN = 0.035;
/** Tesseract refuses images with a side shorter than this and then has no result to give at all. */
const MIN_SIDE = 3;

/** Letters and digits in words the engine is fairly sure of: below a few, a page reads as (almost) nothing. */
const SURE_CONFIDENCE = 50;
const ALMOST_NOTHING = 4;
function sureCharacters(lines: readonly ReadLine[]): number {
  let count = 0;
  for (const line of lines) {
    for (const word of line.words) if (word.confidence >= SURE_CONFIDENCE) count += word.text.match(/[\p{L}\p{N}]/gu)?.length ?? 0;
  }
  return count;
}

const scaled = (box: Box, scale: number): Box => ({
  x0: Math.round(box.x0 * scale),
  y0: Math.round(box.y0 * scale),
  x1: Math.round(box.x1 * scale),
  y1: Math.round(box.y1 * scale),
});
const lineHeight = (line: LayoutLine) => line.box.y1 - line.box.y0;

/**
 * The page being read: its recognition copy, which goes to the image worker for each copy or cut
 * made of it and comes back (null until it has arrived), and its layout at the scale of that copy.
 */
interface Page {
  image: Uint8Array | null;
  arriving: Promise<Uint8Array>;
  width: number;
  height: number;
  upright: ImageSize;
  layoutScale?: number;
  layoutCopy?: Uint8Array;
  photo: boolean;
  pieceReadings?: readonly PieceReading[];
}

/** The page's recognition copy, once it is in. */
async function pixelsOf(page: Page): Promise<Uint8Array> {
  page.image ??= await page.arriving;
  return page.image;
}

/** A copy of the page at `scale`, made off this thread; at scale 1, the page's own pixels. */
async function copyAt(reader: PageReader, page: Page, scale: number): Promise<Uint8Array> {
  const pixels = await pixelsOf(page);
  if (scale === 1) return pixels.slice();
  const { image, copy } = await reader.images.scaled(pixels, scale, reader.signal);
  page.image = image;
  return copy;
}

/** A copy of the page at `scale` read in one pass on one worker (Tesseract's own segmentation and recognition). */
async function readCopy(reader: PageReader, page: Page, copy: Uint8Array, scale: number, parameters: Record<string, string>, firstParagraph: number): Promise<ReadLine[]> {
  const width = parsePnm(copy).width;
  const result = await timed(reader, wholePageStep(scale, width), () => reader.read(copy, parameters, READ_BLOCKS));
  return wholePageLines(result, page, width, firstParagraph);
}

const wholePageStep = (scale: number, width: number) => `whole page at ${scale.toFixed(2)} (${width}px wide)`;

/** The lines of a whole page read from a copy `width` pixels wide, placed in the upright picture. */
function wholePageLines(result: Record<string, unknown>, page: Page, width: number, firstParagraph: number): ReadLine[] {
  return readLines(result.blocks, { left: 0, top: 0, scale: page.upright.width / width }).map(({ paragraph, words }) => ({ paragraph: firstParagraph + paragraph, words }));
}

/** A reading the decoder handed to an engine worker, once it is in, in the trace as the step `name`. */
async function handedResult(reader: PageReader, reading: PieceReading, name: string): Promise<Record<string, unknown>> {
  const { result, startMs } = await reading;
  if (startMs !== undefined) reader.trace?.add(name, startMs);
  return result;
}

/** The page read in one pass on one worker, at `scale`. */
async function readWholePage(reader: PageReader, page: Page, parameters: Record<string, string>, firstParagraph: number, scale = 1): Promise<ReadLine[]> {
  return readCopy(reader, page, await copyAt(reader, page, scale), scale, parameters, firstParagraph);
}

/**
 * The page read in one pass at `scale` and, on other workers at once, at the quick reading's smaller
 * scale (where its print allows one: `quickScale`) and (on a pool of `MIN_WORKERS_FOR_LINES` or more)
 * in lines at the full pass's own scale: whichever of those comes in first and is sure of its words,
 * else the next one in, else the full pass. The lines are the full pass's own, so no more of them than
 * its layout found: their reading stands where the engine is fairly sure of it (see
 * `SURE_LINES_MEAN_CONFIDENCE`), however many of its lines are unsure. On the evaluation set's sign
 * photos in Chromium, taken as they come in rather than the quick reading first (the lines are often
 * in first, the quick pass over a whole sign taking longer than its longest line): 0.448 against
 * 0.461, in 0.98 of the time; print too small for a quick reading read in lines too: 0.446, one photo
 * 0.500 against 0.560. A full pass no longer wanted runs out on its worker and its
 * result goes unused: a recognition cannot stop part-way, and aborting it would end its worker, whose
 * replacement costs more than the rest of the pass.
 */
async function readWholeOrQuick(reader: PageReader, page: Page, parameters: Record<string, string>, firstParagraph: number, scale: number, quickScale: number | null, layoutLines: number): Promise<ReadLine[]> {
  // The full pass starts first, so that it ends no later than it would alone; the quick copy is made
  // after its copy, as the page's pixels go to the image worker for each.
  const copy = await copyAt(reader, page, scale);
  const inLines = reader.workers >= MIN_WORKERS_FOR_LINES;
  const full = readCopy(reader, page, inLines ? copy.slice() : copy, scale, parameters, firstParagraph);
  // Their failures are the full pass's too (a cancel, an engine lost) and are reported from there.
  const lines = inLines ? readCopyInLines(reader, page, copy, scale, parameters, firstParagraph).catch(() => null) : null;
  let quick: Promise<ReadLine[] | null> | null = null;
  if (quickScale !== null) {
    const quickCopy = await copyAt(reader, page, quickScale).catch((error: unknown) => {
      full.catch(() => {});
      throw error;
    });
    quick = readCopy(reader, page, quickCopy, quickScale, parameters, firstParagraph).catch(() => null);
  }
  const fullDone = full.then(
    () => null,
    () => null,
  );
  const candidates: [Promise<ReadLine[] | null> | null, (reading: ReadLine[]) => boolean][] = [
    [quick, (reading) => readsSurely(reading, layoutLines)],
    [lines, (reading) => meanConfidence(reading) >= SURE_LINES_MEAN_CONFIDENCE],
  ];
  const pending = new Map(
    candidates.flatMap(([sooner, standsIf], index) => (sooner ? [[index, sooner.then((reading) => ({ index, reading, standsIf }))] as const] : [])),
  );
  while (pending.size > 0) {
    const first = await Promise.race([...pending.values(), fullDone]);
    if (!first) return full;
    pending.delete(first.index);
    if (first.reading && first.standsIf(first.reading) && sureCharacters(first.reading) >= ALMOST_NOTHING) {
      full.catch(() => {});
      return first.reading;
    }
  }
  return full;
}

/**
 * A sign's reading in lines stands from this mean confidence. On the evaluation set's sign photos in
 * Chromium, where the quick reading does not stand: at 76 and 80, 0.341 and 0.571 against the full
 * pass's 0.341 and 0.612, in 0.6 and 0.8 of its time; under 45, 0.86 and 1.00 against 0.77 and 0.51.
 * With large print reduced (`MAX_RAW_LINE_HEIGHT`), three read between 65 and 70: at 65 and 69, 0.647
 * and 0.447 against the full pass's 0.750 and 0.489; at 68, 0.651 against the quick reading's 0.642,
 * in 0.5 to 0.7 of the time. Over the 20 photos, 0.410 against 0.418 at a bar of 70, in 0.93 of the time.
 */
const SURE_LINES_MEAN_CONFIDENCE = 65;

/** A pool of fewer workers than this has too few besides the full pass's and the quick reading's to read a page's lines on. */
const MIN_WORKERS_FOR_LINES = 4;

/**
 * A copy of the page at `scale` read in lines on all workers: the full pass's own layout of the same
 * copy (Tesseract's cost beyond it is its reading of each line, a line at a time), then each of its
 * lines cut at its box with the few pixels of border the engine gives a line, and read as a raw line
 * on a worker of its own, in the layout's order and paragraphs. Measured on the evaluation set's sign
 * photos in Chromium: read so, always, an error rate of 0.521 against the full pass's 0.463 (a tilted
 * line's box takes in its neighbours, a picture's reads as junk); standing only where sure, 0.461.
 * Cut as a line (psm 7) or a block with other lines painted over, they read worse: 0.551 and more.
 */
async function readCopyInLines(reader: PageReader, page: Page, copy: Uint8Array, scale: number, parameters: Record<string, string>, firstParagraph: number): Promise<ReadLine[]> {
  const width = parsePnm(copy).width;
  const layout = await timed(reader, `line finding for the lines at ${scale.toFixed(2)} (${width}px wide)`, () => reader.read(copy.slice(), parameters, READ_LAYOUT));
  const lines = layoutLines(layout.layoutBlocks, firstParagraph);
  if (lines.length === 0) return [];
  const request = { lines, linesPerBand: 1, linePadding: LINE_PADDING, maxLineHeight: MAX_RAW_LINE_HEIGHT };
  const { bands, cuts } = await timed(reader, 'cutting lines', () => reader.images.cut(copy, request, reader.signal));
  const lineParameters = { ...parameters, tessedit_pageseg_mode: PSM_RAW_LINE, thresholding_method: OTSU };
  const read = await Promise.all(
    bands.map(async (band, index) => {
      const reduced = band.scale === 1 ? '' : ` at ${band.scale.toFixed(2)}`;
      const name = `line ${index + 1}/${bands.length} (${band.rect.width}×${band.rect.height}px${reduced}${readWith(reader, band.script)})`;
      const result = await readInScript(reader, cuts[index]!, lineParameters, band, name);
      return bandLines(result, band, lines, page.upright.width / width);
    }),
  );
  return read.flat();
}

const timed = <T>(reader: PageReader, name: string, work: () => Promise<T>): Promise<T> => (reader.trace ? reader.trace.time(name, work) : work());

/** Tesseract's page segmentation mode for a single line of text. */
const PSM_LINE = '7';
/** Tesseract's page segmentation mode for a raw line: the whole image is the line, none of it is laid out. */
const PSM_RAW_LINE = '13';
/** The border Tesseract gives a line it reads in a full pass (its kImagePadding). */
const LINE_PADDING = 4;
/**
 * A sign's line read in lines (see `readCopyInLines`) higher than this is reduced to it: the engine
 * reads a raw line of large print in about half the time at this height (a line of 1396 × 245 px in
 * 114 ms against 253), where the bands' lower bar (`MAX_READ_LINE_HEIGHT`) loses letters. On the
 * evaluation set's sign photos in Chromium: an error rate of 0.444 in 0.98 of the time as they stand
 * (0.446); at 128 px 0.463, at 192 px 0.445 in about the same time.
 */
const MAX_RAW_LINE_HEIGHT = 160;

const READ_BLOCKS = { text: false, blocks: true } as const;
/** A layout only: the page's blocks and lines, nothing read. */
const READ_LAYOUT = { text: false, layoutBlocks: true } as const;

/** How a strip is read whole, and in pieces (each as a line), before its script chooses the languages. */
const stripShapes = (parameters: Readonly<Record<string, string>>) => ({
  piece: { ...parameters, thresholding_method: OTSU, tessedit_pageseg_mode: PSM_LINE },
  whole: { ...parameters, thresholding_method: OTSU },
});

/** A strip of print is read whole or in pieces, each with the languages of its script. */
export type StripReading = `${'piece' | 'whole'}:${LineScript}`;

/**
 * How a short strip of print is read (see `readStrip`), with Otsu's threshold: each of its pieces as a
 * line, a strip of one piece whole, with the languages of its script where the workers hold both.
 * Also how the engine workers read what the decoder hands them.
 */
export function stripReadings(parameters: Readonly<Record<string, string>>, byScript?: boolean): Record<StripReading, { parameters: Record<string, string>; output: typeof READ_BLOCKS }> {
  const readings = Object.entries(stripShapes(parameters)).flatMap(([shape, shaped]) =>
    SCRIPTS.map((script) => [`${shape}:${script}`, { parameters: inScriptOf(shaped, script, byScript), output: READ_BLOCKS }] as const),
  );
  return Object.fromEntries(readings) as Record<StripReading, { parameters: Record<string, string>; output: typeof READ_BLOCKS }>;
}

/** Whether a page read with these parameters is read as a short strip where it is one (see `readPage`): automatic segmentation, no threshold asked for. */
export const readsShortStrips = (parameters: Readonly<Record<string, string>>): boolean =>
  (parameters.tessedit_pageseg_mode ?? '3') === '3' && !parameters.thresholding_method;

/**
 * The pieces a page that is a short strip of print is read in (one: the whole strip), as the decoder
 * found them or else found here; null for any other page.
 */
function stripPieces(reader: PageReader, image: Uint8Array, found: PixelRect[] | null | undefined): PixelRect[] | null {
  if (found !== undefined) return found;
  const page = parsePnm(image);
  return shortStripOfPrint(page) ? wordGapCuts(page, Math.min(reader.workers, MAX_STRIP_PIECES)) : null;
}

/**
 * A strip of print read as its layout would have it read, whole at its own size; a strip of one long
 * line cut at word gaps into pieces read side by side by the pool, their words joined in order into
 * one line, placed in the upright picture.
 */
async function readStrip(reader: PageReader, page: Page, pieces: readonly PixelRect[], parameters: Record<string, string>, firstParagraph: number): Promise<ReadLine[]> {
  // What the decoder handed to engine workers is being read there already, as `stripReadings` says.
  const handed = page.pieceReadings?.length === pieces.length ? page.pieceReadings : null;
  // The strip is one line: it is read in the script of all its words (see `stripHandOffImages`), its
  // English words mended as a band's are (see `readInScript`). Where it was handed over, its pixels
  // are looked at only once a reading shows a tell-tale of them.
  let ofStrip: Promise<{ strip: PnmImage; script: CutScript }> | undefined;
  const stripOf = () =>
    (ofStrip ??= pixelsOf(page).then((pixels) => {
      const strip = parsePnm(pixels);
      return { strip, script: stripScript(strip) };
    }));
  const mendedHanded = async (result: Record<string, unknown>, cut: (strip: PnmImage) => Uint8Array | Promise<Uint8Array>, shaped: Record<string, string>, name: string) => {
    if (!reader.byScript || !holdsLatinTellTale(result.blocks)) return result;
    const { strip, script } = await stripOf();
    return mendable(reader, script) ? mended(reader, result, () => cut(strip), shaped, name) : result;
  };
  const shapes = stripShapes(parameters);
  if (pieces.length < 2) {
    const name = wholePageStep(1, page.width);
    const result = handed
      ? await mendedHanded(await handedResult(reader, handed[0]!, name), async () => (await pixelsOf(page)).slice(), shapes.whole, name)
      : await readInScript(reader, await copyAt(reader, page, 1), shapes.whole, (await stripOf()).script, name);
    return wholePageLines(result, page, page.width, firstParagraph);
  }
  const { strip, script } = handed ? { strip: null, script: null } : await stripOf();
  const scale = page.upright.width / page.width;
  const read = await Promise.all(
    pieces.map(async (piece, index) => {
      const name = (languages = '') => `piece ${index + 1}/${pieces.length} (${piece.width}px wide${languages})`;
      const readHere = async (strip: PnmImage, script: CutScript) => {
        const { image, left } = cutPiece(strip, piece);
        return { left, result: await readInScript(reader, image, shapes.piece, script, name(readWith(reader, script.script))) };
      };
      const readHanded = async (reading: PieceReading) => {
        const result = await handedResult(reader, reading, name());
        return { left: pieceBounds(page, piece).left, result: await mendedHanded(result, (whole) => cutPiece(whole, piece).image, shapes.piece, name()) };
      };
      const { left, result } = handed ? await readHanded(handed[index]!) : await readHere(strip!, script!);
      return readLines(result.blocks, { left, top: 0, scale }).flatMap((line) => line.words);
    }),
  );
  const words = read.flat();
  return words.length > 0 ? [{ paragraph: firstParagraph, words }] : [];
}

/** Whether a page whose layout found these lines (in the recognition copy's pixels) reads better in one pass than cut in bands. */
function readsBetterWhole(lines: readonly LayoutLine[], lean: number, page: Page): boolean {
  if (lines.length < MIN_LINES_IN_BANDS) return !plainFewLines(lines, lean, page.height);
  const largePrint = median(lines.map(lineHeight)) > page.height * MAX_LINE_SHARE;
  return largePrint && lean > MAX_LARGE_PRINT_LEAN;
}

/** One band's lines, words placed in the upright picture: each read line takes the paragraph of the layout's line it stands on. */
function bandLines(result: Record<string, unknown>, band: ScaledBand, lines: readonly LayoutLine[], upright: number): ReadLine[] {
  const read = readLines(result.blocks, { left: band.rect.left * band.scale, top: band.rect.top * band.scale, scale: 1 / band.scale });
  const layoutBoxes = band.lines.map((member) => lines[member]!.box);
  return read.map(({ box, words }) => ({
    paragraph: lines[band.lines[closestLine(box, layoutBoxes)]!]!.paragraph,
    words: words.map((word) => ({ ...word, box: scaled(word.box, upright) })),
  }));
}

/**
 * The layout's lines cut out in bands of a few lines of one block, cut in the image worker and read by all workers at once, each band as one block of text, so that Tesseract
 * finds the page's lines again in it. The bands go out in the order that finishes soonest, and each
 * is shown once those before it are in.
 */
async function readBands(reader: PageReader, page: Page, allLines: readonly LayoutLine[], parameters: Record<string, string>, progress: PageProgress, head: HeadReading | null): Promise<ReadLine[]> {
  // The page's first lines, where its head read them, are read no more; the head's reading takes their paragraphs.
  const inPage = head ? headInPage(allLines, head.lines) : null;
  const headRead = head && inPage ? head.read.map(({ line, words }) => ({ paragraph: allLines[inPage[line]!]!.paragraph, words })) : [];
  const lines = inPage ? allLines.filter((_, index) => !inPage.includes(index)) : allLines;
  if (lines.length === 0) {
    progress.onLines(headRead, 1);
    return headRead;
  }
  const pixels = await pixelsOf(page);
  const cut = await timed(reader, 'cutting bands', () => reader.images.cut(pixels, { lines, linesPerBand: linesPerBand(lines.length, reader.workers, { photo: page.photo }) }, reader.signal));
  page.image = cut.image;
  const { bands, cuts } = cut;
  const upright = page.upright.width / page.width;
  const bandParameters = bandReading(parameters);
  const read: (ReadLine[] | undefined)[] = bands.map(() => undefined);
  const readBand = async (band: ScaledBand, index: number) => {
    const reduced = band.scale === 1 ? '' : ` at ${band.scale.toFixed(2)}`;
    const name = `band ${index + 1}/${bands.length} (${band.lines.length} lines, ${band.rect.width}×${band.rect.height}px${reduced}${readWith(reader, band.script)})`;
    const result = await readInScript(reader, cuts[index]!, bandParameters, band, name);
    read[index] = bandLines(result, band, lines, upright);
    const firstMissing = read.indexOf(undefined);
    const ready = read.slice(0, firstMissing < 0 ? undefined : firstMissing) as ReadLine[][];
    progress.onLines([...headRead, ...ready.flat()], read.filter(Boolean).length / bands.length);
  };
  await Promise.all(bandOrder(bands, lines).map((index) => readBand(bands[index]!, index)));
  return [...headRead, ...(read as ReadLine[][]).flat()];
}

/**
 * How a band is read: as one block, with Otsu's threshold, which over a band is local to a few lines
 * as Sauvola's is over a page (Sauvola's window, sized for a page, reads a band worse).
 */
const bandReading = (parameters: Record<string, string>) => ({ ...parameters, tessedit_pageseg_mode: PSM_BLOCK, thresholding_method: OTSU });

/** The first lines of a page as its head's layout found them (in the page's pixels), and how they read: each read line by the index of its layout line. */
interface HeadReading {
  lines: LayoutLine[];
  read: { line: number; words: ReadLine['words'] }[];
}

/**
 * Where a large photo is laid out at its full size (small print), its head is laid out and its first
 * lines read on other workers meanwhile, and shown: see `HEAD_SHARE`. Scans and rendered pages read
 * better in the page's own bands (the evaluation set's rendered Devanagari pages: an error rate of
 * 0.179 against 0.178), and are laid out as they were. Null where that does not apply,
 * or once the head's layout finds no first lines it is sure of.
 */
function readHead(reader: PageReader, page: Page, parameters: Record<string, string>, firstParagraph: number, progress: PageProgress): Promise<HeadReading | null> | null {
  const scale = page.layoutScale ?? layoutScale(page.width, page.height);
  if (!page.photo || scale < 1 || !page.image || reader.workers < 3 || page.width * page.height < HEAD_MIN_PIXELS || parameters.thresholding_method !== OTSU) return null;
  const headHeight = Math.round(page.height * HEAD_SHARE);
  const crop = cropPnm(parsePnm(page.image), { left: 0, top: 0, width: page.width, height: headHeight });
  return (async () => {
    const layout = await timed(reader, `line finding in the head (${page.width}×${headHeight}px)`, () => reader.read(crop.slice(), parameters, READ_LAYOUT));
    const found = layoutLines(layout.layoutBlocks, firstParagraph);
    const lines = headLines(found, headHeight, linesPerBand(Math.round(found.length / HEAD_SHARE), reader.workers));
    if (!lines) return null;
    // A line to a band where the workers the page's layout leaves idle (all but its own) can take them all at once.
    const { bands, cuts } = cutPage(crop, { lines, linesPerBand: reader.workers - 1 >= lines.length ? 1 : lines.length });
    // Read with its lines' indices for paragraphs, so that each read line knows its layout line.
    const indexed = lines.map((line, index) => ({ ...line, paragraph: index }));
    const results = await Promise.all(
      bands.map((band, index) => {
        const name = `head band ${index + 1}/${bands.length} (${band.lines.length} lines, ${band.rect.width}×${band.rect.height}px${readWith(reader, band.script)})`;
        return readInScript(reader, cuts[index]!, bandReading(parameters), band, name);
      }),
    );
    const read = results.flatMap((result, index) => bandLines(result, bands[index]!, indexed, page.upright.width / page.width).map(({ paragraph, words }) => ({ line: paragraph, words })));
    progress.onLines(read.map(({ line, words }) => ({ paragraph: lines[line]!.paragraph, words })), 0);
    return { lines, read };
  })();
}

/**
 * The page's layout (Tesseract's automatic segmentation, without recognising) on a small copy, and
 * again on the page itself where the copy's print is too small to be laid out (at once on a larger
 * copy where the decoder saw print that small); its lines in the recognition copy's pixels, and how
 * far they lean.
 */
async function layOut(reader: PageReader, page: Page, parameters: Record<string, string>, firstParagraph: number): Promise<{ lines: LayoutLine[]; lean: number }> {
  const first = page.layoutScale ?? layoutScale(page.width, page.height);
  let scale = first;
  for (;;) {
    // The copy made while the page was decoded moves to the engine; a second threshold's layout, rare, has it made again.
    const made = scale === first ? page.layoutCopy : undefined;
    delete page.layoutCopy;
    const copy = made ?? (await copyAt(reader, page, scale));
    const width = parsePnm(copy).width;
    const { found, lean } =
      (await layOutInRegions(reader, page, copy, scale, parameters, firstParagraph)) ??
      (await (async () => {
        const layout = await timed(reader, `line finding at ${scale.toFixed(2)} (${width}px wide)`, () => reader.read(copy, parameters, READ_LAYOUT));
        return { found: layoutLines(layout.layoutBlocks, firstParagraph), lean: baselineLean(layout.layoutBlocks) };
      })());
    const again = relayoutScale(scale, median(found.map(lineHeight)));
    if (again === null || again <= scale) {
      const factor = page.width / width;
      const lines = found.map((line) => ({ ...line, box: scaled(line.box, factor), words: line.words.map((word) => scaled(word, factor)) }));
      return { lines, lean };
    }
    scale = again;
  }
}

/**
 * A photo's layout copy enlarged for small print (laid out at a scale under 1: a photo laid out at
 * its full size has its head read meanwhile, see `readHead`), of `REGION_MIN_PIXELS` or more, laid
 * out in regions cut at gaps between its lines, each on a worker of its own at once, and their lines
 * joined: a 15-line page photo's layout in 30 ms on four workers against 80 on one. Null where that
 * does not apply or is unsure (no gap to cut at, a region's lines in columns): the copy, left as it
 * is, is laid out whole. (Laid out so, the 12-megapixel page photo whose head is read loses lines:
 * its lines lean, so few rows are blank across it, and its regions come out uneven.)
 */
async function layOutInRegions(
  reader: PageReader,
  page: Page,
  copy: Uint8Array,
  scale: number,
  parameters: Record<string, string>,
  firstParagraph: number,
): Promise<{ found: LayoutLine[]; lean: number } | null> {
  const { width, height } = parsePnm(copy);
  if (!page.photo || scale >= 1 || reader.workers < 2 || width * height < REGION_MIN_PIXELS) return null;
  const { tops, crops } = await reader.images.regions(copy, Math.min(reader.workers, MAX_REGIONS), reader.signal);
  if (tops.length === 0) return null;
  const regions = await Promise.all(
    tops.map(async (top, index) => {
      const rows = (tops[index + 1] ?? height) - top;
      const name = `line finding at ${scale.toFixed(2)}, region ${index + 1}/${tops.length} (${width}×${rows}px)`;
      const layout = await timed(reader, name, () => reader.read(crops[index]!, parameters, READ_LAYOUT));
      return { top, lines: layoutLines(layout.layoutBlocks, firstParagraph), blocks: layout.layoutBlocks };
    }),
  );
  if (!regions.every((region) => oneColumn(region.lines))) return null;
  return { found: joinRegions(regions, firstParagraph), lean: baselineLean(regions.flatMap((region) => (Array.isArray(region.blocks) ? region.blocks : []))) };
}

/** The page laid out, then its lines read; null where the layout finds no text line. */
async function readLaidOut(reader: PageReader, page: Page, parameters: Record<string, string>, firstParagraph: number, progress: PageProgress): Promise<ReadLine[] | null> {
  const head = readHead(reader, page, parameters, firstParagraph, progress);
  // The page's layout waits for no head; a head that fails is read as any other part of the page.
  const { lines, lean } = await layOut(reader, page, parameters, firstParagraph);
  const headReading = head ? await head.catch(() => null) : null;
  if (lines.length === 0) return null;
  if (!readsBetterWhole(lines, lean, page)) return readBands(reader, page, lines, parameters, progress, headReading);
  // Large print (a sign, a card) is read reduced: the same text from a fraction of the pixels.
  const height = median(lines.map(lineHeight));
  const scale = readScale(height);
  const quickScale = reader.workers > 1 ? quickReadingScale(scale, height * scale) : null;
  const whole =
    quickScale !== null || reader.workers >= MIN_WORKERS_FOR_LINES
      ? await readWholeOrQuick(reader, page, parameters, firstParagraph, scale, quickScale, lines.length)
      : await readWholePage(reader, page, parameters, firstParagraph, scale);
  progress.onLines(whole, 1);
  return whole;
}

/**
 * One page's lines, their paragraphs numbered from `firstParagraph`. Under automatic page
 * segmentation the page is laid out and read in bands (pages of few lines in one pass); where Otsu's
 * global threshold reads next to nothing (a light card on a grey background, uneven light), the page
 * is read again with Sauvola's adaptive one, and last as one block.
 */
export async function readPage(reader: PageReader, decoded: DecodedPage, parameters: Record<string, string>, firstParagraph: number, progress: PageProgress): Promise<ReadLine[]> {
  const { image, size, layoutScale: first, layoutCopy, upright, photo = false } = decoded;
  const atHand = image instanceof Uint8Array ? image : null;
  const { width, height } = atHand ? parsePnm(atHand) : (size ?? parsePnm(await image));
  const arriving = Promise.resolve(image);
  if (width < MIN_SIDE || height < MIN_SIDE) return [];
  const page: Page = {
    image: atHand,
    arriving,
    width,
    height,
    upright,
    photo,
    ...(first !== undefined ? { layoutScale: first } : {}),
    ...(layoutCopy ? { layoutCopy } : {}),
    ...(decoded.pieceReadings ? { pieceReadings: decoded.pieceReadings } : {}),
  };
  const automatic = (parameters.tessedit_pageseg_mode ?? '3') === '3';
  if (reader.wholePage || !automatic) return readWholePage(reader, page, parameters, firstParagraph);
  // A page still on its way comes with a layout copy: over a megapixel, it is no strip of print.
  const pieces = parameters.thresholding_method || !atHand ? null : stripPieces(reader, atHand, decoded.stripPieces);
  if (pieces) {
    // Read as its layout would have it read, a layout pass sooner; where that reads next to nothing, as any other page.
    const line = await readStrip(reader, page, pieces, { ...parameters, thresholding_method: OTSU }, firstParagraph);
    if (sureCharacters(line) >= ALMOST_NOTHING) {
      progress.onLines(line, 1);
      return line;
    }
  }
  // A later threshold's reading replaces an earlier one only where the engine is surer of more of it.
  let best: ReadLine[] | null = null;
  for (const thresholding of parameters.thresholding_method ? [parameters.thresholding_method] : [OTSU, SAUVOLA]) {
    const lines = (await readLaidOut(reader, page, { ...parameters, thresholding_method: thresholding }, firstParagraph, progress)) ?? [];
    if (!best || sureCharacters(lines) > sureCharacters(best)) best = lines;
    if (sureCharacters(best) >= ALMOST_NOTHING) return best;
  }
  // The page's layout can find no line in a small cut-out (a word, a label) that it takes for too
  // little to be text; read as one block, without the layout, it may hold some after all.
  const block = await readWholePage(reader, page, { ...parameters, tessedit_pageseg_mode: PSM_BLOCK }, firstParagraph);
  // The passes above read fewer sure letters than that, so this reading wins wherever it reaches it.
  return sureCharacters(block) >= ALMOST_NOTHING ? block : (best ?? []);
}
