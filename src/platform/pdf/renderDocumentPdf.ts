import { create as openFontFile, type Font } from 'fontkit';
import pdfkit from 'pdfkit';
import { FONT_SIZE, PAGE_HEIGHT, PAGE_MARGIN, PAGE_WIDTH } from '../../core/pdf/pageGeometry';
import { FONT_FAMILIES, FONT_WEIGHTS } from '../../core/pdf/fontFaces';
import { layoutDocumentInSteps, type DocumentLayout, type PageLayout } from '../../core/pdf/pageLayout';
import type { FontMetrics } from '../../core/pdf/textMetrics';
import type { DocumentPdfContent } from './contract';
import type { PdfFontFiles } from './pdfFontAssets';
import { fontkitMetrics, fontOf, parsePdfFonts, type ParsedPdfFonts } from './fontkitMetrics';
import { shapeRun } from './fontkitShaping';
import { EmbeddedGlyphs, type PdfKitFontHost } from './pdfKitGlyphs';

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

const PDFDocument = pdfkit as unknown as PdfKitDocumentConstructor;

function createFont(bytes: Uint8Array): Font {
  const font = openFontFile(bytes);
  if (!('layout' in font)) throw new Error('A PDF font file holds a font collection, not one font');
  return font;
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
 * Draws one laid-out page. Each line is one text object inside a marked-content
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

/** Longest stretch of layout work between two chances for the page to handle input. */
const SLICE_MS = 24;

/** Gives way to pending input and rendering: `scheduler.yield` where the browser has it, else a new task. */
function yieldToEventLoop(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  return scheduler?.yield ? scheduler.yield() : new Promise((resolve) => setTimeout(resolve, 0));
}

/** Lays the document out line by line, pausing whenever a slice of work is used up. */
async function layOut(content: DocumentPdfContent, metrics: FontMetrics, signal: AbortSignal | undefined): Promise<DocumentLayout> {
  const steps = layoutDocumentInSteps(content, metrics);
  let sliceStart = performance.now();
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
    if (performance.now() - sliceStart > SLICE_MS) {
      await yieldToEventLoop();
      signal?.throwIfAborted();
      sliceStart = performance.now();
    }
  }
}

/**
 * Words that touch most of each face's shaping tables (conjuncts, reph, vowel
 * signs, nukta; accents; Arabic joining), enough of them that the JavaScript
 * engine has also compiled the shaping code by the time a document is laid out.
 */
const WARM_UP_WORDS = {
  devanagari:
    'क्षत्रिय र्म श्री हिन्दी नेपाल सुन्दर देश हो। प्रधानमन्त्रीले कार्यक्रममा शुभकामना दिनुभयो विद्यालयमा विद्यार्थी छन् ' +
    'ज्ञान द्वारा ट्रक ड्राइभर त्त्व ङ्क्ष द्ध ह्न क़ ख़ ग़ ज़ ड़ ढ़ फ़ य़ ऋषि कृष्ण पृथ्वी संस्कृत अंग्रेजी दुःख ॐ १२३४५ काठमाडौं उपत्यका',
  latin: 'Ça été très agréable Größe ¿Dónde está? Extracted Text: Nepal AVATAR office',
  arabic: 'یہ ایک کتاب ہے پاکستان خوبصورت ملک لاہور',
} as const;

/**
 * Parses the fonts and shapes some words in each face, giving way between
 * words: fontkit reads a face's shaping tables on first use, tens of
 * milliseconds a face, and shaping is slow until the engine has compiled it.
 */
export async function warmUpFonts(files: PdfFontFiles): Promise<void> {
  const fonts = parsePdfFonts(files, createFont);
  let sliceStart = performance.now();
  for (const family of FONT_FAMILIES) {
    for (const weight of FONT_WEIGHTS) {
      for (const word of WARM_UP_WORDS[family].split(' ')) {
        shapeRun(fontOf(fonts, { family, weight }), word, family === 'arabic');
        if (performance.now() - sliceStart > SLICE_MS) {
          await yieldToEventLoop();
          sliceStart = performance.now();
        }
      }
    }
  }
}

/**
 * The bytes of the document's PDF in the faces of `files`, as many A4 pages
 * as its text takes. Fonts are embedded as subsets; the document carries
 * pdfkit's default information (producer, creator, creation date) and nothing
 * else. PDF 1.5, the first version with ActualText. An abort of `signal` is honoured between pages
 * and between slices of layout work.
 */
export async function renderDocumentPdf(content: DocumentPdfContent, files: PdfFontFiles, signal?: AbortSignal): Promise<Uint8Array> {
  signal?.throwIfAborted();
  const fonts = parsePdfFonts(files, createFont);
  const layout = await layOut(content, fontkitMetrics(fonts), signal);
  const document = new PDFDocument({ autoFirstPage: false, font: null, pdfVersion: '1.5' });
  const bytes = collectBytes(document);
  for (const page of layout.pages) {
    signal?.throwIfAborted();
    document.addPage({ size: [PAGE_WIDTH, PAGE_HEIGHT], margin: PAGE_MARGIN });
    drawPage(document, page, fonts);
  }
  document.end();
  return bytes;
}
