import { describe, expect, it } from 'vitest';
import type { FontFamily } from './fontFaces';
import { CONTENT_BOX, FONT_SIZE, PAGE_HEIGHT, PAGE_MARGIN, PAGE_WIDTH } from './pageGeometry';
import { layoutDocument, type DocumentPageText, type PlacedLine } from './pageLayout';
import type { FontMetrics } from './textMetrics';

const VERTICAL: Record<FontFamily, { ascent: number; descent: number }> = {
  devanagari: { ascent: 0.9, descent: 0.4 },
  latin: { ascent: 1.0, descent: 0.3 },
  arabic: { ascent: 1.1, descent: 0.6 },
};

/** Every character is half an em wide; each family has its script, ASCII and the marks it needs. */
const metrics: FontMetrics = {
  covers(face, codePoint) {
    if (codePoint >= 0x20 && codePoint <= 0x7e) return true;
    if (face.family === 'devanagari') return codePoint >= 0x0900 && codePoint <= 0x097f;
    if (face.family === 'arabic') return codePoint >= 0x0600 && codePoint <= 0x06ff;
    return (codePoint >= 0xa0 && codePoint <= 0x24f) || codePoint === 0xfffd;
  },
  advance: (run) => [...run.text].length * 0.5,
  verticalMetrics: (face) => VERTICAL[face.family],
};

const CHAR_WIDTH = 0.5 * FONT_SIZE;
const CHARS_PER_LINE = Math.floor((CONTENT_BOX.right - CONTENT_BOX.left) / CHAR_WIDTH);

const page = (overrides: Partial<DocumentPageText>): DocumentPageText => ({
  firstHeading: 'Extracted Text:',
  extractedText: '',
  secondHeading: 'अनुवादित नेपाली पाठ:',
  translatedText: '',
  ...overrides,
});

const texts = (lines: readonly PlacedLine[]) => lines.map((line) => line.text);
const drawn = (line: PlacedLine) => line.runs.map((run) => run.text);

/** The lines of a document that fits on one page. */
function onePage(text: DocumentPageText): readonly PlacedLine[] {
  const { pages } = layoutDocument(text, metrics);
  expect(pages).toHaveLength(1);
  return pages[0]!.lines;
}

describe('layoutDocument', () => {
  it('places the headings and texts in one column with the gaps between them', () => {
    const lines = onePage(page({ extractedText: 'Hello', translatedText: 'नमस्ते' }));
    expect(texts(lines)).toEqual(['Extracted Text:', 'Hello', 'अनुवादित नेपाली पाठ:', 'नमस्ते']);
    const [first, second, third, fourth] = lines as [PlacedLine, PlacedLine, PlacedLine, PlacedLine];
    expect(first.top).toBe(PAGE_MARGIN);
    expect(first.x).toBe(PAGE_MARGIN);
    // A Latin line is as tall as the taller of Latin and the page's own font above and below the baseline.
    expect(first.baseline - first.top).toBeCloseTo(1.0 * FONT_SIZE);
    expect(first.bottom - first.baseline).toBeCloseTo(0.4 * FONT_SIZE);
    expect(second.top).toBeCloseTo(first.bottom + 5);
    expect(third.top).toBeCloseTo(second.bottom + 15);
    expect(fourth.top).toBeCloseTo(third.bottom + 5);
    expect(first.runs.map((run) => run.face)).toEqual([{ family: 'latin', weight: 'bold' }]);
    expect(third.runs.map((run) => run.face)).toEqual([{ family: 'devanagari', weight: 'bold' }]);
    expect(fourth.runs.map((run) => run.face)).toEqual([{ family: 'devanagari', weight: 'regular' }]);
  });

  it('keeps both headings and the gaps when the texts are empty', () => {
    const lines = onePage(page({}));
    expect(texts(lines)).toEqual(['Extracted Text:', 'अनुवादित नेपाली पाठ:']);
    expect(lines[1]!.top).toBeCloseTo(lines[0]!.bottom + 5 + 15);
  });

  it('wraps at spaces within the content width, keeps explicit line breaks and empty lines', () => {
    const words = Array.from({ length: 40 }, (_, i) => `w${String(i).padStart(2, '0')}`).join(' ');
    const lines = onePage(page({ extractedText: `${words}\r\n\nlast line` }));
    const body = lines.slice(1, -1);
    for (const line of body) {
      expect(line.x).toBe(PAGE_MARGIN);
      expect(line.x + line.width).toBeLessThanOrEqual(PAGE_WIDTH - PAGE_MARGIN);
      expect(line.text).not.toMatch(/^ | $/);
    }
    // 40 words of 3 characters and a space: as many whole words as fit, then the next line.
    const perLine = Math.floor((CHARS_PER_LINE + 1) / 4);
    expect(body[0]!.text.split(' ')).toHaveLength(perLine);
    expect(body.slice(0, -2).map((line) => line.text).join(' ')).toBe(words);
    expect(body.at(-2)!.text).toBe('');
    expect(body.at(-2)!.runs).toEqual([]);
    expect(body.at(-1)!.text).toBe('last line');
  });

  it('breaks a word wider than the line between grapheme clusters', () => {
    const cluster = 'क्षि'; // one cluster of four units: it is never split
    const word = cluster.repeat(60);
    const lines = onePage(page({ extractedText: `ab ${word} cd` }));
    const body = texts(lines.slice(1, -1));
    expect(body[0]).toBe('ab');
    expect(body.join('').replace(/ /g, '')).toBe(`ab${word}cd`);
    for (const text of body.slice(1, -1)) expect(text.length % cluster.length).toBe(0);
    for (const line of lines) expect(line.width).toBeLessThanOrEqual(CONTENT_BOX.right - CONTENT_BOX.left);
  });

  it('continues text longer than a page on further pages, each full, with every line once and each heading once', () => {
    const extracted = 'नेपाल एक सुन्दर देश हो। '.repeat(1250); // 30,000 characters
    expect(extracted).toHaveLength(30_000);
    const translated = Array.from({ length: 120 }, (_, i) => `Line ${i + 1} of the translation`).join('\n');
    const { pages } = layoutDocument(page({ extractedText: extracted, translatedText: translated }), metrics);
    expect(pages.length).toBeGreaterThan(10);
    const all = pages.flatMap((p) => p.lines);
    expect(all.filter((line) => line.text === 'Extracted Text:')).toHaveLength(1);
    expect(all.filter((line) => line.text === 'अनुवादित नेपाली पाठ:')).toHaveLength(1);
    const second = all.findIndex((line) => line.text === 'अनुवादित नेपाली पाठ:');
    expect(all.slice(1, second).map((line) => line.text).join(' ')).toBe(extracted.trim());
    expect(texts(all.slice(second + 1))).toEqual(translated.split('\n'));
    pages.forEach(({ lines }, index) => {
      // Every page starts at the top of the box, with no gap; each but the last is full.
      expect(lines[0]!.top).toBe(PAGE_MARGIN);
      for (const line of lines) expect(line.bottom).toBeLessThanOrEqual(PAGE_HEIGHT - PAGE_MARGIN);
      for (let i = 1; i < lines.length; i++) expect(lines[i]!.top).toBeGreaterThanOrEqual(lines[i - 1]!.bottom);
      const next = pages[index + 1]?.lines[0];
      if (next) expect(lines.at(-1)!.bottom + (next.bottom - next.top)).toBeGreaterThan(PAGE_HEIGHT - PAGE_MARGIN);
    });
  });

  // Texts of 36 to 48 lines put the second heading at every place near the end of the first page.
  it.each(Array.from({ length: 13 }, (_, i) => 36 + i))('never leaves a heading alone at the bottom of a page (%i lines)', (count) => {
    const extracted = Array.from({ length: count }, (_, i) => `line ${i}`).join('\n');
    const { pages } = layoutDocument(page({ extractedText: extracted, translatedText: 'first translated line\nsecond' }), metrics);
    const withHeading = pages.find((p) => p.lines.some((line) => line.text === 'अनुवादित नेपाली पाठ:'))!;
    const index = withHeading.lines.findIndex((line) => line.text === 'अनुवादित नेपाली पाठ:');
    const [heading, first] = [withHeading.lines[index]!, withHeading.lines[index + 1]];
    expect(first?.text).toBe('first translated line');
    expect(first!.top).toBeCloseTo(heading.bottom + 5);
    // At the top of a page the heading has no gap above it.
    if (index === 0) expect(heading.top).toBe(PAGE_MARGIN);
    else expect(heading.top).toBeCloseTo(withHeading.lines[index - 1]!.bottom + 15);
    expect(pages.flatMap((p) => texts(p.lines))).toEqual(['Extracted Text:', ...extracted.split('\n'), 'अनुवादित नेपाली पाठ:', 'first translated line', 'second']);
  });

  it('sets a right-to-left paragraph against the right edge with its runs in visual order', () => {
    const lines = onePage(page({ translatedText: 'یہ (PDF 2) ہے' }));
    const urdu = lines.at(-1)!;
    expect(urdu.rtl).toBe(true);
    expect(urdu.text).toBe('یہ (PDF 2) ہے');
    expect(urdu.x + urdu.width).toBeCloseTo(PAGE_WIDTH - PAGE_MARGIN);
    // Leftmost first: the last word, the closing bracket and space (Latin face, after "PDF"), the
    // Latin and its digit, then the first word with the opening bracket. Run texts stay in reading
    // order; brackets in right-to-left runs are mirrored so that, drawn right to left, "(" is left of "PDF".
    expect(drawn(urdu)).toEqual(['ہے', '( ', 'PDF 2', 'یہ )']);
    expect(urdu.runs.map((run) => run.rtl)).toEqual([true, true, false, true]);
    expect(urdu.runs.map((run) => run.face.family)).toEqual(['arabic', 'latin', 'latin', 'arabic']);
    for (let i = 1; i < urdu.runs.length; i++) {
      expect(urdu.runs[i]!.x).toBeCloseTo(urdu.runs[i - 1]!.x + urdu.runs[i - 1]!.width);
    }
  });
});
