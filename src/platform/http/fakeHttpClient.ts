import { abortable } from '../../core/errors/abort';
import type { HttpClient, HttpResponse } from './contract';

/** One request as the fake received it; `form` is the posted body, null for a GET. */
export interface FakeHttpRequest {
  method: 'GET' | 'POST';
  url: string;
  form: string | null;
}

/** What a scripted request gets: an answer, a failure to throw, or a function of the request. */
export type FakeHttpReply = HttpResponse | Error | ((request: FakeHttpRequest) => HttpResponse | Error | Promise<HttpResponse | Error>);

export interface FakeHttpClient extends HttpClient {
  /** Every request, oldest first. */
  readonly requests: readonly FakeHttpRequest[];
  /** Answers the next request with this reply (replies queue up in order). */
  enqueue(reply: FakeHttpReply): void;
  /**
   * Holds the next request until the returned controls settle it, for tests of
   * what a screen shows while a request runs or when two overlap.
   */
  hold(): { resolve(reply: HttpResponse | Error): void };
  /** The reply for requests when nothing is queued; without one they fail. */
  setDefault(reply: FakeHttpReply): void;
}

const encoder = new TextEncoder();

/** A response with a text body in UTF-8. */
export function textResponse(status: number, text: string, contentType = 'text/plain; charset=utf-8'): HttpResponse {
  return { status, headers: { 'content-type': contentType }, body: encoder.encode(text) };
}

/**
 * A 200 answer shaped like the translation endpoint's: one segment per given
 * piece (give pieces their line breaks, as the endpoint does) and the
 * detected language at element 2.
 */
export function translationAnswerResponse(pieces: readonly string[], detected: string | null = 'en'): HttpResponse {
  const segments = pieces.map((piece) => [piece, piece, null, null, 10]);
  const tail = detected === null ? [] : [[detected], null, [1], [detected]];
  const answer = [segments, null, detected, null, null, null, 1, [], tail];
  return textResponse(200, JSON.stringify(answer), 'application/json; charset=utf-8');
}

/** An HttpClient whose answers a test scripts in advance. */
export function createFakeHttpClient(defaultReply?: FakeHttpReply): FakeHttpClient {
  const requests: FakeHttpRequest[] = [];
  const queue: Array<FakeHttpReply | Promise<HttpResponse | Error>> = [];
  let fallback = defaultReply;

  /** An aborted request fails at once with the signal's reason, as fetch does. */
  async function answer(request: FakeHttpRequest, signal: AbortSignal | undefined): Promise<HttpResponse> {
    signal?.throwIfAborted();
    requests.push(request);
    const next = queue.length > 0 ? queue.shift() : fallback;
    if (next === undefined) throw new Error(`FakeHttpClient: no reply scripted for ${request.method} ${request.url}`);
    const reply = await abortable(Promise.resolve(typeof next === 'function' ? next(request) : next), signal);
    if (reply instanceof Error) throw reply;
    return { status: reply.status, headers: { ...reply.headers }, body: reply.body.slice() };
  }

  return {
    requests,
    enqueue(reply) {
      queue.push(reply);
    },
    hold() {
      let settle!: (reply: HttpResponse | Error) => void;
      queue.push(new Promise<HttpResponse | Error>((resolve) => (settle = resolve)));
      return { resolve: (reply) => settle(reply) };
    },
    setDefault(reply) {
      fallback = reply;
    },
    get: (url, { signal } = {}) => answer({ method: 'GET', url, form: null }, signal),
    postForm: (url, form, { signal } = {}) => answer({ method: 'POST', url, form }, signal),
  };
}
