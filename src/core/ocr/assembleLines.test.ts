/*
 * Checks the page text built from recognised lines together with the offsets, confidences and
 * boxes of its words. Small builders make the input lines, and the offsets are checked by cutting
 * the words back out of the result, so text and offsets must agree.
 */
import { describe, expect, it } from 'vitest';
import { assembleLines, type ReadLine, type ReadWord } from './assembleLines';

/**
 * Boxes are 10 wide and start 20 apart, so a joined box is easy to tell from a single one.
 */
const box = (x0: number) => ({ x0, y0: 0, x1: x0 + 10, y1: 10 });
const words = (text: string, confidence = 90): ReadWord[] => text.split(' ').map((word, i) => ({ text: word, confidence, box: box(i * 20) }));
const line = (paragraph: number, text: string, confidence?: number): ReadLine => ({ paragraph, words: words(text, confidence) });

/** Each word's text as its offsets cut it from the result. */
const cut = (result: ReturnType<typeof assembleLines>) => result.words.map((word) => result.text.slice(word.start, word.end));

describe('assembleLines', () => {
  it('writes lines as Tesseract does: a break after each, a blank line between paragraphs, empty lines left out', () => {
    // The wordless line is dropped before paragraphs are compared, so it adds no second blank line
    // between "three" and "four".
    const result = assembleLines([line(0, 'one two'), line(0, 'three'), { paragraph: 1, words: [] }, line(1, 'four'), line(2, 'five')]);
    expect(result.text).toBe('one two\nthree\n\nfour\n\nfive\n');
    expect(cut(result)).toEqual(['one', 'two', 'three', 'four', 'five']);
  });

  it('gives nothing for no lines', () => {
    expect(assembleLines([])).toEqual({ text: '', words: [] });
  });

  it('mends dandas and keeps every word on its own text, a double danda of two bars as one word', () => {
    // Both bars of "| |" map to the same range, which makes them one word; the bar between "a" and
    // "b" stays a bar.
    const result = assembleLines([line(0, 'नेपाल सुन्दर छ|'), line(0, 'देश हो | |'), line(1, 'a | b')]);
    expect(result.text).toBe('नेपाल सुन्दर छ।\nदेश हो ॥\n\na | b\n');
    expect(cut(result)).toEqual(['नेपाल', 'सुन्दर', 'छ।', 'देश', 'हो', '॥', 'a', '|', 'b']);
  });

  it('keeps confidences and boxes, the lower confidence and both boxes where two bars became one word', () => {
    const result = assembleLines([{ paragraph: 0, words: [{ text: 'हो', confidence: 80, box: box(0) }, { text: '|', confidence: 70, box: box(20) }, { text: '|', confidence: 40, box: box(40) }] }]);
    expect(result.words.map(({ confidence, box: { x0, x1 } }) => [confidence, x0, x1])).toEqual([
      [80, 0, 10],
      [40, 20, 50],
    ]);
  });
});
