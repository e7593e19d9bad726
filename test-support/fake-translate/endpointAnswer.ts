import { LANGUAGE_NAMES } from '../../src/core/translation/languages';
import { computeToken, DEFAULT_TOKEN_SEED } from '../../src/core/translation/token';
import { fakeAnswerBody } from './fakeTranslation';
import type { FakeFailure } from './fakeFailures';
import { failureInText } from './fakeFailures';
import errorPages from './fixtures/errorPages.json';

/**
 * What the fake endpoint does with one request, decided without any I/O so
 * that the HTTP server and in-memory clients share it.
 */

export interface FakeHttpAnswer {
  kind: 'answer';
  status: number;
  headers: Record<string, string>;
  body: string;
  /** Wait this long before answering. */
  delayMs?: number;
}

export type FakeOutcome = FakeHttpAnswer | { kind: 'reset' };

export const FAKE_ENDPOINT_PATH = '/translate_a/single';
/** Longest text the endpoint takes, in UTF-16 units as the service counts. */
export const FAKE_MAX_TEXT_LENGTH = 5000;
/** Longest request target (path and query) the endpoint takes. */
export const FAKE_MAX_URL_LENGTH = 16_000;

/** Headers the real service sends with a JSON answer. */
const JSON_HEADERS: Readonly<Record<string, string>> = {
  'Content-Type': 'application/json; charset=utf-8',
  'Access-Control-Allow-Origin': '*',
  'Cache-Control': 'no-cache, no-store, max-age=0, must-revalidate',
  'Content-Disposition': `attachment; filename="json.txt"; filename*=UTF-8''json.txt`,
  'Cross-Origin-Resource-Policy': 'cross-origin',
  'X-Content-Type-Options': 'nosniff',
  Server: 'ESF',
};

const HTML_HEADERS: Readonly<Record<string, string>> = { 'Content-Type': 'text/html; charset=UTF-8' };

const STATUS_TITLES: Readonly<Record<number, string>> = {
  400: 'Bad Request',
  404: 'Not Found',
  405: 'Method Not Allowed',
  413: 'Request Entity Too Large',
  414: 'Request-URI Too Large',
  500: 'Internal Server Error',
  503: 'Service Unavailable',
};

const STATUS_WORDS: Readonly<Record<number, string>> = {
  400: 'Your client has issued a malformed or illegal request.',
  404: 'The requested URL was not found on this server.',
  405: 'The request method is not allowed for this URL.',
  413: 'Your client issued a request that was too large.',
  414: 'The requested URL is too large to process.',
  503: 'The service is unavailable. Please try again later.',
};

function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** A page in the service's usual error-page form. */
function errorPage(status: number): string {
  const title = STATUS_TITLES[status] ?? 'Error';
  const words = STATUS_WORDS[status] ?? 'The server encountered an error.';
  return (
    `<html lang=en><meta charset=utf-8><meta name=viewport content="initial-scale=1, minimum-scale=1, width=device-width">` +
    `<title>Error ${status} (${title})!!1</title><p><b>${status}.</b> <ins>That’s an error.</ins><p>${words} <ins>That’s all we know.</ins>`
  );
}

function html(status: number, body: string, extra: Record<string, string> = {}): FakeHttpAnswer {
  return { kind: 'answer', status, headers: { ...HTML_HEADERS, ...extra }, body };
}

/** The page for a status; the 429 page echoes the request URL in its title, as the real one does. */
export function statusAnswer(status: number, requestUrl: string): FakeHttpAnswer {
  if (status === 429) {
    const page = errorPages.tooManyRequests;
    return html(429, page.body.replace(escapeHtml(page.requestUrl), escapeHtml(requestUrl)));
  }
  if (status === 403) return html(403, errorPages.forbidden.body);
  if (status === 302) return html(302, errorPages.redirect.body, { Location: errorPages.redirect.location });
  return html(status, errorPage(status));
}

const NOT_JSON_PAGE = '<!doctype html><html><head><title>Sign in to the network</title></head><body><p>Please sign in to use this network.</p></body></html>';

interface ValidRequest {
  text: string;
  source: string;
  target: string;
}

function translationAnswer(request: ValidRequest, detectedOverride?: string): FakeHttpAnswer {
  return {
    kind: 'answer',
    status: 200,
    headers: { ...JSON_HEADERS },
    body: fakeAnswerBody(request.text, request.source, request.target, detectedOverride),
  };
}

function applyFailure(failure: FakeFailure, request: ValidRequest, requestUrl: string): FakeOutcome {
  const answer = (detectedOverride?: string) => translationAnswer(request, detectedOverride);
  switch (failure.kind) {
    case 'status':
      return statusAnswer(failure.status, requestUrl);
    case 'redirect':
      return statusAnswer(302, requestUrl);
    case 'notJson':
      return html(200, NOT_JSON_PAGE);
    case 'truncated': {
      const full = answer();
      return { ...full, body: full.body.slice(0, Math.floor(full.body.length / 2)) };
    }
    case 'null':
      return { kind: 'answer', status: 200, headers: { ...JSON_HEADERS }, body: 'null' };
    case 'slow':
      return { ...answer(), delayMs: failure.delayMs };
    case 'reset':
      return { kind: 'reset' };
    case 'detected':
      return answer(failure.code);
  }
}

function isKnownCode(code: string, allowAuto: boolean): boolean {
  const lower = code.toLowerCase();
  return LANGUAGE_NAMES.has(lower) && (allowAuto || lower !== 'auto');
}

export interface EndpointOptions {
  seed?: string;
  /** A failure queued through the control API; it wins over everything but the URL size check. */
  forced?: FakeFailure | null;
  /** The URL to echo in error pages (the service shows its own full URL). */
  echoUrl?: string;
}

/**
 * The fake's answer to `GET <target>` where `target` is the path and query.
 * Checks run in the order the real service appears to use: size of the URL,
 * size of the text, the token, the language codes; then the text's triggers.
 */
export function answerEndpointRequest(method: string, target: string, options: EndpointOptions = {}): FakeOutcome {
  const url = new URL(target, 'http://fake.invalid');
  const echoUrl = options.echoUrl ?? target;
  if (url.pathname !== FAKE_ENDPOINT_PATH) return statusAnswer(404, echoUrl);
  if (method !== 'GET') return statusAnswer(405, echoUrl);
  if (target.length > FAKE_MAX_URL_LENGTH) return statusAnswer(414, echoUrl);

  const params = url.searchParams;
  const request: ValidRequest = { text: params.get('q') ?? '', source: params.get('sl') ?? '', target: params.get('tl') ?? '' };
  if (options.forced) return applyFailure(options.forced, request, echoUrl);

  if (request.text.length > FAKE_MAX_TEXT_LENGTH) return statusAnswer(413, echoUrl);
  if (params.get('tk') !== computeToken(request.text, options.seed ?? DEFAULT_TOKEN_SEED)) return statusAnswer(403, echoUrl);
  if (!params.get('client') || params.get('dt') !== 't') return statusAnswer(400, echoUrl);
  if (!isKnownCode(request.source, true) || !isKnownCode(request.target, false)) return statusAnswer(400, echoUrl);

  const triggered = failureInText(request.text);
  if (triggered) return applyFailure(triggered, request, echoUrl);
  return translationAnswer(request);
}
