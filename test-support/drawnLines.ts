// Lines of print drawn with sharp in the app's own fonts (Noto Sans, Noto Sans Devanagari), for tests
// that look at ink: the page, and where each line and word lies on it.
import { createRequire } from 'node:module';
import path from 'node:path';
import sharp from 'sharp';
import type { Box } from '../src/core/ports/recognition';
import { encodePnm, parsePnm, type PnmImage } from '../src/core/ocr/pnm';

const require = createRequire(import.meta.url);
const fontFile = (family: string, face: string) => path.join(path.dirname(require.resolve(`@expo-google-fonts/${family}/package.json`)), '400Regular', face);
const FONTS = {
  latin: { file: fontFile('noto-sans', 'NotoSans_400Regular.ttf'), name: 'Noto Sans' },
  deva: { file: fontFile('noto-sans-devanagari', 'NotoSansDevanagari_400Regular.ttf'), name: 'Noto Sans Devanagari' },
};

export const DEVANAGARI_FONT = FONTS.deva.file;

/** A word's ink (255 where inked) as sharp sets it; its font by its first letter's script. */
async function wordInk(text: string, size: number): Promise<{ alpha: Uint8Array; width: number; height: number }> {
  const font = /\p{Script=Devanagari}/u.test(text) ? FONTS.deva : FONTS.latin;
  const { data, info } = await sharp({ text: { text, fontfile: font.file, font: `${font.name} ${size}`, dpi: 96, rgba: true } })
    .extractChannel(3)
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { alpha: new Uint8Array(data), width: info.width, height: info.height };
}

export interface DrawnLine {
  box: Box;
  words: Box[];
}

/**
 * Lines of words set one by one in black on paper of grey 235, words `space` pixels apart, lines
 * `leading` apart, aligned at their tops (as the layout's boxes stand, near enough).
 */
export async function drawLines(lines: readonly string[], { size = 28, space = 14, leading = 70, margin = 16 } = {}): Promise<{ page: PnmImage; image: Uint8Array; lines: DrawnLine[] }> {
  const inks = await Promise.all(lines.map((line) => Promise.all(line.split(' ').map((word) => wordInk(word, size)))));
  const width = Math.max(...inks.map((line) => line.reduce((sum, ink) => sum + ink.width + space, 2 * margin)));
  const height = 2 * margin + leading * lines.length;
  const pixels = new Uint8Array(width * height).fill(235);
  const drawn = inks.map((line, row) => {
    let left = margin;
    const top = margin + leading * row;
    const words = line.map((ink) => {
      for (let y = 0; y < ink.height; y += 1) {
        for (let x = 0; x < ink.width; x += 1) {
          const at = (top + y) * width + left + x;
          pixels[at] = Math.round(pixels[at]! * (1 - ink.alpha[y * ink.width + x]! / 255));
        }
      }
      const word = { x0: left, y0: top, x1: left + ink.width, y1: top + ink.height };
      left += ink.width + space;
      return word;
    });
    return { box: { x0: words[0]!.x0, y0: top, x1: words.at(-1)!.x1, y1: top + Math.max(...line.map((ink) => ink.height)) }, words };
  });
  const image = encodePnm(width, height, 1, pixels);
  return { page: parsePnm(image), image, lines: drawn };
}
