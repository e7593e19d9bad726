import type { LayoutLine } from '../../core/ocr/lineCrops';
import type { ReadLine, ReadWord } from '../../core/ocr/assembleLines';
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
  baseline?: Box;
  words?: TesseractWord[];
}
interface TesseractBlock {
  paragraphs?: { lines?: TesseractLine[] }[];
}

function blocksOf(value: unknown): TesseractBlock[] {
  return Array.isArray(value) ? (value as TesseractBlock[]) : [];
}

function eachLine(blocks: unknown, visit: (line: TesseractLine, paragraph: number) => void): void {
  let paragraph = 0;
  for (const block of blocksOf(blocks)) {
    for (const { lines = [] } of block.paragraphs ?? []) {
      for (const line of lines) visit(line, paragraph);
      paragraph += 1;
    }
  }
}

/** The text lines of a layout pass in reading order, paragraphs numbered from `firstParagraph`. */
export function layoutLines(blocks: unknown, firstParagraph = 0): LayoutLine[] {
  const lines: LayoutLine[] = [];
  eachLine(blocks, (line, paragraph) => {
    const { baseline } = line;
    const skew = baseline && baseline.x1 > baseline.x0 ? Math.atan2(baseline.y1 - baseline.y0, baseline.x1 - baseline.x0) : 0;
    lines.push({ paragraph: firstParagraph + paragraph, box: line.bbox, words: (line.words ?? []).map((word) => word.bbox), skew });
  });
  return lines;
}

/**
 * Where the engine's pixels lie in the image a box is wanted in: a cut of
 * `width` × `height` that was turned by `turn` radians about its centre
 * before it was read, at (`left`, `top`), then the whole scaled by `scale`.
 */
export interface Placement {
  left: number;
  top: number;
  scale: number;
  turn?: { radians: number; width: number; height: number };
}

function place(box: Box, { left, top, scale, turn }: Placement): Box {
  let corners = [
    [box.x0, box.y0],
    [box.x1, box.y0],
    [box.x0, box.y1],
    [box.x1, box.y1],
  ];
  if (turn) {
    const [cx, cy] = [turn.width / 2, turn.height / 2];
    const [cos, sin] = [Math.cos(turn.radians), Math.sin(turn.radians)];
    corners = corners.map(([x, y]) => [cx + (x! - cx) * cos + (y! - cy) * sin, cy - (x! - cx) * sin + (y! - cy) * cos]);
  }
  const xs = corners.map(([x]) => x!);
  const ys = corners.map(([, y]) => y!);
  return {
    x0: Math.max(0, Math.round((Math.min(...xs) + left) * scale)),
    y0: Math.max(0, Math.round((Math.min(...ys) + top) * scale)),
    x1: Math.round((Math.max(...xs) + left) * scale),
    y1: Math.round((Math.max(...ys) + top) * scale),
  };
}

function readWords(line: TesseractLine, placement: Placement): ReadWord[] {
  return (line.words ?? [])
    .filter((word) => typeof word.text === 'string' && word.text.trim().length > 0)
    .map((word) => ({ text: word.text!.trim(), confidence: Math.max(0, Math.min(100, word.confidence ?? 0)), box: place(word.bbox, placement) }));
}

/** The recognised lines of a result, each in the paragraph given by `paragraphOf` (its number in the result). */
export function readLines(blocks: unknown, placement: Placement, paragraphOf: (paragraph: number) => number): ReadLine[] {
  const lines: ReadLine[] = [];
  eachLine(blocks, (line, paragraph) => lines.push({ paragraph: paragraphOf(paragraph), words: readWords(line, placement) }));
  return lines;
}
