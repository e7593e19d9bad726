/*
 * Encodes small test images with sharp, decodes them with decodeImageForOcrNode and checks the PNM
 * bytes that come out. The cases cover the size bound, the orientation tag, transparency and
 * multi-page TIFFs.
 */
import sharp, { type Color } from 'sharp';
import { describe, expect, it } from 'vitest';
import { decodeImageForOcrNode } from './nodeImageDecoder';

/** Width, height, channels and the first pixel of a PNM image. */
function pnm(bytes: Uint8Array) {
  // The header is plain text, so the first 40 bytes are enough to match it; the pixels begin right
  // where the match ends.
  const match = /^(P[56])\n(\d+) (\d+)\n255\n/.exec(new TextDecoder('latin1').decode(bytes.subarray(0, 40)))!;
  const channels = match[1] === 'P6' ? 3 : 1;
  return { width: Number(match[2]), height: Number(match[3]), channels, firstPixel: Array.from(bytes.subarray(match[0].length, match[0].length + channels)) };
}

const image = (width: number, height: number, background: Color = '#808080') => sharp({ create: { width, height, channels: 4, background } });

describe('decodeImageForOcrNode', () => {
  // 2449 × 1632 is just under 4 million pixels. The sideways case expects the same numbers
  // swapped, since the size is chosen from the upright sides.
  it.each([
    ['keeps a small image as it is', 800, 600, 1, { width: 800, height: 600 }],
    ['scales a 6-megapixel photo down to the bound', 3000, 2000, 1, { width: 2449, height: 1632 }],
    ['turns a photo stored sideways upright, then scales it', 3000, 2000, 6, { width: 1632, height: 2449 }],
  ])('%s', async (_case, width, height, orientation, expected) => {
    const jpeg = await image(width, height).jpeg().withMetadata({ orientation }).toBuffer();
    const [page] = await decodeImageForOcrNode(new Uint8Array(jpeg));
    expect(pnm(page!.image)).toMatchObject({ ...expected, channels: 3 });
  });

  it('puts transparent parts on white', async () => {
    // Fully transparent black: merely dropping the alpha channel would give 0, 0, 0.
    const png = await image(10, 10, { r: 0, g: 0, b: 0, alpha: 0 }).png().toBuffer();
    expect(pnm((await decodeImageForOcrNode(new Uint8Array(png)))[0]!.image).firstPixel).toEqual([255, 255, 255]);
  });

  it('gives one image per page of a multi-page TIFF', async () => {
    const page = await image(30, 90).png().toBuffer();
    // Joined as an animation, the three images become pages of one TIFF instead of one picture 270
    // high.
    const tiff = await sharp([page, page, page], { join: { animated: true } }).tiff().toBuffer();
    const decoded = await decodeImageForOcrNode(new Uint8Array(tiff));
    expect(decoded.map((p) => pnm(p.image))).toEqual(Array(3).fill({ width: 30, height: 90, channels: 3, firstPixel: [128, 128, 128] }));
  });
});
