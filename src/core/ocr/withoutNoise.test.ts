import { describe, expect, it } from 'vitest';
import type { ReadLine } from './assembleLines';
import { withoutNoise } from './withoutNoise';

/** A line of words written "text:confidence", one paragraph. */
const line = (words: string): ReadLine => ({
  paragraph: 0,
  words: words.split(' ').map((word, i) => {
    const [text, confidence] = word.split(':');
    return { text: text!, confidence: Number(confidence), box: { x0: i * 50, y0: 0, x1: i * 50 + 40, y1: 20 } };
  }),
});
const texts = (lines: readonly ReadLine[]) => lines.map((l) => l.words.map((w) => w.text).join(' '));

describe('withoutNoise', () => {
  // Readings of the kinds the engine gives: of textures, and of real pages whose words it is unsure of.
  it.each([
    ['scraps read from a plasma', ['i:12 4:30 चा:24 उनल:18', 'iP:40 न:8 न”:30 EL:51', '|:4 ps:33 5:20 2:39 EE:61'], []],
    // Longer but doubtful "words", as a brick wall gives: no line is scraps, but the page is.
    ['doubtful words read from a wall', ['FEHR:11 SSR:9 SERRE:14', 'Sees:44 IESE:38 5575:52 RACINE:31', 'काला:36 ता:71'], []],
    [
      'old type the engine is unsure of, with a page number',
      ['चिदाभासक:53 सर्वगं:55 ज्ञानगम्यम्:42', 'गुणातीतमान:16 चिदाभासको:75 सर्वगं:52', '६४:43', 'सदा:93 मुदा:81 नमाम:8'],
      ['चिदाभासक सर्वगं ज्ञानगम्यम्', 'गुणातीतमान चिदाभासको सर्वगं', '६४', 'सदा मुदा नमाम'],
    ],
    ['a single word, fairly sure', ['Printed:67'], ['Printed']],
    ['a scrap line among printed lines', ['The:91 river:88 runs:90', '*:30 kk:31 Xk:28', 'past:85 the:92 market:87'], ['The river runs', 'past the market']],
    ['nothing', [], []],
  ])('%s', (_case, lines, expected) => {
    expect(texts(withoutNoise(lines.map(line)))).toEqual(expected);
  });
});
