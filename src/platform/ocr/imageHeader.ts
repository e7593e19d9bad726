/** What an image file's first bytes say about it, before anything is decoded. */
export interface ImageHeader {
  format: 'jpeg' | 'png' | 'gif' | 'webp' | 'bmp';
  /** Size as stored, before the orientation tag is applied. */
  width: number;
  height: number;
  /** EXIF orientation, 1 (upright) to 8; 5 to 8 swap width and height. */
  orientation: number;
}

/**
 * A byte past the end reads as 0 in these readers, so a short file gives small or zero numbers
 * instead of NaN.
 */
const u16be = (b: Uint8Array, i: number) => ((b[i] ?? 0) << 8) | (b[i + 1] ?? 0);
const u16le = (b: Uint8Array, i: number) => (b[i] ?? 0) | ((b[i + 1] ?? 0) << 8);
const u24le = (b: Uint8Array, i: number) => u16le(b, i) | ((b[i + 2] ?? 0) << 16);
/**
 * The shift can set the sign bit, so >>> 0 makes it unsigned again; without it the PNG signature
 * 0x89504e47 would come out negative and never match.
 */
const u32be = (b: Uint8Array, i: number) => ((u16be(b, i) << 16) >>> 0) + u16be(b, i + 2);
const u32le = (b: Uint8Array, i: number) => (u16le(b, i) + u16le(b, i + 2) * 65536) >>> 0;
const ascii = (b: Uint8Array, i: number, n: number) => String.fromCharCode(...b.subarray(i, i + n));

/** The size of the image upright, as it is shown. */
export function uprightSize(header: ImageHeader): { width: number; height: number } {
  // Orientations 5 to 8 include a quarter turn: 60 × 400 with orientation 6 is shown as 400 × 60.
  return header.orientation >= 5 ? { width: header.height, height: header.width } : { width: header.width, height: header.height };
}

/** Reads the format, stored size and orientation of a JPEG, PNG, GIF, WebP or BMP file; null for anything else. */
export function readImageHeader(bytes: Uint8Array): ImageHeader | null {
  const found = sniff(bytes);
  // A side of 0 counts as unreadable, so callers get a positive width and height or null.
  return found && found.width > 0 && found.height > 0 ? found : null;
}

function sniff(b: Uint8Array): ImageHeader | null {
  if (b[0] === 0xff && b[1] === 0xd8) return readJpeg(b);
  // IHDR must be the first chunk; its width and height are at bytes 16 and 20, which is why 24
  // bytes are needed.
  if (b.length >= 24 && u32be(b, 0) === 0x89504e47 && u32be(b, 4) === 0x0d0a1a0a && ascii(b, 12, 4) === 'IHDR') {
    return { format: 'png', width: u32be(b, 16), height: u32be(b, 20), orientation: 1 };
  }
  if (b.length >= 10 && ascii(b, 0, 4) === 'GIF8') return { format: 'gif', width: u16le(b, 6), height: u16le(b, 8), orientation: 1 };
  if (b.length >= 30 && ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 4) === 'WEBP') return readWebp(b);
  if (b.length >= 26 && ascii(b, 0, 2) === 'BM') {
    const headerSize = u32le(b, 14);
    // The old 12-byte header stores 16-bit sizes; the others are read as 32-bit.
    if (headerSize === 12) return { format: 'bmp', width: u16le(b, 18), height: u16le(b, 20), orientation: 1 };
    // The | 0 makes the number signed: 0xffffff10 becomes -240, a top-down image 240 high.
    const height = u32le(b, 22) | 0;
    return { format: 'bmp', width: u32le(b, 18) | 0, height: Math.abs(height), orientation: 1 };
  }
  return null;
}

function readWebp(b: Uint8Array): ImageHeader | null {
  const chunk = ascii(b, 12, 4);
  // The extended format stores each side less one in 24 bits.
  if (chunk === 'VP8X') return { format: 'webp', width: u24le(b, 24) + 1, height: u24le(b, 27) + 1, orientation: 1 };
  if (chunk === 'VP8L' && b[20] === 0x2f) {
    // Two 14-bit fields, each a side less one, lie packed from the lowest bit: a width of 123 is
    // stored as 122.
    const bits = u32le(b, 21);
    return { format: 'webp', width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1, orientation: 1 };
  }
  if (chunk === 'VP8 ' && b[23] === 0x9d && b[24] === 0x01 && b[25] === 0x2a) {
    // The top two bits of each number are a scaling hint, not part of the size.
    return { format: 'webp', width: u16le(b, 26) & 0x3fff, height: u16le(b, 28) & 0x3fff, orientation: 1 };
  }
  return null;
}

/**
 * 0xc4, 0xc8 and 0xcc lie in the same range but do not start a frame, so they are left out.
 */
const SOF_MARKERS = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);

/**
 * Walks from marker to marker after the two-byte SOI, keeping the orientation of an EXIF segment
 * on the way, until a frame header gives the size.
 */
function readJpeg(b: Uint8Array): ImageHeader | null {
  let orientation = 1;
  let i = 2;
  while (i + 4 <= b.length) {
    if (b[i] !== 0xff) return null;
    const marker = b[i + 1]!;
    if (marker === 0xff) {
      i += 1; // fill byte
      continue;
    }
    // These markers stand alone, with no length after them.
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      i += 2;
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) return null; // image data before any frame header
    const length = u16be(b, i + 2);
    // The length includes its own two bytes, so a smaller one is corrupt.
    if (length < 2) return null;
    const segment = i + 4;
    // An EXIF segment without a usable orientation leaves the earlier value, at first 1.
    if (marker === 0xe1 && ascii(b, segment, 6) === 'Exif\0\0') orientation = exifOrientation(b, segment + 6, segment + length - 2) ?? orientation;
    if (SOF_MARKERS.has(marker)) {
      // Precision, height and width take five bytes; a cut here must not pass as a size made of
      // zeros.
      if (segment + 5 > b.length) return null;
      return { format: 'jpeg', width: u16be(b, segment + 3), height: u16be(b, segment + 1), orientation };
    }
    i += 2 + length;
  }
  return null;
}

/** The Orientation tag (0x0112) of IFD0 in the TIFF structure at `start`. */
function exifOrientation(b: Uint8Array, start: number, end: number): number | null {
  const order = ascii(b, start, 2);
  if (order !== 'II' && order !== 'MM') return null;
  const u16 = order === 'II' ? u16le : u16be;
  const u32 = order === 'II' ? u32le : u32be;
  if (u16(b, start + 2) !== 42) return null;
  // Offsets in a TIFF structure count from its own start, not from the start of the file.
  const ifd = start + u32(b, start + 4);
  if (ifd + 2 > end) return null;
  const count = u16(b, ifd);
  for (let entry = 0; entry < count; entry += 1) {
    const at = ifd + 2 + entry * 12;
    // The entry count comes from the file, so each 12-byte entry is checked against the segment's
    // end.
    if (at + 12 > end) return null;
    if (u16(b, at) === 0x0112) {
      // A 16-bit value sits directly in the entry, at byte 8, in the file's byte order.
      const value = u16(b, at + 8);
      return value >= 1 && value <= 8 ? value : null;
    }
  }
  return null;
}
