/*
 * Checks the target size for recognition against a table of expected results, then the aspect
 * ratio, the default limits and the refusal of impossible sizes.
 */
import { describe, expect, it } from 'vitest';
import { chooseRecognitionSize, RECOGNITION_SIZE_LIMITS } from './imageSizePolicy';

const limits = { maxPixels: 4_000_000, maxSide: 8192 };

describe('chooseRecognitionSize', () => {
  // At 4032 × 3024 the pixel bound gives a factor of about 0.573, hence 2309 × 1732 after rounding
  // down. The 20000 × 40 strip is within that bound, so its side decides: 8192 / 20000 = 0.4096,
  // and 40 rows become 16.
  it.each([
    ['a small image stays as it is', 640, 480, 640, 480],
    ['one pixel', 1, 1, 1, 1],
    ['exactly at the bound', 2000, 2000, 2000, 2000],
    ['a 12 MP photo, landscape', 4032, 3024, 2309, 1732],
    ['a 12 MP photo, portrait', 3024, 4032, 1732, 2309],
    ['a 50 MP photo', 8660, 5774, 2449, 1633],
    ['a 200 MP photo', 16320, 12240, 2309, 1732],
    ['a long strip is bounded by its side', 20000, 40, 8192, 16],
    ['a strip one pixel high keeps one pixel', 100000, 1, 8192, 1],
  ])('%s: %i × %i → %i × %i', (_case, width, height, expectedWidth, expectedHeight) => {
    const size = chooseRecognitionSize(width, height, limits);
    expect(size).toEqual({ width: expectedWidth, height: expectedHeight });
    expect(size.width * size.height).toBeLessThanOrEqual(limits.maxPixels);
    expect(Math.max(size.width, size.height)).toBeLessThanOrEqual(limits.maxSide);
  });

  it('scales both sides by the same factor, to within a pixel', () => {
    for (const [w, h] of [[4032, 3024], [6000, 4000], [12000, 500], [3000, 9000]] as const) {
      const size = chooseRecognitionSize(w, h, limits);
      // Rounding down costs each side less than a pixel, which bounds how far the two factors can
      // drift apart.
      expect(Math.abs(size.width / w - size.height / h)).toBeLessThanOrEqual(1 / Math.min(size.width, size.height));
    }
  });

  it('uses the shipped limits by default', () => {
    expect(chooseRecognitionSize(100_000, 100_000).width * chooseRecognitionSize(100_000, 100_000).height).toBeLessThanOrEqual(
      RECOGNITION_SIZE_LIMITS.maxPixels,
    );
  });

  // Infinity passes the lower bound of 1, so only the finiteness check stops it.
  it.each([
    [0, 10],
    [10, 0],
    [-5, 10],
    [Number.NaN, 10],
    [Number.POSITIVE_INFINITY, 10],
  ])('refuses %d × %d', (width, height) => {
    expect(() => chooseRecognitionSize(width, height, limits)).toThrow(RangeError);
  });
});
