/*
 * Runs the page's half of the worker bridge against the real `serveWorkerRequests`, joined by a
 * fake worker living in the same thread. A call goes from the bridge through
 * `FakeWorker.postMessage` to a handler in `jobs`, and its reply returns through the fake scope.
 * Delivery uses microtasks and time is faked, so a test must call `settle` or `release` before it
 * looks at the effects of a message. The maps and static fields at the top are shared by all tests
 * and reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { describeFailure, KnownFailure } from '../../core/errors/knownFailure';
import { serveWorkerRequests, type WorkerScope } from './serveWorkerRequests';
import { createWorkerBridge, type WorkerBridgeOptions } from './workerBridge';
import type { JobContext, ToWorker } from './workerProtocol';

/** Jobs the test holds open until it lets them go by name. */
const held = new Map<string, () => void>();
/**
 * The worker-side signal of each held job, by name, so a test can see that an abort message really
 * tripped it.
 */
const signals = new Map<string, AbortSignal>();
/**
 * The worker's own reference to its result; a test reads its length after the reply to tell a
 * moved buffer from a copied one.
 */
let lastInverted: Uint8Array | null = null;

const jobs = {
  async sum(numbers: number[]) {
    return numbers.reduce((total, value) => total + value, 0);
  },
  // Maps into a new array, so the input stays as it was: 0, 10, 255 gives 255, 245, 0. Only the
  // result's buffer is listed for transfer.
  async invert(bytes: Uint8Array, { transfer }: JobContext) {
    const inverted = bytes.map((value) => 255 - value);
    lastInverted = inverted;
    transfer(inverted.buffer);
    return inverted;
  },
  /** Runs until released; reports halfway and, like a decode, does not notice an abort. */
  async hold(name: string, { progress, signal }: JobContext<number>) {
    signals.set(name, signal);
    progress(0.5);
    // The name is the key, so two jobs held at once need different names; the second would replace
    // the first one's release function and leave it hanging.
    await new Promise<void>((resolve) => held.set(name, resolve));
    return `${name} done`;
  },
  async fail(message: string) {
    throw new RangeError(message);
  },
  async failKnown(detail: string) {
    throw new KnownFailure('imageTooLarge', detail);
  },
};

/**
 * A worker run in this thread: messages are structured-cloned with their transfer lists, as between
 * threads, and delivered later; its script may fail to load, and it may die.
 */
class FakeWorker {
  static started: FakeWorker[] = [];
  /**
   * Read in the microtask after construction, so a test sets it before making the call that spawns
   * the worker.
   */
  static loads = true;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: { message: string; preventDefault(): void }) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  readonly received: ToWorker[] = [];
  terminated = false;
  private readonly scope: WorkerScope = {
    onmessage: null,
    // Cloning happens at the time of posting, so a transferred buffer is detached in the sender at
    // once, while delivery comes later. Termination is checked on delivery, which drops messages
    // still in flight from a terminated worker.
    postMessage: (message, transfer) => {
      const copy = structuredClone(message, { transfer });
      queueMicrotask(() => !this.terminated && this.onmessage?.({ data: copy }));
    },
  };

  /**
   * Starting is put off to a microtask so that the bridge can attach its handlers to the returned
   * worker before the ready message or the load error arrives.
   */
  constructor() {
    FakeWorker.started.push(this);
    queueMicrotask(() => (FakeWorker.loads ? serveWorkerRequests(jobs, this.scope) : this.die('404 for the script')));
  }

  /**
   * Recorded when posted, not when delivered, so `received` shows everything the bridge sent, even
   * to a worker that never handled it.
   */
  postMessage(message: ToWorker, transfer: Transferable[] = []) {
    const copy = structuredClone(message, { transfer });
    this.received.push(copy);
    queueMicrotask(() => !this.terminated && this.scope.onmessage?.(new MessageEvent('message', { data: copy })));
  }

  terminate() {
    this.terminated = true;
  }

  /**
   * Only reports the error and leaves `terminated` alone, so a dead worker still counts as live
   * until the bridge terminates it.
   */
  die(message = 'out of memory') {
    this.onerror?.({ message, preventDefault() {} });
  }

  requests() {
    return this.received.flatMap((message) => (message.kind === 'request' ? [message.payload] : []));
  }
}

const spawn = () => new FakeWorker() as unknown as Worker;
const live = () => FakeWorker.started.filter((worker) => !worker.terminated);
const bridgeOf = (options: Partial<WorkerBridgeOptions<typeof jobs>> = {}) => createWorkerBridge<typeof jobs>({ spawn, ...options });
/** Lets every message in flight arrive, and the messages they cause. */
const settle = async () => {
  // Advancing by zero runs due timers and pending microtasks without moving the clock, so idle
  // periods are not used up. Several rounds are needed because one reply can lead to another
  // request.
  for (let round = 0; round < 10; round++) await vi.advanceTimersByTimeAsync(0);
};
/**
 * The job must have started already, otherwise no release function is stored and the call throws.
 */
const release = async (name: string) => {
  held.get(name)!();
  await settle();
};

beforeEach(() => {
  FakeWorker.started = [];
  FakeWorker.loads = true;
  held.clear();
  signals.clear();
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('worker bridge', () => {
  it('answers each call with its own reply, progress on the way, errors with their name and message', async () => {
    const bridge = bridgeOf();
    const progress: number[] = [];
    // Asked first but finished last, which shows that replies are matched to their calls and not
    // taken in order.
    const slow = bridge.call('hold', 'slow', { onProgress: (fraction) => progress.push(fraction) });
    const fast = bridge.call('sum', [1, 2, 3]);
    // The catch is attached at once, because the rejection arrives during `settle`, before
    // anything awaits the result.
    const failing = bridge.call('fail', 'no such page').catch((error: Error) => `${error.name}: ${error.message}`);
    const known = bridge.call('failKnown', '9000 × 9000 pixels').catch((error: unknown) => error);
    await settle();
    // A known failure keeps its kind, so that the page words it in the UI language.
    expect(describeFailure(await known)).toEqual({ kind: 'imageTooLarge', detail: '9000 × 9000 pixels' });
    expect(await fast).toBe(6);
    expect(await failing).toBe('RangeError: no such page');
    expect(progress).toEqual([0.5]);
    await release('slow');
    expect(await slow).toBe('slow done');
    expect(FakeWorker.started).toHaveLength(1);
  });

  it('moves transferred buffers both ways instead of copying them', async () => {
    const bytes = new Uint8Array([0, 10, 255]);
    const reply = createWorkerBridge<typeof jobs>({ spawn }).call('invert', bytes, { transfer: [bytes.buffer] });
    await settle();
    expect(bytes.byteLength).toBe(0);
    expect([...(await reply)]).toEqual([255, 245, 0]);
    expect(lastInverted!.byteLength).toBe(0);
  });

  it('rejects an aborted call at once with the reason, tells the worker, and ignores its late reply', async () => {
    const bridge = bridgeOf();
    const controller = new AbortController();
    const call = bridge.call('hold', 'wanted no more', { signal: controller.signal });
    const outcome = call.then(
      () => 'resolved',
      (reason: unknown) => reason,
    );
    await settle();
    const reason = new DOMException('A newer image was picked', 'AbortError');
    controller.abort(reason);
    // Awaited while the job is still held, so the rejection cannot have waited for the worker.
    expect(await outcome).toBe(reason);
    await settle();
    expect(FakeWorker.started[0]!.received.at(-1)).toEqual({ kind: 'abort', id: 0 });
    expect(signals.get('wanted no more')!.aborted).toBe(true);
    // The handler now finishes, but the worker side posts no answer for a job whose signal is
    // aborted.
    await release('wanted no more');
    expect(await outcome).toBe(reason);

    // A signal aborted already sends nothing; an abort of a call still waiting for its turn takes it out of the queue.
    const before = new AbortController();
    before.abort(new Error('too late'));
    await expect(bridge.call('sum', [1], { signal: before.signal })).rejects.toThrow('too late');
    const queued = new AbortController();
    const busy = bridgeOf({ jobsPerWorker: 1 });
    const first = busy.call('hold', 'first');
    const second = busy.call('sum', [2], { signal: queued.signal });
    queued.abort(new Error('gone'));
    await expect(second).rejects.toThrow('gone');
    await release('first');
    await first;
    // Index 1 is the worker of the `busy` bridge, and the aborted `sum` never reached it. Index 0
    // belongs to the first bridge, whose call with the already aborted signal was not sent either.
    expect(FakeWorker.started[1]!.requests()).toEqual(['first']);
    expect(FakeWorker.started[0]!.requests()).toEqual(['wanted no more']);
  });

  it('ends a worker busy with an aborted job it cannot interrupt once its other jobs are done', async () => {
    const bridge = bridgeOf({ endWorkerOnAbort: true });
    const controller = new AbortController();
    const aborted = bridge.call('hold', 'aborted', { signal: controller.signal }).catch(() => 'aborted');
    const other = bridge.call('hold', 'other');
    await settle();
    controller.abort();
    expect(await aborted).toBe('aborted');
    const [first] = FakeWorker.started;
    // Jobs after the abort go to a fresh worker, so they do not wait behind the abandoned one.
    const next = bridge.call('sum', [4, 5]);
    await settle();
    expect(await next).toBe(9);
    expect(FakeWorker.started[1]!.requests()).toEqual([[4, 5]]);
    // Still needed by `other`. Once that is released the worker ends, although the aborted job is
    // still held inside it.
    expect(first!.terminated).toBe(false);
    await release('other');
    expect(await other).toBe('other done');
    expect(first!.terminated).toBe(true);
  });

  it('spreads calls over a bounded number of workers, a bounded number each, in the order asked', async () => {
    const bridge = bridgeOf({ workers: 2, jobsPerWorker: 2 });
    // Two workers with two jobs each take four of the five calls, so `e` waits until releasing `c`
    // frees a place in the second worker.
    const calls = ['a', 'b', 'c', 'd', 'e'].map((name) => bridge.call('hold', name));
    await settle();
    const [first, second] = FakeWorker.started;
    expect(FakeWorker.started).toHaveLength(2);
    expect([first!.requests(), second!.requests()]).toEqual([
      ['a', 'b'],
      ['c', 'd'],
    ]);
    await release('c');
    expect(second!.requests()).toEqual(['c', 'd', 'e']);
    for (const name of ['a', 'b', 'd', 'e']) await release(name);
    expect(await Promise.all(calls)).toEqual(['a done', 'b done', 'c done', 'd done', 'e done']);
  });

  it('replaces a worker after its share of jobs and ends all after a quiet spell', async () => {
    const bridge = bridgeOf({ recycleAfterJobs: 2 });
    // `settle` runs alongside the calls to deliver their messages, which is why the expected list
    // ends with undefined.
    expect(await Promise.all([bridge.call('sum', [1]), bridge.call('sum', [2]), settle()])).toEqual([1, 2, undefined]);
    const [first] = FakeWorker.started;
    expect(first!.terminated).toBe(true);
    const third = bridge.call('sum', [3]);
    await settle();
    expect(await third).toBe(3);
    expect(live()).toHaveLength(1);

    // A job in the quiet spell keeps the worker, however long it runs.
    const idle = bridgeOf({ idleMs: 1000 });
    const warm = idle.call('sum', [0]);
    await settle();
    await warm;
    // The newest live worker is the one of the `idle` bridge; the worker that ran the third sum is
    // still alive before it.
    const [second] = live().slice(-1);
    // Stops one millisecond short of the limit. The held job then runs for 5000 ms without ending
    // the worker, and the full 1000 ms count again from its end: 999 keeps it, one more ends it.
    await vi.advanceTimersByTimeAsync(999);
    const kept = idle.call('hold', 'long');
    await vi.advanceTimersByTimeAsync(5000);
    expect(second!.terminated).toBe(false);
    await release('long');
    await kept;
    await vi.advanceTimersByTimeAsync(999);
    expect(second!.terminated).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(second!.terminated).toBe(true);
    const later = idle.call('sum', [7]);
    await settle();
    expect(await later).toBe(7);
    // The recycled worker, its replacement, the one ended for idleness and the one started for the
    // last call.
    expect(FakeWorker.started).toHaveLength(4);
  });

  it('runs the jobs in the page once a worker cannot start, with their buffers intact', async () => {
    FakeWorker.loads = false;
    const bridge = bridgeOf({ fallback: jobs, workers: 2, jobsPerWorker: 1 });
    const bytes = new Uint8Array([1, 2]);
    // With two workers of one job each, the third call is still queued when both fail to load, so
    // queued jobs must reach the fallback too.
    const waiting = [bridge.call('invert', bytes, { transfer: [bytes.buffer] }), bridge.call('sum', [1, 1]), bridge.call('sum', [2, 2])];
    await settle();
    expect(await Promise.all(waiting)).toEqual([new Uint8Array([254, 253]), 2, 4]);
    expect(await bridge.call('sum', [3, 3])).toBe(6);
    expect(live()).toEqual([]);
    // No request was posted to the failed workers, so the buffer was never detached and the
    // fallback could still read it: 1 and 2 became 254 and 253.
    expect(FakeWorker.started.flatMap((worker) => worker.received)).toEqual([]);

    const refused = createWorkerBridge<typeof jobs>({
      spawn: () => {
        throw new Error('workers are switched off');
      },
      fallback: jobs,
    });
    expect(await refused.call('sum', [5])).toBe(5);
    // The expectation is attached before `settle` so that the rejection finds a handler, and
    // awaited afterwards.
    const withoutFallback = expect(createWorkerBridge<typeof jobs>({ spawn }).call('sum', [5])).rejects.toThrow('The worker could not be started: 404 for the script');
    await settle();
    await withoutFallback;
  });

  it('fails the jobs of a worker that dies, and starts a new one for the next', async () => {
    // A fallback is given, yet the lost job rejects instead of running again in the page, because
    // this worker had started and already held the job.
    const bridge = bridgeOf({ fallback: jobs });
    const lost = bridge.call('hold', 'lost');
    await settle();
    FakeWorker.started[0]!.die();
    await expect(lost).rejects.toThrow('The worker stopped unexpectedly: out of memory');
    const next = bridge.call('sum', [1, 2]);
    await settle();
    expect(await next).toBe(3);
    expect(FakeWorker.started).toHaveLength(2);
    expect(FakeWorker.started[1]!.requests()).toEqual([[1, 2]]);
  });
});
