
/**
 * Cutting a text that is too long for one go (a request URL, an utterance)
 * into pieces that each fit, preferring the cleanest boundary available: line
 * breaks, then sentence ends, then spaces, then between characters.
 *
 * Each piece keeps the whitespace that follows it, so the pieces put together
 * are the text again and every separator belongs to exactly one piece.
 */

/** Cut points after a line break with any blank lines and indentation that follow. */
const LINE_BREAK = /\n\s*/g;
/** After a danda (no space needed in Devanagari) or after ".", "?", "!" followed by whitespace. */
const SENTENCE_END = /[।॥][।॥?!.]*\s*|[?!.]+\s+/g;
const WHITESPACE = /\s+/g;

/** Pieces of `text` cut right after each match of `boundary`. */
function cutAfter(text: string, boundary: RegExp): string[] {
  const units: string[] = [];
  let start = 0;
  for (const match of text.matchAll(boundary)) {
    const end = match.index + match[0].length;
    if (end > start) {
      units.push(text.slice(start, end));
      start = end;
    }
  }
  if (start < text.length) units.push(text.slice(start));
  return units;
}

const MARK = /^[\p{M}\u200c\u200d]/u;
const JOINS_NEXT = /[\u094d\u200c\u200d]$/u;

/** Characters with their combining marks, not cut after a virama or joiner. */
function clusters(text: string): string[] {
  const units: string[] = [];
  for (const char of text) {
    const last = units.length - 1;
    if (last >= 0 && (MARK.test(char) || JOINS_NEXT.test(units[last]!))) units[last] += char;
    else units.push(char);
  }
  return units;
}

/** Whole code points, so no surrogate pair (and no UTF-8 sequence) is ever cut. */
function codePoints(text: string): string[] {
  return Array.from(text);
}

const CUTTERS: ReadonlyArray<(text: string) => string[]> = [
  (text) => cutAfter(text, LINE_BREAK),
  (text) => cutAfter(text, SENTENCE_END),
  (text) => cutAfter(text, WHITESPACE),
  clusters,
  codePoints,
];

function pack(text: string, level: number, budget: number, measure: (text: string) => number, pieces: string[]): void {
  const cut = CUTTERS[level]!;
  let current = '';
  let currentLength = 0;
  for (const unit of cut(text)) {
    const length = measure(unit);
    if (currentLength + length <= budget) {
      current += unit;
      currentLength += length;
      continue;
    }
    if (current !== '') pieces.push(current);
    current = '';
    currentLength = 0;
    if (length <= budget || level === CUTTERS.length - 1) {
      current = unit;
      currentLength = length;
    } else {
      pack(unit, level + 1, budget, measure, pieces);
    }
  }
  if (current !== '') pieces.push(current);
}

/**
 * Pieces of `text`, in order and together equal to it, each of which
 * `measure`s at most `budget`. A text that fits is one piece.
 */
export function splitAtBoundaries(text: string, budget: number, measure: (text: string) => number = (piece) => piece.length): string[] {
  if (measure(text) <= budget) return [text];
  const pieces: string[] = [];
  pack(text, 0, budget, measure, pieces);
  return pieces;
}
