/*
 * Starts the real server on a local port and speaks to it over bare TCP sockets, so that requests
 * can be slow, malformed, pipelined or abandoned halfway. The cases share one server with
 * shortened limits, its temporary folder and its log collector, while each opens its own
 * connection. They judge the server by the bytes it sent, by when it closed the connection, or by
 * what it logged.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { closeServer, listenLocally } from '../test-support/localServer';
import { collectingLogger } from '../test-support/logLines';
import { createAppServer, type AppServer } from './app';
import { CONTENT_SECURITY_POLICY } from './securityHeaders';

/** A raw connection that keeps everything the server sent, and says when the server closed it. */
function rawConnection(port: number): { socket: Socket; received(): string; closed: Promise<number> } {
  const socket = connect(port, '127.0.0.1');
  const chunks: Buffer[] = [];
  // Time counts from the connection attempt, so the number that closed resolves with includes
  // connecting.
  const began = performance.now();
  socket.on('data', (chunk: Buffer) => chunks.push(chunk));
  // An 'error' event without a listener would be thrown. 'close' still follows it, so closed
  // resolves after a reset too.
  socket.on('error', () => {});
  const closed = new Promise<number>((resolve) => socket.once('close', () => resolve(performance.now() - began)));
  // Latin-1 turns each byte into one character, so a chunk boundary can't break the text. The
  // chunks are joined anew on each call, which lets a case poll for more.
  return { socket, received: () => Buffer.concat(chunks).toString('latin1'), closed };
}

/** The statuses of the answers in what the server sent (an answer may follow a body without a line break). */
const statusLines = (text: string) => [...text.matchAll(/HTTP\/1\.1 (\d{3}) /g)].map((match) => Number(match[1]));

describe('what one connection may take', () => {
  let root: string;
  let app: AppServer;
  let port: number;
  const log = collectingLogger();

  beforeAll(async () => {
    root = await mkdtemp(path.join(tmpdir(), 'quillora-limits-'));
    await writeFile(path.join(root, 'index.html'), '<html><head></head></html>');
    await writeFile(path.join(root, 'sw.js'), 'self.x = 1;'.repeat(100));
    // The connection overrides replace whole entries, so body and pipeline are given in full,
    // while requestMs keeps its 2 minutes. With headMs at 400, Node checks the time limits every
    // 100 ms.
    app = await createAppServer({ startupDelayMs: 0, translationUpstream: new URL('http://127.0.0.1:9') }, root, {
      logger: log.logger,
      connection: { headMs: 400, body: { graceMs: 400, minBytesPerSecond: 1000 }, pipeline: { pauseAt: 4, dropAt: 16 } },
    });
    port = Number(new URL(await listenLocally(app)).port);
  });
  afterAll(async () => {
    // The server stops before the folder it serves from is removed.
    await closeServer(app);
    await rm(root, { recursive: true, force: true });
  });
  beforeEach(() => {
    // Emptied in place, so the collector's array stays the same object and each case sees only its
    // own lines.
    log.lines.length = 0;
  });

  // The first two rows send a whole head and then starve the body, which falls under the body
  // pace; the third never ends its head, which falls under headMs.
  it.each([
    ['a share body', 'POST /share-target HTTP/1.1\r\nHost: x\r\nContent-Type: image/jpeg\r\nContent-Length: 1000\r\n\r\n'],
    ['a translation form', 'POST /translate_a/single HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\nq='],
    ['a request head', 'GET / HTTP/1.1\r\nHost: x\r\nX-Slow: '],
  ])('cuts %s that trickles in, with 408 in plain text', async (_name, head) => {
    const connection = rawConnection(port);
    connection.socket.write(head);
    // One byte every 100 ms is 10 bytes a second against the required 1000. A 1000-byte body would
    // need about 100 s, so only the limit can end the case in time.
    const trickle = setInterval(() => connection.socket.writable && connection.socket.write('a'), 100);
    try {
      const closedAfterMs = await connection.closed;
      // The limit (0.4 s) and the time Node takes to look at it (0.1 s), with room for a loaded machine.
      expect(closedAfterMs).toBeLessThan(3000);
    } finally {
      clearInterval(trickle);
    }
    expect(statusLines(connection.received())).toEqual([408]);
    // Header names may be written in different case depending on which layer answers, so both
    // sides are lowered.
    const answer = connection.received().toLowerCase();
    expect(answer).toContain('content-type: text/plain; charset=utf-8');
    expect(answer).toContain(`content-security-policy: ${CONTENT_SECURITY_POLICY.toLowerCase()}`);
  });

  it.each([
    ['a malformed request line', 'GET / HTTP/1.1 junk\r\nHost: x\r\n\r\n', 400],
    ['a head over 16 KiB', `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(17 * 1024)}\r\n\r\n`, 431],
    ['an expectation other than 100-continue', 'POST /share-target HTTP/1.1\r\nHost: x\r\nExpect: something\r\nContent-Length: 1\r\n\r\na', 417],
  ])("answers %s as the server's own answers are: plain text with the security headers", async (_name, request, status) => {
    const connection = rawConnection(port);
    connection.socket.write(request);
    // None of these requests asks for the connection to be closed, so this wait also proves that
    // the server hangs up by itself.
    await connection.closed;
    const answer = connection.received();
    expect(statusLines(answer)).toEqual([status]);
    expect(answer).toMatch(/^Content-Type: text\/plain; charset=utf-8$/m);
    expect(answer).toContain(`Content-Security-Policy: ${CONTENT_SECURITY_POLICY}`);
    expect(answer).toContain('X-Frame-Options: DENY');
    // A brace would mean a JSON error body had got through in place of the plain text.
    expect(answer).not.toContain('{');
  });

  // The two oversized rows are refused on their declared length, before any body is sent. The last
  // row gets the interim 100 first and its final 303 after the three bytes.
  it.each([
    ['a share over the cap', 'POST /share-target HTTP/1.1\r\nHost: x\r\nContent-Type: image/jpeg\r\nExpect: 100-continue\r\nContent-Length: 99999999\r\n\r\n', [413]],
    ['a form over 12 KiB', 'POST /translate_a/single HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nExpect: 100-continue\r\nContent-Length: 20000\r\n\r\n', [413]],
    ['a share within the cap', 'POST /share-target HTTP/1.1\r\nHost: x\r\nContent-Type: image/jpeg\r\nExpect: 100-continue\r\nContent-Length: 3\r\nConnection: close\r\n\r\n', [100, 303]],
  ])('answers Expect: 100-continue for %s by what it will do with the body', async (_name, head, statuses) => {
    const connection = rawConnection(port);
    connection.socket.write(head);
    await expect.poll(() => statusLines(connection.received()).length).toBeGreaterThan(0);
    // The client sends the body only once told to continue.
    if (statusLines(connection.received())[0] === 100) connection.socket.write('abc');
    await expect.poll(() => statusLines(connection.received())).toEqual(statuses);
    connection.socket.destroy();
  });

  it('stops serving a connection whose pipelined answers are not read', async () => {
    const connection = rawConnection(port);
    connection.socket.pause();
    // One write carries 500 complete requests, far past the drop limit of 16, while the paused
    // socket reads none of the answers.
    connection.socket.write('GET /sw.js HTTP/1.1\r\nHost: x\r\n\r\n'.repeat(500));
    await new Promise((resolve) => setTimeout(resolve, 300));
    // Reading has to start again before the wait: data left unread can keep the socket from ever
    // reporting its close.
    connection.socket.resume();
    await connection.closed;
    // Dropped, with no more than the drop limit answered.
    expect(statusLines(connection.received()).length).toBeLessThanOrEqual(16);
    // Others are served as before.
    expect((await fetch(`http://127.0.0.1:${port}/sw.js`)).status).toBe(200);
  });

  it('logs a share upload the client gave up on as that, not as a failure of the server', async () => {
    const connection = rawConnection(port);
    // The chunk size is hexadecimal: 400 means the 1024 bytes written next. No closing zero-length
    // chunk follows, so the server is still waiting for more when the socket goes.
    connection.socket.write('POST /share-target HTTP/1.1\r\nHost: x\r\nContent-Type: image/jpeg\r\nTransfer-Encoding: chunked\r\n\r\n400\r\n');
    connection.socket.write(Buffer.alloc(0x400, 1));
    // Gives the server time to start on the body, so that the break comes in the middle of the
    // request.
    await new Promise((resolve) => setTimeout(resolve, 50));
    connection.socket.destroy();
    await expect.poll(() => log.lines.map((line) => line.msg)).toContain('The client went away before its request was read');
    // In pino's numbering 40 is a warning and 50 an error. The poll above has already seen the
    // abort logged, so this looks at the lines after it was handled.
    expect(log.lines.filter((line) => (line.level as number) >= 40)).toEqual([]);
  });
});
