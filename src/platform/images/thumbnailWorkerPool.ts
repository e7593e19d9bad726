import { thumbnailOfUrl } from './scaleToThumbnail';
import type { ThumbnailReply, ThumbnailRequest } from './thumbnailWorker';

/** Makes the thumbnail of a stored file's URL; null when it is no image. */
export type ScaleToThumbnail = (url: string, sizePx: number) => Promise<Blob | null>;

export interface ThumbnailWorkerPoolOptions {
  spawn: () => Worker;
  /** Workers at once. */
  workers?: number;
  /**
   * Photos each worker works on at once. Each is decoded at full size before it is scaled (48 MB
   * for 12 MP), so this bounds what a fast scroll can hold; two keep the decoder busy meanwhile.
   */
  jobsPerWorker?: number;
  /**
   * Jobs after which a worker is replaced, and the idle time after which all stop. A worker reads
   * each photo into a blob of its own, which lives until the worker's next garbage collection, and an
   * idle worker collects seldom: ending it frees them all at once.
   */
  jobsPerWorkerLife?: number;
  idleMs?: number;
  /** Where the thumbnails are made once a worker has failed to start. */
  fallback?: ScaleToThumbnail;
}

interface Job {
  url: string;
  sizePx: number;
  resolve: (thumbnail: Blob | null | Promise<Blob | null>) => void;
}

interface Entry {
  worker: Worker;
  jobs: Map<number, Job>;
  made: number;
}

/**
 * Thumbnails made in a few workers, in the order asked, so that scaling photos never holds up the
 * page's frames; workers start at the first request. If one fails to start, the page makes them.
 */
export function createThumbnailWorkerPool({
  spawn,
  workers = 2,
  jobsPerWorker = 2,
  jobsPerWorkerLife = 32,
  idleMs = 1000,
  fallback = thumbnailOfUrl,
}: ThumbnailWorkerPoolOptions): ScaleToThumbnail {
  const pool: Entry[] = [];
  const queue: Job[] = [];
  let nextId = 0;
  let failed = false;
  let idleTimer: ReturnType<typeof setTimeout> | undefined;

  const stop = (entry: Entry) => {
    entry.worker.terminate();
    pool.splice(pool.indexOf(entry), 1);
  };

  const giveUp = () => {
    failed = true;
    const left = queue.splice(0);
    for (const entry of [...pool]) {
      left.push(...entry.jobs.values());
      stop(entry);
    }
    for (const { url, sizePx, resolve } of left) resolve(fallback(url, sizePx));
  };

  const start = (): Entry | null => {
    try {
      const entry: Entry = { worker: spawn(), jobs: new Map(), made: 0 };
      entry.worker.onmessage = ({ data }: MessageEvent<ThumbnailReply>) => {
        entry.jobs.get(data.id)?.resolve(data.thumbnail);
        entry.jobs.delete(data.id);
        if (entry.made >= jobsPerWorkerLife && entry.jobs.size === 0) stop(entry);
        pump();
      };
      entry.worker.onerror = (event) => {
        event.preventDefault();
        giveUp();
      };
      pool.push(entry);
      return entry;
    } catch {
      giveUp();
      return null;
    }
  };

  function pump() {
    while (queue.length > 0 && !failed) {
      const serving = pool.filter((entry) => entry.made < jobsPerWorkerLife);
      const entry = serving.find((candidate) => candidate.jobs.size < jobsPerWorker) ?? (serving.length < workers ? start() : null);
      if (!entry) break;
      const job = queue.shift()!;
      const id = nextId++;
      entry.jobs.set(id, job);
      entry.made++;
      entry.worker.postMessage({ id, url: job.url, sizePx: job.sizePx } satisfies ThumbnailRequest);
    }
    if (queue.length === 0 && pool.every((entry) => entry.jobs.size === 0)) {
      clearTimeout(idleTimer);
      idleTimer = setTimeout(() => [...pool].forEach(stop), idleMs);
    }
  }

  return (url, sizePx) => {
    if (failed) return fallback(url, sizePx);
    clearTimeout(idleTimer);
    return new Promise((resolve) => {
      queue.push({ url, sizePx, resolve });
      pump();
    });
  };
}
