import fastifyRateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ConcurrencyGate } from './concurrencyGate.js';
import { answerPlain } from './plainAnswer.js';

/**
 * The same-origin pass-through for translation requests. The page may only
 * reach its own origin, so the server forwards `GET /translate_a/single` to
 * the one configured upstream and hands back what it answered.
 *
 * It is deliberately narrow: the path is fixed and only the query comes from
 * the page, so no request can be steered to another host or path; no cookies
 * or credentials pass in either direction; the query size, the answer size,
 * the time spent, the calls in flight and each address's rate are bounded.
 * What comes back is always inert data to the browser, never a page of the
 * app's origin.
 */

export const TRANSLATION_PATH = '/translate_a/single';

/** Longest query passed on. Node refuses request heads over 16 KiB itself, so this stays below that. */
export const DEFAULT_MAX_QUERY_LENGTH = 12 * 1024;
export const DEFAULT_UPSTREAM_TIMEOUT_MS = 15_000;
/** Largest upstream answer relayed, decoded; translation answers are a few kilobytes. */
export const DEFAULT_MAX_ANSWER_BYTES = 2 * 1024 * 1024;
/** What a caller turned away for want of a free upstream place is told to wait. */
export const BUSY_RETRY_AFTER_SECONDS = 5;

export interface TranslationRateLimit {
  max: number;
  windowMs: number;
  /** An ioredis client, for counters shared by several servers; none keeps them in memory. */
  redis?: unknown;
}

export interface TranslationProxyOptions {
  upstream: URL;
  /** Time for the upstream exchange, the answer included (past it the page gets 504), and again for the wait for a place (past it, 503). */
  timeoutMs?: number;
  /** Longest query accepted, "?" included; longer ones get 414. */
  maxQueryLength?: number;
  maxAnswerBytes?: number;
  /** Upstream calls in flight at once; unbounded when absent. */
  maxConcurrent?: number;
  /** Requests per client address and window; unbounded when absent. */
  rateLimit?: TranslationRateLimit;
}

/** Request headers that are passed on; everything else (Cookie, Authorization, ...) stays here. */
const FORWARDED_REQUEST_HEADERS = ['accept', 'accept-language', 'user-agent'] as const;

/** Content codings fetch undoes itself; an answer in any other is refused rather than passed on as bytes. */
const DECODED_CODINGS = new Set(['identity', 'gzip', 'x-gzip', 'deflate', 'br']);

/** The upstream URL for a query: the upstream's origin and base path, our fixed path, the query. */
export function upstreamUrl(upstream: URL, search: string): URL {
  const url = new URL(upstream.href);
  url.pathname = `${upstream.pathname.replace(/\/+$/, '')}${TRANSLATION_PATH}`;
  url.search = search;
  url.hash = '';
  return url;
}

function forwardedHeaders(incoming: FastifyRequest['headers']): Record<string, string> {
  const headers: Record<string, string> = { accept: '*/*', 'accept-encoding': 'identity' };
  for (const name of FORWARDED_REQUEST_HEADERS) {
    const value = incoming[name];
    if (typeof value === 'string' && value !== '') headers[name] = value;
  }
  return headers;
}

/** The charset the upstream named, when it is a plain token; utf-8 otherwise. */
export function answerCharset(contentType: string | null): string {
  const named = /;\s*charset\s*=\s*"?([^";\s]*)"?/i.exec(contentType ?? '')?.[1];
  return named && /^[A-Za-z0-9._:-]{1,40}$/.test(named) ? named : 'utf-8';
}

interface UpstreamAnswer {
  status: number;
  charset: string;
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
const TIMED_OUT = 'The translation service did not answer in time.';
const BROKE_OFF = 'The connection to the translation service broke off.';
const UNREADABLE = 'The translation service sent an answer the server cannot read.';

/** A short, honest reason for a failed upstream request, from the network error's code. */
export function upstreamErrorText(error: { code?: string }): string {
  const code = error.code ?? '';
  if (code === 'ECONNRESET' || code === 'EPIPE' || code === 'UND_ERR_SOCKET') return 'The translation service closed the connection without an answer.';
  if (/CERT|SSL|TLS/.test(code)) return 'Could not make a secure connection to the translation service.';
  return UNREACHABLE;
}

async function readCapped(body: ReadableStream<Uint8Array> | null, maxBytes: number): Promise<Buffer> {
  if (!body) return Buffer.alloc(0);
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return Buffer.concat(chunks);
    size += value.length;
    if (size > maxBytes) {
      void reader.cancel().catch(() => {});
      throw new UpstreamFailure(502, 'The translation service sent too large an answer.');
    }
    chunks.push(value);
  }
}

async function fetchUpstream(url: URL, headers: Record<string, string>, maxAnswerBytes: number, signal: AbortSignal): Promise<UpstreamAnswer> {
  let response: Response;
  try {
    response = await fetch(url, { method: 'GET', headers, redirect: 'manual', credentials: 'omit', signal });
  } catch (error) {
    if (signal.aborted) throw error;
    throw new UpstreamFailure(502, upstreamErrorText(((error as Error).cause ?? {}) as { code?: string }));
  }
  const codings = (response.headers.get('content-encoding') ?? '').split(',').map((coding) => coding.trim().toLowerCase());
  if (codings.some((coding) => coding !== '' && !DECODED_CODINGS.has(coding)) || response.status < 200 || response.status > 599) {
    void response.body?.cancel().catch(() => {});
    throw new UpstreamFailure(502, UNREADABLE);
  }
  let body: Buffer;
  try {
    body = await readCapped(response.body, maxAnswerBytes);
  } catch (error) {
    if (signal.aborted || error instanceof UpstreamFailure) throw error;
    // A zlib error (Z_DATA_ERROR, Z_BUF_ERROR, ...) is a body that does not decode; anything else is the connection.
    const code = ((error as Error).cause as { code?: unknown } | undefined)?.code;
    throw new UpstreamFailure(502, typeof code === 'string' && code.startsWith('Z_') ? UNREADABLE : BROKE_OFF);
  }
  return { status: response.status, charset: answerCharset(response.headers.get('content-type')), body };
}

/**
 * Relays the answer's status and body as JSON data in a sandbox, whatever
 * the upstream called it, so no answer can become a page of this origin.
 *
 * An upstream redirect (the service sends 302 to a captcha page when it
 * throttles) is not followed and not relayed as a redirect: the status and
 * body go back without the Location header, which a browser's fetch then
 * hands to the page as an ordinary answer, so the app can report it as
 * "Error 302: ...". Following it would only lead the page to a captcha it
 * cannot show.
 */
function relay(reply: FastifyReply, answer: UpstreamAnswer): FastifyReply {
  return reply
    .code(answer.status)
    .header('Content-Type', `application/json; charset=${answer.charset}`)
    .header('Content-Security-Policy', 'sandbox')
    .header('X-Content-Type-Options', 'nosniff')
    .header('Cache-Control', 'no-store')
    .send(answer.body);
}

/** The query exactly as the page sent it, "?" included; empty when there is none. */
function rawSearch(rawUrl: string): string {
  const start = rawUrl.indexOf('?');
  return start < 0 ? '' : rawUrl.slice(start);
}

/** A signal that aborts when the time is up or when `gone` aborts; `clear` stops its clock. */
function timeLimit(ms: number, gone: AbortSignal): { signal: AbortSignal; clear(): void } {
  const limit = new AbortController();
  const timer = setTimeout(() => limit.abort(), ms);
  return { signal: AbortSignal.any([limit.signal, gone]), clear: () => clearTimeout(timer) };
}

/** The page went away: nothing is sent, and the connection goes too. */
function abandon(reply: FastifyReply): FastifyReply {
  reply.hijack();
  reply.raw.destroy();
  return reply;
}

/** Registers `GET /translate_a/single`, forwarding to the configured upstream. */
export async function translationPassThrough(app: FastifyInstance, options: TranslationProxyOptions): Promise<void> {
  const timeoutMs = options.timeoutMs ?? DEFAULT_UPSTREAM_TIMEOUT_MS;
  const maxQueryLength = options.maxQueryLength ?? DEFAULT_MAX_QUERY_LENGTH;
  const maxAnswerBytes = options.maxAnswerBytes ?? DEFAULT_MAX_ANSWER_BYTES;
  const gate = new ConcurrencyGate(options.maxConcurrent ?? Number.POSITIVE_INFINITY);
  const { rateLimit } = options;
  if (rateLimit) {
    await app.register(fastifyRateLimit, {
      global: false,
      // With shared counters, a Redis outage lets requests through rather than failing every translation.
      ...(rateLimit.redis ? { redis: rateLimit.redis as never, skipOnError: true } : {}),
      errorResponseBuilder: (_request, context) =>
        Object.assign(new Error(`Too many translation requests from this address; try again in ${context.after}.`), { statusCode: context.statusCode }),
    });
  }

  app.get(TRANSLATION_PATH, { config: rateLimit ? { rateLimit: { max: rateLimit.max, timeWindow: rateLimit.windowMs } } : {} }, async (request, reply) => {
    const search = rawSearch(request.raw.url ?? '');
    if (search.length > maxQueryLength) {
      return answerPlain(reply, 414, `The translation request is too long (over ${maxQueryLength} characters).`);
    }
    const gone = new AbortController();
    const onClose = () => reply.raw.writableFinished || gone.abort();
    reply.raw.on('close', onClose);
    // The wait for a place and the exchange each have the time limit.
    const waiting = timeLimit(timeoutMs, gone.signal);
    const release = await gate.enter(waiting.signal);
    waiting.clear();
    const exchange = release ? timeLimit(timeoutMs, gone.signal) : null;
    try {
      if (gone.signal.aborted) return abandon(reply);
      if (!exchange) {
        reply.header('Retry-After', String(BUSY_RETRY_AFTER_SECONDS));
        return answerPlain(reply, 503, 'The translation service is busy; try again in a moment.');
      }
      const url = upstreamUrl(options.upstream, search);
      return relay(reply, await fetchUpstream(url, forwardedHeaders(request.headers), maxAnswerBytes, exchange.signal));
    } catch (error) {
      if (gone.signal.aborted) return abandon(reply);
      if (exchange?.signal.aborted) return answerPlain(reply, 504, TIMED_OUT);
      const failure = error instanceof UpstreamFailure ? error : new UpstreamFailure(502, UNREACHABLE);
      return answerPlain(reply, failure.status, failure.message);
    } finally {
      release?.();
      exchange?.clear();
      reply.raw.off('close', onClose);
    }
  });
}
