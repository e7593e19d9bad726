/*
 * Exercises the fetch-based client over real local connections, then the scripted fake client on
 * its own. Three servers start before the tests: a fake translation service, one that breaks off
 * mid-answer, and one that echoes the request it received. The client tests tell apart answers,
 * which resolve whatever their status, from transport failures, which reject with a
 * `NetworkError`, and from aborts, which reject with the abort's own reason.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFakeTranslate, type FakeTranslate } from '../../../test-support/fake-translate/server';
import { buildTranslationUrl } from '../../core/translation/requestUrl';
import { createFakeHttpClient, textResponse } from './fakeHttpClient';
import { NetworkError } from './networkError';
import { createWebHttpClient } from './webHttpClient';

// The web binding runs here over Node's fetch, which follows the same standard as the browser's.
const nodeFetch: typeof fetch = (input, init) => fetch(input, init);

let fake: FakeTranslate;
let brokenServer: Server;
let brokenUrl: string;
let echoServer: Server;
let echoUrl: string;

beforeAll(async () => {
  fake = await startFakeTranslate();
  // Announces 100 bytes, sends 10, then drops the connection.
  brokenServer = createServer((_req, res) => {
    // The announced length makes the early close detectable: fetch has its headers and resolves,
    // then reading the body fails.
    res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
    res.write('[[["Nepal ');
    setTimeout(() => res.socket?.destroy(), 20);
  });
  // Port 0 lets the system choose a free port, so the URL can be built only once listening has
  // begun.
  await new Promise<void>((resolve) => brokenServer.listen(0, '127.0.0.1', resolve));
  brokenUrl = `http://127.0.0.1:${(brokenServer.address() as AddressInfo).port}/`;
  // Answers with what it received, as JSON.
  echoServer = createServer((req, res) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify({ method: req.method, url: req.url, type: req.headers['content-type'], cookie: req.headers.cookie ?? null, body })));
  });
  await new Promise<void>((resolve) => echoServer.listen(0, '127.0.0.1', resolve));
  echoUrl = `http://127.0.0.1:${(echoServer.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await fake.close();
  await new Promise((resolve) => brokenServer.close(resolve));
  await new Promise((resolve) => echoServer.close(resolve));
});

describe('createWebHttpClient', () => {
  // `isOffline` is pinned to false because a true answer would turn every failure kind into
  // `deviceOffline`.
  const client = createWebHttpClient({ fetch: nodeFetch, isOffline: () => false });

  it('fails with the abort reason, not a network error, when aborted during the answer', async () => {
    const controller = new AbortController();
    const request = client.get(brokenUrl, { signal: controller.signal });
    // Aborts at 5 ms, ahead of the server's drop 20 ms after it answers. Without the abort the
    // same URL ends in a `NetworkError`.
    setTimeout(() => controller.abort(), 5);
    const error: unknown = await request.catch((caught: unknown) => caught);
    expect(error).toMatchObject({ name: 'AbortError' });
    expect(error).not.toBeInstanceOf(NetworkError);
  });

  it('yields status, lower-case headers and the body bytes', async () => {
    const response = await client.get(buildTranslationUrl(fake.url, { text: 'नमस्ते', sourceCode: 'auto', targetCode: 'en' }));
    expect(response.status).toBe(200);
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(Object.keys(response.headers).every((name) => name === name.toLowerCase())).toBe(true);
    expect(response.body).toBeInstanceOf(Uint8Array);
    expect(new TextDecoder().decode(response.body)).toBe('[[["Hello","नमस्ते",null,null,10]],null,"ne",null,null,null,1,[],[["ne"],null,[1],["ne"]]]');
  });

  it('posts a form as its body, with the form type, to the URL as given', async () => {
    // The form is already encoded, and the echo server does not parse it, so `%E0%A4%A8+x` must
    // come back character for character.
    const response = await client.postForm(`${echoUrl}/translate_a/single`, 'client=t&q=%E0%A4%A8+x');
    expect(JSON.parse(new TextDecoder().decode(response.body))).toEqual({
      method: 'POST',
      url: '/translate_a/single',
      type: 'application/x-www-form-urlencoded',
      cookie: null,
      body: 'client=t&q=%E0%A4%A8+x',
    });
  });

  it('hands error statuses back as answers', async () => {
    // fetch rejects only when no answer arrives, so a 404 resolves like a 200.
    const response = await client.get(`${fake.url}/nowhere`);
    expect(response.status).toBe(404);
    expect(new TextDecoder().decode(response.body)).toContain('Error 404 (Not Found)!!1');
  });

  // Each row supplies a function rather than a URL: rows are built while tests are being
  // collected, before `beforeAll` has set `fake` and `brokenUrl`.
  it.each([
    ['nothing listens', async () => {
      // Starting and closing a server yields an address where nothing listens any more.
      const gone = await startFakeTranslate();
      await gone.close();
      return `${gone.url}/translate_a/single`;
    }, 'Network error: could not reach the translation service'],
    ['the connection is reset', async () => {
      fake.failNext({ kind: 'reset' });
      return `${fake.url}/translate_a/single?q=x`;
    }, 'Network error: could not reach the translation service'],
    ['the answer breaks off', async () => brokenUrl, 'Network error: the connection to the translation service broke off'],
  ])('fails with a plain network error when %s', async (_name, url, message) => {
    const error = await client.get(await url()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NetworkError);
    expect(String(error)).toBe(message);
    // The message names only the kind of failure; the underlying fetch error stays reachable as
    // `cause`.
    expect((error as Error).cause).toBeDefined();
  });

  it('says so when the device is offline', async () => {
    // This rejection alone would read as `serviceUnreachable`; the offline check replaces that
    // kind. The stubbed fetch ignores its URL, so a relative one works.
    const offline = createWebHttpClient({ fetch: () => Promise.reject(new TypeError('Failed to fetch')), isOffline: () => true });
    await expect(offline.get('/translate_a/single')).rejects.toThrow('Network error: the device is offline');
  });
});

describe('createFakeHttpClient', () => {
  it('answers in the scripted order, then with the default, and records the URLs', async () => {
    const http = createFakeHttpClient(textResponse(200, 'default'));
    http.enqueue(textResponse(429, 'first'));
    http.enqueue(new NetworkError('serviceUnreachable'));
    // Takes third place in the queue, behind the 429 and the error.
    const held = http.hold();

    expect((await http.get('/a')).status).toBe(429);
    await expect(http.postForm('/b', 'q=x')).rejects.toBeInstanceOf(NetworkError);
    // Not awaited here, since it cannot settle before `held.resolve`. The fake takes a reply from
    // the queue as soon as it is called, so "/c" gets the held one and "/d" finds the queue empty
    // and gets the default, finishing first.
    const pending = http.get('/c');
    const late = http.get('/d');
    expect(new TextDecoder().decode((await late).body)).toBe('default');
    held.resolve(textResponse(200, 'released'));
    expect(new TextDecoder().decode((await pending).body)).toBe('released');
    // Requests are recorded on arrival, so "/c" precedes "/d" although it was answered later.
    expect(http.requests.map(({ method, url, form }) => `${method} ${url} ${form}`)).toEqual(['GET /a null', 'POST /b q=x', 'GET /c null', 'GET /d null']);
  });

  it('fails loudly when nothing was scripted', async () => {
    // With neither a queued reply nor a default, the request rejects and names its method and URL
    // instead of hanging.
    await expect(createFakeHttpClient().get('/x')).rejects.toThrow('FakeHttpClient: no reply scripted for GET /x');
  });
});
