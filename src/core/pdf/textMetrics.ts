import type { FontFace } from './fontFaces';

/**
 * A piece of text set in one face and one direction. `text` is in logical
 * (reading) order and already holds what is drawn: mirrored brackets in
 * right-to-left runs, U+FFFD for characters that no font has.
 */
export interface TextRun {
  readonly text: string;
  readonly face: FontFace;
  readonly rtl: boolean;
}

/** What the layout needs to know about the fonts; lengths are in em (multiples of the font size). */
export interface FontMetrics {
  /** Whether the face has a glyph for the code point. */
  covers(face: FontFace, codePoint: number): boolean;
  /** Advance width of the run shaped as one piece (kerning, conjuncts and joining included). */
  advance(run: TextRun): number;
  /** Height above and depth below the baseline, both positive. */
  verticalMetrics(face: FontFace): { ascent: number; descent: number };
}
