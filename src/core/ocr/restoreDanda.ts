/**
 * Tesseract's "eng+nep" often reads the danda "।" as "|" and the double danda
 * "॥" as "||". A bar (or a pair) is put back to the danda when the nearest
 * letter or digit before it on the same line is Devanagari, or, at the start
 * of a line, the nearest one after it. Bars among Latin text ("a | b") stay.
 */
export function restoreDanda(text: string): string {
  return text.includes('|') ? text.split('\n').map(restoreDandaInLine).join('\n') : text;
}

const DANDA = '\u0964';
const DOUBLE_DANDA = '\u0965';
const WORD_CHARACTER = /[\p{L}\p{M}\p{N}]/u;
const DEVANAGARI = /\p{Script=Devanagari}/u;

type Script = 'devanagari' | 'other' | null;

function scriptOf(character: string): Script {
  if (!WORD_CHARACTER.test(character)) return null;
  return DEVANAGARI.test(character) ? 'devanagari' : 'other';
}

const isBarLike = (character: string | undefined) => character === '|' || character === DANDA;

function restoreDandaInLine(line: string): string {
  if (!line.includes('|')) return line;
  const characters = Array.from(line);
  const scripts = characters.map(scriptOf);
  let out = '';
  let lastScriptBefore: Script = null;
  for (let i = 0; i < characters.length; ) {
    if (!isBarLike(characters[i])) {
      lastScriptBefore = scripts[i] ?? lastScriptBefore;
      out += characters[i];
      i += 1;
      continue;
    }
    let end = i;
    while (isBarLike(characters[end])) end += 1;
    const run = characters.slice(i, end).join('');
    const context = lastScriptBefore ?? scripts.slice(end).find((script) => script !== null) ?? null;
    out += context === 'devanagari' ? asDanda(run) : run;
    i = end;
  }
  return out;
}

function asDanda(run: string): string {
  if (!run.includes('|')) return run;
  if (run.length === 1) return DANDA;
  if (run.length === 2) return DOUBLE_DANDA;
  return run;
}
