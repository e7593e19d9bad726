import { describe, expect, it } from 'vitest';
import { flattenIllumination } from './flattenIllumination';
import type { PnmImage } from './pnm';

const WIDTH = 640;
const HEIGHT = 400;

/** A grey page whose paper is `paper(x, y)` and whose print (ink reflecting a tenth as much) is where `ink(x, y)` holds. */
function page(paper: (x: number, y: number) => number, ink: (x: number, y: number) => boolean): PnmImage {
  const pixels = new Uint8Array(WIDTH * HEIGHT);
  for (let y = 0; y < HEIGHT; y += 1) for (let x = 0; x < WIDTH; x += 1) pixels[y * WIDTH + x] = paper(x, y) * (ink(x, y) ? 0.1 : 1);
  return { width: WIDTH, height: HEIGHT, channels: 1, pixels };
}

/** The darkest and lightest grey where `where` holds. */
function range(image: PnmImage, where: (x: number, y: number) => boolean): [number, number] {
  let low = 255;
  let high = 0;
  for (let y = 0; y < HEIGHT; y += 1) {
    for (let x = 0; x < WIDTH; x += 1) {
      if (!where(x, y)) continue;
      low = Math.min(low, image.pixels[y * WIDTH + x]!);
      high = Math.max(high, image.pixels[y * WIDTH + x]!);
    }
  }
  return [low, high];
}

/** Strokes 3 px wide every 12 px in rows of "lines" 24 px high, 40 px apart: print of a small size. */
const smallPrint = (x: number, y: number) => y % 40 >= 8 && y % 40 < 32 && x % 12 < 3 && x > 20 && x < WIDTH - 20;
/** Away from a stroke by a few pixels, where the blur of a photo would not reach. */
const paperOnly = (x: number, y: number) => !smallPrint(x, y) && !smallPrint(x - 2, y) && !smallPrint(x + 2, y);

describe('flattenIllumination', () => {
  // A shadow whose edge runs diagonally through the lines, a light falling off towards one side, and print
  // under even light: everywhere the paper comes out white and the print stays dark, so that one
  // threshold serves the whole page.
  it.each([
    ['a diagonal shadow edge', (x: number, y: number) => (x < 200 + 0.6 * y ? 70 : 230)],
    ['light falling off towards the right', (x: number) => 235 * (1 - 0.75 * (x / WIDTH) ** 1.5)],
    ['even light', () => 200],
  ])('under %s, whitens the paper and keeps the print dark', (_case, paper) => {
    const image = page(paper, smallPrint);
    flattenIllumination(image);
    // Right beside a shadow's edge the paper stays as dark as the shade made it, but still lighter than any print.
    const edge = (x: number, y: number) => Math.abs(x - 200 - 0.6 * y) < 16;
    const [paperLow] = range(image, (x, y) => paperOnly(x, y) && !edge(x, y));
    const [, inkHigh] = range(image, smallPrint);
    expect(paperLow).toBeGreaterThanOrEqual(235);
    expect(inkHigh).toBeLessThanOrEqual(60);
    expect(range(image, (x, y) => paperOnly(x, y) && edge(x, y))[0]).toBeGreaterThan(inkHigh + 30);
  });

  it('keeps large print dark, not taking its strokes for shade', () => {
    // Strokes 14 px wide on a 640 px page: a headline of large letters, across several cells of the estimate.
    const largePrint = (x: number, y: number) => y > 100 && y < 300 && x % 60 >= 20 && x % 60 < 34;
    const image = page(() => 220, largePrint);
    flattenIllumination(image);
    expect(range(image, largePrint)[1]).toBeLessThanOrEqual(40);
    expect(range(image, (x, y) => !largePrint(x, y) && !largePrint(x - 2, y) && !largePrint(x + 2, y))[0]).toBeGreaterThanOrEqual(250);
  });

  it('leaves a white page white and keeps the colours of a colour page in proportion', () => {
    const white: PnmImage = { width: 40, height: 30, channels: 1, pixels: new Uint8Array(1200).fill(255) };
    flattenIllumination(white);
    expect(new Set(white.pixels)).toEqual(new Set([255]));

    // Paper of a warm grey in dim light, with a red mark: brightened, each channel by the same gain.
    const pixels = new Uint8Array(40 * 30 * 3);
    for (let at = 0; at < pixels.length; at += 3) pixels.set(at === 3 * (15 * 40 + 20) ? [100, 20, 20] : [150, 140, 120], at);
    const colour: PnmImage = { width: 40, height: 30, channels: 3, pixels };
    flattenIllumination(colour);
    const gain = colour.pixels[1]! / 140;
    expect(gain).toBeGreaterThan(1.5);
    expect(Array.from(colour.pixels.subarray(0, 3))).toEqual([150, 140, 120].map((level) => Math.min(255, Math.round(level * gain))));
    expect(colour.pixels[3 * (15 * 40 + 20)]! / colour.pixels[3 * (15 * 40 + 20) + 1]!).toBeCloseTo(5, 0);
  });
});
