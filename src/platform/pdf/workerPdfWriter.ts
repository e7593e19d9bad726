import type { PdfWriter } from './contract';
import { pdfJobs } from './pdfJobs';
import { createWorkerBridge } from '../workers/workerBridge';

export interface WorkerPdfWriterOptions {
  /** Starts a PDF worker. */
  spawn: () => Worker;
  /** Writes in the page when no worker can start. */
  fallback: () => PdfWriter;
}

/**
 * The PDF writer in a worker of its own, which keeps the fonts, their shaping and the writer's code
 * for every export to come: the page only hands over the content and takes the file's bytes back.
 * The worker starts with the first call (the document screen's head start, or an export), so
 * nothing of the writer loads before it is wanted. An export nobody aborts goes on when its screen
 * closes, so its file is still written.
 */
export function createWorkerPdfWriter({ spawn, fallback }: WorkerPdfWriterOptions): PdfWriter {
  const bridge = createWorkerBridge({ spawn, fallback: pdfJobs(lazyWriter(fallback)) });
  return {
    loadFonts: () => bridge.call('loadFonts', undefined as never),
    prepare: () => bridge.call('prepare', undefined as never),
    createDocumentPdf: (content, signal) => bridge.call('createDocumentPdf', content, signal ? { signal } : {}),
  };
}

/** The fallback writer, made on its first use. */
function lazyWriter(make: () => PdfWriter): PdfWriter {
  let writer: PdfWriter | null = null;
  const get = () => (writer ??= make());
  return {
    loadFonts: () => get().loadFonts(),
    prepare: () => get().prepare(),
    createDocumentPdf: (content, signal) => get().createDocumentPdf(content, signal),
  };
}

export function spawnPdfWorker(): Worker {
  return new Worker(new URL('./pdfWorker.ts', import.meta.url), { type: 'module', name: 'pdf' });
}
