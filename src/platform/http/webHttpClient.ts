import type { HttpClient, HttpRequestOptions, HttpResponse } from './contract';
import { NetworkError, type NetworkFailureKind } from './networkError';

export interface WebHttpClientOptions {
  /** The fetch to use; the page's own by default. */
  fetch?: typeof fetch;
  /** Whether the device says it is offline; the page's navigator by default. */
  isOffline?: () => boolean;
}

function browserOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

/**
 * HttpClient over fetch, without cookies. Redirects keep fetch's default
 * handling on purpose: a 3xx without a Location header reaches the page as an
 * ordinary answer only in that mode ("manual" turns it into an opaque answer
 * with status 0), and the pass-through strips Location from upstream redirects
 * precisely so that the app can report their status.
 */
export function createWebHttpClient(options: WebHttpClientOptions = {}): HttpClient {
  const fetchImpl = options.fetch ?? ((input: RequestInfo | URL, init?: RequestInit) => fetch(input, init));
  const isOffline = options.isOffline ?? browserOffline;

  const failure = (kind: NetworkFailureKind, cause: unknown) => new NetworkError(isOffline() ? 'deviceOffline' : kind, { cause });

  async function send(url: string, init: RequestInit, signal: AbortSignal | undefined): Promise<HttpResponse> {
    let response: Response;
    try {
      response = await fetchImpl(url, { ...init, credentials: 'omit', cache: 'no-store', ...(signal ? { signal } : {}) });
    } catch (error) {
      if (signal?.aborted) throw signal.reason;
      throw failure('serviceUnreachable', error);
    }
    let body: Uint8Array;
    try {
      body = new Uint8Array(await response.arrayBuffer());
    } catch (error) {
      if (signal?.aborted) throw signal.reason;
      throw failure('connectionBrokeOff', error);
    }
    const headers: Record<string, string> = {};
    // Headers yields names in lower case already.
    response.headers.forEach((value, name) => {
      headers[name] = value;
    });
    return { status: response.status, headers, body };
  }

  return {
    get: (url: string, { signal }: HttpRequestOptions = {}) => send(url, { method: 'GET' }, signal),
    postForm: (url: string, form: string, { signal }: HttpRequestOptions = {}) =>
      send(url, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: form }, signal),
  };
}
