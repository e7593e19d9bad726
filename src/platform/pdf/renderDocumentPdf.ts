import { create as openFontFile, type Font } from 'fontkit';
import pdfkit from 'pdfkit';
import { FONT_SIZE, PAGE_HEIGHT, PAGE_MARGIN, PAGE_WIDTH } from '../../core/pdf/pageGeometry';
import { FONT_FAMILIES, FONT_WEIGHTS } from '../../core/pdf/fontFaces';
import { layoutDocumentInSteps, type DocumentLayout, type PageLayout } from '../../core/pdf/pageLayout';
import type { FontMetrics } from '../../core/pdf/textMetrics';
import { picturePage } from '../../core/pdf/pictureGeometry';
import { prepareParagraph, visualRuns, visualText } from '../../core/pdf/preparedParagraph';
import type { LayerWord } from '../../core/pdf/textLayer';
import type { DocumentPageText } from '../../core/pdf/pageLayout';
import { yieldToEventLoop } from '../workers/yieldToEventLoop';
import type { PagePicture } from './pagePicture';
import type { PdfFontFiles } from './pdfFontAssets';
import { fontkitMetrics, fontOf, parsePdfFonts, type ParsedPdfFonts } from './fontkitMetrics';
import { shapeRun } from './fontkitShaping';
import { EmbeddedGlyphs, pdfNumber, type PdfKitFontHost } from './pdfKitGlyphs';

/** The part of pdfkit's document the writer uses. */
interface PdfKitDocument extends PdfKitFontHost {
  addPage(options: { size: [number, number]; margin: number }): PdfKitDocument;
  image(source: Uint8Array, x: number, y: number, options: { width: number; height: number }): PdfKitDocument;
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
  const glyphsOf = pageGlyphs(document);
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

/** The embedded glyphs of each font on the page just added, selected the first time the page uses the font. */
function pageGlyphs(document: PdfKitDocument): (font: Font) => EmbeddedGlyphs {
  const selected = new Map<Font, EmbeddedGlyphs>();
  return (font) => {
    let glyphs = selected.get(font);
    if (!glyphs) {
      glyphs = EmbeddedGlyphs.select(document, font);
      selected.set(font, glyphs);
    }
    return glyphs;
  };
}

/** The page's picture, and its words to lay over it. */
export interface PictureForPage {
  readonly picture: PagePicture;
  readonly words: readonly LayerWord[];
}

/**
 * The picture's page: A4 turned the picture's way, the picture as large as fits, and over it each
 * word in invisible text (rendering mode 3) at its box, in reading order. A word is set in its
 * script's regular face, shaped as the text pages shape it, at the size whose ascent and descent
 * span the box's height, and stretched to the box's width; its span's ActualText gives back the
 * word as typed, so copying, searching and selecting on the picture find the words where they stand.
 */
function drawPicturePage(document: PdfKitDocument, { picture, words }: PictureForPage, fonts: ParsedPdfFonts, metrics: FontMetrics): void {
  const page = picturePage(picture);
  document.addPage({ size: [page.pageWidth, page.pageHeight], margin: 0 });
  document.image(picture.bytes, page.x, page.y, { width: page.width, height: page.height });
  const toPoints = page.width / picture.sourceWidth;
  const glyphsOf = pageGlyphs(document);
  document.save().transform(1, 0, 0, -1, 0, page.pageHeight);
  for (const { text, box } of words) {
    const paragraph = prepareParagraph(text, 'regular', metrics.covers);
    const runs = visualRuns(paragraph, 0, text.length);
    if (runs.length === 0) continue;
    const shaped = runs.map((run) => {
      const font = fontOf(fonts, run.face);
      return { font, run: shapeRun(font, run.text, run.rtl) };
    });
    const advance = shaped.reduce((sum, { font, run }) => sum + run.advance / font.unitsPerEm, 0);
    const { ascent, descent } = metrics.verticalMetrics(runs[0]!.face);
    const width = (box.x1 - box.x0) * toPoints;
    const size = ((box.y1 - box.y0) * toPoints) / (ascent + descent);
    if (advance <= 0 || size <= 0) continue;
    const stretch = width / (advance * size);
    const left = page.x + box.x0 * toPoints;
    const baseline = page.pageHeight - (page.y + box.y1 * toPoints) + descent * size;
    const operators = ['BT', '3 Tr'];
    let pen = 0;
    for (const { font, run } of shaped) {
      const glyphs = glyphsOf(font);
      operators.push(`/${glyphs.resourceName} ${pdfNumber(size)} Tf`, ...glyphs.showRun(run, pen, 0, size));
      pen += (run.advance / font.unitsPerEm) * size;
    }
    operators.push('ET');
    // The span sits inside the stretch, as text extraction places a span's text by the transformation at its end.
    document.addContent(`q ${pdfNumber(stretch)} 0 0 1 ${pdfNumber(left)} ${pdfNumber(baseline)} cm`);
    document.markContent('Span', { actual: visualText(paragraph, 0, text.length) });
    document.addContent(operators.join('\n'));
    document.endMarkedContent();
    document.addContent('Q');
  }
  document.restore();
}

/** Longest stretch of layout work between two chances for the page to handle input. */
const SLICE_MS = 24;

/** Lays the document out line by line, pausing whenever a slice of work is used up. */
async function layOut(content: DocumentPageText, metrics: FontMetrics, signal: AbortSignal | undefined): Promise<DocumentLayout> {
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
 * The bytes of the document's PDF in the faces of `files`: the picture's page
 * when there is one, then as many A4 pages as its text takes. Fonts are embedded as subsets; the document carries
 * pdfkit's default information (producer, creator, creation date) and nothing
 * else. PDF 1.5, the first version with ActualText. An abort of `signal` is honoured between pages
 * and between slices of layout work.
 */
export async function renderDocumentPdf(content: DocumentPageText, files: PdfFontFiles, picture: PictureForPage | null, signal?: AbortSignal): Promise<Uint8Array> {
  signal?.throwIfAborted();
  const fonts = parsePdfFonts(files, createFont);
  const metrics = fontkitMetrics(fonts);
  const layout = await layOut(content, metrics, signal);
  const document = new PDFDocument({ autoFirstPage: false, font: null, pdfVersion: '1.5' });
  const bytes = collectBytes(document);
  if (picture) drawPicturePage(document, picture, fonts, metrics);
  for (const page of layout.pages) {
    signal?.throwIfAborted();
    document.addPage({ size: [PAGE_WIDTH, PAGE_HEIGHT], margin: PAGE_MARGIN });
    drawPage(document, page, fonts);
  }
  document.end();
  return bytes;
}
