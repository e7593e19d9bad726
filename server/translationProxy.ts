import fastifyRateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Readable, Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { createBrotliDecompress, createGunzip, createInflate } from 'node:zlib';
import { Agent, request as upstreamRequest } from 'undici';
import { ConcurrencyGate } from './concurrencyGate.js';
import { answerPlain } from './plainAnswer.js';
import { refuseOtherMethods } from './routeMethods.js';

/**
 * The same-origin pass-through for translation requests. The page may only
 * reach its own origin, so the server forwards `/translate_a/single` to the
 * one configured upstream and hands back what it answered. The page posts
 * the query as a form body, so that the user's text is in no URL that a
 * proxy in front of the server writes to its log; the server asks the
 * upstream with the same query as a GET. A query in the URL of a GET is
 * taken too, from app versions that sent it that way.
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
/** Largest posted form; over it the page gets 413. */
export const DEFAULT_MAX_FORM_BYTES = 12 * 1024;
const FORM_TYPE = 'application/x-www-form-urlencoded';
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
  /** Longest query accepted in a GET's URL, "?" included; longer ones get 414. */
  maxQueryLength?: number;
  /** Largest posted form accepted; larger ones get 413. */
  maxFormBytes?: number;
  maxAnswerBytes?: number;
  /** Upstream calls in flight at once; unbounded when absent. */
  maxConcurrent?: number;
  /** Requests per client address and window; unbounded when absent. */
  rateLimit?: TranslationRateLimit;
}

/** Request headers that are passed on; everything else (Cookie, Authorization, ...) stays here. */
const FORWARDED_REQUEST_HEADERS = ['accept', 'accept-language', 'user-agent'] as const;

/** Content codings the pass-through undoes; an answer in any other is refused rather than passed on as bytes. */
const DECODERS: Record<string, (() => Transform) | null> = {
  identity: null,
  gzip: createGunzip,
  'x-gzip': createGunzip,
  deflate: createInflate,
  br: createBrotliDecompress,
};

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
export function answerCharset(contentType: string): string {
  const named = /;\s*charset\s*=\s*"?([^";\s]*)"?/i.exec(contentType)?.[1];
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

const header = (value: string | string[] | undefined): string => (Array.isArray(value) ? value.join(', ') : (value ?? ''));

/** Drops an answer's body unread; undici reports the drop as an error of the body, which is expected here. */
function discard(body: Readable): void {
  body.on('error', () => {});
  body.destroy();
}

/** The body with its content codings undone (the last applied first), read up to `maxBytes` of decoded bytes. */
async function readDecoded(body: Readable, contentEncoding: string, maxBytes: number): Promise<Buffer> {
  const codings = contentEncoding.split(',').map((coding) => coding.trim().toLowerCase()).filter((coding) => coding !== '');
  const decoders = codings.reverse().map((coding) => DECODERS[coding]);
  if (decoders.some((decoder) => decoder === undefined)) {
    discard(body);
    throw new UpstreamFailure(502, UNREADABLE);
  }
  const chunks: Buffer[] = [];
  let size = 0;
  const collect = async (source: AsyncIterable<Buffer>): Promise<void> => {
    for await (const chunk of source) {
      size += chunk.length;
      if (size > maxBytes) break;
      chunks.push(chunk);
    }
  };
  const stages: Array<Readable | Transform> = [body, ...decoders.flatMap((decoder) => (decoder ? [decoder()] : []))];
  const tooLarge = () => new UpstreamFailure(502, 'The translation service sent too large an answer.');
  try {
    await pipeline([...stages, collect] as unknown as [Readable, NodeJS.WritableStream]);
  } catch (error) {
    // Leaving the loop early closes the streams, which the pipeline reports as an early close.
    throw size > maxBytes ? tooLarge() : error;
  }
  if (size > maxBytes) throw tooLarge();
  return Buffer.concat(chunks);
}

async function fetchUpstream(url: URL, headers: Record<string, string>, maxAnswerBytes: number, signal: AbortSignal, dispatcher: Agent): Promise<UpstreamAnswer> {
  let response;
  try {
    // Redirects are not followed: undici's request does not follow them unless told to.
    response = await upstreamRequest(url, { method: 'GET', headers, signal, dispatcher });
  } catch (error) {
    if (signal.aborted) throw error;
    throw new UpstreamFailure(502, upstreamErrorText(error as { code?: string }));
  }
  const { statusCode, body } = response;
  if (statusCode < 200 || statusCode > 599) {
    discard(body);
    throw new UpstreamFailure(502, UNREADABLE);
  }
  let decoded: Buffer;
  try {
    decoded = await readDecoded(body, header(response.headers['content-encoding']), maxAnswerBytes);
  } catch (error) {
    if (signal.aborted || error instanceof UpstreamFailure) throw error;
    // A zlib error (Z_DATA_ERROR, Z_BUF_ERROR, ...) is a body that does not decode; anything else is the connection.
    const code = (error as { code?: unknown }).code;
    throw new UpstreamFailure(502, typeof code === 'string' && code.startsWith('Z_') ? UNREADABLE : BROKE_OFF);
  }
  return { status: statusCode, charset: answerCharset(header(response.headers['content-type'])), body: decoded };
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

/** The query the page asks with: a posted form's body, or a GET's query. */
function searchOf(request: FastifyRequest): string {
  if (request.method !== 'POST') return rawSearch(request.raw.url ?? '');
  return typeof request.body === 'string' && request.body !== '' ? `?${request.body}` : '';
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

/** Registers `GET` and `POST /translate_a/single`, forwarding to the configured upstream. */
export async function translationPassThrough(app: FastifyInstance, options: TranslationProxyOptions): Promise<void> {
  const timeoutMs = options.timeoutMs ?? DEFAULT_UPSTREAM_TIMEOUT_MS;
  const maxQueryLength = options.maxQueryLength ?? DEFAULT_MAX_QUERY_LENGTH;
  const maxAnswerBytes = options.maxAnswerBytes ?? DEFAULT_MAX_ANSWER_BYTES;
  const maxFormBytes = options.maxFormBytes ?? DEFAULT_MAX_FORM_BYTES;
  const gate = new ConcurrencyGate(options.maxConcurrent ?? Number.POSITIVE_INFINITY);
  // Connections to the upstream are kept open between requests.
  const dispatcher = new Agent({ keepAliveTimeout: 10_000, ...(options.maxConcurrent ? { connections: options.maxConcurrent } : {}) });
  app.addHook('onClose', () => dispatcher.close());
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

  // The form is the one body taken (other types get 415), kept as the text it is: it becomes the upstream's query.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(FORM_TYPE, { parseAs: 'string', bodyLimit: maxFormBytes }, (_request, body, done) => done(null, body));
  app.setErrorHandler((error, _request, reply) => {
    if ((error as { code?: string }).code !== 'FST_ERR_CTP_BODY_TOO_LARGE') throw error;
    return answerPlain(reply, 413, `The translation request is too long (over ${maxFormBytes} bytes).`);
  });

  async function forward(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
    const search = searchOf(request);
    if (request.method === 'GET' && search.length > maxQueryLength) {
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
      return relay(reply, await fetchUpstream(url, forwardedHeaders(request.headers), maxAnswerBytes, exchange.signal, dispatcher));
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
  }

  refuseOtherMethods(app, TRANSLATION_PATH, ['GET', 'POST']);
  // One route for both methods, so that they share one rate-limit counter per address.
  app.route({
    method: ['GET', 'POST'],
    url: TRANSLATION_PATH,
    exposeHeadRoute: false,
    config: rateLimit ? { rateLimit: { max: rateLimit.max, timeWindow: rateLimit.windowMs } } : {},
    handler: forward,
  });
}
