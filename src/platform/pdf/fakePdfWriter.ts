import type { DocumentPdfContent, PdfWriter } from './contract';

export interface FakePdfWriter extends PdfWriter {
  /** Every document asked for, oldest first (also those that failed). */
  readonly documents: DocumentPdfContent[];
  /** How often the fonts were loaded, failed loads included. */
  fontLoads: number;
  /** How often a head start was asked for. */
  preparations: number;
  /** When set, loading the fonts fails with it, and they count as not loaded. */
  failLoadWith: Error | undefined;
  /** When set, creating a document fails with it. */
  failCreateWith: Error | undefined;
  /** When set, the document's picture counts as unreadable and is left out. */
  pictureUnreadable: boolean;
  /** When set, creating a document waits for it, then honours its abort signal. */
  hold: Promise<void> | undefined;
}

/** A writer that records what it was asked to write and returns a tiny stand-in PDF. */
export function createFakePdfWriter(): FakePdfWriter {
  let fontsLoaded = false;
  const writer: FakePdfWriter = {
    documents: [],
    fontLoads: 0,
    preparations: 0,
    failLoadWith: undefined,
    failCreateWith: undefined,
    pictureUnreadable: false,
    hold: undefined,
    async loadFonts() {
      if (fontsLoaded) return;
      writer.fontLoads++;
      if (writer.failLoadWith) throw writer.failLoadWith;
      fontsLoaded = true;
    },
    async prepare() {
      writer.preparations++;
    },
    async createDocumentPdf(content, signal) {
      writer.documents.push(content);
      await writer.loadFonts();
      if (writer.hold) await writer.hold;
      signal?.throwIfAborted();
      if (writer.failCreateWith) throw writer.failCreateWith;
      const bytes = new TextEncoder().encode('%PDF-1.5\n% stand-in for a document PDF\n%%EOF\n');
      return { bytes, pictureLeftOut: content.picture !== undefined && writer.pictureUnreadable };
    },
  };
  return writer;
}
