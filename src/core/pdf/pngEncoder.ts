/** Compresses bytes into the zlib format (RFC 1950) that PNG's image data takes. */
export type Deflate = (bytes: Uint8Array) => Promise<Uint8Array>;

const CRC_TABLE = Uint32Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

const paeth = (a: number, b: number, c: number) => {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
};

/**
 * An opaque 8-bit PNG of RGBA pixels: greyscale when `grey` (the red channel stands for all three),
 * else RGB; alpha is dropped, so the caller flattens transparency first. Every row is Paeth-filtered,
 * which suits both photos and flat scans well enough.
 */
export async function encodeOpaquePng(rgba: Uint8Array | Uint8ClampedArray, width: number, height: number, grey: boolean, deflate: Deflate): Promise<Uint8Array> {
  const channels = grey ? 1 : 3;
  const stride = width * channels;
  const raw = new Uint8Array((stride + 1) * height);
  const row = new Uint8Array(stride);
  let previous = new Uint8Array(stride);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const source = (y * width + x) * 4;
      for (let c = 0; c < channels; c++) row[x * channels + c] = rgba[source + c]!;
    }
    const out = y * (stride + 1);
    raw[out] = 4;
    for (let i = 0; i < stride; i++) {
      const left = i >= channels ? row[i - channels]! : 0;
      const upLeft = i >= channels ? previous[i - channels]! : 0;
      raw[out + 1 + i] = (row[i]! - paeth(left, previous[i]!, upLeft)) & 0xff;
    }
    previous = row.slice();
  }
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  header.set([8, grey ? 0 : 2, 0, 0, 0], 8);
  const parts = [new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', await deflate(raw)), chunk('IEND', new Uint8Array())];
  const png = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    png.set(part, offset);
    offset += part.length;
  }
  return png;
}
