import { STATUS_CODES, type ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { SECURITY_HEADERS } from './securityHeaders.js';

const PLAIN_HEADERS = { ...SECURITY_HEADERS, 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' };

/** The status Node itself gives a request it could not read, as in its own client-error answer. */
function statusOf(error: NodeJS.ErrnoException): number {
  if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') return 408;
  if (error.code === 'HPE_HEADER_OVERFLOW') return 431;
  if (error.code === 'HPE_CHUNK_EXTENSIONS_OVERFLOW') return 413;
  return 400;
}

/**
 * Answers a request that Node's parser refused (malformed, a head too large
 * or too slow) as the server answers everything: plain text with the
 * security headers, then closes the connection.
 */
export function answerClientError(error: NodeJS.ErrnoException, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  // A response already under way cannot be followed by another.
  if ((socket as Duplex & { _httpMessage?: ServerResponse })._httpMessage?.headersSent || !socket.writable) {
    socket.destroy();
    return;
  }
  const status = statusOf(error);
  const text = STATUS_CODES[status] ?? 'Bad Request';
  const headers = Object.entries({ ...PLAIN_HEADERS, 'Content-Length': String(Buffer.byteLength(text)), Connection: 'close' })
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('');
  // Closed once written: a client that never reads nor closes must not keep the descriptor.
  socket.end(`HTTP/1.1 ${status} ${text}\r\n${headers}\r\n${text}`, () => socket.destroy());
}

/** An Expect header other than 100-continue: 417, the server's way. */
export function refuseExpectation(response: ServerResponse): void {
  response.writeHead(417, { ...PLAIN_HEADERS, Connection: 'close' }).end(STATUS_CODES[417]);
}
