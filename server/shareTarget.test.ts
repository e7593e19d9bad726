/*
 * Checks the share-target POST over real local HTTP in two setups: the whole app server on a
 * throwaway build folder with the default size cap, and a bare Fastify instance that holds just
 * this route with a 64 KiB cap. Each block starts one server in beforeAll, lets its tests share
 * it, and closes it at the end. Bodies that are sent whole go through fetch. Where a body has to
 * stay unfinished or its chunks have to be counted, the raw node:http request is used instead.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import Fastify from 'fastify';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SHARE_TARGET_PATH as PAGE_SHARE_TARGET_PATH } from '../src/platform/share-target/shareInbox';
import { createAppServer, type AppServer } from './app';
import { SHARE_TARGET_PATH, shareTargetRoute } from './shareTarget';
import { closeServer, listenLocally } from '../test-support/localServer';

/** Posts a body in chunks with no declared length, until the server answers; resolves with the status and the chunks sent by then. */
function postChunked(url: string, chunk: Buffer, chunks: number): Promise<{ status: number; sent: number }> {
  return new Promise((resolve, reject) => {
    let sent = 0;
    let answered = false;
    // With no Content-Length, Node sends the body chunked. The route's check of the declared size
    // then sees NaN and passes, so only its count of received bytes can refuse the body.
    const req = request(url, { method: 'POST', headers: { 'Content-Type': 'multipart/form-data; boundary=x' } }, (res) => {
      // Set before resolving, so that writeNext stops and a later socket error no longer counts as
      // a failure.
      answered = true;
      res.resume();
      resolve({ status: res.statusCode ?? 0, sent });
    });
    // The server may drop the connection once it has answered.
    req.on('error', (error) => answered || reject(error));
    const writeNext = () => {
      if (answered) return;
      if (sent >= chunks) return void req.end();
      sent++;
      // Going through setImmediate gives the event loop a turn between chunks. A plain loop would
      // push out every chunk before the answer could be noticed, and `sent` would say nothing.
      if (req.write(chunk)) setImmediate(writeNext);
      else req.once('drain', writeNext);
    };
    writeNext();
  });
}

function multipartImage(): FormData {
  const form = new FormData();
  form.append('image', new File([new Uint8Array([137, 80, 78, 71])], 'photo.png', { type: 'image/png' }));
  return form;
}

describe('share target without a service worker', () => {
  let root: string;
  let server: AppServer;
  let appUrl: string;

  beforeAll(async () => {
    root = await mkdtemp(path.join(tmpdir(), 'quillora-dist-'));
    await writeFile(path.join(root, 'index.html'), '<html><head></head></html>');
    await writeFile(path.join(root, 'sw.js'), 'self.__WB_MANIFEST;');
    await writeFile(path.join(root, 'manifest.webmanifest'), '{"name":"Quillora"}');
    // No test in this block asks for a translation, so nothing has to listen at the upstream.
    server = await createAppServer({ startupDelayMs: 0, translationUpstream: new URL('http://127.0.0.1:9') }, root);
    appUrl = await listenLocally(server);
  });
  afterAll(async () => {
    await closeServer(server);
    await rm(root, { recursive: true, force: true });
  });

  it('is the path the manifest and the service worker use', () => {
    // The path is defined once for the page and once for the server; this fails when only one of
    // them changes.
    expect(SHARE_TARGET_PATH).toBe(PAGE_SHARE_TARGET_PATH);
  });

  it('drops a shared image and sends the phone to the app with 303', async () => {
    // Without 'manual', fetch would follow the redirect and the 303 itself could not be seen.
    const response = await fetch(`${appUrl}${SHARE_TARGET_PATH}`, { method: 'POST', body: multipartImage(), redirect: 'manual' });
    expect(response.status).toBe(303);
    expect(response.headers.get('location')).toBe('/');
    expect(response.headers.get('cache-control')).toBe('no-store');

    // Followed this time: a 303 turns the POST into a GET of the page. The index.html written
    // above has no 'quillora-config', so finding it shows that the server filled in the settings.
    const followed = await fetch(`${appUrl}${SHARE_TARGET_PATH}`, { method: 'POST', body: multipartImage() });
    expect([followed.status, followed.url]).toEqual([200, `${appUrl}/`]);
    expect(await followed.text()).toContain('quillora-config');
  });

  it.each([
    ['an image of 3 MiB', 'image/jpeg', 3 * 1024 * 1024],
    ['a body of a type nobody parses', 'application/x-unknown', 1024],
    ['a body without a type', undefined, 2 * 1024 * 1024],
  ])('redirects %s with 303 like any share', async (_name, type, size) => {
    // The sizes of 2 and 3 MiB lie above Fastify's own 1 MiB limit but below the route's 16 MiB
    // cap. A Uint8Array body gets no Content-Type from fetch, which makes the last case truly
    // typeless.
    const response = await fetch(`${appUrl}${SHARE_TARGET_PATH}`, {
      method: 'POST',
      body: new Uint8Array(size),
      headers: type ? { 'Content-Type': type } : {},
      redirect: 'manual',
    });
    expect([response.status, response.headers.get('location')]).toEqual([303, '/']);
  });

  it('refuses a body announced over the cap without reading it', async () => {
    const status = await new Promise<number>((resolve, reject) => {
      // Declares 64 MiB, writes a few bytes and never ends the request, so an answer can come only
      // if the server decides on the header alone.
      const req = request(`${appUrl}${SHARE_TARGET_PATH}`, { method: 'POST', headers: { 'Content-Length': String(64 * 1024 * 1024) } }, (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      req.on('error', reject);
      // Node holds the request head back until the first write or end; without this line nothing
      // would be sent.
      req.write('--x\r\n');
    });
    expect(status).toBe(413);
  });

  it('still refuses other methods than GET and HEAD elsewhere', async () => {
    const response = await fetch(`${appUrl}/index.html`, { method: 'POST', body: 'x' });
    expect(response.status).toBe(405);
  });

  it('serves the service worker and the manifest fresh, with their types', async () => {
    // Neither file lies under bundle/, so both get 'no-cache' and a new build is noticed at the
    // next revalidation.
    const worker = await fetch(`${appUrl}/sw.js`);
    expect([worker.status, worker.headers.get('content-type'), worker.headers.get('cache-control')]).toEqual([200, 'text/javascript; charset=utf-8', 'no-cache']);
    const manifest = await fetch(`${appUrl}/manifest.webmanifest`);
    expect([manifest.headers.get('content-type'), manifest.headers.get('cache-control')]).toEqual(['application/manifest+json; charset=utf-8', 'no-cache']);
  });
});

describe('the share-target body reader', () => {
  const server = Fastify();
  let url: string;
  beforeAll(async () => {
    await server.register(shareTargetRoute, { maxBytes: 64 * 1024 });
    url = `${await listenLocally(server)}${SHARE_TARGET_PATH}`;
  });
  afterAll(() => closeServer(server));

  it('reads a body up to the cap to its end, then redirects', async () => {
    // 60 chunks of 1 KiB are 61,440 bytes, just under the cap of 65,536.
    expect(await postChunked(url, Buffer.alloc(1024, 1), 60)).toEqual({ status: 303, sent: 60 });
  });

  it('stops a body that grows past the cap with 413', async () => {
    // Four chunks of 16 KiB fill the cap exactly and the fifth goes over it. The client counts
    // more than five, since chunks also sit in socket buffers, so the test asks only that it
    // stopped before all 4096.
    const outcome = await postChunked(url, Buffer.alloc(16 * 1024, 1), 4096);
    expect(outcome.status).toBe(413);
    expect(outcome.sent).toBeLessThan(4096);
  });
});
