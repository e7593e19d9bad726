/**
 * The page draws each script with its own family: Devanagari for Nepali and
 * Hindi, Latin (with accents, Greek and Cyrillic) for the European languages,
 * Arabic script for Urdu. Each family comes in a regular and a bold face.
 */
export type FontFamily = 'devanagari' | 'latin' | 'arabic';
export type FontWeight = 'regular' | 'bold';

export interface FontFace {
  readonly family: FontFamily;
  readonly weight: FontWeight;
}

export const FONT_FAMILIES: readonly FontFamily[] = ['devanagari', 'latin', 'arabic'];
export const FONT_WEIGHTS: readonly FontWeight[] = ['regular', 'bold'];

/**
 * The page's own font: it sets the minimum line height and draws text that
 * has no script of its own (digits, punctuation, spaces on their own).
 */
export const PRIMARY_FAMILY: FontFamily = 'devanagari';

export function sameFace(a: FontFace, b: FontFace): boolean {
  return a.family === b.family && a.weight === b.weight;
}
