/*
 * Checks how a page's lines are grouped into bands, each with a rectangle to cut out and masks to
 * paint over what is not its own, and in which order the bands are taken. Lines are plain boxes
 * and the page's ink is a pair of stub functions, so no image is needed. Margins are worked out
 * from the exported constants times the line height, which keeps the expected rectangles right
 * when those constants change. Matching a recognised line back to a known one is tested on boxes
 * alone.
 */
import { describe, expect, it } from 'vitest';
import type { Box } from '../ports/recognition';
import { BAND_MARGIN, BAND_SIDE_MARGIN, bandOrder, closestLine, lineBands, type LayoutLine, type PageInk } from './lineBands';

const box = (x0: number, y0: number, x1: number, y1: number) => ({ x0, y0, x1, y1 });
/**
 * Unless given, the words are a single one filling the line's box, so the line and its print have
 * the same extent.
 */
const line = (block: number, x0: number, y0: number, x1: number, y1: number, words = [box(x0, y0, x1, y1)]): LayoutLine => ({ block, paragraph: block, box: box(x0, y0, x1, y1), words });
/** A page of plain paper, with ink where `row` says and in `pictures`. */
const page = (row: (y: number) => number = () => 0, pictures: Box[] = []): PageInk => ({
  row,
  // The comparisons are strict: an area that only touches a picture's edge holds no ink.
  inside: (area) => pictures.some((picture) => picture.x0 < area.left + area.width && area.left < picture.x1 && picture.y0 < area.top + area.height && area.top < picture.y1),
});
const noInk = page();

describe('lineBands', () => {
  it('puts consecutive lines of a block together, cuts between bands along the lightest row of the gap, and keeps a margin around the block', () => {
    // Four lines 20 pixels high, 20 apart; the gap between the second and third has dust on its first rows.
    const lines = [line(0, 100, 100, 500, 120), line(0, 100, 140, 500, 160), line(0, 100, 180, 500, 200), line(0, 100, 220, 500, 240)];
    // Rows 160 to 169 weigh 10 and those from 170 on weigh 5. The first band ends just before row
    // 171 and the second starts there, so the two share no row and leave none out between them.
    const bands = lineBands(lines, 1000, 1000, 2, page((y) => (y >= 160 && y < 170 ? 10 : 5)));
    const margin = 20 * BAND_MARGIN;
    const side = 20 * BAND_SIDE_MARGIN;
    expect(bands.map((band) => band.lines)).toEqual([
      [0, 1],
      [2, 3],
    ]);
    expect(bands[0]!.rect).toEqual({ left: 100 - side, top: 100 - margin, width: 400 + 2 * side, height: 171 - (100 - margin) });
    expect(bands[1]!.rect).toMatchObject({ top: 171, height: 240 + margin - 171 });
  });

  it('paints over ink of no line (a picture) beside a short line, from halfway to the line above to halfway to the one below, but not paper', () => {
    // A long line over two short ones; beside the second, paper; beside the third, a picture.
    const lines = [line(0, 100, 100, 500, 120), line(0, 100, 140, 300, 160), line(0, 100, 180, 300, 200)];
    // The picture starts at row 175, below row 170, which is halfway between the two short lines,
    // so the space beside the upper one counts as paper and gets no mask.
    const [band] = lineBands(lines, 1000, 1000, 3, page(() => 0, [box(350, 175, 500, 240)]));
    const { left, top, width, height } = band!.rect;
    const side = 20 * BAND_SIDE_MARGIN;
    // With no line below the last one, its mask runs down to the band's bottom edge. On the left
    // it starts a side margin after the line's end, so the last letters are not painted over.
    expect(band!.masks).toEqual([{ left: 300 + side, top: 170, width: left + width - (300 + side), height: top + height - 170 }]);
  });

  it('keeps lines whose boxes overlap in one band, however many', () => {
    // Tilted lines: each box reaches into the next.
    const lines = [line(0, 0, 100, 400, 150), line(0, 0, 140, 400, 190), line(0, 0, 180, 400, 230), line(0, 0, 240, 400, 260)];
    // The limit is one line a band, yet the first three stay together: 150 reaches past 140 and
    // 190 past 180, which leaves no clear row to cut along. The third ends at 230, above the
    // fourth's top at 240, so a cut fits there.
    expect(lineBands(lines, 1000, 1000, 1, noInk).map((band) => band.lines)).toEqual([[0, 1, 2], [3]]);
  });

  it('gives each block its bands, in reading order, and paints over the words of other blocks reaching into a cut', () => {
    const caption = line(1, 441, 100, 600, 130, [box(441, 100, 600, 130)]);
    const column = line(0, 100, 100, 440, 130, [box(100, 100, 200, 130), box(300, 100, 440, 130)]);
    const [first, second] = lineBands([column, caption], 1000, 1000, 5, noInk);
    expect(first!.lines).toEqual([0]);
    expect(second!.lines).toEqual([1]);
    // The column's cut reaches over the caption's start: that part is painted.
    expect(first!.masks).toEqual([{ left: 441, top: 100, width: first!.rect.left + first!.rect.width - 441, height: 30 }]);
    // The same holds the other way round: the caption's cut reaches back over the column's last
    // word, which ends at 440. Both masks are as high as the words, 30 rows, and not as the whole
    // cut.
    expect(second!.masks).toEqual([{ left: second!.rect.left, top: 100, width: 440 - second!.rect.left, height: 30 }]);
  });

  it('leaves out stray shapes: a tall word in a line, and a "line" far taller than the others', () => {
    const title = line(0, 10, 0, 400, 1000, [box(10, 100, 60, 130), box(70, 100, 120, 130), box(300, 0, 400, 1000)]);
    const frame = line(1, 0, 0, 900, 900, [box(0, 0, 900, 900)]);
    const lines = [title, line(0, 10, 140, 120, 170), line(0, 10, 180, 120, 210), frame];
    const bands = lineBands(lines, 1000, 1000, 5, noInk);
    expect(bands.map((band) => band.lines)).toEqual([[0, 1, 2]]);
    // The right edge comes from the words ending at 120 and the top from those starting at 100;
    // the tall word, at 300 to 400 from row 0, widens neither.
    expect(bands[0]!.rect).toEqual({ left: 10 - 30 * BAND_SIDE_MARGIN, top: 100 - 30 * BAND_MARGIN, width: 110 + 60 * BAND_SIDE_MARGIN, height: 210 + 30 * BAND_MARGIN - (100 - 30 * BAND_MARGIN) });
    expect(bands[0]!.masks).toEqual([]);
    // Its print is that of the words, not the title's box a page high.
    expect(bands[0]!.lineHeight).toBe(30);
  });
});

describe('closestLine', () => {
  it('finds the line a recognised line overlaps most, else the nearest', () => {
    const boxes = [box(0, 0, 100, 20), box(0, 30, 100, 50), box(0, 60, 100, 80)];
    // Rows 25 to 45 share 15 rows with the second box and none with the others.
    expect(closestLine(box(0, 25, 100, 45), boxes)).toBe(1);
    // Rows 56 to 59 overlap no box: the second ends 3 rows further away than... the third begins,
    // 6 rows against 1, so the third is nearest.
    expect(closestLine(box(0, 56, 100, 59), boxes)).toBe(2);
    expect(closestLine(box(0, 90, 100, 95), boxes)).toBe(2);
  });
});

describe('bandOrder', () => {
  // Rectangle and line height are the same for every band, so the order can come only from the
  // lengths of the lines it names by index.
  const band = (lines: number[]) => ({ lines, rect: { left: 0, top: 0, width: 1, height: 1 }, masks: [], lineHeight: 20 });
  // Lines 0-5, of lengths 100, 400, 50, 300, 300, 200.
  const lines = [100, 400, 50, 300, 300, 200].map((length, index) => line(0, 0, 30 * index, length, 30 * index + 20));

  it.each([
    ['no bands', [], []],
    ['one band', [[0, 1]], [0]],
    ['the first, then the longest first, equals in reading order', [[0], [1], [2], [3], [4], [5]], [0, 1, 3, 4, 5, 2]],
    ['lengths added up over a band', [[2], [0, 5], [1], [3, 4]], [0, 3, 2, 1]],
  ])('%s', (_name, members, order) => {
    // The result holds positions in the list of bands, not line numbers. In the last case the
    // bands add up to 50, 300, 400 and 600: the first keeps its place although it is the shortest,
    // and the others follow as 3, 2, 1.
    expect(bandOrder(members.map(band), lines)).toEqual(order);
  });
});
