import type { AssetBundle } from '../../src/platform/assets/contract';
import type { PdfWriter } from '../../src/platform/pdf/contract';
import { PDF_FONT_ASSETS } from '../../src/platform/pdf/pdfFontAssets';
import type { PageTexts } from './scenarios';

/** pdfkit's document as the anchor uses it: its own text flow with wrapping. */
interface AnchorDocument {
  addPage(options: { size: [number, number]; margin: number }): AnchorDocument;
  font(source: Uint8Array): AnchorDocument;
  fontSize(size: number): AnchorDocument;
  text(text: string, options: { width: number; height?: number }): AnchorDocument;
  moveDown(lines: number): AnchorDocument;
  readonly y: number;
  on(event: 'data', listener: (chunk: Uint8Array) => void): AnchorDocument;
  on(event: 'end', listener: () => void): AnchorDocument;
  end(): void;
}
export type AnchorDocumentConstructor = new (options: { autoFirstPage: false; font: null }) => AnchorDocument;

/** Milliseconds of each step, in the order they ran in one fresh page or process. */
export interface Timings {
  /** `prepare` before the first export, when asked for. */
  prepareMs?: number;
  /** Reading the six font files through the asset bundle. */
  loadFontsMs: number;
  /** The first document. */
  firstMs: number;
  /** Another document of the same kind next: new words, warm fonts. */
  nextMs: number;
  /** The first document again, median of the repeats. */
  repeatMs: number;
  bytes: number;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function timed<T>(work: () => Promise<T>): Promise<[T, number]> {
  const start = performance.now();
  const result = await work();
  return [result, performance.now() - start];
}

/** The writer's timings; `writer` is fresh, built with the fonts' asset bundle. */
export async function measureWriter(writer: PdfWriter, texts: PageTexts, otherTexts: PageTexts, repeats: number, prepareFirst: boolean): Promise<Timings> {
  const prepareMs = prepareFirst ? (await timed(() => writer.prepare()))[1] : undefined;
  const [, loadFontsMs] = await timed(() => writer.loadFonts());
  const [bytes, firstMs] = await timed(() => writer.createDocumentPdf(texts));
  const [, nextMs] = await timed(() => writer.createDocumentPdf(otherTexts));
  const again: number[] = [];
  for (let i = 0; i < repeats; i++) again.push((await timed(() => writer.createDocumentPdf(texts)))[1]);
  return { ...(prepareMs === undefined ? {} : { prepareMs }), loadFontsMs, firstMs, nextMs, repeatMs: median(again), bytes: bytes.bytes.byteLength };
}

/**
 * The anchor: the same document with pdfkit's own text flow (its word-by-word
 * shaping, line wrapping and page breaks) in the Devanagari faces only,
 * without script runs, bidirectional order, ActualText spans or headings
 * kept with their text.
 */
export async function measureAnchor(PDFDocument: AnchorDocumentConstructor, assets: AssetBundle, texts: PageTexts, otherTexts: PageTexts, repeats: number): Promise<Timings> {
  const [[regular, bold], loadFontsMs] = await timed(() =>
    Promise.all([assets.load(PDF_FONT_ASSETS.devanagari.regular), assets.load(PDF_FONT_ASSETS.devanagari.bold)]),
  );
  const render = (page: PageTexts) =>
    new Promise<Uint8Array>((resolve) => {
      const document = new PDFDocument({ autoFirstPage: false, font: null });
      const chunks: Uint8Array[] = [];
      document.on('data', (chunk) => chunks.push(chunk));
      document.on('end', () => resolve(new Uint8Array(chunks.reduce((n, chunk) => n + chunk.byteLength, 0))));
      document.addPage({ size: [595.2756, 841.8898], margin: 56.6929 });
      const width = 595.2756 - 2 * 56.6929;
      // Without a height pdfkit's flow goes on to new pages of the same size and margins, as the writer does.
      const block = (text: string, face: Uint8Array, gapAfter: number) => {
        document.font(face).fontSize(12).text(text, { width });
        document.moveDown(gapAfter / 12);
      };
      block(page.firstHeading, bold, 5);
      block(page.extractedText, regular, 15);
      block(page.secondHeading, bold, 5);
      block(page.translatedText, regular, 0);
      document.end();
    });
  const [bytes, firstMs] = await timed(() => render(texts));
  const [, nextMs] = await timed(() => render(otherTexts));
  const again: number[] = [];
  for (let i = 0; i < repeats; i++) again.push((await timed(() => render(texts)))[1]);
  return { loadFontsMs, firstMs, nextMs, repeatMs: median(again), bytes: bytes.byteLength };
}
