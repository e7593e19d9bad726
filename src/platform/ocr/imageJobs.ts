import type { RecognitionSizeLimits } from '../../core/ocr/imageSizePolicy';
import type { JobContext } from '../workers/workerProtocol';
import { pageImageJobs } from './pageImages';
import { handPiecesOver } from './stripHandOff';
import { decodeImageForOcrWeb, decodeTimedForOcrWeb, type LayoutCopy } from './webImageDecoder';

/**
 * A check decodes the image at no more than this: enough to know the decoder reads it, while a JPEG
 * photo is decoded at an eighth of its size and nothing of it is kept.
 */
const CHECK_LIMITS: RecognitionSizeLimits = { maxPixels: 64 * 64, maxSide: 256 };

export type ImageCheckResult = { readable: true } | { readable: false; problem: string };

/** What the image worker does, also run in the page when the worker cannot start. */
export const imageJobs = {
  /**
   * The image as the OCR engine reads it; the copy it is first laid out on comes ahead of it, as
   * progress. Their pixels move back to the page rather than being copied.
   */
  async decodeForOcr(
    { bytes, limits, stripPieces, piecePorts = [] }: { bytes: Uint8Array; limits?: RecognitionSizeLimits; stripPieces?: number; piecePorts?: MessagePort[] },
    { transfer, progress }: JobContext<LayoutCopy>,
  ) {
    const decoded = await decodeTimedForOcrWeb(bytes, limits, { onLayoutCopy: (layout) => progress(layout, [layout.layoutCopy.buffer]), ...(stripPieces ? { stripPieces } : {}) });
    // A strip's pieces go to the engine workers waiting for them first: the page's thread may be held (drawing a frame after a tap) when the image reaches it.
    const piecesHandedOver = handPiecesOver(decoded.image, decoded.stripPieces, piecePorts);
    transfer(decoded.image.buffer, ...(decoded.layoutCopy ? [decoded.layoutCopy.buffer] : []));
    return { ...decoded, piecesHandedOver };
  },

  ...pageImageJobs(),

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
