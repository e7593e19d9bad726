import type { ImageSize, RecognitionSizeLimits } from '../../core/ocr/imageSizePolicy';
import { createWorkerBridge, type WorkerBridge } from '../workers/workerBridge';
import type { JobContext } from '../workers/workerProtocol';
import { pageImageJobs } from './pageImages';
import { handPiecesOver } from './stripHandOff';
import { decodeImageForOcrWeb, decodeTimedForOcrWeb, drawRecognitionCopy, type LayoutCopy } from './webImageDecoder';

/**
 * A check decodes the image at no more than this: enough to know the decoder reads it, while a JPEG
 * photo is decoded at an eighth of its size and nothing of it is kept.
 */
const CHECK_LIMITS: RecognitionSizeLimits = { maxPixels: 64 * 64, maxSide: 256 };

const copyJobs = {
  /** A photo's recognition copy at `size`, drawn here while the worker that asks draws its layout copies. */
  async recognitionCopy({ bytes, size }: { bytes: Uint8Array; size: ImageSize }, { transfer }: JobContext) {
    const image = await drawRecognitionCopy(bytes, size);
    transfer(image.buffer);
    return image;
  },
};

let copyWorker: WorkerBridge<typeof copyJobs> | null | undefined;

/**
 * Inside the image worker, a second one like it (started from the same script at the first photo,
 * and ended with it) that draws each photo's recognition copy: the two copies' drawing would
 * otherwise follow each other on one thread. In the page, where the image worker could not start,
 * none: the copies are drawn one after the other.
 */
function recognitionCopyWorker(): WorkerBridge<typeof copyJobs> | null {
  if (copyWorker === undefined) {
    const workerScope = (globalThis as { WorkerGlobalScope?: abstract new () => unknown }).WorkerGlobalScope;
    const inWorker = typeof workerScope === 'function' && globalThis instanceof workerScope && typeof Worker !== 'undefined';
    copyWorker = inWorker ? createWorkerBridge({ spawn: () => new Worker(globalThis.location.href, { type: 'module', name: 'ocr-copies' }), fallback: copyJobs }) : null;
  }
  return copyWorker;
}

export type ImageCheckResult = { readable: true } | { readable: false; problem: string };

/** What the image worker does, also run in the page when the worker cannot start. */
export const imageJobs = {
  /**
   * The image as the OCR engine reads it; the copy it is first laid out on comes ahead of it, as
   * progress. Their pixels move back to the page rather than being copied.
   */
  async decodeForOcr(
    { bytes, limits, stripPieces, piecePorts = [] }: { bytes: Uint8Array; limits?: RecognitionSizeLimits; stripPieces?: number; piecePorts?: MessagePort[] },
    { transfer, progress, signal }: JobContext<LayoutCopy>,
  ) {
    const copies = recognitionCopyWorker();
    const decoded = await decodeTimedForOcrWeb(bytes, limits, {
      onLayoutCopy: (layout) => progress(layout, [layout.layoutCopy.buffer]),
      ...(stripPieces ? { stripPieces } : {}),
      ...(copies ? { drawElsewhere: (photo: Uint8Array, size: ImageSize) => copies.call('recognitionCopy', { bytes: photo, size }, { signal }) } : {}),
    });
    // A strip's pieces go to the engine workers waiting for them first: the page's thread may be held (drawing a frame after a tap) when the image reaches it.
    const piecesHandedOver = handPiecesOver(decoded.image, decoded.stripPieces, piecePorts);
    transfer(decoded.image.buffer, ...(decoded.layoutCopy ? [decoded.layoutCopy.buffer] : []));
    return { ...decoded, piecesHandedOver };
  },

  ...pageImageJobs(),
  ...copyJobs,

  /** Whether the OCR engine's decoder can read the file, by the same steps a recognition takes, at a tiny size. */
  async checkImage({ image }: { image: Blob }): Promise<ImageCheckResult> {
    try {
      await decodeImageForOcrWeb(new Uint8Array(await image.arrayBuffer()), CHECK_LIMITS);
      return { readable: true };
    } catch (error) {
      return { readable: false, problem: error instanceof Error ? error.message : String(error) };
    }
  },
};
