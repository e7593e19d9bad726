import { PendingJobs } from '../workers/pendingJobs';

/** The timer functions of the host, so that tests can drive time. */
export interface Timers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface WorkerPoolOptions<W> {
  /** Most workers at once. */
  size: number;
  /** Starts one worker, ready for jobs. */
  start(): Promise<W>;
  stop(worker: W): void;
  /** A worker without a job for this long stops, unless it is one of the `keepWarm` last ones. */
  idleMs: number;
  keepWarm: number;
  /** A worker is replaced after this many jobs (a WebAssembly heap only grows). */
  retireAfterJobs: number;
  timers: Timers;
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
   * Runs `job` on the first free worker, starting one if there is room. Aborting `signal`
   * drops a queued job, and stops the worker of a running one (its job cannot be
   * interrupted) and starts a fresh one in the background; the call fails at once
   * with the signal's reason. A job that fails costs its worker too, whose state is unknown.
   */
  run<T>(job: (worker: W) => Promise<T>, signal?: AbortSignal): Promise<T>;
  /** Starts workers until `count` (at most the pool's size) are there; fails only if none could start. */
  warm(count: number): Promise<void>;
  /** Stops every worker; queued and running jobs fail with `reason`. */
  shutDown(reason: Error): void;
  state(): WorkerPoolState;
}

interface Slot<W> {
  worker: W | null;
  job: Job<W> | null;
  jobs: number;
  idleTimer: unknown;
  started: Promise<void>;
}

interface Job<W> {
  id: number;
  work(worker: W): Promise<unknown>;
  signal: AbortSignal | undefined;
  onAbort(): void;
  slot: Slot<W> | null;
}

/**
 * A pool of workers of one kind (engine workers here, which speak their own
 * protocol), grown on demand up to its size and shrunk when idle. Jobs run in
 * the order they were given; each settles once, by its worker's answer, its
 * abort or the pool's end, as the worker bridge's jobs do.
 */
export function createWorkerPool<W>(options: WorkerPoolOptions<W>): WorkerPool<W> {
  const slots = new Set<Slot<W>>();
  const queue: Job<W>[] = [];
  const pending = new PendingJobs<number, unknown>();
  let nextId = 0;
  /** Lowered after a worker failed to start, so that a broken start is not retried in a loop. */
  let capacity = options.size;

  const readyCount = () => [...slots].filter((slot) => slot.worker).length;

  function settle(job: Job<W>, outcome: 'resolve' | 'reject', value: unknown) {
    job.signal?.removeEventListener('abort', job.onAbort);
    if (outcome === 'resolve') pending.resolve(job.id, value);
    else pending.reject(job.id, value);
  }

  function remove(slot: Slot<W>) {
    if (!slots.delete(slot)) return;
    options.timers.clearTimeout(slot.idleTimer);
    if (slot.worker) options.stop(slot.worker);
  }

  function startSlot(): Slot<W> {
    const slot: Slot<W> = { worker: null, job: null, jobs: 0, idleTimer: undefined, started: Promise.resolve() };
    slots.add(slot);
    slot.started = options.start().then(
      (worker) => {
        if (!slots.has(slot)) {
          options.stop(worker);
          return;
        }
        slot.worker = worker;
        capacity = options.size;
        becomeIdle(slot);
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

  function becomeIdle(slot: Slot<W>) {
    slot.job = null;
    pump();
    if (slot.job || !slots.has(slot)) return;
    options.timers.clearTimeout(slot.idleTimer);
    slot.idleTimer = options.timers.setTimeout(() => {
      if (!slot.job && slots.has(slot) && readyCount() > options.keepWarm) remove(slot);
    }, options.idleMs);
  }

  function runOn(slot: Slot<W>, job: Job<W>) {
    options.timers.clearTimeout(slot.idleTimer);
    slot.job = job;
    job.slot = slot;
    let failed = false;
    job.work(slot.worker!).then(
      (value) => settle(job, 'resolve', value),
      (error: unknown) => {
        failed = true;
        settle(job, 'reject', error);
      },
    ).finally(() => {
      if (!slots.has(slot) || slot.job !== job) return;
      slot.jobs += 1;
      if (failed || slot.jobs >= options.retireAfterJobs) {
        remove(slot);
        pump();
      } else {
        becomeIdle(slot);
      }
    });
  }

  function pump() {
    for (const slot of slots) {
      if (queue.length === 0) break;
      if (slot.worker && !slot.job) runOn(slot, queue.shift()!);
    }
    const starting = [...slots].filter((slot) => !slot.worker).length;
    for (let wanted = queue.length - starting; wanted > 0 && slots.size < capacity; wanted -= 1) startSlot();
  }

  return {
    run<T>(work: (worker: W) => Promise<T>, signal?: AbortSignal): Promise<T> {
      if (signal?.aborted) return Promise.reject(signal.reason);
      const job: Job<W> = {
        id: (nextId += 1),
        work,
        signal,
        slot: null,
        onAbort: () => {
          const queued = queue.indexOf(job);
          if (queued >= 0) queue.splice(queued, 1);
          settle(job, 'reject', signal!.reason);
          const { slot } = job;
          if (slot && slot.job === job) {
            remove(slot);
            if (slots.size < capacity) startSlot();
            pump();
          }
        },
      };
      const result = pending.add(job.id) as Promise<T>;
      signal?.addEventListener('abort', job.onAbort, { once: true });
      queue.push(job);
      pump();
      return result;
    },
    async warm(count) {
      const wanted = Math.min(count, options.size) - slots.size;
      for (let i = 0; i < wanted; i += 1) startSlot();
      const outcomes = await Promise.allSettled([...slots].map((slot) => slot.started));
      if (!outcomes.some((outcome) => outcome.status === 'fulfilled')) {
        throw (outcomes.find((outcome) => outcome.status === 'rejected') as PromiseRejectedResult | undefined)?.reason ?? new Error('No worker started');
      }
    },
    shutDown(reason) {
      for (const job of queue.splice(0)) settle(job, 'reject', reason);
      for (const slot of [...slots]) {
        if (slot.job) settle(slot.job, 'reject', reason);
        remove(slot);
      }
    },
    state() {
      const all = [...slots];
      return {
        ready: all.filter((slot) => slot.worker).length,
        busy: all.filter((slot) => slot.job).length,
        starting: all.filter((slot) => !slot.worker).length,
        queued: queue.length,
      };
    },
  };
}
