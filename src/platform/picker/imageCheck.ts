import { imageJobs, type ImageCheckResult } from '../ocr/imageJobs';
import { spawnImageWorker } from '../ocr/spawnImageWorker';
import { createWorkerBridge } from '../workers/workerBridge';

/** Whether a file is an image the app can read, and if not, why (for the log). */
export type CheckImage = (image: Blob) => Promise<ImageCheckResult>;

/**
 * A check decodes a photo at an eighth of its size, well under a second even on a slow phone; a file
 * that takes longer than this is given up on (and its worker ended) rather than waited for.
 */
export const IMAGE_CHECK_BUDGET_MS = 5000;

/** Checks each file in the image worker, off the page's thread; in the page where no worker starts. */
export function createImageCheck({ spawn = spawnImageWorker, budgetMs = IMAGE_CHECK_BUDGET_MS } = {}): CheckImage {
  // Picks are rare: the worker goes soon after each, and with it what the decoder held.
  const bridge = createWorkerBridge({ spawn, fallback: imageJobs, endWorkerOnAbort: true, idleMs: 10_000 });
  return (image) =>
    bridge.call('checkImage', { image }, { signal: AbortSignal.timeout(budgetMs) }).catch((error: unknown) => ({
      readable: false as const,
      problem: error instanceof Error ? `${error.name}: ${error.message}` : String(error),
    }));
}
