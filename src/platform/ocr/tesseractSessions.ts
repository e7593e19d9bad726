import { createWorkerPool, type Timers, type WorkerPool } from '../workers/workerPool';
import { yieldToEventLoop } from '../workers/yieldToEventLoop';
import { PRIMING_PICTURE_PNG_BASE64 } from './primingPicture';
import { PSM_BLOCK } from './tesseractPageReading';
import { trainedDataOnce, type LoadTrainedData } from './tesseractTrainedData';
import { TesseractWorkerClient, type SpawnWorker } from './tesseractWorkerClient';

export interface SessionOptions {
  spawnWorker: SpawnWorker;
  /** Folder of the WebAssembly core scripts (browser); Node's worker finds its core itself. */
  corePath?: string;
  loadTrainedData: LoadTrainedData;
  /** Most engine workers at once. */
  poolSize: number;
  /** The host's own by default. */
  timers?: Timers;
  /** A worker's WebAssembly memory only grows; a fresh one is started after this many jobs (pages and bands). */
  recycleAfterJobs?: number;
  /** How long a worker beyond the last one stays without a job. */
  idleMs?: number;
}

export const DEFAULT_RECYCLE_AFTER_JOBS = 2000;
/** Long enough for the next photo of a series to find its workers, short enough not to hold their memory for long. */
export const DEFAULT_IDLE_MS = 60_000;

/** The engine workers of one set of languages and trained data. */
export interface Sessions {
  /** The pool for these languages and data path; a change of either stops the last one's workers. */
  poolFor(languages: string, dataPath: string): WorkerPool<TesseractWorkerClient>;
  /** Stops every worker; the next request starts new ones. */
  stop(): void;
}

/** Failures of starting a worker, which already say what went wrong with the engine. */
const startFailures = new WeakSet<object>();
export const isStartFailure = (error: unknown): boolean => typeof error === 'object' && error !== null && startFailures.has(error);

/** Bytes copied between two chances for the page to handle input. */
const COPY_STEP_BYTES = 1024 * 1024;

/** A copy of `bytes` of its own, made a step at a time: trained data run to megabytes. */
async function copyInSteps(bytes: Uint8Array): Promise<Uint8Array> {
  const copy = new Uint8Array(bytes.length);
  for (let at = 0; at < bytes.length; at += COPY_STEP_BYTES) {
    copy.set(bytes.subarray(at, at + COPY_STEP_BYTES), at);
    await yieldToEventLoop();
  }
  return copy;
}

let primingBytes: Uint8Array | undefined;
/** The priming picture's bytes, unpacked on first use; each call gives a copy of its own, which moves into a worker. */
function primingPicture(): Uint8Array {
  primingBytes ??= Uint8Array.from(atob(PRIMING_PICTURE_PNG_BASE64), (char) => char.charCodeAt(0));
  return primingBytes.slice();
}

/**
 * One session at a time: a pool of engine workers started with the request's languages and data
 * path, each loaded, given the trained data and primed before it takes a page. The pool grows up
 * to its size while jobs wait and shrinks to one warm worker when idle.
 */
export function createSessions(options: SessionOptions): Sessions {
  let session: { key: string; pool: WorkerPool<TesseractWorkerClient> } | null = null;

  const stop = () => {
    session?.pool.terminate(new Error('The OCR engine was stopped'));
    session = null;
  };

  function startPool(languages: string, dataPath: string): WorkerPool<TesseractWorkerClient> {
    const trainedData = trainedDataOnce(options.loadTrainedData, dataPath, languages);
    const startWorker = async (lost: () => void) => {
      const data = await trainedData();
      const client = new TesseractWorkerClient(options.spawnWorker, lost);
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
        const copies = [];
        for (const { code, data: bytes } of data) copies.push({ code, data: await copyInSteps(bytes) });
        await client.loadLanguages(copies);
        await client.initialize(languages);
      });
      // A fresh worker's first text in each language is slow: pay for that now, not in a user's first page.
      await step('The OCR engine could not start', () => client.recognize(primingPicture(), { tessedit_pageseg_mode: PSM_BLOCK }, { text: false, blocks: true }));
      return client;
    };
    return createWorkerPool<TesseractWorkerClient>({
      start: startWorker,
      stop: (client) => client.terminate(),
      workers: Math.max(1, options.poolSize),
      idleMs: options.idleMs ?? DEFAULT_IDLE_MS,
      keepWarm: 1,
      recycleAfterJobs: options.recycleAfterJobs ?? DEFAULT_RECYCLE_AFTER_JOBS,
      // A recognition cannot be interrupted, and a worker whose job failed is in a state nobody knows.
      endWorkerOnAbort: true,
      endWorkerOnFailure: true,
      ...(options.timers ? { timers: options.timers } : {}),
    });
  }

  return {
    poolFor(languages, dataPath) {
      const key = `${dataPath}\n${languages}`;
      if (session?.key !== key) {
        stop();
        session = { key, pool: startPool(languages, dataPath) };
      }
      return session.pool;
    },
    stop,
  };
}
