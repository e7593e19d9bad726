import sharp from 'sharp';
import { chooseRecognitionSize, RECOGNITION_SIZE_LIMITS, type RecognitionSizeLimits } from '../../core/ocr/imageSizePolicy';
import { MAX_INPUT_PIXELS, OcrImageError } from './ocrImageErrors';
import { encodePnm, parsePnm } from '../../core/ocr/pnm';
import { flattenIllumination } from '../../core/ocr/flattenIllumination';
import { firstLayout } from '../../core/ocr/readingScale';
import type { DecodedPageAtHand } from './tesseractPageReading';

function decodeFailure(error: unknown): OcrImageError {
  const message = error instanceof Error ? error.message : String(error);
  if (/unsupported image format/i.test(message)) return new OcrImageError('notAnImage');
  if (/pixel limit/i.test(message)) return new OcrImageError('tooLarge');
  return new OcrImageError('damaged', message.split('\n')[0]);
}

/**
 * Decodes an image file for the engine under Node, as the browser does:
 * upright as its orientation tag says, scaled down to the size bound while it
 * is decoded (a large JPEG is shrunk on load, so it is never held at full
 * size), flattened on white, with the light evened out where the paper lies
 * in shade, as PNM, with its upright size before scaling, and the smaller copy
 * its layout is first found on.
 * A multi-page TIFF gives one image per page.
 */
export async function decodeImageForOcrNode(
  bytes: Uint8Array,
  limits: RecognitionSizeLimits = RECOGNITION_SIZE_LIMITS,
): Promise<DecodedPageAtHand[]> {
  if (bytes.length === 0) throw new OcrImageError('empty');
  const input = { failOn: 'warning', limitInputPixels: MAX_INPUT_PIXELS } as const;
  let pageCount: number;
  try {
    const info = await sharp(bytes, input).metadata();
    pageCount = info.format === 'tiff' ? (info.pages ?? 1) : 1;
  } catch (error) {
    throw decodeFailure(error);
  }
  const pages: DecodedPageAtHand[] = [];
  for (let page = 0; page < pageCount; page += 1) {
    try {
      const info = await sharp(bytes, { ...input, page }).metadata();
      const upright = info.autoOrient ?? { width: info.width, height: info.pageHeight ?? info.height };
      const size = chooseRecognitionSize(upright.width, upright.height, limits);
      let image = sharp(bytes, { ...input, page }).rotate();
      if (size.width !== upright.width || size.height !== upright.height) {
        image = image.resize(size.width, size.height, { fit: 'fill', kernel: 'lanczos3' });
      }
      const { data, info: out } = await image.flatten({ background: '#ffffff' }).toColourspace('srgb').raw().toBuffer({ resolveWithObject: true });
      if (out.channels !== 3 && out.channels !== 1) throw new Error(`unexpected ${out.channels} channels`);
      const pixels = new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
      flattenIllumination({ width: out.width, height: out.height, channels: out.channels, pixels });
      const recognition = encodePnm(out.width, out.height, out.channels, pixels);
      pages.push({ image: recognition, ...firstLayout(parsePnm(recognition)), upright: { width: upright.width, height: upright.height }, photo: info.format === 'jpeg' });
    } catch (error) {
      throw error instanceof OcrImageError ? error : decodeFailure(error);
    }
  }
  return pages;
}
