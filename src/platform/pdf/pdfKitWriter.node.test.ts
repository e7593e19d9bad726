/*
 * Writes real PDFs with the pdfkit writer and checks them by reading them back, both with the
 * in-process reader and with command-line tools such as pdftotext and hb-shape. The first suite
 * writes four documents once before its tests, which then share the files and parsed pages; its
 * last tests make writers of their own with failing assets. The second suite stores sample
 * pictures first and exports a document per test to check the picture's page and its invisible
 * text layer. Tests that need a tool go through a wrapper that skips them outside CI when the tool
 * is absent.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { inflateSync } from 'node:zlib';
import * as fontkit from 'fontkit';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PAGE_HEIGHT, PAGE_MARGIN, PAGE_WIDTH } from '../../core/pdf/pageGeometry';
import type { RecognizedWord } from '../../core/ports/recognition';
import { carryWords } from '../../core/proofreading/carryWords';
import type { AssetBundle } from '../assets/contract';
import type { DocumentPdfContent } from './contract';
import { PDF_FONT_ASSETS } from './pdfFontAssets';
import { createPdfKitWriter } from './pdfKitWriter';
import sharp from 'sharp';
import { readPdfPage, readPdfPages, type DrawnGlyph, type PdfPage } from '../../../test-support/pdf/readPdf';
import type { PictureSource } from './pagePicture';
import { encodePagePictureNode } from './sharpPagePicture';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');
/**
 * ES modules have no require of their own; this one is used to find where a font package is
 * installed.
 */
const require = createRequire(import.meta.url);

/** assets/fonts is filled by the build; before that, the same files straight from their packages. */
function fontFile(assetPath: string): string {
  const inRepo = path.join(repoRoot, assetPath);
  if (existsSync(inRepo)) return inRepo;
  const file = path.basename(assetPath);
  // The name carries both the package and its folder: NotoSansDevanagari_400Regular.ttf splits
  // into NotoSansDevanagari and 400Regular.
  const [family, style] = file.replace(/\.ttf$/, '').split('_') as [string, string];
  // A hyphen goes between a small letter and the capital after it, so NotoSansDevanagari becomes
  // noto-sans-devanagari, the name of the package.
  const kebab = family.replace(/([a-z])([A-Z])/g, '$1-$2').toLowerCase();
  return path.join(path.dirname(require.resolve(`@expo-google-fonts/${kebab}/package.json`)), style, file);
}

const diskAssets: AssetBundle = {
  load: async (assetPath) => new Uint8Array(readFileSync(fontFile(assetPath))),
  loadString: async (assetPath) => readFileSync(fontFile(assetPath), 'utf8'),
  url: (assetPath) => assetPath,
};

/**
 * The cast is needed because fontkit.create may also return a collection of fonts; the files
 * opened here hold a single face.
 */
const openFont = (source: string | Uint8Array) => fontkit.create(typeof source === 'string' ? readFileSync(source) : source) as fontkit.Font;

const CI = Boolean(process.env.CI);
const TOOL_PACKAGES = { pdftotext: 'poppler-utils', pdffonts: 'poppler-utils', pdfimages: 'poppler-utils', qpdf: 'qpdf', 'hb-shape': 'libharfbuzz-bin' } as const;
type Tool = keyof typeof TOOL_PACKAGES;
/**
 * spawnSync does not throw when a program cannot be started but reports it in `error`. The exit
 * status is ignored, so a tool that dislikes --version still counts as installed.
 */
const installed = (tool: Tool) => spawnSync(tool, ['--version']).error === undefined;
const missing = (Object.keys(TOOL_PACKAGES) as Tool[]).filter((tool) => !installed(tool));
// The packages pass through a Set because three of the tools come from poppler-utils, which would
// otherwise be named up to three times.
if (missing.length > 0 && !CI) {
  console.warn(`Skipping PDF read-back tests that need ${missing.join(', ')} (Debian ${[...new Set(missing.map((tool) => TOOL_PACKAGES[tool]))].join(', ')}).`);
}
/** Runs a test that needs the tools; outside CI it is skipped when one is missing, under CI it fails. */
const withTools = (...tools: Tool[]) => it.skipIf(!CI && tools.some((tool) => missing.includes(tool)));

function run(tool: Tool, args: string[]): string {
  // Under CI the tests run even when a tool is missing, and this names the package to install
  // instead of failing with a bare spawn error.
  if (missing.includes(tool)) throw new Error(`${tool} is needed for this test: install ${TOOL_PACKAGES[tool]}`);
  // Node's default limit is 1 MiB of output, which the word boxes of the long document could
  // exceed; execFileSync would then throw.
  return execFileSync(tool, args, { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
}

/**
 * The short lines single out shaping that is easy to get wrong: conjuncts in क्षत्रिय and श्री,
 * and in र्म a reph, which is typed first but drawn above the letter after it.
 */
const NEPALI_LINES = ['नेपाल एक सुन्दर देश हो।', 'क्षत्रिय', 'र्म', 'श्री', 'कार्यक्रममा प्रधानमन्त्रीले शुभकामना दिनुभयो।', 'हाम्रो विद्यालयमा ५०० विद्यार्थी छन्।'];
/** One line in each target language, as a translation would give it. */
const TARGET_LINES = {
  en: 'Nepal is a beautiful country.',
  ne: 'यो एउटा किताब हो।',
  fr: 'Ça été très agréable',
  de: 'Größe',
  es: '¿Dónde está?',
  hi: 'यह एक सुंदर देश है।',
  ur: 'یہ ایک کتاب ہے',
};
const SECOND_HEADING = 'अनुवादित नेपाली पाठ:';
/**
 * The repeats overshoot and slice cuts them to exactly 30,000 characters, wherever that falls in
 * the sentence. No character here takes two UTF-16 units, so the cut cannot leave half of one.
 */
const LONG_TEXT = 'नेपाल एक सुन्दर देश हो। Ça été très agréable. '.repeat(1000).slice(0, 30_000);
/**
 * Covers a single emoji, a family joined by zero-width joiners, a heart with a variation selector,
 * and two code points that no font here has a glyph for.
 */
const EMOJI_TEXT = 'खुशी 😀 happy 👨‍👩‍👧 done ❤️ \u{10FFFD}\u0378 end';

const LEFT = PAGE_MARGIN;
const RIGHT = PAGE_WIDTH - PAGE_MARGIN;
const TOP = PAGE_HEIGHT - PAGE_MARGIN; // page coordinates have y up
const BOTTOM = PAGE_MARGIN;
/**
 * Slack in points for comparing sums of floating-point widths with the margins; a glyph that ends
 * exactly on the margin must not fail.
 */
const EPSILON = 1e-3;

/**
 * Applied to both sides of a comparison, so that é as one character equals e followed by a
 * combining accent.
 */
const normalize = (text: string) => text.normalize('NFC');
/** pdftotext marks right-to-left stretches with embedding controls; they are not part of the text. */
const withoutBidiControls = (text: string) => text.replace(/[\u202A-\u202E\u2066-\u2069]/g, '');

/** Pictures by path, as the app's storage would hold them; a path it lacks cannot be read. */
const storedPictures = new Map<string, Uint8Array>();
/**
 * Rejects for a path that was never stored; the test of the picture that is gone depends on that.
 */
const pictures: PictureSource = {
  read: async (imagePath) => {
    const bytes = storedPictures.get(imagePath);
    if (!bytes) throw new Error(`No file at ${imagePath}`);
    return bytes;
  },
  encode: encodePagePictureNode,
};

// The documents are written once in beforeAll and only read by the tests that share them, so those
// tests can run in any order. A new shared document needs a key in `files` as well as a call of
// `write`.
describe('the pdfkit writer, read back from the file it writes', () => {
  const writer = createPdfKitWriter(diskAssets, pictures);
  let directory: string;
  // The keys also drive the first test, which loops over them; the empty paths stand until
  // beforeAll has written each file.
  const files: Record<'mixed' | 'long' | 'emoji' | 'empty', string> = { mixed: '', long: '', emoji: '', empty: '' };
  const pages: Partial<Record<keyof typeof files, PdfPage[]>> = {};
  const allPages = (name: keyof typeof files): PdfPage[] => pages[name]!;
  const page = (name: keyof typeof files): PdfPage => allPages(name)[0]!;

  // Keeps each result twice: as a file for the command-line tools and as parsed pages for checks
  // in the process. Only the text pages are kept in `pages`, so index 0 is the first text page
  // whether or not a picture comes before it.
  const write = async (name: keyof typeof files, content: DocumentPdfContent) => {
    const { bytes } = await writer.createDocumentPdf(content);
    files[name] = path.join(directory, `${name}.pdf`);
    writeFileSync(files[name], bytes);
    // The text pages follow the picture's page.
    pages[name] = readPdfPages(bytes, (data) => new Uint8Array(inflateSync(data))).slice(content.picture ? 1 : 0);
  };

  beforeAll(async () => {
    directory = mkdtempSync(path.join(tmpdir(), 'quillora-pdf-'));
    storedPictures.set('documents/page.jpg', new Uint8Array(await sharp({ create: { width: 300, height: 400, channels: 3, background: '#f4f1ea' } }).jpeg().toBuffer()));
    // Nothing loads the fonts beforehand: the first document does.
    await write('mixed', {
      picture: { imagePath: 'documents/page.jpg', text: 'नेपाल', words: [{ start: 0, end: 5, confidence: 90, box: { x0: 20, y0: 20, x1: 120, y1: 50 } }] },
      firstHeading: 'निकालेको पाठ:',
      extractedText: NEPALI_LINES.join('\n'),
      secondHeading: SECOND_HEADING,
      translatedText: Object.values(TARGET_LINES).join('\n'),
    });
    // Both sections get the long text, so the second heading falls on a later page and the page
    // break is tested in each section.
    await write('long', { firstHeading: 'Extracted Text:', extractedText: LONG_TEXT, secondHeading: SECOND_HEADING, translatedText: LONG_TEXT });
    await write('emoji', { firstHeading: 'Extracted Text:', extractedText: EMOJI_TEXT, secondHeading: SECOND_HEADING, translatedText: '' });
    await write('empty', { firstHeading: 'Extracted Text:', extractedText: '', secondHeading: SECOND_HEADING, translatedText: '' });
  });

  afterAll(() => rmSync(directory, { recursive: true, force: true }));

  // Starts at the first text page. For the mixed document that is 2 - 1 + 1 = page 2, past the
  // picture's page; for the others the page counts cancel out and it is page 1.
  const pdfText = (name: keyof typeof files) => run('pdftotext', ['-enc', 'UTF-8', '-f', String(page(name).pageCount - allPages(name).length + 1), files[name], '-']);
  // One entry per line that has visible text, in the tool's order. Blank lines are dropped, so
  // these lists cannot show extra vertical space.
  const textLines = (name: keyof typeof files) =>
    pdfText(name)
      .split(/[\n\f]/) // pdftotext ends every page with a form feed
      .map((line) => normalize(withoutBidiControls(line)))
      .filter((line) => line.trim() !== '');

  it('writes A4 pages, one when the text fits, and no document information beyond pdfkit’s defaults', () => {
    for (const name of Object.keys(files) as (keyof typeof files)[]) {
      if (name !== 'long') expect(allPages(name).length, name).toBe(1);
      // pageCount counts the whole file while allPages leaves out the picture's page, hence one
      // more for the mixed document.
      expect(page(name).pageCount).toBe(allPages(name).length + (name === 'mixed' ? 1 : 0));
      for (const each of allPages(name)) {
        expect(each.mediaBox).toEqual([0, 0, PAGE_WIDTH, PAGE_HEIGHT]);
        // Compares the complete list of keys in order, so a title, author or other entry added to
        // the information dictionary fails here.
        expect([...each.info.matchAll(/\/(\w+) /g)].map((match) => match[1])).toEqual(['Producer', 'Creator', 'CreationDate']);
      }
    }
    // Makes sure the long text really runs over many pages; the checks of later pages would prove
    // little on a single one.
    expect(allPages('long').length).toBeGreaterThan(10);
  });

  withTools('pdffonts')('embeds every font it uses, a real bold among them', () => {
    const rows = run('pdffonts', [files.mixed])
      .split('\n')
      .slice(2)
      .filter((row) => row.trim() !== '');
    // An embedded subset's name starts with six capitals and a plus sign, as in
    // ABCDEF+NotoSans-Regular, which is cut off here. Both headings of this document are
    // Devanagari, so neither a Latin nor an Arabic bold is expected.
    const names = rows.map((row) => row.split(/\s+/)[0]!.replace(/^[A-Z]{6}\+/, '')).sort();
    expect(names).toEqual(['NotoNaskhArabic-Regular', 'NotoSans-Regular', 'NotoSansDevanagari-Bold', 'NotoSansDevanagari-Regular']);
    // The three yes columns of pdffonts say that the font is embedded, that it is a subset and
    // that it has a ToUnicode map.
    for (const row of rows) expect(row).toMatch(/CID TrueType\s+Identity-H\s+yes yes yes/);
  });

  withTools('pdftotext')('gives back every Nepali line exactly and the line in each target language', () => {
    const lines = textLines('mixed');
    // Each expected text must equal a whole extracted line; a line with one character lost or
    // added does not count.
    for (const line of [...NEPALI_LINES, 'निकालेको पाठ:', SECOND_HEADING, ...Object.values(TARGET_LINES)]) {
      expect(lines).toContain(normalize(line));
    }
  });

  it('draws the headings from the bold faces and the texts from the regular ones', () => {
    const { glyphs, fonts: embedded } = page('mixed');
    // Collects the faces of all glyphs in the span with that text; slice(7) drops the six-letter
    // subset tag and its plus sign. One glyph taken from another font adds a second name to the
    // set, and a span that is missing gives an empty set, so both fail.
    const baseFontOf = (text: string) => new Set(glyphs.filter((glyph) => glyph.actualText === text).map((glyph) => embedded.get(glyph.font)!.baseFont.slice(7)));
    expect(baseFontOf('निकालेको पाठ:')).toEqual(new Set(['NotoSansDevanagari-Bold']));
    expect(baseFontOf(SECOND_HEADING)).toEqual(new Set(['NotoSansDevanagari-Bold']));
    expect(baseFontOf(NEPALI_LINES[0]!)).toEqual(new Set(['NotoSansDevanagari-Regular']));
    expect(baseFontOf(TARGET_LINES.de)).toEqual(new Set(['NotoSans-Regular']));
    // The span of a right-to-left line holds its characters in left-to-right order, so the Urdu
    // text has to be reversed to find it.
    expect(baseFontOf([...TARGET_LINES.ur].reverse().join(''))).toEqual(new Set(['NotoNaskhArabic-Regular']));
  });

  describe('glyphs equal HarfBuzz’s shaping of the same font', () => {
    // Matches the JSON that hb-shape prints, which is parsed without conversion. Its numbers are
    // in font units and are multiplied by `scale` before they are compared with points.
    interface HarfBuzzGlyph {
      g: number;
      dx: number;
      dy: number;
      ax: number;
    }
    // `span` is the ActualText to look for and defaults to `text`; only the right-to-left case
    // needs its own. Each text has to stand on the mixed page exactly once, or the glyphs of two
    // lines would be compared as one.
    const cases: { text: string; asset: string; rtl?: boolean; span?: string }[] = [
      ...NEPALI_LINES.map((text) => ({ text, asset: PDF_FONT_ASSETS.devanagari.regular })),
      { text: SECOND_HEADING, asset: PDF_FONT_ASSETS.devanagari.bold },
      { text: TARGET_LINES.hi, asset: PDF_FONT_ASSETS.devanagari.regular },
      { text: TARGET_LINES.fr, asset: PDF_FONT_ASSETS.latin.regular },
      // Drawn right to left against the right margin; its span holds the characters left to right.
      { text: TARGET_LINES.ur, asset: PDF_FONT_ASSETS.arabic.regular, rtl: true, span: [...TARGET_LINES.ur].reverse().join('') },
    ];

    withTools('hb-shape').each(cases)('$text', ({ text, asset, rtl = false, span = text }) => {
      const fontPath = fontFile(asset);
      const expected = JSON.parse(
        run('hb-shape', ['--output-format=json', '--no-glyph-names', `--direction=${rtl ? 'rtl' : 'ltr'}`, fontPath, text]),
      ) as HarfBuzzGlyph[];
      const { glyphs, fonts: embedded } = page('mixed');
      const drawn: DrawnGlyph[] = glyphs.filter((glyph) => glyph.actualText === span);
      // Checked before the loop, which pairs glyphs by index and would otherwise compare the wrong
      // ones or run past the end.
      expect(drawn.length).toBe(expected.length);

      const original = openFont(fontPath);
      const subset = openFont(embedded.get(drawn[0]!.font)!.fontFile);
      // Points per font unit: at 12 points and 1000 units per em it is 0.012, so an advance of 500
      // units moves 6 points.
      const scale = drawn[0]!.size / original.unitsPerEm;
      const lineWidth = expected.reduce((sum, glyph) => sum + glyph.ax, 0) * scale;
      // Both lists run from left to right, so a right-to-left line is also followed from its left
      // end, which lies one line width before the right margin.
      const lineStart = rtl ? RIGHT - lineWidth : LEFT;
      // The test does not know where layout put the line, so it works the baseline out from the
      // first glyph by taking off that glyph's own offset. The later glyphs are then checked
      // against it.
      const baseline = drawn[0]!.y - expected[0]!.dy * scale;
      let pen = 0;
      expected.forEach((hb, i) => {
        const glyph = drawn[i]!;
        // The subset renumbers glyphs: the drawn one is HarfBuzz's when its outline and width are.
        expect(subset.getGlyph(glyph.cid).path.toSVG()).toBe(original.getGlyph(hb.g).path.toSVG());
        // The PDF's width table holds the font's own advance in thousandths of an em, not the
        // advance after shaping: 600 units of a 1200-unit em must be stored as 500.
        expect(embedded.get(glyph.font)!.widths.get(glyph.cid)).toBeCloseTo((original.getGlyph(hb.g).advanceWidth * 1000) / original.unitsPerEm, 6);
        expect(glyph.x).toBeCloseTo(lineStart + (pen + hb.dx) * scale, 3);
        expect(glyph.y).toBeCloseTo(baseline + hb.dy * scale, 3);
        // Only the advance moves the pen; an offset shifts its own glyph alone. After advances of
        // 500 and 600 the third glyph is expected at 1100 plus its offset.
        pen += hb.ax;
      });
    });
  });

  it('draws no .notdef glyph, also for emoji and characters that no font has', () => {
    for (const name of ['mixed', 'long', 'emoji'] as const) {
      for (const each of allPages(name)) {
        // An empty page would pass the next check without proving anything.
        expect(each.glyphs.length).toBeGreaterThan(0);
        expect(each.glyphs.filter((glyph) => glyph.cid === 0)).toEqual([]);
      }
    }
    // Each cluster no font has is drawn as one U+FFFD: the emoji, the family, the heart and its selector, the two unassigned code points.
    const emojiLine = page('emoji').glyphs.filter((glyph) => glyph.actualText === EMOJI_TEXT.normalize('NFC'));
    // Glyph numbers have a meaning only within their own subset, so glyphs are recognised by
    // outline, and each subset is opened once here for that.
    const subsets = new Map([...page('emoji').fonts].map(([name, font]) => [name, openFont(font.fontFile)]));
    const replacementOutline = openFont(fontFile(PDF_FONT_ASSETS.latin.regular)).glyphForCodePoint(0xfffd).path.toSVG();
    // Looks through every font on the line, but a glyph counts only when its outline is that of
    // U+FFFD in the regular Latin face.
    const replacements = emojiLine.filter((glyph) => subsets.get(glyph.font)!.getGlyph(glyph.cid).path.toSVG() === replacementOutline);
    expect(replacements).toHaveLength(5);
  });

  withTools('pdftotext')('keeps the text of a line with emoji for copying, and the rest of the page', () => {
    // The comparison covers the whole page: what is drawn as a replacement glyph still copies as
    // the original emoji, and the empty translation adds no line after its heading.
    expect(textLines('emoji')).toEqual(['Extracted Text:', normalize(EMOJI_TEXT), SECOND_HEADING]);
  });

  withTools('pdftotext')('continues 30,000 characters on further pages with every line once, drawing nothing outside the margins', () => {
    for (const { glyphs, fonts: embedded } of allPages('long')) {
      for (const glyph of glyphs) {
        const font = embedded.get(glyph.font)!;
        expect(glyph.x).toBeGreaterThanOrEqual(LEFT - EPSILON);
        expect(glyph.x + glyph.width).toBeLessThanOrEqual(RIGHT + EPSILON);
        // The ascent is in thousandths of an em, so 900 at 10 points reaches 9 points above the
        // baseline. The full ascent has to fit under the margin, even for a low glyph.
        expect(glyph.y + (font.ascent / 1000) * glyph.size).toBeLessThanOrEqual(TOP + EPSILON);
        expect(glyph.y + (font.descent / 1000) * glyph.size).toBeGreaterThanOrEqual(BOTTOM - EPSILON);
      }
    }
    // pdftotext's own word boxes (top-down coordinates, on every page) agree.
    const words = [...run('pdftotext', ['-bbox', files.long, '-']).matchAll(/<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="([\d.]+)">/g)];
    // Guards the loop below: if the pattern stopped matching the tool's output there would be no
    // boxes, and the loop would pass without checking one.
    expect(words.length).toBeGreaterThanOrEqual(textLines('long').length);
    for (const [, xMin, yMin, xMax, yMax] of words) {
      expect(Number(xMin)).toBeGreaterThanOrEqual(LEFT - EPSILON);
      expect(Number(xMax)).toBeLessThanOrEqual(RIGHT + EPSILON);
      // Measured from the top here, so the upper limit of the text area is the margin itself
      // rather than TOP.
      expect(Number(yMin)).toBeGreaterThanOrEqual(PAGE_MARGIN - EPSILON);
      expect(Number(yMax)).toBeLessThanOrEqual(PAGE_HEIGHT - PAGE_MARGIN + EPSILON);
    }
    // Each heading once, where its section starts; both texts whole, broken only between words.
    expect(pdfText('long').split('\f')).toHaveLength(allPages('long').length + 1);
    const [heading, ...rest] = textLines('long');
    expect(heading).toBe('Extracted Text:');
    const second = rest.indexOf(SECOND_HEADING);
    // The first and the last occurrence are the same line, so the heading is not repeated on the
    // pages that follow.
    expect(rest.lastIndexOf(SECOND_HEADING)).toBe(second);
    // Joining with one space restores the space at which each line was broken. A break inside a
    // word would gain a space, and a lost or doubled line would change the text, so both fail.
    expect(rest.slice(0, second).join(' ')).toBe(normalize(LONG_TEXT.trim()));
    expect(rest.slice(second + 1).join(' ')).toBe(normalize(LONG_TEXT.trim()));
    // Every later page is set in the same faces; the one the second section starts on adds its bold heading.
    const facesOf = (each: PdfPage) => new Set([...each.fonts.values()].map((font) => font.baseFont.slice(7)));
    // The first page holds only the first heading, set in bold Latin; the bold Devanagari comes
    // with the second heading, pages later.
    expect(facesOf(page('long'))).toEqual(new Set(['NotoSans-Regular', 'NotoSans-Bold', 'NotoSansDevanagari-Regular']));
    for (const later of allPages('long').slice(1)) {
      const bold = later.spans.includes(SECOND_HEADING) ? ['NotoSansDevanagari-Bold'] : [];
      expect(facesOf(later)).toEqual(new Set(['NotoSans-Regular', 'NotoSansDevanagari-Regular', ...bold]));
    }
  });

  it('gives up with the signal’s reason when it is aborted, before or while it works', async () => {
    const content = { firstHeading: 'Extracted Text:', extractedText: LONG_TEXT, secondHeading: SECOND_HEADING, translatedText: LONG_TEXT };
    // This signal is already aborted when the call starts.
    await expect(writer.createDocumentPdf(content, AbortSignal.abort())).rejects.toMatchObject({ name: 'AbortError' });
    const controller = new AbortController();
    const writing = writer.createDocumentPdf(content, controller.signal);
    // The timer can fire only when the writer lets the event loop turn while it works. If it ran
    // through without such a pause, the abort would come too late and the promise would resolve.
    setTimeout(() => controller.abort(), 0);
    await expect(writing).rejects.toMatchObject({ name: 'AbortError' });
  });

  withTools('pdftotext')('writes both headings when both texts are empty', () => {
    expect(textLines('empty')).toEqual(['Extracted Text:', SECOND_HEADING]);
    // An empty text must not leave a span of its own, not even an empty one.
    expect(new Set(page('empty').spans)).toEqual(new Set(['Extracted Text:', SECOND_HEADING]));
  });

  it('keeps loaded fonts for the next export but retries a failed load', async () => {
    const fontFiles = Object.values(PDF_FONT_ASSETS).flatMap((faces) => Object.values(faces));
    const reads: string[] = [];
    // Counts down on every load, so just the first file request is rejected; after that the value
    // is zero or less and the requests go through.
    let failures = 1;
    const flaky: AssetBundle = {
      ...diskAssets,
      load: (assetPath) => {
        reads.push(assetPath);
        return failures-- > 0 ? Promise.reject(new Error('Unable to load asset')) : diskAssets.load(assetPath);
      },
    };
    const fresh = createPdfKitWriter(flaky);
    // A failure while preparing reaches the caller instead of being swallowed.
    await expect(fresh.prepare()).rejects.toThrow('Unable to load asset');
    await fresh.loadFonts();
    // All six files are requested at once, so the failed attempt accounts for the first six reads
    // although one rejection ended it. What follows is the retry, which asks for all six again;
    // the order does not matter, hence the sorting.
    expect(reads.slice(fontFiles.length).sort()).toEqual([...fontFiles].sort());
    await fresh.loadFonts();
    await fresh.prepare();
    const { bytes } = await fresh.createDocumentPdf({ firstHeading: 'Extracted Text:', extractedText: 'नमस्ते', secondHeading: SECOND_HEADING, translatedText: '' });
    // Six reads for the failed attempt and six for the retry make twelve; the second load, the
    // preparation and the export added none.
    expect(reads).toHaveLength(2 * fontFiles.length);
    expect(readPdfPage(bytes, (data) => new Uint8Array(inflateSync(data))).spans).toEqual(['Extracted Text:', 'नमस्ते', SECOND_HEADING]);
  });

  it('fails, and writes nothing, when the fonts cannot be loaded or read', async () => {
    const content = { firstHeading: 'Extracted Text:', extractedText: 'x', secondHeading: SECOND_HEADING, translatedText: '' };
    const unavailable = createPdfKitWriter({ ...diskAssets, load: async (assetPath) => Promise.reject(new Error(`Unable to load asset: ${assetPath}`)) });
    await expect(unavailable.loadFonts()).rejects.toThrow(/Unable to load asset: assets\/fonts\//);
    await expect(unavailable.createDocumentPdf(content)).rejects.toThrow(/Unable to load asset: assets\/fonts\//);
    // Here all files load, but four bytes are no font, so the failure comes from parsing instead
    // of from the asset bundle.
    const damaged = createPdfKitWriter({
      ...diskAssets,
      load: async (assetPath) => (assetPath === PDF_FONT_ASSETS.latin.regular ? new Uint8Array([1, 2, 3, 4]) : diskAssets.load(assetPath)),
    });
    await expect(damaged.createDocumentPdf(content)).rejects.toThrow();
  });
});

describe('the picture’s page', () => {
  const writer = createPdfKitWriter(diskAssets, pictures);
  const TEXT = 'नेपाल एक सुन्दर देश हो।\nक्षत्रिय श्री Hello';
  /** Word boxes in the upright picture's pixels (600 × 900), one per word of TEXT. */
  const BOXES: [number, number, number, number][] = [
    [40, 60, 160, 110],
    [180, 60, 240, 110],
    [260, 60, 400, 110],
    [420, 60, 500, 110],
    [510, 60, 570, 110],
    [40, 200, 200, 250],
    [220, 200, 300, 250],
    [320, 205, 420, 245],
  ];
  // Offsets count UTF-16 units with the end exclusive: नेपाल spans 0 to 5 and एक 6 to 8. TEXT has
  // five words and then three, which must stay in step with the eight boxes.
  const words: RecognizedWord[] = [...TEXT.matchAll(/\S+/g)].map((match, i) => {
    const [x0, y0, x1, y1] = BOXES[i]!;
    return { start: match.index, end: match.index + match[0].length, confidence: 90, box: { x0, y0, x1, y1 } };
  });
  const texts = { firstHeading: 'Extracted Text:', extractedText: TEXT, secondHeading: SECOND_HEADING, translatedText: 'Nepal is a beautiful country.' };
  let directory: string;
  const written = new Map<string, string>();

  /** Writes the document with the picture stored under `name`, showing `text` with `shownWords`. */
  const exportWith = async (name: string, text = TEXT, shownWords: readonly RecognizedWord[] = words) => {
    // The text goes in twice: once for the text pages and once for the layer, whose word offsets
    // point into it.
    const pdf = await writer.createDocumentPdf({ ...texts, extractedText: text, picture: { imagePath: name, text, words: shownWords } });
    // The file is named after the picture, photo.jpg giving photo_jpg.pdf, so a second export of
    // the same picture overwrites the first.
    const file = path.join(directory, `${name.replace(/\W/g, '_')}.pdf`);
    writeFileSync(file, pdf.bytes);
    written.set(name, file);
    return { ...pdf, file };
  };

  /** pdftotext's words of the first page with their boxes, top-down points. */
  const layerWords = (file: string) =>
    [...run('pdftotext', ['-bbox', '-f', '1', '-l', '1', file, '-']).matchAll(/<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="([\d.]+)">([^<]*)<\/word>/g)].map(
      ([, x0, y0, x1, y1, text]) => ({ text: normalize(text!), box: [Number(x0), Number(y0), Number(x1), Number(y1)] }),
    );
  /** The box in the page's points: the 600 × 900 picture fills portrait A4's height, centred. */
  const toPage = ([x0, y0, x1, y1]: [number, number, number, number]) => {
    // With A4 at about 595.3 × 841.9 points the scale is 0.935 and the picture 561.3 points wide,
    // which leaves 17 on either side. A box edge at x 40, y 60 lands at about 54.4, 56.1.
    const scale = PAGE_HEIGHT / 900;
    const left = (PAGE_WIDTH - 600 * scale) / 2;
    return [left + x0 * scale, y0 * scale, left + x1 * scale, y1 * scale];
  };
  const images = (file: string) =>
    run('pdfimages', ['-list', file])
      .split('\n')
      .slice(2)
      .filter((row) => row.trim() !== '')
      .map((row) => {
        // The gaps skip the columns for the image's number, its components and its bits per
        // component.
        const [pageNumber, , type, width, height, color, , , enc] = row.trim().split(/\s+/);
        return { page: Number(pageNumber), type, width: Number(width), height: Number(height), color, enc };
      });

  beforeAll(async () => {
    directory = mkdtempSync(path.join(tmpdir(), 'quillora-picture-'));
    // A phone photo stored sideways with its orientation tag and a location, turned upright by the tag.
    storedPictures.set(
      'photo.jpg',
      new Uint8Array(
        await sharp({ create: { width: 900, height: 600, channels: 3, background: '#e9e2d0' } })
          .withMetadata({ orientation: 6 })
          .withExifMerge({ IFD0: { Make: 'PhoneMaker' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '27/1 42/1 0/1' } })
          .jpeg()
          .toBuffer(),
      ),
    );
    storedPictures.set('big.jpg', new Uint8Array(await sharp({ create: { width: 4000, height: 3000, channels: 3, background: '#808890' } }).jpeg().toBuffer()));
    // A grey scan with a transparent margin: a flat page is far smaller as PNG.
    const scan = await sharp({ create: { width: 800, height: 600, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } } })
      .composite([{ input: { create: { width: 600, height: 400, channels: 4, background: { r: 90, g: 90, b: 90, alpha: 1 } } }, left: 100, top: 100 }])
      .png()
      .toBuffer();
    storedPictures.set('scan.png', new Uint8Array(scan));
    // A colour scan of a photo, smooth but never flat, is smaller as JPEG.
    let seed = 1;
    // A xorshift generator with a fixed seed gives the same 600,000 bytes on every run, so which
    // encoding comes out smaller does not vary between runs.
    const noise = Uint8Array.from({ length: 500 * 400 * 3 }, () => {
      seed ^= seed << 13;
      seed ^= seed >>> 17;
      seed ^= seed << 5;
      return seed & 255;
    });
    // The blur makes neighbouring pixels similar without making them equal, as in a photo.
    storedPictures.set('noise.png', new Uint8Array(await sharp(noise, { raw: { width: 500, height: 400, channels: 3 } }).blur(1.5).png().toBuffer()));
    storedPictures.set('not-an-image.jpg', new TextEncoder().encode('this is no picture'));
  });

  afterAll(() => rmSync(directory, { recursive: true, force: true }));

  withTools('pdftotext')('puts each word at its box, in reading order, and copies Nepali as its own characters', async () => {
    const { file, pictureLeftOut } = await exportWith('photo.jpg');
    expect(pictureLeftOut).toBe(false);
    const found = layerWords(file);
    // Compared in order, so the layer must also list the words as the text reads.
    expect(found.map((word) => word.text)).toEqual(TEXT.split(/\s+/).map(normalize));
    // Every side of each box may be off by less than 1.5 points, about 1.6 pixels of the picture.
    found.forEach(({ box }, i) => box.forEach((value, side) => expect(Math.abs(value - toPage(BOXES[i]!)[side]!)).toBeLessThan(1.5)));
    // Copying the page gives the lines as they read.
    const copied = run('pdftotext', ['-enc', 'UTF-8', '-f', '1', '-l', '1', file, '-']).split('\n').map(normalize);
    expect(copied).toEqual(expect.arrayContaining([normalize('नेपाल एक सुन्दर देश हो।'), normalize('क्षत्रिय श्री Hello')]));
    // The text pages follow, as without a picture.
    const textPages = run('pdftotext', ['-enc', 'UTF-8', '-f', '2', file, '-']);
    expect(textPages).toContain(normalize('क्षत्रिय श्री Hello'));
    expect(textPages).toContain('Nepal is a beautiful country.');
  });

  it('draws the layer invisibly, each word shaped as on the text pages with its text as ActualText', async () => {
    const { bytes } = await exportWith('photo.jpg');
    const [picturePage, textPage] = readPdfPages(bytes, (data) => new Uint8Array(inflateSync(data)));
    // The layer has one span per word, so that each can sit at its own box; the text pages have
    // one per line, as checked below.
    expect(picturePage!.spans).toEqual(TEXT.split(/\s+/));
    const glyphsOf = (pageRead: PdfPage, text: string) => pageRead.glyphs.filter((glyph) => glyph.actualText === text).map((glyph) => glyph.cid);
    // Same glyphs as the text page draws for the same word (a conjunct and a reph among them).
    expect(glyphsOf(picturePage!, 'क्षत्रिय').length).toBeGreaterThan(0);
    // श्री is four code points; fewer glyphs than that show that the letters were joined by
    // shaping and not drawn one by one.
    expect(picturePage!.glyphs.filter((glyph) => glyph.actualText === 'श्री').length).toBeLessThan([...'श्री'].length);
    expect(textPage!.spans).toContain('क्षत्रिय श्री Hello');
    // Render mode 3 neither fills nor strokes, so the text can be selected and searched but not
    // seen; 0 is ordinary filled text.
    expect(new Set(picturePage!.glyphs.map((glyph) => glyph.renderMode))).toEqual(new Set([3]));
    expect(new Set(textPage!.glyphs.map((glyph) => glyph.renderMode))).toEqual(new Set([0]));
    // This decoding turns each byte into one character, so the binary file can be searched like
    // text for the tags the stored photo carried.
    const content = new TextDecoder('latin1').decode(bytes);
    expect(content).not.toMatch(/Exif|PhoneMaker|GPS/);
  });

  withTools('pdftotext')('carries a corrected word on the layer where the word it replaced stood', async () => {
    // One word is replaced and one added at the end; carryWords gives the corrected words their
    // places from the old boxes.
    const corrected = TEXT.replace('सुन्दर', 'राम्रो').replace('Hello', 'Hello there');
    const { file } = await exportWith('photo.jpg', corrected, carryWords(TEXT, words, corrected));
    const found = layerWords(file);
    expect(found.map((word) => word.text)).toEqual(corrected.split(/\s+/).map(normalize));
    const replaced = found.find((word) => word.text === normalize('राम्रो'))!;
    const [left, top, right, bottom] = toPage(BOXES[2]!);
    // Sideways the new word only has to stay between its neighbours, from pixel 240 to 420 with a
    // point of slack, while its top and bottom must match the old box.
    expect(replaced.box[0]).toBeGreaterThan(toPage(BOXES[1]!)[2]! - 1);
    expect(replaced.box[2]).toBeLessThan(toPage(BOXES[3]!)[0]! + 1);
    expect(Math.abs(replaced.box[1]! - top!)).toBeLessThan(1.5);
    expect(Math.abs(replaced.box[3]! - bottom!)).toBeLessThan(1.5);
    expect(right! - left!).toBeGreaterThan(0);
    // A word added at the end of a line goes after the last word of that line.
    const added = found.find((word) => word.text === 'there')!;
    // Hello's box ends at pixel 420, so the added word has to start there or further right.
    expect(added.box[0]).toBeGreaterThanOrEqual(toPage(BOXES[7]!)[2]!);
    expect(Math.abs(added.box[1]! - toPage(BOXES[7]!)[1]!)).toBeLessThan(1.5);
  });

  // The sizes follow from the stored pictures: photo.jpg is 900 × 600 and turns to 600 × 900, and
  // big.jpg shrinks by 3508 / 4000 = 0.877, which takes 3000 to 2631.
  const pictureCases = [
    { name: 'photo.jpg', width: 600, height: 900, color: 'rgb', enc: 'jpeg', why: 'upright by its orientation tag, never enlarged' },
    { name: 'big.jpg', width: 3508, height: 2631, color: 'rgb', enc: 'jpeg', why: 'a 12-megapixel photo scaled to the long side' },
    { name: 'scan.png', width: 800, height: 600, color: 'gray', enc: 'image', why: 'a grey scan as opaque greyscale PNG' },
    { name: 'noise.png', width: 500, height: 400, color: 'rgb', enc: 'jpeg', why: 'a photo-like colour scan as JPEG, the smaller' },
  ];
  withTools('pdfimages', 'qpdf').each(pictureCases)('writes $name as $width × $height $color $enc: $why', async ({ name, width, height, color, enc }) => {
    const { file } = await exportWith(name);
    // Equality with a single row also rules out a transparency mask, which pdfimages lists as an
    // image of its own.
    expect(images(file)).toEqual([{ page: 1, type: 'image', width, height, color, enc }]);
    const pageSize = readPdfPage(readFileSync(file), (data) => new Uint8Array(inflateSync(data))).mediaBox;
    // A picture wider than it is high gets a landscape page, with width and height swapped.
    expect(pageSize).toEqual(width > height ? [0, 0, PAGE_HEIGHT, PAGE_WIDTH] : [0, 0, PAGE_WIDTH, PAGE_HEIGHT]);
    expect(run('qpdf', ['--check', file])).toMatch(/No syntax or stream encoding errors/);
  });

  withTools('pdfimages')('flattens transparency on white', async () => {
    const { file } = await exportWith('scan.png');
    run('pdfimages', ['-png', file, path.join(directory, 'scan-out')]);
    const { data, info } = await sharp(path.join(directory, 'scan-out-000.png')).raw().toBuffer({ resolveWithObject: true });
    // The first sample lies in the transparent margin and must be white. The second is at column
    // 400, row 300, inside the grey area that spans columns 100 to 700 and rows 100 to 500, and
    // keeps its 90.
    expect([data[0], data[(300 * info.width + 400) * info.channels]]).toEqual([255, 90]);
  });

  withTools('pdftotext')('leaves out a picture that cannot be read or is gone, and says so, and one without boxes has no layer', async () => {
    // The first file is found but cannot be decoded; the second was never stored, so reading it
    // already fails.
    for (const name of ['not-an-image.jpg', 'gone.jpg']) {
      const { bytes, pictureLeftOut, file } = await exportWith(name);
      expect(pictureLeftOut).toBe(true);
      // The picture's page is dropped altogether, leaving the one text page and no blank page
      // before it.
      expect(readPdfPage(bytes, (data) => new Uint8Array(inflateSync(data))).pageCount).toBe(1);
      expect(run('pdftotext', ['-enc', 'UTF-8', file, '-'])).toContain('Extracted Text:');
    }
    const { bytes, pictureLeftOut } = await exportWith('photo.jpg', TEXT, []);
    expect(pictureLeftOut).toBe(false);
    const [picturePage] = readPdfPages(bytes, (data) => new Uint8Array(inflateSync(data)));
    // Without word boxes the picture still gets its page, two pages in all, but nothing is written
    // over it.
    expect([picturePage!.pageCount, picturePage!.spans]).toEqual([2, []]);
  });
});
