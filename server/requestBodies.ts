import type { FastifyInstance } from 'fastify';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { Readable } from 'node:stream';

export interface BodyPace {
  /** Time a body has, from the end of its request head, before the minimum rate applies. */
  graceMs: number;
  /** Average bytes a second a body must keep up, from the head's end, once the grace time is over. */
  minBytesPerSecond: number;
}

/** A phone on a poor link sends far faster; a client trickling a body to hold a connection does not. */
export const DEFAULT_BODY_PACE: BodyPace = { graceMs: 5000, minBytesPerSecond: 1024 };

class BodyTooSlow extends Error {
  readonly statusCode = 408;
  constructor() {
    super('The request body came too slowly.');
  }
}

function hasBody(request: IncomingMessage): boolean {
  return request.headers['transfer-encoding'] !== undefined || Number(request.headers['content-length']) > 0;
}

const expectsContinue = (request: IncomingMessage) => (request.headers.expect ?? '').toLowerCase() === '100-continue';

/**
 * The body as the parsers read it. 100 Continue goes out only once a parser
 * starts reading, so that a body refused on its declared size is refused at
 * once; a body that falls below the minimum rate is cut with 408, and its
 * connection with it.
 */
function pacedBody(request: IncomingMessage, response: ServerResponse, pace: BodyPace): Readable {
  const began = performance.now();
  let received = 0;
  let reading = false;
  const onData = (chunk: Buffer) => {
    received += chunk.length;
    if (!body.push(chunk)) request.pause();
  };
  const onEnd = () => body.push(null);
  const onError = (error: Error) => body.destroy(error);
  const body = new Readable({
    read() {
      if (!reading) {
        reading = true;
        if (expectsContinue(request) && !response.headersSent) response.writeContinue();
        request.on('data', onData).on('end', onEnd).on('error', onError);
      }
      request.resume();
    },
    destroy(error, callback) {
      stop();
      callback(error);
    },
  });
  // A body nobody reads any more (its answer is out) may still be cut: that is no failure to report.
  body.on('error', () => {});
  const check = setInterval(() => {
    const elapsed = performance.now() - began;
    if (elapsed < pace.graceMs || received >= (pace.minBytesPerSecond * elapsed) / 1000) return;
    stop();
    // The answer goes out, then the connection: the rest of the body is not wanted.
    response.once('finish', () => request.socket.destroy());
    body.destroy(new BodyTooSlow());
  }, Math.min(1000, pace.graceMs / 4));
  check.unref();
  const stop = () => {
    clearInterval(check);
    request.off('data', onData).off('end', onEnd).off('error', onError);
  };
  request.once('end', () => clearInterval(check));
  response.once('close', () => {
    stop();
    // The connection went before the body was whole: the reader learns it as the client's going away.
    if (!request.complete) body.destroy(Object.assign(new Error('The client went away during its request.'), { code: 'ECONNRESET' }));
  });
  return body;
}

/**
 * Bodies on a pace: each is read through `pacedBody`. Expect: 100-continue is
 * answered by the body reader rather than by Node at once, and any other
 * expectation gets 417 through the server's own answer.
 */
export function pacedBodies(app: FastifyInstance, pace: BodyPace, refuseExpectation: (response: ServerResponse) => void): void {
  app.addHook('preParsing', (request, reply, payload, done) => {
    done(null, hasBody(request.raw) ? pacedBody(request.raw, reply.raw, pace) : payload);
  });
  app.server.on('checkContinue', (request: IncomingMessage, response: ServerResponse) => app.server.emit('request', request, response));
  app.server.on('checkExpectation', (_request: IncomingMessage, response: ServerResponse) => refuseExpectation(response));
}
