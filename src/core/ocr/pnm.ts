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

/** A PNM image of this size to be filled in: its bytes, and the part of them its pixels go in. */
export function allocatePnm(width: number, height: number, channels: 1 | 3): { bytes: Uint8Array<ArrayBuffer>; pixels: Uint8Array<ArrayBuffer> } {
  const head = header(channels === 1 ? 'P5' : 'P6', width, height);
  const bytes = new Uint8Array(head.length + width * height * channels);
  bytes.set(head);
  return { bytes, pixels: bytes.subarray(head.length) };
}

const LITTLE_ENDIAN = new Uint8Array(Uint32Array.of(1).buffer)[0] === 1;

/**
 * A PNM image of RGBA pixels (as a canvas gives them), dropping the alpha
 * channel: grey (P5) where every pixel is grey, as in scans, which the
 * engine then reads a third as many bytes of, with the same result; else RGB (P6).
 * Each pixel is read as one 32-bit word where the bytes allow, four written at a
 * time (a 4-megapixel copy in 3 to 6 ms against 8 to 10 byte by byte).
 */
export function rgbaToPnm(width: number, height: number, rgba: Uint8Array | Uint8ClampedArray): Uint8Array<ArrayBuffer> {
  if (rgba.length !== width * height * 4) throw new RangeError('Pixel data does not match the image size');
  if (LITTLE_ENDIAN && rgba.byteOffset % 4 === 0) return wordsToPnm(width, height, new Uint32Array(rgba.buffer, rgba.byteOffset, width * height));
  let grey = true;
  for (let at = 0; at < rgba.length && grey; at += 4) grey = rgba[at] === rgba[at + 1] && rgba[at] === rgba[at + 2];
  const channels = grey ? 1 : 3;
  const { bytes, pixels } = allocatePnm(width, height, channels);
  for (let from = 0, to = 0; from < rgba.length; from += 4, to += channels) {
    pixels[to] = rgba[from]!;
    if (grey) continue;
    pixels[to + 1] = rgba[from + 1]!;
    pixels[to + 2] = rgba[from + 2]!;
  }
  return bytes;
}

/** `rgbaToPnm` of pixels read as little-endian words: red in the low byte, alpha in the high one. */
function wordsToPnm(width: number, height: number, words: Uint32Array): Uint8Array<ArrayBuffer> {
  let grey = true;
  // Red against green in the low byte, green against blue in the next.
  for (let at = 0; at < words.length; at += 1) {
    const word = words[at]!;
    if (((word ^ (word >>> 8)) & 0xffff) !== 0) {
      grey = false;
      break;
    }
  }
  const { bytes, pixels } = allocatePnm(width, height, grey ? 1 : 3);
  // Four pixels at a time packed in words (their own buffer, where words line up), then moved in at once.
  const whole = words.length & ~3;
  if (grey) {
    const packed = new Uint32Array(whole / 4);
    for (let at = 0, to = 0; at < whole; at += 4, to += 1) {
      packed[to] = (words[at]! & 0xff) | ((words[at + 1]! & 0xff) << 8) | ((words[at + 2]! & 0xff) << 16) | (words[at + 3]! << 24);
    }
    pixels.set(new Uint8Array(packed.buffer));
    for (let at = whole; at < words.length; at += 1) pixels[at] = words[at]!;
    return bytes;
  }
  const packed = new Uint32Array((whole / 4) * 3);
  for (let at = 0, to = 0; at < whole; at += 4, to += 3) {
    const p1 = words[at + 1]!;
    const p2 = words[at + 2]!;
    packed[to] = (words[at]! & 0xffffff) | (p1 << 24);
    packed[to + 1] = ((p1 >>> 8) & 0xffff) | (p2 << 16);
    packed[to + 2] = ((p2 >>> 16) & 0xff) | (words[at + 3]! << 8);
  }
  pixels.set(new Uint8Array(packed.buffer));
  for (let at = whole, to = whole * 3; at < words.length; at += 1, to += 3) {
    const word = words[at]!;
    pixels[to] = word;
    pixels[to + 1] = word >>> 8;
    pixels[to + 2] = word >>> 16;
  }
  return bytes;
}

/** The weights of a colour's channels in its grey level (Leptonica's, with which Tesseract turns colour to grey). */
export const GREY_WEIGHTS = { red: 0.3, green: 0.5, blue: 0.2 } as const;

/** A grey copy of an image (a copy as it is where it is grey already). */
export function greyPnm({ width, height, channels, pixels }: PnmImage): Uint8Array<ArrayBuffer> {
  if (channels === 1) return encodePnm(width, height, 1, pixels);
  const { bytes, pixels: grey } = allocatePnm(width, height, 1);
  const { red, green, blue } = GREY_WEIGHTS;
  for (let i = 0, at = 0; i < grey.length; i += 1, at += 3) grey[i] = (red * pixels[at]! + green * pixels[at + 1]! + blue * pixels[at + 2]! + 0.5) | 0;
  return bytes;
}

/** A PNM image's pixels, grey or RGB, without copying them. */
export interface PnmImage {
  width: number;
  height: number;
  channels: 1 | 3;
  pixels: Uint8Array;
}

function isSpace(byte: number): boolean {
  return byte === 0x20 || byte === 0x0a || byte === 0x0d || byte === 0x09;
}

/** Reads a binary PNM of 8-bit samples (P5 or P6) as this module writes them. */
export function parsePnm(bytes: Uint8Array): PnmImage {
  const magic = String.fromCharCode(bytes[0] ?? 0, bytes[1] ?? 0);
  if (magic !== 'P5' && magic !== 'P6') throw new RangeError('Not a binary PNM image');
  const fields: number[] = [];
  let at = 2;
  while (fields.length < 3) {
    while (at < bytes.length && isSpace(bytes[at]!)) at += 1;
    if (bytes[at] === 0x23) {
      while (at < bytes.length && bytes[at] !== 0x0a) at += 1;
      continue;
    }
    let value = 0;
    let digits = 0;
    for (; at < bytes.length && bytes[at]! >= 0x30 && bytes[at]! <= 0x39; at += 1, digits += 1) value = value * 10 + bytes[at]! - 0x30;
    if (digits === 0) throw new RangeError('Damaged PNM header');
    fields.push(value);
  }
  const [width, height, maxValue] = fields as [number, number, number];
  if (maxValue !== 255) throw new RangeError('Only 8-bit PNM images are read');
  const channels = magic === 'P5' ? 1 : 3;
  const start = at + 1;
  if (bytes.length < start + width * height * channels) throw new RangeError('PNM image is shorter than its header says');
  return { width, height, channels, pixels: bytes.subarray(start, start + width * height * channels) };
}

export interface PixelRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * A rectangle of `image` as a PNM of its own; the parts under `masks` (in the
 * image's coordinates) are painted with `fill`, a grey level.
 */
export function cropPnm(image: PnmImage, rect: PixelRect, { masks = [], fill = 255 }: { masks?: readonly PixelRect[]; fill?: number } = {}): Uint8Array<ArrayBuffer> {
  const { channels } = image;
  const left = Math.max(0, Math.floor(rect.left));
  const top = Math.max(0, Math.floor(rect.top));
  const right = Math.min(image.width, Math.ceil(rect.left + rect.width));
  const bottom = Math.min(image.height, Math.ceil(rect.top + rect.height));
  if (right <= left || bottom <= top) throw new RangeError('The rectangle lies outside the image');
  const width = right - left;
  const rowBytes = width * channels;
  const pixels = new Uint8Array(rowBytes * (bottom - top));
  /** Each row's part of a rectangle within the cut, as offsets into the cut's pixels. */
  const rows = (part: PixelRect, visit: (from: number, to: number) => void) => {
    const x0 = Math.max(left, Math.floor(part.left)) - left;
    const x1 = Math.min(right, Math.ceil(part.left + part.width)) - left;
    const y0 = Math.max(top, Math.floor(part.top)) - top;
    const y1 = Math.min(bottom, Math.ceil(part.top + part.height)) - top;
    if (x1 > x0) for (let y = y0; y < y1; y += 1) visit(y * rowBytes + x0 * channels, y * rowBytes + x1 * channels);
  };
  for (let y = 0; y < bottom - top; y += 1) {
    const from = ((y + top) * image.width + left) * channels;
    pixels.set(image.pixels.subarray(from, from + rowBytes), y * rowBytes);
  }
  for (const mask of masks) rows(mask, (from, to) => pixels.fill(fill, from, to));
  return encodePnm(width, bottom - top, channels, pixels);
}

/** The median grey level of a rectangle's border pixels (of the first channel): the paper around a line of text. */
export function borderGrey(image: PnmImage, rect: PixelRect): number {
  const counts = new Uint32Array(256);
  let total = 0;
  const x0 = Math.max(0, Math.floor(rect.left));
  const y0 = Math.max(0, Math.floor(rect.top));
  const x1 = Math.min(image.width, Math.ceil(rect.left + rect.width)) - 1;
  const y1 = Math.min(image.height, Math.ceil(rect.top + rect.height)) - 1;
  const add = (x: number, y: number) => {
    counts[image.pixels[(y * image.width + x) * image.channels]!]! += 1;
    total += 1;
  };
  for (let x = x0; x <= x1; x += 1) {
    add(x, y0);
    if (y1 > y0) add(x, y1);
  }
  for (let y = y0 + 1; y < y1; y += 1) {
    add(x0, y);
    if (x1 > x0) add(x1, y);
  }
  let seen = 0;
  for (let level = 0; level < 256; level += 1) {
    seen += counts[level]!;
    if (seen * 2 >= total) return level;
  }
  return 255;
}

/** The ink of a row between two x positions: the sum of how far each pixel (of the first channel) is from white. */
export function rowInk(image: PnmImage, y: number, x0: number, x1: number): number {
  let ink = 0;
  const start = Math.max(0, Math.floor(x0));
  const end = Math.min(image.width, Math.ceil(x1));
  for (let x = start, at = (y * image.width + start) * image.channels; x < end; x += 1, at += image.channels) ink += 255 - image.pixels[at]!;
  return ink;
}

/** How much darker than its paper a pixel must be to count as ink. */
const INK_CONTRAST = 96;
/** Share of ink pixels from which a rectangle holds more than specks and thin rules: a picture. */
const INK_SHARE = 0.3;

/** Whether a rectangle holds ink, not only paper (of the grey level `paper`) and specks. */
export function holdsInk(image: PnmImage, area: PixelRect, paper: number): boolean {
  const x0 = Math.max(0, Math.floor(area.left));
  const x1 = Math.min(image.width, Math.ceil(area.left + area.width));
  const y0 = Math.max(0, Math.floor(area.top));
  const y1 = Math.min(image.height, Math.ceil(area.top + area.height));
  if (x1 <= x0 || y1 <= y0) return false;
  let dark = 0;
  for (let y = y0; y < y1; y += 1) {
    for (let x = x0, at = (y * image.width + x0) * image.channels; x < x1; x += 1, at += image.channels) if (image.pixels[at]! < paper - INK_CONTRAST) dark += 1;
  }
  return dark > INK_SHARE * (x1 - x0) * (y1 - y0);
}
