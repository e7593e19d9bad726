/**
 * A small reader for the PDFs this app writes, for tests and benchmarks: it
 * finds the objects, decodes each page's content stream and replays its text
 * operators, giving every glyph drawn with its font, CID, position and the
 * ActualText span around it. Enough for pdfkit's output (no object streams,
 * no encryption), not a general PDF parser.
 */

export type Inflate = (bytes: Uint8Array) => Uint8Array;

/**
 * One indirect object. The dictionary stays raw source text that later steps search with regular
 * expressions; for an object that is not a dictionary it is the trimmed body. The stream is
 * present only when the object has one, and is already inflated.
 */
interface PdfObject {
  readonly dictionary: string;
  readonly stream?: Uint8Array;
}

export interface EmbeddedFontInfo {
  readonly resourceName: string;
  readonly baseFont: string;
  /** Glyph widths by CID, in thousandths of the font size. */
  readonly widths: ReadonlyMap<number, number>;
  /**
   * Ascent and descent come straight from the font descriptor and are NaN when the entry is
   * absent.
   */
  readonly ascent: number;
  readonly descent: number;
  /** The embedded TrueType subset. */
  readonly fontFile: Uint8Array;
}

export interface DrawnGlyph {
  readonly font: string;
  readonly cid: number;
  /** Origin in page coordinates (points, y up from the bottom edge). */
  readonly x: number;
  readonly y: number;
  /** Width the glyph takes in the text (points). */
  readonly width: number;
  /**
   * The size given to Tf, before any scaling by the text matrix or the CTM.
   */
  readonly size: number;
  /** ActualText of the marked-content span the glyph is drawn in. */
  readonly actualText: string | undefined;
  /** The text rendering mode (Tr): 0 fills the glyph, 3 draws nothing. */
  readonly renderMode: number;
}

/**
 * The page count and info belong to the whole document and are repeated on each page.
 */
export interface PdfPage {
  readonly pageCount: number;
  readonly mediaBox: readonly number[];
  readonly info: string;
  readonly fonts: ReadonlyMap<string, EmbeddedFontInfo>;
  readonly glyphs: readonly DrawnGlyph[];
  /** ActualText of every span, in content order. */
  readonly spans: readonly string[];
}

/**
 * Maps each byte to one character, so an index into the text is also an offset into the bytes;
 * readObjects depends on this to cut out streams. The chunks of 0x8000 keep the spread below the
 * engine's limit on call arguments.
 */
const latin1 = (bytes: Uint8Array): string => {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return text;
};

/** End of the dictionary opening at `start` ("<<"), skipping strings. */
function dictionaryEnd(text: string, start: number): number {
  // For "<< /A << /B 1 >> >>" the depth goes 1, 2, 1, 0, and the index just after the last ">>" is
  // returned.
  let depth = 0;
  let i = start;
  while (i < text.length) {
    if (text.startsWith('<<', i)) {
      depth++;
      i += 2;
    } else if (text.startsWith('>>', i)) {
      depth--;
      i += 2;
      if (depth === 0) return i;
    } else if (text[i] === '(') {
      // A ">>" inside a string must not close the dictionary. The scan starts on the opening
      // parenthesis, so nesting becomes 1 at once; a backslash skips the next character, which
      // keeps escaped parentheses out of the count.
      let nesting = 0;
      for (; i < text.length; i++) {
        if (text[i] === '\\') i++;
        else if (text[i] === '(') nesting++;
        else if (text[i] === ')' && --nesting === 0) break;
      }
      i++;
    } else {
      i++;
    }
  }
  throw new Error('Unterminated dictionary');
}

/**
 * Finds objects by scanning for "N 0 obj" headers instead of using the cross-reference table, so
 * only generation 0 is seen. If a number occurs twice, the later object replaces the earlier one.
 */
function readObjects(bytes: Uint8Array, text: string, inflate: Inflate): Map<number, PdfObject> {
  const objects = new Map<number, PdfObject>();
  const header = /(\d+) 0 obj\s*/g;
  let match: RegExpExecArray | null;
  while ((match = header.exec(text))) {
    const id = Number(match[1]);
    const start = header.lastIndex;
    let end = text.indexOf('endobj', start);
    let dictionary = text.slice(start, end).trim();
    let stream: Uint8Array | undefined;
    if (text.startsWith('<<', start)) {
      const dictEnd = dictionaryEnd(text, start);
      dictionary = text.slice(start, dictEnd);
      const streamMatch = /^\s*stream\r?\n/.exec(text.slice(dictEnd, dictEnd + 16));
      if (streamMatch) {
        // The pattern wants a space right after the key, so a font file's /Length1 entry is not
        // taken for the stream length.
        const length = Number(/\/Length (\d+)/.exec(dictionary)?.[1]);
        const dataStart = dictEnd + streamMatch[0].length;
        const raw = bytes.subarray(dataStart, dataStart + length);
        stream = /\/Filter \/FlateDecode/.test(dictionary) ? inflate(raw) : raw;
        // Stream data can contain the bytes "endobj" by chance, so the end is searched again from
        // behind the data.
        end = text.indexOf('endobj', dataStart + length);
      }
    }
    objects.set(id, stream ? { dictionary, stream } : { dictionary });
    // Resuming at the end of the object keeps bytes in its body from being taken for another
    // header.
    header.lastIndex = end;
  }
  return objects;
}

/**
 * The key must be followed by white space, so asking for "Font" does not match "/FontDescriptor".
 * A missing entry gives undefined, which objectOf turns into an error.
 */
const refIn = (dictionary: string, key: string): number | undefined => {
  const match = new RegExp(`/${key}\\s+(\\d+) 0 R`).exec(dictionary);
  return match ? Number(match[1]) : undefined;
};

function objectOf(objects: Map<number, PdfObject>, id: number | undefined): PdfObject {
  const object = id === undefined ? undefined : objects.get(id);
  if (!object) throw new Error(`Missing PDF object ${id}`);
  return object;
}

/**
 * Reads a single run of widths starting at CID 0: "/W [0 [600 250]]" gives 0 → 600 and 1 → 250.
 * With no match the split yields one empty string, which is skipped, leaving the map empty.
 */
function parseWidths(dictionary: string): Map<number, number> {
  const widths = new Map<number, number>();
  const match = /\/W\s*\[\s*0\s*\[([^\]]*)\]\s*\]/.exec(dictionary);
  (match?.[1] ?? '').trim().split(/\s+/).forEach((value, cid) => {
    if (value !== '') widths.set(cid, Number(value));
  });
  return widths;
}

/**
 * Follows the chain from each Type0 font to its descendant, then the descriptor, then the font
 * program; a broken link throws in objectOf. The page's font entries must be inline references,
 * because the pattern stops at the first ">".
 */
function readFonts(objects: Map<number, PdfObject>, resources: string): Map<string, EmbeddedFontInfo> {
  const fonts = new Map<string, EmbeddedFontInfo>();
  const fontDictionary = /\/Font\s*<<([^>]*)>>/.exec(resources)?.[1] ?? '';
  for (const [, resourceName, id] of fontDictionary.matchAll(/\/(\S+)\s+(\d+) 0 R/g)) {
    const type0 = objectOf(objects, Number(id)).dictionary;
    const descendant = objectOf(objects, Number(/\/DescendantFonts\s*\[\s*(\d+) 0 R/.exec(type0)?.[1])).dictionary;
    const descriptor = objectOf(objects, refIn(descendant, 'FontDescriptor')).dictionary;
    const fontFile = objectOf(objects, refIn(descriptor, 'FontFile2')).stream;
    if (!fontFile) throw new Error(`Font ${resourceName} has no embedded TrueType program`);
    fonts.set(resourceName!, {
      resourceName: resourceName!,
      baseFont: /\/BaseFont\s*\/(\S+)/.exec(type0)?.[1] ?? '',
      widths: parseWidths(descendant),
      ascent: Number(/\/Ascent\s+(-?[\d.]+)/.exec(descriptor)?.[1]),
      descent: Number(/\/Descent\s+(-?[\d.]+)/.exec(descriptor)?.[1]),
      fontFile,
    });
  }
  return fonts;
}

type Token =
  | { kind: 'number'; value: number }
  | { kind: 'name'; value: string }
  | { kind: 'string'; value: Uint8Array }
  | { kind: 'array'; value: Token[] }
  | { kind: 'dictionary'; value: Map<string, Token> }
  | { kind: 'operator'; value: string };

const DELIMITERS = '()<>[]{}/% \t\r\n\f\0';
/**
 * Escapes whose letter differs from the byte it stands for. Others, such as an escaped parenthesis
 * or backslash, yield the character itself.
 */
const LITERAL_ESCAPES: Record<string, number> = { n: 10, r: 13, t: 9, b: 8, f: 12 };

class ContentTokenizer {
  private position = 0;
  constructor(private readonly text: string) {}

  /**
   * Returns the next token and moves the shared position past it, or undefined at the end of the
   * text. The two end markers stop the recursive calls that read arrays and dictionaries; one that
   * reaches the outer caller means unbalanced brackets, and replayText throws.
   */
  next(): Token | 'array-end' | 'dictionary-end' | undefined {
    const { text } = this;
    while (this.position < text.length && /\s/.test(text[this.position]!)) this.position++;
    if (this.position >= text.length) return undefined;
    const c = text[this.position]!;
    if (c === '[') {
      this.position++;
      const items: Token[] = [];
      for (let token = this.next(); token !== 'array-end'; token = this.next()) {
        if (token === undefined || token === 'dictionary-end') throw new Error('Unterminated array');
        items.push(token);
      }
      return { kind: 'array', value: items };
    }
    if (c === ']') {
      this.position++;
      return 'array-end';
    }
    // Must be tested before the single "<", or a dictionary would be read as a hex string.
    if (text.startsWith('<<', this.position)) {
      this.position += 2;
      const entries = new Map<string, Token>();
      for (let key = this.next(); key !== 'dictionary-end'; key = this.next()) {
        const value = this.next();
        if (typeof key !== 'object' || key.kind !== 'name' || typeof value !== 'object') throw new Error('Bad dictionary');
        entries.set(key.value, value);
      }
      return { kind: 'dictionary', value: entries };
    }
    if (text.startsWith('>>', this.position)) {
      this.position += 2;
      return 'dictionary-end';
    }
    if (c === '<') {
      const end = text.indexOf('>', this.position);
      const hex = text.slice(this.position + 1, end).replace(/\s/g, '');
      this.position = end + 1;
      return { kind: 'string', value: Uint8Array.from(hex.match(/../g) ?? [], (pair) => parseInt(pair, 16)) };
    }
    if (c === '(') return { kind: 'string', value: this.literal() };
    if (c === '/') {
      // The slash is stepped over, so names are stored without it, as the font map and the
      // ActualText lookup expect.
      const start = ++this.position;
      while (this.position < text.length && !DELIMITERS.includes(text[this.position]!)) this.position++;
      return { kind: 'name', value: text.slice(start, this.position) };
    }
    const start = this.position;
    while (this.position < text.length && !DELIMITERS.includes(text[this.position]!)) this.position++;
    const word = text.slice(start, this.position);
    return /^[+-]?(\d+\.?\d*|\.\d+)$/.test(word) ? { kind: 'number', value: Number(word) } : { kind: 'operator', value: word };
  }

  /**
   * Starts on the opening parenthesis, which is counted but not output; balanced inner ones are
   * kept as bytes 40 and 41, and the one that brings nesting back to 0 ends the string.
   */
  private literal(): Uint8Array {
    const { text } = this;
    const out: number[] = [];
    let nesting = 0;
    for (;;) {
      const c = text[this.position++]!;
      if (c === '\\') {
        const escaped = text[this.position++]!;
        if (/[0-7]/.test(escaped)) {
          let octal = escaped;
          // An octal escape takes at most three digits: "\0535" gives byte 43 followed by the
          // character "5".
          while (octal.length < 3 && /[0-7]/.test(text[this.position]!)) octal += text[this.position++];
          out.push(parseInt(octal, 8));
        } else {
          out.push(LITERAL_ESCAPES[escaped] ?? escaped.charCodeAt(0));
        }
      } else if (c === '(') {
        if (nesting++ > 0) out.push(40);
      } else if (c === ')') {
        if (--nesting === 0) return Uint8Array.from(out);
        out.push(41);
      } else {
        out.push(c.charCodeAt(0));
      }
    }
  }
}

/** A PDF text string: UTF-16BE after a byte order mark, else single bytes. */
export function decodeTextString(bytes: Uint8Array): string {
  if (bytes[0] === 0xfe && bytes[1] === 0xff) {
    let text = '';
    // Bytes 09 28 become U+0928. Characters beyond U+FFFF arrive as two surrogate units, which
    // join up in the string.
    for (let i = 2; i + 1 < bytes.length; i += 2) text += String.fromCharCode((bytes[i]! << 8) | bytes[i + 1]!);
    return text;
  }
  return latin1(bytes);
}

type Matrix = [number, number, number, number, number, number];
/**
 * The product applies m first and then n. Moving by 5 and then scaling by 2 with an offset of 10
 * puts the origin at 5 × 2 + 10 = 20.
 */
const multiply = (m: Matrix, n: Matrix): Matrix => [
  m[0] * n[0] + m[1] * n[2],
  m[0] * n[1] + m[1] * n[3],
  m[2] * n[0] + m[3] * n[2],
  m[2] * n[1] + m[3] * n[3],
  m[4] * n[0] + m[5] * n[2] + n[4],
  m[4] * n[1] + m[5] * n[3] + n[5],
];

/**
 * Operands come before their operator in a content stream, so tokens are collected until an
 * operator arrives, which uses them and clears the list.
 */
function replayText(content: string, fonts: ReadonlyMap<string, EmbeddedFontInfo>): { glyphs: DrawnGlyph[]; spans: string[] } {
  const glyphs: DrawnGlyph[] = [];
  const spans: string[] = [];
  const tokenizer = new ContentTokenizer(content);
  const stateStack: Matrix[] = [];
  const spanStack: (string | undefined)[] = [];
  let ctm: Matrix = [1, 0, 0, 1, 0, 0];
  let textMatrix: Matrix = [1, 0, 0, 1, 0, 0];
  let font: EmbeddedFontInfo | undefined;
  let size = 0;
  let renderMode = 0;
  let operands: Token[] = [];
  // Spans without ActualText sit on the stack as undefined and are passed over, so a glyph in a
  // nested span still gets the text of the span around it.
  const innermostSpan = (): string | undefined => {
    for (let i = spanStack.length - 1; i >= 0; i--) if (spanStack[i] !== undefined) return spanStack[i];
    return undefined;
  };
  const numbers = () => operands.map((token) => (token.kind === 'number' ? token.value : NaN));
  const show = (bytes: Uint8Array) => {
    if (!font) throw new Error('Text shown without a font');
    // Each glyph code is two bytes, high byte first, and is used directly as the CID.
    for (let i = 0; i + 1 < bytes.length; i += 2) {
      const cid = (bytes[i]! << 8) | bytes[i + 1]!;
      // A width of 500 at size 12 takes 500 / 1000 × 12 = 6; a CID without a width takes 0.
      const width = ((font.widths.get(cid) ?? 0) / 1000) * size;
      const [, , , , x, y] = multiply(textMatrix, ctm);
      glyphs.push({ font: font.resourceName, cid, x, y, width, size, actualText: innermostSpan(), renderMode });
      // The advance is applied before the text matrix, so it is scaled and turned with the text.
      // It comes after the glyph is recorded, whose position is its origin.
      textMatrix = multiply([1, 0, 0, 1, width, 0], textMatrix);
    }
  };
  for (let token = tokenizer.next(); token !== undefined; token = tokenizer.next()) {
    if (typeof token !== 'object') throw new Error(`Unexpected ${token}`);
    if (token.kind !== 'operator') {
      operands.push(token);
      continue;
    }
    switch (token.value) {
      case 'q':
        stateStack.push(ctm);
        break;
      case 'Q':
        ctm = stateStack.pop() ?? ctm;
        break;
      case 'cm':
        // The new matrix goes first, so it works inside the coordinates already in force.
        ctm = multiply(numbers() as Matrix, ctm);
        break;
      case 'BT':
        textMatrix = [1, 0, 0, 1, 0, 0];
        break;
      case 'Tm':
        textMatrix = numbers() as Matrix;
        break;
      case 'Tf': {
        const [name, fontSize] = operands;
        // An unknown font name leaves the font undefined, and the next text shown throws.
        font = fonts.get(name?.kind === 'name' ? name.value : '');
        size = fontSize?.kind === 'number' ? fontSize.value : 0;
        break;
      }
      case 'Tr':
        renderMode = numbers()[0] ?? 0;
        break;
      case 'Tj':
        if (operands[0]?.kind === 'string') show(operands[0].value);
        break;
      case 'TJ':
        for (const item of operands[0]?.kind === 'array' ? operands[0].value : []) {
          // Numbers in a TJ array are subtracted from the position in thousandths of the size:
          // -250 at size 12 moves 3 to the right.
          if (item.kind === 'string') show(item.value);
          else if (item.kind === 'number') textMatrix = multiply([1, 0, 0, 1, (-item.value / 1000) * size, 0], textMatrix);
        }
        break;
      case 'BDC': {
        const properties = operands[1];
        const actual = properties?.kind === 'dictionary' ? properties.value.get('ActualText') : undefined;
        const text = actual?.kind === 'string' ? decodeTextString(actual.value) : undefined;
        if (text !== undefined) spans.push(text);
        // Pushed even when undefined, so that each EMC removes the entry of its own span.
        spanStack.push(text);
        break;
      }
      case 'BMC':
        spanStack.push(undefined);
        break;
      case 'EMC':
        spanStack.pop();
        break;
      // These operators move the text position in ways not tracked here, so they throw instead of
      // letting later glyphs get wrong coordinates.
      case 'Td':
      case 'TD':
      case "'":
      case '"':
      case 'T*':
        throw new Error(`The reader does not replay ${token.value}`);
    }
    // Cleared after operators the switch ignores too, so their operands do not leak into the next
    // one.
    operands = [];
  }
  return { glyphs, spans };
}

/** Reads every page of a PDF written by the app, in the page tree's order. */
export function readPdfPages(bytes: Uint8Array, inflate: Inflate): PdfPage[] {
  const text = latin1(bytes);
  const objects = readObjects(bytes, text, inflate);
  const pageTree = [...objects.values()].find((object) => /\/Type\s*\/Pages\b/.test(object.dictionary));
  if (!pageTree) throw new Error('No page tree found');
  // Each kid is taken as a page, so the tree must be flat; nested nodes holding more pages than
  // there are kids fail the count check below.
  const kids = [.../\/Kids\s*\[([^\]]*)\]/.exec(pageTree.dictionary)?.[1]?.matchAll(/(\d+) 0 R/g) ?? []].map((match) => objectOf(objects, Number(match[1])));
  if (kids.length === 0) throw new Error('No page found');
  const pageCount = Number(/\/Count\s+(\d+)/.exec(pageTree.dictionary)?.[1]);
  if (pageCount !== kids.length) throw new Error(`The page tree counts ${pageCount} pages but holds ${kids.length}`);
  // The last trailer in the text is used to find the info object.
  const info = objectOf(objects, refIn(text.slice(text.lastIndexOf('trailer')), 'Info')).dictionary;
  return kids.map((page) => {
    // Resources must be a reference on the page itself; a page without one throws.
    const resources = objectOf(objects, refIn(page.dictionary, 'Resources')).dictionary;
    const fonts = readFonts(objects, resources);
    const content = objectOf(objects, refIn(page.dictionary, 'Contents')).stream;
    if (!content) throw new Error('A page has no content stream');
    return {
      pageCount,
      mediaBox: (/\/MediaBox\s*\[([^\]]*)\]/.exec(page.dictionary)?.[1] ?? '').trim().split(/\s+/).map(Number),
      info,
      fonts,
      ...replayText(latin1(content), fonts),
    };
  });
}

/** Reads the first page of a PDF written by the app. */
export function readPdfPage(bytes: Uint8Array, inflate: Inflate): PdfPage {
  // An empty document has already thrown, so index 0 exists. All pages are read, so a problem on a
  // later page throws here as well.
  return readPdfPages(bytes, inflate)[0]!;
}
