import type { HttpClient } from '../ports/http';
import { isSupportedLanguage, languageEntry, type LanguageEntry } from './languages';
import { buildTranslationQuery, buildTranslationUrl, requestUrlOverhead, translationEndpointUrl } from './requestUrl';
import { decodeResponseBody } from './responseText';
import { splitForRequests } from './splitForRequests';
import { detectedSourceCode, readTranslationAnswer } from './translationAnswer';
import { TranslationStatusError, UnsupportedLanguageError } from './translationErrors';
import { DEFAULT_TOKEN_SEED } from './token';

/** What one translation yields. */
export interface TranslationResult {
  /** The answer's segments joined with nothing between them. */
  translatedText: string;
  /** The text that was sent, whole. */
  sourceText: string;
  /** What the endpoint said the source language was; the "auto" entry when it said nothing. */
  sourceLanguage: LanguageEntry;
  targetLanguage: LanguageEntry;
}

/**
 * Longest request URL the endpoint is sent as one request. Longer texts go as
 * several requests, since proxies and the endpoint refuse very long URLs.
 */
export const MAX_REQUEST_URL_LENGTH = 2000;

export interface TranslatorOptions {
  http: HttpClient;
  /**
   * Origin of the app's pass-through (the page's own origin). The text is
   * posted to it in the body, never put in a URL; the pass-through asks the
   * endpoint with the same query as a GET.
   */
  baseUrl: string;
  seed?: string;
  maxUrlLength?: number;
}

export interface Translator {
  /**
   * Translates `text` from `sourceCode` ("auto" to let the endpoint detect it)
   * to `targetCode`. Fails with a TranslationError, or with the HTTP client's
   * own failure when the endpoint cannot be reached; an aborted signal stops
   * it with the signal's reason, also between the requests of a long text.
   */
  requestTranslation(text: string, sourceCode: string, targetCode: string, options?: { signal?: AbortSignal }): Promise<TranslationResult>;
}

interface PieceResult {
  translatedText: string;
  elements: readonly unknown[];
}

function checkCode(code: string): void {
  if (!isSupportedLanguage(code)) throw new UnsupportedLanguageError(code);
}

/** A translation client; cheap to create, holds no state between calls. */
export function createTranslator({ http, baseUrl, seed = DEFAULT_TOKEN_SEED, maxUrlLength = MAX_REQUEST_URL_LENGTH }: TranslatorOptions): Translator {
  async function translateOnce(text: string, sourceCode: string, targetCode: string, signal?: AbortSignal): Promise<PieceResult> {
    const url = translationEndpointUrl(baseUrl);
    const form = buildTranslationQuery({ text, sourceCode, targetCode }, seed);
    signal?.throwIfAborted();
    const response = await http.postForm(url, form, signal ? { signal } : {});
    signal?.throwIfAborted();
    const body = decodeResponseBody(response.body, response.headers['content-type']);
    if (response.status !== 200) throw new TranslationStatusError(response.status, body, url, response.headers['retry-after']);
    return readTranslationAnswer(body);
  }

  /**
   * Sends the pieces one after another. The whitespace around each piece is
   * kept from the source rather than trusted to the endpoint, so a line break
   * between two pieces appears exactly once in the result.
   */
  async function translatePieces(pieces: readonly string[], sourceCode: string, targetCode: string, signal?: AbortSignal): Promise<PieceResult> {
    let translatedText = '';
    let first: readonly unknown[] | null = null;
    for (const piece of pieces) {
      const core = piece.trim();
      const lead = piece.slice(0, piece.length - piece.trimStart().length);
      const trail = piece.slice(piece.trimEnd().length);
      if (core === '') {
        translatedText += piece;
        continue;
      }
      const result = await translateOnce(core, sourceCode, targetCode, signal);
      // Validate every answer's shape, though only the first one's language is used.
      detectedSourceCode(result.elements, targetCode);
      first ??= result.elements;
      let translated = result.translatedText;
      if (lead !== '') translated = translated.trimStart();
      if (trail !== '') translated = translated.trimEnd();
      translatedText += lead + translated + trail;
    }
    // A text of nothing but whitespace sent nothing: nothing was detected.
    return { translatedText, elements: first ?? [null, null, null] };
  }

  async function requestTranslation(
    text: string,
    sourceCode: string,
    targetCode: string,
    { signal }: { signal?: AbortSignal } = {},
  ): Promise<TranslationResult> {
    checkCode(sourceCode);
    checkCode(targetCode);
    let answer: PieceResult;
    if (buildTranslationUrl(baseUrl, { text, sourceCode, targetCode }, seed).length <= maxUrlLength) {
      answer = await translateOnce(text, sourceCode, targetCode, signal);
    } else {
      const budget = Math.max(maxUrlLength - requestUrlOverhead(baseUrl, sourceCode, targetCode, seed), 12);
      answer = await translatePieces(splitForRequests(text, budget), sourceCode, targetCode, signal);
    }
    const sourceLanguage = languageEntry(detectedSourceCode(answer.elements, targetCode));
    const targetLanguage = languageEntry(targetCode);
    return { translatedText: answer.translatedText, sourceText: text, sourceLanguage, targetLanguage };
  }

  return { requestTranslation };
}
