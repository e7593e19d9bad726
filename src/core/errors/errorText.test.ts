/*
 * Pins down which text stands for an error: its own wording, its message, its name when the
 * message is empty, or a plain string unchanged.
 */
import { describe, expect, it } from 'vitest';
import { errorText } from './errorText';

class WordedError extends Error {
  /**
   * Departs from the built-in "name: message" form, so the expected text is this whole wording,
   * not the message alone.
   */
  override toString() {
    return `Error 429: ${this.message}`;
  }
}

describe('errorText', () => {
  it.each([
    ['a plain error by its message', new Error('engine crashed'), 'engine crashed'],
    ['a built-in subclass without its class name', new TypeError('x is not a function'), 'x is not a function'],
    ['an error that words itself as it says', new WordedError('Too Many Requests'), 'Error 429: Too Many Requests'],
    ['an error without a message by its name', new RangeError(), 'RangeError'],
    ['a string as it is', 'offline', 'offline'],
    ['an error-like object from another realm', { name: 'QuotaExceededError', message: 'full', toString: () => 'QuotaExceededError: full' }, 'full'],
  ])('shows %s', (_name, error, text) => {
    expect(errorText(error)).toBe(text);
  });
});
