/*
 * Checks where the text layer puts words once the recognized text has been corrected. Boxes are
 * tied to a small two-line text, carried over to the corrected text by `carryWords`, then passed
 * to `textLayerWords`. Most expectations are bounds, not exact positions, so spacing may change as
 * long as line and order hold.
 */
import { describe, expect, it } from 'vitest';
import type { RecognizedWord } from '../ports/recognition';
import { carryWords } from '../proofreading/carryWords';
import { textLayerWords } from './textLayer';

const WIDTH = 1000;
/** Words of `text` with the boxes given in order, each [x0, y0, x1, y1]. */
function boxed(text: string, boxes: [number, number, number, number][]): RecognizedWord[] {
  // Boxes pair with words by position, so there must be at least one per word; a missing one
  // throws here.
  return [...text.matchAll(/\S+/g)].map((match, i) => {
    const [x0, y0, x1, y1] = boxes[i]!;
    return { start: match.index, end: match.index + match[0].length, confidence: 90, box: { x0, y0, x1, y1 } };
  });
}

const READ = 'one two three\nfour five';
/**
 * The lines differ in y (10 to 40, 60 to 90), so a result's y range tells which line it joined.
 */
const WORDS = boxed(READ, [
  [100, 10, 200, 40],
  [300, 10, 400, 40],
  [500, 10, 700, 40],
  [100, 60, 250, 90],
  [300, 60, 450, 90],
]);

/** The layer for a correction of READ, as the screens carry the words over to it. */
const layerOf = (corrected: string) => textLayerWords(corrected, carryWords(READ, WORDS, corrected), WIDTH);
/**
 * Returns the first match: with `four` twice in a text, that is the added one on the first line.
 */
const boxOf = (corrected: string, word: string) => layerOf(corrected).find((item) => item.text === word)!.box;

describe('the words of the text layer', () => {
  it('keeps every engine word at its box, in the text’s order', () => {
    expect(textLayerWords(READ, WORDS, WIDTH)).toEqual(WORDS.map((word) => ({ text: READ.slice(word.start, word.end), box: word.box })));
  });

  it('gives no words when none has a box: nothing says where the text stands', () => {
    expect(textLayerWords(READ, [], WIDTH)).toEqual([]);
  });

  it('puts a replaced word between its neighbours, in their line', () => {
    // If no box is carried for `2`, the gap 200 to 500 is split into three units of 100, giving
    // 300 to 400.
    const box = boxOf('one 2 three\nfour five', '2');
    expect(box.x0).toBeGreaterThanOrEqual(200);
    expect(box.x1).toBeLessThanOrEqual(500);
    expect([box.y0, box.y1]).toEqual([10, 40]);
  });

  // `after` and `before` bound the new word against its neighbour. For `new line`, `three` gives
  // 40 per character, so 400 is needed but only 300 is left; the words are squeezed to 30 per
  // character and `line` lands at 850 to 970.
  const edges = [
    { corrected: 'one two three four\nfour five', word: 'four', after: 700, line: [10, 40], why: 'added at a line’s end: after its last word' },
    { corrected: 'zero one two three\nfour five', word: 'zero', before: 100, line: [10, 40], why: 'added at the start: before the first word' },
    { corrected: 'one two three\nnew line\nfour five', word: 'line', after: 700, line: [10, 40], why: 'a line of new words: on the line before' },
    { corrected: 'one two three\nand four five', word: 'and', before: 100, line: [60, 90], why: 'at a line’s start: on its own line, before its first word' },
  ];
  it.each(edges)('$why', ({ corrected, word, after, before, line }) => {
    const box = boxOf(corrected, word);
    if (after !== undefined) expect(box.x0).toBeGreaterThanOrEqual(after);
    if (before !== undefined) expect(box.x1).toBeLessThanOrEqual(before);
    expect(box.x0).toBeGreaterThanOrEqual(0);
    expect(box.x1).toBeLessThanOrEqual(WIDTH);
    expect(box.x1).toBeGreaterThan(box.x0);
    expect([box.y0, box.y1]).toEqual(line);
  });

  // No room is left on either side, so the added words overlap their neighbours: the first `more`
  // needs 60 and takes 10 to 50, over `left`; the last needs 120 and takes 900 to 980, over
  // `right`.
  it('keeps words added at the picture’s edge on the picture', () => {
    const atEdge = boxed('left right', [
      [0, 10, 40, 40],
      [900, 10, 1000, 40],
    ]);
    const words = textLayerWords('more left right more', carryWords('left right', atEdge, 'more left right more'), WIDTH);
    expect(words.map((word) => word.text)).toEqual(['more', 'left', 'right', 'more']);
    for (const { box } of words) {
      expect(box.x0).toBeGreaterThanOrEqual(0);
      expect(box.x1).toBeLessThanOrEqual(WIDTH);
      expect(box.x1).toBeGreaterThan(box.x0);
    }
  });
});
