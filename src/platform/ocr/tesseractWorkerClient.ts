/**
 * A client of the tesseract.js worker script (the browser's dist/worker.min.js
 * or Node's src/worker-script/node), speaking its message protocol directly.
 *
 * tesseract.js's own `createWorker` is not used: it hands language data given
 * as { code, data } on to its initialize step, which then fails to open a file
 * named after the bytes; and when loading data or initializing fails it never
 * settles and keeps the worker alive. Driving the worker ourselves lets the
 * trained data come from the app's storage (transferred, not copied), and
 * turns every failure into a rejected promise and a terminated worker.
 */
import { PendingJobs } from '../workers/pendingJobs';

/** What the client needs of a Web Worker or a Node worker thread. */
export interface WorkerPort {
  postMessage(message: unknown, transfer: (ArrayBuffer | MessagePort)[]): void;
  terminate(): void;
  /** Called with true when no job is pending, so a Node process may exit meanwhile. */
  setIdle?(idle: boolean): void;
}

export interface WorkerEvents {
  onMessage(data: unknown): void;
  /** The worker died or its script failed outside any job. */
  onError(error: Error): void;
}

export type SpawnWorker = (events: WorkerEvents) => WorkerPort;

export interface TrainedData {
  code: string;
  /** The trained data, gzip-compressed or not; the worker unpacks it. */
  data: Uint8Array;
}

interface WorkerReply {
  jobId: string;
  status: 'resolve' | 'reject' | 'progress';
  data: unknown;
}

interface Progress {
  status: string;
  fraction: number;
}

const OEM_LSTM_ONLY = 1;

/** Tesseract parameters and outputs of one recognition. */
export interface ImageReading {
  parameters: Readonly<Record<string, string>>;
  output: Readonly<Record<string, boolean>>;
}

/** The bytes in a buffer of their own, which can be moved to the worker without taking anything else along. */
function movable(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  const whole = bytes.buffer instanceof ArrayBuffer && bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
  return whole ? (bytes as Uint8Array<ArrayBuffer>) : bytes.slice();
}

function isReply(value: unknown): value is WorkerReply {
  return typeof value === 'object' && value !== null && typeof (value as WorkerReply).jobId === 'string' && 'status' in value;
}

/** The worker reports failures as `String(error)`; the "Error: " in front says nothing to a user. */
function workerFailure(data: unknown): Error {
  const text = typeof data === 'string' ? data : data instanceof Error ? data.message : JSON.stringify(data);
  return new Error(text.replace(/^(?:Error: )+/, '') || 'unknown failure');
}

let workerCount = 0;

export class TesseractWorkerClient {
  private readonly port: WorkerPort;
  private readonly pending: PendingJobs<string, unknown, Progress>;
  private readonly workerId = `Worker-${(workerCount += 1)}`;
  private jobCount = 0;
  private failure: Error | null = null;

  /** `onLost` hears when the worker dies or its script fails (not when it is terminated). */
  constructor(spawn: SpawnWorker, onLost?: () => void) {
    this.pending = new PendingJobs((idle) => this.port.setIdle?.(idle));
    this.port = spawn({
      onMessage: (data) => this.receive(data),
      onError: (error) => {
        this.fail(error);
        onLost?.();
      },
    });
    this.port.setIdle?.(true);
  }

  /** Loads the WebAssembly core (LSTM-only build); `corePath` is the browser's folder of core scripts. */
  load(corePath?: string): Promise<unknown> {
    return this.request('load', { options: { lstmOnly: true, corePath, logging: false } });
  }

  /** Hands the worker its trained data; the buffers move to the worker and are unusable here afterwards. */
  loadLanguages(languages: readonly TrainedData[]): Promise<unknown> {
    const langs = languages.map(({ code, data }) => ({ code, data: movable(data) }));
    return this.request(
      'loadLanguage',
      { langs, options: { cacheMethod: 'none', gzip: true, lstmOnly: true } },
      { transfer: [...new Set(langs.map((lang) => lang.data.buffer))] },
    );
  }

  initialize(languages: string): Promise<unknown> {
    return this.request('initialize', { langs: languages, oem: OEM_LSTM_ONLY });
  }

  /**
   * Runs tesseract.js's recognize job on one encoded image (PNG, PNM, JPEG...) with the given
   * Tesseract parameters and outputs, and hands back its result as it comes: `{ text: false,
   * layoutBlocks: true }` analyses the layout without recognising. The image's buffer moves to the worker.
   * The parameters may name the languages to read with (READING_LANGUAGES_PARAMETER), as may those of
   * `recognizeFromPort`'s readings.
   */
  async recognize(image: Uint8Array, parameters: Readonly<Record<string, unknown>>, output: Readonly<Record<string, boolean>>): Promise<Record<string, unknown>> {
    const bytes = movable(image);
    const result = await this.request('recognize', { image: bytes, options: { ...parameters }, output: { ...output } }, { transfer: [bytes.buffer] });
    return (result ?? {}) as Record<string, unknown>;
  }

  /**
   * `recognize` on an image that comes over `port` (from another worker, not through the page) with
   * the one of `readings` it names, with when it came (epoch ms); `release` ends the wait for an
   * image that will not come, and the job then gives null.
   */
  recognizeFromPort(
    port: MessagePort,
    readings: Readonly<Record<string, ImageReading>>,
  ): { result: Promise<(Record<string, unknown> & { imageAt?: number }) | null>; release(): void } {
    const jobId = `Job-${this.jobCount + 1}`;
    const result = this.request('recognizeFromPort', { port, readings }, { transfer: [port] });
    return {
      result: result as Promise<(Record<string, unknown> & { imageAt?: number }) | null>,
      release: () => {
        if (!this.failure) this.port.postMessage({ workerId: this.workerId, jobId: `Job-${(this.jobCount += 1)}`, action: 'noImage', payload: { jobId } }, []);
      },
    };
  }

  terminate(): void {
    this.fail(new Error('The OCR engine was stopped'));
    this.port.terminate();
  }

  private request(
    action: string,
    payload: unknown,
    { transfer = [], onProgress }: { transfer?: (ArrayBuffer | MessagePort)[]; onProgress?: (progress: Progress) => void } = {},
  ): Promise<unknown> {
    if (this.failure) return Promise.reject(this.failure);
    const jobId = `Job-${(this.jobCount += 1)}`;
    const reply = this.pending.add(jobId, onProgress);
    try {
      this.port.postMessage({ workerId: this.workerId, jobId, action, payload }, transfer);
    } catch (error) {
      this.pending.reject(jobId, error instanceof Error ? error : new Error(String(error)));
    }
    return reply;
  }

  private receive(data: unknown): void {
    if (!isReply(data)) return;
    if (data.status === 'progress') {
      const progress = data.data as { status?: unknown; progress?: unknown } | null;
      if (typeof progress?.status === 'string' && typeof progress.progress === 'number') {
        this.pending.progress(data.jobId, { status: progress.status, fraction: Math.min(1, Math.max(0, progress.progress)) });
      }
      return;
    }
    if (data.status === 'resolve') this.pending.resolve(data.jobId, data.data);
    else this.pending.reject(data.jobId, workerFailure(data.data));
  }

  private fail(error: Error): void {
    this.failure ??= error;
    this.pending.failAll(error);
  }
}
