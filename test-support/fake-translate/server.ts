import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { answerEndpointRequest, type FakeOutcome } from './endpointAnswer';
import type { FakeFailure } from './fakeFailures';

/**
 * A local stand-in for the translation endpoint, over real HTTP. Besides
 * `GET /translate_a/single` it has a small control API for tests that run in
 * another process (a browser test's runner):
 *   POST /__fake/fail-next[?times=n]  body: a FakeFailure as JSON
 *   POST /__fake/reset                forget queued failures and recorded requests
 *   GET  /__fake/requests             the recorded request targets as JSON
 */

export interface FakeTranslateOptions {
  port?: number;
  host?: string;
  seed?: string;
}

export interface FakeTranslate {
  /** Base URL, e.g. "http://127.0.0.1:41234", to use as the upstream or the client's base. */
  readonly url: string;
  /** Path and query of every request received (control requests aside), oldest first. */
  readonly requests: readonly string[];
  /** Makes the next `times` endpoint requests fail this way, whatever they ask. */
  failNext(failure: FakeFailure, times?: number): void;
  /** Forgets queued failures and recorded requests. */
  reset(): void;
  close(): Promise<void>;
}

const CONTROL_PREFIX = '/__fake/';

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (text += chunk));
    req.on('end', () => resolve(text));
    req.on('error', reject);
  });
}

function sendJson(res: ServerResponse, status: number, value: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(value));
}

/** Resets the TCP connection where the platform can, else just drops it. */
function resetConnection(socket: Socket): void {
  if (typeof socket.resetAndDestroy === 'function') socket.resetAndDestroy();
  else socket.destroy();
}

export async function startFakeTranslate(options: FakeTranslateOptions = {}): Promise<FakeTranslate> {
  const requests: string[] = [];
  const queued: FakeFailure[] = [];
  const timers = new Set<NodeJS.Timeout>();

  const failNext = (failure: FakeFailure, times = 1) => {
    for (let i = 0; i < times; i++) queued.push(failure);
  };
  const reset = () => {
    requests.length = 0;
    queued.length = 0;
  };

  async function control(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const action = url.pathname.slice(CONTROL_PREFIX.length);
    if (action === 'requests' && req.method === 'GET') return sendJson(res, 200, requests);
    if (action === 'reset' && req.method === 'POST') {
      reset();
      return sendJson(res, 200, { ok: true });
    }
    if (action === 'fail-next' && req.method === 'POST') {
      let failure: FakeFailure;
      try {
        failure = JSON.parse(await readBody(req)) as FakeFailure;
      } catch {
        return sendJson(res, 400, { error: 'body must be a failure as JSON' });
      }
      failNext(failure, Number(url.searchParams.get('times') ?? '1') || 1);
      return sendJson(res, 200, { ok: true });
    }
    sendJson(res, 404, { error: `unknown control request ${req.method} ${url.pathname}` });
  }

  function send(req: IncomingMessage, res: ServerResponse, outcome: FakeOutcome): void {
    if (outcome.kind === 'reset') {
      resetConnection(req.socket);
      return;
    }
    const write = () => {
      if (res.destroyed) return;
      const body = Buffer.from(outcome.body, 'utf8');
      res.writeHead(outcome.status, { ...outcome.headers, 'Content-Length': body.length });
      res.end(body);
    };
    if (!outcome.delayMs) return write();
    const timer = setTimeout(() => {
      timers.delete(timer);
      write();
    }, outcome.delayMs);
    timers.add(timer);
  }

  const server = createServer({ maxHeaderSize: 64 * 1024 }, (req, res) => {
    const target = req.url ?? '/';
    const url = new URL(target, 'http://fake.invalid');
    if (url.pathname.startsWith(CONTROL_PREFIX)) {
      control(req, res, url).catch(() => sendJson(res, 500, { error: 'control request failed' }));
      return;
    }
    requests.push(target);
    const echoUrl = `http://${req.headers.host ?? 'localhost'}${target}`;
    const isEndpoint = url.pathname === '/translate_a/single' && req.method === 'GET';
    const forced = isEndpoint ? (queued.shift() ?? null) : null;
    send(req, res, answerEndpointRequest(req.method ?? 'GET', target, { seed: options.seed, forced, echoUrl }));
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address() as AddressInfo;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;

  return {
    url: `http://${host}:${address.port}`,
    requests,
    failNext,
    reset,
    close: () =>
      new Promise<void>((resolve) => {
        for (const timer of timers) clearTimeout(timer);
        timers.clear();
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
