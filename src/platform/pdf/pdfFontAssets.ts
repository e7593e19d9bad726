import { FONT_FAMILIES, FONT_WEIGHTS, type FontFamily, type FontWeight } from '../../core/pdf/fontFaces';
import type { AssetBundle } from '../assets/contract';

/** The TrueType files embedded in exported PDFs: a regular and a bold face of each family. */
export type PdfFontFiles = Readonly<Record<FontFamily, Readonly<Record<FontWeight, Uint8Array>>>>;

/** Static Noto faces, so that bold is a real bold: Devanagari, Latin with accents, Arabic script for Urdu. */
export const PDF_FONT_ASSETS: Readonly<Record<FontFamily, Readonly<Record<FontWeight, string>>>> = {
  devanagari: {
    regular: 'assets/fonts/NotoSansDevanagari_400Regular.ttf',
    bold: 'assets/fonts/NotoSansDevanagari_700Bold.ttf',
  },
  latin: {
    regular: 'assets/fonts/NotoSans_400Regular.ttf',
    bold: 'assets/fonts/NotoSans_700Bold.ttf',
  },
  arabic: {
    regular: 'assets/fonts/NotoNaskhArabic_400Regular.ttf',
    bold: 'assets/fonts/NotoNaskhArabic_700Bold.ttf',
  },
};

/** Loads all six faces at once; the first failure of the asset bundle is the failure. */
export async function loadPdfFonts(assets: AssetBundle): Promise<PdfFontFiles> {
  const entries = await Promise.all(
    FONT_FAMILIES.map(async (family) => {
      const [regular, bold] = await Promise.all(FONT_WEIGHTS.map((weight) => assets.load(PDF_FONT_ASSETS[family][weight])));
      return [family, { regular: regular!, bold: bold! }] as const;
    }),
  );
  return Object.fromEntries(entries) as Record<FontFamily, Record<FontWeight, Uint8Array>>;
}
