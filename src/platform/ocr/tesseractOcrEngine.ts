import { assembleLines, type ReadLine } from '../../core/ocr/assembleLines';
import type { ImageSize } from '../../core/ocr/imageSizePolicy';
import { bandOrder, closestLine, lineBands, median, type LineBand } from '../../core/ocr/lineBands';
import { borderGrey, cropPnm, holdsInk, parsePnm, rowInk, type PnmImage } from '../../core/ocr/pnm';
import { createWorkerPool, type Timers, type WorkerPool } from './workerPool';
import { joinStoragePath, TRAINED_DATA_DIR_NAME } from '../../core/storage/storageLayout';
import type { FileSystem } from '../files/contract';
import type { Box, OcrEngine, OcrRequest, RecognizedText } from './contract';
import { baselineLean, layoutLines, readLines, type Placement } from './tesseractResults';
import { PRIMING_PICTURE_PNG_BASE64 } from './primingPicture';
import { isGzip, trainedDataProblem } from './trainedDataCheck';
import { withoutNoise } from '../../core/ocr/withoutNoise';
import { TesseractWorkerClient, type SpawnWorker, type TrainedData } from './tesseractWorkerClient';

/** One page as the engine reads it, and the size of the upright image it came from (words' boxes are given in that). */
export interface DecodedPage {
  /** Binary PNM, upright and within the size bound. */
  image: Uint8Array;
  upright: ImageSize;
}

export interface TesseractEngineOptions {
  spawnWorker: SpawnWorker;
  /** Folder of the WebAssembly core scripts (browser); Node's worker finds its core itself. */
  corePath?: string;
  /** The trained data of one language from the data path's "tessdata" folder, unpacked. */
  loadTrainedData(dataPath: string, language: string): Promise<Uint8Array>;
  /** An abort may stop the decoding (a worker's) part-way. */
  decodeImage(imagePath: string, signal?: AbortSignal): Promise<readonly DecodedPage[]>;
  /** Most engine workers at once. */
  poolSize: number;
  /** Workers started by `warmUp`. */
  warmWorkers: number;
  timers: Timers;
  /** A worker's WebAssembly memory only grows; a fresh one is started after this many jobs (pages and lines). */
  recycleAfterJobs?: number;
  /** How long a worker beyond the last one stays without a job. */
  idleMs?: number;
  /** Reads each page in one pass on one worker, as Tesseract's command line does (for comparison). */
  wholePage?: boolean;
}

/** Changes whenever the engine, its trained data or the way pages are read changes. */
export const TESSERACT_PRODUCER = 'tesseract.js-core 7, eng+nep 4.0.0 best_int, layout psm 3 then bands of 3 or more lines psm 6 in parallel (large print too where it lies straight), Sauvola where Otsu reads next to nothing, then one block';

export interface TesseractOcrEngine extends OcrEngine {
  /** Stops every worker; the next recognition starts new ones. */
  terminate(): Promise<void>;
}

export const DEFAULT_RECYCLE_AFTER_JOBS = 2000;
/** Long enough for the next photo of a series to find its workers, short enough not to hold their memory for long. */
export const DEFAULT_IDLE_MS = 60_000;

/** Tesseract's thresholding methods: Otsu over the whole page (its default), and Sauvola's adaptive one. */
const OTSU = '0';
const SAUVOLA = '2';
/** Tesseract's page segmentation mode for one uniform block of text. */
const PSM_BLOCK = '6';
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

let primingBytes: Uint8Array | undefined;
/** The priming picture's bytes, unpacked on first use; each call gives a copy of its own, which moves into a worker. */
function primingPicture(): Uint8Array {
  primingBytes ??= Uint8Array.from(atob(PRIMING_PICTURE_PNG_BASE64), (char) => char.charCodeAt(0));
  return primingBytes.slice();
}

const scaled = (box: Box, scale: number): Box => ({
  x0: Math.round(box.x0 * scale),
  y0: Math.round(box.y0 * scale),
  x1: Math.round(box.x1 * scale),
  y1: Math.round(box.y1 * scale),
});

const MIN_SIDE = 3;

/** Engine arguments by the names of Tesseract's command line, as Tesseract parameters. */
export function tesseractParameters(args: Readonly<Record<string, string>>): Record<string, string> {
  const parameters: Record<string, string> = {};
  for (const [key, value] of Object.entries(args)) parameters[key === 'psm' ? 'tessedit_pageseg_mode' : key] = value;
  return parameters;
}

function languageCodes(languages: string): string[] {
  const codes = languages.split('+');
  if (codes.some((code) => !/^[A-Za-z_]+$/.test(code))) throw new Error(`Unknown OCR languages "${languages}"`);
  return codes;
}

/**
 * Reads "<dataPath>/tessdata/<language>.traineddata.gz" (or the unpacked
 * file) from the app's storage, unpacks it with `gunzip` and checks it.
 */
export async function readTrainedData(
  files: FileSystem,
  dataPath: string,
  language: string,
  gunzip: (bytes: Uint8Array) => Promise<Uint8Array>,
): Promise<Uint8Array> {
  const folder = joinStoragePath(dataPath, TRAINED_DATA_DIR_NAME);
  for (const name of [`${language}.traineddata.gz`, `${language}.traineddata`]) {
    const path = joinStoragePath(folder, name);
    if (!(await files.fileExists(path))) continue;
    const stored = await files.readFile(path);
    let bytes: Uint8Array;
    try {
      bytes = isGzip(stored) ? await gunzip(stored) : stored;
    } catch {
      throw new Error(`The trained data in ${path} is damaged: it cannot be unpacked`);
    }
    const problem = trainedDataProblem(bytes);
    if (problem) throw new Error(`The trained data in ${path} is damaged: ${problem}`);
    return bytes;
  }
  throw new Error(`The trained data for "${language}" is missing from ${folder}`);
}

/** Settles as `work` does, or at once with the signal's reason when it is aborted first. */
function abortable<T>(work: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (!signal) return work;
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(signal.reason);
    if (signal.aborted) return onAbort();
    signal.addEventListener('abort', onAbort, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}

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

/** Failures that already say what went wrong with the engine. */
const startFailures = new WeakSet<object>();

interface Session {
  key: string;
  pool: WorkerPool<TesseractWorkerClient>;
}

/** How one page's lines are reported while they come in. */
interface PageProgress {
  /** The lines of each band of the page, in reading order; undefined where not yet read. */
  bands: (ReadLine[] | undefined)[];
  onLine(): void;
}

/**
 * Tesseract in a pool of workers, shared by the browser and Node. Each page
 * gets one layout pass (Tesseract's automatic page segmentation, without
 * recognising); its text lines are then cut out in bands of a few lines of
 * one block and read by all workers at once, each band as one block of
 * text, so that Tesseract finds the page's lines again in them; their lines
 * are put together in reading order as Tesseract's own text is. Pages of few
 * lines are read in one pass. Where Otsu's global threshold reads next to
 * nothing (a light card on a grey background, uneven light), the page is
 * read again with Sauvola's adaptive one. Dandas read as bars are mended.
 *
 * The pool starts with the first request (or `warmUp`) for the request's
 * languages and data path, grows up to its size while bands wait, and
 * shrinks to one worker when idle; a change of languages starts it anew.
 */
export function createTesseractOcrEngine(options: TesseractEngineOptions): TesseractOcrEngine {
  let session: Session | null = null;

  const stop = () => {
    session?.pool.shutDown(new Error('The OCR engine was stopped'));
    session = null;
  };

  function sessionFor(languages: string, dataPath: string): Session {
    const key = `${dataPath}\n${languages}`;
    if (session?.key === key) return session;
    stop();
    const codes = languageCodes(languages);
    let trainedData: Promise<TrainedData[]> | null = null;
    const loadData = () =>
      (trainedData ??= Promise.all(codes.map(async (code) => ({ code, data: await options.loadTrainedData(dataPath, code) })))).catch((error: unknown) => {
        trainedData = null;
        throw error;
      });
    const startWorker = async () => {
      const data = await loadData();
      const client = new TesseractWorkerClient(options.spawnWorker);
      const step = async (failure: string, work: () => Promise<unknown>) => {
        try {
          await work();
        } catch (error) {
          client.terminate();
          const startFailure = new Error(`${failure}: ${(error as Error).message}`, { cause: error });
          startFailures.add(startFailure);
          throw startFailure;
        }
      };
      await step('The OCR engine could not be loaded', () => client.load(options.corePath));
      await step(`The OCR engine could not start with the trained data for ${languages}`, async () => {
        // Each worker takes a copy: the bytes move into it.
        await client.loadLanguages(data.map(({ code, data: bytes }) => ({ code, data: bytes.slice() })));
        await client.initialize(languages);
      });
      // A fresh worker's first text in each language is slow: pay for that now, not in a user's first page.
      await step('The OCR engine could not start', () => client.recognize(primingPicture(), { tessedit_pageseg_mode: PSM_BLOCK }, { text: false, blocks: true }));
      return client;
    };
    const pool = createWorkerPool<TesseractWorkerClient>({
      size: Math.max(1, options.poolSize),
      start: startWorker,
      stop: (client) => client.terminate(),
      idleMs: options.idleMs ?? DEFAULT_IDLE_MS,
      keepWarm: 1,
      retireAfterJobs: options.recycleAfterJobs ?? DEFAULT_RECYCLE_AFTER_JOBS,
      timers: options.timers,
    });
    session = { key, pool };
    return session;
  }

  /** The page read in one pass on one worker: Tesseract's own segmentation and recognition. */
  async function readWholePage(pool: WorkerPool<TesseractWorkerClient>, page: DecodedPage, image: PnmImage, parameters: Record<string, string>, firstParagraph: number, signal?: AbortSignal) {
    const result = await pool.run((client) => client.recognize(page.image.slice(), parameters, { text: false, blocks: true }), signal);
    return readLines(result.blocks, { left: 0, top: 0, scale: page.upright.width / image.width }).map(({ paragraph, words }) => ({ paragraph: firstParagraph + paragraph, words }));
  }

  /** The page's layout, then its bands of lines on every worker; null where the layout finds no text line. */
  async function readPageInBands(
    pool: WorkerPool<TesseractWorkerClient>,
    page: DecodedPage,
    image: PnmImage,
    parameters: Record<string, string>,
    firstParagraph: number,
    progress: PageProgress,
    signal?: AbortSignal,
  ): Promise<ReadLine[] | null> {
    const layout = await pool.run((client) => client.recognize(page.image.slice(), parameters, { text: false, layoutBlocks: true }), signal);
    const lines = layoutLines(layout.layoutBlocks, firstParagraph);
    if (lines.length === 0) return null;
    const largePrint = median(lines.map((line) => line.box.y1 - line.box.y0)) > image.height * MAX_LINE_SHARE;
    if (lines.length < MIN_LINES_IN_BANDS || (largePrint && baselineLean(layout.layoutBlocks) > MAX_LARGE_PRINT_LEAN)) {
      const whole = await readWholePage(pool, page, image, parameters, firstParagraph, signal);
      progress.bands = [whole];
      progress.onLine();
      return whole;
    }
    const scale = page.upright.width / image.width;
    const linesPerBand = Math.max(MIN_LINES_PER_BAND, Math.ceil(lines.length / (options.poolSize * BANDS_PER_WORKER)));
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
      const result = await pool.run((client) => client.recognize(cut, bandParameters, { text: false, blocks: true }), signal);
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

  async function readPage(
    pool: WorkerPool<TesseractWorkerClient>,
    page: DecodedPage,
    parameters: Record<string, string>,
    firstParagraph: number,
    progress: PageProgress,
    signal?: AbortSignal,
  ): Promise<ReadLine[]> {
    const image = parsePnm(page.image);
    // Tesseract refuses images this small and then has no result to give at all.
    if (image.width < MIN_SIDE || image.height < MIN_SIDE) return [];
    const automatic = (parameters.tessedit_pageseg_mode ?? '3') === '3';
    if (options.wholePage || !automatic) return readWholePage(pool, page, image, parameters, firstParagraph, signal);
    // A later threshold's reading replaces an earlier one only where the engine is surer of more of it.
    let best: ReadLine[] | null = null;
    for (const thresholding of parameters.thresholding_method ? [parameters.thresholding_method] : [OTSU, SAUVOLA]) {
      const lines = (await readPageInBands(pool, page, image, { ...parameters, thresholding_method: thresholding }, firstParagraph, progress, signal)) ?? [];
      if (!best || sureCharacters(lines) > sureCharacters(best)) best = lines;
      if (sureCharacters(best) >= ALMOST_NOTHING) return best;
    }
    // The page's layout can find no line in a small cut-out (a word, a label) that it takes for too
    // little to be text; read as one block, without the layout, it may hold some after all.
    const block = await readWholePage(pool, page, image, { ...parameters, tessedit_pageseg_mode: PSM_BLOCK }, firstParagraph, signal);
    // The passes above read fewer sure letters than that, so this reading wins wherever it reaches it.
    return sureCharacters(block) >= ALMOST_NOTHING ? block : (best ?? []);
  }

  async function run(request: OcrRequest): Promise<RecognizedText> {
    const { signal } = request;
    request.onProgress?.(0);
    const pages = await options.decodeImage(request.imagePath, signal);
    signal?.throwIfAborted();
    const { pool } = sessionFor(request.languages, request.dataPath);
    const parameters = tesseractParameters(request.args);
    const done: ReadLine[] = [];
    let preview = '';
    let reported = 0;
    const report = (fraction: number) => {
      if (fraction > reported) request.onProgress?.((reported = fraction));
    };
    let firstParagraph = 0;
    try {
      for (const [index, page] of pages.entries()) {
        const progress: PageProgress = {
          bands: [],
          onLine() {
            const finished = progress.bands.filter(Boolean).length;
            report((index + 0.1 + (0.9 * finished) / progress.bands.length) / pages.length);
            const firstMissing = progress.bands.indexOf(undefined);
            const ready = (progress.bands.slice(0, firstMissing < 0 ? undefined : firstMissing) as ReadLine[][]).flat();
            const text = assembleLines([...done, ...withoutNoise(ready)]).text;
            if (text !== preview && text.trim()) request.onPreview?.((preview = text));
          },
        };
        const lines = withoutNoise(await readPage(pool, page, parameters, firstParagraph, progress, signal));
        done.push(...lines);
        firstParagraph = Math.max(firstParagraph, ...lines.map((line) => line.paragraph + 1));
        report((index + 1) / pages.length);
      }
    } catch (error) {
      if (signal?.aborted) throw signal.reason;
      if (startFailures.has(error as object)) throw error;
      throw new Error(`The OCR engine failed: ${(error as Error).message}`, { cause: error });
    }
    return assembleLines(done);
  }

  return {
    producer: TESSERACT_PRODUCER,
    async warmUp({ dataPath, languages }) {
      await sessionFor(languages, dataPath).pool.warm(options.warmWorkers);
    },
    recognize(request) {
      return abortable(run(request), request.signal);
    },
    async terminate() {
      stop();
    },
  };
}
