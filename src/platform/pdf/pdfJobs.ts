import type { JobContext } from '../workers/workerProtocol';
import type { DocumentPdfContent, PdfWriter } from './contract';

/** What the PDF worker does, with the writer it holds; the same jobs run in the page when no worker can start. */
export function pdfJobs(writer: PdfWriter) {
  return {
    loadFonts: () => writer.loadFonts(),
    prepare: () => writer.prepare(),
    createDocumentPdf: async (content: DocumentPdfContent, { signal, transfer }: JobContext) => {
      const pdf = await writer.createDocumentPdf(content, signal);
      transfer(pdf.bytes.buffer);
      return pdf;
    },
  };
}
