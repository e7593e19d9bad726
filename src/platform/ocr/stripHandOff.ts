import { parsePnm, type PixelRect } from '../../core/ocr/pnm';
import { cutPiece } from '../../core/ocr/wordGapCuts';
import type { StripReading } from './tesseractPageReading';

/** What goes over a port to the engine worker waiting on it: an image, and which of its readings to read it with. */
export interface HandedImage {
  image: Uint8Array;
  reading: StripReading;
}

/**
 * Hands a short strip of print to the engine workers waiting on these ports, each image moved to its
 * own: a strip of one piece whole (a copy), one of more cut in its pieces, in order, all of them or,
 * where there are more than ports, none. How many went.
 */
export function handPiecesOver(image: Uint8Array, pieces: readonly PixelRect[] | null | undefined, ports: readonly MessagePort[]): number {
  if (!pieces || pieces.length === 0 || pieces.length > ports.length) return 0;
  const post = (port: MessagePort, handed: HandedImage) => port.postMessage(handed, [handed.image.buffer]);
  if (pieces.length === 1) {
    post(ports[0]!, { image: image.slice(), reading: 'whole' });
    return 1;
  }
  const strip = parsePnm(image);
  pieces.forEach((piece, index) => post(ports[index]!, { image: cutPiece(strip, piece).image, reading: 'piece' }));
  return pieces.length;
}
