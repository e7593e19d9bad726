import { PendingJobs } from './pendingJobs';

/** The timer functions of the host, so that tests can drive time. */
export interface Timers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** The host's own timers, looked up at each call (so that a test's fake timers take effect). */
const HOST_TIMERS: Timers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as Parameters<typeof clearTimeout>[0]),
};

export interface WorkerPoolOptions<W> {
  /**
   * Starts one worker, ready for jobs. A worker that dies once started calls `lost`: the pool then
   * drops it (its own protocol fails the jobs it had) and starts another when jobs wait.
   */
  start(lost: () => void): Promise<W>;
  stop(worker: W): void;
  /** Most workers at once, started as jobs wait for one. */
  workers?: number;
  /** Jobs each worker is given at once; the rest wait their turn in the order asked. */
  jobsPerWorker?: number;
  /** Jobs after which a worker is replaced by a fresh one (memory a worker holds, a WebAssembly heap, goes with it). */
  recycleAfterJobs?: number;
  /** A worker without a job for this long stops, unless it is one of the `keepWarm` last ones. */
  idleMs?: number;
  /** Workers kept when idle; a pool that keeps any also replaces at once a worker it ended on an abort. */
  keepWarm?: number;
  /**
   * The jobs cannot stop part-way (a decode, a recognition), so a worker with an aborted job is
   * ended as soon as its other jobs are done rather than left to finish work nobody wants.
   */
  endWorkerOnAbort?: boolean;
  /** A failed job leaves its worker in a state nobody knows (a WebAssembly engine's), so the worker goes with it. */
  endWorkerOnFailure?: boolean;
  timers?: Timers;
}

export interface WorkerPoolState {
  /** Started and ready, with or without a job. */
  ready: number;
  busy: number;
  starting: number;
  queued: number;
}

export interface WorkerPool<W> {
  /**
   * Runs `job` on the first worker with room, starting one if the pool may. Aborting `signal` fails
   * the call at once with the signal's reason and drops it from the queue; a running job hears of it
   * through the signal handed to it, and its worker is ended if the pool says so.
   */
  run<T>(job: (worker: W, signal: AbortSignal | undefined) => Promise<T>, signal?: AbortSignal): Promise<T>;
  /** Starts workers until `count` (at most the pool's size) are there; fails only if none could start. */
  warm(count: number): Promise<void>;
  /** Stops every worker; queued and running jobs fail with `reason`. A later job starts afresh. */
  terminate(reason: Error): void;
  state(): WorkerPoolState;
}

interface Slot<W> {
  worker: W | null;
  jobs: Set<Job<W>>;
  /** Jobs it was given, counted against `recycleAfterJobs`. */
  given: number;
  /** Takes no more jobs, and stops when its last one is done. */
  ending: boolean;
  idleTimer: unknown;
  started: Promise<void>;
}

interface Job<W> {
  id: number;
  work(worker: W, signal: AbortSignal | undefined): Promise<unknown>;
  signal: AbortSignal | undefined;
  onAbort(): void;
  slot: Slot<W> | null;
}

/**
 * The one scheduler of the app's workers, whatever protocol they speak (the worker bridge's
 * requests, tesseract.js's engine messages): grown on demand up to its size, each worker given a
 * bounded number of jobs at once and replaced after its share, shrunk when idle. Jobs start in the
 * order they were given; each settles once, by its worker's answer, its abort or the pool's end.
 */
export function createWorkerPool<W>(options: WorkerPoolOptions<W>): WorkerPool<W> {
  const {
    start,
    stop,
    workers = 1,
    jobsPerWorker = 1,
    recycleAfterJobs = Infinity,
    idleMs = Infinity,
    keepWarm = 0,
    endWorkerOnAbort = false,
    endWorkerOnFailure = false,
    timers = HOST_TIMERS,
  } = options;
  const size = Math.max(1, workers);
  const slots = new Set<Slot<W>>();
  const queue: Job<W>[] = [];
  const pending = new PendingJobs<number, unknown>();
  let nextId = 0;
  /** Lowered after a worker failed to start, so that a broken start is not retried in a loop. */
  let capacity = size;

  /** Slots that count against the pool's size: starting, or taking jobs. */
  const active = () => [...slots].filter((slot) => !slot.ending && slot.given < recycleAfterJobs);
  const readyCount = () => [...slots].filter((slot) => slot.worker).length;

  function settle(job: Job<W>, outcome: 'resolve' | 'reject', value: unknown) {
    job.signal?.removeEventListener('abort', job.onAbort);
    if (outcome === 'resolve') pending.resolve(job.id, value);
    else pending.reject(job.id, value);
  }

  function remove(slot: Slot<W>) {
    if (!slots.delete(slot)) return;
    timers.clearTimeout(slot.idleTimer);
    if (slot.worker) stop(slot.worker);
  }

  function startSlot(): Slot<W> {
    const slot: Slot<W> = { worker: null, jobs: new Set(), given: 0, ending: false, idleTimer: undefined, started: Promise.resolve() };
    slots.add(slot);
    // A worker lost while starting fails its start, which the pool answers below.
    const lost = () => {
      if (!slot.worker) return;
      remove(slot);
      pump();
    };
    slot.started = start(lost).then(
      (worker) => {
        if (!slots.has(slot)) {
          stop(worker);
          return;
        }
        slot.worker = worker;
        capacity = size;
        jobDone(slot);
      },
      (error: unknown) => {
        slots.delete(slot);
        capacity = Math.max(1, slots.size);
        if (slots.size === 0) for (const job of queue.splice(0)) settle(job, 'reject', error);
        throw error;
      },
    );
    slot.started.catch(() => {});
    return slot;
  }

  /** A job of the slot's settled (or it has just started): it ends, takes the next, or waits idle. */
  function jobDone(slot: Slot<W>) {
    if (!slots.has(slot)) return;
    if ((slot.ending || slot.given >= recycleAfterJobs) && slot.jobs.size === 0) {
      remove(slot);
      pump();
      return;
    }
    pump();
    if (slot.jobs.size > 0 || !slots.has(slot) || !Number.isFinite(idleMs)) return;
    timers.clearTimeout(slot.idleTimer);
    slot.idleTimer = timers.setTimeout(() => {
      if (slot.jobs.size === 0 && slots.has(slot) && readyCount() > keepWarm) {
        remove(slot);
      }
    }, idleMs);
  }

  function runOn(slot: Slot<W>, job: Job<W>) {
    timers.clearTimeout(slot.idleTimer);
    slot.jobs.add(job);
    slot.given += 1;
    job.slot = slot;
    job.work(slot.worker!, job.signal).then(
      (value) => {
        settle(job, 'resolve', value);
        finish(slot, job, false);
      },
      (error: unknown) => {
        settle(job, 'reject', error);
        finish(slot, job, true);
      },
    );
  }

  function finish(slot: Slot<W>, job: Job<W>, failed: boolean) {
    if (!slot.jobs.delete(job)) return;
    if (failed && endWorkerOnFailure) slot.ending = true;
    jobDone(slot);
  }

  function pump() {
    while (queue.length > 0) {
      const slot = active().find((candidate) => candidate.worker && candidate.jobs.size < jobsPerWorker);
      if (!slot) break;
      runOn(slot, queue.shift()!);
    }
    // Jobs beyond what the workers still starting will take start another worker, while the pool may.
    const starting = [...slots].filter((slot) => !slot.worker).length;
    let waiting = queue.length - (starting === 0 ? 0 : starting * jobsPerWorker);
    for (; waiting > 0 && active().length < capacity; waiting -= jobsPerWorker) startSlot();
  }

  function abort(job: Job<W>) {
    const queued = queue.indexOf(job);
    if (queued >= 0) queue.splice(queued, 1);
    settle(job, 'reject', job.signal!.reason);
    const { slot } = job;
    if (!slot || !slot.jobs.delete(job)) return;
    if (endWorkerOnAbort) {
      slot.ending = true;
      if (keepWarm > 0 && active().length < capacity) startSlot();
    }
    jobDone(slot);
  }

  return {
    run<T>(work: (worker: W, signal: AbortSignal | undefined) => Promise<T>, signal?: AbortSignal): Promise<T> {
      if (signal?.aborted) return Promise.reject(signal.reason);
      const job: Job<W> = { id: (nextId += 1), work, signal, slot: null, onAbort: () => abort(job) };
      const result = pending.add(job.id) as Promise<T>;
      signal?.addEventListener('abort', job.onAbort, { once: true });
      queue.push(job);
      pump();
      return result;
    },
    async warm(count) {
      const wanted = Math.min(count, size) - active().length;
      for (let i = 0; i < wanted; i += 1) startSlot();
      const outcomes = await Promise.allSettled([...slots].map((slot) => slot.started));
      if (!outcomes.some((outcome) => outcome.status === 'fulfilled')) {
        throw (outcomes.find((outcome) => outcome.status === 'rejected') as PromiseRejectedResult | undefined)?.reason ?? new Error('No worker started');
      }
    },
    terminate(reason) {
      for (const job of queue.splice(0)) settle(job, 'reject', reason);
      for (const slot of [...slots]) {
        for (const job of slot.jobs) settle(job, 'reject', reason);
        slot.jobs.clear();
        remove(slot);
      }
      capacity = size;
    },
    state() {
      const all = [...slots];
      return {
        ready: all.filter((slot) => slot.worker).length,
        busy: all.filter((slot) => slot.jobs.size > 0).length,
        starting: all.filter((slot) => !slot.worker).length,
        queued: queue.length,
      };
    },
  };
}
