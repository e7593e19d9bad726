// Runs the built server as a process: run `npm run build` first (npm test does).
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { get } from 'node:http';
import { connect, type Socket } from 'node:net';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '..');
const entry = path.join(root, 'dist-server/server/main.js');

/**
 * Resolves once the server logs its address and rejects if the process ends first. Port 0 lets the
 * system pick a free one, so the real number has to be read from the log line: rewording that line
 * in main.ts would leave this waiting.
 */
function start(env: Record<string, string> = {}): Promise<{ child: ChildProcess; port: number }> {
  if (!existsSync(entry) || !existsSync(path.join(root, 'dist/index.html'))) {
    throw new Error('The production build is missing: run `npm run build` before this test (npm test does).');
  }
  const child = spawn(process.execPath, [entry], { env: { ...process.env, PORT: '0', ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      // Output is gathered because a chunk may end in the middle of the line.
      output += chunk.toString();
      const port = /running at http:\/\/localhost:(\d+)/.exec(output)?.[1];
      if (port) resolve({ child, port: Number(port) });
    });
    // `close` comes after the output streams have ended, unlike `exit`, so the message holds all
    // that was printed. After a successful start this rejection has no effect.
    child.on('close', (code) => reject(new Error(`The server exited with ${code}: ${output}`)));
  });
}

/** A client that sends its request head one byte at a time, never finishing it. */
function tricklingClient(port: number): Socket {
  const socket = connect(port, '127.0.0.1');
  // The server cuts this connection while stopping; without a listener the socket's error would be
  // thrown in the test process.
  socket.on('error', () => {});
  socket.write('GET / HTTP/1.1\r\nHost: localhost\r\nX-Slow: ');
  const timer = setInterval(() => socket.writable && socket.write('a'), 100);
  socket.on('close', () => clearInterval(timer));
  return socket;
}

/** A download whose reader never reads past the first bytes. */
function stalledDownload(port: number): Promise<void> {
  return new Promise((resolve) => {
    const request = get({ port, host: '127.0.0.1', path: '/assets/tessdata/nep.traineddata.gz' }, (response) => {
      response.once('data', () => {
        // Resolving only after the first bytes guarantees that the download is under way when the
        // signal is sent.
        response.pause();
        resolve();
      });
    });
    request.on('error', () => {});
  });
}

describe('the server process', () => {
  let server: ChildProcess | undefined;
  const clients: Socket[] = [];
  afterEach(() => {
    for (const client of clients) client.destroy();
    server?.kill('SIGKILL');
  });

  it('ends with status 0 within 5 s of SIGTERM, whatever its clients do', async () => {
    const { child, port } = await start();
    server = child;
    for (let i = 0; i < 3; i++) clients.push(tricklingClient(port));
    await Promise.all([stalledDownload(port), stalledDownload(port)]);
    const idle = connect(port, '127.0.0.1');
    idle.on('error', () => {});
    clients.push(idle);
    await new Promise((resolve) => setTimeout(resolve, 300));

    const began = Date.now();
    // Listening starts before the signal is sent, so the exit cannot be missed. A process killed
    // by the signal itself would give null, not 0.
    const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    expect(await exited).toBe(0);
    expect(Date.now() - began).toBeLessThan(5000);
  });

  it.each([
    ['a setting out of range', { TRANSLATION_RATE_LIMIT: '0' }, 'TRANSLATION_RATE_LIMIT must be a whole number'],
    ['shared counters without their client package', { RATE_LIMIT_REDIS_URL: 'redis://127.0.0.1:9' }, 'the ioredis package is not installed'],
  ])('refuses to start with %s, saying why, with status 2', async (_name, env, reason) => {
    const failure = await start(env).then(
      ({ child }) => {
        // Kept so that `afterEach` can kill a server that started against expectation.
        server = child;
        throw new Error('the server started');
      },
      (error: Error) => error.message,
    );
    expect(failure).toContain('The server exited with 2');
    expect(failure).toContain(`Quillora cannot start: `);
    expect(failure).toContain(reason);
  });
});
