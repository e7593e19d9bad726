import type { DocumentPageText } from '../../core/pdf/pageLayout';
import type { RecognizedWord } from '../../core/ports/recognition';

/** The document's picture, drawn on the first page with its text laid invisibly over it. */
export interface DocumentPicture {
  imagePath: string;
  /** The text as shown, the user's correction where there is one. */
  text: string;
  /** The engine's words still in `text`, at their offsets there, with boxes in the upright picture's pixels. */
  words: readonly RecognizedWord[];
}

/** What goes into an exported document: its text pages, after its picture when there is one. */
export interface DocumentPdfContent extends DocumentPageText {
  picture?: DocumentPicture;
}

export interface DocumentPdf {
  bytes: Uint8Array;
  /** A picture was asked for but could not be read: the file holds the text pages only. */
  pictureLeftOut: boolean;
}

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
   * The bytes of an A4 PDF. With a picture, the first page shows it upright,
   * on A4 turned its way, with each word of its text invisible at its box, so
   * that a reader's search and selection find the words on the picture; a
   * picture that cannot be read is left out and says so in the result. Then
   * the text pages: the first heading (bold), the extracted text, the second
   * heading (bold), the translated text; text longer than a page continues
   * on further pages with the same margins, each heading once, where its
   * section starts. Loads the fonts first when nobody has. Fails, and returns
   * nothing, when a font cannot be loaded or read or the document cannot be
   * produced, and with the signal's reason when `signal` is aborted (it is
   * checked between pages).
   */
  createDocumentPdf(content: DocumentPdfContent, signal?: AbortSignal): Promise<DocumentPdf>;
}
