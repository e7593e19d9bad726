/*
 * Checks the two steps that let a page's first lines be read early: `headLines` picks lines from
 * the layout of the page's top part, and `headInPage` later finds the same lines in the whole
 * page's layout. Both judge by boxes alone, so the lines here carry no words.
 */
import { describe, expect, it } from 'vitest';
import type { LayoutLine } from './lineBands';
import { headInPage, headLines } from './pageHead';

const line = (y0: number, x1 = 1500, block = 0): LayoutLine => ({ block, paragraph: 0, box: { x0: 100, y0, x1, y1: y0 + 30 }, words: [] });
const EDGE: LayoutLine = { block: 0, paragraph: 0, box: { x0: 0, y0: 0, x1: 2000, y1: 300 }, words: [] };
/**
 * These end at rows 70, 170 and 270, so only the third passes the limit of 300 - 2 * 30 = 240.
 */
const [first, second, third] = [line(40), line(140), line(240)];

describe('the first lines of a page read from its head', () => {
  // A head of 300 rows, its lines 30 high: one ending lower than 240 may be cut off at its edge.
  it.each([
    ['lines of a column: those clear of the edge, up to the count', [first, second, third], 3, [first, second]],
    ['as many as asked', [first, second, third], 1, [first]],
    ["the page's edge taken for a line is passed over", [EDGE, first, second, third], 3, [first, second]],
    ['a column beside them: unsure', [first, second, third, line(40, 1900, 1)], 3, null],
    ['a line above them, later in reading order: unsure', [second, third, first], 3, null],
    ['no line', [], 3, null],
  ])('%s', (_case, lines, count, expected) => {
    expect(headLines(lines, 300, count)).toEqual(expected);
  });

  it.each([
    ["begins with them, after the page's edge", [EDGE, first, second, third, line(340)], [1, 2]],
    ['finds the first line in part only', [line(40, 600), second, third], null],
    ['finds fewer lines', [first], null],
  ])('the page that %s', (_case, page, expected) => {
    expect(headInPage(page, [first, second])).toEqual(expected);
  });
});
