/*
 * Tests the cutting of a strip of print on pictures whose word positions are known. Words are
 * rendered one by one with sharp and pasted onto grey paper, and their rectangles are recorded on
 * the way, so a cut can be compared with the words beside it. Strips that should stay whole are
 * expected back as one full rectangle. cutPiece is tested on a hand-made strip instead, where each
 * pixel can be predicted.
 */
import { createRequire } from 'node:module';
import path from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { parsePnm, type PixelRect, type PnmImage } from './pnm';
import { cutPiece, wordGapCuts } from './wordGapCuts';

const require = createRequire(import.meta.url);
/**
 * The font is found through its package's own package.json, so the path holds wherever the package
 * is installed.
 */
const FONT = path.join(path.dirname(require.resolve('@expo-google-fonts/noto-sans/package.json')), '400Regular', 'NotoSans_400Regular.ttf');

/** One word's ink (alpha: 255 where inked), as sharp sets it in Noto Sans. */
async function wordInk(text: string, size: number): Promise<{ alpha: Uint8Array; width: number; height: number }> {
  const { data, info } = await sharp({ text: { text, fontfile: FONT, font: `Noto Sans ${size}`, dpi: 96, rgba: true } })
    .extractChannel(3)
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { alpha: new Uint8Array(data), width: info.width, height: info.height };
}

/**
 * Lines of words set one by one on grey paper, each word `space` pixels from the last, lines
 * `leading` apart: the picture, and where each word's ink lies.
 */
async function setLines(lines: readonly string[], { size = 28, space = 12, leading = 50 } = {}): Promise<{ image: PnmImage; words: PixelRect[] }> {
  const inks = await Promise.all(lines.map((line) => Promise.all(line.split(' ').map((word) => wordInk(word, size)))));
  // Each line starts with one space and adds one after each word, so words of 100 and 60 pixels at
  // space 12 need 12 + 112 + 72 = 196. The widest line sets the width; shorter ones end in blank
  // paper.
  const width = Math.max(...inks.map((line) => line.reduce((sum, ink) => sum + ink.width + space, space)));
  const height = 20 + leading * lines.length;
  const pixels = new Uint8Array(width * height).fill(235);
  const words: PixelRect[] = [];
  inks.forEach((line, row) => {
    let left = space;
    const top = 10 + leading * row;
    for (const ink of line) {
      for (let y = 0; y < ink.height; y += 1) {
        for (let x = 0; x < ink.width; x += 1) {
          const at = (top + y) * width + left + x;
          // Full ink takes the paper from 235 down to 20; partly covered edge pixels land in
          // between, as in a smoothed print.
          pixels[at] = Math.round(pixels[at]! - (ink.alpha[y * ink.width + x]! / 255) * 215);
        }
      }
      words.push({ left, top, width: ink.width, height: ink.height });
      left += ink.width + space;
    }
  });
  return { image: { width, height, channels: 1, pixels }, words };
}

/**
 * Mixes long words with "of", "the", "in" and "as", so that some gaps have a short neighbour and
 * must be passed over.
 */
const LONG_LINE = 'Measurements of the reference ellipsoid differ in places from heights levelled along coastlines, as surveying northern stations consistently showed';

describe('wordGapCuts', () => {
  it('cuts a long line into even pieces at gaps between words, never beside a short word, covering the strip', async () => {
    const { image, words } = await setLines([LONG_LINE]);
    const pieces = wordGapCuts(image, 4);
    expect(pieces).toHaveLength(4);
    expect(pieces[0]!.left).toBe(0);
    pieces.forEach((piece, i) => {
      expect(piece).toMatchObject({ top: 0, height: image.height });
      if (i > 0) expect(piece.left).toBe(pieces[i - 1]!.left + pieces[i - 1]!.width);
      // Of about even width: each within half a share of its share.
      expect(Math.abs(piece.width - image.width / 4)).toBeLessThan(image.width / 8);
    });
    expect(pieces.at(-1)!.left + pieces.at(-1)!.width).toBe(image.width);
    // The first piece is left out because it begins at the strip's edge, not at a cut. For the
    // others, the first word starting at or after the cut is its right neighbour, and the word
    // before that in the list its left one.
    for (const { left: cut } of pieces.slice(1)) {
      const after = words.findIndex((word) => word.left >= cut);
      const [before, next] = [words[after - 1]!, words[after]!];
      // Between two words, neither split...
      expect(before.left + before.width).toBeLessThan(cut);
      // ...and neither short ("in", "of", "the" stay with their neighbours).
      expect(Math.min(before.width, next.width)).toBeGreaterThanOrEqual(2 * 28);
    }
  });

  // The same line gives four pieces when four are asked for, so here it is the request that limits
  // the count, not the line's length.
  it('cuts into no more pieces than asked for', async () => {
    const { image } = await setLines([LONG_LINE]);
    expect(wordGapCuts(image, 2)).toHaveLength(2);
  });

  // These reach the same answer by different ways. A request for one piece, a second run of inked
  // rows or too short a line returns early, while a line with no usable gap goes through the
  // search, finds no cut and is left with the strip's two edges.
  it.each([
    ['one piece asked for', [LONG_LINE], 1],
    ['two lines', [LONG_LINE, LONG_LINE], 4],
    ['a short line', ['Quarterly report'], 4],
    ['no clear gap (words set tight)', ['Aust.J.Geod.Photogram.Surv.Aust.J.Geod.Photogram.Surv.Aust.J.Geod.Photogram.Surv.'], 4],
    ['short words only', [Array(30).fill('in a').join(' ')], 4],
  ])('leaves a strip whole: %s', async (_case, lines, asked) => {
    const { image } = await setLines(lines);
    expect(wordGapCuts(image, asked)).toEqual([{ left: 0, top: 0, width: image.width, height: image.height }]);
  });

  // With no inked row there are no ink columns either, so the function has to return before it
  // looks up the first of them.
  it('leaves a blank strip whole', () => {
    const blank = { width: 400, height: 40, channels: 1 as const, pixels: new Uint8Array(400 * 40).fill(240) };
    expect(wordGapCuts(blank, 4)).toEqual([{ left: 0, top: 0, width: 400, height: 40 }]);
  });
});

describe('cutPiece', () => {
  it("gives a piece a margin of paper where its neighbours' ink stood, and its own pixels as they were", () => {
    // Ink everywhere in a row of 100 × 10, paper on the rows above and below.
    const pixels = new Uint8Array(100 * 10).fill(230);
    pixels.fill(0, 5 * 100, 6 * 100);
    const strip: PnmImage = { width: 100, height: 10, channels: 1, pixels };
    // The margin is half the strip's height, 5 pixels here, so the piece over columns 40 to 60 is
    // cropped from 35 to 65. The returned `left` is where the crop starts, not where the piece
    // does.
    const { image, left } = cutPiece(strip, { left: 40, top: 0, width: 20, height: 10 });
    expect(left).toBe(35);
    const cut = parsePnm(image);
    expect(cut).toMatchObject({ width: 30, height: 10 });
    const row = Array.from(cut.pixels.subarray(5 * 30, 6 * 30));
    // The source row is black all the way across, so the five light pixels at each end show that
    // the margins were painted over with paper and hold no ink from the neighbours.
    expect(row).toEqual([...Array(5).fill(230), ...Array(20).fill(0), ...Array(5).fill(230)]);
    // At the strip's edge, no margin beyond it.
    expect(cutPiece(strip, { left: 0, top: 0, width: 20, height: 10 }).left).toBe(0);
  });
});
