/**
 * Long sample texts for tests of texts that need several requests, built
 * deterministically so every run sends the same pieces.
 */

const WORDS = [
  'नेपाल', 'हिमाल', 'सुन्दर', 'देश', 'हो', 'यहाँ', 'छन्', 'मानिसहरू', 'गाउँ', 'नदी', 'पहाड', 'शहर',
  'विद्यालय', 'किताब', 'पानी', 'खाना', 'काम', 'समय', 'बाटो', 'घर', 'क्षेत्र', 'ज्ञान', 'श्रम', 'त्यो',
];

/** A small linear congruential generator: the same numbers on every run. */
function numbers(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

function sentence(next: () => number, words: number, end: string): string {
  const picked = Array.from({ length: words }, () => WORDS[Math.floor(next() * WORDS.length)]!);
  return picked.join(' ') + end;
}

/**
 * About `length` characters of Nepali prose laid out like a scanned page:
 * short lines, blank lines between paragraphs, one long paragraph without
 * line breaks, and one long run without any sentence end.
 */
export function nepaliPage(length = 6000, seed = 7): string {
  const next = numbers(seed);
  const parts: string[] = [];
  let size = -2; // no separator before the first block
  let paragraph = 0;
  while (size < length) {
    let block: string;
    if (paragraph === 2) {
      block = Array.from({ length: 30 }, () => sentence(next, 6 + Math.floor(next() * 6), '। ')).join('').trimEnd();
    } else if (paragraph === 4) {
      block = sentence(next, 120, '');
    } else {
      const lines = 3 + Math.floor(next() * 4);
      block = Array.from({ length: lines }, () => sentence(next, 4 + Math.floor(next() * 5), next() < 0.2 ? '?' : '।')).join('\n');
    }
    parts.push(block);
    size += block.length + 2;
    paragraph++;
  }
  return parts.join('\n\n');
}
