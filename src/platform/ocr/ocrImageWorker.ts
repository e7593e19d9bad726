// A worker that decodes images for the OCR engine: Chromium decodes and scales an image on the thread
// that asks, over 100 ms for a phone photo, which in the page would hold up its frames.
import type { RecognitionSizeLimits } from '../../core/ocr/imageSizePolicy';
import { decodeImageForOcrWeb } from './webImageDecoder';

export interface OcrImageRequest {
  id: number;
  bytes: Uint8Array;
  limits?: RecognitionSizeLimits;
}

export type OcrImageReply = { id: number; image: Uint8Array } | { id: number; error: string };

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<OcrImageRequest>) => void) | null;
  postMessage(reply: OcrImageReply, transfer?: Transferable[]): void;
};

scope.onmessage = ({ data: { id, bytes, limits } }) => {
  decodeImageForOcrWeb(bytes, limits).then(
    (image) => scope.postMessage({ id, image }, [image.buffer]),
    (error: unknown) => scope.postMessage({ id, error: error instanceof Error ? error.message : String(error) }),
  );
};
