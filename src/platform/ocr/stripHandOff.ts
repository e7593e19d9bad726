import { imageScript } from '../../core/ocr/lineScript';
import { parsePnm, type PixelRect } from '../../core/ocr/pnm';
import { cutPiece } from '../../core/ocr/wordGapCuts';
import type { StripReading } from './tesseractPageReading';

/** What goes over a port to the engine worker waiting on it: an image, and which of its readings to read it with. */
export interface HandedImage {
  image: Uint8Array;
  reading: StripReading;
}

/**
 * What goes to the engine workers of a short strip of print: the strip of one piece whole (a copy), one
 * of more cut in its pieces, in order, to be read in the script its ink shows; none for another page.
 */
export function stripHandOffImages(image: Uint8Array, pieces: readonly PixelRect[] | null | undefined): HandedImage[] {
  if (!pieces || pieces.length === 0) return [];
  const strip = parsePnm(image);
  // The strip is one line: its pieces are read in the script of all its words, a piece of one word or two saying too little.
  const script = imageScript(strip);
  if (pieces.length === 1) return [{ image: image.slice(), reading: `whole:${script}` }];
  return pieces.map((piece) => ({ image: cutPiece(strip, piece).image, reading: `piece:${script}` }));
}

/**
 * Hands a strip's images (see `stripHandOffImages`) to the engine workers waiting on these ports, each
 * image moved to its own (`keep`: a copy, the images staying for another reading): all of them or,
 * where there are more than ports, none. How many went.
 */
export function handPiecesOver(images: readonly HandedImage[], ports: readonly MessagePort[], { keep = false } = {}): number {
  if (images.length === 0 || images.length > ports.length) return 0;
  images.forEach(({ image, reading }, index) => {
    const handed = { image: keep ? image.slice() : image, reading };
    ports[index]!.postMessage(handed, [handed.image.buffer]);
  });
  return images.length;
}
