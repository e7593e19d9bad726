import bidiFactory, { type Bidi } from 'bidi-js';

let bidi: Bidi | undefined;

function theBidi(): Bidi {
  bidi ??= bidiFactory();
  return bidi;
}

export interface ParagraphLevels {
  /** Resolved embedding level of every UTF-16 unit; odd levels read right to left. */
  readonly levels: Uint8Array;
  /** The paragraph's own direction, from its first strong character. */
  readonly rtl: boolean;
}

/**
 * bidi-js classifies each UTF-16 unit on its own, so a lone surrogate would
 * count as a left-to-right letter. Characters outside the Basic Multilingual
 * Plane (emoji, mostly) are given to it as two neutral units instead.
 */
function withNeutralAstralCharacters(text: string): string {
  return text.replace(/[\uD800-\uDBFF][\uDC00-\uDFFF]/g, '\uFFFD\uFFFD');
}

/** Runs the Unicode bidirectional algorithm over one paragraph (no line breaks inside). */
export function resolveParagraphLevels(paragraph: string): ParagraphLevels {
  const result = theBidi().getEmbeddingLevels(withNeutralAstralCharacters(paragraph), 'auto');
  return { levels: result.levels, rtl: (result.paragraphs[0]?.level ?? 0) % 2 === 1 };
}

/**
 * Visual order of the units [start, end) of one line, leftmost first (rule L2:
 * from the highest level down to the lowest odd one, reverse every stretch at
 * or above that level). The line is expected to carry no trailing white space.
 */
export function visualOrder(levels: Uint8Array, start: number, end: number): number[] {
  const order: number[] = [];
  for (let i = start; i < end; i++) order.push(i);
  let highest = 0;
  let lowest = Number.POSITIVE_INFINITY;
  for (let i = start; i < end; i++) {
    highest = Math.max(highest, levels[i]!);
    lowest = Math.min(lowest, levels[i]!);
  }
  for (let level = highest; level >= (lowest | 1); level--) {
    let i = 0;
    while (i < order.length) {
      if (levels[order[i]!]! < level) {
        i++;
        continue;
      }
      let j = i;
      while (j + 1 < order.length && levels[order[j + 1]!]! >= level) j++;
      reverseRange(order, i, j);
      i = j + 1;
    }
  }
  return order;
}

function reverseRange(values: number[], from: number, to: number): void {
  for (let a = from, b = to; a < b; a++, b--) {
    const kept = values[a]!;
    values[a] = values[b]!;
    values[b] = kept;
  }
}

/** The mirror image of a bracket or similar character, as drawn in right-to-left text (rule L4). */
export function mirrored(character: string): string {
  return theBidi().getMirroredCharacter(character) ?? character;
}
