import { encodePnm, type PnmImage } from './pnm';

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

/** `image` scaled by `scale` (both ways) as a PNM of its own; at scale 1, a copy. */
export function resamplePnm(image: PnmImage, scale: number): Uint8Array<ArrayBuffer> {
  const { width, height, channels, pixels } = image;
  const out = scaledSize(width, height, scale);
  if (out.width === width && out.height === height) return encodePnm(width, height, channels, pixels);
  const across = taps(width, out.width);
  const down = taps(height, out.height);
  // Rows first, into floats, then columns.
  const wide = new Float32Array(out.width * height * channels);
  for (let y = 0; y < height; y += 1) {
    const row = y * width * channels;
    for (let x = 0; x < out.width; x += 1) {
      const base = x * across.perOutput;
      const start = across.first[x]!;
      for (let c = 0; c < channels; c += 1) {
        let sum = 0;
        for (let k = 0; k < across.count[x]!; k += 1) sum += across.weights[base + k]! * pixels[row + (start + k) * channels + c]!;
        wide[(y * out.width + x) * channels + c] = sum;
      }
    }
  }
  const result = new Uint8Array(out.width * out.height * channels);
  const rowLength = out.width * channels;
  for (let y = 0; y < out.height; y += 1) {
    const base = y * down.perOutput;
    const start = down.first[y]!;
    const n = down.count[y]!;
    for (let i = 0; i < rowLength; i += 1) {
      let sum = 0;
      for (let k = 0; k < n; k += 1) sum += down.weights[base + k]! * wide[(start + k) * rowLength + i]!;
      result[y * rowLength + i] = Math.min(255, Math.max(0, Math.round(sum)));
    }
  }
  return encodePnm(out.width, out.height, channels, result);
}
