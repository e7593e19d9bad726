/*
 * Checks how layout lines become page cuts with masks over their neighbours' words, and how one
 * tilt for the page is drawn from the slopes of its lines.
 */
import { describe, expect, it } from 'vitest';
import { LINE_MARGIN, lineCrops, pageSkew, type LayoutLine } from './lineCrops';

const line = (x0: number, y0: number, x1: number, y1: number, skew = 0, words = [{ x0, y0, x1, y1 }]): LayoutLine => ({ paragraph: 0, box: { x0, y0, x1, y1 }, words, skew });

describe('lineCrops', () => {
  it('cuts each line with a margin of its height on every side, within the page', () => {
    const margin = Math.ceil(40 * LINE_MARGIN);
    // The margin is 14, so the first cut runs from 86 to 514 across and 86 to 154 down. The second
    // would start at -14 and end at 614, and is clipped to the page's 0 and 600.
    const [first, second] = lineCrops([line(100, 100, 500, 140), line(0, 0, 600, 40)], 600, 400);
    expect(first!.rect).toEqual({ left: 100 - margin, top: 100 - margin, width: 400 + 2 * margin, height: 40 + 2 * margin });
    expect(second!.rect).toEqual({ left: 0, top: 0, width: 600, height: 40 + margin });
    expect(first!.masks).toEqual([]);
  });

  it('paints over the words of a close line reaching into the cut, never over the line’s own words', () => {
    // The line below starts 5 pixels under this one, and one of its words is taller, reaching up into it.
    const own = line(0, 100, 400, 140);
    const below = line(0, 145, 400, 185, 0, [
      { x0: 0, y0: 145, x1: 100, y1: 185 },
      { x0: 200, y0: 130, x1: 300, y1: 185 },
    ]);
    const [cut] = lineCrops([own, below], 1000, 1000);
    // The cut ends at 154. The first word starts at 145, which leaves 9 rows to paint; the second
    // starts at 130 but is cut back to 140, the bottom of the line's own word, which leaves 14.
    expect(cut!.masks).toEqual([
      { left: 0, top: 145, width: 100, height: cut!.rect.top + cut!.rect.height - 145 },
      { left: 200, top: 140, width: 100, height: cut!.rect.top + cut!.rect.height - 140 },
    ]);
  });
});

describe('pageSkew', () => {
  it('takes the median slope of the long lines, and nothing when it is negligible', () => {
    // The last line is 50 wide, less than three times its height of 40, so its slope is left out;
    // counted in, it would pull the median to 0.0625.
    expect(pageSkew([line(0, 0, 400, 40, 0.07), line(0, 50, 400, 90, 0.06), line(0, 100, 400, 140, 0.065), line(0, 150, 50, 190, -0.5)])).toBe(0.065);
    expect(pageSkew([line(0, 0, 400, 40, 0.002), line(0, 50, 400, 90, -0.001)])).toBe(0);
    // With no long line to go by, the short ones decide.
    expect(pageSkew([line(0, 0, 50, 40, 0.1)])).toBe(0.1);
    expect(pageSkew([])).toBe(0);
  });
});
