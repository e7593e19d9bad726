/*
 * Checks how the content type decides the decoding of a body's bytes, and that neither malformed
 * nor large input makes decoding fail.
 */
import { describe, expect, it } from 'vitest';
import { decodeResponseBody } from './responseText';

const utf8 = (text: string) => new TextEncoder().encode(text);
const NEPALI = 'नमस्ते';

describe('decodeResponseBody', () => {
  it.each([
    ['application/json without charset is UTF-8', 'application/json', utf8(NEPALI), NEPALI],
    ['the media type is matched in any case, with spaces', ' Application/JSON ', utf8(NEPALI), NEPALI],
    ['a named charset is used', 'application/json; charset=utf-8', utf8(NEPALI), NEPALI],
    ['the charset name in quotes and any case', 'text/html; Charset="UTF-8"', utf8(NEPALI), NEPALI],
    ['another known charset', 'text/plain; charset=utf-16le', new Uint8Array([0x28, 0x09, 0x2e, 0x09]), 'नम'],
    ['text/html without charset is Latin-1', 'text/html', utf8('é'), 'Ã©'],
    ['no content type is Latin-1', undefined, new Uint8Array([0xe9, 0x80]), 'é\u0080'],
    ['an unknown charset is Latin-1', 'application/json; charset=x-unknown-7', utf8('é'), 'Ã©'],
    ['an empty charset counts as none', 'application/json; charset=', utf8('é'), 'é'],
  ])('%s', (_name, contentType, bytes, text) => {
    // The UTF-8 bytes of "é" are C3 A9, so a Latin-1 reading shows "Ã©". Byte 0x80 must give
    // U+0080; TextDecoder's "latin1" label means windows-1252 and would give "€" instead.
    expect(decodeResponseBody(bytes, contentType)).toBe(text);
  });

  it('does not fail on malformed UTF-8', () => {
    expect(decodeResponseBody(new Uint8Array([0x5b, 0xff, 0x5d]), 'application/json')).toBe('[\ufffd]');
  });

  it('decodes large Latin-1 bodies', () => {
    // More than three chunks of 0x8000 bytes, so the joins between chunks are covered; spreading a
    // large array into one String.fromCharCode call can exceed the engine's argument limit.
    const bytes = new Uint8Array(100_000).fill(0x41);
    expect(decodeResponseBody(bytes, 'text/html')).toHaveLength(100_000);
  });
});
