// How a page is read: a change here that reads otherwise bumps OCR_PIPELINE_VERSION (ocrProducer.ts).
import type { ReadLine } from '../../core/ocr/assembleLines';
import type { ImageSize } from '../../core/ocr/imageSizePolicy';
import { bandOrder, closestLine, lineBands, median, type LayoutLine, type LineBand } from '../../core/ocr/lineBands';
import { borderGrey, cropPnm, holdsInk, parsePnm, rowInk, type PnmImage } from '../../core/ocr/pnm';
import type { Box } from './contract';
import { baselineLean, layoutLines, readLines, type Placement } from './tesseractResults';

/** One page as the engine reads it, and the size of the upright image it came from (words' boxes are given in that). */
export interface DecodedPage {
  /** Binary PNM, upright and within the size bound. */
  image: Uint8Array;
  upright: ImageSize;
}

/**
 * Reads one encoded image (PNM, PNG...) on a free engine worker with these Tesseract parameters and
 * outputs; the image's buffer moves to the worker, so each call needs bytes of its own.
 */
export type ReadImage = (image: Uint8Array, parameters: Readonly<Record<string, string>>, output: Readonly<Record<string, boolean>>) => Promise<Record<string, unknown>>;

export interface PageReader {
  read: ReadImage;
  /** Workers reading at once: a page's bands are sized so that each gets a few. */
  workers: number;
  /** Reads each page in one pass on one worker, as Tesseract's command line does (for comparison). */
  wholePage: boolean;
}

/** How one page's lines are reported while they come in. */
export interface PageProgress {
  /** The lines of each band of the page, in reading order; undefined where not yet read. */
  bands: (ReadLine[] | undefined)[];
  onLine(): void;
}

/** Tesseract's thresholding methods: Otsu over the whole page (its default), and Sauvola's adaptive one. */
const OTSU = '0';
const SAUVOLA = '2';
/** Tesseract's page segmentation mode for one uniform block of text. */
export const PSM_BLOCK = '6';
/**
 * Bands per worker on a page: more balance the workers' load (bands differ in
 * length) and show the first lines sooner; fewer cost less per band.
 */
const BANDS_PER_WORKER = 2;
/** Fewer lines than this in a band read worse (receipts lose most), whatever the pool's size. */
const MIN_LINES_PER_BAND = 3;
/**
 * Pages with fewer lines (signs, labels) are read in one pass: a few lines
 * gain little from sharing, and their lines are often tilted or in blocks
 * that overlap, so that cuts of them take in parts of others and read worse.
 */
const MIN_LINES_IN_BANDS = 8;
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

/** The page read in one pass on one worker: Tesseract's own segmentation and recognition. */
async function readWholePage(reader: PageReader, page: DecodedPage, image: PnmImage, parameters: Record<string, string>, firstParagraph: number): Promise<ReadLine[]> {
  const result = await reader.read(page.image.slice(), parameters, { text: false, blocks: true });
  return readLines(result.blocks, { left: 0, top: 0, scale: page.upright.width / image.width }).map(({ paragraph, words }) => ({ paragraph: firstParagraph + paragraph, words }));
}

/** Whether a page whose layout found these lines reads better in one pass than cut in bands. */
function readsBetterWhole(lines: readonly LayoutLine[], layoutBlocks: unknown, image: PnmImage): boolean {
  if (lines.length < MIN_LINES_IN_BANDS) return true;
  const largePrint = median(lines.map((line) => line.box.y1 - line.box.y0)) > image.height * MAX_LINE_SHARE;
  return largePrint && baselineLean(layoutBlocks) > MAX_LARGE_PRINT_LEAN;
}

/**
 * The layout's lines cut out in bands of a few lines of one block and read by all workers at once,
 * each band as one block of text, so that Tesseract finds the page's lines again in it. The bands go
 * out in the order that finishes soonest, and each is shown once those before it are in.
 */
async function readBands(reader: PageReader, page: DecodedPage, image: PnmImage, lines: readonly LayoutLine[], parameters: Record<string, string>, progress: PageProgress): Promise<ReadLine[]> {
  const scale = page.upright.width / image.width;
  const linesPerBand = Math.max(MIN_LINES_PER_BAND, Math.ceil(lines.length / (reader.workers * BANDS_PER_WORKER)));
  const paper = borderGrey(image, { left: 0, top: 0, width: image.width, height: image.height });
  const bands = lineBands(lines, image.width, image.height, linesPerBand, {
    row: (y, x0, x1) => rowInk(image, y, x0, x1),
    inside: (area) => holdsInk(image, area, paper),
  });
  progress.bands = bands.map(() => undefined);
  // Otsu's threshold over a band is local to a few lines, as Sauvola's is over a page; Sauvola's
  // window, sized for a page, reads a band worse.
  const bandParameters = { ...parameters, tessedit_pageseg_mode: PSM_BLOCK, thresholding_method: OTSU };
  const readBand = async ({ rect, masks, lines: members }: LineBand, index: number) => {
    const cut = cropPnm(image, rect, { masks, fill: borderGrey(image, rect) });
    const result = await reader.read(cut, bandParameters, { text: false, blocks: true });
    const placement: Placement = { left: rect.left, top: rect.top, scale: 1 };
    // Each line takes the paragraph of the layout's line it stands on.
    const layoutBoxes = members.map((member) => lines[member]!.box);
    const read = readLines(result.blocks, placement).map(({ box, words }) => ({
      paragraph: lines[members[closestLine(box, layoutBoxes)]!]!.paragraph,
      words: words.map((word) => ({ ...word, box: scaled(word.box, scale) })),
    }));
    progress.bands[index] = read;
    progress.onLine();
    return read;
  };
  const read: Promise<ReadLine[]>[] = [];
  for (const index of bandOrder(bands, lines)) read[index] = readBand(bands[index]!, index);
  return (await Promise.all(read)).flat();
}

/** The page's layout (Tesseract's automatic segmentation, without recognising), then its lines; null where the layout finds no text line. */
async function readLaidOut(reader: PageReader, page: DecodedPage, image: PnmImage, parameters: Record<string, string>, firstParagraph: number, progress: PageProgress): Promise<ReadLine[] | null> {
  const layout = await reader.read(page.image.slice(), parameters, { text: false, layoutBlocks: true });
  const lines = layoutLines(layout.layoutBlocks, firstParagraph);
  if (lines.length === 0) return null;
  if (!readsBetterWhole(lines, layout.layoutBlocks, image)) return readBands(reader, page, image, lines, parameters, progress);
  const whole = await readWholePage(reader, page, image, parameters, firstParagraph);
  progress.bands = [whole];
  progress.onLine();
  return whole;
}

/**
 * One page's lines, their paragraphs numbered from `firstParagraph`. Under automatic page
 * segmentation the page is laid out and read in bands (pages of few lines in one pass); where Otsu's
 * global threshold reads next to nothing (a light card on a grey background, uneven light), the page
 * is read again with Sauvola's adaptive one, and last as one block.
 */
export async function readPage(reader: PageReader, page: DecodedPage, parameters: Record<string, string>, firstParagraph: number, progress: PageProgress): Promise<ReadLine[]> {
  const image = parsePnm(page.image);
  if (image.width < MIN_SIDE || image.height < MIN_SIDE) return [];
  const automatic = (parameters.tessedit_pageseg_mode ?? '3') === '3';
  if (reader.wholePage || !automatic) return readWholePage(reader, page, image, parameters, firstParagraph);
  // A later threshold's reading replaces an earlier one only where the engine is surer of more of it.
  let best: ReadLine[] | null = null;
  for (const thresholding of parameters.thresholding_method ? [parameters.thresholding_method] : [OTSU, SAUVOLA]) {
    const lines = (await readLaidOut(reader, page, image, { ...parameters, thresholding_method: thresholding }, firstParagraph, progress)) ?? [];
    if (!best || sureCharacters(lines) > sureCharacters(best)) best = lines;
    if (sureCharacters(best) >= ALMOST_NOTHING) return best;
  }
  // The page's layout can find no line in a small cut-out (a word, a label) that it takes for too
  // little to be text; read as one block, without the layout, it may hold some after all.
  const block = await readWholePage(reader, page, image, { ...parameters, tessedit_pageseg_mode: PSM_BLOCK }, firstParagraph);
  // The passes above read fewer sure letters than that, so this reading wins wherever it reaches it.
  return sureCharacters(block) >= ALMOST_NOTHING ? block : (best ?? []);
}
