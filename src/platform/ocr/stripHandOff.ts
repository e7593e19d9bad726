import { parsePnm, type PixelRect } from '../../core/ocr/pnm';
import { cutPiece } from '../../core/ocr/wordGapCuts';

/**
 * Cuts a strip's pieces and posts each, moved, to the engine worker waiting on its port, in order:
 * all of them or, where there are fewer than two or more than there are ports, none. How many went.
 */
export function handPiecesOver(image: Uint8Array, pieces: readonly PixelRect[] | null | undefined, ports: readonly MessagePort[]): number {
  if (!pieces || pieces.length < 2 || pieces.length > ports.length) return 0;
  const strip = parsePnm(image);
  pieces.forEach((piece, index) => {
    const cut = cutPiece(strip, piece).image;
    ports[index]!.postMessage(cut, [cut.buffer]);
  });
  return pieces.length;
}
