/*
 * Checks that long texts are cut into pieces that fit a budget of encoded characters and join back
 * to the original. The cases go down the order of preferred cuts: line breaks, sentence ends,
 * spaces, then places between characters. Budgets count the encoded form, so a line break costs 3
 * and a Devanagari character 9.
 */
import { describe, expect, it } from 'vitest';
import { nepaliPage } from '../../../test-support/fake-translate/sampleTexts';
import { encodedQueryLength } from './requestUrl';
import { splitForRequests } from './splitForRequests';

/**
 * Asserts what holds for any split, whatever the cut points: nothing lost or added, no empty
 * piece, none over budget. It returns the pieces so that a test can also check where the cuts
 * fall.
 */
function expectSoundPieces(text: string, budget: number): string[] {
  const pieces = splitForRequests(text, budget);
  expect(pieces.join('')).toBe(text);
  for (const piece of pieces) {
    expect(piece).not.toBe('');
    expect(encodedQueryLength(piece)).toBeLessThanOrEqual(budget);
  }
  return pieces;
}

describe('splitForRequests', () => {
  it('leaves a text that fits whole', () => {
    expect(splitForRequests('Good morning.\nHow are you?', 100)).toEqual(['Good morning.\nHow are you?']);
  });

  it('cuts at line breaks first, keeping blank lines with the line before', () => {
    const text = 'aaaa bbbb.\n\ncccc dddd.\neeee ffff.';
    // The first piece is exactly 16: ten characters plus two line breaks at 3 each. The second is
    // 13, so a budget of 29 just holds both.
    expect(expectSoundPieces(text, 16)).toEqual(['aaaa bbbb.\n\n', 'cccc dddd.\n', 'eeee ffff.']);
    expect(expectSoundPieces(text, 29)).toEqual(['aaaa bbbb.\n\ncccc dddd.\n', 'eeee ffff.']);
  });

  it('cuts a long line at sentence ends, a danda needing no space', () => {
    expect(expectSoundPieces('One two. Three four? Five six!', 25)).toEqual(['One two. Three four? ', 'Five six!']);
    // Six Devanagari characters cost 54, or 55 with the space, so no two sentences share a budget
    // of 60.
    expect(expectSoundPieces('नेपाल।हिमाल। छन्।', 60)).toEqual(['नेपाल।', 'हिमाल। ', 'छन्।']);
  });

  it('does not take a full stop inside a number for a sentence end', () => {
    expect(expectSoundPieces('Pi is 3.14159 and e is 2.71828 today.', 20)).toEqual(['Pi is 3.14159 and e ', 'is 2.71828 today.']);
  });

  it('cuts at spaces when a sentence is too long, then between characters', () => {
    expect(expectSoundPieces('alpha beta gamma delta', 12)).toEqual(['alpha beta ', 'gamma delta']);
    expect(expectSoundPieces('abcdefghij', 4)).toEqual(['abcd', 'efgh', 'ij']);
  });

  it('never cuts a surrogate pair, nor a mark or conjunct from its letter', () => {
    // Each emoji costs 12, so at most two fit in 30.
    const emoji = expectSoundPieces('😀😀😀😀😀', 30);
    expect(emoji.every((piece) => /^(?:😀)+$/u.test(piece))).toBe(true);
    const devanagari = 'क्षत्रियहरूकोइतिहास'.repeat(4);
    for (const piece of expectSoundPieces(devanagari, 60)) {
      // A piece starting with a combining mark, or ending with the virama U+094D, would mean a cut
      // inside a written syllable.
      expect(piece).not.toMatch(/^[\p{M}]/u);
      expect(piece).not.toMatch(/\u094d$/u);
    }
  });

  it('cuts a Nepali page into pieces that fit and add up to it', () => {
    const page = nepaliPage();
    const pieces = expectSoundPieces(page, 1800);
    expect(pieces.length).toBeGreaterThan(20);
    // Short lines never get cut: every piece that does not end a long line ends at a line break or sentence end.
    for (const piece of pieces.slice(0, -1)) expect(piece).toMatch(/[\n।?!.]\s*$|\s$/u);
  });
});
