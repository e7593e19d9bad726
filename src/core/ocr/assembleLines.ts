import type { Box, RecognizedText, RecognizedWord } from '../ports/recognition';
import { dandaEdits, type DandaEdit } from './restoreDanda';

/** A word as the engine read it. */
export interface ReadWord {
  text: string;
  /** 0 to 100. */
  confidence: number;
  box: Box;
}

/** The words of one text line, and the paragraph it belongs to (numbers rise in reading order). */
export interface ReadLine {
  paragraph: number;
  words: readonly ReadWord[];
}

/** Where a position of the line's raw text lands once its bars are mended; `toEnd` for the end of a range. */
function mendedOffset(position: number, edits: readonly DandaEdit[], toEnd: boolean): number {
  let shift = 0;
  for (const edit of edits) {
    if (position <= edit.start) break;
    if (position < edit.end) return edit.start + shift + (toEnd ? edit.danda.length : 0);
    shift += edit.danda.length - (edit.end - edit.start);
  }
  return position + shift;
}

const union = (a: Box, b: Box): Box => ({ x0: Math.min(a.x0, b.x0), y0: Math.min(a.y0, b.y0), x1: Math.max(a.x1, b.x1), y1: Math.max(a.y1, b.y1) });

/**
 * The page's text as Tesseract writes it: words joined by a space, each line
 * ending in a line break, a blank line between paragraphs; lines without
 * words left out. Bars read for dandas are mended, and each word keeps its
 * offsets into the mended text (a double danda read as two bars is one word).
 */
export function assembleLines(lines: readonly ReadLine[]): RecognizedText {
  let text = '';
  const words: RecognizedWord[] = [];
  const kept = lines.filter((line) => line.words.some((word) => word.text.length > 0));
  kept.forEach((line, index) => {
    const read = line.words.filter((word) => word.text.length > 0);
    const raw = read.map((word) => word.text).join(' ');
    const edits = dandaEdits(raw);
    let mended = '';
    let at = 0;
    for (const edit of edits) {
      mended += raw.slice(at, edit.start) + edit.danda;
      at = edit.end;
    }
    mended += raw.slice(at);
    let position = 0;
    for (const word of read) {
      const start = text.length + mendedOffset(position, edits, false);
      const end = text.length + mendedOffset(position + word.text.length, edits, true);
      position += word.text.length + 1;
      const previous = words[words.length - 1];
      if (previous && previous.start === start && previous.end === end) {
        words[words.length - 1] = { start, end, confidence: Math.min(previous.confidence, word.confidence), box: union(previous.box, word.box) };
      } else {
        words.push({ start, end, confidence: word.confidence, box: word.box });
      }
    }
    const next = kept[index + 1];
    text += `${mended}\n${next && next.paragraph !== line.paragraph ? '\n' : ''}`;
  });
  return { text, words };
}
