/*
 * Tests the app server over real HTTP against a small build folder made in a temporary directory.
 * One server, one folder and one log collector are shared by all the tests, so a test that changes
 * a file puts it back or relies on the hook that restores the page, and a test that counts log
 * lines empties the collector first. Requests go through fetch where its handling of URLs and
 * encodings does no harm, and through raw requests where the exact target or headers matter.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, readdirSync } from 'node:fs';
import { mkdir, mkdtemp, rm, unlink, writeFile } from 'node:fs/promises';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { closeServer, listenLocally } from '../test-support/localServer';
import { collectingLogger } from '../test-support/logLines';
import { rawRequest } from '../test-support/rawHttp';
import { createAppServer, type AppServer } from './app';
import { injectPageSettings } from './indexPage';
import { CONTENT_SECURITY_POLICY } from './securityHeaders';

/**
 * The words "page one" mark this page: tests replace them to imitate a rebuild, and refused
 * requests must not return them.
 */
const PAGE = '<!doctype html><html><head><meta name="quillora-config" content="{}" /></head><body>page one</body></html>';
/**
 * Repeated to 1850 characters, so that the compressed copies are truly smaller than the script.
 */
const SCRIPT = 'console.log("hello from the bundle");'.repeat(50);
/**
 * 6,291,456 bytes, enough for a download to be still under way when the client drops it or the
 * file is removed.
 */
const BIG_BYTES = 6 * 1024 * 1024;

/** A build folder with a page, a hashed bundle with its compressed copies, trained data and one large file. */
async function makeBuild(): Promise<string> {
  // The build sits one level down, so that a file can lie beside it, outside what the server may
  // send, and removing the parent clears up both.
  const parent = await mkdtemp(path.join(tmpdir(), 'quillora-app-'));
  const root = path.join(parent, 'dist');
  await mkdir(path.join(root, 'bundle'), { recursive: true });
  await mkdir(path.join(root, 'assets/tessdata'), { recursive: true });
  await writeFile(path.join(parent, 'secret.txt'), 'outside the build');
  await writeFile(path.join(root, '.env'), 'SECRET=1');
  await writeFile(path.join(root, 'index.html'), PAGE);
  await writeFile(path.join(root, 'bundle/index-abc123.js'), SCRIPT);
  await writeFile(path.join(root, 'bundle/index-abc123.js.br'), brotliCompressSync(SCRIPT));
  await writeFile(path.join(root, 'bundle/index-abc123.js.gz'), gzipSync(SCRIPT));
  await writeFile(path.join(root, 'bundle/index-abc123.js.map'), '{"version":3,"sources":["../src/secret-notes.ts"]}');
  await writeFile(path.join(root, 'assets/tessdata/eng.traineddata.gz'), gzipSync('trained data'));
  await writeFile(path.join(root, 'assets/big.bin'), randomBytes(BIG_BYTES));
  return root;
}

/**
 * Counts this process's open files, which include the server's because it runs in the same
 * process. Listing the folder takes a descriptor too, but equally in every count.
 */
const openDescriptors = () => readdirSync('/proc/self/fd').length;

/** Starts a download and drops it once the first bytes arrived. */
function abortedDownload(url: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = get(url, (response) => {
      response.once('data', () => {
        request.destroy();
        resolve();
      });
    });
    // Destroying the request can itself surface as a connection reset, which is the expected end
    // here. Any other error fails the test, unless the promise has already settled.
    request.on('error', (error: NodeJS.ErrnoException) => (error.code === 'ECONNRESET' ? resolve() : reject(error)));
  });
}

describe('the app server', () => {
  let root: string;
  let app: AppServer;
  let url: string;
  const log = collectingLogger();

  beforeAll(async () => {
    root = await makeBuild();
    // The delay of 250 is expected again in the served page's settings. The translation requests
    // in these tests use methods that must be refused, so nothing needs to listen at the upstream.
    app = await createAppServer({ startupDelayMs: 250, translationUpstream: new URL('http://127.0.0.1:9') }, root, { logger: log.logger });
    url = await listenLocally(app);
  });
  afterAll(async () => {
    await closeServer(app);
    await rm(path.dirname(root), { recursive: true, force: true });
  });
  afterEach(async () => {
    // The rebuild test leaves another page in place, and a failure half-way could leave none at
    // all.
    await writeFile(path.join(root, 'index.html'), PAGE);
  });

  it.each([
    '//',
    '//%zz',
    'http://[',
    '//a:b@x:99999/',
    '/%zz',
    '/../secret.txt',
    '/bundle/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/a%5c..%5csecret.txt',
    '/.env',
    '/x%00.js',
    '/%E0%A4',
    '/index.html/',
    '//index.html',
    '/./index.html',
    '/bundle/index-abc123.js.br',
    '/bundle/index-abc123.js.map',
    '/assets/',
  ])('answers %s with a 4xx and keeps answering', async (target) => {
    // Sent raw because fetch normalises a URL first: "/../secret.txt" would leave as "/secret.txt"
    // and never test the server's own path handling.
    const answer = await rawRequest(url, target);
    expect(answer.status, `${target}: ${answer.body}`).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
    expect(answer.body).not.toContain('outside the build');
    expect(answer.body).not.toContain('SECRET');
    expect(answer.body).not.toContain('secret-notes');
    expect(answer.body).not.toContain('page one');
    expect(answer.headers['content-security-policy']).toBe(CONTENT_SECURITY_POLICY);
    // An ordinary request afterwards shows that the odd target did not bring the server down.
    expect((await fetch(`${url}/`)).status).toBe(200);
  });

  it('puts the security headers on every answer, with no HSTS', async () => {
    const answers = await Promise.all([
      fetch(`${url}/`),
      fetch(`${url}/bundle/index-abc123.js`),
      fetch(`${url}/missing.js`),
      fetch(`${url}/`, { method: 'DELETE' }),
      rawRequest(url, '//%zz'),
    ]);
    for (const answer of answers) {
      // The answers come in two shapes. A missing header is null from fetch but undefined in the
      // raw record, so both are brought to null for the comparison.
      const header = (name: string) => (answer instanceof Response ? answer.headers.get(name) : (answer.headers[name] ?? null));
      expect({
        csp: header('content-security-policy'),
        nosniff: header('x-content-type-options'),
        frame: header('x-frame-options'),
        referrer: header('referrer-policy'),
        opener: header('cross-origin-opener-policy'),
        permissions: header('permissions-policy'),
        hsts: header('strict-transport-security'),
      }).toEqual({
        csp: CONTENT_SECURITY_POLICY,
        nosniff: 'nosniff',
        frame: 'DENY',
        referrer: 'no-referrer',
        opener: 'same-origin',
        permissions: 'geolocation=(), microphone=(), payment=()',
        hsts: null,
      });
    }
    expect(CONTENT_SECURITY_POLICY).toContain("frame-ancestors 'none'");
    // The pattern stops at a semicolon and so looks only inside the script-src directive; the same
    // keyword in another directive would not fail it.
    expect(CONTENT_SECURITY_POLICY).not.toMatch(/script-src[^;]*'unsafe-(inline|eval)'/);
  });

  it.each([
    ['POST', '/index.html', 405, 'GET, HEAD'],
    ['DELETE', '/', 405, 'GET, HEAD'],
    ['PUT', '/bundle/index-abc123.js', 405, 'GET, HEAD'],
    ['OPTIONS', '/nothing-here', 405, 'GET, HEAD'],
    ['HEAD', '/translate_a/single?q=x', 405, 'GET, POST'],
    ['PUT', '/translate_a/single?q=x', 405, 'GET, POST'],
    ['DELETE', '/share-target', 405, 'GET, HEAD, POST'],
    ['GET', '/share-target', 404, null],
    ['GET', '/nothing-here', 404, null],
  ])('answers %s %s with %i in plain text, naming the methods it takes', async (method, target, status, allow) => {
    // A body of the wrong method is refused before it is read (Fastify would answer 413 or 415 for it otherwise).
    const body = ['POST', 'PUT'].includes(method) ? new Uint8Array(2 * 1024 * 1024) : undefined;
    const answer = await fetch(`${url}${target}`, { method, body, headers: body ? { 'Content-Type': 'application/octet-stream' } : {} });
    // An answer to HEAD carries no body, whatever its status; the other cases get the text that
    // goes with theirs.
    const text = method === 'HEAD' ? '' : status === 405 ? 'Method not allowed' : 'Not found';
    expect([answer.status, answer.headers.get('allow'), answer.headers.get('content-type'), await answer.text()]).toEqual([status, allow, 'text/plain; charset=utf-8', text]);
    expect(answer.headers.get('content-security-policy')).toBe(CONTENT_SECURITY_POLICY);
  });

  it('logs one line per answer: method, path without the query, status and time, nothing of the client', async () => {
    // The collector is shared with the earlier tests, whose lines would upset the count.
    log.lines.length = 0;
    await (await fetch(`${url}/bundle/index-abc123.js?q=private+words`, { headers: { 'X-Forwarded-For': '203.0.113.9', 'User-Agent': 'PhoneBrowser/1' } })).text();
    await (await fetch(`${url}/missing.js?q=private+words`)).text();
    // Polled, because a line may be written after the client already has its answer.
    await expect.poll(() => log.lines.length).toBe(2);
    expect(log.lines.map(({ method, path, status, msg }) => ({ method, path, status, msg }))).toEqual([
      { method: 'GET', path: '/bundle/index-abc123.js', status: 200, msg: 'answered' },
      { method: 'GET', path: '/missing.js', status: 404, msg: 'answered' },
    ]);
    // The complete list of keys, so that a field added to the log line fails here until someone
    // decides that it may be logged.
    expect(Object.keys(log.lines[0]!).sort()).toEqual(['hostname', 'level', 'method', 'ms', 'msg', 'path', 'pid', 'reqId', 'status', 'time']);
    expect(typeof log.lines[0]!.ms).toBe('number');
    expect(log.text()).not.toMatch(/private|203\.0\.113|127\.0\.0\.1|PhoneBrowser/);
  });

  it('sends the stored compressed copy the browser takes, with validators and lasting caching for bundles', async () => {
    // Pairs of Accept-Encoding and the expected encoding: brotli wins when both are accepted,
    // names match in any letter case, and identity gets the plain file.
    const cases = [
      ['br, gzip', 'br'],
      ['BR', 'br'],
      ['GZip;q=1', 'gzip'],
      ['gzip', 'gzip'],
      ['identity', null],
    ] as const;
    for (const [accept, encoding] of cases) {
      const answer = await rawRequest(url, '/bundle/index-abc123.js', 'GET', { 'Accept-Encoding': accept });
      expect(answer.headers['content-encoding'] ?? null, accept).toBe(encoding);
      expect(answer.headers['content-type']).toBe('text/javascript; charset=utf-8');
      expect(answer.headers.vary?.toLowerCase()).toContain('accept-encoding');
      // 31536000 seconds are 365 days. A hashed name allows this, since changed contents come
      // under a new name.
      expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(answer.headers.etag).toBeTruthy();
      expect(answer.headers['last-modified']).toBeTruthy();
    }
    // Here fetch unpacks the body, which proves that the compressed copy holds the same script.
    expect(await (await fetch(`${url}/bundle/index-abc123.js`)).text()).toBe(SCRIPT);
    // Raw requests: fetch adds Cache-Control: no-cache to conditional requests.
    const first = await rawRequest(url, '/bundle/index-abc123.js', 'GET', { 'Accept-Encoding': 'br' });
    const again = await rawRequest(url, '/bundle/index-abc123.js', 'GET', { 'Accept-Encoding': 'br', 'If-None-Match': first.headers.etag! });
    expect([again.status, again.body]).toEqual([304, '']);
  });

  it('sends a file changed after its compressed copies were made as it now is', async () => {
    const file = path.join(root, 'bundle/index-abc123.js');
    // Only the original is rewritten. The copies beside it still hold the old script, and sending
    // one would hide the change.
    await writeFile(file, 'console.log("changed by hand");');
    try {
      const answer = await rawRequest(url, '/bundle/index-abc123.js', 'GET', { 'Accept-Encoding': 'br, gzip' });
      expect([answer.headers['content-encoding'], answer.body]).toEqual([undefined, 'console.log("changed by hand");']);
    } finally {
      // Original first, copies after it, as in the build, so the copies match again and are no
      // older than their source.
      await writeFile(file, SCRIPT);
      await writeFile(`${file}.br`, brotliCompressSync(SCRIPT));
      await writeFile(`${file}.gz`, gzipSync(SCRIPT));
    }
  });

  it('sends the trained data as the gzip bytes they are, revalidated rather than downloaded again', async () => {
    const answer = await rawRequest(url, '/assets/tessdata/eng.traineddata.gz', 'GET', { 'Accept-Encoding': 'gzip, br' });
    // The content encoding must stay unset although the bytes are gzip: with it, the client would
    // unpack them on arrival and the app would not receive the file as stored. With no-cache a
    // stored copy may be used, but only after asking the server.
    expect([answer.status, answer.headers['content-type'], answer.headers['content-encoding'], answer.headers['cache-control']]).toEqual([200, 'application/gzip', undefined, 'no-cache']);
    const bytes = new Uint8Array(await (await fetch(`${url}/assets/tessdata/eng.traineddata.gz`)).arrayBuffer());
    expect(gunzipSync(bytes).toString()).toBe('trained data');
    const again = await rawRequest(url, '/assets/tessdata/eng.traineddata.gz', 'GET', { 'If-None-Match': answer.headers.etag! });
    expect([again.status, again.body]).toEqual([304, '']);
  });

  it('serves the page with its settings at / and /index.html, compressed, revalidated', async () => {
    // Built with the server's own injection function, so this test covers how the page is
    // delivered, not how the settings are written into it.
    const expected = injectPageSettings(PAGE, { startupDelayMs: 250 });
    for (const target of ['/', '/index.html', '/?shared=1']) {
      const answer = await fetch(`${url}${target}`);
      expect([answer.status, answer.headers.get('content-type'), answer.headers.get('cache-control'), await answer.text()]).toEqual([200, 'text/html; charset=utf-8', 'no-cache', expected]);
    }
    const compressed = await rawRequest(url, '/', 'GET', { 'Accept-Encoding': 'br' });
    expect([compressed.headers['content-encoding'], compressed.headers.vary]).toEqual(['br', 'Accept-Encoding']);
    const again = await rawRequest(url, '/', 'GET', { 'Accept-Encoding': 'br', 'If-None-Match': compressed.headers.etag! });
    expect([again.status, again.body]).toEqual([304, '']);
  });

  it('serves a rebuilt page within moments, and a page that could not be read only until it can', async () => {
    // Lets the server read "page one" first, so that the poll below sees a page replaced and not
    // one read for the first time.
    await fetch(`${url}/`);
    await writeFile(path.join(root, 'index.html'), PAGE.replace('page one', 'page two'));
    await expect.poll(async () => (await fetch(`${url}/`)).text(), { interval: 10, timeout: 1000 }).toContain('page two');

    await unlink(path.join(root, 'index.html'));
    // Outlasts the short time for which the server trusts its last look at the file, so the next
    // request notices that it is gone.
    await new Promise((resolve) => setTimeout(resolve, 50));
    log.lines.length = 0;
    const failed = await fetch(`${url}/?q=private+words`);
    expect([failed.status, failed.headers.get('content-type')]).toEqual([500, 'text/plain; charset=utf-8']);
    // The failure is logged by path alone: queries carry the user's text.
    await expect.poll(() => log.lines.length).toBe(2);
    // Two lines are expected, the failure before the usual line for the answer. Level 50 is an
    // error in pino, Fastify's logger.
    expect(log.lines[0]).toMatchObject({ level: 50, method: 'GET', path: '/', msg: expect.stringContaining("The app's page could not be read") });
    expect(log.text()).not.toContain('private');
    await writeFile(path.join(root, 'index.html'), PAGE.replace('page one', 'page three'));
    // Asked without any wait: a failed read must not be remembered, or this would still answer
    // 500.
    expect(await (await fetch(`${url}/`)).text()).toContain('page three');
    // Within the moment a look at the file stands, but no more.
    await writeFile(path.join(root, 'index.html'), PAGE.replace('page one', 'page four'));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await (await fetch(`${url}/`)).text()).toContain('page four');
  });

  it.skipIf(!existsSync('/proc/self/fd'))('closes the file of every aborted download', async () => {
    // One download before the baseline, so that whatever the first request opens for good is
    // already counted.
    await abortedDownload(`${url}/assets/big.bin`);
    const before = openDescriptors();
    // A file left open each time would add about 300 descriptors, far beyond the two allowed below
    // for unrelated ones.
    for (let round = 0; round < 300; round++) await abortedDownload(`${url}/assets/big.bin`);
    // The server closes its file only after noticing that the client has gone, so the count may
    // take a moment to fall.
    await expect.poll(openDescriptors, { timeout: 5000 }).toBeLessThanOrEqual(before + 2);
  });

  it('survives a file removed while it is served and while it is looked up', async () => {
    const file = path.join(root, 'assets/gone.bin');
    await writeFile(file, randomBytes(BIG_BYTES));
    const slow = await fetch(`${url}/assets/gone.bin`);
    const reader = slow.body!.getReader();
    // Waits for the first chunk, so that the file is open and being sent when it is unlinked.
    await reader.read();
    await unlink(file);
    let received = 0;
    for (let chunk = await reader.read(); !chunk.done; chunk = await reader.read()) received += chunk.value.length;
    // Asks only that the stream goes on and ends without an error, not that all the remaining
    // bytes arrive.
    expect(received).toBeGreaterThan(0);

    const statuses = new Set<number>();
    const requests: Promise<void>[] = [];
    // Even rounds write the file and odd rounds remove it, while the requests are left running, so
    // lookups meet it present, gone and in between.
    for (let round = 0; round < 40; round++) {
      if (round % 2) await unlink(file).catch(() => {});
      else await writeFile(file, randomBytes(64 * 1024));
      requests.push(
        fetch(`${url}/assets/gone.bin`).then(
          async (answer) => {
            statuses.add(answer.status);
            // A body cut short or a failed connection is tolerated in this race; only the statuses
            // that did arrive are judged.
            await answer.arrayBuffer().catch(() => {});
          },
          () => {},
        ),
      );
    }
    await Promise.all(requests);
    // A file gone between the plugin's checks is refused (403) rather than missing (404).
    expect([...statuses].filter((status) => ![200, 403, 404].includes(status))).toEqual([]);
    expect((await fetch(`${url}/`)).status).toBe(200);
  });
});
