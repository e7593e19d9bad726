/*
 * Runs the translation pass-through over real local HTTP, from the page's own translator and HTTP
 * client down to a fake translation endpoint or a small hand-written upstream. Some blocks build
 * the whole app server; others use startProxy for a bare Fastify instance with only this route, so
 * that a test can set its own timeout or size limits. The fake records the request targets it
 * receives and can be told how to fail next, while the page client records what it sends, so a
 * test can compare both ends. These records are shared within a block and are cleared before each
 * test.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type IncomingHttpHeaders, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as createNetServer, type AddressInfo, type Server as NetServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createTranslator } from '../src/core/translation/translator';
import { TranslationStatusError } from '../src/core/translation/translationErrors';
import { NetworkError } from '../src/platform/http/networkError';
import { createWebHttpClient } from '../src/platform/http/webHttpClient';
import errorPages from '../test-support/fake-translate/fixtures/errorPages.json';
import { nepaliPage } from '../test-support/fake-translate/sampleTexts';
import { startFakeTranslate, type FakeTranslate } from '../test-support/fake-translate/server';
import Fastify from 'fastify';
import { createAppServer, type AppServer, type AppServerOptions } from './app';
import type { ServerConfig } from './config';
import { TRANSLATION_PATH, translationPassThrough, upstreamUrl, type TranslationProxyOptions } from './translationProxy';
import { closeServer, listenLocally } from '../test-support/localServer';

/** A server that hands every request to the pass-through with the given options. */
async function startProxy(options: TranslationProxyOptions): Promise<{ url: string; server: AppServer }> {
  // The caller owns the returned server and has to close it, which the tests do in a finally block
  // or in afterAll.
  const server = Fastify();
  await server.register(translationPassThrough, options);
  return { url: await listenLocally(server), server };
}

/**
 * Turns an expected rejection into a plain value, so that a test can look at its class, message
 * and URL one by one.
 */
async function failureOf(promise: Promise<unknown>): Promise<Error> {
  try {
    await promise;
  } catch (error) {
    return error as Error;
  }
  // Stands outside the try on purpose: thrown inside it, this error would be caught and handed
  // back as if it were the failure under test.
  throw new Error('expected a failure');
}

/** What the page sent to the server: method, URL and body of every request. */
const pageRequests: Array<{ method: string; url: string; body: string | null }> = [];
/**
 * The real fetch still does the work; the wrapper only notes each request first. A body that is
 * not a string is recorded as null.
 */
const http = createWebHttpClient({
  fetch: (input, init) => {
    pageRequests.push({ method: init?.method ?? 'GET', url: String(input), body: typeof init?.body === 'string' ? init.body : null });
    return fetch(input, init);
  },
  // Fixed, so that no result depends on the connection state of the machine running the tests.
  isOffline: () => false,
});

/** Posts a form as the page does. */
const postForm = (url: string, form: string, headers: Record<string, string> = {}) =>
  fetch(`${url}${TRANSLATION_PATH}`, { method: 'POST', body: form, headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers } });

describe('the app server forwarding to the fake endpoint', () => {
  let fake: FakeTranslate;
  let app: AppServer;
  let appUrl: string;
  let distRoot: string;

  beforeAll(async () => {
    fake = await startFakeTranslate();
    // The folder stays empty, since the tests of this block ask the app server only for the
    // translation path.
    distRoot = await mkdtemp(path.join(tmpdir(), 'quillora-dist-'));
    app = await createAppServer({ startupDelayMs: 0, translationUpstream: new URL(fake.url) }, distRoot);
    appUrl = await listenLocally(app);
  });
  afterAll(async () => {
    await closeServer(app);
    await fake.close();
    await rm(distRoot, { recursive: true, force: true });
  });
  beforeEach(() => {
    fake.reset();
    // Emptied in place, because the recording client above pushes into this same array.
    pageRequests.length = 0;
  });

  const translate = (text: string, target = 'en', maxUrlLength?: number) =>
    createTranslator({ http, baseUrl: appUrl, maxUrlLength }).requestTranslation(text, 'auto', target);

  it('translates a posted form, asking the upstream with the same query as a GET', async () => {
    const result = await translate('Good morning.\nHow are you?', 'ne');
    expect(result.translatedText).toBe('शुभ प्रभात।\nतपाईंलाई कस्तो छ?');
    expect(result.sourceLanguage.name).toBe('English');
    // The text comes last and is form-encoded: spaces as +, the newline as %0A, the question mark
    // as %3F. The same string is expected as the page's body and as the upstream's query, so
    // forwarding may not change a single character of it.
    const query = 'client=t&sl=auto&tl=ne&hl=ne&dt=t&ie=UTF-8&oe=UTF-8&otf=1&ssel=0&tsel=0&kc=7&tk=427355.46629&q=Good+morning.%0AHow+are+you%3F';
    // Comparing the whole array also proves that one translation of a short text costs exactly one
    // request.
    expect(pageRequests).toEqual([{ method: 'POST', url: `${appUrl}/translate_a/single`, body: query }]);
    expect(fake.requests).toEqual([`/translate_a/single?${query}`]);
  });

  it('still takes the query in a GET URL, from app versions that sent it so', async () => {
    const query = 'client=t&sl=auto&tl=ne&hl=ne&dt=t&ie=UTF-8&oe=UTF-8&otf=1&ssel=0&tsel=0&kc=7&tk=427355.46629&q=Good+morning.%0AHow+are+you%3F';
    // The charset parameter on the form's content type must not lead to a 415.
    const [viaGet, viaPost] = [await fetch(`${appUrl}${TRANSLATION_PATH}?${query}`), await postForm(appUrl, query, { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' })];
    expect([viaGet.status, viaPost.status]).toEqual([200, 200]);
    expect(await viaGet.text()).toBe(await viaPost.text());
    expect(fake.requests).toEqual([`/translate_a/single?${query}`, `/translate_a/single?${query}`]);
  });

  // The first case is 'q=' plus 12,288 letters, so 12,290 bytes, two over the cap.
  it.each([
    ['a form over 12 KiB', 'application/x-www-form-urlencoded', `q=${'a'.repeat(12 * 1024)}`, 413, 'The translation request is too long (over 12288 bytes).'],
    ['a body of another type', 'text/plain', 'q=x', 415, 'Unsupported Media Type'],
    ['JSON', 'application/json', '{"q":"x"}', 415, 'Unsupported Media Type'],
  ])('refuses %s without asking the upstream', async (_name, type, body, status, text) => {
    const answer = await postForm(appUrl, body, { 'Content-Type': type });
    expect([answer.status, answer.headers.get('content-type'), await answer.text()]).toEqual([status, 'text/plain; charset=utf-8', text]);
    // An empty record shows that the refusal happened before anything was forwarded.
    expect(fake.requests).toEqual([]);
  });

  it('reports a 429 with the service’s page in the message', async () => {
    // The failure has to be set before the request it is meant for.
    fake.failNext({ kind: 'status', status: 429 });
    const error = await failureOf(translate('日本語'));
    expect(error).toBeInstanceOf(TranslationStatusError);
    const { message, url } = error as TranslationStatusError;
    expect(message).toMatch(/^Error 429: <!DOCTYPE html PUBLIC/);
    expect(message).toContain('<div id="recaptcha" class="g-recaptcha"');
    // The URL carries no query: the text travelled in the body, so an error that quotes its URL
    // does not quote the text.
    expect(url).toBe(`${appUrl}/translate_a/single`);
    expect(String(error)).toBe(message);
  });

  it('reports an upstream redirect as its status instead of following it', async () => {
    fake.failNext({ kind: 'redirect' });
    const error = await failureOf(translate('lagom'));
    expect(error.message).toBe(`Error 302: ${errorPages.redirect.body}`);

    // Set again, because the translation above has used up the first failure.
    fake.failNext({ kind: 'redirect' });
    // This fetch follows redirects by default, yet the 302 comes back as it is: without a Location
    // header there is nowhere to go.
    const response = await fetch(`${appUrl}${TRANSLATION_PATH}?q=x`);
    expect(response.status).toBe(302);
    expect(response.headers.get('location')).toBeNull();
  });

  // Only the reset connection ends in a status, the server's own 502. The other three messages
  // carry no number: there an answer arrived, but it could not be used as a translation.
  it.each([
    ['a reset connection', { kind: 'reset' } as const, 'Error 502: The translation service closed the connection without an answer.'],
    ['an answer that is not JSON', { kind: 'notJson' } as const, 'Error: The answer is not JSON: <!doctype html><html><head><title>Sign in to the network</title></head><body><p>Please sign in to use this network.</p></body></html>'],
    ['a JSON null', { kind: 'null' } as const, "Error: Can't parse json data"],
    ['a detected code outside the table', { kind: 'detected', code: 'xx' } as const, 'xx is not a supported language.'],
  ])('reports %s', async (_name, failure, message) => {
    fake.failNext(failure);
    const error = await failureOf(translate('Hello', 'fr'));
    expect(error.message).toBe(message);
  });

  it('reports the service refusing a text over 5,000 characters, when the client is told to send it whole', async () => {
    // 5001 letters are one over the service's limit. The raised URL length keeps the translator
    // from cutting the text into pieces, and the form stays under the server's 12 KiB cap, so the
    // 413 must come from the fake, whose page text the pattern looks for.
    const error = await failureOf(translate('a'.repeat(5001), 'fr', 100_000));
    expect(error.message).toMatch(/^Error 413: .*Error 413 \(Request Entity Too Large\)!!1/);
  });

  it('sends a long Nepali page as several posted requests, none with any of the text in its URL', async () => {
    const page = nepaliPage(6000);
    const result = await translate(page);
    // A Devanagari character takes three UTF-8 bytes, or nine characters once percent-encoded.
    // 6000 of them come to as much as 54,000 characters, far more than ten URLs of 2000 can hold.
    expect(fake.requests.length).toBeGreaterThan(10);
    // The pieces are cut as before: each GET the upstream is asked would fit the old URL limit.
    for (const target of fake.requests) expect(appUrl.length + target.length).toBeLessThanOrEqual(2000);
    // The fake puts '[en] ' before what it translates. With these marks removed, the result must
    // equal the page exactly, so no character may be lost or doubled where pieces meet.
    expect(result.translatedText.replaceAll('[en] ', '')).toBe(page);
    expect(pageRequests).toHaveLength(fake.requests.length);
    // The set folds all requests into one entry, which holds only if every piece was posted to the
    // same bare URL.
    expect(new Set(pageRequests.map(({ method, url }) => `${method} ${url}`))).toEqual(new Set([`POST ${appUrl}/translate_a/single`]));
    // Every piece's text was in a body, and reached the upstream.
    const pieces = fake.requests.map((target) => new URL(target, 'http://fake').searchParams.get('q')!);
    // Compared in order and after decoding, so each posted piece must match the upstream request
    // at the same position.
    expect(pageRequests.map(({ body }) => new URLSearchParams(body!).get('q'))).toEqual(pieces);
  });

  it('answers 502 when the upstream cannot be reached, and the page reports it', async () => {
    // Starting the fake and closing it again yields an address where nothing listens any more, so
    // the connection is refused at once and no timeout has to run out.
    const gone = await startFakeTranslate();
    await gone.close();
    // A second app server is needed, since the block's own one points at the running fake.
    const distant = await createAppServer({ startupDelayMs: 0, translationUpstream: new URL(gone.url) }, distRoot);
    const distantUrl = await listenLocally(distant);
    try {
      const error = await failureOf(createTranslator({ http, baseUrl: distantUrl }).requestTranslation('Hello', 'auto', 'fr'));
      expect(error.message).toBe('Error 502: Could not reach the translation service.');
    } finally {
      await closeServer(distant);
    }
  });

  it('fails with a network error when the app server itself is gone', async () => {
    // The same trick for the app server: the address was in use a moment ago and now nobody
    // answers there.
    const server = createServer();
    const url = await listenLocally(server);
    await closeServer(server);
    const error = await failureOf(createTranslator({ http, baseUrl: url }).requestTranslation('Hello', 'auto', 'fr'));
    // With no HTTP answer there is no status to report, so the error is of another class than for
    // a 502 sent by a running server.
    expect(error).toBeInstanceOf(NetworkError);
    expect(String(error)).toBe('Network error: could not reach the translation service');
  });
});

describe('forwardTranslation limits', () => {
  let fake: FakeTranslate;
  beforeAll(async () => {
    fake = await startFakeTranslate();
  });
  afterAll(() => fake.close());
  beforeEach(() => fake.reset());

  it('gives up on a slow upstream with 504, for a GET as for a posted form', async () => {
    // The fake waits 2000 ms, twenty times the limit, so the outcome does not hang on a slow test
    // machine.
    const proxy = await startProxy({ upstream: new URL(fake.url), timeoutMs: 100 });
    try {
      fake.failNext({ kind: 'slow', delayMs: 2000 });
      const error = await failureOf(createTranslator({ http, baseUrl: proxy.url }).requestTranslation('Hello', 'auto', 'fr'));
      expect(error.message).toBe('Error 504: The translation service did not answer in time.');
      fake.failNext({ kind: 'slow', delayMs: 2000 });
      // The translator above posted its request; this one takes the GET route, which must keep the
      // same time limit.
      expect((await fetch(`${proxy.url}${TRANSLATION_PATH}?q=x`)).status).toBe(504);
    } finally {
      await closeServer(proxy.server);
    }
  });

  it('refuses an over-long query with 414 without asking the upstream', async () => {
    const proxy = await startProxy({ upstream: new URL(fake.url), maxQueryLength: 1000 });
    try {
      // 1000 letters alone would reach the limit, and the 'q=' before them takes the query over
      // it.
      const response = await fetch(`${proxy.url}${TRANSLATION_PATH}?q=${'a'.repeat(1000)}`);
      expect(response.status).toBe(414);
      expect(await response.text()).toBe('The translation request is too long (over 1000 characters).');
      expect(fake.requests).toEqual([]);
    } finally {
      await closeServer(proxy.server);
    }
  });

  it('refuses an over-large answer with 502', async () => {
    const proxy = await startProxy({ upstream: new URL(fake.url), maxAnswerBytes: 100 });
    try {
      // An answer that holds the 200 letters is already over the cap of 100 bytes.
      const error = await failureOf(createTranslator({ http, baseUrl: proxy.url }).requestTranslation('x'.repeat(200), 'auto', 'fr'));
      expect(error.message).toBe('Error 502: The translation service sent too large an answer.');
    } finally {
      await closeServer(proxy.server);
    }
  });
});

describe('forwardTranslation privacy', () => {
  let upstream: Server;
  let seen: Array<{ url: string; headers: IncomingHttpHeaders }>;
  let proxy: { url: string; server: AppServer };

  beforeAll(async () => {
    // Hand-written instead of the fake, because the test needs to see the request headers and to
    // send back headers that must not reach the page.
    upstream = createServer((req, res) => {
      seen.push({ url: req.url ?? '', headers: req.headers });
      res.writeHead(200, {
        'Content-Type': 'application/json; charset=utf-8',
        'Set-Cookie': 'NID=1; Domain=.example; Path=/',
        Location: 'http://elsewhere.invalid/',
        'X-Upstream-Secret': 'yes',
      });
      res.end('[[["x","x",null,null,10]],null,"en"]');
    });
    const upstreamBase = await listenLocally(upstream);
    // The base has a path and a trailing slash. The forwarded URL must keep the path and join it
    // without a double slash, as the '/base/translate_a/single' below shows.
    proxy = await startProxy({ upstream: new URL(`${upstreamBase}/base/`) });
  });
  afterAll(async () => {
    await closeServer(proxy.server);
    await closeServer(upstream);
  });
  beforeEach(() => {
    // The upstream's handler looks up `seen` on each request, so a fresh array is enough to start
    // clean.
    seen = [];
  });

  it('passes no cookies or credentials either way, and only the content type back', async () => {
    // Mixes headers that must stop at the server (cookie, credentials, the client's address) with
    // the language, which is passed on.
    const response = await fetch(`${proxy.url}${TRANSLATION_PATH}?q=x`, {
      headers: { Cookie: 'session=secret', Authorization: 'Bearer secret', 'Accept-Language': 'ne-NP', 'User-Agent': 'PhoneBrowser/1', 'X-Forwarded-For': '10.0.0.1' },
    });
    expect(response.status).toBe(200);
    expect(await response.text()).toBe('[[["x","x",null,null,10]],null,"en"]');
    expect(response.headers.get('set-cookie')).toBeNull();
    expect(response.headers.get('location')).toBeNull();
    expect(response.headers.get('x-upstream-secret')).toBeNull();
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(response.headers.get('cache-control')).toBe('no-store');

    const [request] = seen;
    expect(request!.url).toBe('/base/translate_a/single?q=x');
    // The full list is compared, not just the names that must be absent, so forwarding one more
    // header makes this fail until the list is changed deliberately.
    expect(Object.keys(request!.headers).sort()).toEqual(['accept', 'accept-encoding', 'accept-language', 'connection', 'host', 'user-agent']);
    expect(request!.headers['accept-language']).toBe('ne-NP');
  });
});

describe('upstreamUrl', () => {
  const upstream = new URL('https://translate.example/base');

  // After the '?', signs such as '@', '//' and '/../' are plain query text and cannot move the
  // host or the path. A '#' is different: left as it is, it would start a fragment and cut the
  // query short, so it must become %23.
  it.each([
    ['?client=t&q=a+b', 'https://translate.example/base/translate_a/single?client=t&q=a+b'],
    ['', 'https://translate.example/base/translate_a/single'],
    ['?q=x#frag', 'https://translate.example/base/translate_a/single?q=x%23frag'],
    ['?@evil.example/', 'https://translate.example/base/translate_a/single?@evil.example/'],
    ['?//evil.example/x', 'https://translate.example/base/translate_a/single?//evil.example/x'],
    ['?q=/../../admin', 'https://translate.example/base/translate_a/single?q=/../../admin'],
  ])('keeps host and path fixed for %j', (search, expected) => {
    const url = upstreamUrl(upstream, search);
    expect(url.href).toBe(expected);
    expect(url.host).toBe('translate.example');
    expect(url.pathname).toBe('/base/translate_a/single');
  });
});

describe('what the pass-through hands back', () => {
  type Answer = (req: IncomingMessage, res: ServerResponse) => void;
  // Each test puts its own handler here before it sends its request.
  let answer: Answer;
  let upstream: Server;
  let proxy: { url: string; server: AppServer };
  // A status Node's own server will not write.
  let rawUpstream: NetServer;
  let rawProxy: { url: string; server: AppServer };

  beforeAll(async () => {
    // The arrow function reads `answer` when a request comes in. Passing `answer` itself would
    // hand over the value it has now, before any test has set it.
    upstream = createServer((req, res) => answer(req, res));
    proxy = await startProxy({ upstream: new URL(await listenLocally(upstream)) });
    // Writes a complete response as text as soon as a connection opens, without reading the
    // request. The Content-Length of 2 has to match the body 'hi'.
    rawUpstream = createNetServer((socket) => socket.end('HTTP/1.1 700 Odd\r\nContent-Type: text/html\r\nContent-Length: 2\r\nConnection: close\r\n\r\nhi'));
    // Port 0 lets the system pick a free port, which is read back from address() below.
    await new Promise<void>((resolve) => rawUpstream.listen(0, '127.0.0.1', resolve));
    rawProxy = await startProxy({ upstream: new URL(`http://127.0.0.1:${(rawUpstream.address() as AddressInfo).port}`) });
  });
  afterAll(async () => {
    await closeServer(proxy.server);
    await closeServer(rawProxy.server);
    await closeServer(upstream);
    rawUpstream.close();
  });

  // Markup with a script that a browser would run if it were shown as a page. Its text must come
  // through unchanged, but under a JSON type.
  const page = '<!doctype html><script>alert(document.cookie)</script>';
  // 8 MiB of zeros shrink to a few kilobytes under gzip, so the size cap can catch them only if it
  // counts unpacked bytes.
  const zeros = Buffer.alloc(8 * 1024 * 1024);

  // Each row gives an upstream answer and what the page must receive. Status and text are kept and
  // the type becomes JSON, with the upstream's charset if it is a plain name and utf-8 otherwise.
  // Compressed answers arrive unpacked. What is too large or cannot be unpacked turns into a 502
  // in plain text, the server's own words.
  it.each<[string, Answer, { status: number; type: string; body: string | RegExp }]>([
    [
      'an HTML page',
      (_req, res) => res.writeHead(200, { 'Content-Type': 'text/html; charset=ISO-8859-1' }).end(page),
      { status: 200, type: 'application/json; charset=ISO-8859-1', body: page },
    ],
    [
      'an error page with a status',
      (_req, res) => res.writeHead(429, { 'Content-Type': 'text/html' }).end(page),
      { status: 429, type: 'application/json; charset=utf-8', body: page },
    ],
    [
      'a redirect',
      (_req, res) => res.writeHead(302, { Location: 'https://elsewhere.invalid/sorry', 'Content-Type': 'text/html; charset=UTF-8' }).end('<a href="x">moved</a>'),
      { status: 302, type: 'application/json; charset=UTF-8', body: '<a href="x">moved</a>' },
    ],
    [
      'a gzip-encoded answer',
      (_req, res) => res.writeHead(200, { 'Content-Encoding': 'gzip', 'Content-Type': 'application/json; charset=utf-8' }).end(gzipSync('[[["hi"]]]')),
      { status: 200, type: 'application/json; charset=utf-8', body: '[[["hi"]]]' },
    ],
    [
      'a brotli-encoded answer',
      (_req, res) => res.writeHead(200, { 'Content-Encoding': 'br' }).end(brotliCompressSync('[[["hi"]]]')),
      { status: 200, type: 'application/json; charset=utf-8', body: '[[["hi"]]]' },
    ],
    [
      'a gzip answer that unpacks past the size cap',
      (_req, res) => res.writeHead(200, { 'Content-Encoding': 'gzip' }).end(gzipSync(zeros)),
      { status: 502, type: 'text/plain; charset=utf-8', body: 'The translation service sent too large an answer.' },
    ],
    [
      'a broken gzip answer',
      (_req, res) => res.writeHead(200, { 'Content-Encoding': 'gzip' }).end(Buffer.from('not gzip at all')),
      { status: 502, type: 'text/plain; charset=utf-8', body: 'The translation service sent an answer the server cannot read.' },
    ],
    [
      'an encoding the server cannot undo',
      (_req, res) => res.writeHead(200, { 'Content-Encoding': 'compress' }).end('x'),
      { status: 502, type: 'text/plain; charset=utf-8', body: 'The translation service sent an answer the server cannot read.' },
    ],
    [
      'a charset that is not a plain name',
      (_req, res) => res.writeHead(200, { 'Content-Type': 'text/html; charset="x\\"; y=z"' }).end('[]'),
      { status: 200, type: 'application/json; charset=utf-8', body: '[]' },
    ],
  ])('makes %s inert JSON data or a plain error', async (_name, upstreamAnswer, expected) => {
    // Must be set before the fetch, since the upstream uses whatever handler is in place when the
    // request arrives.
    answer = upstreamAnswer;
    const response = await fetch(`${proxy.url}${TRANSLATION_PATH}?q=x`, { redirect: 'manual' });
    expect(response.status).toBe(expected.status);
    expect(response.headers.get('content-type')).toBe(expected.type);
    expect(response.headers.get('location')).toBeNull();
    // The body has been unpacked by now; a leftover Content-Encoding would make the browser try to
    // unpack it again.
    expect(response.headers.get('content-encoding')).toBeNull();
    // These headers are checked only where upstream text is handed on; the plain-text rows are
    // errors worded by the server.
    if (expected.type.startsWith('application/json')) {
      expect([response.headers.get('content-security-policy'), response.headers.get('x-content-type-options')]).toEqual(['sandbox', 'nosniff']);
    }
    expect(await response.text()).toMatch(expected.body);
  });

  it('answers a status outside 200-599 with 502', async () => {
    const response = await fetch(`${rawProxy.url}${TRANSLATION_PATH}?q=x`);
    expect([response.status, response.headers.get('content-type')]).toEqual([502, 'text/plain; charset=utf-8']);
    // Asked a second time to show that the odd status did not bring the proxy down.
    expect((await fetch(`${rawProxy.url}${TRANSLATION_PATH}?q=x`)).status).toBe(502);
  });
});

describe('pass-through limits per client and in flight', () => {
  let fake: FakeTranslate;
  let distRoot: string;
  beforeAll(async () => {
    fake = await startFakeTranslate();
    distRoot = await mkdtemp(path.join(tmpdir(), 'quillora-dist-'));
  });
  afterAll(async () => {
    await fake.close();
    await rm(distRoot, { recursive: true, force: true });
  });
  beforeEach(() => fake.reset());

  // Builds an app server with the given settings laid over the usual ones. All of them share the
  // block's fake and folder, but each test closes its own server.
  async function appWith(settings: Partial<ServerConfig>, options?: AppServerOptions) {
    const server = await createAppServer({ startupDelayMs: 0, translationUpstream: new URL(fake.url), ...settings }, distRoot, options);
    return { server, url: await listenLocally(server) };
  }

  it('translates a 50,000-character Nepali text at the default limits without a 429', async () => {
    const { server, url } = await appWith({});
    try {
      const text = nepaliPage(50_000, 11);
      const result = await createTranslator({ http, baseUrl: url }).requestTranslation(text, 'auto', 'en');
      // One long text alone makes over 200 requests from one address in quick succession, so the
      // default rate limit has to leave room for that many.
      expect(fake.requests.length).toBeGreaterThan(200);
      expect(result.translatedText.replaceAll('[en] ', '')).toBe(text);
    } finally {
      await closeServer(server);
    }
  });

  it('answers a burst over the limit with 429, plain text and Retry-After, per address, counting GET and POST together', async () => {
    // With trustProxy on, the tests can pose as several clients by naming an address in
    // X-Forwarded-For.
    const { server, url } = await appWith({ translationRateLimit: 5, trustProxy: true });
    try {
      const from = (address: string, index = 0) =>
        index % 2 ? postForm(url, 'client=t&q=x', { 'X-Forwarded-For': address }) : fetch(`${url}${TRANSLATION_PATH}?client=t&q=x`, { headers: { 'X-Forwarded-For': address } });
      // Even indexes send a GET and odd ones a POST, four of each. With a limit of 5 for both
      // together, three of the eight are refused; counted per method, four would stay under the
      // limit and none would be.
      const burst = await Promise.all(Array.from({ length: 8 }, (_, index) => from('203.0.113.7', index)));
      // The fake refuses the unsigned query itself (403); what matters is who reached it.
      expect(burst.map((response) => response.status === 429)).toEqual(expect.arrayContaining([true, true, true]));
      // Pins the number of refusals to exactly three, wherever they fall in the burst.
      expect(burst.filter((response) => response.status === 429)).toHaveLength(3);
      const refused = burst.find((response) => response.status === 429)!;
      expect(refused.headers.get('content-type')).toBe('text/plain; charset=utf-8');
      expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
      expect(await refused.text()).toMatch(/^Too many translation requests from this address; try again in /);
      // The other five did reach the upstream, so refused requests cost it nothing.
      expect(fake.requests).toHaveLength(5);
      // Another address has a count of its own and is still let through.
      expect((await from('203.0.113.8')).status).not.toBe(429);
    } finally {
      await closeServer(server);
    }
  });

  it('takes the address from X-Forwarded-For only when told to', async () => {
    const { server, url } = await appWith({ translationRateLimit: 2 });
    try {
      const statuses = [];
      // Sent one after the other, each naming a different address. As the header is not believed
      // here, all three count for the same connection address, and the third exceeds the limit of
      // 2.
      for (let i = 0; i < 3; i++) statuses.push((await fetch(`${url}${TRANSLATION_PATH}?q=x`, { headers: { 'X-Forwarded-For': `198.51.100.${i}` } })).status === 429);
      expect(statuses).toEqual([false, false, true]);
    } finally {
      await closeServer(server);
    }
  });

  it('lets callers over the cap wait for a place, and turns them away with 503 and Retry-After past the time limit, whatever the method', async () => {
    // A single place for upstream requests and a limit of 400 ms make the queue easy to fill and
    // quick to time out.
    const { server, url } = await appWith({ translationMaxConcurrent: 1 }, { translation: { timeoutMs: 400 } });
    try {
      // 250 ms is long enough to keep the second caller waiting, yet short enough for it to get
      // the place within its 400 ms.
      fake.failNext({ kind: 'slow', delayMs: 250 });
      const first = fetch(`${url}${TRANSLATION_PATH}?q=a`);
      // The second request may go out only once the first one holds the place; otherwise their
      // order would be left to chance.
      await expect.poll(() => fake.requests.length).toBe(1);
      const waiting = postForm(url, 'q=b');
      // Other statuses are fine, since the fake may refuse these bare queries; the point is that
      // waiting did not end in a 503.
      expect([(await first).status, (await waiting).status]).not.toContain(503);
      expect(fake.requests).toHaveLength(2);

      // The count of 2 makes both requests that reach the upstream from here on hang well past the
      // limit.
      fake.failNext({ kind: 'slow', delayMs: 5000 }, 2);
      const holding = fetch(`${url}${TRANSLATION_PATH}?q=c`);
      // Two requests came from the first half, so the third means that 'c' now holds the place.
      await expect.poll(() => fake.requests.length).toBe(3);
      const next = postForm(url, 'q=d');
      const turnedAway = postForm(url, 'q=e');
      // 'c' gives up at 400 ms and frees the place for 'd', which was sent slightly later and is
      // still waiting. 'd' then hangs as well, so 'e' finds no place before its own wait runs out.
      const refused = await turnedAway;
      expect([refused.status, refused.headers.get('retry-after'), await refused.text()]).toEqual([503, '5', 'The translation service is busy; try again in a moment.']);
      // Both callers that did get the place see the upstream's timeout, 504, which keeps a slow
      // service apart from a full queue, 503.
      expect([(await holding).status, (await next).status]).toEqual([504, 504]);
    } finally {
      await closeServer(server);
    }
  });
});
