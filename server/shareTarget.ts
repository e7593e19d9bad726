import type { FastifyInstance } from 'fastify';
import { answerPlain } from './plainAnswer.js';
import { refuseOtherMethods } from './routeMethods.js';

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

class ShareTooLarge extends Error {}

/**
 * Registers the share-target POST. Its own body reader takes any content
 * type and reads to the end without keeping anything, so neither the
 * framework's 1 MiB limit nor its 415 for unknown types applies.
 */
export async function shareTargetRoute(app: FastifyInstance, options: { maxBytes?: number }): Promise<void> {
  const maxBytes = options.maxBytes ?? DEFAULT_MAX_SHARE_BYTES;
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', (request, body, done) => {
    const declared = Number(request.headers['content-length']);
    if (Number.isFinite(declared) && declared > maxBytes) return done(new ShareTooLarge(), undefined);
    let received = 0;
    let finished = false;
    const finish = (error: Error | null) => {
      if (finished) return;
      finished = true;
      body.removeListener('data', onData);
      done(error, undefined);
    };
    const onData = (chunk: Buffer) => {
      received += chunk.length;
      if (received > maxBytes) {
        body.pause();
        finish(new ShareTooLarge());
      }
    };
    body.on('data', onData);
    body.on('end', () => finish(null));
    body.on('error', (error) => finish(error));
  });
  app.setErrorHandler((error, request, reply) => {
    if (!(error instanceof ShareTooLarge)) throw error;
    // The rest of the upload is not wanted: close the connection once the answer is out.
    reply.raw.on('finish', () => request.raw.destroy());
    return answerPlain(reply.header('Connection', 'close'), 413, `The shared file is too large (over ${maxBytes} bytes).`);
  });
  // GET and HEAD fall through to the files, which have no such file (404).
  refuseOtherMethods(app, SHARE_TARGET_PATH, ['GET', 'HEAD', 'POST']);
  app.post(SHARE_TARGET_PATH, (_request, reply) => reply.code(303).header('Location', '/').header('Cache-Control', 'no-store').send());
}
