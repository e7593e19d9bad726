/*
 * Checks how a text's stretches are cut into blocks at line breaks and how many lines a block is
 * estimated to take. Small sizes make the cut positions easy to count by hand, and a longer
 * generated text shows that no characters are lost.
 */
import { describe, expect, it } from 'vitest';
import type { TextSegment } from '../proofreading/doubtfulWords';
import { paragraphBlocks } from './paragraphBlocks';

const plain = (text: string): TextSegment => ({ text, doubtful: false });
const doubtful = (text: string): TextSegment => ({ text, doubtful: true });
/**
 * Blocks close at the first line break at or after 10 characters; the line counts are dropped here
 * and tested separately.
 */
const texts = (segments: TextSegment[]) => paragraphBlocks(segments, 10, 5).map((block) => block.segments);

describe('paragraphBlocks', () => {
  // The search starts where the block reaches its size. In the doubtful case 8 characters are
  // already held, so it starts at index 2 of "89\nxy" and cuts there, and both halves keep the
  // mark.
  it.each<[string, TextSegment[], TextSegment[][]]>([
    ['a short text stays one block', [plain('short\ntext')], [[plain('short\ntext')]]],
    ['the first line break after the block size ends a block and is left out', [plain('0123456789ab\ncd\nef')], [[plain('0123456789ab')], [plain('cd\nef')]]],
    ['blank lines stay at the start of the next block', [plain('0123456789\n\n\nnext')], [[plain('0123456789')], [plain('\n\nnext')]]],
    ['a break before the block size does not cut', [plain('abc\n0123456789\nz')], [[plain('abc\n0123456789')], [plain('z')]]],
    ['a text that ends in a line break keeps an empty last block', [plain('0123456789\n')], [[plain('0123456789')], []]],
    ['a doubtful stretch keeps its mark on both sides of a cut', [plain('01234567'), doubtful('89\nxy'), plain('z')], [[plain('01234567'), doubtful('89')], [doubtful('xy'), plain('z')]]],
    ['a cut right after a stretch starts the next block with the following one', [plain('0123456789'), plain('\nz')], [[plain('0123456789')], [plain('z')]]],
    ['the empty text is one empty block', [], [[]]],
  ])('%s', (_, segments, expected) => {
    expect(texts(segments)).toEqual(expected);
  });

  it('puts a long text together again: the blocks joined by the line breaks they stand for', () => {
    const text = Array.from({ length: 400 }, (_, i) => `line ${i} ${'x'.repeat(i % 37)}`).join('\n');
    const blocks = paragraphBlocks([plain(text)], 1000, 40);
    // Without several cuts the comparison below would pass trivially on one uncut block.
    expect(blocks.length).toBeGreaterThan(5);
    expect(blocks.map((block) => block.segments.map((segment) => segment.text).join('')).join('\n')).toBe(text);
  });

  it('counts at least a line for each line of a block, more for lines longer than a line holds', () => {
    // "ab" takes one line, the empty line still counts as one, and 13 characters at 5 a line round
    // up to three.
    expect(paragraphBlocks([plain('ab\n\n0123456789012')], 100, 5)[0]!.lines).toBe(1 + 1 + 3);
  });
});
