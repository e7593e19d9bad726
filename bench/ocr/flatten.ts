// The time evening out the light takes on a page at the recognition size bound (4 megapixels), grey and
// colour, against the time to copy its pixels once. Not a test.
//
//   npx tsx bench/ocr/flatten.ts
import { flattenIllumination } from '../../src/core/ocr/flattenIllumination';
import { RECOGNITION_SIZE_LIMITS } from '../../src/core/ocr/imageSizePolicy';

const height = Math.floor(Math.sqrt((RECOGNITION_SIZE_LIMITS.maxPixels * 3) / 4));
const width = Math.floor(RECOGNITION_SIZE_LIMITS.maxPixels / height);
const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;

for (const channels of [1, 3] as const) {
  const pixels = new Uint8Array(width * height * channels);
  // Paper darkening towards one side, with print-like specks.
  for (let y = 0, at = 0; y < height; y += 1) for (let x = 0; x < width; x += 1) for (let c = 0; c < channels; c += 1, at += 1) pixels[at] = (x * 7 + y * 3) % 97 < 8 ? 20 : 240 - (120 * x) / width;
  const times: number[] = [];
  const copies: number[] = [];
  for (let run = 0; run < 7; run += 1) {
    const page = pixels.slice();
    let start = performance.now();
    flattenIllumination({ width, height, channels, pixels: page });
    times.push(performance.now() - start);
    start = performance.now();
    page.slice();
    copies.push(performance.now() - start);
  }
  console.log(`${width}x${height}, ${channels === 1 ? 'grey' : 'colour'}: ${median(times).toFixed(1)} ms median of 7 (one copy of the pixels ${median(copies).toFixed(1)} ms, ${(median(times) / median(copies)).toFixed(1)}x)`);
}
