/*
 * Checks the reading of an answer body in its two steps. The first parses the JSON and joins the
 * segment texts of element 0; the second takes the detected language from element 2 of the same
 * array. Both tolerate null where the endpoint may have nothing to say, and both raise an error
 * with a specific message when the shape is wrong.
 */
import { describe, expect, it } from 'vitest';
import answers from './fixtures/answers.json';
import { detectedSourceCode, readTranslationAnswer } from './translationAnswer';
import { TranslationAnswerError } from './translationErrors';

describe('readTranslationAnswer', () => {
  it.each([
    ['a full multi-part answer', answers.multiSegmentEnFi.body, 'Hei maailma'],
    ['a one-segment answer', answers.oneSegmentEnFr.body, 'Bonjour le monde'],
    ['an empty text (element 0 is null)', answers.emptyText.body, ''],
    ['two lines, the break kept at the end of the first segment', answers.twoLinesNeEn.body, 'Nepal is a beautiful country.\nThere are mountains here.'],
    ['two lines into Nepali', answers.twoLinesEnNe.body, 'शुभ प्रभात।\nतपाईंलाई कस्तो छ?'],
    ['segments joined with nothing between', '[[["a ",""],["b",""],["",""],["c",""]],null,"en"]', 'a bc'],
    ['null and missing segment texts add nothing', '[[[null,"x"],[],null,["d"]],null,"en"]', 'd'],
    ['numbers in a segment read as text', '[[[42,"42"]],null,"en"]', '42'],
  ])('joins %s', (_name, body, text) => {
    // A null segment, an empty segment and a null first element each add "", so the fourth row
    // from the end of the joins still keeps its order and the mixed null row yields just "d".
    expect(readTranslationAnswer(body).translatedText).toBe(text);
  });

  it.each([
    ['JSON null', 'null', "Error: Can't parse json data"],
    ['an HTML page', '<html><body>Sign in</body></html>', 'Error: The answer is not JSON: <html><body>Sign in</body></html>'],
    ['a cut-off answer', '[[["Nepal is', 'Error: The answer is not JSON: [[["Nepal is'],
    ['the old sparse-array form', answers.legacySparseArray.body, `Error: The answer is not JSON: ${answers.legacySparseArray.body}`],
    ['an object', '{"error":"x"}', 'Error: Unexpected answer: not a list'],
    ['element 0 as text', '["hi",null,"en"]', 'Error: Unexpected answer: element 0 is not a list of segments'],
    ['a segment that is text', '[["hi"],null,"en"]', 'Error: Unexpected answer: a segment is not a list'],
    ['a segment holding an object', '[[[{"a":1}]],null,"en"]', 'Error: Unexpected answer: a segment holds no text'],
  ])('fails on %s', (_name, body, message) => {
    // Wrapped in a function because toThrow has to make the call itself; each of the two
    // assertions below runs the read afresh.
    const read = () => readTranslationAnswer(body);
    expect(read).toThrow(TranslationAnswerError);
    // The text "null" is valid JSON, so it gets past the parser and is refused by a separate check
    // with its own message.
    expect(read).toThrow(message);
  });

  it('keeps long unreadable bodies short in the message', () => {
    const message = (() => {
      try {
        readTranslationAnswer(`<html>${'x'.repeat(5000)}`);
      } catch (error) {
        return String(error);
      }
    })();
    // The prefix takes 31 characters, the snippet 200 and the ellipsis 1, so the message is 232
    // long for a body of 5006.
    expect(message?.length).toBeLessThan(260);
    expect(message).toMatch(/^Error: The answer is not JSON: <html>x+…$/);
  });
});

describe('detectedSourceCode', () => {
  it.each([
    ['the detected code', ['x', null, 'ne'], 'en', 'ne'],
    ['auto when nothing was detected', ['x', null, null], 'en', 'auto'],
    ['auto when the detected code is the target', ['x', null, 'en'], 'en', 'auto'],
    ['the detected code as sent, even in another case', ['x', null, 'NE'], 'ne', 'NE'],
    ['auto for target auto, whatever the answer holds', ['x'], 'auto', 'auto'],
    ['auto for target auto even with a number there', ['x', null, 7], 'auto', 'auto'],
  ])('yields %s', (_name, elements, target, code) => {
    // Target "auto" is answered before the elements are looked at, which is why a list that is too
    // short or holds a number passes there. The comparison with the target is exact, so "NE"
    // against "ne" is reported as detected.
    expect(detectedSourceCode(elements, target)).toBe(code);
  });

  it.each([
    ['fewer than three elements', ['x', null], 'Error: Unexpected answer: no detected language'],
    ['a number at position 2', ['x', null, 7], 'Error: Unexpected answer: the detected language is not a code'],
    ['a list at position 2', ['x', null, ['en']], 'Error: Unexpected answer: the detected language is not a code'],
  ])('fails on %s', (_name, elements, message) => {
    // A null at position 2 means nothing was detected and yields "auto", but a list too short to
    // have that position is an error.
    expect(() => detectedSourceCode(elements, 'en')).toThrow(message);
  });
});
