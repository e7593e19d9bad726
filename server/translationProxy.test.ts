import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createTranslator } from '../src/core/translation/translator';
import { TranslationStatusError } from '../src/core/translation/translationErrors';
import { NetworkError } from '../src/platform/http/networkError';
import { createWebHttpClient } from '../src/platform/http/webHttpClient';
import errorPages from '../test-support/fake-translate/fixtures/errorPages.json';
import { nepaliPage } from '../test-support/fake-translate/sampleTexts';
import { startFakeTranslate, type FakeTranslate } from '../test-support/fake-translate/server';
import { createAppServer } from './app';
import { forwardTranslation, TRANSLATION_PATH, upstreamUrl, type TranslationProxyOptions } from './translationProxy';
import { closeServer, listenLocally } from '../test-support/localServer';

/** A server that hands every request to the pass-through with the given options. */
async function startProxy(options: TranslationProxyOptions): Promise<{ url: string; server: Server }> {
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    forwardTranslation(req, res, url.search, options).catch((error: unknown) => res.destroy(error as Error));
  });
  return { url: await listenLocally(server), server };
}

async function failureOf(promise: Promise<unknown>): Promise<Error> {
  try {
    await promise;
  } catch (error) {
    return error as Error;
  }
  throw new Error('expected a failure');
}

const http = createWebHttpClient({ fetch: (input, init) => fetch(input, init), isOffline: () => false });

describe('the app server forwarding to the fake endpoint', () => {
  let fake: FakeTranslate;
  let app: Server;
  let appUrl: string;
  let distRoot: string;

  beforeAll(async () => {
    fake = await startFakeTranslate();
    distRoot = await mkdtemp(path.join(tmpdir(), 'quillora-dist-'));
    app = createAppServer({ port: 0, host: '127.0.0.1', startupDelayMs: 0, translationUpstream: new URL(fake.url) }, distRoot);
    appUrl = await listenLocally(app);
  });
  afterAll(async () => {
    await closeServer(app);
    await fake.close();
    await rm(distRoot, { recursive: true, force: true });
  });
  beforeEach(() => fake.reset());

  const translate = (text: string, target = 'en', maxUrlLength?: number) =>
    createTranslator({ http, baseUrl: appUrl, maxUrlLength }).requestTranslation(text, 'auto', target);

  it('translates, passing the query on unchanged', async () => {
    const result = await translate('Good morning.\nHow are you?', 'ne');
    expect(result.translatedText).toBe('शुभ प्रभात।\nतपाईंलाई कस्तो छ?');
    expect(result.sourceLanguage.name).toBe('English');
    expect(fake.requests).toEqual([
      '/translate_a/single?client=t&sl=auto&tl=ne&hl=ne&dt=t&ie=UTF-8&oe=UTF-8&otf=1&ssel=0&tsel=0&kc=7&tk=427355.46629&q=Good+morning.%0AHow+are+you%3F',
    ]);
  });

  it('reports a 429 with the service’s page in the message', async () => {
    fake.failNext({ kind: 'status', status: 429 });
    const error = await failureOf(translate('日本語'));
    expect(error).toBeInstanceOf(TranslationStatusError);
    const { message, url } = error as TranslationStatusError;
    expect(message).toMatch(/^Error 429: <!DOCTYPE html PUBLIC/);
    expect(message).toContain('<div id="recaptcha" class="g-recaptcha"');
    expect(url.startsWith(`${appUrl}/translate_a/single?client=t&sl=auto&tl=en&`)).toBe(true);
    expect(String(error)).toBe(`${message}\nRequest URL: ${url}`);
  });

  it('reports an upstream redirect as its status instead of following it', async () => {
    fake.failNext({ kind: 'redirect' });
    const error = await failureOf(translate('lagom'));
    expect(error.message).toBe(`Error 302: ${errorPages.redirect.body}`);

    fake.failNext({ kind: 'redirect' });
    const response = await fetch(`${appUrl}${TRANSLATION_PATH}?q=x`);
    expect(response.status).toBe(302);
    expect(response.headers.get('location')).toBeNull();
  });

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
    const error = await failureOf(translate('a'.repeat(5001), 'fr', 100_000));
    expect(error.message).toMatch(/^Error 413: .*Error 413 \(Request Entity Too Large\)!!1/);
  });

  it('sends a long Nepali page as several requests through the pass-through', async () => {
    const page = nepaliPage(6000);
    const result = await translate(page);
    expect(fake.requests.length).toBeGreaterThan(10);
    for (const target of fake.requests) expect(appUrl.length + target.length).toBeLessThanOrEqual(2000);
    expect(result.translatedText.replaceAll('[en] ', '')).toBe(page);
  });

  it('answers 502 when the upstream cannot be reached, and the page reports it', async () => {
    const gone = await startFakeTranslate();
    await gone.close();
    const distant = createAppServer({ port: 0, host: '127.0.0.1', startupDelayMs: 0, translationUpstream: new URL(gone.url) }, distRoot);
    const distantUrl = await listenLocally(distant);
    try {
      const error = await failureOf(createTranslator({ http, baseUrl: distantUrl }).requestTranslation('Hello', 'auto', 'fr'));
      expect(error.message).toBe('Error 502: Could not reach the translation service.');
    } finally {
      await closeServer(distant);
    }
  });

  it('fails with a network error when the app server itself is gone', async () => {
    const server = createServer();
    const url = await listenLocally(server);
    await closeServer(server);
    const error = await failureOf(createTranslator({ http, baseUrl: url }).requestTranslation('Hello', 'auto', 'fr'));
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

  it('gives up on a slow upstream with 504', async () => {
    const proxy = await startProxy({ upstream: new URL(fake.url), timeoutMs: 100 });
    try {
      fake.failNext({ kind: 'slow', delayMs: 2000 });
      const error = await failureOf(createTranslator({ http, baseUrl: proxy.url }).requestTranslation('Hello', 'auto', 'fr'));
      expect(error.message).toBe('Error 504: The translation service did not answer in time.');
    } finally {
      await closeServer(proxy.server);
    }
  });

  it('refuses an over-long query with 414 without asking the upstream', async () => {
    const proxy = await startProxy({ upstream: new URL(fake.url), maxQueryLength: 1000 });
    try {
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
  let proxy: { url: string; server: Server };

  beforeAll(async () => {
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
    proxy = await startProxy({ upstream: new URL(`${upstreamBase}/base/`) });
  });
  afterAll(async () => {
    await closeServer(proxy.server);
    await closeServer(upstream);
  });
  beforeEach(() => {
    seen = [];
  });

  it('passes no cookies or credentials either way, and only the content type back', async () => {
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
    expect(Object.keys(request!.headers).sort()).toEqual(['accept', 'accept-encoding', 'accept-language', 'connection', 'host', 'user-agent']);
    expect(request!.headers['accept-language']).toBe('ne-NP');
  });
});

describe('upstreamUrl', () => {
  const upstream = new URL('https://translate.example/base');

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
