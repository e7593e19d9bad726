/*
 * Runs the whole OCR path on a real engine: image bytes go into an in-memory file system, are
 * decoded by sharp, read by Tesseract in worker threads, and come back as text, words and boxes.
 * Most cases share one engine, one file system and one asset bundle, so a picture made inside a
 * case is first stored there under a path and then read by that path. Cases that need absent or
 * damaged trained data, or another job limit, build an engine of their own, which leaves the
 * shared one unaffected. The shared engine has to outlive every case and is stopped once at the
 * end.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { afterAll, describe, expect, it } from 'vitest';
import { recognizeText } from '../../core/ocr/recognizeText';
import { createNodeAssetBundle } from '../assets/nodeAssetBundle';
import { createMemoryFileSystem } from '../files/memoryFileSystem';
import { drawLines } from '../../../test-support/drawnLines';
import { createNodeOcrEngine } from './nodeOcrEngine';

// Real Tesseract on the small images of fixtures/ (see makeFixtures.ts for how they were made).
const fixtures = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures');
/**
 * Reads synchronously because the file map below is filled while the module loads, and copies
 * Node's Buffer into a plain Uint8Array with memory of its own.
 */
const fixture = (name: string) => new Uint8Array(readFileSync(path.join(fixtures, name)));

const assets = createNodeAssetBundle();
/**
 * The engine and recognizeText get this same object, so a picture stored in it by one case can be
 * found by both.
 */
const files = createMemoryFileSystem({
  files: {
    '/documents/english.png': fixture('english.png'),
    '/documents/nepali.png': fixture('nepali.png'),
    '/documents/mixed.png': fixture('mixed.png'),
    '/documents/sideways.jpg': fixture('sideways.jpg'),
    '/documents/blank.png': fixture('blank.png'),
    '/documents/card.jpg': fixture('card.jpg'),
    '/documents/word.png': fixture('word.png'),
  },
});
// One worker for the whole file: starting one costs most of a second.
const engine = createNodeOcrEngine(files);
afterAll(() => engine.terminate());

/**
 * Gives the text untrimmed, so that a case can tell an empty result from a lone line break; those
 * that don't care trim it themselves.
 */
const recognize = async (imagePath: string, onProgress?: (fraction: number) => void) =>
  (await recognizeText({ files, assets, engine }, imagePath, { psm: '3' }, onProgress ? { onProgress } : {})).text;

/**
 * Returns the path so that a call can be nested in recognize. A name used again replaces the
 * earlier file, as bad.bin does in the three failure cases, and the directory is asked for each
 * time although it already exists.
 */
async function store(name: string, bytes: Uint8Array | Buffer) {
  await files.createDirectory('/documents');
  await files.writeFile(`/documents/${name}`, new Uint8Array(bytes));
  return `/documents/${name}`;
}

describe('the OCR pipeline under Node', () => {
  it.each([
    ['english.png', 'Printed text reads well'],
    ['nepali.png', 'नेपाल एक सुन्दर देश हो।'],
    ['mixed.png', 'Welcome to Kathmandu\n\nकाठमाडौंमा स्वागत छ'],
    ['sideways.jpg', 'SIDEWAYS PHOTO TEXT'],
    ['blank.png', ''],
    // A page too small for the layout to find a line in: read as one block.
    ['word.png', 'KATHMANDU'],
  ])('reads %s', async (name, expected) => {
    // Trimming touches only the ends, so the blank line between the two paragraphs of mixed.png is
    // still compared exactly.
    expect((await recognize(`/documents/${name}`)).trim()).toBe(expected);
  });

  it('reads a light card photographed on a grey background in uneven light, where a global threshold finds nothing', async () => {
    const text = await recognize('/documents/card.jpg');
    expect(text).toContain('काठमाडौं राजधानी हो।');
    expect(text).toContain('हामी नेपाली बोल्छौं।');
    // The count catches a line lost or split elsewhere on the card, which the two sentences above
    // would not show.
    expect(text.trim().split('\n')).toHaveLength(9);
  });

  it('gives the words with their place in the text, their confidence and their box in the photo', async () => {
    const { text, words } = await recognizeText({ files, assets, engine }, '/documents/card.jpg', { psm: '3' });
    // Checks the offsets as a whole: the slices must follow the text's order and leave out nothing
    // but white space. For "ab cd\n", words at 0–2 and 3–5 join to "ab cd", equal to the collapsed
    // text; a missing or overlapping word would break the match.
    expect(words.map((word) => text.slice(word.start, word.end)).join(' ')).toBe(text.trim().replace(/\s+/g, ' '));
    for (const { confidence, box } of words) {
      expect(confidence).toBeGreaterThanOrEqual(0);
      expect(confidence).toBeLessThanOrEqual(100);
      expect(box.x0).toBeLessThan(box.x1);
      expect(box.y0).toBeLessThan(box.y1);
    }
    // The card stands in the middle of the 1600 × 1200 photo; its first word near its top left corner.
    expect(words[0]!.box.x0).toBeGreaterThan(500);
    // The limits are in pixels of the full photo, so boxes left in the coordinates of a scaled
    // copy could fall outside this window of 500–700 by 150–300.
    expect(words[0]!.box.x0).toBeLessThan(700);
    expect(words[0]!.box.y0).toBeGreaterThan(150);
    expect(words[0]!.box.y0).toBeLessThan(300);
  });

  it('turns a photo stored sideways upright before reading it', async () => {
    // The same pixels without their orientation tag read as nonsense.
    const untagged = await sharp(fixture('sideways.jpg')).jpeg().toBuffer();
    // The control for the next check: sharp drops the orientation tag when it writes the file
    // again and leaves the pixels unturned, so only the tag can account for the difference.
    expect(await recognize(await store('untagged.jpg', untagged))).not.toContain('SIDEWAYS');
    expect(await recognize('/documents/sideways.jpg')).toContain('SIDEWAYS PHOTO TEXT');
  });

  // In the pattern below, \S* after the final virama of थिइन् admits the zero-width non-joiner
  // that the engine puts there.
  it('puts dandas read as bars back in Devanagari text and leaves bars in Latin text', async () => {
    const render = async (text: string) => {
      // Loaded by path from the repository's assets, so the drawing does not depend on the fonts
      // installed on the machine.
      const font = path.resolve(fixtures, '../../../../assets/fonts/NotoSansDevanagari_400Regular.ttf');
      const line = await sharp({ text: { text, fontfile: font, font: 'Noto Sans Devanagari 26', dpi: 96, rgba: true } }).png().toBuffer();
      // The text is drawn on a transparent ground; white is put behind it, and the margins keep
      // the print off the picture's edges.
      return sharp(line).flatten({ background: '#ffffff' }).extend({ top: 16, bottom: 16, left: 20, right: 20, background: '#ffffff' }).png().toBuffer();
    };
    // Drawn with real bars, which the engine reads as "|".
    expect((await recognize(await store('bars-deva.png', await render('राम वन गए | सीता साथ थिइन् |')))).trim()).toMatch(/^राम वन गए । सीता साथ थिइन्\S* ।$/);
    expect((await recognize(await store('bars-latin.png', await render('Tea | Coffee')))).trim()).toBe('Tea | Coffee');
  });

  it('reads a line of English with English alone: read with Nepali too, its "a" comes out a Devanagari one', async () => {
    // Small print, slightly soft, as a phone takes it.
    const { page } = await drawLines(['Here is a list of items that is long'], { size: 14, leading: 28, margin: 10 });
    // Raw pixels carry no header, so sharp must be told the size and that there is one grey
    // channel.
    const png = await sharp(Buffer.from(page.pixels), { raw: { width: page.width, height: page.height, channels: 1 } }).blur(0.6).png().toBuffer();
    expect((await recognize(await store('small-print.png', png))).trim()).toBe('Here is a list of items that is long');
  });

  it('reads English names in Devanagari lines right, and the lines around them as Nepali alone reads them', async () => {
    // Nepali alone reads "Nepal Telecom" as "14९091 1616८0111" and "Visa" as "४59"; both languages misread Devanagari words.
    const lines = ['काठमाडौं Nepal Telecom को कार्यालयमा आज बैठक बस्यो', 'राष्ट्र बैंकले Visa कार्डको नियम बदल्यो', 'नेपाल एक सुन्दर देश हो', 'हाम्रो गाउँमा धेरै खेत छन्'];
    const { page } = await drawLines(lines);
    const png = await sharp(Buffer.from(page.pixels), { raw: { width: page.width, height: page.height, channels: 1 } }).png().toBuffer();
    // (Nepali ends a word on a virama with a zero-width non-joiner.)
    const text = (await recognize(await store('names.png', png))).replace(/\u200c/gu, '');
    // Empty lines are dropped first, so spacing between paragraphs is left open while the wording
    // and order of the four lines are not.
    expect(text.split('\n').filter(Boolean)).toEqual(lines);
    // A line alone, a strip of print, reads so too.
    for (const [index, line] of lines.slice(0, 2).entries()) {
      const { page: strip } = await drawLines([line]);
      const stripPng = await sharp(Buffer.from(strip.pixels), { raw: { width: strip.width, height: strip.height, channels: 1 } }).png().toBuffer();
      // No non-joiner needs removing here: neither of these two lines has a word ending on a
      // virama, unlike छन् in the fourth.
      expect((await recognize(await store(`name-${index}.png`, stripPng))).trim()).toBe(line);
    }
  });

  it('reports progress from 0 to 1', async () => {
    const seen: number[] = [];
    await recognize('/documents/english.png', (fraction) => seen.push(fraction));
    expect(seen[0]).toBe(0);
    expect(seen.at(-1)).toBe(1);
    // Sorting a copy matters, since sort works in place and would compare the array with itself.
    // Equal neighbours pass; a step backwards fails.
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
  });

  it.each([
    ['a zero-byte file', () => new Uint8Array(0), 'The image file is empty'],
    ['a file that is not an image', () => new TextEncoder().encode('just some words, no picture'), 'The file is not an image in a format that can be read'],
    ['a truncated JPEG', () => fixture('sideways.jpg').subarray(0, 3000), 'The image could not be decoded; the file may be damaged or incomplete'],
  ])('fails clearly on %s, and keeps working', async (_case, bytes, message) => {
    const imagePath = await store('bad.bin', bytes());
    // A string given to toThrow is looked for inside the message, so a detail following it is
    // accepted.
    await expect(recognize(imagePath)).rejects.toThrow(message);
    // Read on the same engine right after the failure, which shows that a bad file does not leave
    // it stuck.
    expect((await recognize('/documents/english.png')).trim()).toBe('Printed text reads well');
  });

  it('reads nothing in a 1 × 1 image', async () => {
    const dot = await sharp({ create: { width: 1, height: 1, channels: 3, background: '#000000' } }).png().toBuffer();
    expect(await recognize(await store('dot.png', dot))).toBe('');
  });

  it('reads a 50-megapixel photo after scaling it down', async () => {
    // Widened to 3600 pixels so that the print is still large enough to read once the photo has
    // been shrunk.
    const text = await sharp(fixture('english.png')).resize({ width: 3600 }).toBuffer();
    // 8660 × 5774 is 50,002,840 pixels, well under MAX_INPUT_PIXELS, so the photo is scaled rather
    // than refused.
    const photo = await sharp({ create: { width: 8660, height: 5774, channels: 3, background: '#f4f4f4' } })
      .composite([{ input: text, top: 2400, left: 2500 }])
      .jpeg({ quality: 70 })
      .toBuffer();
    expect((await recognize(await store('huge.jpg', photo))).trim()).toBe('Printed text reads well');
  });

  it('fails clearly when the trained data is missing', async () => {
    const bare = createMemoryFileSystem({ files: { '/documents/english.png': fixture('english.png') } });
    const own = createNodeOcrEngine(bare);
    // Calls the engine directly, without the asset bundle; with dataPath "/" it looks in
    // /tessdata, which these files do not have.
    await expect(own.recognize({ imagePath: '/documents/english.png', dataPath: '/', languages: 'eng+nep', args: {} })).rejects.toThrow(
      'The trained data for "eng" is missing from /tessdata',
    );
  });

  it('fails clearly when the trained data is damaged, and recovers once it is whole', async () => {
    // Only the English data is bad, so the error has to name the right file of the two.
    const damaged = createMemoryFileSystem({
      files: {
        '/documents/english.png': fixture('english.png'),
        '/tessdata/eng.traineddata.gz': new TextEncoder().encode('not trained data'),
        '/tessdata/nep.traineddata.gz': await assets.load('assets/tessdata/nep.traineddata.gz'),
      },
    });
    const own = createNodeOcrEngine(damaged);
    try {
      const request = { imagePath: '/documents/english.png', dataPath: '/', languages: 'eng+nep', args: { psm: '3' } };
      await expect(own.recognize(request)).rejects.toThrow('The trained data in /tessdata/eng.traineddata.gz is damaged: it is not a trained-data file');
      // Replaced under the same engine, so the reading below passes only if the failed load was
      // not kept.
      await damaged.writeFile('/tessdata/eng.traineddata.gz', await assets.load('assets/tessdata/eng.traineddata.gz'));
      expect((await own.recognize(request)).text.trim()).toBe('Printed text reads well');
    } finally {
      await own.terminate();
    }
  });

  it('starts a fresh worker after its job limit and reads on', async () => {
    const own = createNodeOcrEngine(files, { recycleAfterJobs: 1 });
    try {
      // Two rounds are needed: with a limit of one job, the second reading can't rely on the
      // worker that did the first.
      for (let i = 0; i < 2; i += 1) {
        expect((await recognizeText({ files, assets, engine: own }, '/documents/nepali.png', { psm: '3' })).text.trim()).toBe('नेपाल एक सुन्दर देश हो।');
      }
    } finally {
      await own.terminate();
    }
  });
});
