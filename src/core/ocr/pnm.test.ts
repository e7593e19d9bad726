/*
 * Checks the PNM helpers on images of a few pixels whose bytes can be worked out by hand: writing
 * and parsing, turning canvas pixels into grey or RGB, cropping with masks, and the two measures
 * that tell paper from ink. Results are mostly read back through `parsePnm`, so a fault there
 * would show in nearly every test.
 */
import { describe, expect, it } from 'vitest';
import { borderGrey, cropPnm, encodePnm, holdsInk, parsePnm, rgbaToPnm } from './pnm';

/** A grey image whose pixel at (x, y) is 10 * y + x. */
const ramp = (width: number, height: number) => encodePnm(width, height, 1, Uint8Array.from({ length: width * height }, (_, i) => 10 * Math.floor(i / width) + (i % width)));

describe('PNM images', () => {
  it('reads back what it writes, grey and RGB, and refuses what it cannot read', () => {
    expect(parsePnm(ramp(3, 2))).toMatchObject({ width: 3, height: 2, channels: 1, pixels: Uint8Array.from([0, 1, 2, 10, 11, 12]) });
    expect(parsePnm(encodePnm(1, 1, 3, Uint8Array.from([1, 2, 3])))).toMatchObject({ width: 1, height: 1, channels: 3 });
    // A comment may stand between header fields, and exactly one whitespace byte follows the 255.
    // Skipping more would lose samples that happen to equal a space or a line break.
    expect(parsePnm(new TextEncoder().encode('P5 # made by hand\n2 1 255\n\u0001\u0002')).pixels).toEqual(Uint8Array.from([1, 2]));
    expect(() => parsePnm(new TextEncoder().encode('P3\n1 1\n255\n0 0 0'))).toThrow(RangeError);
    expect(() => parsePnm(new TextEncoder().encode('P5\n4 4\n255\n'))).toThrow(/shorter/);
  });

  it('writes canvas pixels as grey where every pixel is grey, else as RGB, dropping alpha', () => {
    const greys = Uint8Array.from([7, 7, 7, 255, 200, 200, 200, 0]);
    expect(parsePnm(rgbaToPnm(2, 1, greys))).toMatchObject({ channels: 1, pixels: Uint8Array.from([7, 200]) });
    // One blue level off by 1 is enough to make the whole image RGB.
    const oneTinted = Uint8Array.from([7, 7, 7, 255, 200, 200, 201, 0]);
    expect(parsePnm(rgbaToPnm(2, 1, oneTinted))).toMatchObject({ channels: 3, pixels: Uint8Array.from([7, 7, 7, 200, 200, 201]) });
    expect(() => rgbaToPnm(2, 2, greys)).toThrow(RangeError);
  });

  it.each([
    ['grey', [0, 0, 0]],
    ['red off', [1, 0, 0]],
    ['green off', [0, 1, 0]],
    ['blue off', [0, 0, 1]],
  ])('keeps every pixel, however many and wherever its bytes start: %s in the last pixel', (_, [dr, dg, db]) => {
    // These counts cover pixels handled in groups of four, those left over, and both together: 3
    // has leftovers only, 8 has groups only, 13 has three groups and one over. The tint sits in
    // the last pixel, so a scan for grey that stopped early would miss it.
    for (const count of [1, 3, 4, 5, 7, 8, 13]) {
      const levels = Array.from({ length: count }, (__, i) => (37 * i + 11) % 256);
      const rgba = levels.flatMap((level, i) => (i === count - 1 ? [level ^ dr!, level ^ dg!, level ^ db!, 255 - i] : [level, level, level, i]));
      const grey = dr === 0 && dg === 0 && db === 0;
      const expected = grey ? levels : rgba.filter((__, i) => i % 4 !== 3);
      // Starting one byte into its buffer, this view cannot be read as 32-bit words, so it goes
      // through the byte-by-byte path, which must give the same result.
      const unaligned = new Uint8ClampedArray(rgba.length + 1).subarray(1);
      unaligned.set(rgba);
      for (const pixels of [Uint8ClampedArray.from(rgba), unaligned]) {
        expect(parsePnm(rgbaToPnm(count, 1, pixels))).toMatchObject({ channels: grey ? 1 : 3, pixels: Uint8Array.from(expected) });
      }
    }
  });

  it('cuts a rectangle, clipped to the image, painting masks over', () => {
    const image = parsePnm(ramp(5, 4));
    expect(parsePnm(cropPnm(image, { left: 1, top: 1, width: 2, height: 2 })).pixels).toEqual(Uint8Array.from([11, 12, 21, 22]));
    // The cut is clipped to columns 3 and 4 and rows 2 and 3. The mask is given in the image's
    // coordinates and covers just the last pixel, 34, which becomes 99.
    const clipped = parsePnm(cropPnm(image, { left: 3, top: 2, width: 10, height: 10 }, { masks: [{ left: 4, top: 3, width: 5, height: 5 }], fill: 99 }));
    expect(clipped).toMatchObject({ width: 2, height: 2, pixels: Uint8Array.from([23, 24, 33, 99]) });
    expect(() => cropPnm(image, { left: 6, top: 0, width: 2, height: 2 })).toThrow(RangeError);
  });

  it('takes the median of a rectangle’s border as its paper', () => {
    const pixels = new Uint8Array(25).fill(200);
    pixels[12] = 0; // the ink in the middle is not the border
    pixels[0] = 0;
    // Of the 16 border pixels one is 0 and fifteen are 200, so a single dark corner does not move
    // the median.
    expect(borderGrey(parsePnm(encodePnm(5, 5, 1, pixels)), { left: 0, top: 0, width: 5, height: 5 })).toBe(200);
  });

  it('tells a picture from paper, specks and thin rules', () => {
    const pixels = new Uint8Array(100 * 10).fill(220);
    pixels[5] = 0; // a speck
    pixels.fill(40, 300, 400); // a rule across
    const paper = parsePnm(encodePnm(100, 10, 1, pixels));
    // Ink is anything below 220 - 96 = 124. The speck and the rule make 101 dark pixels of 1000,
    // under the 30 percent that counts as a picture.
    expect(holdsInk(paper, { left: 0, top: 0, width: 100, height: 10 }, 220)).toBe(false);
    for (let y = 0; y < 10; y += 1) pixels.fill(60, y * 100, y * 100 + 40); // a dark picture on the left
    const drawn = parsePnm(encodePnm(100, 10, 1, pixels));
    expect(holdsInk(drawn, { left: 0, top: 0, width: 100, height: 10 }, 220)).toBe(true);
    // Right of the picture only the rule is dark, 40 pixels of 400.
    expect(holdsInk(drawn, { left: 60, top: 0, width: 40, height: 10 }, 220)).toBe(false);
  });
});
