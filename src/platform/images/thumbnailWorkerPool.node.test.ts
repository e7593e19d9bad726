/*
 * Drives the pool through fake workers and fake timers, so no real thread or image scaling is
 * involved. Requests reach the fakes through `postMessage`, and each test decides when one is
 * answered or fails by calling the handlers the pool has set. Those handlers run synchronously, so
 * the pool has already handed out the next job when the following assertion runs.
 * `FakeWorker.started` is shared by the tests and emptied before each.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ThumbnailReply, ThumbnailRequest } from './thumbnailWorker';
import { createThumbnailWorkerPool } from './thumbnailWorkerPool';

/** A stand-in for a thumbnail worker: it records requests and answers when told. */
class FakeWorker {
  static started: FakeWorker[] = [];
  onmessage: ((event: { data: ThumbnailReply }) => void) | null = null;
  onerror: ((event: { preventDefault(): void }) => void) | null = null;
  /**
   * Holds only what is still unanswered, since `answer` removes what it replies to.
   */
  readonly requests: ThumbnailRequest[] = [];
  terminated = false;

  constructor() {
    FakeWorker.started.push(this);
  }

  postMessage(request: ThumbnailRequest) {
    this.requests.push(request);
  }

  terminate() {
    this.terminated = true;
  }

  /** Answers the oldest unanswered request with a blob naming its URL. */
  answer() {
    const request = this.requests.shift()!;
    this.onmessage!({ data: { id: request.id, thumbnail: new Blob([request.url]) } });
  }

  fail() {
    // The pool calls `preventDefault` on the error event, so the fake one must have it.
    this.onerror!({ preventDefault() {} });
  }
}

const spawn = () => new FakeWorker() as unknown as Worker;
const textOf = async (thumbnail: Promise<Blob | null>) => (await thumbnail)?.text();
const live = () => FakeWorker.started.filter((worker) => !worker.terminated);

beforeEach(() => {
  FakeWorker.started = [];
  // The pool's idle stop is a `setTimeout`, which the tests move forward by hand.
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('thumbnail worker pool', () => {
  it('spreads requests over its workers, a bounded number each, and answers each with its own reply', async () => {
    const scale = createThumbnailWorkerPool({ spawn, workers: 2, jobsPerWorker: 2 });
    // Four of the six requests fit, two per worker; `e` and `f` wait in the queue. The first
    // worker is filled before the second is started.
    const thumbnails = ['a', 'b', 'c', 'd', 'e', 'f'].map((name) => scale(`blob:${name}`, 300));
    const [first, second] = FakeWorker.started;
    expect(FakeWorker.started).toHaveLength(2);
    expect(first!.requests.map((request) => request.url)).toEqual(['blob:a', 'blob:b']);
    expect(second!.requests.map((request) => [request.url, request.sizePx])).toEqual([
      ['blob:c', 300],
      ['blob:d', 300],
    ]);

    // Answering frees a place, which the next request in order takes.
    second!.answer();
    expect(second!.requests.map((request) => request.url)).toEqual(['blob:d', 'blob:e']);
    // The first worker's next answer lets `f` in behind `b`, so it gives three here, while the
    // second has `d` and `e` left.
    for (const worker of [first!, first!, second!, second!, first!]) worker.answer();
    expect(await Promise.all(thumbnails.map(textOf))).toEqual(['blob:a', 'blob:b', 'blob:c', 'blob:d', 'blob:e', 'blob:f']);
  });

  it('replaces a worker once it has done its share of jobs', async () => {
    const scale = createThumbnailWorkerPool({ spawn, workers: 1, jobsPerWorker: 1, jobsPerWorkerLife: 2 });
    const thumbnails = ['a', 'b', 'c'].map((name) => scale(`blob:${name}`, 100));
    const [first] = FakeWorker.started;
    first!.answer();
    expect(first!.terminated).toBe(false);
    // `b` was the second and last job of this worker's life, so answering it ends the worker and
    // `c` goes to a new one.
    first!.answer();
    expect(first!.terminated).toBe(true);
    const [second] = live();
    expect(second!.requests.map((request) => request.url)).toEqual(['blob:c']);
    second!.answer();
    expect(await Promise.all(thumbnails.map(textOf))).toEqual(['blob:a', 'blob:b', 'blob:c']);
  });

  it('stops its workers after a quiet spell and starts one again for the next request', async () => {
    const scale = createThumbnailWorkerPool({ spawn, idleMs: 1000 });
    const first = scale('blob:a', 100);
    const [worker] = FakeWorker.started;
    worker!.answer();
    await first;
    // One millisecond short of the idle limit, so the stop is still pending when the next request
    // cancels it.
    vi.advanceTimersByTime(999);
    // A request in the quiet spell keeps the worker, however long it takes.
    const kept = scale('blob:b', 100);
    vi.advanceTimersByTime(5000);
    expect(worker!.terminated).toBe(false);
    worker!.answer();
    expect(await textOf(kept)).toBe('blob:b');
    vi.advanceTimersByTime(1000);
    expect(worker!.terminated).toBe(true);

    const later = scale('blob:c', 100);
    expect(FakeWorker.started).toHaveLength(2);
    FakeWorker.started[1]!.answer();
    expect(await textOf(later)).toBe('blob:c');
  });

  it('makes the thumbnails in the page once a worker fails to start', async () => {
    const fallback = vi.fn(async (url: string) => new Blob([`page ${url}`]));
    const scale = createThumbnailWorkerPool({ spawn, workers: 2, jobsPerWorker: 1, fallback });
    const waiting = ['a', 'b', 'c'].map((name) => scale(`blob:${name}`, 100));
    // `a` and `b` are with the workers and `c` is queued; one failure ends both workers and sends
    // all three to the fallback.
    FakeWorker.started[1]!.fail();
    expect(live()).toEqual([]);
    const after = scale('blob:d', 100);
    expect(await Promise.all([...waiting, after].map(textOf))).toEqual(['page blob:a', 'page blob:b', 'page blob:c', 'page blob:d']);
    // `d` went straight to the fallback: after a failure the pool starts no more workers.
    expect(FakeWorker.started).toHaveLength(2);
  });

  it('makes them in the page when no worker can be made at all', async () => {
    const fallback = vi.fn<(url: string) => Promise<Blob | null>>(async () => null);
    const scale = createThumbnailWorkerPool({
      // Throws while the first request is still queued, so that request gets the fallback's answer
      // too.
      spawn: () => {
        throw new Error('workers are switched off');
      },
      fallback,
    });
    expect(await scale('blob:a', 100)).toBeNull();
    expect(await scale('blob:b', 100)).toBeNull();
    expect(fallback.mock.calls.map(([url]) => url)).toEqual(['blob:a', 'blob:b']);
  });
});
