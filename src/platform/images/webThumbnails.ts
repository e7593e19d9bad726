import type { FileSystem } from '../files/contract';
import type { Thumbnails } from './contract';
import { createWorkerBridge } from '../workers/workerBridge';
import { thumbnailJobs, thumbnailOfUrl } from './scaleToThumbnail';
import { runUnawaited } from '../../core/async/runUnawaited';

const CACHE_LIMIT = 300;

export interface WebThumbnailsOptions {
  /**
   * Starts a thumbnail worker; null scales in the page. Chromium builds an ImageBitmap's resized copy
   * on the thread that asked for it, 20–40 ms for a phone photo, so in the page every new row of
   * tiles costs frames.
   */
  spawnWorker?: (() => Worker) | null;
}

/**
 * Two workers, each given two photos at once: each photo is decoded at full size before it is scaled
 * (48 MB for 12 MP), so this bounds what a fast scroll can hold while keeping the decoder busy. A
 * worker reads each photo into a blob of its own, which lives until the worker's next garbage
 * collection, and an idle worker collects seldom: replacing it after 32 photos, and ending all after
 * a second without work, frees them all at once.
 */
const THUMBNAIL_WORKERS = { workers: 2, jobsPerWorker: 2, recycleAfterJobs: 32, idleMs: 1000 };

function spawnThumbnailWorker(): Worker {
  return new Worker(new URL('./thumbnailWorker.ts', import.meta.url), { type: 'module', name: 'thumbnails' });
}

/**
 * Scales each image once to about twice the tile's size (a full-size picture is never kept), in
 * workers off the page's thread, and keeps the small JPEGs in a bounded cache, so scrolling back is free.
 */
export function createWebThumbnails(files: FileSystem, { spawnWorker = spawnThumbnailWorker }: WebThumbnailsOptions = {}): Thumbnails {
  const cache = new Map<string, Promise<string | null>>();
  const bridge = spawnWorker && typeof Worker !== 'undefined' ? createWorkerBridge({ spawn: spawnWorker, fallback: thumbnailJobs, ...THUMBNAIL_WORKERS }) : null;
  const scale = (url: string, sizePx: number) => (bridge ? bridge.call('thumbnail', { url, sizePx }) : thumbnailOfUrl(url, sizePx));

  async function make(path: string, sizePx: number): Promise<string | null> {
    try {
      const thumbnail = await scale(await files.fileUrl(path), sizePx);
      return thumbnail ? URL.createObjectURL(thumbnail) : null;
    } catch {
      return null;
    }
  }

  return {
    thumbnailUrl(path, sizePx) {
      const key = `${sizePx}:${path}`;
      let entry = cache.get(key);
      if (!entry) {
        entry = make(path, sizePx);
        cache.set(key, entry);
        if (cache.size > CACHE_LIMIT) {
          const [oldestKey, oldest] = cache.entries().next().value as [string, Promise<string | null>];
          cache.delete(oldestKey);
          runUnawaited('free thumbnail', oldest.then((url) => url && URL.revokeObjectURL(url)));
        }
      }
      return entry;
    },
  };
}
