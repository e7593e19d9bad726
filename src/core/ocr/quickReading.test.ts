/*
 * Checks when a half-scale reading is worth making and when its text may stand for the whole page.
 * One helper builds lines of words with confidences by hand, so the functions are called directly
 * and no engine runs. Several cases sit on or just beside a bar, so that moving a constant fails
 * one.
 */
import { describe, expect, it } from 'vitest';
import type { ReadLine } from './assembleLines';
import { meanConfidence, quickReadingScale, readsSurely } from './quickReading';

/**
 * Every word gets the same unit box, since only text and confidence count here.
 */
const line = (...words: [string, number][]): ReadLine => ({
  paragraph: 0,
  words: words.map(([text, confidence]) => ({ text, confidence, box: { x0: 0, y0: 0, x1: 1, y1: 1 } })),
});

describe('the quick reading of a page read in one pass', () => {
  // The bar is inclusive: 56 × 0.5 = 28 just reaches the minimum height, 54 × 0.5 = 27 misses it.
  it.each([
    ['large print: at half the scale', 1, 128, 0.5],
    ['reduced print, halved again', 0.4, 64, 0.2],
    ['lines that would stand just high enough', 1, 56, 0.5],
    ['lines that would stand too low to read well: none', 1, 54, null],
  ])('%s', (_case, scale, lineHeight, expected) => {
    expect(quickReadingScale(scale, lineHeight)).toBe(expected);
  });

  it('weighs each word by its letters, so that a long sure word outweighs a short unsure one', () => {
    // Devanagari's combining signs are letters of their own here.
    expect(meanConfidence([line(['नमस्ते', 90], ['x', 20])])).toBeCloseTo((90 * 6 + 20) / 7, 6);
    // Letters are pooled over the lines: 404 / 6 is about 67.3, where averaging the two lines'
    // means would give 53.
    expect(meanConfidence([line(['Exit', 96]), line(['~', 10], ['~', 10])])).toBeCloseTo((96 * 4 + 20) / 6, 6);
    expect(meanConfidence([])).toBe(0);
  });

  // One unsure line in three is exactly the allowed share, at a mean of 84; two in four exceed it,
  // though the mean is still about 81.4.
  it.each([
    // Sure by its letters (88), though not by its words' mean (67.5).
    ['sure by its letters', true, [line(['Welcome', 95]), line(['~', 40])], 1],
    ['fairly sure, no more lines than the layout found', true, [line(['Exit', 72]), line(['Here', 76])], 2],
    ['fairly sure, but more lines than the layout found (junk from a picture)', false, [line(['Exit', 80]), line(['Here', 84])], 1],
    ['fairly sure, one line in three unsure', true, [line(['Departures', 90]), line(['Domestic', 90]), line(['~~', 30])], 3],
    ['fairly sure, but half its lines unsure (junk)', false, [line(['Departures', 90]), line(['Domestic', 90]), line(['~~', 30]), line(['..', 55])], 4],
    ['sure, whatever its lines', true, [line(['Exit', 90]), line(['Here', 90])], 1],
    ['unsure', false, [line(['Exit', 60]), line(['Here', 70])], 2],
    ['nothing read', false, [], 3],
  ])('a quick reading %s stands: %s', (_case, expected, lines, layoutLines) => {
    expect(readsSurely(lines, layoutLines)).toBe(expected);
  });
});
