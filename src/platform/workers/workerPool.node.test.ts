/*
 * Drives createWorkerPool with fake workers and hand-finished jobs, so its scheduling can be
 * watched without threads. A call to `job` enters the pool's queue; once a worker takes it, an
 * entry appears in `jobs`, through which the test settles it. The list of started workers and
 * their `stopped` flags show what the pool created and ended. Starts and job follow-ups run as
 * promise callbacks, so `settle` has to be awaited before these lists are read.
 */
import { describe, expect, it } from 'vitest';
import { createWorkerPool, type Timers, type WorkerPoolOptions } from './workerPool';

/** Timers that fire only when the test says so. */
function manualTimers() {
  let next = 0;
  const pending = new Map<number, () => void>();
  const timers: Timers = {
    setTimeout: (callback) => {
      pending.set((next += 1), callback);
      return next;
    },
    clearTimeout: (handle) => pending.delete(handle as number),
  };
  const fireAll = () => {
    // The callbacks are copied and the map emptied first, so a timer set by one of them waits for
    // the next fireAll instead of running in this one.
    const callbacks = [...pending.values()];
    pending.clear();
    for (const callback of callbacks) callback();
  };
  return { timers, fireAll, count: () => pending.size };
}

interface FakeWorker {
  id: number;
  stopped: boolean;
  /** Dies, as a worker whose WebAssembly heap ran out does, and tells the pool. */
  die(): void;
}

/** A pool of numbered fake workers, and jobs the test finishes by hand. */
function pool(overrides: Partial<WorkerPoolOptions<FakeWorker>> = {}) {
  const workers: FakeWorker[] = [];
  const clock = manualTimers();
  const created = createWorkerPool<FakeWorker>({
    workers: 3,
    start: async (lost) => {
      // Stopped workers stay in the list, so a replacement gets a new number: after worker 1 is
      // stopped, the next one is 2.
      const worker = { id: workers.length + 1, stopped: false, die: lost };
      workers.push(worker);
      return worker;
    },
    stop: (worker) => {
      worker.stopped = true;
    },
    idleMs: 1000,
    keepWarm: 1,
    recycleAfterJobs: 100,
    // As the engine's workers: a recognition can be neither interrupted nor trusted after a failure.
    endWorkerOnAbort: true,
    endWorkerOnFailure: true,
    timers: clock.timers,
    ...overrides,
  });
  // Entries stand in the order jobs reached a worker; a job dropped while still queued never gets
  // one, so later indexes skip it.
  const jobs: { worker: FakeWorker; finish(value?: string): void; fail(error: Error): void }[] = [];
  const job = (signal?: AbortSignal) =>
    created.run(
      (worker) =>
        new Promise<string>((resolve, reject) => {
          jobs.push({ worker, finish: (value = `done by ${worker.id}`) => resolve(value), fail: reject });
        }),
      signal,
    );
  return { pool: created, workers, jobs, job, clock };
}

/**
 * A real zero-delay timer fires after the pending promise callbacks have run, which is enough for
 * the fake starts and the jobs they pick up.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the worker pool', () => {
  it('grows to its size while jobs wait, runs them in order, and hands a freed worker the next', async () => {
    const { pool: p, workers, jobs, job } = pool();
    const results = [job(), job(), job(), job()];
    await settle();
    // The fourth job finds three slots already starting and the pool at its size, so it stays
    // queued until a worker is freed.
    expect(workers).toHaveLength(3);
    expect(jobs.map((j) => j.worker.id)).toEqual([1, 2, 3]);
    jobs[1]!.finish();
    await settle();
    expect(jobs.map((j) => j.worker.id)).toEqual([1, 2, 3, 2]);
    for (const j of jobs) j.finish();
    expect(await Promise.all(results)).toEqual(['done by 1', 'done by 2', 'done by 3', 'done by 2']);
    expect(p.state()).toEqual({ ready: 3, busy: 0, starting: 0, queued: 0 });
  });

  it('drops a queued job at once when aborted, and stops the worker of a running one and starts a fresh one', async () => {
    const { pool: p, workers, jobs, job } = pool({ workers: 1 });
    const controller = new AbortController();
    const running = job(controller.signal);
    const queued = job(controller.signal);
    const other = job();
    await settle();
    // One signal serves both jobs: the running one loses its worker, and the queued one is removed
    // before the replacement, whose start is still pending, can take it.
    controller.abort(new Error('picked another image'));
    await expect(running).rejects.toThrow('picked another image');
    await expect(queued).rejects.toThrow('picked another image');
    expect(workers[0]!.stopped).toBe(true);
    await settle();
    // The fresh worker takes the job that was not aborted.
    expect(jobs.map((j) => j.worker.id)).toEqual([1, 2]);
    jobs[1]!.finish();
    await expect(other).resolves.toBe('done by 2');
    expect(p.state().ready).toBe(1);
  });

  it('refuses a job whose signal is already aborted', async () => {
    const { job, workers } = pool();
    await expect(job(AbortSignal.abort(new Error('gone')))).rejects.toThrow('gone');
    expect(workers).toHaveLength(0);
  });

  it('stops idle workers after the timeout but keeps one warm', async () => {
    const { pool: p, workers, jobs, job, clock } = pool();
    const results = [job(), job(), job()];
    await settle();
    for (const j of jobs) j.finish();
    await Promise.all(results);
    // Three timers fire in turn against a keepWarm of 1: with 3 ready the first stops its worker,
    // with 2 the second does, and with 1 the last leaves its worker running.
    clock.fireAll();
    expect(workers.filter((w) => w.stopped)).toHaveLength(2);
    expect(p.state().ready).toBe(1);
  });

  it('replaces a worker whose job failed, and one that did its share of jobs', async () => {
    const { workers, jobs, job } = pool({ workers: 1, recycleAfterJobs: 2 });
    const failing = job();
    await settle();
    jobs[0]!.fail(new Error('out of memory'));
    await expect(failing).rejects.toThrow('out of memory');
    expect(workers[0]!.stopped).toBe(true);
    // With a share of two, worker 2 stops counting towards the pool's size as soon as it is given
    // its second job, so worker 3 starts for the third job while that one still runs.
    const results = [job(), job(), job()];
    await settle();
    jobs[1]!.finish();
    await settle();
    jobs[2]!.finish();
    await settle();
    jobs[3]!.finish();
    await Promise.all(results);
    expect(jobs.map((j) => j.worker.id)).toEqual([1, 2, 2, 3]);
    expect(workers[1]!.stopped).toBe(true);
  });

  it('drops a worker that dies between jobs and gives the next job a fresh one', async () => {
    const { pool: p, workers, jobs, job } = pool({ workers: 1 });
    await p.warm(1);
    workers[0]!.die();
    expect(p.state().ready).toBe(0);
    const next = job();
    await settle();
    expect(jobs.map((j) => j.worker.id)).toEqual([2]);
    jobs[0]!.finish();
    await expect(next).resolves.toBe('done by 2');
  });

  it('fails the waiting jobs when no worker can start, and tries again for the next job', async () => {
    let attempts = 0;
    const { job, jobs } = pool({
      workers: 1,
      start: async () => {
        attempts += 1;
        if (attempts === 1) throw new Error('no WebAssembly');
        return { id: attempts, stopped: false, die() {} };
      },
    });
    const results = [job(), job()];
    // The failed start leaves the pool without a slot, so both queued jobs get the same error; its
    // capacity stays at 1, which lets the next job try a start again.
    await expect(results[0]).rejects.toThrow('no WebAssembly');
    await expect(results[1]).rejects.toThrow('no WebAssembly');
    const next = job();
    await settle();
    expect(jobs.map((j) => j.worker.id)).toEqual([2]);
    jobs[0]!.finish();
    await expect(next).resolves.toBe('done by 2');
  });

  it('warms up to the count asked for, and fails only when no worker started', async () => {
    const { pool: p, workers } = pool();
    await p.warm(2);
    expect(workers).toHaveLength(2);
    // Five is capped at the size of 3, and two workers are there already, so one more starts.
    await p.warm(5);
    expect(workers).toHaveLength(3);
    const broken = pool({ start: () => Promise.reject(new Error('no core')) });
    await expect(broken.pool.warm(2)).rejects.toThrow('no core');
  });

  it('fails every job and stops every worker when terminated', async () => {
    const { pool: p, workers, job } = pool({ workers: 1 });
    const running = job();
    const queued = job();
    await settle();
    // The running job is not finished by hand, so its rejection has to come from the pool itself.
    p.terminate(new Error('stopped'));
    await expect(running).rejects.toThrow('stopped');
    await expect(queued).rejects.toThrow('stopped');
    expect(workers[0]!.stopped).toBe(true);
  });
});
