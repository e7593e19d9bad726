/** A run of non-space characters and where it stands in its text. */
export interface WordToken {
  text: string;
  start: number;
  end: number;
}

/** The text's words: its runs of characters between white space. */
export function wordTokens(text: string): WordToken[] {
  const tokens: WordToken[] = [];
  for (const match of text.matchAll(/\S+/gu)) tokens.push({ text: match[0], start: match.index, end: match.index + match[0].length });
  return tokens;
}

/**
 * Pairs the words of `a` with those of `b` by a least-edit alignment over whole
 * words (inserting, deleting or substituting one word costs 1, keeping an
 * equal word 0). Returns, for each word of `a`, the index of the word of `b`
 * it is kept as or substituted by, or null when it has no counterpart.
 * Common words at both ends are paired first, so a local change in a long text
 * costs only its own middle; a middle of more than `maxCells` word pairs is
 * left unpaired rather than held in memory.
 */
export function alignWords(a: readonly string[], b: readonly string[], maxCells = Infinity): (number | null)[] {
  const pairs: (number | null)[] = new Array<number | null>(a.length).fill(null);
  let head = 0;
  while (head < a.length && head < b.length && a[head] === b[head]) {
    pairs[head] = head;
    head += 1;
  }
  let tailA = a.length;
  let tailB = b.length;
  while (tailA > head && tailB > head && a[tailA - 1] === b[tailB - 1]) {
    tailA -= 1;
    tailB -= 1;
    pairs[tailA] = tailB;
  }
  if ((tailA - head) * (tailB - head) <= maxCells) alignMiddle(a, b, head, tailA, head, tailB, pairs);
  return pairs;
}

/** Levenshtein table over a[a0, a1) × b[b0, b1) with a backtrace into `pairs`. */
function alignMiddle(a: readonly string[], b: readonly string[], a0: number, a1: number, b0: number, b1: number, pairs: (number | null)[]): void {
  const rows = a1 - a0;
  const columns = b1 - b0;
  if (rows === 0 || columns === 0) return;
  const width = columns + 1;
  const cost = new Uint32Array((rows + 1) * width);
  for (let j = 0; j <= columns; j += 1) cost[j] = j;
  for (let i = 1; i <= rows; i += 1) {
    cost[i * width] = i;
    const word = a[a0 + i - 1];
    for (let j = 1; j <= columns; j += 1) {
      const diagonal = cost[(i - 1) * width + j - 1]! + (word === b[b0 + j - 1] ? 0 : 1);
      const up = cost[(i - 1) * width + j]! + 1;
      const left = cost[i * width + j - 1]! + 1;
      cost[i * width + j] = Math.min(diagonal, up, left);
    }
  }
  let i = rows;
  let j = columns;
  while (i > 0 && j > 0) {
    const here = cost[i * width + j]!;
    const same = a[a0 + i - 1] === b[b0 + j - 1];
    if (here === cost[(i - 1) * width + j - 1]! + (same ? 0 : 1)) {
      pairs[a0 + i - 1] = b0 + j - 1;
      i -= 1;
      j -= 1;
    } else if (here === cost[(i - 1) * width + j]! + 1) {
      i -= 1;
    } else {
      j -= 1;
    }
  }
}

/** Which words of `recognized` are wrong: paired with a different reference word, or with none. */
export function wrongWords(recognized: readonly string[], reference: readonly string[]): boolean[] {
  const pairs = alignWords(recognized, reference);
  return recognized.map((word, index) => {
    const paired = pairs[index];
    return paired === null || paired === undefined || reference[paired] !== word;
  });
}
