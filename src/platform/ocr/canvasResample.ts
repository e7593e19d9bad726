import { parsePnm, rgbaToPnm } from '../../core/ocr/pnm';
import { resamplePnm, scaledSize } from '../../core/ocr/resamplePnm';

/**
 * A PNM image scaled by the browser's own drawing (ten times faster than scaling in script for a
 * 4-megapixel page), where there is an OffscreenCanvas; else in script.
 */
export function canvasResample(bytes: Uint8Array, scale: number): Uint8Array<ArrayBuffer> {
  const image = parsePnm(bytes);
  if (typeof OffscreenCanvas === 'undefined') return resamplePnm(image, scale);
  const { width, height, channels, pixels } = image;
  const rgba = new Uint8ClampedArray(width * height * 4);
  for (let from = 0, to = 0; to < rgba.length; from += channels, to += 4) {
    rgba[to] = pixels[from]!;
    rgba[to + 1] = pixels[from + (channels === 3 ? 1 : 0)]!;
    rgba[to + 2] = pixels[from + (channels === 3 ? 2 : 0)]!;
    rgba[to + 3] = 255;
  }
  const source = new OffscreenCanvas(width, height);
  source.getContext('2d')!.putImageData(new ImageData(rgba, width, height), 0, 0);
  const size = scaledSize(width, height, scale);
  const target = new OffscreenCanvas(size.width, size.height);
  const context = target.getContext('2d', { willReadFrequently: true });
  if (!context) return resamplePnm(image, scale);
  context.imageSmoothingQuality = 'high';
  context.drawImage(source, 0, 0, size.width, size.height);
  return rgbaToPnm(size.width, size.height, context.getImageData(0, 0, size.width, size.height).data);
}
