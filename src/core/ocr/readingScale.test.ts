/*
 * Pins the scale arithmetic of page layout and band reading with worked sizes, each case a pure
 * function call with no image behind it.
 */
import { describe, expect, it } from 'vitest';
import { bandScale, layoutScale, relayoutScale } from './readingScale';

describe('bandScale', () => {
  // Between the limits the factor is 28 or 64 over the height: 28 / 14 = 2 and 64 / 256 = 0.25,
  // while 28 / 5 = 5.6 is capped at 3.
  it.each([
    ['small print is enlarged to the best range', 14, 2],
    ['tiny print is enlarged at most three times', 5, 3],
    ['lines within the best range are read as they are', 28, 1],
    ['', 64, 1],
    ['large print is reduced to the best range', 256, 0.25],
    ['a band without a measured height is read as it is', 0, 1],
  ])('%s (%s px)', (_case, lineHeight, expected) => {
    expect(bandScale(lineHeight)).toBeCloseTo(expected, 6);
  });
});

describe('layout copies', () => {
  it.each([
    ['a 4-megapixel page is laid out at half its width', 2309, 1732, 0.5],
    ['a page of a megapixel or less as it is', 1000, 600, 1],
  ])('%s', (_case, width, height, expected) => {
    expect(layoutScale(width, height)).toBeCloseTo(expected, 2);
  });

  // Below 20 px the new scale is scale × 24 / height, at most 1: 0.25 × 24 / 15 = 0.4.
  it.each([
    ['lines high enough on the copy: no second layout', 0.5, 20, null],
    ['small lines: laid out again where they stand 24 px high', 0.5, 12, 1],
    ['', 0.25, 15, 0.4],
    ['no line at all: laid out again at full size', 0.5, 0, 1],
    ['a copy at full size is never laid out again', 1, 8, null],
  ])('%s', (_case, scale, lineHeight, expected) => {
    const again = relayoutScale(scale, lineHeight);
    if (expected === null) expect(again).toBeNull();
    else expect(again).toBeCloseTo(expected, 6);
  });
});
