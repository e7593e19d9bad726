/*
 * Checks the scale for reading a page from its line height, on both sides of the least worthwhile
 * reduction.
 */
import { describe, expect, it } from 'vitest';
import { MAX_READ_LINE_HEIGHT, readScale } from './pageCuts';

describe('readScale', () => {
  // 128 / 150 is about 0.85, not below 0.8, so the scale stays 1; a height of 0 gives Infinity,
  // which also ends as 1.
  it.each([
    ['small print, never enlarged', 12, 1],
    ['print up to the height read best', MAX_READ_LINE_HEIGHT, 1],
    ['print a little higher, not worth a resampling', 150, 1],
    ['large print, reduced to the height read best', 256, 0.5],
    ['no line height measured', 0, 1],
  ])('%s', (_case, height, scale) => {
    expect(readScale(height)).toBe(scale);
  });
});
