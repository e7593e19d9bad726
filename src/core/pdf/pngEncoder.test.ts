/*
 * Round-trips a small 7 by 5 image: the encoder gets Node's zlib as its compressor, and sharp,
 * which shares no code with it, reads the header and pixels back.
 */
import { deflateSync } from 'node:zlib';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { encodeOpaquePng } from './pngEncoder';

const deflate = async (bytes: Uint8Array) => new Uint8Array(deflateSync(bytes));

describe('the opaque PNG encoder', () => {
  it.each([
    { grey: true, channels: 1 },
    { grey: false, channels: 3 },
  ])('writes pixels a decoder gives back exactly (grey: $grey)', async ({ grey, channels }) => {
    const width = 7;
    const height = 5;
    // Alpha is 128 throughout, so blending it in or keeping it would show up in the comparison.
    // Grey pixels repeat one value per pixel, at most 34 * 7 = 238, so nothing wraps.
    const rgba = Uint8Array.from({ length: width * height * 4 }, (_, i) => (i % 4 === 3 ? 128 : grey ? Math.floor(i / 4) * 7 : (i * 37) % 256));
    const png = await encodeOpaquePng(rgba, width, height, grey, deflate);
    const header = await sharp(png).metadata();
    expect([header.width, header.height, header.channels, header.hasAlpha]).toEqual([width, height, channels, false]);
    // Decoded as RGB either way: a grey pixel comes back as three equal channels.
    const data = await sharp(png).raw().toBuffer();
    const expected = Array.from({ length: width * height }, (_, p) => [0, 1, 2].map((c) => rgba[p * 4 + (grey ? 0 : c)])).flat();
    expect([...data]).toEqual(expected);
  });
});
