/** Largest difference between a pixel's channels that still counts as grey: scanners leave a little colour noise. */
const GREY_TOLERANCE = 6;

/** Whether every pixel of interleaved 8-bit pixels (`channels` each, colour first) is grey. */
export function isGreyPixels(pixels: Uint8Array | Uint8ClampedArray, channels: number): boolean {
  if (channels < 3) return true;
  for (let i = 0; i + 2 < pixels.length; i += channels) {
    const r = pixels[i]!;
    const g = pixels[i + 1]!;
    const b = pixels[i + 2]!;
    if (Math.abs(r - g) > GREY_TOLERANCE || Math.abs(g - b) > GREY_TOLERANCE || Math.abs(r - b) > GREY_TOLERANCE) return false;
  }
  return true;
}
