import { PHRASEBOOK } from './phrasebook';

/**
 * How the fake endpoint translates: one segment per line, the line's break(s)
 * kept at the end of its segment as the real service does, each line either
 * from the phrasebook or marked with the target code. A line already in the
 * target language comes back unchanged.
 */

export type FakeSegment = [translated: string, original: string, null, null, number];

const DEVANAGARI = /[\u0900-\u097f]/;
const DETECT_TRIGGER = /⟦detect:([^⟧]*)⟧/;

/** "ne" for text with Devanagari in it, "en" otherwise; "⟦detect:xx⟧" in the text says "xx". */
export function fakeDetectLanguage(text: string): string {
  const trigger = DETECT_TRIGGER.exec(text);
  if (trigger) return trigger[1]!;
  return DEVANAGARI.test(text) ? 'ne' : 'en';
}

/** The fake's translation of a single line (without its line break). */
export function fakeTranslateLine(line: string, sourceCode: string, targetCode: string): string {
  const known = PHRASEBOOK[targetCode]?.[line];
  if (known !== undefined) return known;
  if (line.trim() === '' || sourceCode === targetCode) return line;
  return `[${targetCode}] ${line}`;
}

/** Lines of a text, each with the run of line breaks that follows it. */
export function splitLines(text: string): string[] {
  return text.match(/[^\n]*\n+|[^\n]+$/g) ?? [];
}

export function fakeSegments(text: string, sourceCode: string, targetCode: string): FakeSegment[] {
  return splitLines(text).map((line) => {
    const breaks = /\n*$/.exec(line)![0];
    const content = line.slice(0, line.length - breaks.length);
    return [fakeTranslateLine(content, sourceCode, targetCode) + breaks, line, null, null, 10];
  });
}

/** The fake's whole translation of a text: its segments joined. */
export function fakeTranslateText(text: string, sourceCode: string, targetCode: string): string {
  return fakeSegments(text, sourceCode, targetCode)
    .map(([translated]) => translated)
    .join('');
}

/**
 * The JSON body of a successful answer, shaped like the real service's for
 * `dt=t`; an empty text gets no segments (element 0 is null).
 */
export function fakeAnswerBody(text: string, requestedSource: string, targetCode: string, detectedOverride?: string): string {
  const detected = detectedOverride ?? (requestedSource === 'auto' ? fakeDetectLanguage(text) : requestedSource);
  if (text.trim() === '') {
    return JSON.stringify([null, null, detected, null, null, null, 0, [], [[detected], null, [0], [detected]]]);
  }
  const segments = fakeSegments(text, detected, targetCode);
  return JSON.stringify([segments, null, detected, null, null, null, 1, [], [[detected], null, [1], [detected]]]);
}
