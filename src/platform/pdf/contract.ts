import type { DocumentPageText } from '../../core/pdf/pageLayout';

/** What goes into an exported document: the page layout's four items. */
export type DocumentPdfContent = DocumentPageText;

/** Writes document PDFs in the fonts it reads from the app's assets, which it is built with. */
export interface PdfWriter {
  /**
   * Reads the font files and keeps them for every export to come; fails when
   * one cannot be loaded. A failed load is not kept: the next call tries again.
   */
  loadFonts(): Promise<void>;
  /**
   * Optional head start, for a screen that may export soon (the document
   * screen when it opens): loads the writer, the fonts and their shaping
   * tables in small steps, so that the export itself only lays out and
   * writes. A failure here is of no consequence; the export meets it again.
   */
  prepare(): Promise<void>;
  /**
   * The bytes of an A4 PDF: the first heading (bold), the extracted text, the
   * second heading (bold), the translated text. Text longer than a page
   * continues on further pages with the same margins; each heading appears
   * once, where its section starts. Loads the fonts first when nobody has.
   * Fails, and returns nothing, when a font cannot be loaded or read or the
   * document cannot be produced, and with the signal's reason when `signal`
   * is aborted (it is checked between pages).
   */
  createDocumentPdf(content: DocumentPdfContent, signal?: AbortSignal): Promise<Uint8Array>;
}
