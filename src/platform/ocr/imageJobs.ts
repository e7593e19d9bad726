import type { RecognitionSizeLimits } from '../../core/ocr/imageSizePolicy';
import type { JobContext } from '../workers/workerProtocol';
import { decodeImageForOcrWeb } from './webImageDecoder';

/** What the image worker does, also run in the page when the worker cannot start. */
export const imageJobs = {
  /** The image as the OCR engine reads it; its pixels move back to the page rather than being copied. */
  async decodeForOcr({ bytes, limits }: { bytes: Uint8Array; limits?: RecognitionSizeLimits }, { transfer }: JobContext) {
    const image = await decodeImageForOcrWeb(bytes, limits);
    transfer(image.buffer);
    return image;
  },
};
