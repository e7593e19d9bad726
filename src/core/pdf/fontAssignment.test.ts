import { describe, expect, it } from 'vitest';
import { assignFaces, type CoversCodePoint } from './fontAssignment';
import type { FontFamily } from './fontFaces';

const inRange = (codePoint: number, from: number, to: number) => codePoint >= from && codePoint <= to;
const ascii = (codePoint: number) => inRange(codePoint, 0x20, 0x7e);

/** Coverage shaped like the real fonts: each family has its script plus ASCII; only Latin has U+FFFD. */
const realisticCoverage: CoversCodePoint = (face, codePoint) => {
  switch (face.family) {
    case 'devanagari':
      return ascii(codePoint) || inRange(codePoint, 0x0900, 0x097f) || codePoint === 0x200c || codePoint === 0x200d;
    case 'latin':
      return ascii(codePoint) || inRange(codePoint, 0xa0, 0x24f) || inRange(codePoint, 0x2010, 0x2027) || codePoint === 0xfffd || codePoint === 0x0964;
    case 'arabic':
      return ascii(codePoint) || inRange(codePoint, 0x0600, 0x06ff);
  }
};

/** One letter per unit: d devanagari, l latin, a arabic, ? replacement, . left out. */
function faceMap(text: string, covers: CoversCodePoint = realisticCoverage): string {
  const { faces, drawn } = assignFaces(text, 'regular', covers);
  const letter: Record<FontFamily, string> = { devanagari: 'd', latin: 'l', arabic: 'a' };
  return faces.map((face, i) => (face === null ? '.' : drawn[i] === '\uFFFD' ? '?' : drawn[i] === '' ? '_' : letter[face.family])).join('');
}

describe('assignFaces', () => {
  it.each([
    ['Nepali with digits and danda', 'नेपाल 2024।', 'ddddddddddd'],
    ['Latin, then a space and Devanagari', 'Hi, नमस्ते', 'lllldddddd'],
    ['neutral text alone takes the page font', '12 + 3', 'dddddd'],
    ['neutral before the first letter follows the letter after it', '“Größe”', 'lllllll'],
    ['Urdu with its full stop and a digit', 'کتاب ہے۔ 1', 'aaaaaaaaaa'],
    ['Latin inside Urdu', 'یہ PDF ہے', 'aaallllaa'],
    ['joiners stay with their Devanagari letter', 'क्\u200Dष', 'dddd'],
  ])('%s', (_case, text, expected) => {
    expect(faceMap(text)).toBe(expected);
  });

  it('draws one U+FFFD in the Latin face per cluster that no font has, and nothing for the rest of it', () => {
    // 😀 (two units), then a family emoji of three people joined by ZWJ, then a thumbs up with a skin tone.
    const text = 'a😀b👨\u200D👩\u200D👧c👍🏽';
    expect(faceMap(text)).toBe('l?_l?__' + '_' + '__' + '_' + '_l?___');
  });

  it('leaves out what no font has when no font has U+FFFD either, and invisible format characters always', () => {
    const noReplacement: CoversCodePoint = (face, codePoint) => codePoint !== 0xfffd && realisticCoverage(face, codePoint);
    expect(faceMap('a😀b', noReplacement)).toBe('l..l');
    expect(faceMap('a\u2066b\uFE0F', realisticCoverage)).toBe('l.l.');
  });

  it('falls back to another family for a letter its own family lacks', () => {
    // The danda is a neutral character; after Latin letters it takes the Latin face, which has it.
    expect(faceMap('ok।')).toBe('lll');
    // Latin letters in the Devanagari font are fine when Latin is missing.
    const noLatin: CoversCodePoint = (face, codePoint) => face.family !== 'latin' && realisticCoverage(face, codePoint);
    expect(faceMap('ab', noLatin)).toBe('dd');
  });
});
