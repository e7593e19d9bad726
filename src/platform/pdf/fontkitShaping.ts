import type { Font, Glyph } from 'fontkit';

/** One glyph of a shaped run, in font units, positioned as fontkit (and HarfBuzz) place it. */
export interface ShapedGlyph {
  readonly glyph: Glyph;
  readonly xAdvance: number;
  readonly xOffset: number;
  readonly yOffset: number;
}

/** Glyphs from left to right, whatever the reading direction. */
export interface ShapedRun {
  readonly glyphs: readonly ShapedGlyph[];
  readonly advance: number;
}

/** Shaped words of each font; dropped wholesale when full, which a few pages of varied text take to reach. */
const shapedWords = new WeakMap<Font, Map<string, ShapedRun>>();
const MAX_WORDS_PER_FONT = 20_000;

function shapeWord(font: Font, word: string, rtl: boolean): ShapedRun {
  let words = shapedWords.get(font);
  if (!words) {
    words = new Map();
    shapedWords.set(font, words);
  }
  const key = (rtl ? 'r' : 'l') + word;
  let shaped = words.get(key);
  if (!shaped) {
    const run = font.layout(word, [], null, null, rtl ? 'rtl' : 'ltr');
    const glyphs = run.glyphs.map((glyph, i) => {
      const position = run.positions[i]!;
      return { glyph, xAdvance: position.xAdvance, xOffset: position.xOffset, yOffset: position.yOffset };
    });
    shaped = { glyphs, advance: run.advanceWidth };
    if (words.size >= MAX_WORDS_PER_FONT) words.clear();
    words.set(key, shaped);
  }
  return shaped;
}

const WORDS_AND_SPACES = / +|[^ ]+/g;

/**
 * Shapes a run word by word, as browsers do: Devanagari clusters and Arabic
 * joining never reach across a space, so the glyphs equal those of shaping the
 * whole run at once (the tests compare them with HarfBuzz), while a word that
 * recurs on the page, or in the next export, is shaped only once. fontkit is
 * slow on Devanagari (about half a millisecond a word), so this is what keeps
 * a full page fast. A right-to-left run's words are set right to left.
 */
export function shapeRun(font: Font, text: string, rtl: boolean): ShapedRun {
  const words = (text.match(WORDS_AND_SPACES) ?? []).map((word) => shapeWord(font, word, rtl));
  if (words.length === 1) return words[0]!;
  if (rtl) words.reverse();
  return { glyphs: words.flatMap((word) => word.glyphs), advance: words.reduce((sum, word) => sum + word.advance, 0) };
}
