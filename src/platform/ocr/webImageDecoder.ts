import { chooseRecognitionSize, RECOGNITION_SIZE_LIMITS, type ImageSize, type RecognitionSizeLimits } from '../../core/ocr/imageSizePolicy';
import { readImageHeader, uprightSize, type ImageHeader } from './imageHeader';
import { MAX_INPUT_PIXELS, OcrImageError } from './ocrImageErrors';
import { flattenIllumination } from '../../core/ocr/flattenIllumination';
import { parsePnm, rgbaToPnm, type PixelRect } from '../../core/ocr/pnm';
import { firstLayout, firstLayoutDrawn, layoutScale, shortStripOfPrint, stripShaped } from '../../core/ocr/readingScale';
import { scaledSize } from '../../core/ocr/resamplePnm';
import { wordGapCuts } from '../../core/ocr/wordGapCuts';
import type { DecodeTimings } from './tesseractPageReading';

/** A photo this many times as high as wide or more is long and narrow: a receipt. */
const NARROW_PHOTO_ASPECT = 1.5;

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
 * A large JPEG decoded at `eighths`/8 of its size (the JPEG decoder scales while it decodes), so that
 * a 50-megapixel photo never exists at full size in memory. Null where the browser cannot do that.
 */
async function decodeJpegScaledDown(bytes: Uint8Array, header: ImageHeader, eighths: number): Promise<Decoded | null> {
  const Decoder = imageDecoderClass();
  if (!Decoder || !scalesJpegWhileDecoding(header)) return null;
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

/** Whether this browser can decode this JPEG scaled down (frames come out upright only where VideoFrame knows its rotation; elsewhere createImageBitmap applies the tag). */
function scalesJpegWhileDecoding(header: ImageHeader): boolean {
  if (!imageDecoderClass() || typeof VideoFrame === 'undefined') return false;
  return header.orientation === 1 || 'rotation' in VideoFrame.prototype;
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
function drawAsPnm(image: CanvasImageSource, size: ImageSize): Uint8Array<ArrayBuffer> {
  const canvas = new OffscreenCanvas(size.width, size.height);
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('No 2D canvas for decoding the image');
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, size.width, size.height);
  context.imageSmoothingQuality = 'high';
  context.drawImage(image, 0, 0, size.width, size.height);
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

/** A decoded image: the recognition copy, how it is first laid out (see `firstLayout`), whether it is a photo (JPEG), and the time of the steps. */
export interface DecodedForOcr {
  image: Uint8Array<ArrayBuffer>;
  layoutScale?: number;
  /** Where it was not handed over ahead of the image. */
  layoutCopy?: Uint8Array<ArrayBuffer>;
  stripPieces?: PixelRect[] | null;
  photo?: boolean;
  /** How many of the strip's pieces went straight to engine workers (see `handPiecesOver`). */
  piecesHandedOver?: number;
  timings: DecodeTimings;
}

/** The copy a page is first laid out on, handed over before its recognition copy is made. */
export interface LayoutCopy {
  layoutScale: number;
  layoutCopy: Uint8Array<ArrayBuffer>;
  /** The size the recognition copy will have. */
  size: ImageSize;
}

/**
 * `decodeImageForOcrWeb`, with the time of its steps, and, where `onLayoutCopy` is given, the copy
 * the page is first laid out on. From a JPEG photo (a large one decoded at a few eighths of its size),
 * that copy is drawn first, straight from the decoded picture, and handed to `onLayoutCopy` at once, so
 * that the layout can start while the recognition copy is made; from other images it is scaled from the
 * recognition copy and comes with it. So are the pieces of a short strip of print, for
 * `stripPieces` workers, where asked for.
 */
export async function decodeTimedForOcrWeb(
  bytes: Uint8Array,
  limits: RecognitionSizeLimits = RECOGNITION_SIZE_LIMITS,
  {
    onLayoutCopy,
    stripPieces,
    drawElsewhere,
  }: {
    onLayoutCopy?: (layout: LayoutCopy) => void;
    stripPieces?: number;
    /** Draws the recognition copy of a photo on another thread while this one draws its layout copies (see `drawRecognitionCopy`). */
    drawElsewhere?: (bytes: Uint8Array, size: ImageSize) => Promise<Uint8Array<ArrayBuffer>>;
  } = {},
): Promise<DecodedForOcr> {
  const start = performance.now();
  if (bytes.length === 0) throw new OcrImageError('empty');
  const header = readImageHeader(bytes);
  const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], header ? { type: `image/${header.format}` } : {});

  let pictures: Pictures;
  let target: ImageSize;
  if (!header) {
    // A format the header reader does not know (AVIF, HEIC where supported...): decode whole, then scale.
    const bitmap = await decodeWithBitmap(blob, null).catch(() => {
      throw new OcrImageError('notAnImage');
    });
    target = chooseRecognitionSize(bitmap.width, bitmap.height, limits);
    pictures = onePicture(bitmapSource(bitmap));
  } else {
    if (header.width * header.height > MAX_INPUT_PIXELS) throw new OcrImageError('tooLarge', `${header.width} × ${header.height} pixels`);
    const upright = uprightSize(header);
    target = chooseRecognitionSize(upright.width, upright.height, limits);
    pictures = picturesOf(bytes, header, blob, target);
  }
  const photo = header?.format === 'jpeg';
  // A photo within the size bound, decoded whole, has its layout copy drawn from that picture first
  // too, rather than scaled from its recognition copy once that is drawn: the evaluation set's sign
  // photos are laid out from 28 to 44 ms on, not from 41 to 155 (an error rate of 0.418 against
  // 0.444, in 0.91 of the time). Not so a long, narrow one (a receipt): drawn so, the evaluation set's
  // receipts read at 0.102 against 0.098, their lines laid out otherwise. A strip of print is looked
  // at on its recognition copy (see `shortStripOfPrint`).
  const layoutCopyFirst = pictures.scaledWhileDecoded || (photo && !stripShaped(target) && target.height < NARROW_PHOTO_ASPECT * target.width);
  if (!onLayoutCopy || !layoutCopyFirst) {
    try {
      const picture = await pictures.atLeast(target);
      const drawing = performance.now();
      const image = drawAsPnm(picture.image, target);
      const scaled = performance.now();
      const page = parsePnm(image);
      const strip = stripPieces === undefined ? {} : { stripPieces: shortStripOfPrint(page) ? wordGapCuts(page, stripPieces) : null };
      const cut = performance.now();
      const timings = { decodeMs: drawing - start, scaleMs: scaled - drawing, ...(stripPieces === undefined ? {} : { piecesMs: cut - scaled }) };
      if (!onLayoutCopy) return { image, ...strip, timings };
      const layout = firstLayout(page);
      return { image, ...layout, ...strip, photo, timings: layout.layoutCopy ? { ...timings, layoutCopyMs: performance.now() - cut } : timings };
    } finally {
      pictures.close();
    }
  }
  try {
    // Every picture a copy may be drawn from is decoded at once, the smallest first (Chromium decodes off
    // this thread): the recognition copy's, and that of each larger layout copy small print may call for.
    // Drawn elsewhere, the recognition copy is ready about when the layout copies are, not after them.
    const elsewhere = drawElsewhere?.(bytes, target);
    elsewhere?.catch(() => {});
    const layoutSize = scaledSize(target.width, target.height, layoutScale(target.width, target.height));
    pictures.decodeAhead(layoutSize, target, { largestElsewhere: elsewhere !== undefined });
    await pictures.atLeast(layoutSize);
    const drawing = performance.now();
    const drawAt = async (size: ImageSize) => drawAsPnm((await pictures.atLeast(size)).image, size);
    const layout = await firstLayoutDrawn(target.width, target.height, (scale) => drawAt(scaledSize(target.width, target.height, scale)));
    if (layout.layoutCopy) onLayoutCopy({ layoutScale: layout.layoutScale, layoutCopy: layout.layoutCopy, size: target });
    const laidOut = performance.now();
    const image = elsewhere ? await elsewhere : await drawAt(target);
    // Drawn elsewhere, the recognition copy's time is what was left of it once the layout copies were made.
    const timings = { decodeMs: drawing - start, ...(layout.layoutCopy ? { layoutCopyMs: laidOut - drawing } : {}), scaleMs: performance.now() - laidOut };
    return { image, layoutScale: layout.layoutScale, photo, timings };
  } finally {
    pictures.close();
  }
}

/** The decoded picture the copies are drawn from: at least as large as each copy asks. */
interface Pictures {
  atLeast(size: ImageSize): Promise<Decoded>;
  /** Whether each copy's picture is decoded at a size of its own. */
  scaledWhileDecoded: boolean;
  /** Starts decoding the picture of every copy from `smallest` to `largest` in size (but the largest's, where that copy is drawn elsewhere). */
  decodeAhead(smallest: ImageSize, largest: ImageSize, options?: { largestElsewhere?: boolean }): void;
  close(): void;
}

function onePicture(decoded: Decoded): Pictures {
  return { atLeast: async () => decoded, scaledWhileDecoded: false, decodeAhead: () => {}, close: () => decoded.close() };
}

/**
 * A photo's pictures: a JPEG decoded at as few eighths of its size as each copy needs (the layout
 * copy's picture in a third of the time of the recognition copy's: on a 12-megapixel card, 12 ms
 * against 28, and drawn in 9 against 27), each picture decoded once; other images once, at the
 * recognition copy's size, scaled while they are decoded.
 */
function picturesOf(bytes: Uint8Array, header: ImageHeader, blob: Blob, target: ImageSize): Pictures {
  const upright = uprightSize(header);
  const scaled = target.width !== upright.width || target.height !== upright.height;
  const made = new Map<string, Promise<Decoded>>();
  const once = (key: string, decode: () => Promise<Decoded>) => {
    if (!made.has(key)) made.set(key, decode());
    return made.get(key)!;
  };
  const whole = () =>
    once('whole', async () =>
      bitmapSource(
        await decodeWithBitmap(blob, scaled ? target : null).catch((error: unknown) => {
          throw new OcrImageError('damaged', error instanceof Error ? error.message : undefined);
        }),
      ),
    );
  const scaledWhileDecoded = scaled && header.format === 'jpeg' && scalesJpegWhileDecoding(header);
  const eighthsFor = (size: ImageSize) => Math.ceil((8 * size.width) / upright.width - 1e-9);
  const atEighths = (eighths: number) => once(`${eighths}/8`, async () => (await decodeJpegScaledDown(bytes, header, eighths)) ?? whole());
  return {
    scaledWhileDecoded,
    async atLeast(size) {
      return scaledWhileDecoded ? atEighths(eighthsFor(size)) : whole();
    },
    decodeAhead(smallest, largest, { largestElsewhere = false } = {}) {
      if (!scaledWhileDecoded) return;
      const last = eighthsFor(largest) - (largestElsewhere ? 1 : 0);
      // A failure shows where the copy is drawn.
      for (let eighths = eighthsFor(smallest); eighths <= last; eighths++) void atEighths(eighths).catch(() => {});
    },
    close() {
      for (const decoded of made.values()) void decoded.then((picture) => picture.close(), () => {});
    },
  };
}

/**
 * The recognition copy of a photo alone, at `size` (the size `decodeTimedForOcrWeb` chose for it), drawn
 * from the same decoded picture in the same way, so that it is the same copy to the bit: for a thread
 * that draws it while another draws the layout copies.
 */
export async function drawRecognitionCopy(bytes: Uint8Array, size: ImageSize): Promise<Uint8Array<ArrayBuffer>> {
  const header = readImageHeader(bytes);
  if (!header) throw new OcrImageError('notAnImage');
  const pictures = picturesOf(bytes, header, new Blob([bytes as Uint8Array<ArrayBuffer>], { type: `image/${header.format}` }), size);
  try {
    return drawAsPnm((await pictures.atLeast(size)).image, size);
  } finally {
    pictures.close();
  }
}
