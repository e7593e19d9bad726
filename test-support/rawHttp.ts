/*
 * Writes an HTTP/1.1 request by hand on a TCP socket and parses the raw bytes that come back. The
 * answer is parsed only once the socket closes, so the default `Connection: close` header is what
 * lets the promise settle promptly.
 */
import { connect } from 'node:net';

export interface RawAnswer {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/**
 * Sends one request exactly as written, request target included (no client
 * normalises it), and reads the answer until the server closes.
 */
export function rawRequest(baseUrl: string, target: string, method = 'GET', headers: Record<string, string> = {}): Promise<RawAnswer> {
  const { hostname, port } = new URL(baseUrl);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname);
    const chunks: Buffer[] = [];
    const head = Object.entries({ Host: `${hostname}:${port}`, Connection: 'close', ...headers })
      .map(([name, value]) => `${name}: ${value}\r\n`)
      .join('');
    socket.write(`${method} ${target} HTTP/1.1\r\n${head}\r\n`);
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('error', reject);
    socket.on('close', () => {
      const text = Buffer.concat(chunks).toString('latin1');
      // Only the first blank line ends the head; later ones belong to the body and are put back by
      // the join below.
      const [headText = '', ...rest] = text.split('\r\n\r\n');
      const [statusLine = '', ...lines] = headText.split('\r\n');
      const answerHeaders: Record<string, string> = {};
      for (const line of lines) {
        const colon = line.indexOf(':');
        // Names are lower-cased for lookup, and a repeated header keeps its last value.
        answerHeaders[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
      }
      // `HTTP/1.1 404 Not Found` gives 404; an empty answer gives status 0.
      resolve({ status: Number(statusLine.split(' ')[1] ?? 0), headers: answerHeaders, body: rest.join('\r\n\r\n') });
    });
  });
}
