/**
 * Tesseract's "eng+nep" often reads the danda "।" as "|" and the double danda
 * "॥" as "||" or "| |". Such a bar (or pair) is put back to the danda when the
 * nearest letter or digit before it on the same line is Devanagari, or, at the
 * start of a line, the nearest one after it. Bars among Latin text ("a | b") stay.
 */
export function restoreDanda(text: string): string {
  return text.includes('|') ? text.split('\n').map(restoreDandaInLine).join('\n') : text;
}

const DANDA = '\u0964';
const DOUBLE_DANDA = '\u0965';
/** A bar or danda, or two of them with at most one space between. */
const BARS = /[|\u0964](?: ?[|\u0964])*/gu;
const WORD_CHARACTER = /^[\p{L}\p{M}\p{N}]$/u;
const DEVANAGARI = /^\p{Script=Devanagari}$/u;

type Script = 'devanagari' | 'other';

function scriptOf(character: string): Script | null {
  if (!WORD_CHARACTER.test(character)) return null;
  return DEVANAGARI.test(character) ? 'devanagari' : 'other';
}

function scriptBefore(line: string, end: number): Script | null {
  for (let i = end - 1; i >= 0; i -= 1) {
    const isLowSurrogate = /[\uDC00-\uDFFF]/.test(line[i]!);
    const start = isLowSurrogate && i > 0 ? i - 1 : i;
    const script = scriptOf(line.slice(start, i + 1));
    if (script) return script;
    i = start;
  }
  return null;
}

function scriptAfter(line: string, start: number): Script | null {
  for (const character of line.slice(start)) {
    const script = scriptOf(character);
    if (script) return script;
  }
  return null;
}

/** One replacement of a bar run by its danda, at offsets into a line. */
export interface DandaEdit {
  start: number;
  end: number;
  danda: string;
}

/** Where `restoreDanda` mends one line (which holds no line break), in order. */
export function dandaEdits(line: string): DandaEdit[] {
  const edits: DandaEdit[] = [];
  if (!line.includes('|')) return edits;
  for (const match of line.matchAll(BARS)) {
    const run = match[0];
    const offset = match.index;
    const bars = run.replace(/ /g, '');
    if (!bars.includes('|') || bars.length > 2) continue;
    const context = scriptBefore(line, offset) ?? scriptAfter(line, offset + run.length);
    if (context !== 'devanagari') continue;
    edits.push({ start: offset, end: offset + run.length, danda: bars.length === 1 ? DANDA : DOUBLE_DANDA });
  }
  return edits;
}

function restoreDandaInLine(line: string): string {
  let mended = '';
  let at = 0;
  for (const edit of dandaEdits(line)) {
    mended += line.slice(at, edit.start) + edit.danda;
    at = edit.end;
  }
  return mended + line.slice(at);
}
