import { describe, expect, it } from 'vitest';
import { flattenIllumination } from './flattenIllumination';
import type { PnmImage } from './pnm';

const WIDTH = 1600;
const HEIGHT = 1000;

type Where = (x: number, y: number) => boolean;

/** A page whose paper is `paper(x, y)`, with print (reflecting a tenth as much) where `ink` holds, in 1 or 3 channels. */
function page(paper: (x: number, y: number) => number, ink: Where, tint: readonly number[] = [1]): PnmImage {
  const channels = tint.length as 1 | 3;
  const pixels = new Uint8Array(WIDTH * HEIGHT * channels);
  for (let y = 0; y < HEIGHT; y += 1) {
    for (let x = 0; x < WIDTH; x += 1) {
      const level = paper(x, y) * (ink(x, y) ? 0.1 : 1);
      for (let c = 0; c < channels; c += 1) pixels[(y * WIDTH + x) * channels + c] = level * tint[c]!;
    }
  }
  return { width: WIDTH, height: HEIGHT, channels, pixels };
}

/** The darkest and lightest level (of the first channel) where `where` holds. */
function range(image: PnmImage, where: Where): [number, number] {
  let low = 255;
  let high = 0;
  for (let y = 0; y < HEIGHT; y += 1) {
    for (let x = 0; x < WIDTH; x += 1) {
      if (!where(x, y)) continue;
      low = Math.min(low, image.pixels[(y * WIDTH + x) * image.channels]!);
      high = Math.max(high, image.pixels[(y * WIDTH + x) * image.channels]!);
    }
  }
  return [low, high];
}

/** Strokes 2 px wide every 10 px in "lines" 24 px high, 40 px apart: small print, a fifth of it ink. */
const smallPrint: Where = (x, y) => y % 40 >= 8 && y % 40 < 32 && x % 10 < 2 && x > 40 && x < WIDTH - 40;
/** Strokes 30 px wide: the letters of a headline, wider than the cells the light is estimated on. */
const largePrint: Where = (x, y) => y > 300 && y < 700 && x % 120 >= 40 && x % 120 < 70;
/** Away from print by a few pixels. */
const awayFrom = (ink: Where): Where => (x, y) => !ink(x, y) && !ink(x - 2, y) && !ink(x + 2, y);

const shadowEdge = (x: number, y: number) => x - 500 - 0.6 * y;
const shadow = (x: number, y: number) => (shadowEdge(x, y) < 0 ? 70 : 230);
const fallingOff = (x: number) => 235 * (1 - 0.75 * (x / WIDTH) ** 1.5);

describe('flattenIllumination', () => {
  // Everywhere the paper comes out white and the print stays dark, so that one threshold serves the whole page.
  it.each([
    ['a diagonal shadow edge', shadow],
    ['light falling off towards the right', fallingOff],
  ])('under %s, whitens the paper and keeps the print dark', (_case, paper) => {
    const image = page(paper, smallPrint);
    expect(flattenIllumination(image)).toBe(true);
    // Right beside a shadow's edge the paper stays as dark as the shade made it, but lighter than any print.
    const edge: Where = (x, y) => Math.abs(shadowEdge(x, y)) < 48;
    const [, inkHigh] = range(image, smallPrint);
    expect(range(image, (x, y) => awayFrom(smallPrint)(x, y) && !edge(x, y))[0]).toBeGreaterThanOrEqual(235);
    expect(inkHigh).toBeLessThanOrEqual(60);
    expect(range(image, (x, y) => awayFrom(smallPrint)(x, y) && edge(x, y))[0]).toBeGreaterThan(inkHigh + 30);
  });

  it('keeps large print dark, not taking its strokes for shade', () => {
    const ink: Where = (x, y) => largePrint(x, y) || smallPrint(x, y + 700);
    const image = page(fallingOff, ink);
    expect(flattenIllumination(image)).toBe(true);
    expect(range(image, largePrint)[1]).toBeLessThanOrEqual(60);
    expect(range(image, awayFrom(ink))[0]).toBeGreaterThanOrEqual(235);
  });

  it('brightens each colour channel by the same gain', () => {
    const mark: Where = (x, y) => x >= 1400 && x < 1410 && y >= 500 && y < 510;
    const image = page(fallingOff, smallPrint, [1, 0.93, 0.8]);
    // A red mark in the dimmest part of the page.
    for (let y = 500; y < 510; y += 1) for (let x = 1400; x < 1410; x += 1) image.pixels.set([90, 18, 18], (y * WIDTH + x) * 3);
    flattenIllumination(image);
    const at = (500 * WIDTH + 1405) * 3;
    expect(image.pixels[at]!).toBeGreaterThan(140);
    expect(image.pixels[at]! / image.pixels[at + 1]!).toBeCloseTo(5, 0);
    expect(range(image, (x, y) => awayFrom(smallPrint)(x, y) && !mark(x, y))[0]).toBeGreaterThanOrEqual(235);
  });

  // Where no paper lies in shade, the page is left as it is: under even light, and where the dark part of
  // a photo is a sign with light letters, whose contrast brightening would take away.
  it.each([
    ['even light', page(() => 200, smallPrint)],
    ['a dark sign with light letters', page((x, y) => (x > 300 && x < 1300 && y > 200 && y < 800 ? (smallPrint(x, y) ? 230 : 25) : 230), () => false)],
    ['a white page', page(() => 255, () => false)],
  ])('leaves a page with %s as it is', (_case, image) => {
    const before = image.pixels.slice();
    expect(flattenIllumination(image)).toBe(false);
    expect(Buffer.from(image.pixels).equals(Buffer.from(before))).toBe(true);
  });
});
