/*
 * Draws lines of text and synthetic grey pages at run time and checks which script is read from
 * their ink. Evidence reaches the verdict by two routes: `lineEvidence` hands the drawn line's
 * word boxes to `scriptEvidence` and the result goes to `bandScript`, while `imageScript` gets a
 * whole image and has to part the words at gaps in the ink. Wherever the evidence is thin or
 * mixed, the expected answer is 'unsure', not a guess.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { DEVANAGARI_FONT, drawLines } from '../../../test-support/drawnLines';
import { bandScript, imageScript, scriptEvidence, type LineScript } from './lineScript';
import { encodePnm, parsePnm, type PnmImage } from './pnm';

const NEPALI = 'नेपाल एक सुन्दर देश हो';
const ENGLISH = 'Printed text reads well today';
const MIXED = 'Welcome काठमाडौंमा स्वागत to Kathmandu';

/** A drawn line's evidence, from its words' boxes as the layout gives them. */
async function lineEvidence(text: string) {
  const { page, lines } = await drawLines([text]);
  const { box, words } = lines[0]!;
  return scriptEvidence(page, { left: box.x0, top: box.y0, width: box.x1 - box.x0, height: box.y1 - box.y0 }, words);
}

/** A line set by sharp as one text in Noto Sans Devanagari, on white with a margin. */
async function drawnText(text: string): Promise<PnmImage> {
  const ink = await sharp({ text: { text, fontfile: DEVANAGARI_FONT, font: 'Noto Sans Devanagari 26', dpi: 96, rgba: true } }).png().toBuffer();
  const { data, info } = await sharp(ink).flatten({ background: '#ffffff' }).extend({ top: 16, bottom: 16, left: 20, right: 20, background: '#ffffff' }).greyscale().raw().toBuffer({ resolveWithObject: true });
  // `data` may be a view into a larger buffer, so its `byteOffset` has to be passed on; the length
  // counts one grey byte per pixel.
  return parsePnm(encodePnm(info.width, info.height, 1, new Uint8Array(data.buffer, data.byteOffset, info.width * info.height)));
}

/** A page of grey levels made by `level(x, y)`. */
function painted(width: number, height: number, level: (x: number, y: number) => number): PnmImage {
  const pixels = new Uint8Array(width * height);
  for (let y = 0; y < height; y += 1) for (let x = 0; x < width; x += 1) pixels[y * width + x] = level(x, y);
  return parsePnm(encodePnm(width, height, 1, pixels));
}

describe("a line's script", () => {
  it.each<[string, string, LineScript]>([
    ['a Devanagari line', NEPALI, 'deva'],
    ['another, with vowel signs above and below', 'हाम्रो गाउँमा धेरै खेत छन्', 'deva'],
    ['a Latin line', ENGLISH, 'latin'],
    ['a Latin line in capitals', 'TOTAL AMOUNT DUE TODAY', 'latin'],
    ['a line of both scripts', MIXED, 'unsure'],
    ['one word, which says too little', 'Kathmandu', 'unsure'],
  ])('%s, from its words as the layout found them', async (_, text, script) => {
    // A five-word line needs at least three open words and no headline for 'latin', or at least
    // two headlined and at most two open for 'deva'.
    expect(bandScript([await lineEvidence(text)])).toBe(script);
  });

  it.each<[string, string, LineScript]>([
    ['a Devanagari strip', NEPALI, 'deva'],
    ['a Latin strip', ENGLISH, 'latin'],
    ['a strip of both', MIXED, 'unsure'],
  ])('%s, its words found at its gaps', async (_, text, script) => {
    expect(imageScript((await drawLines([text])).page)).toBe(script);
  });

  // Joined words can keep the longest headline under 0.55 of the span, which alone would pass for
  // open. The run's length against the height prevents that: a run of 150 in a span of 300 is
  // half, but at height 40 it exceeds 48 and counts as 'other'.
  it('takes no Devanagari strip set as one text, its words found joined in twos and threes, for Latin', async () => {
    // Its spaces too narrow to part its words, the bars between them wide enough.
    expect(imageScript(await drawnText('राम वन गए | सीता साथ थिइन् |'))).not.toBe('latin');
  });

  it('is unsure of a band without print: blank, noise, a row of dashes, light print on dark', async () => {
    const noise = painted(600, 50, (x, y) => ((x * 7919 + y * 104729) ^ (x * y)) % 256);
    // Dashes 80 wide and 12 high, 30 apart, are parted into words. Each has a full-width run as a
    // headline would, but the rows from 3 below it are just as wide, so none counts as headlined.
    const rule = painted(600, 50, (x, y) => (y >= 20 && y < 32 && x % 110 < 80 ? 0 : 235));
    const { page } = await drawLines([ENGLISH]);
    const inverted = { ...page, pixels: page.pixels.map((level) => 255 - level) };
    // The blank page has a single grey level, so there is no contrast and no word is measured.
    for (const band of [painted(600, 50, () => 235), noise, rule, inverted]) expect(imageScript(band)).toBe('unsure');
  });

  it('is unsure of a band beside a line whose words came in one box, which shows neither script', async () => {
    // As a layout of small print may give a line: one word box around all of it.
    const inOneBox = async (text: string) => {
      const { page, lines } = await drawLines([text]);
      const { box } = lines[0]!;
      return scriptEvidence(page, { left: box.x0, top: box.y0, width: box.x1 - box.x0, height: box.y1 - box.y0 }, [box]);
    };
    const english = await lineEvidence(ENGLISH);
    expect(bandScript([english, await inOneBox('पुस्तकालय खुल्ने समय')])).toBe('unsure');
    // One shapeless line is enough, wherever it stands and however many Latin lines surround it.
    expect(bandScript([await inOneBox('सोमबारदेखि शुक्रबारसम्म'), english, english])).toBe('unsure');
  });

  it("goes by all of a band's lines: one of the other script, or unsure, makes it unsure; a short line goes along", async () => {
    const [nepali, village, english, mixed] = await Promise.all([lineEvidence(NEPALI), lineEvidence('हाम्रो गाउँमा धेरै खेत छन्'), lineEvidence(ENGLISH), lineEvidence(MIXED)]);
    const pageNumber = await lineEvidence('१२');
    expect(bandScript([nepali, nepali, pageNumber])).toBe('deva');
    expect(bandScript([english, english])).toBe('latin');
    expect(bandScript([nepali, english])).toBe('unsure');
    // However many Devanagari words stand beside it.
    expect(bandScript([village, village, village, village, english])).toBe('unsure');
    expect(bandScript([english, mixed])).toBe('unsure');
    expect(bandScript([])).toBe('unsure');
  });
});
