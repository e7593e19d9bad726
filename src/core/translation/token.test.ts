/*
 * Checks the token hash against stored vectors, and its handling of seeds, lone surrogates and
 * length.
 */
import { describe, expect, it } from 'vitest';
import vectors from './fixtures/token-vectors.json';
import { computeToken, DEFAULT_TOKEN_SEED, maxTokenLength } from './token';

describe('computeToken', () => {
  it.each(vectors)('gives $tk for $text with seed $seed', ({ text, seed, tk }) => {
    expect(computeToken(text, seed)).toBe(tk);
  });

  it('uses the default seed when none is given', () => {
    expect(DEFAULT_TOKEN_SEED).toBe('406398.2087938574');
    // The halves are linked through the seed's first part: 480001 ^ 406398 = 90239.
    expect(computeToken('日本語')).toBe('480001.90239');
  });

  it('hashes lone surrogates as the replacement character, like any UTF-8 encoder', () => {
    expect(computeToken('a\ud800b')).toBe(computeToken('a\ufffdb'));
  });

  it('refuses a seed that is not two whole numbers', () => {
    expect(() => computeToken('x', 'abc.def')).toThrow(RangeError);
  });

  it('never gives a token longer than maxTokenLength', () => {
    const longest = Math.max(...Array.from({ length: 2000 }, (_, i) => computeToken(`text ${i} नमस्ते`).length));
    expect(longest).toBeLessThanOrEqual(maxTokenLength());
    // A seed part above 999999 lengthens the second half: the mask grows to 134217727, nine
    // digits, giving a bound of 16 against the 15 required here.
    expect(maxTokenLength('99999999.1')).toBeGreaterThanOrEqual('999999.'.length + String(99999999).length);
  });
});
