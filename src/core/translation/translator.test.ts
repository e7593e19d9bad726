import { describe, expect, it } from 'vitest';
import type { HttpClient } from '../../platform/http/contract';
import { createFakeHttpClient, textResponse, translationAnswerResponse } from '../../platform/http/fakeHttpClient';
import { NetworkError } from '../../platform/http/networkError';
import { answerEndpointRequest } from '../../../test-support/fake-translate/endpointAnswer';
import { fakeTranslateText } from '../../../test-support/fake-translate/fakeTranslation';
import { nepaliPage } from '../../../test-support/fake-translate/sampleTexts';
import answers from './fixtures/answers.json';
import { LanguageEntry } from './languages';
import { TranslationAnswerError, TranslationStatusError, UnsupportedLanguageError } from './translationErrors';
import { createTranslator, MAX_REQUEST_URL_LENGTH } from './translator';

const GOOGLE = 'https://translate.googleapis.com';

/**
 * An in-memory pass-through and endpoint that answers like the local fake,
 * without a socket. It takes only posted forms at a URL without a query, and
 * records the GET URL the pass-through would ask the endpoint for.
 */
function fakeEndpoint() {
  // Holds the URLs rebuilt as a GET rather than the posted ones, because the length limit applies
  // to that GET URL.
  const requests: string[] = [];
  const http: HttpClient = {
    // Rejects so that a GET fails the test at once: it would put the text into a URL.
    get: () => Promise.reject(new Error('the translation client sent a GET')),
    async postForm(url, form) {
      if (url.includes('?')) throw new Error(`a query in the posted URL: ${url}`);
      requests.push(`${url}?${form}`);
      // The form is already percent-encoded, so joining it with a question mark gives a URL that
      // can be parsed without encoding it again.
      const target = new URL(`${url}?${form}`);
      const outcome = answerEndpointRequest('GET', target.pathname + target.search);
      // An outcome that is not an answer becomes a rejected promise here, as a dropped connection
      // would.
      if (outcome.kind !== 'answer') throw new Error('connection reset');
      // The translator looks up 'content-type' by its lower-case name; with another spelling it
      // would miss the charset and decode the body differently.
      const headers = Object.fromEntries(Object.entries(outcome.headers).map(([k, v]) => [k.toLowerCase(), v]));
      return { status: outcome.status, headers, body: new TextEncoder().encode(outcome.body) };
    },
  };
  return { http, requests };
}

/**
 * Turns an expected rejection into a value, so that a test can check several things about it. The
 * throw for a promise that succeeded stands after the try block; inside it, the catch would return
 * that error as if it were the awaited failure.
 */
async function failureOf(promise: Promise<unknown>): Promise<Error> {
  try {
    await promise;
  } catch (error) {
    return error as Error;
  }
  throw new Error('expected a failure');
}

describe('requestTranslation: language codes', () => {
  // Both codes are checked before a URL is built, the source first, so the row with two unknown
  // codes reports 'yy' and not 'zz'. The 'EN' row shows that the check on given codes is
  // case-sensitive, unlike the lookup of a detected code further down.
  it.each([
    ['an unknown source', 'xx', 'en', 'xx is not a supported language.'],
    ['an unknown target', 'auto', 'xx', 'xx is not a supported language.'],
    ['a key in the wrong case', 'auto', 'EN', 'EN is not a supported language.'],
    ['the source before the target', 'yy', 'zz', 'yy is not a supported language.'],
  ])('refuses %s before sending anything', async (_name, source, target, message) => {
    const http = createFakeHttpClient();
    const error = await failureOf(createTranslator({ http, baseUrl: GOOGLE }).requestTranslation('Hello', source, target));
    expect(error).toBeInstanceOf(UnsupportedLanguageError);
    expect(String(error)).toBe(message);
    expect(http.requests).toEqual([]);
  });

  // The code check accepts a language name, so the request goes out. The failure comes only after
  // the answer has been read, when the target's table entry is looked up by code.
  it('sends a language name given as a code, then cannot name it in the result', async () => {
    const http = createFakeHttpClient(translationAnswerResponse(['Bonjour'], 'en'));
    const error = await failureOf(createTranslator({ http, baseUrl: GOOGLE }).requestTranslation('Hello', 'auto', 'french'));
    expect(http.requests[0]!.form).toContain('&tl=french&hl=french&');
    expect(String(error)).toBe('french is not a supported language.');
  });
});

describe('requestTranslation: answers', () => {
  it('sends the recorded request and reads the recorded answer', async () => {
    const fixture = answers.twoLinesNeEn;
    const http = createFakeHttpClient(textResponse(200, fixture.body, fixture.contentType));
    const result = await createTranslator({ http, baseUrl: GOOGLE }).requestTranslation(fixture.requestText, 'auto', 'en');
    // The recorded GET URL is cut at its question mark: the part before it must equal the posted
    // URL, and the part after it the form, character for character. A change in the order of
    // parameters or in the encoding therefore fails here.
    const [endpoint, form] = fixture.requestUrl.split('?');
    expect(http.requests).toEqual([{ method: 'POST', url: endpoint, form }]);
    expect(result).toEqual({
      translatedText: 'Nepal is a beautiful country.\nThere are mountains here.',
      sourceText: fixture.requestText,
      sourceLanguage: new LanguageEntry('ne', 'Nepali'),
      targetLanguage: new LanguageEntry('en', 'English'),
    });
    // Putting an entry into a template string yields its name, not its code.
    expect(`${result.sourceLanguage} -> ${result.targetLanguage}`).toBe('Nepali -> English');
  });

  // The rows give the detected code, the target and the expected name. A detected 'ne' with target
  // 'en' is named Nepali, but a detected code equal to the target, a null one, or target 'auto'
  // falls back to the "auto" entry.
  it.each([
    ['the detected code', 'ne', 'en', 'Nepali'],
    ['Automatic when the text is already in the target language', 'en', 'en', 'Automatic'],
    ['Automatic when nothing was detected', null, 'en', 'Automatic'],
    ['the detected code looked up in lower case', 'NE', 'en', 'Nepali'],
    ['Automatic for target auto', 'ne', 'auto', 'Automatic'],
  ])('names as source language %s', async (_name, detected, target, sourceName) => {
    const http = createFakeHttpClient(translationAnswerResponse(['x'], detected));
    const result = await createTranslator({ http, baseUrl: GOOGLE }).requestTranslation('x', 'auto', target);
    expect(result.sourceLanguage.name).toBe(sourceName);
  });

  // The detected code is looked up after the translation has been read, so an unknown one rejects
  // the call and the translated text is lost with it.
  it('fails on a detected code outside the table, though a translation arrived', async () => {
    const http = createFakeHttpClient(translationAnswerResponse(['Hello'], 'xx-unknown'));
    const error = await failureOf(createTranslator({ http, baseUrl: GOOGLE }).requestTranslation('नमस्ते', 'auto', 'en'));
    expect(String(error)).toBe('xx-unknown is not a supported language.');
  });

  // An empty text is short enough for the single-request path, which sends it as it is. Only the
  // path for long texts skips blank pieces.
  it('yields an empty translation for the empty-text answer', async () => {
    const http = createFakeHttpClient(textResponse(200, answers.emptyText.body, answers.emptyText.contentType));
    const result = await createTranslator({ http, baseUrl: GOOGLE }).requestTranslation('', 'auto', 'ne');
    expect(result.translatedText).toBe('');
    expect(result.sourceLanguage.code).toBe('en');
  });

  // The first three replies have status 200 and fail while being read. The last is an error object
  // the client rejects with; it must come through unwrapped, so its own class and text are
  // expected.
  it.each([
    ['JSON null', textResponse(200, 'null', 'application/json'), TranslationAnswerError, "Error: Can't parse json data"],
    ['an HTML page', textResponse(200, '<html>portal</html>', 'text/html'), TranslationAnswerError, 'Error: The answer is not JSON: <html>portal</html>'],
    ['a short answer', textResponse(200, '[[["x"]]]', 'application/json'), TranslationAnswerError, 'Error: Unexpected answer: no detected language'],
    ['a network failure', new NetworkError('serviceUnreachable'), NetworkError, 'Network error: could not reach the translation service'],
  ])('fails on %s', async (_name, reply, kind, text) => {
    const http = createFakeHttpClient(reply);
    const error = await failureOf(createTranslator({ http, baseUrl: GOOGLE }).requestTranslation('x', 'auto', 'en'));
    expect(error).toBeInstanceOf(kind);
    expect(String(error)).toBe(text);
  });

  it('reports another status with the body, and keeps the request URL out of its text', async () => {
    const page = '<html><title>Error 429 (Too Many Requests)!!1</title></html>';
    const http = createFakeHttpClient(textResponse(429, page, 'text/html; charset=utf-8'));
    const error = await failureOf(createTranslator({ http, baseUrl: 'http://localhost:4173' }).requestTranslation('नमस्ते', 'auto', 'en'));
    expect(error).toBeInstanceOf(TranslationStatusError);
    const statusError = error as TranslationStatusError;
    expect(statusError.message).toBe(`Error 429: ${page}`);
    // The failure keeps the URL in a field of its own, and it is the posted URL, which has no
    // query and so does not contain the text.
    expect(statusError.url).toBe('http://localhost:4173/translate_a/single');
    expect(statusError.status).toBe(429);
    expect(String(error)).toBe(`Error 429: ${page}`);
  });

  it('decodes an error body by the content type’s charset, Latin-1 when none', async () => {
    const body = 'That’s an error.';
    const translate = (contentType: string) =>
      failureOf(createTranslator({ http: createFakeHttpClient(textResponse(403, body, contentType)), baseUrl: GOOGLE }).requestTranslation('x', 'auto', 'en'));
    expect((await translate('text/html; charset=UTF-8')).message).toBe(`Error 403: ${body}`);
    expect((await translate('text/html')).message).toBe('Error 403: Thatâ\u0080\u0099s an error.');
  });
});

describe('requestTranslation: long texts', () => {
  it('sends a text whose URL fits as exactly one request, unchanged', async () => {
    const { http, requests } = fakeEndpoint();
    const text = 'नेपाल एक सुन्दर देश हो।\n'.repeat(8);
    const result = await createTranslator({ http, baseUrl: GOOGLE }).requestTranslation(text, 'auto', 'en');
    expect(requests).toHaveLength(1);
    expect(requests[0]!.length).toBeLessThanOrEqual(MAX_REQUEST_URL_LENGTH);
    // The single-request path does not trim, so the text's final line break must still be in the
    // decoded query.
    expect(new URL(requests[0]!).searchParams.get('q')).toBe(text);
    expect(result.translatedText).toBe(fakeTranslateText(text, 'ne', 'en'));
  });

  // Pins the limit as inclusive. The length of the one URL is measured first; that length used as
  // the limit still gives one request, and one less gives several.
  it('splits exactly when the URL would pass the limit', async () => {
    const text = 'word '.repeat(60).trim();
    // Translates the text under the given limit with a fresh endpoint and returns the URLs it was
    // asked for, so the counts of separate runs do not add up.
    const urlLength = async (maxUrlLength: number) => {
      const { http, requests } = fakeEndpoint();
      await createTranslator({ http, baseUrl: GOOGLE, maxUrlLength }).requestTranslation(text, 'auto', 'fr');
      return requests;
    };
    // The text has 60 × 5 − 1 = 299 characters, so its URL stays far below this limit.
    const single = await urlLength(10_000);
    expect(single).toHaveLength(1);
    expect(await urlLength(single[0]!.length)).toHaveLength(1);
    expect((await urlLength(single[0]!.length - 1)).length).toBeGreaterThan(1);
  });

  it('sends a 6,000-character Nepali page as several requests that fit, and joins them as one translation', async () => {
    const { http, requests } = fakeEndpoint();
    const page = nepaliPage(6000);
    expect(page.length).toBeGreaterThanOrEqual(6000);
    const result = await createTranslator({ http, baseUrl: 'http://localhost:4173' }).requestTranslation(page, 'auto', 'en');

    // Percent-encoded, a Devanagari letter takes nine characters (three bytes of three
    // characters), so a URL of 2,000 holds at most about 220 of them.
    expect(requests.length).toBeGreaterThan(10);
    for (const url of requests) expect(url.length).toBeLessThanOrEqual(MAX_REQUEST_URL_LENGTH);
    const pieces = requests.map((url) => new URL(url).searchParams.get('q')!);
    // Each translated piece appears in order; taking the fake's "[en] " marks away
    // gives the page back, so no separator was lost or doubled.
    let rest = result.translatedText;
    // Walks through the result once, cutting off what has been matched. A piece that is missing or
    // out of order is then not found in the rest.
    for (const piece of pieces) {
      const translated = fakeTranslateText(piece, 'ne', 'en');
      const at = rest.indexOf(translated);
      expect(at).toBeGreaterThanOrEqual(0);
      // Whatever lies before a match must be whitespace, which the translator copies from the
      // source between pieces.
      expect(rest.slice(0, at).trim()).toBe('');
      rest = rest.slice(at + translated.length);
    }
    expect(rest.trim()).toBe('');
    expect(result.translatedText.replaceAll('[en] ', '')).toBe(page);
    expect(result.sourceText).toBe(page);
    expect(result.sourceLanguage.name).toBe('Nepali');
    // Lines short enough to go whole read exactly as if the page had gone in one request.
    expect(result.translatedText.startsWith(fakeTranslateText(page.split('\n\n')[0]!, 'ne', 'en') + '\n\n')).toBe(true);
  });

  // Two requests are recorded when the third post starts, and the signal is aborted just before
  // that post is passed on. The translator checks the signal again once the response is in, so the
  // third answer is dropped and no fourth request follows. An abort without a given reason rejects
  // with an error named AbortError.
  it('stops a long text at the piece during which it was aborted, with the signal\'s reason', async () => {
    const { http, requests } = fakeEndpoint();
    const controller = new AbortController();
    const counting: HttpClient = {
      get: http.get,
      async postForm(url, form, options) {
        // Aborted while the third request is on its way; this client lets that one finish.
        if (requests.length === 2) controller.abort();
        return http.postForm(url, form, options);
      },
    };
    const translation = createTranslator({ http: counting, baseUrl: 'http://localhost:4173' }).requestTranslation(nepaliPage(6000), 'auto', 'en', {
      signal: controller.signal,
    });
    await expect(translation).rejects.toMatchObject({ name: 'AbortError' });
    expect(requests).toHaveLength(3);
  });

  it('keeps each line break once when the endpoint keeps it at the end of a segment too', async () => {
    const lines = ['First line.', 'Second line.', '', 'Third line.', 'Fourth line.'];
    const text = `${lines.join('\n')}\n`;
    // Every request answers its text with each line's break kept, as the endpoint does.
    const http = createFakeHttpClient((request) => {
      const q = new URLSearchParams(request.form!).get('q')!;
      // The pattern takes a line together with the breaks after it, so "Second line.\n\n" becomes
      // "T(Second line.)\n\n". It also matches the empty string at the end, which the filter
      // removes.
      return translationAnswerResponse((q.match(/[^\n]*\n*/g) ?? []).filter(Boolean).map((line) => `T(${line.trimEnd()})${/\n*$/.exec(line)![0]}`), 'en');
    });
    // The low limit forces a split of this short text. Pieces are trimmed before sending and their
    // outer whitespace is put back afterwards, so breaks at a cut are neither lost nor doubled.
    const result = await createTranslator({ http, baseUrl: GOOGLE, maxUrlLength: 200 }).requestTranslation(text, 'auto', 'fr');
    expect(http.requests.length).toBeGreaterThan(1);
    expect(result.translatedText).toBe('T(First line.)\nT(Second line.)\n\nT(Third line.)\nT(Fourth line.)\n');
  });

  // The queued reply goes to the first piece and the default to those after it. The result must
  // say English although later answers say Nepali.
  it('takes the source language from the first piece', async () => {
    const http = createFakeHttpClient();
    http.enqueue(translationAnswerResponse(['A'], 'en'));
    http.setDefault(translationAnswerResponse(['B'], 'ne'));
    // The Nepali half alone encodes to more than 2,500 characters (40 × 7 × 9), which is over the
    // limit.
    const text = `${'Hello there. '.repeat(20)}\n${'नमस्ते। '.repeat(40)}`;
    const result = await createTranslator({ http, baseUrl: GOOGLE }).requestTranslation(text, 'auto', 'fr');
    expect(http.requests.length).toBeGreaterThan(1);
    expect(result.sourceLanguage.name).toBe('English');
  });

  // Pieces go out one after another, so the 429 on the second ends the loop: the count stays at
  // two, the default reply is never used, and the first piece's translation is not returned.
  it('fails the whole call with the first failing piece’s failure', async () => {
    const http = createFakeHttpClient();
    http.enqueue(translationAnswerResponse(['A'], 'ne'));
    http.enqueue(textResponse(429, 'slow down', 'text/plain'));
    http.setDefault(translationAnswerResponse(['C'], 'ne'));
    const error = await failureOf(createTranslator({ http, baseUrl: GOOGLE }).requestTranslation(nepaliPage(3000), 'auto', 'en'));
    expect(error).toBeInstanceOf(TranslationStatusError);
    expect((error as TranslationStatusError).message).toBe('Error 429: slow down');
    expect(http.requests).toHaveLength(2);
  });

  // The 3,000 characters exceed the limit, so the text takes the path for long texts, where blank
  // pieces are copied without a request. With no answer to read, the detected language is empty
  // and the "auto" entry is used.
  it('sends nothing for a long text of nothing but whitespace', async () => {
    const http = createFakeHttpClient();
    const text = ' \n'.repeat(1500);
    const result = await createTranslator({ http, baseUrl: GOOGLE }).requestTranslation(text, 'auto', 'en');
    expect(http.requests).toEqual([]);
    expect(result.translatedText).toBe(text);
    expect(result.sourceLanguage.code).toBe('auto');
  });
});
