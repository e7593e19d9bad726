/*
 * Runs readImageHeader over files that sharp encodes and over byte arrays built by hand, then
 * compares the whole header object or expects null. The hand-built arrays cover big-endian EXIF,
 * both BMP row orders and broken files, where exact bytes matter. Nothing is decoded, so a few
 * dozen bytes are enough for a case.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { readImageHeader, uprightSize } from './imageHeader';

const make = (format: 'jpeg' | 'png' | 'gif' | 'webp', width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: '#808080' } })
    .toFormat(format)
    .toBuffer()
    .then((b) => new Uint8Array(b));

/** A hand-made JPEG start: SOI, an APP1 with a big-endian EXIF orientation, then a baseline frame header. */
function bigEndianJpeg(width: number, height: number, orientation: number): Uint8Array {
  // In order: "MM", 42, the directory offset 8, one entry, tag 0x0112 of type 3 (16-bit) with
  // count 1, then the value in the first two bytes of its four-byte field.
  const tiff = [0x4d, 0x4d, 0, 42, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, orientation, 0, 0, 0, 0, 0, 0, 0, 0];
  const exif = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
  // A segment's length counts its own two bytes but not the marker: 34 bytes of EXIF give 36.
  const app1 = [0xff, 0xe1, (exif.length + 2) >> 8, (exif.length + 2) & 0xff, ...exif];
  // Height comes before width in a frame header.
  const sof = [0xff, 0xc0, 0, 17, 8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1];
  return new Uint8Array([0xff, 0xd8, ...app1, ...sof, 0xff, 0xda]);
}

describe('readImageHeader', () => {
  it.each([
    ['jpeg', 640, 480],
    ['png', 31, 7],
    ['gif', 300, 200],
    ['webp', 123, 45],
  ] as const)('reads the size of a %s', async (format, width, height) => {
    expect(readImageHeader(await make(format, width, height))).toEqual({ format, width, height, orientation: 1 });
  });

  it('reads the EXIF orientation of a photo stored sideways', async () => {
    // Only the tag is written; the pixels stay 60 × 400.
    const sideways = new Uint8Array(await sharp({ create: { width: 60, height: 400, channels: 3, background: '#fff' } }).jpeg().withMetadata({ orientation: 6 }).toBuffer());
    const header = readImageHeader(sideways)!;
    expect(header).toMatchObject({ format: 'jpeg', width: 60, height: 400, orientation: 6 });
    expect(uprightSize(header)).toEqual({ width: 400, height: 60 });
  });

  it('reads big-endian EXIF too', () => {
    expect(readImageHeader(bigEndianJpeg(4032, 3024, 8))).toEqual({ format: 'jpeg', width: 4032, height: 3024, orientation: 8 });
  });

  it('reads a bottom-up and a top-down BMP', () => {
    // A negative height marks a BMP whose rows run from the top down.
    const bmp = (height: number) => {
      const b = new Uint8Array(54);
      const view = new DataView(b.buffer);
      b.set([0x42, 0x4d]);
      view.setUint32(14, 40, true);
      view.setInt32(18, 320, true);
      view.setInt32(22, height, true);
      return b;
    };
    expect(readImageHeader(bmp(240))).toEqual({ format: 'bmp', width: 320, height: 240, orientation: 1 });
    expect(readImageHeader(bmp(-240))).toEqual({ format: 'bmp', width: 320, height: 240, orientation: 1 });
  });

  // The cut at 30 bytes falls inside the APP1 segment, which runs to byte 40.
  it.each([
    ['nothing', new Uint8Array(0)],
    ['text', new TextEncoder().encode('hello, not an image')],
    ['a JPEG cut off before its frame header', bigEndianJpeg(10, 10, 1).subarray(0, 30)],
    ['a JPEG whose image data comes before any frame header', new Uint8Array([0xff, 0xd8, 0xff, 0xda, 0, 2])],
    ['a PNG of size 0', (() => {
      const png = new Uint8Array(24);
      png.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
      return png;
    })()],
  ])('gives null for %s', (_case, bytes) => {
    expect(readImageHeader(bytes)).toBeNull();
  });
});
