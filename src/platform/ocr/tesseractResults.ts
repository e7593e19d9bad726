import type { ReadWord } from '../../core/ocr/assembleLines';
import { median, type LayoutLine } from '../../core/ocr/lineBands';
import type { Box } from './contract';

// The block tree of tesseract.js's results ("blocks" after recognising, "layoutBlocks" after a layout
// pass alone, where words have boxes but no text); only what is read here is declared.
interface TesseractWord {
  text: string | null;
  confidence: number | null;
  bbox: Box;
}
interface TesseractLine {
  bbox: Box;
  /** From the start to the end of the line's baseline. */
  baseline?: Box;
  words?: TesseractWord[];
}
interface TesseractBlock {
  paragraphs?: { lines?: TesseractLine[] }[];
}

function blocksOf(value: unknown): TesseractBlock[] {
  return Array.isArray(value) ? (value as TesseractBlock[]) : [];
}

function eachLine(blocks: unknown, visit: (line: TesseractLine, paragraph: number, block: number) => void): void {
  let paragraph = 0;
  blocksOf(blocks).forEach((block, blockIndex) => {
    for (const { lines = [] } of block.paragraphs ?? []) {
      for (const line of lines) visit(line, paragraph, blockIndex);
      paragraph += 1;
    }
  });
}

/** The text lines of a layout pass in reading order, paragraphs numbered from `firstParagraph`. */
export function layoutLines(blocks: unknown, firstParagraph = 0): LayoutLine[] {
  const lines: LayoutLine[] = [];
  eachLine(blocks, (line, paragraph, block) => lines.push({ block, paragraph: firstParagraph + paragraph, box: line.bbox, words: (line.words ?? []).map((word) => word.bbox) }));
  return lines;
}

/** The median of the lines' baseline slopes (rise over run, unsigned): how far a page's lines lean; 0 without baselines. */
export function baselineLean(blocks: unknown): number {
  const slopes: number[] = [];
  eachLine(blocks, ({ baseline }) => {
    if (baseline && baseline.x1 > baseline.x0) slopes.push(Math.abs(baseline.y1 - baseline.y0) / (baseline.x1 - baseline.x0));
  });
  return median(slopes);
}

/** Where the engine's pixels lie in the image a box is wanted in: a cut at (`left`, `top`), then the whole scaled by `scale`. */
export interface Placement {
  left: number;
  top: number;
  scale: number;
}

const place = (box: Box, { left, top, scale }: Placement): Box => ({
  x0: Math.round((box.x0 + left) * scale),
  y0: Math.round((box.y0 + top) * scale),
  x1: Math.round((box.x1 + left) * scale),
  y1: Math.round((box.y1 + top) * scale),
});

/** A recognised line: its box and words, placed; and the paragraph the result put it in. */
export interface RecognisedLine {
  paragraph: number;
  box: Box;
  words: ReadWord[];
}

/** The recognised lines of a result, in its order. */
export function readLines(blocks: unknown, placement: Placement): RecognisedLine[] {
  const lines: RecognisedLine[] = [];
  eachLine(blocks, (line, paragraph) =>
    lines.push({
      paragraph,
      box: place(line.bbox, placement),
      words: (line.words ?? [])
        .filter((word) => typeof word.text === 'string' && word.text.trim().length > 0)
        .map((word) => ({ text: word.text!.trim(), confidence: Math.max(0, Math.min(100, word.confidence ?? 0)), box: place(word.bbox, placement) })),
    }),
  );
  return lines;
}
