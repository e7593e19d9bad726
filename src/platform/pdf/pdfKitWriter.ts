import type { Font } from 'fontkit';
import { FONT_SIZE, PAGE_HEIGHT, PAGE_MARGIN, PAGE_WIDTH } from '../../core/pdf/pageGeometry';
import { layoutDocumentPage, type PageLayout } from '../../core/pdf/pageLayout';
import type { DocumentPdfContent, PdfWriter } from './contract';
import { fontkitMetrics, fontOf, parsePdfFonts, type CreateFont, type ParsedPdfFonts } from './fontkitMetrics';
import { shapeRun } from './fontkitShaping';
import { EmbeddedGlyphs, type PdfKitFontHost } from './pdfKitGlyphs';
import { loadPdfFonts } from './pdfFontAssets';

/** The part of pdfkit's document the writer uses. */
interface PdfKitDocument extends PdfKitFontHost {
  addPage(options: { size: [number, number]; margin: number }): PdfKitDocument;
  save(): PdfKitDocument;
  restore(): PdfKitDocument;
  transform(a: number, b: number, c: number, d: number, e: number, f: number): PdfKitDocument;
  addContent(operators: string): PdfKitDocument;
  markContent(tag: 'Span', options: { actual: string }): PdfKitDocument;
  endMarkedContent(): PdfKitDocument;
  on(event: 'data', listener: (chunk: Uint8Array) => void): PdfKitDocument;
  on(event: 'end', listener: () => void): PdfKitDocument;
  on(event: 'error', listener: (error: unknown) => void): PdfKitDocument;
  end(): void;
}

type PdfKitDocumentConstructor = new (options: { autoFirstPage: false; font: null; pdfVersion: '1.5' }) => PdfKitDocument;

export interface PdfLibraries {
  PDFDocument: PdfKitDocumentConstructor;
  createFont: CreateFont;
}

/**
 * pdfkit and fontkit, loaded on first use: in the browser they are a chunk of
 * their own (pdfkit's browser build, which takes fonts as bytes and needs no
 * file system); under Node the same specifiers load their Node builds.
 */
export async function importPdfLibraries(): Promise<PdfLibraries> {
  const [pdfkit, fontkit] = await Promise.all([import('pdfkit'), import('fontkit')]);
  return {
    PDFDocument: pdfkit.default as unknown as PdfKitDocumentConstructor,
    createFont(bytes) {
      const font = fontkit.create(bytes);
      if (!('layout' in font)) throw new Error('A PDF font file holds a font collection, not one font');
      return font;
    },
  };
}

function collectBytes(document: PdfKitDocument): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const chunks: Uint8Array[] = [];
    document.on('data', (chunk) => chunks.push(chunk));
    document.on('error', reject);
    document.on('end', () => {
      const bytes = new Uint8Array(chunks.reduce((length, chunk) => length + chunk.byteLength, 0));
      let offset = 0;
      for (const chunk of chunks) {
        bytes.set(chunk, offset);
        offset += chunk.byteLength;
      }
      resolve(bytes);
    });
  });
}

/**
 * Draws a laid-out page. Each line is one text object inside a marked-content
 * span whose ActualText holds the line's characters, so copying and searching
 * give back the text as typed rather than the shaped glyphs (Devanagari
 * conjuncts, reph and vowel signs drawn out of order). The characters are
 * given as they stand on the line from left to right: text extraction
 * (poppler, pdf.js, PDFium) takes a line's text in that order and restores
 * the reading order of right-to-left stretches itself, so Urdu handed over in
 * reading order would come back reversed. For left-to-right lines both orders
 * are the same. The page's content is drawn in the PDF's own coordinates
 * (y up), so that each span and its glyphs share one transformation, which
 * extraction needs to place the span's text.
 */
function drawPage(document: PdfKitDocument, layout: PageLayout, fonts: ParsedPdfFonts): void {
  const selected = new Map<Font, EmbeddedGlyphs>();
  const glyphsOf = (font: Font): EmbeddedGlyphs => {
    let glyphs = selected.get(font);
    if (!glyphs) {
      glyphs = EmbeddedGlyphs.select(document, font);
      selected.set(font, glyphs);
    }
    return glyphs;
  };
  document.save().transform(1, 0, 0, -1, 0, PAGE_HEIGHT);
  for (const line of layout.lines) {
    if (line.runs.length === 0) continue;
    const operators = ['BT'];
    for (const run of line.runs) {
      const font = fontOf(fonts, run.face);
      const glyphs = glyphsOf(font);
      operators.push(`/${glyphs.resourceName} ${FONT_SIZE} Tf`, ...glyphs.showRun(shapeRun(font, run.text, run.rtl), run.x, PAGE_HEIGHT - line.baseline, FONT_SIZE));
    }
    operators.push('ET');
    document.markContent('Span', { actual: line.visualText });
    document.addContent(operators.join('\n'));
    document.endMarkedContent();
  }
  document.restore();
}

/**
 * The PDF writer on pdfkit, for the browser and for Node alike. Fonts are
 * embedded as subsets; the document carries pdfkit's default information
 * (producer, creator, creation date) and nothing else. PDF 1.5, the first
 * version with ActualText.
 */
export function createPdfKitWriter(loadLibraries: () => Promise<PdfLibraries> = importPdfLibraries): PdfWriter {
  let libraries: Promise<PdfLibraries> | undefined;
  const theLibraries = (): Promise<PdfLibraries> => {
    libraries ??= loadLibraries().catch((error: unknown) => {
      libraries = undefined; // a chunk that failed to load may load next time
      throw error;
    });
    return libraries;
  };

  return {
    loadFonts: loadPdfFonts,
    async createDocumentPdf(content: DocumentPdfContent) {
      const { PDFDocument, createFont } = await theLibraries();
      const fonts = parsePdfFonts(content.fonts, createFont);
      const layout = layoutDocumentPage(content, fontkitMetrics(fonts));
      const document = new PDFDocument({ autoFirstPage: false, font: null, pdfVersion: '1.5' });
      const bytes = collectBytes(document);
      document.addPage({ size: [PAGE_WIDTH, PAGE_HEIGHT], margin: PAGE_MARGIN });
      drawPage(document, layout, fonts);
      document.end();
      return bytes;
    },
  };
}
