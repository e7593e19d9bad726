import { chooseRecognitionSize, RECOGNITION_SIZE_LIMITS, type ImageSize, type RecognitionSizeLimits } from '../../core/ocr/imageSizePolicy';
import { readImageHeader, uprightSize, type ImageHeader } from './imageHeader';
import { MAX_INPUT_PIXELS, OcrImageError } from './ocrImageErrors';
import { flattenIllumination } from '../../core/ocr/flattenIllumination';
import { parsePnm, rgbaToPnm, type PixelRect } from '../../core/ocr/pnm';
import { firstLayout, shortStripOfPrint } from '../../core/ocr/readingScale';
import { wordGapCuts } from '../../core/ocr/wordGapCuts';
import type { DecodeTimings } from './tesseractPageReading';

/** A decoded picture ready to be drawn at its final size. */
interface Decoded {
  image: CanvasImageSource;
  close(): void;
}

/** The WebCodecs image decoder, where the browser has one (Chromium). */
interface ImageDecoderLike {
  decode(): Promise<{ image: VideoFrame }>;
  close(): void;
}
interface ImageDecoderConstructor {
  new (init: { data: BufferSource; type: string; desiredWidth?: number; desiredHeight?: number }): ImageDecoderLike;
  isTypeSupported(type: string): Promise<boolean>;
}

function imageDecoderClass(): ImageDecoderConstructor | null {
  const candidate = (globalThis as { ImageDecoder?: ImageDecoderConstructor }).ImageDecoder;
  return typeof candidate === 'function' ? candidate : null;
}

/**
 * A large JPEG decoded at n/8 of its size (the JPEG decoder scales while it
 * decodes), n as small as keeps it at least the target size, so that a
 * 50-megapixel photo never exists at full size in memory. Null where the
 * browser cannot do that.
 */
async function decodeJpegScaledDown(bytes: Uint8Array, header: ImageHeader, target: ImageSize): Promise<Decoded | null> {
  const Decoder = imageDecoderClass();
  if (!Decoder || typeof VideoFrame === 'undefined') return null;
  // Frames come out upright only where VideoFrame knows its rotation; elsewhere createImageBitmap applies the tag.
  if (header.orientation !== 1 && !('rotation' in VideoFrame.prototype)) return null;
  const eighths = Math.ceil((8 * target.width) / uprightSize(header).width - 1e-9);
  if (eighths >= 8 || !(await Decoder.isTypeSupported('image/jpeg').catch(() => false))) return null;
  const decoder = new Decoder({
    data: bytes as Uint8Array<ArrayBuffer>,
    type: 'image/jpeg',
    desiredWidth: Math.ceil((header.width * eighths) / 8),
    desiredHeight: Math.ceil((header.height * eighths) / 8),
  });
  try {
    const { image } = await decoder.decode();
    return { image, close: () => image.close() };
  } catch {
    return null;
  } finally {
    decoder.close();
  }
}

async function decodeWithBitmap(blob: Blob, resize: ImageSize | null): Promise<ImageBitmap> {
  return createImageBitmap(blob, {
    imageOrientation: 'from-image',
    ...(resize ? { resizeWidth: resize.width, resizeHeight: resize.height, resizeQuality: 'high' } : {}),
  });
}

function bitmapSource(bitmap: ImageBitmap): Decoded {
  return { image: bitmap, close: () => bitmap.close() };
}

/** Draws the picture on white at `size` and hands back its pixels as PNM, the light evened out where the paper lies in shade. */
function drawAsPnm(decoded: Decoded, size: ImageSize): Uint8Array<ArrayBuffer> {
  const canvas = new OffscreenCanvas(size.width, size.height);
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('No 2D canvas for decoding the image');
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, size.width, size.height);
  context.imageSmoothingQuality = 'high';
  context.drawImage(decoded.image, 0, 0, size.width, size.height);
  decoded.close();
  const pnm = rgbaToPnm(size.width, size.height, context.getImageData(0, 0, size.width, size.height).data);
  flattenIllumination(parsePnm(pnm));
  return pnm;
}

/**
 * Decodes an image file for the engine in the browser: upright as its EXIF
 * orientation says, scaled down to the size bound while it is decoded where
 * the browser allows (never held at full size more than once), flattened on
 * white, with the light evened out where the paper lies in shade, as PNM.
 */
export async function decodeImageForOcrWeb(bytes: Uint8Array, limits: RecognitionSizeLimits = RECOGNITION_SIZE_LIMITS): Promise<Uint8Array<ArrayBuffer>> {
  return (await decodeTimedForOcrWeb(bytes, limits)).image;
}

/** A decoded image: the recognition copy, how it is first laid out (see `firstLayout`), and the time of the steps. */
export interface DecodedForOcr {
  image: Uint8Array<ArrayBuffer>;
  layoutScale?: number;
  layoutCopy?: Uint8Array<ArrayBuffer>;
  stripPieces?: PixelRect[] | null;
  timings: DecodeTimings;
}

/**
 * `decodeImageForOcrWeb`, with the time of its steps, and with the layout copy where `withLayoutCopy`
 * asks for it, and its scale: made here, while the recognition copy is at hand, it needs no round
 * trip of its own. So are the pieces of a short strip of print, for `stripPieces` workers, where asked for.
 */
export async function decodeTimedForOcrWeb(
  bytes: Uint8Array,
  limits: RecognitionSizeLimits = RECOGNITION_SIZE_LIMITS,
  { withLayoutCopy = false, stripPieces }: { withLayoutCopy?: boolean; stripPieces?: number } = {},
): Promise<DecodedForOcr> {
  const start = performance.now();
  const timed = (decoded: Decoded, size: ImageSize) => {
    const drawing = performance.now();
    const image = drawAsPnm(decoded, size);
    const scaled = performance.now();
    const page = parsePnm(image);
    const strip = stripPieces === undefined ? {} : { stripPieces: shortStripOfPrint(page) ? wordGapCuts(page, stripPieces) : null };
    const cut = performance.now();
    const timings = { decodeMs: drawing - start, scaleMs: scaled - drawing, ...(stripPieces === undefined ? {} : { piecesMs: cut - scaled }) };
    if (!withLayoutCopy) return { image, ...strip, timings };
    const layout = firstLayout(page);
    return { image, ...layout, ...strip, timings: layout.layoutScale < 1 ? { ...timings, layoutCopyMs: performance.now() - cut } : timings };
  };
  if (bytes.length === 0) throw new OcrImageError('empty');
  const header = readImageHeader(bytes);
  const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], header ? { type: `image/${header.format}` } : {});

  if (!header) {
    // A format the header reader does not know (AVIF, HEIC where supported...): decode whole, then scale.
    const bitmap = await decodeWithBitmap(blob, null).catch(() => {
      throw new OcrImageError('notAnImage');
    });
    return timed(bitmapSource(bitmap), chooseRecognitionSize(bitmap.width, bitmap.height, limits));
  }

  if (header.width * header.height > MAX_INPUT_PIXELS) throw new OcrImageError('tooLarge', `${header.width} × ${header.height} pixels`);
  const upright = uprightSize(header);
  const target = chooseRecognitionSize(upright.width, upright.height, limits);
  const scaled = target.width !== upright.width || target.height !== upright.height;
  const decoded =
    (scaled && header.format === 'jpeg' ? await decodeJpegScaledDown(bytes, header, target) : null) ??
    bitmapSource(
      await decodeWithBitmap(blob, scaled ? target : null).catch((error: unknown) => {
        throw new OcrImageError('damaged', error instanceof Error ? error.message : undefined);
      }),
    );
  return timed(decoded, target);
}
