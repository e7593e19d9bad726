// The image decoder on a blank page, for e2e/imageDecoder.e2e.ts: a photo's recognition copy made in
// line and made apart (as a second image worker makes it), for the test to compare.
import type { ImageSize } from '../../src/core/ocr/imageSizePolicy';
import { decodeTimedForOcrWeb, drawRecognitionCopy } from '../../src/platform/ocr/webImageDecoder';

const LIMITS = { maxPixels: 300_000, maxSide: 4096 };

/** Whether the copy drawn apart is the same to the bit as the one drawn in line, at the size asked for; and what a failure apart comes to. */
export async function copiesCompared(jpeg: readonly number[]): Promise<{ same: boolean; askedFor: ImageSize[]; failure: string }> {
  const bytes = Uint8Array.from(jpeg);
  const inLine = await decodeTimedForOcrWeb(bytes, LIMITS, { onLayoutCopy: () => {} });
  const askedFor: ImageSize[] = [];
  const apart = await decodeTimedForOcrWeb(bytes, LIMITS, {
    onLayoutCopy: () => {},
    drawElsewhere: (photo, size) => {
      askedFor.push(size);
      return drawRecognitionCopy(photo, size);
    },
  });
  const same = inLine.image.length === apart.image.length && inLine.image.every((byte, at) => byte === apart.image[at]);
  const failure = await decodeTimedForOcrWeb(bytes, LIMITS, { onLayoutCopy: () => {}, drawElsewhere: () => Promise.reject(new Error('the other worker stopped')) }).then(
    () => 'none',
    (error: unknown) => (error instanceof Error ? error.message : String(error)),
  );
  return { same, askedFor, failure };
}
