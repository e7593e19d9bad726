/**
 * How large an image the OCR engine is given. Photos from phone cameras are
 * far larger than their text needs: read at full size they are slow and the
 * engine's layout analysis sometimes finds no text at all, where the same
 * photo scaled down reads well. Smaller images are kept as they are.
 *
 * The bound was chosen with bench/ocr: from 1 to 6 megapixels, the error rate
 * on photos of signs barely moves, while scanned pages with small print lose
 * characters below about 3 megapixels (a 300 dpi page scaled to 2 megapixels
 * has letters too small for the engine); 4 megapixels keeps scans as good as
 * the Tesseract command line at full size and takes a 12-megapixel photo down
 * to a third of its pixels.
 */
export interface RecognitionSizeLimits {
  /** Upper bound of width × height. */
  maxPixels: number;
  /** Upper bound of the longer side, so that long strips stay drawable. */
  maxSide: number;
}

export const RECOGNITION_SIZE_LIMITS: RecognitionSizeLimits = { maxPixels: 4_000_000, maxSide: 8192 };

export interface ImageSize {
  width: number;
  height: number;
}

/** The size to scale an upright image of `width` × `height` to before recognition; never larger than it. */
export function chooseRecognitionSize(width: number, height: number, limits: RecognitionSizeLimits = RECOGNITION_SIZE_LIMITS): ImageSize {
  if (!(width >= 1 && height >= 1 && Number.isFinite(width) && Number.isFinite(height))) {
    throw new RangeError(`Not an image size: ${width} × ${height}`);
  }
  const scale = Math.min(1, Math.sqrt(limits.maxPixels / (width * height)), limits.maxSide / Math.max(width, height));
  if (scale >= 1) return { width, height };
  // Rounding down keeps both bounds; a tiny epsilon stops 1999.9999... from losing a pixel.
  return {
    width: Math.max(1, Math.floor(width * scale + 1e-9)),
    height: Math.max(1, Math.floor(height * scale + 1e-9)),
  };
}
