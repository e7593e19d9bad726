import { CANT_PARSE_JSON_DATA, TranslationAnswerError } from './translationErrors';

/** What the client takes from a 200 answer before it looks at languages. */
export interface TranslationAnswer {
  /** The first elements of the segments of element 0, joined with nothing between. */
  translatedText: string;
  /** The decoded top-level array, for the detected language (element 2). */
  elements: readonly unknown[];
}

const SNIPPET_LENGTH = 200;

function snippet(text: string): string {
  return text.length > SNIPPET_LENGTH ? `${text.slice(0, SNIPPET_LENGTH)}…` : text;
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new TranslationAnswerError(`Error: The answer is not JSON: ${snippet(text)}`);
  }
}

/** The text a segment contributes: its first element; null or missing adds nothing. */
function segmentText(segment: unknown): string {
  if (segment === null) return '';
  if (!Array.isArray(segment)) throw new TranslationAnswerError('Error: Unexpected answer: a segment is not a list');
  const piece: unknown = segment[0];
  if (piece === null || piece === undefined) return '';
  if (typeof piece === 'string') return piece;
  if (typeof piece === 'number' || typeof piece === 'boolean') return String(piece);
  throw new TranslationAnswerError('Error: Unexpected answer: a segment holds no text');
}

/**
 * Reads the decoded body of a 200 answer. Element 0 may be null (the endpoint
 * sends that for an empty text), which yields "".
 */
export function readTranslationAnswer(text: string): TranslationAnswer {
  const decoded = parseJson(text);
  if (decoded === null) throw new TranslationAnswerError(CANT_PARSE_JSON_DATA);
  if (!Array.isArray(decoded)) throw new TranslationAnswerError('Error: Unexpected answer: not a list');
  const segments: unknown = decoded[0];
  let translatedText = '';
  if (Array.isArray(segments)) {
    for (const segment of segments) translatedText += segmentText(segment);
  } else if (segments !== null && segments !== undefined) {
    throw new TranslationAnswerError('Error: Unexpected answer: element 0 is not a list of segments');
  }
  return { translatedText, elements: decoded };
}

/**
 * The source language code to report: "auto" when translating to "auto",
 * when nothing was detected, or when the detected code is the target itself.
 */
export function detectedSourceCode(elements: readonly unknown[], targetCode: string): string {
  if (targetCode === 'auto') return 'auto';
  if (elements.length < 3) throw new TranslationAnswerError('Error: Unexpected answer: no detected language');
  const detected = elements[2];
  if (detected === null) return 'auto';
  if (typeof detected !== 'string') throw new TranslationAnswerError('Error: Unexpected answer: the detected language is not a code');
  return detected === targetCode ? 'auto' : detected;
}
