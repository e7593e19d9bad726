/*
 * Checks how a page is split for layout and put together again: where it is cut, whether the lines
 * found stand in one column, and how the lines of its parts become the page's once more. The cuts
 * are tested on drawn pixels that pass through the PNM encoder and parser, the other two steps on
 * hand-made line boxes. Each step gets input of its own, so no result of one feeds the next.
 */
import { describe, expect, it } from 'vitest';
import { joinRegions, oneColumn, regionCuts } from './layoutRegions';
import type { LayoutLine } from './lineBands';
import { parsePnm, encodePnm } from './pnm';

/**
 * A photo of a page, grey: paper on a dark table (bands at its sides), and lines of "print" (strokes
 * two pixels wide, three apart) over the rows given, each [top, bottom).
 */
function page(width: number, height: number, lines: readonly [number, number][]) {
  const pixels = new Uint8Array(width * height).fill(235);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) if (x < 40 || x >= width - 40) pixels[y * width + x] = 60;
    if (!lines.some(([top, bottom]) => y >= top && y < bottom)) continue;
    // 48 strokes fit between columns 80 and 320, so with the step from paper to the right-hand
    // table a row of print turns from light to dark 49 times, a row without print once.
    // `regionCuts` takes up to 4 such changes for blank.
    for (let x = 80; x < width - 80; x += 1) if (x % 5 < 2) pixels[y * width + x] = 20;
  }
  return parsePnm(encodePnm(width, height, 1, pixels));
}

/** Lines 20 rows high, 12 apart, from row 100 down to row 820. */
const PRINT: [number, number][] = Array.from({ length: 23 }, (_, i) => [100 + 32 * i, 120 + 32 * i]);
/**
 * `bottom` is already the first row below the line, so a cut that merely touches print counts as
 * crossing it.
 */
const crosses = (row: number) => PRINT.some(([top, bottom]) => row >= top - 1 && row <= bottom);

describe('regionCuts', () => {
  it('cuts a page into regions of about even height, each cut in a gap between lines', () => {
    const cuts = regionCuts(page(400, 1000, PRINT), 4);
    expect(cuts).toHaveLength(3);
    cuts.forEach((cut, k) => {
      expect(crosses(cut)).toBe(false);
      // A 12-row gap leaves only its middle row to cut along. The rows nearest 250, 500 and 750
      // are 254, 510 and 734 (766 is as near, but the earlier gap wins), none further off than
      // half the 32-row pitch.
      expect(Math.abs(cut - (k + 1) * 250)).toBeLessThan(20);
    });
  });

  it('cuts in the paper below the print, where the print ends above a share', () => {
    const cuts = regionCuts(page(400, 1000, PRINT.slice(0, 8)), 4);
    // The eighth line ends at row 344 and all below it is one gap, so these two cuts fall exactly
    // on their shares.
    expect(cuts.slice(1)).toEqual([500, 750]);
    expect(crosses(cuts[0]!)).toBe(false);
  });

  it.each([
    ['print with no gap near a share', [[20, 980]] as [number, number][], 4],
    ['a single region asked for', PRINT, 1],
  ])('does not cut %s', (_case, lines, count) => {
    // In the first case only the page's top and bottom rows are blank: the nearest cuts, rows 12
    // and 988, lie at least 238 rows from any share, and half a share, 125, is the limit.
    expect(regionCuts(page(400, 1000, lines), count)).toEqual([]);
  });
});

const line = (y0: number, y1: number, paragraph = 0, x0 = 100, x1 = 900): LayoutLine => ({ block: 0, paragraph, box: { x0, y0, x1, y1 }, words: [{ x0, y0, x1, y1 }] });

describe('oneColumn', () => {
  it.each([
    ['lines one below another', [line(0, 30), line(40, 70), line(80, 110)], true],
    ['tilted lines whose boxes overlap a little', [line(0, 30), line(25, 55), line(50, 80)], true],
    ["the page's edge taken for a line", [line(0, 900, 0, 0, 20), line(0, 30), line(40, 70), line(80, 110)], true],
    ['a second column beside the first, read after it', [line(0, 30, 0, 100, 400), line(40, 70, 0, 100, 400), line(0, 30, 1, 500, 900), line(40, 70, 1, 500, 900)], false],
    ['a caption beside a line', [line(0, 30, 0, 100, 400), line(5, 35, 1, 500, 900)], false],
    ['no line', [], true],
  ])('%s', (_case, lines, expected) => {
    // A line's middle must lie below the bottom of the one before: the tilted lines pass with 40
    // over 30 and 65 over 55, the caption fails with 20 against 30.
    expect(oneColumn(lines)).toBe(expected);
  });
});

describe('joinRegions', () => {
  // Two regions of a page whose lines stand 10 apart, the second region from row 175.
  const first = [line(100, 130, 0), line(140, 170, 1)];
  const second = [line(5, 35, 0), line(45, 75, 0)];

  it('places the lines in the page, one block, paragraphs the engine split in a strip joined', () => {
    const joined = joinRegions([{ top: 0, lines: first }, { top: 175, lines: second }], 7);
    // The third line lands on row 175 + 5 = 180, again 10 below the one before, so neither the
    // engine's split nor the change of region opens a paragraph.
    expect(joined.map((each) => [each.box.y0, each.box.y1, each.block, each.paragraph])).toEqual([
      [100, 130, 0, 7],
      [140, 170, 0, 7],
      [180, 210, 0, 7],
      [220, 250, 0, 7],
    ]);
    expect(joined[2]!.words).toEqual([{ x0: 100, y0: 180, x1: 900, y1: 210 }]);
  });

  it('begins a paragraph where the engine began one below a wider gap, across a cut or within a region', () => {
    // The engine also begins a paragraph at the second and the last line, but gaps of 10 are too
    // narrow to keep those breaks.
    const joined = joinRegions(
      [
        { top: 0, lines: [...first, line(200, 230, 1)] },
        { top: 300, lines: [line(0, 30, 0), line(40, 70, 0), line(120, 150, 0), line(160, 190, 1)] },
      ],
      0,
    );
    // Gaps: 10, 30 (the same paragraph: no break), 70 (a new region: a break), 10, 50 (the same paragraph), 10.
    expect(joined.map((each) => each.paragraph)).toEqual([0, 0, 0, 1, 1, 1, 1]);
  });
});
