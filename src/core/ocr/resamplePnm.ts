import { allocatePnm, encodePnm, GREY_WEIGHTS, type PnmImage } from './pnm';

/** For each output position, the input positions it draws on and their weights (summing to 1). */
interface Taps {
  first: Int32Array;
  count: Int32Array;
  weights: Float32Array;
  perOutput: number;
}

/**
 * A tent filter as wide as an input pixel when enlarging (bilinear) and as wide as an output pixel
 * when reducing, so that a reduction averages every input pixel it covers instead of skipping some.
 */
function taps(inSize: number, outSize: number): Taps {
  const scale = outSize / inSize;
  const support = scale < 1 ? 1 / scale : 1;
  const perOutput = Math.ceil(support * 2) + 1;
  const first = new Int32Array(outSize);
  const count = new Int32Array(outSize);
  const weights = new Float32Array(outSize * perOutput);
  for (let out = 0; out < outSize; out += 1) {
    const centre = (out + 0.5) / scale - 0.5;
    const from = Math.max(0, Math.ceil(centre - support));
    const to = Math.min(inSize - 1, Math.floor(centre + support));
    let sum = 0;
    let n = 0;
    for (let at = from; at <= to && n < perOutput; at += 1, n += 1) {
      const weight = Math.max(0, 1 - Math.abs(at - centre) / support);
      weights[out * perOutput + n] = weight;
      sum += weight;
    }
    if (sum === 0) {
      // Past the edge: the nearest pixel.
      first[out] = Math.min(inSize - 1, Math.max(0, Math.round(centre)));
      count[out] = 1;
      weights[out * perOutput] = 1;
      continue;
    }
    for (let k = 0; k < n; k += 1) weights[out * perOutput + k]! /= sum;
    first[out] = from;
    count[out] = n;
  }
  return { first, count, weights, perOutput };
}

/** The size of `image` scaled by `scale`, at least one pixel each way. */
export function scaledSize(width: number, height: number, scale: number): { width: number; height: number } {
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

const { red: GREY_RED, green: GREY_GREEN, blue: GREY_BLUE } = GREY_WEIGHTS;

/** Row `y` of `pixels` filtered across by `across` into `row`: floats, `across.first.length` pixels. */
function filterRow(pixels: Uint8Array, width: number, channels: 1 | 3, y: number, across: Taps, row: Float32Array, grey: boolean): void {
  const { first, count, weights, perOutput } = across;
  const start = y * width * channels;
  for (let x = 0, to = 0; x < first.length; x += 1) {
    const base = x * perOutput;
    const n = count[x]!;
    let from = start + first[x]! * channels;
    if (grey && channels === 3) {
      let sum = 0;
      for (let k = 0; k < n; k += 1, from += 3) sum += weights[base + k]! * (GREY_RED * pixels[from]! + GREY_GREEN * pixels[from + 1]! + GREY_BLUE * pixels[from + 2]!);
      row[to++] = sum;
    } else if (channels === 1) {
      let sum = 0;
      for (let k = 0; k < n; k += 1, from += 1) sum += weights[base + k]! * pixels[from]!;
      row[to++] = sum;
    } else {
      let r = 0;
      let g = 0;
      let b = 0;
      for (let k = 0; k < n; k += 1, from += 3) {
        const weight = weights[base + k]!;
        r += weight * pixels[from]!;
        g += weight * pixels[from + 1]!;
        b += weight * pixels[from + 2]!;
      }
      row[to++] = r;
      row[to++] = g;
      row[to++] = b;
    }
  }
}

/**
 * `image` scaled by `scale` (both ways) as a PNM of its own; at scale 1, a copy. Rows are filtered
 * across first, then down, holding only the few filtered rows an output row draws on: a page's
 * worth of floats would be a large allocation, which in a browser can set off a long collection.
 * With `grey`, a colour image comes out grey, a third of the work.
 */
export function resamplePnm(image: PnmImage, scale: number, { grey = false } = {}): Uint8Array<ArrayBuffer> {
  const { width, height, pixels } = image;
  const out = scaledSize(width, height, scale);
  if (out.width === width && out.height === height && !(grey && image.channels === 3)) return encodePnm(width, height, image.channels, pixels);
  const channels = grey ? 1 : image.channels;
  const across = taps(width, out.width);
  const down = taps(height, out.height);
  const rowLength = out.width * channels;
  // Filtered input row r is kept in slot r % slots while output rows need it.
  const slots = down.perOutput;
  const filtered = Array.from({ length: slots }, () => new Float32Array(rowLength));
  const held = new Int32Array(slots).fill(-1);
  const { bytes, pixels: result } = allocatePnm(out.width, out.height, channels);
  const sums = new Float64Array(rowLength);
  for (let y = 0; y < out.height; y += 1) {
    const base = y * down.perOutput;
    const start = down.first[y]!;
    const n = down.count[y]!;
    sums.fill(0);
    for (let k = 0; k < n; k += 1) {
      const weight = down.weights[base + k]!;
      const slot = (start + k) % slots;
      const row = filtered[slot]!;
      if (held[slot] !== start + k) {
        filterRow(pixels, width, image.channels, start + k, across, row, grey);
        held[slot] = start + k;
      }
      for (let i = 0; i < rowLength; i += 1) sums[i]! += weight * row[i]!;
    }
    const at = y * rowLength;
    // The weights are positive: rounding is flooring half up, and the level is at least 0.
    for (let i = 0; i < rowLength; i += 1) {
      const level = (sums[i]! + 0.5) | 0;
      result[at + i] = level > 255 ? 255 : level;
    }
  }
  return bytes;
}
