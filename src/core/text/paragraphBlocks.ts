import type { TextSegment } from '../proofreading/doubtfulWords';

/** One block of a shown text: its stretches, and how many lines of `lineChars` it takes at the least. */
export interface TextBlock {
  segments: TextSegment[];
  lines: number;
}

/**
 * A long text's stretches grouped into blocks of about `blockChars` characters, so that a page can lay
 * out only the blocks on screen. A block ends at a line break once it holds `blockChars` characters;
 * that line break is left out (the end of the block stands for it), every other character stays where
 * it was, so a text that ends in a cut ends in an empty block. A stretch that holds a cut is split there,
 * a doubtful one too.
 */
export function paragraphBlocks(segments: readonly TextSegment[], blockChars: number, lineChars: number): TextBlock[] {
  const blocks: TextBlock[] = [];
  let current: TextSegment[] = [];
  let size = 0;
  const close = () => {
    blocks.push({ segments: current, lines: lineCount(current.map((segment) => segment.text).join(''), lineChars) });
    current = [];
    size = 0;
  };
  for (const segment of segments) {
    let rest = segment.text;
    for (;;) {
      const cut = size + rest.length >= blockChars ? rest.indexOf('\n', Math.max(0, blockChars - size)) : -1;
      if (cut < 0) break;
      if (cut > 0) current.push({ text: rest.slice(0, cut), doubtful: segment.doubtful });
      close();
      rest = rest.slice(cut + 1);
    }
    if (rest !== '') {
      current.push({ text: rest, doubtful: segment.doubtful });
      size += rest.length;
    }
  }
  close();
  return blocks;
}

/** Lines a text takes at `lineChars` characters a line, each line break starting a new one. */
export function lineCount(text: string, lineChars: number): number {
  return text.split('\n').reduce((lines, line) => lines + Math.max(1, Math.ceil(line.length / lineChars)), 0);
}
