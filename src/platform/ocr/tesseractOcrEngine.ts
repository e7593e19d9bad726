import { restoreDanda } from '../../core/ocr/restoreDanda';
import { joinStoragePath, TRAINED_DATA_DIR_NAME } from '../../core/storage/storageLayout';
import type { FileSystem } from '../files/contract';
import type { OcrEngine, OcrRequest, RecognizedText } from './contract';
import { isGzip, trainedDataProblem } from './trainedDataCheck';
import { TesseractWorkerClient, type SpawnWorker, type TrainedData } from './tesseractWorkerClient';

export interface TesseractEngineOptions {
  spawnWorker: SpawnWorker;
  /** Folder of the WebAssembly core scripts (browser); Node's worker finds its core itself. */
  corePath?: string;
  /** The trained data of one language from the data path's "tessdata" folder, unpacked. */
  loadTrainedData(dataPath: string, language: string): Promise<Uint8Array>;
  /** The image as the engine reads it: one encoded image per page, upright and within the size bound. */
  decodeImage(imagePath: string): Promise<readonly Uint8Array[]>;
  /** A worker's WebAssembly memory only grows; a fresh one is started after this many recognitions. */
  recycleAfterJobs?: number;
}

/** Changes whenever the engine, its trained data or the way pages are read changes. */
export const TESSERACT_PRODUCER = 'tesseract.js-core 7, eng+nep 4.0.0 best_int, whole page psm 3';

export interface TesseractOcrEngine extends OcrEngine {
  /** Stops the worker; the next recognition starts a new one. */
  terminate(): Promise<void>;
}

export const DEFAULT_RECYCLE_AFTER_JOBS = 50;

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

interface Session {
  key: string;
  client: TesseractWorkerClient;
  jobs: number;
}

/**
 * Tesseract in one long-lived worker, shared by the browser and Node: the
 * worker is started on first use with the request's languages and data path,
 * reused, and replaced after many recognitions, after any failure, or when
 * the languages change. Recognitions run one after the other. The engine's
 * text is mended (dandas read as bars) and otherwise returned as it is.
 */
export function createTesseractOcrEngine(options: TesseractEngineOptions): TesseractOcrEngine {
  const recycleAfter = options.recycleAfterJobs ?? DEFAULT_RECYCLE_AFTER_JOBS;
  let session: Session | null = null;
  let queue: Promise<unknown> = Promise.resolve();

  const stop = () => {
    session?.client.terminate();
    session = null;
  };

  async function start(languages: string, dataPath: string): Promise<Session> {
    const key = `${dataPath}\n${languages}`;
    if (session?.key === key) return session;
    stop();
    const codes = languageCodes(languages);
    const trainedData: TrainedData[] = [];
    for (const code of codes) trainedData.push({ code, data: await options.loadTrainedData(dataPath, code) });
    const client = new TesseractWorkerClient(options.spawnWorker);
    const step = async (failure: string, work: () => Promise<unknown>) => {
      try {
        await work();
      } catch (error) {
        client.terminate();
        throw new Error(`${failure}: ${(error as Error).message}`, { cause: error });
      }
    };
    await step('The OCR engine could not be loaded', () => client.load(options.corePath));
    await step(`The OCR engine could not start with the trained data for ${languages}`, async () => {
      await client.loadLanguages(trainedData);
      await client.initialize(languages);
    });
    session = { key, client, jobs: 0 };
    return session;
  }

  async function run(request: OcrRequest): Promise<RecognizedText> {
    const { signal } = request;
    signal?.throwIfAborted();
    request.onProgress?.(0);
    const pages = await options.decodeImage(request.imagePath);
    signal?.throwIfAborted();
    const current = await start(request.languages, request.dataPath);
    const parameters = tesseractParameters(request.args);
    const texts: string[] = [];
    try {
      for (const [index, page] of pages.entries()) {
        signal?.throwIfAborted();
        texts.push(await current.client.recognize(page, parameters, (fraction) => request.onProgress?.((index + fraction) / pages.length)));
      }
    } catch (error) {
      if (signal?.aborted) throw signal.reason;
      // After a failed job the worker's state is unknown; the next job gets a fresh one.
      stop();
      throw new Error(`The OCR engine failed: ${(error as Error).message}`, { cause: error });
    }
    current.jobs += 1;
    if (current.jobs >= recycleAfter && session === current) stop();
    request.onProgress?.(1);
    return { text: restoreDanda(texts.join('\n')), words: [] };
  }

  return {
    producer: TESSERACT_PRODUCER,
    async warmUp({ dataPath, languages }) {
      const ready = queue.then(() => start(languages, dataPath));
      queue = ready.catch(() => {});
      await ready;
    },
    recognize(request) {
      const result = queue.then(() => run(request));
      queue = result.catch(() => {});
      return result;
    },
    async terminate() {
      await queue;
      stop();
    },
  };
}
