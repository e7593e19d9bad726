import type { Font, Glyph } from 'fontkit';
import type { ShapedRun } from './fontkitShaping';

/**
 * The parts of pdfkit's embedded font that the writer feeds: the subset of
 * glyphs to embed, their widths (the PDF's W array) and the characters each
 * glyph stands for (the ToUnicode map). pdfkit fills them the same way when it
 * draws text itself; drawing shaped glyphs directly lets the writer keep a
 * line's glyphs and its ActualText span in one text object.
 */
interface PdfKitEmbeddedFont {
  readonly id: string;
  ref(): unknown;
  readonly subset: { includeGlyph(glyphId: number): number };
  readonly widths: (number | undefined)[];
  readonly unicode: (number[] | undefined)[];
}

/** The part of pdfkit's document the glyph writer uses: `font` selects, `_font` is the selected embedded font. */
export interface PdfKitFontHost {
  font(source: Font): unknown;
  readonly _font?: unknown;
  readonly page: { readonly fonts: Record<string, unknown> };
}

function isEmbeddedFont(value: unknown): value is PdfKitEmbeddedFont {
  const font = value as Partial<PdfKitEmbeddedFont> | undefined;
  return (
    typeof font?.id === 'string' &&
    typeof font.ref === 'function' &&
    typeof font.subset?.includeGlyph === 'function' &&
    Array.isArray(font.widths) &&
    Array.isArray(font.unicode)
  );
}

/** A number as PDF content streams write it: at most six decimals, never an exponent. */
export function pdfNumber(value: number): string {
  const rounded = Math.round(value * 1e6) / 1e6;
  return Object.is(rounded, -0) ? '0' : String(rounded);
}

/** One embedded font of the page, turning fontkit glyphs into the CIDs of its subset. */
export class EmbeddedGlyphs {
  private constructor(
    private readonly embedded: PdfKitEmbeddedFont,
    private readonly font: Font,
  ) {}

  static select(host: PdfKitFontHost, font: Font): EmbeddedGlyphs {
    host.font(font);
    const embedded = host._font;
    if (!isEmbeddedFont(embedded)) throw new Error('This pdfkit version embeds fonts differently; the PDF writer needs updating');
    host.page.fonts[embedded.id] ??= embedded.ref();
    return new EmbeddedGlyphs(embedded, font);
  }

  get resourceName(): string {
    return this.embedded.id;
  }

  private cid(glyph: Glyph): number {
    const cid = this.embedded.subset.includeGlyph(glyph.id);
    this.embedded.widths[cid] ??= (glyph.advanceWidth * 1000) / this.font.unitsPerEm;
    this.embedded.unicode[cid] ??= glyph.codePoints;
    return cid;
  }

  /**
   * Text-showing operators that put the run's glyphs where shaping placed
   * them, starting at (x, y) in text space (points, y up). Glyphs move on by
   * their widths in the font plus a TJ adjustment where shaping changed the
   * advance; a glyph shaping shifted (a mark, a vowel sign) gets its own Tm.
   */
  showRun(run: ShapedRun, x: number, y: number, fontSize: number): string[] {
    const toPoints = fontSize / this.font.unitsPerEm;
    const toThousandths = 1000 / this.font.unitsPerEm;
    const operators = [`1 0 0 1 ${pdfNumber(x)} ${pdfNumber(y)} Tm`];
    let items: string[] = [];
    let hex = '';
    let atPen = true;
    let pen = x;
    const endHex = () => {
      if (hex) items.push(`<${hex}>`);
      hex = '';
    };
    const flush = () => {
      endHex();
      if (items.length > 0) operators.push(`[${items.join(' ')}] TJ`);
      items = [];
    };
    for (const { glyph, xAdvance, xOffset, yOffset } of run.glyphs) {
      const code = this.cid(glyph).toString(16).padStart(4, '0');
      if (xOffset !== 0 || yOffset !== 0) {
        flush();
        operators.push(`1 0 0 1 ${pdfNumber(pen + xOffset * toPoints)} ${pdfNumber(y + yOffset * toPoints)} Tm`, `<${code}> Tj`);
        atPen = false;
      } else {
        if (!atPen) operators.push(`1 0 0 1 ${pdfNumber(pen)} ${pdfNumber(y)} Tm`);
        atPen = true;
        hex += code;
        const extra = xAdvance - glyph.advanceWidth;
        if (extra !== 0) {
          endHex();
          items.push(pdfNumber(-extra * toThousandths));
        }
      }
      pen += xAdvance * toPoints;
    }
    flush();
    return operators;
  }
}
