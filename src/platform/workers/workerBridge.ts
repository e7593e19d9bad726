import { PendingJobs } from './pendingJobs';
import type { ErrorData, FromWorker, JobContext, JobHandlers, PayloadOf, ProgressOf, ResultOf, ToWorker } from './workerProtocol';

export interface WorkerBridgeOptions<H extends JobHandlers> {
  /** Starts a worker whose script calls serveWorkerRequests with these jobs. */
  spawn: () => Worker;
  /** The jobs run in the page once a worker cannot start; without them such calls fail. */
  fallback?: H;
  /** Workers at once, started as jobs arrive. */
  workers?: number;
  /** Jobs each worker is given at once; the rest wait their turn in the order asked. */
  jobsPerWorker?: number;
  /** Jobs after which a worker is replaced by a fresh one (memory a worker holds goes with it). */
  recycleAfterJobs?: number;
  /** With no job for this long, every worker is ended; the next job starts one again. */
  idleMs?: number;
  /**
   * The jobs cannot stop part-way (a decode in progress), so a worker with an aborted job is ended
   * as soon as its other jobs are done rather than left to finish work nobody wants.
   */
  endWorkerOnAbort?: boolean;
}

export interface CallOptions<Progress> {
  /** Aborting rejects the call at once with the signal's reason and tells the worker to stop the job. */
  signal?: AbortSignal;
  /** Objects in the payload to move to the worker instead of copying; unusable here afterwards. */
  transfer?: Transferable[];
  onProgress?: (progress: Progress) => void;
}

export interface WorkerBridge<H extends JobHandlers> {
  call<K extends keyof H & string>(job: K, payload: PayloadOf<H, K>, options?: CallOptions<ProgressOf<H, K>>): Promise<ResultOf<H, K>>;
  /** Ends every worker and fails the jobs not yet answered; a later call starts afresh. */
  terminate(): void;
}

interface Request {
  id: number;
  job: string;
  payload: unknown;
  transfer: Transferable[];
  signal: AbortSignal | undefined;
}

interface Slot {
  worker: Worker;
  /** The worker's script has loaded; jobs given to it before then are posted when it has. */
  ready: boolean;
  jobs: Map<number, Request>;
  given: number;
  ending: boolean;
}

const NEVER_ABORTED = new AbortController().signal;

function workerError({ name, message, failure }: ErrorData): Error {
  const error = new Error(message);
  error.name = name;
  return failure ? Object.assign(error, { failureKind: failure.kind, failureDetail: failure.detail }) : error;
}

/**
 * Typed request/reply calls to the app's own workers: ids, transfer lists, aborts that reach the
 * worker, a bounded number of workers, each replaced after a number of jobs and all ended when idle.
 * A worker that fails before its script has loaded makes every job, those waiting and those to come,
 * run in the page instead; one that dies later fails its own jobs, and the next job starts a new one.
 */
export function createWorkerBridge<H extends JobHandlers>({
  spawn,
  fallback,
  workers = 1,
  jobsPerWorker = Infinity,
  recycleAfterJobs = Infinity,
  idleMs = Infinity,
  endWorkerOnAbort = false,
}: WorkerBridgeOptions<H>): WorkerBridge<H> {
  let slots: Slot[] = [];
  const queue: Request[] = [];
  let inPage = false;
  let nextId = 0;
  let idleTimer: ReturnType<typeof setTimeout> | undefined;

  const endAll = () => {
    for (const slot of slots) slot.worker.terminate();
    slots = [];
  };

  const pending = new PendingJobs<number, unknown, unknown>((idle) => {
    clearTimeout(idleTimer);
    if (idle && Number.isFinite(idleMs)) idleTimer = setTimeout(endAll, idleMs);
  });

  const end = (slot: Slot) => {
    slot.worker.terminate();
    slots = slots.filter((other) => other !== slot);
  };

  const endIfDone = (slot: Slot) => {
    if ((slot.ending || slot.given >= recycleAfterJobs) && slot.jobs.size === 0) end(slot);
  };

  const post = (slot: Slot, { id, job, payload, transfer }: Request) => {
    try {
      slot.worker.postMessage({ kind: 'request', id, job, payload } satisfies ToWorker, transfer);
    } catch (error) {
      slot.jobs.delete(id);
      pending.reject(id, error);
    }
  };

  const runInPage = (handlers: H, { id, job, payload, signal }: Request) => {
    const context: JobContext<unknown> = { signal: signal ?? NEVER_ABORTED, progress: (progress) => pending.progress(id, progress), transfer: () => {} };
    new Promise((resolve) => resolve((handlers[job] as (payload: unknown, context: JobContext<unknown>) => unknown)(payload, context))).then(
      (result) => pending.resolve(id, result),
      (error: unknown) => pending.reject(id, error),
    );
  };

  const cannotStart = (reason: string) => {
    const left = [...slots.flatMap((slot) => [...slot.jobs.values()]), ...queue.splice(0)];
    endAll();
    if (fallback) inPage = true;
    const error = new Error(`The worker could not be started: ${reason}`);
    for (const request of left) {
      if (fallback) runInPage(fallback, request);
      else pending.reject(request.id, error);
    }
  };

  const died = (slot: Slot, reason: string) => {
    end(slot);
    const error = new Error(`The worker stopped unexpectedly: ${reason}`);
    for (const id of slot.jobs.keys()) pending.reject(id, error);
    slot.jobs.clear();
    pump();
  };

  const receive = (slot: Slot, message: FromWorker) => {
    if (message.kind === 'ready') {
      slot.ready = true;
      for (const request of slot.jobs.values()) post(slot, request);
      return;
    }
    if (!slot.jobs.has(message.id)) return;
    if (message.kind === 'progress') {
      pending.progress(message.id, message.progress);
      return;
    }
    slot.jobs.delete(message.id);
    if (message.kind === 'result') pending.resolve(message.id, message.result);
    else pending.reject(message.id, workerError(message.error));
    endIfDone(slot);
    pump();
  };

  const start = (): Slot | null => {
    let worker: Worker;
    try {
      worker = spawn();
    } catch (error) {
      cannotStart(error instanceof Error ? error.message : String(error));
      return null;
    }
    const slot: Slot = { worker, ready: false, jobs: new Map(), given: 0, ending: false };
    worker.onmessage = ({ data }: MessageEvent<FromWorker>) => receive(slot, data);
    worker.onmessageerror = () => died(slot, 'it sent a reply that could not be read');
    worker.onerror = (event) => {
      event.preventDefault();
      const reason = event.message || 'its script failed';
      if (slot.ready) died(slot, reason);
      else cannotStart(reason);
    };
    slots.push(slot);
    return slot;
  };

  function pump() {
    while (queue.length > 0 && !inPage) {
      const open = slots.filter((slot) => !slot.ending && slot.given < recycleAfterJobs);
      const slot = open.find((candidate) => candidate.jobs.size < jobsPerWorker) ?? (open.length < workers ? start() : null);
      if (!slot) return;
      const request = queue.shift()!;
      slot.jobs.set(request.id, request);
      slot.given += 1;
      if (slot.ready) post(slot, request);
    }
  }

  const abort = (request: Request, reason: unknown) => {
    if (!pending.reject(request.id, reason)) return;
    const waiting = queue.indexOf(request);
    if (waiting >= 0) queue.splice(waiting, 1);
    const slot = slots.find((candidate) => candidate.jobs.has(request.id));
    if (!slot) return;
    slot.jobs.delete(request.id);
    if (slot.ready) slot.worker.postMessage({ kind: 'abort', id: request.id } satisfies ToWorker);
    if (endWorkerOnAbort && slot.ready) slot.ending = true;
    endIfDone(slot);
    pump();
  };

  return {
    call(job, payload, { signal, transfer = [], onProgress } = {}) {
      if (signal?.aborted) return Promise.reject(signal.reason);
      const request: Request = { id: nextId++, job, payload, transfer, signal };
      const result = pending.add(request.id, onProgress as ((progress: unknown) => void) | undefined) as Promise<ResultOf<H, typeof job>>;
      if (signal) {
        const onAbort = () => abort(request, signal.reason);
        signal.addEventListener('abort', onAbort, { once: true });
        const forget = () => signal.removeEventListener('abort', onAbort);
        result.then(forget, forget);
      }
      if (inPage && fallback) runInPage(fallback, request);
      else {
        queue.push(request);
        pump();
      }
      return result;
    },
    terminate() {
      queue.splice(0);
      endAll();
      pending.failAll(new Error('The worker was stopped'));
    },
  };
}
