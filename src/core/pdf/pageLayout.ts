import { PRIMARY_FAMILY, type FontFace, type FontWeight } from './fontFaces';
import { breakIntoLines } from './lineBreaking';
import { CONTENT_BOX, FONT_SIZE, HEADING_GAP, SECTION_GAP, type ContentBox } from './pageGeometry';
import { prepareParagraph, visualRuns, visualText } from './preparedParagraph';
import { splitParagraphs } from './textNormalization';
import type { FontMetrics, TextRun } from './textMetrics';

/** The four items of an exported document, top to bottom. */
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

/** The lines of one page, in points from that page's top left corner. */
export interface PageLayout {
  readonly lines: readonly PlacedLine[];
}

/** An exported document's pages, at least one. */
export interface DocumentLayout {
  readonly pages: readonly PageLayout[];
}

interface Block {
  readonly text: string;
  readonly weight: FontWeight;
  readonly gapBefore: number;
  /** A heading stays on the page of its text's first line. */
  readonly heading: boolean;
}

function blocksOf(page: DocumentPageText): Block[] {
  return [
    { text: page.firstHeading, weight: 'bold', gapBefore: 0, heading: true },
    { text: page.extractedText, weight: 'regular', gapBefore: HEADING_GAP, heading: false },
    { text: page.secondHeading, weight: 'bold', gapBefore: SECTION_GAP, heading: true },
    { text: page.translatedText, weight: 'regular', gapBefore: HEADING_GAP, heading: false },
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

/** The same line moved so that a point at `from` comes to `to`. */
function moved(line: PlacedLine, from: number, to: number): PlacedLine {
  return { ...line, top: to + (line.top - from), baseline: to + (line.baseline - from), bottom: to + (line.bottom - from) };
}

/**
 * Lays out an exported document: one column from the top of the content box,
 * the headings bold, every item starting at the left edge except
 * right-to-left paragraphs, which are set against the right edge. A line that
 * does not fit starts a new page with the same box; the gap before it is
 * dropped there, and a heading whose text would begin on the next page moves
 * there with it. Nothing is placed outside the content box.
 */
export function layoutDocument(page: DocumentPageText, fontMetrics: FontMetrics, box: ContentBox = CONTENT_BOX): DocumentLayout {
  const steps = layoutDocumentInSteps(page, fontMetrics, box);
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
export function* layoutDocumentInSteps(page: DocumentPageText, fontMetrics: FontMetrics, box: ContentBox = CONTENT_BOX): Generator<void, DocumentLayout> {
  const metrics = withRememberedAdvances(fontMetrics);
  const covers = metrics.covers.bind(metrics);
  const maxWidth = (box.right - box.left) / FONT_SIZE;
  let lines: PlacedLine[] = [];
  const pages: PageLayout[] = [{ lines }];
  /** Bottom of the last line placed on the current page. */
  let y = box.top;
  /** Space owed before the next line; gaps before empty texts add up. */
  let gap = 0;
  /** The lines of the heading just placed, until a line of its text follows. */
  let heading: PlacedLine[] = [];
  for (const block of blocksOf(page)) {
    gap += block.gapBefore;
    if (block.heading) heading = [];
    for (const paragraphText of splitParagraphs(block.text)) {
      const paragraph = prepareParagraph(paragraphText, block.weight, covers);
      for (const range of breakIntoLines(paragraph, maxWidth, metrics)) {
        const runs = visualRuns(paragraph, range.start, range.end);
        const { ascent, descent } = lineExtent(runs, block.weight, metrics);
        if (lines.length > 0 && y + gap + ascent + descent > box.bottom) {
          const carried = !block.heading && heading.length > 0 && heading.length < lines.length ? lines.splice(lines.length - heading.length) : [];
          lines = carried.map((line) => moved(line, carried[0]!.top, box.top));
          pages.push({ lines });
          y = lines.at(-1)?.bottom ?? box.top;
          if (carried.length === 0) gap = 0;
        }
        const top = y + gap;
        const widths = runs.map((run) => metrics.advance(run) * FONT_SIZE);
        const width = widths.reduce((sum, w) => sum + w, 0);
        const x = paragraph.rtl ? box.right - width : box.left;
        let runX = x;
        const placed = runs.map((run, i) => {
          const placedRun: PlacedRun = { ...run, x: runX, width: widths[i]! };
          runX += widths[i]!;
          return placedRun;
        });
        const line: PlacedLine = {
          text: paragraph.text.slice(range.start, range.end),
          visualText: visualText(paragraph, range.start, range.end),
          rtl: paragraph.rtl,
          x,
          width,
          top,
          baseline: top + ascent,
          bottom: top + ascent + descent,
          runs: placed,
        };
        lines.push(line);
        if (block.heading) heading.push(line);
        else heading = [];
        y = line.bottom;
        gap = 0;
        yield;
      }
    }
  }
  return { pages };
}
