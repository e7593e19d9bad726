import type { IncomingMessage, ServerResponse } from 'node:http';

/**
 * The share sheet posts images to this path. The app's service worker
 * answers it on the phone; the server only sees the post when no service
 * worker runs yet (the first visit, or storage cleared). It cannot keep the
 * image for the page then, so it reads the body only up to a cap, drops it,
 * and sends the phone on to the app.
 */
export const SHARE_TARGET_PATH = '/share-target';

/** Largest shared body read to its end before the redirect; a phone photo is a few megabytes. */
export const DEFAULT_MAX_SHARE_BYTES = 16 * 1024 * 1024;

function refuseTooLarge(req: IncomingMessage, res: ServerResponse, maxBytes: number): void {
  if (!res.headersSent) {
    res.writeHead(413, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store', Connection: 'close' });
    res.end(`The shared file is too large (over ${maxBytes} bytes).`);
  }
  // Stop reading: the rest of the upload is not wanted.
  res.on('finish', () => req.destroy());
}

/** Answers a share-target POST with 303 to the app once the (capped) body has been read and dropped. */
export function answerShareWithoutWorker(req: IncomingMessage, res: ServerResponse, maxBytes = DEFAULT_MAX_SHARE_BYTES): void {
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > maxBytes) {
    refuseTooLarge(req, res, maxBytes);
    return;
  }
  let received = 0;
  let refused = false;
  req.on('data', (chunk: Buffer) => {
    received += chunk.length;
    if (received > maxBytes && !refused) {
      refused = true;
      req.pause();
      refuseTooLarge(req, res, maxBytes);
    }
  });
  req.on('end', () => {
    if (refused) return;
    res.writeHead(303, { Location: '/', 'Cache-Control': 'no-store', 'Content-Length': 0 });
    res.end();
  });
  req.on('error', () => res.destroy());
}
