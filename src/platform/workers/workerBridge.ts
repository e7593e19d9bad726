import { PendingJobs } from './pendingJobs';
import { createWorkerPool, type WorkerPoolOptions } from './workerPool';
import type { ErrorData, FromWorker, JobContext, JobHandlers, PayloadOf, ProgressOf, ResultOf, ToWorker } from './workerProtocol';

export interface WorkerBridgeOptions<H extends JobHandlers>
  extends Pick<WorkerPoolOptions<never>, 'workers' | 'jobsPerWorker' | 'recycleAfterJobs' | 'idleMs' | 'endWorkerOnAbort'> {
  /** Starts a worker whose script calls serveWorkerRequests with these jobs. */
  spawn: () => Worker;
  /** The jobs run in the page once a worker cannot start; without them such calls fail. */
  fallback?: H;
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
  job: string;
  payload: unknown;
  transfer: Transferable[];
  onProgress: ((progress: unknown) => void) | undefined;
}

/** One worker of the bridge's pool as its scheduler sees it, or the page standing in for one. */
interface Connection {
  call(request: Request, signal: AbortSignal | undefined): Promise<unknown>;
  end(): void;
}

const NEVER_ABORTED = new AbortController().signal;

function workerError({ name, message, failure }: ErrorData): Error {
  const error = new Error(message);
  error.name = name;
  return failure ? Object.assign(error, { failureKind: failure.kind, failureDetail: failure.detail }) : error;
}

/** The jobs run in the page itself: nothing is moved, and an abort reaches them through their signal. */
function inPage(handlers: JobHandlers): Connection {
  return {
    call({ job, payload, onProgress }, signal = NEVER_ABORTED) {
      const context: JobContext<unknown> = { signal, progress: (progress) => !signal.aborted && onProgress?.(progress), transfer: () => {} };
      return new Promise((resolve) => resolve((handlers[job] as (payload: unknown, context: JobContext<unknown>) => unknown)(payload, context)));
    },
    end() {},
  };
}

/**
 * Typed request/reply calls to the app's own workers, scheduled by the worker pool: ids, transfer
 * lists, aborts that reach the worker. A worker that fails before its script has loaded makes every
 * job, those waiting and those to come, run in the page instead; one that dies later fails its own
 * jobs, and the next job starts a new one.
 */
export function createWorkerBridge<H extends JobHandlers>({ spawn, fallback, jobsPerWorker = Infinity, ...schedule }: WorkerBridgeOptions<H>): WorkerBridge<H> {
  let runInPage = false;
  let nextId = 0;

  /** Resolves once the worker's script says it is ready, so that no job is handed to a worker that cannot take it. */
  const connect = (lost: () => void) =>
    new Promise<Connection>((resolve, reject) => {
      if (runInPage && fallback) return resolve(inPage(fallback));
      const cannotStart = (reason: string) => {
        if (!fallback) return reject(new Error(`The worker could not be started: ${reason}`));
        runInPage = true;
        resolve(inPage(fallback));
      };
      let worker: Worker;
      try {
        worker = spawn();
      } catch (error) {
        return cannotStart(error instanceof Error ? error.message : String(error));
      }
      const pending = new PendingJobs<number, unknown, unknown>();
      let ready = false;
      const failed = (reason: string) => {
        worker.terminate();
        if (!ready) return cannotStart(reason);
        pending.failAll(new Error(`The worker stopped unexpectedly: ${reason}`));
        lost();
      };
      const connection: Connection = {
        call({ job, payload, transfer, onProgress }, signal) {
          const id = nextId++;
          const reply = pending.add(id, onProgress);
          try {
            worker.postMessage({ kind: 'request', id, job, payload } satisfies ToWorker, transfer);
          } catch (error) {
            pending.reject(id, error);
          }
          if (signal) {
            const onAbort = () => pending.reject(id, signal.reason) && worker.postMessage({ kind: 'abort', id } satisfies ToWorker);
            signal.addEventListener('abort', onAbort, { once: true });
            const forget = () => signal.removeEventListener('abort', onAbort);
            reply.then(forget, forget);
          }
          return reply;
        },
        end() {
          worker.terminate();
          pending.failAll(new Error('The worker was stopped'));
        },
      };
      worker.onmessage = ({ data }: MessageEvent<FromWorker>) => {
        if (data.kind === 'ready') {
          ready = true;
          resolve(connection);
        } else if (data.kind === 'progress') pending.progress(data.id, data.progress);
        else if (data.kind === 'result') pending.resolve(data.id, data.result);
        else pending.reject(data.id, workerError(data.error));
      };
      worker.onmessageerror = () => failed('it sent a reply that could not be read');
      worker.onerror = (event) => {
        event.preventDefault();
        failed(event.message || 'its script failed');
      };
    });

  const pool = createWorkerPool<Connection>({ start: connect, stop: (connection) => connection.end(), jobsPerWorker, ...schedule });
  return {
    call(job, payload, { signal, transfer = [], onProgress } = {}) {
      const request: Request = { job, payload, transfer, onProgress: onProgress as Request['onProgress'] };
      return pool.run((connection, jobSignal) => connection.call(request, jobSignal), signal) as Promise<ResultOf<H, typeof job>>;
    },
    terminate() {
      pool.terminate(new Error('The worker was stopped'));
    },
  };
}
