/*
 * Checks the scales chosen for reading and for layout, and which pictures skip the layout as short
 * strips of print. The scale rules are fed bare numbers; the colour and strip rules get synthetic
 * pixels, which pass through encodePnm and parsePnm so that they arrive in the form the functions
 * take. No engine or image file is needed.
 */
import { describe, expect, it } from 'vitest';
import { encodePnm, parsePnm } from './pnm';
import { bandScale, firstLayout, layoutScale, relayoutScale, shortStripOfPrint } from './readingScale';

describe('bandScale', () => {
  // At 14 px the factor is 28 / 14 = 2; at 5 px it would be 5.6, so the cap of 3 applies. 64 px is
  // still inside the range, whose ends are inclusive.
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
  // 2309 × 1732 is just under 4 million pixels, so the root of 1,000,000 over it is only nearly
  // 0.5, hence the two-digit comparison.
  it.each([
    ['a 4-megapixel page is laid out at half its width', 2309, 1732, 0.5],
    ['a page of a megapixel or less as it is', 1000, 600, 1],
  ])('%s', (_case, width, height, expected) => {
    expect(layoutScale(width, height)).toBeCloseTo(expected, 2);
  });

  // A height of 20 is the lowest that needs no second layout. The last row shows that scale 1 wins
  // over small lines, so a page is not laid out again without end.
  it.each([
    ['lines high enough on the copy: no second layout', 0.5, 20, null],
    ['small lines: laid out again on the page itself, not on a copy just large enough', 0.5, 16, 1],
    ['', 0.25, 12, 1],
    ['no line at all: laid out again at full size', 0.5, 0, 1],
    ['a copy at full size is never laid out again', 1, 8, null],
  ])('%s', (_case, scale, lineHeight, expected) => {
    const again = relayoutScale(scale, lineHeight);
    if (expected === null) expect(again).toBeNull();
    else expect(again).toBeCloseTo(expected, 6);
  });

  // The cream and grey channels lie at most 13 apart, under the colour bar of 40; the red ones lie
  // 170 apart over some 44% of the picture, far above the 2% allowed.
  it.each([
    ['print on cream paper, on a grey table: a grey copy', [247, 243, 234], [74, 69, 64], 1],
    ['a red sign with white letters: its colours kept', [200, 30, 30], [250, 250, 250], 3],
  ])('%s', (_case, paper, surround, channels) => {
    // A 2400 × 1800 photo: paper in the middle, the rest around it.
    const [width, height] = [2400, 1800];
    const pixels = new Uint8Array(width * height * 3);
    for (let y = 0; y < height; y += 1) {
      for (let x = 0; x < width; x += 1) pixels.set(x > 400 && x < 2000 && y > 300 && y < 1500 ? paper : surround, (y * width + x) * 3);
    }
    const { layoutScale: scale, layoutCopy } = firstLayout(parsePnm(encodePnm(width, height, 3, pixels)));
    // A copy is returned only for a scale below 1, so this must hold before the copy is parsed on
    // the next line.
    expect(scale).toBeLessThan(1);
    expect(parsePnm(layoutCopy!).channels).toBe(channels);
  });
});

/** A white strip with lines of "letters" `lineHeight` rows high, `pitch` rows apart, and a Devanagari-like sign `above` them where asked. */
function strip(width: number, height: number, { lines, lineHeight, pitch = lineHeight * 2, above = false }: { lines: number; lineHeight: number; pitch?: number; above?: boolean }) {
  const pixels = new Uint8Array(width * height).fill(240);
  const ink = (y: number, x: number) => (pixels[y * width + x] = 20);
  // With signs above, the first line starts 6 rows lower to leave them room. The height passed in
  // must hold all lines, as writes past the end of a typed array are silently dropped.
  for (let line = 0, top = 10 + (above ? 6 : 0); line < lines; line += 1, top += pitch) {
    for (let x = 10; x < width - 10; x += 1) {
      if (x % 9 < 3) for (let y = top; y < top + lineHeight; y += 1) ink(y, x);
      // The sign fills 4 rows over every third stroke and leaves 2 blank rows beneath it, so it
      // forms an ink run of its own.
      if (above && x % 27 < 3) for (let y = top - 6; y < top - 2; y += 1) ink(y, x);
    }
  }
  return parsePnm(encodePnm(width, height, 1, pixels));
}

describe('shortStripOfPrint', () => {
  // Two lines at pitch 45 span 45 + 30 = 75 rows, within the limit of 100; three span 120. The 240
  // × 100 picture fails on its aspect of 2.4, and 3000 × 200 on its 600,000 pixels, before any ink
  // is looked at.
  it.each([
    ['a printed line', strip(900, 60, { lines: 1, lineHeight: 30 }), true],
    ['a Devanagari line, its signs above the headline apart', strip(900, 70, { lines: 1, lineHeight: 30, above: true }), true],
    ['two lines', strip(900, 120, { lines: 2, lineHeight: 30, pitch: 45 }), true],
    ['three lines too many for a strip', strip(1200, 160, { lines: 3, lineHeight: 30, pitch: 45 }), false],
    ['a line too high to be read at its own size', strip(1800, 160, { lines: 1, lineHeight: 120 }), false],
    ['a picture not wide enough for a line', strip(240, 100, { lines: 1, lineHeight: 30 }), false],
    ['a picture too large', strip(3000, 200, { lines: 1, lineHeight: 30 }), false],
    ['a blank one', strip(900, 60, { lines: 0, lineHeight: 30 }), false],
  ])('%s', (_case, page, expected) => {
    expect(shortStripOfPrint(page)).toBe(expected);
  });
});
