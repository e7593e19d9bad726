import { describe, expect, it } from 'vitest';
import { inkRuns } from './inkRuns';
import { encodePnm, parsePnm } from './pnm';

/** A white page with lines of "letters" (dark bars with gaps between them) `lineHeight` rows high, `pitch` rows apart, each line slanting by `slope`. */
function page(width: number, height: number, { lineHeight, pitch, slope = 0, channels = 1 }: { lineHeight: number; pitch: number; slope?: number; channels?: 1 | 3 }) {
  const pixels = new Uint8Array(width * height * channels).fill(245);
  for (let top = 20; top + lineHeight + 20 < height; top += pitch) {
    for (let x = 20; x < width - 20; x += 1) {
      if (x % 9 >= 3) continue;
      const y0 = Math.round(top + slope * x);
      for (let y = Math.max(0, y0); y < Math.min(height, y0 + lineHeight); y += 1) pixels.fill(30, (y * width + x) * channels, (y * width + x + 1) * channels);
    }
  }
  return parsePnm(encodePnm(width, height, channels, pixels));
}

describe('inkRuns', () => {
  it.each([
    ['small print', { lineHeight: 9, pitch: 16 }, 9],
    ['large print', { lineHeight: 40, pitch: 70 }, 40],
    ['in colour', { lineHeight: 12, pitch: 22, channels: 3 as const }, 12],
    // Over a strip of the page's width a slope of 0.02 moves a line by about one row.
    ['lines that slant a little', { lineHeight: 10, pitch: 20, slope: 0.02 }, 11],
  ])('measures the lines of %s', (_case, lines, expected) => {
    const runs = inkRuns(page(600, 500, lines));
    expect(Math.abs(runs.medianHeight - expected)).toBeLessThanOrEqual(1);
    expect(runs.shareNearMedian).toBeGreaterThan(0.9);
  });

  it('finds no run on a blank page, and takes a dark area for no line', () => {
    expect(inkRuns(page(300, 200, { lineHeight: 0, pitch: 1000 })).medianHeight).toBe(0);
    const dark = parsePnm(encodePnm(300, 200, 1, new Uint8Array(300 * 200).map((_, i) => (Math.floor(i / 300) < 100 ? 20 : 240))));
    expect(inkRuns(dark).medianHeight).toBe(0);
  });

  it('tells print, whose runs stand alike, from clutter, whose runs stand every height', () => {
    // Blobs of 3 to 40 rows high, scattered over the page.
    const pixels = new Uint8Array(600 * 500).fill(245);
    for (let i = 0; i < 120; i += 1) {
      const [x0, y0, h] = [(i * 197) % 560, (i * 89) % 450, 3 + ((i * 7) % 38)];
      for (let y = y0; y < Math.min(500, y0 + h); y += 1) for (let x = x0; x < x0 + 12; x += 1) if (x % 4 < 2) pixels[y * 600 + x] = 30;
    }
    expect(inkRuns(parsePnm(encodePnm(600, 500, 1, pixels))).shareNearMedian).toBeLessThan(0.4);
  });
});
