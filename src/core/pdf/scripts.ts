import type { FontFamily } from './fontFaces';

/**
 * How a character takes part in choosing a font: letters of a script pick the
 * family for that script; neutral characters (digits, punctuation, spaces)
 * follow their neighbours; marks follow the character they sit on.
 */
export type ScriptKind = 'devanagari' | 'arabic' | 'other' | 'neutral' | 'mark';

const DEVANAGARI = /^\p{Script=Devanagari}$/u;
const ARABIC = /^\p{Script=Arabic}$/u;
const INHERITED = /^\p{Script=Inherited}$/u;
const COMMON = /^\p{Script=Common}$/u;
const DEFAULT_IGNORABLE = /^\p{Default_Ignorable_Code_Point}$/u;

export function scriptKindOf(character: string): ScriptKind {
  if (DEVANAGARI.test(character)) return 'devanagari';
  if (ARABIC.test(character)) return 'arabic';
  if (INHERITED.test(character)) return 'mark';
  if (COMMON.test(character)) return 'neutral';
  return 'other';
}

/** Joiners, direction marks, variation selectors: invisible, so never replaced by a visible stand-in. */
export function isDefaultIgnorable(character: string): boolean {
  return DEFAULT_IGNORABLE.test(character);
}

/** The family a letter of this kind asks for; neutral characters and marks ask for none. */
export function familyForScript(kind: ScriptKind): FontFamily | undefined {
  switch (kind) {
    case 'devanagari':
      return 'devanagari';
    case 'arabic':
      return 'arabic';
    case 'other':
      return 'latin';
    default:
      return undefined;
  }
}
