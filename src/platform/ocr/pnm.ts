/**
 * Images go to the engine as binary PNM: cheap to write, read by Leptonica
 * without a codec, and without a resolution field. Tesseract takes the
 * resolution of a PNG or JPEG at its word (phone photos say 72 dpi, which
 * makes it find no text) but estimates it from the text when none is given.
 */

function header(magic: 'P5' | 'P6', width: number, height: number): Uint8Array {
  return new TextEncoder().encode(`${magic}\n${width} ${height}\n255\n`);
}

/** A PNM image of packed grey (1 channel) or RGB (3 channels) pixels, in a buffer of its own. */
export function encodePnm(width: number, height: number, channels: 1 | 3, pixels: Uint8Array): Uint8Array<ArrayBuffer> {
  if (pixels.length !== width * height * channels) throw new RangeError('Pixel data does not match the image size');
  const head = header(channels === 1 ? 'P5' : 'P6', width, height);
  const out = new Uint8Array(head.length + pixels.length);
  out.set(head);
  out.set(pixels, head.length);
  return out;
}

/** A PPM image of RGBA pixels (as a canvas gives them), dropping the alpha channel. */
export function rgbaToPpm(width: number, height: number, rgba: Uint8Array | Uint8ClampedArray): Uint8Array<ArrayBuffer> {
  if (rgba.length !== width * height * 4) throw new RangeError('Pixel data does not match the image size');
  const head = header('P6', width, height);
  const out = new Uint8Array(head.length + width * height * 3);
  out.set(head);
  for (let from = 0, to = head.length; from < rgba.length; from += 4, to += 3) {
    out[to] = rgba[from]!;
    out[to + 1] = rgba[from + 1]!;
    out[to + 2] = rgba[from + 2]!;
  }
  return out;
}
