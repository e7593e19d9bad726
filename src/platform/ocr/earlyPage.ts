import type { DecodedPage } from './tesseractPageReading';
import type { DecodedForOcr, LayoutCopy } from './webImageDecoder';

/** A decoded page as soon as it can be laid out: with its layout copy where the decoder draws one first, its recognition copy still to come. */
export type EarlyPage = Omit<DecodedPage, 'upright'>;

/**
 * The page of a decode that may hand over its layout copy (through `onLayoutCopy`) before it ends:
 * given as soon as that copy is in, or else once the decode is done. A decode that fails after its
 * layout copy came fails the recognition copy the page's reading waits for.
 */
export function earlyPage(decode: (onLayoutCopy: (layout: LayoutCopy) => void) => Promise<DecodedForOcr>): Promise<EarlyPage> {
  return new Promise((resolve, reject) => {
    // The layout copy comes while the decode runs, never before `decode` has returned its promise.
    const whole: Promise<DecodedForOcr> = decode(({ layoutScale, layoutCopy, size }) => {
      const image = whole.then((decoded) => decoded.image);
      const timings = whole.then((decoded) => decoded.timings);
      // A reading given up before it needs the recognition copy leaves that copy's failure unheard.
      for (const later of [image, timings]) later.catch(() => {});
      // Only a JPEG's layout copy comes ahead of it.
      resolve({ image, size, layoutScale, layoutCopy, photo: true, timings });
    });
    whole.then(
      ({ image, layoutScale, layoutCopy, stripPieces, photo, piecesHandedOver, timings }) =>
        resolve({
          image,
          ...(layoutScale !== undefined ? { layoutScale } : {}),
          ...(layoutCopy ? { layoutCopy } : {}),
          ...(stripPieces !== undefined ? { stripPieces } : {}),
          ...(photo ? { photo } : {}),
          ...(piecesHandedOver ? { piecesHandedOver } : {}),
          timings,
        }),
      reject,
    );
  });
}
