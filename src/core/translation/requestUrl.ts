import { computeToken, maxTokenLength } from './token';

/** Path of the endpoint under its base URL. */
export const TRANSLATE_ENDPOINT_PATH = '/translate_a/single';

const HEX = '0123456789ABCDEF';
const encoder = new TextEncoder();

function isUnreserved(byte: number): boolean {
  return (
    (byte >= 0x30 && byte <= 0x39) || // 0-9
    (byte >= 0x41 && byte <= 0x5a) || // A-Z
    (byte >= 0x61 && byte <= 0x7a) || // a-z
    byte === 0x2d || // -
    byte === 0x2e || // .
    byte === 0x5f || // _
    byte === 0x7e // ~
  );
}

/**
 * Form encoding of one key or value: UTF-8 bytes, ASCII letters, digits and
 * "-._~" as they are, a space as "+", every other byte as %XX.
 */
export function encodeQueryComponent(text: string): string {
  let out = '';
  for (const byte of encoder.encode(text)) {
    if (isUnreserved(byte)) out += String.fromCharCode(byte);
    else if (byte === 0x20) out += '+';
    else out += '%' + HEX.charAt(byte >> 4) + HEX.charAt(byte & 0x0f);
  }
  return out;
}

/** Length of `encodeQueryComponent(text)` without building it; it adds up over concatenation. */
export function encodedQueryLength(text: string): number {
  let length = 0;
  for (const char of text) {
    const point = char.codePointAt(0)!;
    if (point < 0x80) length += isUnreserved(point) || point === 0x20 ? 1 : 3;
    else if (point < 0x800) length += 6;
    else if (point < 0x10000) length += 9;
    else length += 12;
  }
  return length;
}

export interface TranslationRequest {
  text: string;
  sourceCode: string;
  targetCode: string;
}

/** The base URL without a trailing slash, so the path joins cleanly. */
function normaliseBase(baseUrl: string): string {
  return baseUrl.replace(/\/+$/, '');
}

function queryParameters({ text, sourceCode, targetCode }: TranslationRequest, token: string): Array<[string, string]> {
  return [
    ['client', 't'],
    ['sl', sourceCode],
    ['tl', targetCode],
    ['hl', targetCode],
    ['dt', 't'],
    ['ie', 'UTF-8'],
    ['oe', 'UTF-8'],
    ['otf', '1'],
    ['ssel', '0'],
    ['tsel', '0'],
    ['kc', '7'],
    ['tk', token],
    ['q', text],
  ];
}

/** The endpoint's URL under a base: the endpoint's origin, or the page's own origin behind the pass-through. */
export function translationEndpointUrl(baseUrl: string): string {
  return `${normaliseBase(baseUrl)}${TRANSLATE_ENDPOINT_PATH}`;
}

/** The request's parameters, `client=t&sl=..&...&tk=..&q=..`, always in this order: the form the page posts. */
export function buildTranslationQuery(request: TranslationRequest, seed?: string): string {
  return queryParameters(request, computeToken(request.text, seed))
    .map(([key, value]) => `${encodeQueryComponent(key)}=${encodeQueryComponent(value)}`)
    .join('&');
}

/**
 * The GET URL for one text, `${base}/translate_a/single?${query}`: what the
 * endpoint is asked for, by the pass-through on the page's behalf. Its length
 * is what the splitting of long texts is measured by.
 */
export function buildTranslationUrl(baseUrl: string, request: TranslationRequest, seed?: string): string {
  return `${translationEndpointUrl(baseUrl)}?${buildTranslationQuery(request, seed)}`;
}

/**
 * Characters a URL spends besides its encoded text, with room for the longest
 * token, so that `overhead + encodedQueryLength(piece)` bounds any piece's URL.
 */
export function requestUrlOverhead(baseUrl: string, sourceCode: string, targetCode: string, seed?: string): number {
  const empty = buildTranslationUrl(baseUrl, { text: '', sourceCode, targetCode }, seed);
  return empty.length - computeToken('', seed).length + maxTokenLength(seed);
}
