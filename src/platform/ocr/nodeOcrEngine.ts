import { availableParallelism, totalmem } from 'node:os';
import { promisify } from 'node:util';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { gunzip } from 'node:zlib';
import { enginePoolSize, warmWorkerCount, type DeviceCapacity } from '../../core/ocr/enginePoolSize';
import type { RecognitionSizeLimits } from '../../core/ocr/imageSizePolicy';
import type { Timers } from '../workers/workerPool';
import type { FileSystem } from '../files/contract';
import { decodeImageForOcrNode } from './nodeImageDecoder';
import { installedEnginePackageVersions } from './nodeEnginePackages';
import { ocrProducer } from './ocrProducer';
import { inThreadPageImages, type PageImages } from './pageImages';
import { createTesseractOcrEngine, type TesseractOcrEngine } from './tesseractOcrEngine';
import { READING_LANGUAGES_PARAMETER, type ReadingLanguages } from './readingLanguages';
import { readTrainedData } from './tesseractTrainedData';
import type { SpawnWorker } from './tesseractWorkerClient';
import { runUnawaited } from '../../core/async/runUnawaited';

const gunzipAsync = promisify(gunzip);

/** The app's engine worker for Node: tesseract.js's, loading the WebAssembly core from tesseract.js-core itself. */
const NODE_WORKER_SCRIPT = fileURLToPath(new URL('./tesseractNodeWorker.cjs', import.meta.url));

/** A recognition's message read with `languages`, whatever it asked for; any other message as it is. */
function readingWith(message: unknown, languages: ReadingLanguages): unknown {
  const job = message as { action?: string; payload?: { options?: Record<string, unknown> } };
  if (job.action !== 'recognize' || !job.payload) return message;
  return { ...job, payload: { ...job.payload, options: { ...job.payload.options, [READING_LANGUAGES_PARAMETER]: languages } } };
}

/**
 * Starts engine workers as worker threads; Tesseract's notes go to `engineLog`, or nowhere; with
 * `readWith`, every recognition is read with those languages.
 */
export function nodeWorkerSpawner(engineLog: ((text: string) => void) | undefined, readWith?: ReadingLanguages): SpawnWorker {
  return ({ onMessage, onError }) => {
    // Tesseract writes notes such as "Estimating resolution as 300" to its stderr: they go to the log, not the terminal.
    const worker = new Worker(NODE_WORKER_SCRIPT, { stdout: true, stderr: true });
    for (const stream of [worker.stdout, worker.stderr]) {
      if (engineLog) stream.setEncoding('utf8').on('data', (text: string) => engineLog(text));
      else stream.resume();
    }
    let stopped = false;
    worker.on('message', onMessage);
    worker.on('error', (error) => onError(error instanceof Error ? error : new Error(String(error))));
    worker.on('exit', (code) => {
      if (!stopped) onError(new Error(`The OCR engine stopped unexpectedly (exit code ${code})`));
    });
    return {
      // Only buffers: no port is handed to Node's workers.
      postMessage: (message, transfer) => worker.postMessage(readWith ? readingWith(message, readWith) : message, transfer as ArrayBuffer[]),
      terminate: () => {
        stopped = true;
        runUnawaited('stop OCR worker', worker.terminate());
      },
      // An idle worker does not keep the process alive.
      setIdle: (idle) => (idle ? worker.unref() : worker.ref()),
    };
  };
}

/** Idle timers that do not keep the process alive. */
const nodeTimers: Timers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms).unref(),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface NodeOcrEngineOptions {
  /** Starts the engine workers (for measurements that watch what they are asked); Node's worker threads by default. */
  spawnWorker?: SpawnWorker;
  /** Where copies and cuts of a page are made (for measurements that look at them); this thread by default. */
  pageImages?: PageImages;
  /** The size bound, for measurements of others; the app's own by default. */
  sizeLimits?: RecognitionSizeLimits;
  recycleAfterJobs?: number;
  /** Most engine workers; by default as many as the machine's cores and memory allow (as in the browser). */
  poolSize?: number;
  /** Reads each page in one pass, as the command line does (for comparison). */
  wholePage?: boolean;
  /** Receives Tesseract's own notes; they are dropped unless this is given. */
  engineLog?: (text: string) => void;
  /** Reads every recognition with these languages, whatever the pipeline asks for (for comparison). */
  readWith?: ReadingLanguages;
}

/**
 * The app's OCR pipeline under Node (command line, tests, benchmarks): the same
 * worker script protocol, WebAssembly core, trained data and mending as in
 * the browser, with sharp decoding the image. Image and trained data are read
 * from `files`, the data from "<dataPath>/tessdata".
 */
export function createNodeOcrEngine(files: FileSystem, options: NodeOcrEngineOptions = {}): TesseractOcrEngine {
  const capacity: DeviceCapacity = { cores: availableParallelism(), memoryGiB: Math.min(8, totalmem() / 2 ** 30) };
  const poolSize = options.poolSize ?? enginePoolSize(capacity);
  return createTesseractOcrEngine({
    producer: ocrProducer(installedEnginePackageVersions()),
    poolSize,
    warmWorkers: Math.min(poolSize, warmWorkerCount(capacity)),
    timers: nodeTimers,
    ...(options.wholePage ? { wholePage: true } : {}),
    spawnWorker: options.spawnWorker ?? nodeWorkerSpawner(options.engineLog, options.readWith),
    loadTrainedData: (dataPath, language) =>
      readTrainedData(files, dataPath, language, async (bytes) => {
        const buffer = await gunzipAsync(bytes);
        return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
      }),
    decodeImage: async (imagePath) => decodeImageForOcrNode(await files.readFile(imagePath), options.sizeLimits),
    pageImages: options.pageImages ?? inThreadPageImages(),
    ...(options.recycleAfterJobs !== undefined ? { recycleAfterJobs: options.recycleAfterJobs } : {}),
  });
}
