import type { FontFamily, FontWeight } from '../../core/pdf/fontFaces';
import type { AssetBundle } from '../assets/contract';

/** The TrueType files embedded in exported PDFs: a regular and a bold face of each family. */
export type PdfFontFiles = Readonly<Record<FontFamily, Readonly<Record<FontWeight, Uint8Array>>>>;

/** What goes into an exported document, and the fonts to set it in. */
export interface DocumentPdfContent {
  firstHeading: string;
  extractedText: string;
  secondHeading: string;
  translatedText: string;
  fonts: PdfFontFiles;
}

export interface PdfWriter {
  /** Reads the font files from the app's assets; fails when one cannot be loaded. */
  loadFonts(assets: AssetBundle): Promise<PdfFontFiles>;
  /**
   * Optional head start, for a screen that may export soon (the document
   * screen when it opens): loads the writer, the fonts and their shaping
   * tables in small steps, so that the export itself only lays out and
   * writes. A failure here is of no consequence; the export meets it again.
   */
  prepare(assets: AssetBundle): Promise<void>;
  /**
   * The bytes of an A4 PDF: the first heading (bold), the extracted text, the
   * second heading (bold), the translated text. Text longer than a page
   * continues on further pages with the same margins; each heading appears
   * once, where its section starts. Fails, and returns nothing, when a font
   * cannot be read or the document cannot be produced, and with the signal's
   * reason when `signal` is aborted (it is checked between pages).
   */
  createDocumentPdf(content: DocumentPdfContent, signal?: AbortSignal): Promise<Uint8Array>;
}
