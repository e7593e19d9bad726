import { PRIMARY_FAMILY, type FontFace, type FontWeight } from './fontFaces';
import { breakIntoLines } from './lineBreaking';
import { CONTENT_BOX, FONT_SIZE, HEADING_GAP, SECTION_GAP, type ContentBox } from './pageGeometry';
import { prepareParagraph, visualRuns, visualText } from './preparedParagraph';
import { splitParagraphs } from './textNormalization';
import type { FontMetrics, TextRun } from './textMetrics';

/** The four items of an exported document's page, top to bottom. */
export interface DocumentPageText {
  readonly firstHeading: string;
  readonly extractedText: string;
  readonly secondHeading: string;
  readonly translatedText: string;
}

/** A run placed on the page: `x` is its left edge in points. */
export interface PlacedRun extends TextRun {
  readonly x: number;
  readonly width: number;
}

/** One line placed on the page, in points from the page's top left corner. */
export interface PlacedLine {
  /** The line's text in reading order. */
  readonly text: string;
  /** The same characters in the order they stand on the line from left to right (not mirrored). */
  readonly visualText: string;
  readonly rtl: boolean;
  readonly x: number;
  readonly width: number;
  readonly top: number;
  readonly baseline: number;
  readonly bottom: number;
  /** Left to right; empty for an empty line. */
  readonly runs: readonly PlacedRun[];
}

export interface PageLayout {
  readonly lines: readonly PlacedLine[];
  /** False when the text went on beyond the page and was cut at a line boundary. */
  readonly complete: boolean;
}

interface Block {
  readonly text: string;
  readonly weight: FontWeight;
  readonly gapBefore: number;
}

function blocksOf(page: DocumentPageText): Block[] {
  return [
    { text: page.firstHeading, weight: 'bold', gapBefore: 0 },
    { text: page.extractedText, weight: 'regular', gapBefore: HEADING_GAP },
    { text: page.secondHeading, weight: 'bold', gapBefore: SECTION_GAP },
    { text: page.translatedText, weight: 'regular', gapBefore: HEADING_GAP },
  ];
}

/** Height above and below the baseline of a line: the tallest of its faces, never less than the page font's. */
function lineExtent(runs: readonly TextRun[], weight: FontWeight, metrics: FontMetrics): { ascent: number; descent: number } {
  const faces: FontFace[] = [{ family: PRIMARY_FAMILY, weight }, ...runs.map((run) => run.face)];
  let ascent = 0;
  let descent = 0;
  for (const face of faces) {
    const vertical = metrics.verticalMetrics(face);
    ascent = Math.max(ascent, vertical.ascent);
    descent = Math.max(descent, vertical.descent);
  }
  return { ascent: ascent * FONT_SIZE, descent: descent * FONT_SIZE };
}

/** Line breaking measures a chosen line again as a whole, and placing it measures it once more: shape each run once. */
function withRememberedAdvances(metrics: FontMetrics): FontMetrics {
  const advances = new Map<string, number>();
  return {
    covers: (face, codePoint) => metrics.covers(face, codePoint),
    verticalMetrics: (face) => metrics.verticalMetrics(face),
    advance(run) {
      const key = `${run.face.family} ${run.face.weight} ${run.rtl ? 'rtl' : 'ltr'} ${run.text}`;
      let advance = advances.get(key);
      if (advance === undefined) {
        advance = metrics.advance(run);
        advances.set(key, advance);
      }
      return advance;
    },
  };
}

/**
 * Lays out the page of an exported document: one column from the top of the
 * content box, the headings bold, every item starting at the left edge except
 * right-to-left paragraphs, which are set against the right edge. Text that
 * does not fit ends the page at the last whole line that does; nothing is
 * placed outside the content box.
 */
export function layoutDocumentPage(page: DocumentPageText, fontMetrics: FontMetrics, box: ContentBox = CONTENT_BOX): PageLayout {
  const steps = layoutDocumentPageInSteps(page, fontMetrics, box);
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

/**
 * The same layout, pausing after every line: shaping a page of new Devanagari
 * words takes a few hundred milliseconds, and a caller on a user-interface
 * thread can give way to input between lines.
 */
export function* layoutDocumentPageInSteps(page: DocumentPageText, fontMetrics: FontMetrics, box: ContentBox = CONTENT_BOX): Generator<void, PageLayout> {
  const metrics = withRememberedAdvances(fontMetrics);
  const covers = metrics.covers.bind(metrics);
  const maxWidth = (box.right - box.left) / FONT_SIZE;
  const lines: PlacedLine[] = [];
  let y = box.top;
  for (const block of blocksOf(page)) {
    y += block.gapBefore;
    for (const paragraphText of splitParagraphs(block.text)) {
      const paragraph = prepareParagraph(paragraphText, block.weight, covers);
      for (const range of breakIntoLines(paragraph, maxWidth, metrics)) {
        const runs = visualRuns(paragraph, range.start, range.end);
        const { ascent, descent } = lineExtent(runs, block.weight, metrics);
        if (y + ascent + descent > box.bottom) return { lines, complete: false };
        const widths = runs.map((run) => metrics.advance(run) * FONT_SIZE);
        const width = widths.reduce((sum, w) => sum + w, 0);
        const x = paragraph.rtl ? box.right - width : box.left;
        let runX = x;
        const placed = runs.map((run, i) => {
          const placedRun: PlacedRun = { ...run, x: runX, width: widths[i]! };
          runX += widths[i]!;
          return placedRun;
        });
        lines.push({
          text: paragraph.text.slice(range.start, range.end),
          visualText: visualText(paragraph, range.start, range.end),
          rtl: paragraph.rtl,
          x,
          width,
          top: y,
          baseline: y + ascent,
          bottom: y + ascent + descent,
          runs: placed,
        });
        y += ascent + descent;
        yield;
      }
    }
  }
  return { lines, complete: true };
}
