import { describe, expect, it } from 'vitest';
import { holdsLatinTellTale, latinTellTale, mendLatinWords } from './latinMend';
import { readLines } from './tesseractResults';

describe("a Latin word's tell-tale in a reading with Nepali alone", () => {
  it.each<[string, number, boolean]>([
    // Nepali's readings of "Nepal Telecom", "COVID-19", "Visa", "Microsoft".
    ['14९091', 40, true],
    ['1616८0111', 63, true],
    ['८0४/10-19', 20, true],
    ['४59', 75, true],
    ['1॥100507', 3, true],
    // Of "NIC Asia", "TikTok": ASCII digits the engine is unsure of.
    ['110', 69, true],
    ['1001', 67, true],
    // A number printed in ASCII digits, and Devanagari's own.
    ['500', 94, false],
    ['२०८१', 97, false],
    // Devanagari words, with a visarga or a sign misread as ASCII, however unsure.
    ['बस्यो', 96, false],
    ['गन्ध;', 13, false],
    ['हुनुमत्सहस्ननामस्तोत्रम्‌-', 29, false],
    // A verse's number before its danda.
    ['8॥', 85, false],
    ['(१०२५)', 77, false],
  ])('%s at %i: %s', (text, confidence, tellTale) => {
    expect(latinTellTale(text, confidence)).toBe(tellTale);
  });
});

type Word = [text: string, confidence: number, x0: number, x1: number];
/** A block tree as tesseract.js gives it: one block and paragraph, lines of words 30 px high, each line 50 px below the last. */
const tree = (...lines: Word[][]) => [
  {
    paragraphs: [
      {
        lines: lines.map((words, row) => ({
          bbox: { x0: 0, y0: row * 50, x1: 1000, y1: row * 50 + 30 },
          words: words.map(([text, confidence, x0, x1]) => ({ text, confidence, bbox: { x0, y0: row * 50, x1, y1: row * 50 + 30 } })),
        })),
      },
    ],
  },
];
const texts = (blocks: unknown) => readLines(blocks, { left: 0, top: 0, scale: 1 }).map((line) => line.words.map((word) => word.text).join(' '));

describe('English words mended into a reading with Nepali alone', () => {
  const nepali = tree(
    [
      ['काठमाडौं', 91, 16, 140],
      ['14९091', 40, 155, 250],
      ['1616८0111', 63, 265, 410],
      ['को', 96, 422, 460],
    ],
    [
      ['राष्ट्र', 92, 16, 70],
      ['४59', 75, 168, 230],
      ['सूचना', 22, 300, 380],
    ],
  );

  it('takes the sure Latin words of the reading with both in place of the tell-tales, each in its line, and keeps every other Nepali word', () => {
    const both = tree(
      [
        ['काठमाडौं', 91, 16, 140],
        ['Nepal', 96, 155, 250],
        ['Telecom', 96, 265, 410],
        // Read with both, a Devanagari word may come out as Latin: not taken.
        ['©', 93, 422, 460],
      ],
      [
        ['राष्ट्र', 92, 16, 70],
        ['Visa', 91, 168, 230],
        ['WITT', 38, 300, 380],
      ],
    );
    expect(texts(mendLatinWords(nepali, both))).toEqual(['काठमाडौं Nepal Telecom को', 'राष्ट्र Visa सूचना']);
  });

  it('keeps a tell-tale where the reading with both is unsure there, or reads no Latin letter', () => {
    const both = tree([['Nepa1', 40, 155, 250], ['1616', 90, 265, 410]], [['४59', 80, 168, 230]]);
    expect(texts(mendLatinWords(nepali, both))).toEqual(['काठमाडौं 14९091 1616८0111 को', 'राष्ट्र ४59 सूचना']);
  });

  it("reads a name Nepali parted otherwise: words that lie over several tell-tales, or over the Nepali word beside one, each once", () => {
    const parted = tree([
      ['उनी', 93, 16, 70],
      ['118/४०/0', 13, 83, 220],
      ['0॥0णशा', 1, 232, 340],
      ['डी', 1, 346, 400],
      ['बाट', 96, 419, 470],
    ]);
    const both = tree([
      ['उनी', 95, 16, 70],
      ['Harvard', 95, 83, 220],
      ['University', 96, 232, 405],
      ['बाट', 95, 419, 470],
    ]);
    expect(texts(mendLatinWords(parted, both))).toEqual(['उनी Harvard University बाट']);
    // One Latin word over two of Nepali's pieces stands once, in the place of the one it covers most.
    const joined = tree([['उनी', 95, 16, 70], ['Harvard', 95, 83, 340], ['बाट', 95, 419, 470]]);
    expect(texts(mendLatinWords(parted, joined))).toEqual(['उनी Harvard डी बाट']);
    // A sign the engine gives no width stands where no Latin word lies over it.
    const withSign = tree([...parted[0]!.paragraphs[0]!.lines[0]!.words.map(({ text, confidence, bbox }): Word => [text, confidence, bbox.x0, bbox.x1]), ['।', 90, 480, 480]]);
    expect(texts(mendLatinWords(withSign, both))).toEqual(['उनी Harvard University बाट ।']);
  });

  it('finds whether a reading holds a tell-tale at all', () => {
    expect(holdsLatinTellTale(nepali)).toBe(true);
    expect(holdsLatinTellTale(tree([['नेपाल', 97, 16, 100], ['२०८१', 97, 120, 200]]))).toBe(false);
    expect(holdsLatinTellTale(undefined)).toBe(false);
  });
});
