/*
 * Checks that request URLs come out character for character as recorded, and that their length can
 * be predicted without building them. The URL tests fix the parameter order, the joining of base
 * and path, and the token derived from text and seed. The encoding tests tie the encoder to its
 * length counter, and the last test relies on that agreement to bound a whole URL.
 */
import { describe, expect, it } from 'vitest';
import answers from './fixtures/answers.json';
import { buildTranslationUrl, encodedQueryLength, encodeQueryComponent, requestUrlOverhead } from './requestUrl';

const GOOGLE = 'https://translate.googleapis.com';

describe('buildTranslationUrl', () => {
  it.each([
    ['Nepali to English', answers.twoLinesNeEn, 'en'],
    ['English to Nepali', answers.twoLinesEnNe, 'ne'],
  ])('reproduces the recorded request URL (%s)', (_name, fixture, target) => {
    // No seed is passed, so the recorded tk values match only while the default seed stays as it
    // is.
    expect(buildTranslationUrl(GOOGLE, { text: fixture.requestText, sourceCode: 'auto', targetCode: target })).toBe(fixture.requestUrl);
  });

  it('joins the base URL without doubling or losing the slash, and works relative to the page', () => {
    const request = { text: 'Hello', sourceCode: 'auto', targetCode: 'fr' };
    const query = '/translate_a/single?client=t&sl=auto&tl=fr&hl=fr&dt=t&ie=UTF-8&oe=UTF-8&otf=1&ssel=0&tsel=0&kc=7&tk=655597.799635&q=Hello';
    expect(buildTranslationUrl('http://localhost:4173/', request)).toBe(`http://localhost:4173${query}`);
    expect(buildTranslationUrl('http://localhost:4173', request)).toBe(`http://localhost:4173${query}`);
    // An empty base leaves a path starting with "/", which a browser resolves against the page's
    // own origin.
    expect(buildTranslationUrl('', request)).toBe(query);
  });

  it('computes the token with the given seed', () => {
    const url = buildTranslationUrl(GOOGLE, { text: 'Translate', sourceCode: 'auto', targetCode: 'en' }, '419689.747063055');
    // The second half of the token is the first half xored with the seed's first part: 34939 ^
    // 419689 = 454418.
    expect(url).toContain('&tk=34939.454418&q=Translate');
  });
});

describe('encodeQueryComponent', () => {
  it.each([
    ['letters, digits and -._~ stay', 'AZaz09-._~', 'AZaz09-._~'],
    ['space becomes +', 'a b', 'a+b'],
    ['a plus sign is encoded, so it cannot read as a space', 'a+b', 'a%2Bb'],
    ['query syntax is encoded', '&=?#/%', '%26%3D%3F%23%2F%25'],
    ['line breaks and tabs', '\r\n\t', '%0D%0A%09'],
    ['other ASCII punctuation', `*'()!,;:@"`, '%2A%27%28%29%21%2C%3B%3A%40%22'],
    ['two-byte UTF-8', 'é', '%C3%A9'],
    ['Devanagari, three bytes each', 'न्', '%E0%A4%A8%E0%A5%8D'],
    ['a surrogate pair is one four-byte sequence', '😀', '%F0%9F%98%80'],
    ['a lone surrogate becomes U+FFFD', '\ud800', '%EF%BF%BD'],
    ['non-ASCII letters are not kept as letters', 'ñ', '%C3%B1'],
  ])('%s', (_name, text, encoded) => {
    expect(encodeQueryComponent(text)).toBe(encoded);
    // The counter works from code points, not bytes, so each row must agree: "é" is below 0x800
    // and counts 6, and a lone surrogate counts 9, the length of "%EF%BF%BD".
    expect(encodedQueryLength(text)).toBe(encoded.length);
  });

  it('agrees with URLSearchParams on the way back', () => {
    const text = 'नेपाल? a+b & c=d\n😀 ~_.-';
    expect(new URLSearchParams(`q=${encodeQueryComponent(text)}`).get('q')).toBe(text);
  });
});

describe('requestUrlOverhead', () => {
  it('bounds the URL of any text by overhead plus the text’s encoded length', () => {
    const overhead = requestUrlOverhead(GOOGLE, 'auto', 'ne');
    for (const text of ['', 'a', 'Good morning.', 'नेपाल एक सुन्दर देश हो।', 'x'.repeat(500)]) {
      const url = buildTranslationUrl(GOOGLE, { text, sourceCode: 'auto', targetCode: 'ne' });
      expect(url.length).toBeLessThanOrEqual(overhead + encodedQueryLength(text));
      // The slack is the gap between the longest possible token and the actual one. With the
      // default seed the longest is 14 characters, so a 13-character token leaves the URL one
      // short of the bound.
      expect(url.length).toBeGreaterThan(overhead + encodedQueryLength(text) - 8);
    }
  });
});
