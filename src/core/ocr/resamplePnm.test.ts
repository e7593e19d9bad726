/*
 * Checks the resampling on small images built in memory: each goes through encodePnm and parsePnm,
 * is resampled, and the result is parsed again for its size and levels. Flat colours and simple
 * patterns are used, so the expected levels can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { encodePnm, parsePnm } from './pnm';
import { resamplePnm } from './resamplePnm';

const grey = (width: number, height: number, level: (x: number, y: number) => number) =>
  parsePnm(encodePnm(width, height, 1, Uint8Array.from({ length: width * height }, (_, i) => level(i % width, Math.floor(i / width)))));

describe('resamplePnm', () => {
  // One black column in four averages to 0.75 × 255, about 191. The first and last output columns
  // lose part of their filter past the edge and come out near 182 and 209, hence the tolerance of
  // 25.
  it('averages every pixel a reduced one covers: thin rules every fourth column become an even light grey, not lost', () => {
    const out = parsePnm(resamplePnm(grey(40, 40, (x) => (x % 4 === 0 ? 0 : 255)), 0.25));
    expect([out.width, out.height]).toEqual([10, 10]);
    for (const level of out.pixels.subarray(10, 90)) expect(Math.abs(level - 191)).toBeLessThan(25);
  });

  it.each([
    ['reduced', 0.5, [8, 6]],
    ['enlarged', 2.5, [40, 30]],
  ] as const)('keeps a dark bar where it stood when %s', (_case, scale, size) => {
    // A black bar over columns 4 to 8 of a white 16 × 12 image.
    const out = parsePnm(resamplePnm(grey(16, 12, (x) => (x >= 4 && x < 8 ? 0 : 255)), scale));
    expect([out.width, out.height]).toEqual(size);
    const row = Array.from(out.pixels.subarray(0, out.width));
    const dark = row.flatMap((level, x) => (level < 128 ? [x] : []));
    // Dividing by the scale takes output columns back to input ones: at 0.5 columns 2 and 3 are
    // dark, at 2.5 columns 10 to 19, and both give 4 and 8.
    expect(dark[0]! / scale).toBeCloseTo(4, 0);
    expect((dark[dark.length - 1]! + 1) / scale).toBeCloseTo(8, 0);
    expect(Math.min(...row.slice(0, Math.floor(2 * scale)))).toBe(255);
  });

  it('scales the channels of a colour image each on its own, and copies an image kept at its size', () => {
    const pixels = new Uint8Array(8 * 8 * 3);
    for (let i = 0; i < pixels.length; i += 3) pixels.set([200, 100, 0], i);
    const out = parsePnm(resamplePnm(parsePnm(encodePnm(8, 8, 3, pixels)), 0.5));
    expect([out.channels, out.width, Array.from(out.pixels.subarray(0, 3))]).toEqual([3, 4, [200, 100, 0]]);
    // Scale 1 without `grey` skips the filter, so the pixels must match exactly.
    const same = resamplePnm(parsePnm(encodePnm(8, 8, 3, pixels)), 1);
    expect(parsePnm(same).pixels).toEqual(pixels);
  });

  it('makes a grey copy of a colour image where asked, each level as the engine would weigh the channels', () => {
    const pixels = new Uint8Array(8 * 8 * 3);
    for (let i = 0; i < pixels.length; i += 3) pixels.set([200, 100, 10], i);
    const out = parsePnm(resamplePnm(parsePnm(encodePnm(8, 8, 3, pixels)), 0.5, { grey: true }));
    // 0.3 × red + 0.5 × green + 0.2 × blue.
    expect([out.channels, out.width]).toEqual([1, 4]);
    for (const level of out.pixels) expect(level).toBe(112);
    // At its own size too.
    expect(parsePnm(resamplePnm(parsePnm(encodePnm(8, 8, 3, pixels)), 1, { grey: true })).channels).toBe(1);
  });
});
