import { request as httpRequest, type IncomingHttpHeaders, type IncomingMessage, type OutgoingHttpHeaders, type ServerResponse } from 'node:http';
import { request as httpsRequest } from 'node:https';

/**
 * The same-origin pass-through for translation requests. The page may only
 * reach its own origin, so the server forwards `GET /translate_a/single` to
 * the one configured upstream and hands back what it answered.
 *
 * It is deliberately narrow: the path is fixed and only the query comes from
 * the page, so no request can be steered to another host or path; no cookies
 * or credentials pass in either direction; the query size, the answer size
 * and the time spent are bounded.
 */

export const TRANSLATION_PATH = '/translate_a/single';

/** Longest query passed on. Node refuses request heads over 16 KiB itself, so this stays below that. */
export const DEFAULT_MAX_QUERY_LENGTH = 12 * 1024;
export const DEFAULT_UPSTREAM_TIMEOUT_MS = 15_000;
/** Largest upstream answer relayed; translation answers are a few kilobytes. */
export const DEFAULT_MAX_ANSWER_BYTES = 2 * 1024 * 1024;

export interface TranslationProxyOptions {
  upstream: URL;
  /** Time for the whole upstream exchange, answer included; past it the page gets 504. */
  timeoutMs?: number;
  /** Longest query accepted, "?" included; longer ones get 414. */
  maxQueryLength?: number;
  maxAnswerBytes?: number;
}

/** Request headers that are passed on; everything else (Cookie, Authorization, ...) stays here. */
const FORWARDED_REQUEST_HEADERS = ['accept', 'accept-language', 'user-agent'] as const;

/** The upstream URL for a query: the upstream's origin and base path, our fixed path, the query. */
export function upstreamUrl(upstream: URL, search: string): URL {
  const url = new URL(upstream.href);
  url.pathname = `${upstream.pathname.replace(/\/+$/, '')}${TRANSLATION_PATH}`;
  url.search = search;
  url.hash = '';
  return url;
}

function forwardedHeaders(incoming: IncomingHttpHeaders): OutgoingHttpHeaders {
  const headers: OutgoingHttpHeaders = { accept: '*/*', 'accept-encoding': 'identity' };
  for (const name of FORWARDED_REQUEST_HEADERS) {
    const value = incoming[name];
    if (typeof value === 'string' && value !== '') headers[name] = value;
  }
  return headers;
}

function answerPlain(res: ServerResponse, status: number, text: string): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(text);
}

interface UpstreamAnswer {
  status: number;
  contentType: string | undefined;
  body: Buffer;
}

class UpstreamFailure extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

const UNREACHABLE = 'Could not reach the translation service.';

/** A short, honest reason for a failed upstream request, from Node's error code. */
export function upstreamErrorText(error: NodeJS.ErrnoException): string {
  const code = error.code ?? '';
  if (code === 'ECONNRESET' || code === 'EPIPE') return 'The translation service closed the connection without an answer.';
  if (/CERT|SSL|TLS/.test(code)) return 'Could not make a secure connection to the translation service.';
  return UNREACHABLE;
}

function fetchUpstream(url: URL, headers: OutgoingHttpHeaders, timeoutMs: number, maxAnswerBytes: number, clientGone: AbortSignal): Promise<UpstreamAnswer> {
  const send = url.protocol === 'https:' ? httpsRequest : httpRequest;
  return new Promise((resolve, reject) => {
    let settled = false;
    const finish = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      clientGone.removeEventListener('abort', onClientGone);
      outcome();
    };
    const upstreamRequest = send(url, { method: 'GET', headers, agent: false }, (upstreamResponse: IncomingMessage) => {
      const chunks: Buffer[] = [];
      let size = 0;
      upstreamResponse.on('data', (chunk: Buffer) => {
        size += chunk.length;
        if (size > maxAnswerBytes) {
          upstreamRequest.destroy();
          finish(() => reject(new UpstreamFailure(502, 'The translation service sent too large an answer.')));
          return;
        }
        chunks.push(chunk);
      });
      upstreamResponse.on('end', () =>
        finish(() =>
          resolve({
            status: upstreamResponse.statusCode ?? 502,
            contentType: upstreamResponse.headers['content-type'],
            body: Buffer.concat(chunks),
          }),
        ),
      );
      upstreamResponse.on('error', () => finish(() => reject(new UpstreamFailure(502, 'The connection to the translation service broke off.'))));
    });
    const timer = setTimeout(() => {
      upstreamRequest.destroy();
      finish(() => reject(new UpstreamFailure(504, 'The translation service did not answer in time.')));
    }, timeoutMs);
    const onClientGone = () => {
      upstreamRequest.destroy();
      finish(() => reject(new UpstreamFailure(499, 'The page went away.')));
    };
    clientGone.addEventListener('abort', onClientGone);
    upstreamRequest.on('error', (error: NodeJS.ErrnoException) => finish(() => reject(new UpstreamFailure(502, upstreamErrorText(error)))));
    upstreamRequest.end();
  });
}

/**
 * Forwards one translation GET (the app routes only that path here) and
 * relays status, content type and body.
 *
 * An upstream redirect (the service sends 302 to a captcha page when it
 * throttles) is not followed and not relayed as a redirect: the status and
 * body go back without the Location header, which a browser's fetch then
 * hands to the page as an ordinary answer, so the app can report it as
 * "Error 302: ...". Following it would only lead the page to a captcha it
 * cannot show.
 */
export async function forwardTranslation(req: IncomingMessage, res: ServerResponse, search: string, options: TranslationProxyOptions): Promise<void> {
  const maxQueryLength = options.maxQueryLength ?? DEFAULT_MAX_QUERY_LENGTH;
  if (search.length > maxQueryLength) {
    answerPlain(res, 414, `The translation request is too long (over ${maxQueryLength} characters).`);
    return;
  }
  const clientGone = new AbortController();
  res.on('close', () => {
    if (!res.writableFinished) clientGone.abort();
  });
  let answer: UpstreamAnswer;
  try {
    answer = await fetchUpstream(
      upstreamUrl(options.upstream, search),
      forwardedHeaders(req.headers),
      options.timeoutMs ?? DEFAULT_UPSTREAM_TIMEOUT_MS,
      options.maxAnswerBytes ?? DEFAULT_MAX_ANSWER_BYTES,
      clientGone.signal,
    );
  } catch (error) {
    if (clientGone.signal.aborted) return;
    const failure = error instanceof UpstreamFailure ? error : new UpstreamFailure(502, UNREACHABLE);
    answerPlain(res, failure.status, failure.message);
    return;
  }
  const headers: OutgoingHttpHeaders = { 'Cache-Control': 'no-store', 'Content-Length': answer.body.length };
  if (answer.contentType) headers['Content-Type'] = answer.contentType;
  res.writeHead(answer.status, headers);
  res.end(answer.body);
}
