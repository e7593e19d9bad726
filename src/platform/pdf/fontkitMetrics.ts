/*
 * Turns loaded font files into fontkit fonts and answers layout's questions about them in
 * fractions of an em, whatever units a font uses. Parsed fonts are kept by the identity of their
 * byte array, so equal bytes in a new array are parsed again. Widths go through shapeRun and so
 * fill and reuse its cache of shaped words.
 */
import type { Font } from 'fontkit';
import { FONT_FAMILIES, FONT_WEIGHTS, type FontFace, type FontFamily, type FontWeight } from '../../core/pdf/fontFaces';
import type { FontMetrics } from '../../core/pdf/textMetrics';
import type { PdfFontFiles } from './pdfFontAssets';
import { shapeRun } from './fontkitShaping';

export type ParsedPdfFonts = Readonly<Record<FontFamily, Readonly<Record<FontWeight, Font>>>>;

export type CreateFont = (bytes: Uint8Array) => Font;

/** Parsed fonts by the bytes they came from: an export with the same loaded files parses nothing again. */
const parsed = new WeakMap<Uint8Array, Font>();

export function parsePdfFonts(files: PdfFontFiles, createFont: CreateFont): ParsedPdfFonts {
  const parseOne = (bytes: Uint8Array): Font => {
    let font = parsed.get(bytes);
    if (!font) {
      font = createFont(bytes);
      // Reached only when parsing succeeded, so a file that made createFont throw is tried again
      // on the next call.
      parsed.set(bytes, font);
    }
    return font;
  };
  const fonts = {} as Record<FontFamily, Record<FontWeight, Font>>;
  for (const family of FONT_FAMILIES) {
    const faces = {} as Record<FontWeight, Font>;
    for (const weight of FONT_WEIGHTS) faces[weight] = parseOne(files[family][weight]);
    fonts[family] = faces;
  }
  return fonts;
}

export function fontOf(fonts: ParsedPdfFonts, face: FontFace): Font {
  return fonts[face.family][face.weight];
}

/** Layout metrics from the very shaping the writer draws with. */
export function fontkitMetrics(fonts: ParsedPdfFonts): FontMetrics {
  return {
    covers: (face, codePoint) => fontOf(fonts, face).hasGlyphForCodePoint(codePoint),
    advance(run) {
      const font = fontOf(fonts, run.face);
      return shapeRun(font, run.text, run.rtl).advance / font.unitsPerEm;
    },
    verticalMetrics(face) {
      const font = fontOf(fonts, face);
      // fontkit gives the descent as a negative number; negated, -300 in an em of 1000 units
      // becomes 0.3 below the baseline.
      return { ascent: font.ascent / font.unitsPerEm, descent: -font.descent / font.unitsPerEm };
    },
  };
}
