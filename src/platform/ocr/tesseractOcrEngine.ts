import { abortable } from '../../core/errors/abort';
import { assembleLines, type ReadLine } from '../../core/ocr/assembleLines';
import { withoutNoise } from '../../core/ocr/withoutNoise';
import type { OcrEngine, OcrRequest, RecognizedText } from './contract';
import type { PageImages } from './pageImages';
import { pieceHandOff, type PieceHandOff } from './pieceHandOff';
import { readPage, readsShortStrips, stripReadings, type DecodedPage, type PageProgress, type PageReader } from './tesseractPageReading';
import { createSessions, isStartFailure, type SessionOptions } from './tesseractSessions';

export interface TesseractEngineOptions extends SessionOptions {
  /**
   * An abort may stop the decoding (a worker's) part-way. Where the decoder can, it posts a strip's
   * pieces to the ports `handOff` gives, and says how many it posted in the page's `piecesHandedOver`.
   */
  decodeImage(imagePath: string, signal?: AbortSignal, handOff?: PieceHandOff): Promise<readonly DecodedPage[]>;
  /** Where copies and cuts of a page are made. */
  pageImages: PageImages;
  /** Workers started by `warmUp`. */
  warmWorkers: number;
  /** Reads each page in one pass on one worker, as Tesseract's command line does (for comparison). */
  wholePage?: boolean;
  /** The engine's `producer`: what its readings are kept under. */
  producer: string;
}

export interface TesseractOcrEngine extends OcrEngine {
  /** Stops every worker; the next recognition starts new ones. */
  terminate(): Promise<void>;
}

/** Engine arguments by the names of Tesseract's command line, as Tesseract parameters. */
export function tesseractParameters(args: Readonly<Record<string, string>>): Record<string, string> {
  const parameters: Record<string, string> = {};
  for (const [key, value] of Object.entries(args)) parameters[key === 'psm' ? 'tessedit_pageseg_mode' : key] = value;
  return parameters;
}

/** Whether workers of these languages hold English and Nepali, so that lines of one script are read with its language alone. */
const readsBothScripts = (languages: string) => languages.split('+').sort().join('+') === 'eng+nep';

/** The pages with the readings of the pieces the decoder handed over (of the first page only: a strip is a page of its own); none without pages. */
function handOffReadings(handOff: PieceHandOff, pages: readonly DecodedPage[] | undefined): readonly DecodedPage[] {
  const [first, ...rest] = pages ?? [];
  const pieceReadings = handOff.take(first?.piecesHandedOver ?? 0);
  return first ? [{ ...first, pieceReadings }, ...rest] : [];
}

/**
 * Tesseract in a pool of workers, shared by the browser and Node: each decoded page is read as
 * tesseractPageReading.ts lays out (its lines in bands on all workers at once), and the lines of the
 * pages are put together in reading order as Tesseract's own text is, with dandas read as bars
 * mended. Progress and the text read so far are reported as the bands come in.
 *
 * The workers start with the first request (or `warmUp`) for the request's languages and data
 * path; a change of either starts them anew.
 */
export function createTesseractOcrEngine(options: TesseractEngineOptions): TesseractOcrEngine {
  const sessions = createSessions(options);

  async function run(request: OcrRequest): Promise<RecognizedText> {
    const { signal, trace } = request;
    request.onProgress?.(0);
    const decodeStart = trace?.now() ?? 0;
    const pool = sessions.poolFor(request.languages, request.dataPath);
    const parameters = tesseractParameters(request.args);
    const byScript = readsBothScripts(request.languages);
    const handOff =
      !options.wholePage && readsShortStrips(parameters)
        ? pieceHandOff(pool, stripReadings(parameters, byScript), {
            ...(signal ? { signal } : {}),
            ...(trace ? { traceTime: (epochMs: number) => trace.now() - (Date.now() - epochMs) } : {}),
          })
        : undefined;
    // Workers set waiting for pieces that never went are let go, whatever became of the decode.
    const pages = await options.decodeImage(request.imagePath, signal, handOff).then(
      (decoded) => (handOff ? handOffReadings(handOff, decoded) : decoded),
      (error: unknown) => {
        if (handOff) handOffReadings(handOff, undefined);
        throw error;
      },
    );
    signal?.throwIfAborted();
    if (trace) {
      trace.add('decoding', decodeStart);
      // A recognition copy made after its layout copy has its times once it is in.
      for (const page of pages) {
        void Promise.resolve(page.timings).then((timings) => {
          if (!timings) return;
          if (timings.prepared) {
            // Decoded when the picture was shown: at the tap, only what was waited for and the copies taken.
            const { waitedMs, handOverMs } = timings.prepared;
            const before = `decode ${timings.decodeMs.toFixed(1)}, ${timings.layoutCopyMs !== undefined ? `layout copy ${timings.layoutCopyMs.toFixed(1)}, ` : ''}recognition copy ${timings.scaleMs.toFixed(1)}${timings.piecesMs !== undefined ? `, strip's pieces ${timings.piecesMs.toFixed(1)}` : ''} ms`;
            trace.add(`  decoded before the tap (${before})`, decodeStart, 0);
            if (waitedMs > 0) trace.add('  waiting for that decode to end', decodeStart, waitedMs);
            trace.add('  copying the prepared copies out', decodeStart + waitedMs, handOverMs);
            return;
          }
          const read = timings.readMs ?? 0;
          const layoutCopyMs = timings.layoutCopyMs ?? 0;
          if (timings.readMs !== undefined) trace.add('  reading the file', decodeStart, read);
          trace.add('  decode and orientation', decodeStart + read, timings.decodeMs);
          if (timings.layoutCopyMs !== undefined) trace.add('  the layout copy', decodeStart + read + timings.decodeMs, layoutCopyMs);
          const scaled = decodeStart + read + timings.decodeMs + layoutCopyMs + timings.scaleMs;
          trace.add('  scaling to the recognition copy', scaled - timings.scaleMs, timings.scaleMs);
          if (timings.piecesMs !== undefined) trace.add("  finding a strip's pieces", scaled, timings.piecesMs);
        }, () => {});
      }
    }
    const reader: PageReader = {
      read: (image, parameters, output) => pool.run((client) => client.recognize(image, parameters, output), signal),
      images: options.pageImages,
      workers: Math.max(1, options.poolSize),
      wholePage: options.wholePage ?? false,
      byScript,
      ...(trace ? { trace } : {}),
      ...(signal ? { signal } : {}),
    };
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
          onLines(ready, fraction) {
            report((index + 0.1 + 0.9 * fraction) / pages.length);
            const text = assembleLines([...done, ...withoutNoise(ready)]).text;
            if (text !== preview && text.trim()) {
              trace?.add('lines shown so far', trace.now(), 0);
              request.onPreview?.((preview = text));
            }
          },
        };
        const lines = withoutNoise(await readPage(reader, page, parameters, firstParagraph, progress));
        done.push(...lines);
        firstParagraph = Math.max(firstParagraph, ...lines.map((line) => line.paragraph + 1));
        report((index + 1) / pages.length);
      }
    } catch (error) {
      if (signal?.aborted) throw signal.reason;
      if (isStartFailure(error)) throw error;
      throw new Error(`The OCR engine failed: ${(error as Error).message}`, { cause: error });
    }
    return trace ? trace.timeSync('assembly and danda mending', () => assembleLines(done)) : assembleLines(done);
  }

  return {
    producer: options.producer,
    async warmUp({ dataPath, languages }) {
      await sessions.poolFor(languages, dataPath).warm(options.warmWorkers);
    },
    recognize(request) {
      return abortable(run(request), request.signal);
    },
    async terminate() {
      sessions.stop();
    },
  };
}
