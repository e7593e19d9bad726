import { mirrored, resolveParagraphLevels, visualOrder } from './bidiLevels';
import { assignFaces, type CoversCodePoint } from './fontAssignment';
import { sameFace, type FontFace, type FontWeight } from './fontFaces';
import type { TextRun } from './textMetrics';

/** One paragraph with everything line breaking and drawing need, computed once. */
export interface PreparedParagraph {
  readonly text: string;
  /** Base direction: right-to-left paragraphs are set against the right edge. */
  readonly rtl: boolean;
  readonly levels: Uint8Array;
  readonly faces: readonly (FontFace | null)[];
  readonly drawn: readonly string[];
}

export function prepareParagraph(text: string, weight: FontWeight, covers: CoversCodePoint): PreparedParagraph {
  const { levels, rtl } = resolveParagraphLevels(text);
  const { faces, drawn } = assignFaces(text, weight, covers);
  return { text, rtl, levels, faces, drawn };
}

/** Units i and j belong to one run: same face and same embedding level. */
function sameRun(paragraph: PreparedParagraph, i: number, j: number): boolean {
  const a = paragraph.faces[i];
  const b = paragraph.faces[j];
  return a != null && b != null && sameFace(a, b) && paragraph.levels[i] === paragraph.levels[j];
}

function runOf(paragraph: PreparedParagraph, from: number, to: number): TextRun | undefined {
  const face = paragraph.faces[from];
  if (face == null) return undefined;
  const rtl = paragraph.levels[from]! % 2 === 1;
  let text = '';
  for (let i = from; i < to; i++) text += rtl ? mirrored(paragraph.drawn[i]!) : paragraph.drawn[i]!;
  return text === '' ? undefined : { text, face, rtl };
}

/**
 * The runs of the units [start, end) in reading order. A run is a longest
 * stretch of one face at one embedding level; characters that are left out
 * end a run. Measuring these runs gives exactly the width that drawing the
 * same stretch as a line takes, because a line is drawn from the same runs.
 */
export function logicalRuns(paragraph: PreparedParagraph, start: number, end: number): TextRun[] {
  const runs: TextRun[] = [];
  let from = start;
  for (let i = start + 1; i <= end; i++) {
    if (i < end && sameRun(paragraph, from, i)) continue;
    const run = runOf(paragraph, from, i);
    if (run) runs.push(run);
    from = i;
  }
  return runs;
}

/** The characters of one line [start, end) from left to right, each as typed (brackets not mirrored). */
export function visualText(paragraph: PreparedParagraph, start: number, end: number): string {
  const order = visualOrder(paragraph.levels, start, end);
  let text = '';
  for (let k = 0; k < order.length; k++) {
    const unit = paragraph.text.charCodeAt(order[k]!);
    // A surrogate pair stands reversed in a right-to-left stretch; keep its two halves in order.
    if (unit >= 0xdc00 && unit <= 0xdfff && k + 1 < order.length && order[k + 1] === order[k]! - 1) {
      text += paragraph.text[order[k + 1]!]! + paragraph.text[order[k]!]!;
      k++;
    } else {
      text += paragraph.text[order[k]!]!;
    }
  }
  return text;
}

/** The runs of one line [start, end) from left to right, each run's text still in reading order. */
export function visualRuns(paragraph: PreparedParagraph, start: number, end: number): TextRun[] {
  const order = visualOrder(paragraph.levels, start, end);
  const runs: TextRun[] = [];
  let k = 0;
  while (k < order.length) {
    const first = order[k]!;
    const step = paragraph.levels[first]! % 2 === 1 ? -1 : 1;
    let last = first;
    // Characters of a run keep reading order within it: consecutive leftwards or rightwards.
    while (k + 1 < order.length && order[k + 1] === last + step && sameRun(paragraph, first, last + step)) {
      last += step;
      k++;
    }
    k++;
    const run = runOf(paragraph, Math.min(first, last), Math.max(first, last) + 1);
    if (run) runs.push(run);
  }
  return runs;
}
