import { FONT_FAMILIES, PRIMARY_FAMILY, type FontFace, type FontFamily, type FontWeight } from './fontFaces';
import { familyForScript, isDefaultIgnorable, scriptKindOf, type ScriptKind } from './scripts';

export const REPLACEMENT_CHARACTER = '\uFFFD';

export type CoversCodePoint = (face: FontFace, codePoint: number) => boolean;

/**
 * The face chosen for every UTF-16 unit of a paragraph and what is drawn for
 * it. `drawn[i]` is the character starting at unit i, U+FFFD for the first
 * unit of a cluster that no font can draw, or "" (second surrogate unit, the
 * rest of an undrawable cluster, or a character that is left out). `faces[i]`
 * is null where nothing is drawn and nothing stands in its place.
 */
export interface FaceAssignment {
  readonly faces: readonly (FontFace | null)[];
  readonly drawn: readonly string[];
}

interface CodePointInfo {
  readonly start: number;
  readonly character: string;
  readonly kind: ScriptKind;
}

function codePointsOf(text: string): CodePointInfo[] {
  const infos: CodePointInfo[] = [];
  let start = 0;
  for (const character of text) {
    infos.push({ start, character, kind: scriptKindOf(character) });
    start += character.length;
  }
  return infos;
}

/** Start offsets of the grapheme clusters, computed only when something has to be replaced. */
function clusterStarts(text: string): Set<number> {
  const starts = new Set<number>();
  for (const { index } of new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text)) starts.add(index);
  return starts;
}

/**
 * Chooses a face for every character so that nothing is drawn as an empty box:
 * letters take the family of their script (falling back to any family that has
 * them); digits, punctuation and spaces take the family of the letters before
 * them, else after them, else the page's own family; marks stay with the
 * character they belong to. A character no family has is drawn as U+FFFD, one
 * per grapheme cluster, when a family has that, and is left out otherwise;
 * invisible format characters are simply left out.
 */
export function assignFaces(text: string, weight: FontWeight, covers: CoversCodePoint): FaceAssignment {
  const faceOf = (family: FontFamily): FontFace => ({ family, weight });
  const coveringFamily = (preferred: readonly (FontFamily | undefined)[], codePoint: number): FontFamily | undefined => {
    for (const family of [...preferred, ...FONT_FAMILIES]) {
      if (family !== undefined && covers(faceOf(family), codePoint)) return family;
    }
    return undefined;
  };

  const points = codePointsOf(text);
  const families: (FontFamily | undefined)[] = points.map(() => undefined);

  // Letters first: their families are what neutral characters follow.
  for (let i = 0; i < points.length; i++) {
    const point = points[i]!;
    const wanted = familyForScript(point.kind);
    if (wanted !== undefined) families[i] = coveringFamily([wanted], point.character.codePointAt(0)!);
  }
  const nextLetterFamily: (FontFamily | undefined)[] = new Array(points.length);
  let following: FontFamily | undefined;
  for (let i = points.length - 1; i >= 0; i--) {
    nextLetterFamily[i] = following;
    if (familyForScript(points[i]!.kind) !== undefined && families[i] !== undefined) following = families[i];
  }

  const unsupported = new Set<number>();
  let previousLetterFamily: FontFamily | undefined;
  for (let i = 0; i < points.length; i++) {
    const point = points[i]!;
    const codePoint = point.character.codePointAt(0)!;
    if (point.kind === 'neutral') {
      families[i] = coveringFamily([previousLetterFamily, nextLetterFamily[i], PRIMARY_FAMILY], codePoint);
    } else if (point.kind === 'mark') {
      // A mark drawn from another font than its base would float apart from it.
      const base = i > 0 ? families[i - 1] : undefined;
      families[i] = base !== undefined && covers(faceOf(base), codePoint) ? base : undefined;
      if (families[i] === undefined && i > 0 && unsupported.has(i - 1)) unsupported.add(i);
      continue;
    } else if (families[i] !== undefined) {
      previousLetterFamily = families[i];
    }
    if (families[i] === undefined && !isDefaultIgnorable(point.character)) unsupported.add(i);
  }

  const faces: (FontFace | null)[] = new Array(text.length).fill(null);
  const drawn: string[] = new Array(text.length).fill('');
  const standIn = coveringFamily([], REPLACEMENT_CHARACTER.codePointAt(0)!);
  const starts = unsupported.size > 0 && standIn !== undefined ? clusterStarts(text) : undefined;
  for (let i = 0; i < points.length; i++) {
    const point = points[i]!;
    const family = families[i];
    if (family !== undefined) {
      faces[point.start] = faceOf(family);
      drawn[point.start] = point.character;
    } else if (unsupported.has(i) && standIn !== undefined && starts !== undefined) {
      faces[point.start] = faceOf(standIn);
      drawn[point.start] = starts.has(point.start) ? REPLACEMENT_CHARACTER : '';
    }
    if (point.character.length === 2) faces[point.start + 1] = faces[point.start]!;
  }
  return { faces, drawn };
}
