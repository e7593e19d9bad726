import type { Box, RecognizedWord } from '../ports/recognition';
import { wordTokens, type WordToken } from '../proofreading/wordAlignment';

/** One word of the invisible text over the page's picture, at a box in the upright picture's pixels. */
export interface LayerWord {
  readonly text: string;
  readonly box: Box;
}

interface Placed {
  readonly token: WordToken;
  box: Box | null;
}

const union = (a: Box, b: Box): Box => ({ x0: Math.min(a.x0, b.x0), y0: Math.min(a.y0, b.y0), x1: Math.max(a.x1, b.x1), y1: Math.max(a.y1, b.y1) });

/** The boxes of the engine's words that lie in each token, joined; null where no word does. */
function tokenBoxes(tokens: readonly WordToken[], words: readonly RecognizedWord[]): (Box | null)[] {
  const boxes: (Box | null)[] = tokens.map(() => null);
  const sorted = [...words].sort((a, b) => a.start - b.start);
  let t = 0;
  for (const word of sorted) {
    while (t < tokens.length && tokens[t]!.end <= word.start) t += 1;
    if (t === tokens.length) break;
    const token = tokens[t]!;
    if (word.start < token.start || word.end > token.end || word.box.x1 <= word.box.x0 || word.box.y1 <= word.box.y0) continue;
    boxes[t] = boxes[t] ? union(boxes[t]!, word.box) : word.box;
  }
  return boxes;
}

/**
 * Boxes for words the engine never boxed (words the user typed or changed), on the line of a boxed
 * neighbour in the same line of the text: between the two neighbours when all three share a line and
 * there is room between them, else after the previous one or before the next one, as wide as their
 * characters are at the neighbour's width per character. Words on a text line without any boxed word
 * join the previous boxed word's line (the next one's at the start of the text).
 */
function placeUnboxed(text: string, placed: Placed[], width: number): void {
  const breakBetween = (a: WordToken, b: WordToken) => text.slice(a.end, b.start).includes('\n');
  let i = 0;
  while (i < placed.length) {
    if (placed[i]!.box) {
      i += 1;
      continue;
    }
    let end = i;
    while (end < placed.length && !placed[end]!.box) end += 1;
    const previous = i > 0 ? placed[i - 1]! : null;
    const next = end < placed.length ? placed[end]! : null;
    const run = placed.slice(i, end);
    const withPrevious: Placed[] = [];
    const withNext: Placed[] = [];
    for (const item of run) {
      const onPreviousLine = previous !== null && !breakBetween(previous.token, item.token);
      const onNextLine = next !== null && !breakBetween(item.token, next.token);
      (onPreviousLine || (!onNextLine && previous !== null) ? withPrevious : withNext).push(item);
    }
    const between =
      previous && next && withNext.length === 0 && !breakBetween(previous.token, next.token) && next.box!.x0 > previous.box!.x1 && overlapsVertically(previous.box!, next.box!);
    if (between) {
      spread(withPrevious, previous.box!.x1, next.box!.x0, union(previous.box!, next.box!));
    } else {
      if (previous && withPrevious.length > 0) after(withPrevious, previous.box!, perCharacter(previous), width);
      if (next && withNext.length > 0) before(withNext, next.box!, perCharacter(next), width);
    }
    i = end;
  }
}

const overlapsVertically = (a: Box, b: Box) => Math.min(a.y1, b.y1) > Math.max(a.y0, b.y0);

const characters = (item: Placed) => [...item.token.text].length;
/** Characters and the spaces around and between the words. */
const span = (items: readonly Placed[]) => items.reduce((sum, item) => sum + characters(item), 0) + items.length + 1;
const perCharacter = (neighbour: Placed) => (neighbour.box!.x1 - neighbour.box!.x0) / Math.max(1, characters(neighbour));

/** Lays the words out from `x0` to `x1`, with a space before, between and after them, in the line's height. */
function spread(items: readonly Placed[], x0: number, x1: number, line: Box): void {
  const unit = (x1 - x0) / span(items);
  let x = x0 + unit;
  for (const item of items) {
    const w = characters(item) * unit;
    item.box = { x0: x, y0: line.y0, x1: x + w, y1: line.y1 };
    x += w + unit;
  }
}

/**
 * After the box. Near the picture's right edge they are pressed together into the room left, or,
 * with less than half the room they need, moved left over the neighbour: never off the picture.
 */
function after(items: readonly Placed[], box: Box, unit: number, width: number): void {
  const needed = span(items) * unit;
  const room = width - box.x1;
  if (room >= needed / 2) spread(items, box.x1, Math.min(width, box.x1 + needed), box);
  else spread(items, Math.max(0, width - needed), width, box);
}

/** Before the box, likewise at the picture's left edge. */
function before(items: readonly Placed[], box: Box, unit: number, width: number): void {
  const needed = span(items) * unit;
  if (box.x0 >= needed / 2) spread(items, Math.max(0, box.x0 - needed), box.x0, box);
  else spread(items, 0, Math.min(width, needed), box);
}

/**
 * The words of `text` for the layer over a picture of `width` pixels, in the text's order, which is
 * its reading order. `words` are the engine's words still in `text` (at their offsets there, with
 * boxes in the upright picture's pixels); words of `text` without one are placed on a neighbour's line.
 * Empty when no word of the text has a box: then nothing says where the text stands.
 */
export function textLayerWords(text: string, words: readonly RecognizedWord[], width: number): LayerWord[] {
  const tokens = wordTokens(text);
  const boxes = tokenBoxes(tokens, words);
  if (!boxes.some((box) => box !== null)) return [];
  const placed: Placed[] = tokens.map((token, index) => ({ token, box: boxes[index]! }));
  placeUnboxed(text, placed, width);
  return placed.flatMap(({ token, box }) => (box && box.x1 > box.x0 ? [{ text: token.text, box }] : []));
}
