/*
 * Pins down the choices made before a page is read: the scale for print of a given height, how
 * many lines share a band, whether a page of few lines may be cut at all, and the cuts themselves.
 * The first three are tested as pure functions over tables of numbers. `cutPage` runs on small
 * pages painted in memory, encoded as PNM and parsed back, so that sizes and single pixels of the
 * cuts can be compared with the rectangles reported for them.
 */
import { describe, expect, it } from 'vitest';
import { drawLines } from '../../../test-support/drawnLines';
import type { LayoutLine } from './lineBands';
import { cutPage, linesPerBand, MAX_READ_LINE_HEIGHT, plainFewLines, readScale } from './pageCuts';
import { encodePnm, parsePnm } from './pnm';

/**
 * The one word fills the whole box, so a height taken from the box or from the words is the same.
 * `x1` and `y1` are exclusive, as the fills below rely on.
 */
const line = (y0: number, y1: number, x0 = 100, x1 = 900): LayoutLine => ({ block: 0, paragraph: 0, box: { x0, y0, x1, y1 }, words: [{ x0, y0, x1, y1 }] });

describe('readScale', () => {
  // The scale is 128 / height, used only when below 0.8. A height of 150 gives 0.853 and so stays
  // at 1, while 256 gives 0.5. A height of 0 divides to Infinity, which is not below 0.8 either,
  // so an unmeasured line needs no check of its own.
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

describe('linesPerBand', () => {
  // Under eight lines the minimum of three is a ceiling: six lines on four workers give ceil(6 /
  // 4) = 2. From eight lines on it is a floor: eight on eight workers give ceil(8 / 16) = 1,
  // raised to 3. Sixty lines on four workers give ceil(60 / 8) = 8. A photo divides by the workers
  // alone, so 27 lines on eight give ceil(27 / 8) = 4.
  it.each([
    ['a card of six lines, four workers: one band each for three of them', 6, 4, 2],
    ['a poster of three lines: a line to a band', 3, 4, 1],
    ['a card of six lines, eight workers: a line to a band', 6, 8, 1],
    ['few lines on one worker: no more than three to a band', 7, 1, 3],
    ['a page of eight lines keeps three to a band, workers idle or not', 8, 8, 3],
    ['a long page: two bands a worker', 60, 4, 8],
    ['a photo of a page: one band a worker', 15, 4, 4, true],
    ['a photo of a long page on many workers: one band each', 27, 8, 4, true],
    ['a photo of a page too short to fill the workers keeps three lines to a band', 9, 8, 3, true],
    ['a photo of a card is cut as any card', 6, 4, 2, true],
  ])('%s', (_case, lines, workers, perBand, photo = false) => {
    expect(linesPerBand(lines, workers, { photo })).toBe(perBand);
  });
});

describe('plainFewLines', () => {
  // Three lines 60 px high, 30 apart, on a page 1000 px high.
  const card = [line(100, 160), line(190, 250), line(280, 340)];
  it.each([
    ['a card: straight lines of like height, apart', card, 0.002, true],
    ['the same card photographed askew', card, 0.02, false],
    ['one line', [line(100, 160)], 0, false],
    ['a card with a title twice the height of its lines', [line(100, 220), ...card.map(({ box }) => line(box.y0 + 150, box.y1 + 150))], 0.002, true],
    ['a logo three times as high as the text below it', [line(100, 280), line(300, 360)], 0, false],
    ['lines a third of the page high', [line(0, 330), line(400, 730)], 0, false],
    ['lines whose boxes overlap', [line(100, 160), line(150, 210)], 0, false],
    ['lines set tight', [line(100, 160), line(165, 225)], 0, false],
    ['two columns side by side', [line(100, 160, 0, 400), line(190, 250, 0, 400), line(100, 160, 500, 900)], 0, false],
  ])('%s: %s', (_case, lines, lean, plain) => {
    expect(plainFewLines(lines, lean, 1000)).toBe(plain);
  });
});

describe('cutPage', () => {
  it('cuts bands of large print reduced to the height read best, and others as they stand', () => {
    // A line of 256 px print, then one of 40 px, each a block of its own, drawn on light paper.
    const [width, height] = [1000, 600];
    const pixels = new Uint8Array(width * height).fill(230);
    const drawn = [line(50, 306), { ...line(400, 440), block: 1 }];
    for (const { box } of drawn) for (let y = box.y0; y < box.y1; y += 1) pixels.fill(20, y * width + box.x0, y * width + box.x1);
    const { bands, cuts } = cutPage(encodePnm(width, height, 1, pixels), { lines: drawn, linesPerBand: 3 });
    expect(bands.map((band) => band.scale)).toEqual([0.5, 1]);
    const sizes = cuts.map((cut) => parsePnm(cut)).map(({ width, height }) => ({ width, height }));
    // Rounding must match the resampling's own, or a reported rectangle times its scale would no
    // longer give the size of its cut.
    expect(sizes).toEqual(bands.map(({ rect, scale }) => ({ width: Math.round(rect.width * scale), height: Math.round(rect.height * scale) })));
  });

  it('cuts each line alone at its box grown by the padding, within the page, at its own scale and with nothing painted over', () => {
    // Two lines of 256 px print 4 px apart, the first at the page's top edge; a picture of 20 px beside the second.
    const [width, height] = [1000, 600];
    const pixels = new Uint8Array(width * height).fill(230);
    const drawn = [line(0, 256), line(260, 516, 100, 700)];
    for (const { box } of drawn) for (let y = box.y0; y < box.y1; y += 1) pixels.fill(20, y * width + box.x0, y * width + box.x1);
    for (let y = 300; y < 320; y += 1) pixels.fill(60, y * width + 704, y * width + 724);
    const { bands, cuts } = cutPage(encodePnm(width, height, 1, pixels), { lines: drawn, linesPerBand: 3, linePadding: 8 });
    // The top is held at 0, so the first cut is 256 + 8 = 264 rows high, with padding below only.
    // Both lines stay at scale 1 despite their 256 px, because without `maxLineHeight` a line cut
    // alone is not reduced.
    expect(bands.map(({ lines, rect, masks, scale }) => ({ lines, rect, masks, scale }))).toEqual([
      { lines: [0], rect: { left: 92, top: 0, width: 816, height: 264 }, masks: [], scale: 1 },
      { lines: [1], rect: { left: 92, top: 252, width: 616, height: 272 }, masks: [], scale: 1 },
    ]);
    // The first line's cut takes in the top of the second, and the second's the edge of the picture, as they are.
    const [first, second] = cuts.map((cut) => parsePnm(cut));
    expect(first!.pixels[263 * first!.width + 50]).toBe(20);
    // The cut ends at x = 708, so it takes in the picture's first four columns, 704 to 707.
    expect(second!.pixels[(300 - 252) * second!.width + (705 - 92)]).toBe(60);
  });

  it('reduces a line cut alone that stands higher than asked to that height, its padding the reduced cut\'s own, and leaves a lower one as it stands', () => {
    // A line of 256 px print above one of 100 px, on light paper.
    const [width, height] = [1000, 600];
    const pixels = new Uint8Array(width * height).fill(230);
    const drawn = [line(100, 356), line(450, 550)];
    for (const { box } of drawn) for (let y = box.y0; y < box.y1; y += 1) pixels.fill(20, y * width + box.x0, y * width + box.x1);
    const { bands, cuts } = cutPage(encodePnm(width, height, 1, pixels), { lines: drawn, linesPerBand: 1, linePadding: 4, maxLineHeight: 128 });
    // Padding is divided by the scale before cutting: 4 / 0.5 = 8 px around the first line, which
    // the reduction brings back to 4. The second line, 100 px high, is under the 128 asked for and
    // keeps its 4 px as given.
    expect(bands.map(({ rect, scale }) => ({ rect, scale }))).toEqual([
      { rect: { left: 92, top: 92, width: 816, height: 272 }, scale: 0.5 },
      { rect: { left: 96, top: 446, width: 808, height: 108 }, scale: 1 },
    ]);
    const [reduced, asItStands] = cuts.map((cut) => parsePnm(cut));
    expect([reduced!.width, reduced!.height, asItStands!.width, asItStands!.height]).toEqual([408, 136, 808, 108]);
    // Four rows of paper above the reduced line's print (the resampling blurs the last), then print.
    expect(reduced!.pixels[1 * reduced!.width + 200]).toBe(230);
    expect(reduced!.pixels[5 * reduced!.width + 200]).toBe(20);
  });
});

describe("a band's script", () => {
  it('is that of its lines, whether they are cut in bands or alone, and unsure where they differ', async () => {
    const drawn = await drawLines(['नेपाल एक सुन्दर देश हो', 'Printed text reads well today', 'हाम्रो गाउँमा धेरै खेत छन्', 'Welcome काठमाडौंमा स्वागत to Kathmandu']);
    const lines = drawn.lines.map(({ box, words }, index): LayoutLine => ({ block: 0, paragraph: index, box, words }));
    expect(cutPage(drawn.image, { lines, linesPerBand: 1 }).bands.map((band) => band.script)).toEqual(['deva', 'latin', 'deva', 'unsure']);
    expect(cutPage(drawn.image, { lines, linesPerBand: 1, linePadding: 4 }).bands.map((band) => band.script)).toEqual(['deva', 'latin', 'deva', 'unsure']);
    // Pairing puts a Devanagari line with a Latin one, then with a mixed one, so neither band has
    // one script. The next check pairs the two Devanagari lines and gets a definite answer.
    expect(cutPage(drawn.image, { lines, linesPerBand: 2 }).bands.map((band) => band.script)).toEqual(['unsure', 'unsure']);
    expect(cutPage(drawn.image, { lines: [lines[0]!, lines[2]!], linesPerBand: 2 }).bands.map((band) => band.script)).toEqual(['deva']);
  });
});
